import * as net from 'node:net';
import { waitUntil } from '@ulv/platform/testing';
import { CloudSim } from './cloud_sim';
import { STAND_IN_LIMITS, type ConnectionLimits } from './connection_limits';
import { ScriptedSocks5Server, type Socks5Script } from './scripted_socks5_server';
import { UpdateServer, encodeUpdateReply, type UpdateOffer } from './update_server';

/** A loopback client of the test's own: what it was sent, and whether the server has closed. */
interface Peer {
  socket: net.Socket;
  bytes(): number[];
  /** How many bytes came, without putting them together. */
  count(): number;
  isClosed(): boolean;
  closed: Promise<void>;
}

function peer(port: number): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    let count = 0;
    let gone = false;
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      count += c.length;
    });
    // Reset or end, it is the server's close.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // Registered before any caller can wait on `closed`, so `isClosed()` is already true when a
    // test's `await closed` continues.
    void closed.then(() => (gone = true));
    socket.once('connect', () => resolve({ socket, bytes: () => [...Buffer.concat(chunks)], count: () => count, isClosed: () => gone, closed }));
    // Rejects when the connect fails. After the connect the promise is settled, so a later reset
    // changes nothing here and counts as a plain close.
    socket.once('error', reject);
  });
}

const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
/**
 * A SOCKS5 CONNECT by name: version, command 1, reserved 0, address type 3, name length, name,
 * port with the high byte first. `bad/` and port 80 give 5 1 0 3 4 98 97 100 47 0 80. The length
 * is one byte, so a name must stay under 256 characters.
 */
const connectByName = (name: string, port: number) => [5, 1, 0, 3, name.length, ...ascii(name), port >> 8, port & 255];

/** An update query as the app sends it. */
function query(appType: string, options: { checkDelta?: number } = {}): number[] {
  const fixed = (value: string, width: number) => Array.from({ length: width }, (_, i) => (i < value.length ? value.charCodeAt(i) : 0));
  const le32 = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
  // These are 155 bytes: 3 of magic, six little-endian numbers and 128 of text fields. The check
  // byte follows at index 155 and the trailer at 156 and 157. The cases below patch the query at
  // fixed indexes, so a change of layout must be carried over to them.
  const bytes = [
    ...ascii('ULV'),
    ...le32(19),
    ...le32(1234),
    ...le32(7),
    ...le32(0xffffffff),
    ...le32(0x0510),
    ...le32(128),
    ...fixed(appType, 16),
    ...fixed('1.0.0', 16),
    ...fixed('Brand_Model', 32),
    ...fixed('device-1', 32),
    ...fixed('13', 16),
    ...fixed('en', 16),
  ];
  let check = 0;
  // The XOR leaves out the three magic bytes and covers indexes 3 to 154. A `checkDelta` of 1
  // moves the result by one modulo 256, so it is wrong whatever the fields hold.
  for (let i = 3; i < bytes.length; i++) check ^= bytes[i];
  return [...bytes, (check + (options.checkDelta ?? 0)) & 255, 0x0d, 0x0a];
}

const HTTP_POST = ascii('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 5\r\n\r\nhello');

