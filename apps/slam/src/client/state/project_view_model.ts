/*
 * Keeps the projects of the connected scanner split into the current one and the rows of all
 * others, and runs the actions on those rows: make current, copy, delete, show statistics and
 * select. A list from the scanner goes through `updateProjectList` to `_handleDisplayList`, which
 * makes the split from the name remembered for this scanner. Changing the current project or
 * removing projects runs the same split again. Row indexes passed to the actions refer to
 * `displayList`, not to `projectList`, and the `isSelect` mark on each row is what the selection
 * is rebuilt from.
 */
import { BaseViewModel, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { ULVProjectHelper, type ProjectEllipsoid, type ProjectItem } from '@ulv/ulv_device_connect';
import { Config } from '../../constants/config';
import { S } from '../../generated/l10n';
import { YamlUtil } from '../util/yaml_util';
import { CheckStatsBottomSheetHelper } from '../views/dialogs/check_stats_bottom_sheet_helper';
import { ConfirmDialogHelper } from '../views/dialogs/confirm_dialog_helper';
import { DeleteTaskListDialogHelper, DeleteTaskListDialogType } from '../views/dialogs/delete_task_list_dialog_helper';
import { WaitingDialogHelper } from '../views/dialogs/waiting_dialog_helper';

export const PROJECT_CREATE_ROUTE = 'ProjectCreatePage';
/**
 * 180 / π, for the central meridian, which is read in radians.
 */
const RAD_TO_DEG = 57.29577951308232;

/** What the new-project form starts from when a project is copied. */
export interface ProjectCreatePresets {
  projectName: string;
  ellipsoid: ProjectEllipsoid | null;
  /** "ddd:mm:ss.sssss" and "E" or "W"; null when the coordinate system gives none. */
  centralMeridian: string | null;
  taskMode: number;
  antennaMode: number;
}

/** The screen a view-model action opens pages from (the stack navigator). */
export interface ProjectScreenContext {
  push(routeName: string, params?: object): void;
}

export interface ProjectViewModelOptions {
  /** The identifier of the scanner being connected: the key of its stored current project. */
  scannerId: () => string;
  /** Asks the scanner for its storage again (without waiting). */
  queryStorage: () => void;
}

/**
 * Degrees as "ddd:mm:ss.sssss" (the sign dropped), whole degrees padded to
 * `width`; seconds that round up to a full minute carry into the minutes, and
 * a full hour of minutes into the degrees.
 */
export function degree2DMSString(width: number, degrees: number): string {
  // The sign is lost here, so the caller must add the direction. With width 3, both 116.5078125
  // and -116.5078125 give "116:30:28.12500".
  let value = Math.abs(degrees);
  let d = Math.floor(value);
  value = (value - d) * 60;
  let m = Math.floor(value);
  let sec = (value - m) * 60;
  // From this value on, five decimals would round to 60.00000, so the minute is carried instead.
  if (sec >= 59.999995) {
    sec = 0;
    m += 1;
  }
  let whole = Math.floor(sec);
  let fraction = Math.round((sec - whole) * 100000);
  // The rounded fraction can reach a full second: 44.999997 s gives 100000 and becomes 45.00000,
  // where padding alone would print six digits.
  if (fraction >= 100000) {
    fraction = 0;
    whole += 1;
  }
  if (whole >= 60) {
    whole = 0;
    m += 1;
  }
  // Catches the carry from the seconds: 29.9999999999 degrees first gives 29 degrees and 60
  // minutes, then "030:00:00.00000" at width 3.
  if (m >= 60) {
    m = 0;
    d += 1;
  }
  const pad = (n: number, len: number) => String(n).padStart(len, '0');
  return `${pad(d, width)}:${pad(m, 2)}:${pad(whole, 2)}.${pad(fraction, 5)}`;
}

/**
 * The connected scanner's projects: which one is current (remembered per
 * scanner in user.yaml), the others as the "All Projects" rows, and their
 * selection on the project list.
 */
export class ProjectViewModel extends BaseViewModel {
  /** The app-wide instance while a scanner is connected. */
  static current: ProjectViewModel | null = null;

  currentProjectName: string | null = null;
  currentProject: ProjectItem | null = null;
  projectList: ProjectItem[] = [];
  displayList: ProjectItem[] = [];
  isSelectMode = false;
  isAllSelected = false;
  /**
   * Positions in `displayList`, in ascending order; they lose their meaning once that list is
   * rebuilt.
   */
  selectedIndexes: number[] = [];

  constructor(private readonly options: ProjectViewModelOptions) {
    super();
  }

  private get helper(): ULVProjectHelper {
    return ULVProjectHelper.instance;
  }

  private get map(): Record<string, string> {
    // The live settings object: writing to it changes the remembered project in memory at once,
    // and `saveUser` then stores it.
    return Config.userSetting.selectProjectMap;
  }

  /**
   * Not awaited. If the save fails, the error is logged and the choice still holds in memory.
   */
  private saveUser(): void {
    YamlUtil.instance.saveUserConfig().catch((error: unknown) => LoggerUtil.e(`saveUserConfig failed: ${String(error)}`));
  }

  init(projectName: string): void {
    // The name is set before the list is requested, so it is already there when the split looks it
    // up.
    this.presetCurrentProjectName(projectName);
    void this.requestProjectList();
  }

  presetCurrentProjectName(projectName: string): void {
    this.currentProjectName = projectName;
    this.map[this.options.scannerId()] = projectName;
    LoggerUtil.i(`map preset projectName: ${projectName}`);
    this.saveUser();
  }

  async requestProjectList(): Promise<void> {
    const list = await this.helper.checkDeviceProjectListByNetwork((kind) => {
      LoggerUtil.e(`${new Error().stack ?? ''}) => ${kind}`);
    });
    this.updateProjectList(list);
  }

  updateProjectList(list: ProjectItem[]): void {
    // An empty answer is ignored, so the projects shown so far stay in place.
    if (list.length === 0) return;
    this.projectList = list;
    this._handleDisplayList();
  }

  /**
   * Splits the list by the stored name. With B stored, the list A, B, C makes B current and shows
   * A and C. If the stored name is missing from the list or nothing is stored, A becomes current
   * and is remembered, and B and C are shown.
   */
  _handleDisplayList(): void {
    const stored = this.map[this.options.scannerId()] ?? '';
    const display: ProjectItem[] = [];
    let carried = false;
    for (const project of this.projectList) {
      if (stored === '' || project.name !== stored) {
        display.push(project);
      } else {
        this.currentProject = project;
        carried = true;
      }
    }
    if (!carried && display.length > 0) {
      const first = display.shift()!;
      this.currentProject = first;
      // The tab and the scans must name the same project.
      this.presetCurrentProjectName(first.name);
    }
    this.displayList = display;
    this.isSelectMode = false;
    this.notifyListeners();
  }

  setCurrent(projectName: string): void {
    this.presetCurrentProjectName(projectName);
    // Before a list has arrived only the name is remembered; the split applies it when the
    // projects come in.
    if (this.projectList.length === 0) return;
    // The rows are the same objects before and after the split, so old marks would otherwise show
    // up in the new list.
    for (const p of this.projectList) p.isSelect = false;
    this._handleDisplayList();
  }

  private failureNotice(context: unknown, reason: string): void {
    const s = S.current;
    ConfirmDialogHelper.showNotifyDialog(context, `${s.StringFailedForAction(s.ProjectSetCurrent)}, ${reason}`);
  }

  /**
   * The project's file must be downloaded and then opened before anything changes; if either
   * fails, the previous project stays the remembered one. An index without a row gives false
   * before any dialog is shown.
   */
  async setToCurrent(context: unknown, index: number): Promise<boolean> {
    const project = this.displayList[index];
    if (!project) return false;
    const dialog = new WaitingDialogHelper();
    dialog.show('ProjectViewModel:: setToCurrent');
    const name = project.name;
    if (!(await this.helper.downloadDamFile(name))) {
      // The waiting dialog is closed before the notice opens, here and on the other ways out.
      await dialog.dismiss();
      this.failureNotice(context, S.current.RemindFTPDownloadDamErr);
      return false;
    }
    if (!(await this.helper.openProjectDamFile())) {
      await dialog.dismiss();
      this.failureNotice(context, S.current.RemindOpenDamErr);
      return false;
    }
    this.setCurrent(name);
    this.handleProjectListSelected(false);
    await dialog.dismiss();
    return true;
  }

  /**
   * Creates no project itself: it gathers the source project's values and opens the form with them
   * filled in.
   */
  async copyProject(context: ProjectScreenContext, project: ProjectItem): Promise<void> {
    const s = S.current;
    const dialog = new WaitingDialogHelper();
    dialog.show('ProjectViewModel:: copyProject');
    const entity = await this.helper.getProjectDetail(project.name);
    if (!entity) {
      await dialog.dismiss();
      ToastTool.instance.showToast(s.StringFailedForAction(s.StringCopy));
      return;
    }
    // The copy's system is read under a scratch name; the current project's stays open.
    const read = await this.helper.inspectProjectDamFile(project.name, (coord) => ({
      ellipsoid: coord.getTargetEllipsoid(),
      meridian: coord.getCentralMeridian(),
    }));
    if ('failed' in read) {
      await dialog.dismiss();
      this.failureNotice(context, read.failed === 'download' ? s.RemindFTPDownloadDamErr : s.RemindOpenDamErr);
      return;
    }
    const { ellipsoid, meridian } = read.value;
    // The sign of the meridian becomes the letter: -π/2 radians gives "090:00:00.00000W", and zero
    // counts as E.
    const presets: ProjectCreatePresets = {
      projectName: `${project.name}_copy`,
      ellipsoid,
      centralMeridian: meridian === null ? null : `${degree2DMSString(3, meridian * RAD_TO_DEG)}${meridian < 0 ? 'W' : 'E'}`,
      taskMode: entity.taskMode,
      antennaMode: entity.antennaMode,
    };
    await dialog.dismiss();
    LoggerUtil.i(`copy enter ProjectCreatePage -> name: ${JSON.stringify(presets)}`);
    context.push(PROJECT_CREATE_ROUTE, presets);
  }

  deleteProject(context: unknown, indexes: readonly number[]): void {
    LoggerUtil.i(`deleteProject ${JSON.stringify(indexes)}`);
    // Indexes are turned into names at once, because the rows may be rebuilt while the deletion
    // runs. Indexes without a row are dropped.
    const names = indexes.map((i) => this.displayList[i]?.name).filter((n): n is string => n !== undefined);
    if (names.length === 0) return;
    DeleteTaskListDialogHelper.show(
      (failed) => {
        // Asked for after partial failures too, since some projects may still have been deleted.
        this.options.queryStorage();
        const s = S.current;
        if (failed.length === 0) {
          this.removeList(names);
          this.handleProjectListSelected(false);
          ToastTool.instance.showToast(s.StringSuccessForAction(s.StringDelete));
          return;
        }
        // `failed` holds positions in `names`: with A, B and C chosen and position 1 failed, A and
        // C are removed and B stays.
        this.removeList(names.filter((_, i) => !failed.includes(i)));
        this.handleProjectListSelected(false);
        ConfirmDialogHelper.showNotifyDialog(context, s.StringFailedForAction(`${failed.length} ${s.StringProject}${s.StringDelete}`));
      },
      names,
      DeleteTaskListDialogType.project,
    );
  }

  removeList(names: readonly string[]): void {
    for (const name of names) {
      LoggerUtil.i(`remove: ${name}`);
      this.projectList = this.projectList.filter((p) => p.name !== name);
    }
    if (this.projectList.length > 0) this.updateProjectList(this.projectList);
  }

  showProjectStats(context: unknown, project: ProjectItem): void {
    const name = project.name;
    CheckStatsBottomSheetHelper.showProject(
      context,
      name,
      this.helper.getProjectDetail(name, (text) => LoggerUtil.e(`getProjectDetail->${name}->${text}`)),
    );
  }

  handleProjectListSelected(select: boolean): void {
    for (const p of this.displayList) p.isSelect = select;
    this.selectedIndexes = select ? this.displayList.map((_, i) => i) : [];
    this.isSelectMode = select;
    this.isAllSelected = this.selectedIndexes.length === this.displayList.length;
    this.notifyListeners();
  }

  /**
   * Rebuilds the whole selection from the marks instead of patching it, so the order of taps does
   * not matter. Clearing the last mark also leaves the select mode.
   */
  updateProjectSelectState(index: number, selected: boolean): void {
    const row = this.displayList[index];
    if (row) row.isSelect = selected;
    this.selectedIndexes = this.displayList.flatMap((p, i) => (p.isSelect ? [i] : []));
    this.isSelectMode = this.selectedIndexes.length > 0;
    this.isAllSelected = this.selectedIndexes.length === this.displayList.length;
    this.notifyListeners();
  }

  pop(): void {
    // Outside the select mode there is nothing to undo, so listeners are not notified.
    if (this.isSelectMode) this.handleProjectListSelected(false);
  }

  /**
   * Empties the model only; the project remembered for the scanner stays in the user settings for
   * the next connection.
   */
  clearData(): void {
    this.currentProjectName = null;
    this.currentProject = null;
    this.projectList = [];
    this.displayList = [];
    this.selectedIndexes = [];
    this.isSelectMode = false;
    this.isAllSelected = false;
    this.dispose();
  }
}
