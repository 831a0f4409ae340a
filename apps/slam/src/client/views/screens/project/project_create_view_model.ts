/*
 * Holds the state of the new-project form and carries out its actions on the scanner. Presets or
 * defaults fill the fields in the constructor, and initView must run before the lists and the name
 * validator exist. Confirm checks the name, asks whether it exists, reads the meridian, then
 * creates the project, uploads its coordinate file, opens it and refreshes the project list,
 * stopping at the first failure up to the opening. Advanced Settings and Predefined open
 * coordinate pages, whose result returns through onCoordPagesResult. The ellipsoid is kept as a
 * record or as a list row, and the record wins.
 */
import { BaseViewModel, LoggerUtil, TextController, ToastTool } from '@ulv/common_widget';
import { FocusNode } from '@ulv/common_widget/ui';
import { hasPort, platform } from '@ulv/platform';
import {
  CommonRTKTool,
  CoordPresetHelper,
  ProjectHighHelper,
  RemoteName,
  ULVProjectCommonSetting,
  ULVProjectHelper,
  type EllipsoidSettingBean,
  type HighPageContext,
  type ProjectEllipsoid,
} from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { MeridianNotice } from './central_meridian_edit_text';
import { ProjectViewModel, type ProjectCreatePresets } from '../../../state/project_view_model';

/**
 * Counted in UTF-8 bytes: 40 ASCII characters fit, but only 13 three-byte ones.
 */
export const NAME_MAX_BYTES = 40;
export const DEFAULT_MERIDIAN = '114:00:00.00000E';
const RAD_TO_DEG = 57.29577951308232;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/**
 * A proposed name that fits the name check's 40 bytes where it can: one of
 * 40 characters or more keeps its first 40; a shorter one loses whole
 * characters from its end until it fits.
 */
export function fitProposedName(name: string): string {
  if (byteLength(name) <= NAME_MAX_BYTES) return name;
  // Splits by code points, so a surrogate pair is not cut in half.
  const chars = Array.from(name);
  // 38 letters plus "_copy" are 43 characters, so the last three go and "_c" remains.
  if (chars.length >= NAME_MAX_BYTES) return chars.slice(0, NAME_MAX_BYTES).join('');
  // 13 three-byte characters plus "_copy" are 18 characters but 44 bytes; four pops bring them to
  // 40.
  while (chars.length > 0 && byteLength(chars.join('')) > NAME_MAX_BYTES) chars.pop();
  return chars.join('');
}

/** The project name check: "" for a name the scanner and every file step take, else the message. */
export function checkProjectName(name: string): string {
  // The order of the tests decides the message: a name both too long and malformed is reported as
  // too long.
  const s = S.current;
  const label = s.ProjectName;
  if (name === '') return s.ToastCanNotBeNull(label);
  if (byteLength(name) > NAME_MAX_BYTES) return s.ToastLengthError(label);
  // A name the file steps refuse would be created over HTTP, then fail every upload.
  if (Config.checkNameRegExp.test(name) && !name.startsWith(' ') && !name.endsWith(' ') && RemoteName.isValidName(name))
    return '';
  return s.ToastFormatError(label);
}

/** The meridian in signed degrees (west negative), or null when the text has no hemisphere letter. */
export function meridianDegrees(text: string): number | null {
  // The letter alone carries the sign: "075:30:00.00000W" gives -75.5 and the same digits with E
  // give 75.5. Without a letter the side is unknown, so the text counts as unusable.
  const last = text[text.length - 1];
  if (text === '' || (last !== 'W' && last !== 'E')) return null;
  const degrees = CommonRTKTool.dmsString2Degree(text);
  return last === 'W' ? -degrees : degrees;
}

/** The meridian text of an angle in radians: "ddd:mm:ss.sssss" and "W" or "E". */
export function meridianText(radians: number): string {
  const degrees = radians * RAD_TO_DEG;
  // -93 degrees becomes "093:00:00.00000W". Exactly 0 gets E, since only values below zero count
  // as west.
  return `${CommonRTKTool.degree2DMSString(3, degrees)}${degrees < 0 ? 'W' : 'E'}`;
}

/**
 * Uses the platform clock when one is registered, which lets a test fix the proposed name;
 * otherwise the system time.
 */
function now(): Date {
  return new Date(hasPort('clock') ? platform().clock.now() : Date.now());
}

