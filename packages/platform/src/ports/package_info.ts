/** What the app knows of its own package: name, identifier, version and build number. */
export interface PackageFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The installed application's own facts (the log, the update query). */
export interface PackageInfo {
  current(): Promise<PackageFacts>;
}

declare module '../registry' {
  interface PlatformPorts {
    packageInfo: PackageInfo;
  }
}

/**
 * Facts handed in by the composition root: Node (tests and tools) and the
 * browser, whose build carries its app configuration as values.
 */
export class StaticPackageInfo implements PackageInfo {
  constructor(private readonly facts: PackageFacts) {}

  async current(): Promise<PackageFacts> {
    return { ...this.facts };
  }
}
