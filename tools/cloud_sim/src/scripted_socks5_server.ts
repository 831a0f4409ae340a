import * as net from 'node:net';
import { applyLimits, errorLine, guarded, keepLatest, limitsOf, type ConnectionLimits } from './connection_limits';

/** What the scripted proxy does after reading the client's greeting. */
export interface Socks5Script {
  /** Reply to the method selection; null stays silent. Default 05 00. */
  methodReply?: number[] | null;
  /** Reply to the CONNECT request; null stays silent. Default a success with 127.0.0.1:0. */
  connectReply?: number[] | null;
  /** After a successful CONNECT, relay to this port on 127.0.0.1. */
  relayToPort?: number;
  /**
   * Answer CONNECT by the request instead of `connectReply`, and relay to the
   * target. "phone": the phone's proxy, which takes a name (with its trailing
   * "/") from `names` only and reports the target's address as the bound
   * address. "standard": names refused, 0.0.0.0 as the bound address, as
   * common proxies answer. Only loopback targets are ever reached.
   */
  mode?: 'phone' | 'standard';
  /** Name table of the "phone" mode: name (without "/") to IPv4 text. */
  names?: Record<string, string>;
  /** Address type of the bound address in "phone" mode answers: 1 (default), 3 (the address as text) or 4 (IPv6). */
  boundType?: 1 | 3 | 4;
  /**
   * Target ports reached elsewhere on loopback (asked port to actual port), so
   * an app with fixed service ports meets stand-ins on free ports.
   */
  portMap?: Record<number, number>;
  /**
   * The loopback ports a "phone" or "standard" tunnel may lead to (after
   * `portMap`): the stand-ins the proxy serves. Any other target is refused
   * with 02 (not allowed), so nothing else on the machine is reached through
   * it. Default: the ports of `portMap` when given, else any loopback port.
   */
  reach?: number[];
  /** Send each reply a byte at a time, this many ms apart, so the client reads it in pieces. */
  replyByteGapMs?: number;
}

interface ConnectTarget {
  /** The address asked for: a name (as sent), an IPv4 or an IPv6 text. */
  host: string;
  kind: 'name' | 'ipv4' | 'ipv6';
  port: number;
}

function parseTarget(b: Buffer): ConnectTarget {
  const portAt = b.length - 2;
  const port = b[portAt] * 256 + b[portAt + 1];
  if (b[3] === 1) return { host: Array.from(b.subarray(4, 8)).join('.'), kind: 'ipv4', port };
  if (b[3] === 4) {
    const hex = b.subarray(4, 20).toString('hex');
    return { host: hex.match(/.{4}/g)!.join(':'), kind: 'ipv6', port };
  }
  return { host: b.subarray(5, 5 + b[4]).toString('latin1'), kind: 'name', port };
}

/** Loopback targets only; an IPv6 loopback or mapped loopback is reached on 127.0.0.1. */
function loopbackHost(address: string): string | null {
  if (/^127\.\d+\.\d+\.\d+$/.test(address)) return address;
  const compact = address.replace(/(^|:)0+(?=[0-9a-f])/g, '$1');
  if (/^(0:){7}1$/.test(compact) || /^(0:){5}ffff:7f/.test(compact)) return '127.0.0.1';
  return null;
}

function ipv4Bytes(text: string): number[] {
  return text.split('.').map(Number);
}

export interface Socks5Session {
  /** The greeting and the CONNECT request as they arrived, up to the first byte neither can have. */
  readonly received: number[];
  readonly closed: Promise<void>;
}

export interface Socks5ServerOptions extends ConnectionLimits {
  /** One line per refused connection; never the bytes sent. */
  log?: (line: string) => void;
}

const GREETING_MAX = 2 + 255;
const REQUEST_MAX = 5 + 255 + 2;
const LOG_NAME = 'SOCKS5 proxy';

/**
 * Takes the greeting and the CONNECT request a byte at a time, into a buffer
 * of their largest size, and tells at once of a byte neither can have, so a
 * client that speaks anything else (a web page's HTTP request) is dropped at
 * its first byte and nothing it sends is kept.
 */
class Socks5HeaderReader {
  private readonly bytes = Buffer.alloc(GREETING_MAX + REQUEST_MAX);
  private length = 0;
  /** Where the request starts, once the greeting is whole. */
  private requestAt = -1;