/** A local time as "yyyy-MM-dd-HH-mm", the proposed name of a blank form. */
export function dateName(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth starts at zero, hence the + 1: 1 May 2024 at 09:07 gives "2024-05-01-09-07".
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}-${p(date.getHours())}-${p(date.getMinutes())}`;
}

/** What the form needs from its screen: the coordinate pages' stack, mounting, leaving, the language. */
export interface ProjectCreateContext extends HighPageContext {
  pop(): void;
  isZH(): boolean;
}

/** The new-project form's state and its three roads: Confirm, Advanced Settings, Predefined. */
export class _ProjectCreateViewModel extends BaseViewModel {
  readonly nameController: TextController;
  readonly meridianController: TextController;
  readonly meridianNotice = new MeridianNotice();
  /**
   * Comes from a copied project or from the coordinate pages. While it is set it takes precedence
   * over ellipsoidRow, so choosing a row has to clear it.
   */
  ellipsoidRecord: ProjectEllipsoid | null;
  /**
   * Index into ellipsoidList, or null when no row is selected.
   */
  ellipsoidRow: number | null;
  ellipsoidList: EllipsoidSettingBean[] = [];
  ellipsoidNames: string[] = [];
  workMode: number;
  antennaMode: number;
  workModeNames: string[] = [];
  antennaModeNames: string[] = [];
  /**
   * Keeps confirmCreate and enterHighSetting from starting twice or alongside each other. An early
   * return has to set it back to false, or later presses do nothing.
   */
  busy = false;
  /**
   * Set once Confirm has turned the name down, so that the page shows the name's error even
   * without focus in the field. It stays set from then on.
   */
  nameCheckShown = false;
  readonly focusSink = new FocusNode();
  readonly waitingDialog = new WaitingDialogHelper();
  nameValidator: ((text: string) => string) | null = null;
  private isZH = false;

  constructor(params: Partial<ProjectCreatePresets> = {}, isZH = false) {
    super();
    // An empty preset name counts as missing and gets the date; the meridian below treats empty
    // text the same way.
    this.nameController = new TextController(params.projectName ? fitProposedName(params.projectName) : dateName(now()));
    this.meridianController = new TextController(params.centralMeridian || DEFAULT_MERIDIAN);
    this.ellipsoidRecord = params.ellipsoid ?? null;
    this.workMode = params.taskMode ?? 0;
    this.antennaMode = params.antennaMode ?? 0;
    this.isZH = isZH;
    const record = this.ellipsoidRecord;
    if (record) {
      // Searches the shared list, because ellipsoidList is still empty until initView. Without a
      // match the row is null and the record alone stands for the ellipsoid.
      const at = this.listFor(isZH).findIndex((e) => e.index === record.index);
      this.ellipsoidRow = at >= 0 ? at : null;
    } else {
      this.ellipsoidRow = 0;
    }
  }

  private listFor(isZH: boolean): EllipsoidSettingBean[] {
    return isZH ? ULVProjectCommonSetting.ellipsoidListCN : ULVProjectCommonSetting.ellipsoidListGlobal;
  }

  initView(isZH: boolean): void {
    this.resetDisplay(isZH);
    // Empty text is no error while typing; confirmCreate calls checkNameInput directly and so
    // still refuses an empty name.
    this.nameValidator = (text) => (text === '' ? '' : this.checkNameInput(text));
  }

  /**
   * Rebuilds what depends on the language or the shared lists and leaves texts and modes alone, so
   * it can run again on resume. The new list must be in place before resetEllipsoid, which
   * measures the row against it.
   */
  resetDisplay(isZH: boolean): void {
    this.isZH = isZH;
    const s = S.current;
    // A copy, so a later change to the shared array does not shift the rows under the current
    // selection.
    this.ellipsoidList = [...this.listFor(isZH)];
    this.ellipsoidNames = this.ellipsoidList.map((e) => (isZH ? e.nameCN : e.nameEN));
    this.workModeNames = [s.ProjectWorkHand, s.ProjectWorkBag, s.ProjectWorkAirborne, s.ProjectWorkVehicleMounted];
    this.antennaModeNames = [s.ProjectAntennaIn, s.ProjectAntennaOut];
    this.resetEllipsoid();
    this.notifyListeners();
  }

  /**
   * Repairs only a row that no longer fits the list: with two entries, row 1 stays, while row 2 is
   * looked up again by the record's index and Chinese name. Without a match it becomes null, and a
   * row already null stays null.
   */
  resetEllipsoid(): void {
    const row = this.ellipsoidRow;
    if (row === null || (row >= 0 && row < this.ellipsoidList.length)) return;
    const record = this.ellipsoidRecord;
    if (record) {
      const at = this.ellipsoidList.findIndex((e) => e.index === record.index && e.nameCN === record.nameCN);
      if (at >= 0) {
        this.ellipsoidRow = at;
        return;
      }
    }
    this.ellipsoidRow = null;
  }

  /** The text the ellipsoid field shows: the record's name in this language when it has one, else the row's. */
  ellipsoidFieldText(): { valueText: string; selectedIndex: number | null } {
    const record = this.ellipsoidRecord;
    const name = record ? (this.isZH ? record.nameCN : record.nameEN) : '';
    if (record && name) return { valueText: name, selectedIndex: null };
    return { valueText: '', selectedIndex: this.ellipsoidRow };
  }

  chooseEllipsoid(row: number): void {
    this.ellipsoidRow = row;
    // Otherwise the old record would still win, both in the field and in the created project.
    this.ellipsoidRecord = null;
    this.notifyListeners();
  }

  chooseWorkMode(mode: number): void {
    this.workMode = mode;
    this.notifyListeners();
  }

  chooseAntennaMode(mode: number): void {
    this.antennaMode = mode;
    this.notifyListeners();
  }

  checkNameInput(name: string): string {
    return checkProjectName(name);
  }

  /** The ellipsoid the project gets: the record, else the list entry at the row, else none. */
  private chosenEllipsoid(): ProjectEllipsoid | null {
    if (this.ellipsoidRecord) return this.ellipsoidRecord;
    const row = this.ellipsoidRow;
    // A row past the end of the list gives null, just like no row.
    return row === null ? null : (this.ellipsoidList[row] ?? null);
  }

  private meridianMessage(): string {
    const s = S.current;
    return s.ToastCanNotBeNull(s.ProjectCentralMeridian);
  }

  async confirmCreate(context: ProjectCreateContext): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second press during the requests returns at once.
    this.busy = true;
    const s = S.current;
    const helper = ULVProjectHelper.instance;
    const name = this.nameController.text;
    LoggerUtil.i(`confirmCreate ${name}`);
    const failure = s.StringFailedForAction(s.ProjectCreate);
    const stop = () => {
      this.busy = false;
    };
    if (this.checkNameInput(name) !== '') {
      this.nameCheckShown = true;
      this.notifyListeners();
      stop();
      return;
    }
    const exists = await helper.checkProjectExist(name);
    LoggerUtil.i(`checkProjectExist ${name}: ${String(exists)}`);
    // Only a definite false goes on: true gets the message that the project exists, null the
    // general failure text. Both mark the name field and release the form.
    if (exists !== false) {
      ConfirmDialogHelper.showNotifyDialog(context, exists === null ? failure : s.ToastIsExist(s.StringProject));
      this.nameCheckShown = true;
      this.notifyListeners();
      stop();
      return;
    }
    this.waitingDialog.show('ProjectCreate confirmCreate');
    const meridian = this.meridianController.text;
    // Judged before createProject, so an unusable meridian leaves no project behind on the
    // scanner.
    const degrees = meridianDegrees(meridian);
    if (degrees === null) {
      LoggerUtil.i(`central meridian not usable: ${meridian}`);
      await this.waitingDialog.dismiss();
      ToastTool.instance.showToast(this.meridianMessage());
      this.notifyListeners();
      stop();
      return;
    }
    // Taken before the requests, like the meridian, so a choice made while they run does not reach
    // the coordinate file.
    const ellipsoid = this.chosenEllipsoid();
    // Common exit for the steps from createProject on: the waiting dialog goes before the toast
    // appears, and busy is released last.
    const fail = async (step: string) => {
      LoggerUtil.i(`confirmCreate ${step} failed`);
      await this.waitingDialog.dismiss();
      ToastTool.instance.showToast(failure);
      stop();
    };
    const created = await helper.createProject({ projectName: name, mode: this.workMode, antenna: this.antennaMode });
    LoggerUtil.i(`createProject ${name}: ${created}`);
    if (!created) return fail('createProject');
    const uploaded = await helper.uploadProjectDamFile(name, this.isZH, { degrees, ellipsoidSetting: ellipsoid });
    LoggerUtil.i(`uploadProjectDamFile ${name}: ${uploaded}`);
    if (!uploaded) {
      // A project left without its coordinate file would block every retry as existing.
      const removed = await helper.deleteDeviceProject(name);
      if (!removed) LoggerUtil.e(`deleteDeviceProject ${name} after a failed coordinate file: failed`);
      return fail('uploadProjectDamFile');
    }
    const opened = await helper.openProjectDamFile();
    LoggerUtil.i(`openProjectDamFile ${name}: ${opened}`);
    if (!opened) return fail('openProjectDamFile');
    const projects = ProjectViewModel.current;
    projects?.presetCurrentProjectName(name);
    const list = await helper.checkDeviceProjectListByNetwork((kind) =>
      LoggerUtil.e(`checkDeviceProjectListByNetwork ${String(kind)}`),
    );
    LoggerUtil.i(`project list after create: ${list.length}`);
    // An empty list is not passed on, so the projects already known stay. The current view model
    // is read again because it may have changed during the request.
    if (list.length > 0 && ProjectViewModel.current) ProjectViewModel.current.updateProjectList(list);
    await this.waitingDialog.dismiss();
    ToastTool.instance.showToast(s.StringSuccessForAction(s.ProjectCreate));
    context.pop();
    stop();
  }

  async enterHighSetting(context: ProjectCreateContext): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const s = S.current;
    this.waitingDialog.show('ProjectCreate enterHighSetting');
    const meridian = this.meridianController.text;
    const degrees = meridianDegrees(meridian);
    if (degrees === null) {
      LoggerUtil.i(`central meridian not usable: ${meridian}`);
      ToastTool.instance.showToast(this.meridianMessage());
      this.notifyListeners();
      this.busy = false;
      await this.waitingDialog.dismiss();
      return;
    }
    const ellipsoid = this.chosenEllipsoid();
    LoggerUtil.i(`enterHighSetting ellipsoid: ${String(ellipsoid)}`);
    // The meridian goes in as radians here, while uploadProjectDamFile takes degrees: -75.5
    // becomes about -1.3177.
    const written = await ULVProjectHelper.instance.createCacheHighSettingFile(ellipsoid, this.isZH, (degrees * Math.PI) / 180);
    LoggerUtil.i(`createCacheHighSettingFile: ${written}`);
    this.busy = false;
    await this.waitingDialog.dismiss();
    // The pages are tried only once the file is written; a false from either step ends in the same
    // failure toast.
    if (
      written &&
      (await ProjectHighHelper.instance.enterHighPage(context, (e, mode, m) => this.onCoordPagesResult(e, mode, m, false)))
    )
      return;
    ToastTool.instance.showToast(s.StringFailedForAction(s.StringHighSetting));
  }

  async enterPresetCoordPage(context: ProjectCreateContext): Promise<void> {
    // Has its own helper, apart from the waitingDialog that Confirm and Advanced Settings share.
    // It is dismissed once the countries are loaded and before the preset page opens.
    const dialog = new WaitingDialogHelper();
    dialog.show('enterPresetCoordPage');
    await CoordPresetHelper.instance.initCountryContinent();
    await dialog.dismiss();
    await ProjectHighHelper.instance.enterPersetCoordSystemPage(context, (e, mode, m) =>
      this.onCoordPagesResult(e, mode, m, true),
    );
  }

  /** What the coordinate pages hand back: their ellipsoid replaces the form's, their meridian goes into the field. */
  onCoordPagesResult(
    ellipsoid: ProjectEllipsoid | null,
    projectionMode: number | null,
    centralMeridian: number | null,
    fromPreset: boolean,
  ): void {
    LoggerUtil.i(`coord pages result: projection mode ${String(projectionMode)}, ellipsoid ${String(ellipsoid)}`);
    // null is taken over too: the record is dropped, and the row, if it still fits the list,
    // decides the ellipsoid again.
    this.ellipsoidRecord = ellipsoid;
    this.resetEllipsoid();
    if (centralMeridian !== null) {
      const text = meridianText(centralMeridian);
      this.meridianController.text = text;
      // The controller holds the value that Confirm reads; the field component is handed the
      // notice separately and so gets the same text there.
      this.meridianNotice.set(text);
    }
    if (fromPreset) {
      const s = S.current;
      ToastTool.instance.showToast(s.StringSuccessForAction(s.StringUpdate));
    }
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    // dispose cannot wait, so the deletion runs on by itself, and a failure is logged here because
    // no caller would see the rejected promise.
    void ULVProjectHelper.instance
      .clearHighSettingFile()
      .catch((error: unknown) => LoggerUtil.e(`clearHighSettingFile failed: ${String(error)}`));
  }
}
