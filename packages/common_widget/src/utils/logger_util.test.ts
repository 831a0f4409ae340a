/*
 * Runs the loggers, error hooks, route observer, caller position reader and redaction helpers on a
 * Node platform, and judges many of them by the files they leave under its external folder. The
 * usual path is init, log, await flush, read the latest file; a test that must not flush polls
 * with waitUntil instead. LoggerUtil and PosLoggerUtil are shared by all tests, so both are closed
 * after each one. The bare import of line_logger_install matters for its side effect: it plugs
 * LoggerUtil into lineLogger(), which brings the observer's lines into the files read here.
 */
import { existsSync, readFileSync, readdirSync, statSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { registerPorts, type Clock } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { retainedBytes, waitUntil } from '@ulv/platform/testing';
import { callerBelow, callerPosition, framePosition } from './caller_position';
import { CSVLogUtil } from './csv_log_util';
import { installErrorHooks } from './error_hooks';
import { LoggerLevel, loggerLevelFromText } from './logger_level';
import { LoggerNavigatorObserver, UNKNOWN_ROUTE } from './logger_navigator_observer';
import { LoggerUtil } from './logger_util';
import './line_logger_install';
import { PosLoggerUtil } from './pos_logger_util';
import { LOG_FILE_MAX_BYTES } from './rotating_log_file';
import { logBodyText, redactSecrets, redactValue } from './redact';

let external: string;
/**
 * Uses the folder of the running test, since `external` is set anew before each one; a file that
 * does not exist makes it throw.
 */
const read = (...p: string[]) => readFileSync(join(external, 'AppLog', ...p), 'utf8');

beforeEach(() => {
  const { baseDir } = registerNodePlatform();
  external = join(baseDir, 'external');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The loggers close before the mocks are restored, so anything printed while closing still meets
  // the silenced console.log.
  await LoggerUtil.close();
  await PosLoggerUtil.close();
  jest.restoreAllMocks();
});

describe('LoggerUtil files', () => {
  it('routes lines by level and writes time, route, caller and text', async () => {
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    LoggerUtil.i('only info');
    LoggerUtil.w('a warning');
    LoggerUtil.e('an error');
    await LoggerUtil.flush();

    const info = read('info', 'info_latest.log').split('\n');
    // Three lines, each ended by a newline, split into four parts, the last one empty. The info
    // file takes warnings and errors as well as its own level.
    expect(info).toHaveLength(4);
    expect(info[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}:\/-.+\/logger_util\.test\.ts:\d+:\d+-only info$/);
    expect(read('warn', 'warn_latest.log')).not.toContain('only info');
    expect(read('warn', 'warn_latest.log')).toContain('a warning');
    expect(read('error', 'error_latest.log').trim().split('\n')).toHaveLength(1);
    expect(read('error', 'error_latest.log')).toContain('an error');
    expect(info[3]).toBe('');
  });

  it('keeps info lines buffered until a warning or a flush, and writes lines logged before set-up', async () => {
    // Logged before there is a file to write to, so the line has to be held in memory until init.
    LoggerUtil.i('before init');
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    LoggerUtil.i('buffered');
    // The early line is written at set-up; the buffered one waits for a reason to be written.
    await waitUntil(() => read('info', 'info_latest.log').includes('before init'), 'the line written before init');
    expect(read('info', 'info_latest.log')).not.toContain('buffered');
    LoggerUtil.w('urgent');
    await waitUntil(() => read('info', 'info_latest.log').includes('urgent'), 'the urgent line');
    // The warning pushes out what was waiting before it, so the file keeps the order of the calls.
    expect(read('info', 'info_latest.log').indexOf('buffered')).toBeLessThan(read('info', 'info_latest.log').indexOf('urgent'));
  });

  it('writes secrets redacted', async () => {
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    // The raw text is handed in; redaction is the logger's job, not the caller's.
    LoggerUtil.e('login {"password":"x","user":"u"}');
    await LoggerUtil.flush();
    expect(read('error', 'error_latest.log')).toContain('login {"password":"***","user":"u"}');
  });

  it('writes nothing when switched off', async () => {
    await LoggerUtil.init(LoggerLevel.off, { errorHooks: false });
    LoggerUtil.e('not written');
    await LoggerUtil.flush();
    // Off maps to an infinite threshold, which even an error's 5000 does not reach. The file is
    // still created by init, or this read would throw.
    expect(read('error', 'error_latest.log')).toBe('');
  });

  it.each([
    [LOG_FILE_MAX_BYTES, false],
    [LOG_FILE_MAX_BYTES + 1, true],
  ])('a current file of %i bytes is rotated: %s', async (size, rotated) => {
    // The file must be in place before init, because the size check under test is the one made at
    // set-up. The limit itself still passes; one byte more rotates.
    mkdirSync(join(external, 'AppLog', 'info'), { recursive: true });
    writeFileSync(join(external, 'AppLog', 'info', 'info_latest.log'), Buffer.alloc(size, 0x61));
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    const names = readdirSync(join(external, 'AppLog', 'info')).sort();
    if (!rotated) {
      expect(names).toEqual(['info_latest.log']);
    } else {
      expect(names).toHaveLength(2);
      // A digit sorts before a letter, so the dated file comes ahead of info_latest.log.
      expect(names[0]).toMatch(/^info_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.\d{3}\.log$/);
      // The old content moves whole to the dated name, and a new empty file takes the place of the
      // current one.
      expect(statSync(join(external, 'AppLog', 'info', names[0])).size).toBe(size);
      expect(statSync(join(external, 'AppLog', 'info', 'info_latest.log')).size).toBe(0);
    }
  });

  it('keeps five rotated files, deleting the oldest by modification time', async () => {
    const folder = join(external, 'AppLog', 'warn');
    mkdirSync(folder, { recursive: true });
    // The planted files lie about 1000 s in the past, so the file rotated during init is newer
    // than all of them. old0 gets t0 + 50 s and old4 gets t0 + 10 s.
    const t0 = Date.now() / 1000 - 1000;
    for (let i = 0; i < 5; i++) {
      const path = join(folder, `warn_old${i}.log`);
      writeFileSync(path, 'x');
      // old4 is the oldest although its name sorts last.
      utimesSync(path, t0 + (5 - i) * 10, t0 + (5 - i) * 10);
    }
    writeFileSync(join(folder, 'warn_latest.log'), Buffer.alloc(LOG_FILE_MAX_BYTES + 1));
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    const names = readdirSync(folder);
    // Five old files and the one just rotated make six; one is deleted, and the current file
    // brings the count back to six.
    expect(names).toHaveLength(6);
    expect(names).not.toContain('warn_old4.log');
    expect(names).toContain('warn_old0.log');
  });
});

describe('LoggerUtil timers', () => {
  it('writes waiting lines every 2 s and checks the size every 60 s', async () => {
    const intervals = new Map<number, Array<() => void>>();
    // Timeouts stay real, while intervals are only collected by their period, so the test can fire
    // a 60 s tick without waiting for it.
    const clock: Clock = {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => {
        // Several callbacks may share a period, so they are kept in a list and fired together.
        intervals.set(ms, [...(intervals.get(ms) ?? []), fn]);
        return fn;
      },
      clearInterval: () => undefined,
    };
    // The clock has to be replaced before init, which starts the intervals.
    registerPorts({ clock });
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    LoggerUtil.i('waiting');
    expect(read('info', 'info_latest.log')).toBe('');
    intervals.get(2000)!.forEach((tick) => tick());
    await waitUntil(() => read('info', 'info_latest.log').includes('waiting'), 'the waiting line');

    // Written behind the logger's back, so the growth is found only if the check looks at the file
    // on disk.
    writeFileSync(join(external, 'AppLog', 'error', 'error_latest.log'), Buffer.alloc(LOG_FILE_MAX_BYTES + 1));
    intervals.get(60_000)!.forEach((tick) => tick());
    await waitUntil(() => readdirSync(join(external, 'AppLog', 'error')).length === 2, 'two error logs');
    expect(readdirSync(join(external, 'AppLog', 'info'))).toEqual(['info_latest.log']);
  });
});

describe('caller position', () => {
  // Puts the frame under test below two logger frames and above one more, so picking a neighbour
  // gives a visibly different text.
  const stack = (frame: string) =>
    [
      'Error',
      '    at LoggerUtil.write (/a/logger_util.ts:1:1)',
      '    at LoggerUtil.i (/a/logger_util.ts:2:2)',
      frame,
      '    at more (/a/b.ts:9:9)',
    ].join('\n');
  // The expected text is the function name, a slash and the last path segment with line and
  // column; folders and the words "async" and "address at" drop out. A frame that lacks a name
  // with a parenthesised position gives an empty text.
  it.each([
    ['V8 method', '    at ProjectHelper.load (/app/src/project_helper.ts:12:7)', 'ProjectHelper.load/project_helper.ts:12:7'],
    [
      'V8 async method',
      '    at async ConnectViewModel.connect (/app/src/connect.ts:3:4)',
      'ConnectViewModel.connect/connect.ts:3:4',
    ],
    ['V8 nested function', '    at Object.<anonymous> (/app/x.test.ts:5:6)', 'Object.<anonymous>/x.test.ts:5:6'],
    [
      'Hermes served bundle',
      '    at onPress (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:1234:56)',
      'onPress/index.bundle?platform=android&dev=true:1234:56',
    ],
    ['Hermes bytecode address', '    at onPress (address at index.android.bundle:1:2345)', 'onPress/index.android.bundle:1:2345'],
    ['frame without parenthesis', '    at /app/src/anonymous.js:1:2', ''],
    ['native frame', '    at Array.forEach (native)', ''],
  ])('%s', (_name, frame, expected) => {
    expect(callerPosition(stack(frame), 2)).toBe(expected);
  });

  describe('read from one frame', () => {
    type Formatter = ((error: Error, frames: unknown[]) => unknown) | undefined;
    const errorApi = Error as unknown as { prepareStackTrace: Formatter };
    let formatter: Formatter;
    beforeEach(() => {
      // V8 calls this global hook to format stacks, and the test runner may have its own in place,
      // so it is saved here and put back after each test.
      formatter = errorApi.prepareStackTrace;
    });
    afterEach(() => {
      errorApi.prepareStackTrace = formatter;
    });

    /** The caller of `probe` read both ways: from its frame alone, and from a whole stack text. */
    function probe(): { fast: string | null; whole: string } {
      // Both readings happen within one call of `probe`, so they describe the same call position.
      // In the whole stack frame 0 is `probe` itself and frame 1 its caller.
      return { fast: callerBelow(probe, 0), whole: framePosition(new Error().stack, 1) };
    }
    class Screen {
      static open() {
        return probe();
      }
      made: ReturnType<typeof probe>;
      constructor() {
        this.made = probe();
      }
      press() {
        return [1].map(() => probe())[0]!;
      }
      async load() {
        // After the wait the method resumes from the microtask queue, no longer on the stack of
        // the code that called it.
        await Promise.resolve();
        return probe();
      }
    }
    const aliased = {
      named: function tapped() {
        // V8 writes such a frame with both names, as in "Object.tapped [as named]", and the
        // reading from one frame must give the same.
        return probe();
      },
    };
    const callers: Array<[string, () => Promise<ReturnType<typeof probe>> | ReturnType<typeof probe>]> = [
      ['a static method', () => Screen.open()],
      ['a constructor', () => new Screen().made],
      ['a nameless function literal inside a method', () => new Screen().press()],
      ['an async method after a wait', () => new Screen().load()],
      ['a function called under another name', () => aliased.named()],
      ['an arrow function', () => probe()],
    ];

    // Node's own formatter, as it formats without source maps: the error's text, then each frame's own text.
    function ErrorPrepareStackTrace(error: Error, frames: unknown[]): string {
      // A V8 call site turned into a string is the frame's text without the leading "at".
      return [String(error), ...frames.map((f) => `    at ${String(f)}`)].join('\n');
    }

    it.each(callers)("gives a whole stack's text for %s when the runtime formats stacks itself", async (name, call) => {
      errorApi.prepareStackTrace = ErrorPrepareStackTrace;
      const { fast, whole } = await call();
      // A nameless function literal has no position to give ("at file:line:column", no parenthesis).
      expect(whole).toMatch(name.includes('literal') ? /^$/ : /\/logger_util\.test\.ts:\d+:\d+$/);
      // Apart from the nameless literal, the check above rules out that two empty texts pass as
      // equal.
      expect(fast).toBe(whole);
    });

    it('counts the helper frames below the sentinel', () => {
      errorApi.prepareStackTrace = ErrorPrepareStackTrace;
      function below(): { fast: string | null; whole: string } {
        // Here `below` is the sentinel and `helper` the one frame to skip, so the caller is
        // Panel.show: 1 below the sentinel, but index 2 in the whole stack, which counts `below`
        // as 0.
        return { fast: callerBelow(below, 1), whole: framePosition(new Error().stack, 2) };
      }
      const helper = () => below();
      class Panel {
        static show() {
          return helper();
        }
      }
      const { fast, whole } = Panel.show();
      expect(whole).toMatch(/^Panel\.show\/logger_util\.test\.ts:\d+:\d+$/);
      expect(fast).toBe(whole);
    });

    it('keeps to a formatter put in place by someone else (source maps)', () => {
      errorApi.prepareStackTrace = (error, frames) =>
        [String(error), ...frames.map((f) => `    at ${String(f).replace(/\/[^/]+\.test\.ts:\d+:\d+/, '/mapped.ts:1:2')}`)].join('\n');
      const { fast, whole } = probe();
      // The replaced file name proves that the fast reading went through the installed formatter
      // and did not read the call site directly.
      expect(fast).toMatch(/\/mapped\.ts:1:2$/);
      expect(fast).toBe(whole);
    });
  });

  it('falls back to the frame depth when class names are missing, and gives "" for no stack', () => {
    // No frame names LoggerUtil, as in a bundle with shortened names, so the depth decides: 2
    // skips `write` and `i` and lands on `caller`.
    const hermes = ['Error', '    at write (/b.js:1:1)', '    at i (/b.js:2:2)', '    at caller (/b.js:3:3)'].join('\n');
    expect(callerPosition(hermes, 2)).toBe('caller/b.js:3:3');
    expect(callerPosition(undefined, 2)).toBe('');
  });
});

describe('route tracking', () => {
  it('changes the route only on pops and logs the new name', async () => {
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    const observer = new LoggerNavigatorObserver();
    expect(observer.currentRouteName).toBe('/');
    observer.didPush({ name: 'ConnectPage' }, null);
    expect(observer.currentRouteName).toBe('/');
    // The first argument is the route that left, the second the one now on top; the name is taken
    // from the second.
    observer.didPop({ name: 'HomePage' }, { name: 'ConnectPage' });
    expect(observer.currentRouteName).toBe('ConnectPage');
    observer.didPop({ name: 'ConnectPage' }, null);
    expect(observer.currentRouteName).toBe(UNKNOWN_ROUTE);
    await LoggerUtil.flush();
    // Anchored at the end of the file: the last pop had no route below it, so the fallback name is
    // the last text logged.
    expect(read('info', 'info_latest.log')).toMatch(new RegExp(`-${UNKNOWN_ROUTE}\\n$`));
  });

  it('reads pops from navigation states and ignores pushes, replaces and tab switches', () => {
    const observer = new LoggerNavigatorObserver();
    const home = {
      key: 'h',
      name: 'HomePage',
      state: {
        type: 'tab',
        index: 1,
        routes: [
          { key: 't0', name: 'Projects' },
          { key: 't1', name: 'Device' },
        ],
      },
    };
    observer.onStateChange({ type: 'stack', index: 0, routes: [{ key: 'c', name: 'ConnectPage' }] });
    // The focused routes grow from c to c, h, t1, because the open tab inside the home route
    // counts as the top. A longer stack is no pop.
    observer.onStateChange({ type: 'stack', index: 1, routes: [{ key: 'c', name: 'ConnectPage' }, home] });
    // Only the tab changes, t1 to t0; the length stays 3, so the observer returns before comparing
    // keys.
    observer.onStateChange({
      type: 'stack',
      index: 1,
      routes: [
        { key: 'c', name: 'ConnectPage' },
        { ...home, state: { ...home.state, index: 0 } },
      ],
    });
    // The length falls from 3 to 2, which alone would look like a pop, but key x stands where h
    // was, so it is taken as a replacement.
    observer.onStateChange({
      type: 'stack',
      index: 1,
      routes: [
        { key: 'c', name: 'ConnectPage' },
        { key: 'x', name: 'Replaced' },
      ],
    });
    expect(observer.currentRouteName).toBe('/');
    // From c, x to c: shorter, and the remaining key matches, so this is a pop and the name
    // becomes that of c.
    observer.onStateChange({ type: 'stack', index: 0, routes: [{ key: 'c', name: 'ConnectPage' }] });
    expect(observer.currentRouteName).toBe('ConnectPage');
  });
});

describe('position and CSV loggers', () => {
  it('writes position lines only in a debug build at the info level', async () => {
    expect(PosLoggerUtil.writes).toBe(false);
    await PosLoggerUtil.init(LoggerLevel.info, { debugBuild: false });
    expect(PosLoggerUtil.writes).toBe(false);
    PosLoggerUtil.i('x=1');
    await PosLoggerUtil.flush();
    // The file exists but is empty: init creates it even when lines are not to be written.
    expect(readFileSync(join(external, 'Pos', 'latest.log'), 'utf8')).toBe('');

    await PosLoggerUtil.init(LoggerLevel.warn, { debugBuild: true });
    expect(PosLoggerUtil.writes).toBe(false);
    PosLoggerUtil.i('x=2');
    await PosLoggerUtil.flush();
    expect(readFileSync(join(external, 'Pos', 'latest.log'), 'utf8')).toBe('');

    await PosLoggerUtil.init(LoggerLevel.info, { debugBuild: true });
    expect(PosLoggerUtil.writes).toBe(true);
    PosLoggerUtil.i('x=3');
    await PosLoggerUtil.flush();
    // The pattern spans the whole file, so it also shows that x=1 and x=2 were dropped and not
    // written later. These lines carry no route or caller.
    expect(readFileSync(join(external, 'Pos', 'latest.log'), 'utf8')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} x=3\n$/);
  });

  it('makes the camera CSV folder', async () => {
    await CSVLogUtil.init();
    expect(existsSync(join(external, 'instaCSV'))).toBe(true);
  });
});

