import { createServer, type AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { NodeWebSocketFactory } from './node_web_socket_factory';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe('NodeWebSocketFactory', () => {
  let wss: WebSocketServer;
  let url: string;
  let onServerSocket: (s: ServerSocket) => void;
  beforeAll(async () => {
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => wss.once('listening', r));
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    wss.on('connection', (s) => onServerSocket(s));
  });
  afterAll(() => new Promise((r) => wss.close(r)));

  it('keeps frames sent right after the handshake, decodes binary frames, and reports the end once', async () => {
    onServerSocket = (s) => {
      s.send('first');
      s.send(Buffer.from('二进制', 'utf8'));
      s.on('message', (d) => s.send(`echo ${d.toString()}`));
    };
    const conn = await new NodeWebSocketFactory().connect(`${url}/a`);
    expect(conn.isOpen).toBe(true);
    await new Promise((r) => setTimeout(r, 30));
    const frames: string[] = [];
    conn.onMessage((t) => frames.push(t));
    expect(frames).toEqual(['first', '二进制']);
    const echoed = new Promise<void>((r) => conn.onMessage((t) => t.startsWith('echo') && r()));
    conn.send('hi');
    await echoed;
    expect(frames).toContain('echo hi');

    const ends: number[] = [];
    conn.onClose((i) => ends.push(i.code));
    await conn.close();
    expect(conn.isOpen).toBe(false);
    expect(ends).toEqual([1005]);
    expect(() => conn.send('late')).toThrow(/not open/);
    await conn.close();
  });

  it('reports a close by the peer with its code', async () => {
    onServerSocket = (s) => setTimeout(() => s.close(4001, 'bye'), 10);
    const conn = await new NodeWebSocketFactory().connect(url);
    const info = await new Promise((r) => conn.onClose(r));
    expect(info).toEqual({ code: 4001, reason: 'bye' });
  });

  it('rejects a refused connection and an attempt given up before the handshake', async () => {
    const port = await freePort();
    await expect(new NodeWebSocketFactory().connect(`ws://127.0.0.1:${port}/x`)).rejects.toThrow(/ECONNREFUSED/);

    const hang = createServer((s) => s.resume()).listen(0, '127.0.0.1');
    await new Promise((r) => hang.once('listening', r));
    const ctrl = new AbortController();
    const attempt = new NodeWebSocketFactory().connect(`ws://127.0.0.1:${(hang.address() as AddressInfo).port}/`, { signal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 20);
    await expect(attempt).rejects.toMatchObject({ name: 'AbortError' });
    await new Promise((r) => hang.close(r));
  });
});
