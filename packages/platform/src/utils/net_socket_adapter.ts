/*
 * Adapts callback-style sockets and servers to the promise-based TCP port. A connection, dialled
 * by the factory, accepted by its server or taken over after a TLS handshake, ends up in an
 * adapter that turns platform events into calls on its own listener sets and platform errors into
 * `TcpError`. Each adapter is also recorded against its raw socket, so that a TLS upgrade can get
 * back to the platform object. An adapter expects an already connected socket, so connecting and
 * handshaking, with their timeouts, are settled before one is built.
 */
import { TcpError, isIpLiteral, type TcpErrorCode, type TcpServer, type TcpSocket, type TcpSocketFactory } from '../ports/tcp_socket';

/** The part of Node's `net.Socket` that both node:net and react-native-tcp-socket provide. */
export interface NetLikeSocket {
  remoteAddress?: string;
  remotePort?: number;
  localAddress?: string;
  localPort?: number;
  /**
   * As in Node, `false` means the bytes were queued but the buffer is full, not that they were
   * refused; 'drain' tells when to go on.
   */
  write(data: Uint8Array | string, cb?: (err?: Error | null) => void): boolean;
  end(cb?: () => void): unknown;
  destroy(): unknown;
  pause(): unknown;
  resume(): unknown;
  /**
   * Optional, so the adapter calls it with `?.`.
   */
  setNoDelay?(noDelay?: boolean): unknown;
  on(event: 'data', cb: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'close', cb: (hadError: boolean) => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
  on(event: 'drain', cb: () => void): unknown;
  once(event: 'drain' | 'close', cb: () => void): unknown;
  removeListener(event: string, cb: (...args: never[]) => void): unknown;
}

export interface NetLikeServer {
  listen(options: { port: number; host: string }, cb: () => void): unknown;
  address(): { port: number; address: string } | string | null;
  close(cb?: (err?: Error) => void): unknown;
  on(event: 'connection', cb: (socket: NetLikeSocket) => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
  removeListener(event: string, cb: (...args: never[]) => void): unknown;
}

export interface NetLike {
  createConnection(options: { host: string; port: number }, connectListener: () => void): NetLikeSocket;
  createServer(): NetLikeServer;
}

/**
 * Codes passed through unchanged. Anything else, such as ENOTFOUND, becomes EUNKNOWN.
 */
const KNOWN: readonly TcpErrorCode[] = ['ECONNREFUSED', 'ETIMEDOUT', 'ECONNRESET', 'EADDRINUSE', 'EADDRNOTAVAIL', 'EPIPE'];

export function toTcpError(error: unknown): TcpError {
  if (error instanceof TcpError) return error;
  const err = error as { code?: string; message?: string };
  const code = KNOWN.find((c) => c === err?.code || err?.message?.includes(c)) ?? 'EUNKNOWN';
  return new TcpError(code, err?.message ?? String(error));
}

const encoder = new TextEncoder();

class Listeners<T extends unknown[]> {
  private readonly list = new Set<(...args: T) => void>();
  /**
   * The returned function unsubscribes. Being a set, the list holds a function added twice only
   * once, and one unsubscribe removes it.
   */
  add(fn: (...args: T) => void): () => void {
    this.list.add(fn);
    return () => this.list.delete(fn);
  }
  emit(...args: T): void {
    // A listener may remove itself (or another) while called: each call is made from a copy, except for a lone listener.
    if (this.list.size === 1) {
      for (const fn of this.list) fn(...args);
      return;
    }
    // A listener removed during this pass is still called once more, since the copy already holds
    // it.
    for (const fn of [...this.list]) fn(...args);
  }
}

/**
 * Weak keys, so an entry here does not keep a discarded adapter alive.
 */
const rawSockets = new WeakMap<TcpSocket, NetLikeSocket>();

/** The platform socket under an adapter made here (for a TLS upgrade), or null. */
export function rawSocketOf(socket: TcpSocket): NetLikeSocket | null {
  // Goes down through wrappers: a socket not recorded here may offer `unwrapForTls`, whose result
  // is looked up next. The walk ends with null at the first one that has neither a record nor an
  // inner socket.
  let current: TcpSocket | null = socket;
  while (current) {
    const raw = rawSockets.get(current);
    if (raw) return raw;
    current = (current as { unwrapForTls?: () => TcpSocket | null }).unwrapForTls?.() ?? null;
  }
  return null;
}

/** Wraps a connected net-like socket into the port's shape. */
export class NetSocketAdapter implements TcpSocket {
  private readonly dataListeners = new Listeners<[Uint8Array]>();
  private readonly closeListeners = new Listeners<[boolean]>();
  private readonly errorListeners = new Listeners<[TcpError]>();
  private isClosed = false;
  private lastError: TcpError | null = null;

