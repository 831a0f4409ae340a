/*
 * Checks the parts a log line is built from: the cached local time text against date-fns itself,
 * the batching of the console copy, and the caller position taken from a stack. The first two
 * groups drive their class directly, with chosen instants or a clock moved by hand. The last two
 * go through LoggerUtil on a freshly registered Node platform and read back the info file or the
 * captured console calls. LoggerUtil, the stack limit and __DEV__ are shared by the whole process,
 * so the logger is closed after a test and changed globals are put back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'date-fns/format';
import { registerNodePlatform } from '@ulv/platform/node';
import { ManualClock } from '@ulv/platform/testing';
import { ConsoleEcho, ECHO_CHUNK_CHARS, ECHO_EVERY_MS } from './console_echo';
import { LoggerLevel } from './logger_level';
import { LoggerUtil } from './logger_util';
import { LocalTimeText } from './log_time_text';
import { systemClock } from '@ulv/platform';

// The real formatter, counted: a second is formatted once.
jest.mock('date-fns/format', () => {
  // Jest hoists this mock above the imports, so the factory loads the real module itself.
  // LocalTimeText imports the same path and therefore gets the counted function too.
  const actual = jest.requireActual<typeof import('date-fns/format')>('date-fns/format');
  return { ...actual, format: jest.fn(actual.format) };
});

/** The first instant of a year, however small (Date.UTC reads years 0-99 as 1900-1999). */
function utcYear(year: number): number {
  // Starting at the epoch leaves the time of day at midnight UTC; only the date is replaced.
  const date = new Date(0);
  date.setUTCFullYear(year, 0, 1);
  return date.getTime();
}

