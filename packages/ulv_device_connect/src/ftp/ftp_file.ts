import { basename, beginAtomicWrite, dirname, platform, type FileReadHandle, type FileSystem } from '@ulv/platform';
import { UPLOAD_READ_SIZE, type FTPDataChannel } from './ftp_data_channel';
import { FTPConnectException } from './ftp_connect_exception';
import type { FTPReply } from './ftp_reply';
import type { FTPSocket } from './ftp_socket';
import { TransferType } from './ftp_types';

/**
 * How far a file that is still being written (`growing`) may outgrow the
 * size its server announced before the transfer: as much again, and at least
 * this many bytes. Past it the transfer fails like any overlong one.
 */
export const GROWING_FILE_ALLOWANCE_BYTES = 1 << 20;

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

/**
 * Ends a transfer the client gives up on for a fault of its own (no
 * temporary file, a failed write) after the server has started it: the data
 * connection is dropped and the server's last reply to the transfer read, so
 * the next command's reply is its own. A reply that does not come in time
 * closes the control connection instead, and the next command fails plainly.
 */
async function abandonTransfer(socket: FTPSocket, data: FTPDataChannel, first: FTPReply): Promise<void> {
  data.close();
  if (!first.isPreliminary()) return;
  try {
    await socket.readResponse();
  } catch {
    socket.close();
  }
}

/**
 * The bytes a download may still write to its volume and leave `margin` free,
 * asked of the file system again once they are used up (other writers may
 * have freed or taken space meanwhile).
 */
class SpaceBudget {
  private allowed = 0;
  private written = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly folder: string,
    private readonly margin: number,
    private readonly name: string,
  ) {}

  /** Asks for the free space; fails when `needed` bytes more would leave less than the margin. */
  async refresh(needed: number): Promise<void> {
    const free = await this.fs.freeSpace(this.folder);
    this.allowed = this.written + free - this.margin;
    if (this.written + needed > this.allowed) {
      throw new FTPConnectException(
        `Not enough free space for ${this.name}: ${this.written + needed} bytes would leave less than ${this.margin} of the ${free} free`,
      );
    }
  }

  /** Counts bytes about to be written; fails as `refresh` does once they would pass the budget. */
  async take(bytes: number): Promise<void> {
    if (this.written + bytes > this.allowed) await this.refresh(bytes);
    this.written += bytes;
  }
}

/** Upload, download and size of one file over a control connection. */
export class FTPFile {
  constructor(private readonly socket: FTPSocket) {}

