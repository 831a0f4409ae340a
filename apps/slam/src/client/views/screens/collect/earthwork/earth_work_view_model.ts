/*
 * Keeps the state of the earthwork mode and carries the user through its three steps: range, base
 * and calculation. Most actions send a command to the 3-D view first and change the local lists,
 * step or indices only when the view accepts, so both sides hold the same points. The page binds
 * first and supplies the drawer; sliders, menus and dialogs then call back into this model.
 * Changing the range by adding or cancelling a point also drops the inclined base points.
 */
import { BaseViewModel, doubleText, LoggerUtil, ScreenUtil, ToastTool } from '@ulv/common_widget';
import { EarthworkHelper, PointRequestExceptionType, type PointPaintingEntity } from '@ulv/point_collect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { YamlUtil } from '../../../../util/yaml_util';
import { ConfirmDialogHelper, ConfirmType } from '../../../dialogs/confirm_dialog_helper';
import { CircularMenuOverlayHelper } from './circular_menu_overlay_helper';
import { PaceStepSettingDialogHelper } from './pace_step_setting_dialog';

/** The three steps of the earthwork mode. */
export enum EarthWorkPageType {
  area = 'area',
  datum = 'datum',
  calculate = 'calculate',
}

/** The result drawer's slide as the page drives it (300 ms, ease-out, from one width to the right). */
export interface EarthworkDrawer {
  /**
   * Checked before each slide, so forward runs only from the closed state and reverse only when
   * the drawer is not closed.
   */
  readonly isDismissed: boolean;
  forward(): void;
  reverse(): void;
  dispose(): void;
}

/** What the view model takes from the earthwork page when it binds. */
export interface EarthworkPageBinding {
  createDrawer(): EarthworkDrawer;
}

/**
 * Has the same shape as the radial menu's item type, so the list is handed over without
 * conversion.
 */
export interface AreaPointMenuItem {
  iconAsset: string;
  onTap: () => Promise<boolean>;
}

/**
 * Both defaults apply until bindView reads the user's settings, and again after leaving through
 * the confirmation.
 */
const DEFAULT_PACE_STEP = 0.05;
const DEFAULT_HALF_RANGE = 1.0;

/**
 * The earthwork (cut and fill) mode of the collect page: the range corners
 * and base points the 3-D view returned, the step, the sliders' bounds and
 * the commands to the view. The geometry itself stays in the view.
 */
export class EarthWorkViewModel extends BaseViewModel {
  pageType = EarthWorkPageType.area;
  drawerController: EarthworkDrawer | null = null;
  /**
   * Position in the slider stack: 0 is the range, 1 the horizontal base, 2 to 4 the inclined
   * points A to C. It must match the order in earthworkSliderEntries.
   */
  sliderIndex = 0;
  /**
   * 0 is the horizontal base, 1 the inclined one.
   */
  datumIndex = 0;
  inclinedIndex = 0;
  toastRead = false;
  areaMarkerEditable = false;
  /**
   * When set, the next added point goes directly after the range point with this index; null means
   * that it is appended.
   */
  areaMarkerEditWithAddIndex: number | null = null;
  areaZMax = 100;
  areaZMin = 0;
  valueAdd = 0;
  /**
   * Cursor position in logical pixels from the top left; cursorInView converts it for the 3-D
   * view.
   */
  gesturePointX = 0;
  gesturePointY = 0;
  dragOffsetX = 0;
  dragOffsetY = 0;
  horizontalDatumZValue = 0;
  horizontalDatumZMax = 100;
  horizontalDatumZMin = 0;
  paceStep = DEFAULT_PACE_STEP;
  /**
   * The inclined sliders run from minus this value to plus this value around a point's picked
   * height.
   */
  paceHalfRange = DEFAULT_HALF_RANGE;
  areaPoints: PointPaintingEntity[] = [];
  inclinedSelectPoints: PointPaintingEntity[] = [];
  /**
   * Heights at which the inclined points were picked, index for index with inclinedSelectPoints.
   * Slider offsets are added to these, so they stay unchanged while a point is moved; additions
   * and removals must touch both lists.
   */
  inclinedPointZValues: number[] = [];
  editableChanging = false;
  /**
   * Read by the delete action, which may finish after the page has closed and then shows no toast.
   */
  private disposed = false;

