/*
 * Follows the saving of a collection task, from the stop request to the message that tells the
 * user how it ended. Progress messages from the save channel enter through the helper, which opens
 * the dialog on the first one allowed and passes the numbers to a view model that the dialog
 * draws. Reaching 100 closes the overlay, and the overlay's closed promise then reports status,
 * cancel flag and failure to the opener. A restartable timer covers a saving that stops sending
 * messages. The helper is a shared instance, so the gate, the view model, the channel and the
 * timer belong to one saving at a time.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BaseViewModel, LoggerUtil, OverlayLayer } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { platform, type TimerHandle } from '@ulv/platform';
import { PointCollectController, type WebSocketChannelWrapper } from '@ulv/point_collect';
import { Config } from '../../../constants/config';
import { S } from '../../../generated/l10n';
import { ConfirmDialogHelper } from './confirm_dialog_helper';
import { WaitingDialogHelper } from './waiting_dialog_helper';
import { LoadingAnimation } from '../widgets/loading_animation';
import { color, h, kitBrand, w } from '../widgets/kit_env';
import { PointTraceCommonTool } from '../../util/point_trace_common_tool';

export const TASK_SAVING_DIALOG_TAG = 'TaskSavingDialog';

/** Called once when the dialog has closed: the last status, the cancel flag, and whether the saving fell silent. */
export type TaskSavingClosed = (status: number, isCanceling: boolean, failed: boolean) => void;

/**
 * State of one dialog, made anew by each show. The remind text stays null until the first progress
 * message, and the dialog draws a blank in its place.
 */
export class _TaskSavingDialogViewModel extends BaseViewModel {
  process = 0;
  status = 0;
  remindText: string | null = null;
  isCanceling = false;

  /**
   * Below 100 the text is the status prefix plus the progress; from 100 on it is the finished text
   * without a prefix, and the dialog closes itself.
   */
  updateProcess(process: number, status: number): void {
    const s = S.current;
    this.process = process;
    this.status = status;
    if (process >= 100) this.remindText = s.RemindFinished;
    else this.remindText = `${PointTraceCommonTool.statusPrefix(status)}${s.RemindFinishingWithProgress(process)}`;
    // Listeners hear of the final state before the dismissal starts, so the full bar and finished
    // text are already set when the dialog goes.
    this.notifyListeners();
    if (process >= 100) {
      LoggerUtil.i('task saving finish');
      void this.pop();
    }
  }

  /**
   * Only asks for the cancellation; the dialog stays open until progress reaches 100 or the
   * silence wait closes it. The flag is not taken back here, so a second tap sends no second
   * request.
   */
  cancel(): void {
    if (this.isCanceling) return;
    this.isCanceling = true;
    this.notifyListeners();
    void PointCollectController.cancelTaskSaving();
  }

  pop(): Promise<void> {
    return OverlayLayer.dismiss(TASK_SAVING_DIALOG_TAG);
  }
}

