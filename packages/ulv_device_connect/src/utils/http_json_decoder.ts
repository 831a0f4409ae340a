import { hasPort, platform, SlicedJsonParser, systemClock, type BackgroundJsonParser, type Clock } from '@ulv/platform';
import { logBodyText } from '@ulv/common_widget';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

export type JsonMap = Record<string, unknown>;

export interface HttpJsonDecoderOptions {
  /** Decoded replies kept (default 50). */
  capacity?: number;
  /**
   * Largest reply kept, by what keeping it holds: its text and the estimate of
   * its decoded value (`estimateRetainedBytes`); default
   * `DEFAULT_CACHED_REPLY_BYTES`. A larger one is never kept.
   */
  maxEntryBytes?: number;
  /** What all kept replies hold together, counted the same way (default `DEFAULT_CACHE_BYTES`); the oldest go first. */
  maxTotalBytes?: number;
  /** Decoder for long texts; the platform's background parser by default. */
  parser?: BackgroundJsonParser;
  clock?: Clock;
  /** Where warnings and notes go; the device component's logger by default. */
  log?: LogSink;
}

/** The three levels a component logs at. */
export interface LogSink {
  i(text: string): void;
  w(text: string): void;
  e(text: string): void;
}

/** Texts this long or longer are decoded off the UI thread. */
export const LONG_REPLY_CHARS = 1000;

/**
 * What the cache is for is the polled replies, which repeat every few seconds
 * and are under a KiB; a reply whose text and decoded value together take more
 * than 1 MiB is decoded afresh each time instead of kept.
 */
export const DEFAULT_CACHED_REPLY_BYTES = 1024 * 1024;
/** All kept replies together, texts and decoded values, 8 MiB. */
export const DEFAULT_CACHE_BYTES = 8 * 1024 * 1024;

/** The size a text is counted at: two bytes a character. */
const textBytes = (text: string) => text.length * 2;

/*
 * What a decoded value holds is not what its text takes: a reply made of
 * small objects holds ten times its text and more. The costs below are set at
 * or above what the JavaScript engines we run on (V8 with full-size pointers,
 * Hermes) spend on each kind of element, so the estimate errs on the large
 * side (two to seven times what V8 holds for most shapes): an object with many
 * members is kept as a table of them; each member name not seen before in
 * the value brings a layout of its own (objects whose names all differ cost
 * some 250 bytes each); an array has a separate store for its
 * elements; a number that is not a small integer is a box of its own. Each
 * element's slot in its parent is counted with it.
 */
const SLOT_BYTES = 16;
const OBJECT_BYTES = 64;
const MEMBER_BYTES = 80;
const NEW_NAME_BYTES = 256;
const ARRAY_BYTES = 48;
const STRING_BYTES = 32;
const BOXED_NUMBER_BYTES = 16;
const SMALL_INTEGER = 2 ** 30;

const stringBytes = (text: string) => STRING_BYTES + text.length * 2;

/**
 * An estimate, on the large side, of the memory a decoded JSON value holds, in
 * bytes. The walk stops once the count passes `atMost` (the result is then
 * only known to be larger), so a large value costs no more than a look at
 * what the bound allows; it needs no stack depth, however deep the value.
 */
export function estimateRetainedBytes(value: unknown, atMost = Number.POSITIVE_INFINITY): number {
  let total = 0;
  const pending: unknown[] = [value];
  const names = new Set<string>();
  while (pending.length > 0 && total <= atMost) {
    const v = pending.pop();
    total += SLOT_BYTES;
    if (typeof v === 'string') total += stringBytes(v);
    else if (typeof v === 'number') total += Number.isInteger(v) && Math.abs(v) < SMALL_INTEGER ? 0 : BOXED_NUMBER_BYTES;
    else if (Array.isArray(v)) {
      total += ARRAY_BYTES;
      // Each element costs at least its slot: a list that cannot fit is not looked into.
      if (total + v.length * SLOT_BYTES > atMost) return total + v.length * SLOT_BYTES;
      for (let i = v.length - 1; i >= 0; i--) pending.push(v[i]);
    } else if (typeof v === 'object' && v !== null) {
      total += OBJECT_BYTES;
      for (const key in v) {
        if (!Object.prototype.hasOwnProperty.call(v, key)) continue;
        total += MEMBER_BYTES;
        if (!names.has(key)) {
          names.add(key);
          total += NEW_NAME_BYTES + stringBytes(key);
        }
        if (total > atMost) return total;
        pending.push((v as JsonMap)[key]);
      }
    }
  }
  return total;
}

let fallbackParser: SlicedJsonParser | null = null;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Turns reply texts into JSON objects. Replies repeat (the polled paths ask
 * every few seconds), so the last decoded texts are kept and handed out again;
 * callers only read what they get. Long texts are decoded in the background
 * with a time limit that grows with their length.
 */
