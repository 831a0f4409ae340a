/*
 * Drives the channel connector over real local sockets: a port nobody listens on, a server that
 * stays silent, and a scanner simulator that can push, drop or refuse. Captured log lines and
 * callback deliveries are the evidence, and `until` turns the event loop until they appear. Retry
 * delays run on fake timers, a manual clock or very short real timings. Each test builds its
 * connector after the log capture is installed, because the connector logs through the shared
 * logger.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { freePort, ScannerSim } from '@ulv/scanner_sim';
import { NodeWebSocketFactory } from '@ulv/platform/node';
import { ManualClock } from '@ulv/platform/testing';
import type { WebsocketStatus } from '../models/device_enums';
import { DeviceWebSocketUtil, type DeviceWebSocketChannelWrapper, type DeviceWebSocketTimings } from './device_web_socket_util';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

const lines: string[] = [];
const stamps: number[] = [];
beforeEach(() => {
  lines.length = 0;
  stamps.length = 0;
  ULVConnectLoggerHelper.instance.initCallback(
    (t) => {
      lines.push(`i ${t}`);
      // An attempt logs this line once, before its handshake, so the length of `stamps` is the
      // number of attempts started, failed ones included.
      if (t.endsWith(' connecting...')) stamps.push(Date.now());
    },
    (t) => lines.push(`w ${t}`),
    (t) => lines.push(`e ${t}`),
  );
});

/** Turns of the real event loop until `cond` holds (socket I/O goes on under fake timers too). */
async function until(cond: () => boolean, what: string, withinMs = 3000): Promise<void> {
  // Milliseconds become nanoseconds: 3000 gives 3_000_000_000n.
  const end = process.hrtime.bigint() + BigInt(withinMs) * 1_000_000n;
  // An immediate lets the loop reach its I/O phase between checks; a chain of resolved promises
  // would starve the sockets.
  while (!cond() && process.hrtime.bigint() < end) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`never happened: ${what}`);
}

function connector(url: string, timings: Partial<DeviceWebSocketTimings> = {}, clock?: ManualClock): DeviceWebSocketUtil {
  DeviceWebSocketUtil.resetInstance();
  const util = DeviceWebSocketUtil.instance;
  // Timings given here are merged over the defaults, so an empty object means five retries, 1000
  // ms apart.
  util.init(url, { factory: new NodeWebSocketFactory(), timings, clock });
  return util;
}

type Delivery = [WebsocketStatus, string];

