/**
 * What the connect sequence needs of its screen: whether it is still on
 * screen (tested before every dialog, toast and navigation), the navigator
 * and the language.
 */
export interface ConnectScreenContext {
  isMounted(): boolean;
  /** Pushes a page; `onPopped` runs when it is popped again. */
  push(routeName: string, params?: object, onPopped?: () => void): void;
  /** Pops every page above the first one. */
  popToFirst(): void;
  /** Whether the connect screen is the page on top. */
  isOnTop(): boolean;
  /** The language code of the screen ("zh", "ja", "en", ...). */
  languageCode(): string;
}

/** The moves of the remembered-scanner carousel the view model makes. */
export interface SwiperController {
  moveToFirst(): void;
}