describe('error hooks', () => {
  it('logs runtime errors and unhandled rejections and keeps the previous handler', async () => {
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    const previous = jest.fn();
    // Placeholders that installErrorHooks replaces through the fake globals below; the test then
    // calls them as the runtime would.
    let handler: (e: unknown, fatal?: boolean) => void = () => undefined;
    let onUnhandled: (id: number, e: unknown) => void = () => undefined;
    installErrorHooks({
      ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) },
      HermesInternal: { enablePromiseRejectionTracker: (o) => (onUnhandled = o.onUnhandled) },
    });
    handler(new Error('render failed'), true);
    onUnhandled(1, new Error('lost promise'));
    await LoggerUtil.flush();
    const errors = read('error', 'error_latest.log');
    expect(errors).toContain('onError-Error: render failed stack: Error: render failed');
    expect(errors).toContain('PlatformDispatcherError-Error: lost promise stack: ');
    // The earlier handler still gets the error and the fatal flag, so the hook adds logging
    // without taking over the handling.
    expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
  });

  it('in the browser logs a runtime-reported error only when nobody catches it', async () => {
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    const listeners: Record<string, (e: { error?: unknown }) => void> = {};
    let handler: (e: unknown, fatal?: boolean) => void = () => undefined;
    // The browser runtime's own handler throws the error on to the caller.
    const rethrow = (e: unknown) => {
      throw e;
    };
    installErrorHooks({
      ErrorUtils: { getGlobalHandler: () => rethrow, setGlobalHandler: (h) => (handler = h) },
      // With addEventListener present as well as ErrorUtils, logging is left to the page's error
      // event, since the runtime handler also sees errors that a caller catches later.
      addEventListener: (type, l) => (listeners[type] = l),
    });
    // A module loader that tries a module, catches the failure and loads its bundle.
    const caught = new Error('Requiring unknown module "1232".');
    // The error has to pass through the hook unchanged, or the loader could not catch it and go
    // on.
    expect(() => handler(caught, true)).toThrow(caught);
    // The same kind of error that nobody catches reaches the page's error event.
    listeners.error({ error: new Error('render failed') });
    await LoggerUtil.flush();
    const errors = read('error', 'error_latest.log');
    // Checked after the flush, so a wrongly logged line would already be in the file.
    expect(errors).not.toContain('Requiring unknown module');
    expect(errors).toContain('onError-Error: render failed');
  });

  it('uses the browser events where there is no runtime handler', async () => {
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
    const listeners: Record<string, (e: { error?: unknown; reason?: unknown; preventDefault?: () => void }) => void> = {};
    installErrorHooks({ addEventListener: (type, l) => (listeners[type] = l) });
    const preventDefault = jest.fn();
    // A rejection may carry any value; a plain string has no stack, so nothing is expected after
    // "stack: ".
    listeners.unhandledrejection({ reason: 'nope', preventDefault });
    listeners.error({ error: new TypeError('bad') });
    await LoggerUtil.flush();
    expect(read('error', 'error_latest.log')).toContain('PlatformDispatcherError-nope stack: ');
    expect(read('error', 'error_latest.log')).toContain('onError-TypeError: bad');
    // Preventing the default keeps the browser from also reporting the rejection in its console.
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('levels and redaction helpers', () => {
  // Only the exact words "none", "error" and "warn" change the level; "debug" has no level of its
  // own and falls to info like other unknown text.
  it.each([
    ['none', LoggerLevel.off],
    ['error', LoggerLevel.error],
    ['warn', LoggerLevel.warn],
    ['debug', LoggerLevel.info],
    ['info', LoggerLevel.info],
  ])('setting %s is %s', (text, level) => expect(loggerLevelFromText(text)).toBe(level));

  // The key may be part of a longer name, such as userToken or client_secret. Quotes around a
  // value stay; an unquoted value runs, spaces included, to a comma, brace, ampersand or line end.
  // A list or object goes as a whole, even with brackets inside its strings, and an authorization
  // value loses its scheme word too.
  it.each([
    ['{"password":"x","ssid":"slam1"}', '{"password":"***","ssid":"slam1"}'],
    ['{pwd: 12345678, ssid: slam1}', '{pwd: ***, ssid: slam1}'],
    ['GET /login?userToken=abc&x=1', 'GET /login?userToken=***&x=1'],
    ["compressPassword: 'a\\'b' done", "compressPassword: '***' done"],
    ['client_secret = s3', 'client_secret = ***'],
    ['ssid=slam, mode: 2', 'ssid=slam, mode: 2'],
    ['{ssid: slam1, password: two words, mode: 2}', '{ssid: slam1, password: ***, mode: 2}'],
    ['join with password: my wifi key\nnext line', 'join with password: ***\nnext line'],
    ['{"password":["a b"],"ssid":"s"}', '{"password":"***","ssid":"s"}'],
    ['{"token":{"value":"t u","nested":["]"]},"x":1}', '{"token":"***","x":1}'],
    ['{pwd: [a, b], ssid: s}', '{pwd: ***, ssid: s}'],
    ['Authorization: Bearer eyJhbGciOi.x.y\nAccept: */*', 'Authorization: ***\nAccept: */*'],
    ['{"Authorization":"Basic dXNlcjpwYXNz","Accept":"*/*"}', '{"Authorization":"***","Accept":"*/*"}'],
    ['headers: {authorization: Basic dXNlcjpwYXNz, accept: */*}', 'headers: {authorization: ***, accept: */*}'],
  ])('redacts %s', (text, expected) => expect(redactSecrets(text)).toBe(expected));

  it('takes linear time on a long run of letters (a large reply body), and cuts the body for the log', () => {
    const body = JSON.stringify({ password: 'x', points: 'p'.repeat(300_000) });
    const started = Date.now();
    const logged = logBodyText(body);
    // Quadratic matching takes minutes here; linear takes milliseconds.
    expect(Date.now() - started).toBeLessThan(1000);
    // The cut comes after redaction: the redacted beginning is 28 characters long, so 4068 letters
    // fill the 4096 kept. The number in brackets is the length of the original body.
    expect(logged).toBe(`${'{"password":"***","points":"'}${'p'.repeat(4096 - 28)}... (${body.length} characters)`);
  });

  it('keeps no long body alive through the lines cut from it', () => {
    // V8 may store a part of a string as a reference to the whole, so a short kept line could hold
    // its full body in memory.
    const before = retainedBytes();
    // Built afresh each time, as reply texts are; only the cut lines are kept.
    const kept = Array.from({ length: 8 }, (_, i) => logBodyText(`{"code":0,"info":"${String(i).repeat(8 * 1024 * 1024)}"}`));
    // Eight bodies of 8 MiB would hold about 64 MiB if the lines still referred to them; less than
    // one body's worth may remain.
    expect(retainedBytes() - before).toBeLessThan(8 * 1024 * 1024);
    // Using `kept` after the measurement also keeps the lines reachable while it is taken. 4200
    // leaves room for the 4096 characters and the length note.
    expect(kept.every((line) => line.length < 4200)).toBe(true);
  });

  it('redacts a record inside a structured value by its own text form, or by its fields', () => {
    class Login {
      constructor(
        readonly user: string,
        readonly password: string,
      ) {}
      toString(): string {
        return `Login{user: ${this.user}, password: ${this.password}}`;
      }
    }
    class Plain {
      token = 'tt';
      name = 'n';
    }
    // Login has its own toString, so its text is redacted like a log line, up to the closing brace
    // and including the space in the value. Plain only inherits one, so its fields are redacted by
    // key instead.
    expect(redactValue({ login: new Login('u', 'two words'), plain: new Plain() })).toEqual({
      login: 'Login{user: u, password: ***}',
      plain: { token: '***', name: 'n' },
    });
  });

  it('redacts structured values without touching the original', () => {
    const value = { user: 'u', Password: 'p', nested: [{ token: 't' }], headers: new Map([['x-secret', 's']]) };
    // Keys match whatever their case, inside lists and as Map keys too, and the Map stays a Map.
    expect(redactValue(value)).toEqual({
      user: 'u',
      Password: '***',
      nested: [{ token: '***' }],
      headers: new Map([['x-secret', '***']]),
    });
    // The result is a copy; the caller may still need the real value, for instance to send it
    // after logging.
    expect(value.Password).toBe('p');
  });
});
