import { createHash } from 'node:crypto';
import * as net from 'node:net';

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

function fixed(value: string, width: number): number[] {
  const out = new Array<number>(width).fill(0);
  for (let i = 0; i < width && i < value.length; i++) out[i] = value.charCodeAt(i) & 0xff;
  return out;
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
  let data: number[];
  if (!offer || offer.code === 0) data = [0];
  else {
    const md5 = offer.md5 ?? (offer.package ? createHash('md5').update(offer.package).digest('hex') : '');
    // code, notes address, package address, MD5 text, one closing byte the reader skips.
    data = [offer.code & 255, ...fixed(offer.message, 128), ...fixed(offer.url, 128), ...fixed(md5, Math.max(32, md5.length)), 0];
  }
  const bytes = [
    0x55, 0x4c, 0x56,
    ...le32(19),
    ...le32(Date.now() % 2 ** 32),
    ...le32(7),
    ...le32(0),
    ...le32(COMMAND),
    ...le32(data.length),
    ...data,
  ];
  const check = xor(bytes, 3, bytes.length) ^ (options.badCheck ? 0xff : 0);
  return Uint8Array.from([...bytes, check, 0x0d, 0x0a, 0x00]);
}

function parseRequest(bytes: Uint8Array, connection: number): UpdateRequestRecord {
  const field = (at: number, width: number) => text(bytes.subarray(at, at + width));
  const u32 = (at: number) => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
  let problem: string | null = null;
  if (bytes.length !== REQUEST_LENGTH) problem = `length ${bytes.length}`;
  else if (text(bytes.subarray(0, 3)) !== 'ULV') problem = 'magic';
  else if (u32(3) !== 19 || u32(11) !== 7 || u32(15) !== 0xffffffff) problem = 'head';
  else if (u32(19) !== COMMAND || u32(23) !== 128) problem = 'command';
  else if (xor(bytes, 3, 155) !== bytes[155]) problem = 'check byte';
  else if (bytes[156] !== 0x0d || bytes[157] !== 0x0a) problem = 'trailer';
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

/**
 * The update service's stand-in: a TCP server on 127.0.0.1 that checks each
 * 158-byte query, records it, and answers the offer set for its application
 * type (code 0 for a type it does not know). A malformed query gets no answer.
 */
export class UpdateServer {
  readonly requests: UpdateRequestRecord[] = [];
  /** Connections accepted so far. */
  connections = 0;
  private readonly offers = new Map<string, UpdateOffer>();
  private faultNow: UpdateFault | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly waiters: (() => void)[] = [];

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
    private readonly log: (line: string) => void,
  ) {}

  static async start(options: { port?: number; log?: (line: string) => void } = {}): Promise<UpdateServer> {
    let me: UpdateServer | null = null;
    const server = net.createServer((socket) => me!.serve(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    me = new UpdateServer(server, (server.address() as net.AddressInfo).port, options.log ?? (() => undefined));
    return me;
  }

  setOffer(appType: string, offer: UpdateOffer | null): void {
    if (offer) this.offers.set(appType, offer);
    else this.offers.delete(appType);
  }

  fault(fault: UpdateFault | null): void {
    this.faultNow = fault;
  }

  /** Resolves once `count` queries have arrived. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private serve(socket: net.Socket): void {
    this.sockets.add(socket);
    const connection = ++this.connections;
    socket.on('error', () => undefined);
    socket.on('close', () => this.sockets.delete(socket));
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= REQUEST_LENGTH) {
        const request = parseRequest(Uint8Array.from(buffer.subarray(0, REQUEST_LENGTH)), connection);
        buffer = buffer.subarray(REQUEST_LENGTH);
        this.requests.push(request);
        this.log(
          `update query #${this.requests.length} on connection ${connection}: type=${request.appType} version=${request.appVersion} ` +
            `device=${request.deviceType} lang=${request.language}${request.problem ? ` REJECTED (${request.problem})` : ''}`,
        );
        this.waiters.splice(0).forEach((w) => w());
        if (request.problem) continue;
        this.answer(socket, this.offers.get(request.appType) ?? null);
      }
    });
  }

  private answer(socket: net.Socket, offer: UpdateOffer | null): void {
    const fault = this.faultNow;
    if (fault?.kind === 'silence') return;
    if (fault?.kind === 'close') {
      socket.destroy();
      return;
    }
    const reply = encodeUpdateReply(offer, { badCheck: fault?.kind === 'badCheck' });
    if (fault?.kind === 'split') {
      socket.write(reply.subarray(0, fault.first));
      // A separate write after a pause, so the client reads two blocks.
      setTimeout(() => socket.write(reply.subarray(fault.first)), 50);
    } else if (fault?.kind === 'late') {
      setTimeout(() => {
        if (!socket.destroyed) socket.write(reply);
      }, fault.delayMs);
    } else socket.write(reply);
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
