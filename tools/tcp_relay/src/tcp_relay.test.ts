import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import * as net from 'node:net';
import { WebSocket as WsWebSocket } from 'ws';
import { CloudSim, ScriptedSocks5Server, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { httpGet, type TcpSocket } from '@ulv/platform';
import { ScannerSim } from '@ulv/scanner_sim';
import { WebTcpSocketFactory } from '../../../packages/platform/src/web/web_tcp';
import { newRelaySecret, installPageWebSocket } from './page_access';
import { TcpRelay, relayProtocols, type TcpRelayOptions } from './tcp_relay';
import { waitUntil } from '@ulv/platform/testing';

/** The web app's origin and the start's secret, as the page brings them. */
const ORIGIN = 'http://127.0.0.1:8081';
const SECRET = newRelaySecret();
// The browser's WebSocket, as the web TCP port uses it: ws offers the same interface in Node.
installPageWebSocket(ORIGIN);
const startRelay = (options: Omit<TcpRelayOptions, 'origins' | 'secret'>) => TcpRelay.start({ origins: [ORIGIN], secret: SECRET, ...options });
const pageTcp = (relay: TcpRelay) => new WebTcpSocketFactory(`ws://127.0.0.1:${relay.port}`, SECRET);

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
  const relay = await startRelay({
    targets: [{ host: '127.0.0.1', port: 10086, to: { host: '127.0.0.1', port: proxy.port } }],
    log: (l) => lines.push(l),
  });
  try {
    // 8 << 20 is 8,388,608 random bytes, so a lost, repeated or reordered piece changes the
    // digest.
    const body = randomBytes(8 << 20);
    cloud.setFile('/big.bin', body);
    const tcp = pageTcp(relay);
    const res = await httpGet(cloud.url('/big.bin'), { tcp, proxy: { host: '127.0.0.1', port: 10086 } });
    const got = await res.readAll();
    expect(createHash('md5').update(got).digest('hex')).toBe(createHash('md5').update(body).digest('hex'));
    // The closed line is written only after the transfer, so without this wait the check below
    // could miss the last lines.
    await waitUntil(() => lines.some((l) => l.startsWith('relay: closed')), 'the closed line');
    // Connections are logged, their bytes never.
    expect(lines.every((l) => l.length < 200)).toBe(true);
  } finally {
    await relay.stop();
  }
});

it('refuses a target it was not started with', async () => {
  const relay = await startRelay({ targets: [{ host: '127.0.0.1', port: proxy.port }] });
  try {
    const tcp = pageTcp(relay);
    // Host and port must both match the list: the first call has the right host with another port,
    // the second the right port with another host.
    await expect(tcp.connect({ host: '127.0.0.1', port: cloud.port })).rejects.toThrow(/relay failed/);
    await expect(tcp.connect({ host: '10.0.0.1', port: proxy.port })).rejects.toThrow(/relay failed/);
  } finally {
    await relay.stop();
  }
  // A target outside loopback is turned down when the relay starts, before any page can ask for
  // it.
  await expect(startRelay({ targets: [{ host: '192.168.20.1', port: 21 }] })).rejects.toThrow(/not on loopback/);
  await expect(TcpRelay.start({ targets: [], origins: [ORIGIN], secret: '' })).rejects.toThrow(/secret/);
});

