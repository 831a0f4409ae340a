import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from '../ports/keep_awake';

/** The platform's keep-screen-on (a wake lock in the browser, the window flag on Android). */
export class ExpoKeepAwake implements KeepAwake {
  async activate(tag: string): Promise<void> {
    await activateKeepAwakeAsync(tag);
  }
  async deactivate(tag: string): Promise<void> {
    await deactivateKeepAwake(tag);
  }
}
