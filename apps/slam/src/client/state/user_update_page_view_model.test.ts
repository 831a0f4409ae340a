import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { platform, registerPorts, resetPorts, RecordingAppInstaller } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { MemorySecretStore, waitUntil } from '@ulv/platform/testing';
import { ScannerSim, envelope } from '@ulv/scanner_sim';
import { CheckUpdateInfoEntity, ConnectSwitches, HttpUtil } from '@ulv/ulv_device_connect';
import { ConnectHub as ConnectViewModel } from '../hub/connect_hub';
import { UpdateAppEntity, UpdateFormatUtil, APK_MD5_FILE } from '@ulv/ulv_user_center';
import {
  DetectUpdateType,
  UserUpdatePageViewModel,
  type DetectUpdateDialogOptions,
  type UpdateDialogs,
} from './user_update_page_view_model';

interface Shown {
  detect: DetectUpdateDialogOptions[];
  downloads: { url: string; md5: string; folder: string; onDownloaded: () => void }[];
  confirms: { message: string; onConfirm: () => void }[];
  notes: { message: string; onTap?: () => void }[];
  closed: number;
  toasts: string[];
}

let shown: Shown;
let installer: RecordingAppInstaller;
let external: string;
let vm: UserUpdatePageViewModel;

beforeEach(async () => {
  // The order matters: the node ports go in first, then the secret store and the recording
  // installer replace theirs, and only after that can externalStorage() be asked for a folder.
  resetPorts();
  registerNodePlatform();
  installer = new RecordingAppInstaller();
  registerPorts({ secrets: new MemorySecretStore(), appInstaller: installer });
  UpdateFormatUtil.resetKeys();
  external = (await platform().dirs.externalStorage())!;
  mkdirSync(external, { recursive: true });
  shown = { detect: [], downloads: [], confirms: [], notes: [], closed: 0, toasts: [] };
  const dialogs: UpdateDialogs = {
    showDetectUpdate: async (_c, o) => void shown.detect.push(o),
    // Resolves at once, so whatever the view model chains behind the closing (a download or a
    // disconnect) still runs.
    closeDetectUpdate: async () => void (shown.closed += 1),
    showApkDownload: (url, onDownloaded, md5, folder) => shown.downloads.push({ url, md5, folder, onDownloaded }),
    confirm: (message, onConfirm) => shown.confirms.push({ message, onConfirm }),
    notify: (message, onTap) => shown.notes.push({ message, onTap }),
    toast: (t) => shown.toasts.push(t),
  };
  UserUpdatePageViewModel.dialogs = dialogs;
  // The instance is static and would carry flags and offers from one test to the next; it must be
  // dropped before `_instance` is read, which creates the new one.
  UserUpdatePageViewModel.resetInstance();
  vm = UserUpdatePageViewModel._instance;
  // checkAppUpdate would fill this from the package info. The decision tests skip that query, yet
  // handleAppUpdateData compares the reply's version with this value.
  vm.currentAppVersion = '1.0.0';
});

/**
 * The addresses are merely passed on to the recorded dialogs, so nothing is fetched. The default
 * MD5 has the right length but is not hexadecimal, so tests that hash a package pass their own.
 */
const reply = (code: number, version: string, md5 = 'x'.repeat(32)) =>
  new UpdateAppEntity(code, version, 'http://127.0.0.1:1/notes', `http://127.0.0.1:1/apk/${version}/b/update.apk`, md5);

describe('application update decision', () => {
  it.each([
    ['code 2, installed version', reply(2, '1.0.0'), false, '1.0.0', null, 1],
    ['code 3, new version', reply(3, '2.0.0'), true, '2.0.0', null, 1],
    ['code 1, new version', reply(1, '2.0.0'), true, '2.0.0', false, 0],
    ['code 2, new version', reply(2, '2.0.0'), true, '2.0.0', true, 0],
    ['code 1, 1.0.0.0 differs as text', reply(1, '1.0.0.0'), true, '1.0.0.0', false, 0],
    ['code 0', reply(0, ''), false, '1.0.0', null, 1],
    ['no reply', null, false, null, null, 0],
  ] as const)('%s', (_name, r, flag, latest, forced, cancels) => {
    const onCancel = jest.fn();
    vm.handleAppUpdateData(null, r, onCancel);
    expect(vm.isAppUpdateAvailable).toBe(flag);
    expect(vm.latestAppVersion).toBe(latest);
    expect(shown.detect.map((d) => d.isForceUpdate)).toEqual(forced === null ? [] : [forced]);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    if (forced !== null) {
      expect(shown.detect[0]).toMatchObject({ type: DetectUpdateType.app, latestVersion: latest, currentVersion: '1.0.0', contentUrl: 'http://127.0.0.1:1/notes' });
      // "Later" belongs to the dialog; it hands the connect screen's continuation on.
      shown.detect[0].onCancel?.();
      expect(onCancel).toHaveBeenCalledTimes(1);
    }
  });
});

