/*
 * Fetches the current directory's listing over a data connection and turns it into entries. The
 * data connection is opened before the command is sent, the text is collected up to a size limit,
 * and the server's completion reply is read before parsing, so that the next command does not
 * receive it.
 */
import { concatBytes, platform } from '@ulv/platform';
import { FTPConnectException } from './ftp_connect_exception';
import { FTPEntry } from './ftp_entry';
import type { FTPSocket } from './ftp_socket';
import { decodeFtpText } from './ftp_text';

/** The listing of the current directory. */
export class FTPDirectory {
  constructor(private readonly socket: FTPSocket) {}

  async directoryContent(): Promise<FTPEntry[]> {
    const s = this.socket;
    const data = await s.openDataConnection();
    const chunks: Uint8Array[] = [];
    try {
      await s.sendCommandWithoutWaitingResponse(s.listCommand);
      const first = await s.readResponse();
      if (!first.isSuccessCode() && !first.isPreliminary()) {
        throw new FTPConnectException('Connection refused. ', first.message);
      }
      const limit = s.listingLimit;
      // Pieces are kept until the end, so the reuse option must stay off: a shared buffer would be
      // overwritten by later pieces.
      await data.receiveAll((chunk) => void chunks.push(chunk), {
        limit: {
          bytes: limit,
          exceeded: () => {
            // What came is dropped; the server's reply to the cut listing would
            // be taken for the next command's, so the control connection goes too.
            chunks.length = 0;
            s.close();
            return new FTPConnectException(`Listing longer than ${limit} bytes`);
          },
        },
      });
      data.close();
      // A server that answered with a success code at once sends no second reply, and waiting for
      // one would stall.
      if (first.isPreliminary()) {
        const done = await s.readResponse();
        if (!done.isSuccessCode()) throw new FTPConnectException('Transfer Error.', done.message);
      }
    } finally {
      data.close();
    }
    // Decoding waits for the joined bytes because a multi-byte character may be split between two
    // pieces.
    const bytes = concatBytes(chunks);
    const now = new Date(platform().clock.now());
    return decodeFtpText(bytes)
      .split('\n')
      .filter((line) => line.trim().length > 0)
      .map((line) => FTPEntry.parse(line.split('\r').join(''), now));
  }

  async directoryContentNames(): Promise<string[]> {
    return (await this.directoryContent()).map((e) => e.name);
  }
}
