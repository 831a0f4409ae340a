/*
 * Holds the edits of the scanner settings page and sends the changed groups when the user saves.
 * `init` loads the current values, the change methods update them and raise a flag per group, and
 * `checkPop` or the save action leads to `confirmSave`. That method handles camera, satellites,
 * echo, density and APN in this order, awaiting each one, and a refused scanner setting ends the
 * run with the page still open. Once all have passed, the sent scan values are copied into the
 * session's parameters and the page is popped.
 */
import { BaseViewModel, LoggerUtil, TextController, ToastTool } from '@ulv/common_widget';
import {
  SateLitesHelper,
  SatelliteSupportSystem,
  ULVConnectController,
  type APNInfoEntity,
  type ConnectExceptionType,
} from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { connectExceptionText } from '../../dialogs/http_request_toast_util';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { ConnectSession } from '../../../state/connect_session';

/**
 * Paired by position with `DENSITY_VALUES`: index 2 shows "60%" and sends 60, so both lists must
 * keep the same length and order.
 */
export const DENSITY_TEXTS = ['20%', '40%', '60%', '80%', '100%'] as const;
export const DENSITY_VALUES = [20, 40, 60, 80, 100] as const;
const APN_NAME_BYTES = 30;
const APN_CREDENTIAL_BYTES = 50;
// Control characters cannot be typed on purpose and would break the modem's configuration line.
const hasControlCharacter = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

export enum ApnField {
  name = 0,
  user = 1,
  password = 2,
}

/**
 * Counts encoded bytes rather than characters, because the APN limits are in bytes: "é" takes 2,
 * so a 30-byte name holds at most 15 of them.
 */
function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** What the page gives its view model: whether it is on screen, and how it leaves. */
export interface UserSettingScreen {
  readonly mounted: boolean;
  pop(): void;
}

/**
 * The connected scanner's settings that belong to no project: satellite
 * systems, echo mode, export density and APN, plus the phone's use of the
 * external camera. Only changed groups are sent, one after another.
 */
export class _UserSettingViewModel extends BaseViewModel {
  readonly satelliteSwitches = new Map<SatelliteSupportSystem, boolean>();
  externalCameraOpen = false;
  readonly densityTexts: readonly string[] = DENSITY_TEXTS;
  readonly densityValues: readonly number[] = DENSITY_VALUES;
  densityIndex: number | null = null;
  echoIndex: number | null = null;
  supportEchos: number[] = [];
  apnInfo: APNInfoEntity | null = null;
  /**
   * Flags for the groups still to be sent. `confirmSave` lowers the satellite, echo and density
   * flags as soon as their call succeeds, so a retry after a later failure does not send them
   * again.
   */
  satelliteChanged = false;
  echoChanged = false;
  densityChanged = false;
  cameraChanged = false;
  apnChanged = false;
  readonly apnNameController = new TextController();
  readonly apnUserController = new TextController();
  readonly apnPasswordController = new TextController();
  passwordObscure = true;
  readonly waitingDialog = new WaitingDialogHelper();
  private cancelDone = false;
  /**
   * Kept across calls of `confirmSave`: if the echo mode was accepted but a later step failed, the
   * retry still knows that the session's parameters need updating.
   */
  private scanParamsSent = false;

  constructor(readonly supportSystems: readonly SatelliteSupportSystem[]) {
    super();
  }

  async init(): Promise<void> {
    // Gives each supported system an entry before the first await, so one missing from the
    // scanner's answer reads as off.
    for (const system of this.supportSystems) this.satelliteSwitches.set(system, false);
    const switches = await SateLitesHelper.instance.getSupportSatellitesSwitch(this.supportSystems);
    for (const [system, on] of switches) this.satelliteSwitches.set(system, on);
    const params = ConnectSession.slamParamEntity;
    if (params) {
      // A copy, so changes to this list leave the session's own array alone.
      this.supportEchos = [...params.supportEchos];
      this.echoIndex = params.echos;
      // A percentage outside the list gives -1: 60 becomes index 2, but 50 becomes -1, which
      // `confirmSave` skips as not sendable.
      this.densityIndex = this.densityValues.indexOf(params.savePercentage);
    }
    this.externalCameraOpen = Config.x5CameraProvider.openFlag;
    this.apnInfo = await ULVConnectController.instance.getAPNInfo();
    if (this.apnInfo) {
      // Absent values become empty text, the same rule `apnTextsEdited` uses, so freshly loaded
      // fields do not count as edited.
      this.apnNameController.text = this.apnInfo.apn ?? '';
      this.apnUserController.text = this.apnInfo.apnUsername ?? '';
      this.apnPasswordController.text = this.apnInfo.apnPassword ?? '';
    }
    this.notifyListeners();
  }

