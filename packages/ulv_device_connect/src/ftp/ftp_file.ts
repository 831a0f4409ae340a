import { basename, beginAtomicWrite, platform, type FileReadHandle } from '@ulv/platform';
import { FTPConnectException } from './ftp_connect_exception';
import type { FTPReply } from './ftp_reply';
import type { FTPSocket } from './ftp_socket';
import { TransferType } from './ftp_types';

function startsTransfer(reply: FTPReply): boolean {
  return reply.isSuccessCode() || reply.isPreliminary();
}

/**
 * The refusal of a transfer command: the exception keeps its usual text, and
 * the log says what the server answered (a missing file is no network fault).
 */
function refused(socket: FTPSocket, command: string, reply: FTPReply): FTPConnectException {
  socket.logger.log(`${command} refused by the server: ${reply.message}`);
  return new FTPConnectException('Connection refused. ', reply.message);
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
        if (!startsTransfer(first)) throw refused(s, `STOR ${name}`, first);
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
   * copy stays as it was. With `expectedSize` (the server's SIZE, -1 when it
   * gave none) a transfer of any other length fails: a data connection can
   * end early on its own, or a server send more than it announced, and the
   * reading stops as soon as it does.
   */
  async download(name: string, localPath: string, expectedSize = -1): Promise<boolean> {
    const s = this.socket;
    s.logger.log(`Download ${name} to ${localPath}`);
    const data = await s.openDataConnection();
    try {
      await s.sendCommandWithoutWaitingResponse(`RETR ${name}`);
      const first = await s.readResponse();
      if (!startsTransfer(first)) throw refused(s, `RETR ${name}`, first);
      s.logger.log('Start downloading...');
      const out = await beginAtomicWrite(platform().fs, localPath);
      try {
        const limit =
          expectedSize >= 0
            ? {
                bytes: expectedSize,
                exceeded: () => {
                  // The server is still sending; its reply to the cut transfer would be taken for the next command's.
                  s.close();
                  return new FTPConnectException(`Received more than the ${expectedSize} bytes of ${name}`);
                },
              }
            : undefined;
        const received = await data.receiveAll((bytes) => out.write(bytes), { reuse: true, limit });
        data.close();
        await awaitCompletion(s, first);
        if (expectedSize >= 0 && received !== expectedSize) {
          throw new FTPConnectException(`Received ${received} of the ${expectedSize} bytes of ${name}`);
        }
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
