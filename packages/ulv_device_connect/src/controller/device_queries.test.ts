/*
 * Checks the device queries over HTTP against a simulated scanner, looking at the parsed results,
 * the requests sent and the log lines. One simulator serves the whole suite, while its scripts and
 * recorded requests, the shared clients and the captured log are cleared before each test. A test
 * either scripts the next reply for a path or relies on the simulator's own device state.
 */
import iconv from 'iconv-lite';
import { bytesToBase64 } from '@ulv/platform';
import { ScannerSim, envelope } from '@ulv/scanner_sim';
import { ConnectSwitches } from '../models/connect_switches';
import { DeviceCORSConnectStatus, DeviceModelsType } from '../models/device_enums';
import { HttpUtil } from '../utils/http_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { DeviceUtil } from './device_util';
import { ULVConnectController } from './ulv_connect_controller';

let sim: ScannerSim;
const lines: string[] = [];
const controller = () => ULVConnectController.instance;
/**
 * The reply serves one request, so a test that asks again scripts again. The default code 0 is the
 * one `queryInfo` accepts; passing 1 or 3 makes a failed envelope around the same info.
 */
const answer = (path: string, info: unknown, code = 0) => sim.script(path, { kind: 'reply', ...envelope(info, code), times: 1 });

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());
beforeEach(() => {
  // The resets come before `init`, so that the simulator's address goes to the instance the test
  // will use.
  HttpUtil.resetInstance();
  DeviceUtil.resetInstance();
  HttpUtil.instance.init(sim.httpUrl);
  HttpUtil.clearJsonCache();
  ConnectSwitches.networkConnectOpenFlag = true;
  sim.requests.length = 0;
  sim.clearScripts();
  lines.length = 0;
  // All three log levels land in one list, so the assertions check the text of a line but not its
  // level.
  ULVConnectLoggerHelper.instance.initCallback((t) => lines.push(t), (t) => lines.push(t), (t) => lines.push(t));
});
afterEach(() => {
  ConnectSwitches.networkConnectOpenFlag = true;
});

