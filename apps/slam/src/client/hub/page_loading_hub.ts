/** The root's pages whose code loads apart from the start's. */
export interface PageLoading {
  /** Starts loading them; resolves once the load has ended, whether or not it succeeded (a failure is the page's to show). */
  preload(): Promise<void>;
}

/**
 * Installed by the root when its navigator holds such pages. Without it
 * every page's code is there from the start and nothing is waited for.
 */
export class PageLoadingHub {
  private static installed: PageLoading | null = null;

  static install(loading: PageLoading | null): void {
    PageLoadingHub.installed = loading;
  }

  static preload(): Promise<void> {
    return PageLoadingHub.installed?.preload() ?? Promise.resolve();
  }
}
