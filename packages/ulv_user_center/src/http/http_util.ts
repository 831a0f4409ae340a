import { HttpClientError, httpRequest, platform, utf8Decode, utf8Encode, type ProxyAddress, type TcpSocketFactory } from '@ulv/platform';
import type { HttpTransportKind } from '@ulv/ulv_device_connect';
import { maskedJson } from '../utils/account_mask';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';

/** A reply with a 2xx status: its body decoded from JSON, or the text when it is not JSON. */
export interface HttpReply {
  statusCode: number;
  data: unknown;
}

/** The transport failure an account request reports: the same kinds as the device component's requests. */
export type HttpErrorKey = HttpTransportKind;

export interface HttpUtilOptions {
  /** The local SOCKS5 proxy every request goes through (default 127.0.0.1:10086). */
  proxy?: ProxyAddress;
  /** Sockets; the platform's by default. */
  tcp?: TcpSocketFactory;
  /** Authorities (PEM) trusted in place of the system's, for a test server. */
  trustedCa?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

const HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

class BadResponse extends Error {}

function keyOf(error: unknown): HttpErrorKey {
  if (error instanceof BadResponse) return 'httpBadResponse';
  if (!(error instanceof HttpClientError)) return 'httpUnknown';
  switch (error.kind) {
    case 'timeout':
      return error.phase === 'connect' ? 'httpConnectionTimeout' : 'httpReceiveTimeout';
    case 'certificate':
      return 'httpBadCertificate';
    case 'aborted':
      return 'httpCancel';
    case 'connect':
    case 'proxy':
    case 'closed':
    case 'truncated':
      return 'httpConnectionError';
    default:
      return 'httpUnknown';
  }
}

function decodeBody(bytes: Uint8Array): unknown {
  const text = utf8Decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The account component's HTTP client: JSON POSTs through the local SOCKS5 proxy. */
export class HttpUtil {
  private static shared: HttpUtil | null = null;
  private endpoint = '';
  private options: Required<Omit<HttpUtilOptions, 'tcp' | 'trustedCa'>> & Pick<HttpUtilOptions, 'tcp' | 'trustedCa'> | null = null;

  static get _instance(): HttpUtil {
    HttpUtil.shared ??= new HttpUtil();
    return HttpUtil.shared;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    HttpUtil.shared = null;
  }

  init(endpoint: string, options: HttpUtilOptions = {}): void {
    this.endpoint = endpoint;
    this.options = {
      proxy: options.proxy ?? { host: '127.0.0.1', port: 10086 },
      tcp: options.tcp,
      trustedCa: options.trustedCa,
      connectTimeoutMs: options.connectTimeoutMs ?? 3_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 20_000,
    };
  }

  /**
   * POSTs `body` as JSON to the endpoint followed by `path`. Never raises: a
   * failure calls `onError` with its key and gives null.
   */
  async post(path: string, onError: ((key: string) => void) | undefined, body: Record<string, unknown>): Promise<HttpReply | null> {
    const options = this.options;
    if (!options) throw new Error('HttpUtil.post before init');
    const url = this.endpoint + path;
    console.log(`--> POST ${url}\n${Object.entries(HEADERS).map(([k, v]) => `${k}: ${v}`).join('\n')}\n${maskedJson(body)}`);
    ULVUserLoggerHelper.i(`onRequest:POST ${url} ${maskedJson(body)}`);
    try {
      const res = await httpRequest(url, {
        method: 'POST',
        body: utf8Encode(JSON.stringify(body)),
        headers: HEADERS,
        tcp: options.tcp ?? platform().tcp,
        proxy: options.proxy,
        trustedCa: options.trustedCa,
        connectTimeoutMs: options.connectTimeoutMs,
        headTimeoutMs: options.receiveTimeoutMs,
        idleTimeoutMs: options.receiveTimeoutMs,
      });
      const bytes = await res.readAll(8 << 20);
      const data = decodeBody(bytes);
      console.log(`<-- ${res.status} ${url}\n${Object.entries(res.headers).map(([k, v]) => `${k}: ${v}`).join('\n')}\n${maskedJson(data)}`);
      if (res.status < 200 || res.status > 299) throw new BadResponse(`HTTP ${res.status} ${res.statusText}`.trim());
      ULVUserLoggerHelper.i(`onResponse:${path} ${maskedJson(data)}`);
      return { statusCode: res.status, data };
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      console.log(`<-- failed ${url}: ${text}`);
      ULVUserLoggerHelper.e(`onError:${path} ${text}`);
      try {
        onError?.(keyOf(error));
      } catch (callbackError) {
        ULVUserLoggerHelper.e(`onError callback of ${path} failed: ${String(callbackError)}`);
      }
      return null;
    }
  }
}