  /** 'greeting' or 'request' when this byte completes one, 'wrong' when it cannot belong to either, else null. */
  take(byte: number): 'greeting' | 'request' | 'wrong' | null {
    const at = this.length;
    this.bytes[this.length++] = byte;
    if (this.requestAt < 0) {
      // Version 5, a count of methods (at least one), the methods.
      if (at === 0) return byte === 5 ? null : 'wrong';
      if (at === 1) return byte === 0 ? 'wrong' : null;
      if (at < 1 + this.bytes[1]) return null;
      this.requestAt = this.length;
      return 'greeting';
    }
    const i = at - this.requestAt;
    // Version 5, CONNECT, reserved 0, an address type we know; a name is not empty.
    if (i === 0) return byte === 5 ? null : 'wrong';
    if (i === 1) return byte === 1 ? null : 'wrong';
    if (i === 2) return byte === 0 ? null : 'wrong';
    if (i === 3) return byte === 1 || byte === 3 || byte === 4 ? null : 'wrong';
    if (i === 4 && this.bytes[this.requestAt + 3] === 3 && byte === 0) return 'wrong';
    const type = this.bytes[this.requestAt + 3];
    const whole = type === 1 ? 10 : type === 4 ? 22 : 7 + this.bytes[this.requestAt + 4];
    return i + 1 === whole ? 'request' : null;
  }

  get received(): number[] {
    return Array.from(this.bytes.subarray(0, this.length));
  }

  get request(): Buffer {
    return this.bytes.subarray(this.requestAt, this.length);
  }

  /** The last byte taken, for the line that says why a connection was refused. */
  lastByte(): string {
    const at = this.length - 1;
    const what = this.requestAt < 0 ? `greeting byte ${at}` : `request byte ${at - this.requestAt}`;
    return `${what} is 0x${this.bytes[at].toString(16).padStart(2, '0')}`;
  }
}

/**
 * A SOCKS5 server whose replies are scripted by the test, to drive the
 * client through the paths a well-behaved proxy never takes. A client that
 * does not speak SOCKS5 is dropped at its first wrong byte, one whose greeting
 * and request do not come within `headerTimeoutMs` too; the connections are
 * capped and closed when idle (`ConnectionLimits`), and an error while serving
 * one connection ends that connection only.
 */
