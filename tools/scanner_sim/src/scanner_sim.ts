import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { SimFtpServer, type SimFtpOptions } from './ftp_server';
import { envelope, type LoggedRequest, type RouteHandler, type SimReply, type SimScript } from './types';
import type { ChannelOpenHandler, SimHost } from './sim_host';
import { withBody } from './logged_request';
import { RouteTable } from './route_table';
import { isServedHost, playScript, readLimitedBody, sendReply, writeCorsHeaders } from './sim_http';
import { registerDeviceRoutes } from './routes/device_routes';
import { registerDeviceApiRoutes } from './routes/device_api_routes';
import { registerCollectRoutes } from './routes/collect_routes';
import { registerConnectRoutes } from './routes/connect_routes';
import { registerRadioRoutes } from './routes/radio_routes';
import { registerPositionRoutes } from './routes/position_routes';
import { outlivesLinkOutage, registerLinkOutageRoutes } from './routes/link_outage';
import { registerProjectRoutes } from './routes/project_routes';
import { registerCameraStreamRoutes } from './routes/camera_stream_routes';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ScannerSimOptions {
  host?: string;
  /** HTTP and WebSocket port; a free one when 0 or omitted. */
  port?: number;
  /** Start the FTP server too (default true); its options. */
  ftp?: SimFtpOptions | false;
  /** Allow browsers (the web build) to call the API. Default true. */
  cors?: boolean;
  /**
   * The web app's origins ("http://127.0.0.1:8081"): a request or channel
   * opening that carries any other `Origin` is refused (403), and only these
   * get CORS headers. Read at each request, so a caller may add one once the
   * app's server listens. Omitted: every origin (tests that drive it from Node).
   * Whatever the origin, only requests for its own host names are answered
   * ("127.0.0.1:<port>", "localhost:<port>", `host`:<port>); any other `Host` gets 421.
   */
  webOrigins?: string[];
  /** Largest request body taken; a larger one is answered 413 and not kept. Default 64 MiB. */
  maxBodyBytes?: number;
  /** Requests the log keeps (the latest); default 1000. */
  requestLogSize?: number;
  /** Folders (the app's storage folder) whose regular files the volume calculation may read, besides the scanner's tree. */
  readRoots?: string[];
}

/** Largest request body taken by default. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
/** Bytes of a body the request log keeps; the handler gets all of it. */
export const LOGGED_BODY_BYTES = 4096;
const EMPTY = Buffer.alloc(0);

const REQUEST_LOG_SIZE = 1000;

/**
 * The fake scanner: the local service's device API over HTTP, its live
 * channels over WebSocket, and the scanner's FTP server. Every behaviour can
 * be scripted per path by tests; every request is logged.
 */
export class ScannerSim implements SimHost {
  readonly requests: LoggedRequest[] = [];
  private readonly routes = new RouteTable();
  private readonly scripts = new Map<string, SimScript[]>();
  /** Until this time (ms since the epoch) the app's HTTP and channels are refused; the control API still answers. */
  linkDownUntil = 0;
  private readonly channelHandlers = new Map<string, ChannelOpenHandler>();
  private readonly refused = new Map<string, number>();
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly channelWaiters = new Map<string, Array<(s: WebSocket) => void>>();
  private readonly httpSockets = new Set<Duplex>();
  /** Free-form state shared by the route modules (projects, tasks, collection...). */
  readonly state: Record<string, unknown> = {};
  ftp: SimFtpServer | null = null;
  private readonly stopHooks: Array<() => void> = [];

  private readonly maxBodyBytes: number;
  private readonly requestLogSize: number;
  /** Folders whose regular files the volume calculation may read, besides the scanner's tree. */
  readonly readRoots: string[];
  /** The web app's origins; null: any. */
  readonly webOrigins: string[] | null;

  private constructor(
    readonly host: string,
    private readonly http: Server,
    private readonly wss: WebSocketServer,
    private readonly cors: boolean,
    options: ScannerSimOptions,
  ) {
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this.requestLogSize = options.requestLogSize ?? REQUEST_LOG_SIZE;
    this.readRoots = [...(options.readRoots ?? [])];
    this.webOrigins = options.webOrigins ?? null;
  }

