import type { SystemUi } from '../ports/system_ui';

/** A browser page has no system bars and cannot lock the screen's orientation: both requests do nothing. */
export class WebSystemUi implements SystemUi {
  async setTransparentBars(): Promise<void> {}
  async lockPortraitUp(): Promise<void> {}
}
