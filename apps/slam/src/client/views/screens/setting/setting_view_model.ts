/*
 * Holds the state of the correction-service page and carries the choice to the scanner. init reads
 * the provider's template into the fields and opens the channel on which mount points arrive;
 * listenPage waits for a template that is not there yet. getSourceNode only asks: the answer comes
 * later through onSourceTable. confirmSetTemplate saves the chosen mode and lets the provider
 * select the stored template. hasChanged ties these together, as it keeps a late template from
 * overwriting edits and makes checkPop ask before leaving. release must end it all, or timers and
 * the channel would outlive the page.
 */
import { BaseViewModel, LoggerUtil, TextController, ToastTool } from '@ulv/common_widget';
import { ULVProjectHelper, type DeviceWebSocketChannelWrapper, type TemplateEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { showSelectBottomSheet } from '../../dialogs/select_bottom_sheet_content';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { kitIsZH } from '../../widgets/kit_env';

/**
 * Written as a string, hence the doubled backslashes. The last alternative takes any 1 to 40
 * characters without a space, tab or line break, so 'caster' passes and 'my caster' does not. The
 * stricter address and domain forms before it therefore decide just for longer texts.
 */
export const HOST_REG_EXP =
  '^(?:(?:[0-9]{1,3}\\.){3}[0-9]{1,3}|[a-zA-Z0-9][-a-zA-Z0-9]{0,61}[a-zA-Z0-9](?:\\.[a-zA-Z]{2,})+|\\[([0-9a-fA-F]{1,4}:){7}[0-9a-fA-F]{1,4}\\]|(\\[([0-9a-fA-F]{1,4}:){1,7}:[0-9a-fA-F]{1,4}\\])|\\[([0-9a-fA-F]{1,4}:){1,6}:[0-9a-fA-F]{1,4}\\]|(\\[([0-9a-fA-F]{1,4}:){1,5}(:[0-9a-fA-F]{1,4}){1,2}\\])|(\\[([0-9a-fA-F]{1,4}:){1,4}(:[0-9a-fA-F]{1,4}){1,3}\\])|(\\[([0-9a-fA-F]{1,4}:){1,3}(:[0-9a-fA-F]{1,4}){1,4}\\])|(\\[([0-9a-fA-F]{1,4}:){1,2}(:[0-9a-fA-F]{1,4}){1,5}\\])|(\\[([0-9a-fA-F]{1,4}:){1,1}(:[0-9a-fA-F]{1,4}){1,6}\\])|(\\[([0-9a-fA-F]{1,4}:){0,0}(:[0-9a-fA-F]{1,4}){1,7}\\]))$|^(?!.*[ \\t\\r\\n]).{1,40}$';
export const LOAD_TIMEOUT_MS = 15_000;
export const SOURCE_NODE_WAIT_MS = 30_000;
/**
 * The name under which listenPage finds its own dialog again, so repeated builds do not open a
 * second one.
 */
export const LISTEN_DIALOG_TAG = 'SettingPage listenPage';

/** A port as the caster takes it: an integer from 1 to 65535, digits only; null otherwise. */
export function parsePort(text: string): number | null {
  // The pattern comes first because parseInt would read '80a' as 80. It leaves at most 99999, so
  // the range check below still has to refuse 0 and 65536 upwards. Leading zeros pass: '00080'
  // gives 80.
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number.parseInt(text, 10);
  return port >= 1 && port <= 65535 ? port : null;
}

/** What the page gives its view model: whether it is on screen, and how it leaves. */
export interface SettingScreen {
  /**
   * Has to be asked again after each await, since the page can go away in the meantime.
   */
  readonly mounted: boolean;
  pop(): void;
  blur(): void;
}

/**
 * The scanner's correction service: the maker's fixed service, a caster of the
 * user's choice, or none; stored as the app's own template and applied.
 */
export class SettingViewModel extends BaseViewModel {
  readonly hostRegExp = new RegExp(HOST_REG_EXP);
  sourceTableChannel: DeviceWebSocketChannelWrapper | null = null;
  /**
   * 0 is the fixed service, 1 the user's caster, 2 none. These differ from the template types:
   * type 2 belongs to page 0, type 1 to page 1, and the rest to page 2.
   */
  pageIndex = 2;
  readonly serverController = new TextController();
  readonly portController = new TextController();
  readonly mountpointController = new TextController();
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  passwordObscure = true;
  isGettingSourceNode = false;
  /**
   * Set by edits and mode taps. While true, setPageIndex leaves the fields alone and checkPop asks
   * before leaving.
   */
  hasChanged = false;
  /**
   * The position in this list is what gets saved, not the name, so reordering it would change the
   * meaning of templates already stored.
   */
  readonly coordSystems: readonly string[] = ['CGCS2000', 'WGS84', 'ITRF2008'];
  coordSystemIndex = 0;
  templateEntity: TemplateEntity | null = null;
  /**
   * Used by listenPage alone; confirmSetTemplate makes a dialog of its own, so the two do not
   * close each other's.
   */
  readonly waitingDialog = new WaitingDialogHelper();
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private sourceTimer: ReturnType<typeof setTimeout> | null = null;
  private screen: SettingScreen | null = null;
  /**
   * Tells an init that is still waiting for its channel that release has already run.
   */
  private released = false;
  /**
   * Kept in a field so that removeListener gets the very function that addListener got; a new
   * arrow function there would remove nothing.
   */
  private readonly markChanged = () => this.setHasChanged();

  async init(screen: SettingScreen): Promise<void> {
    this.screen = screen;
    this.templateEntity = Config.deviceTemplateProvider.templateEntity;
    // Fills the fields before the listeners are added below, so this first filling does not count
    // as a change by the user.
    this.setPageIndex();
    const channel = await ULVProjectHelper.instance.initSourceTableChannel((_status, names) => this.onSourceTable(names));
    // The page may have closed during the await. release then found no channel to give back, so it
    // is done here and no listeners are added.
    if (this.released) {
      await ULVProjectHelper.instance.releaseSourceTableChannel(channel);
      return;
    }
    this.sourceTableChannel = channel;
    for (const c of this.controllers) c.addListener(this.markChanged);
  }

  /**
   * init and release both walk this list, so a field added here gets its listener and loses it
   * again.
   */
  private get controllers(): TextController[] {
    return [this.serverController, this.portController, this.mountpointController, this.usernameController, this.passwordController];
  }

  setPageIndex(): void {
    const template = this.templateEntity;
    // Edits win over a template that arrives late, and without a template the present mode stays.
    if (this.hasChanged || !template) return;
    if (template.type === 1) {
      this.pageIndex = 1;
      const c = template.content;
      this.serverController.text = c?.ip ?? '';
      this.portController.text = c ? String(c.port) : '';
      this.mountpointController.text = c?.mountpoint ?? '';
      this.usernameController.text = c?.username ?? '';
      this.passwordController.text = c?.password ?? '';
    } else if (template.type === 2) {
      this.pageIndex = 0;
      // The stored coordinate system is kept, so a Confirm does not reset it to the first entry.
      const stored = template.coordSystem;
      // Accepts 0 to 2 with the present three entries: a stored 1 selects WGS84, while 3 or a
      // negative number leaves the index as it was.
      if (stored !== undefined && stored >= 0 && stored < this.coordSystems.length) this.coordSystemIndex = stored;
    } else {
      this.pageIndex = 2;
    }
    // When the listeners are already attached, writing the fields above has set the flag. It was
    // false on entry, so clearing it drops no edit of the user's.
    this.hasChanged = false;
  }

  /** Follows the provider's template; run at every build of the page. */
  listenPage(screen: SettingScreen): void {
    this.screen = screen;
    this.templateEntity = Config.deviceTemplateProvider.templateEntity;
    const open = WaitingDialogHelper.checkExist(LISTEN_DIALOG_TAG);
    if (!this.templateEntity) {
      const state = Config.connectStatusProvider.connectType;
      // One dialog is enough for many builds, and in these two connection states none is opened at
      // all.
      if (open || state === LocalConnectType.standBy || state === LocalConnectType.done) return;
      this.waitingDialog.show(LISTEN_DIALOG_TAG, { remindStr: S.current.StringLoading, remindEndStr: '' });
      // Without a template the dialog would hold the page for ever: give up after a while.
      this.loadTimer = setTimeout(() => {
        this.loadTimer = null;
        // The dialog may have been closed in another way by now; then there is no failure to
        // report.
        if (!this.waitingDialog.showing) return;
        void this.waitingDialog.dismiss();
        if (this.screen?.mounted) ToastTool.instance.showToast(S.current.StringFailedForAction(S.current.StringLoad));
      }, LOAD_TIMEOUT_MS);
      return;
    }
    // The template has come while the dialog waits for it. The timer goes first so that it cannot
    // report a failure during the dismissal; the fields are filled once the dialog is gone. In
    // builds without an open dialog nothing more happens.
    if (open && this.waitingDialog.showing) {
      this.clearLoadTimer();
      void this.waitingDialog.dismiss().then(() => {
        this.setPageIndex();
        this.notifyListeners();
        if (this.screen?.mounted) ToastTool.instance.showToast(S.current.StringFinish(S.current.StringLoad));
      });
    }
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  selectServiceMode(screen: SettingScreen, mode: number): void {
    // Closes the keyboard, as the field being edited may belong to the mode that is about to be
    // hidden.
    screen.blur();
    this.pageIndex = mode;
    this.notifyListeners();
  }

  setHasChanged(): void {
    this.hasChanged = true;
  }

  changePasswordObscure(): void {
    this.passwordObscure = !this.passwordObscure;
    this.notifyListeners();
  }

  selectCoordSystem(index: number): void {
    this.coordSystemIndex = index;
    this.setHasChanged();
    this.notifyListeners();
  }

  private onSourceTable(names: string[] | null): void {
    // A list that arrives in another connection state is dropped, and the spinner is left to its
    // timer.
    if (Config.connectStatusProvider.connectType !== LocalConnectType.connected) return;
    this.clearSourceTimer();
    this.isGettingSourceNode = false;
    this.notifyListeners();
    // No names still counts as an answer: the spinner has stopped, but there is nothing to pick
    // from.
    if (!names || names.length === 0) return;
    const current = this.templateEntity?.content?.mountpoint;
    // Looks for the mount point of the stored template, not the text now in the field. With AUTO,
    // RTCM32, CMR and a stored RTCM32 the picker opens at 1; an unknown or absent one gives -1 and
    // so opens at 0.
    const at = current !== undefined ? names.indexOf(current) : -1;
    showSelectBottomSheet({
      initialIndex: at >= 0 ? at : 0,
      items: names,
      onSelected: (i) => {
        // Goes through the controller, so the change listener fires and the pick counts as an
        // edit.
        this.mountpointController.text = names[i];
      },
    });
  }

  private clearSourceTimer(): void {
    if (this.sourceTimer !== null) clearTimeout(this.sourceTimer);
    this.sourceTimer = null;
  }

  /** The first refusal of the server and port fields, or null. */
  private checkServerAndPort(): string | null {
    const s = S.current;
    const server = this.serverController.text;
    if (server === '') return s.ToastCanNotBeNull(s.StringServer);
    if (!this.hostRegExp.test(server)) return s.ToastFormatError(s.StringServer);
    const port = this.portController.text;
    if (port === '') return s.ToastCanNotBeNull(s.StringPort);
    if (parsePort(port) === null) return s.ToastFormatError(s.StringPort);
    return null;
  }

  async getSourceNode(screen: SettingScreen): Promise<void> {
    screen.blur();
    // Switched on before the checks; from here each way out has to switch it off, except an
    // accepted request, which leaves that to onSourceTable or the timer.
    this.isGettingSourceNode = true;
    this.notifyListeners();
    const refusal = this.checkServerAndPort();
    if (refusal !== null) {
      ToastTool.instance.showToast(refusal);
      this.isGettingSourceNode = false;
      this.notifyListeners();
      return;
    }
    const ok = await ULVProjectHelper.instance.getSourceNode({
      ip: this.serverController.text,
      port: parsePort(this.portController.text)!,
      userName: this.usernameController.text,
      password: this.passwordController.text,
    });
    if (ok) {
      // A timer left from an earlier request would otherwise stop the spinner of this one too
      // early.
      this.clearSourceTimer();
      this.sourceTimer = setTimeout(() => {
        this.sourceTimer = null;
        // The list can arrive before this timer is even set, when onSourceTable had none to clear;
        // the flag is then already false.
        if (!this.isGettingSourceNode) return;
        this.isGettingSourceNode = false;
        this.notifyListeners();
      }, SOURCE_NODE_WAIT_MS);
      // The spinner keeps turning: true means that the request was taken, not that the mount
      // points are here.
      return;
    }
    this.isGettingSourceNode = false;
    const s = S.current;
    ToastTool.instance.showToast(s.StringFailedForAction(s.StringRequest(s.StringSourceNode)));
    this.notifyListeners();
  }

  async confirmSetTemplate(screen: SettingScreen): Promise<void> {
    const s = S.current;
    const zh = kitIsZH();
    // Opened before the checks, so the refusal, the failed save and the normal end each have to
    // dismiss it.
    const dialog = new WaitingDialogHelper();
    dialog.show('SettingPage confirmSetTemplate');
    let stored: boolean;
    const helper = ULVProjectHelper.instance;
    if (this.pageIndex === 1) {
      // The ?? chain stops at the first message, so one Confirm shows one toast. With a valid
      // server and port but no mount point or user name, the mount point is the one reported.
      const refusal =
        this.checkServerAndPort() ??
        (this.mountpointController.text === '' ? s.ToastCanNotBeNull(s.StringSourceNode) : null) ??
        (this.usernameController.text === '' ? s.ToastCanNotBeNull(s.StringUserName) : null) ??
        (this.passwordController.text === '' ? s.ToastCanNotBeNull(s.StringPassword) : null);
      if (refusal !== null) {
        ToastTool.instance.showToast(refusal);
        await dialog.dismiss();
        return;
      }
      stored = await helper.saveTemplate({
        ip: this.serverController.text,
        isChinese: zh,
        password: this.passwordController.text,
        port: parsePort(this.portController.text)!,
        mountPoint: this.mountpointController.text,
        userName: this.usernameController.text,
      });
    } else if (this.pageIndex === 0) {
      stored = await helper.saveULVTemplate({ coordSystem: this.coordSystemIndex, isChinese: zh });
    } else {
      // Choosing no service also saves a template. Its type -1 is read back by setPageIndex as
      // page 2.
      stored = await helper.saveEmptyTemplate({ isChinese: zh, type: -1 });
    }
    // Logs the mode and the result but none of the field contents, which include the password.
    LoggerUtil.i(`confirmSetTemplate mode:${this.pageIndex} stored:${stored}`);
    if (!stored) {
      if (screen.mounted) ToastTool.instance.showToast(s.StringFailedForAction(s.Settings));
      await dialog.dismiss();
      return;
    }
    const provider = Config.deviceTemplateProvider;
    // Runs after the save, because the provider works from the templates the scanner lists, and
    // the new one has to be among them.
    const applied = await provider.initSelectTemplate(zh, false);
    provider.startCorsHeartbeat();
    await dialog.dismiss();
    // Saving and selecting are finished even if the page has closed meanwhile; just the toast and
    // the pop need it.
    if (!screen.mounted) return;
    if (applied) {
      ToastTool.instance.showToast(s.StringFinish(s.Settings));
      screen.pop();
    } else {
      ToastTool.instance.showToast(s.StringFailedForAction(s.Settings));
    }
  }

  checkPop(screen: SettingScreen): void {
    screen.blur();
    // Mode taps, a picked coordinate system and field edits set the flag; showing or hiding the
    // password does not.
    if (!this.hasChanged) {
      screen.pop();
      return;
    }
    void ConfirmDialogHelper.showConfirmDialog(screen, S.current.StringAnswerChangedSave, {
      confirmFunc: () => {
        this.hasChanged = false;
        // Saves in the same way as the Confirm button, so a refused field keeps the page open and
        // a success leaves it.
        void this.confirmSetTemplate(screen);
      },
      // Leaves in a later task, not within the dialog's own callback, and checks by then whether
      // the page is still there.
      dismissFunc: () =>
        setTimeout(() => {
          if (screen.mounted) screen.pop();
        }, 0),
    });
  }

  async release(): Promise<void> {
    // Set before anything else, so an init that is still waiting sees it when its channel arrives.
    this.released = true;
    this.clearLoadTimer();
    this.clearSourceTimer();
    for (const c of this.controllers) c.removeListener(this.markChanged);
    // Still null if init has not finished; init then gives its channel back itself. The field is
    // emptied before the await, so it does not point to a channel being released.
    const channel = this.sourceTableChannel;
    this.sourceTableChannel = null;
    await ULVProjectHelper.instance.releaseSourceTableChannel(channel);
    await this.waitingDialog.dismiss();
  }
}