  /** Whether a request with this `Origin` header (none for a program) may be answered. */
  private originAllowed(origin: string | undefined): boolean {
    return origin === undefined || this.webOrigins === null || this.webOrigins.includes(origin);
  }

  static async start(options: ScannerSimOptions = {}): Promise<ScannerSim> {
    const host = options.host ?? '127.0.0.1';
    const http = createServer();
    const wss = new WebSocketServer({ noServer: true });
    const sim = new ScannerSim(host, http, wss, options.cors ?? true, options);
    http.on('request', (req, res) => void sim.onRequest(req, res));
    http.on('upgrade', (req, socket, head) => sim.onUpgrade(req, socket, head));
    http.on('connection', (s) => {
      sim.httpSockets.add(s);
      s.on('close', () => sim.httpSockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen({ port: options.port ?? 0, host }, () => resolve());
    });
    registerDeviceRoutes(sim);
    registerDeviceApiRoutes(sim);
    registerCollectRoutes(sim);
    registerConnectRoutes(sim);
    registerRadioRoutes(sim);
    registerPositionRoutes(sim);
    registerLinkOutageRoutes(sim);
    if (options.ftp !== false) sim.ftp = await SimFtpServer.start({ host, ...(options.ftp ?? {}) });
    registerProjectRoutes(sim, sim.ftp?.root ?? mkdtempSync(join(tmpdir(), 'scanner-tree-')));
    registerCameraStreamRoutes(sim);
    return sim;
  }

  get port(): number {
    const addr = this.http.address();
    return typeof addr === 'object' && addr ? addr.port : 0;
  }
  get httpUrl(): string {
    return `http://${this.host}:${this.port}`;
  }
  get wsUrl(): string {
    return `ws://${this.host}:${this.port}`;
  }

  // ----- routes -----

  /** Registers (or replaces) the handler of one path. */
  route(method: 'GET' | 'POST' | '*', pattern: string, handler: RouteHandler): void {
    this.routes.set(method, pattern, handler);
  }

  /** A handler that always answers {code: 0, info}. */
  replyOk(method: 'GET' | 'POST' | '*', path: string, info: unknown = null): void {
    this.route(method, path, () => envelope(info));
  }

  /** Scripts the next answers of a path; scripts queue in order. */
  script(path: string, script: SimScript): void {
    const list = this.scripts.get(path) ?? [];
    list.push(script);
    this.scripts.set(path, list);
  }

  clearScripts(path?: string): void {
    if (path === undefined) this.scripts.clear();
    else this.scripts.delete(path);
  }

  /** Requests seen for one path. */
  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Keeps the latest requests only, each with at most a few KiB of its body, so the log stays small under load. */
  private log(request: Omit<LoggedRequest, 'body' | 'json'>, raw: Buffer = EMPTY): LoggedRequest {
    const { method, path, query, headers, params, at } = request;
    const meta = { method, path, query, headers, params, at };
    const entry: LoggedRequest =
      raw.length > LOGGED_BODY_BYTES
        ? { ...meta, body: `${raw.subarray(0, LOGGED_BODY_BYTES).toString('utf8')}... (${raw.length} bytes)`, json: undefined }
        : withBody(meta, Buffer.from(raw));
    this.requests.push(entry);
    if (this.requests.length > this.requestLogSize) this.requests.splice(0, this.requests.length - this.requestLogSize);
    return entry;
  }

  private takeScript(path: string): SimScript | null {
    const list = this.scripts.get(path);
    if (!list || list.length === 0) return null;
    const s = list[0];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) list.shift();
    }
    return s;
  }

  private writeCors(req: IncomingMessage, res: ServerResponse): void {
    if (this.cors) writeCorsHeaders(req, res, this.webOrigins);
  }

  private send(res: ServerResponse, reply: SimReply): void {
    sendReply(res, reply);
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.answer(req, res);
    } catch (error) {
      // Nothing a request does may end the simulator.
      if (!res.headersSent && !res.destroyed) this.send(res, { status: 500, body: { code: -1, info: String(error) } });
      else res.destroy();
    }
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isServedHost(req.headers.host, this.host, this.port)) {
      // Another name for this address: no route runs, nothing is logged.
      this.send(res, { status: 421, headers: { Connection: 'close' }, body: { code: -1, info: 'misdirected request' } });
      req.resume();
      return;
    }
    if (!this.originAllowed(req.headers.origin)) {
      // A page of another site: nothing of it is read or run.
      this.send(res, { status: 403, headers: { Connection: 'close' }, body: { code: -1, info: 'origin not allowed' } });
      req.resume();
      return;
    }
    let raw: Buffer | null;
    try {
      raw = await readLimitedBody(req, this.maxBodyBytes);
    } catch {
      // The client went away before its body arrived: there is no one to answer.
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sim');
    this.writeCors(req, res);
    if (raw === null) {
      this.log({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search,
        headers: req.headers,
        params: {},
        at: Date.now(),
      });
      this.send(res, {
        status: 413,
        headers: { Connection: 'close' },
        body: { code: -1, info: `request body larger than ${this.maxBodyBytes} bytes` },
      });
      // What the client still sends is read and dropped for a while, so it
      // reads the answer instead of a reset; then the connection goes.
      req.resume();
      setTimeout(() => req.socket.destroy(), 10_000).unref();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (this.linkIsDown(url.pathname)) {
      this.log({ method: req.method ?? 'GET', path: url.pathname, query: url.search, headers: req.headers, params: {}, at: Date.now() }, raw);
      req.socket.destroy();
      return;
    }
    const logged = withBody(
      { method: req.method ?? 'GET', path: url.pathname, query: url.search, headers: req.headers, params: {}, at: Date.now() },
      raw,
    );
    const entry = this.log(logged, raw);

    const script = this.takeScript(url.pathname);
    try {
      if (script && (await playScript(script, req, res))) return;
      const found = this.routes.find(logged.method, logged.path);
      if ('allowed' in found) {
        if (found.allowed.length === 0) this.send(res, { status: 404, body: { code: -1, info: `no such path ${logged.path}` } });
        else {
          this.send(res, {
            status: 405,
            headers: { Allow: [...new Set(found.allowed)].join(', ') },
            body: { code: -1, info: `${logged.method} not allowed on ${logged.path}` },
          });
        }
        return;
      }
      logged.params = found.params;
      entry.params = found.params;
      this.send(res, await found.route.handler(logged));
    } catch (error) {
      if (!res.headersSent) this.send(res, { status: 500, body: { code: -1, info: String(error) } });
    }
  }

  // ----- channels -----

  /**
   * Makes `path` a channel of the scanner and says what happens when a client
   * opens it (e.g. start streaming; nothing for a push-only channel). A
   * WebSocket on any other path is refused (404), as the scanner does.
   */
  onChannelOpen(path: string, handler: ChannelOpenHandler): void {
    this.channelHandlers.set(path, handler);
  }

  /** The handler of a channel path: its own, or that of a pattern whose last segment is ":param". */
  private channelHandlerOf(path: string): ChannelOpenHandler | undefined {
    const own = this.channelHandlers.get(path);
    if (own) return own;
    for (const [pattern, handler] of this.channelHandlers) {
      const at = pattern.lastIndexOf('/:');
      if (at < 0) continue;
      const rest = path.slice(at + 1);
      if (path.startsWith(pattern.slice(0, at + 1)) && rest.length > 0 && !rest.includes('/')) return handler;
    }
    return undefined;
  }

  /** Refuses the next `times` upgrades of a channel (all of them until `acceptChannel` when omitted). */
  refuseChannel(path: string, times = Number.POSITIVE_INFINITY): void {
    this.refused.set(path, times);
  }

  acceptChannel(path: string): void {
    this.refused.delete(path);
  }

  /** Open client sockets of a channel. */
  channelClients(path: string): number {
    return this.sockets.get(path)?.size ?? 0;
  }

  /** Sends a text frame (objects as JSON) to every client of the channel; returns how many got it. */
  push(path: string, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let n = 0;
    for (const s of this.sockets.get(path) ?? []) {
      if (s.readyState === s.OPEN) {
        s.send(text);
        n++;
      }
    }
    return n;
  }

  /**
   * Sends a text frame to every client of the channel that holds less than
   * `maxBufferedBytes` not yet taken; the others miss it. Returns how many
   * got it and how many missed it.
   */
  pushDroppable(path: string, frame: string, maxBufferedBytes: number): { sent: number; dropped: number } {
    let sent = 0;
    let dropped = 0;
    const size = Buffer.byteLength(frame);
    for (const s of this.sockets.get(path) ?? []) {
      if (s.readyState !== s.OPEN) continue;
      // A frame always goes to a client that holds nothing, however large it is.
      if (s.bufferedAmount > 0 && s.bufferedAmount + size > maxBufferedBytes) dropped++;
      else {
        s.send(frame);
        sent++;
      }
    }
    return { sent, dropped };
  }

  /** Bytes the simulator holds, not yet taken, for the clients of a channel. */
  channelBufferedBytes(path: string): number {
    let n = 0;
    for (const s of this.sockets.get(path) ?? []) n += s.bufferedAmount;
    return n;
  }

  /** Closes every client socket of a channel from the scanner's side. */
  dropChannel(path: string, code = 1001, reason = 'dropped by scanner'): void {
    for (const s of this.sockets.get(path) ?? []) s.close(code, reason);
  }

  /** Cuts every client socket of a channel without a close handshake (a lost link). */
  cutChannel(path: string): void {
    for (const s of this.sockets.get(path) ?? []) s.terminate();
  }

  /** Paths of the channels that clients have open. */
  openChannelPaths(): string[] {
    return [...this.sockets.entries()].filter(([, set]) => set.size > 0).map(([path]) => path);
  }

  private linkIsDown(path: string): boolean {
    return Date.now() < this.linkDownUntil && !outlivesLinkOutage(path);
  }

  /** Resolves when a client has the channel open (at once when one already has). */
  waitForChannel(path: string, timeoutMs = 5000): Promise<WebSocket> {
    const open = [...(this.sockets.get(path) ?? [])].find((s) => s.readyState === s.OPEN);
    if (open) return Promise.resolve(open);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no client opened ${path} within ${timeoutMs} ms`)), timeoutMs);
      const list = this.channelWaiters.get(path) ?? [];
      list.push((s) => {
        clearTimeout(timer);
        resolve(s);
      });
      this.channelWaiters.set(path, list);
    });
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!isServedHost(req.headers.host, this.host, this.port)) {
      socket.on('error', () => undefined);
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sim');
    const path = url.pathname;
    const logged = this.log({
      method: 'WS',
      path,
      query: url.search,
      headers: req.headers,
      params: {},
      at: Date.now(),
    });
    if (!this.originAllowed(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (this.linkIsDown(path)) {
      socket.destroy();
      return;
    }
    const handler = this.channelHandlerOf(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const refusals = this.refused.get(path);
    if (refusals !== undefined && refusals > 0) {
      this.refused.set(path, refusals - 1);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    socket.on('error', () => undefined);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const set = this.sockets.get(path) ?? new Set();
      set.add(ws);
      this.sockets.set(path, set);
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => undefined);
      handler(ws, logged);
      const waiters = this.channelWaiters.get(path) ?? [];
      this.channelWaiters.delete(path);
      for (const w of waiters) w(ws);
    });
  }

  // ----- life -----

  /** Runs when the simulator stops (route modules end their timers there). */
  onStopped(hook: () => void): void {
    this.stopHooks.push(hook);
  }

  async stop(): Promise<void> {
    for (const hook of this.stopHooks) hook();
    for (const set of this.sockets.values()) for (const s of set) s.terminate();
    this.wss.close();
    for (const s of this.httpSockets) s.destroy();
    await new Promise<void>((r) => this.http.close(() => r()));
    await this.ftp?.stop();
  }
}
