import { basename, beginAtomicWrite, platform, type FileReadHandle } from '@ulv/platform';
import { FTPConnectException } from './ftp_connect_exception';
import type { FTPReply } from './ftp_reply';
import type { FTPSocket } from './ftp_socket';
import { TransferType } from './ftp_types';

function startsTransfer(reply: FTPReply): boolean {
  return reply.isSuccessCode() || reply.isPreliminary();
}

/** The completion reply that must follow a preliminary one. */
async function awaitCompletion(socket: FTPSocket, first: FTPReply): Promise<void> {
  if (!first.isPreliminary()) return;
  const done = await socket.readResponse();
  if (!done.isSuccessCode()) throw new FTPConnectException('Transfer Error.', done.message);
}

/** Upload, download and size of one file over a control connection. */
export class FTPFile {
  constructor(private readonly socket: FTPSocket) {}

  /** Stores the local file under `remoteName` (its own base name when empty); true, or raises. */
  async upload(localPath: string, remoteName = ''): Promise<boolean> {
    const s = this.socket;
    s.logger.log(`Upload File: ${localPath}`);
    // The file is opened before STOR: a file that cannot be read must not
    // leave an empty file on the scanner in place of the one there.
    const file: FileReadHandle = await platform().fs.openRead(localPath);
    try {
      const name = remoteName.length > 0 ? remoteName : basename(localPath);
      const data = await s.openDataConnection();
      try {
        await s.sendCommandWithoutWaitingResponse(`STOR ${name}`);
        const first = await s.readResponse();
        if (!startsTransfer(first)) throw new FTPConnectException('Connection refused. ', first.message);
        s.logger.log('Start uploading...');
        await data.sendFile(file);
        await awaitCompletion(s, first);
      } finally {
        data.close();
      }
    } finally {
      await file.close().catch(() => undefined);
    }
    s.logger.log('File Uploaded!');
    return true;
  }

  /**
   * Fetches `name` into `localPath`. The bytes go to a temporary file beside
   * it that replaces the local copy only once the server has confirmed the
   * transfer; on any failure the temporary file is deleted and an earlier
   * copy stays as it was.
   */
  async download(name: string, localPath: string): Promise<boolean> {
    const s = this.socket;
    s.logger.log(`Download ${name} to ${localPath}`);
    const data = await s.openDataConnection();
    try {
      await s.sendCommandWithoutWaitingResponse(`RETR ${name}`);
      const first = await s.readResponse();
      if (!startsTransfer(first)) throw new FTPConnectException('Connection refused. ', first.message);
      s.logger.log('Start downloading...');
      const out = await beginAtomicWrite(platform().fs, localPath);
      try {
        await data.receiveAll((bytes) => out.write(bytes), { reuse: true });
        data.close();
        await awaitCompletion(s, first);
        await out.commit();
      } catch (error) {
        await out.abort();
        throw error;
      }
    } finally {
      data.close();
    }
    s.logger.log('File Downloaded!');
    return true;
  }

  /** The size the server reports, or -1 (missing file, refused SIZE, any failure). */
  async size(name: string): Promise<number> {
    const s = this.socket;
    try {
      let reply = await s.sendCommand(`SIZE ${name}`);
      if (!reply.isSuccessCode() && s.transferType !== TransferType.binary) {
        // Some servers give sizes only in binary type.
        const before = s.transferType;
        await s.setTransferType(TransferType.binary);
        reply = await s.sendCommand(`SIZE ${name}`);
        await s.setTransferType(before);
      }
      const text = reply.message.split('213 ').join('').trim();
      return /^\d+$/.test(text) ? parseInt(text, 10) : -1;
    } catch {
      return -1;
    }
  }

  async exist(name: string): Promise<boolean> {
    return (await this.size(name)) !== -1;
  }
}