describe('DeviceWebSocketUtil with nothing listening', () => {
  afterEach(() => jest.useRealTimers());

  it('makes six attempts 1 s apart, logs (1/5) to (5/5), tells the callback once and raises the failure', async () => {
    // `setImmediate` stays real because both `until` and the connector's callback delivery run on
    // it; faked, neither would move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const url = `ws://127.0.0.1:${await freePort()}`;
    const util = connector(url);
    const got: Delivery[] = [];
    let failure: unknown = null;
    // Not awaited: the promise settles only after the fake time is advanced below, so waiting here
    // would hang. The catch is attached at once so the rejection is never unhandled.
    util.websocketConnect('/connect_process', (s, t) => got.push([s, t])).catch((e) => (failure = e));
    const failures = () => lines.filter((l) => l.includes(' 连接失败: ')).length;
    for (let n = 1; n <= 6; n++) {
      await until(() => failures() === n, `failure ${n}`);
      // The failure line and the start of the retry wait happen in one synchronous run, so the
      // wait already exists when the time moves. After the sixth failure no retry is waiting.
      await jest.advanceTimersByTimeAsync(1000);
    }
    await until(() => failure !== null, 'the raised failure');
    // Every failed attempt gets this text, even one refused at once; the underlying cause is kept
    // in `reason`.
    expect(String(failure)).toBe('WebSocket connection timeout after 5000ms');
    expect(stamps.map((t) => t - stamps[0])).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    // The number shown is the counter plus one: counter 0 logs (1/5) and counter 4 logs (5/5). The
    // sixth attempt has counter 5, which meets the limit, so it logs the end instead.
    expect(lines.filter((l) => l.includes('尝试重连') || l.includes('继续尝试'))).toEqual([
      `i websocket ${url} 初始连接失败，尝试重连... (1/5)`,
      `i websocket ${url} 重连失败，继续尝试... (2/5)`,
      `i websocket ${url} 重连失败，继续尝试... (3/5)`,
      `i websocket ${url} 重连失败，继续尝试... (4/5)`,
      `i websocket ${url} 重连失败，继续尝试... (5/5)`,
    ]);
    expect(lines).toContain('e websocket /connect_process 连接失败: WebSocket connection timeout after 5000ms');
    expect(lines).toContain(`e websocket ${url} 达到最大重连次数，连接终止`);
    expect(got).toEqual([['error', '达到最大重连次数，连接终止']]);
  });

  it('gives up an attempt whose handshake never completes', async () => {
    // Accepts the TCP connection and discards the upgrade request, so only the connector's own
    // timeout can end the attempt.
    const silent: Server = createServer((s) => s.resume()).listen(0, '127.0.0.1');
    await new Promise((r) => silent.once('listening', r));
    try {
      // One retry means two attempts: counter 0 fails and waits 10 ms, counter 1 meets the limit
      // and rejects.
      const util = connector(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}`, { connectTimeoutMs: 80, retryDelayMs: 10, maxReconnects: 1 });
      await expect(util.websocketConnect('/position', () => undefined)).rejects.toThrow('WebSocket connection timeout after 80ms');
      expect(stamps).toHaveLength(2);
    } finally {
      await new Promise((r) => silent.close(r));
    }
  });
});

describe('DeviceWebSocketUtil against the simulator', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
  });
  afterAll(() => sim.stop());
  afterEach(() => sim.acceptChannel('/connect_process'));

  // No test holds a connection for 60 s, so with these timings the reconnect count is never reset.
  const fast = { retryDelayMs: 20, connectTimeoutMs: 1000, stableAfterMs: 60_000 };
  const wsRequests = () => sim.requestsTo('/connect_process').filter((r) => r.method === 'WS').length;

  async function open(timings: Partial<DeviceWebSocketTimings> = fast, clock?: ManualClock): Promise<{ util: DeviceWebSocketUtil; wrapper: DeviceWebSocketChannelWrapper; got: Delivery[] }> {
    const util = connector(sim.wsUrl, timings, clock);
    const got: Delivery[] = [];
    const wrapper = await util.websocketConnect('/connect_process', (s, t) => got.push([s, t]));
    // The client side may be open before the simulator has registered the channel; without this
    // wait a push or drop could find no channel.
    await sim.waitForChannel('/connect_process');
    return { util, wrapper, got };
  }

  // Matches only reconnects after a lost channel; retries of a first connection are worded
  // differently.
  const reconnectLines = () => lines.filter((l) => l.includes('断开连接，尝试重连')).length;

  /** Ends the channel at the service and waits for it to be back; on a manual clock, moves it past the retry delay once the reconnect waits. */
  async function dropAndAwaitReturn(wrapper: DeviceWebSocketChannelWrapper, clock?: ManualClock): Promise<void> {
    // Taken before the drop, because a reopened channel is a new object and the old one may still
    // report itself open for a moment.
    const old = wrapper.channel;
    const before = reconnectLines();
    sim.dropChannel('/connect_process');
    if (clock) {
      // The line is logged just before the retry timer is set, in the same run. Advancing the
      // clock earlier would miss the timer, and the reconnect would never come due.
      await until(() => reconnectLines() > before, 'the reconnect waiting');
      clock.advance(fast.retryDelayMs);
    }
    // The simulator must also count exactly one client, so that the next drop hits the new
    // channel.
    await until(() => wrapper.channel !== old && wrapper.channel!.isOpen && sim.channelClients('/connect_process') === 1, 'the reopened channel');
  }

  it('hands frames on as text, reopens a channel the service ends (telling its owner), and after close delivers nothing but "done"', async () => {
    const clock = new ManualClock();
    const { util, wrapper, got } = await open(fast, clock);
    let reopened = 0;
    wrapper.onReopened = () => void reopened++;
    sim.push('/connect_process', '{"status":1,"progress":40}');
    await until(() => got.length === 1, 'first frame');
    const first = wrapper.channel;
    // The first opening is not a reopening, so the owner is not told of it.
    expect(reopened).toBe(0);

    await dropAndAwaitReturn(wrapper, clock);
    // The owner is told in a task of its own, which can run after the channel has been swapped.
    await until(() => reopened === 1, 'the owner told of the reopened channel');
    expect(lines).toContain('i websocket /connect_process done');
    expect(lines).toContain('i websocket 断开连接，尝试重连... (1/5)');
    expect(wrapper.channel).not.toBe(first);
    expect(wrapper.send('CheckLastStatus')).toBe(true);
    await until(() => got.length === 2, 'the reply on the reopened channel');
    // The dropped channel logged its end, but the callback got no `done`: that status is kept for
    // a close by the owner.
    expect(got).toEqual([
      ['event', '{"status":1,"progress":40}'],
      ['event', '{"status":0,"progress":0}'],
    ]);

    sim.push('/connect_process', 'late');
    // `close` marks the wrapper closed before it first waits, so 'late' arrives at a closed
    // channel and is dropped.
    await util.close(wrapper);
    await until(() => sim.channelClients('/connect_process') === 0 && got.length > 2, 'the channel closed at the service, and the callback told');
    expect(lines).toContain('i websocket手动关闭');
    expect(got.slice(2)).toEqual([['done', 'done']]);
    expect(reopened).toBe(1);
    // Past any retry's time, and a turn for an attempt to start: none does.
    const attempts = stamps.length;
    clock.advance(fast.retryDelayMs);
    await new Promise((r) => setImmediate(r));
    expect(stamps).toHaveLength(attempts);
  });

  it('bridges five ends of a short-lived channel and reports the sixth as the final error', async () => {
    const clock = new ManualClock();
    const { wrapper, got } = await open(fast, clock);
    // Each round moves the clock by only 20 ms, far below the 60 s that would reset the count, so
    // round i logs (i/5).
    for (let i = 1; i <= 5; i++) {
      await dropAndAwaitReturn(wrapper, clock);
      expect(lines).toContain(`i websocket 断开连接，尝试重连... (${i}/5)`);
    }
    expect(wrapper.reconnectAttempts).toBe(5);
    const before = wsRequests();
    // The counter is now 5, which meets the limit: this end is reported instead of bridged.
    sim.dropChannel('/connect_process');
    await until(() => got.length === 1, 'the final error');
    expect(got).toEqual([['error', '达到最大重连次数，连接终止']]);
    expect(lines).toContain('e websocket 达到最大重连次数，连接终止');
    const attempts = stamps.length;
    clock.advance(fast.retryDelayMs);
    await new Promise((r) => setImmediate(r));
    expect(stamps).toHaveLength(attempts);
    expect(wsRequests()).toBe(before);
  });

  it('starts the reconnect count afresh once a connection has held', async () => {
    // With 0 ms every connection counts as stable, so each drop restarts from (1/5) and seven
    // drops pass a limit of five.
    const { util, wrapper, got } = await open({ ...fast, stableAfterMs: 0 });
    for (let i = 0; i < 7; i++) await dropAndAwaitReturn(wrapper);
    expect(lines.filter((l) => l.includes('断开连接，尝试重连'))).toEqual(Array(7).fill('i websocket 断开连接，尝试重连... (1/5)'));
    expect(got).toEqual([]);
    await util.close(wrapper);
  });

  it('retries a refused handshake and connects once the service accepts', async () => {
    sim.refuseChannel('/connect_process', 2);
    const { util, wrapper } = await open();
    // Counters 0 and 1 were refused and the attempt with counter 2 connected. Retries spent on
    // opening therefore count against later reconnects until the connection has held.
    expect(wrapper.reconnectAttempts).toBe(2);
    expect(lines.filter((l) => l.includes('(1/5)') || l.includes('(2/5)'))).toHaveLength(2);
    await util.close(wrapper);
  });

  it('cancels a pending reconnect on close and delivers "done" once', async () => {
    const clock = new ManualClock();
    const { util, wrapper, got } = await open({ ...fast, retryDelayMs: 200 }, clock);
    sim.dropChannel('/connect_process');
    await until(() => lines.includes('i websocket 断开连接，尝试重连... (1/5)'), 'the reconnect to be pending');
    const attempts = stamps.length;
    // The socket has already ended and cannot trigger the `done`, so `close` cancels the wait and
    // queues the delivery itself.
    await util.close(wrapper);
    // Past the retry's time, and a turn for an attempt to start: none does.
    clock.advance(200);
    // The `done` was queued as an immediate before this one, so it has been delivered when the
    // test goes on.
    await new Promise((r) => setImmediate(r));
    expect(stamps).toHaveLength(attempts);
    expect(got).toEqual([['done', 'done']]);
  });

  it('logs a failing callback and keeps the channel going', async () => {
    const util = connector(sim.wsUrl, fast);
    const got: string[] = [];
    const wrapper = await util.websocketConnect('/connect_process', (_s, t) => {
      if (t === 'boom') throw new Error('handler broke');
      got.push(t);
    });
    await sim.waitForChannel('/connect_process');
    sim.push('/connect_process', 'boom');
    // Sent straight after the failing frame, to show that the exception stays inside its own
    // delivery.
    sim.push('/connect_process', 'next');
    await until(() => got.length === 1, 'the next frame');
    expect(lines).toContain('e 处理WebSocket事件时出错: handler broke');
    await util.close(wrapper);
  });
});

describe('DeviceWebSocketUtil against a service that sends frames a text channel does not take', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
  });
  afterAll(() => sim.stop());

  // The long text is 65,537 characters, one byte over the 65,536 limit set on the factory below.
  it.each([
    ['a binary frame', '/hostile_binary', (s: { send(d: unknown): void }) => s.send(Buffer.from('{"status":1}'))],
    ['a text frame over the limit', '/hostile_long', (s: { send(d: unknown): void }) => s.send('x'.repeat(64 * 1024 + 1))],
  ])('%s fails the channel as an error, and the reconnect brings the channel back', async (_what, path, hostile) => {
    let connections = 0;
    sim.onChannelOpen(path, (s) => {
      connections += 1;
      // Only the first connection misbehaves; otherwise every reconnect would fail again until the
      // attempts ran out.
      if (connections === 1) hostile(s);
      else s.send('{"status":2}');
    });
    DeviceWebSocketUtil.resetInstance();
    const util = DeviceWebSocketUtil.instance;
    util.init(sim.wsUrl, { factory: new NodeWebSocketFactory({ maxFrameBytes: 64 * 1024 }), timings: { retryDelayMs: 20, connectTimeoutMs: 1000 } });
    const got: Delivery[] = [];
    const wrapper = await util.websocketConnect(path, (st, t) => got.push([st, t]));
    await until(() => got.some(([, t]) => t === '{"status":2}'), 'the frame of the reopened channel');
    // The error is passed on as it happens, and the close that follows starts the reconnect, so
    // the owner sees one error and then ordinary frames.
    expect(got).toEqual([
      ['error', expect.stringMatching(/binary frame|Max payload size exceeded/)],
      ['event', '{"status":2}'],
    ]);
    expect(lines).toContain('i websocket 断开连接，尝试重连... (1/5)');
    await util.close(wrapper);
  });
});