  /** Stores the local file under `remoteName` (its own base name when empty); true, or raises. */
  async upload(localPath: string, remoteName = ''): Promise<boolean> {
    const s = this.socket;
    s.logger.log(`Upload File: ${localPath}`);
    const name = remoteName.length > 0 ? remoteName : basename(localPath);
    // PASV goes out first; the file is opened, and its first piece read, while
    // its reply and the data connection are awaited, but both before STOR: a
    // file that cannot be read must not leave an empty file on the scanner in
    // place of the one there.
    const connecting = s.openDataConnection();
    connecting.catch(() => undefined);
    const fs = platform().fs;
    const opening = fs.openRead(localPath);
    const firstPiece = opening.then((f) => f.read(UPLOAD_READ_SIZE));
    firstPiece.catch(() => undefined);
    // The size spares the read that would only find the end of the file: the
    // opened file's own where the platform gives it, else asked for apart.
    const sizing = opening.then(
      (f) =>
        f.size ??
        fs.stat(localPath).then(
          (st) => st?.size ?? -1,
          () => -1,
        ),
      () => -1,
    );
    let data: FTPDataChannel;
    try {
      data = await connecting;
    } catch (error) {
      await opening.then((f) => f.close()).catch(() => undefined);
      throw error;
    }
    let file: FileReadHandle | null = null;
    let closing: Promise<void> | null = null;
    const closeFile = () => (closing ??= file?.close().catch(() => undefined) ?? Promise.resolve());
    try {
      file = await opening;
      const first = await firstPiece;
      await s.sendCommandWithoutWaitingResponse(`STOR ${name}`);
      const reply = await s.readResponse();
      if (!startsTransfer(reply)) throw refused(s, `STOR ${name}`, reply);
      s.logger.log('Start uploading...');
      // The local file is closed once its last piece is read, while the last
      // bytes are sent and the server's confirmation is awaited.
      await data.sendFile(file, first, await sizing, () => void closeFile());
      await awaitCompletion(s, reply);
    } finally {
      data.close();
      await closeFile();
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
   * reading stops as soon as it does. A download that would leave less than
   * the socket's free-space margin on its volume fails: one announced as too
   * large before RETR, any other once its bytes reach that point. A
   * `growing` file (one the scanner still appends to, such as a running
   * task's trace) may arrive longer than announced, by up to
   * `GROWING_FILE_ALLOWANCE_BYTES` or its announced size, whichever is more;
   * shorter still fails.
   */
  async download(name: string, localPath: string, expectedSize = -1, options: { growing?: boolean } = {}): Promise<boolean> {
    const growing = options.growing === true && expectedSize >= 0;
    const s = this.socket;
    s.logger.log(`Download ${name} to ${localPath}`);
    // PASV goes out first; the temporary file is made, and the free space
    // asked for, while the server answers. The local copy is untouched until
    // the commit.
    const connecting = s.openDataConnection();
    connecting.catch(() => undefined);
    const fs = platform().fs;
    const opening = beginAtomicWrite(fs, localPath);
    opening.catch(() => undefined);
    const budget = new SpaceBudget(fs, dirname(localPath), s.freeSpaceMargin, name);
    const sizing = budget.refresh(Math.max(0, expectedSize));
    sizing.catch(() => undefined);
    const discard = () => opening.then((o) => o.abort()).catch(() => undefined);
    let data: FTPDataChannel;
    try {
      data = await connecting;
    } catch (error) {
      await discard();
      throw error;
    }
    try {
      let first: FTPReply;
      try {
        await sizing;
        await s.sendCommandWithoutWaitingResponse(`RETR ${name}`);
        first = await s.readResponse();
        if (!startsTransfer(first)) throw refused(s, `RETR ${name}`, first);
      } catch (error) {
        await discard();
        throw error;
      }
      s.logger.log('Start downloading...');
      let out: Awaited<typeof opening>;
      try {
        out = await opening;
      } catch (error) {
        await abandonTransfer(s, data, first);
        throw error;
      }
      let localFault = false;
      const write = async (bytes: Uint8Array) => {
        try {
          await budget.take(bytes.length);
          await out.write(bytes);
        } catch (error) {
          localFault = true;
          throw error;
        }
      };
      try {
        const allowed = growing ? expectedSize + Math.max(expectedSize, GROWING_FILE_ALLOWANCE_BYTES) : expectedSize;
        const limit =
          expectedSize >= 0
            ? {
                bytes: allowed,
                exceeded: () => {
                  // The server is still sending; its reply to the cut transfer would be taken for the next command's.
                  s.close();
                  return new FTPConnectException(`Received more than the ${allowed} bytes of ${name}`);
                },
              }
            : undefined;
        const received = await data.receiveAll(write, { reuse: true, limit, batchBytes: s.writeBatch });
        data.close();
        // The file is closed while the server's confirmation is awaited; only the rename waits for it.
        const closing = out.close();
        closing.catch(() => undefined);
        await awaitCompletion(s, first);
        await closing;
        if (expectedSize >= 0 && (growing ? received < expectedSize : received !== expectedSize)) {
          throw new FTPConnectException(`Received ${received} of the ${expectedSize} bytes of ${name}`);
        }
        await out.commit();
      } catch (error) {
        await out.abort();
        if (localFault) await abandonTransfer(s, data, first);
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