describe('the proxy and the update stand-in close at the first byte that cannot be theirs', () => {
  let lines: string[];
  let proxy: ScriptedSocks5Server;
  let update: UpdateServer;
  beforeEach(async () => {
    lines = [];
    const log = (l: string) => lines.push(l);
    proxy = await ScriptedSocks5Server.start({ mode: 'phone', names: { 'update.test': '127.0.0.1' } }, 0, { log });
    update = await UpdateServer.start({ log });
  });
  afterEach(async () => {
    await proxy.stop();
    await update.stop();
  });

  // Each row gives a valid greeting or none, the bytes with the wrong one among them, what the
  // session should have kept, and the logged reason. What is kept includes the greeting and ends
  // with the wrong byte: for BIND, 5 1 0 and then 5 2, without the 0 1 that follow.
  it.each([
    ['an HTTP request', [], HTTP_POST, [0x50], 'greeting byte 0 is 0x50'],
    ['a greeting of no methods', [], [5, 0, 5, 1, 0], [5, 0], 'greeting byte 1 is 0x00'],
    ['a request of version 4', [5, 1, 0], [4, 1, 0, 1], [5, 1, 0, 4], 'request byte 0 is 0x04'],
    ['BIND', [5, 1, 0], [5, 2, 0, 1], [5, 1, 0, 5, 2], 'request byte 1 is 0x02'],
    ['a reserved byte not 0', [5, 1, 0], [5, 1, 7, 1], [5, 1, 0, 5, 1, 7], 'request byte 2 is 0x07'],
    ['an unknown address type', [5, 1, 0], [5, 1, 0, 9, 1, 2], [5, 1, 0, 5, 1, 0, 9], 'request byte 3 is 0x09'],
    ['an empty name', [5, 1, 0], [5, 1, 0, 3, 0, 0, 80], [5, 1, 0, 5, 1, 0, 3, 0], 'request byte 4 is 0x00'],
  ])('proxy: %s', async (_what, greeting, wrong, kept, why) => {
    const client = await peer(proxy.port);
    // Without a greeting, the wrong bytes are the greeting itself. Otherwise the method reply is
    // awaited first, so that it has surely arrived before the request provokes the close.
    if (greeting.length) {
      client.socket.write(Buffer.from(greeting));
      await waitUntil(() => client.bytes().length === 2, 'the method reply');
    }
    // Everything after the wrong byte too: none of it is read.
    client.socket.write(Buffer.from(wrong));
    await client.closed;
    expect(client.bytes()).toEqual(greeting.length ? [5, 0] : []);
    expect(proxy.sessions.at(-1)!.received).toEqual(kept);
    expect(lines).toEqual([`SOCKS5 proxy: refused a connection: ${why}, not SOCKS5`]);
  });

  const good = query('Velmora');
  // The number is how many bytes the record keeps, up to and including the wrong one. The command
  // starts at index 19, so 20 stay; the check byte is at 155, so 156; the first trailer byte is at
  // 156, so 157. The HTTP request already fails on its `P` where `U` is due, after 1.
  it.each([
    ['an HTTP request', HTTP_POST, 1, 'magic'],
    ['a wrong magic', ascii('ULX'), 3, 'magic'],
    ['a wrong head length', [...good.slice(0, 3), 20, ...good.slice(4)], 4, 'head'],
    ['a wrong command', [...good.slice(0, 19), 0x11, ...good.slice(20)], 20, 'command'],
    ['a wrong check byte', query('Velmora', { checkDelta: 1 }), 156, 'check byte'],
    ['a wrong trailer', [...good.slice(0, 156), 0x0a, 0x0d], 157, 'trailer'],
  ])('update stand-in: %s', async (_what, bytes, kept, problem) => {
    update.setOffer('Velmora', { code: 0, message: '', url: '' });
    const client = await peer(update.port);
    // The wrong query, then a good one on the same connection: nothing after the wrong byte is read.
    client.socket.write(Buffer.from([...bytes, ...good]));
    await client.closed;
    expect(client.bytes()).toEqual([]);
    // A server that searched on for the next valid query would record a second request here and
    // answer it.
    expect(update.requests).toHaveLength(1);
    expect(update.requests[0]).toMatchObject({ problem, bytes: Uint8Array.from(bytes.slice(0, kept)) });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^update query #1 on connection 1: .* REJECTED \\(${problem}\\)$`));
  });

  it('update stand-in: queries in one write, and one sent a byte at a time, are each answered', async () => {
    update.setOffer('Velmora', { code: 0, message: '', url: '' });
    const reply = encodeUpdateReply(null);
    const client = await peer(update.port);
    client.socket.write(Buffer.from([...good, ...good]));
    await waitUntil(() => client.bytes().length === 2 * reply.length, 'two replies');
    for (const b of good) client.socket.write(Buffer.of(b));
    await waitUntil(() => client.bytes().length === 3 * reply.length, 'the third reply');
    expect(update.requests.map((r) => r.problem)).toEqual([null, null, null]);
    expect(client.isClosed()).toBe(false);
    client.socket.destroy();
  });

  it('update stand-in: a client that sends queries and reads no reply is read no further until it reads', async () => {
    // Replies of about 32 KiB (a long MD5 text): 3000 of them, 96 MiB, more than the sockets' buffers hold (at most 36 MiB here).
    const offer = { code: 1, message: 'http://127.0.0.1/notes.txt', url: 'http://127.0.0.1/apk/9.9.9/b/update.apk', md5: '0'.repeat(32 << 10) };
    update.setOffer('Velmora', offer);
    const replyLength = encodeUpdateReply(offer).length;
    const total = 3000;
    const client = await peer(update.port);
    // The data listener in `peer` has set the socket flowing. Paused, the client leaves the
    // replies in the socket buffers until those are full and the server can send no more.
    client.socket.pause();
    client.socket.write(Buffer.from(Array.from({ length: total }, () => good).flat()));
    // Until the client reads, the stand-in takes no more than the buffers between them hold.
    let seen = -1;
    let since = Date.now();
    await waitUntil(() => {
      // The count must stand still for 300 ms to pass as stopped. `seen > 0` keeps a server that
      // has not taken its first query yet from passing.
      if (update.queries !== seen) [seen, since] = [update.queries, Date.now()];
      return seen > 0 && Date.now() - since > 300;
    }, 'the stand-in to stop taking queries', 10000);
    expect(update.queries).toBeLessThan(total);
    client.socket.resume();
    // This counts the queries taken since the start, not the records held: `requests` keeps the
    // latest 1000, so the `every` check below covers the last third.
    await update.waitForRequests(total);
    await waitUntil(() => client.count() === total * replyLength, 'every reply', 10000);
    expect(update.requests.every((r) => r.problem === null)).toBe(true);
    client.socket.destroy();
  }, 30000);

  // Port and record are given as functions because the table is built before `beforeEach` has
  // started a server. Called after the restart below, they read the new instances.
  it.each([
    ['proxy', () => proxy.port, [5, 1, 0, 5, 1], (): unknown => proxy.sessions.at(-1)!.received, [5, 1, 0, 5, 1], 'SOCKS5 proxy: refused a connection: no whole request within 200 ms'],
    ['update stand-in', () => update.port, ascii('UL'), (): unknown => update.requests.at(-1)!.problem, 'not whole within 200 ms', 'REJECTED (not whole within 200 ms)'],
  ])('%s: a header not whole within its time is refused and closed', async (_what, port, bytes, kept, expected, line) => {
    // The servers from `beforeEach` have the default header time of 10 s, so both are replaced.
    // `afterEach` stops the replacements through the same variables.
    await proxy.stop();
    await update.stop();
    const log = (l: string) => lines.push(l);
    proxy = await ScriptedSocks5Server.start({ mode: 'phone' }, 0, { log, headerTimeoutMs: 200 });
    update = await UpdateServer.start({ log, headerTimeoutMs: 200 });
    const client = await peer(port());
    const sent = Date.now();
    client.socket.write(Buffer.from(bytes));
    await client.closed;
    // Slightly under 200, since timers and `Date.now` may round differently. The bound shows that
    // the time limit closed the connection and not the bytes, which are a valid beginning.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(195);
    expect(kept()).toEqual(expected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(line);
  });
});

describe('records: the latest 1000', () => {
  it('update stand-in: 1000 queries are all kept, the 1001st drops the first', async () => {
    const update = await UpdateServer.start();
    try {
      const client = await peer(update.port);
      const one = query('T');
      client.socket.write(Buffer.from(Array.from({ length: STAND_IN_LIMITS.logSize }, () => one).flat()));
      await update.waitForRequests(1000);
      expect(update.requests).toHaveLength(1000);
      const first = update.requests[0];
      client.socket.write(Buffer.from(one));
      await update.waitForRequests(1001);
      expect(update.requests).toHaveLength(1000);
      // All these queries carry the same bytes, so object identity is what tells that the first
      // record is gone.
      expect(update.requests.includes(first)).toBe(false);
      client.socket.destroy();
    } finally {
      await update.stop();
    }
  });

  it('proxy: 1000 sessions are all kept, the 1001st drops the first', async () => {
    const proxy = await ScriptedSocks5Server.start({ methodReply: [5, 0] });
    try {
      // The marker is sent as the one method offered, so it becomes the third byte of `received`
      // and tells neighbouring sessions apart.
      const session = async (marker: number) => {
        const client = await peer(proxy.port);
        client.socket.write(Buffer.from([5, 1, marker]));
        await waitUntil(() => client.bytes().length === 2, 'the method reply');
        client.socket.destroy();
        await client.closed;
      };
      // Twenty rounds of 50 stay under the default cap of 64 connections. Markers wrap at 256, but
      // the first two are 0 and 1, so one more session must leave 1 as the oldest. This relies on
      // sessions being recorded in the order the clients connect.
      for (let i = 0; i < 1000; i += 50) await Promise.all(Array.from({ length: 50 }, (_, k) => session((i + k) & 255)));
      expect(proxy.sessions).toHaveLength(1000);
      expect(proxy.sessions[0].received).toEqual([5, 1, 0]);
      await session(254);
      expect(proxy.sessions).toHaveLength(1000);
      expect(proxy.sessions[0].received).toEqual([5, 1, 1]);
      expect(proxy.sessions.at(-1)!.received).toEqual([5, 1, 254]);
    } finally {
      await proxy.stop();
    }
  });
});

describe('connection cap and idle limit', () => {
  const limits: ConnectionLimits = { maxConnections: 3, idleMs: 300 };

  it.each([
    ['proxy', 'SOCKS5 proxy'],
    ['update stand-in', 'update stand-in'],
  ])('%s: the cap takes 3, refuses the 4th at once, closes the idle ones after the limit, then answers a real request', async (which, name) => {
    const lines: string[] = [];
    const log = (l: string) => lines.push(l);
    const cloud = await CloudSim.start();
    cloud.setFile('/f', 'through');
    const proxy = await ScriptedSocks5Server.start({ mode: 'phone', names: { 'cloud.test': '127.0.0.1' }, reach: [cloud.port] }, 0, { log, ...limits });
    const update = await UpdateServer.start({ log, ...limits });
    update.setOffer('Velmora', { code: 0, message: '', url: '' });
    const port = which === 'proxy' ? proxy.port : update.port;
    // The held clients send nothing, so this works because a session is recorded when its
    // connection is taken, before its first byte.
    const accepted = () => (which === 'proxy' ? proxy.sessions.length : update.connections);
    try {
      const opened = Date.now();
      const held = [await peer(port), await peer(port), await peer(port)];
      // The server has taken the three before the fourth comes.
      await waitUntil(() => accepted() === 3, 'three connections taken');
      // The connect itself succeeds, as the system completes it before the server applies its cap;
      // the refusal shows as a close right after.
      const extra = await peer(port);
      await extra.closed;
      expect(held.map((p) => p.isClosed())).toEqual([false, false, false]);
      expect(lines).toEqual([`${name}: refused a connection, 3 already open`]);
      // No header has been begun, so it is the idle timer that closes these. Their closing also
      // frees the places the next client needs under the cap of 3.
      await Promise.all(held.map((p) => p.closed));
      expect(Date.now() - opened).toBeGreaterThanOrEqual(295);
      expect(lines).toHaveLength(1);

      const client = await peer(port);
      if (which === 'proxy') {
        client.socket.write(Buffer.from([5, 1, 0, ...connectByName('cloud.test/', cloud.port)]));
        // Twelve bytes are the 2 of the method reply and the 10 of the CONNECT reply, which ends
        // in the IPv4 address and the port.
        await waitUntil(() => client.bytes().length === 12, 'the CONNECT reply');
        expect(client.bytes()).toEqual([5, 0, 5, 0, 0, 1, 127, 0, 0, 1, cloud.port >> 8, cloud.port & 255]);
        client.socket.write('GET /f HTTP/1.1\r\nHost: cloud.test\r\nConnection: close\r\n\r\n');
        await client.closed;
        expect(Buffer.from(client.bytes().slice(12)).toString('latin1')).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*\r\n\r\nthrough$/);
      } else {
        client.socket.write(Buffer.from(query('Velmora')));
        const reply = encodeUpdateReply(null);
        await waitUntil(() => client.bytes().length === reply.length, 'the reply');
        // Past its time stamp, the reply is the offer's (nothing newer).
        expect(client.bytes().slice(11, -4)).toEqual([...reply.slice(11, -4)]);
        client.socket.destroy();
      }
    } finally {
      await proxy.stop();
      await update.stop();
      await cloud.stop();
    }
  });
});

