import { LoggerUtil } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { FFmpegPlayer } from '@ulv/preview_player';
import { SateLitesHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { DeviceServer } from '../../../../server/connect/device_server';
import { ConnectHub } from '../../../hub/connect_hub';
import { UpdateHub } from '../../../hub/update_hub';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { ProjectViewModel } from '../project/project_view_model';
import type { ConnectScreenContext } from './connect_screen_context';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the steps after a link need of the connect screen's view model. */
export interface PostLinkHost {
  readonly mounted: boolean;
  readonly mContext: ConnectScreenContext | null;
  readonly isZh: boolean;
  listenConnectFlag: boolean;
  enterPageCoverFlag: boolean;
  connectProgress: number;
  setState(type: LocalConnectType): void;
  toast(text: string): void;
  notifyListeners(): void;
  enterPageCover(context: ConnectScreenContext | null): Promise<boolean>;
  restoreCollectCheck(context: ConnectScreenContext | null): Promise<boolean>;
  openFfmpegCamera(): Promise<void>;
}

/**
 * The scanner reported connected: the first time while the view model waits
 * for it, the project is prepared, the home screen opened and the live
 * channels started, then the work that follows a connection; later reports
 * only set the state.
 */
export async function onLinkConnected(host: PostLinkHost, ssid: string): Promise<void> {
  LoggerUtil.i(`connected listenConnectFlag :${host.listenConnectFlag}`);
  if (!host.listenConnectFlag) {
    if (Config.connectStatusProvider.connectType !== LocalConnectType.connected) host.setState(LocalConnectType.connected);
    return;
  }
  LoggerUtil.i(`connected enterPageCoverFlag :${host.enterPageCoverFlag}`);
  if (host.enterPageCoverFlag) return;
  host.enterPageCoverFlag = true;
  try {
    host.setState(LocalConnectType.checkingProject);
    Config.connectStatusProvider.setCurConnectingSn(ssid);
    // The view model keeps the project of this scanner: one still held by a screen after the
    // disconnection, or after a connection to another scanner, never writes into another one's entry.
    const scanner = Config.connectStatusProvider.curConnectingSn;
    const projects = new ProjectViewModel({
      scannerId: () => scanner,
      queryStorage: () => void DeviceServer.instance.queryStorage(),
    });
    ProjectViewModel.current = projects;
    if (await host.enterPageCover(host.mContext)) {
      ConnectHub.ffmpegPlayer = new FFmpegPlayer();
      if (host.mounted) {
        host.listenConnectFlag = false;
        host.setState(LocalConnectType.connected);
        host.mContext!.push('HomePage');
        DeviceServer.instance.startQueryDeviceInfoTimer();
      }
      if (!SateLitesHelper.instance.hasPositionChannel) await DeviceServer.instance.initPositionResultListener();
      if (!DeviceServer.instance.signalChannel) await DeviceServer.instance.initDeviceSignalListener();
      void afterLink(host).catch((error: unknown) => LoggerUtil.e(`post-connection steps failed: ${errorText(error)}`));
    }
  } catch (error) {
    LoggerUtil.e(`connected handling failed: ${errorText(error)}`);
  } finally {
    host.enterPageCoverFlag = false;
    LoggerUtil.i('enterPageCoverFlag set:false');
    host.connectProgress = 0;
    host.notifyListeners();
  }
}

/** The work that follows a connection: external camera, resumption or firmware check, correction service, preview. */
async function afterLink(host: PostLinkHost): Promise<void> {
  const camera = Config.x5CameraProvider;
  if (camera.openFlag) {
    const s = S.current;
    void camera.startAutoBleConnect((connected) =>
      host.toast(
        connected
          ? s.StringSuccessForAction(s.ToastExternalCameraConnect)
          : s.StringFailedForAction(s.ToastExternalCameraConnect),
      ),
    );
  }
  if (host.mounted) {
    const started = await host.restoreCollectCheck(host.mContext);
    if (!started && host.mounted) void UpdateHub.checkFirmwareUpdate();
  }
  if (host.mounted) {
    const templates = Config.deviceTemplateProvider;
    void templates
      .initSelectTemplate(host.isZh, true)
      .then(() => templates.startCorsHeartbeat())
      .catch((error: unknown) => LoggerUtil.e(`initSelectTemplate failed: ${errorText(error)}`));
  }
  await PointCollectController.turnOnCamera();
  await host.openFfmpegCamera();
}
