/*
 * Runs the real start-up sequence against a Node set of platform ports, with files on disk, TCP
 * sockets and a simulated local service, and checks what it leaves behind. A test registers a
 * composition into the shared `app`, optionally seeds the software settings or replaces a port,
 * and then calls `main` or, for the configuration rules alone, `initConfigSet`. The results are
 * read from the static `Config`, from the singletons of the packages, from the service starts the
 * composition records and from the log files. Because that state outlives a test, the composition
 * is stopped and reset after each one.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IntlMessages, LoggerUtil, MultiCompositeMessageLookup } from '@ulv/common_widget';
import { ScriptedServiceLibraries, registerPorts, type TcpSocketFactory } from '@ulv/platform';
import { NodeTcpSocketFactory } from '@ulv/platform/node';
import { SimFtpServer } from '@ulv/scanner_sim';
import { FTPUtil } from '@ulv/ulv_device_connect';
import { serviceWorker } from './client/util/initialize_service';
import { AppDebugMode, Config } from './constants/config';
import { initConfigSet, main } from './main';
import { registerNodeComposition, resetNodeApp, type NodeApp } from './node_composition';
import { HttpUtil as PointHttpUtil, PointNetworkSwitch, WebSocketUtil as PointWebSocketUtil } from '@ulv/point_collect';
import { ULVAppUpdateHelper } from '@ulv/ulv_user_center';
import { ConnectSwitches, DeviceWebSocketUtil, HttpUtil, WifiUtil } from '@ulv/ulv_device_connect';
import { MessageDataCodec } from './server/plugins/message_data';
import { SLAM_HOST_API_CHANNEL } from './server/plugins/slam_host_api';
import { waitUntil } from '@ulv/platform/testing';

/**
 * Every test must assign this before it does anything else: `afterEach` stops whatever composition
 * is held here.
 */
let app: NodeApp;
const runApp = jest.fn();
const Root = () => null;

/**
 * Call it after the composition is registered, which supplies the storage directory, and before
 * `main`, which reads the settings near its start.
 */
function seedSoftware(text: string): void {
  mkdirSync(join(app.externalStorage, 'settings'), { recursive: true });
  writeFileSync(join(app.externalStorage, 'settings', 'software.yaml'), text);
}

async function infoLog(): Promise<string> {
  // Log lines still waiting to be written would be missing from the file, so they are flushed
  // before the read.
  await LoggerUtil.flush();
  return readFileSync(join(app.externalStorage, 'AppLog', 'info', 'info_latest.log'), 'utf8');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock is shared by the whole module; without the reset, a call from an earlier test would
  // satisfy `toHaveBeenCalled` in a later one.
  runApp.mockReset();
});

afterEach(async () => {
  await app.stop();
  await resetNodeApp();
  jest.restoreAllMocks();
});

