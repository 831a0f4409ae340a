import type { LogCallback, LogSink } from '@ulv/ulv_device_connect';

/** The collection component's logger: forwards each line to the callback the app installed for its level. */
export class ULVPointLoggerHelper {
  private static info: LogCallback = null;
  private static warning: LogCallback = null;
  private static error: LogCallback = null;

  /**
   * The logger as a sink for the shared client code (decoder, connector). Its
   * methods call the callbacks themselves, so a line goes through one frame of
   * this helper whichever way it came, as through `i`, `w` and `e`.
   */
  static readonly sink: LogSink = {
    i: (text) => ULVPointLoggerHelper.info?.(text),
    w: (text) => ULVPointLoggerHelper.warning?.(text),
    e: (text) => ULVPointLoggerHelper.error?.(text),
  };

  static initCallback(info: LogCallback, warning: LogCallback, error: LogCallback): void {
    ULVPointLoggerHelper.info = info;
    ULVPointLoggerHelper.warning = warning;
    ULVPointLoggerHelper.error = error;
  }
  /** Whether an info line goes anywhere: a caller that builds a long text for every message checks this first. */
  static get writesInfo(): boolean {
    return ULVPointLoggerHelper.info !== null;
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
