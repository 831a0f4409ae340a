/*
 * Tests the simulator from outside, over real HTTP, WebSocket and FTP connections on loopback. The
 * first block shares one simulator with its FTP server running, so its tests also share the
 * request log and the file tree. The load tests each start their own, with limits small enough to
 * reach or a log nobody else writes to. The later blocks cover which Origin and Host headers are
 * answered, and who removes the FTP folder. Refusals are checked twice where it matters: by the
 * status, and by the request log staying unchanged.
 */
import { Client } from 'basic-ftp';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { SimFtpServer } from './ftp_server';
import { ScannerSim } from './scanner_sim';
import { envelope } from './types';
import { waitUntil } from '@ulv/platform/testing';

describe('ScannerSim', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  // Scripts belong to the shared simulator, so one left unplayed by a failing test would otherwise
  // answer the next test's requests.
  afterEach(() => sim.clearScripts());

  it('answers /version and /log_level/<n> with the reply envelope, with CORS, and logs requests', async () => {
    const res = await fetch(`${sim.httpUrl}/version`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ code: 0, info: 'SLAM-SIM 1.0.0' });
    const set = await fetch(`${sim.httpUrl}/log_level/0`, { method: 'POST', body: '{}' });
    expect(await set.json()).toEqual({ code: 0, info: null });
    expect(sim.state.logLevel).toBe(0);
    expect(sim.requestsTo('/log_level/0')[0].json).toEqual({});
  });

  it('plays scripted replies and faults in order, then falls back to the handler', async () => {
    // Each script serves one request, so four requests in a row get the 500, the malformed body,
    // code 3 and then the real handler's code 0.
    sim.script('/version', { kind: 'status', status: 500, times: 1 });
    sim.script('/version', { kind: 'malformed', times: 1 });
    sim.script('/version', { kind: 'reply', body: { code: 3 }, times: 1 });
    expect((await fetch(`${sim.httpUrl}/version`)).status).toBe(500);
    // The malformed reply still arrives as a response; only parsing its body fails. The reset
    // further down makes `fetch` itself reject.
    await expect((await fetch(`${sim.httpUrl}/version`)).json()).rejects.toThrow();
    expect(await (await fetch(`${sim.httpUrl}/version`)).json()).toEqual({ code: 3 });
    expect(await (await fetch(`${sim.httpUrl}/version`)).json()).toMatchObject({ code: 0 });
    sim.script('/version', { kind: 'reset', times: 1 });
    await expect(fetch(`${sim.httpUrl}/version`)).rejects.toThrow();
  });

  it('goes on serving when a client goes away in the middle of a request body', async () => {
    const socket = net.connect(sim.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The head promises 100 bytes but only 4 follow, so the server is still waiting for the body
    // when the socket is destroyed.
    socket.write('POST /log_level/1 HTTP/1.1\r\nHost: sim\r\nContent-Length: 100\r\n\r\n{"le');
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.destroy();
    await closed;
    expect((await fetch(`${sim.httpUrl}/version`)).status).toBe(200);
    // A request whose body did not arrive whole is not logged. No other test on this shared
    // simulator may use this path, or the empty list would not hold.
    expect(sim.requestsTo('/log_level/1')).toEqual([]);
  });

  it('pushes frames to a channel, refuses and drops it on demand', async () => {
    const ws = new WebSocket(`${sim.wsUrl}/connect_process`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await sim.waitForChannel('/connect_process');
    await new Promise((r) => ws.once('open', r));
    // `push` returns how many clients it reached, and an object goes out as its JSON text.
    expect(sim.push('/connect_process', { code: 0, info: 42 })).toBe(1);
    await waitUntil(() => frames.length > 0, 'the pushed frame');
    expect(frames).toEqual(['{"code":0,"info":42}']);
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    sim.dropChannel('/connect_process');
    // 1001 is the "going away" close code. Receiving it shows the drop went through a close
    // handshake; a connection cut without one would be reported as 1006.
    expect(await closed).toBe(1001);

    // The refusal is for one opening. It happens during the HTTP upgrade, so the client gets an
    // error naming status 503 and no open channel.
    sim.refuseChannel('/4g_signal', 1);
    const refused = new WebSocket(`${sim.wsUrl}/4g_signal`);
    await expect(new Promise((_, reject) => refused.once('error', reject))).rejects.toThrow(/503/);

    const unknown = new WebSocket(`${sim.wsUrl}/no_such_channel`);
    await expect(new Promise((_, reject) => unknown.once('error', reject))).rejects.toThrow(/404/);
    expect(sim.channelClients('/no_such_channel')).toBe(0);
  });

  it('answers a known path asked with the wrong method 405, naming the methods it has', async () => {
    const res = await fetch(`${sim.httpUrl}/version`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(405);
    // The path exists for GET only, so the answer is 405 with an Allow header; a path with no
    // route at all gets 404.
    expect(res.headers.get('allow')).toBe('GET');
    expect(await res.json()).toMatchObject({ code: -1 });
    expect((await fetch(`${sim.httpUrl}/no/such/path`)).status).toBe(404);
  });

  it('serves a real FTP tree with slam/ and log/ to the scanner account', async () => {
    const ftp = sim.ftp!;
    writeFileSync(join(ftp.root, 'slam', 'a.txt'), 'x');
    const client = new Client(5000);
    try {
      await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
      // Names are sorted because the order of an FTP listing is not part of what is tested.
      expect((await client.list()).map((e) => e.name).sort()).toEqual(['log', 'slam']);
      // This exact listing depends on the order of the tests: the next one creates `slam/made` in
      // the same tree.
      expect((await client.list('slam')).map((e) => e.name)).toEqual(['a.txt']);
    } finally {
      client.close();
    }
    const bad = new Client(5000);
    await expect(bad.access({ host: '127.0.0.1', port: ftp.port, user: 'x', password: 'y' })).rejects.toThrow();
    bad.close();
  });

  it('never shows the host folder in an FTP reply', async () => {
    const ftp = sim.ftp!;
    const client = new Client(5000);
    const replies: string[] = [];
    try {
      await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
      replies.push((await client.send('MKD slam/made')).message);
      replies.push(await client.pwd());
      for (const command of ['CWD slam/missing', 'RETR slam/missing.txt', 'DELE log/missing', 'SIZE missing.bin']) {
        // The FTP client rejects on an error reply, so success and failure are both turned into
        // their message, and a refusal can be examined like any other text.
        replies.push(
          await client.send(command).then(
            (r) => r.message,
            (e: Error) => e.message,
          ),
        );
      }
    } finally {
      client.close();
    }
    expect(replies[0]).toContain('/slam/made');
    // The first two replies belong to MKD and PWD; the remaining four are the commands on missing
    // paths, which must all be refused with a 5xx code.
    expect(replies.slice(2).every((r) => /^5\d\d/.test(r))).toBe(true);
    for (const reply of replies) expect(reply).not.toContain(ftp.root);
    // The folder really exists on the host's disk, so the short path in the reply is a translated
    // one.
    expect(existsSync(join(ftp.root, 'slam', 'made'))).toBe(true);
  });
});

describe('ScannerSim under load', () => {
  it('answers a body past the limit 413 without keeping it, and goes on serving', async () => {
    const sim = await ScannerSim.start({ ftp: false, maxBodyBytes: 1024 });
    try {
      sim.route('POST', '/echo_length', (r) => envelope(r.body.length));
      // A string body has a known size, so `fetch` declares its 4096 bytes in Content-Length and
      // the server can refuse on the head alone.
      const declared = await fetch(`${sim.httpUrl}/echo_length`, { method: 'POST', body: 'x'.repeat(4096) });
      expect(declared.status).toBe(413);
      // Sent in chunks without a declared length: counted as it arrives.
      const chunked = await fetch(`${sim.httpUrl}/echo_length`, {
        method: 'POST',
        body: new ReadableStream({
          // Eight pieces of 512 bytes make 4096 in all; the third already brings the count to
          // 1536, past the limit of 1024.
          start(c) {
            for (let i = 0; i < 8; i++) c.enqueue(new TextEncoder().encode('y'.repeat(512)));
            c.close();
          },
        }),
        duplex: 'half',
      } as RequestInit);
      expect(chunked.status).toBe(413);
      // A body of exactly the limit is accepted, and the route still works after the two refusals.
      expect(await (await fetch(`${sim.httpUrl}/echo_length`, { method: 'POST', body: 'z'.repeat(1024) })).json()).toEqual({
        code: 0,
        info: 1024,
      });
      expect((await fetch(`${sim.httpUrl}/version`)).status).toBe(200);
    } finally {
      await sim.stop();
    }
  });

  it.each([
    ['exactly the limit, declared', 1024, true],
    ['one byte past it, declared', 1025, true],
    ['exactly the limit, chunked', 1024, false],
    ['one byte past it, chunked', 1025, false],
  ])('takes a body of %s only when it fits', async (_name, bytes, declare) => {
    const sim = await ScannerSim.start({ ftp: false, maxBodyBytes: 1024 });
    try {
      sim.route('POST', '/echo_length', (r) => envelope(r.body.length));
      // Pieces of 100 bytes: counted as they arrive, and by the declared length when there is one.
      const body = Buffer.alloc(bytes, 'b');
      // For 1025 bytes this makes 11 pieces, ten of 100 and a last one of 25, because `subarray`
      // stops at the end of the buffer.
      const pieces = Array.from({ length: Math.ceil(bytes / 100) }, (_, i) => body.subarray(i * 100, (i + 1) * 100));
      const res = await fetch(`${sim.httpUrl}/echo_length`, {
        method: 'POST',
        headers: declare ? { 'content-length': String(bytes) } : {},
        body: declare ? body : new ReadableStream({ pull: (c) => void (pieces.length ? c.enqueue(pieces.shift()) : c.close()) }),
        duplex: 'half',
      } as RequestInit);
      const answer = (await res.json()) as { code: number; info: unknown };
      expect({ status: res.status, answer }).toEqual(
        bytes <= 1024
          ? { status: 200, answer: { code: 0, info: bytes } }
          : { status: 413, answer: { code: -1, info: 'request body larger than 1024 bytes' } },
      );
    } finally {
      await sim.stop();
    }
  });

  it('keeps of a body what has arrived, never what the client declares', async () => {
    const sim = await ScannerSim.start({ ftp: false });
    const clients: net.Socket[] = [];
    try {
      // `arrayBuffers` covers the memory behind Node's Buffers, which is where request bodies are
      // held while they arrive.
      const before = process.memoryUsage().arrayBuffers;
      // Ten clients each declare 32 MiB (under the limit), send 1 KiB and stall.
      for (let i = 0; i < 10; i++) {
        const c = net.connect(sim.port, '127.0.0.1');
        // A socket's "error" event without a listener is thrown, which would end the test run if a
        // connection is reset during the cleanup.
        c.on('error', () => undefined);
        await new Promise<void>((r) => c.once('connect', () => r()));
        c.write(`POST /log_level/1 HTTP/1.1\r\nHost: x\r\nContent-Length: ${32 << 20}\r\n\r\n${'a'.repeat(1024)}`);
        clients.push(c);
      }
      // Answered after the stalled ones' heads and first bytes were taken.
      for (const c of clients) await new Promise<void>((r) => c.write('', () => r()));
      expect((await fetch(`${sim.httpUrl}/version`)).status).toBe(200);
      await waitUntil(() => sim.requestsTo('/version').length === 1, 'the /version request logged');
      // Only 10 KiB of body were sent in all. Allocating by declared length would take 320 MiB,
      // and a single such buffer would already reach this bound of 32 MiB.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 << 20);
    } finally {
      // The stalled requests would not finish by themselves, so their sockets are closed before
      // the simulator is stopped.
      for (const c of clients) c.destroy();
      await sim.stop();
    }
  });

  it('keeps exactly 1000 requests in its log by default, dropping the oldest at the 1001st', async () => {
    const sim = await ScannerSim.start({ ftp: false });
    try {
      const send = (i: number) => fetch(`${sim.httpUrl}/log_level/${i}`, { method: 'POST', body: '{}' }).then((r) => r.arrayBuffer());
      // Twenty batches of 50 fill the log to exactly 1000. Requests within a batch may arrive in
      // any order, so the numbers are sorted before they are compared.
      for (let i = 0; i < 1000; i += 50) await Promise.all(Array.from({ length: 50 }, (_, k) => send(i + k)));
      const logged = () => sim.requests.map((r) => Number(r.path.slice('/log_level/'.length)));
      const before = logged();
      expect([...before].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
      await send(1000);
      // The entry to go is the first in order of arrival, which need not be number 0; hence the
      // comparison with the recorded order.
      expect(logged()).toEqual([...before.slice(1), 1000]);
    } finally {
      await sim.stop();
    }
  });

  it('logs only the latest requests, each with a few KiB of its body, while handlers get all of it', async () => {
    const sim = await ScannerSim.start({ ftp: false, requestLogSize: 3 });
    try {
      sim.route('POST', '/echo_length', (r) => envelope(r.body.length));
      // Sent one after another, so the log order is known: of requests 0 to 4, a log of three
      // keeps 2, 3 and 4.
      for (let i = 0; i < 5; i++) await fetch(`${sim.httpUrl}/log_level/${i}`, { method: 'POST', body: '{}' });
      expect(sim.requests.map((r) => r.path)).toEqual(['/log_level/2', '/log_level/3', '/log_level/4']);
      // The JSON is 100013 characters long: 100000 of payload and 13 around it. The handler must
      // report that full length, while the log entry stays under 4200 characters, notes the full
      // size and has no parsed JSON.
      const big = JSON.stringify({ points: 'p'.repeat(100_000) });
      expect(await (await fetch(`${sim.httpUrl}/echo_length`, { method: 'POST', body: big })).json()).toEqual({
        code: 0,
        info: big.length,
      });
      const logged = sim.requestsTo('/echo_length')[0];
      expect(logged.body.length).toBeLessThan(4200);
      expect(logged.body).toContain(`(${big.length} bytes)`);
      expect(logged.json).toBeUndefined();
    } finally {
      await sim.stop();
    }
  });
});

describe("the web app's origin", () => {
  const APP = 'http://127.0.0.1:8081';
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false, webOrigins: [APP] });
  });
  afterAll(() => sim.stop());

  it.each([
    ['the app', APP, 200, APP],
    ['a program (no origin)', undefined, 200, null],
    ['another site', 'https://pages.example', 403, null],
    ['the app on another port', 'http://127.0.0.1:8082', 403, null],
  ])('%s: %s', async (_who, origin, status, allowed) => {
    // The cases share one simulator and one path, so each compares the growth of the log and not
    // its total.
    const before = sim.requestsTo('/log_level/3').length;
    const res = await fetch(`${sim.httpUrl}/log_level/3`, { method: 'POST', body: '{}', headers: origin ? { Origin: origin } : {} });
    expect(res.status).toBe(status);
    // A request without an Origin is served too, but gets no allow-origin header, as there is no
    // page to allow.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // A refused request runs nothing.
    expect(sim.requestsTo('/log_level/3').length - before).toBe(status === 200 ? 1 : 0);
  });

  it("opens a channel for the app's page only", async () => {
    // The channel must be registered, since an unknown path would be refused with 404 whatever the
    // origin.
    sim.onChannelOpen('/slam/origin_test', () => undefined);
    const open = (origin: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${sim.wsUrl}/slam/origin_test`, { origin });
        ws.once('open', () => {
          ws.close();
          resolve(101);
        });
        // The client emits this when the server answers the upgrade with an ordinary HTTP status;
        // 101 above stands for a completed upgrade.
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('error', () => undefined);
      });
    expect(await open(APP)).toBe(101);
    expect(await open('https://pages.example')).toBe(403);
  });
});

describe('its own host names', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false, webOrigins: ['http://127.0.0.1:8081'] });
    sim.onChannelOpen('/slam/host_test', () => undefined);
  });
  afterAll(() => sim.stop());

  /** The status of a GET with this Host, as a same-origin page under that name sends it: no Origin. */
  const get = (host: string) =>
    new Promise<number | undefined>((resolve, reject) => {
      request({ host: '127.0.0.1', port: sim.port, path: '/__radio/state', headers: { Host: host } }, (res) => {
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end();
    });
  const open = (host: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`${sim.wsUrl}/slam/host_test`, { headers: { Host: host } });
      ws.once('open', () => {
        ws.close();
        resolve(101);
      });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => undefined);
    });

  // The port is known only once the simulator has started, after this table is built, so each Host
  // is a function of it. `LocalHost` checks that case does not matter.
  it.each<[string, (port: number) => string, number]>([
    ['its address', (port) => `127.0.0.1:${port}`, 200],
    ['localhost', (port) => `LocalHost:${port}`, 200],
    ['a name mapped to loopback', (port) => `rebind.test:${port}`, 421],
    ['its address on another port', (port) => `127.0.0.1:${port + 1}`, 421],
    ['its address without the port', () => '127.0.0.1', 421],
  ])('Host of %s: HTTP and channels answered, or refused 421 running and logging nothing', async (_what, hostOf, status) => {
    const before = sim.requests.length;
    expect(await get(hostOf(sim.port))).toBe(status);
    expect(await open(hostOf(sim.port))).toBe(status === 200 ? 101 : 421);
    // An accepted Host logs two entries, the GET and the channel opening; a refused one logs
    // neither.
    expect(sim.requests.length - before).toBe(status === 200 ? 2 : 0);
  });
});

describe('the simulator FTP root', () => {
  it('removes its own temporary folder when it stops, and leaves a folder it was given', async () => {
    const own = await SimFtpServer.start();
    expect(existsSync(own.root)).toBe(true);
    await own.stop();
    expect(existsSync(own.root)).toBe(false);

    const given = mkdtempSync(join(tmpdir(), 'given-ftp-'));
    const kept = await SimFtpServer.start({ root: given });
    await kept.stop();
    // The server created `slam` inside the given folder, and finding it after the stop shows that
    // the contents are left in place too.
    expect(existsSync(join(given, 'slam'))).toBe(true);
  });
});