function TaskSavingDialogContent(): ReactElement {
  // Stands in when the helper holds no view model, so the content can still render; the lazy
  // initialiser builds it once per mount.
  const [fallback] = useState(() => new _TaskSavingDialogViewModel());
  const vm = useViewModel(() => TaskSavingDialogHelper.instance.viewModel ?? fallback);
  const [pressed, setPressed] = useState(false);
  const brand = kitBrand();
  // The button stays filled after the finger lifts once a cancellation is under way.
  const filled = pressed || vm.isCanceling;
  const s = S.current;
  // The bar's width is clamped, so a process of 130 draws as 100 % and -5 as 0 %. A missing text
  // becomes one space, which keeps the line's height.
  return (
    <View testID="task-saving-dialog" style={{ width: w(240), height: h(250), backgroundColor: '#000000', borderRadius: 6, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: w(12) }}>
      <LoadingAnimation size={w(100)} />
      <View style={{ alignSelf: 'stretch', height: h(13), backgroundColor: '#3D3D44' }}>
        <View testID="task-saving-progress" style={{ width: `${Math.max(0, Math.min(100, vm.process))}%`, height: '100%', backgroundColor: color(brand.mainBtnBorderColor) }} />
      </View>
      <Text testID="task-saving-text" numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', fontSize: w(12) }}>
        {vm.remindText ?? ' '}
      </Text>
      <Pressable
        testID="task-saving-cancel"
        accessibilityRole="button"
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => vm.cancel()}
        style={{
          width: w(100),
          height: h(40),
          borderWidth: 1,
          borderColor: color(brand.mainBtnBorderColor),
          borderRadius: 7,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: filled ? color(brand.mainBtnBorderColor) : 'transparent',
        }}
      >
        <Text style={{ color: filled ? '#FFFFFF' : color(brand.mainBtnBorderColor) }}>{vm.isCanceling ? s.StringCanceling : s.StringCancel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dialog that follows a task's saving: it opens at the first progress
 * message after a reset, closes at 100 %, and then tells its opener the last
 * status and whether the user cancelled. A saving that falls silent for
 * `silenceMs` ends as a failure, so the dialog can never hang.
 */
export class TaskSavingDialogHelper {
  private static shared: TaskSavingDialogHelper | null = null;
  /** How long a saving may go without a progress message. */
  static silenceMs = 120_000;

  /**
   * Gate for opening: show shuts it and reset opens it. Messages that arrive after a dialog has
   * closed therefore open no second one until the next reset.
   */
  canShow = true;
  /**
   * Null when no dialog is being followed. Its identity also tells a closing dialog whether it is
   * still the current one.
   */
  viewModel: _TaskSavingDialogViewModel | null = null;
  /**
   * Whoever releases the channel takes it out of this field first, so a later path finds null and
   * does not release it twice.
   */
  saveTaskChannel: WebSocketChannelWrapper | null = null;
  private silenceTimer: TimerHandle | null = null;
  /**
   * Doubles as the armed flag: progress messages restart the wait only while this is set.
   */
  private onSilence: (() => void) | null = null;
  /**
   * Set just before the silence timer closes the dialog, and read on closing to report a failure.
   */
  private silenced = false;

  static get instance(): TaskSavingDialogHelper {
    TaskSavingDialogHelper.shared ??= new TaskSavingDialogHelper();
    return TaskSavingDialogHelper.shared;
  }

  /** Forgets the helper, with its silence wait and the saving channel it still follows. */
  static resetInstance(): void {
    const shared = TaskSavingDialogHelper.shared;
    TaskSavingDialogHelper.shared = null;
    if (!shared) return;
    shared.stopSilence();
    const channel = shared.saveTaskChannel;
    shared.saveTaskChannel = null;
    if (channel) void PointCollectController.releaseTaskSaveProcessChannel(channel);
  }

  static isShowing(): boolean {
    return OverlayLayer.isShowing(TASK_SAVING_DIALOG_TAG);
  }

  /**
   * The view model must be stored before the overlay is shown, because the content looks it up on
   * the helper. The back key is blocked, so the user's way out is Cancel.
   */
  show(onClosed: TaskSavingClosed): void {
    const viewModel = new _TaskSavingDialogViewModel();
    this.viewModel = viewModel;
    this.canShow = false;
    this.silenced = false;
    const handle = OverlayLayer.show(TASK_SAVING_DIALOG_TAG, <TaskSavingDialogContent />, { backBehavior: 'block' });
    void handle.closed.then(() => {
      // If the helper was released or another show took over meanwhile, this closing is stale and
      // onClosed is not called.
      if (this.viewModel !== viewModel) return;
      const failed = this.silenced;
      // The wait ends before the opener is told, so its silence callback cannot report a second
      // outcome afterwards.
      this.stopSilence();
      onClosed(viewModel.status, viewModel.isCanceling, failed);
      this.releaseHelper();
    });
  }

  /**
   * With no view model, before show or after release, the numbers are dropped, but an armed wait
   * is still restarted.
   */
  updateProcess(process: number, status: number): void {
    if (this.onSilence) this.restartSilence();
    this.viewModel?.updateProcess(process, status);
  }

  reset(): void {
    this.canShow = true;
  }

  closeDialog(): Promise<void> {
    return OverlayLayer.dismiss(TASK_SAVING_DIALOG_TAG);
  }

  /**
   * Calling it while the dialog is open also suppresses onClosed, since the closing no longer
   * finds its view model here. A repeated call does nothing.
   */
  releaseHelper(): void {
    this.viewModel?.dispose();
    this.viewModel = null;
  }

  /**
   * Watches the saving for silence: each progress message restarts the wait;
   * when it runs out, an open dialog closes as failed, else `onSilence` runs.
   */
  armSilence(onSilence: () => void): void {
    this.onSilence = onSilence;
    this.restartSilence();
  }

  /**
   * Clears the old timer first, so at most one wait runs. With 120,000 ms, a message 100 s into
   * the wait moves its end to 220 s.
   */
  private restartSilence(): void {
    const clock = platform().clock;
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = clock.setTimeout(() => {
      // The callback is taken and the fields are cleared before acting, so a late progress message
      // cannot start the wait again.
      const fallback = this.onSilence;
      this.silenceTimer = null;
      this.onSilence = null;
      LoggerUtil.w('task saving fell silent');
      // With a dialog open, the failure travels through its closed handler and the fallback is not
      // run, which keeps it to one report. The flag must be set before closing starts.
      if (this.viewModel && TaskSavingDialogHelper.isShowing()) {
        this.silenced = true;
        void this.closeDialog();
      } else fallback?.();
    }, TaskSavingDialogHelper.silenceMs);
  }

  private stopSilence(): void {
    if (this.silenceTimer !== null) platform().clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    this.onSilence = null;
  }

  /** The connect screen's road for a task left running or saving: stop it, follow the saving, tell the outcome. */
  async showWithSaveTask(context: { readonly mounted: boolean } | null, projectName: string, taskName: string, waitingDialog?: WaitingDialogHelper): Promise<void> {
    const s = S.current;
    const waiting = waitingDialog ?? new WaitingDialogHelper();
    if (!waiting.showing) waiting.show('TaskSavingDialog -> showWithSaveTask');
    // Must precede the channel's registration, because the first message checks the gate.
    this.reset();
    // Shared by finish and the silence callback, so only one of them tells the outcome.
    let ended = false;
    let needRebootAny = false;
    // Holds the first status other than 0; with 0, 2, 3 it stays 2, and the closing message takes
    // its prefix from that.
    let firstStatus = 0;
    // A null context counts as on screen; a given one must still be mounted.
    const onScreen = () => context === null || context.mounted;
    // A failure outranks everything and carries no prefix; then a needed restart outranks a
    // cancellation, which outranks the plain finished text.
    const finish = (isCanceling: boolean, failed: boolean) => {
      ended = true;
      void PointCollectController.releaseCollect();
      const ending = needRebootAny ? s.RemindForHostRestart : isCanceling ? s.RemindFinishWithCancel : s.RemindFinished;
      const message = failed ? s.ToastMissionSaveFailed : `${PointTraceCommonTool.statusPrefix(firstStatus)}${ending}`;
      ConfirmDialogHelper.showNotifyDialog(context, message);
      const channel = this.saveTaskChannel;
      this.saveTaskChannel = null;
      if (channel) void PointCollectController.releaseTaskSaveProcessChannel(channel);
    };
    // The channel is opened before the task is stopped, so progress sent during the stop is not
    // missed.
    this.saveTaskChannel = await PointCollectController.setSLAMTaskSaveProcessChannel((process, status, needReboot) => {
      void waiting.dismiss();
      if (firstStatus === 0 && status !== 0) firstStatus = status;
      // One message asking for a restart is enough; later ones cannot withdraw it.
      needRebootAny ||= needReboot;
      // Opening comes before the update, so the message that opens the dialog is also the first
      // one it draws. Off screen no dialog opens, yet the update still restarts an armed wait.
      if (this.canShow && onScreen()) this.show((_status, isCanceling, failed) => finish(isCanceling, failed));
      this.updateProcess(process, status);
    });
    const stopped = await PointCollectController.stopCollectTask(projectName, taskName);
    LoggerUtil.i(`stopCollectTask ${stopped}`);
    if (Config.x5CameraProvider.isOpenAndConnected) await Config.x5CameraProvider.stopCameraCapture();
    await waiting.dismiss();
    if (!stopped && onScreen()) ConfirmDialogHelper.showNotifyDialog(context, s.ToastMissionSaveFailed);
    // Without progress for the silence, the channel closes and the collection is turned off.
    if (ended) return;
    // The wait starts only now, after the stop request and the camera. This callback runs when
    // silence falls with no dialog open; a dialog ends through finish instead.
    this.armSilence(() => {
      if (ended) return;
      ended = true;
      void PointCollectController.releaseCollect();
      const channel = this.saveTaskChannel;
      this.saveTaskChannel = null;
      if (channel) void PointCollectController.releaseTaskSaveProcessChannel(channel);
      // After a failed stop, the failure notice belongs to the check above, so it is not repeated
      // here.
      if (stopped) ConfirmDialogHelper.showNotifyDialog(context, s.ToastMissionSaveFailed);
    });
  }
}