  changeItemSwitch(system: SatelliteSupportSystem): void {
    this.satelliteSwitches.set(system, !(this.satelliteSwitches.get(system) ?? false));
    // Toggling twice restores the value but leaves the flag up, so the group is still sent.
    this.satelliteChanged = true;
    this.notifyListeners();
  }

  changeEchoIndex(index: number): void {
    // Choosing the current mode again must not raise the flag, or an unchanged value would be
    // sent.
    if (index === this.echoIndex) return;
    this.echoIndex = index;
    this.echoChanged = true;
    this.notifyListeners();
  }

  changeDensityIndex(index: number): void {
    if (index === this.densityIndex) return;
    this.densityIndex = index;
    this.densityChanged = true;
    this.notifyListeners();
  }

  changeCommonExternalCameraSwitch(): void {
    this.cameraChanged = true;
    this.externalCameraOpen = !this.externalCameraOpen;
    this.notifyListeners();
  }

  changePasswordObscure(): void {
    this.passwordObscure = !this.passwordObscure;
    this.notifyListeners();
  }

  /** The refusal text of one APN field, or "" when it may be sent. */
  checkAPNInputCover(_context: unknown, text: string, kind: ApnField): string {
    // Raised by the check itself, whatever the text or verdict, so this flag means "checked"
    // rather than "differs"; `apnTextsEdited` makes the real comparison.
    this.apnChanged = true;
    const s = S.current;
    const name = kind === ApnField.name ? s.StringAPNName : kind === ApnField.user ? s.StringUserName : s.StringPassword;
    if (text === '') return s.ToastCanNotBeNull(name);
    // The limit is inclusive and measured in bytes: a name of 30 bytes passes and one of 31 is
    // refused, while user name and password may reach 50.
    if (utf8Bytes(text) > (kind === ApnField.name ? APN_NAME_BYTES : APN_CREDENTIAL_BYTES)) return s.ToastLengthError(name);
    if (kind === ApnField.name) {
      // The name must also be free of leading and trailing white space, whatever the pattern
      // admits.
      if (!Config.checkNameRegExp.test(text) || text !== text.trim()) return s.ToastFormatError(name);
    } else if (hasControlCharacter(text)) {
      // Operators' credentials may hold any printable character, ":" and "*" included.
      return s.ToastFormatError(name);
    }
    return '';
  }

  /** Whether the APN fields differ from what the scanner reported. */
  private get apnTextsEdited(): boolean {
    // Stays null when no APN was read; the fields then compare with "", so untouched empty ones
    // are not an edit.
    const read = this.apnInfo;
    return (
      this.apnNameController.text !== (read?.apn ?? '') ||
      this.apnUserController.text !== (read?.apnUsername ?? '') ||
      this.apnPasswordController.text !== (read?.apnPassword ?? '')
    );
  }

  checkPop(screen: UserSettingScreen): void {
    // Uses the text comparison instead of `apnChanged`, since merely running the field check
    // raises that flag and would prompt a user who edited nothing.
    const changed = this.satelliteChanged || this.echoChanged || this.densityChanged || this.cameraChanged || this.apnTextsEdited;
    if (!changed) {
      screen.pop();
      return;
    }
    // Re-armed for each dialog, because the page may stay open after a failed save and ask again.
    this.cancelDone = false;
    void ConfirmDialogHelper.showConfirmDialog(screen, S.current.StringAnswerChangedSave, {
      confirmFunc: () => void this.confirmSave(screen),
      dismissFunc: () => {
        if (this.cancelDone) return;
        this.cancelDone = true;
        // Defers the pop until the current call stack has finished, and looks at `mounted` only
        // then because the page may have gone meanwhile.
        setTimeout(() => {
          if (screen.mounted) screen.pop();
        }, 0);
      },
    });
  }

  private async failureEnd(): Promise<void> {
    // The waiting dialog is closed before the notice opens, so the two do not overlap.
    await this.waitingDialog.dismiss();
    const s = S.current;
    ConfirmDialogHelper.showNotifyDialog(null, s.StringFailedForAction(s.StringRequest('')));
  }

