/*
 * Runs the log export of UserViewModel from end to end against a simulated scanner, with a
 * temporary directory as the app's storage and the 7z program as an independent check of the
 * archive. One simulator serves the whole suite, while each test starts with a new storage root,
 * reset HTTP and FTP singletons and an empty log folder, so files found there belong to that test.
 * The cases cover a successful export, a refusal by the scanner and a refused upload. A small
 * table then checks the percentage text.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { platform, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ScannerSim } from '@ulv/scanner_sim';
import { FTPUtil, HttpUtil } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { LogZipUtil } from '../../../util/log_zip_util';
import { nodeHttpFetch } from '../project/__fixtures__/project_sim_setup';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { UserViewModel, progressPercent } from './user_view_model';

/**
 * A binary that cannot be started shows up in run.error, not as an exception, and becomes a
 * message that says what to install. A non-zero exit code is returned instead, because one check
 * expects 7z to fail.
 */
function sevenZip(args: string[]): { status: number | null; stdout: string } {
  const run = spawnSync('7z', args, { encoding: 'utf8' });
  if (run.error) throw new Error('7z not found: install the Debian package "p7zip-full" (scripts/ensure_deps.sh does)');
  return { status: run.status, stdout: run.stdout };
}

describe('log export against the simulator and its FTP tree', () => {
  let sim: ScannerSim;
  let root: string;
  // A function, so each call maps the toaster's history as it stands at that moment.
  let toasts: () => string[];

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the tests read the real ones back from the
    // running simulator.
    sim = await ScannerSim.start({ host: '127.0.0.1', port: 0, ftp: { port: 0 } });
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'log-export-'));
    // The platform must be registered before LogZipUtil.initialize, which is given platform()
    // below.
    const { toaster } = registerNodePlatform({ baseDir: root });
    toasts = () => toaster.history.map((t) => t.text);
    const logs = join(root, 'external', 'AppLog', 'info');
    mkdirSync(logs, { recursive: true });
    // 4000 lines of 24 bytes make a log of 96,000 bytes.
    writeFileSync(join(logs, 'info_latest.log'), 'a line of the field log\n'.repeat(4000));
    LogZipUtil.initialize(platform());
    HttpUtil.resetInstance();
    HttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
    FTPUtil.reset();
    // The pause resolves at once, so pauses taken by the FTP client cost the tests no time.
    FTPUtil.instance.configure({ port: sim.ftp!.port, scannerAddress: () => '127.0.0.1', pause: async () => undefined });
    await FTPUtil.instance.initFtp();
    // The FTP tree outlives a test and may still hold an earlier archive. With force, a missing
    // folder is no error.
    rmSync(join(sim.ftp!.root, 'log'), { recursive: true, force: true });
    mkdirSync(join(sim.ftp!.root, 'log'));
    // The dialogs are looked up on screen, so their host has to be mounted before an export
    // starts.
    render(<OverlayHost />);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => OverlayLayer.reset());
    LogZipUtil.token = null;
    Config.reset();
    resetPorts();
    rmSync(root, { recursive: true, force: true });
  });


  it('zips the logs with the password, uploads the archive into log/ and tells its name', async () => {
    const shown: string[] = [];
    const update = WaitingDialogHelper.prototype.updateRemindStr;
    // The spy records the text and then calls the saved method, so the dialog still updates. It is
    // a plain function because an arrow function would not receive the dialog as this.
    jest.spyOn(WaitingDialogHelper.prototype, 'updateRemindStr').mockImplementation(function (this: WaitingDialogHelper, text, options) {
      shown.push(text);
      update.call(this, text, options);
    });
    const vm = new UserViewModel();
    await act(() => vm.setCommandToDevice({ navigation: { navigate: () => undefined } }));
    expect(shown[0]).toBe('Start Compress');
    // The slice drops the start and finish texts. It would also pass with no progress text at all,
    // which the check for 100.00% below rules out.
    expect(shown.slice(1, -1).every((t) => /^Compressing:\d+\.\d{2}%$/.test(t))).toBe(true);
    expect(shown.at(-2)).toBe('Compressing:100.00%');
    expect(shown.at(-1)).toBe('Compress Done');
    const names = readdirSync(join(sim.ftp!.root, 'log'));
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^compress\d{8}_\d{6}\.zip$/);
    await waitFor(() => expect(screen.getByText(`${names[0]} Send Success`)).toBeTruthy());
    const archive = join(sim.ftp!.root, 'log', names[0]);
    const out = mkdtempSync(join(tmpdir(), 'log-out-'));
    // Extraction with x keeps the stored paths, so the log is expected under AppLog/info. The -y
    // option answers prompts, as nobody is there to do so.
    expect(sevenZip(['x', `-p${Config.softwareSetting.compressPassword}`, `-o${out}`, '-y', archive]).status).toBe(0);
    expect(readdirSync(join(out, 'AppLog', 'info'))).toEqual(['info_latest.log']);
    // A wrong password has to fail, or the extraction above would say nothing about the
    // protection.
    expect(sevenZip(['t', '-pwrong', archive]).status).not.toBe(0);
    expect(sim.requests.some((r) => r.path === '/device/export_device_log')).toBe(true);
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
  });

  it('a refused export toasts "Send Failure" and zips nothing', async () => {
    // The scripted reply applies to one request, so it does not leak into later tests.
    sim.script('/device/export_device_log', { kind: 'reply', body: { code: 5 }, times: 1 });
    const vm = new UserViewModel();
    await act(() => vm.setCommandToDevice({ navigation: { navigate: () => undefined } }));
    expect(toasts()).toContain('Send Failure');
    // Neither an upload nor a local compress folder may exist: the refusal ends the export before
    // any zipping.
    expect(readdirSync(join(sim.ftp!.root, 'log'))).toEqual([]);
    expect(readdirSync(join(root, 'external'))).not.toContain('compress');
  });

  it('a refused upload ends with the notify dialog "Send Failure"', async () => {
    rmSync(join(sim.ftp!.root, 'log'), { recursive: true });
    // A plain file in the folder's place makes the upload fail after the archive was built.
    writeFileSync(join(sim.ftp!.root, 'log'), 'not a folder');
    const vm = new UserViewModel();
    await act(() => vm.setCommandToDevice({ navigation: { navigate: () => undefined } }));
    await waitFor(() => expect(screen.getByText('Send Failure')).toBeTruthy());
    // Both failures use the same words, but a refused upload reports them in a dialog and a
    // refused export in a toast.
    expect(toasts()).not.toContain('Send Failure');
    rmSync(join(sim.ftp!.root, 'log'));
  });

  // 17 of 40 is 1700 / 40 = 42.5, padded to "42.50". A total of 0 gives a bare "0" without
  // decimals.
  it.each([
    [0, 0, '0'],
    [17, 40, '42.50'],
    [40, 40, '100.00'],
  ])('progress %i of %i reads %s', (done, total, text) => {
    expect(progressPercent(done, total)).toBe(text);
  });
});
