import { createHash } from 'node:crypto';
import * as net from 'node:net';
import { applyLimits, errorLine, guarded, keepLatest, limitsOf, type ConnectionLimits } from './connection_limits';

/** What the stand-in offers to one application type. */
export interface UpdateOffer {
  /** 0: nothing newer; 1: optional; 2 (or more): forced. */
  code: number;
  /** Release-notes address. */
  message: string;
  /** Package address; its third piece from the end is the version. */
  url: string;
  /** The package's bytes, whose MD5 goes into the reply; or the MD5 text itself. */
  package?: Uint8Array;
  md5?: string;
}

/** How the stand-in misbehaves for the next queries (until changed). */
export type UpdateFault =
  | { kind: 'silence' }
  | { kind: 'close' }
  | { kind: 'split'; first: number }
  | { kind: 'late'; delayMs: number }
  | { kind: 'badCheck' };

export interface UpdateRequestRecord {
  /** The request as it arrived. */
  bytes: Uint8Array;
  /** Whatever made the request unacceptable; null when it was well formed. */
  problem: string | null;
  appType: string;
  appVersion: string;
  deviceType: string;
  deviceId: string;
  systemVersion: string;
  language: string;
  timestamp: number;
  connection: number;
}

const REQUEST_LENGTH = 158;
const COMMAND = 0x0510;

function text(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) if (b !== 0) out += String.fromCharCode(b);
  return out;
}

/** Writes `value` at `at`, one byte per character, in a field of `width` bytes (zeros after it). */
function putFixed(out: Uint8Array, at: number, value: string, width: number): void {
  for (let i = 0; i < width && i < value.length; i++) out[at + i] = value.charCodeAt(i) & 0xff;
}

function putLe32(out: Uint8Array, at: number, v: number): void {
  out.set(le32(v), at);
}

