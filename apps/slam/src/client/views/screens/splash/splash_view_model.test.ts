/*
 * Runs the splash screen's start checks against a local scanner simulator, a manual clock and an
 * image cache that records its calls, and judges them by the log lines, the HTTP requests and the
 * updates handed to `openConnectPage`. The checks stop at a 1 s wait on that clock, so a test
 * starts the run, waits until a timer is pending, moves the clock and only then awaits the run.
 * Much of the app's state sits in singletons, so the set-up builds fresh fixtures before each test
 * and the tear-down resets the shared instances.
 */
import { LoggerUtil, OverlayLayer, ScreenUtil, SpUtil } from '@ulv/common_widget';
import { AccountSim } from '@ulv/account_sim';
import { startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { platform, registerPorts, resetPorts } from '@ulv/platform';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, ManualClock, RecordingImageCache, waitUntil } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { ConnectedDeviceEntity, DevicesDataBaseHelper, ULVConnectController, HttpUtil } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { APP_ASSET_ROOT } from '../../../../node_composition';
import { Config as AccountConfig, SimpleUserBeanEntity, UlvUserCenterController } from '@ulv/ulv_user_center';
import { KEY_USER_BEAN, UlvUserProvider } from '../../../providers/ulv_user_provider';
import { UserUpdatePageViewModel, UpdateAppEntity } from '../user/user_update_page_view_model';
import { DeviceServer } from '../../../../server/connect/device_server';
import { SERVICE_WAKE_DELAY_MS, SplashViewModel, type SplashContext } from './splash_view_model';

