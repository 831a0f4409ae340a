import { TcpError, type TcpSocket, type TcpSocketFactory } from '../ports/tcp_socket';
import { Socks5Error, socks5Connect } from './socks5_client';
import {
  HttpClientError,
  buildRequest,
  concat,
  framingOf,
  indexOfHeadEnd,
  latin1,
  parseHead,
  parseHttpOrHttpsUrl,
  parseHttpUrl,
  type Framing,
  type ParsedHead,
  type ParsedHttpUrl,
} from './http_message';

export {
  HttpClientError,
  buildGetRequest,
  buildRequest,
  parseHttpOrHttpsUrl,
  parseHttpUrl,
  type HttpClientErrorKind,
  type ParsedHttpUrl,
} from './http_message';

export interface ProxyAddress {
  host: string;
  port: number;
}

export interface HttpGetOptions {
  /** Sockets; the tunnel goes through `proxy` when given, else straight to the URL's host. */
  tcp: TcpSocketFactory;
  proxy?: ProxyAddress | null;
  headers?: Record<string, string>;
  /** Limit for reaching the proxy (and its negotiation) or the server (default 10 s). */
  connectTimeoutMs?: number;
  /** Limit from the request until the complete response head (default 30 s). */
  headTimeoutMs?: number;
  /** Limit between two pieces of the body, counted from the head (default 300 s). */
  idleTimeoutMs?: number;
  /** Largest accepted response head (default 64 KiB). */
  maxHeadBytes?: number;
  /** Ends the transfer at once when it fires. */
  signal?: AbortSignal;
}

const HIGH_WATER = 1 << 20;
/**
 * The response of one GET. The body is read piece by piece with `read` (or
 * `for await`), in the pieces the network delivers; the connection is closed
 * when the body has ended, failed or `close` is called.
 */
export class HttpResponseStream implements AsyncIterable<Uint8Array> {
  /** The declared length, or -1 when the server declares none. */
  readonly contentLength: number;
  private queue: Uint8Array[] = [];
  private queued = 0;
  private ended = false;
  private failure: HttpClientError | null = null;
  private waiter: { resolve: (c: Uint8Array | null) => void; reject: (e: Error) => void } | null = null;
  private paused = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pending: Uint8Array = new Uint8Array(0);
  private chunkState: 'size' | 'data' | 'dataEnd' | 'trailer' = 'size';
  private chunkRemaining = 0;
  private readonly offs: (() => void)[] = [];

  constructor(
    readonly status: number,
    readonly statusText: string,
    /** Header names in lower case; repeated headers joined with ", ". */
    readonly headers: Readonly<Record<string, string>>,
    private readonly socket: TcpSocket,
    private framing: Framing,
    private readonly idleTimeoutMs: number,
  ) {
    this.contentLength = framing.kind === 'length' ? framing.remaining : -1;
  }

  /** @internal Takes over the socket with the bytes that followed the head. */
  start(rest: Uint8Array): void {
    this.offs.push(
      this.socket.onData((chunk) => this.onBytes(chunk)),
      this.socket.onClose(() => this.onSocketClosed()),
    );
    this.armIdle();
    if (this.framing.kind === 'length' && this.framing.remaining === 0) this.finish();
    else if (rest.length > 0) this.onBytes(rest);
  }

