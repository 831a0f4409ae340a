/*
 * Holds the calculation panel's state, runs the volume calculation and exports its result as a PDF
 * report. A calculation reads the current selection, formats the result into texts and is
 * discarded if the selection changed meanwhile. An export needs a finished calculation; it then
 * captures two views, loads the project and task, builds the file and offers to open it. Both work
 * across many awaits, so busy flags keep a second run out, and the export checks mounted flags
 * before it touches the screen again.
 */
import { BaseViewModel, doubleText, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { EarthworkHelper, PointCollectController, PointPaintingEntity } from '@ulv/point_collect';
import { ProjectEntity, TaskEntity, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import type { PdfReportContext } from '../../../../util/pdf_util';
import { ConfirmDialogHelper, ConfirmType } from '../../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { CollectSlot } from '../collect_slot';
import type { EarthWorkViewModel } from './earth_work_view_model';

/** What the panel needs of the collect page's global view model. */
export interface EarthworkCollectHost {
  readonly earthWorkViewModel: EarthWorkViewModel;
  readonly curProjectName: string | null;
  readonly curTaskName: string | null;
  /** A PNG of the 3-D view, longer side 1024 pixels; null when the capture fails. */
  catchCloudPointScreenShot(): Promise<Uint8Array | null>;
}

/** Opens the stored report in the document dialog (the page installs it). */
export type PdfPreviewOpener = (path: string) => void;

/**
 * Time given to the 3-D view after a change of view type, before the export goes on or takes a
 * picture.
 */
const VIEW_SETTLE_MS = 500;
const NO_VALUE = '--';

/** D: the decimals of the step's shortest decimal form, at least 2. */
export function heightDecimals(step: number): number {
  // A step written as 0.005 has its dot at index 1 of 5 characters, so 5 - 1 - 1 = 3 decimals; 0.5
  // has one and is raised to 2.
  const text = doubleText(step);
  const dot = text.lastIndexOf('.');
  const count = dot < 0 ? text.length : text.length - dot - 1;
  return Math.max(2, count);
}

/**
 * Pads to the step's precision: 1.5 with a step of 0.005 becomes "1.500m".
 */
export function heightText(value: number, step: number): string {
  return `${value.toFixed(heightDecimals(step))}m`;
}

/**
 * The result panel's state: the four texts of the last calculation, the
 * calculation itself and the report's export.
 */
export class CollectCalculateViewModel extends BaseViewModel {
  /** The collect page's view model; the page's own slot unless a test sets another. */
  static host: () => EarthworkCollectHost | null = () => CollectSlot.collectViewModel;
  /**
   * While this is null, confirming the preview question does nothing.
   */
  static previewOpener: PdfPreviewOpener | null = null;

  datumElevation = NO_VALUE;
  fillVolume = NO_VALUE;
  cutVolume = NO_VALUE;
  projectionArea = NO_VALUE;
  isCalculating = false;
  /**
   * True only while the four texts hold a result; the export requires it and the reset depends on
   * it.
   */
  isCalculated = false;
  readonly waitingDialogHelper = new WaitingDialogHelper();
  /**
   * Both entities are filled by _loadProjectDetails during an export and read again by
   * _generatePdf.
   */
  projectEntity: ProjectEntity | null = null;
  taskEntity: TaskEntity | null = null;
  isOutputting = false;
  /** Bumped by every selection change; a calculation that saw it move is not shown. */
  private selectionVersion = 0;
  private unsubscribe: (() => void) | null = null;
  /**
   * Goes false in dispose. It is separate from the context's flag, which belongs to the panel; the
   * export checks both.
   */
  private mounted = true;

  init(): void {
    this.unsubscribe = EarthworkHelper.cloudPointsChangeStream.listen(() => {
      // The version moves on every event, even when no result is shown, because a calculation may
      // be waiting for its answer right now.
      this.selectionVersion++;
      this.setValueBeforeCalculate();
    });
  }

  override dispose(): void {
    // Set first, so an export resuming from an await stops at its next check instead of opening
    // dialogs.
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    void this.waitingDialogHelper.dismiss();
    super.dispose();
  }

  setValueBeforeCalculate(): void {
    // Without a finished calculation the texts already read "--", since they are filled only
    // together with this flag.
    if (!this.isCalculated) return;
    this.datumElevation = NO_VALUE;
    this.fillVolume = NO_VALUE;
    this.cutVolume = NO_VALUE;
    this.projectionArea = NO_VALUE;
    this.isCalculated = false;
  }

  /**
   * Added to heights when they are shown or reported; the earthwork view model keeps its own
   * heights without it. A missing value counts as 0.
   */
  private static traceOffset(): number {
    return PointCollectController.traceDivide ?? 0;
  }

  async calculate(): Promise<void> {
    if (this.isCalculating) return;
    this.isCalculating = true;
    this.notifyListeners();
    // Taken before the request: if it is 3 here and a selection event makes it 4 during the wait,
    // the answer belongs to the old selection and is dropped.
    const seen = this.selectionVersion;
    try {
      const result = await EarthworkHelper.getSelectedCloudPoints();
      LoggerUtil.i(`dtmResult ${result === null ? 'null' : String(result)}`);
      const earthwork = CollectCalculateViewModel.host()?.earthWorkViewModel;
      if (!result || !earthwork) {
        // A failed run also clears an earlier result, so old numbers do not stand under a failure
        // message.
        ToastTool.instance.showToast(S.current.ToastDtmCalFailed);
        this.setValueBeforeCalculate();
      } else if (seen !== this.selectionVersion) {
        // Nothing to clear here: the selection listener has already reset any earlier result.
        LoggerUtil.i('dtmResult dropped: the selection changed during the calculation');
      } else {
        // Only a horizontal base has a single height. With a base of 12.3, an offset of 1.5 and a
        // step of 0.05 the text is "13.80m"; an inclined base shows a fixed label instead.
        this.datumElevation = earthwork.datumIndex === 0 ? heightText(earthwork.horizontalDatumZValue + CollectCalculateViewModel.traceOffset(), earthwork.paceStep) : S.current.EarthWorkInclinedDatum;
        // Fill, cut and area use two decimals whatever the step is, and a missing number is shown
        // as 0.00.
        this.fillVolume = `${(result.fill ?? 0).toFixed(2)}m³`;
        this.cutVolume = `${(result.cut ?? 0).toFixed(2)}m³`;
        this.projectionArea = `${(result.area ?? 0).toFixed(2)}m²`;
        this.isCalculated = true;
      }
    } finally {
      // Runs after an exception too, so the panel leaves its loading state and accepts a new
      // calculation.
      this.isCalculating = false;
      this.notifyListeners();
    }
  }

  async outputReport(context: PdfReportContext): Promise<void> {
    // UI testing may export without a calculation; the texts then still read "--".
    const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
    if (!uiTesting && !this.isCalculated) {
      ToastTool.instance.showToast(S.current.RemindCalculateFirst);
      return;
    }
    if (this.isOutputting) return;
    // Set before the first await, so a double tap cannot start two exports that fight over the
    // view type and the waiting dialog.
    this.isOutputting = true;
    LoggerUtil.i('outputReport');
    try {
      await this._prepareOutputReport(context);
    } catch (error) {
      LoggerUtil.e(`outputReport failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      throw error;
    } finally {
      this.isOutputting = false;
    }
  }

  private static wait(ms: number): Promise<void> {
    return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
  }

  /**
   * The waiting dialog covers the whole sequence. Each early return passes through the finally
   * block, which takes the dialog down.
   */
  async _prepareOutputReport(context: PdfReportContext): Promise<void> {
    this.waitingDialogHelper.show('_prepareOutputReport');
    try {
      await PointCollectController.setViewType(0);
      await CollectCalculateViewModel.wait(VIEW_SETTLE_MS);
      const host = CollectCalculateViewModel.host();
      const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
      const projectName = host?.curProjectName ?? (uiTesting ? 'TestProject' : null);
      const taskName = host?.curTaskName ?? (uiTesting ? 'TestTask' : null);
      // An empty name counts as missing, like null; the export then ends without a message.
      if (!host || !projectName || !taskName) return;
      const [top, global] = await this._getScreenshots(host);
      await this._loadProjectDetails(projectName, taskName);
      if (!this.projectEntity || !this.taskEntity) {
        ConfirmDialogHelper.showNotifyDialog(context, S.current.StringFailedForAction(S.current.StringRequest(S.current.StringProject)));
        return;
      }
      const earthwork = host.earthWorkViewModel;
      const datum = this._calculateDatumZValue(earthwork);
      // Captures and loading take a while, so the panel or the view model may be gone by now.
      if (!context.mounted || !this.mounted) return;
      // Stays true unless the callback reports otherwise, so an upload that reports nothing causes
      // no failure message.
      let uploaded = true;
      const path = await this._generatePdf(context, projectName, taskName, top, global, earthwork, datum, (ok) => (uploaded = ok));
      // Taken down before the result dialog appears, so that the two do not overlap; the finally
      // block covers the other exits.
      await this.waitingDialogHelper.dismiss();
      if (!context.mounted || !this.mounted) return;
      // A failed upload is only announced: the path is still valid, and the question about viewing
      // the file follows.
      if (path !== '' && !uploaded) ToastTool.instance.showToast(S.current.StringFailedForAction(S.current.StringExportReport));
      await this._handlePdfResult(context, path);
    } finally {
      await this.waitingDialogHelper.dismiss();
    }
  }

  /**
   * Each capture follows a view change and a settling wait; without the wait the picture could
   * show the previous view. The order leaves the view at type 0, as it was set before. A failed
   * capture is passed on as null and does not stop the export.
   */
  async _getScreenshots(host: EarthworkCollectHost): Promise<[Uint8Array | null, Uint8Array | null]> {
    await PointCollectController.setViewType(2);
    await CollectCalculateViewModel.wait(VIEW_SETTLE_MS);
    const top = await host.catchCloudPointScreenShot();
    await PointCollectController.setViewType(0);
    await CollectCalculateViewModel.wait(VIEW_SETTLE_MS);
    const global = await host.catchCloudPointScreenShot();
    return [top, global];
  }

  async _loadProjectDetails(projectName: string, taskName: string): Promise<void> {
    if (Config.appDebugMode === AppDebugMode.uiTesting) {
      this.projectEntity = this._createTestProject();
      this.taskEntity = this._createTestTask();
      return;
    }
    this.projectEntity = await ULVProjectHelper.instance.getProjectDetail(projectName);
    // Without a project the task is reset to null, so one from an earlier export cannot end up in
    // this report.
    this.taskEntity = this.projectEntity ? await ULVProjectHelper.instance.getTaskDetail(projectName, taskName) : null;
  }

  /** The base height text and the report's copies of the points, heights raised by the trace offset. */
  _calculateDatumZValue(earthwork: EarthWorkViewModel): { datumZValue: string; areaPoints: PointPaintingEntity[]; inclinePoints: PointPaintingEntity[] } {
    const t = CollectCalculateViewModel.traceOffset();
    // Builds new entities, because raising the page's own points in place would add the offset
    // again at each export.
    const raise = (p: PointPaintingEntity) => new PointPaintingEntity(p.id, p.x, p.y, p.z + t);
    return {
      datumZValue: heightText(earthwork.horizontalDatumZValue + t, earthwork.paceStep),
      areaPoints: earthwork.areaPoints.map(raise),
      inclinePoints: earthwork.inclinedSelectPoints.map(raise),
    };
  }

  private static async outputDir(): Promise<string> {
    // The first directory that exists wins: external storage, then downloads, then the support
    // directory.
    const dirs = platform().dirs;
    return (await dirs.externalStorage()) ?? (await dirs.downloads()) ?? (await dirs.support());
  }

  async _generatePdf(
    context: PdfReportContext,
    projectName: string,
    taskName: string,
    topViewImage: Uint8Array | null,
    globalViewImage: Uint8Array | null,
    earthwork: EarthWorkViewModel,
    datum: { datumZValue: string; areaPoints: PointPaintingEntity[]; inclinePoints: PointPaintingEntity[] },
    onUploadResult: (ok: boolean) => void,
  ): Promise<string> {
    const outputDir = await CollectCalculateViewModel.outputDir();
    // Returns an empty path when the panel has gone; the caller checks mounted again before it
    // reads the path, so this exit shows no failure dialog.
    if (!context.mounted || !this.projectEntity || !this.taskEntity) return '';
    // The report's PDF library loads with the first export, not with the app.
    const { PDFUtil } = await import('../../../../util/pdf_util');
    if (!context.mounted) return '';
    return PDFUtil.instance.outputResultPDF({
      context,
      outputDir,
      projectEntity: this.projectEntity,
      taskEntity: this.taskEntity,
      areaPoints: datum.areaPoints,
      datumIndex: earthwork.datumIndex,
      datumZValue: datum.datumZValue,
      inclinePoints: datum.inclinePoints,
      projectName,
      taskName,
      topViewImage,
      globalViewImage,
      calculateViewModel: this,
      onError: (message) => LoggerUtil.e(`outputResultPDF error ${message}`),
      onUploadResult,
    });
  }

  async _handlePdfResult(context: unknown, path: string): Promise<void> {
    const s = S.current;
    // An empty path means that no file was made.
    if (path === '') {
      ConfirmDialogHelper.showNotifyDialog(context, s.StringFailedForAction(s.LoadPdf));
      return;
    }
    await ConfirmDialogHelper.showConfirmDialog(context, s.RemindViewPdf, {
      confirmType: ConfirmType.notify,
      // The file is opened only if the user confirms; declining leaves it where it was written.
      confirmFunc: () => CollectCalculateViewModel.previewOpener?.(path),
    });
  }

  _createTestProject(): ProjectEntity {
    return new ProjectEntity('test');
  }

  _createTestTask(): TaskEntity {
    return new TaskEntity('testTask', 'test');
  }
}

