import { statSync } from 'node:fs';
import { join } from 'node:path';
import { registerPorts, resetPorts } from '@ulv/platform';
import { FakeNativeHost, ManualClock, type SimulatedRadio, waitUntil } from '@ulv/platform/testing';
import { registerNodePlatform } from '@ulv/platform/node';
import { SpUtil } from '@ulv/common_widget';
import { connectScript, ScannerSim } from '@ulv/scanner_sim';
import { ConnectSwitches } from '../models/connect_switches';
import { ConnectDeviceType, ConnectExceptionType, DeviceConnectStatus, DeviceModelsType } from '../models/device_enums';
import { DeviceParamEntity } from '../models/device_param_entity';
import { DevicesDataBaseHelper } from '../helpers/devices_data_base_helper';
import { DeviceWebSocketUtil } from '../utils/device_web_socket_util';
import { HttpUtil } from '../utils/http_util';
import { NodeWebSocketFactory } from '@ulv/platform/node';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { WifiUtil } from '../utils/wifi_util';
import { DeviceUtil } from './device_util';
import { ULVConnectController } from './ulv_connect_controller';

const SSID = 'SLAM_0042';
const lines: string[] = [];
let radio: SimulatedRadio;
let baseDir: string;
let sim: ScannerSim | null = null;

function setUp(options: { network?: boolean; baseUrl?: string; wsUrl?: string } = {}): ULVConnectController {
  resetPorts();
  ({ radio, baseDir } = registerNodePlatform());
  registerPorts({ messenger: new FakeNativeHost() });
  radio.configure({ accessPoints: [{ ssid: SSID, level: -60, password: 'pw' }], phoneAddress: '127.0.0.7' });
  ULVConnectController.resetInstance();
  DeviceUtil.resetInstance();
  HttpUtil.resetInstance();
  DeviceWebSocketUtil.resetInstance();
  WifiUtil.resetInstance();
  SpUtil.reset();
  WifiUtil.instance.configure({ scannerAddress: '127.0.0.1' });
  lines.length = 0;
  ULVConnectLoggerHelper.instance.initCallback(
    (t) => lines.push(`i ${t}`),
    (t) => lines.push(`w ${t}`),
    (t) => lines.push(`e ${t}`),
  );
  const network = options.network ?? true;
  const controller = ULVConnectController.instance;
  controller.init(options.baseUrl ?? 'http://127.0.0.1:1', false, network, options.wsUrl ?? 'ws://127.0.0.1:1', network);
  DeviceWebSocketUtil.instance.init(options.wsUrl ?? 'ws://127.0.0.1:1', { factory: new NodeWebSocketFactory(), timings: { retryDelayMs: 10, maxReconnects: 1 } });
  return controller;
}

async function startSim(): Promise<ULVConnectController> {
  sim = await ScannerSim.start({ ftp: false });
  return setUp({ baseUrl: sim.httpUrl, wsUrl: sim.wsUrl });
}

afterEach(async () => {
  jest.useRealTimers();
  await sim?.stop();
  sim = null;
  await DevicesDataBaseHelper.resetInstance();
  ConnectSwitches.networkConnectOpenFlag = true;
  ConnectSwitches.wifiCheckOpenFlag = true;
});

