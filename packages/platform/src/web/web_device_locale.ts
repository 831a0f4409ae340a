/*
 * Reads the page's language at the moment of asking, so a change listener gets the new value;
 * without a window it answers undefined and subscribes to nothing.
 */
import type { DeviceLocale } from '../ports/device_locale';

/** The browser's language ("de-AT"), with its change event. */
export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {}

  current(): string | undefined {
    // With || an empty string falls through as well, down to undefined.
    return this.win?.navigator.languages?.[0] || this.win?.navigator.language || undefined;
  }

  subscribe(listener: (locale: string | undefined) => void): () => void {
    const win = this.win;
    if (!win) return () => undefined;
    const onChange = () => listener(this.current());
    win.addEventListener('languagechange', onChange);
    return () => win.removeEventListener('languagechange', onChange);
  }
}
