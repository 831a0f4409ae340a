import { BaseViewModel, LoggerUtil, type LocalizationsData } from '@ulv/common_widget';
import { joinPath, platform } from '@ulv/platform';
import { CheckUpdateInfoEntity, RemoteName, ULVConnectController } from '@ulv/ulv_device_connect';
import { APK_FILE, APK_MD5_FILE, ULVAppUpdateHelper, UpdateAppEntity, UpdateFormatUtil } from '@ulv/ulv_user_center';
import { Config } from '../../constants/config';
import { S } from '../../generated/l10n';
import { ConnectHub } from '../hub/connect_hub';
import { LocaleUtil } from '../util/locale_util';
import { DetectUpdateType, type DetectUpdateDialogOptions } from '../views/dialogs/detect_update_dialog_options';

export { UpdateAppEntity };
export { DetectUpdateType, type DetectUpdateDialogOptions };

/**
 * The dialogs the update decisions open. The dialog module installs them, so
 * the decisions run (and are tested) without any screen component loaded.
 */
export interface UpdateDialogs {
  showDetectUpdate(context: unknown, options: DetectUpdateDialogOptions): Promise<void>;
  /** Dismisses the new-version dialog (the application's "Upgrade" closes it before downloading). */
  closeDetectUpdate(): Promise<void>;
  showApkDownload(url: string, onDownloaded: () => void, md5: string, folder: string): void;
  confirm(message: string, onConfirm: () => void): void;
  notify(message: string, onTap?: () => void): void;
  toast(message: string): void;
}

/** Something that can be shown to the user without a screen (tests and the node build use it). */
export type UpdateContext = LocalizationsData | null | undefined;

const APK_FOLDER = 'apk';

function masked(id: string): string {
  return id.length <= 4 ? '****' : `${'*'.repeat(id.length - 4)}${id.slice(-4)}`;
}

/**
 * The update decisions of the whole app: the application query (splash,
 * connect screen, update page), the firmware offer of the connected scanner,
 * the package download and its installation. One instance outlives the page.
 */
export class UserUpdatePageViewModel extends BaseViewModel {
  private static instance: UserUpdatePageViewModel | null = null;
  static dialogs: UpdateDialogs | null = null;

  static get _instance(): UserUpdatePageViewModel {
    UserUpdatePageViewModel.instance ??= new UserUpdatePageViewModel();
    return UserUpdatePageViewModel.instance;
  }

  /** A fresh instance (tests). */
  static resetInstance(): void {
    UserUpdatePageViewModel.instance = null;
  }

  currentAppVersion: string | null = null;
  latestAppVersion: string | null = null;
  currentFirmwareVersion: string | null = null;
  latestFirmwareVersion: string | null = null;
  isAppUpdateAvailable = false;
  isFirmwareUpdateAvailable = false;
  appUpdateEntity: UpdateAppEntity | null = null;
  firmwareUpdateInfo: CheckUpdateInfoEntity | null = null;

  private get dialogs(): UpdateDialogs | null {
    return UserUpdatePageViewModel.dialogs;
  }

  /** The splash's entry: the query on the single instance. */
  static checkAppUpdate(context: UpdateContext, onResult: (update: UpdateAppEntity | null) => void): Promise<void> {
    return UserUpdatePageViewModel._instance.checkAppUpdate(context, onResult);
  }

  static release(): void {
    ULVAppUpdateHelper.release();
  }

  async enterPage(context: UpdateContext): Promise<void> {
    await this.checkAppUpdate(context, (reply) => void this.handleAppUpdateData(context, reply));
    void this.checkFirmwareUpdate(context);
  }

