/*
 * Drives the HTTP client against a scripted local simulator, then its JSON decoder and the lenient
 * converters without any server. One simulator serves the whole run, while the hooks renew the
 * client, its cache, the switch and the scripts before each test. Log callbacks push
 * level-prefixed lines into `lines`, so tests can check what was logged as well as what was
 * returned.
 */
import { registerNodePlatform } from '@ulv/platform/node';
import { resetPorts, registerPorts } from '@ulv/platform';
import { sampleMemoryGrowth, startEndlessHttpPeer, waitUntil } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { PointRequestExceptionType } from '../models/point_request_exception_type';
import { CommonValueTransTool as T } from './common_value_trans_tool';
import { HttpUtil } from './http_util';
import { PointNetworkSwitch } from './network_switch';
import { ULVPointLoggerHelper } from './ulv_point_logger_helper';

let sim: ScannerSim;
/**
 * The logger callbacks hold this very array, so it is emptied in place between tests and never
 * replaced.
 */
const lines: string[] = [];
beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());
// Static state outlives a test, so it is set back here: the decoder's cache is not part of the
// client instance and has to be cleared separately, and the switch is turned on again after the
// test that turns it off. The instance is dropped before `init`, so the address goes to the new
// client.
beforeEach(() => {
  registerNodePlatform();
  lines.length = 0;
  ULVPointLoggerHelper.initCallback((t) => lines.push(`i ${t}`), (t) => lines.push(`w ${t}`), (t) => lines.push(`e ${t}`));
  HttpUtil.resetInstance();
  HttpUtil.clearJsonCache();
  HttpUtil.instance.init(sim.httpUrl);
  PointNetworkSwitch.networkEnabled = true;
  sim.clearScripts();
});
// Also removes the stub parser that the timeout test registers, before the next test registers the
// Node ports again.
afterEach(() => resetPorts());

describe('HttpUtil.commonPostHandle against the simulator', () => {
  // Only a `code` that is present but not an integer reports an error kind. An integer other than
  // 0, a reply that is not an object and a missing `code` all give a plain false.
  it.each([
    ['{"code":0,"info":[]}', true, []],
    ['{"code":-1}', false, []],
    ['[1]', false, []],
    ['{"info":{}}', false, []],
    ['{"code":1.5}', false, [PointRequestExceptionType.requestFalse]],
    ['{"code":"0"}', false, [PointRequestExceptionType.requestFalse]],
  ])('reply %s gives %s', async (text, result, errors) => {
    sim.script('/p', { kind: 'reply', rawBody: text });
    const seen: string[] = [];
    expect(await HttpUtil.instance.commonPostHandle('/p', { a: 1 }, (e) => seen.push(e))).toBe(result);
    expect(seen).toEqual(errors);
  });

  it('reports a bad status and a refused connection as their kinds, and logs every exchange', async () => {
    sim.script('/p', { kind: 'status', status: 502 });
    const seen: string[] = [];
    expect(await HttpUtil.instance.commonPostHandle('/p', {}, (e) => seen.push(e))).toBe(false);
    const closed = new HttpUtil();
    // A separate client on a port where nothing should listen, so the shared one keeps the
    // simulator's address for the log check below.
    closed.init('http://127.0.0.1:1');
    expect(await closed.post('/p', (e) => seen.push(e), {})).toBeNull();
    expect(seen).toEqual([PointRequestExceptionType.httpBadResponse, PointRequestExceptionType.httpConnectionError]);
    expect(lines).toContain(`i onRequest:POST ${sim.httpUrl}/p {}`);
    expect(lines.some((l) => l.startsWith('i onError: status 502') && l.endsWith(' request: /p'))).toBe(true);
  });

  it('fails a reply body without an end as httpBadResponse at the limit, drops the connection and keeps memory within 64 MiB', async () => {
    const peer = await startEndlessHttpPeer({ kind: 'chunked' });
    try {
      const client = new HttpUtil();
      client.init(peer.url, { receiveTimeoutMs: 5000 });
      // The client's first exchange loads and warms the fetch code; memory is counted from after it.
      expect(await client.post('/ready', null, {})).not.toBeNull();
      const memory = sampleMemoryGrowth();
      const seen: string[] = [];
      expect(await client.commonPostHandle('/slam/list_task', {}, (e) => seen.push(e))).toBe(false);
      expect(memory.stop()).toBeLessThan(64 * 1024 * 1024);
      expect(seen).toEqual([PointRequestExceptionType.httpBadResponse]);
      // The peer notices a closed connection in its own time, so the count is waited for, not read
      // at once.
      await waitUntil(() => peer.dropped() === 2, 'the dropped connection');
    } finally {
      await peer.close();
    }
  });

  it('sends nothing and answers true while the network switch is off', async () => {
    PointNetworkSwitch.networkEnabled = false;
    // The simulator is shared by the tests, so the count is compared with its earlier value and
    // not with zero.
    const before = sim.requests.length;
    expect(await HttpUtil.instance.commonPostHandle('/slam/turn_on', {})).toBe(true);
    expect(sim.requests.length).toBe(before);
  });
});

