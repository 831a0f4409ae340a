/*
 * Exercises the grid client over real sockets: requests pass through a local SOCKS5 proxy to a
 * simulated cloud server, and files land in a folder of the Node platform. The proxy and the
 * server live for the whole run, while the platform, the client instance and the captured warnings
 * are renewed before each test. Faults set on the server produce slow, failed or cut-off replies.
 * Downloads finish in the background, so those cases wait for the final progress report before
 * looking at the disk.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CloudSim, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { DownloadStatus } from './download_status';
import { GridDownloadBean } from './grid_download_bean';
import { GridDownloadHelper } from './grid_download_helper';
import { GridHttpApi } from './grid_http_api';
import { GridHttpUtil } from './grid_http_util';

let proxy: Microsocks;
let cloud: CloudSim;
let baseDir: string;
const warnings: string[] = [];

beforeAll(async () => {
  proxy = await startMicrosocks();
  cloud = await CloudSim.start();
});
afterAll(async () => {
  await cloud.stop();
  await proxy.stop();
});
/** Points the client at the stand-ins; the cases of a time-out give short limits. */
function initClient(limitMs = 5000): void {
  // Settings not given here, such as the connect limit, come from the defaults. The same limit
  // serves the catalogue and the file download, so one short value covers both kinds of stall.
  GridHttpUtil.init({
    host: '127.0.0.1',
    port: cloud.port,
    proxyHost: '127.0.0.1',
    proxyPort: proxy.port,
    receiveTimeoutMs: limitMs,
    downloadIdleTimeoutMs: limitMs,
  });
}

// Order matters: `init` writes to the current instance, so the old one is dropped first, and
// `print` is silenced last because a new instance prints to the console. A later `initClient`
// inside a test keeps the same instance and therefore stays silent.
beforeEach(() => {
  resetPorts();
  ({ baseDir } = registerNodePlatform());
  GridHttpUtil.reset();
  initClient();
  GridHttpUtil.instance.print = () => undefined;
  warnings.length = 0;
  ULVConnectLoggerHelper.instance.initCallback(null, (t) => warnings.push(t), null);
});

/**
 * Collects the reports and offers a promise for the end, since `onlyDownloadFile` returns once the
 * body starts. `ended` resolves at the first report other than `downloading`, whether success or
 * failure. Without such a report it stays pending, so cases that expect none must not await it.
 */
function recorder() {
  const reports: [DownloadStatus, number | undefined][] = [];
  let resolveEnd: () => void;
  const ended = new Promise<void>((r) => (resolveEnd = r));
  const callback = (status: DownloadStatus, fraction?: number) => {
    reports.push([status, fraction]);
    if (status !== DownloadStatus.downloading) resolveEnd();
  };
  return { reports, callback, ended };
}

/**
 * The values run from 200 down to 101 without repeating, so a lost or swapped piece changes the
 * comparison.
 */
const grid = Uint8Array.from({ length: 100 }, (_, i) => 200 - i);

describe('grid catalogue', () => {
  it('decodes the reply and keeps only plain file names', async () => {
    // Two entries contain a path and one is a number; the cast gets the number past the parameter
    // type.
    cloud.setGridCatalogue(['b.ggf', '../x.ggf', 'a.gsf', 'c/d.ggf', 7 as unknown as string]);
    const reply = await GridHttpUtil.instance.get();
    expect(reply?.statusCode).toBe(200);
    expect(GridHttpUtil.elevationNames(reply)).toEqual(['b.ggf', 'a.gsf']);
    expect(warnings.join('\n')).toContain('"../x.ggf"');
    // The server is shared by the tests, so the latest request is the one to inspect.
    expect(cloud.requestsFor(GridHttpApi.config).at(-1)!.headers).toMatchObject({ accept: 'application/json' });
  });

  it.each([
    ['held past the receive limit', { headDelayMs: 2000 }],
    ['answered with a status outside 2xx', { status: 500 }],
  ])('gives null when %s', async (_what, fault) => {
    // With a 300 ms limit, the head delayed by 2000 ms runs into the time-out. The 500 reply
    // arrives in time and becomes null through the status check instead.
    initClient(300);
    cloud.setGridCatalogue(['a.ggf']);
    cloud.fault(GridHttpApi.config, fault);
    try {
      expect(await GridHttpUtil.instance.get()).toBeNull();
    } finally {
      // The server outlives the test, so the fault is removed even when the expectation fails.
      cloud.fault(GridHttpApi.config, null);
    }
  });

  it('gives null when the proxy is down', async () => {
    // `init` starts from the defaults again rather than from the previous settings, so the host
    // and port are repeated. The server itself is still up: null shows that the client does not go
    // around the proxy.
    GridHttpUtil.init({ host: '127.0.0.1', port: cloud.port, proxyHost: '127.0.0.1', proxyPort: 1 });
    expect(await GridHttpUtil.instance.get()).toBeNull();
  });
});

