/** The representation type of transfers ("TYPE A" or "TYPE I"); `auto` is the server's own default. */
export enum TransferType {
  auto = 'auto',
  ascii = 'ascii',
  binary = 'binary',
}

/** Plain FTP only; the scanner has no TLS. */
export enum SecurityType {
  FTP = 'FTP',
}

/** Data connections are always opened by the client. */
export enum TransferMode {
  passive = 'passive',
}

export enum ListCommand {
  LIST = 'LIST',
}
