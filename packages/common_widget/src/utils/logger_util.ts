import { format } from 'date-fns';
import { hasPort, joinPath, platform, systemClock, type Clock, type FileSystem } from '@ulv/platform';
import { redactSecrets } from './redact';

/** The configured log level of the software settings. */
export enum LoggerLevel {
  info = 'info',
  warn = 'warn',
  error = 'error',
  off = 'off',
}

/** The software setting's text as a level: "none" is off, "error" and "warn" themselves, anything else info. */
export function loggerLevelFromText(text: string): LoggerLevel {
  if (text === 'none') return LoggerLevel.off;
  if (text === 'error') return LoggerLevel.error;
  if (text === 'warn') return LoggerLevel.warn;
  return LoggerLevel.info;
}

/** Levels of the log lines, with their order values. */
export const LogLevel = { trace: 1000, info: 3000, warning: 4000, error: 5000 } as const;
export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

const LEVEL_OF_SETTING: Record<LoggerLevel, number> = {
  [LoggerLevel.info]: LogLevel.info,
  [LoggerLevel.warn]: LogLevel.warning,
  [LoggerLevel.error]: LogLevel.error,
  [LoggerLevel.off]: Number.POSITIVE_INFINITY,
};

/** A current file is rotated when it is larger than this. */
export const LOG_FILE_MAX_BYTES = 5 * 1024 * 1024;
/** Rotated files kept per folder. */
export const LOG_FILES_KEPT = 5;
const FLUSH_EVERY_MS = 2000;
const SIZE_CHECK_EVERY_MS = 60_000;
const FLUSH_AT_PENDING = 2000;
/** Lines kept while no file is set up yet; older ones are dropped beyond this. */
const EARLY_LINES_KEPT = 5000;

export const UNKNOWN_ROUTE = '未知页面';

function unref(handle: unknown): void {
  (handle as { unref?: () => void } | null)?.unref?.();
}

function clockOf(): Clock {
  return hasPort('clock') ? platform().clock : systemClock;
}

/** Local date and time for rotated file names: "2025-09-29_14-03-07.042" (no ":", which archive tools on desktops reject). */
export function rotationStamp(date: Date): string {
  return format(date, 'yyyy-MM-dd_HH-mm-ss.SSS');
}

interface RotatingFileOptions {
  fs: FileSystem;
  folder: string;
  currentName: string;
  rotatedPrefix: string;
  /** Whether a line of this level belongs in the file. */
  accepts: (level: number) => boolean;
  clock: Clock;
  maxBytes?: number;
  keep?: number;
}

/**
 * One buffered, rotating log file. Lines wait in a buffer that is written
 * when a warning or error arrives, when 2000 lines are waiting, and every 2 s;
 * the current file's size is checked at set-up and every 60 s, and a file
 * larger than the limit is renamed with the time and replaced by a new one.
 * All file work runs in one queue, so writes and rotation never interleave.
 */
export class RotatingLogFile {
  private pending: string[] = [];
  private queue: Promise<void> = Promise.resolve();
  private flushTimer: unknown = null;
  private checkTimer: unknown = null;
  private ready = false;
  private closed = false;

  constructor(private readonly options: RotatingFileOptions) {}

  get currentPath(): string {
    return joinPath(this.options.folder, this.options.currentName);
  }

  /** Makes the folder and the current file, checks its size, and starts the timers. */
  async open(): Promise<void> {
    const { fs, folder, clock } = this.options;
    await this.enqueue(async () => {
      await fs.mkdir(folder);
      if (!(await fs.exists(this.currentPath))) await fs.writeText(this.currentPath, '');
    });
    await this.checkSize();
    this.ready = true;
    this.flushTimer = clock.setInterval(() => void this.flush(), FLUSH_EVERY_MS);
    this.checkTimer = clock.setInterval(() => void this.checkSize(), SIZE_CHECK_EVERY_MS);
    unref(this.flushTimer);
    unref(this.checkTimer);
    if (this.pending.length > 0) await this.flush();
  }

  /** Buffers a line (with its line feed) when its level belongs here. */
  add(level: number, line: string): void {
    if (this.closed || !this.options.accepts(level)) return;
    const urgent = level >= LogLevel.warning || this.pending.length >= FLUSH_AT_PENDING;
    this.pending.push(line);
    if (urgent && this.ready) void this.flush();
  }

  /** Writes the waiting lines; resolves when they are in the file. */
  flush(): Promise<void> {
    if (!this.ready) return this.queue;
    return this.enqueue(async () => {
      if (this.pending.length === 0) return;
      const text = this.pending.join('');
      this.pending = [];
      try {
        await this.options.fs.appendText(this.currentPath, text);
      } catch (error) {
        console.log(`log output failed: ${String(error)}`);
      }
    });
  }