  /** Gathers the query's values and starts it; `onResult` gets the answer (or nothing) once. */
  async checkAppUpdate(context: UpdateContext, onResult: (update: UpdateAppEntity | null) => void): Promise<void> {
    let answered = false;
    const once = (update: UpdateAppEntity | null) => {
      if (answered) return;
      answered = true;
      onResult(update);
    };
    try {
      const app = await platform().packageInfo.current();
      this.currentAppVersion = app.version;
      this.notifyListeners();
      const phone = await platform().deviceInfo.phone();
      const deviceType = `${phone.brand}_${phone.model}`;
      const systemVersion = phone.release;
      let deviceId = await platform().deviceInfo.deviceId();
      if (deviceId.length > 32) deviceId = deviceId.slice(0, 32);
      const external = await platform().dirs.externalStorage();
      const apkFolder = external ? joinPath(external, APK_FOLDER) : '';
      // The identifier is personal data: the log shows only its end.
      LoggerUtil.i(
        `checkAppUpdate -> appVersion: ${app.version}, deviceType: ${deviceType}, deviceId: ${masked(deviceId)}, systemVersion: ${systemVersion}`,
      );
      void ULVAppUpdateHelper.checkAppUpdate(app.version, deviceId, deviceType, LocaleUtil.isZH(context), apkFolder, systemVersion, once);
    } catch (error) {
      LoggerUtil.e(`checkAppUpdate failed: ${error instanceof Error ? error.message : String(error)}`);
      once(null);
    }
  }

  /** The application update decision; `onCancel` continues whoever waits when no dialog holds the user. */
  handleAppUpdateData(context: UpdateContext, reply: UpdateAppEntity | null, onCancel?: () => void): void {
    if (!reply) {
      this.isAppUpdateAvailable = false;
      this.latestAppVersion = null;
      this.notifyListeners();
      return;
    }
    this.appUpdateEntity = reply;
    if (reply.code !== 0 && reply.version !== this.currentAppVersion) {
      this.latestAppVersion = reply.version;
      this.isAppUpdateAvailable = true;
      this.notifyListeners();
      if (reply.code === 2) void this._showDetectUpdateDialog(context, { isForceUpdate: true, onCancel });
      else if (reply.code === 1) void this._showDetectUpdateDialog(context, { isForceUpdate: false, onCancel });
      else onCancel?.();
      return;
    }
    this.latestAppVersion = this.currentAppVersion;
    this.isAppUpdateAvailable = false;
    this.notifyListeners();
    onCancel?.();
  }

