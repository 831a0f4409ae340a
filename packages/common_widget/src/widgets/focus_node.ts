import { Keyboard } from 'react-native';

/** The part of a `TextInput` that focus needs. */
export interface FocusableInput {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of one input field, wrapping the field's `TextInput`.
 * One node holds the focus at a time: a node that takes it takes it from the
 * one that had it. A node without an input (a fresh `new FocusNode()`) can
 * take the focus too, which is how a button takes it away from every field and
 * closes the keyboard.
 */
export class FocusNode {
  private static primary: FocusNode | null = null;
  private focused = false;
  private input: FocusableInput | null = null;
  private listeners: (() => void)[] = [];
  private disposed = false;

  /** The node holding the focus, if any. */
  static get primaryFocus(): FocusNode | null {
    return FocusNode.primary;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Binds the field's input (use as, or inside, the `ref` callback); null unbinds it. */
  attach(input: FocusableInput | null): void {
    this.input = input;
  }

  requestFocus(): void {
    if (this.disposed) return;
    const previous = FocusNode.primary;
    if (previous && previous !== this) previous.unfocus();
    FocusNode.primary = this;
    if (this.input) this.input.focus();
    else Keyboard.dismiss();
    this.setFocused(true);
  }

  unfocus(): void {
    if (!this.focused && FocusNode.primary !== this) return;
    if (FocusNode.primary === this) FocusNode.primary = null;
    this.input?.blur();
    this.setFocused(false);
  }

  /** The field's own focus and blur events (the user tapped into it, the system took the keyboard away). */
  handleFocusEvent(focused: boolean): void {
    if (this.disposed) return;
    if (focused) {
      const previous = FocusNode.primary;
      if (previous && previous !== this) previous.unfocus();
      FocusNode.primary = this;
    } else if (FocusNode.primary === this) {
      FocusNode.primary = null;
    }
    this.setFocused(focused);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispose(): void {
    if (FocusNode.primary === this) FocusNode.primary = null;
    this.listeners = [];
    this.input = null;
    this.focused = false;
    this.disposed = true;
  }

  private setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }
}