  async confirmSave(screen: UserSettingScreen): Promise<void> {
    const s = S.current;
    if (!(this.satelliteChanged || this.echoChanged || this.densityChanged || this.cameraChanged || this.apnChanged)) {
      ToastTool.instance.showToast(s.StringNoChange);
      return;
    }
    this.waitingDialog.show('UserSettingPage confirmSave()', { remindStr: s.StringSaving });
    const camera = Config.x5CameraProvider;
    if (this.cameraChanged) {
      // The flag falls only when the provider accepts the new value, so a refused change counts as
      // pending on the next save.
      if (await camera.setOpenFlag(this.externalCameraOpen)) this.cameraChanged = false;
      // Reads the provider's flag rather than the switch on the page, so the connection follows
      // the value actually in force.
      if (camera.openFlag) {
        await camera.startAutoBleConnect((connected) => {
          const what = s.ToastExternalCameraConnect;
          ToastTool.instance.showToast(connected ? s.StringSuccessForAction(what) : s.StringFailedForAction(what));
        });
      } else {
        await camera.stopCameraRelate();
      }
    }
    // Shared by the echo and density calls to report the specific reason; `failureEnd` then adds
    // the general notice.
    const toastKind = (kind: ConnectExceptionType) => {
      void this.waitingDialog.dismiss();
      ToastTool.instance.showToast(connectExceptionText(String(kind)));
    };
    if (this.satelliteChanged) {
      const ok = await SateLitesHelper.instance.setSupportSatellitesSwitch((kind) => {
        if (kind === 'satelliteSettingBeidouGPSBothUnchecked') {
          void this.waitingDialog.dismiss();
          ConfirmDialogHelper.showNotifyDialog(null, s.NotifyBeidouGPSBothUnchecked);
        } else {
          ToastTool.instance.showToast(connectExceptionText(String(kind)));
        }
      }, this.satelliteSwitches);
      if (!ok) return this.failureEnd();
      this.satelliteChanged = false;
    }
    if (this.echoChanged && this.echoIndex !== null) {
      if (!(await SateLitesHelper.instance.setSlamEchos(this.echoIndex, toastKind))) return this.failureEnd();
      this.echoChanged = false;
      this.scanParamsSent = true;
    }
    // Index 0 (20%) is a valid choice, hence explicit tests for null and -1 instead of a
    // truthiness check.
    if (this.densityChanged && this.densityIndex !== null && this.densityIndex >= 0) {
      const value = this.densityValues[this.densityIndex];
      if (!(await SateLitesHelper.instance.setSlamSavePercentage(toastKind, value))) return this.failureEnd();
      this.densityChanged = false;
      this.scanParamsSent = true;
    }
    // `saveAPN` shows its own toast for a refusal or a failure, so only the waiting dialog is left
    // to close here.
    if (this.apnChanged && !(await this.saveAPN(screen))) {
      await this.waitingDialog.dismiss();
      return;
    }
    ToastTool.instance.showToast(s.StringSuccessForAction(s.Settings));
    const params = ConnectSession.slamParamEntity;
    // Reached only after every pending step has passed, so the session's copy is not touched by a
    // save that stopped early.
    if (this.scanParamsSent && params) {
      if (this.echoIndex !== null) params.echos = this.echoIndex;
      if (this.densityIndex !== null && this.densityIndex >= 0) params.savePercentage = this.densityValues[this.densityIndex];
    }
    await this.waitingDialog.dismiss();
    // The awaits above give the user time to leave; popping without this check could close another
    // page.
    if (screen.mounted) screen.pop();
  }

  async saveAPN(screen: UserSettingScreen): Promise<boolean> {
    const s = S.current;
    const apn = this.apnNameController.text;
    const user = this.apnUserController.text;
    const password = this.apnPasswordController.text;
    // All three texts are checked before anything is sent, and the first refusal stops the save,
    // so the scanner gets a complete set or nothing.
    for (const [text, kind] of [
      [apn, ApnField.name],
      [user, ApnField.user],
      [password, ApnField.password],
    ] as const) {
      const refusal = this.checkAPNInputCover(screen, text, kind);
      if (refusal !== '') {
        // The field's own message may sit off screen: say why nothing was sent.
        ToastTool.instance.showToast(refusal);
        return false;
      }
    }
    // The password goes before the user name here, unlike the field order on the page; both are
    // strings, so the compiler would not notice a swap.
    const ok = await ULVConnectController.instance.setAPNInfo(apn, password, user);
    LoggerUtil.i(`setAPNInfo apn:${apn} result:${ok}`);
    ToastTool.instance.showToast(ok ? s.StringSuccessForAction(s.StringAPNSetting) : s.StringFailedForAction(s.StringAPNSetting));
    return ok;
  }

  override dispose(): void {
    // Closes a waiting dialog still open when the page goes away in the middle of a save.
    void this.waitingDialog.dismiss();
    for (const c of [this.apnNameController, this.apnUserController, this.apnPasswordController]) c.dispose();
    super.dispose();
  }
}
