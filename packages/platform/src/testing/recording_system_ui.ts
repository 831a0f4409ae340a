import type { SystemUi } from '../ports/system_ui';

/** Node has no system bars: the requests are remembered for tests, nothing else. */
export class RecordingSystemUi implements SystemUi {
  readonly requests: Array<'transparentBars' | 'portraitUp' | 'landscapeLeft' | 'immersiveSticky'> = [];

  async setTransparentBars(): Promise<void> {
    this.requests.push('transparentBars');
  }
  async lockPortraitUp(): Promise<void> {
    this.requests.push('portraitUp');
  }
  async lockLandscapeLeft(): Promise<void> {
    this.requests.push('landscapeLeft');
  }
  async setImmersiveSticky(): Promise<void> {
    this.requests.push('immersiveSticky');
  }
}