describe('backpressure and closing', () => {
  let target: net.Server;
  let accepted: Promise<net.Socket>;
  let relay: TcpRelay;
  beforeEach(async () => {
    // The promise is made before the server listens, so a connection cannot slip in unseen. It
    // settles once, with the first connection; a test that opens a second one has to replace
    // accepted itself.
    let accept!: (s: net.Socket) => void;
    accepted = new Promise((r) => (accept = r));
    target = net.createServer((s) => accept(s));
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
    relay = await startRelay({ targets: [{ host: '127.0.0.1', port: (target.address() as net.AddressInfo).port }] });
  });
  afterEach(async () => {
    // The relay goes first: a net server's close callback waits until its connections have ended,
    // and the relay holds the other end of them.
    await relay.stop();
    await new Promise<void>((r) => target.close(() => r()));
  });
  const open = () =>
    pageTcp(relay).connect({
      host: '127.0.0.1',
      port: (target.address() as net.AddressInfo).port,
    });

  it('stops reading the target while the page does not take the bytes', async () => {
    const ws = new WsWebSocket(
      `ws://127.0.0.1:${relay.port}/tcp?host=127.0.0.1&port=${(target.address() as net.AddressInfo).port}`,
      relayProtocols(SECRET),
      { origin: ORIGIN },
    );
    // The target has written nothing yet, so this first message comes from the relay itself.
    // Taking it here also keeps it out of the byte count below.
    await new Promise((r) => ws.once('message', r));
    // A paused ws stops reading its TCP socket, so unread bytes pile up towards the relay as they
    // do behind a slow page.
    ws.pause();
    const server = await accepted;
    const total = 64 << 20;
    for (let i = 0; i < 64; i++) server.write(Buffer.alloc(1 << 20, 7));
    // writableLength is what still waits in the target's own process. Falling below 63 MiB shows
    // that the relay did start to read, so the next check cannot pass merely because nothing
    // moved.
    await waitUntil(() => server.writableLength < total - (1 << 20), 'the first MiB taken from the target');
    // Gives a relay that does not hold back the time to drain the target; on loopback 300 ms would
    // carry far more than the bound below allows.
    await new Promise((r) => setTimeout(r, 300));
    // 64 MiB less 24 MiB: at least 40 MiB must still wait at the target, which leaves room for the
    // relay's limit and the system's socket buffers.
    expect(server.writableLength).toBeGreaterThan(total - (24 << 20));
    let received = 0;
    // The listener is added before resume, since a message that arrives without a listener is lost
    // to the count.
    ws.on('message', (d: Buffer) => (received += d.length));
    ws.resume();
    await waitUntil(() => received === total, 'every byte at the page', 15000);
    ws.close();
  });

  it('stops reading the target while the page has paused its socket, holding little in the page', async () => {
    const socket = await open();
    const server = await accepted;
    let received = 0;
    socket.onData((c) => (received += c.length));
    // Paused before the target writes anything, so received has to stay at 0 until resume.
    socket.pause();
    const total = 64 << 20;
    for (let i = 0; i < 64; i++) server.write(Buffer.alloc(1 << 20, 5));
    await waitUntil(() => server.writableLength < total, 'the relay reading the target');
    await new Promise((r) => setTimeout(r, 300));
    // The relay took a few MiB at most (its limit plus socket buffers); the rest waits at the target.
    expect(server.writableLength).toBeGreaterThan(total - (24 << 20));
    expect(received).toBe(0);
    socket.resume();
    await waitUntil(() => received === total, 'every byte at the page', 15000);
    socket.destroy();
  });

  it('holds a page that writes faster than the target reads, and delivers every byte', async () => {
    const socket: TcpSocket = await open();
    const server = await accepted;
    // An explicit pause also keeps the later data listener from starting the flow by itself, so
    // reading begins only at server.resume().
    server.pause();
    const chunk = Buffer.alloc(1 << 20, 3);
    let written = 0;
    const writing = (async () => {
      for (let i = 0; i < 48; i++) {
        // Each write is awaited, so written counts only the chunks the port has accepted. If the
        // promise settled without regard to the target, all 48 would be through within the wait.
        await socket.write(chunk);
        written += 1;
      }
    })();
    await new Promise((r) => setTimeout(r, 300));
    // At most 39 of the 48 MiB may have been accepted; the rest of the loop has to be held at a
    // pending write.
    expect(written).toBeLessThan(40);
    let received = 0;
    server.on('data', (d: Buffer) => (received += d.length));
    server.resume();
    // Awaiting the writer first makes a failed write show up as its own error instead of a
    // time-out in the byte count.
    await writing;
    await waitUntil(() => received === 48 << 20, 'every byte at the target', 15000);
    socket.destroy();
  });

  it('closes the target when the page goes, and the page when the target goes', async () => {
    const a = await open();
    const serverA = await accepted;
    // The listener is in place before destroy, because a close event that has already fired is not
    // repeated.
    const gone = new Promise((r) => serverA.once('close', r));
    a.destroy();
    await gone;

    // The promise from beforeEach is already settled with the first socket, so a new one is made,
    // and before open(), to catch the second connection.
    accepted = new Promise((r) => target.once('connection', r));
    const b = await open();
    const serverB = await accepted;
    const got: number[] = [];
    b.onData((c) => got.push(...c));
    const closed = new Promise<boolean>((r) => b.onClose(r));
    // end sends the three bytes and then finishes the stream. The page has to receive them before
    // its close callback runs, because got is compared as soon as closed settles.
    serverB.end(Buffer.from([1, 2, 3]));
    expect(await closed).toBe(false);
    expect(got).toEqual([1, 2, 3]);
  });
});

