/*
 * Hands log texts to callbacks that the application supplies; until initCallback has run, or where
 * a callback is null, texts are dropped silently.
 */
import type { LogCallback } from '@ulv/ulv_device_connect';

/** The account component's logger: levels info and error only. */
export class ULVUserLoggerHelper {
  private static info: LogCallback = null;
  private static error: LogCallback = null;

  /**
   * Each call replaces both callbacks, so passing null silences that level. The warning callback
   * is accepted but not kept.
   */
  static initCallback(info: LogCallback, _warning: LogCallback, error: LogCallback): void {
    ULVUserLoggerHelper.info = info;
    ULVUserLoggerHelper.error = error;
  }
  static i(text: string): void {
    ULVUserLoggerHelper.info?.(text);
  }
  static e(text: string): void {
    ULVUserLoggerHelper.error?.(text);
  }
}
