import { createHash, randomBytes } from 'node:crypto';
import * as net from 'node:net';
import { WebSocket as WsWebSocket } from 'ws';
import { CloudSim, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { httpGet, type TcpSocket } from '@ulv/platform';
import { WebTcpSocketFactory } from '../../../packages/platform/src/web/web_tcp';
import { TcpRelay } from './tcp_relay';

// The browser's WebSocket, as the web TCP port uses it; ws offers the same interface in Node.
(globalThis as { WebSocket?: unknown }).WebSocket = WsWebSocket;

async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let proxy: Microsocks;
let cloud: CloudSim;
beforeAll(async () => {
  proxy = await startMicrosocks();
  cloud = await CloudSim.start();
});
afterAll(async () => {
  await cloud.stop();
  await proxy.stop();
});

it("carries a GET through the proxy under the app's fixed proxy address, every byte intact", async () => {
  const lines: string[] = [];
  const relay = await TcpRelay.start({
    targets: [{ host: '127.0.0.1', port: 10086, to: { host: '127.0.0.1', port: proxy.port } }],
    log: (l) => lines.push(l),
  });
  try {
    const body = randomBytes(8 << 20);
    cloud.setFile('/big.bin', body);
    const tcp = new WebTcpSocketFactory(`ws://127.0.0.1:${relay.port}`);
    const res = await httpGet(cloud.url('/big.bin'), { tcp, proxy: { host: '127.0.0.1', port: 10086 } });
    const got = await res.readAll();
    expect(createHash('md5').update(got).digest('hex')).toBe(createHash('md5').update(body).digest('hex'));
    await until(() => lines.some((l) => l.startsWith('relay: closed')));
    // Connections are logged, their bytes never.
    expect(lines.every((l) => l.length < 200)).toBe(true);
  } finally {
    await relay.stop();
  }
});

it('refuses a target it was not started with', async () => {
  const relay = await TcpRelay.start({ targets: [{ host: '127.0.0.1', port: proxy.port }] });
  try {
    const tcp = new WebTcpSocketFactory(`ws://127.0.0.1:${relay.port}`);
    await expect(tcp.connect({ host: '127.0.0.1', port: cloud.port })).rejects.toThrow(/relay failed/);
    await expect(tcp.connect({ host: '10.0.0.1', port: proxy.port })).rejects.toThrow(/relay failed/);
  } finally {
    await relay.stop();
  }
  await expect(TcpRelay.start({ targets: [{ host: '192.168.20.1', port: 21 }] })).rejects.toThrow(/not on loopback/);
});

describe('backpressure and closing', () => {
  let target: net.Server;
  let accepted: Promise<net.Socket>;
  let relay: TcpRelay;
  beforeEach(async () => {
    let accept!: (s: net.Socket) => void;
    accepted = new Promise((r) => (accept = r));
    target = net.createServer((s) => accept(s));
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
    relay = await TcpRelay.start({ targets: [{ host: '127.0.0.1', port: (target.address() as net.AddressInfo).port }] });
  });
  afterEach(async () => {
    await relay.stop();
    await new Promise<void>((r) => target.close(() => r()));
  });
  const open = () =>
    new WebTcpSocketFactory(`ws://127.0.0.1:${relay.port}`).connect({
      host: '127.0.0.1',
      port: (target.address() as net.AddressInfo).port,
    });

  it('stops reading the target while the page does not take the bytes', async () => {
    const ws = new WsWebSocket(
      `ws://127.0.0.1:${relay.port}/tcp?host=127.0.0.1&port=${(target.address() as net.AddressInfo).port}`,
    );
    await new Promise((r) => ws.once('message', r));
    ws.pause();
    const server = await accepted;
    const total = 64 << 20;
    for (let i = 0; i < 64; i++) server.write(Buffer.alloc(1 << 20, 7));
    await until(() => server.writableLength < total - (1 << 20));
    await new Promise((r) => setTimeout(r, 300));
    expect(server.writableLength).toBeGreaterThan(total - (24 << 20));
    let received = 0;
    ws.on('message', (d: Buffer) => (received += d.length));
    ws.resume();
    await until(() => received === total, 15000);
    ws.close();
  });

  it('stops reading the target while the page has paused its socket, holding little in the page', async () => {
    const socket = await open();
    const server = await accepted;
    let received = 0;
    socket.onData((c) => (received += c.length));
    socket.pause();
    const total = 64 << 20;
    for (let i = 0; i < 64; i++) server.write(Buffer.alloc(1 << 20, 5));
    await until(() => server.writableLength < total);
    await new Promise((r) => setTimeout(r, 300));
    // The relay took a few MiB at most (its limit plus socket buffers); the rest waits at the target.
    expect(server.writableLength).toBeGreaterThan(total - (24 << 20));
    expect(received).toBe(0);
    socket.resume();
    await until(() => received === total, 15000);
    socket.destroy();
  });

  it('holds a page that writes faster than the target reads, and delivers every byte', async () => {
    const socket: TcpSocket = await open();
    const server = await accepted;
    server.pause();
    const chunk = Buffer.alloc(1 << 20, 3);
    let written = 0;
    const writing = (async () => {
      for (let i = 0; i < 48; i++) {
        await socket.write(chunk);
        written += 1;
      }
    })();
    await new Promise((r) => setTimeout(r, 300));
    expect(written).toBeLessThan(40);
    let received = 0;
    server.on('data', (d: Buffer) => (received += d.length));
    server.resume();
    await writing;
    await until(() => received === 48 << 20, 15000);
    socket.destroy();
  });

  it('closes the target when the page goes, and the page when the target goes', async () => {
    const a = await open();
    const serverA = await accepted;
    const gone = new Promise((r) => serverA.once('close', r));
    a.destroy();
    await gone;

    accepted = new Promise((r) => target.once('connection', r));
    const b = await open();
    const serverB = await accepted;
    const got: number[] = [];
    b.onData((c) => got.push(...c));
    const closed = new Promise<boolean>((r) => b.onClose(r));
    serverB.end(Buffer.from([1, 2, 3]));
    expect(await closed).toBe(false);
    expect(got).toEqual([1, 2, 3]);
  });
});
