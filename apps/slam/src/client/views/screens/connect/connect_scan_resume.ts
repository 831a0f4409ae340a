import { LoggerUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { PointCollectController } from '@ulv/point_collect';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { S } from '../../../../generated/l10n';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { TaskSavingDialogHelper } from '../../dialogs/task_saving_dialog_helper';
import { ProjectViewModel } from '../../../state/project_view_model';
import type { ConnectScreenContext } from './connect_screen_context';

/** Pause before the resumption of an interrupted scan begins. */
const RESTORE_DELAY_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

/** What the resumption of an interrupted scan needs of the connect screen's view model. */
export interface ScanResumeHost {
  /** Whether the connect screen is still on screen. */
  readonly mounted: boolean;
  readonly mContext: ConnectScreenContext | null;
  /** The screen's mounted test in the form the dialogs of the collect page take. */
  readonly screenMount: { readonly mounted: boolean };
  onCollectPageClosed(): Promise<void>;
}

/**
 * After a link, the scanner's collection state: a running task is offered
 * for resumption (confirmed: its project opened if needed and the collect page
 * pushed on a new view model; declined: the task saved), a task being saved
 * gets the saving dialog. True when either was started.
 */
export async function restoreCollectCheck(host: ScanResumeHost, context: ConnectScreenContext | null): Promise<boolean> {
  const status = await PointCollectController.checkStatus();
  LoggerUtil.i(`restoreCollectCheck status:${status ? String(status) : 'null'}`);
  if (!status) return false;
  const { projectName, taskName } = status;
  if (status.status === 1 && projectName !== '' && taskName !== '') {
    void ConfirmDialogHelper.showConfirmDialog(context, S.current.RemindRestoreCollect, {
      confirmFunc: () => void pause(RESTORE_DELAY_MS).then(() => resumeCollection(host, context, projectName, taskName)),
      dismissFunc: () => void declineCollection(host, context, projectName, taskName),
    });
    return true;
  }
  if (status.status === 2) {
    void TaskSavingDialogHelper.instance.showWithSaveTask(host.screenMount, projectName, taskName);
    return true;
  }
  return false;
}

async function resumeCollection(
  host: ScanResumeHost,
  context: ConnectScreenContext | null,
  projectName: string,
  taskName: string,
): Promise<void> {
  const s = S.current;
  const restoreFailed = s.StringFailedForAction(s.StringRestore);
  const waiting = new WaitingDialogHelper();
  waiting.show('restoreCollectCheck');
  const projects = ProjectViewModel.current;
  const isCurrent = projects?.currentProjectName === projectName;
  const fail = async (text: string) => {
    await waiting.dismiss();
    ConfirmDialogHelper.showNotifyDialog(context, text);
  };
  const again = await PointCollectController.checkStatus();
  if (again?.status !== 1) return fail(restoreFailed);
  if (!isCurrent) {
    const helper = ULVProjectHelper.instance;
    if (!(await helper.checkProjectExist(projectName))) return fail(restoreFailed);
    const downloaded = await helper.downloadDamFile(projectName);
    LoggerUtil.i(`downloadDamFile:${downloaded}`);
    if (!downloaded) return fail(restoreFailed);
    const opened = await helper.openProjectDamFile();
    LoggerUtil.i(`openProjectDamFile:${opened}`);
    if (!opened) return fail(restoreFailed);
    const second = await helper.downloadDamFile(projectName);
    LoggerUtil.i(`restoreCollectCheck downloadDamFile result:${second}`);
    if (!second) return fail(`${restoreFailed}, ${s.RemindFTPDownloadDamErr}`);
    const reopened = await helper.openProjectDamFile();
    LoggerUtil.i(`restoreCollectCheck openProjectDamFile result:${reopened}`);
    if (!reopened) return fail(`${restoreFailed}, ${s.RemindOpenDamErr}`);
    projects?.setCurrent(projectName);
  }
  const resumed = CollectViewModelHolder.resumeTask(taskName);
  await waiting.dismiss();
  if (!resumed) return LoggerUtil.w('restoreCollectCheck: no collect page installed');
  if (host.mounted) host.mContext!.push('CollectPage', undefined, () => void host.onCollectPageClosed());
}

async function declineCollection(
  host: ScanResumeHost,
  context: ConnectScreenContext | null,
  projectName: string,
  taskName: string,
): Promise<void> {
  const waiting = new WaitingDialogHelper();
  waiting.show('restoreCollectCheck dismissFunc');
  const status = await PointCollectController.checkStatus();
  if (status?.status === 1) {
    await TaskSavingDialogHelper.instance.showWithSaveTask(host.screenMount, projectName, taskName, waiting);
    return;
  }
  await waiting.dismiss();
  ConfirmDialogHelper.showNotifyDialog(context, S.current.ToastMissionSaveFailed);
}
