/** The phone's system bars and the screen orientation. */
export interface SystemUi {
  /**
   * Transparent status and navigation bars without the navigation-bar
   * divider, light icons on both, and the app drawn edge to edge.
   */
  setTransparentBars(): Promise<void>;
  /** Portrait-up becomes the only allowed orientation. */
  lockPortraitUp(): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    systemUi: SystemUi;
  }
}

/** Targets without system bars (Node, the browser): the requests are remembered, nothing else. */
export class RecordingSystemUi implements SystemUi {
  readonly requests: Array<'transparentBars' | 'portraitUp'> = [];

  async setTransparentBars(): Promise<void> {
    this.requests.push('transparentBars');
  }
  async lockPortraitUp(): Promise<void> {
    this.requests.push('portraitUp');
  }
}
