import * as Application from 'expo-application';
import type { PackageFacts, PackageInfo } from '../ports/package_info';

/** The installed package's facts on Android, as the package manager reports them. */
export class ExpoPackageInfo implements PackageInfo {
  async current(): Promise<PackageFacts> {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}
