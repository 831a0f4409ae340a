import { CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { PointCollectController } from '@ulv/point_collect';
import { FTPUtil, WifiUtil } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { collectOwner } from '../collect_owner';
import type { PointTraceHost } from './point_trace_host';

const TRANSFORM_RETRY_MS = 1000;
const TRACE_FILE = 'uploadPosInfo.txt';

/**
 * Takes a running task up again (after the app restarted, or the link came
 * back when `inReconnect`): the point stream's address, the task's trace, its
 * live channels and control points, and the scanner's transform stream.
 */
export async function startTaskInRestore(
  vm: PointTraceHost,
  options: { inReconnect?: boolean; outsideDialog?: WaitingDialogHelper | null } = {},
): Promise<boolean> {
  const inReconnect = options.inReconnect ?? false;
  let dialog = options.outsideDialog ?? null;
  if (!vm.restoreCollecting) {
    LoggerUtil.i(`startTaskInRestore return false,  restoreCollecting: ${vm.restoreCollecting}`);
    return false;
  }
  if (vm.restoreChecking) {
    LoggerUtil.i(`startTaskInRestore return false,  restoreChecking: ${vm.restoreChecking}`);
    return false;
  }
  const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
  const ip = await WifiUtil.instance.getLocalIp();
  if (!uiTesting && ip === '') {
    await vm.exitRestore(dialog);
    LoggerUtil.i(`startTaskInRestore return false,  ip: ${ip}`);
    return false;
  }
  if (!dialog) {
    dialog = new WaitingDialogHelper();
    dialog.show('startTaskInRestore', { remindStr: vm.mounted ? S.current.RemindRestoring : '' });
  }
  vm.restoreChecking = true;
  const owner = collectOwner();
  const project = owner?.curProjectName;
  const task = owner?.curTaskName;
  if (!project || !task) {
    await vm.exitRestore(dialog);
    LoggerUtil.i(`startTaskInRestore return false,  curProjectName: ${project ?? 'null'}, curTaskName: ${task ?? 'null'}`);
    return false;
  }
  const port = await CommonWidgetTool.findAvailablePort(ip);
  if (!uiTesting && port < 0) {
    // No stream port: the scanner would be told to stream to port -1.
    await vm.exitRestore(dialog);
    LoggerUtil.i(`startTaskInRestore return false,  port: ${port}`);
    return false;
  }
  Config.setCloudUrl(port);
  const address = Config.cloudUrl ?? '';
  if (inReconnect) {
    const updated = await PointCollectController.updatePointCloudAddress(address);
    if (!updated) {
      await vm.exitRestore(dialog);
      LoggerUtil.i(`startTaskInRestore return false,  updateResult: ${updated}`);
      return false;
    }
  } else {
    const started = await PointCollectController.startCollectTask(owner?.renderType ?? 1, Config.collectMap, address, {
      onlyRestore: true,
    });
    if (!started) {
      await vm.exitRestore(dialog);
      LoggerUtil.i(`startTaskInRestore return false,  startResult: ${started}`);
      return false;
    }
  }
  await vm.restorePointLine(project, task);
  const outside = dialog;
  await vm.initSLAMChannelWithTimer((ok) => {
    LoggerUtil.i(`startTaskInRestore,initSLAMChannelWithTimer result: ${ok}`);
    void vm.exitRestore(outside);
    if (!ok) ConfirmDialogHelper.showNotifyDialogWithoutContext(S.current.ToastMissionStartFailed);
  });
  if (!inReconnect) await vm.restorePointMarker(project, task);
  if (!(await PointCollectController.startTransform(ip, port))) {
    // One more try: a scanner just back on the link may refuse the first.
    await new Promise<void>((r) => vm.clock.setTimeout(r, TRANSFORM_RETRY_MS));
    if (!(await PointCollectController.startTransform(ip, port)))
      LoggerUtil.e('startTaskInRestore: start_transform refused twice');
  }
  LoggerUtil.i('checkRestoreTask end, waitingDialogHelper1.dismiss()');
  return true;
}

/** Downloads the task's trace file into "ftp" under the external storage; its text, or none. */
async function downloadTrace(project: string, task: string): Promise<string | null> {
  const fs = platform().fs;
  const external = await platform().dirs.externalStorage();
  if (external === null) return null;
  const dir = `${external}/ftp`;
  if (!(await fs.exists(dir))) await fs.mkdir(dir);
  const local = `${dir}/${TRACE_FILE}`;
  if (await fs.exists(local)) await fs.remove(local);
  // The scanner appends to a running task's trace while it is read: on a slow link it arrives longer than its size said.
  const ok = await FTPUtil.instance.downloadTargetToLocal(`${project}/${task}/result`, TRACE_FILE, dir, { growing: true });
  if (!ok) return null;
  return fs.readText(local);
}

export async function restorePointLine(project: string, task: string): Promise<boolean> {
  const text = await downloadTrace(project, task);
  if (text === null) return false;
  return PointCollectController.restorePointLineByData(text);
}

export async function getTracePointDeltaH(project: string, task: string): Promise<boolean> {
  const text = await downloadTrace(project, task);
  if (text === null) return false;
  PointCollectController.calculateDeltaH(text);
  return true;
}