export class ScriptedSocks5Server {
  /** The latest sessions (`logSize` of them). */
  readonly sessions: Socks5Session[] = [];
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
    private readonly limits: Required<ConnectionLimits>,
    private readonly log: (line: string) => void,
  ) {}

  static async start(script: Socks5Script, port = 0, options: Socks5ServerOptions = {}): Promise<ScriptedSocks5Server> {
    let me: ScriptedSocks5Server | null = null;
    const table = tableOf(script);
    const server = net.createServer((socket) => me!.serve(socket, script, table));
    const limits = limitsOf(options);
    const log = options.log ?? (() => undefined);
    applyLimits(server, limits, log, LOG_NAME);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    me = new ScriptedSocks5Server(server, (server.address() as net.AddressInfo).port, limits, log);
    return me;
  }

  private serve(socket: net.Socket, script: Socks5Script, table: ScriptTable): void {
    this.sockets.add(socket);
    const reader = new Socks5HeaderReader();
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    keepLatest(this.sessions, { get received() { return reader.received; }, closed }, this.limits.logSize);
    let refused = false;
    // At most one line for a connection, whatever else goes wrong on it after.
    const refuse = (why: string) => {
      socket.destroy();
      if (refused) return;
      refused = true;
      this.log(`${LOG_NAME}: refused a connection: ${why}`);
    };
    const headerTimer = setTimeout(() => refuse(`no whole request within ${this.limits.headerTimeoutMs} ms`), this.limits.headerTimeoutMs);
    socket.on('close', () => {
      clearTimeout(headerTimer);
      this.sockets.delete(socket);
    });
    socket.on('error', () => undefined);
    const send = replyWriter(socket, script.replyByteGapMs);
    const guard = <A extends unknown[]>(handler: (...args: A) => void) =>
      guarded(socket, (error) => refuse(`error while serving it: ${errorLine(error)}`), handler);
    let done = false;
    const onData = guard((chunk: Buffer) => {
      // After the request: bytes of a tunnel not made, dropped.
      if (done) return;
      for (let i = 0; i < chunk.length; i++) {
        const step = reader.take(chunk[i]);
        if (step === 'wrong') {
          refuse(`${reader.lastByte()}, not SOCKS5`);
          return;
        }
        if (step === 'greeting') {
          const reply = script.methodReply === undefined ? [5, 0] : script.methodReply;
          if (reply) send(reply);
        } else if (step === 'request') {
          done = true;
          clearTimeout(headerTimer);
          this.request(socket, reader.request, chunk.subarray(i + 1), script, table, send, guard, onData);
          return;
        }
      }
    });
    socket.on('data', onData);
  }

  private request(
    socket: net.Socket,
    requestBytes: Buffer,
    early: Buffer,
    script: Socks5Script,
    table: ScriptTable,
    send: (bytes: number[]) => Promise<void>,
    guard: <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void,
    onData: (chunk: Buffer) => void,
  ): void {
    let reply: number[] | null;
    let relay: { host: string; port: number } | null = null;
    if (script.mode) {
      const answer = answerConnect(parseTarget(requestBytes), script, table);
      reply = answer.reply;
      relay = answer.relay;
    } else {
      reply = script.connectReply === undefined ? [5, 0, 0, 1, 127, 0, 0, 1, 0, 0] : script.connectReply;
      if (script.relayToPort) relay = { host: '127.0.0.1', port: script.relayToPort };
    }
    if (!reply) return;
    const sent = send(reply);
    if (reply[1] !== 0 || !relay) return;
    const target = relay;
    // The tunnel's first bytes, which came with the request, are copied: the chunk they came in is not kept.
    const first = Buffer.from(early);
    socket.off('data', onData);
    socket.pause();
    const upstream = net.connect(target);
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    void Promise.all([sent, new Promise<void>((resolve) => upstream.once('connect', () => resolve()))]).then(
      guard(() => {
        if (socket.destroyed) return;
        if (first.length) upstream.write(first);
        socket.pipe(upstream).pipe(socket);
        socket.resume();
      }),
    );
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Writes a reply at once, or a byte at a time `gapMs` apart; replies go out in order, and each promise says when its reply is out. */
function replyWriter(socket: net.Socket, gapMs: number | undefined): (bytes: number[]) => Promise<void> {
  if (!gapMs) {
    return (bytes) => {
      socket.write(Buffer.from(bytes));
      return Promise.resolve();
    };
  }
  // Each byte its own segment.
  socket.setNoDelay(true);
  let queue = Promise.resolve();
  return (bytes) => {
    for (const b of bytes) {
      queue = queue.then(
        () =>
          new Promise<void>((resolve) => {
            if (!socket.destroyed) socket.write(Buffer.of(b));
            setTimeout(resolve, gapMs);
          }),
      );
    }
    return queue;
  };
}

/** The script's tables from the test's own entries only: a name or port a client sends is looked up in nothing else. */
interface ScriptTable {
  names: Map<string, string>;
  portMap: Map<number, number>;
  reach: Set<number> | null;
}

function tableOf(script: Socks5Script): ScriptTable {
  const portMap = new Map(Object.entries(script.portMap ?? {}).map(([asked, actual]) => [Number(asked), actual]));
  return {
    names: new Map(Object.entries(script.names ?? {})),
    portMap,
    reach: script.reach ? new Set(script.reach) : script.portMap ? new Set(portMap.values()) : null,
  };
}

/** The CONNECT answer of the "phone" and "standard" modes, and where the tunnel then leads. */
function answerConnect(
  target: ConnectTarget,
  script: Socks5Script,
  table: ScriptTable,
): { reply: number[]; relay: { host: string; port: number } | null } {
  const refuse = (code: number) => ({ reply: [5, code, 0, 1, 0, 0, 0, 0, 0, 0], relay: null });
  let address: string | null;
  if (target.kind === 'name') {
    if (script.mode === 'standard') return refuse(4);
    address = table.names.get(target.host.replace(/\/$/, '')) ?? null;
    if (!address) return refuse(4);
  } else address = target.host;
  const host = loopbackHost(address);
  if (!host) return refuse(2);
  const port = [target.port >> 8, target.port & 255];
  const onward = { host, port: table.portMap.get(target.port) ?? target.port };
  if (table.reach && !table.reach.has(onward.port)) return refuse(2);
  if (script.mode === 'standard') return { reply: [5, 0, 0, 1, 0, 0, 0, 0, ...port], relay: onward };
  let bound: number[];
  if (script.boundType === 3) bound = [3, address.length, ...Buffer.from(address, 'latin1')];
  else if (script.boundType === 4) bound = [4, ...new Array<number>(10).fill(0), 0xff, 0xff, ...ipv4Bytes(host)];
  else bound = [1, ...ipv4Bytes(host)];
  return { reply: [5, 0, 0, ...bound, ...port], relay: onward };
}
