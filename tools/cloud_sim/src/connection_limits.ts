import type * as net from 'node:net';

/**
 * Bounds of a raw-TCP stand-in, so that what any local process or web page
 * sends to it holds neither memory nor descriptors for long.
 */
export interface ConnectionLimits {
  /** A request header (the proxy's greeting and CONNECT, an update query) begun and not complete within this long closes its connection (default 10 s). */
  headerTimeoutMs?: number;
  /** A connection with no byte either way for this long is closed, as the relay does (default 10 min). */
  idleMs?: number;
  /** Connections at once; one more is closed as it comes (default 64, as the relay). */
  maxConnections?: number;
  /** Records kept, the latest (default 1000, as the other stand-ins). */
  logSize?: number;
}

/** Defaults of `ConnectionLimits`. */
export const STAND_IN_LIMITS = { headerTimeoutMs: 10_000, idleMs: 10 * 60_000, maxConnections: 64, logSize: 1000 } as const;

export function limitsOf(limits: ConnectionLimits | undefined): Required<ConnectionLimits> {
  return { ...STAND_IN_LIMITS, ...limits };
}

/** Caps the server's connections (one past the cap is closed at once, with one line) and closes idle ones. */
export function applyLimits(server: net.Server, limits: Required<ConnectionLimits>, log: (line: string) => void, name: string): void {
  server.maxConnections = limits.maxConnections;
  server.on('drop', () => log(`${name}: refused a connection, ${limits.maxConnections} already open`));
  server.on('connection', (socket: net.Socket) => {
    // The socket's own inactivity timer counts bytes read and written, a tunnel's traffic both ways included.
    socket.setTimeout(limits.idleMs);
    socket.on('timeout', () => socket.destroy());
  });
}

/**
 * A handler of one connection whose error ends that connection only: thrown
 * out of an event listener, it would end the process and every stand-in in it.
 */
export function guarded<A extends unknown[]>(socket: net.Socket, failed: (error: unknown) => void, handler: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      handler(...args);
    } catch (error) {
      socket.destroy();
      failed(error);
    }
  };
}

/** Appends, dropping the oldest past `size`. */
export function keepLatest<T>(list: T[], item: T, size: number): void {
  list.push(item);
  if (list.length > size) list.splice(0, list.length - size);
}

/** An error's message, on one line and short, for a log line. */
export function errorLine(error: unknown): string {
  let text: string;
  try {
    text = error instanceof Error ? error.message : String(error);
  } catch {
    text = 'an error without a text';
  }
  return text.replace(/[^\x20-\x7e]/g, '?').slice(0, 160);
}