export class HttpJsonDecoder {
  private readonly cache = new Map<string, { value: JsonMap; bytes: number }>();
  private readonly capacity: number;
  private readonly maxEntryBytes: number;
  private readonly maxTotalBytes: number;
  private totalBytes = 0;

  constructor(private readonly options: HttpJsonDecoderOptions = {}) {
    this.capacity = options.capacity ?? 50;
    this.maxEntryBytes = options.maxEntryBytes ?? DEFAULT_CACHED_REPLY_BYTES;
    this.maxTotalBytes = options.maxTotalBytes ?? DEFAULT_CACHE_BYTES;
  }

  /** Seconds a long text may take: 5 plus one per full 1024 characters, at most 30. */
  static timeLimitSeconds(length: number): number {
    return Math.min(30, Math.max(5, 5 + Math.floor(length / 1024)));
  }

  get size(): number {
    return this.cache.size;
  }

  /** What the kept replies hold (texts and the estimates of their values), as counted against `maxTotalBytes`. */
  get bytes(): number {
    return this.totalBytes;
  }

  /** Whether the text's object is kept (oldest first in `cachedTexts`). */
  has(text: string): boolean {
    return this.cache.has(text);
  }

  cachedTexts(): string[] {
    return [...this.cache.keys()];
  }

  clear(): void {
    this.cache.clear();
    this.totalBytes = 0;
  }

  /**
   * The JSON object of the text, or null when it is not one (a long text that
   * times out gives {}). `keep` false decodes without keeping the result (a
   * live channel's frames, each new, would only push the repeating replies
   * out of the cache).
   */
  async parse(text: string, keep = true): Promise<JsonMap | null> {
    const cached = this.cache.get(text);
    if (cached) return cached.value;
    const log = this.options.log ?? ULVConnectLoggerHelper.instance;

    if (text.length < LONG_REPLY_CHARS) {
      try {
        const value: unknown = JSON.parse(text);
        if (!isJsonMap(value)) throw new TypeError('the reply is not a JSON object');
        if (keep) this.add(text, value);
        return value;
      } catch (error) {
        log.w(`解析错误: ${logBodyText(text)} --- ${failureText(error)}`);
        return null;
      }
    }

    const seconds = HttpJsonDecoder.timeLimitSeconds(text.length);
    log.i(`开始解析JSON，长度: ${text.length}, 超时时间: ${seconds}秒`);
    const clock = this.options.clock ?? (hasPort('clock') ? platform().clock : systemClock);
    const abort = new AbortController();
    let timer: unknown;
    const timedOut = new Promise<{ kind: 'timeout' }>((resolve) => {
      timer = clock.setTimeout(() => resolve({ kind: 'timeout' }), seconds * 1000);
    });
    const decoding = this.parser()
      .parse(text, { signal: abort.signal })
      .then(
        (value) => ({ kind: 'value' as const, value }),
        (error: unknown) => ({ kind: 'error' as const, error }),
      );
    const outcome = await Promise.race([decoding, timedOut]);
    clock.clearTimeout(timer);

    if (outcome.kind === 'timeout') {
      abort.abort();
      log.w(`JSON解析超时，使用备用方案: ${logBodyText(text)}`);
      // Not kept: the same text is decoded afresh next time instead of staying empty.
      return {};
    }
    if (outcome.kind === 'value' && isJsonMap(outcome.value)) {
      if (keep) this.add(text, outcome.value);
      return outcome.value;
    }
    const failure = outcome.kind === 'error' ? outcome.error : new TypeError('the reply is not a JSON object');
    log.w(`解析错误: ${logBodyText(text)} --- ${failureText(failure)}`);
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) throw new TypeError('the reply is not a JSON object');
      if (keep) this.add(text, value);
      return value;
    } catch (error) {
      log.w(`二次解析也失败: ${logBodyText(text)} --- ${failureText(error)}`);
      return null;
    }
  }

  private parser(): BackgroundJsonParser {
    if (this.options.parser) return this.options.parser;
    if (hasPort('jsonParser')) return platform().jsonParser;
    fallbackParser ??= new SlicedJsonParser();
    return fallbackParser;
  }

  private add(text: string, value: JsonMap): void {
    if (this.cache.has(text)) return;
    const most = Math.min(this.maxEntryBytes, this.maxTotalBytes);
    const size = textBytes(text);
    if (size > most) return;
    const bytes = size + estimateRetainedBytes(value, most - size);
    if (bytes > most) return;
    while (this.cache.size > 0 && (this.cache.size >= this.capacity || this.totalBytes + bytes > this.maxTotalBytes)) {
      const [oldest, entry] = this.cache.entries().next().value as [string, { bytes: number }];
      this.cache.delete(oldest);
      this.totalBytes -= entry.bytes;
    }
    this.cache.set(text, { value, bytes });
    this.totalBytes += bytes;
  }
}
