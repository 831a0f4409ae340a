import type { SystemUi } from '../ports/system_ui';

/**
 * A browser page has no system bars. The orientation is asked of the screen
 * where the browser offers it; most refuse outside full screen, and the
 * caller logs the refusal.
 */
export class WebSystemUi implements SystemUi {
  async setTransparentBars(): Promise<void> {}
  // The start-up's portrait request stays quiet: a page in a browser is upright unless turned.
  async lockPortraitUp(): Promise<void> {}
  async lockLandscapeLeft(): Promise<void> {
    await lockOrientation('landscape-primary');
  }
  async setImmersiveSticky(): Promise<void> {}
}

async function lockOrientation(kind: string): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (k: string) => Promise<void> } } }).screen?.orientation;
  if (!orientation?.lock) throw new Error('screen orientation lock not available');
  await orientation.lock(kind);
}
