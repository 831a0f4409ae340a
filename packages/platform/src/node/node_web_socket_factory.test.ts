/*
 * Runs the `ws`-based client and the shared whole-frame client against real servers on loopback.
 * The first suite shares one `WebSocketServer`; each test that uses it sets `onServerSocket`
 * before connecting, because that function decides how the server behaves towards the new socket.
 * The frame-limit tables pass both clients through `outcome`, which gathers what a channel saw
 * until its close. The last suite replaces the server with a raw TCP peer that writes its own
 * handshake and frame header, and watches the memory of this process meanwhile.
 */
import { createHash } from 'node:crypto';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { StandardWebSocketFactory, type StandardWebSocketConstructor } from '../utils/standard_web_socket_factory';
import type { WebSocketCloseInfo, WebSocketConnection } from '../ports/web_socket';
import { NodeWebSocketFactory } from './node_web_socket_factory';

/**
 * Listens on port 0 so that the system picks the number, and resolves only after that listener has
 * closed, so a connection to the port is refused. Nothing reserves the port afterwards.
 */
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
    // The arrow reads `onServerSocket` at each connection. Passing the variable itself would hand
    // over the value it has now, before a test has set it.
    wss.on('connection', (s) => onServerSocket(s));
  });
  afterAll(() => new Promise((r) => wss.close(r)));

  it('keeps frames sent right after the handshake and reports the end once', async () => {
    onServerSocket = (s) => {
      s.send('first');
      s.send('二进制');
      s.on('message', (d) => s.send(`echo ${d.toString()}`));
    };
    const conn = await new NodeWebSocketFactory().connect(`${url}/a`);
    expect(conn.isOpen).toBe(true);
    // Lets both frames arrive while no listener is attached. The check after `onMessage` has no
    // await before it, so the connection must have kept the frames and must hand them over, in
    // order, during that call.
    await new Promise((r) => setTimeout(r, 30));
    const frames: string[] = [];
    conn.onMessage((t) => frames.push(t));
    expect(frames).toEqual(['first', '二进制']);
    // A second listener beside the first: both must receive the echo, since the check below looks
    // for it in `frames`.
    const echoed = new Promise<void>((r) => conn.onMessage((t) => t.startsWith('echo') && r()));
    conn.send('hi');
    await echoed;
    expect(frames).toContain('echo hi');

    const ends: number[] = [];
    conn.onClose((i) => ends.push(i.code));
    await conn.close();
    expect(conn.isOpen).toBe(false);
    // 1005 is the WebSocket code for a close frame that carried no status.
    expect(ends).toEqual([1005]);
    expect(() => conn.send('late')).toThrow(/not open/);
    // Closing a connection that has already ended must resolve, neither rejecting nor hanging.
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

    // Accepts the TCP connection and discards what it reads without ever answering the upgrade, so
    // the attempt stays pending until the abort 20 ms later.
    const hang = createServer((s) => s.resume()).listen(0, '127.0.0.1');
    await new Promise((r) => hang.once('listening', r));
    const ctrl = new AbortController();
    const attempt = new NodeWebSocketFactory().connect(`ws://127.0.0.1:${(hang.address() as AddressInfo).port}/`, { signal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 20);
    await expect(attempt).rejects.toMatchObject({ name: 'AbortError' });
    // `close` calls back only when every connection has ended, so this wait also needs the aborted
    // attempt to have dropped its socket.
    await new Promise((r) => hang.close(r));
  });

  /** What a channel saw until it ended: the frames, the errors and the close. */
  async function outcome(conn: WebSocketConnection): Promise<{ frames: number[]; errors: string[]; close: WebSocketCloseInfo }> {
    const frames: number[] = [];
    const errors: string[] = [];
    // Records lengths in UTF-16 units, not bytes: an "é" counts 1 here though it takes 2 bytes in
    // UTF-8.
    conn.onMessage((t) => frames.push(t.length));
    conn.onError((e) => errors.push(e.message));
    // Waits for the close last, once the other two listeners are in place; a channel that never
    // closes would leave this pending.
    const close = await new Promise<WebSocketCloseInfo>((r) => conn.onClose(r));
    return { frames, errors, close };
  }

  // The browser and React Native hand over whole frames: the same checks, once a frame is in.
  const whole = (limit: number) => new StandardWebSocketFactory(WebSocket as unknown as StandardWebSocketConstructor, { maxFrameBytes: limit });
  const MiB = 1024 * 1024;
  // Each row gives the client, the frame, the expected error and the close code: 1003 for a kind
  // of data not accepted, 1009 for a message too big, 1006 for an end without a close frame. The
  // last row tells bytes from characters: 524,289 times "é" is well under the limit in characters
  // but makes 1,048,578 bytes, two over it.
  it.each([
    ['node', 'a binary frame', () => new NodeWebSocketFactory(), Buffer.from('{"code":0}'), /binary frame/, 1003],
    // `ws` sends 1009 and drops the socket at once, so this end sees an abnormal close.
    ['node', 'a text frame one byte over', () => new NodeWebSocketFactory({ maxFrameBytes: MiB }), 'x'.repeat(MiB + 1), /Max payload size exceeded/, 1006],
    ['whole-frame', 'a binary frame', () => whole(MiB), Buffer.from('{"code":0}'), /binary frame/, 1003],
    ['whole-frame', 'a text frame one byte over', () => whole(MiB), 'x'.repeat(MiB + 1), /text frame over 1048576 bytes/, 1009],
    ['whole-frame', 'a text frame over in UTF-8 though not in characters', () => whole(MiB), 'é'.repeat(MiB / 2 + 1), /text frame over/, 1009],
  ])('%s client: %s fails the channel and is never delivered', async (_kind, _what, factory, frame, error, code) => {
    onServerSocket = (s) => {
      s.send(frame);
      // A good frame behind the bad one: the empty `frames` below shows that nothing is delivered
      // after the failure either.
      s.send('after');
      // Ends the channel even if the client did not fail it, so that the test would then stop at
      // its checks instead of waiting for a close.
      setTimeout(() => s.close(1000), 200);
    };
    const got = await outcome(await factory().connect(url));
    expect(got.frames).toEqual([]);
    expect(got.errors).toEqual([expect.stringMatching(error)]);
    expect(got.close.code).toBe(code);
  });

  it.each([
    ['node', () => new NodeWebSocketFactory({ maxFrameBytes: MiB })],
    ['whole-frame', () => whole(MiB)],
  ])('%s client: a text frame of exactly the limit is delivered', async (_kind, factory) => {
    onServerSocket = (s) => {
      // 524,288 times "é" is exactly 1,048,576 bytes, the limit itself, and arrives with a string
      // length of 524,288.
      s.send('é'.repeat(MiB / 2));
      setTimeout(() => s.close(1000), 20);
    };
    const got = await outcome(await factory().connect(url));
    expect(got).toEqual({ frames: [MiB / 2], errors: [], close: { code: 1000, reason: '' } });
  });
});

