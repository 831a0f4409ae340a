import { OverlayLayer, SpKeys, SpUtil } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, ManualClock, RecordingImageCache } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { ULVConnectController, HttpUtil } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { APP_ASSET_ROOT } from '../../../../node_composition';
import { KeptLoginStore } from '../../../../seams/kept_login_store';
import { UlvUserCenterController } from '../../../../seams/ulv_user_center_controller';
import { UserUpdatePageViewModel, type UpdateAppEntity } from '../../../../seams/user_update_page_view_model';
import { SERVICE_WAKE_DELAY_MS, SplashViewModel, loginMayBeRefreshed, type SplashContext } from './splash_view_model';

const START = Date.UTC(2025, 8, 29, 14, 3, 7);
const PHONE = { brand: 'Ulvtek', model: 'P30', buildId: 'TP1A.220624.014', release: '13' };
const PACKAGE = { appName: 'ULV SLAM', packageName: 'com.ulv.slam', version: '2.3.4', buildNumber: '234' };

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

describe('SplashViewModel start checks', () => {
  let sim: ScannerSim;
  let clock: ManualClock;
  let images: RecordingImageCache;
  let lines: string[];
  let opened: Array<UpdateAppEntity | null>;
  let context: SplashContext;

  beforeEach(async () => {
    clock = new ManualClock(START);
    images = new RecordingImageCache();
    registerNodePlatform({ phone: PHONE, packageInfo: PACKAGE });
    registerPorts({ clock, imageCache: images, assets: new NodeAssets(APP_ASSET_ROOT), messenger: new FakeNativeHost() });
    sim = await ScannerSim.start({ host: '127.0.0.1', port: 0, ftp: false });
    ULVConnectController.instance.init(sim.httpUrl, false, true, sim.wsUrl, true);
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    opened = [];
    context = {
      isMounted: true,
      preloadUris: ['asset:/empty_connect_bg.png', 'asset:/has_connect_bg.png', 'asset:/device_home_bg.png', 'asset:/login_bg.png'],
      openConnectPage: (update) => opened.push(update),
    };
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await sim.stop();
    HttpUtil.resetInstance();
    SpUtil.reset();
    Config.reset();
    OverlayLayer.reset();
    resetPorts();
  });

  /** Runs the checks, moving the clock over the 1 s wait once it is set. */
  async function runChecks(vm: SplashViewModel): Promise<void> {
    const run = vm.runStartChecks(context);
    await until(() => clock.pending > 0 || opened.length > 0, 'the 1 s wait');
    expect(sim.requestsTo('/version')).toEqual([]);
    clock.advance(SERVICE_WAKE_DELAY_MS);
    await run;
    await until(() => opened.length > 0, 'the connect page');
  }

  const texts = () => lines.map((line) => line.replace(/^\S+?:[^-]*-.*?\.ts:\d+:\d+-/, ''));

  it('logs the phone and the app, wakes the service after 1 s, pre-loads the pictures and opens the connect page', async () => {
    OverlayLayer.setDefaults({ alignment: 'bottom', animation: true, clickMaskDismiss: true, backBehavior: 'dismiss' });
    const vm = new SplashViewModel();
    await vm.preloadData();
    expect(Config.composition).toMatchObject({ layers: expect.any(Array) });
    await runChecks(vm);

    const logged = texts();
    const at = (prefix: string) => logged.findIndex((t) => t.startsWith(prefix));
    expect(logged[at('start App')]).toBe('start App');
    expect(logged[at('DeviceInfo:')]).toBe(
      'DeviceInfo:\n设备品牌 Board:Ulvtek\n--设备型号 Model:P30\n--唯一标识符 Identifier:TP1A.220624.014\n--系统版本 AndroidVer:13',
    );
    expect(logged[at('hardwareInfo:')]).toMatch(/^hardwareInfo:Platform: /);
    expect(logged[at('PackageInfo:')]).toBe('PackageInfo:AppVersion:2.3.4--BuildNumber:234--PackageName:com.ulv.slam');
    expect(logged[at('serviceVer:')]).toBe('serviceVer:SLAM-SIM 1.0.0');
    const order = ['start App', 'DeviceInfo:', 'hardwareInfo:', 'PackageInfo:', 'serviceVer:'].map(at);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const calls = sim.requests.map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(['GET /version', 'POST /log_level/0']);
    expect(images.prefetched.map((p) => p.uri)).toEqual(context.preloadUris);
    expect(opened).toEqual([null]);
    expect(OverlayLayer.defaults).toMatchObject({ alignment: 'center', animation: false, maskColor: '#00000075', clickMaskDismiss: false, backBehavior: 'block' });
  });

  it('goes on to the connect page without a version line when the service does not answer', async () => {
    await sim.stop();
    await runChecks(new SplashViewModel());
    expect(texts().some((t) => t.startsWith('serviceVer:'))).toBe(false);
    expect(opened).toEqual([null]);
  });

  it('opens the connect page once, with the first record, when the update query calls back twice', async () => {
    const first = { versionName: '2.4.0' };
    jest.spyOn(UserUpdatePageViewModel, 'checkAppUpdate').mockImplementation((_c, onResult) => {
      onResult(first);
      onResult(null);
      onResult({ versionName: '9.9.9' });
    });
    await runChecks(new SplashViewModel());
    expect(opened).toEqual([first]);
  });

  it('stops before the connect page when the splash is gone by the end of the checks', async () => {
    const vm = new SplashViewModel();
    const run = vm.runStartChecks(context);
    await until(() => clock.pending > 0, 'the 1 s wait');
    (context as { isMounted: boolean }).isMounted = false;
    clock.advance(SERVICE_WAKE_DELAY_MS);
    await run;
    expect(opened).toEqual([]);
  });

  describe('login restore', () => {
    const kept = { userId: 'u-1', token: 'tok-old-123', expireTime: 1_900_000_000 };
    const refreshed = { userId: 'u-1', token: 'tok-new-456', expireTime: 1_900_003_600 };
    const details = { nickName: 'Surveyor' };

    it('refreshes a kept login, keeps the new one encrypted and makes the user logged in', async () => {
      await KeptLoginStore.write(kept);
      const refresh = jest.spyOn(UlvUserCenterController, 'refreshToken').mockResolvedValue(refreshed);
      const info = jest.spyOn(UlvUserCenterController, 'getUserInfo').mockResolvedValue(details);
      await runChecks(new SplashViewModel());
      expect(refresh).toHaveBeenCalledWith('u-1', 'tok-old-123');
      expect(info).toHaveBeenCalledWith('u-1', 'tok-new-456');
      const stored = await SpUtil.instance.getString(SpKeys.keyUserBean);
      expect(stored).not.toContain('tok-new-456');
      expect(stored).not.toContain('u-1');
      expect(await KeptLoginStore.read()).toEqual(refreshed);
      expect(Config.ulvUserProvider.userBean).toEqual(refreshed);
      expect(Config.ulvUserProvider.userInfo).toEqual(details);
    });

    it('keeps the refreshed login but nobody logged in when the details do not come', async () => {
      await KeptLoginStore.write(kept);
      jest.spyOn(UlvUserCenterController, 'refreshToken').mockResolvedValue(refreshed);
      jest.spyOn(UlvUserCenterController, 'getUserInfo').mockResolvedValue(null);
      await runChecks(new SplashViewModel());
      expect(await KeptLoginStore.read()).toEqual(refreshed);
      expect(Config.ulvUserProvider.userInfo).toBeNull();
    });

    it.each<[string, () => Promise<unknown>]>([
      ['expireTime 0', () => KeptLoginStore.write({ ...kept, expireTime: 0 })],
      ['an empty token', () => KeptLoginStore.write({ ...kept, token: '' })],
      ['a text that cannot be decrypted', () => SpUtil.instance.setString(SpKeys.keyUserBean, 'v1:00ff')],
      ['plain JSON', () => SpUtil.instance.setString(SpKeys.keyUserBean, JSON.stringify(kept))],
    ])('sends no refresh for %s and still reaches the connect page', async (_name, store) => {
      await store();
      const refresh = jest.spyOn(UlvUserCenterController, 'refreshToken');
      await runChecks(new SplashViewModel());
      expect(refresh).not.toHaveBeenCalled();
      expect(Config.ulvUserProvider.userInfo).toBeNull();
      expect(opened).toEqual([null]);
    });
  });

  it('passes the expiry test only for a positive expireTime × 1,000,000 beyond now', () => {
    const record = { userId: 'u', token: 't', expireTime: 1 };
    expect(loginMayBeRefreshed(record, START)).toBe(false);
    expect(loginMayBeRefreshed({ ...record, expireTime: 1_900_000 }, START)).toBe(true);
    expect(loginMayBeRefreshed({ ...record, expireTime: -5 }, START)).toBe(false);
  });
});
