// The text of HTTP/1.1 messages: URLs, request heads, response heads and
// their framing, and the client's error.

export type HttpClientErrorKind =
  'url' | 'connect' | 'proxy' | 'timeout' | 'certificate' | 'protocol' | 'truncated' | 'closed' | 'aborted';

/** A failed GET: before the head (`httpGet` rejects) or in the body (`read` rejects). */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    /** Whether it failed while reaching the server (proxy, tunnel, TLS) or afterwards. */
    readonly phase: 'connect' | 'response' = 'response',
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}

export interface ParsedHttpUrl {
  host: string;
  port: number;
  /** Path with query, at least "/". */
  path: string;
  /** The Host header's value. */
  authority: string;
}

/** Reads a plain "http://" URL; anything else is refused with a clear reason. */
export function parseHttpUrl(url: string): ParsedHttpUrl {
  const { secure, ...parsed } = parseUrl(url, false);
  void secure;
  return parsed;
}

/** Reads an "http://" or "https://" URL. */
export function parseHttpOrHttpsUrl(url: string): ParsedHttpUrl & { secure: boolean } {
  return parseUrl(url, true);
}

function parseUrl(url: string, allowHttps: boolean): ParsedHttpUrl & { secure: boolean } {
  // The host is either a bracketed IPv6 literal or a run without "@", so a URL carrying
  // credentials does not match. A fragment is matched but not used, since it is not part of a
  // request.
  const m = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/:?#\s[\]@]+)(?::(\d{1,5}))?([/?][^#\s]*)?(#.*)?$/i.exec(url);
  const secure = m?.[1].toLowerCase() === 'https';
  if (!m || (secure && !allowHttps)) {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
    const known = scheme?.toLowerCase() === 'http' || (allowHttps && scheme?.toLowerCase() === 'https');
    throw new HttpClientError('url', scheme && !known ? `unsupported scheme "${scheme}" in ${url}` : `invalid URL ${url}`);
  }
  // Dropping the whole match moves the groups down by one: from here m[1] is the host, m[2] the
  // port and m[3] the path.
  m.shift();
  const rawHost = m[1];
  const port = m[2] ? Number(m[2]) : secure ? 443 : 80;
  // Five digits can spell up to 99999, so the range is checked here; an explicit ":0" is refused
  // too, because the string "0" is truthy above and gives 0.
  if (port < 1 || port > 65535) throw new HttpClientError('url', `invalid port in ${url}`);
  let path = m[3] ?? '/';
  if (path.startsWith('?')) path = `/${path}`;
  const host = rawHost.startsWith('[') ? rawHost.slice(1, -1) : rawHost;
  return { host, port, path, authority: m[2] ? `${rawHost}:${port}` : rawHost, secure };
}

const encoder = new TextEncoder();
// The app's engine decodes only UTF-8; head bytes are read one to one.
export const latin1 = {
  decode(bytes: Uint8Array): string {
    let out = '';
    // Each byte becomes one call argument, and engines limit how many a call may take, hence
    // slices of 4096.
    for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
    return out;
  },
};

export function indexOfHeadEnd(bytes: Uint8Array, from: number): number {
  // Starts three bytes before `from`, because the four-byte blank line may be split between
  // chunks: with 10 bytes already searched, the scan resumes at 7. The result is the index of the
  // first CR, or -1.
  for (let i = Math.max(0, from - 3); i + 3 < bytes.length; i++) {
    if (bytes[i] === 13 && bytes[i + 1] === 10 && bytes[i + 2] === 13 && bytes[i + 3] === 10) return i;
  }
  return -1;
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  // Returns `b` itself, not a copy, so the result can share memory with the caller's array.
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export type Framing = { kind: 'length'; remaining: number } | { kind: 'chunked' } | { kind: 'close' };

function validHeader(name: string, value: string): boolean {
  return /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) && !/[\r\n\0]/.test(value);
}

/** The request head; header names and values are checked so no value can add a line. */
export function buildGetRequest(url: ParsedHttpUrl, headers: Record<string, string> = {}): Uint8Array {
  return buildRequest('GET', url, headers, null);
}

/** A request head and its body; a body gets its Content-Length. */
export function buildRequest(
  method: 'GET' | 'POST',
  url: ParsedHttpUrl,
  headers: Record<string, string>,
  body: Uint8Array | null,
): Uint8Array {
  const lines = [`${method} ${url.path} HTTP/1.1`, `Host: ${url.authority}`];
  const given = new Set(Object.keys(headers).map((k) => k.toLowerCase()));
  for (const [name, value] of Object.entries(headers)) {
    if (!validHeader(name, value)) throw new HttpClientError('url', `invalid request header ${JSON.stringify(name)}`);
    const lower = name.toLowerCase();
    // These three are written by this function itself; copying the caller's as well could send two
    // conflicting values.
    if (lower === 'host' || lower === 'connection' || lower === 'content-length') continue;
    lines.push(`${name}: ${value}`);
  }
  if (!given.has('accept-encoding')) lines.push('Accept-Encoding: identity');
  // An empty body still announces a length of 0; only null leaves the header out.
  if (body !== null) lines.push(`Content-Length: ${body.length}`);
  // The two empty strings make the join end in CRLF CRLF, which closes the head.
  lines.push('Connection: close', '', '');
  if (/[\s\0]/.test(url.path)) throw new HttpClientError('url', 'invalid request path');
  const head = encoder.encode(lines.join('\r\n'));
  return body === null || body.length === 0 ? head : concat(head, body);
}

export interface ParsedHead {
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

export function parseHead(text: string): ParsedHead {
  const lines = text.split('\r\n');
  const m = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/.exec(lines[0]);
  if (!m) throw new HttpClientError('protocol', `not an HTTP/1.x reply: ${JSON.stringify(lines[0].slice(0, 60))}`);
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new HttpClientError('protocol', `malformed header line ${JSON.stringify(line.slice(0, 60))}`);
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // Repeated headers are joined in order of arrival, so two Content-Length lines of 5 reach
    // `framingOf` as "5, 5".
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { status: Number(m[1]), statusText: m[2] ?? '', headers };
}

export function framingOf(head: ParsedHead): Framing {
  const te = head.headers['transfer-encoding'];
  // Transfer-Encoding is looked at before Content-Length and overrides it. Only a final "chunked"
  // marks its own end, as in "gzip, chunked"; with another last coding the body runs until the
  // connection closes.
  if (te !== undefined) {
    if (
      te
        .toLowerCase()
        .split(',')
        .map((s) => s.trim())
        .pop() === 'chunked'
    )
      return { kind: 'chunked' };
    return { kind: 'close' };
  }
  // These statuses have no body, so a reader is done at once instead of waiting for the close.
  if (head.status === 204 || head.status === 304) return { kind: 'length', remaining: 0 };
  const cl = head.headers['content-length'];
  if (cl !== undefined) {
    // Equal repeats collapse to one value: "100, 100" is accepted as 100, "100, 200" leaves two
    // and is refused. Fifteen digits at most keep the number exactly representable.
    const values = new Set(cl.split(',').map((s) => s.trim()));
    if (values.size !== 1 || !/^\d{1,15}$/.test([...values][0]))
      throw new HttpClientError('protocol', `invalid Content-Length ${JSON.stringify(cl)}`);
    return { kind: 'length', remaining: Number([...values][0]) };
  }
  return { kind: 'close' };
}
