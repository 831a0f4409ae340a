/*
 * Opens a TCP connection to a target through a SOCKS5 proxy and returns it as an ordinary socket.
 * The CONNECT request is encoded first, then the proxy is dialled, and a reader turns its incoming
 * chunks into reads of exact size while greeting, method choice, request and reply follow in
 * strict order. A timer and the socket's close event both feed the same reader, so a waiting step
 * ends with an error instead of hanging. On success, bytes left in the reader move into a wrapper
 * socket that replays them before later data.
 */
import { TcpError, type TcpSocket, type TcpSocketFactory } from '../ports/tcp_socket';

export type Socks5ErrorKind =
  'proxyUnreachable' | 'noAcceptableMethod' | 'refused' | 'protocol' | 'closed' | 'timeout' | 'address';

/** Why a tunnel through the SOCKS5 proxy could not be opened. */
export class Socks5Error extends Error {
  constructor(
    readonly kind: Socks5ErrorKind,
    message: string,
    /** The proxy's CONNECT reply code when it refused. */
    readonly replyCode?: number,
  ) {
    super(message);
    this.name = 'Socks5Error';
  }
}

const REPLY_TEXTS: Record<number, string> = {
  1: 'general failure',
  2: 'connection not allowed by ruleset',
  3: 'network unreachable',
  4: 'host unreachable',
  5: 'connection refused',
  6: 'TTL expired',
  7: 'command not supported',
  8: 'address type not supported',
};

export interface Socks5ConnectOptions {
  proxyHost: string;
  proxyPort: number;
  /** The target, as an IPv4 or IPv6 literal or a host name the proxy resolves. */
  host: string;
  port: number;
  /** Limit for reaching the proxy and for the whole negotiation (default 10 s). */
  timeoutMs?: number;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * Gives the 16 address bytes, or null when the text is not an IPv6 literal, which tells
 * `socks5ConnectRequest` to treat it as a name. For "::1" the head is empty and the tail is [1],
 * so seven zero groups are inserted, giving fifteen zero bytes and a 1.
 */
function ipv6Bytes(text: string): Uint8Array | null {
  const literal = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (!literal.includes(':') || !/^[0-9a-fA-F:.]+$/.test(literal)) return null;
  const halves = literal.split('::');
  if (halves.length > 2) return null;
  const parse = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    const groups = part.split(':');
    for (let i = 0; i < groups.length; i++) {
      const g = groups[i];
      if (i === groups.length - 1 && IPV4.test(g)) {
        const [a, b, c, d] = g.split('.').map(Number);
        out.push((a << 8) | b, (c << 8) | d);
      } else if (/^[0-9a-fA-F]{1,4}$/.test(g)) out.push(parseInt(g, 16));
      else return null;
    }
    return out;
  };
  const head = parse(halves[0]);
  const tail = halves.length === 2 ? parse(halves[1]) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  // Without "::" there must be exactly eight groups; with it, the gap must stand for at least one.
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  const bytes = new Uint8Array(16);
  groups.forEach((g, i) => {
    bytes[i * 2] = g >> 8;
    bytes[i * 2 + 1] = g & 255;
  });
  return bytes;
}

/**
 * The CONNECT request's address: literals travel as addresses, so the proxy
 * does not look anything up; a name travels as a name for the proxy to resolve.
 */
export function socks5ConnectRequest(host: string, port: number): Uint8Array {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Socks5Error('address', `invalid port ${port}`);
  let address: number[];
  if (IPV4.test(host)) address = [0x01, ...host.split('.').map(Number)];
  else {
    const v6 = ipv6Bytes(host);
    if (v6) address = [0x04, ...v6];
    else {
      // The limit applies to the encoded bytes, not the characters, because the length has to fit
      // in the single byte written before the name.
      const name = new TextEncoder().encode(host);
      // eslint-disable-next-line no-control-regex
      if (name.length === 0 || name.length > 255 || /[\u0000-\u0020/\\]/.test(host)) {
        throw new Socks5Error('address', `invalid host name ${JSON.stringify(host)}`);
      }
      address = [0x03, name.length, ...name];
    }
  }
  // The port goes out high byte first: 8888 becomes 0x22, 0xb8.
  return Uint8Array.from([0x05, 0x01, 0x00, ...address, port >> 8, port & 255]);
}

