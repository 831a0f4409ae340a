/*
 * Pins down how the device records read loosely typed replies and what they write back or log. The
 * first two groups feed literal values straight to the converter and the record factories. The
 * last group fetches the self-check over HTTP from a simulator whose state the tests change in
 * place, so those tests share data and depend on what earlier ones left behind.
 */
import { ScannerSim, type SimDeviceState } from '@ulv/scanner_sim';
import { HttpUtil } from '../utils/http_util';
import { APNInfoEntity } from './apn_info_entity';
import { ConnectStatusEntity } from './connect_status_entity';
import { ConnectedDeviceEntity } from './connected_device_entity';
import { ConnectExceptionType, DeviceModelsType, SolutionType, solutionTypeFromNumber } from './device_enums';
import { DeviceParamEntity } from './device_param_entity';
import { jsonConvert, parseDateTime } from './json_convert';
import { enumByName, enumMembers, enumText } from './named_enum';
import { ProjectEntity, ProjectItem, TaskEntity } from './project_entity';
import { SateLitesEntity } from './sate_lites_entity';
import { SensorCheckBean } from './sensor_check_bean';
import { SlamParamEntity } from './slam_param_entity';
import { StorageEntity } from './storage_entity';
import { TemplateContent, TemplateEntity } from './template_entity';

const GIB = 1024 ** 3;

