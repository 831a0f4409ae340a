import { ConnectSwitches } from '../models/connect_switches';
import { ConnectExceptionType } from '../models/device_enums';
import { CommonValueTransTool } from './common_value_trans_tool';
import { HttpJsonDecoder, type JsonMap } from './http_json_decoder';
import { HttpLoggingInterceptor, type HttpReply } from './http_logging_interceptor';
import { HttpExchange, HttpTransportError, type HttpExchangeOptions } from './http_exchange';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

export type { HttpReply } from './http_logging_interceptor';
export type ConnectExceptionCallback = (type: ConnectExceptionType) => void;

export type HttpUtilOptions = HttpExchangeOptions;

export interface HttpRequestOptions {
  receiveTimeoutMs?: number;
}

const POLLING_PATHS = ['/query_battery_level', '/query_storage', '/device/check_sensor'] as const;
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

  private readonly interceptor: HttpLoggingInterceptor = new HttpLoggingInterceptor(HttpUtil.pollingPaths, (): string => this.exchange.base);
  private readonly exchange: HttpExchange = new HttpExchange(this.interceptor);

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
    this.exchange.init(baseUrl, options);
  }

  get base(): string {
    return this.exchange.base;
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

  private request(method: 'GET' | 'POST', path: string, data: JsonMap | null, receiveTimeoutMs: number | undefined): Promise<HttpReply> {
    return this.exchange.request(method, path, data, receiveTimeoutMs);
  }
}