  /** The next piece of the body, or null at its end. */
  read(): Promise<Uint8Array | null> {
    if (this.queue.length > 0) {
      const chunk = this.queue.shift()!;
      this.queued -= chunk.length;
      if (this.paused && this.queued < HIGH_WATER / 2) {
        this.paused = false;
        this.socket.resume();
        this.armIdle();
      }
      return Promise.resolve(chunk);
    }
    if (this.failure) return Promise.reject(this.failure);
    if (this.ended) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      const chunk = await this.read();
      if (chunk === null) return;
      yield chunk;
    }
  }

  /** The whole body; fails when it grows past `maxBytes`. */
  async readAll(maxBytes = 64 << 20): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of this) {
      size += chunk.length;
      if (size > maxBytes) {
        this.close();
        throw new HttpClientError('protocol', `body larger than ${maxBytes} bytes`);
      }
      parts.push(chunk);
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /** Ends the transfer at once; a waiting `read` fails with `aborted`. */
  close(): void {
    this.fail(new HttpClientError('aborted', 'transfer closed'));
  }

  get isDone(): boolean {
    return this.ended || this.failure !== null;
  }

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.isDone || this.paused) return;
    this.idleTimer = setTimeout(() => {
      this.fail(new HttpClientError('timeout', `no data for ${this.idleTimeoutMs} ms`));
    }, this.idleTimeoutMs);
  }

  private deliver(chunk: Uint8Array): void {
    if (chunk.length === 0 || this.isDone) return;
    const w = this.waiter;
    if (w) {
      this.waiter = null;
      w.resolve(chunk);
      return;
    }
    this.queue.push(chunk);
    this.queued += chunk.length;
    if (!this.paused && this.queued >= HIGH_WATER) {
      this.paused = true;
      this.socket.pause();
    }
  }

  private onBytes(chunk: Uint8Array): void {
    if (this.isDone) return;
    this.armIdle();
    const f = this.framing;
    if (f.kind === 'close') this.deliver(chunk);
    else if (f.kind === 'length') {
      const take = chunk.length <= f.remaining ? chunk : chunk.subarray(0, f.remaining);
      f.remaining -= take.length;
      this.deliver(take);
      if (f.remaining === 0) this.finish();
    } else this.onChunkedBytes(chunk);
  }

  private onChunkedBytes(chunk: Uint8Array): void {
    let buf = concat(this.pending, chunk);
    this.pending = new Uint8Array(0);
    while (buf.length > 0 && !this.isDone) {
      if (this.chunkState === 'data') {
        const take = Math.min(this.chunkRemaining, buf.length);
        this.deliver(buf.subarray(0, take));
        this.chunkRemaining -= take;
        buf = buf.subarray(take);
        if (this.chunkRemaining === 0) this.chunkState = 'dataEnd';
        continue;
      }
      const nl = buf.indexOf(10);
      if (nl < 0) {
        if (buf.length > 4096) this.fail(new HttpClientError('protocol', 'chunk line too long'));
        else this.pending = buf.slice();
        return;
      }
      const line = latin1.decode(buf.subarray(0, nl)).replace(/\r$/, '');
      buf = buf.subarray(nl + 1);
      if (this.chunkState === 'dataEnd') {
        if (line !== '') return this.fail(new HttpClientError('protocol', 'chunk not followed by CRLF'));
        this.chunkState = 'size';
      } else if (this.chunkState === 'size') {
        const m = /^([0-9a-fA-F]{1,8})\s*(;.*)?$/.exec(line);
        if (!m) return this.fail(new HttpClientError('protocol', `invalid chunk size line ${JSON.stringify(line.slice(0, 40))}`));
        this.chunkRemaining = parseInt(m[1], 16);
        this.chunkState = this.chunkRemaining === 0 ? 'trailer' : 'data';
      } else if (line === '') {
        return this.finish();
      }
    }
  }

  private onSocketClosed(): void {
    if (this.isDone) return;
    const f = this.framing;
    if (f.kind === 'close') this.finish();
    else if (f.kind === 'length')
      this.fail(new HttpClientError('truncated', `connection closed with ${f.remaining} of ${this.contentLength} bytes missing`));
    else this.fail(new HttpClientError('truncated', 'connection closed inside a chunked body'));
  }

  private teardown(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    for (const off of this.offs.splice(0)) off();
    this.socket.destroy();
  }

  private finish(): void {
    if (this.isDone) return;
    this.ended = true;
    this.teardown();
    const w = this.waiter;
    if (w && this.queue.length === 0) {
      this.waiter = null;
      w.resolve(null);
    }
  }

  private fail(error: HttpClientError): void {
    if (this.isDone) return;
    this.failure = error;
    // What is still queued was received whole, but an aborted or failed body is not handed out further.
    this.queue = [];
    this.queued = 0;
    this.teardown();
    const w = this.waiter;
    if (w) {
      this.waiter = null;
      w.reject(error);
    }
  }
}

/**
 * One HTTP/1.1 GET, through a SOCKS5 proxy when one is given. Resolves with
 * the response once its head is in; the body then streams from the result.
 * Every failure before the head rejects with an `HttpClientError`.
 */
export async function httpGet(url: string, options: HttpGetOptions): Promise<HttpResponseStream> {
  return sendRequest(parseHttpUrl(url), 'GET', null, options);
}

export interface HttpRequestOptions extends HttpGetOptions {
  method: 'GET' | 'POST';
  body?: Uint8Array | null;
  /**
   * For "https://" addresses: the certificate authorities (PEM) to trust in
   * place of the system's, for a test server with its own certificate.
   */
  trustedCa?: string;
}

/**
 * One HTTP/1.1 request to an "http://" or "https://" address, through a
 * SOCKS5 proxy when one is given; TLS runs inside the tunnel, checked
 * against the address's host name. The connect limit covers the proxy,
 * the tunnel and the TLS handshake.
 */
