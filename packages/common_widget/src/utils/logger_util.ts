import { format } from 'date-fns/format';
import { joinPath, platform } from '@ulv/platform';
import { callerPosition } from './caller_position';
import { installErrorHooks } from './error_hooks';
import { logClock, storageBase } from './log_clock';
import { LoggerLevel, LogLevel } from './logger_level';
import { LoggerNavigatorObserver } from './logger_navigator_observer';
import { RotatingLogFile } from './rotating_log_file';
import { redactSecrets } from './redact';

/** Lines kept while no file is set up yet; older ones are dropped beyond this. */
const EARLY_LINES_KEPT = 5000;

/** Local time in ISO-8601 extended form without a zone, milliseconds included. */
function isoLocal(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export interface LoggerInitOptions {
  /** Install the uncaught-error hooks (default true). */
  errorHooks?: boolean;
}

/**
 * The application logger: levels t, i, w and e; every line carries the local
 * time, the current route, the caller's position and the text, with secret
 * values redacted. Lines go to three rotating files by level under
 * "AppLog": info (every line), warn (warnings and errors), error (errors).
 */
export class LoggerUtil {
  private static files: RotatingLogFile[] = [];
  private static early: Array<{ level: number; line: string }> = [];
  private static level: LoggerLevel | null = null;
  private static hooksInstalled = false;
  private static observer: LoggerNavigatorObserver | null = null;

  /** The route observer the root navigator reports to. */
  static get loggerNavigatorObserver(): LoggerNavigatorObserver {
    LoggerUtil.observer ??= new LoggerNavigatorObserver();
    return LoggerUtil.observer;
  }

  /** Sets up the three log files under the storage base's "AppLog" folder and the error hooks. */
  static async init(level: LoggerLevel, options: LoggerInitOptions = {}): Promise<void> {
    await LoggerUtil.close();
    LoggerUtil.level = level;
    const fs = platform().fs;
    const clock = logClock();
    const root = joinPath(await storageBase(), 'AppLog');
    await fs.mkdir(root);
    const make = (name: string, accepts: (level: number) => boolean) =>
      new RotatingLogFile({
        fs,
        clock,
        folder: joinPath(root, name),
        currentName: `${name}_latest.log`,
        rotatedPrefix: `${name}_`,
        accepts,
      });
    const files = [
      make('info', () => true),
      make('warn', (l) => l >= LogLevel.warning),
      make('error', (l) => l >= LogLevel.error),
    ];
    const early = LoggerUtil.early;
    LoggerUtil.early = [];
    if (level !== LoggerLevel.off) for (const f of files) for (const e of early) f.add(e.level, e.line);
    LoggerUtil.files = files;
    await Promise.all(files.map((f) => f.open()));
    if (options.errorHooks !== false && !LoggerUtil.hooksInstalled) {
      LoggerUtil.hooksInstalled = true;
      installErrorHooks();
    }
  }

  /** The configured level (`null` before `init`). */
  static get configuredLevel(): LoggerLevel | null {
    return LoggerUtil.level;
  }

  static t(text: string): void {
    LoggerUtil.write(LogLevel.trace, text);
  }
  static i(text: string): void {
    LoggerUtil.write(LogLevel.info, text);
  }
  static w(text: string): void {
    LoggerUtil.write(LogLevel.warning, text);
  }
  static e(text: string): void {
    LoggerUtil.write(LogLevel.error, text);
  }

  /** Writes every waiting line; resolves when they are in the files. */
  static async flush(): Promise<void> {
    await Promise.all(LoggerUtil.files.map((f) => f.flush()));
  }

  /** Stops the files' timers after writing what waits (tests; the app never closes its log). */
  static async close(): Promise<void> {
    const files = LoggerUtil.files;
    LoggerUtil.files = [];
    await Promise.all(files.map((f) => f.close()));
  }

  /** The files of the levels (info, warn, error), for the log export. */
  static get outputs(): readonly RotatingLogFile[] {
    return LoggerUtil.files;
  }

  private static write(level: number, text: string): void {
    try {
      // Frames: write, the public method, its caller.
      const caller = callerPosition(new Error().stack, 2);
      const route = LoggerUtil.loggerNavigatorObserver.currentRouteName;
      const line = `${isoLocal(new Date(logClock().now()))}:${route}-${caller}-${redactSecrets(text)}`;
      console.log(line);
      if (LoggerUtil.level === LoggerLevel.off) return;
      if (LoggerUtil.files.length === 0) {
        LoggerUtil.early.push({ level, line: line + '\n' });
        if (LoggerUtil.early.length > EARLY_LINES_KEPT) LoggerUtil.early.shift();
        return;
      }
      for (const f of LoggerUtil.files) f.add(level, line + '\n');
    } catch (error) {
      console.log(`log line lost: ${String(error)}`);
    }
  }
}
