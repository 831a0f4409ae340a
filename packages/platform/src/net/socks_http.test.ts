/*
 * Exercises the SOCKS5 negotiation and the HTTP client over real TCP sockets. The negotiation
 * tests use a scripted proxy whose replies are fixed byte by byte, so refusals, silence and
 * malformed answers can be produced at will. The HTTP tests go through a running microsocks to a
 * simulated server, shared by the whole suite, where each test sets its own file and fault before
 * requesting it. Failures are checked by their `kind`, and several tests also wait for the other
 * side to see the connection close.
 */
import { CloudSim, ScriptedSocks5Server, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { NodeTcpSocketFactory } from '../node/node_tcp';
import { HttpClientError, httpGet, parseHttpUrl } from './http_get';
import { Socks5Error, socks5Connect, socks5ConnectRequest } from './socks5_client';

const tcp = new NodeTcpSocketFactory();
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

/**
 * Each byte equals its index, so lost, repeated or reordered data shows up in a comparison.
 */
const body = Uint8Array.from({ length: 100 }, (_, i) => i);
/**
 * A function rather than a constant, because `proxy` is assigned only once `beforeAll` has run.
 */
const viaProxy = () => ({ tcp, proxy: { host: proxy.host, port: proxy.port } });

/**
 * Records chunk sizes beside the bytes, so a test can check both how the body was delivered and
 * what it contained.
 */
async function pieces(path: string, options = {}): Promise<{ sizes: number[]; bytes: number[]; length: number }> {
  const res = await httpGet(cloud.url(path), { ...viaProxy(), ...options });
  const sizes: number[] = [];
  const bytes: number[] = [];
  for await (const c of res) {
    sizes.push(c.length);
    bytes.push(...c);
  }
  return { sizes, bytes, length: res.contentLength };
}

describe('SOCKS5 negotiation', () => {
  it('offers no authentication, then asks CONNECT for an IPv4 literal as an address', async () => {
    const server = await ScriptedSocks5Server.start({ connectReply: [5, 0, 0, 1, 127, 0, 0, 1, 0x1f, 0x90] });
    try {
      const socket = await socks5Connect(tcp, { proxyHost: '127.0.0.1', proxyPort: server.port, host: '127.0.0.1', port: 8888 });
      socket.destroy();
      // The first three bytes are the greeting, the rest the CONNECT request; its port 0x22b8 is
      // 34 * 256 + 184 = 8888.
      expect(server.sessions[0].received).toEqual([5, 1, 0, 5, 1, 0, 1, 127, 0, 0, 1, 0x22, 0xb8]);
    } finally {
      await server.stop();
    }
  });

  it.each([
    ['a name as a name', 'grid.example', [3, 12, ...new TextEncoder().encode('grid.example')]],
    ['an IPv6 literal as an address', '::1', [4, ...new Array(15).fill(0), 1]],
    ['a bracketed IPv6 literal', '[fe80::2:1]', [4, 0xfe, 0x80, ...new Array(10).fill(0), 0, 2, 0, 1]],
  ])('encodes %s', (_what, host, address) => {
    expect([...socks5ConnectRequest(host, 80)]).toEqual([5, 1, 0, ...address, 0, 80]);
  });

  it.each([
    ['05 FF to the greeting', { methodReply: [5, 0xff] }, 'noAcceptableMethod', 5000],
    ['a CONNECT answered 05 (refused)', { connectReply: [5, 5, 0, 1, 0, 0, 0, 0, 0, 0] }, 'refused', 5000],
    ['a CONNECT answered 02 (not allowed)', { connectReply: [5, 2, 0, 1, 0, 0, 0, 0, 0, 0] }, 'refused', 5000],
    ['silence after the greeting', { methodReply: null }, 'timeout', 300],
    ['silence after the CONNECT', { connectReply: null }, 'timeout', 300],
    ['a reply that is not SOCKS5', { methodReply: [4, 0] }, 'protocol', 5000],
  ])('fails on %s, without a hang, and closes the proxy connection', async (_what, script, kind, limitMs) => {
    const server = await ScriptedSocks5Server.start(script);
    try {
      // The rejection is turned into a value so that class and kind can both be checked; if the
      // call succeeded, the socket would fail the class check.
      const error = await socks5Connect(tcp, {
        proxyHost: '127.0.0.1',
        proxyPort: server.port,
        host: '127.0.0.1',
        port: 80,
        timeoutMs: limitMs,
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Socks5Error);
      expect((error as Socks5Error).kind).toBe(kind);
      // Holds the test until the proxy side sees the close, so a connection left open would make
      // it time out.
      await server.sessions[0].closed;
    } finally {
      await server.stop();
    }
  });

  it('reports an unreachable proxy', async () => {
    const server = await ScriptedSocks5Server.start({});
    // Starting and stopping a server yields a port that was just free, where a connection is
    // expected to be refused.
    const port = server.port;
    await server.stop();
    await expect(
      socks5Connect(tcp, { proxyHost: '127.0.0.1', proxyPort: port, host: '127.0.0.1', port: 80 }),
    ).rejects.toMatchObject({ kind: 'proxyUnreachable' });
  });

  it('keeps bytes that arrive with the CONNECT reply for the tunnel', async () => {
    // The ten reply bytes are followed at once by an HTTP head, so the client's reader holds
    // tunnel data when the negotiation ends. If it were dropped, the GET would wait for a head
    // that had already come.
    const server = await ScriptedSocks5Server.start({
      connectReply: [5, 0, 0, 1, 127, 0, 0, 1, 0, 0, ...new TextEncoder().encode('HTTP/1.1 204 No Content\r\n\r\n')],
    });
    try {
      const res = await httpGet('http://127.0.0.1:9/x', { tcp, proxy: { host: '127.0.0.1', port: server.port } });
      expect(res.status).toBe(204);
      // A 204 has no body, so the first read already gives null, the end of the body.
      expect(await res.read()).toBeNull();
    } finally {
      await server.stop();
    }
  });
});

describe('HTTP GET through microsocks', () => {
  it('sends a plain GET and reads a body by its length', async () => {
    cloud.setFile('/a.bin', body);
    // The pieces add up to the 100 bytes of the file, and the sizes expected below show that each
    // is passed on as it arrives, not gathered first.
    cloud.fault('/a.bin', { pieces: [40, 30, 30] });
    const got = await pieces('/a.bin', { headers: { 'X-Test': 'yes' } });
    expect(got.length).toBe(100);
    expect(got.sizes).toEqual([40, 30, 30]);
    expect(got.bytes).toEqual([...body]);
    const req = cloud.requestsFor('/a.bin').at(-1)!;
    expect(req.headers).toMatchObject({
      host: `127.0.0.1:${cloud.port}`,
      'x-test': 'yes',
      'accept-encoding': 'identity',
      connection: 'close',
    });
  });

  it.each([
    ['chunked', { chunked: true, pieces: [10, 50] }],
    ['no length, ending with the connection', { noLength: true, pieces: [33] }],
  ])('reads a %s body whole', async (_what, fault) => {
    cloud.setFile('/b.bin', body);
    cloud.fault('/b.bin', fault);
    const got = await pieces('/b.bin');
    // Neither reply declares a length, which the client reports as -1.
    expect(got.length).toBe(-1);
    expect(got.bytes).toEqual([...body]);
  });

  it('gives the status and body of an error reply', async () => {
    const res = await httpGet(cloud.url('/missing'), viaProxy());
    expect(res.status).toBe(404);
    expect(new TextDecoder().decode(await res.readAll())).toBe('404\n');
  });

  it.each([
    ['a body that ends before its declared length', { endAfter: 60 }, 'truncated', 5000],
    ['a stall between pieces', { stallAfter: 20 }, 'timeout', 200],
  ])('fails %s', async (_what, fault, kind, limitMs) => {
    cloud.setFile('/c.bin', body);
    cloud.fault('/c.bin', fault);
    // The stall case uses a 200 ms limit to end quickly; the truncated case gets 5000 ms so that
    // the early end, not the timer, is what fails it.
    const res = await httpGet(cloud.url('/c.bin'), { ...viaProxy(), idleTimeoutMs: limitMs });
    const error = await res.readAll().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe(kind);
  });

  it('fails when the head does not come in time', async () => {
    cloud.setFile('/slow', body);
    cloud.fault('/slow', { headDelayMs: 2000 });
    // The head is delayed by 2000 ms, far beyond the 150 ms allowed, so the request itself rejects
    // and no response object is produced.
    await expect(httpGet(cloud.url('/slow'), { ...viaProxy(), headTimeoutMs: 150 })).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('closing the response closes the connection at the server', async () => {
    cloud.setFile('/d.bin', body);
    // Stalling after 10 of 100 bytes keeps the response unfinished, so the close below has to come
    // from the client.
    cloud.fault('/d.bin', { stallAfter: 10 });
    const res = await httpGet(cloud.url('/d.bin'), viaProxy());
    await res.read();
    res.close();
    const req = cloud.requestsFor('/d.bin').at(-1)!;
    await req.closed;
    expect(req.closedEarly()).toBe(true);
    // A read after `close` must reject; returning null would look like a complete body.
    await expect(res.read()).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('an abort signal ends a waiting read', async () => {
    cloud.setFile('/e.bin', body);
    cloud.fault('/e.bin', { stallAfter: 10 });
    const abort = new AbortController();
    const res = await httpGet(cloud.url('/e.bin'), { ...viaProxy(), signal: abort.signal });
    // Takes the bytes sent before the stall, so that the next read has nothing to return and is
    // still waiting when the abort comes.
    await res.read();
    const pending = res.read();
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });

  it.each([
    ['https://127.0.0.1/x', 'unsupported scheme'],
    ['ftp://127.0.0.1/x', 'unsupported scheme'],
    ['not a url', 'invalid URL'],
  ])('refuses %s before connecting', async (url, text) => {
    await expect(httpGet(url, viaProxy())).rejects.toThrow(text);
  });

  it('refuses header values that would add a line', async () => {
    // Header errors share the kind 'url' with bad addresses, since both are found while the
    // request is being built.
    await expect(httpGet(cloud.url('/a.bin'), { ...viaProxy(), headers: { 'X-A': 'b\r\nX-Evil: 1' } })).rejects.toMatchObject({
      kind: 'url',
    });
  });

  it('reads URLs with ports, queries and IPv6 hosts', () => {
    // The fragment is dropped and the query stays in the path. The second URL has neither port nor
    // path, so it gets port 80 and a "/" before its query.
    expect(parseHttpUrl('http://127.0.0.1:8888/a/b?c=1#f')).toEqual({
      host: '127.0.0.1',
      port: 8888,
      path: '/a/b?c=1',
      authority: '127.0.0.1:8888',
    });
    expect(parseHttpUrl('http://[::1]?q')).toEqual({ host: '::1', port: 80, path: '/?q', authority: '[::1]' });
  });
});
