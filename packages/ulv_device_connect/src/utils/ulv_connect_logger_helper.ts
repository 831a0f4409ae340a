export type LogCallback = ((text: string) => void) | null | undefined;

/**
 * The device component's logger. It owns no files: each line goes to the
 * callback the application installed for its level, and is dropped until then.
 */
export class ULVConnectLoggerHelper {
  private static shared: ULVConnectLoggerHelper | null = null;
  private info: LogCallback = null;
  private warning: LogCallback = null;
  private error: LogCallback = null;

  static get instance(): ULVConnectLoggerHelper {
    if (!ULVConnectLoggerHelper.shared) ULVConnectLoggerHelper.shared = new ULVConnectLoggerHelper();
    return ULVConnectLoggerHelper.shared;
  }

  /** Replaces all three callbacks. */
  initCallback(info: LogCallback, warning: LogCallback, error: LogCallback): void {
    this.info = info;
    this.warning = warning;
    this.error = error;
  }

  /** Whether an information line would go anywhere. */
  get takesInfo(): boolean {
    return typeof this.info === 'function';
  }

  i(text: string): void {
    this.info?.(text);
  }
  w(text: string): void {
    this.warning?.(text);
  }
  e(text: string): void {
    this.error?.(text);
  }
}
