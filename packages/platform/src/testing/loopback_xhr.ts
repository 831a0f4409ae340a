import { request, type ClientRequest, type IncomingMessage } from 'node:http';

type XhrEvent = 'readystatechange' | 'progress' | 'load' | 'error' | 'abort';
type Listener = (event: { loaded: number; total: number }) => void;

export interface LoopbackXhrOptions {
  /**
   * What `loaded` of a progress event counts: the body's bytes so far (as
   * React Native's iOS build reports), or `stale`, the count when the body
   * began (0), as its Android build reports for a text reply.
   */
  progress?: 'bytes' | 'stale';
}

/**
 * XMLHttpRequest as React Native's behaves with a progress listener, over
 * node:http to a loopback peer: the body arrives as text, piece by piece, each
 * piece added to `responseText` and followed by a progress event; a failure's
 * text takes the body's place; `abort` drops the connection. Only 127.0.0.1
 * is dialled.
 */
export class LoopbackXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly listeners = new Map<XhrEvent, Listener[]>();
  private responseHeaders: IncomingMessage['headers'] | null = null;
  private req: ClientRequest | null = null;
  private done = false;

  constructor(private readonly options: LoopbackXhrOptions = {}) {}

  addEventListener(type: XhrEvent, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  open(method: string, url: string): void {
    if (new URL(url).hostname !== '127.0.0.1') throw new Error(`refused to dial ${url}`);
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string | null {
    if (!this.responseHeaders) return null;
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  send(body?: string | null): void {
    const req = request(this.url, { method: this.method, headers: this.headers, agent: false });
    this.req = req;
    req.on('error', (error) => this.fail(error.message));
    req.on('response', (res) => {
      if (this.done) return void res.destroy();
      this.status = res.statusCode ?? 0;
      this.responseHeaders = res.headers;
      this.setState(2);
      const declared = Number(res.headers['content-length'] ?? -1);
      const decoder = new TextDecoder();
      let loaded = 0;
      let ended = false;
      res.on('data', (chunk: Buffer) => {
        if (this.done) return;
        loaded += chunk.length;
        this.responseText += decoder.decode(chunk, { stream: true });
        this.setState(3);
        this.emit('progress', { loaded: this.options.progress === 'stale' ? 0 : loaded, total: declared });
      });
      res.on('end', () => {
        ended = true;
        if (this.done) return;
        this.responseText += decoder.decode();
        this.done = true;
        this.setState(4);
        this.emit('load');
      });
      res.on('error', (error) => this.fail(error.message));
      res.on('close', () => {
        if (!ended) this.fail('unexpected end of stream');
      });
    });
    req.end(body ?? undefined);
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.aborted = true;
    this.req?.destroy();
    this.setState(4);
    this.emit('abort');
  }

  private fail(message: string): void {
    if (this.done) return;
    this.done = true;
    this.responseText = message;
    this.setState(4);
    this.emit('error');
  }

  private setState(state: number): void {
    this.readyState = state;
    this.emit('readystatechange');
  }

  private emit(type: XhrEvent, event = { loaded: 0, total: -1 }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}
