import { jsonText } from '@ulv/common_widget';
import { HttpExchange, HttpJsonDecoder, HttpTransportError, type HttpExchangeOptions, type HttpReply, type JsonMap } from '@ulv/ulv_device_connect';
import { PointRequestExceptionType, type PointRequestErrorCallback } from '../models/point_request_exception_type';
import { LoggerInterceptor } from './logger_interceptor';
import { PointNetworkSwitch } from './network_switch';
import { ULVPointLoggerHelper } from './ulv_point_logger_helper';

export type { HttpReply, JsonMap } from '@ulv/ulv_device_connect';

/**
 * The collection component's own client of the local service: its own
 * exchange, decoded-text cache, error kinds and log, on the device client's
 * code. Bodies are written with `jsonText`, so reals keep their point.
 */
export class HttpUtil {
  private static shared: HttpUtil | null = null;
  private static readonly decoder = new HttpJsonDecoder({ log: ULVPointLoggerHelper.sink });

  private readonly interceptor: LoggerInterceptor = new LoggerInterceptor((): string => this.exchange.base);
  private readonly exchange: HttpExchange = new HttpExchange(this.interceptor);

  static get instance(): HttpUtil {
    HttpUtil.shared ??= new HttpUtil();
    return HttpUtil.shared;
  }

  static resetInstance(): void {
    HttpUtil.shared = null;
  }

  /** The JSON object of a reply or message text (from the cache when seen), or null. */
  static parseJsonInBackground(text: string): Promise<JsonMap | null> {
    return HttpUtil.decoder.parse(text);
  }

  /** The JSON object of a live channel's frame, or null; not kept in the cache, which is for replies that repeat. */
  static parseFrameJson(text: string): Promise<JsonMap | null> {
    return HttpUtil.decoder.parse(text, false);
  }

  static clearJsonCache(): void {
    HttpUtil.decoder.clear();
  }

  static get jsonCache(): HttpJsonDecoder {
    return HttpUtil.decoder;
  }

  init(baseUrl: string, options: HttpExchangeOptions = {}): void {
    this.exchange.init(baseUrl, options);
  }

  get base(): string {
    return this.exchange.base;
  }

  /** POSTs the map as JSON; the 2xx reply, or null after a transport failure (its kind to `onError`). */
  async post(path: string, onError: PointRequestErrorCallback | null | undefined, data: Record<string, unknown>): Promise<HttpReply | null> {
    try {
      return await this.exchange.request('POST', path, null, undefined, jsonText(data));
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      onError?.(PointRequestExceptionType[error.type]);
      return null;
    }
  }

  /** A command whose only result is the envelope's `code`: true for the integer 0. */
  async commonPostHandle(path: string, data: Record<string, unknown>, onError?: PointRequestErrorCallback | null): Promise<boolean> {
    if (!PointNetworkSwitch.networkEnabled) return true;
    const reply = await this.post(path, onError, data);
    if (!reply || reply.data === '') return false;
    const json = await HttpUtil.parseJsonInBackground(reply.data);
    if (!json) return false;
    if (!('code' in json)) return false;
    if (!Number.isInteger(json.code)) {
      ULVPointLoggerHelper.e(`commonPostHandle ${path}: code is not an integer: ${jsonText(json.code ?? null)}`);
      onError?.(PointRequestExceptionType.requestFalse);
      return false;
    }
    return json.code === 0;
  }
}

/** Whether the decoded reply has an integer `code` of 0; null for a `code` that is not an integer. */
export function envelopeCode(json: JsonMap): number | null | undefined {
  if (!('code' in json)) return undefined;
  return Number.isInteger(json.code) ? (json.code as number) : null;
}