describe('LocalTimeText', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The 1969 instant is -995 ms: its plain remainder would be -995, while LocalTimeText must find
  // millisecond 5 of the second at -1000. The Kolkata instant is the last millisecond of a local
  // day.
  it.each([
    ['UTC', Date.UTC(2025, 8, 29, 14, 3, 7, 42)],
    ['UTC', Date.UTC(2025, 8, 29, 14, 3, 7, 0)],
    ['UTC', Date.UTC(2025, 8, 29, 14, 3, 7, 999)],
    ['UTC', Date.UTC(1969, 11, 31, 23, 59, 59, 5)],
    // The hour the clocks go forward and the hour they go back.
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 0, 59, 59, 999)],
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 1, 0, 0, 0)],
    ['Europe/Berlin', Date.UTC(2025, 9, 26, 0, 59, 59, 950)],
    ['Europe/Berlin', Date.UTC(2025, 9, 26, 1, 0, 0, 50)],
    ['Asia/Kolkata', Date.UTC(2025, 0, 1, 18, 29, 59, 999)],
  ])('in %s, %i and the milliseconds around it read as date-fns formats them', (tz, ms) => {
    process.env.TZ = tz;
    const text = new LocalTimeText("yyyy-MM-dd'T'HH:mm:ss.");
    // In order, back again and repeated, so the cached second and millisecond are used and replaced.
    for (const t of [ms - 1001, ms - 1, ms, ms, ms + 1, ms + 999, ms + 1000, ms - 1]) {
      // From 14:03:07.042 the list visits second 06, then 07, then 08, then 07 again, so the kept
      // head is rebuilt going backwards as well as forwards.
      expect(text.of(t)).toBe(format(new Date(t), "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    }
  });

  it.each([
    ["yyyy-MM-dd'T'HH:mm:ss.", [utcYear(1) - 1000, utcYear(1), utcYear(999), utcYear(10000) - 1000, utcYear(10000), utcYear(-1)]],
    // Patterns with other tokens, more of a letter, quoted and escaped text.
    ["yyyy-MMM-dd HH:mm:ss.", [Date.UTC(2025, 8, 29, 14, 3, 7)]],
    ["yyyyy MM.dd'-'HH-mm-ss.", [Date.UTC(2025, 8, 29, 14, 3, 7)]],
    ["'at' yyyy/MM/dd HH:mm:ss, EEE, h a.", [Date.UTC(2025, 8, 29, 14, 3, 7)]],
    ["'it''s' HH:mm:ss.", [Date.UTC(2025, 8, 29, 14, 3, 7)]],
    ["dd.MM.yyyy 'um' HH:mm:ss.", [Date.UTC(2025, 0, 2, 3, 4, 5)]],
  ])('pattern %s, years at the edges included, reads as date-fns formats it', (pattern, instants) => {
    process.env.TZ = 'UTC';
    const text = new LocalTimeText(pattern);
    // The added 42 ms must come out as "042", so the zero padding is checked along with the head.
    for (const t of instants) expect(text.of(t + 42)).toBe(format(new Date(t + 42), `${pattern}SSS`));
  });

  it('asks date-fns once a second, and not again within it', () => {
    process.env.TZ = 'UTC';
    const formatted = jest.mocked(format);
    const calls = (pattern: string) => {
      const text = new LocalTimeText(pattern);
      // The mock's count runs on across tests, so only the difference counts.
      const before = formatted.mock.calls.length;
      const t = Date.UTC(2025, 8, 29, 14, 3, 7, 42);
      // From .042 the offsets 957 and 958 give .999 and the next second's .000, and 1957 gives
      // that second's .999: six calls, two seconds, two formats.
      for (const ms of [t, t, t + 1, t + 957, t + 958, t + 1957]) text.of(ms);
      return formatted.mock.calls.length - before;
    };
    expect([calls("yyyy-MM-dd'T'HH:mm:ss."), calls('yyyy-MM-dd HH:mm:ss.'), calls('yyyy-MMM-dd HH:mm:ss.')]).toEqual([2, 2, 2]);
  });

  it('formats a fractional instant as its whole millisecond and refuses no time at all', () => {
    const text = new LocalTimeText('yyyy-MM-dd HH:mm:ss.');
    // 1.7 is no safe integer, so it bypasses the cache; Date cuts it to 1. NaN takes the same
    // path, where date-fns throws.
    expect(text.of(1.7)).toBe(format(new Date(1), 'yyyy-MM-dd HH:mm:ss.SSS'));
    expect(() => text.of(Number.NaN)).toThrow(RangeError);
  });
});

describe('ConsoleEcho', () => {
  it('prints waiting lines in order, several to a call, each call within the chunk size', () => {
    const printed: string[] = [];
    const echo = new ConsoleEcho(() => systemClock, (t) => printed.push(t));
    const long = 'x'.repeat(ECHO_CHUNK_CHARS + 10);
    // "a", a newline and the b's make 2002 characters and must fit one call; a newline and the c's
    // would make 4003 and must not. The line over the limit goes out alone and uncut.
    const lines = ['a', 'b'.repeat(2000), 'c'.repeat(2000), long, 'd'];
    for (const line of lines) echo.add(line, false);
    expect(printed).toEqual([]);
    echo.flush();
    expect(printed).toEqual([`a\n${'b'.repeat(2000)}`, 'c'.repeat(2000), long, 'd']);
    echo.add('e', false);
    // An urgent line prints at once and takes the waiting "e" out ahead of it, so the order holds.
    echo.add('urgent', true);
    expect(printed.slice(4)).toEqual(['e\nurgent']);
  });

  it('prints by itself ECHO_EVERY_MS after a line waits', () => {
    const printed: string[] = [];
    const clock = new ManualClock();
    const echo = new ConsoleEcho(() => clock, (t) => printed.push(t));
    echo.add('later', false);
    clock.advance(ECHO_EVERY_MS - 1);
    expect(printed).toEqual([]);
    clock.advance(1);
    expect(printed).toEqual(['later']);
  });
});

describe('the caller of a log line', () => {
  let external: string;
  const read = () => readFileSync(join(external, 'AppLog', 'info', 'info_latest.log'), 'utf8');

  beforeEach(async () => {
    external = join(registerNodePlatform().baseDir, 'external');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
  });
  afterEach(async () => {
    await LoggerUtil.close();
    jest.restoreAllMocks();
  });

  /** Logs, and gives the line of the logger call as a whole stack read one line below it names it. */
  function loggingFunction(text: string): number {
    // Keep the next statement directly below this call: the result is the line of the new Error
    // minus 1, so anything put between them gives a wrong number.
    LoggerUtil.i(text);
    return Number(/log_line_parts\.test\.ts:(\d+):\d+/.exec(new Error().stack!)![1]) - 1;
  }
  // The caller is what stands between the route "/" and the last hyphen, so texts logged here must
  // not contain a hyphen.
  const callerOf = (line: string) => /^\d{4}-\d\d-\d\dT[\d:.]+:\/-(.*)-[^-]*$/.exec(line)![1]!;

  it('is the frame that called the logger, and leaves the stack limit as it was', async () => {
    const limit = Error.stackTraceLimit;
    // 37 differs from V8's default of 10, so a limit reset to the default instead of restored
    // would show.
    Error.stackTraceLimit = 37;
    try {
      const line = loggingFunction('named');
      expect(Error.stackTraceLimit).toBe(37);
      await LoggerUtil.flush();
      expect(callerOf(read().trim())).toMatch(new RegExp(`^\\S*/log_line_parts\\.test\\.ts:${line}:\\d+$`));
    } finally {
      Error.stackTraceLimit = limit;
    }
  });

  it('is still found where the engine cannot capture a partial stack', async () => {
    const capture = Error.captureStackTrace;
    (Error as { captureStackTrace?: unknown }).captureStackTrace = undefined;
    let line: number;
    try {
      line = loggingFunction('without capture');
    } finally {
      // Restored before the flush, so only the logging call runs without it.
      Error.captureStackTrace = capture;
    }
    await LoggerUtil.flush();
    expect(callerOf(read().trim())).toMatch(new RegExp(`^\\S*/log_line_parts\\.test\\.ts:${line}:\\d+$`));
  });
});

describe('the console copy of log lines', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  let printed: string[];
  beforeEach(async () => {
    registerNodePlatform();
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
    await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
  });
  afterEach(async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    await LoggerUtil.close();
    jest.restoreAllMocks();
  });
  // Strips up to the last hyphen of the first line only, because the dot stops at a newline; a
  // joined piece has to be split first.
  const text = (line: string) => line.replace(/^.*-/, '');

  it.each([
    ['a debug build', true],
    ['a plain runtime', undefined],
  ])('is printed line by line at once in %s', (_name, value) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = value;
    LoggerUtil.i('one');
    LoggerUtil.i('two');
    expect(printed.map(text)).toEqual(['one', 'two']);
  });

  it('waits and goes out in one piece in a release build, at once with a warning', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    LoggerUtil.i('one');
    LoggerUtil.i('two');
    expect(printed).toEqual([]);
    LoggerUtil.w('three');
    expect(printed).toHaveLength(1);
    expect(printed[0]!.split('\n').map(text)).toEqual(['one', 'two', 'three']);
    LoggerUtil.i('four');
    await LoggerUtil.flush();
    expect(printed.slice(1).map(text)).toEqual(['four']);
  });
});