describe('start-up in release mode', () => {
  it('starts the local service on the free port and reaches it, then runs the root', async () => {
    // The identifier has 64 characters, while the service start below is expected to receive 32,
    // so this input shows that it is shortened on the way.
    app = registerNodeComposition({ deviceId: 'd'.repeat(64) });
    const codec = new MessageDataCodec();
    app.host.handle(SLAM_HOST_API_CHANNEL, () => codec.encodeMessage(['3']));

    await main({ runApp, rootComponent: Root });
    const sim = await app.serviceStarted;
    // Waits for the worker to settle, so that the closing lines it logs exist before the log is
    // read.
    await serviceWorker();

    const port = Config.localPort!;
    expect(port).toBeGreaterThan(0);
    expect(Config.baseUrl).toBe(`http://127.0.0.1:${port}`);
    expect(Config.webSocketUrl).toBe(`ws://127.0.0.1:${port}`);
    expect(app.serviceStarts).toEqual([{ deviceId: 'd'.repeat(32), cacheDir: `${app.externalStorage}/`, port }]);
    expect(sim.port).toBe(port);
    const reply = await fetch(`${Config.baseUrl}/version`);
    expect(await reply.json()).toMatchObject({ code: 0, info: expect.any(String) });

    const log = await infoLog();
    const lines = [
      'SLAMService start uuid:' + 'd'.repeat(32) + ',cache:',
      'SLAMService start port ' + port,
      'SLAMService start end',
      'SLAMService start success  cost ',
    ];
    // Each text must first occur after the one before it. Starting at -1 also catches a missing
    // first line: `indexOf` then gives -1, which is not greater than -1.
    let at = -1;
    for (const text of lines) {
      const next = log.indexOf(`[SLAMServiceWorker] ${text}`);
      expect(next).toBeGreaterThan(at);
      at = next;
    }
    // A run of 33 would mean that more than the shortened identifier had reached the log.
    expect(log).not.toContain('d'.repeat(33));
    expect(log).toMatch(/build env: prod, build date: 20250929/);

    expect(runApp).toHaveBeenCalledWith(expect.any(Function));
    // Sorted, so the check does not depend on which of the two unawaited requests is recorded
    // first.
    expect(app.systemUi.requests.sort()).toEqual(['portraitUp', 'transparentBars']);
    expect(IntlMessages.messageLookup).toBeInstanceOf(MultiCompositeMessageLookup);
    // Months count from 0 in `Date`, so 8 is September and matches the build date 20250929.
    expect(Config.buildTime).toEqual(new Date(2025, 8, 29));
    expect(Config.appDebugMode).toBe(AppDebugMode.release);
    expect(HttpUtil.instance.base).toBe(Config.baseUrl);
    expect(DeviceWebSocketUtil.instance.webSocketUrl).toBe(Config.webSocketUrl);
    expect(WifiUtil.instance.scanWifiInDebug).toBe(true);
    expect([ConnectSwitches.networkConnectOpenFlag, ConnectSwitches.wifiCheckOpenFlag]).toEqual([true, true]);
    expect([PointHttpUtil.instance.base, PointWebSocketUtil.instance.websocketUrl, PointNetworkSwitch.networkEnabled]).toEqual([
      Config.baseUrl,
      Config.webSocketUrl,
      true,
    ]);
    expect(ULVAppUpdateHelper.config).toMatchObject({ updateType: 'Velmora', updatePort: 2100, proxyPort: 10086 });
    // The value comes from the '3' the host handler replies with, and it arrives some time after
    // `main` has returned, hence the polling.
    await waitUntil(() => Config.deviceParamProvider.phoneSignalState === 3, 'signal state 3');
  });

  it('logs a library that cannot be opened, or lacks the entry, and still runs the root', async () => {
    // The first case has no library to open; the second opens `libslam.so` but finds no start
    // symbol in it.
    const cases: Array<Record<string, Record<string, never>>> = [{}, { 'libslam.so': {} }];
    for (const libraries of cases) {
      app = registerNodeComposition();
      registerPorts({ slamService: new ScriptedServiceLibraries(libraries) });
      await main({ runApp, rootComponent: Root });
      await serviceWorker();
      await LoggerUtil.flush();
      const errors = readFileSync(join(app.externalStorage, 'AppLog', 'error', 'error_latest.log'), 'utf8');
      // Without the `m` flag, `$` matches only at the end of the text, so the message has to be
      // the last line of the error log.
      expect(errors).toMatch(
        /\[SLAMServiceWorker\] (dlopen failed: library "libslam.so" not found|can not find the symbol start_slam_service from library)\n$/,
      );
      expect(runApp).toHaveBeenCalledWith(expect.any(Function));
      // The next round overwrites `app`, so each composition is stopped here. After the last round
      // `afterEach` does the same again, so stopping and resetting must tolerate being repeated.
      await app.stop();
      await resetNodeApp();
    }
  });

  it('searches the port again a few times and starts no service without one', async () => {
    app = registerNodeComposition();
    const real = new NodeTcpSocketFactory();
    let refusals = 2;
    const flaky: TcpSocketFactory = {
      connect: (o) => real.connect(o),
      listen: async (o) => {
        // The counter is compared before it drops: 2 and 1 refuse, 0 lets the third call through
        // to the real socket. That is just within the three searches `initConfigSet` allows.
        if (refusals-- > 0) throw new Error('no port');
        return real.listen(o);
      },
    };
    registerPorts({ tcp: flaky });
    await main({ runApp, rootComponent: Root });
    expect(Config.localPort).toBeGreaterThan(0);
    await app.serviceStarted;
    await app.stop();
    await resetNodeApp();

    app = registerNodeComposition();
    // Here every listen fails, so all three searches are used up, the port stays -1 and no service
    // is started.
    registerPorts({ tcp: { ...flaky, listen: async () => Promise.reject(new Error('no port')) } });
    await main({ runApp, rootComponent: Root });
    expect(Config.localPort).toBe(-1);
    expect(app.serviceStarts).toEqual([]);
    expect(serviceWorker()).toBeNull();
    await LoggerUtil.flush();
    expect(readFileSync(join(app.externalStorage, 'AppLog', 'error', 'error_latest.log'), 'utf8')).toMatch(
      /no free local port on 127\.0\.0\.1 after 3 searches[\s\S]*SLAMService not started/,
    );
    expect(runApp).toHaveBeenCalled();
  });
});

describe("the device server's configuration", () => {
  it("starts once the root's first frame is drawn, after the root has been run", async () => {
    app = registerNodeComposition();
    const codec = new MessageDataCodec();
    app.host.handle(SLAM_HOST_API_CHANNEL, () => codec.encodeMessage(['2']));
    let drawn: (() => void) | null = null;
    // The callback is kept instead of run, which holds the device server's configuration back
    // until the test calls it.
    await main({ runApp, rootComponent: Root, afterFirstFrame: (run) => (drawn = run) });
    expect(runApp).toHaveBeenCalled();
    expect(HttpUtil.instance.base).not.toBe(Config.baseUrl);

    drawn!();
    // Nothing is awaited after `drawn`, so the base address has to be set synchronously within
    // that call.
    expect(HttpUtil.instance.base).toBe(Config.baseUrl);
    // Its last step, the phone's signal, comes after a wait of its own.
    await waitUntil(() => Config.deviceParamProvider.phoneSignalState === 2, 'signal state 2');
  });
});

