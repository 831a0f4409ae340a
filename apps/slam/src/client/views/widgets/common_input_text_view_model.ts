import { BaseViewModel, type TextController } from '@ulv/common_widget';
import { type FocusNode } from '@ulv/common_widget/ui';
import { InputStatus, type InputValidator } from './input_status';

/**
 * The state machine behind both input fields: focus changes, typing, the
 * caller's imposed error and the verdicts of the validator decide the status
 * and the error text. `status` is `error` only while `errorText` is not empty.
 */
export class _CommonInputTextViewModel extends BaseViewModel {
  status: InputStatus = InputStatus.normal;
  errorText = '';
  hasFocus: boolean;
  inputValidator: InputValidator | undefined;
  private building = false;
  private readonly onFocusChange = () => this.focusChanged();

  constructor(
    readonly controller: TextController,
    readonly focusNode: FocusNode,
    inputValidator: InputValidator | undefined,
    readonly checkWhileTyping: boolean,
    /** Whether the focus node was made for this field (and is disposed with it). */
    private readonly ownsFocusNode: boolean,
  ) {
    super();
    this.inputValidator = inputValidator;
    this.hasFocus = focusNode.hasFocus;
  }

  /** Records the focus state and follows its changes. */
  init(): void {
    this.hasFocus = this.focusNode.hasFocus;
    this.focusNode.addListener(this.onFocusChange);
  }

  /** After each change of the text by the user. */
  checkInput(text: string): void {
    this.errorText = '';
    if (text === '') {
      this.status = InputStatus.normal;
    } else if (this.checkWhileTyping) {
      this.errorText = this.verdict(text);
      this.status = this.errorText !== '' ? InputStatus.error : InputStatus.inputting;
    } else {
      this.status = InputStatus.inputting;
    }
    this.notify();
  }

  /** At the start of every redraw of a field that checks without focus. */
  listenNoFocusErr(flag: boolean): void {
    if (!flag) return;
    this.applyVerdict();
    this.notify();
  }

  /** At the start of every redraw of a field with an error imposed by its caller. */
  listenErr(text: string): void {
    if (text !== '') {
      this.errorText = text;
      this.status = InputStatus.error;
    }
    this.notify();
  }

  /** Runs `body` as part of a redraw: notifications inside it schedule no further redraw. */
  duringBuild(body: () => void): void {
    this.building = true;
    try {
      body();
    } finally {
      this.building = false;
    }
  }

  override dispose(): void {
    this.focusNode.removeListener(this.onFocusChange);
    if (this.ownsFocusNode) this.focusNode.dispose();
    super.dispose();
  }

  private focusChanged(): void {
    const focused = this.focusNode.hasFocus;
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    if (focused) {
      this.inputValidator?.(true, this.controller.text);
      this.status = this.controller.text !== '' ? InputStatus.inputting : InputStatus.normal;
    } else {
      this.applyVerdict();
    }
    this.notify();
  }

  /** Without a validator: normal; with one: its verdict decides error or normal. */
  private applyVerdict(): void {
    if (!this.inputValidator) {
      this.status = InputStatus.normal;
      return;
    }
    this.errorText = this.verdict(this.controller.text);
    this.status = this.errorText !== '' ? InputStatus.error : InputStatus.normal;
  }

  private verdict(text: string): string {
    return this.inputValidator?.(false, text) ?? '';
  }

  private notify(): void {
    if (!this.building) this.notifyListeners();
  }
}
