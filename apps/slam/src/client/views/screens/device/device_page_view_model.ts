/*
 * Takes the user from the device tab into the collect page and handles a tap on the camera row.
 * Entry runs in a fixed order under one waiting dialog: download the project file, open it, obtain
 * the collect view model, reset the video player, and only then push the page and prepare the
 * scanner. The route's pop comes back through closeCollectPage, which tells
 * CollectViewModelHolder. The camera row's tap branches on the camera provider's connection
 * status.
 */
import { BaseViewModel, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { X5CameraConnectStatus } from '../../../providers/x5_camera_provider';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { kitIsZH } from '../../widgets/kit_env';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { ProjectViewModel } from '../../../state/project_view_model';
import { X5ConnectScanDialogHelper } from './x5_connect_scan_dialog_helper';
import { ConnectSession } from '../../../state/connect_session';

/** What the device tab gives its view model: whether it is on screen, and a push that reports the route's pop. */
export interface DeviceScreenContext {
  readonly mounted: boolean;
  pushCollectPage(onClosed: () => void): void;
}

/** The collect page's route left the stack: its view model goes with it. */
export function closeCollectPage(): void {
  LoggerUtil.i('onCollectPageClosed');
  CollectViewModelHolder.pageClosed();
}

/** The device tab's one procedure of its own, the entry into the collect page, and the camera row's tap. */
export class DevicePageViewModel extends BaseViewModel {
  /**
   * Set from an accepted tap until the whole entry, prepareCollect included, has settled.
   */
  isEnteringCollect = false;

  async enterCollect(context: DeviceScreenContext): Promise<void> {
    LoggerUtil.i('enterCollect()');
    // A second tap during a running entry returns here, before it could show another waiting
    // dialog or download the file again.
    if (Config.connectStatusProvider.connectType !== LocalConnectType.connected || this.isEnteringCollect) return;
    this.isEnteringCollect = true;
    const dialog = new WaitingDialogHelper();
    dialog.show('enterCollect');
    try {
      // The || operator makes an empty project name fall back to Demo as well, not just a missing
      // one.
      const project = ProjectViewModel.current?.currentProjectName || 'Demo';
      const helper = ULVProjectHelper.instance;
      const downloaded = await helper.downloadDamFile(project);
      LoggerUtil.i(`downloadDamFile:${downloaded}`);
      // Stays false when the download fails, so the check below handles both failures with one
      // toast.
      let opened = false;
      if (downloaded) {
        opened = await helper.openProjectDamFile();
        LoggerUtil.i(`openProjectDamFile:${opened}`);
      }
      if (!downloaded || !opened) {
        if (context.mounted) ToastTool.instance.showToast(S.current.RemindOpenDamErr);
        await dialog.dismiss();
        return;
      }
      if (!CollectViewModelHolder.forDevicePage()) {
        await dialog.dismiss();
        return;
      }
      await ConnectSession.ffmpegPlayer?.reset({ resetPlayingValue: false });
      await dialog.dismiss();
      // The scanner enters collection mode only with a page on screen to leave it again.
      if (CollectViewModelHolder.current === null || !context.mounted) return;
      context.pushCollectPage(closeCollectPage);
      await PointCollectController.prepareCollect();
    } finally {
      // Also reached by the early returns and by a throw; without it one failed attempt would
      // block entry for the life of this view model.
      this.isEnteringCollect = false;
    }
  }

  async handleX5DeviceAction(context: DeviceScreenContext): Promise<void> {
    const camera = Config.x5CameraProvider;
    const s = S.current;
    switch (camera.connectStatus) {
      case X5CameraConnectStatus.connecting:
        // The two words are joined without a space when kitIsZH() is true and with one otherwise.
        if (context.mounted) ToastTool.instance.showToast(`${s.StringExternalCamera}${kitIsZH() ? '' : ' '}${s.Connecting}`);
        return;
      case X5CameraConnectStatus.connected:
        await ConfirmDialogHelper.showConfirmDialog(context, s.RemindDisconnectExternalCamera, {
          confirmFunc: () =>
            void camera.disconnectCamera({ needCheckCapture: false }).then((ok) => {
              ToastTool.instance.showToast(ok ? s.StringSuccessForAction(s.DisconnectDevice) : s.StringFailedForAction(s.DisconnectDevice));
            }),
        });
        return;
      default:
        // Any status other than connecting or connected lands here, and the scan dialog opens only
        // once the scan permission check has passed.
        if (await camera.checkBleScanPermission()) X5ConnectScanDialogHelper.showDialog();
    }
  }
}
