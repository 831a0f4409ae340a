/** One reply of the server: its code and its whole text, all lines. */
export class FTPReply {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** 200 to 299. */
  isSuccessCode(): boolean {
    return this.code >= 200 && this.code <= 299;
  }

  /** 125 or 150: the transfer starts, a completion reply follows. */
  isPreliminary(): boolean {
    return this.code === 125 || this.code === 150;
  }

  toString(): string {
    return `FTPReply =  [code= ${this.code}, message= ${this.message}]`;
  }
}