  /** Rotates the current file when it is larger than the limit. */
  checkSize(): Promise<void> {
    return this.enqueue(async () => {
      const { fs, folder, rotatedPrefix, clock } = this.options;
      const max = this.options.maxBytes ?? LOG_FILE_MAX_BYTES;
      try {
        const stat = await fs.stat(this.currentPath);
        if (!stat || stat.size <= max) return;
        const rotated = joinPath(folder, `${rotatedPrefix}${rotationStamp(new Date(clock.now()))}.log`);
        await fs.rename(this.currentPath, rotated);
        await fs.writeText(this.currentPath, '');
        await this.prune();
      } catch (error) {
        console.log(`log rotation failed: ${String(error)}`);
        // Reopen: make sure a current file exists again and go on.
        await fs.appendText(this.currentPath, '').catch(() => undefined);
      }
    });
  }

  /** Deletes the oldest files (by modification time) until at most `keep` remain beside the current one. */
  private async prune(): Promise<void> {
    const { fs, folder, currentName } = this.options;
    const keep = this.options.keep ?? LOG_FILES_KEPT;
    const others: Array<{ path: string; mtimeMs: number }> = [];
    for (const name of await fs.list(folder)) {
      if (name === currentName) continue;
      const path = joinPath(folder, name);
      const stat = await fs.stat(path);
      if (stat?.isFile) others.push({ path, mtimeMs: stat.mtimeMs });
    }
    if (others.length <= keep) return;
    others.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const old of others.slice(0, others.length - keep)) {
      try {
        await fs.remove(old.path);
      } catch (error) {
        console.log(`Failed to delete file: ${String(error)}`);
      }
    }
  }

  /** Stops the timers and writes what is waiting. */
  async close(): Promise<void> {
    const { clock } = this.options;
    if (this.flushTimer !== null) clock.clearInterval(this.flushTimer);
    if (this.checkTimer !== null) clock.clearInterval(this.checkTimer);
    this.flushTimer = this.checkTimer = null;
    await this.flush();
    this.closed = true;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

// ---------------------------------------------------------------------------
// Caller position

const FRAME_LINE = /^\s*at\s/;

/**
 * "Class.method/file.ts:line:column" of the frame that called the logger,
 * from a V8 or Hermes stack text; "" when the frame cannot be read. The frame
 * is the one after the last logger frame ("LoggerUtil."); stacks without such
 * a frame (engines that drop class names) use the frame `fallbackDepth`
 * frames below the top.
 */
export function callerPosition(stack: string | undefined, fallbackDepth: number): string {
  if (!stack) return '';
  const lines = stack.split('\n');
  let frame: string | undefined;
  for (let i = lines.length - 2; i >= 0; i--) {
    if (lines[i].includes('LoggerUtil.')) {
      frame = lines[i + 1];
      break;
    }
  }
  if (frame === undefined) frame = lines.filter((l) => FRAME_LINE.test(l))[fallbackDepth];
  if (frame === undefined) return '';
  return describeFrame(frame);
}

function describeFrame(rawFrame: string): string {
  const frame = rawFrame.trim();
  const open = frame.indexOf('(');
  if (open < 0) return '';
  const head = frame.slice(0, open);
  const blank = head.indexOf(' ');
  if (blank < 0) return '';
  // Drop the frame marker ("at", or a frame number) and engine keywords.
  const name = head
    .slice(blank + 1)
    .replace(/^(async|new)\s+/, '')
    .replace(/\s+/g, '');
  let location = frame.slice(open + 1, frame.endsWith(')') ? frame.length - 1 : frame.length);
  // Hermes writes bytecode positions as "address at index.android.bundle:1:2345".
  const hermesAddress = location.startsWith('address at ');
  if (hermesAddress) location = location.slice('address at '.length);
  const slash = location.lastIndexOf('/');
  if (slash < 0) return hermesAddress && /^\S+:\d+:\d+$/.test(location) ? `${name}/${location}` : '';
  return name + location.slice(slash);
}

// ---------------------------------------------------------------------------
// Route tracking

interface NavigationRoute {
  key?: string;
  name?: string | null;
  state?: NavigationState;
}

/** The part of a navigation state the observer reads (React Navigation's state shape). */
export interface NavigationState {
  type?: string;
  index?: number;
  routes: NavigationRoute[];
}

/** A route as handed to `didPop`: what matters is its name. */
export interface ObservedRoute {
  name?: string | null;
}

/**
 * Keeps the name of the current screen for the log lines. The name changes
 * only when a route is popped: it becomes the name of the route now on top.
 * Pushing or replacing keeps it, so it is "/" until the first pop.
 */
export class LoggerNavigatorObserver {
  private name = '/';
  private lastStack: NavigationRoute[] = [];

  /** The current route name ("/" before the first pop). */
  get currentRouteName(): string {
    return this.name;
  }

  didPush(_route: ObservedRoute, _previousRoute?: ObservedRoute | null): void {
    // The name follows pops only.
  }

  didReplace(_newRoute?: ObservedRoute | null, _oldRoute?: ObservedRoute | null): void {
    // The name follows pops only.
  }

  /** `route` was popped and `previousRoute` is now on top (none when the stack is empty). */
  didPop(_route: ObservedRoute | null, previousRoute: ObservedRoute | null | undefined): void {
    this.name = previousRoute?.name ? previousRoute.name : UNKNOWN_ROUTE;
    LoggerUtil.i(this.name);
  }

  /**
   * For the navigation container's `onStateChange`: compares the stack of
   * focused routes with the previous one and reports a pop when routes were
   * only taken off the top.
   */
  readonly onStateChange = (state: NavigationState | undefined): void => {
    const stack = state ? focusedStack(state) : [];
    const before = this.lastStack;
    this.lastStack = stack;
    if (stack.length >= before.length) return;
    for (let i = 0; i < stack.length; i++) if (stack[i].key !== before[i].key) return;
    this.didPop(before[before.length - 1], stack.length > 0 ? stack[stack.length - 1] : null);
  };
}

/** The routes from the root to the focused screen: a stack's routes up to its index, a tab's focused route. */
function focusedStack(state: NavigationState): NavigationRoute[] {
  const index = state.index ?? state.routes.length - 1;
  if (index < 0 || index >= state.routes.length) return [];
  const focused = state.routes[index];
  const own = state.type === 'stack' || state.type === undefined ? state.routes.slice(0, index + 1) : [focused];
  return focused.state ? [...own, ...focusedStack(focused.state)] : own;
}

// ---------------------------------------------------------------------------
// Storage base

/** The application's storage base: the external storage folder, else downloads, else application support. */
export async function storageBase(): Promise<string> {
  const dirs = platform().dirs;
  return (await dirs.externalStorage()) ?? (await dirs.downloads()) ?? (await dirs.support());
}

// ---------------------------------------------------------------------------
// Error hooks

interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface ErrorHookTarget {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled?: (id: number) => void;
    }) => void;
  };
  addEventListener?: (
    type: string,
    listener: (event: { error?: unknown; message?: string; reason?: unknown; preventDefault?: () => void }) => void,
  ) => void;
}

