import { hasPort, platform, SlicedJsonParser, systemClock, type BackgroundJsonParser, type Clock } from '@ulv/platform';
import { logBodyText } from '@ulv/common_widget';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

export type JsonMap = Record<string, unknown>;

export interface HttpJsonDecoderOptions {
  /** Decoded replies kept (default 50). */
  capacity?: number;
  /** Largest reply kept, by the size of its text (default `DEFAULT_CACHED_REPLY_BYTES`); a longer one is never kept. */
  maxEntryBytes?: number;
  /** Size of all kept replies' texts together (default `DEFAULT_CACHE_BYTES`); the oldest go first. */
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
 * and are under a KiB; a reply whose text takes more than 1 MiB (at two bytes a
 * character, as a text is held) is decoded afresh each time instead of kept.
 */
export const DEFAULT_CACHED_REPLY_BYTES = 1024 * 1024;
/** All kept texts together, 8 MiB; their decoded objects are of the same order. */
export const DEFAULT_CACHE_BYTES = 8 * 1024 * 1024;

/** The size a text is counted at: two bytes a character. */
const textBytes = (text: string) => text.length * 2;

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
  private readonly cache = new Map<string, JsonMap>();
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

  /** The kept texts' size, as counted against `maxTotalBytes`. */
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
    if (cached) return cached;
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
    const size = textBytes(text);
    if (this.cache.has(text)) {
      this.cache.set(text, value);
      return;
    }
    if (size > this.maxEntryBytes || size > this.maxTotalBytes) return;
    while (this.cache.size > 0 && (this.cache.size >= this.capacity || this.totalBytes + size > this.maxTotalBytes)) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
      this.totalBytes -= textBytes(oldest);
    }
    this.cache.set(text, value);
    this.totalBytes += size;
  }
}