describe('device queries against the simulator', () => {
  // Values are rounded to two decimals: 12.126 becomes 12.13 and 51.874 becomes 51.87. A missing
  // `free` is stopped in `queryStorage` itself, while a missing `used` or a `free` that is text is
  // refused by the entity.
  it.each([
    [{ free: 12.126, total: 64, used: 51.874 }, [12.13, 64, 51.87]],
    [{ free: 12.126, total: 64 }, null],
    [{ free: 'x', total: 64, used: 1 }, null],
    [{ total: 64, used: 1 }, null],
  ])('storage %j gives %j', async (info, expected) => {
    answer('/query_storage', info);
    const storage = await DeviceUtil.instance.queryStorage();
    expect(storage && [storage.free, storage.total, storage.used]).toEqual(expected);
  });

  // Only whole names count: `Q` is the start of `Q2`, and `F5 Pro X` extends `F5 Pro`, yet both
  // are `other`.
  it.each([
    ['Q2', DeviceModelsType.quillet],
    ['F5 Pro', DeviceModelsType.fennox],
    ['', DeviceModelsType.other],
    ['Q', DeviceModelsType.other],
    ['F5 Pro X', DeviceModelsType.other],
  ])('device name %j is of the line %s', async (name, line) => {
    // The reply carries no `ability`, which is why all five capability flags are expected to be
    // false.
    answer('/device/parameter', { device_name: name, firmware_version: '1', sn: 'S', system_version: '2' });
    const param = await controller().getDeviceParam();
    expect(param?.deviceModelsType).toBe(line);
    expect([param?.isSupportCamera, param?.isSupportExternalCamera, param?.isSupportProxy, param?.isSupportSensorCheck, param?.isSupportSLAM]).toEqual([false, false, false, false, false]);
    expect(lines).toContain(`deviceParam---->${param!.toString()}`);
  });

  it('reads the capabilities and logs them', async () => {
    const param = await controller().getDeviceParam();
    expect(param).toMatchObject({ deviceName: 'SIM-SCANNER', isSupportCamera: true, isSupportExternalCamera: false });
    expect(lines.some((l) => l.startsWith('ability---->{'))).toBe(true);
  });

  // Status 7 has no entry in the table, so it gives `unknown`. A reply whose info is not an object
  // gives null instead, since no status was received at all.
  it.each([
    [{ status: 7 }, DeviceCORSConnectStatus.unknown],
    [{ status: 0 }, DeviceCORSConnectStatus.connected],
    [{ status: 103 }, DeviceCORSConnectStatus.usernamePasswordError],
    ['x', null],
  ])('correction status %j gives %s', async (info, expected) => {
    answer('/device/get_cors_status', info);
    expect(await controller().getCORSConnectStatus()).toBe(expected);
  });

  it('decodes the update text from Base64 and GBK, and refuses text that is not GBK', async () => {
    const gbk = bytesToBase64(Uint8Array.from(iconv.encode('固件升级说明', 'gbk')));
    answer('/device/check_update', { content: gbk, firmware_version: '2.4.0', fw_type: 1 });
    // The scripted reply has no `update_type`; -1 is what an absent integer turns into.
    expect(await controller().checkUpdate()).toMatchObject({ content: '固件升级说明', firmwareVersion: '2.4.0', fwType: 1, updateType: -1 });
    // In GBK 0x81 opens a two-byte character, but 0x20 cannot be its second byte. The decoder
    // replaces the bad input, so encoding the text again does not give these bytes back.
    answer('/device/check_update', { content: bytesToBase64(Uint8Array.from([0x81, 0x20, 0xff])), firmware_version: '2.4.0' });
    expect(await controller().checkUpdate()).toBeNull();
    answer('/device/check_update', { content: '%%%' });
    expect(await controller().checkUpdate()).toBeNull();
  });

  it('sends the settings and commands with their bodies, the APN password redacted in the log', async () => {
    expect(await controller().setAPNInfo('cmnet', 'pw', 'u')).toBe(true);
    // Comparing the raw string also fixes the key order. The call passes the password before the
    // user name, while the body has them the other way round.
    expect(sim.requestsTo('/device/set_apn')[0].body).toBe('{"apn":"cmnet","apn_username":"u","apn_password":"pw"}');
    const logged = lines.find((l) => l.startsWith('onRequest:POST') && l.includes('/device/set_apn'))!;
    expect(logged).not.toContain('"pw"');
    expect(await controller().resetGNSS()).toBe(true);
    expect(lines).toContain('resetGNSS');
    expect(sim.requestsTo('/device/reset_gnss')).toHaveLength(1);
    expect(await controller().updateDevice(2)).toBe(true);
    expect(sim.requestsTo('/device/update_and_reboot')[0].json).toEqual({ type: 2 });
    answer('/device/export_device_log', null, 3);
    expect(await controller().exportDeviceLog()).toBe(false);
  });

  it('reads the remaining queries, and gives nothing for a failed envelope', async () => {
    expect(await controller().getDeviceVersion()).toBe('SLAM-SIM 1.0.0');
    expect(await controller().getSLAMParam()).toMatchObject({ supportEchos: [1, 2], echos: 1 });
    expect((await DeviceUtil.instance.queryBatteryLevel())?.percentage).toBe(87);
    expect(await controller().isLastConnectFromDevice()).toBe(true);
    expect(await controller().getAPNInfo()).toMatchObject({ apn: 'cmnet' });
    expect(await controller().postSelfCheck()).toBe(true);
    expect((await controller().getSelfCheckResult())?.isFinish).toBe(true);
    const device = (sim.state.device as { sensorCheck: { device: Record<string, unknown> } }).sensorCheck.device;
    // Builds a sensor report that lacks only `lidar`; the result must then be null, not a partly
    // filled record.
    const { lidar, ...rest } = device;
    answer('/device/check_sensor', { device: rest, phone: { memory_free: '1', memory_total: '2', temperature: '1' }, is_finish: true });
    expect(await controller().getSelfCheckResult()).toBeNull();
    // Shows that the simulator's report did have a `lidar` entry, so the null above comes from
    // leaving it out.
    expect(lidar).toBeDefined();
    answer('/device/parameter', { device_name: 'Q2' }, 1);
    expect(await controller().getDeviceParam()).toBeNull();
    // An HTTP failure gives null like a failed envelope, but also reports its kind to the
    // callback, exactly once.
    sim.script('/query_battery_level', { kind: 'status', status: 500, times: 1 });
    const kinds: string[] = [];
    expect(await DeviceUtil.instance.queryBatteryLevel((k) => kinds.push(k))).toBeNull();
    expect(kinds).toEqual(['httpBadResponse']);
  });

  it('in UI testing sends nothing and answers each with its fixed result', async () => {
    ConnectSwitches.networkConnectOpenFlag = false;
    const c = controller();
    // The expected values follow the order of the calls. `updateDevice` gives false, whereas the
    // log export and the log level give true although nothing is sent.
    expect(await Promise.all([c.updateDevice(1), c.exportDeviceLog(), c.setLogLevel(), c.getDeviceParam(), c.getDeviceVersion(), c.checkUpdate()])).toEqual([
      false,
      true,
      true,
      null,
      '',
      null,
    ]);
    expect(sim.requests).toEqual([]);
  });
});
