import * as net from 'node:net';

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
  /** Every byte the client sent before the tunnel, as it arrived. */
  readonly received: number[];
  readonly closed: Promise<void>;
}

/**
 * A SOCKS5 server whose replies are scripted by the test, to drive the
 * client through the paths a well-behaved proxy never takes.
 */
export class ScriptedSocks5Server {
  readonly sessions: Socks5Session[] = [];
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  static async start(script: Socks5Script, port = 0): Promise<ScriptedSocks5Server> {
    let me: ScriptedSocks5Server | null = null;
    const server = net.createServer((socket) => me!.serve(socket, script));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    me = new ScriptedSocks5Server(server, (server.address() as net.AddressInfo).port);
    return me;
  }

  private serve(socket: net.Socket, script: Socks5Script): void {
    this.sockets.add(socket);
    const received: number[] = [];
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    this.sessions.push({ received, closed });
    socket.on('error', () => undefined);
    let stage: 'greeting' | 'request' | 'tunnel' = 'greeting';
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      if (stage === 'tunnel') return;
      received.push(...chunk);
      buffer = Buffer.concat([buffer, chunk]);
      if (stage === 'greeting' && buffer.length >= 2 && buffer.length >= 2 + buffer[1]) {
        buffer = buffer.subarray(2 + buffer[1]);
        stage = 'request';
        const reply = script.methodReply === undefined ? [5, 0] : script.methodReply;
        if (reply) socket.write(Buffer.from(reply));
      }
      if (stage === 'request' && requestLength(buffer) > 0 && buffer.length >= requestLength(buffer)) {
        const requestBytes = buffer.subarray(0, requestLength(buffer));
        buffer = buffer.subarray(requestLength(buffer));
        let reply: number[] | null;
        let relay: { host: string; port: number } | null = null;
        if (script.mode) {
          const answer = answerConnect(parseTarget(requestBytes), script);
          reply = answer.reply;
          relay = answer.relay;
        } else {
          reply = script.connectReply === undefined ? [5, 0, 0, 1, 127, 0, 0, 1, 0, 0] : script.connectReply;
          if (script.relayToPort) relay = { host: '127.0.0.1', port: script.relayToPort };
        }
        if (!reply) return;
        socket.write(Buffer.from(reply));
        if (reply[1] === 0 && relay) {
          stage = 'tunnel';
          socket.pause();
          const upstream = net.connect(relay, () => {
            if (buffer.length) upstream.write(buffer);
            socket.pipe(upstream).pipe(socket);
            socket.resume();
          });
          upstream.on('error', () => socket.destroy());
          socket.on('close', () => upstream.destroy());
        }
      }
    });
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function requestLength(b: Buffer): number {
  if (b.length < 5) return 0;
  if (b[3] === 1) return 10;
  if (b[3] === 4) return 22;
  if (b[3] === 3) return 7 + b[4];
  return 0;
}

/** The CONNECT answer of the "phone" and "standard" modes, and where the tunnel then leads. */
function answerConnect(
  target: ConnectTarget,
  script: Socks5Script,
): { reply: number[]; relay: { host: string; port: number } | null } {
  const refuse = (code: number) => ({ reply: [5, code, 0, 1, 0, 0, 0, 0, 0, 0], relay: null });
  let address: string | null;
  if (target.kind === 'name') {
    if (script.mode === 'standard') return refuse(4);
    address = script.names?.[target.host.replace(/\/$/, '')] ?? null;
    if (!address) return refuse(4);
  } else address = target.host;
  const host = loopbackHost(address);
  if (!host) return refuse(2);
  const port = [target.port >> 8, target.port & 255];
  const onward = { host, port: script.portMap?.[target.port] ?? target.port };
  const reach = script.reach ?? (script.portMap ? Object.values(script.portMap) : null);
  if (reach && !reach.includes(onward.port)) return refuse(2);
  if (script.mode === 'standard') return { reply: [5, 0, 0, 1, 0, 0, 0, 0, ...port], relay: onward };
  let bound: number[];
  if (script.boundType === 3) bound = [3, address.length, ...Buffer.from(address, 'latin1')];
  else if (script.boundType === 4) bound = [4, ...new Array<number>(10).fill(0), 0xff, 0xff, ...ipv4Bytes(host)];
  else bound = [1, ...ipv4Bytes(host)];
  return { reply: [5, 0, 0, ...bound, ...port], relay: onward };
}
