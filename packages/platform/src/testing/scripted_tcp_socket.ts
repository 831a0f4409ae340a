import type { TcpError, TcpSocket } from '../ports/tcp_socket';

/**
 * A connected socket whose arriving bytes the test hands over piece by
 * piece (`deliver`), keeping what is written to it. For code whose behaviour
 * depends on how the bytes were split, which a real connection does not let
 * a test choose.
 */
export class ScriptedTcpSocket implements TcpSocket {
  readonly remoteAddress = '127.0.0.1';
  readonly remotePort = 0;
  readonly localAddress = '127.0.0.1';
  readonly localPort = 0;
  /** Every write, in order, as copies. */
  readonly written: Uint8Array[] = [];
  ended = false;
  paused = false;
  private isClosed = false;
  private readonly dataListeners = new Set<(chunk: Uint8Array) => void>();
  private readonly closeListeners = new Set<(hadError: boolean) => void>();
  private readonly errorListeners = new Set<(error: TcpError) => void>();

  get closed(): boolean {
    return this.isClosed;
  }

  /** The peer sends `chunk`, arriving as one piece. */
  deliver(chunk: Uint8Array): void {
    for (const listener of [...this.dataListeners]) listener(chunk);
  }

  /** The peer closes the connection (with an error when given). */
  hangUp(error?: TcpError): void {
    if (this.isClosed) return;
    if (error) for (const listener of [...this.errorListeners]) listener(error);
    this.isClosed = true;
    for (const listener of [...this.closeListeners]) listener(error !== undefined);
  }

  async write(data: Uint8Array | string): Promise<void> {
    if (this.isClosed || this.ended) throw new Error('write on a closed socket');
    this.written.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }

  async end(): Promise<void> {
    this.ended = true;
  }

  destroy(): void {
    this.hangUp();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onClose(listener: (hadError: boolean) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  onError(listener: (error: TcpError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}
