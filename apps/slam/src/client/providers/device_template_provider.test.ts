/*
 * Drives the template provider over HTTP against one scanner simulator that runs for the whole
 * suite. Results are read from three places: the requests the simulator recorded, the provider's
 * own fields and its version counter. Because the simulator outlives each test, its templates,
 * scripts and request log are emptied before every test and a new provider is made. The first
 * group follows the list, save and apply calls of a selection; the second runs the
 * correction-service heartbeat on fake time while the HTTP traffic stays real.
 */
import { LoggerUtil } from '@ulv/common_widget';
import { registerPorts, resetPorts, systemClock } from '@ulv/platform';
import { ScannerSim, envelope, linkFaults, projectStore, type SimDeviceState } from '@ulv/scanner_sim';
import { ConnectSwitches, DeviceCORSConnectStatus, DeviceUtil, HttpUtil, TemplateEntity, ULVConnectController } from '@ulv/ulv_device_connect';
import { DeviceTemplateProvider } from './device_template_provider';

let sim: ScannerSim;
let provider: DeviceTemplateProvider;
let lines: string[];
/**
 * A function rather than a constant, because the simulator is only assigned once beforeAll has
 * run.
 */
const store = () => projectStore(sim);
const posts = () => sim.requests.filter((r) => r.method === 'POST').map((r) => r.path);

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(() => {
  resetPorts();
  registerPorts({ clock: systemClock });
  HttpUtil.resetInstance();
  DeviceUtil.resetInstance();
  ULVConnectController.resetInstance();
  // Has to follow resetInstance, so that the address is set on the instance the test will use.
  HttpUtil.instance.init(sim.httpUrl);
  HttpUtil.clearJsonCache();
  ConnectSwitches.networkConnectOpenFlag = true;
  // Emptied in place: the array belongs to the simulator, which goes on using it.
  store().templates.length = 0;
  store().appliedTemplate = null;
  (sim.state.device as SimDeviceState).isMyLastConnection = true;
  sim.clearScripts();
  sim.requests.length = 0;
  provider = new DeviceTemplateProvider();
  lines = [];
  for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation((t) => void lines.push(t));
});
afterEach(() => {
  // Stopped before the real timers return, so the heartbeat is cleared under the same fake clock
  // that started it.
  provider.stopCorsHeartbeat();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('template selection', () => {
  it('takes the template the scanner has and applies nothing when this phone connected last', async () => {
    const content = { ip: '127.0.0.1', mountpoint: 'RTCM', name: 'en_commonTemplate', password: 's3cr3t', port: 2101, type: 1, username: 'u' };
    store().saveTemplate({ name: 'en_commonTemplate', type: 1, content });
    expect(await provider.initSelectTemplate(false, true)).toBe(true);
    expect(provider.templateEntity).toMatchObject({ name: 'en_commonTemplate', type: 1 });
    expect(posts()).toEqual(['/list_template']);
    expect(lines).toContain('是否存在匹配模板：true');
    // Caster passwords never reach the log.
    expect(lines.join('\n')).not.toContain('s3cr3t');
  });

  it('creates the fixed-service template in Chinese and applies it', async () => {
    const version = provider.version;
    expect(await provider.initSelectTemplate(true, false)).toBe(true);
    expect(posts()).toEqual(['/list_template', '/save_template/cn_commonTemplate', '/apply_template/cn_commonTemplate']);
    expect(sim.requestsTo('/save_template/cn_commonTemplate')[0].json).toEqual({ name: 'cn_commonTemplate', type: 2, coordSystem: 0 });
    expect(provider.templateEntity).toMatchObject({ name: 'cn_commonTemplate', type: 2 });
    expect(store().appliedTemplate).toBe('cn_commonTemplate');
    // List, save and apply together raise the version by one, so listeners hear of the finished
    // selection once.
    expect(provider.version).toBe(version + 1);
  });

  it('creates an empty template in other languages, and applies it when another phone connected last', async () => {
    (sim.state.device as SimDeviceState).isMyLastConnection = false;
    expect(await provider.initSelectTemplate(false, true)).toBe(true);
    expect(sim.requestsTo('/save_template/en_commonTemplate')[0].json).toEqual({ name: 'en_commonTemplate', type: -1 });
    expect(provider.templateEntity).toMatchObject({ name: 'en_commonTemplate', type: -1 });
    expect(store().appliedTemplate).toBe('en_commonTemplate');
  });

  it('fails without a change or a notification when the save or the list is refused', async () => {
    const before = new TemplateEntity({ name: 'old', type: 1 });
    provider.templateEntity = before;
    const version = provider.version;
    // Two failures in turn: first the save is answered with code 1, then the list request loses
    // its connection. Neither may get as far as an apply.
    sim.script('/save_template/cn_commonTemplate', { kind: 'reply', ...envelope('full', 1) });
    expect(await provider.initSelectTemplate(true, false)).toBe(false);
    sim.script('/list_template', { kind: 'reset' });
    expect(await provider.initSelectTemplate(true, false)).toBe(false);
    expect(provider.templateEntity).toBe(before);
    expect(provider.version).toBe(version);
    expect(posts().filter((p) => p.startsWith('/apply_template'))).toEqual([]);
  });
});

describe('correction-service heartbeat', () => {
  // The three functions left real carry the socket traffic; with them faked, no reply would ever
  // arrive.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  const queries = () => sim.requestsTo('/device/get_cors_status').length;
  const answered = async (n: number) => {
    // Gives up after 500 turns without an error; the expectation after the call then fails
    // instead.
    for (let i = 0; i < 500 && !(queries() === n && provider.corsQueryTime !== null); i++) {
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(0);
    }
    // The simulator logs a query before its reply has reached the provider, so some more turns let
    // the status be stored.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  };
  const step = async (ms: number) => {
    // Time moves in slices of at most one second, with real I/O turns after each, so a query sent
    // in one slice can finish before the next. For example, 900 ms is a single slice.
    for (let t = 0; t < ms; t += 1000) {
      await jest.advanceTimersByTimeAsync(Math.min(1000, ms - t));
      for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
    }
  };

  it('runs no timer for a template of type -1', async () => {
    provider.templateEntity = new TemplateEntity({ name: 'x', type: -1 });
    provider.corsConnectStatus = DeviceCORSConnectStatus.connected;
    provider.startCorsHeartbeat();
    expect(provider.corsHeartbeatTimer).toBeNull();
    // The start also clears the status left from before, even though no timer follows.
    expect(provider.corsConnectStatus).toBeNull();
    await step(3000);
    expect(queries()).toBe(0);
  });

  it('asks 1 s after the start, then at most every 11 s, also across a restart 3 s later', async () => {
    linkFaults(sim).corsSequence([1, 0, 103]);
    provider.startCorsHeartbeat();
    await step(900);
    expect(queries()).toBe(0);
    await step(1000);
    await answered(1);
    expect(provider.corsConnectStatus).toBe(DeviceCORSConnectStatus.connecting);
    await step(2000);
    provider.startCorsHeartbeat();
    expect(provider.corsConnectStatus).toBeNull();
    // On the fake clock the first query has gone out by 1.9 s and the restart comes at 3.9 s. At
    // 11.9 s there is still one query, and by 12.9 s the second: the restart clears the status but
    // not the spacing.
    await step(8000);
    expect(queries()).toBe(1);
    await step(1000);
    await answered(2);
    expect(provider.corsConnectStatus).toBe(DeviceCORSConnectStatus.connected);
    await step(11_000);
    await answered(3);
    expect(provider.corsConnectStatus).toBe(DeviceCORSConnectStatus.usernamePasswordError);
  });

  it('stores nothing for a failed query and repeats it 11 s later', async () => {
    sim.script('/device/get_cors_status', { kind: 'reply', ...envelope(null, 1), times: 1 });
    provider.startCorsHeartbeat();
    await step(1000);
    await answered(1);
    expect(provider.corsConnectStatus).toBeNull();
    // The failed query went out at 1 s, so at 11 s only ten seconds have passed; the repeat comes
    // at 12 s.
    await step(10_000);
    expect(queries()).toBe(1);
    await step(1000);
    await answered(2);
    expect(provider.corsConnectStatus).toBe(DeviceCORSConnectStatus.connected);
  });
});