describe('wifiConnect', () => {
  it('refuses a second join while one runs, and a cancelled join ends false without a callback', async () => {
    const controller = setUp();
    radio.configure({ joinOutcome: 'timeout' });
    const failures: ConnectExceptionType[] = [];
    const first = controller.wifiConnect(SSID, 'pw', (t) => failures.push(t));
    await waitUntil(() => radio.joining, 'the join started');
    expect(await controller.wifiConnect(SSID, 'pw', (t) => failures.push(t))).toBe(false);
    expect(controller.cancelConnect()).toBe(true);
    expect(await first).toBe(false);
    expect(failures).toEqual([]);
    expect(radio.joins.map((j) => j.timeoutSeconds)).toEqual([20]);
    expect(controller.cancelConnect()).toBe(false);
  });

  it('gives up a join that does not finish within 20 s of the clock', async () => {
    jest.useFakeTimers();
    const controller = setUp();
    radio.configure({ joinOutcome: 'timeout' });
    const failures: ConnectExceptionType[] = [];
    let result: boolean | null = null;
    void controller.wifiConnect(SSID, 'pw', (t) => failures.push(t)).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(failures).toEqual([ConnectExceptionType.wifiConnectFailed]);
    expect(lines).toContain('i findConnect wifi -- SLAM_0042 ----> false');
  });

  it('reports Wi-Fi off, and a failed join, each through the callback', async () => {
    const controller = setUp();
    radio.configure({ wifiOn: false });
    const failures: ConnectExceptionType[] = [];
    expect(await controller.wifiConnect(SSID, 'pw', (t) => failures.push(t))).toBe(false);
    expect(lines).toContain('i wifiConnect wifiEnable Failed');
    radio.configure({ wifiOn: true });
    expect(await controller.wifiConnect(SSID, 'wrong', (t) => failures.push(t))).toBe(false);
    expect(failures).toEqual([ConnectExceptionType.wifiEnableFailed, ConnectExceptionType.wifiConnectFailed]);
    expect(controller.isJoining).toBe(false);
  });

  it('does not join again when already on the SSID, and binds the traffic to Wi-Fi', async () => {
    const controller = setUp();
    radio.configure({ joinedSsid: SSID });
    expect(await controller.wifiConnect(SSID, 'pw')).toBe(true);
    expect(radio.joins).toEqual([]);
    expect(radio.trafficBound).toBe(true);
    expect(lines).toContain('i wifiConnect wifiConnected forceWifiUsage');
  });

  it('joins with the password and binds the traffic', async () => {
    const controller = setUp();
    expect(await controller.wifiConnect(SSID, 'pw')).toBe(true);
    expect(await radio.currentSsid()).toBe(SSID);
    expect(radio.trafficBound).toBe(true);
  });
});

describe('deviceConnect against the simulator', () => {
  it('posts the exact link body, then remembers the scanner', async () => {
    const controller = await startSim();
    radio.configure({ joinedSsid: SSID });
    for (const [type, manufacturer] of [
      [ConnectDeviceType.typeCorvandel, 1],
      [ConnectDeviceType.typeOxu, 2],
    ] as const) {
      expect(await controller.deviceConnect(SSID, null, type)).toBe(true);
      expect(sim!.requestsTo('/connect').at(-1)!.body).toBe(
        `{"local":"127.0.0.7","ip":"127.0.0.1","port":4545,"manufacturer":${manufacturer},"type":1,"model":0}`,
      );
    }
    expect(lines).toContain('i localIp---->127.0.0.7    wifiIp-->127.0.0.1');
    const rows = await controller.getConnectedDeviceSorted();
    expect(rows.map((r) => [r.sn, r.ssid, r.pwd, r.model, r.connectType])).toEqual([[SSID, SSID, '', 0, 1]]);
  });

  it('leaves the Wi-Fi before reporting a refused link, and reports a bad HTTP status first', async () => {
    const controller = await startSim();
    const events: string[] = [];
    radio.onConnectionChange((s) => events.push(s.connected ? 'joined' : 'left'));
    for (const fault of ['refused', 'http500'] as const) {
      radio.configure({ joinedSsid: SSID });
      events.length = 0;
      if (fault === 'refused') connectScript(sim!).outcome = 'refused';
      else sim!.script('/connect', { kind: 'status', status: 500, times: 1 });
      expect(await controller.deviceConnect(SSID, (t) => events.push(t), ConnectDeviceType.typeCorvandel)).toBe(false);
      expect(events).toEqual(fault === 'refused' ? ['left', 'deviceConnectFailed'] : ['httpBadResponse', 'left', 'deviceConnectFailed']);
    }
    expect(await controller.getConnectedDeviceSorted()).toEqual([]);
  });

  it('refuses with Wi-Fi off or on another network, without a request', async () => {
    const controller = await startSim();
    const failures: ConnectExceptionType[] = [];
    radio.configure({ joinedSsid: 'office' });
    expect(await controller.deviceConnect(SSID, (t) => failures.push(t), ConnectDeviceType.typeCorvandel)).toBe(false);
    radio.configure({ wifiOn: false });
    expect(await controller.deviceConnect(SSID, (t) => failures.push(t), ConnectDeviceType.typeCorvandel)).toBe(false);
    expect(failures).toEqual([ConnectExceptionType.wifiConnectFailed, ConnectExceptionType.wifiEnableFailed]);
    expect(sim!.requestsTo('/connect')).toEqual([]);
  });

  it('in UI testing reports the simulated link on the clock and sends nothing', async () => {
    jest.useFakeTimers();
    sim = await ScannerSim.start({ ftp: false });
    const controller = setUp({ network: false, baseUrl: sim.httpUrl, wsUrl: sim.wsUrl });
    registerPorts({ clock: { now: () => Date.now(), setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as never), setInterval: (f, ms) => setInterval(f, ms), clearInterval: (h) => clearInterval(h as never) } });
    const reports: Array<[DeviceConnectStatus, number | null, number]> = [];
    const start = Date.now();
    expect(await controller.initConnectStatusChannel((s, p) => reports.push([s, p, Date.now() - start]))).toBeNull();
    expect(await controller.deviceConnect('anything', null, ConnectDeviceType.typeCorvandel)).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(reports[0]).toEqual([DeviceConnectStatus.standBy, null, 0]);
    expect(reports.slice(1, 101)).toEqual(Array.from({ length: 100 }, (_, i) => [DeviceConnectStatus.connecting, i + 1, (i + 1) * 10]));
    expect(reports[101]).toEqual([DeviceConnectStatus.connected, null, 1000]);
    expect(reports).toHaveLength(102);
    jest.useRealTimers();
    expect(sim.requests).toEqual([]);
  });
});

