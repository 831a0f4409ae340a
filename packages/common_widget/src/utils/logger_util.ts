import { joinPath, platform } from '@ulv/platform';
import { callerBelow, callerPosition, framePosition } from './caller_position';
import { ConsoleEcho } from './console_echo';
import { installErrorHooks } from './error_hooks';
import { logClock, storageBase } from './log_clock';
import { LoggerLevel, LogLevel } from './logger_level';
import { LocalTimeText } from './log_time_text';
import { LoggerNavigatorObserver } from './logger_navigator_observer';
import { RotatingLogFile } from './rotating_log_file';
import { redactSecrets } from './redact';

/** Lines kept while no file is set up yet; older ones are dropped beyond this. */
const EARLY_LINES_KEPT = 5000;

/** Local time in ISO-8601 extended form without a zone, milliseconds included. */
const isoLocal = new LocalTimeText("yyyy-MM-dd'T'HH:mm:ss.");

/**
 * A release bundle (the bundler defines `__DEV__` as false): nobody watches
 * its console as lines come, so their copy there goes out in batches, off the
 * path of the code that logs. Elsewhere (debug builds, node) each line is
 * printed as it is written.
 */
function isReleaseBuild(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === false;
}

/** A public logging method of `LoggerUtil`, or a forwarding callback: where a line's caller is looked for below. */
type Entry = (text: string) => void;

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
  private static readonly echo = new ConsoleEcho(logClock);
  /** Set while a forwarding callback calls a public method: the callback and the helper frames below it. */
  private static forwarding: { entry: Entry; helperFrames: number } | null = null;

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
    LoggerUtil.write(LogLevel.trace, text, LoggerUtil.t);
  }
  static i(text: string): void {
    LoggerUtil.write(LogLevel.info, text, LoggerUtil.i);
  }
  static w(text: string): void {
    LoggerUtil.write(LogLevel.warning, text, LoggerUtil.w);
  }
  static e(text: string): void {
    LoggerUtil.write(LogLevel.error, text, LoggerUtil.e);
  }

  /**
   * The callback another package's logger helper forwards its lines to
   * (`initCallback`): it writes through `LoggerUtil.i`, `w` or `e`, but the
   * line names the code that called the helper, not this callback.
   * `helperFrames` counts the helper's own frames between that code and the
   * callback: 1 for a helper whose `i`, `w` and `e` call the callback.
   */
  static forwarder(level: 'i' | 'w' | 'e', helperFrames = 1): Entry {
    const forward: Entry = (text) => {
      const outer = LoggerUtil.forwarding;
      LoggerUtil.forwarding = { entry: forward, helperFrames };
      try {
        LoggerUtil[level](text);
      } finally {
        LoggerUtil.forwarding = outer;
      }
    };
    return forward;
  }

  /** Writes every waiting line; resolves when they are in the files (and on the console). */
  static async flush(): Promise<void> {
    LoggerUtil.echo.flush();
    await Promise.all(LoggerUtil.files.map((f) => f.flush()));
  }

  /** Stops the files' timers after writing what waits (tests; the app never closes its log). */
  static async close(): Promise<void> {
    LoggerUtil.echo.flush();
    const files = LoggerUtil.files;
    LoggerUtil.files = [];
    await Promise.all(files.map((f) => f.close()));
  }

  /** The files of the levels (info, warn, error), for the log export. */
  static get outputs(): readonly RotatingLogFile[] {
    return LoggerUtil.files;
  }

  private static write(level: number, text: string, method: Entry): void {
    try {
      const caller = LoggerUtil.callerPositionOf(method);
      const route = LoggerUtil.loggerNavigatorObserver.currentRouteName;
      const line = `${isoLocal.of(logClock().now())}:${route}-${caller}-${redactSecrets(text)}`;
      if (isReleaseBuild()) LoggerUtil.echo.add(line, level >= LogLevel.warning);
      else {
        LoggerUtil.echo.flush();
        console.log(line);
      }
      if (LoggerUtil.level === LoggerLevel.off) return;
      if (LoggerUtil.files.length === 0) {
        LoggerUtil.early.push({ level, line: line + '\n' });
        if (LoggerUtil.early.length > EARLY_LINES_KEPT) LoggerUtil.early.shift();
        return;
      }
      // The files keep the line as bytes at once, so the text itself dies young.
      const entry = line + '\n';
      for (const f of LoggerUtil.files) f.add(level, entry);
    } catch (error) {
      console.log(`log line lost: ${String(error)}`);
    }
  }

  /** The caller position of the line being written through `method`. */
  private static callerPositionOf(method: Entry): string {
    const forwarded = LoggerUtil.forwarding;
    // A forwarded line's caller is below the callback and the helper's frames.
    const entry = forwarded === null ? method : forwarded.entry;
    const below = forwarded === null ? 0 : forwarded.helperFrames;
    const fast = callerBelow(entry, below);
    if (fast !== null) return fast;
    // Frames of a whole stack: this one, write, the public method, then its
    // caller, or the forwarding callback, the helper's frames and theirs.
    const stack = new Error().stack;
    return forwarded === null ? callerPosition(stack, 3) : framePosition(stack, 4 + below);
  }
}
