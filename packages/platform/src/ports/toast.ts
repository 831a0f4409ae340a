export interface ToastStyle {
  /** Background as "#AARRGGBB". */
  backgroundColor: string;
  /** Text colour as "#AARRGGBB". */
  textColor: string;
  gravity: 'center';
  duration: 'long';
}

/** Short messages over the screen. A new one replaces the one showing. */
export interface Toaster {
  show(text: string, style: ToastStyle): void;
  cancel(): void;
}

declare module '../registry' {
  interface PlatformPorts {
    toaster: Toaster;
  }
}
