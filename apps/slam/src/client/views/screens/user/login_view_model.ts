/*
 * Keeps the state of a login form with two tabs and carries out both ways of logging in. After
 * init() the four text controllers clear their own field's error as soon as the text changes, and
 * the validators judge a field only while it is not focused. Each login checks its fields in
 * order, stops at the first error, and otherwise goes through runLogin(), which shows the waiting
 * dialog, fetches the user's info and reports the outcome. Asking for a code is a separate path:
 * checkForSendVerify() judges the phone number, while getVerify() sends it without a check of its
 * own. Call dispose() at the end to detach the listeners.
 */
import { BaseViewModel, LoggerUtil, TextController, ToastTool } from '@ulv/common_widget';
import { utf8Encode } from '@ulv/platform';
import { FocusNode } from '@ulv/common_widget/ui';
import { UlvUserCenterController } from '@ulv/ulv_user_center';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { UlvUserProvider } from '../../../providers/ulv_user_provider';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import type { InputValidator } from '../../widgets/input_status';
import { openChangePrefixPage } from './change_prefix_pick';

/** An optional international prefix ("+" or "00" and one to three digits), then 7 to 15 digits. */
export const PHONE_PATTERN = /^(\+\d{1,3}|0{2}\d{1,3})?\d{7,15}$/;

/**
 * The part of a navigator that the login needs: navigate() opens the prefix picker, and
 * canGoBack() guards goBack() after a successful login.
 */
export interface LoginContext {
  navigation: { navigate(name: string): void; goBack(): void; canGoBack(): boolean };
}

/** The login screen's inputs, checks and the two logins. */
export class LoginViewModel extends BaseViewModel {
  /** 0: SMS login, 1: user-name login. */
  selectedTab = 0;
  /**
   * Kept as a number and turned into text for each request, so 86 is sent as "86".
   */
  phonePrefix = 86;
  passwordVisible = false;
  readonly phoneController = new TextController();
  readonly verifyController = new TextController();
  readonly userController = new TextController();
  readonly passwordController = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly verifyFocus = new FocusNode();
  readonly userFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  phoneError = '';
  verifyError = '';
  userError = '';
  passwordError = '';
  /**
   * Until init() replaces them, these validators accept every text.
   */
  phoneValidator: InputValidator = () => '';
  verifyValidator: InputValidator = () => '';
  userValidator: InputValidator = () => '';
  passwordValidator: InputValidator = () => '';
  /**
   * One undo function per listener added in init(); dispose() runs and empties the list.
   */
  private readonly offs: (() => void)[] = [];

  private get s(): S {
    return S.current;
  }

  /**
   * Call it once per view model: a second call would add another four listeners.
   */
  init(): void {
    const clearOnChange = (controller: TextController, clear: () => void) => {
      let last = controller.text;
      const listener = () => {
        // A notification that leaves the text equal is ignored, so an error just set by a login
        // attempt stays until the text really differs.
        if (controller.text === last) return;
        last = controller.text;
        clear();
        this.notifyListeners();
      };
      controller.addListener(listener);
      this.offs.push(() => controller.removeListener(listener));
    };
    clearOnChange(this.phoneController, () => (this.phoneError = ''));
    clearOnChange(this.verifyController, () => (this.verifyError = ''));
    clearOnChange(this.userController, () => (this.userError = ''));
    clearOnChange(this.passwordController, () => (this.passwordError = ''));
    // A focused field always gives an empty error, so nobody is told of a format error halfway
    // through typing; the check runs on the text once focus has left.
    const validator = (check: (text: string) => string): InputValidator => (hasFocus, text) => (hasFocus ? '' : check(text));
    this.phoneValidator = validator((t) => this.checkPhoneInput(t));
    this.verifyValidator = validator((t) => this.checkVerifyInput(t));
    this.userValidator = validator((t) => this.checkUserInput(t));
    this.passwordValidator = validator((t) => this.checkPasswordInput(t));
  }