describe('firmware update decision', () => {
  // Types 0 and 1 open the dialog, optional and forced; 2 to 4 just set the flag. Type 5 reaches
  // the switch's default branch, which returns without touching the flag.
  it.each([
    [-1, false, null],
    [0, true, false],
    [1, true, true],
    [2, true, null],
    [3, true, null],
    [4, true, null],
    [5, 'unchanged', null],
  ] as const)('update_type %s', (updateType, flag, forced) => {
    // Starts as true so that -1 has something to clear and an unknown type can be seen to leave
    // the value as it was.
    vm.isFirmwareUpdateAvailable = true;
    vm.handleFirmwareUpdateData(null, new CheckUpdateInfoEntity({ firmwareVersion: '2.1', fwType: 3, updateType, content: 'notes' }));
    expect(vm.isFirmwareUpdateAvailable).toBe(flag === 'unchanged' ? true : flag);
    // Holds for the unknown type too, because the version is stored before the switch on the type.
    expect(vm.latestFirmwareVersion).toBe('2.1');
    expect(shown.detect.map((d) => d.isForceUpdate)).toEqual(forced === null ? [] : [forced]);
    if (forced !== null) expect(shown.detect[0]).toMatchObject({ type: DetectUpdateType.firmware, content: 'notes' });
  });

  it('no offer clears the flag', () => {
    vm.isFirmwareUpdateAvailable = true;
    vm.handleFirmwareUpdateData(null, null);
    expect(vm.isFirmwareUpdateAvailable).toBe(false);
  });
});

describe('package download and installation', () => {
  // Arbitrary bytes that wrap at 256: index 51 gives 255 and index 52 gives 260 & 255 = 4. They
  // need not form a real package, since the view model looks at their MD5 and the installer just
  // records the path.
  const pkg = Uint8Array.from({ length: 300 }, (_, i) => (i * 5) & 255);
  const md5 = createHash('md5').update(pkg).digest('hex');

  /** As a download leaves it: the package and the record of the offer's MD5 text. */
  async function finishedDownload(version: string, recorded = md5): Promise<string> {
    // Must match the folder handleAppDownload builds from the offer's version, or the finished
    // download would not be found.
    const folder = join(external, 'apk', version);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'update.apk'), pkg);
    await UpdateFormatUtil.writeMd5(recorded, folder, APK_MD5_FILE);
    return folder;
  }

  it('a finished download asks to install, and the installer gets apk/<version>/update.apk', async () => {
    // The offer's MD5 in capitals: the hash check before the hand-over ignores case.
    const folder = await finishedDownload('2.0.0', md5.toUpperCase());
    // Stores the reply as appUpdateEntity, which both handleAppDownload and installApk read later;
    // without it the first returns at once and the second has no MD5 to compare with.
    vm.handleAppUpdateData(null, reply(1, '2.0.0', md5.toUpperCase()));
    await vm.handleAppDownload(null);
    expect(shown.downloads).toEqual([]);
    expect(shown.confirms.map((c) => c.message)).toEqual(['New Version Has Downloaded. Update Now?']);
    shown.confirms[0].onConfirm();
    // onConfirm drops installApk's promise, so the hand-over has to be polled for.
    await waitUntil(() => installer.handedOver.length > 0, 'the hand-over');
    expect(installer.handedOver).toEqual([join(folder, 'update.apk')]);
  });

  it('a package changed after its download is deleted, not installed', async () => {
    const folder = await finishedDownload('2.0.0');
    vm.handleAppUpdateData(null, reply(1, '2.0.0', md5));
    // Overwrites the package while its MD5 record still holds the old hash. Calling installApk
    // directly puts its own hash of the file to the test, not the check made before the confirm
    // dialog.
    writeFileSync(join(folder, 'update.apk'), Uint8Array.of(9, 9, 9));
    await vm.installApk(join(folder, 'update.apk'));
    expect(installer.handedOver).toEqual([]);
    expect(shown.toasts).toEqual(['Download Failed']);
    expect(existsSync(join(folder, 'update.apk'))).toBe(false);
    expect(existsSync(join(folder, APK_MD5_FILE))).toBe(false);
  });

  // Joined under apk, '..' would lead back to the external folder itself and 'a/b' would make two
  // levels. The name is checked before mkdir, so a refused version leaves no folder behind.
  it.each(['..', '', 'a/b'])('version %j from the server: "Download Failed", nothing created', async (version) => {
    mkdirSync(join(external, 'apk'), { recursive: true });
    // Taken after apk exists, so the later comparison shows exactly what handleAppDownload added.
    const before = readdirSync(join(external, 'apk'));
    vm.appUpdateEntity = new UpdateAppEntity(1, version, '', 'http://127.0.0.1:1/x', md5);
    await vm.handleAppDownload(null);
    expect(shown.toasts).toEqual(['Download Failed']);
    expect(shown.downloads).toEqual([]);
    expect(readdirSync(join(external, 'apk'))).toEqual(before);
    expect(readdirSync(external).sort()).toEqual(['apk']);
  });

  it('no download yet opens the download dialog on the version folder', async () => {
    vm.handleAppUpdateData(null, reply(1, '2.0.0', md5));
    await vm.handleAppDownload(null);
    expect(shown.downloads).toHaveLength(1);
    // The folder given to the dialog is the one handleAppDownload has just created; with no
    // package in it the MD5 check fails and the download branch is taken.
    expect(shown.downloads[0]).toMatchObject({ md5, folder: join(external, 'apk', '2.0.0') });
  });
});

