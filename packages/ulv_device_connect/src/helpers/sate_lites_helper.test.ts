/*
 * Runs the satellite helper against a scanner simulator over real HTTP and WebSocket connections,
 * while the timers and the date are fake. The 5 s and 60 s silence limits therefore pass at once,
 * and `until` alternates between real socket turns and fake-clock turns so that both sides can
 * progress. Each test starts from fresh singletons and empty recordings: `got` holds what the
 * helper delivered, `lines` what it logged, and `sim.requests` what reached the simulator.
 */
import { registerPorts, resetPorts, systemClock } from '@ulv/platform';
import { NodeWebSocketFactory } from '@ulv/platform/node';
import { ScannerSim, envelope } from '@ulv/scanner_sim';
import { ConnectSwitches } from '../models/connect_switches';
import { SatelliteSupportSystem as Sat, SolutionType, type WebsocketStatus } from '../models/device_enums';
import type { SateLitesEntity } from '../models/sate_lites_entity';
import { DeviceWebSocketUtil } from '../utils/device_web_socket_util';
import { HttpUtil } from '../utils/http_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { SateLitesHelper } from './sate_lites_helper';

let sim: ScannerSim;
const lines: string[] = [];
const got: Array<[WebsocketStatus, SateLitesEntity | null]> = [];
/**
 * Looked up on every call because the setup before each test discards the instance; a stored
 * reference would point to the old one.
 */
const helper = () => SateLitesHelper.instance;

/** Turns of the real event loop (socket I/O) and of the fake clock's zero-delay tasks until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // The 2000 passes bound the wait, so a condition that never holds fails with its own description
  // instead of hanging.
  for (let i = 0; i < 2000 && !cond(); i++) {
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(0);
  }
  if (!cond()) throw new Error(`never happened: ${what}`);
}

/**
 * Equal arguments give the identical text, which the repeat tests rely on; `extra` changes the
 * text or overrides a field.
 */
const fix = (type: number, extra: Record<string, unknown> = {}) => JSON.stringify({ public_satellites_count: 30, visible_satellites_count: 20, solution_type: type, latitude: 31.5, ...extra });

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());
beforeEach(() => {
  // These three stay real because socket I/O and `until` need them; a faked `setImmediate` would
  // leave `until` waiting forever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetPorts();
  registerPorts({ clock: systemClock });
  SateLitesHelper.resetInstance();
  HttpUtil.resetInstance();
  HttpUtil.instance.init(sim.httpUrl);
  HttpUtil.clearJsonCache();
  DeviceWebSocketUtil.resetInstance();
  DeviceWebSocketUtil.instance.init(sim.wsUrl, { factory: new NodeWebSocketFactory() });
  // The UI testing case switches this off, and being static it would stay off for later tests.
  ConnectSwitches.networkConnectOpenFlag = true;
  sim.onChannelOpen('/position', () => undefined);
  sim.requests.length = 0;
  sim.clearScripts();
  got.length = 0;
  lines.length = 0;
  ULVConnectLoggerHelper.instance.initCallback((t) => lines.push(t), (t) => lines.push(t), (t) => lines.push(t));
});
afterEach(async () => {
  // The watchdog is stopped while the fake timers that started it are still installed.
  await helper().closePositionChannelTimer();
  jest.useRealTimers();
});

async function open(): Promise<void> {
  expect(await helper().initPositionChannel((s, e) => got.push([s, e]))).toBe(true);
  // Waits for the simulator's end of the channel too, so a push right after this has a channel to
  // go to.
  await sim.waitForChannel('/position');
}