describe('the link-state channel', () => {
  it('turns the pushes after "/connect" into states, ignores other frames, and ends an old channel with done', async () => {
    const controller = await startSim();
    radio.configure({ joinedSsid: SSID });
    connectScript(sim!).progressSteps = [40];
    const reports: Array<[DeviceConnectStatus, number | null]> = [];
    await controller.initConnectStatusChannel((s, p) => reports.push([s, p]));
    await sim!.waitForChannel('/connect_process');
    for (const frame of [{ status: 7 }, { progress: 5 }, 'not json', { status: 1 }]) sim!.push('/connect_process', frame);
    await controller.deviceConnect(SSID, null, ConnectDeviceType.typeCorvandel);
    await waitUntil(() => reports.length === 2, 'connecting and connected');
    sim!.push('/connect_process', { status: '2' });
    await waitUntil(() => reports.length === 3, 'a status given as text');
    const reopened: DeviceConnectStatus[] = [];
    await controller.initConnectStatusChannel((s) => reopened.push(s));
    await waitUntil(() => reports.length === 4, 'the old channel ended');
    expect(reports).toEqual([
      [DeviceConnectStatus.connecting, 40],
      [DeviceConnectStatus.connected, null],
      [DeviceConnectStatus.connected, null],
      [DeviceConnectStatus.done, null],
    ]);
    for (const [outcome, expected] of [
      ['isUsed', DeviceConnectStatus.isUsed],
      ['broken', DeviceConnectStatus.broken],
    ] as const) {
      connectScript(sim!).outcome = outcome;
      await controller.deviceConnect(SSID, null, ConnectDeviceType.typeCorvandel);
      await waitUntil(() => reopened.includes(expected), outcome);
    }
    await DeviceUtil.instance.restartConnectStatusChannel();
    expect(lines).toContain('w Restart Connect Websocket Channel');
  });

  it('reads the signal channel', async () => {
    await startSim();
    const got: Array<[string, number | null]> = [];
    const wrapper = await DeviceUtil.instance.initSignalChannel((s, v) => got.push([s, v]));
    await waitUntil(() => got.length === 1, 'the first signal');
    sim!.push('/4g_signal', { signal: 'x' });
    sim!.push('/4g_signal', { other: 1 });
    sim!.push('/4g_signal', { signal: 17 });
    await waitUntil(() => got.length === 3, 'more signals');
    expect(got).toEqual([
      ['event', 23],
      ['event', 0],
      ['event', 17],
    ]);
    await DeviceUtil.instance.closeWebSocketChannel(wrapper!);
  });
});

