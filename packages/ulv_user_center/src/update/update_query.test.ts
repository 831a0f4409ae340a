/*
 * Runs the update helper end to end against local servers: an HTTP server answers the probe, a
 * scripted SOCKS5 proxy resolves the name and carries the tunnel, and an update server answers the
 * binary query. The HTTP server lives for the whole file, while the update server is started anew
 * for each test. A test first calls useProxy, which hands the helper the ports of that test's
 * servers, and then sends a query or resolves a name. What the helper prints and logs is collected
 * in arrays that the tests inspect.
 */
import { mkdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { CloudSim, ScriptedSocks5Server, UpdateServer, type Socks5Script } from '@ulv/cloud_sim';
import { platform, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ManualClock, MemorySecretStore, waitUntil } from '@ulv/platform/testing';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';
import { ULVAppUpdateHelper } from './ulv_app_update_helper';
import type { UpdateAppEntity } from './update_message';

const UPDATE_NAME = 'update.test';
const DEFAULT_HOST = 'update.builtin.test';
/**
 * The factor 13 is odd, so the 200 bytes all differ: index 19 gives 247, index 20 gives 260 & 255
 * = 4.
 */
const pkg = Uint8Array.from({ length: 200 }, (_, i) => (i * 13) & 255);
const pkgMd5 = createHash('md5').update(pkg).digest('hex');

let cloud: CloudSim;
let server: UpdateServer;
let proxies: ScriptedSocks5Server[] = [];
let apkFolder: string;
let printed: string[];
let errors: string[];

beforeAll(async () => {
  cloud = await CloudSim.start();
  cloud.setFile('/', '{}', 'application/json');
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  resetPorts();
  registerNodePlatform();
  registerPorts({ secrets: new MemorySecretStore() });
  server = await UpdateServer.start();
  // The version is not sent as a field: readUpdateReply takes the third piece from the end of the
  // URL, so "/apk/2.0/b/update.apk" yields "2.0".
  server.setOffer('Velmora', { code: 1, message: cloud.url('/update/notes.txt'), url: cloud.url('/apk/2.0/b/update.apk'), package: pkg });
  apkFolder = `${(await platform().dirs.externalStorage())!}/apk`;
  mkdirSync(apkFolder, { recursive: true });
  printed = [];
  errors = [];
  ULVAppUpdateHelper.print = (t) => printed.push(t);
  ULVUserLoggerHelper.initCallback(() => undefined, null, (t: string) => errors.push(t));
  // The HTTP server outlives each test, so a status 500 set by one of them would otherwise fail
  // the probes of the next.
  cloud.fault('/', null);
});
afterEach(async () => {
  // The helper is static and keeps its connection between queries; without this release the next
  // test would start with a connection to a stopped server.
  ULVAppUpdateHelper.release();
  await server.stop();
  await Promise.all(proxies.map((p) => p.stop()));
  proxies = [];
});

async function useProxy(script: Socks5Script, updateHost = UPDATE_NAME): Promise<ScriptedSocks5Server> {
  const proxy = await ScriptedSocks5Server.start(script);
  proxies.push(proxy);
  // Both ports are known only once the servers run, so the settings have to be handed over after
  // the proxy has started.
  await ULVAppUpdateHelper.initUpdateSetting('Velmora', server.port, updateHost, { host: '127.0.0.1', port: proxy.port });
  ULVAppUpdateHelper.configureQuery({
    probeUrl: cloud.url('/'),
    defaultUpdateHost: DEFAULT_HOST,
    fallbackAddress: '127.0.0.1',
    proxyReplyTimeoutMs: 5000,
  });
  return proxy;
}

const phone: Socks5Script = { mode: 'phone', names: { [UPDATE_NAME]: '127.0.0.1' } };

/** Runs one query and waits for its one answer. */
function query(deviceId = 'device-1'): Promise<UpdateAppEntity | null> {
  // A promise settles once, so a second callback would go unnoticed here. Tests that count
  // answers, or expect none, pass their own callback that fills an array.
  return new Promise((resolve) => {
    void ULVAppUpdateHelper.checkAppUpdate('1.0.0', deviceId, 'Brand_Model', false, apkFolder, '13', resolve);
  });
}

describe('update query through the phone-style proxy', () => {
  it('resolves the name with its "/", then a second query reuses the connection', async () => {
    const proxy = await useProxy(phone);
    const first = await query();
    expect(first?.toJson()).toEqual({
      code: 1,
      version: '2.0',
      message: cloud.url('/update/notes.txt'),
      url: cloud.url('/apk/2.0/b/update.apk'),
      md5: pkgMd5,
    });
    // Sessions: the probe's tunnel, the resolution, the query's tunnel.
    expect(proxy.sessions).toHaveLength(3);
    // The name goes out with a "/" appended, so the length byte for "update.test" is 12, not 11.
    const name = Array.from(`${UPDATE_NAME}/`, (c) => c.charCodeAt(0));
    // The greeting 5, 1, 0 comes first, then the connect request: 5, 1, 0, address type 3 (a
    // name), the length, the name and the port with its high byte first.
    expect(proxy.sessions[1].received).toEqual([5, 1, 0, 5, 1, 0, 3, name.length, ...name, server.port >> 8, server.port & 255]);
    expect(server.requests[0]).toMatchObject({ problem: null, appType: 'Velmora', appVersion: '1.0.0', deviceType: 'Brand_Model', language: 'en' });

    const second = await query();
    expect(second?.version).toBe('2.0');
    // Still three sessions: the second query needed no probe, resolution or tunnel of its own.
    expect(proxy.sessions).toHaveLength(3);
    expect(cloud.requestsFor('/')).toHaveLength(1);
    expect(server.requests[1].connection).toBe(server.requests[0].connection);
    // The request log belongs to the shared HTTP server and beforeEach does not empty it, so the
    // count of one above holds only if earlier tests leave nothing behind.
    cloud.requests.length = 0;
  });

  it.each([
    ['bound address as text (type 3)', { ...phone, boundType: 3 } as Socks5Script],
    ['bound address as IPv6 (type 4)', { ...phone, boundType: 4 } as Socks5Script],
    // Every reply of every session (the probe's, the resolution's, the query's tunnel) in pieces of one byte.
    ['every reply a byte at a time (type 1)', { ...phone, replyByteGapMs: 5 } as Socks5Script],
    ['every reply a byte at a time (type 3)', { ...phone, boundType: 3, replyByteGapMs: 5 } as Socks5Script],
    ['every reply a byte at a time (type 4)', { ...phone, boundType: 4, replyByteGapMs: 5 } as Socks5Script],
  ])('%s', async (_name, script) => {
    await useProxy(script);
    expect((await query())?.md5).toBe(pkgMd5);
  });

  // The split reply has 321 bytes: 27 before the data, 290 of data and 4 after. Its first 100
  // bytes cannot pass the check alone, so the pieces must be joined before they are judged.
  it.each([
    ['no offer', null, null, 0],
    ['a reply in two writes (100 + 221 bytes)', { kind: 'split', first: 100 }, 'offer', 1],
    ['a bad check byte', { kind: 'badCheck' }, null, 1],
    ['a close before the reply', { kind: 'close' }, null, 1],
  ] as const)('%s', async (_name, fault, expected, code) => {
    await useProxy(phone);
    if (fault) server.fault(fault);
    else server.setOffer('Velmora', null);
    const result = await query();
    // In the "no offer" row the null does not mean a null result: a reply with code 0 becomes an
    // entity with empty texts. The other rows carry code 1 merely to stay out of that branch.
    if (expected === 'offer') expect(result?.md5).toBe(pkgMd5);
    else if (code === 0) expect(result?.code).toBe(0);
    else expect(result).toBeNull();
  });

  it('after a server close the next query opens a new connection', async () => {
    await useProxy(phone);
    server.fault({ kind: 'close' });
    expect(await query()).toBeNull();
    expect(printed).toContain('Server closed connection');
    server.fault(null);
    expect((await query())?.code).toBe(1);
    expect(server.requests[1].connection).not.toBe(server.requests[0].connection);
  });

  it("release closes the pending query's connection: its late reply is dropped and reaches nobody", async () => {
    await useProxy(phone);
    server.fault({ kind: 'late', delayMs: 150 });
    const results: unknown[] = [];
    void ULVAppUpdateHelper.checkAppUpdate('1.0.0', 'd', 'B_M', false, apkFolder, '13', (r) => results.push(r));
    // The release must come after the server has the request and before the 150 ms are over;
    // otherwise no reply would be pending.
    await server.waitForRequests(1);
    ULVAppUpdateHelper.release();
    await waitUntil(() => server.lateReplies.length === 1, 'the time of the late reply');
    // The connection was closed by then, so the reply had nowhere to go.
    expect(server.lateReplies).toEqual(['dropped']);
    expect(results).toEqual([]);
  });
});

describe('fallbacks and failures', () => {
  it('a standard proxy (names refused, 0.0.0.0 bound) leads to the fallback address', async () => {
    await useProxy({ mode: 'standard' }, DEFAULT_HOST);
    expect((await query())?.md5).toBe(pkgMd5);
    expect(printed.filter((l) => l.startsWith('代理解析失败: '))).toHaveLength(1);
  });

  it('probe 500: nothing, before any request reaches the update server, one error line', async () => {
    await useProxy(phone);
    cloud.fault('/', { status: 500 });
    expect(await query()).toBeNull();
    expect(server.connections).toBe(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error: /);
    expect(printed.some((l) => l.startsWith('ProxyHttpUtil get error: '))).toBe(true);
  });

  // The last column is the reply limit. A type 1 reply needs 4 + 4 + 2 = 10 bytes, so the 9-byte
  // row stays incomplete, and like the silent proxy it gets 300 ms to keep the test short.
  it.each([
    ['05 FF', { methodReply: [5, 0xff] }, 'SOCKS5握手失败，响应: 5,ff', 5000],
    ['a 9-byte reply', { connectReply: [5, 0, 0, 1, 127, 0, 0, 1, 0] }, 'SOCKS5连接失败，代码: 0x0', 300],
    ['a refusal with an address', { connectReply: [5, 5, 0, 1, 127, 0, 0, 2, 0, 0] }, 'SOCKS5连接失败，代码: 0x5', 5000],
    ['an unknown address type', { connectReply: [5, 0, 0, 9, 1, 2, 3, 4, 5, 6] }, '未知地址类型: 0x9', 5000],
    ['a name as bound address', { connectReply: [5, 0, 0, 3, 4, 104, 111, 115, 116, 0, 0] }, 'bound address is not an IP', 5000],
    ['silence', { methodReply: null }, 'no reply from the proxy within 300 ms', 300],
  ] as const)('resolveDomain: %s falls back for the built-in host only', async (_n, script, text, limitMs) => {
    await useProxy(script as Socks5Script, DEFAULT_HOST);
    ULVAppUpdateHelper.configureQuery({ fallbackAddress: '127.0.0.42', proxyReplyTimeoutMs: limitMs });
    expect(await ULVAppUpdateHelper.resolveDomain(DEFAULT_HOST)).toBe('127.0.0.42');
    expect(printed.find((l) => l.startsWith('代理解析失败: '))).toContain(text);
    // Any other host goes to the system's name resolution (an address literal here: no DNS).
    expect(await ULVAppUpdateHelper.resolveDomain('127.0.0.7')).toBe('127.0.0.7');
  });

  it('a host already ending in "/" goes out unchanged; 10 bytes of type 1 give the address', async () => {
    const proxy = await useProxy({ connectReply: [5, 0, 0, 1, 127, 0, 0, 5, 0, 0] });
    // Replaces the host and port set by useProxy. Port 2100 is 8 * 256 + 52, hence the closing
    // bytes 0x08, 0x34 below.
    await ULVAppUpdateHelper.initUpdateSetting('Velmora', 2100, 'h/', { host: '127.0.0.1', port: proxy.port });
    expect(await ULVAppUpdateHelper.resolveDomain('h/')).toBe('127.0.0.5');
    expect(proxy.sessions[0].received).toEqual([5, 1, 0, 5, 1, 0, 3, 2, 104, 47, 0x08, 0x34]);
  });
});

describe('reply watchdog', () => {
  it('no reply: one callback with nothing after more than 30 s, the connection released', async () => {
    await useProxy(phone);
    const clock = new ManualClock(1_000_000);
    // Registered before the query, so that the watchdog runs on this clock and 30 s pass without
    // waiting.
    registerPorts({ clock });
    server.fault({ kind: 'silence' });
    const results: unknown[] = [];
    void ULVAppUpdateHelper.checkAppUpdate('1.0.0', 'd', 'B_M', false, apkFolder, '13', (r) => results.push(r));
    await server.waitForRequests(1);
    // The server may see the request before the timer is set; advancing the clock too early would
    // leave the watchdog with its full time still to run.
    await waitUntil(() => clock.pending === 1, 'the watchdog');
    // Exactly 30 s is not yet too long: the query gives up only once the limit is exceeded.
    clock.advance(30_000);
    expect(results).toEqual([]);
    clock.advance(1_000);
    expect(results).toEqual([null]);
    expect(printed).toContain('aaa sendOverTimer');
    expect(clock.pending).toBe(0);
    // More time after the timeout must not bring a second callback.
    clock.advance(5_000);
    expect(results).toEqual([null]);
    // Released: the next query connects again.
    server.fault(null);
    resetClock();
    expect((await query())?.code).toBe(1);
    expect(server.requests[1].connection).not.toBe(server.requests[0].connection);
  });

  it('two sends leave one timer', () => {
    const clock = new ManualClock();
    registerPorts({ clock });
    // Sent without any connection, as only the timer matters: the second send has to replace the
    // first one's timer, or a stale one could end a later query.
    ULVAppUpdateHelper._sendMessage(Uint8Array.of(1));
    ULVAppUpdateHelper._sendMessage(Uint8Array.of(2));
    expect(clock.pending).toBe(1);
    ULVAppUpdateHelper.release();
    expect(clock.pending).toBe(0);
  });
});

/**
 * Puts back the ports of beforeEach in the middle of a test, so that the next query no longer
 * depends on the manual clock.
 */
function resetClock(): void {
  resetPorts();
  registerNodePlatform();
  registerPorts({ secrets: new MemorySecretStore() });
}