export async function httpRequest(url: string, options: HttpRequestOptions): Promise<HttpResponseStream> {
  const target = parseHttpOrHttpsUrl(url);
  return sendRequest(target, options.method, options.body ?? null, options, target.secure ? { ca: options.trustedCa } : null);
}

async function sendRequest(
  target: ParsedHttpUrl,
  method: 'GET' | 'POST',
  body: Uint8Array | null,
  options: HttpGetOptions,
  tls: { ca?: string } | null = null,
): Promise<HttpResponseStream> {
  const request = buildRequest(method, target, options.headers ?? {}, body);
  if (tls && !options.tcp.startTls) throw new HttpClientError('url', 'TLS is not available on this platform');
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const headTimeoutMs = options.headTimeoutMs ?? 30_000;
  const maxHead = options.maxHeadBytes ?? 64 * 1024;
  const { signal } = options;
  if (signal?.aborted) throw new HttpClientError('aborted', 'request aborted');

  let socket: TcpSocket;
  const started = Date.now();
  try {
    socket = options.proxy
      ? await socks5Connect(options.tcp, {
          proxyHost: options.proxy.host,
          proxyPort: options.proxy.port,
          host: target.host,
          port: target.port,
          timeoutMs: connectTimeoutMs,
        })
      : await options.tcp.connect({ host: target.host, port: target.port, timeoutMs: connectTimeoutMs });
  } catch (error) {
    if (error instanceof Socks5Error)
      throw new HttpClientError(error.kind === 'timeout' ? 'timeout' : 'proxy', error.message, 'connect');
    if (error instanceof TcpError && error.code === 'ETIMEDOUT') throw new HttpClientError('timeout', error.message, 'connect');
    throw new HttpClientError(
      'connect',
      `cannot reach ${target.host}:${target.port}: ${error instanceof Error ? error.message : String(error)}`,
      'connect',
    );
  }
  if (tls) {
    const left = Math.max(1, connectTimeoutMs - (Date.now() - started));
    try {
      socket = await options.tcp.startTls!(socket, { servername: target.host, ca: tls.ca, timeoutMs: left });
    } catch (error) {
      socket.destroy();
      if (error instanceof TcpError && error.code === 'ETIMEDOUT') throw new HttpClientError('timeout', error.message, 'connect');
      const text = error instanceof Error ? error.message : String(error);
      throw new HttpClientError(
        /certificate|self[- ]signed|cert_|altname|verify/i.test(text) ? 'certificate' : 'connect',
        `TLS with ${target.host} failed: ${error instanceof Error ? error.message : String(error)}`,
        'connect',
      );
    }
  }
  if (signal?.aborted) {
    socket.destroy();
    throw new HttpClientError('aborted', 'request aborted');
  }

  return new Promise<HttpResponseStream>((resolve, reject) => {
    let buffer: Uint8Array = new Uint8Array(0);
    let settled = false;
    let response: HttpResponseStream | null = null;
    const offs: (() => void)[] = [];
    const done = () => {
      settled = true;
      clearTimeout(timer);
      for (const off of offs.splice(0)) off();
    };
    const failHead = (error: HttpClientError) => {
      if (settled) return;
      done();
      socket.destroy();
      reject(error);
    };
    const onAbort = () => {
      if (!settled) failHead(new HttpClientError('aborted', 'request aborted'));
      else response?.close();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(
      () => failHead(new HttpClientError('timeout', `no response head within ${headTimeoutMs} ms`)),
      headTimeoutMs,
    );
    offs.push(
      socket.onData((chunk) => {
        if (settled) return;
        const from = buffer.length;
        buffer = concat(buffer, chunk);
        const end = indexOfHeadEnd(buffer, from);
        if (end < 0) {
          if (buffer.length > maxHead) failHead(new HttpClientError('protocol', `response head larger than ${maxHead} bytes`));
          return;
        }
        if (end > maxHead) return failHead(new HttpClientError('protocol', `response head larger than ${maxHead} bytes`));
        let head: ParsedHead;
        let framing: Framing;
        try {
          head = parseHead(latin1.decode(buffer.subarray(0, end)));
          framing = framingOf(head);
        } catch (error) {
          return failHead(error as HttpClientError);
        }
        done();
        response = new HttpResponseStream(
          head.status,
          head.statusText,
          head.headers,
          socket,
          framing,
          options.idleTimeoutMs ?? 300_000,
        );
        response.start(buffer.subarray(end + 4));
        resolve(response);
      }),
      socket.onClose(() => failHead(new HttpClientError('closed', 'connection closed before the response head'))),
    );
    socket
      .write(request)
      .catch((error: unknown) =>
        failHead(new HttpClientError('closed', `request not sent: ${error instanceof Error ? error.message : String(error)}`)),
      );
  });
}