/**
 * A peer that announces a 60 MiB text frame and then streams its payload for
 * as long as the client reads, from one small buffer, so that any memory the
 * test sees grow is the client's.
 */
function floodingPeer(): Promise<{ url: string; sent: () => number; ended: Promise<void>; close: () => Promise<void> }> {
  // `sent` and `ended` belong to the whole peer, not to one socket, so their figures are
  // meaningful for a single client: `ended` resolves at the first socket that closes.
  return new Promise((resolve) => {
    let sent = 0;
    let endedResolve: () => void = () => undefined;
    const ended = new Promise<void>((r) => (endedResolve = r));
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      sockets.add(socket);
      // A client that drops the connection during a write can raise an error here; without a
      // listener Node would throw it as uncaught.
      socket.on('error', () => undefined);
      socket.on('close', () => endedResolve());
      // Takes the first chunk as the complete request head, then answers it and starts the flood.
      socket.once('data', (head) => {
        const key = /sec-websocket-key: *(\S+)/i.exec(head.toString('latin1'))?.[1] ?? '';
        // The client checks this value: the SHA-1 of its own key followed by the protocol's fixed
        // GUID, in base64. A wrong one would fail the handshake before any frame is read.
        const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
        socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
        const header = Buffer.alloc(10);
        header[0] = 0x81; // final text frame
        // A length of 127 means that the real one follows as 8 big-endian bytes, hence the 10-byte
        // header. The mask bit stays clear, as a server's frames are unmasked.
        header[1] = 127;
        header.writeBigUInt64BE(60n * 1024n * 1024n, 2);
        socket.write(header);
        const chunk = Buffer.alloc(64 * 1024, 'x');
        const pump = () => {
          while (!socket.destroyed && sent < 60 * 1024 * 1024) {
            sent += chunk.length;
            // `write` returns false once the socket's buffer is full, and pumping resumes at
            // `drain`. When the client stops reading, no drain comes and `sent` stands still. It
            // counts bytes handed to the socket, not bytes the client received.
            if (!socket.write(chunk)) return void socket.once('drain', pump);
          }
        };
        pump();
      });
    }).listen(0, '127.0.0.1', () => {
      resolve({
        url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        sent: () => sent,
        ended,
        close: () => {
          // The sockets go first, because `server.close` calls back only once no connection is
          // left.
          for (const s of sockets) s.destroy();
          return new Promise((r) => server.close(() => r()));
        },
      });
    });
  });
}

describe('NodeWebSocketFactory against a peer flooding one endless frame', () => {
  const connections: WebSocketConnection[] = [];
  // `splice(0)` empties the list while returning its content, so no connection is closed again
  // after a later test.
  afterEach(() => Promise.all(connections.splice(0).map((c) => c.close())));
  it('fails the channel from the frame header, before the payload piles up', async () => {
    const peer = await floodingPeer();
    try {
      const start = process.memoryUsage();
      let peak = 0;
      // Keeps the highest growth over the starting figure, sampled every 5 ms; one more sample is
      // taken after the channel has ended.
      const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - start.rss)), 5);
      const conn = await new NodeWebSocketFactory().connect(peer.url);
      connections.push(conn);
      const errors: string[] = [];
      conn.onError((e) => errors.push(e.message));
      const frames: number[] = [];
      // Whichever comes first: the channel's end, a frame handed over, or 10 s.
      const close = await new Promise<WebSocketCloseInfo | null>((r) => {
        conn.onClose(r);
        conn.onMessage((t) => {
          frames.push(t.length);
          r(null);
        });
        // `unref` keeps this fallback timer from holding the process open after the test is done.
        setTimeout(() => r(null), 10_000).unref();
      });
      clearInterval(sample);
      peak = Math.max(peak, process.memoryUsage().rss - start.rss);
      expect(frames).toEqual([]);
      expect(errors).toEqual([expect.stringMatching(/Max payload size exceeded/)]);
      // `close` is null when a frame or the timeout came first, and the check then fails on
      // undefined.
      expect(close?.code).toBe(1006);
      // Waits until the peer has seen its socket close, after which the pump stops and `sent` is
      // final.
      await peer.ended;
      expect(peak).toBeLessThan(64 * 1024 * 1024);
      // Less than the announced 60 MiB: the peer was cut off before it had handed over the whole
      // payload.
      expect(peer.sent()).toBeLessThan(60 * 1024 * 1024);
    } finally {
      await peer.close();
    }
  });
});
