import { hasPort, platform, systemClock, type Clock } from '@ulv/platform';
import { ConnectSwitches } from '../models/connect_switches';
import { ConnectExceptionType } from '../models/device_enums';
import { CommonValueTransTool } from './common_value_trans_tool';
import { HttpJsonDecoder, type JsonMap } from './http_json_decoder';
import { HttpLoggingInterceptor, type HttpReply } from './http_logging_interceptor';
import { logBodyText } from '@ulv/common_widget';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

export type { HttpReply } from './http_logging_interceptor';
export type ConnectExceptionCallback = (type: ConnectExceptionType) => void;
type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal }) => Promise<Response>;

export interface HttpUtilOptions {
  /** Longest wait for the reply's head (default 60 s). */
  connectTimeoutMs?: number;
  /** Longest wait for the complete body once the head is in (default 120 s). */
  receiveTimeoutMs?: number;
  fetch?: FetchLike;
  clock?: Clock;
}

export interface HttpRequestOptions {
  receiveTimeoutMs?: number;
}

/** A failed exchange with the local service, with the kind the callers are told. */
export class HttpTransportError extends Error {
  constructor(
    readonly type: ConnectExceptionType,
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

const POLLING_PATHS = ['/query_battery_level', '/query_storage', '/device/check_sensor'] as const;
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
 * The one HTTP client of the device API. Every operation answers with a flag,
 * a reply or nothing; transport failures reach an optional callback as their
 * kind and are logged, never raised.
 */
export class HttpUtil {
  private static shared: HttpUtil | null = null;
  private static readonly decoder = new HttpJsonDecoder();

  static readonly pollingPaths: readonly string[] = POLLING_PATHS;
  static readonly disconnectReceiveTimeoutMs = 30_000;

  private baseUrl = '';
  private options: Required<Omit<HttpUtilOptions, 'clock'>> & { clock?: Clock } | null = null;
  private readonly interceptor = new HttpLoggingInterceptor(HttpUtil.pollingPaths, () => this.baseUrl);

  static get instance(): HttpUtil {
    HttpUtil.shared ??= new HttpUtil();
    return HttpUtil.shared;
  }

  /** Forgets the client (tests). */
  static resetInstance(): void {
    HttpUtil.shared = null;
  }

  /** Decodes a reply text to a JSON object, from the cache when the text was seen; null when it is not one. */
  static parseJsonInBackground(text: string): Promise<JsonMap | null> {
    return HttpUtil.decoder.parse(text);
  }

  static clearJsonCache(): void {
    HttpUtil.decoder.clear();
  }

  /** The decoded-reply cache, for inspection. */
  static get jsonCache(): HttpJsonDecoder {
    return HttpUtil.decoder;
  }

  /** Builds the client for the local service's HTTP base address ("http://127.0.0.1:<port>"). */
  init(baseUrl: string, options: HttpUtilOptions = {}): void {
    this.baseUrl = baseUrl;
    this.options = {
      connectTimeoutMs: options.connectTimeoutMs ?? 60_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 120_000,
      fetch: options.fetch ?? ((url, init) => globalThis.fetch(url, init)),
      clock: options.clock,
    };
  }

  get base(): string {
    return this.baseUrl;
  }

  /** POSTs the JSON body; the reply, or null after a transport failure (whose kind goes to `onError`). */
  async post(path: string, onError?: ConnectExceptionCallback | null, data?: JsonMap | null, options: HttpRequestOptions = {}): Promise<HttpReply | null> {
    try {
      return await this.request('POST', path, data ?? null, options.receiveTimeoutMs);
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      onError?.(error.type);
      return null;
    }
  }

  /** GETs the path; the reply, or null after a transport failure. */
  async get(path: string): Promise<HttpReply | null> {
    try {
      return await this.request('GET', path, null, undefined);
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      return null;
    }
  }

  /** A command: true when the reply's `code` is the integer 0. */
  async commonPostHandle(path: string, data: JsonMap, onError?: ConnectExceptionCallback | null): Promise<boolean> {
    if (!ConnectSwitches.networkConnectOpenFlag) return true;
    const reply = await this.post(path, onError, data);
    if (!reply || reply.data === '') return false;
    return (await this.envelopeSuccess(reply.data)) ?? false;
  }

  /** The unlink command ("/disconnect", 30 s to answer): true, false, or null when no usable reply came. */
  async commonPostHandleNull(data: JsonMap): Promise<boolean | null> {
    if (!ConnectSwitches.networkConnectOpenFlag) return true;
    const reply = await this.post('/disconnect', null, data, { receiveTimeoutMs: HttpUtil.disconnectReceiveTimeoutMs });
    if (!reply || reply.data === '') return null;
    return this.envelopeSuccess(reply.data);
  }

  /** The local service's version ("/version"): the text of `info`, or "" on any failure. */
  async commonGetHandle(): Promise<string> {
    if (!ConnectSwitches.networkConnectOpenFlag) return 'close networkConnectOpenFlag';
    const reply = await this.get('/version');
    if (!reply || reply.data === '') return '';
    const json = await HttpUtil.parseJsonInBackground(reply.data);
    if (!json || json.code === undefined || json.code === null) return '';
    if (!Number.isInteger(json.code)) {
      ULVConnectLoggerHelper.instance.e(`JSON解析失败: code is not an integer: ${JSON.stringify(json.code)}`);
      return '';
    }
    return json.code === 0 ? CommonValueTransTool.asString(json.info) : '';
  }

  /** true or false by the envelope's `code`; null when nothing decoded or there is no `code`. */
  private async envelopeSuccess(text: string): Promise<boolean | null> {
    const json = await HttpUtil.parseJsonInBackground(text);
    if (!json || json.code === undefined || json.code === null) return null;
    if (!Number.isInteger(json.code)) {
      ULVConnectLoggerHelper.instance.e(`JSON解析失败: code is not an integer: ${JSON.stringify(json.code)}`);
      return false;
    }
    return json.code === 0;
  }

  private clock(): Clock {
    return this.options?.clock ?? (hasPort('clock') ? platform().clock : systemClock);
  }

  private async request(method: 'GET' | 'POST', path: string, data: JsonMap | null, receiveTimeoutMs: number | undefined): Promise<HttpReply> {
    const options = this.options;
    if (!options) throw new Error('HttpUtil is used before init');
    const bodyText = data === null ? null : JSON.stringify(data);
    this.interceptor.onRequest(method, path, bodyText);

    const clock = this.clock();
    const abort = new AbortController();
    let timedOut: { type: ConnectExceptionType; message: string } | null = null;
    const limit = (type: ConnectExceptionType, ms: number, what: string) =>
      clock.setTimeout(() => {
        timedOut = { type, message: `${what} within ${ms} ms` };
        abort.abort();
      }, ms);
    const fail = (error: HttpTransportError, reply?: HttpReply): never => {
      this.interceptor.onError(path, error, reply);
      throw error;
    };

    let response: Response;
    const connectTimer = limit(ConnectExceptionType.httpConnectionTimeout, options.connectTimeoutMs, 'no reply from the local service');
    try {
      response = await options.fetch(`${this.baseUrl}${path}`, {
        method,
        headers: HEADERS,
        ...(bodyText === null ? {} : { body: bodyText }),
        signal: abort.signal,
      });
    } catch (error) {
      const t = timedOut as { type: ConnectExceptionType; message: string } | null;
      if (t) return fail(new HttpTransportError(t.type, t.message));
      return fail(new HttpTransportError(HttpUtil.kindOf(error), describe(error)));
    } finally {
      clock.clearTimeout(connectTimer);
    }

    const receiveMs = receiveTimeoutMs ?? options.receiveTimeoutMs;
    const receiveTimer = limit(ConnectExceptionType.httpReceiveTimeout, receiveMs, 'the reply was not complete');
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      const t = timedOut as { type: ConnectExceptionType; message: string } | null;
      if (t) return fail(new HttpTransportError(t.type, t.message));
      return fail(new HttpTransportError(ConnectExceptionType.httpUnknown, `the reply broke off: ${describe(error)}`));
    } finally {
      clock.clearTimeout(receiveTimer);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const reply: HttpReply = { statusCode: response.status, headers, data: text };
    if (response.status < 200 || response.status > 299) {
      return fail(
        new HttpTransportError(ConnectExceptionType.httpBadResponse, `status ${response.status}, body ${logBodyText(text)}`, reply),
        reply,
      );
    }
    this.interceptor.onResponse(path, reply);
    return reply;
  }

  /** The kind of a failure of the fetch itself (no reply head). */
  private static kindOf(error: unknown): ConnectExceptionType {
    if ((error as { name?: string })?.name === 'AbortError') return ConnectExceptionType.httpCancel;
    const code = causeOf(error).code ?? (error as { code?: string })?.code ?? '';
    if (CERTIFICATE_FAILURE.test(code) || CERTIFICATE_FAILURE.test(causeOf(error).message ?? '')) return ConnectExceptionType.httpBadCertificate;
    // By name: fetch's errors may come from another realm than this module's TypeError.
    if ((error as { name?: string })?.name === 'TypeError') return ConnectExceptionType.httpConnectionError;
    return ConnectExceptionType.httpUnknown;
  }
}
