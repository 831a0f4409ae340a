/*
 * Drives HttpUtil over real local HTTP, first against the scripted ScannerSim, then against a peer
 * whose reply body never ends. A test arranges the service's answer, calls the client, then checks
 * the returned value, the exception kinds given to the callback and the log entries gathered in
 * `lines`. The client, its JSON cache, the logger callbacks and the network switch are shared by
 * the whole process, so hooks reset what a suite depends on before each test, and tests must run
 * one after another.
 */
import { freePort, ScannerSim } from '@ulv/scanner_sim';
import { registerPorts, resetPorts, systemClock, type Clock } from '@ulv/platform';
import { retainedBytes, sampleMemoryGrowth, startEndlessHttpPeer, waitUntil, type EndlessBody } from '@ulv/platform/testing';
import { NodeBackgroundJsonParser } from '@ulv/platform/node';
import { ConnectSwitches } from '../models/connect_switches';
import { ConnectExceptionType } from '../models/device_enums';
import { DEFAULT_MAX_REPLY_BYTES } from './http_exchange';
import { DEFAULT_CACHE_BYTES, DEFAULT_CACHED_REPLY_BYTES } from './http_json_decoder';
import { HttpUtil } from './http_util';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

/**
 * Log entries of the current test, each prefixed with its level: "i", "w" or "e".
 */
const lines: string[] = [];
function captureLog(): void {
  // The array is emptied in place because the callbacks and the tests hold this same array.
  lines.length = 0;
  ULVConnectLoggerHelper.instance.initCallback(
    (t) => lines.push(`i ${t}`),
    (t) => lines.push(`w ${t}`),
    (t) => lines.push(`e ${t}`),
  );
}

