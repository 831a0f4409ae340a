/** Why a TCP operation failed, independent of the platform's error texts. */
export type TcpErrorCode = 'ECONNREFUSED' | 'ETIMEDOUT' | 'ECONNRESET' | 'EADDRINUSE' | 'EADDRNOTAVAIL' | 'EPIPE' | 'EUNKNOWN';

export class TcpError extends Error {
  constructor(
    readonly code: TcpErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'TcpError';
  }
}

/** One connected TCP stream. Data arrives as it is read, in whatever pieces the network delivers. */
export interface TcpSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly localAddress: string;
  readonly localPort: number;
  /**
   * Queues bytes; resolves at once while the send buffer has room, otherwise
   * when it has drained. Rejects when the socket is closed.
   */
  write(data: Uint8Array | string): Promise<void>;
  /** Half-closes (sends FIN) once queued data is written; resolves then. */
  end(): Promise<void>;
  /** Closes at once, dropping unsent data. Idempotent. */
  destroy(): void;
  pause(): void;
  resume(): void;
  onData(listener: (chunk: Uint8Array) => void): () => void;
  /** Called once when the socket is fully closed, with whether an error caused it. */
  onClose(listener: (hadError: boolean) => void): () => void;
  onError(listener: (error: TcpError) => void): () => void;
  readonly closed: boolean;
}

export interface TcpServer {
  readonly address: string;
  /** The bound port (the one the system chose when 0 was asked for). */
  readonly port: number;
  onConnection(listener: (socket: TcpSocket) => void): () => void;
  close(): Promise<void>;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Rejects with code ETIMEDOUT when no connection is made in this time. */
  timeoutMs?: number;
}

export interface TcpSocketFactory {
  /** False where the platform cannot serve TCP at all (the browser): nothing should try. */
  readonly canListen?: boolean;
  connect(options: TcpConnectOptions): Promise<TcpSocket>;
  /** Binds a listening server; port 0 lets the system choose a free one. */
  listen(options: { host: string; port: number }): Promise<TcpServer>;
  /**
   * The first address of a host name by the system's name resolution; an
   * address literal comes back as it is. Rejects when the name cannot be
   * resolved, or where the platform has no resolution of its own.
   */
  lookup?(host: string): Promise<string>;
  /**
   * Runs TLS over a connected socket (a proxy tunnel, for instance), the
   * server's certificate checked for `servername` against the system's
   * authorities, or `ca` when given. Rejects with ETIMEDOUT when the
   * handshake takes longer than `timeoutMs`. Absent where the platform has
   * no TLS on raw sockets (the browser).
   */
  startTls?(socket: TcpSocket, options: TlsStartOptions): Promise<TcpSocket>;
}

/** An IPv4 or IPv6 address literal (brackets allowed), as opposed to a host name. */
export function isIpLiteral(text: string): boolean {
  if (/^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/.test(text)) return true;
  const inner = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  return inner.includes(':') && /^[0-9a-fA-F:.]+$/.test(inner) && inner.split('::').length <= 2;
}

export interface TlsStartOptions {
  servername: string;
  ca?: string;
  timeoutMs?: number;
}

declare module '../registry' {
  interface PlatformPorts {
    tcp: TcpSocketFactory;
  }
}
