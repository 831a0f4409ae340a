import { createServer, type AddressInfo, type Socket } from 'node:net';
import { LoopbackXhr, sampleMemoryGrowth, startEndlessHttpPeer, waitUntil, type EndlessBody } from '@ulv/platform/testing';
import { HttpExchange, HttpTransportError, type HttpExchangeOptions, type HttpTransportKind } from './http_exchange';

const MiB = 1024 * 1024;
const LIMIT = 100_000;

/** How the peer answers: a head that declares what it is told, then `sent` body bytes, then it ends, closes or holds. */
interface Answer {
  framing: { declared: number } | 'chunked' | 'close';
  sent: number;
  after: 'end' | 'close' | 'hold';
}

/** `bytes` bytes of UTF-8, mostly two-byte characters, so bytes and characters differ. */
const bodyOf = (bytes: number) => Buffer.from(`${'é'.repeat(Math.floor(bytes / 2))}${'x'.repeat(bytes % 2)}`);

/** A loopback HTTP peer that really sends the heads and bodies it is told, and counts the connections that ended. */
async function declaringPeer() {
  let answer: Answer = { framing: 'close', sent: 0, after: 'end' };
  let latest = { closed: false };
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    const connection = { closed: false };
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      connection.closed = true;
    });
    socket.once('data', () => {
      // The one that carries the request: a client may open another beside it.
      latest = connection;
      const { framing, sent, after } = answer;
      const body = bodyOf(sent);
      const head =
        framing === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : framing === 'close' ? '' : `Content-Length: ${framing.declared}\r\n`;
      // One reply a connection: a client cannot send its next request on a connection the peer holds.
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n${head}\r\n`);
      if (framing === 'chunked') {
        for (let at = 0; at < body.length; at += 16_384) {
          const piece = body.subarray(at, at + 16_384);
          socket.write(Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]));
        }
        if (after === 'end') socket.write('0\r\n\r\n');
      } else if (body.length > 0) socket.write(body);
      if (after === 'close' || (after === 'end' && framing === 'close')) socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (next: Answer) => (answer = next),
    /** Whether the connection of the latest request has ended. */
    latestClosed: () => latest.closed,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const quiet = { onRequest: () => undefined, onResponse: () => undefined, onError: () => undefined };

/** The transports the exchange runs over: fetch with a body stream (node, the browser), and React Native's XMLHttpRequest as each of its builds counts progress. */
const transports: [string, Pick<HttpExchangeOptions, 'xhr'>][] = [
  ['fetch', {}],
  ['XMLHttpRequest counting progress', { xhr: () => new LoopbackXhr({ progress: 'bytes' }) }],
  ['XMLHttpRequest with a stale progress count', { xhr: () => new LoopbackXhr({ progress: 'stale' }) }],
];

async function outcome(exchange: HttpExchange): Promise<{ bytes: number } | { kind: HttpTransportKind; message: string }> {
  try {
    const reply = await exchange.request('POST', '/slam/list_task', {});
    return { bytes: Buffer.byteLength(reply.data) };
  } catch (error) {
    if (!(error instanceof HttpTransportError)) throw error;
    return { kind: error.type, message: error.message };
  }
}

describe.each(transports)('HttpExchange over %s', (_transport, transport) => {
  let peer: Awaited<ReturnType<typeof declaringPeer>>;
  beforeAll(async () => {
    peer = await declaringPeer();
  });
  afterAll(() => peer.close());

  const taken = (bytes: number) => ({ bytes });
  const refused = (kind: HttpTransportKind, message: RegExp) => ({ kind, message: expect.stringMatching(message) as unknown as string });
  it.each<[string, Answer, ReturnType<typeof taken> | ReturnType<typeof refused>, boolean]>([
    ['declared one byte under the limit', { framing: { declared: LIMIT - 1 }, sent: LIMIT - 1, after: 'hold' }, taken(LIMIT - 1), false],
    ['declared at the limit', { framing: { declared: LIMIT }, sent: LIMIT, after: 'hold' }, taken(LIMIT), false],
    ['declared one byte over the limit, its body held back', { framing: { declared: LIMIT + 1 }, sent: 0, after: 'hold' }, refused('httpBadResponse', /longer than 100000 bytes \(declared 100001\)/), true],
    ['declared one byte over the limit and sent', { framing: { declared: LIMIT + 1 }, sent: LIMIT + 1, after: 'hold' }, refused('httpBadResponse', /declared 100001/), true],
    ['declared at the limit, a shorter body and the connection closed', { framing: { declared: LIMIT }, sent: LIMIT - 10, after: 'close' }, refused('httpUnknown', /^the reply broke off/), true],
    ['declared at the limit, a shorter body and the connection held', { framing: { declared: LIMIT }, sent: LIMIT - 10, after: 'hold' }, refused('httpReceiveTimeout', /^the reply was not complete within 300 ms/), true],
    ['at the limit without a length', { framing: 'close', sent: LIMIT, after: 'end' }, taken(LIMIT), false],
    ['one byte over the limit without a length', { framing: 'close', sent: LIMIT + 1, after: 'hold' }, refused('httpBadResponse', /longer than 100000 bytes \(100001 bytes received\)/), true],
    ['at the limit chunked', { framing: 'chunked', sent: LIMIT, after: 'end' }, taken(LIMIT), false],
    ['one byte over the limit chunked', { framing: 'chunked', sent: LIMIT + 1, after: 'hold' }, refused('httpBadResponse', /100001 bytes received/), true],
  ])('a reply %s', async (_what, answer, expected, drops) => {
    peer.answer(answer);
    const exchange = new HttpExchange(quiet);
    // Only the reply that never completes waits out its receive limit.
    const receiveTimeoutMs = 'kind' in expected && expected.kind === 'httpReceiveTimeout' ? 300 : 10_000;
    exchange.init(peer.url, { ...transport, maxReplyBytes: LIMIT, receiveTimeoutMs });
    expect(await outcome(exchange)).toEqual(expected);
    // A refused reply's connection is let go of at once, whatever is still to come on it.
    if (drops) await waitUntil(() => peer.latestClosed(), 'the connection dropped');
  });
});

describe('HttpExchange on React Native', () => {
  it.each<[string, EndlessBody]>([
    ['sent chunked', { kind: 'chunked' }],
    ['without a length, ended only by the connection', { kind: 'close' }],
  ])('stops reading a body %s at the limit as it arrives, drops the connection and keeps memory within 64 MiB', async (_what, body) => {
    const peer = await startEndlessHttpPeer(body);
    try {
      const exchange = new HttpExchange(quiet);
      // A text grown piece by piece is copied whole each time it is read here (not so on the
      // phone): a smaller limit keeps that garbage from hiding what the exchange holds.
      const maxReplyBytes = 2 * MiB;
      exchange.init(peer.url, { xhr: () => new LoopbackXhr({ progress: 'stale' }), receiveTimeoutMs: 20_000, maxReplyBytes });
      await exchange.request('GET', '/ready', null);
      const memory = sampleMemoryGrowth();
      const result = await outcome(exchange);
      const growth = memory.stop();
      expect(result).toEqual({ kind: 'httpBadResponse', message: expect.stringMatching(new RegExp(`^the reply body is longer than ${maxReplyBytes} bytes \\(\\d+ bytes received\\)$`)) });
      await waitUntil(() => peer.dropped() === 2, 'the dropped connection');
      expect(peer.sent()).toBeLessThan(maxReplyBytes + 16 * MiB);
      expect(growth).toBeLessThan(64 * MiB);
    } finally {
      await peer.close();
    }
  });

  it('goes through XMLHttpRequest where the platform fetch has no body stream', async () => {
    const peer = await declaringPeer();
    const saved = { Response: globalThis.Response, XMLHttpRequest: (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest };
    let made = 0;
    try {
      // React Native's fetch: a Response with no body stream, over its XMLHttpRequest.
      Object.assign(globalThis, {
        Response: class {},
        XMLHttpRequest: class extends LoopbackXhr {
          constructor() {
            super({ progress: 'stale' });
            made += 1;
          }
        },
      });
      const exchange = new HttpExchange(quiet);
      exchange.init(peer.url, { maxReplyBytes: LIMIT });
      peer.answer({ framing: 'close', sent: LIMIT + 1, after: 'hold' });
      expect(await outcome(exchange)).toMatchObject({ kind: 'httpBadResponse' });
      expect(made).toBe(1);
    } finally {
      Object.assign(globalThis, saved);
      await peer.close();
    }
  });
});
