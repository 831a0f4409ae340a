/** Runtime permissions the app asks for by name. */
export type PermissionName = 'bluetoothScan' | 'bluetoothConnect';

/** granted; denied (may be asked again); blocked (permanently denied: only the settings page can grant it); unavailable on this phone. */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  /** Opens the application's own settings page. */
  openAppSettings(): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    permissions: Permissions;
  }
}
