/*
 * Carries a confirmed new task from the dialog to a start request on the scanner, and tells its
 * caller whether that request was accepted. onNewTask may first bring up the external camera, then
 * hands over to the host's createMission. createMission settles the name, address and port in
 * turn, because the start request needs all of them, and then leaves the live channels to the
 * host. The host's creatingMission flag spans the awaits and is lowered again on the returns that
 * follow its raising. A refused start reports its reason separately, through the status callback.
 */
import { CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { ULVProjectHelper, WifiUtil } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { collectOwner } from '../collect_owner';
import { CollectMissionDialogHelper } from './collect_mission_dialog_helper';
import { PointTraceCommonTool } from '../../../../util/point_trace_common_tool';
import type { PointTraceHost } from './point_trace_host';

// The start road of a new task: the external camera when chosen, the task's
// name checked, the point stream's address, the scanner's start, the live
// channels and the first-message wait.

export async function onNewTask(
  vm: PointTraceHost,
  context: unknown,
  project: string,
  taskName: string,
  mode: number,
  useCamera: boolean,
): Promise<boolean> {
  if (!useCamera) return vm.createMission(context, project, taskName, mode);
  const s = S.current;
  const waiting = new WaitingDialogHelper();
  waiting.show('cameraWaitingDialogHelper', { remindStr: s.StringInitWithSth(s.StringExternalCamera) });
  // The camera has its own waiting dialog, closed before createMission shows the host's, so the
  // two do not overlap.
  const started = await vm.startInstaCamera();
  await waiting.dismiss();
  if (!started) {
    LoggerUtil.e('startInstaCamera error, waitingDialogHelper1.dismiss()');
    ConfirmDialogHelper.showNotifyDialogWithoutContext(s.StringFailedForAction(s.ToastExternalCameraInit));
    vm.creatingMission = false;
    return false;
  }
  vm.missionWithCamera = true;
  // The view may have gone while the camera was starting; no task is created for it then.
  if (!vm.mounted) return false;
  // The presence of the start time, not its value, is what later marks the task as a camera task.
  return vm.createMission(context, project, taskName, mode, { externalCameraStartTime: Math.trunc(vm.clock.now()) });
}

export async function createMission(
  vm: PointTraceHost,
  projectName: string,
  taskName: string,
  mode: number,
  options: { externalCameraStartTime?: number } = {},
): Promise<boolean> {
  // A second call during the first one's awaits leaves here without touching the dialog or the
  // flag, which belong to the running start.
  if (vm.creatingMission) return false;
  vm.creatingMission = true;
  const s = S.current;
  const waiting = vm.waitingDialog;
  waiting.show('createMission', { remindStr: s.RemindInitializing });
  const exists = await ULVProjectHelper.instance.checkTaskExist(projectName, taskName);
  // Null means the question got no answer, so the name cannot be taken as free.
  if (exists === null) {
    LoggerUtil.e('checkTaskExist error, waitingDialogHelper1.dismiss()');
    await waiting.dismiss();
    ConfirmDialogHelper.showNotifyDialog(vm.boundContext, s.RemindForCreateFail);
    vm.creatingMission = false;
    return false;
  }
  if (exists) {
    LoggerUtil.i(`${taskName} is exist, waitingDialogHelper1.dismiss()`);
    await waiting.dismiss();
    ConfirmDialogHelper.showNotifyDialog(vm.boundContext, s.ToastIsExist(s.MissionName));
    vm.creatingMission = false;
    return false;
  }
  void CollectMissionDialogHelper.dismissDialog();
  LoggerUtil.i(`createMission: ${taskName} ${mode}`);
  // A task started without the camera must not take the camera's stop path.
  vm.missionWithCamera = options.externalCameraStartTime !== undefined;
  // From here a failure must also call setStateOutPreparing, or the screen would stay in
  // preparing.
  vm.setStatePreparing();
  await vm.clearTracePoints();
  const owner = collectOwner();
  if (owner) owner.curTaskName = taskName;

  const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
  const ip = await WifiUtil.instance.getLocalIp();
  if (!uiTesting && ip === '') {
    LoggerUtil.e('ip is null,_waitingDialogHelper1.dismiss()');
    return failStart(vm);
  }
  const port = await CommonWidgetTool.findAvailablePort(ip);
  if (!uiTesting && port < 0) {
    LoggerUtil.e('no free port for the point stream');
    return failStart(vm);
  }
  // Has to precede startCollectTask, which is handed Config.cloudUrl built from this port.
  Config.setCloudUrl(port);
  const started = await PointCollectController.startCollectTask(
    collectOwner()?.renderType ?? 1,
    Config.collectMap,
    Config.cloudUrl ?? '',
    {
      projectName,
      taskName,
      author: 'phone',
      remarks: 'xx',
      ip,
      port,
      externalCameraStartTime: options.externalCameraStartTime ?? 0,
      externalCameraFreq: options.externalCameraStartTime !== undefined ? 0.5 : 0.0,
      createTaskStatusCallback: (status, needReboot) => void onStartStatus(vm, status, needReboot),
    },
  );
  LoggerUtil.i(`startCollectTask ${started}`);
  if (started) {
    // Not awaited: the function returns true while the first message is still outstanding, and the
    // waiting dialog stays up until this callback runs.
    void vm.initSLAMChannelWithTimer((ok) => {
      void waiting.dismiss();
      if (!ok) ConfirmDialogHelper.showNotifyDialog(vm.boundContext, s.ToastMissionStartFailed);
    });
  } else {
    await waiting.dismiss();
    await vm.setStateOutPreparing();
  }
  vm.creatingMission = false;
  return started;
}

/** No address or port for the stream: nothing is sent, the start fails. */
async function failStart(vm: PointTraceHost): Promise<boolean> {
  await vm.waitingDialog.dismiss();
  await vm.setStateOutPreparing();
  ConfirmDialogHelper.showNotifyDialog(vm.boundContext, S.current.ToastMissionStartFailed);
  vm.creatingMission = false;
  return false;
}

/**
 * Builds the notice from the status text plus an ending: the reboot reminder when one is
 * requested, otherwise the general failure. A status without a text gives the general failure
 * alone.
 */
async function onStartStatus(vm: PointTraceHost, status: number, needReboot: boolean): Promise<void> {
  const s = S.current;
  const text = PointTraceCommonTool.handleTaskErrorStatus(status);
  const message = text
    ? `${text}, ${needReboot ? s.RemindForHostRestart : s.ToastMissionStartFailed}`
    : s.ToastMissionStartFailed;
  if (!vm.mounted) return;
  LoggerUtil.i(`startCollectTask ${message} ,_waitingDialogHelper1.dismiss()`);
  // Stops the first-message wait, so that its timeout cannot report a second failure for the same
  // start.
  vm.cancelListenCheckTimer();
  await vm.setStateOutPreparing();
  ConfirmDialogHelper.showNotifyDialog(vm.boundContext, message);
}