function le32(v: number): number[] {
  return [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
}

function xor(bytes: ArrayLike<number>, from: number, to: number): number {
  let x = 0;
  for (let i = from; i < to; i++) x ^= bytes[i];
  return x;
}

/** A reply as the app's reader takes it: 27-byte head, data, check byte at n - 4, "\r\n", a 0 byte. */
export function encodeUpdateReply(offer: UpdateOffer | null, options: { badCheck?: boolean } = {}): Uint8Array {
  let data: Uint8Array;
  if (!offer || offer.code === 0) data = Uint8Array.of(0);
  else {
    const md5 = offer.md5 ?? (offer.package ? createHash('md5').update(offer.package).digest('hex') : '');
    const md5Width = Math.max(32, md5.length);
    // code, notes address, package address, MD5 text, one closing byte the reader skips.
    data = new Uint8Array(1 + 128 + 128 + md5Width + 1);
    data[0] = offer.code & 255;
    putFixed(data, 1, offer.message, 128);
    putFixed(data, 129, offer.url, 128);
    putFixed(data, 257, md5, md5Width);
  }
  const end = 27 + data.length;
  const out = new Uint8Array(end + 4);
  out.set([0x55, 0x4c, 0x56]);
  putLe32(out, 3, 19);
  putLe32(out, 7, Date.now() % 2 ** 32);
  putLe32(out, 11, 7);
  putLe32(out, 15, 0);
  putLe32(out, 19, COMMAND);
  putLe32(out, 23, data.length);
  out.set(data, 27);
  out[end] = xor(out, 3, end) ^ (options.badCheck ? 0xff : 0);
  out.set([0x0d, 0x0a, 0x00], end + 1);
  return out;
}

/**
 * The query's fixed head bytes by position (the time stamp at 7..10 is free),
 * and what a wrong one there makes of the query.
 */
const HEAD: { at: number; byte: number; problem: string }[] = [
  ...[0x55, 0x4c, 0x56].map((byte, at) => ({ at, byte, problem: 'magic' })),
  ...le32(19).map((byte, i) => ({ at: 3 + i, byte, problem: 'head' })),
  ...le32(7).map((byte, i) => ({ at: 11 + i, byte, problem: 'head' })),
  ...le32(0xffffffff).map((byte, i) => ({ at: 15 + i, byte, problem: 'head' })),
  ...le32(COMMAND).map((byte, i) => ({ at: 19 + i, byte, problem: 'command' })),
  ...le32(128).map((byte, i) => ({ at: 23 + i, byte, problem: 'command' })),
  { at: 156, byte: 0x0d, problem: 'trailer' },
  { at: 157, byte: 0x0a, problem: 'trailer' },
];
const EXPECTED = new Map(HEAD.map((h) => [h.at, h]));
const CHECK_AT = 155;

/** What a wrong byte at this position of the query makes of it; null when the byte is right. */
function wrongByte(frame: Uint8Array, at: number): string | null {
  if (at === CHECK_AT) return xor(frame, 3, CHECK_AT) === frame[CHECK_AT] ? null : 'check byte';
  const expected = EXPECTED.get(at);
  return expected && frame[at] !== expected.byte ? expected.problem : null;
}

function describeRequest(bytes: Uint8Array, problem: string | null, connection: number): UpdateRequestRecord {
  const field = (at: number, width: number) => text(bytes.subarray(at, at + width));
  const u32 = (at: number) => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
  return {
    bytes,
    problem,
    appType: field(27, 16),
    appVersion: field(43, 16),
    deviceType: field(59, 32),
    deviceId: field(91, 32),
    systemVersion: field(123, 16),
    language: field(139, 16),
    timestamp: bytes.length >= 11 ? u32(7) : 0,
    connection,
  };
}

export interface UpdateServerOptions extends ConnectionLimits {
  port?: number;
  /** One line per query, and one per refused connection. */
  log?: (line: string) => void;
}

const LOG_NAME = 'update stand-in';

/**
 * The update service's stand-in: a TCP server on 127.0.0.1 that checks each
 * 158-byte query, records it, and answers the offer set for its application
 * type (code 0 for a type it does not know). A malformed query gets no
 * answer: its connection is closed at the query's first wrong byte (anything
 * but the magic first, as a web page's HTTP request), or when a query begun
 * is not whole within `headerTimeoutMs`. The connections are capped and closed
 * when idle (`ConnectionLimits`), and an error while serving one connection
 * ends that connection only.
 */
export class UpdateServer {
  /** The latest queries (`logSize` of them), malformed ones included. */
  readonly requests: UpdateRequestRecord[] = [];
  /** Connections accepted so far. */
  connections = 0;
  /** Queries received so far, the ones no longer kept included. */
  queries = 0;
  /** Each late reply once its time came: written, or dropped because the client had closed the connection. */
  readonly lateReplies: ('written' | 'dropped')[] = [];
  private readonly offers = new Map<string, UpdateOffer>();
  private faultNow: UpdateFault | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly waiters: (() => void)[] = [];

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
    private readonly log: (line: string) => void,
    private readonly limits: Required<ConnectionLimits>,
  ) {}

  static async start(options: UpdateServerOptions = {}): Promise<UpdateServer> {
    let me: UpdateServer | null = null;
    const server = net.createServer((socket) => me!.serve(socket));
    const limits = limitsOf(options);
    const log = options.log ?? (() => undefined);
    applyLimits(server, limits, log, LOG_NAME);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    me = new UpdateServer(server, (server.address() as net.AddressInfo).port, log, limits);
    return me;
  }

  setOffer(appType: string, offer: UpdateOffer | null): void {
    if (offer) this.offers.set(appType, offer);
    else this.offers.delete(appType);
  }

  fault(fault: UpdateFault | null): void {
    this.faultNow = fault;
  }

  /** Resolves once `count` queries have arrived since the start. */
  async waitForRequests(count: number): Promise<void> {
    while (this.queries < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private serve(socket: net.Socket): void {
    this.sockets.add(socket);
    const connection = ++this.connections;
    let refused = false;
    // At most one line for a connection, whatever else goes wrong on it after.
    const refuse = (why: string) => {
      socket.destroy();
      if (refused) return;
      refused = true;
      this.log(`${LOG_NAME}: refused connection ${connection}: ${why}`);
    };
    // The query under way, in a buffer of the query's size; `filled` bytes of it so far.
    const frame = new Uint8Array(REQUEST_LENGTH);
    let filled = 0;
    let frameTimer: NodeJS.Timeout | null = null;
    const stopTimer = () => {
      if (frameTimer) clearTimeout(frameTimer);
      frameTimer = null;
    };
    socket.on('error', () => undefined);
    socket.on('close', () => {
      stopTimer();
      this.sockets.delete(socket);
    });
    const record = (bytes: Uint8Array, problem: string | null): UpdateRequestRecord => {
      const request = describeRequest(bytes, problem, connection);
      this.queries += 1;
      keepLatest(this.requests, request, this.limits.logSize);
      this.log(
        `update query #${this.queries} on connection ${connection}: type=${request.appType} version=${request.appVersion} ` +
          `device=${request.deviceType} lang=${request.language}${problem ? ` REJECTED (${problem})` : ''}`,
      );
      this.waiters.splice(0).forEach((w) => w());
      return request;
    };
    const reject = (problem: string) => {
      // The query's record and line say why; the connection goes without another line.
      refused = true;
      stopTimer();
      socket.destroy();
      record(frame.slice(0, filled), problem);
    };
    socket.on(
      'data',
      guarded(
        socket,
        (error) => refuse(`error while serving it: ${errorLine(error)}`),
        (chunk: Buffer) => {
          let at = 0;
          while (at < chunk.length && !socket.destroyed) {
            if (filled === 0) {
              frameTimer = setTimeout(() => reject(`not whole within ${this.limits.headerTimeoutMs} ms`), this.limits.headerTimeoutMs);
            }
            const take = Math.min(REQUEST_LENGTH - filled, chunk.length - at);
            frame.set(chunk.subarray(at, at + take), filled);
            at += take;
            const end = filled + take;
            // Each byte judged as it comes: a connection that is not a query's goes at its first wrong byte.
            for (; filled < end; filled++) {
              const problem = wrongByte(frame, filled);
              if (problem) {
                filled += 1;
                reject(problem);
                return;
              }
            }
            if (filled < REQUEST_LENGTH) return;
            stopTimer();
            const request = record(frame.slice(), null);
            filled = 0;
            this.answer(socket, this.offers.get(request.appType) ?? null);
          }
        },
      ),
    );
  }

  private answer(socket: net.Socket, offer: UpdateOffer | null): void {
    const fault = this.faultNow;
    if (fault?.kind === 'silence') return;
    if (fault?.kind === 'close') {
      socket.destroy();
      return;
    }
    const reply = encodeUpdateReply(offer, { badCheck: fault?.kind === 'badCheck' });
    const write = (bytes: Uint8Array) => {
      if (socket.destroyed) return;
      // A client that sends queries and reads no reply is read no further until it does.
      if (!socket.write(bytes) && !socket.isPaused()) {
        socket.pause();
        socket.once('drain', () => socket.resume());
      }
    };
    if (fault?.kind === 'split') {
      write(reply.subarray(0, fault.first));
      // A separate write after a pause, so the client reads two blocks.
      setTimeout(() => write(reply.subarray(fault.first)), 50);
    } else if (fault?.kind === 'late') {
      setTimeout(() => {
        this.lateReplies.push(socket.destroyed ? 'dropped' : 'written');
        write(reply);
      }, fault.delayMs);
    } else write(reply);
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
