import * as net from 'node:net';

/** What the scripted proxy does after reading the client's greeting. */
export interface Socks5Script {
  /** Reply to the method selection; null stays silent. Default 05 00. */
  methodReply?: number[] | null;
  /** Reply to the CONNECT request; null stays silent. Default a success with 127.0.0.1:0. */
  connectReply?: number[] | null;
  /** After a successful CONNECT, relay to this port on 127.0.0.1. */
  relayToPort?: number;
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

  static async start(script: Socks5Script): Promise<ScriptedSocks5Server> {
    let me: ScriptedSocks5Server | null = null;
    const server = net.createServer((socket) => me!.serve(socket, script));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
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
        buffer = buffer.subarray(requestLength(buffer));
        const reply = script.connectReply === undefined ? [5, 0, 0, 1, 127, 0, 0, 1, 0, 0] : script.connectReply;
        if (!reply) return;
        socket.write(Buffer.from(reply));
        if (reply[1] === 0 && script.relayToPort) {
          stage = 'tunnel';
          socket.pause();
          const upstream = net.connect({ host: '127.0.0.1', port: script.relayToPort }, () => {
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