  _showDetectUpdateDialog(context: UpdateContext, options: { isForceUpdate?: boolean; onCancel?: () => void } = {}): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs) return Promise.resolve();
    return dialogs.showDetectUpdate(context, {
      isForceUpdate: options.isForceUpdate ?? false,
      latestVersion: this.latestAppVersion ?? '',
      currentVersion: this.currentAppVersion ?? '',
      type: DetectUpdateType.app,
      contentUrl: this.appUpdateEntity?.message ?? '',
      onCancel: options.onCancel,
      onUpgrade: () => {
        void dialogs.closeDetectUpdate().then(() => this.handleAppDownload(context));
      },
    });
  }

  /** Installs a finished download of the offered version, or downloads it. */
  async handleAppDownload(_context: UpdateContext): Promise<void> {
    const reply = this.appUpdateEntity;
    const dialogs = this.dialogs;
    if (!reply || !dialogs) return;
    try {
      const external = await platform().dirs.externalStorage();
      // The version folder is named by the server: a plain name or nothing is created.
      if (!external || reply.version.length === 0 || !RemoteName.isValidName(reply.version)) {
        LoggerUtil.e(`handleAppDownload: unusable version folder ${JSON.stringify(reply.version)}`);
        dialogs.toast(S.current.StringDownloadFailed);
        return;
      }
      const fs = platform().fs;
      const apkFolder = joinPath(external, APK_FOLDER);
      const versionFolder = joinPath(apkFolder, reply.version);
      await fs.mkdir(versionFolder);
      const file = joinPath(versionFolder, APK_FILE);
      if (await UpdateFormatUtil.checkDirFileWithMd5(versionFolder, reply.md5, APK_FILE, APK_MD5_FILE)) {
        dialogs.confirm(S.current.NotifyVersionHasDownloaded, () => void this.installApk(file));
      } else {
        dialogs.showApkDownload(reply.url, () => void this.installApk(file), reply.md5, versionFolder);
      }
    } catch (error) {
      LoggerUtil.e(`handleAppDownload failed: ${error instanceof Error ? error.message : String(error)}`);
      dialogs.toast(S.current.StringDownloadFailed);
    }
  }

  /**
   * Hands the package to the installer, after hashing it once more against
   * the offer's MD5: a file changed since the download is deleted, not installed.
   */
  async installApk(path: string): Promise<void> {
    const fs = platform().fs;
    const expected = (this.appUpdateEntity?.md5 ?? '').trim().toLowerCase();
    try {
      const actual = ULVAppUpdateHelper.getBytesMd5(await fs.readBytes(path));
      if (expected.length === 0 || actual !== expected) {
        LoggerUtil.e(`installApk: package MD5 ${actual} differs from the offer's ${expected}`);
        await fs.remove(path).catch(() => undefined);
        await fs.remove(joinPath(path.slice(0, path.lastIndexOf('/')), APK_MD5_FILE)).catch(() => undefined);
        this.dialogs?.toast(S.current.StringDownloadFailed);
        return;
      }
      LoggerUtil.i(`installApk -> ${path}`);
      await platform().appInstaller.install(path);
    } catch (error) {
      LoggerUtil.e(`installApk failed: ${error instanceof Error ? error.message : String(error)}`);
      this.dialogs?.toast(S.current.StringDownloadFailed);
    }
  }

  /** Asks the connected scanner for a firmware update. */
  async checkFirmwareUpdate(context: UpdateContext): Promise<void> {
    this.currentFirmwareVersion = Config.deviceParamProvider.deviceParamEntity?.firmwareVersion ?? null;
    this.notifyListeners();
    const offer = await ULVConnectController.instance.checkUpdate();
    this.handleFirmwareUpdateData(context, offer);
  }

  handleFirmwareUpdateData(context: UpdateContext, offer: CheckUpdateInfoEntity | null): void {
    if (!offer) {
      this.isFirmwareUpdateAvailable = false;
      this.notifyListeners();
      return;
    }
    this.firmwareUpdateInfo = offer;
    this.latestFirmwareVersion = offer.firmwareVersion.length > 0 ? offer.firmwareVersion : null;
    this.notifyListeners();
    switch (offer.updateType) {
      case -1:
        this.isFirmwareUpdateAvailable = false;
        break;
      case 0:
        this.isFirmwareUpdateAvailable = true;
        void this.showDetectFirmwareUpdateDialog(context, false);
        break;
      case 1:
        this.isFirmwareUpdateAvailable = true;
        void this.showDetectFirmwareUpdateDialog(context, true);
        break;
      case 2:
      case 3:
      case 4:
        this.isFirmwareUpdateAvailable = true;
        break;
      default:
        return;
    }
    this.notifyListeners();
  }

  showDetectFirmwareUpdateDialog(context: UpdateContext, isForceUpdate: boolean): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs) return Promise.resolve();
    return dialogs.showDetectUpdate(context, {
      isForceUpdate,
      latestVersion: this.latestFirmwareVersion ?? '',
      currentVersion: this.currentFirmwareVersion ?? '',
      type: DetectUpdateType.firmware,
      content: this.firmwareUpdateInfo?.content ?? '',
      onUpgrade: () => void this.handleFirmwareDownload(context),
    });
  }

  /** Sends the firmware update command; its dialog stays open after a failure. */
  async handleFirmwareDownload(_context: UpdateContext): Promise<void> {
    const offer = this.firmwareUpdateInfo;
    const dialogs = this.dialogs;
    if (!offer || !dialogs) return;
    const ok = await ULVConnectController.instance.updateDevice(offer.fwType);
    if (ok) {
      dialogs.notify(S.current.ToastFirmwareUpdateSuccess, () => {
        // The new-version dialog is an overlay: it goes before the return to the first screen.
        void dialogs.closeDetectUpdate().then(() => ConnectHub.disConnect({ isToFirst: true }));
      });
    } else {
      dialogs.notify(S.current.ToastFirmwareUpdateFailed);
    }
  }
}
