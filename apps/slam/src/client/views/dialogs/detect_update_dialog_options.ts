/** Which kind of new version a dialog offers. */
export enum DetectUpdateType {
  app = 'app',
  firmware = 'firmware',
}

/** What the new-version dialog shows and does. */
export interface DetectUpdateDialogOptions {
  isForceUpdate: boolean;
  latestVersion: string;
  currentVersion: string;
  type: DetectUpdateType;
  onUpgrade: () => void;
  content?: string;
  contentUrl?: string;
  onCancel?: () => void;
}
