import { CoordSystemUtil, ULVConnectController } from '@ulv/ulv_device_connect';
import { BaseViewModel, CommonWidgetTool, KIT_OVERLAY_DEFAULTS, LoggerUtil, OverlayLayer, ScreenUtil, type LocalizationsData } from '@ulv/common_widget';
import { platform, type ImageSize } from '@ulv/platform';
import { Config } from '../../../../constants/config';
import { FlavorConfig } from '../../../../constants/flavors';
import { UlvUserCenterController } from '@ulv/ulv_user_center';
import { UlvUserProvider, loginMayBeRefreshed } from '../../../providers/ulv_user_provider';
import { UserUpdatePageViewModel, type UpdateAppEntity } from '../../../state/user_update_page_view_model';
import { DeviceServer } from '../../../../server/connect/device_server';

/** How long the start checks wait after logging the app's data before waking the local service. */
export const SERVICE_WAKE_DELAY_MS = 1000;

/** What the start checks need from their screen. */
export interface SplashContext {
  /** Whether the splash screen is still shown. */
  readonly isMounted: boolean;
  /** Addresses of the pictures the next screens draw first, to decode ahead. */
  readonly preloadUris: readonly string[];
  /** The screen's language, for the update query. */
  readonly localizations?: LocalizationsData | null;
  /** Replaces the splash screen with the connect screen, handing on the pending update. */
  openConnectPage(update: UpdateAppEntity | null): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The pictures being decoded for the next screens, and the size they are decoded at. */
interface PictureDecoding {
  size: ImageSize;
  failures: Promise<Array<{ error: unknown } | null>>;
}

function screenSize(): ImageSize {
  return { width: ScreenUtil.instance.getScreenWidth(), height: ScreenUtil.instance.getScreenHeight() };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}


/**
 * The start of the application behind the splash screen: logs the phone's
 * and the app's data, wakes the local service, prepares the coordinate
 * library, reloads the remembered scanners, restores the kept login,
 * pre-loads the next screens' pictures and runs the update query, whose
 * first answer opens the connect screen.
 */
export class SplashViewModel extends BaseViewModel {
  /** Whether the connect screen has been opened (by the first update answer). */
  private connectPageOpened = false;
  private checksStarted = false;
  private earlyPictures: PictureDecoding | null = null;

  /** Loads the loading animation for every loading indicator. */
  async preloadData(): Promise<void> {
    try {
      const text = await platform().assets.readText(`${FlavorConfig.flavor}/json/loading.json`);
      Config.composition = JSON.parse(text) as unknown;
    } catch (error) {
      LoggerUtil.e(`loading animation not loaded: ${errorText(error)}`);
    }
  }

  /** The start checks, once, after the screen's first frame. */
  async runStartChecks(context: SplashContext): Promise<void> {
    if (this.checksStarted) return;
    this.checksStarted = true;
    OverlayLayer.setDefaults(KIT_OVERLAY_DEFAULTS);
    // The decoding runs beside the steps before it; the checks wait for it in its place.
    this.earlyPictures = this.decodePictures(context.preloadUris);
    try {
      LoggerUtil.i('start App');
      await this.recordCurDeviceInfo();
      await this.recordCurAppInfo();
      await CoordSystemUtil.instance.init();
    } catch (error) {
      LoggerUtil.e(errorText(error));
    }
    if (context.isMounted) await this.enterPageChecking(context);
  }

  async recordCurDeviceInfo(): Promise<void> {
    const phone = await platform().deviceInfo.phone();
    LoggerUtil.i(
      'DeviceInfo:' +
        `\n设备品牌 Board:${phone.brand}` +
        `\n--设备型号 Model:${phone.model}` +
        `\n--唯一标识符 Identifier:${phone.buildId}` +
        `\n--系统版本 AndroidVer:${phone.release}`,
    );
    const hardware = await CommonWidgetTool.getHardwareInfo(() => undefined);
    LoggerUtil.i(`hardwareInfo:${hardware}`);
  }

  async recordCurAppInfo(): Promise<void> {
    const app = await platform().packageInfo.current();
    LoggerUtil.i(`PackageInfo:AppVersion:${app.version}--BuildNumber:${app.buildNumber}--PackageName:${app.packageName}`);
    const woken = wait(SERVICE_WAKE_DELAY_MS);
    // The remembered scanners' database opens while the local service wakes,
    // so that their reload at the end of the checks reads at once.
    ULVConnectController.instance.prepareRememberedDevices();
    await woken;
    // The local service is asked through the components the device server
    // configures after the first frame, which a slow phone may not have
    // reached yet. Its failure is logged where it was started.
    await DeviceServer.instance.initialized.catch(() => undefined);
    const version = await ULVConnectController.instance.getDeviceVersion();
    if (version !== '') LoggerUtil.i(`serviceVer:${version}`);
    await ULVConnectController.instance.setLogLevel();
  }

  async enterPageChecking(context: SplashContext): Promise<void> {
    await Config.connectStatusProvider.getConnectedDevice();
    await this.restoreLogin();
    await this.preloadPictures(context.preloadUris);
    this.connectPageOpened = false;
    void UserUpdatePageViewModel.checkAppUpdate(context.localizations, (update) => {
      if (this.connectPageOpened) return;
      this.connectPageOpened = true;
      context.openConnectPage(update ?? null);
    });
  }

  /** Restores the kept login through a token refresh; any failure leaves nobody logged in, silently. */
  private async restoreLogin(): Promise<void> {
    try {
      const kept = await UlvUserProvider.readKeptLogin();
      if (!kept || !loginMayBeRefreshed(kept, platform().clock.now())) return;
      const controller = UlvUserCenterController._instance;
      const refreshed = await controller.refreshToken(kept.userId, kept.token);
      if (!refreshed) return;
      await UlvUserProvider.writeKeptLogin(refreshed);
      const details = await controller.getUserInfo(refreshed.userId, refreshed.token);
      if (!details) return;
      Config.ulvUserProvider.setUserInfo(refreshed, details);
    } catch (error) {
      LoggerUtil.e(`login restore failed: ${errorText(error)}`);
    }
  }

  /** Decodes the pictures at the screen's size, all at once; one that fails is logged. */
  private async preloadPictures(uris: readonly string[]): Promise<void> {
    const early = this.earlyPictures;
    this.earlyPictures = null;
    const size = screenSize();
    // Decoded at the start of the checks; again if the screen has turned since.
    const decoding = early && early.size.width === size.width && early.size.height === size.height ? early : this.decodePictures(uris);
    const failures = await decoding.failures;
    failures.forEach((failure, i) => {
      if (failure) LoggerUtil.w(`picture ${uris[i]} not pre-loaded: ${errorText(failure.error)}`);
    });
  }

  /** Starts decoding the pictures at the screen's present size; each ends in its failure, or nothing. */
  private decodePictures(uris: readonly string[]): PictureDecoding {
    const size = screenSize();
    const cache = platform().imageCache;
    const failures = Promise.all(
      uris.map((uri) =>
        cache.prefetch(uri, size).then(
          () => null,
          (error: unknown) => ({ error }),
        ),
      ),
    );
    return { size, failures };
  }

  override dispose(): void {
    UserUpdatePageViewModel.release();
    super.dispose();
  }
}