describe('JsonConvert', () => {
  // Collects what the converter prints; the original printer is put back afterwards because
  // `jsonConvert` is shared.
  const printed: string[] = [];
  const print = jsonConvert.debugPrint;
  beforeAll(() => (jsonConvert.debugPrint = (l) => printed.push(l)));
  afterAll(() => (jsonConvert.debugPrint = print));

  // Whole numbers are cut toward zero, so "-12.7" gives -12 and not -13. Unreadable numbers give
  // undefined, while a text such as "yes" is simply false.
  it.each<[string, unknown, unknown]>([
    ['int', '12', 12],
    ['int', '12.7', 12],
    ['int', '-12.7', -12],
    ['int', 'twelve', undefined],
    ['int', 7, 7],
    ['int', 2.5, 2],
    ['double', '1.25', 1.25],
    ['double', 'x', undefined],
    ['bool', '1', true],
    ['bool', '0', false],
    ['bool', 'true', true],
    ['bool', 'yes', false],
    ['bool', 1, true],
    ['String', 12, '12'],
    ['String', null, undefined],
  ])('convert to %s of %p gives %p', (type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toBe(expected);
  });

  it('reads date-times, hands maps on, builds records by name, and prints the failure for an unknown type', () => {
    // A text without a zone is read as UTC, so the result is the same on any machine.
    expect(jsonConvert.convert('DateTime', '2024-05-01 08:30:00')?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    // The offset is subtracted: 08:30 at +0200 is 06:30 UTC.
    expect(parseDateTime('20240501T083000+0200').toISOString()).toBe('2024-05-01T06:30:00.000Z');
    expect(jsonConvert.convert('DateTime', 'yesterday')).toBeUndefined();
    const map = { a: 1 };
    // `toBe` checks identity: the map is handed on, not copied.
    expect(jsonConvert.convert('Map<String, dynamic>', map)).toBe(map);
    const t = jsonConvert.convert('TemplateEntity', { name: 'cors', type: '1', content: { ip: '127.0.0.1', port: '2101' } });
    expect(t).toBeInstanceOf(TemplateEntity);
    // Nested content is converted too, so the text "2101" arrives as a number.
    expect(t?.content?.port).toBe(2101);
    expect(jsonConvert.convert('TemplateEntity', 'not an object')).toBeUndefined();

    // Emptied so that index 0 below is the message of this conversion and not one from an earlier
    // failure.
    printed.length = 0;
    expect(jsonConvert.convert('Foo', { a: 1 })).toBeUndefined();
    expect(printed[0]).toMatch(/^asT<Foo> Error: Foo unimplemented,you can try running the app again /);
  });
});

describe('device records', () => {
  it('gives enum members the text form "EnumName.member" and keeps their order', () => {
    expect(enumText(DeviceModelsType, DeviceModelsType.other)).toBe('DeviceModelsType.other');
    expect(enumText(ConnectExceptionType, 'httpBadResponse')).toBe('ConnectExceptionType.httpBadResponse');
    expect(enumMembers(DeviceModelsType)).toEqual(['fennox', 'quillet', 'other']);
    expect(enumByName(DeviceModelsType, 'quillet')).toBe('quillet');
    // `toString` is inherited by plain objects, so a bare property lookup would wrongly find a
    // member here.
    expect(enumByName(DeviceModelsType, 'toString')).toBeUndefined();
  });

  it('reads "/connect_process" messages without inventing missing values', () => {
    const e = ConnectStatusEntity.fromJson({ status: '2' });
    expect(e.status).toBe(2);
    // Wrapped in a function because the getter itself throws; the missing key must not turn into 0
    // or null.
    expect(() => e.progress).toThrow(/progress/);
    expect(ConnectStatusEntity.fromJson({ status: 1, progress: 40 }).toJson()).toEqual({ progress: 40, status: 1 });
  });

  it('writes templates with all content keys, an empty content when there is none, and never logs the password', () => {
    // With no content given, the texts are written as null but `port` and `type` as 0.
    expect(new TemplateEntity({ name: 'none', type: -1 }).toJson()).toEqual({
      content: { ip: null, mountpoint: null, name: null, password: null, port: 0, type: 0, username: null },
      name: 'none',
      type: -1,
    });
    const json = { content: { ip: '127.0.0.1', mountpoint: 'RTCM32', name: 'caster', password: 'pw1', port: 2101, type: 1, username: 'u' }, name: 'cors', type: 1 };
    const t = TemplateEntity.fromJson(json);
    expect(t.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order of the written keys is checked separately.
    expect(Object.keys(t.content!.toJson())).toEqual(['ip', 'mountpoint', 'name', 'password', 'port', 'type', 'username']);
    expect(String(t)).not.toContain('pw1');
    // The content masks its own password, so it stays hidden when logged without its template.
    expect(String(new TemplateContent({ password: 'x' }))).toContain('"password":"***"');
  });

  it('writes a remembered scanner with every key and the model line by name, password kept out of its text form', () => {
    const d = new ConnectedDeviceEntity({ sn: 'slam_01', ssid: 'slam_01', pwd: '12345678' });
    expect(d.toJson()).toEqual({ sn: 'slam_01', ssid: 'slam_01', pwd: '12345678', model: 0, connectType: 1, manufacturer: 1, selectProjName: '', deviceModelsType: 'other' });
    expect(String(d)).not.toContain('12345678');
    expect(String(new APNInfoEntity('cmnet', 'u', 'apnpw'))).not.toContain('apnpw');
  });

  it('reads the device parameters with their text form; without "ability" every capability is false', () => {
    // One flag is a boolean and one is the text "true"; both must read as true, and the flags left
    // out as false.
    const info = { device_name: 'SIM', firmware_version: '2.3', sn: 'S1', system_version: '1.8', ability: { is_support_camera: true, is_support_slam: 'true' } };
    expect(String(DeviceParamEntity.fromInfo(info, DeviceModelsType.fennox))).toBe(
      'DeviceParamEntity{deviceName: SIM, firmwareVersion: 2.3, sn: S1, systemVersion: 1.8, isSupportCamera: true, ' +
        'isSupportExternalCamera: false, isSupportProxy: false, isSupportSensorCheck: false, isSupportSLAM: true}, deviceModelsType: DeviceModelsType.fennox}',
    );
    const bare = DeviceParamEntity.fromInfo({ device_name: 'SIM' });
    expect([bare.isSupportCamera, bare.isSupportExternalCamera, bare.isSupportProxy, bare.isSupportSensorCheck, bare.isSupportSLAM]).toEqual([false, false, false, false, false]);
    // A missing text field comes out as the text "null", not as an empty string.
    expect(bare.sn).toBe('null');
  });

  it('rounds storage to two decimals, needs all three numbers, and writes scan parameters for the log', () => {
    // The constructor takes free, total and used in that order; 12.126 rounds up to 12.13 and
    // 51.874 down to 51.87.
    expect(StorageEntity.fromInfo({ free: 12.126, total: 64, used: 51.874 })).toEqual(new StorageEntity(12.13, 64, 51.87));
    expect(StorageEntity.fromInfo({ free: 1, total: 2 })).toBeNull();
    // Numeric text is refused here, unlike in the converter cases above, and the whole record
    // becomes null.
    expect(StorageEntity.fromInfo({ free: '1', total: 2, used: 1 })).toBeNull();
    // A value that is not a list becomes an empty list, and the absent percentage becomes -1.
    const p = SlamParamEntity.fromInfo({ support_echos: [1, 2], support_freqs: 'x', echos: 1 });
    expect(String(p)).toBe('{"supportEchos": [1, 2], "supportFreqs": [], "echos": 1, "save_percentage": -1}');
  });

  it('reads GNSS status leniently, maps unknown solution numbers to UNKNOWN and compares all twelve fields', () => {
    const a = SateLitesEntity.fromJson({ public_satellites_count: '32', solution_type: 4, latitude: '31.5', longitude_type: 1 });
    expect(a).toMatchObject({ publicSatellitesCount: 32, type: SolutionType.RTK_FIXED, latitude: 31.5, longitudeType: 1, elevation: 0 });
    // 9 is one past the last solution number, 8, and -2 below is one before the first, -1.
    expect(SateLitesEntity.fromJson({ solution_type: 9 }).type).toBe('UNKNOWN');
    expect(solutionTypeFromNumber(-2)).toBe('UNKNOWN');
    expect(SateLitesEntity.fromJson({}).type).toBe('UNKNOWN');
    // The same values in other types, plus an unrelated key, still compare equal, because
    // comparison happens after conversion.
    expect(a.equals(SateLitesEntity.fromJson({ public_satellites_count: 32, solution_type: '4', latitude: 31.5, longitude_type: 1, other: 1 }))).toBe(true);
    expect(a.equals(SateLitesEntity.empty())).toBe(false);
    // An empty record says NONE, whereas a message without a solution number says UNKNOWN.
    expect(SateLitesEntity.empty().type).toBe('NONE');
  });

  it('builds project records with their paths and text form', () => {
    // Month 0 is January. The date is built from local parts and printed in local time, so the
    // text does not depend on the time zone.
    expect(String(new ProjectItem('P1', new Date(2024, 0, 2, 3, 4, 5, 6), 12))).toBe('ProjectItem{name: P1, createDate: 2024-01-02 03:04:05.006, size: 12, isSelect: false}');
    expect(new ProjectEntity('P1').projectPath).toBe('slam/P1');
    // A task's path nests under its project, and mileage falls back to 0 when not given.
    expect(new TaskEntity('T1', 'P1', { size: 3 })).toMatchObject({ projectPath: 'slam/P1/T1', size: 3, collectMileage: 0 });
  });
});

describe('SensorCheckBean from the simulator', () => {
  let sim: ScannerSim;
  let check: SimDeviceState['sensorCheck'];
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
    // A reference into the simulator's live state: assigning to `check` changes what the next
    // request returns.
    check = (sim.state.device as SimDeviceState).sensorCheck;
    HttpUtil.resetInstance();
    // The client is a shared singleton, so it has to point at this simulator before `fetchCheck`
    // sends through it.
    HttpUtil.instance.init(sim.httpUrl);
  });
  afterAll(() => sim.stop());

  // Takes the full route of a real reply: request, JSON parsing, then the bean built from `info`.
  async function fetchCheck(): Promise<SensorCheckBean> {
    const reply = await HttpUtil.instance.get('/device/check_sensor');
    const json = await HttpUtil.parseJsonInBackground(reply!.data);
    return SensorCheckBean.coverFromJson(json!.info as Record<string, unknown>);
  }

  it('drops sensors in status 0 and adds the phone memory and temperature rows', async () => {
    // Free memory is text and total memory a number, so both forms are covered. Sizes are divided
    // by 1024³, and the temperature by 1000: "36500" shows as 36.50°C.
    check.phone = { memory_free: String(1.5 * GIB), memory_total: 7.75 * GIB, temperature: '36500' };
    check.device.imu = { code: 12, status: 3 };
    check.is_finish = true;
    const bean = await fetchCheck();
    // Only the imu has a non-zero status among the sensors, so it alone remains. The phone rows
    // stay although their status is 0, since the filter does not apply to them.
    expect(bean.sensorList.map((r) => [r.key, r.code, r.status, r.showText])).toEqual([
      ['imu', 12, 3, ''],
      ['phoneMemory', 0, 0, '1.50/7.75GB'],
      ['temperature', 0, 0, '36.50°C'],
    ]);
    expect(String(bean)).toBe('{isFinish: true, sensorList: [{code: 12, status: 3}, {code: 0, status: 0}, {code: 0, status: 0}]}');
    // Puts the imu back to status 0, because the next cases expect the memory row alone.
    check.device.imu = { code: 0, status: 0 };
  });

  // Both forms of -1 and an empty text mean that there is no reading, so the row is left out
  // instead of showing a false temperature.
  it.each<[string, unknown]>([
    ['the text "-1.0"', '-1.0'],
    ['the number -1.0', -1.0],
    ['an empty text', ''],
  ])('gives no temperature row for %s', async (_name, temperature) => {
    check.phone = { memory_free: String(GIB), memory_total: String(2 * GIB), temperature };
    expect((await fetchCheck()).sensorList.map((r) => r.key)).toEqual(['phoneMemory']);
  });

  it('refuses a reply that lacks a sensor or a phone value', () => {
    // Only the first two sensors are present, so the error names `camera0`, the next one in the
    // sensor order.
    const device = Object.fromEntries(['battery', 'calibration'].map((k) => [k, { code: 0, status: 0 }]));
    expect(() => SensorCheckBean.coverFromJson({ device })).toThrow(/camera0/);
    // No `device` map is given and that alone is no error; the complaint is about the incomplete
    // `phone` map.
    expect(() => SensorCheckBean.coverFromJson({ phone: { memory_free: '1' } })).toThrow(/memory_total/);
    // With both maps absent the list is empty, and the text "1" still counts as finished.
    expect(SensorCheckBean.coverFromJson({ is_finish: '1' })).toEqual(new SensorCheckBean([], true));
  });
});