const START = Date.UTC(2025, 8, 29, 14, 3, 7);
const PHONE = { brand: 'Ulvtek', model: 'P30', buildId: 'TP1A.220624.014', release: '13' };
const PACKAGE = { appName: 'ULV SLAM', packageName: 'com.ulv.slam', version: '2.3.4', buildNumber: '234' };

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
    // The view model's `wait` takes its timer from `platform().clock`, so with this clock the 1 s
    // passes only when a test advances it.
    registerPorts({ clock, imageCache: images, assets: new NodeAssets(APP_ASSET_ROOT), messenger: new FakeNativeHost() });
    // Port 0 lets the system choose a free port, so the simulator's addresses are known only after
    // the start and the controller is configured below it.
    sim = await ScannerSim.start({ host: '127.0.0.1', port: 0, ftp: false });
    ULVConnectController.instance.init(sim.httpUrl, false, true, sim.wsUrl, true);
    lines = [];
    // The log is collected in one array in the order of writing, which lets the tests compare the
    // positions of lines as well as their text.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    opened = [];
    // `localizations` is left out, so the update query receives undefined for it. `isMounted` is a
    // plain field here, which one test flips during the run.
    context = {
      isMounted: true,
      preloadUris: ['asset:/empty_connect_bg.png', 'asset:/has_connect_bg.png', 'asset:/device_home_bg.png', 'asset:/login_bg.png'],
      openConnectPage: (update) => opened.push(update),
    };
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    // The test of a silent service has already stopped the simulator itself, so this is a second
    // stop there.
    await sim.stop();
    await DevicesDataBaseHelper.resetInstance();
    HttpUtil.resetInstance();
    SpUtil.reset();
    Config.reset();
    OverlayLayer.reset();
    resetPorts();
  });

  /** Runs the checks, moving the clock over the 1 s wait once it is set. */
  async function runChecks(vm: SplashViewModel): Promise<void> {
    // The run is not awaited yet: it cannot end before the clock moves, and awaiting it here would
    // hang.
    const run = vm.runStartChecks(context);
    // The second condition ends the wait when a run reaches the connect page without setting a
    // timer, so that the helper does not wait for one in vain.
    await waitUntil(() => clock.pending > 0 || opened.length > 0, 'the 1 s wait');
    expect(sim.requestsTo('/version')).toEqual([]);
    // Advances by exactly the delay: a timer set for 1000 ms falls due, a longer one would stay
    // pending.
    clock.advance(SERVICE_WAKE_DELAY_MS);
    await run;
    // The view model starts the update query without awaiting it, so the page may open after `run`
    // has resolved.
    await waitUntil(() => opened.length > 0, 'the connect page');
  }

  // Cuts the logger's prefix up to the source position. For example `I:14-a.ts:12:5-start App`
  // becomes `start App`: `I:` and `14-` go first, then everything up to `.ts:12:5-`. A line
  // without such a prefix stays as it is.
  const texts = () => lines.map((line) => line.replace(/^\S+?:[^-]*-.*?\.ts:\d+:\d+-/, ''));

  it('logs the phone and the app, wakes the service after 1 s, pre-loads the pictures and opens the connect page', async () => {
    // These values differ from the ones expected at the end, so the last expectation can hold only
    // if the checks have set their own defaults.
    OverlayLayer.setDefaults({ alignment: 'bottom', animation: true, clickMaskDismiss: true, backBehavior: 'dismiss' });
    const vm = new SplashViewModel();
    await vm.preloadData();
    expect(Config.composition).toMatchObject({ layers: expect.any(Array) });
    await runChecks(vm);

    const logged = texts();
    // A line that was not logged gives -1, and `logged[-1]` is undefined, so the text comparisons
    // below fail for it.
    const at = (prefix: string) => logged.findIndex((t) => t.startsWith(prefix));
    expect(logged[at('start App')]).toBe('start App');
    expect(logged[at('DeviceInfo:')]).toBe(
      'DeviceInfo:\n设备品牌 Board:Ulvtek\n--设备型号 Model:P30\n--唯一标识符 Identifier:TP1A.220624.014\n--系统版本 AndroidVer:13',
    );
    expect(logged[at('hardwareInfo:')]).toMatch(/^hardwareInfo:Platform: /);
    expect(logged[at('PackageInfo:')]).toBe('PackageInfo:AppVersion:2.3.4--BuildNumber:234--PackageName:com.ulv.slam');
    expect(logged[at('serviceVer:')]).toBe('serviceVer:SLAM-SIM 1.0.0');
    const order = ['start App', 'DeviceInfo:', 'hardwareInfo:', 'PackageInfo:', 'serviceVer:'].map(at);
    // The sorted copy equals the list only when the positions already rise, which proves the order
    // of the five lines.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const calls = sim.requests.map((r) => `${r.method} ${r.path}`);
    // The comparison is exact, so any further request to the scanner, or the log level sent before
    // the version query, fails the test.
    expect(calls).toEqual(['GET /version', 'POST /log_level/0']);
    expect(images.prefetched.map((p) => p.uri)).toEqual(context.preloadUris);
    expect(opened).toEqual([null]);
    expect(OverlayLayer.defaults).toMatchObject({ alignment: 'center', animation: false, maskColor: '#00000075', clickMaskDismiss: false, backBehavior: 'block' });
  });

  it('decodes the pictures while the checks wait, again at the new size when the screen has turned meanwhile, and logs a failure in its place', async () => {
    const padding = { top: 0, bottom: 0, left: 0, right: 0 };
    // The view model reads the decoding size from this shared instance, so initialising it again
    // later in the test stands for turning the screen.
    ScreenUtil.instance.init({ width: 360, height: 780, devicePixelRatio: 2, padding });
    const refused = context.preloadUris[1]!;
    jest.spyOn(images, 'prefetch').mockImplementation(async (uri, size) => {
      // The call is recorded before the refusal is thrown, so the refused picture counts as asked
      // for as well. The size is copied so that the record cannot change afterwards.
      images.prefetched.push({ uri, size: { ...size } });
      if (uri === refused) throw new Error('no such picture');
    });
    try {
      const run = new SplashViewModel().runStartChecks(context);
      await waitUntil(() => clock.pending > 0, 'the 1 s wait');
      const upright = context.preloadUris.map((uri) => ({ uri, size: { width: 360, height: 780 } }));
      // Decoding begins before the first awaited step of the checks, so all four calls are there
      // by the time the timer is set.
      expect(images.prefetched).toEqual(upright);
      // The failure is already known to the decoding's promise, but it is logged only when the
      // checks reach the picture step.
      expect(texts().some((t) => t.startsWith('picture '))).toBe(false);
      // 780 by 360 no longer matches the 360 by 780 of the early decoding, so the picture step
      // discards that one and decodes all four again.
      ScreenUtil.instance.init({ width: 780, height: 360, devicePixelRatio: 2, padding });
      clock.advance(SERVICE_WAKE_DELAY_MS);
      await run;
      await waitUntil(() => opened.length > 0, 'the connect page');
      expect(images.prefetched).toEqual([...upright, ...context.preloadUris.map((uri) => ({ uri, size: { width: 780, height: 360 } }))]);
      const logged = texts();
      const failure = logged.findIndex((t) => t === `picture ${refused} not pre-loaded: no such picture`);
      expect(failure).toBeGreaterThan(logged.findIndex((t) => t.startsWith('serviceVer:')));
      // The picture is refused in both rounds, yet one line appears: the failures of the discarded
      // round are never read.
      expect(logged.filter((t) => t.startsWith('picture '))).toHaveLength(1);
    } finally {
      // The common tear-down does not reset the screen size, so it is done here even when an
      // expectation fails.
      ScreenUtil.reset();
    }
  });

  it('opens the remembered scanners\' database while it waits; an open that fails then is made again by their reload', async () => {
    // Written in this test's phone folder, then closed, so that the checks open it afresh.
    await DevicesDataBaseHelper.resetInstance();
    await DevicesDataBaseHelper.instance.insertItem(new ConnectedDeviceEntity({ sn: 'SN-7', ssid: 'SLAM-7', pwd: '', model: 0, connectType: 1 }));
    await DevicesDataBaseHelper.resetInstance();
    // Only the first open is refused; later calls go through to the real method.
    const open = jest.spyOn(platform().sqlite, 'open').mockRejectedValueOnce(new Error('disk busy'));
    const run = new SplashViewModel().runStartChecks(context);
    // The timer is set just before the database is prepared, so a pending timer alone would not
    // prove that the open was tried.
    await waitUntil(() => clock.pending > 0 && open.mock.calls.length > 0, 'the database opened during the wait');
    expect(sim.requestsTo('/version')).toEqual([]);
    clock.advance(SERVICE_WAKE_DELAY_MS);
    await run;
    await waitUntil(() => opened.length > 0, 'the connect page');
    // One open is the refused one during the wait, the other is made by `getConnectedDevice` after
    // the checks.
    expect(open).toHaveBeenCalledTimes(2);
    expect(Config.connectStatusProvider.connectedDevices.map((d) => d.sn)).toEqual(['SN-7']);
    expect(texts().filter((t) => t.includes('disk busy') || t.startsWith('getConnectedDevice failed'))).toEqual([]);
  });

  it('goes on to the connect page without a version line when the service does not answer', async () => {
    // With nobody listening, an empty version skips the log line, and an error thrown on the way
    // would be caught in `runStartChecks`; either way the run goes on.
    await sim.stop();
    await runChecks(new SplashViewModel());
    expect(texts().some((t) => t.startsWith('serviceVer:'))).toBe(false);
    expect(opened).toEqual([null]);
  });

  it('opens the connect page once, with the first record, when the update query calls back twice', async () => {
    const first = new UpdateAppEntity(1, '2.4.0');
    // Answers three times in one call. The first sets `connectPageOpened`, so the null and the
    // 9.9.9 record return early and cannot open the page again.
    jest.spyOn(UserUpdatePageViewModel, 'checkAppUpdate').mockImplementation((_c, onResult) => {
      onResult(first);
      onResult(null);
      onResult(new UpdateAppEntity(1, '9.9.9'));
      return Promise.resolve();
    });
    await runChecks(new SplashViewModel());
    expect(opened).toEqual([first]);
  });

  it('stops before the connect page when the splash is gone by the end of the checks', async () => {
    const vm = new SplashViewModel();
    const run = vm.runStartChecks(context);
    await waitUntil(() => clock.pending > 0, 'the 1 s wait');
    // The interface makes the field read-only, hence the cast. It is flipped during the wait
    // because `runStartChecks` reads it once the service steps are over.
    (context as { isMounted: boolean }).isMounted = false;
    clock.advance(SERVICE_WAKE_DELAY_MS);
    await run;
    // No further waiting is needed: `enterPageChecking` was skipped whole, so no update query is
    // left that could still answer.
    expect(opened).toEqual([]);
  });

  describe('login restore, against the account stand-in through microsocks', () => {
    let account: AccountSim;
    let proxy: Microsocks;
    // Both servers are started once for the group, before the outer `beforeEach` has registered
    // the ports for its first test.
    beforeAll(async () => {
      proxy = await startMicrosocks();
      // The stand-in's clock is in seconds, so the expiry test itself always passes.
      account = await AccountSim.start({ phoneKey: 'k3yForPhone16chr', phoneIv: 'ivForPhone16char' });
      account.addUser({ userId: '42', loginName: 'ann', password: 'pw', phonePrefix: '86', phone: '13812345678', name: 'Ann' });
    });
    afterAll(async () => {
      await account.stop();
      await proxy.stop();
    });
    beforeEach(() => {
      AccountConfig.setPhoneCipher('k3yForPhone16chr', 'ivForPhone16char');
      UlvUserCenterController.reset();
      UlvUserCenterController._instance.init(account.endpoint, true, { proxy: { host: proxy.host, port: proxy.port } });
      // The account server outlives the single test, so its request list is emptied in place for
      // the exact comparisons below.
      account.requests.length = 0;
    });
    // A successful restore leaves the user provider's timer running, which must not live on into
    // the next test.
    afterEach(() => Config.ulvUserProvider._stopTimer());

    const login = async () => (await UlvUserCenterController._instance.loginWithUser('ann', 'pw'))!;

    it('refreshes a kept login, keeps the new one in the secret store and makes the user logged in', async () => {
      const kept = await login();
      await UlvUserProvider.writeKeptLogin(kept);
      await runChecks(new SplashViewModel());
      // The first path comes from the test's own login; the other two show that the refresh
      // precedes the profile query.
      expect(account.requests.map((r) => r.path)).toEqual(['/ozk/login_new', '/OZK/refresh_token', '/User/get_userinfo']);
      const stored = (await UlvUserProvider.readKeptLogin())!;
      expect(stored.token).not.toBe(kept.token);
      expect(Config.ulvUserProvider.userBean).toEqual(stored);
      expect(Config.ulvUserProvider.userInfo?.name).toBe('Ann');
      expect(Config.ulvUserProvider.timerRunning).toBe(true);
      expect(await SpUtil.instance.getString('keyUserBean')).toBe('');
    });

    it('keeps the refreshed login but nobody logged in when the profile does not come', async () => {
      const kept = await login();
      await UlvUserProvider.writeKeptLogin(kept);
      // The refreshed login is written before the profile is asked for, so the new token stays
      // while `setUserInfo` is never reached.
      account.fault('/User/get_userinfo', { kind: 'status', code: 500 });
      await runChecks(new SplashViewModel());
      expect((await UlvUserProvider.readKeptLogin())!.token).not.toBe(kept.token);
      expect(Config.ulvUserProvider.userInfo).toBeNull();
    });

    // Each row stores something that must end the restore before `refreshToken`. The token and
    // user id rows share one non-zero expiry, so just the empty field can be the cause; the last
    // row bypasses `writeKeptLogin` to store raw text.
    it.each<[string, () => Promise<unknown>]>([
      ['expireTime 0', () => UlvUserProvider.writeKeptLogin(new SimpleUserBeanEntity('42', 't', 0))],
      ['an empty token', () => UlvUserProvider.writeKeptLogin(new SimpleUserBeanEntity('42', '', 1_900_000_000))],
      ['an empty user id', () => UlvUserProvider.writeKeptLogin(new SimpleUserBeanEntity('', 't', 1_900_000_000))],
      ['a text that is not JSON', () => platform().secrets.setItem(KEY_USER_BEAN, 'v1:00ff')],
    ])('sends no refresh for %s and still reaches the connect page', async (_name, store) => {
      await store();
      await runChecks(new SplashViewModel());
      // The rows store their login directly instead of logging in, so even a single request would
      // come from the checks.
      expect(account.requests).toEqual([]);
      expect(Config.ulvUserProvider.userInfo).toBeNull();
      expect(opened).toEqual([null]);
    });
  });

  it('waits for the device server configured after its wait, however late, and reaches the connect page with no error', async () => {
    // Here only the device server configures the components, held back past the splash's wait.
    HttpUtil.resetInstance();
    Config.baseUrl = sim.httpUrl;
    Config.webSocketUrl = sim.wsUrl;
    // Answers at once, so that the update query itself adds neither a request nor an error to what
    // is examined here.
    jest.spyOn(UserUpdatePageViewModel, 'checkAppUpdate').mockImplementation((_c, onResult) => {
      onResult(null);
      return Promise.resolve();
    });
    const errors = jest.spyOn(LoggerUtil, 'e');
    let configure: (() => void) | null = null;
    // `initWhen` hands over the function that starts the configuration; it is kept here and called
    // when the test decides.
    const configured = DeviceServer.instance.initWhen((run) => (configure = run));
    try {
      const run = new SplashViewModel().runStartChecks(context);
      await waitUntil(() => clock.pending > 0, 'the 1 s wait');
      clock.advance(SERVICE_WAKE_DELAY_MS);
      // The slow side made slow: the configuration is held until the checks have had every chance to go on without it.
      for (let turn = 0; turn < 50; turn++) await new Promise((r) => setImmediate(r));
      expect(opened).toEqual([]);
      // The 1 s is over, but the run still stands at `DeviceServer.instance.initialized`, ahead of
      // the version query.
      expect(sim.requestsTo('/version')).toEqual([]);
      configure!();
      await configured;
      await run;
      await waitUntil(() => opened.length > 0, 'the connect page');
      expect(opened).toEqual([null]);
      expect(texts()).toContain('serviceVer:SLAM-SIM 1.0.0');
      // The fake host answers none of the native channels the configuration greets; nothing else fails.
      const failures = errors.mock.calls.map(([text]) => String(text)).filter((t) => !t.includes('Unable to establish connection on channel'));
      expect(failures).toEqual([]);
    } finally {
      // The common tear-down leaves the device server alone, so the test that configured it resets
      // it.
      DeviceServer.reset();
    }
  });
});