describe('grid file download', () => {
  // Returns as soon as the download has started or been refused, so the reports may still be
  // growing. The fault belongs to this file's path and is not cleared here; a case reusing a name
  // sets its own.
  const download = async (name: string, fault: Parameters<CloudSim['fault']>[1]) => {
    cloud.setGridFile(name, grid);
    cloud.fault(GridHttpApi.gridFile(name), fault);
    const folder = await GridDownloadHelper.getLocalGridDir();
    const r = recorder();
    const started = await GridHttpUtil.instance.onlyDownloadFile(
      r.callback,
      folder,
      name,
      GridHttpUtil.instance.gridFileUrl(name),
    );
    return { ...r, started, folder };
  };

  it('reports the fraction of each piece, then downloaded, and leaves the file', async () => {
    // Pieces of 40, 30 and 30 out of 100 bytes add up to 40, 70 and 100 received, hence 0.4, 0.7
    // and 1.0. The closing `downloaded` comes only after the file is committed, so it can be read
    // right after `ended`.
    const d = await download('a.ggf', { pieces: [40, 30, 30] });
    expect(d.started).toBe(true);
    await d.ended;
    expect(d.reports).toEqual([
      [DownloadStatus.downloading, 0.4],
      [DownloadStatus.downloading, 0.7],
      [DownloadStatus.downloading, 1.0],
      [DownloadStatus.downloaded, 1.0],
    ]);
    expect(d.folder).toBe(join(baseDir, 'external', 'SLAMCoord', 'GeoPath').replace(/\\/g, '/'));
    expect([...readFileSync(join(d.folder, 'a.ggf'))]).toEqual([...grid]);
    expect(await GridDownloadHelper.checkLocalFileExist('a.ggf')).toBe(true);
    // An unencoded body keeps the declared length and the counted bytes in the same measure, which
    // the fractions depend on.
    expect(cloud.requestsFor(GridHttpApi.gridFile('a.ggf')).at(-1)!.headers['accept-encoding']).toBe('identity');
  });

  // The 100 bytes arrive as two pieces of 50, each reported without a fraction; the final 1.0 is
  // fixed and not computed from a length.
  it('without a length reports no fraction, then downloaded with 1.0', async () => {
    const d = await download('n.ggf', { noLength: true, pieces: [50] });
    await d.ended;
    expect(d.reports).toEqual([
      [DownloadStatus.downloading, undefined],
      [DownloadStatus.downloading, undefined],
      [DownloadStatus.downloaded, 1.0],
    ]);
    expect(readFileSync(join(d.folder, 'n.ggf')).length).toBe(100);
  });

  it('a 404 gives one downloadFailed, false and no file', async () => {
    const d = await download('m.ggf', { status: 404 });
    expect(d.started).toBe(false);
    // The failure is reported before the call returns, so there is no need to wait for `ended`.
    expect(d.reports).toEqual([[DownloadStatus.downloadFailed, undefined]]);
    expect(readdirSync(d.folder)).not.toContain('m.ggf');
  });

  it.each([
    ['a stall', { stallAfter: 30 }],
    ['an early end', { endAfter: 60 }],
  ])('after true, %s fails the download, leaves no partial file and keeps the older grid', async (_what, fault) => {
    const folder = await GridDownloadHelper.getLocalGridDir();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'old.ggf'), 'older grid');
    // The limits are read when the download starts, so the short one must be set before it.
    initClient(300);
    const d = await download('old.ggf', fault);
    expect(d.started).toBe(true);
    await d.ended;
    expect(d.reports.at(-1)).toEqual([DownloadStatus.downloadFailed, undefined]);
    expect(readFileSync(join(folder, 'old.ggf'), 'utf8')).toBe('older grid');
    // The temporary file is removed before `downloadFailed` is reported, so by now only the older
    // grid may be in the folder.
    expect(readdirSync(folder)).toEqual(['old.ggf']);
  });

  // The bad name is refused before a request is sent, and the dead proxy fails the request itself.
  // Both happen before the target file is opened, so the folder stays empty.
  it.each([
    ['the proxy is down', 'ok.ggf', 1],
    ['the name leaves the folder', '../x.ggf', undefined],
  ])('gives false without a report when %s', async (_what, name, proxyPort) => {
    if (proxyPort) GridHttpUtil.init({ host: '127.0.0.1', port: cloud.port, proxyHost: '127.0.0.1', proxyPort });
    const folder = await GridDownloadHelper.getLocalGridDir();
    const r = recorder();
    expect(
      await GridHttpUtil.instance.onlyDownloadFile(r.callback, folder, name, cloud.url(GridHttpApi.gridFile('ok.ggf'))),
    ).toBe(false);
    expect(r.reports).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });
});

it('list rows put names without a local file first, then sort by name', () => {
  const rows = [
    new GridDownloadBean('a', '/g/a'),
    new GridDownloadBean('z'),
    new GridDownloadBean('B'),
    new GridDownloadBean('b', '/g/b'),
  ];
  // "B" and "z" have no local path and come first, although "a" sorts before "z"; names decide
  // only within a group.
  expect(GridDownloadBean.sort(rows).map((r) => r.fileName)).toEqual(['B', 'z', 'a', 'b']);
});
