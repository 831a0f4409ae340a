import { httpGet, platform, HttpClientError } from '@ulv/platform';

export interface ProxyHttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
}

/**
 * A small HTTP client for the one probe of the update service: every request
 * tunnelled through the given SOCKS5 proxy, 3 s to connect, 20 s to receive,
 * and a status outside 200..299 counted as a failure.
 */
export class ProxyHttpUtil {
  static readonly connectTimeoutMs = 3_000;
  static readonly receiveTimeoutMs = 20_000;
  static readonly headers = { 'content-type': 'application/json', accept: 'application/json' } as const;

  constructor(
    readonly proxyHost: string,
    readonly proxyPort: number,
    readonly probeUrl: string,
  ) {}

  async get(): Promise<ProxyHttpResponse> {
    const res = await httpGet(this.probeUrl, {
      tcp: platform().tcp,
      proxy: { host: this.proxyHost, port: this.proxyPort },
      headers: { ...ProxyHttpUtil.headers },
      connectTimeoutMs: ProxyHttpUtil.connectTimeoutMs,
      headTimeoutMs: ProxyHttpUtil.receiveTimeoutMs,
      idleTimeoutMs: ProxyHttpUtil.receiveTimeoutMs,
    });
    if (res.status < 200 || res.status > 299) {
      res.close();
      throw new HttpClientError('protocol', `probe ${this.probeUrl} answered with status ${res.status}`);
    }
    // Only the status matters; the body is left unread.
    res.close();
    return { status: res.status, headers: res.headers };
  }
}
