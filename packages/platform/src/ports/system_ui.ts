/** The phone's system bars and the screen orientation. */
export interface SystemUi {
  /**
   * Transparent status and navigation bars without the navigation-bar
   * divider, light icons on both, and the app drawn edge to edge.
   */
  setTransparentBars(): Promise<void>;
  /** Portrait-up becomes the only allowed orientation. */
  lockPortraitUp(): Promise<void>;
  /** Landscape-left becomes the only allowed orientation. */
  lockLandscapeLeft(): Promise<void>;
  /** Both bars hidden; a swipe from the edge shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    systemUi: SystemUi;
  }
}
