import { FTPDirectory } from './ftp_directory';
import type { FTPEntry } from './ftp_entry';
import { FTPFile } from './ftp_file';
import { FTPSocket, type FTPSocketOptions } from './ftp_socket';
import type { TransferType } from './ftp_types';

/**
 * A small passive-mode FTP client over one control connection at a time:
 * log in, change directory, set the transfer type, store, retrieve, test for
 * a file and list names. Every failure is raised to the caller.
 */
export class FTPConnect {
  private readonly socket: FTPSocket;

  constructor(
    readonly host: string,
    readonly user: string,
    private readonly pass: string,
    options: FTPSocketOptions = {},
  ) {
    this.socket = new FTPSocket(host, options);
  }

  get port(): number {
    return this.socket.port;
  }

  /** The type asked for last on the current connection. */
  get transferType(): TransferType {
    return this.socket.transferType;
  }

  connect(): Promise<boolean> {
    return this.socket.connect(this.user, this.pass);
  }

  disconnect(): Promise<boolean> {
    return this.socket.disconnect();
  }

  /** Drops the connection without QUIT, as after an error. */
  close(): void {
    this.socket.close();
  }

  async changeDirectory(dirName: string): Promise<boolean> {
    const reply = await this.socket.sendCommand(`CWD ${dirName}`);
    return reply.isSuccessCode();
  }

  setTransferType(type: TransferType): Promise<void> {
    return this.socket.setTransferType(type);
  }

  uploadFile(localPath: string, remoteName = ''): Promise<boolean> {
    return new FTPFile(this.socket).upload(localPath, remoteName);
  }

  /** With `expectedSize` (the server's SIZE), a transfer of another length fails; a `growing` file may arrive longer. */
  downloadFile(remoteName: string, localPath: string, expectedSize = -1, options: { growing?: boolean } = {}): Promise<boolean> {
    return new FTPFile(this.socket).download(remoteName, localPath, expectedSize, options);
  }

  existFile(remoteName: string): Promise<boolean> {
    return new FTPFile(this.socket).exist(remoteName);
  }

  sizeFile(remoteName: string): Promise<number> {
    return new FTPFile(this.socket).size(remoteName);
  }

  listDirectoryContent(): Promise<FTPEntry[]> {
    return new FTPDirectory(this.socket).directoryContent();
  }

  listDirectoryContentOnlyNames(): Promise<string[]> {
    return new FTPDirectory(this.socket).directoryContentNames();
  }
}
