export { Socks5Error, socks5Connect, socks5ConnectRequest } from './socks5_client';
export type { Socks5ConnectOptions, Socks5ErrorKind } from './socks5_client';
export { HttpClientError, HttpResponseStream, buildGetRequest, buildRequest, httpGet, httpRequest, parseHttpOrHttpsUrl, parseHttpUrl } from './http_get';
export type { HttpClientErrorKind, HttpGetOptions, HttpRequestOptions, ParsedHttpUrl, ProxyAddress } from './http_get';
