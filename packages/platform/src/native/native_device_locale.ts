import { AppState, I18nManager } from 'react-native';
import type { DeviceLocale } from '../ports/device_locale';

type Constants = { localeIdentifier?: string | null };

/**
 * The phone's locale as the platform reports it ("zh_CN", "zh_CN_#Hans").
 * A language change while the app runs is seen when the app comes back to
 * the front.
 */
export class NativeDeviceLocale implements DeviceLocale {
  constructor(private readonly read: () => string | undefined = readPlatformLocale) {}

  current(): string | undefined {
    return this.read();
  }

  subscribe(listener: (locale: string | undefined) => void): () => void {
    let last = this.current();
    const subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') return;
      const now = this.current();
      if (now !== last) {
        last = now;
        listener(now);
      }
    });
    return () => subscription.remove();
  }
}

function readPlatformLocale(): string | undefined {
  const fromPlatform = (I18nManager.getConstants() as Constants).localeIdentifier;
  if (fromPlatform) return fromPlatform;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
  } catch {
    return undefined;
  }
}