describe('SateLitesHelper on the simulator position channel', () => {
  it('drops repeated texts and equal records, blanks after 5 s and delivers the same status again after the blank', async () => {
    await open();
    sim.push('/position', fix(4));
    sim.push('/position', fix(4));
    // The extra key makes the text differ, so this one passes the text comparison and must be
    // dropped by the record comparison.
    sim.push('/position', fix(4, { unknown_key: 1 }));
    await until(() => got.length === 1, 'the first record');
    expect(got[0][1]).toMatchObject({ publicSatellitesCount: 30, type: SolutionType.RTK_FIXED });
    expect(lines).toContain('获取位置信息成功 SateLitesEntity.type SolutionType.RTK_FIXED');

    // The limit must be exceeded, not just reached: the 100 ms tick at 5000 ms does nothing, and
    // the one at 5100 ms delivers the blank.
    await jest.advanceTimersByTimeAsync(5100);
    expect(got).toHaveLength(2);
    expect(got[1][1]).toMatchObject({ publicSatellitesCount: 0, visibleSatellitesCount: 0, type: SolutionType.NONE });
    expect(lines.some((l) => l.startsWith('获取位置信息超时 上次回复时间 '))).toBe(true);
    expect(helper().latest?.type).toBe(SolutionType.RTK_FIXED);

    // The same text as the last one sent; it gets through only because the blank made the helper
    // forget the previous text and record.
    sim.push('/position', fix(4, { unknown_key: 1 }));
    await until(() => got.length === 3, 'the same status after the blank');
    expect(lines).toContain('_hasSetNullByTimer => true');
    expect(got[2][1]?.type).toBe(SolutionType.RTK_FIXED);
  });

  it('reopens after 60 s of silence and asks for the last status, until closed', async () => {
    await open();
    const asked: string[] = [];
    sim.onChannelOpen('/position', (ws) => ws.on('message', (d) => asked.push(d.toString())));
    const opens = () => sim.requestsTo('/position').length;
    expect(opens()).toBe(1);
    // As with the blank, the tick at exactly 60,000 ms is not yet over the limit; the next one at
    // 60,100 ms reopens.
    await jest.advanceTimersByTimeAsync(60_100);
    await until(() => asked.length === 1, 'getLastStatus on the new channel');
    // Two opens but a single blank: without a new message the silence counts as one, even across
    // the reopening.
    expect([opens(), asked[0], got.filter(([, e]) => e?.type === SolutionType.NONE).length]).toEqual([2, 'getLastStatus', 1]);

    await helper().closePositionChannelTimer();
    // Twice the reopen limit, enough to show that a closed helper no longer retries.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opens()).toBe(2);
    await open();
    expect(opens()).toBe(3);
  });

  it('labels solution types, out-of-range ones as Unknown', () => {
    // 9 and -2 lie outside the known types and share the first label, while 4 is the fixed RTK
    // solution used above.
    expect([helper().getSolutionReferString(9), helper().getSolutionReferString(-2), helper().getSolutionReferString(4)]).toEqual(['Unknown', 'Unknown', 'RTK Fix']);
    expect(helper().getSolutionReferStringByType(SolutionType.Fix_POS)).toBe('Fix Pos');
  });
});

describe('satellite settings', () => {
  it('reads the supported systems and switches leniently', async () => {
    // The values mix types on purpose: 1, 'true' and true count as supported, 'yes' does not. The
    // expected list follows the helper's own reading order, not that of the reply.
    sim.script('/support_satellite', { kind: 'reply', ...envelope({ gps: 1, glonass: 'true', qzss: 'yes', beidou: true }), times: 1 });
    expect(await helper().getSupportSatellitesSystem()).toEqual([Sat.BEIDOU, Sat.GLONASS, Sat.GPS]);
    const switches = await helper().getSupportSatellitesSwitch([Sat.GPS, Sat.GALILEO, Sat.SBAS]);
    expect([...switches]).toEqual([
      [Sat.GPS, true],
      [Sat.GALILEO, false],
      [Sat.SBAS, false],
    ]);
  });

  it('refuses to switch both GPS and BEIDOU off, and sends the switches it is given', async () => {
    const kinds: string[] = [];
    const off = new Map([
      [Sat.GPS, false],
      [Sat.BEIDOU, false],
    ]);
    expect(await helper().setSupportSatellitesSwitch((k) => kinds.push(k), off)).toBe(false);
    expect(kinds).toEqual(['satelliteSettingBeidouGPSBothUnchecked']);
    expect(sim.requestsTo('/set_satellite_switch')).toEqual([]);
    // GPS is off here as well, but BEIDOU is absent rather than false, so the pair check lets the
    // map through.
    const some = new Map([
      [Sat.GPS, false],
      [Sat.GALILEO, true],
    ]);
    expect(await helper().setSupportSatellitesSwitch(null, some)).toBe(true);
    // Compared as text, so this also pins the key order, which is the map's insertion order.
    expect(sim.requestsTo('/set_satellite_switch')[0].body).toBe('{"gps":false,"galileo":true}');
    expect(await helper().setSlamEchos(2)).toBe(true);
    expect(await helper().setSlamSavePercentage(null, 30)).toBe(true);
    expect([sim.requestsTo('/slam/slam_set_echos')[0].json, sim.requestsTo('/slam/save_percentage')[0].json]).toEqual([{ num: 2 }, { percentage: 30 }]);
  });

  it('in UI testing lists every system, refuses settings and opens no channel, without traffic', async () => {
    ConnectSwitches.networkConnectOpenFlag = false;
    expect(await helper().getSupportSatellitesSystem()).toEqual([Sat.GPS, Sat.GLONASS, Sat.BEIDOU, Sat.GALILEO, Sat.QZSS, Sat.IRNSS, Sat.SBAS]);
    expect(await helper().setSlamEchos(1)).toBe(false);
    expect(await helper().initPositionChannel(() => undefined)).toBe(false);
    expect(sim.requests).toEqual([]);
  });
});