  selectTab(tab: number): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notifyListeners();
  }

  changePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  changePhonePrefix(context: LoginContext): void {
    // The prefix changes only when the picker calls back with an entry; leaving the picker without
    // a choice keeps the old one.
    openChangePrefixPage(context.navigation, (bean) => {
      this.phonePrefix = bean.code;
      this.notifyListeners();
    });
  }

  checkPhoneInput(text: string): string {
    if (text === '') return this.s.ToastCanNotBeNull(this.s.StringPhone);
    // With a prefix, "+861234567" passes as "+86" and seven digits; "123456" fails because six
    // digits are too few.
    return PHONE_PATTERN.test(text) ? '' : this.s.ToastFormatError(this.s.StringPhone);
  }

  checkVerifyInput(text: string): string {
    if (text === '') return this.s.ToastCanNotBeNull(this.s.SendVerify);
    // The length is counted in UTF-8 bytes, not characters: "123456" gives 6 and passes, "12345"
    // gives 5 and is a format error.
    return utf8Encode(text).length === 6 ? '' : this.s.ToastFormatError(this.s.SendVerify);
  }

  checkUserInput(text: string): string {
    return text === '' ? this.s.ToastCanNotBeNull(this.s.StringAccount) : '';
  }

  checkPasswordInput(text: string): string {
    return text === '' ? this.s.ToastCanNotBeNull(this.s.StringPassword) : '';
  }

  /**
   * Sets phoneError and returns whether the number may be used; it does not notify the listeners
   * itself.
   */
  checkForSendVerify(): boolean {
    this.phoneError = this.checkPhoneInput(this.phoneController.text);
    return this.phoneError === '';
  }

  async getVerify(_context: LoginContext): Promise<void> {
    let shown = false;
    // The operation may report one failure twice (the transport's key, then its own); the user sees it once.
    const onFailure = () => {
      if (shown) return;
      shown = true;
      ConfirmDialogHelper.showNotifyDialog(null, this.s.StringFailedForAction(this.s.SendVerify));
    };
    const result = await UlvUserCenterController._instance.getVerifyCode(this.phoneController.text, String(this.phonePrefix), onFailure);
    LoggerUtil.i(`getVerify result:${result}`);
    if (result) {
      // Focus is asked for before the field is emptied, because the validator stays quiet for a
      // focused field and would report an empty unfocused one as missing.
      this.verifyFocus.requestFocus();
      this.verifyController.clear();
      ToastTool.instance.showToast(this.s.StringSuccessForAction(this.s.SendVerify));
    } else onFailure();
  }

  async messageLogin(context: LoginContext): Promise<void> {
    LoggerUtil.i('messageLogin');
    this.phoneError = this.checkPhoneInput(this.phoneController.text);
    // The verification code is not judged while the phone number is wrong, so the user gets one
    // new error at a time and no request is sent.
    if (this.phoneError !== '') return this.notifyListeners();
    this.verifyError = this.checkVerifyInput(this.verifyController.text);
    if (this.verifyError !== '') return this.notifyListeners();
    // The request is passed as a function so that runLogin() can show the waiting dialog before it
    // starts.
    await this.runLogin(context, 'messageLogin', () =>
      UlvUserCenterController._instance.loginByVerifyCode(this.phoneController.text, String(this.phonePrefix), this.verifyController.text),
    );
  }

  async accountLogin(context: LoginContext): Promise<void> {
    this.userError = this.checkUserInput(this.userController.text);
    if (this.userError !== '') return this.notifyListeners();
    this.passwordError = this.checkPasswordInput(this.passwordController.text);
    if (this.passwordError !== '') return this.notifyListeners();
    await this.runLogin(context, 'accountLogin', () =>
      UlvUserCenterController._instance.loginWithUser(this.userController.text, this.passwordController.text),
    );
  }

  /**
   * Shared end of both logins. A missing record, missing user info and a thrown error all leave ok
   * false and lead to the same failure dialog.
   */
  private async runLogin(
    context: LoginContext,
    tag: string,
    login: () => ReturnType<UlvUserCenterController['loginWithUser']>,
  ): Promise<void> {
    const waiting = new WaitingDialogHelper();
    waiting.show(tag);
    let ok = false;
    try {
      const record = await login();
      if (record) {
        // The record is written before the user info is requested, since that request needs only
        // its userId and token. The provider receives the user only when both have arrived.
        await UlvUserProvider.writeKeptLogin(record);
        const info = await UlvUserCenterController._instance.getUserInfo(record.userId, record.token);
        if (info) {
          Config.ulvUserProvider.setUserInfo(record, info);
          ok = true;
        }
      }
    } catch (error) {
      // The error ends here, so the waiting dialog below is dismissed after a failure too.
      LoggerUtil.e(`${tag} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Awaited so that the toast, the step back or the failure dialog comes only after the waiting
    // dialog has been dismissed.
    await waiting.dismiss();
    if (ok) {
      ToastTool.instance.showToast(this.s.StringSuccessForAction(this.s.StringLogin));
      // When the login screen is the first one on the stack there is nothing to go back to, and it
      // stays open.
      if (context.navigation.canGoBack()) context.navigation.goBack();
    } else {
      ConfirmDialogHelper.showNotifyDialog(null, this.s.StringFailedForAction(this.s.StringLogin));
    }
  }

  override dispose(): void {
    // Listeners come off before their controllers are disposed; splice(0) empties the list, so no
    // undo function runs twice.
    for (const off of this.offs.splice(0)) off();
    for (const c of [this.phoneController, this.verifyController, this.userController, this.passwordController]) c.dispose();
    for (const f of [this.phoneFocus, this.verifyFocus, this.userFocus, this.passwordFocus]) f.dispose();
    super.dispose();
  }
}