describe('an error while serving one connection ends that connection only', () => {
  // A value that throws where the stand-in reads it, as a fault of its own code would.
  const throwing = {
    toString(): string {
      throw new Error('broken entry');
    },
  } as unknown as string;

  it('proxy', async () => {
    const lines: string[] = [];
    const script: Socks5Script = { mode: 'phone', names: { bad: throwing, good: '127.0.0.1' } };
    const proxy = await ScriptedSocks5Server.start(script, 0, { log: (l) => lines.push(l) });
    try {
      const bad = await peer(proxy.port);
      // Greeting and request go out in one write, yet the method reply is expected to reach the
      // client before the failure on the name closes the socket.
      bad.socket.write(Buffer.from([5, 1, 0, ...connectByName('bad/', 80)]));
      await bad.closed;
      expect(bad.bytes()).toEqual([5, 0]);
      expect(lines).toEqual(['SOCKS5 proxy: refused a connection: error while serving it: broken entry']);
      const next = await peer(proxy.port);
      next.socket.write(Buffer.from([5, 1, 0, ...connectByName('good/', 80)]));
      await waitUntil(() => next.bytes().length === 12, 'the CONNECT reply');
      expect(next.bytes()).toEqual([5, 0, 5, 0, 0, 1, 127, 0, 0, 1, 0, 80]);
      next.socket.destroy();
    } finally {
      await proxy.stop();
    }
  });

  it('update stand-in', async () => {
    const lines: string[] = [];
    const update = await UpdateServer.start({ log: (l) => lines.push(l) });
    try {
      // The getter puts the failure off until `code` is read. `setOffer` must therefore store the
      // offer without reading it, or the error would be thrown here in the test.
      update.setOffer('Bad', {
        get code(): number {
          throw new Error('broken offer');
        },
        message: '',
        url: '',
      } as UpdateOffer);
      update.setOffer('Velmora', { code: 0, message: '', url: '' });
      const bad = await peer(update.port);
      bad.socket.write(Buffer.from(query('Bad')));
      await bad.closed;
      expect(bad.bytes()).toEqual([]);
      expect(lines.at(-1)).toBe('update stand-in: refused connection 1: error while serving it: broken offer');
      const next = await peer(update.port);
      next.socket.write(Buffer.from(query('Velmora')));
      await waitUntil(() => next.bytes().length === encodeUpdateReply(null).length, 'the reply');
      next.socket.destroy();
    } finally {
      await update.stop();
    }
  });

  it('cloud stand-in', async () => {
    const cloud = await CloudSim.start();
    try {
      const body = new Uint8Array(4);
      // An own property hides the `length` that typed arrays inherit, so the error comes when
      // something reads the body's length, which must not happen before the file is served.
      Object.defineProperty(body, 'length', {
        get(): number {
          throw new Error('broken file');
        },
      });
      cloud.setFile('/bad', body);
      cloud.setFile('/good', 'fine');
      // The connection ends without a whole response, so `fetch` rejects; the next fetch shows
      // that the server still answers.
      await expect(fetch(cloud.url('/bad'))).rejects.toThrow();
      expect(await (await fetch(cloud.url('/good'))).text()).toBe('fine');
    } finally {
      await cloud.stop();
    }
  });
});