describe('disConnectDevice and reconnectWithWifi', () => {
  it('leaves the Wi-Fi when the service is away, and keeps it when the service refuses', async () => {
    const controller = await startSim();
    radio.configure({ joinedSsid: SSID });
    sim!.script('/disconnect', { kind: 'reply', body: { code: 1, info: 'busy' }, times: 1 });
    expect(await controller.disConnectDevice()).toBe(false);
    expect(await radio.currentSsid()).toBe(SSID);
    await sim!.stop();
    sim = null;
    expect(await controller.disConnectDevice()).toBe(true);
    expect(await radio.currentSsid()).toBeNull();
    expect(lines.some((l) => l.startsWith('w disConnectDevice'))).toBe(true);
  });

  it('gives true after a join whose check fails, telling the callback to open the settings', async () => {
    const controller = await startSim();
    radio.configure({ phoneAddress: '10.0.0.5' });
    const failures: ConnectExceptionType[] = [];
    expect(await controller.reconnectWithWifi(SSID, 'pw', (t) => failures.push(t))).toBe(true);
    expect(failures).toEqual([ConnectExceptionType.needOpenWifiSetting]);
    expect(lines).toContain('i deviceIp---->10.0.0.5    wifiIp-->127.0.0.1');
    expect(radio.joins.map((j) => j.timeoutSeconds)).toEqual([10]);

    radio.configure({ joinedSsid: null, phoneAddress: '127.0.0.9' });
    failures.length = 0;
    expect(await controller.reconnectWithWifi(SSID, 'pw', (t) => failures.push(t))).toBe(true);
    expect(failures).toEqual([]);
    expect(sim!.requestsTo('/device/parameter')).toHaveLength(2);
  });
});

describe('the coordinate folder', () => {
  it('is SLAMCoord on the external storage, created when missing', async () => {
    const dir = await setUp().highSettingDamFileDir();
    expect(dir).toBe(join(baseDir, 'external', 'SLAMCoord'));
    expect(statSync(dir).isDirectory()).toBe(true);
  });
});

describe('model lines of remembered scanners', () => {
  const param = (type: DeviceModelsType) => Object.assign(new DeviceParamEntity(), { deviceModelsType: type });

  it('keeps whole SSIDs once per line and marks the remembered scanners by them', async () => {
    const controller = setUp({ network: false });
    radio.configure({ joinedSsid: 'SLAM_A' });
    await controller.saveDeviceModelsWithParam(param(DeviceModelsType.fennox));
    await controller.saveDeviceModelsWithParam(param(DeviceModelsType.fennox));
    expect(await SpUtil.instance.getString('keyRecordDeviceModelsFENNOX')).toBe('SLAM_A');
    await SpUtil.instance.setString('keyRecordDeviceModelsQUILLET', 'SLAM_A');
    radio.configure({ joinedSsid: 'SLAM_B' });
    await controller.saveDeviceModelsWithParam(param(DeviceModelsType.quillet));
    expect(lines).toContain('i writeStr:SLAM_A;SLAM_B');
    radio.configure({ joinedSsid: 'SLAM;X' });
    await controller.saveDeviceModelsWithParam(param(DeviceModelsType.quillet));
    expect(await SpUtil.instance.getString('keyRecordDeviceModelsQUILLET')).toBe('SLAM_A;SLAM_B');

    // The simulated link of UI testing runs on the clock; one that never moves leaves no timer behind the test.
    registerPorts({ clock: new ManualClock(Date.now()) });
    for (const ssid of ['SLAM_A', 'SLAM_B', 'SLAM_', 'SLAM_A;SLAM_B']) await controller.deviceConnect(ssid, null, ConnectDeviceType.typeCorvandel);
    const types = Object.fromEntries((await controller.getConnectedDeviceSorted()).map((d) => [d.ssid, d.deviceModelsType]));
    expect(types).toEqual({ SLAM_A: 'fennox', SLAM_B: 'quillet', SLAM_: 'other', 'SLAM_A;SLAM_B': 'other' });
  });
});