  constructor(private readonly socket: NetLikeSocket) {
    rawSockets.set(this, socket);
    socket.setNoDelay?.(true);
    socket.on('data', (chunk) => {
      // Text chunks are encoded as UTF-8, so listeners receive bytes whatever the platform
      // delivers.
      this.dataListeners.emit(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
    });
    socket.on('error', (err) => {
      // Stored before the listeners run, because later writes and late `onClose` subscribers
      // report this error as the cause.
      this.lastError = toTcpError(err);
      this.errorListeners.emit(this.lastError);
    });
    socket.on('close', (hadError) => {
      // Set before the listeners run, so one that checks `closed` or tries to write already finds
      // the socket closed.
      this.isClosed = true;
      this.closeListeners.emit(hadError);
    });
  }

  get remoteAddress(): string {
    return this.socket.remoteAddress ?? '';
  }
  get remotePort(): number {
    return this.socket.remotePort ?? 0;
  }
  get localAddress(): string {
    return this.socket.localAddress ?? '';
  }
  get localPort(): number {
    return this.socket.localPort ?? 0;
  }
  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * Resolves when the socket can take more data, not when the peer has received it. If the
   * platform's `write` returns true that is at once; if false, the promise waits for 'drain', or
   * rejects on 'close' or a write error. Awaiting each write therefore holds a fast sender back.
   */
  write(data: Uint8Array | string): Promise<void> {
    if (this.isClosed) return Promise.reject(this.lastError ?? new TcpError('EPIPE', 'socket is closed'));
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (err: unknown) => {
        if (settled) return;
        settled = true;
        cleanup();
        // Prefers the error at hand, then the socket's last one, and only then a general EPIPE.
        reject(toTcpError(err ?? this.lastError ?? new TcpError('EPIPE', 'socket closed while writing')));
      };
      const onClose = () => fail(this.lastError ?? new TcpError('EPIPE', 'socket closed while writing'));
      const onDrain = () => {
        if (settled) return;
        settled = true;
        cleanup();
        resolve();
      };
      // Both listeners go whichever event comes first; otherwise each slow write would leave one
      // behind on a long-lived socket.
      const cleanup = () => {
        this.socket.removeListener('close', onClose);
        this.socket.removeListener('drain', onDrain);
      };
      const flushed = this.socket.write(data, (err) => {
        if (err) fail(err);
      });
      if (flushed) {
        // Marks the write as done, so an error reported later through the callback is ignored
        // here; it can still reach `onError` listeners by the socket's 'error' event.
        settled = true;
        resolve();
        return;
      }
      this.socket.once('close', onClose);
      this.socket.once('drain', onDrain);
    });
  }

  end(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.end(() => resolve());
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
  pause(): void {
    this.socket.pause();
  }
  resume(): void {
    this.socket.resume();
  }
  onData(listener: (chunk: Uint8Array) => void): () => void {
    return this.dataListeners.add(listener);
  }
  onClose(listener: (hadError: boolean) => void): () => void {
    if (this.isClosed) {
      // A subscriber that comes after the close is still told, but in a microtask, so never before
      // `onClose` has returned. The event's own flag is gone by then, hence it is derived from
      // whether an error was recorded.
      queueMicrotask(() => listener(this.lastError !== null));
      return () => undefined;
    }
    return this.closeListeners.add(listener);
  }
  onError(listener: (error: TcpError) => void): () => void {
    return this.errorListeners.add(listener);
  }
}

/** A socket factory over any net-like module. */
export class NetTcpSocketFactory implements TcpSocketFactory {
  constructor(private readonly net: NetLike) {}

