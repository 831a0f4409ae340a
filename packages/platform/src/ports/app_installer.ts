/** Hands a downloaded application package to the system's package installer. */
export interface AppInstaller {
  /**
   * Starts the installation of the package file at `path`. Resolves once the
   * installer has been handed the file; rejects when it cannot be (no
   * permission to install, no such file, a package the system refuses).
   */
  install(path: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    appInstaller: AppInstaller;
  }
}

/**
 * Where no installer exists (Node, the browser): the hand-over is recorded,
 * so a test or a person can see which file would have been installed.
 */
export class RecordingAppInstaller implements AppInstaller {
  readonly handedOver: string[] = [];
  private readonly listeners = new Set<(path: string) => void>();

  async install(path: string): Promise<void> {
    this.handedOver.push(path);
    for (const l of [...this.listeners]) l(path);
  }

  onInstall(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