describe('query values', () => {
  it('cuts the device id to 32 characters and masks it in the log', async () => {
    const { LoggerUtil } = await import('@ulv/common_widget');
    const lines: string[] = [];
    jest.spyOn(LoggerUtil, 'i').mockImplementation((t: string) => void lines.push(t));
    const { ULVAppUpdateHelper } = await import('@ulv/ulv_user_center');
    // The stub replaces the server query and does not call its callback, so the test sees the
    // arguments alone; the device id is the second one.
    const check = jest.spyOn(ULVAppUpdateHelper, 'checkAppUpdate').mockResolvedValue(undefined);
    // 40 characters, cut to the first 32. Masking then leaves 28 asterisks and the characters at
    // 28 to 31, "ijab".
    const id = 'abcdefghij'.repeat(4);
    jest.spyOn(platform().deviceInfo, 'deviceId').mockResolvedValue(id);
    await vm.checkAppUpdate(null, () => undefined);
    expect(check.mock.calls[0][1]).toBe(id.slice(0, 32));
    const line = lines.find((l) => l.startsWith('checkAppUpdate -> '))!;
    expect(line).not.toContain(id.slice(0, 28));
    expect(line).toContain(id.slice(28, 32));
    jest.restoreAllMocks();
  });
});

describe('firmware update against the simulator', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
  });
  afterAll(() => sim.stop());
  // Runs after the outer beforeEach, so the view model is already new. The simulator is shared by
  // the group, hence its request list and scripts are emptied here, and HttpUtil is rebuilt to
  // point at its address.
  beforeEach(() => {
    HttpUtil.resetInstance();
    HttpUtil.instance.init(sim.httpUrl);
    HttpUtil.clearJsonCache();
    ConnectSwitches.networkConnectOpenFlag = true;
    sim.requests.length = 0;
    sim.clearScripts();
    // update_type 0 yields the optional dialog, and fw_type 3 is the value the upgrade command has
    // to send back.
    sim.script('/device/check_update', { kind: 'reply', ...envelope({ content: '', firmware_version: '2.4.0', fw_type: 3, update_type: 0 }, 0), times: 1 });
  });

  it('"Upgrade" sends the offer\'s type; success notifies, and its button closes the dialog, then disconnects to the first screen', async () => {
    // ConnectViewModel is a local alias of ConnectHub, the same object the view model calls, so
    // the spy catches its disconnect.
    const disconnect = jest.spyOn(ConnectViewModel, 'disConnect').mockResolvedValue(true);
    await vm.checkFirmwareUpdate(null);
    expect(shown.detect).toHaveLength(1);
    shown.detect[0].onUpgrade();
    await waitUntil(() => shown.notes.length > 0, 'the notify dialog');
    expect(sim.requestsTo('/device/update_and_reboot').map((r) => r.json)).toEqual([{ type: 3 }]);
    expect(shown.notes[0].message).toBe('Firmware Upgrade Command Sent. Awaiting Upgrade.');
    shown.notes[0].onTap?.();
    // The disconnect is chained behind closeDetectUpdate, so once it is seen the closing has
    // already been counted.
    await waitUntil(() => disconnect.mock.calls.length > 0, 'the disconnect');
    expect(shown.closed).toBe(1);
    expect(disconnect).toHaveBeenCalledWith({ isToFirst: true });
    jest.restoreAllMocks();
  });

  it('a refused command notifies the failure and leaves the dialog', async () => {
    // Envelope code 1 in place of 0 makes updateDevice report failure. That branch notifies
    // without an onTap, so nothing closes the update dialog.
    sim.script('/device/update_and_reboot', { kind: 'reply', ...envelope(null, 1), times: 1 });
    await vm.checkFirmwareUpdate(null);
    shown.detect[0].onUpgrade();
    await waitUntil(() => shown.notes.length > 0, 'the notify dialog');
    expect(shown.notes[0].message).toBe('Firmware Upgrade Command Failed');
    expect(shown.closed).toBe(0);
  });
});