describe('HttpUtil.parseJsonInBackground', () => {
  it('decodes short texts inline and gives long ones a limit that grows with their length', async () => {
    // The wrapping `{"k":"` and `"}` take 8 characters, so the text is exactly `n` long.
    const text = (n: number) => `{"k":"${'a'.repeat(n - 8)}"}`;
    for (const n of [999, 1023, 1024, 3072, 24_576]) expect(await HttpUtil.parseJsonInBackground(text(n))).toEqual({ k: 'a'.repeat(n - 8) });
    const limits = lines.filter((l) => l.includes('开始解析JSON')).map((l) => l.replace(/^i 开始解析JSON，长度: /, ''));
    // The 999-character text logs no line. The others get 5 seconds plus one for each full 1024
    // characters: 1023 gives 5, 3072 gives 5 + 3 = 8 and 24576 gives 5 + 24 = 29.
    expect(limits).toEqual(['1023, 超时时间: 5秒', '1024, 超时时间: 6秒', '3072, 超时时间: 8秒', '24576, 超时时间: 29秒']);
    // Five different texts make five entries, so the one decoded inline is cached too.
    expect(HttpUtil.jsonCache.size).toBe(5);
    expect(await HttpUtil.parseJsonInBackground('[1]')).toBeNull();
  });

  it('does not keep the empty result of a timed-out decode: the text is decoded again', async () => {
    // Must come before the decode starts, so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      let stuck = true;
      // The parser reads `stuck` at each call, so one registration first hangs and later decodes.
      registerPorts({
        jsonParser: { parse: (t: string) => (stuck ? new Promise(() => undefined) : Promise.resolve(JSON.parse(t))) },
      });
      const text = `{"big":"${'x'.repeat(2000)}"}`;
      const first = HttpUtil.parseJsonInBackground(text);
      // The text is 2010 characters long, which gives a limit of 5 + 1 = 6 seconds.
      await jest.advanceTimersByTimeAsync(6000);
      expect(await first).toEqual({});
      expect(lines).toContain(`w JSON解析超时，使用备用方案: ${text}`);
      stuck = false;
      expect(await HttpUtil.parseJsonInBackground(text)).toEqual({ big: 'x'.repeat(2000) });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('CommonValueTransTool', () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2. The text '2.5'
  // is not accepted as an integer and falls back to -1. 3.0 is the same number as 3 in JavaScript,
  // so it has a text form while 2.5 has none.
  it.each([
    ['asInt', '12', 12],
    ['asInt', 2.5, 3],
    ['asInt', -2.5, -3],
    ['asInt', -0.5, -1],
    ['asInt', '2.5', -1],
    ['asInt', true, -1],
    ['asDouble', '1e2', 100],
    ['asDouble', 'oops', 0],
    ['asString', 2.5, ''],
    ['asString', null, ''],
    ['asStringNull', 3.0, '3'],
    ['asBool', 'yes', false],
    ['asBool', '1', true],
    ['asBool', null, false],
  ] as const)('%s(%p) is %p', (op, value, expected) => {
    expect((T[op] as (v: unknown) => unknown)(value)).toBe(expected);
  });
});
