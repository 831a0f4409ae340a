/*
 * Passes log lines on to three callbacks held in static fields, one for each level. Until
 * initCallback runs, or where it was given null, a line is dropped silently; calling it again
 * replaces all three.
 */
import type { LogCallback } from '@ulv/ulv_device_connect';

/** The collection component's logger: forwards to the callbacks the app installs. */
export class ULVPointLoggerHelper {
  private static info: LogCallback = null;
  private static warning: LogCallback = null;
  private static error: LogCallback = null;

  static initCallback(info: LogCallback, warning: LogCallback, error: LogCallback): void {
    ULVPointLoggerHelper.info = info;
    ULVPointLoggerHelper.warning = warning;
    ULVPointLoggerHelper.error = error;
  }
  static i(text: string): void {
    ULVPointLoggerHelper.info?.(text);
  }
  static w(text: string): void {
    ULVPointLoggerHelper.warning?.(text);
  }
  static e(text: string): void {
    ULVPointLoggerHelper.error?.(text);
  }
}