describe('HttpUtil against the simulator', () => {
  let sim: ScannerSim;
  let http: HttpUtil;
  const parser = new NodeBackgroundJsonParser();

  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
    // Envelope checks decode through the registered parser, so registration has to precede the
    // first test.
    registerPorts({ jsonParser: parser });
  });
  afterAll(async () => {
    parser.dispose();
    resetPorts();
    await sim.stop();
  });
  beforeEach(() => {
    captureLog();
    ConnectSwitches.networkConnectOpenFlag = true;
    // The reset must come before `instance` is read. A new client also starts without remembered
    // poll replies, so the first polled reply of a test is logged in full.
    HttpUtil.resetInstance();
    HttpUtil.clearJsonCache();
    http = HttpUtil.instance;
    http.init(sim.httpUrl, { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  });
  // A one-shot script that its test did not use up must not answer a request of the next test.
  afterEach(() => sim.clearScripts());

  // Success needs the integer 0: the text "0" fails the integer check and logs an error, while a
  // missing code gives null inside the client, which commonPostHandle turns into false. A null in
  // the last column means the log is not checked, not that it stays empty.
  it.each<[string, boolean, { body?: unknown; rawBody?: string }, string | null]>([
    ['integer code 0', true, { body: { code: 0 } }, null],
    ['text code "0"', false, { body: { code: '0' } }, 'e JSON解析失败: '],
    ['code 3', false, { body: { code: 3, info: 'busy' } }, null],
    ['no code', false, { body: { info: 1 } }, null],
    ['a body that is not JSON', false, { rawBody: '{"code":0,' }, 'w 解析错误: {"code":0,'],
    ['a JSON array', false, { rawBody: '[0]' }, 'w 解析错误: [0]'],
  ])('commonPostHandle with %s is %p', async (_name, expected, reply, logged) => {
    sim.script('/device/reset_gnss', { kind: 'reply', ...reply, times: 1 });
    const kinds: string[] = [];
    expect(await http.commonPostHandle('/device/reset_gnss', {}, (k) => kinds.push(k))).toBe(expected);
    // The callback hears of transport failures only. A reply that arrived but reports failure or
    // cannot be decoded leaves it uncalled.
    expect(kinds).toEqual([]);
    if (logged) expect(lines.some((l) => l.startsWith(logged))).toBe(true);
  });

  /** An envelope of exactly `bytes` bytes of UTF-8, mostly two-byte characters, so bytes and characters differ. */
  const envelopeOf = (bytes: number) => {
    // The frame takes 20 bytes. For 2049 bytes, fill is 2029: 1014 two-byte characters plus one
    // "x", giving only 1035 characters. A limit that counted characters would wrongly let this
    // reply through.
    const fill = bytes - '{"code":0,"info":""}'.length;
    return `{"code":0,"info":"${'é'.repeat(Math.floor(fill / 2))}${'x'.repeat(fill % 2)}"}`;
  };
  it.each<[string, number, Record<string, string>, boolean]>([
    // The simulator sends a scripted reply chunked unless the script declares its length.
    ['of exactly the limit with a length', 2048, { 'Content-Length': '2048' }, true],
    ['one byte over the limit with a length', 2049, { 'Content-Length': '2049' }, false],
    ['of exactly the limit sent chunked', 2048, { 'Transfer-Encoding': 'chunked' }, true],
    ['one byte over the limit sent chunked', 2049, { 'Transfer-Encoding': 'chunked' }, false],
  ])('a reply %s is taken only when within it', async (_what, bytes, headers, taken) => {
    // A second init on the same client brings in the small limit, so the boundary can be tested
    // with 2 KiB replies.
    http.init(sim.httpUrl, { maxReplyBytes: 2048 });
    sim.script('/device/reset_gnss', { kind: 'reply', rawBody: envelopeOf(bytes), headers, times: 1 });
    const kinds: string[] = [];
    expect(await http.commonPostHandle('/device/reset_gnss', {}, (k) => kinds.push(k))).toBe(taken);
    // An oversized reply is a transport failure, so its kind reaches the callback, unlike a bad
    // envelope.
    expect(kinds).toEqual(taken ? [] : [ConnectExceptionType.httpBadResponse]);
  });

  it('sends JSON with the JSON headers and logs the request line with the base address', async () => {
    expect(await http.commonPostHandle('/slam/slam_set_echos', { num: 2 })).toBe(true);
    const req = sim.requestsTo('/slam/slam_set_echos')[0];
    expect(req.json).toEqual({ num: 2 });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(lines).toContain(`i onRequest:POST ${sim.httpUrl}/slam/slam_set_echos {"num":2}`);
  });

  // The limits are short only where a time-out is the case.
  it.each<[string, ConnectExceptionType, number, () => Promise<void>]>([
    ['status 500', ConnectExceptionType.httpBadResponse, 5000, async () => sim.script('/query_storage', { kind: 'status', status: 500, times: 1 })],
    ['a closed port', ConnectExceptionType.httpConnectionError, 5000, async () => http.init(`http://127.0.0.1:${await freePort()}`)],
    ['a body slower than the receive limit', ConnectExceptionType.httpReceiveTimeout, 300, async () => sim.script('/query_storage', { kind: 'slowBody', ms: 700, times: 1 })],
    ['no reply head within the connect limit', ConnectExceptionType.httpConnectionTimeout, 300, async () => sim.script('/query_storage', { kind: 'delay', ms: 700, times: 1 })],
  ])('%s gives nothing, %s to the callback and an error line', async (_name, kind, limitMs, arrange) => {
    http.init(sim.httpUrl, { connectTimeoutMs: limitMs, receiveTimeoutMs: limitMs });
    // Has to follow the init above: the closed-port case calls init again with another address,
    // which would otherwise be overwritten.
    await arrange();
    const kinds: ConnectExceptionType[] = [];
    expect(await http.post('/query_storage', (k) => kinds.push(k), {})).toBeNull();
    expect(kinds).toEqual([kind]);
    // Counted before the GET below, so that an error line from that request cannot disturb the
    // count.
    expect(lines.filter((l) => l.startsWith('e onError: /query_storage '))).toHaveLength(1);
    // `get` takes no callback, so null is all its caller learns of a failure.
    expect(await http.get('/query_storage')).toBeNull();
  });

  it('logs a polled reply in full, an identical one as "same response", and in full again after a change or a failure', async () => {
    // This is the simulator's live state, so assigning `free` below changes the text of the next
    // reply.
    const storage = (sim.state.device as { storage: Record<string, number> }).storage;
    const ask = () => http.post('/query_storage', null, {});
    const responseLines = () => lines.filter((l) => l.includes('onResponse:/query_storage') || l.includes('onError: /query_storage'));
    await ask();
    await ask();
    storage.free = 1.5;
    await ask();
    await ask();
    sim.script('/query_storage', { kind: 'status', status: 500, times: 1 });
    await ask();
    await ask();
    const seen = responseLines().map((l) => (l.endsWith(' same response') ? 'same' : l.startsWith('e ') ? 'error' : 'full'));
    // The second reply equals the first, the third carries the new value and the fourth equals the
    // third. The 500 then drops the remembered text, so the sixth is logged in full although its
    // text matches the fourth.
    expect(seen).toEqual(['full', 'same', 'full', 'same', 'error', 'full']);
    expect(responseLines()[1]).toBe('i onResponse:/query_storage same response');
    expect(responseLines()[0]).toMatch(/^i onResponse:\/query_storage \{statusCode: 200, headers: \{.*content-type: application\/json.*\}, data: \{"code":0,"info":\{"free":412\.56/);
    // A path that is not polled is always logged in full.
    await http.post('/device/parameter', null, {});
    await http.post('/device/parameter', null, {});
    expect(lines.filter((l) => l.startsWith('i onResponse:/device/parameter {'))).toHaveLength(2);
  });

  it('keeps passwords out of the log in requests and replies', async () => {
    expect(await http.commonPostHandle('/device/set_apn', { apn: 'cmnet', apn_username: 'u', apn_password: 'hunter2' })).toBe(true);
    const reply = await http.post('/device/get_apn', null, {});
    // Shows that the password really travelled back and that masking touches the log text only,
    // not the reply given to the caller. Without it, the absence check below could pass for lack
    // of a password.
    expect(reply?.data).toContain('hunter2');
    const log = lines.join('\n');
    expect(log).not.toContain('hunter2');
    expect(log).toContain('"apn_password":"***"');
  });

  it('logs a large request or reply cut after a few KiB, with its whole length, still redacted', async () => {
    const info = { password: 'hunter2', points: 'p'.repeat(200_000) };
    // One secret goes each way: a password in the reply, a token in the request.
    sim.route('POST', '/list_task', () => ({ body: { code: 0, info } }));
    const reply = await http.post('/list_task', null, { token: 'tok-123', pad: 'q'.repeat(50_000) });
    expect(reply!.data.length).toBeGreaterThan(200_000);
    // Searching from the end finds the latest matching entry.
    const request = [...lines].reverse().find((l) => l.startsWith('i onRequest:POST') && l.includes('/list_task'))!;
    const response = [...lines].reverse().find((l) => l.startsWith('i onResponse:/list_task'))!;
    expect(request.length).toBeLessThan(4400);
    expect(request).toMatch(/\.\.\. \(\d+ characters\)$/);
    expect(response.length).toBeLessThan(4600);
    // The stated length is that of the reply as received, not of the masked text, in which
    // "hunter2" shrinks to three characters.
    expect(response).toContain(`... (${reply!.data.length} characters)`);
    const log = lines.join('\n');
    expect(log).not.toContain('hunter2');
    expect(log).not.toContain('tok-123');
  });

  it('answers commonPostHandleNull with true, false or nothing and gives "/disconnect" 30 s to answer', async () => {
    const asked: number[] = [];
    // Notes each requested delay, then passes it to the real clock, so timers still work.
    const recording: Clock = { ...systemClock, setTimeout: (fn, ms) => (asked.push(ms), systemClock.setTimeout(fn, ms)) };
    http.init(sim.httpUrl, { clock: recording });
    expect(await http.commonPostHandleNull({})).toBe(true);
    // The connect limit is set first, then the receive limit. The 60 s shows that this init did
    // not keep the 2 s limits from beforeEach.
    expect(asked).toEqual([60_000, 30_000]);
    sim.script('/disconnect', { kind: 'reply', body: { code: 1 }, times: 1 });
    expect(await http.commonPostHandleNull({})).toBe(false);
    sim.script('/disconnect', { kind: 'reply', body: { info: null }, times: 1 });
    // Without a code the outcome is unknown, so the answer is null, where commonPostHandle would
    // say false.
    expect(await http.commonPostHandleNull({})).toBeNull();
    sim.script('/disconnect', { kind: 'status', status: 503, times: 1 });
    expect(await http.commonPostHandleNull({})).toBeNull();
    asked.length = 0;
    await http.post('/query_battery_level', null, {});
    // A plain post gets the ordinary 120 s, so the 30 s belongs to the unlink command alone.
    expect(asked).toEqual([60_000, 120_000]);
  });

  it('answers commonGetHandle with the text of info, or the empty text', async () => {
    expect(await http.commonGetHandle()).toBe('SLAM-SIM 1.0.0');
    sim.script('/version', { kind: 'reply', body: { code: 0, info: { build: 7 } }, times: 1 });
    expect(await http.commonGetHandle()).toBe('{"build":7}');
    sim.script('/version', { kind: 'reply', body: { code: 0 }, times: 1 });
    // A successful reply without `info` gives the text "null", which callers can tell from the
    // empty text of a failure.
    expect(await http.commonGetHandle()).toBe('null');
    sim.script('/version', { kind: 'reply', body: { code: 2, info: 'x' }, times: 1 });
    expect(await http.commonGetHandle()).toBe('');
    sim.script('/version', { kind: 'malformed', times: 1 });
    expect(await http.commonGetHandle()).toBe('');
  });

  it('decodes a long reply on the background worker and serves a repeat from the cache', async () => {
    const info = Array.from({ length: 800 }, (_, i) => ({ name: `task_${i}`, size: i }));
    sim.route('POST', '/list_task', () => ({ body: { code: 0, info } }));
    const first = await http.post('/list_task', null, {});
    const text = first!.data;
    expect(text.length).toBeGreaterThan(20_000);
    // `post` returns undecoded text, so this is the first decoding of it and the start line must
    // appear in the log.
    const json = await HttpUtil.parseJsonInBackground(text);
    expect(json).toEqual({ code: 0, info });
    expect(lines).toContain(`i 开始解析JSON，长度: ${text.length}, 超时时间: ${expectedSeconds(text.length)}秒`);
    // `toBe` compares identity: a repeat yields the very same object, so callers share it and a
    // change by one would be seen by the others.
    expect(await HttpUtil.parseJsonInBackground(text)).toBe(json);
  });

  it('keeps no more than 64 MiB alive after the service answered 20 different replies of 4 MiB', async () => {
    http.init(sim.httpUrl, { receiveTimeoutMs: 10_000 });
    // A task list of some 4 MiB, different each time.
    const reply = (n: number) => JSON.stringify({ code: 0, info: Array.from({ length: 75_000 }, (_, i) => ({ timestamp: 1_700_000_000 + i, name: `task_${n}_${i}`, size: i % 97 })) });
    sim.script('/slam/list_task', { kind: 'reply', rawBody: reply(-1), times: 1 });
    // One reply goes through before the baseline is taken, so first-use costs are not counted as
    // growth.
    expect(await http.commonPostHandle('/slam/list_task', {})).toBe(true);
    const before = retainedBytes();
    for (let n = 0; n < 20; n++) {
      sim.script('/slam/list_task', { kind: 'reply', rawBody: reply(n), times: 1 });
      expect(await http.commonPostHandle('/slam/list_task', {})).toBe(true);
    }
    // Twenty replies hold some 80 MiB of text, so the bound fails if all of them stay reachable.
    expect(retainedBytes() - before).toBeLessThan(64 * 1024 * 1024);
    // Cached text is counted at two bytes per character.
    expect(HttpUtil.jsonCache.cachedTexts().every((t) => t.length * 2 <= DEFAULT_CACHED_REPLY_BYTES)).toBe(true);
    expect(HttpUtil.jsonCache.bytes).toBeLessThanOrEqual(DEFAULT_CACHE_BYTES);
  });

  it('with the network switch off sends nothing: commands are true and the version query says so', async () => {
    ConnectSwitches.networkConnectOpenFlag = false;
    // The simulator is shared by the suite and its request list already holds earlier calls, so
    // only the difference counts.
    const before = sim.requests.length;
    expect(await http.commonPostHandle('/device/reset_gnss', {})).toBe(true);
    expect(await http.commonPostHandleNull({})).toBe(true);
    expect(await http.commonGetHandle()).toBe('close networkConnectOpenFlag');
    expect(sim.requests.length).toBe(before);
  });
});

/**
 * The time allowed for decoding: 5 s plus one per full 1024 characters, at most 30. A text of
 * 20,480 characters gets 25 s; from 25,600 on the cap holds.
 */
function expectedSeconds(length: number): number {
  return Math.min(30, 5 + Math.floor(length / 1024));
}

describe('HttpUtil against a service whose reply body has no end', () => {
  const MiB = 1024 * 1024;
  // Only `post` is called here, and it returns text undecoded, so no JSON parser is registered.
  beforeEach(() => {
    captureLog();
    ConnectSwitches.networkConnectOpenFlag = true;
    HttpUtil.resetInstance();
  });

  // Only the third body announces its size; for the other two the client must count bytes as they
  // arrive.
  it.each<[string, EndlessBody]>([
    ['sent chunked', { kind: 'chunked' }],
    ['without a length, ended only by the connection', { kind: 'close' }],
    ['declared 1.25 GB long', { kind: 'length', declared: 1_250_000_000 }],
  ])('a body %s fails as httpBadResponse at the limit, drops the connection and keeps memory within 64 MiB', async (_what, body) => {
    const peer = await startEndlessHttpPeer(body);
    try {
      const http = HttpUtil.instance;
      http.init(peer.url, { receiveTimeoutMs: 5000 });
      // The client's first exchange loads and warms the fetch code; memory is counted from after it.
      expect(await http.post('/ready', null, {})).not.toBeNull();
      const memory = sampleMemoryGrowth();
      const kinds: ConnectExceptionType[] = [];
      const started = Date.now();
      const reply = await http.post('/slam/list_task', (k) => kinds.push(k), { project: 'p' });
      // Sampling stops before the assertions, so it covers the exchange alone.
      const growth = memory.stop();
      expect(reply).toBeNull();
      expect(kinds).toEqual([ConnectExceptionType.httpBadResponse]);
      expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^e onError: /slam/list_task .*longer than ${DEFAULT_MAX_REPLY_BYTES} bytes`)));
      // The peer may notice the closed connection only after `post` has returned, so the count is
      // awaited.
      await waitUntil(() => peer.dropped() === 2, 'the dropped connection');
      expect(growth).toBeLessThan(64 * MiB);
      // A declared length can be refused from the header, hence the one-second bound. The other
      // bodies must be read up to the limit, with 16 MiB allowed for data sent but not yet read.
      if (body.kind === 'length') expect(Date.now() - started).toBeLessThan(1000);
      else expect(peer.sent()).toBeLessThan(DEFAULT_MAX_REPLY_BYTES + 16 * MiB);
    } finally {
      // Runs after a failed assertion too, so no endless sender outlives its case.
      await peer.close();
    }
  });
});
