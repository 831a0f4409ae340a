import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { collectOwner } from '../collect_owner';
import type { PointTraceHost } from './point_trace_host';
import { PointTraceCommonTool } from '../../../../util/point_trace_common_tool';
import { TaskSavingDialogHelper } from '../../../dialogs/task_saving_dialog_helper';

const MARKER_RELOAD_DELAY_MS = 2000;

/**
 * The saving of a stopped task as its channel reports it: the saving dialog
 * and its progress, then (once per task) the collecting state left, the
 * channels closed and the outcome told.
 */
export class TaskSaveFollow {
  /** The first non-zero status and any reboot request of the current saving. */
  private status = 0;
  private needReboot = false;
  /** The current task's saving has been reported: a late silence must not report it again. */
  ended = false;

  constructor(private readonly vm: PointTraceHost) {}

  /** A new task: nothing reported yet. */
  reset(): void {
    this.status = 0;
    this.needReboot = false;
    this.ended = false;
  }

  onProgress(process: number, status: number, needReboot: boolean): void {
    this.vm.callbackWithSLAMSaveChannel();
    if (this.status === 0 && status !== 0) this.status = status;
    this.needReboot ||= needReboot;
    const helper = TaskSavingDialogHelper.instance;
    if (helper.canShow && this.vm.mounted) helper.show((_status, isCanceling, failed) => void this.onEnd(isCanceling, failed));
    helper.updateProcess(process, status);
  }

  async onEnd(isCanceling: boolean, failed: boolean): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const s = S.current;
    const waiting = new WaitingDialogHelper();
    waiting.show('setSLAMTaskSaveProcessChannel');
    await this.vm.setStateLeaveCollecting();
    await this.vm.releaseTaskSurveyChannel();
    await this.vm.releaseTaskSaveChannel();
    let message: string;
    if (failed) message = s.ToastMissionSaveFailed;
    else {
      const ending = this.needReboot ? s.RemindForHostRestart : isCanceling ? s.RemindFinishWithCancel : s.RemindFinished;
      message = `${PointTraceCommonTool.statusPrefix(this.status)}${ending}`;
    }
    const owner = collectOwner();
    const project = owner?.curProjectName;
    const task = owner?.curTaskName;
    if (project && task) {
      this.vm.clock.setTimeout(() => {
        if (!this.vm.isReleased && this.vm.collectPointsList.length > 0) void this.vm.restorePointMarker(project, task);
      }, MARKER_RELOAD_DELAY_MS);
    }
    await waiting.dismiss();
    if (this.vm.mounted) {
      ConfirmDialogHelper.showNotifyDialog(this.vm.boundContext, message, {
        function: this.vm.readyPop ? () => void collectOwner()?.requestClose?.() : undefined,
      });
    }
  }
}