const describeError = (error: unknown): string => (error instanceof Error ? error.toString() : String(error));
const stackOf = (error: unknown): string => (error instanceof Error && error.stack ? error.stack : '');

/**
 * Writes uncaught errors to the error log: errors the app's runtime reports
 * (React Native's global handler, the browser's error event) as
 * "onError-", unhandled promise rejections as "PlatformDispatcherError-"
 * (they count as handled). Previous handlers keep running.
 */
export function installErrorHooks(target: ErrorHookTarget = globalThis as ErrorHookTarget): void {
  const errorUtils = target.ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler?.();
    errorUtils.setGlobalHandler((error, isFatal) => {
      LoggerUtil.e(`onError-${describeError(error)} stack: ${stackOf(error)}`);
      previous?.(error, isFatal);
    });
  }
  const tracker = target.HermesInternal?.enablePromiseRejectionTracker;
  if (typeof tracker === 'function') {
    tracker({
      allRejections: true,
      onUnhandled: (_id, error) => LoggerUtil.e(`PlatformDispatcherError-${describeError(error)} stack: ${stackOf(error)}`),
    });
  }
  if (typeof target.addEventListener === 'function' && !errorUtils) {
    target.addEventListener('error', (event) => {
      if (event.error !== undefined) LoggerUtil.e(`onError-${describeError(event.error)} stack: ${stackOf(event.error)}`);
      else LoggerUtil.e(String(event.message ?? 'error'));
    });
    target.addEventListener('unhandledrejection', (event) => {
      LoggerUtil.e(`PlatformDispatcherError-${describeError(event.reason)} stack: ${stackOf(event.reason)}`);
      event.preventDefault?.();
    });
  }
}

// ---------------------------------------------------------------------------
// The application logger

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
    const clock = clockOf();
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
      const line = `${isoLocal(new Date(clockOf().now()))}:${route}-${caller}-${redactSecrets(text)}`;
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
      clock: clockOf(),
      folder: joinPath(await storageBase(), 'Pos'),
      currentName: 'latest.log',
      rotatedPrefix: 'pos_',
      accepts: () => PosLoggerUtil.passes,
    });
    PosLoggerUtil.file = file;
    await file.open();
  }

  static i(text: string): void {
    if (!PosLoggerUtil.passes || !PosLoggerUtil.file) return;
    const stamp = format(new Date(clockOf().now()), 'yyyy-MM-dd HH:mm:ss.SSS');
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

/** The external camera's CSV folder "instaCSV" (made here; nothing in the app writes to it). */
export class CSVLogUtil {
  static async init(): Promise<void> {
    await platform().fs.mkdir(joinPath(await storageBase(), 'instaCSV'));
  }
}
