/*
 * Maps the link states reported while joining a scanner onto the connect screen's state.
 * onLinkStatus works only through its host, which carries the flags, the timer and the disconnect;
 * success goes on to onLinkConnected. An error, and a break with no project step waiting, ends in
 * endFailedAttempt if the host still listens and the enter-page cover is not up.
 */
import { LoggerUtil } from '@ulv/common_widget';
import { DeviceConnectStatus, enumText } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { onLinkConnected, type PostLinkHost } from './connect_post_link';
import { EnterPageCoverType, type Completer } from './connect_project_preparation';
import type { DisConnectOptions } from '../../../hub/connect_hub';

/** What the link-state handler needs of the connect screen's view model. */
export interface LinkStateHost extends PostLinkHost {
  statusReceived: boolean;
  readonly enterPageCompleter: Completer<EnterPageCoverType> | null;
  cancelConnectCheckTimer(): void;
  disConnect(options?: DisConnectOptions): Promise<boolean>;
}

/** The reaction to each link state the connection-status channel reports. */
export async function onLinkStatus(
  host: LinkStateHost,
  ssid: string,
  status: DeviceConnectStatus,
  progress: number | null,
): Promise<void> {
  // standBy is no answer to the attempt, so the check timer keeps running; another status stops
  // it.
  if (status !== DeviceConnectStatus.standBy) {
    host.statusReceived = true;
    host.cancelConnectCheckTimer();
  }
  LoggerUtil.i(`connectFunc:${enumText(DeviceConnectStatus, status)}--progress:${progress ?? ''}`);
  switch (status) {
    case DeviceConnectStatus.connecting:
      host.setState(LocalConnectType.connecting);
      host.connectProgress = progress ?? 0;
      host.notifyListeners();
      return;
    case DeviceConnectStatus.connected:
      await onLinkConnected(host, ssid);
      return;
    case DeviceConnectStatus.broken:
      // A pending project step gets the break as cancel and ends itself; a second ending here
      // would disconnect under it.
      if (host.enterPageCompleter && !host.enterPageCompleter.isCompleted) {
        host.enterPageCompleter.complete(EnterPageCoverType.cancel);
      } else if (host.listenConnectFlag && !host.enterPageCoverFlag) {
        await endFailedAttempt(host);
      }
      return;
    case DeviceConnectStatus.isUsed:
      host.toast(S.current.RemindDeviceInUsed);
      await host.disConnect();
      return;
    case DeviceConnectStatus.done:
      // A late done must not lift a screen already back in standBy.
      if (Config.connectStatusProvider.connectType !== LocalConnectType.standBy) host.setState(LocalConnectType.done);
      return;
    case DeviceConnectStatus.error:
      if (host.listenConnectFlag && !host.enterPageCoverFlag) await endFailedAttempt(host);
      return;
    default:
      return;
  }
}

/**
 * An attempt that errs or breaks before the home screen, with no project
 * step running, would otherwise stay "connecting" with nothing to leave it.
 */
async function endFailedAttempt(host: LinkStateHost): Promise<void> {
  // Outside these two states no attempt is pending, so an established connection is not torn down
  // here.
  if (
    Config.connectStatusProvider.connectType !== LocalConnectType.wifiDetecting &&
    Config.connectStatusProvider.connectType !== LocalConnectType.connecting
  )
    return;
  host.cancelConnectCheckTimer();
  await host.disConnect();
  // The screen may have gone during the awaited disconnect, so mounted is read after it.
  if (host.mounted) ConfirmDialogHelper.showNotifyDialog(host.mContext, S.current.RemindDeviceConnectErrAndRetry);
}
