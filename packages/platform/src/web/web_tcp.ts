import { TcpError, isIpLiteral, type TcpConnectOptions, type TcpServer, type TcpSocket, type TcpSocketFactory } from '../ports/tcp_socket';

/** The loopback relay that the start command and the browser tests run. */
export const DEFAULT_TCP_RELAY_URL = 'ws://127.0.0.1:4568';

const SEND_HIGH_WATER = 1 << 20;

/**
 * The subprotocols the relay takes: its own, and one that carries the secret.
 * The secret travels there and never in the address, which the browser prints
 * in its console when an upgrade fails.
 */
function relayProtocols(key: string): string[] {
  return ['ulv-tcp', `ulv-tcp-key.${key}`];
}

type Listener<T extends unknown[]> = (...args: T) => void;

/** One TCP connection carried by the relay's WebSocket. */
class RelaySocket implements TcpSocket {
  private readonly dataListeners = new Set<Listener<[Uint8Array]>>();
  private readonly closeListeners = new Set<Listener<[boolean]>>();
  private readonly errorListeners = new Set<Listener<[TcpError]>>();
  private held: Uint8Array[] = [];
  private paused = false;
  private isClosed = false;
  private hadError = false;

  constructor(
    private readonly ws: WebSocket,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    ws.onmessage = (event) => {
      if (typeof event.data === 'string') return;
      const chunk = new Uint8Array(event.data as ArrayBuffer);
      // A browser cannot stop a WebSocket from reading: what was under way
      // when the relay was asked to pause waits here.
      if (this.paused) this.held.push(chunk);
      else this.emitData(chunk);
    };
    ws.onclose = (event) => {
      if (this.isClosed) return;
      this.isClosed = true;
      this.hadError = event.code !== 1000 && event.code !== 1005;
      if (this.hadError) {
        const error = new TcpError('ECONNRESET', event.reason || `relay closed the connection (${event.code})`);
        for (const l of [...this.errorListeners]) l(error);
      }
      // Bytes held while paused still reach a listener before the close.
      this.flushHeld();
      for (const l of [...this.closeListeners]) l(this.hadError);
    };
  }

  readonly localAddress = '';
  readonly localPort = 0;

  get closed(): boolean {
    return this.isClosed;
  }

  async write(data: Uint8Array | string): Promise<void> {
    if (this.isClosed) throw new TcpError('EPIPE', 'socket is closed');
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // Frames no larger than the relay's window, which is the largest frame it takes.
    let at = 0;
    do {
      this.ws.send(bytes.subarray(at, at + SEND_HIGH_WATER));
      at += SEND_HIGH_WATER;
      // The browser has no drain event: wait while much is still unsent.
      while (this.ws.bufferedAmount > SEND_HIGH_WATER && !this.isClosed) {
        await new Promise((r) => setTimeout(r, 5));
      }
    } while (at < bytes.length && !this.isClosed);
    if (this.isClosed) throw new TcpError('EPIPE', 'socket closed while writing');
  }

  async end(): Promise<void> {
    if (!this.isClosed) this.ws.send('end');
  }

  destroy(): void {
    if (this.isClosed) return;
    this.ws.close(1000);
  }

  /** Asks the relay to stop reading the target, so nothing piles up in the page while its consumer lags. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (!this.isClosed) this.ws.send('pause');
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.flushHeld();
    if (!this.isClosed && !this.paused) this.ws.send('resume');
  }

  private flushHeld(): void {
    const held = this.held;
    this.held = [];
    for (const chunk of held) this.emitData(chunk);
  }

  private emitData(chunk: Uint8Array): void {
    for (const l of [...this.dataListeners]) l(chunk);
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onClose(listener: (hadError: boolean) => void): () => void {
    if (this.isClosed) {
      queueMicrotask(() => listener(this.hadError));
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  onError(listener: (error: TcpError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}

/**
 * Raw TCP in the browser, through the loopback WebSocket-to-TCP relay. The
 * relay forwards only to the targets it was started with; anything else is
 * refused there.
 */
export class WebTcpSocketFactory implements TcpSocketFactory {
  /** A page can reach out through the relay but never listen. */
  readonly canListen = false;

  /** `relayKey`: the secret of the relay's start (letters and digits), which the page's server hands the page; the relay refuses a page without it. */
  constructor(
    private readonly relayUrl: string = DEFAULT_TCP_RELAY_URL,
    private readonly relayKey = '',
  ) {}

  connect({ host, port, timeoutMs }: TcpConnectOptions): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      const url = `${this.relayUrl}/tcp?host=${encodeURIComponent(host)}&port=${port}`;
      let ws: WebSocket;
      try {
        ws = new WebSocket(url, relayProtocols(this.relayKey));
      } catch (error) {
        reject(new TcpError('EUNKNOWN', `cannot open the TCP relay ${this.relayUrl}: ${String(error)}`));
        return;
      }
      ws.binaryType = 'arraybuffer';
      // A refusal arrives as an error followed by the close, which carries the outcome.
      ws.onerror = () => undefined;
      let done = false;
      const timer =
        timeoutMs && timeoutMs > 0
          ? setTimeout(() => {
              if (done) return;
              done = true;
              ws.close();
              reject(new TcpError('ETIMEDOUT', `connect to ${host}:${port} timed out after ${timeoutMs} ms`));
            }, timeoutMs)
          : undefined;
      ws.onmessage = (event) => {
        if (done || event.data !== 'open') return;
        done = true;
        if (timer) clearTimeout(timer);
        resolve(new RelaySocket(ws, host, port));
      };
      ws.onclose = (event) => {
        if (done) return;
        done = true;
        if (timer) clearTimeout(timer);
        const refused = /connect failed/.test(event.reason) || event.code === 1006;
        reject(
          new TcpError(
            refused ? 'ECONNREFUSED' : 'EUNKNOWN',
            `TCP to ${host}:${port} through the relay failed: ${event.reason || `code ${event.code}`}`,
          ),
        );
      };
    });
  }

  /**
   * A page cannot bind a port. Asked for any free port (0), it answers a
   * number no other caller got from it, which nothing binds: the free-port
   * search then names a stream key (the scanner's point stream reaches the
   * page over the simulator's WebSocket, keyed by that number). A given port
   * still fails.
   */
  /** The browser resolves no names for raw sockets: address literals only. */
  async lookup(host: string): Promise<string> {
    if (isIpLiteral(host)) return host.replace(/^\[|\]$/g, '');
    throw new TcpError('EUNKNOWN', `no name resolution in the browser for ${JSON.stringify(host)}`);
  }

  async listen({ host, port }: { host: string; port: number }): Promise<TcpServer> {
    if (port !== 0) throw new TcpError('EUNKNOWN', `a TCP server on ${host}:${port} is not available in the browser build`);
    const chosen = WebTcpSocketFactory.nextPort;
    WebTcpSocketFactory.nextPort = chosen >= 60999 ? 40000 : chosen + 1;
    return { address: host, port: chosen, onConnection: () => () => undefined, close: async () => undefined };
  }

  private static nextPort = 40000 + Math.floor(Math.random() * 20000);
}