/** Collects the bytes that arrive during the negotiation and hands them out by count. */
class HandshakeReader {
  private buffer = new Uint8Array(0);
  /**
   * Holds one pending read. A second `read` before the first settles would replace it and leave
   * the first promise pending, so callers must await each one.
   */
  private waiter: { count: number; resolve: (b: Uint8Array) => void; reject: (e: Error) => void } | null = null;
  private failure: Error | null = null;

  push(chunk: Uint8Array): void {
    const next = new Uint8Array(this.buffer.length + chunk.length);
    next.set(this.buffer);
    next.set(chunk, this.buffer.length);
    this.buffer = next;
    this.settle();
  }

  fail(error: Error): void {
    // The first failure is kept, so a close that follows a timeout does not change the reported
    // kind.
    if (!this.failure) this.failure = error;
    this.settle();
  }

  read(count: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.waiter = { count, resolve, reject };
      this.settle();
    });
  }

  /** What arrived beyond the negotiation: the first bytes of the tunnel. */
  rest(): Uint8Array {
    const r = this.buffer;
    this.buffer = new Uint8Array(0);
    return r;
  }

  private settle(): void {
    const w = this.waiter;
    if (!w) return;
    // Buffered bytes are served before a failure is reported, so a reply that arrived whole just
    // before the proxy closed is still read.
    if (this.buffer.length >= w.count) {
      this.waiter = null;
      const out = this.buffer.slice(0, w.count);
      this.buffer = this.buffer.slice(w.count);
      w.resolve(out);
    } else if (this.failure) {
      this.waiter = null;
      w.reject(this.failure);
    }
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Opens a TCP connection to host:port through a SOCKS5 proxy (RFC 1928): no
 * authentication, CONNECT only. Any reply other than success is a failure,
 * and the proxy connection is closed with it.
 */
export async function socks5Connect(tcp: TcpSocketFactory, options: Socks5ConnectOptions): Promise<TcpSocket> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  // Built before dialling, so a bad host or port is refused without opening a connection.
  const request = socks5ConnectRequest(options.host, options.port);
  const started = Date.now();
  let socket: TcpSocket;
  try {
    socket = await tcp.connect({ host: options.proxyHost, port: options.proxyPort, timeoutMs });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const kind = error instanceof TcpError && error.code === 'ETIMEDOUT' ? 'timeout' : 'proxyUnreachable';
    throw new Socks5Error(kind, `SOCKS5 proxy ${options.proxyHost}:${options.proxyPort} unreachable: ${reason}`);
  }
  const reader = new HandshakeReader();
  // Both listeners are attached before the greeting is written, so neither a fast reply nor an
  // early close is missed.
  const offData = socket.onData((chunk) => reader.push(chunk));
  const offClose = socket.onClose(() =>
    reader.fail(new Socks5Error('closed', 'SOCKS5 proxy closed the connection during the negotiation')),
  );
  // Dialling and negotiating share one limit: if 3000 of 10000 ms went into connecting, 7000
  // remain. At least 1 ms is left for the timer.
  const remaining = Math.max(1, timeoutMs - (Date.now() - started));
  const timer = setTimeout(
    () => reader.fail(new Socks5Error('timeout', `SOCKS5 proxy did not complete the negotiation within ${timeoutMs} ms`)),
    remaining,
  );
  try {
    // Version 5, one method offered, and that method is 0, no authentication.
    await socket.write(Uint8Array.of(0x05, 0x01, 0x00));
    const choice = await reader.read(2);
    if (choice[0] !== 0x05) throw new Socks5Error('protocol', `not a SOCKS5 proxy (method reply ${hex(choice)})`);
    if (choice[1] !== 0x00)
      throw new Socks5Error('noAcceptableMethod', `SOCKS5 proxy accepts no method we offer (reply ${hex(choice)})`);
    await socket.write(request);
    // The four fixed bytes are version, reply code, a reserved byte and the address type; the type
    // decides how many more follow.
    const head = await reader.read(4);
    if (head[0] !== 0x05) throw new Socks5Error('protocol', `malformed SOCKS5 CONNECT reply ${hex(head)}`);
    if (head[1] !== 0x00) {
      const text = REPLY_TEXTS[head[1]] ?? 'unknown reply';
      throw new Socks5Error(
        'refused',
        `SOCKS5 CONNECT to ${options.host}:${options.port} refused: ${text} (0x${head[1].toString(16).padStart(2, '0')})`,
        head[1],
      );
    }
    const atyp = head[3];
    let boundLength: number;
    if (atyp === 0x01) boundLength = 4;
    else if (atyp === 0x04) boundLength = 16;
    else if (atyp === 0x03) boundLength = (await reader.read(1))[0];
    else throw new Socks5Error('protocol', `SOCKS5 CONNECT reply with unknown address type ${atyp}`);
    // The bound address and its two port bytes are not used but must be consumed, or `rest` would
    // pass them on as the first bytes of the tunnel. An IPv4 reply takes 4 + 2 = 6 bytes here.
    await reader.read(boundLength + 2);
  } catch (error) {
    clearTimeout(timer);
    offData();
    offClose();
    socket.destroy();
    // Errors raised by the negotiation keep their kind; others, such as a rejected write, are
    // reported as 'closed'.
    if (error instanceof Socks5Error) throw error;
    throw new Socks5Error('closed', `SOCKS5 negotiation failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  clearTimeout(timer);
  // No await stands between detaching the reader and creating the wrapper, so no event can run in
  // the gap and lose a chunk.
  offData();
  offClose();
  return new TunnelSocket(socket, reader.rest());
}

/**
 * The proxy connection after the negotiation. Bytes that came with the reply,
 * or before anyone listens, are kept and delivered to the first listener.
 */
class TunnelSocket implements TcpSocket {
  private early: Uint8Array[] = [];
  private readonly listeners = new Set<(chunk: Uint8Array) => void>();
  constructor(
    private readonly inner: TcpSocket,
    early: Uint8Array,
  ) {
    if (early.length > 0) this.early.push(early);
    inner.onData((chunk) => {
      // The set is copied before delivery, so listeners can be added or removed during a callback
      // without disturbing the loop.
      if (this.listeners.size === 0) this.early.push(chunk);
      else for (const l of [...this.listeners]) l(chunk);
    });
  }
  /** The socket under the tunnel, for a TLS upgrade; null when the server has already sent bytes. */
  unwrapForTls(): TcpSocket | null {
    // The inner socket knows nothing of the kept bytes, so handing it out while some are waiting
    // would lose them to the TLS layer.
    return this.early.length === 0 ? this.inner : null;
  }
  get remoteAddress() {
    return this.inner.remoteAddress;
  }
  get remotePort() {
    return this.inner.remotePort;
  }
  get localAddress() {
    return this.inner.localAddress;
  }
  get localPort() {
    return this.inner.localPort;
  }
  get closed() {
    return this.inner.closed;
  }
  write(data: Uint8Array | string) {
    return this.inner.write(data);
  }
  end() {
    return this.inner.end();
  }
  destroy() {
    this.inner.destroy();
  }
  pause() {
    this.inner.pause();
  }
  resume() {
    this.inner.resume();
  }
  onData(listener: (chunk: Uint8Array) => void) {
    this.listeners.add(listener);
    const early = this.early;
    // Emptied before delivery, so a listener added from within the callback does not get the same
    // bytes again.
    this.early = [];
    for (const chunk of early) listener(chunk);
    // Once the last listener is removed, new chunks are kept again until another one registers.
    return () => {
      this.listeners.delete(listener);
    };
  }
  onClose(listener: (hadError: boolean) => void) {
    return this.inner.onClose(listener);
  }
  onError(listener: (error: TcpError) => void) {
    return this.inner.onError(listener);
  }
}