  constructor(readonly popPageCallback: () => void) {
    super();
  }

  bindView(page: EarthworkPageBinding): void {
    const screen = ScreenUtil.instance;
    this.gesturePointX = screen.getScreenWidth() / 2;
    this.gesturePointY = screen.getScreenHeight() / 2;
    this.notifyListeners();
    // Binding again replaces the drawer, so the earlier one is disposed first.
    this.drawerController?.dispose();
    this.drawerController = page.createDrawer();
    this.paceStep = Config.userSetting.collectEarthworksPaceStep;
    // The setting stores the full width of the range: 2 gives sliders from -1 to +1.
    this.paceHalfRange = Config.userSetting.collectEarthworksPaceRange / 2;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /**
   * Gives back the drawer on its own; dispose() does not do this, so the owner has to call both.
   */
  release(): void {
    this.drawerController?.dispose();
    this.drawerController = null;
  }

  /** The cursor's top-left corner in the view's physical pixels, origin at the bottom left. */
  cursorInView(): { x: number; y: number } {
    const screen = ScreenUtil.instance;
    const ratio = screen.devicePixelRatio ?? 1;
    // With a ratio of 2 and a screen height of 800, the cursor at (100, 300) becomes (200, 1000):
    // y is flipped first, then scaled.
    return { x: this.gesturePointX * ratio, y: (screen.getScreenHeight() - this.gesturePointY) * ratio };
  }

  /**
   * Accepts the two bounds in either order. The base height's limits follow the range, and the
   * base itself goes back to the lower bound: 8 and 3 give limits of 3 to 8 and a base at 3.
   */
  setAreaRange(a: number, b: number, add: number): void {
    const max = Math.max(a, b);
    const min = Math.min(a, b);
    this.areaZMax = max;
    this.areaZMin = min;
    this.valueAdd = add;
    this.horizontalDatumZMax = max;
    this.horizontalDatumZMin = min;
    this.horizontalDatumZValue = min;
    LoggerUtil.i(`setAreaRange:min=${doubleText(min)},max=${doubleText(max)},valueAdd=${doubleText(add)}`);
    this.notifyListeners();
  }

  private cursorToStart(): void {
    this.gesturePointX = ScreenUtil.w(172);
    this.gesturePointY = ScreenUtil.h(300);
  }

  /**
   * Switches the page at once and does not wait for the view's answer, unlike the next two steps,
   * which go ahead only if the view agrees.
   */
  enterPageSetArea(): void {
    this.pageType = EarthWorkPageType.area;
    this.sliderIndex = 0;
    this.cursorToStart();
    this.dismissDrawer();
    this.notifyListeners();
    void EarthworkHelper.enterAreaCal();
  }

  private sendDatum(): Promise<boolean> {
    return this.datumIndex === 1 ? EarthworkHelper.enterDatumInclined(this.inclinedSelectPoints) : EarthworkHelper.enterDatumHorizon(this.horizontalDatumZValue);
  }

  async enterPageSetDatum(_context?: unknown): Promise<void> {
    // A refusal leaves step, slider and drawer as they are.
    if (!(await this.sendDatum())) {
      ToastTool.instance.showToast(S.current.ToastAreaPointLess);
      return;
    }
    this.dismissDrawer();
    this.pageType = EarthWorkPageType.datum;
    if (this.datumIndex === 1) {
      this.sliderIndex = 2;
      this.cursorToStart();
    } else {
      this.sliderIndex = 1;
    }
    this.notifyListeners();
  }

  async enterCalculate(_context?: unknown): Promise<void> {
    // Three points are needed to fix an inclined plane, so this is checked before the view is
    // asked.
    if (this.datumIndex === 1 && this.inclinedSelectPoints.length < 3) {
      ToastTool.instance.showToast(S.current.ToastInclinedDatumPointLessThree);
      return;
    }
    if (!(await EarthworkHelper.enterCalculateCheck(this.datumIndex, this.horizontalDatumZValue))) {
      ToastTool.instance.showToast(S.current.ToastAreaPointLess);
      return;
    }
    this.pageType = EarthWorkPageType.calculate;
    if (this.drawerController?.isDismissed) this.drawerController.forward();
    this.notifyListeners();
  }

  dismissDrawer(): void {
    if (this.drawerController && !this.drawerController.isDismissed) this.drawerController.reverse();
  }

  /**
   * Without range points there is nothing to lose and the page closes straight away; otherwise the
   * user has to confirm.
   */
  async checkAndPop(context?: unknown): Promise<void> {
    if (this.areaPoints.length === 0) {
      await EarthworkHelper.restoreFollowingMode();
      await EarthworkHelper.showTracePainting();
      this.popPageCallback();
      return;
    }
    await ConfirmDialogHelper.showConfirmDialog(context, S.current.RemindExitEarthworkPage, {
      confirmType: ConfirmType.notify,
      confirmDelay: async () => {
        // The painting is cleared in the view before the local lists are emptied; if one of these
        // commands throws, the page stays open with its points.
        await EarthworkHelper.clearEarthworkPainting();
        await EarthworkHelper.restoreFollowingMode();
        await EarthworkHelper.showTracePainting();
        this.areaPoints = [];
        this.inclinedSelectPoints = [];
        this.inclinedPointZValues = [];
        this.popPageCallback();
        // Only the fields go back to the defaults; the saved settings are untouched and bindView
        // reads them again.
        this.paceStep = DEFAULT_PACE_STEP;
        this.paceHalfRange = DEFAULT_HALF_RANGE;
        this.notifyListeners();
        return true;
      },
    });
  }

  async updateGesturePointPosition(x: number, y: number): Promise<void> {
    this.gesturePointX = x;
    this.gesturePointY = y;
    this.notifyListeners();
  }

  private static pointError(kind: PointRequestExceptionType): void {
    const s = S.current;
    ToastTool.instance.showToast(kind === PointRequestExceptionType.requestOverSize ? s.ToastAreaPointOverSize : s.ToastAreaPointEmpty);
  }

  async addAreaGesturePoint(_context?: unknown): Promise<void> {
    // Fixed before the request, so the view and the local list work with the same position even if
    // the edit state changes during the wait.
    const insertIndex = this.areaMarkerEditWithAddIndex ?? this.areaPoints.length;
    const { x, y } = this.cursorInView();
    const marker = await EarthworkHelper.addAreaPoints(x, y, insertIndex, (kind) => EarthWorkViewModel.pointError(kind));
    if (!marker) return;
    if (insertIndex < this.areaPoints.length) {
      // With four points and index 1, the new point lands at index 2, between the old second and
      // third points. The insert mode ends here, so the following point is appended again.
      this.areaPoints.splice(insertIndex + 1, 0, marker);
      this.areaMarkerEditWithAddIndex = null;
      LoggerUtil.i('areaMarkerEditWithAddIndex = null: addAreaGesturePoint--');
      ToastTool.instance.showToast(S.current.StringSuccessForAction(S.current.EarthWorkPointerAdd));
    } else {
      this.areaPoints.push(marker);
    }
    // The inclined base was picked for the previous range, so it is dropped once the range has a
    // new point.
    await this.clearInclinedSelectPoint();
    this.notifyListeners();
  }

  async cancelAreaGesturePoint(): Promise<void> {
    const last = this.areaPoints[this.areaPoints.length - 1];
    if (last) {
      if (await EarthworkHelper.deleteAreaPointWithId(last.id)) {
        // Looked up again after the wait, because the list may have changed in the meantime; -1
        // means that the point is already gone.
        const at = this.areaPoints.lastIndexOf(last);
        if (at >= 0) this.areaPoints.splice(at, 1);
      }
    }
    await this.clearInclinedSelectPoint();
  }

  async changeAreaMarkerEditable(context?: unknown): Promise<void> {
    // Ignores a tap while the view is still switching; two overlapping switches could restore the
    // wrong earlier state.
    if (this.editableChanging) return;
    this.editableChanging = true;
    try {
      const was = this.areaMarkerEditable;
      this.areaMarkerEditable = !was;
      const ok = this.areaMarkerEditable ? await EarthworkHelper.enterAreaEditMode() : await EarthworkHelper.exitAreaEditMode();
      // The flag was flipped before the request, so a refusal has to put it back.
      if (!ok) this.areaMarkerEditable = was;
      if (this.areaMarkerEditable) {
        // Tested after the possible rollback: a refused exit stays in edit mode and keeps a
        // listener, a refused entry ends up without one.
        EarthworkHelper.areaPointerOnSelectListener = (id, x, y) => void this.showAreaPointEditDialog(context, id, x, y);
      } else {
        // Leaving edit mode also gives up an insertion that was chosen but not yet made; otherwise
        // the next point would still go into the middle.
        if (this.areaMarkerEditWithAddIndex !== null) {
          await EarthworkHelper.updateAreaDisplay();
          this.areaMarkerEditWithAddIndex = null;
          LoggerUtil.i('areaMarkerEditWithAddIndex = null clearAreaPointerOnSelectListener');
        }
        EarthworkHelper.clearAreaPointerOnSelectListener();
      }
    } finally {
      this.editableChanging = false;
      this.notifyListeners();
    }
  }

  async showAreaPointEditDialog(context: unknown, id: number, x: number, y: number): Promise<void> {
    const index = this.areaPoints.findIndex((p) => p.id === id);
    // A marker that is no longer in the list opens no menu.
    if (index < 0) return;
    const ratio = ScreenUtil.instance.devicePixelRatio ?? 1;
    const redraw = async (): Promise<boolean> => {
      await EarthworkHelper.updateAreaDisplay();
      return true;
    };
    // Adds nothing yet: confirming only remembers the index, and the point comes with the next
    // addAreaGesturePoint at the cursor. Dismissing the dialog redraws the range.
    const add = async (): Promise<boolean> => {
      await ConfirmDialogHelper.showConfirmDialog(context, S.current.EarthWorkAreaRemindAddSelectPoint, {
        confirmType: ConfirmType.notify,
        confirmFunc: () => {
          this.areaMarkerEditWithAddIndex = index;
          LoggerUtil.i(`areaMarkerEditWithAddIndex=${index}`);
          this.notifyListeners();
        },
        dismissFunc: () => void redraw(),
      });
      return true;
    };
    const remove = async (): Promise<boolean> => {
      await ConfirmDialogHelper.showConfirmDialog(context, S.current.EarthWorkAreaRemindDeleteSelectPoint, {
        confirmType: ConfirmType.delete,
        confirmDelay: async () => {
          if (await EarthworkHelper.deleteAreaPointWithId(id)) {
            // Searched by id again, since the index found when the menu opened may be out of date
            // after the dialog and the request.
            const at = this.areaPoints.findIndex((p) => p.id === id);
            if (at >= 0) this.areaPoints.splice(at, 1);
            if (!this.disposed) ToastTool.instance.showToast(S.current.StringSuccessForAction(S.current.StringDelete));
            this.notifyListeners();
          }
          return true;
        },
        dismissFunc: () => void redraw(),
      });
      return true;
    };
    // The selection arrives in physical pixels while the menu is laid out in logical ones: at a
    // ratio of 2, x = 600 becomes 300.
    this.showAreaPointOverlay(context, add, remove, redraw, x / ratio, y / ratio);
  }

  showAreaPointOverlay(context: unknown, add: () => Promise<boolean>, remove: () => Promise<boolean>, dismiss: () => Promise<boolean>, x: number, y: number): void {
    const items: AreaPointMenuItem[] = [
      { iconAsset: 'icon_slider_add.svg', onTap: add },
      { iconAsset: 'icon_project_delete.svg', onTap: remove },
    ];
    CircularMenuOverlayHelper.show(context, items, dismiss, x, y);
  }

  async setDatumIndex(_context: unknown, index: number): Promise<void> {
    // Asks the view with the new index before storing it, so a refusal keeps the previous base
    // type and its slider. sendDatum cannot be used here, as it reads the stored index.
    const ok = index === 1 ? await EarthworkHelper.enterDatumInclined(this.inclinedSelectPoints) : await EarthworkHelper.enterDatumHorizon(this.horizontalDatumZValue);
    if (!ok) {
      ToastTool.instance.showToast(S.current.ToastAreaPointLess);
      return;
    }
    this.datumIndex = index;
    this._updateSliderIndex();
    this.notifyListeners();
  }

  /**
   * Changes local state only; the slider that calls this sends the height to the view itself.
   */
  updateHorizontalDatumZValue(z: number): void {
    this.horizontalDatumZValue = z;
    this.notifyListeners();
  }

  /**
   * Moving the range's lower handle takes the base height along, so the base cannot fall below the
   * range.
   */
  updateHorizontalDatumZMin(z: number): void {
    this.horizontalDatumZMin = z;
    this.horizontalDatumZValue = z;
    this.notifyListeners();
  }

  updateHorizontalDatumZMax(z: number): void {
    this.horizontalDatumZMax = z;
    // Moving the upper handle puts the base back to the lower bound too, so it cannot be left
    // above the new maximum.
    this.horizontalDatumZValue = this.horizontalDatumZMin;
    this.notifyListeners();
  }

  async addInclinedSelectPoint(_context?: unknown): Promise<void> {
    const { x, y } = this.cursorInView();
    const marker = await EarthworkHelper.addInclinedDatumPoint(x, y, this.inclinedSelectPoints.length, (kind) => EarthWorkViewModel.pointError(kind));
    if (!marker) return;
    this.inclinedSelectPoints.push(marker);
    // The picked height is stored as the zero point for later slider offsets, and the new point
    // becomes the selected one.
    this.inclinedPointZValues.push(marker.z);
    this.inclinedIndex = this.inclinedSelectPoints.length - 1;
    this._updateSliderIndex();
    this.notifyListeners();
  }

  setInclinedIndex(i: number): void {
    // The style request is not awaited; if it fails, the error is logged and the selection here
    // changes all the same.
    void EarthworkHelper.updateInclinedDatumPointStyle(i).catch((e: unknown) => LoggerUtil.e(`updateInclinedDatumPointStyle ${String(e)}`));
    this.inclinedIndex = i;
    this._updateSliderIndex();
    this.notifyListeners();
  }

  async deleteInclinedSelectPoint(): Promise<void> {
    const index = this.inclinedIndex;
    if (!(await EarthworkHelper.deleteInclinedDatumPoint(index))) return;
    if (index < this.inclinedSelectPoints.length) {
      this.inclinedSelectPoints.splice(index, 1);
      this.inclinedPointZValues.splice(index, 1);
    }
    // The last remaining point is selected: with three points and the first deleted, the index
    // becomes 1 and, on an inclined base, slider 3 shows. An empty list gives 0.
    this.inclinedIndex = Math.max(0, this.inclinedSelectPoints.length - 1);
    this._updateSliderIndex();
    this.notifyListeners();
  }

  /**
   * Forgets the inclined points. The view is told first, from the last point
   * to the first, so it does not keep a base through points the page dropped.
   */
  async clearInclinedSelectPoint(): Promise<void> {
    if (this.inclinedSelectPoints.length === 0) return;
    // Going backwards keeps the indices of the points still to be deleted valid. An error is
    // logged and the loop goes on, so the local lists are emptied in any case.
    for (let i = this.inclinedSelectPoints.length - 1; i >= 0; i--) {
      try {
        await EarthworkHelper.deleteInclinedDatumPoint(i);
      } catch (e) {
        LoggerUtil.e(`deleteInclinedDatumPoint ${i}: ${String(e)}`);
      }
    }
    this.inclinedSelectPoints = [];
    this.inclinedPointZValues = [];
    this.inclinedIndex = 0;
  }

  async slideInclinedPointZValue(offset: number): Promise<void> {
    // Held for the whole call, so the returned marker goes to the point that was moved even if
    // another one is selected meanwhile.
    const index = this.inclinedIndex;
    if (index >= this.inclinedPointZValues.length) return;
    // Offsets count from the picked height, not from the last position: a point picked at 10 goes
    // to 10.15 for 0.15, and a later -0.05 takes it to 9.95, not 10.10.
    const marker = await EarthworkHelper.setInclinedDatumPointZValue(index, this.inclinedPointZValues[index] + offset);
    if (marker && index < this.inclinedSelectPoints.length) this.inclinedSelectPoints[index] = marker;
  }

  /**
   * Sends the points back to their picked heights, one after another. It stops at the first
   * refusal, and the points after that one keep their current heights.
   */
  async clearInclinedPointZValue(): Promise<void> {
    if (this.inclinedSelectPoints.length === 0) return;
    for (let i = 0; i < this.inclinedSelectPoints.length; i++) {
      const marker = await EarthworkHelper.setInclinedDatumPointZValue(i, this.inclinedPointZValues[i]);
      if (!marker) return;
      this.inclinedSelectPoints[i] = marker;
    }
    this.notifyListeners();
  }

  /**
   * Turns base type and selected point into a stack position: a horizontal base always gives 1,
   * while an inclined one with its second point selected gives 3.
   */
  _updateSliderIndex(): void {
    if (this.datumIndex === 0) this.sliderIndex = 1;
    else this.sliderIndex = this.inclinedIndex === 0 ? 2 : this.inclinedIndex === 1 ? 3 : 4;
    this.notifyListeners();
  }

  setToastRead(): void {
    this.toastRead = true;
    this.notifyListeners();
  }

  paceStepSet(context?: unknown): void {
    PaceStepSettingDialogHelper.show(async (step, interval) => {
      // The dialog hands over step before interval, but updateStepRange takes the interval first.
      await this.updateStepRange(context, interval, step);
      return true;
    });
  }

  async updateStepRange(_context: unknown, interval: number, step: number): Promise<void> {
    let changed = false;
    if (step !== this.paceStep) {
      this.paceStep = step;
      Config.userSetting.collectEarthworksPaceStep = step;
      changed = true;
    }
    // The comparison uses half the interval and the setting keeps the whole: an interval of 2
    // leaves a half range of 1 unchanged, 4 makes it 2.
    if (interval / 2 !== this.paceHalfRange) {
      this.paceHalfRange = interval / 2;
      Config.userSetting.collectEarthworksPaceRange = interval;
      // A new range changes what the sliders' ends mean, so moved points return to their picked
      // heights. This is not awaited, and saving goes on meanwhile.
      void this.clearInclinedPointZValue();
      changed = true;
    }
    // Confirming the same values writes no file and shows no message.
    if (!changed) return;
    await YamlUtil.instance.saveUserConfig();
    ToastTool.instance.showToast(S.current.StringSuccessForAction(S.current.Settings));
    this.notifyListeners();
  }
}
