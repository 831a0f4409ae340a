/**
 * Holds the text of an input field. The caller owns it and reads or sets the
 * text from outside the field; every change notifies the listeners.
 */
export class TextController {
  private value: string;
  private listeners: (() => void)[] = [];

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispose(): void {
    this.listeners = [];
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