  connect({ host, port, timeoutMs }: { host: string; port: number; timeoutMs?: number }): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      // Connecting, failing and timing out compete; the first to set `done` decides, and the
      // others return without effect.
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const socket = this.net.createConnection({ host, port }, () => {
        if (done) return;
        done = true;
        if (timer) clearTimeout(timer);
        // The adapter built on the next line attaches its own 'error' handler in the same turn, so
        // the socket is at no time without one between events.
        socket.removeListener('error', onError);
        resolve(new NetSocketAdapter(socket));
      });
      const onError = (err: Error) => {
        if (done) return;
        done = true;
        if (timer) clearTimeout(timer);
        socket.destroy();
        reject(toTcpError(err));
      };
      // Stays attached after a timeout, so an error raised by the destroyed socket is swallowed
      // instead of being thrown as an unhandled 'error' event.
      socket.on('error', onError);
      // Left out or 0 means no limit is set here.
      if (timeoutMs !== undefined && timeoutMs > 0) {
        timer = setTimeout(() => {
          if (done) return;
          done = true;
          socket.destroy();
          reject(new TcpError('ETIMEDOUT', `connect to ${host}:${port} timed out after ${timeoutMs} ms`));
        }, timeoutMs);
      }
    });
  }

  /** Address literals only; a platform with a resolver of its own overrides this. */
  lookup(host: string): Promise<string> {
    // Strips the brackets of an IPv6 literal: "[::1]" becomes "::1".
    if (isIpLiteral(host)) return Promise.resolve(host.replace(/^\[|\]$/g, ''));
    return Promise.reject(new TcpError('EUNKNOWN', `no name resolution here for ${JSON.stringify(host)}`));
  }

  listen({ host, port }: { host: string; port: number }): Promise<TcpServer> {
    return new Promise((resolve, reject) => {
      const server = this.net.createServer();
      const listeners = new Listeners<[TcpSocket]>();
      server.on('connection', (s) => listeners.emit(new NetSocketAdapter(s)));
      const onError = (err: Error) => reject(toTcpError(err));
      server.on('error', onError);
      server.listen({ port, host }, () => {
        // From here on the promise is settled, and this handler could only reject it in vain.
        server.removeListener('error', onError);
        const addr = server.address();
        // Asking for port 0 lets the system choose, so the real port must come from `address()`.
        // The requested values serve when that gives a string or null.
        const bound = typeof addr === 'object' && addr ? addr : { port, address: host };
        resolve({
          address: bound.address,
          port: bound.port,
          onConnection: (fn) => listeners.add(fn),
          close: () =>
            new Promise<void>((res) => {
              // Node calls back only once the connections already accepted have ended as well.
              server.close(() => res());
            }),
        });
      });
    });
  }
}

/** A TLS socket of the platform's library, before and after its handshake. */
export interface TlsLikeSocket extends NetLikeSocket {
  once(event: 'secureConnect', cb: () => void): unknown;
  once(event: 'error', cb: (err: Error) => void): unknown;
  once(event: 'drain' | 'close', cb: () => void): unknown;
}

/** The port's socket once the handshake is done; the socket is destroyed on failure or after `timeoutMs`. */
export function awaitTlsHandshake(secure: TlsLikeSocket, servername: string, timeoutMs: number | undefined): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    let done = false;
    // Single exit for success, error and timeout: the first call wins and stops the timer. It
    // reads `timer`, declared below, which works because it is only called from later events.
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error === null) return resolve(new NetSocketAdapter(secure));
      secure.destroy();
      reject(error);
    };
    const timer =
      timeoutMs && timeoutMs > 0
        ? setTimeout(() => finish(new TcpError('ETIMEDOUT', `TLS handshake with ${servername} timed out after ${timeoutMs} ms`)), timeoutMs)
        : undefined;
    secure.once('secureConnect', () => finish(null));
    secure.once('error', (error: Error) => finish(Object.assign(toTcpError(error), { message: error.message })));
  });
}
