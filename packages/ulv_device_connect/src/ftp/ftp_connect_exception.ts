/** A failure of the FTP conversation, with the server's reply text when there was one. */
export class FTPConnectException extends Error {
  constructor(
    message: string,
    readonly response: string | null = null,
  ) {
    super(message);
    this.name = 'FTPConnectException';
  }

  override toString(): string {
    return `FTPConnectException: ${this.message} (Response: ${this.response ?? 'null'})`;
  }
}