describe('who may use the relay', () => {
  let target: net.Server;
  // Counted over the whole group and never reset: the refusal tests expect 0 and the last test
  // expects 1 and then 2, so an upgrade that succeeds has to come after the refusals.
  let dialled = 0;
  let relay: TcpRelay;
  beforeAll(async () => {
    target = net.createServer((s) => {
      dialled += 1;
      // The connections are cut off abruptly, and an error event without a listener would end the
      // test process.
      s.on('error', () => undefined);
    });
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
    relay = await startRelay({ targets: [{ host: '127.0.0.1', port: (target.address() as net.AddressInfo).port }] });
  });
  afterAll(async () => {
    await relay.stop();
    await new Promise<void>((r) => target.close(() => r()));
  });

  // A field left out means the valid value, and null means the header is not sent at all, so each
  // case names only what it changes.
  interface Upgrade {
    origin?: string | null;
    /** The Sec-WebSocket-Protocol header; none when null. */
    protocols?: string | null;
    /** Appended to the address, as the secret once travelled. */
    query?: string;
    /** The Host header; none when null. */
    host?: string | null;
  }

  /** The relay's answer to an upgrade: its head. */
  function upgradeHead(u: Upgrade): Promise<string> {
    // Destructuring defaults replace undefined but not null, which is how a null reaches the code
    // below and drops its header.
    const { origin = ORIGIN, protocols = relayProtocols(SECRET).join(', '), query = '', host = `127.0.0.1:${relay.port}` } = u;
    return new Promise((resolve, reject) => {
      const port = (target.address() as net.AddressInfo).port;
      const socket = net.connect(relay.port, '127.0.0.1', () => {
        // The upgrade is written by hand so that each header can be wrong or absent. The two empty
        // strings at the end become the blank line that closes the head after the join; with only
        // one the relay would keep waiting for more.
        socket.write(
          [
            `GET /tcp?host=127.0.0.1&port=${port}${query} HTTP/1.1`,
            ...(host === null ? [] : [`Host: ${host}`]),
            'Upgrade: websocket',
            'Connection: Upgrade',
            'Sec-WebSocket-Version: 13',
            `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
            ...(origin === null ? [] : [`Origin: ${origin}`]),
            ...(protocols === null ? [] : [`Sec-WebSocket-Protocol: ${protocols}`]),
            '',
            '',
          ].join('\r\n'),
        );
      });
      let text = '';
      socket.on('data', (d: Buffer) => {
        text += d.toString('latin1');
        // The head may arrive in several chunks, so the text is gathered until the blank line
        // appears. Destroying the socket then also ends a connection that was accepted.
        if (text.includes('\r\n\r\n')) {
          resolve(text.slice(0, text.indexOf('\r\n\r\n')));
          socket.destroy();
        }
      });
      socket.on('error', reject);
    });
  }
  const statusOf = async (u: Upgrade) => (await upgradeHead(u)).split('\r\n')[0];

  // Each row departs from a valid upgrade in one respect. The secret has 64 hex characters, so the
  // short one has 63 correct ones and must still fail.
  it.each<[string, Upgrade]>([
    ['another site', { origin: 'https://pages.example' }],
    ['the app on another port', { origin: 'http://127.0.0.1:8082' }],
    ['no origin (a program, not the page)', { origin: null }],
    ['no subprotocol', { protocols: null }],
    ['the relay\'s protocol without the secret', { protocols: 'ulv-tcp' }],
    ['a wrong secret', { protocols: relayProtocols(newRelaySecret()).join(', ') }],
    ['a secret one character short', { protocols: relayProtocols(SECRET.slice(0, -1)).join(', ') }],
    ['the secret as a bare subprotocol', { protocols: `ulv-tcp, ${SECRET}` }],
    ['the secret in the address only', { protocols: 'ulv-tcp', query: `&key=${SECRET}` }],
  ])('%s: 403, and the target is never dialled', async (_what, upgrade) => {
    expect(await statusOf(upgrade)).toBe('HTTP/1.1 403 Forbidden');
    expect(dialled).toBe(0);
  });

  // The hosts are functions because the table is built before beforeAll has run, when the relay
  // has no port yet.
  it.each<[string, (port: number) => string | null]>([
    ['a name mapped to loopback', () => 'rebind.test'],
    ['a name mapped to loopback, with the relay\'s port', (port) => `rebind.test:${port}`],
    ['the loopback address with another port', () => '127.0.0.1:1'],
    ['none', () => null],
  ])('another Host (%s): 421 before anything else, even for the app with its secret', async (_what, hostOf) => {
    const host = hostOf(relay.port);
    expect(await statusOf({ host })).toBe('HTTP/1.1 421 Misdirected Request');
    // The same Host rule is checked on a plain request. setHost: false keeps Node's client from
    // adding a Host of its own, which would spoil the case without one.
    const plain = await new Promise<number | undefined>((resolve, reject) =>
      request({ host: '127.0.0.1', port: relay.port, path: '/', setHost: false, headers: host === null ? {} : { Host: host } }, (res) => {
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end(),
    );
    // Node answers a request without any Host 400 itself.
    expect(plain).toBe(host === null ? 400 : 421);
    expect(dialled).toBe(0);
  });

  it("the app's origin with the secret as a subprotocol is carried, answered with the relay's protocol alone", async () => {
    const head = await upgradeHead({});
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 101 Switching Protocols');
    // With the m flag the pattern has to fit a whole header line, so an answer that listed a
    // second protocol would not match.
    expect(head).toMatch(/^Sec-WebSocket-Protocol: ulv-tcp$/im);
    expect(head).not.toContain(SECRET);
    // The 101 can reach the client before the target has counted its connection, so the count is
    // waited for.
    await waitUntil(() => dialled === 1, 'the first dial');
    expect(await statusOf({ host: `localhost:${relay.port}` })).toBe('HTTP/1.1 101 Switching Protocols');
    await waitUntil(() => dialled === 2, 'the second dial');
  });
});

describe('limits', () => {
  let target: net.Server;
  const atTarget = new Set<net.Socket>();
  let targetPort: number;
  beforeAll(async () => {
    target = net.createServer((s) => {
      atTarget.add(s);
      s.on('close', () => atTarget.delete(s));
      s.on('error', () => undefined);
      // Read, so the end of the relay's side is seen.
      s.resume();
    });
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
    targetPort = (target.address() as net.AddressInfo).port;
  });
  afterEach(async () => {
    // Each test starts with no connection at the target.
    await waitUntil(() => atTarget.size === 0, 'no connection at the target');
  });
  afterAll(async () => {
    await new Promise<void>((r) => target.close(() => r()));
  });
  // Resolves on the relay's first message rather than on open; the target in this group never
  // writes, so the message can only be the relay's. A refused upgrade rejects with its status,
  // which gives the "refused 503" that the cap test looks for.
  const openWs = (relay: TcpRelay) =>
    new Promise<WsWebSocket>((resolve, reject) => {
      const ws = new WsWebSocket(`ws://127.0.0.1:${relay.port}/tcp?host=127.0.0.1&port=${targetPort}`, relayProtocols(SECRET), { origin: ORIGIN });
      ws.once('message', () => resolve(ws));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });

  it('closes 300 idle connections, and their targets, once the idle limit passes; a used one stays', async () => {
    // 301 connections are opened, more than the default cap of 64, so the cap is raised to 400 to
    // leave the idle limit as the only thing that closes them.
    const relay = await startRelay({ targets: [{ host: '127.0.0.1', port: targetPort }], idleMs: 1500, maxConnections: 400 });
    try {
      const pages = await Promise.all(Array.from({ length: 300 }, () => openWs(relay)));
      const busy = await openWs(relay);
      // One byte every 200 ms keeps this connection well inside the 1500 ms limit.
      const ticking = setInterval(() => busy.send(Buffer.from([1])), 200);
      await waitUntil(() => atTarget.size === 301, '301 connections at the target');
      const closed = pages.map((ws) => new Promise<number>((r) => ws.once('close', (code) => r(code))));
      // The set folds 300 close codes into their distinct values, so a single code other than 1001
      // (going away) would fail the comparison.
      expect(new Set(await Promise.all(closed))).toEqual(new Set([1001]));
      await waitUntil(() => atTarget.size === 1, 'one connection at the target');
      expect(relay.connectionCount).toBe(1);
      expect(busy.readyState).toBe(busy.OPEN);
      clearInterval(ticking);
      busy.close();
    } finally {
      await relay.stop();
    }
  }, 20000);

  it('refuses a connection past the cap with 503, dialling nothing, and takes one again after a close', async () => {
    // The default cap of 64: exactly that many are carried, the next one is refused.
    const relay = await startRelay({ targets: [{ host: '127.0.0.1', port: targetPort }] });
    try {
      const open = await Promise.all(Array.from({ length: 64 }, () => openWs(relay)));
      await waitUntil(() => atTarget.size === 64, 'the relay and the target in that state');
      await expect(openWs(relay)).rejects.toThrow('refused 503');
      expect(atTarget.size).toBe(64);
      open[0].close();
      // Closing takes a round trip, so the relay's own count is awaited before the next attempt;
      // trying at once could still meet a full relay.
      await waitUntil(() => relay.connectionCount === 63, 'the relay and the target in that state');
      (await openWs(relay)).close();
      for (const ws of open) ws.close();
    } finally {
      await relay.stop();
    }
  });

  it.each([
    ['exactly its window', 64 << 10, true],
    ['one byte past its window', (64 << 10) + 1, false],
  ])('takes a frame of %s to the target, and past it closes the connection and its target', async (_name, bytes, fits) => {
    // Here 64 << 10 is 65,536 bytes, and the window also bounds a single frame: 65,536 bytes pass
    // and 65,537 do not.
    const relay = await startRelay({ targets: [{ host: '127.0.0.1', port: targetPort }], highWaterBytes: 64 << 10 });
    try {
      const ws = await openWs(relay);
      await waitUntil(() => atTarget.size === 1, 'the relay and the target in that state');
      // The wait in afterEach leaves the set empty between tests, so its one member is this
      // connection's target side.
      const [server] = [...atTarget];
      let received = 0;
      server.on('data', (d: Buffer) => (received += d.length));
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
      ws.send(Buffer.alloc(bytes, 7));
      if (fits) {
        await waitUntil(() => received === bytes, 'the relay and the target in that state');
        expect(relay.connectionCount).toBe(1);
        ws.close();
        // 1005 is what ws reports when a close frame carries no code, as with the bare ws.close()
        // above.
        expect(await closed).toBe(1005);
      } else {
        // 1009 means a message too big. The target gets none of it, not even the 65,536 bytes that
        // would have fitted.
        expect(await closed).toBe(1009);
        expect(received).toBe(0);
      }
      await waitUntil(() => atTarget.size === 0, 'the relay and the target in that state');
    } finally {
      await relay.stop();
    }
  });

  it("the page's port splits a large write into frames the relay takes, every byte intact", async () => {
    const relay = await startRelay({ targets: [{ host: '127.0.0.1', port: targetPort }] });
    try {
      const socket = await pageTcp(relay).connect({ host: '127.0.0.1', port: targetPort });
      await waitUntil(() => atTarget.size === 1, 'one connection at the target');
      const [server] = [...atTarget];
      const got: Buffer[] = [];
      server.on('data', (d: Buffer) => got.push(d));
      // 3,145,733 bytes, an odd number, so the write cannot split into equal frames of an even
      // size and the short last piece is tested too.
      const body = randomBytes((3 << 20) + 5);
      await socket.write(body);
      await waitUntil(() => got.reduce((n, b) => n + b.length, 0) === body.length, 'the whole body');
      // TCP keeps the order of bytes but not the frame borders, so the chunks are joined before
      // they are compared.
      expect(Buffer.concat(got).equals(body)).toBe(true);
      socket.destroy();
    } finally {
      await relay.stop();
    }
  });
});

it("through the relay and the phone-style proxy only the proxy's stand-ins are reached, never the simulator's HTTP port", async () => {
  const sim = await ScannerSim.start({ ftp: false });
  // As the start command runs it: the proxy leads to the cloud stand-in only.
  const phone = await ScriptedSocks5Server.start({ mode: 'phone', names: {}, reach: [cloud.port] });
  const relay = await startRelay({ targets: [{ host: '127.0.0.1', port: 10086, to: { host: '127.0.0.1', port: phone.port } }] });
  try {
    cloud.setFile('/small.txt', 'stand-in');
    const tcp = pageTcp(relay);
    const via = { tcp, proxy: { host: '127.0.0.1', port: 10086 } };
    expect(new TextDecoder().decode(await (await httpGet(cloud.url('/small.txt'), via)).readAll())).toBe('stand-in');
    // The catch turns the failure into a value to inspect. If the request went through, error
    // would hold the response and the next check would fail.
    const error = await httpGet(`${sim.httpUrl}/version`, via).catch((e: unknown) => e);
    // The proxy answers the CONNECT 02 (not allowed): a failure of the connect phase.
    expect(error).toMatchObject({ name: 'HttpClientError', phase: 'connect' });
    expect(String(error)).toMatch(/refused|not allowed/i);
    // The simulator's own log confirms that the request never arrived, whatever error the client
    // reported.
    expect(sim.requestsTo('/version')).toHaveLength(0);
  } finally {
    await relay.stop();
    await phone.stop();
    await sim.stop();
  }
});
