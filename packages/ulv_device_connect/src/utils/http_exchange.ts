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

export interface HttpExchangeOptions {
  /** Longest wait for the reply's head (default 60 s). */
  connectTimeoutMs?: number;
  /** Longest wait for the complete body once the head is in (default 120 s). */
  receiveTimeoutMs?: number;
  /** Largest reply body in bytes (default `DEFAULT_MAX_REPLY_BYTES`, 8 MiB); a longer one fails as `httpBadResponse`. */
  maxReplyBytes?: number;
  fetch?: FetchLike;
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
  private options: (Required<Omit<HttpExchangeOptions, 'clock'>> & { clock?: Clock }) | null = null;

  constructor(private readonly hooks: HttpExchangeHooks) {}

  init(baseUrl: string, options: HttpExchangeOptions = {}): void {
    this.baseUrl = baseUrl;
    this.options = {
      connectTimeoutMs: options.connectTimeoutMs ?? 60_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 120_000,
      maxReplyBytes: options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
      fetch: options.fetch ?? ((url, init) => globalThis.fetch(url, init)),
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

    const clock = this.clock();
    const abort = new AbortController();
    let timedOut: { type: HttpTransportKind; message: string } | null = null;
    const limit = (type: HttpTransportKind, ms: number, what: string) =>
      clock.setTimeout(() => {
        timedOut = { type, message: `${what} within ${ms} ms` };
        abort.abort();
      }, ms);
    const fail = (error: HttpTransportError, reply?: HttpReply): never => {
      this.hooks.onError(path, error, reply);
      throw error;
    };

    let response: Response;
    const connectTimer = limit('httpConnectionTimeout', options.connectTimeoutMs, 'no reply from the local service');
    try {
      response = await options.fetch(`${this.baseUrl}${path}`, {
        method,
        headers: HEADERS,
        ...(text0 === null ? {} : { body: text0 }),
        signal: abort.signal,
      });
    } catch (error) {
      const t = timedOut as { type: HttpTransportKind; message: string } | null;
      if (t) return fail(new HttpTransportError(t.type, t.message));
      return fail(new HttpTransportError(HttpExchange.kindOf(error), describe(error)));
    } finally {
      clock.clearTimeout(connectTimer);
    }

    const receiveMs = receiveTimeoutMs ?? options.receiveTimeoutMs;
    const receiveTimer = limit('httpReceiveTimeout', receiveMs, 'the reply was not complete');
    let text: string;
    try {
      text = await HttpExchange.readBody(response, options.maxReplyBytes);
    } catch (error) {
      if (error instanceof ReplyTooLong) {
        // Drops the connection: the rest of the body is never read.
        abort.abort();
        return fail(new HttpTransportError('httpBadResponse', error.message));
      }
      const t = timedOut as { type: HttpTransportKind; message: string } | null;
      if (t) return fail(new HttpTransportError(t.type, t.message));
      return fail(new HttpTransportError('httpUnknown', `the reply broke off: ${describe(error)}`));
    } finally {
      clock.clearTimeout(receiveTimer);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const reply: HttpReply = { statusCode: response.status, headers, data: text };
    if (response.status < 200 || response.status > 299) {
      return fail(new HttpTransportError('httpBadResponse', `status ${response.status}, body ${logBodyText(text)}`, reply), reply);
    }
    this.hooks.onResponse(path, reply);
    return reply;
  }

  /**
   * The body as text, at most `limit` bytes of it: a declared length over the
   * limit fails before any of the body is read, a body that runs past it
   * fails as soon as it does. A fetch without a body stream (React Native's)
   * can only be checked once the body is in.
   */
  private static async readBody(response: Response, limit: number): Promise<string> {
    const tooLong = (what: string) => new ReplyTooLong(`the reply body is longer than ${limit} bytes (${what})`);
    const declared = response.headers.get('content-length')?.trim();
    if (declared && /^\d+$/.test(declared) && Number(declared) > limit) {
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
