import { LoggerUtil } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { S } from '../generated/l10n';
import { ConfirmDialogHelper } from '../client/views/dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../client/views/dialogs/waiting_dialog_helper';

/**
 * The global collect view model as the connect sequence uses it: made when
 * an interrupted scan is resumed, dropped when the collect page closes. The
 * collection screen's own view model takes its place.
 */
export class CollectViewModel {
  static global: CollectViewModel | null = null;
  /** Set when the collect page has closed; the page stops forcing landscape. */
  static closed = false;

  projectName = '';
  taskName: string | null = null;
  isRestoring = false;

  constructor() {
    LoggerUtil.i('CollectViewModel()');
  }

  setCollectProjectRelate(options: { projectName: string; taskName?: string | null }): void {
    this.projectName = options.projectName || 'Demo';
    if (options.taskName) {
      this.taskName = options.taskName;
      this.isRestoring = true;
    }
    LoggerUtil.i(`setCollectProjectRelate() taskName:${options.taskName ?? ''}`);
  }

  dispose(): void {
    this.isRestoring = false;
  }
}

/** Stops and saves a scanner's task under a waiting dialog (the collection screen adds its progress dialog). */
export class TaskSavingDialogHelper {
  static async showWithSaveTask(_context: unknown, projectName: string, taskName: string, options: { waitingDialog?: WaitingDialogHelper } = {}): Promise<void> {
    const waiting = options.waitingDialog ?? new WaitingDialogHelper();
    waiting.show('showWithSaveTask');
    const stopped = await PointCollectController.stopCollectTask(projectName, taskName);
    await waiting.dismiss();
    if (!stopped) ConfirmDialogHelper.showNotifyDialogWithoutContext(S.current.ToastMissionSaveFailed);
  }
}
