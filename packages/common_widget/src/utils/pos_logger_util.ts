import { joinPath, platform } from '@ulv/platform';
import { LEVEL_OF_SETTING, LogLevel, type LoggerLevel } from './logger_level';
import { logClock, storageBase } from './log_clock';
import { LocalTimeText } from './log_time_text';
import { RotatingLogFile } from './rotating_log_file';
import { redactSecrets } from './redact';

const stampOf = new LocalTimeText('yyyy-MM-dd HH:mm:ss.');

/** Whether this is a debug build of the app (assertions on). */
function isDebugBuild(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === true;
}

export interface PosLoggerInitOptions {
  /** Debug build of the app; the position log is written only there. Default: the runtime's `__DEV__`. */
  debugBuild?: boolean;
}

/**
 * The position log under "Pos": one line per pose, "date time text", in
 * debug builds only and only at the info level. Its folder and current file
 * exist in every build.
 */
export class PosLoggerUtil {
  private static file: RotatingLogFile | null = null;
  private static passes = false;

  static async init(level: LoggerLevel, options: PosLoggerInitOptions = {}): Promise<void> {
    await PosLoggerUtil.close();
    const debug = options.debugBuild ?? isDebugBuild();
    PosLoggerUtil.passes = debug && LEVEL_OF_SETTING[level] <= LogLevel.info;
    const file = new RotatingLogFile({
      fs: platform().fs,
      clock: logClock(),
      folder: joinPath(await storageBase(), 'Pos'),
      currentName: 'latest.log',
      rotatedPrefix: 'pos_',
      accepts: () => PosLoggerUtil.passes,
    });
    PosLoggerUtil.file = file;
    await file.open();
  }

  /**
   * Whether `i` writes a line now: callers that would build a costly text
   * for every pose check this first, so a release build builds none.
   */
  static get writes(): boolean {
    return PosLoggerUtil.passes && PosLoggerUtil.file !== null;
  }

  static i(text: string): void {
    if (!PosLoggerUtil.passes || !PosLoggerUtil.file) return;
    const stamp = stampOf.of(logClock().now());
    PosLoggerUtil.file.add(LogLevel.info, `${stamp} ${redactSecrets(text)}\n`);
  }

  static async flush(): Promise<void> {
    await PosLoggerUtil.file?.flush();
  }

  static async close(): Promise<void> {
    const file = PosLoggerUtil.file;
    PosLoggerUtil.file = null;
    await file?.close();
  }
}
