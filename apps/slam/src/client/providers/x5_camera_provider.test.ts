/*
 * Drives the external camera provider against a fake native host, with simulated Bluetooth,
 * permissions, storage and toasts. Each test calls setUp with a scene that scripts the scans,
 * polls and answers, then moves jest's fake clock through the waits. Results are read from the
 * callbacks, the provider's state and the ordered list of native commands the camera received. The
 * provider comes from Config and the controllers are singletons, so all of them are reset before
 * each test.
 */
import { LoggerUtil, SpKeys, SpUtil } from '@ulv/common_widget';
import { InstaCameraController, InstaEventApiImpl } from '@ulv/insta_camera';
import { FakeCameraHost, LocalNativeHost, ObservableToaster, SimulatedBluetooth, SimulatedPermissions, registerPorts, resetPorts, type FakeCameraScene } from '@ulv/platform';
import { MemoryKeyValueStore } from '@ulv/platform/testing';
import { DeviceParamEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../constants/config';
import { CollectViewModelHolder } from '../hub/collect_hub';
import { setDeviceDialogs } from '../util/device_dialogs';
import { CONNECT_POLLS, X5CameraConnectStatus, X5CameraProvider } from './x5_camera_provider';

const CAM = 'X5 CAM-01';
let host: LocalNativeHost;
let camera: FakeCameraHost;
let toaster: ObservableToaster;
let bluetooth: SimulatedBluetooth;
let permissions: SimulatedPermissions;
let kv: MemoryKeyValueStore;
let lines: string[];
let dialogs: string[];

function setUp(scene: FakeCameraScene = {}): X5CameraProvider {
  host = new LocalNativeHost();
  // The scene is spread last, so a test can override the default scan time of 500 ms.
  camera = new FakeCameraHost(host, { scanMs: 500, ...scene });
  toaster = new ObservableToaster();
  bluetooth = new SimulatedBluetooth();
  permissions = new SimulatedPermissions();
  kv = new MemoryKeyValueStore();
  // The ports are registered before the controller is initialised, so that it finds the fake host
  // as its messenger.
  registerPorts({ messenger: host, toaster, bluetooth, permissions, kv });
  InstaCameraController.init();
  return Config.x5CameraProvider;
}

beforeEach(() => {
  jest.useFakeTimers();
  Config.reset();
  SpUtil.reset();
  InstaEventApiImpl.resetInstance();
  InstaCameraController.resetInstance();
  CollectViewModelHolder.current = null;
  lines = [];
  dialogs = [];
  // Both message dialogs are collected as plain texts in one list; the reconnect dialog does
  // nothing.
  setDeviceDialogs({
    confirmWithoutContext: (_f, m) => void dialogs.push(m),
    notify: (m) => void dialogs.push(m),
    showReconnectDialog: () => undefined,
  });
  jest.spyOn(LoggerUtil, 'i').mockImplementation((t) => void lines.push(t));
  // The prefix tells errors from info lines, since both go to the same list.
  jest.spyOn(LoggerUtil, 'e').mockImplementation((t) => void lines.push(`E ${t}`));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setDeviceDialogs(null);
  resetPorts();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Starts the automatic connection and records when it answers, on the fake clock. */
function autoConnect(p: X5CameraProvider): { results: Array<[boolean, number]> } {
  // Jest's fake timers also replace Date.now, so the recorded times are exact simulated
  // milliseconds.
  const started = Date.now();
  const out = { results: [] as Array<[boolean, number]> };
  void p.startAutoBleConnect((r) => out.results.push([r, Date.now() - started]));
  return out;
}

describe('initFlag', () => {
  // The stored switch is on in all three rows, so a false openFlag comes from the software setting
  // or the scanner. In the second row useExternalCamera stays true, which shows that it follows
  // the software setting alone.
  it.each([
    ['software setting off', false, true, false],
    ['no scanner support', true, false, false],
    ['both allow it', true, true, true],
  ])('%s', async (_name, software, supported, open) => {
    const p = setUp();
    await kv.setItem(SpKeys.keyX5CameraOpenFlag, 'true');
    Config.softwareSetting.useX5ExternalCamera = software;
    const record = new DeviceParamEntity();
    record.isSupportExternalCamera = supported;
    Config.deviceParamProvider.deviceParamEntity = record;
    await p.initFlag();
    expect([p.useExternalCamera, p.openFlag]).toEqual([software, open]);
  });
});

describe('automatic connection', () => {
  beforeEach(() => undefined);

  it('does nothing without a camera that ever connected', async () => {
    const p = setUp();
    const run = autoConnect(p);
    await jest.advanceTimersByTimeAsync(60_000);
    // Without a remembered camera the callback is not called at all, not even with false, and no
    // native command goes out.
    expect([run.results, p.connectStatus, camera.codes]).toEqual([[], X5CameraConnectStatus.notConnected, []]);
  });

  it('with the scan permission refused makes four attempts 2 s apart, then gives up', async () => {
    const p = setUp();
    await kv.setItem(SpKeys.keyLastConnectX5DeviceName, CAM);
    permissions.status.bluetoothScan = 'denied';
    const run = autoConnect(p);
    // Four attempts of 2 s each put the answer at 8000 ms. At 7900 ms it must still be pending,
    // and 200 ms later it must be there.
    await jest.advanceTimersByTimeAsync(7_900);
    expect(run.results).toEqual([]);
    expect(p.connectStatus).toBe(X5CameraConnectStatus.connecting);
    await jest.advanceTimersByTimeAsync(200);
    expect(run.results).toEqual([[false, 8000]]);
    // The status is denied and not blocked, so each attempt asks the system again and each refusal
    // shows its own dialog.
    expect(permissions.requested).toEqual(['bluetoothScan', 'bluetoothScan', 'bluetoothScan', 'bluetoothScan']);
    expect(dialogs).toEqual(Array(4).fill('Bluetooth Scan Permission Denied, Please Enter Settings to Grant'));
    expect(camera.codes).toContain('DisconnectBleDevice');
    expect(p.connectStatus).toBe(X5CameraConnectStatus.notConnected);
  });

  it('asks to switch Bluetooth on at every attempt while it is off', async () => {
    const p = setUp();
    await kv.setItem(SpKeys.keyLastConnectX5DeviceName, CAM);
    bluetooth.adapter = 'off';
    // The request to enable leaves the adapter off, so every attempt stops at the same check and
    // asks once more.
    bluetooth.enableTurnsOn = false;
    const run = autoConnect(p);
    await jest.advanceTimersByTimeAsync(8_100);
    expect([run.results, bluetooth.enableRequests]).toEqual([[[false, 8000]], 4]);
  });

  it('connects a camera listed by the second scan, stores it and reports connected', async () => {
    // The first scan lacks the wanted camera, which forces a second attempt; the second scan lists
    // it.
    const p = setUp({ scans: [['other'], ['other', CAM]], connectedAtPoll: 2 });
    await kv.setItem(SpKeys.keyLastConnectX5DeviceName, CAM);
    const second = { results: [] as boolean[] };
    const run = autoConnect(p);
    // A second request while the first runs joins it.
    void p.startAutoBleConnect((r) => second.results.push(r));
    await jest.advanceTimersByTimeAsync(12_000);
    expect(run.results.map(([r]) => r)).toEqual([true]);
    // Both callers get the answer although only two scans ran, so the second request started no
    // attempts of its own.
    expect(second.results).toEqual([true]);
    expect(camera.codes.filter((c) => c === 'StartBleScan')).toHaveLength(2);
    expect(camera.commands.find((c) => c.code === 'ConnectBleDevice')?.data).toEqual({ deviceName: CAM });
    expect(p.connectStatus).toBe(X5CameraConnectStatus.connected);
    expect(await kv.getItem(SpKeys.keyLastConnectX5DeviceName)).toBe(CAM);
    // The name "other" was found by both scans but is listed once.
    expect(p.deviceNameList).toEqual(['other', CAM]);
  });

  it('a scan the native side refuses starts the next attempt at once', async () => {
    const p = setUp({ answers: { StartBleScan: false } });
    await kv.setItem(SpKeys.keyLastConnectX5DeviceName, CAM);
    const run = autoConnect(p);
    await jest.advanceTimersByTimeAsync(100);
    // A refused scan has no results to wait for, so all four attempts fail within the same
    // simulated millisecond, unlike the 2 s spacing after a refused permission.
    expect(run.results).toEqual([[false, 0]]);
    expect(camera.codes.filter((c) => c === 'StartBleScan')).toHaveLength(4);
    expect(p.connectStatus).toBe(X5CameraConnectStatus.notConnected);
  });
});

describe('connecting to a named camera', () => {
  it('gives up after the bounded poll: disconnects, notConnected, false', async () => {
    // With null the camera never reports itself connected, so only the limit on polls can end the
    // attempt.
    const p = setUp({ connectedAtPoll: null });
    // Starting from connecting makes the final notConnected a real change and not just the initial
    // value.
    p.setConnectStatus(X5CameraConnectStatus.connecting);
    const results: boolean[] = [];
    void p.connectCameraAfterScan((r) => results.push(r), CAM);
    // The polls use up 30 s in total: at 29.9 s there is no answer yet, and at 30.1 s the failure
    // has been reported.
    await jest.advanceTimersByTimeAsync(29_900);
    expect(results).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(results).toEqual([false]);
    expect(camera.codes.filter((c) => c === 'GetCameraConnectedInBle')).toHaveLength(CONNECT_POLLS);
    expect(camera.codes.at(-1)).toBe('DisconnectBleDevice');
    expect(p.connectStatus).toBe(X5CameraConnectStatus.notConnected);
  });

  it('a platform error ends it as a failure', async () => {
    const p = setUp();
    // Removing the handler leaves the channel with nobody to answer, so the first native call
    // fails with a platform error.
    host.handle('dev.ulv.insta_camera.InstaHostApi.call', null);
    const results: boolean[] = [];
    await p.connectCameraAfterScan((r) => results.push(r), CAM);
    expect(results).toEqual([false]);
    expect(lines.some((l) => /^E connectCameraAfterScan failed: .*Unable to establish connection/.test(l))).toBe(true);
  });
});

describe('manual scan', () => {
  it('appends new names once, rescans after 1 s, and a stop drops a pending rescan', async () => {
    // The scan reports camA twice and camB once, while camB is already listed. Only one camA may
    // be added, and it goes after the existing entry.
    const p = setUp({ scans: [['camA', 'camA', 'camB']], scanMs: 300 });
    p.deviceNameList = ['camB'];
    const fails: number[] = [];
    await p.startBleScanAndWait(() => fails.push(1));
    await jest.advanceTimersByTimeAsync(300);
    expect(p.deviceNameList).toEqual(['camB', 'camA']);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(camera.codes.filter((c) => c === 'StartBleScan')).toHaveLength(2);
    // The second scan ends here and its rescan is due 1 s later. Stopping inside that gap must
    // cancel it, so the count is still 2 after another 2 s.
    await jest.advanceTimersByTimeAsync(300);
    await p.stopBleScan();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(camera.codes.filter((c) => c === 'StartBleScan')).toHaveLength(2);
    expect(fails).toEqual([]);
  });
});

describe('capture', () => {
  // Marks the fake camera as connected directly, which skips scanning and polling. This has to
  // follow setUp, because setUp creates the camera.
  async function connected(scene: FakeCameraScene = {}): Promise<X5CameraProvider> {
    const p = setUp(scene);
    camera.connected = true;
    return p;
  }

  it('calls the start callback once when starting is reported twice', async () => {
    const p = await connected();
    const starts: number[] = [];
    expect(await p.startCameraCapture(() => starts.push(1), () => undefined)).toBe(true);
    // Starting the capture has already reported this event once, so this is the repeat that must
    // not reach the callback.
    await camera.emit('CaptureStarting');
    // Advancing by 0 ms lets pending promises and timers already due run before the assertion.
    await jest.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([1]);
  });

  // The result text is the file name of the first path, so two photos give p1.jpg. A path ending
  // in a slash leaves an empty name and counts as a failure, as does a reply without paths. An
  // error passes its code on as the text.
  it.each([
    ['two photos', { filePaths: '/sd/a/p1.jpg,/sd/a/p2.jpg' }, [true, 'p1.jpg']],
    ['a path ending in "/"', { filePaths: '/sd/a/' }, [false, '']],
    ['no paths at all', { raw: {} }, [false, '']],
    ['an error', { errorCode: '42' }, [false, '42']],
  ] as const)('%s ends the capture with its result and releases the listener', async (_name, capture, expected) => {
    const p = await connected({ capture });
    const results: Array<[boolean, string]> = [];
    await p.startCameraCapture(() => undefined, (ok, text) => results.push([ok, text]));
    expect(await p.stopCameraCapture()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([expected]);
    // The release is checked at both ends: as the last command the camera received and as the
    // controller's dropped subscription.
    expect(camera.codes.at(-1)).toBe('ReleaseCaptureStatusListener');
    expect(InstaCameraController.instance.captureStatusSubscription).toBeNull();
  });

  it('checkCameraSetting: a shooting camera fails before any mode command', async () => {
    const p = await connected();
    camera.shooting = true;
    expect(await p.checkCameraSetting()).toBe(false);
    // The sequence stops at IsCameraWorking, so a camera that is busy shooting is never asked to
    // change its mode.
    expect(camera.codes).toEqual(['GetCameraConnectedInBle', 'SyncCameraParams', 'IsCameraWorking']);
  });

  it('checkCameraSetting passes when only setting the capture parameters fails, and changes wrong modes', async () => {
    // False from the two mode queries means the camera is in the wrong mode, which makes the
    // switch commands follow. A false from SetCaptureParameters is only logged and does not fail
    // the check.
    const p = await connected({ answers: { SetCaptureParameters: false, GetCurrentSensorModeRight: false, GetCurrentCaptureModeRight: false } });
    expect(await p.checkCameraSetting()).toBe(true);
    // The whole list is compared, so a mode command that is missing, repeated or out of order
    // fails the test.
    expect(camera.codes).toEqual([
      'GetCameraConnectedInBle',
      'SyncCameraParams',
      'IsCameraWorking',
      'GetCurrentSensorModeRight',
      'SwitchToPanoramaMode',
      'InitSupportedCaptureModes',
      'IsCaptureSupported',
      'GetCurrentCaptureModeRight',
      'SetCaptureMode',
      'SetCaptureParameters',
    ]);
    expect(lines).toContain('checkCameraSetting -> setCaptureParams false');
  });
});

describe('loss of the camera', () => {
  it('while collecting: tells the user, disconnects, reconnects and starts a new capture', async () => {
    const p = setUp({ scans: [[CAM]], connectedAtPoll: 1 });
    const restarts: number[] = [];
    CollectViewModelHolder.current = {
      pointTraceViewModel: { warnMsgRelate: null, missionState: 'collecting', startInstaCamera: async () => restarts.push(1) > 0 },
      checkReconnect: async () => undefined,
    };
    const first: boolean[] = [];
    void p.connectCameraAfterScan((r) => first.push(r), CAM);
    await jest.advanceTimersByTimeAsync(600);
    expect(first).toEqual([true]);
    // Dropping the commands of the first connection makes the codes checked below begin with the
    // loss.
    camera.commands.length = 0;
    await camera.lose();
    await jest.advanceTimersByTimeAsync(0);
    expect(toaster.history.map((t) => t.text)).toContain('External Camera Disconnected Unexpectedly, Please Reconnect');
    expect(camera.codes.slice(0, 2)).toEqual(['ReleaseCameraChangedListener', 'DisconnectBleDevice']);
    // Two seconds are enough for the 500 ms scan that finds the camera and for the first poll,
    // which already reports it connected.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(toaster.history.at(-1)?.text).toBe('External Camera Connect Success');
    expect(restarts).toEqual([1]);
    expect(p.connectStatus).toBe(X5CameraConnectStatus.connected);
  });

  it.each([
    ['collecting', 'dialog'],
    ['standBy', 'toast'],
  ])('a reconnection that fails while %s is reported by %s', async (missionState, where) => {
    // The first connection names its camera and needs no scan, so it succeeds. The reconnection
    // scans, finds nothing and runs out of attempts.
    const p = setUp({ scans: [[]], connectedAtPoll: 1 });
    CollectViewModelHolder.current = { pointTraceViewModel: { warnMsgRelate: null, missionState }, checkReconnect: async () => undefined };
    void p.connectCameraAfterScan(() => undefined, CAM);
    await jest.advanceTimersByTimeAsync(600);
    await camera.lose();
    await jest.advanceTimersByTimeAsync(60_000);
    const failure = 'External Camera Connect Failure';
    // Comparing both flags together proves that the failure went to the expected place and not to
    // the other one as well.
    expect([dialogs.includes(failure), toaster.history.some((t) => t.text === failure)]).toEqual([where === 'dialog', where === 'toast']);
    expect([p.connectStatus, p.deviceNameList]).toEqual([X5CameraConnectStatus.notConnected, []]);
  });
});
