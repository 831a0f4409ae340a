import { concatBytes, hasPort, platform, systemClock, utf8Decode, utf8Length, type Clock } from '@ulv/platform';
import { logBodyText } from '@ulv/common_widget';

/** The transport failures an HTTP request reports: those to the local service here, and the account component's. */
export type HttpTransportKind =
  | 'httpConnectionTimeout'
  | 'httpSendTimeout'
  | 'httpReceiveTimeout'
  | 'httpBadCertificate'
  | 'httpBadResponse'
  | 'httpCancel'
  | 'httpConnectionError'
  | 'httpUnknown';

/** A reply as the clients hand it on: the body always as text. */
export interface HttpReply {
  statusCode: number;
  headers: Record<string, string>;
  data: string;
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal }) => Promise<Response>;

/** What a progress event of an `XhrLike` tells: the body's bytes so far, and its declared length or -1. */
export interface XhrProgress {
  readonly loaded: number;
  readonly total: number;
}

/**
 * The part of XMLHttpRequest the exchange uses. React Native's hands the body
 * over as text in pieces while it arrives, a progress event after each, once
 * a progress listener is added.
 */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body?: string | null): void;
  abort(): void;
  addEventListener(type: 'readystatechange' | 'progress' | 'load' | 'error', listener: (event: XhrProgress) => void): void;
}

export interface HttpExchangeOptions {
  /** Longest wait for the reply's head (default 60 s). */
  connectTimeoutMs?: number;
  /** Longest wait for the complete body once the head is in (default 120 s). */
  receiveTimeoutMs?: number;
  /** Largest reply body in bytes (default `DEFAULT_MAX_REPLY_BYTES`, 8 MiB); a longer one fails as `httpBadResponse`. */
  maxReplyBytes?: number;
  fetch?: FetchLike;
  /**
   * Exchanges through XMLHttpRequest instead of fetch. The default where the
   * platform's fetch has no body stream (React Native's reads a body whole
   * before it hands it over), so a body is still counted as it arrives.
   */
  xhr?: () => XhrLike;
  clock?: Clock;
}

/** What a client logs of each exchange. */
export interface HttpExchangeHooks {
  onRequest(method: string, path: string, bodyText: string | null): void;
  onResponse(path: string, reply: HttpReply): void;
  onError(path: string, error: unknown, reply?: HttpReply): void;
}

/** A failed exchange with the local service, with the kind the callers are told. */
export class HttpTransportError extends Error {
  constructor(
    readonly type: HttpTransportKind,
    message: string,
    readonly reply?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }

  override toString(): string {
    return `HttpTransportError [${this.type}]: ${this.message}`;
  }
}

/**
 * The largest reply body taken by default, 8 MiB: the longest replies of the
 * local service are the project and task lists, some 70 bytes a row, so this
 * is room for over a hundred thousand rows, while a reply that never ends
 * costs the app a few tens of MiB at most.
 */
export const DEFAULT_MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** The reply body ran past the limit (declared or received). */
class ReplyTooLong extends Error {}

/** What either transport brings back of a reply. */
interface RawReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** The bounds of one exchange. */
interface Bounds {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  maxReplyBytes: number;
  clock: Clock;
}

const tooLongText = (limit: number, what: string) => `the reply body is longer than ${limit} bytes (${what})`;

/** Whether this platform's fetch hands a body over as it arrives (React Native's has no body stream). */
const fetchStreamsBodies = () => typeof Response !== 'undefined' && 'body' in Response.prototype;

function declaredOverLimit(declared: string | null | undefined, limit: number): string | null {
  const text = declared?.trim();
  return text && /^\d+$/.test(text) && Number(text) > limit ? text : null;
}