describe('the scanners FTP account', () => {
  it.each([
    ['the software settings', 'ftpUserName: field\nftpPassword: "two words"\n', { user: 'field', password: 'two words' }],
    ['the packaged settings', 'logLevel: info\n', { user: 'ulvgps', password: '123456' }],
  ])('is the one of %s', async (_case, software, account) => {
    app = registerNodeComposition();
    seedSoftware(software);
    await main({ runApp, rootComponent: Root });
    // The simulated server is given the account the row expects; the listing and the recorded
    // login then show which account the client really used.
    const ftp = await SimFtpServer.start({ account });
    try {
      mkdirSync(join(ftp.root, 'slam', 'P'));
      writeFileSync(join(ftp.root, 'slam', 'P', 'a.txt'), 'x');
      // The pause resolves at once, so any wait between attempts costs the test no time.
      FTPUtil.instance.configure({ scannerAddress: () => '127.0.0.1', port: ftp.port, pause: async () => undefined });
      expect(await FTPUtil.instance.listFileName('P')).toEqual(['a.txt']);
      expect(ftp.logins).toEqual([account.user]);
    } finally {
      // The singleton still points at this server's port, so it is reset even when an expectation
      // fails.
      FTPUtil.reset();
      await ftp.stop();
    }
  });
});

describe('build modes', () => {
  it('talks to the test host in network testing and starts nothing', async () => {
    app = registerNodeComposition();
    seedSoftware('appBuildMode: networkTesting\nnetworkTestWebHost: 127.0.0.1:4567\n');
    await main({ runApp, rootComponent: Root });
    expect(Config.appDebugMode).toBe(AppDebugMode.networkTesting);
    expect(Config.baseUrl).toBe('http://127.0.0.1:4567');
    expect(Config.webSocketUrl).toBe('ws://127.0.0.1:4567');
    expect(app.serviceStarts).toEqual([]);
    expect(await infoLog()).not.toContain('SLAMService');
  });

  it('searches no local port on a platform that cannot serve TCP (the browser)', async () => {
    app = registerNodeComposition();
    seedSoftware('appBuildMode: networkTesting\nnetworkTestWebHost: 127.0.0.1:4567\n');
    const listen = jest.fn(async () => Promise.reject(new Error('no TCP server here')));
    // With `canListen` false the number of searches is 0: the loop is never entered, `listen` is
    // not called and the port keeps its initial -1.
    registerPorts({ tcp: { canListen: false, connect: () => Promise.reject(new Error('no TCP here')), listen } });
    await main({ runApp, rootComponent: Root });
    expect(listen).not.toHaveBeenCalled();
    expect(Config.localPort).toBe(-1);
    expect(Config.baseUrl).toBe('http://127.0.0.1:4567');
    expect(await infoLog()).not.toContain('Error finding available port');
  });

  it('keeps the local addresses but starts nothing and switches the network off in UI testing', async () => {
    app = registerNodeComposition();
    seedSoftware('appBuildMode: uiTesting\n');
    await main({ runApp, rootComponent: Root });
    expect(Config.appDebugMode).toBe(AppDebugMode.uiTesting);
    // UI testing takes the same address branch as release, so the address is filled in although no
    // service has been started behind it.
    expect(Config.baseUrl).toBe(`http://127.0.0.1:${Config.localPort}`);
    expect(app.serviceStarts).toEqual([]);
    expect(PointNetworkSwitch.networkEnabled).toBe(false);
  });

  it.each([
    ['UITesting', AppDebugMode.release],
    ['NetworkTesting', AppDebugMode.release],
    ['uiTesting', AppDebugMode.uiTesting],
  ])('appBuildMode %s is %s', async (mode, expected) => {
    app = registerNodeComposition();
    // Set directly on the settings object, with no file read. The comparison is exact, so a
    // different capital letter falls back to release.
    Config.softwareSetting.appBuildMode = mode;
    await initConfigSet();
    expect(Config.appDebugMode).toBe(expected);
  });

  it('replaces an unusable test host and takes the endpoints that are set', async () => {
    app = registerNodeComposition();
    const s = Config.softwareSetting;
    s.appBuildMode = 'networkTesting';
    s.networkTestWebHost = 'not a host';
    s.userLoginHost = '';
    s.updateHost = 'updates.test';
    // Zero counts as not set, so the update port keeps its 2100, whereas the camera port below is
    // replaced by 41000.
    s.updatePort = 0;
    s.pointCameraPort = 41000;
    // Read before `initConfigSet`, which may overwrite it, so that the later comparison is with
    // the built-in value.
    const builtInLogin = Config.userLoginHost;
    await initConfigSet();
    expect(Config.baseUrl).toBe('http://192.168.20.131');
    expect([Config.userLoginHost, Config.updateHost, Config.updatePort, Config.cameraPort]).toEqual([
      builtInLogin,
      'updates.test',
      2100,
      41000,
    ]);
  });
});