function parseHeaderBlock(block: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (block ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = Object.prototype.hasOwnProperty.call(headers, name) ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

const HEADERS = { 'content-type': 'application/json', accept: 'application/json' };
const CERTIFICATE_FAILURE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i;

function causeOf(error: unknown): { code?: string; message?: string } {
  const cause = (error as { cause?: unknown })?.cause;
  if (typeof cause === 'object' && cause !== null) return cause as { code?: string; message?: string };
  return {};
}

function describe(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause = causeOf(error);
  const detail = cause.message ?? cause.code;
  return detail && detail !== message ? `${message} (${detail})` : message;
}

/**
 * One JSON-over-HTTP exchange with the local service: base address, headers,
 * the two time-outs and the mapping of transport failures to their kinds.
 * The device client and the collection client each own one, with their own
 * logging hooks.
 */
export class HttpExchange {
  private baseUrl = '';
  private options: (Required<Omit<HttpExchangeOptions, 'clock' | 'xhr'>> & { clock?: Clock; xhr: (() => XhrLike) | null }) | null = null;

  constructor(private readonly hooks: HttpExchangeHooks) {}

  init(baseUrl: string, options: HttpExchangeOptions = {}): void {
    this.baseUrl = baseUrl;
    const platformXhr = !options.fetch && !fetchStreamsBodies() && typeof XMLHttpRequest !== 'undefined' ? () => new XMLHttpRequest() : null;
    this.options = {
      connectTimeoutMs: options.connectTimeoutMs ?? 60_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 120_000,
      maxReplyBytes: options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
      fetch: options.fetch ?? ((url, init) => globalThis.fetch(url, init)),
      xhr: options.xhr ?? platformXhr,
      clock: options.clock,
    };
  }

  get base(): string {
    return this.baseUrl;
  }

  get initialised(): boolean {
    return this.options !== null;
  }

  private clock(): Clock {
    return this.options?.clock ?? (hasPort('clock') ? platform().clock : systemClock);
  }

  /** The reply of a 2xx status; any other outcome raises `HttpTransportError` (after `onError`). */
  async request(method: 'GET' | 'POST', path: string, data: Record<string, unknown> | null, receiveTimeoutMs?: number, bodyText?: string): Promise<HttpReply> {
    const options = this.options;
    if (!options) throw new Error('HttpUtil is used before init');
    const text0 = bodyText ?? (data === null ? null : JSON.stringify(data));
    this.hooks.onRequest(method, path, text0);
    const bounds: Bounds = {
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: receiveTimeoutMs ?? options.receiveTimeoutMs,
      maxReplyBytes: options.maxReplyBytes,
      clock: this.clock(),
    };
    const url = `${this.baseUrl}${path}`;
    let raw: RawReply;
    try {
      raw = options.xhr
        ? await HttpExchange.exchangeByXhr(options.xhr, method, url, text0, bounds)
        : await HttpExchange.exchangeByFetch(options.fetch, method, url, text0, bounds);
    } catch (error) {
      const failure = error instanceof HttpTransportError ? error : new HttpTransportError('httpUnknown', describe(error));
      this.hooks.onError(path, failure);
      throw failure;
    }
    const reply: HttpReply = { statusCode: raw.status, headers: raw.headers, data: raw.text };
    if (raw.status < 200 || raw.status > 299) {
      const error = new HttpTransportError('httpBadResponse', `status ${raw.status}, body ${logBodyText(raw.text)}`, reply);
      this.hooks.onError(path, error, reply);
      throw error;
    }
    this.hooks.onResponse(path, reply);
    return reply;
  }

  private static async exchangeByFetch(fetch: FetchLike, method: string, url: string, body: string | null, bounds: Bounds): Promise<RawReply> {
    const { clock } = bounds;
    const abort = new AbortController();
    let timedOut: HttpTransportError | null = null;
    const limit = (type: HttpTransportKind, ms: number, what: string) =>
      clock.setTimeout(() => {
        timedOut = new HttpTransportError(type, `${what} within ${ms} ms`);
        abort.abort();
      }, ms);

    let response: Response;
    const connectTimer = limit('httpConnectionTimeout', bounds.connectTimeoutMs, 'no reply from the local service');
    try {
      response = await fetch(url, { method, headers: HEADERS, ...(body === null ? {} : { body }), signal: abort.signal });
    } catch (error) {
      throw timedOut ?? new HttpTransportError(HttpExchange.kindOf(error), describe(error));
    } finally {
      clock.clearTimeout(connectTimer);
    }

    const receiveTimer = limit('httpReceiveTimeout', bounds.receiveTimeoutMs, 'the reply was not complete');
    let text: string;
    try {
      text = await HttpExchange.readBody(response, bounds.maxReplyBytes);
    } catch (error) {
      if (error instanceof ReplyTooLong) {
        // Drops the connection: the rest of the body is never read.
        abort.abort();
        throw new HttpTransportError('httpBadResponse', error.message);
      }
      throw timedOut ?? new HttpTransportError('httpUnknown', `the reply broke off: ${describe(error)}`);
    } finally {
      clock.clearTimeout(receiveTimer);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: response.status, headers, text };
  }

  /**
   * The exchange through XMLHttpRequest. The body's bytes are counted as its
   * pieces arrive (the text's UTF-8 length, or the transport's own count when
   * that is larger: React Native's Android build reports no running count
   * for a text reply), and the request is aborted, its connection dropped,
   * the moment they pass the limit or a declared length does.
   */
  private static exchangeByXhr(create: () => XhrLike, method: string, url: string, body: string | null, bounds: Bounds): Promise<RawReply> {
    const { clock, maxReplyBytes: limit } = bounds;
    return new Promise<RawReply>((resolve, reject) => {
      const xhr = create();
      let settled = false;
      let headers: Record<string, string> | null = null;
      let countedChars = 0;
      let receivedBytes = 0;
      const stop = (error: HttpTransportError) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        xhr.abort();
        reject(error);
      };
      let timer = clock.setTimeout(
        () => stop(new HttpTransportError('httpConnectionTimeout', `no reply from the local service within ${bounds.connectTimeoutMs} ms`)),
        bounds.connectTimeoutMs,
      );
      const headIn = () => {
        if (headers || settled || xhr.readyState < 2) return;
        headers = parseHeaderBlock(xhr.getAllResponseHeaders());
        clock.clearTimeout(timer);
        timer = clock.setTimeout(
          () => stop(new HttpTransportError('httpReceiveTimeout', `the reply was not complete within ${bounds.receiveTimeoutMs} ms`)),
          bounds.receiveTimeoutMs,
        );
        const declared = declaredOverLimit(headers['content-length'], limit);
        if (declared) stop(new HttpTransportError('httpBadResponse', tooLongText(limit, `declared ${declared}`)));
      };
      const count = (loaded: number, whole = false) => {
        if (settled) return;
        const text = xhr.responseText;
        const added = text.length - countedChars;
        // A character takes one to three bytes a UTF-16 unit: while the new
        // ones cannot reach the limit, or surely pass it, they are not looked
        // at (reading a text grown piece by piece copies it whole).
        if (whole || (receivedBytes + added <= limit && receivedBytes + 3 * added > limit)) {
          // A character split across two pieces is counted once it is whole.
          let end = text.length;
          if (!whole && end > countedChars && /[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
          if (end > countedChars) {
            receivedBytes += utf8Length(text.slice(countedChars, end));
            countedChars = end;
          }
        }
        const received = Math.max(text.length - countedChars + receivedBytes, loaded);
        if (received > limit) stop(new HttpTransportError('httpBadResponse', tooLongText(limit, `${received} bytes received`)));
      };
      xhr.addEventListener('readystatechange', headIn);
      xhr.addEventListener('progress', (event) => {
        headIn();
        count(event.loaded);
      });
      xhr.addEventListener('load', () => {
        headIn();
        count(0, true);
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve({ status: xhr.status, headers: headers ?? parseHeaderBlock(xhr.getAllResponseHeaders()), text: xhr.responseText });
      });
      xhr.addEventListener('error', () => {
        // React Native puts the failure's text where the body would be.
        const detail = xhr.responseText || 'network request failed';
        if (headers) stop(new HttpTransportError('httpUnknown', `the reply broke off: ${detail}`));
        else stop(new HttpTransportError(CERTIFICATE_FAILURE.test(detail) ? 'httpBadCertificate' : 'httpConnectionError', detail));
      });
      try {
        xhr.open(method, url);
        for (const [name, value] of Object.entries(HEADERS)) xhr.setRequestHeader(name, value);
        xhr.send(body);
      } catch (error) {
        stop(new HttpTransportError('httpConnectionError', describe(error)));
      }
    });
  }

  /**
   * The body as text, at most `limit` bytes of it: a declared length over the
   * limit fails before any of the body is read, a body that runs past it
   * fails as soon as it does. A fetch without a body stream (one given in
   * the options) can only be checked once the body is in.
   */
  private static async readBody(response: Response, limit: number): Promise<string> {
    const tooLong = (what: string) => new ReplyTooLong(tooLongText(limit, what));
    const declared = declaredOverLimit(response.headers.get('content-length'), limit);
    if (declared) {
      void response.body?.cancel().catch(() => undefined);
      throw tooLong(`declared ${declared}`);
    }
    const body = response.body;
    if (!body || typeof body.getReader !== 'function') {
      const text = await response.text();
      if (text.length > limit || (text.length * 3 > limit && utf8Length(text) > limit)) throw tooLong('received');
      return text;
    }
    const reader = body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        parts.length = 0;
        void reader.cancel().catch(() => undefined);
        throw tooLong(`${total} bytes received`);
      }
      parts.push(value);
    }
    return utf8Decode(parts.length === 1 ? parts[0] : concatBytes(parts));
  }

  /** The kind of a failure of the fetch itself (no reply head). */
  private static kindOf(error: unknown): HttpTransportKind {
    if ((error as { name?: string })?.name === 'AbortError') return 'httpCancel';
    const code = causeOf(error).code ?? (error as { code?: string })?.code ?? '';
    if (CERTIFICATE_FAILURE.test(code) || CERTIFICATE_FAILURE.test(causeOf(error).message ?? '')) return 'httpBadCertificate';
    // By name: fetch's errors may come from another realm than this module's TypeError.
    if ((error as { name?: string })?.name === 'TypeError') return 'httpConnectionError';
    return 'httpUnknown';
  }
}
