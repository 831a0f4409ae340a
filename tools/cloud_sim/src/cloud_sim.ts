import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How the stand-in misbehaves for one path. */
export interface CloudFault {
  /** Answer with this status and a short text body. */
  status?: number;
  /** Send this many body bytes, then nothing more while the connection stays open. */
  stallAfter?: number;
  /** Declare the full length but close the connection after this many body bytes. */
  endAfter?: number;
  /** Send no Content-Length; the body ends when the connection closes. */
  noLength?: boolean;
  /** Send the body with chunked transfer encoding. */
  chunked?: boolean;
  /** Split the body into writes of these sizes (the rest in one last write). */
  pieces?: number[];
  /** Pause between two writes of the body, in ms (default 60 when `pieces` is given: longer than a delayed ACK, so a proxy without TCP_NODELAY still sends them apart). */
  gapMs?: number;
  /** Wait this long before the response head, in ms. */
  headDelayMs?: number;
}

export interface CloudRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Resolves when the exchange is over: the response sent, or the connection closed before it was. */
  closed: Promise<void>;
  /** Whether the client closed before the whole response was sent. */
  closedEarly(): boolean;
}

export interface CloudSimOptions {
  port?: number;
  host?: string;
  /** Requests the log keeps (the latest); default 1000. */
  requestLogSize?: number;
}

const CLOUD_REQUEST_LOG_SIZE = 1000;

/** Paths of the grid catalogue and files on the grid server. */
export const GRID_ROOT = '/Software/Tesmund/COMMON/Coord/Grid';

/**
 * A stand-in for the maker's cloud on loopback: plain HTTP serving whatever
 * files it is given (grid catalogue and grids, help documents, update
 * packages, release notes), with faults on request per path.
 */
export class CloudSim {
  /** The latest requests (`requestLogSize` of them). */
  readonly requests: CloudRequest[] = [];
  private readonly files = new Map<string, { body: Uint8Array; type: string }>();
  private readonly faults = new Map<string, CloudFault>();
  private readonly sockets = new Set<Socket>();
  private readonly waiters: { path: string; resolve: (r: CloudRequest) => void }[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly host: string,
    private readonly requestLogSize: number,
  ) {}

  static async start(options: CloudSimOptions = {}): Promise<CloudSim> {
    const host = options.host ?? '127.0.0.1';
    let sim: CloudSim | null = null;
    const server = createServer((req, res) => {
      // An error while serving one request ends its connection only, never the process and the stand-ins in it.
      try {
        sim!.handle(req, res);
      } catch {
        req.socket.destroy();
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: options.port ?? 0, host }, () => resolve());
    });
    const address = server.address();
    sim = new CloudSim(server, typeof address === 'object' && address ? address.port : 0, host, options.requestLogSize ?? CLOUD_REQUEST_LOG_SIZE);
    server.on('connection', (s) => {
      sim!.sockets.add(s);
      s.on('close', () => sim!.sockets.delete(s));
    });
    return sim;
  }

  get baseUrl(): string {
    return `http://${this.host}:${this.port}`;
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  setFile(path: string, body: Uint8Array | string, type = 'application/octet-stream'): void {
    this.files.set(path, { body: typeof body === 'string' ? new TextEncoder().encode(body) : body, type });
  }

  removeFile(path: string): void {
    this.files.delete(path);
  }

  /** Serves the grid catalogue listing these names. */
  setGridCatalogue(names: string[]): void {
    this.setFile(`${GRID_ROOT}/config.json`, JSON.stringify({ Elevation: names, Plane: [] }), 'application/json');
  }

  /** Serves any JSON value as the grid catalogue, for catalogues that do not follow the format. */
  setGridCatalogueJson(value: unknown): void {
    this.setFile(`${GRID_ROOT}/config.json`, JSON.stringify(value), 'application/json');
  }

  setGridFile(name: string, body: Uint8Array | string): void {
    this.setFile(`${GRID_ROOT}/Elevation/${name}`, body);
  }

  fault(path: string, fault: CloudFault | null): void {
    if (fault) this.faults.set(path, fault);
    else this.faults.delete(path);
  }

  requestsFor(path: string): CloudRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Resolves with the next (or an already received) request for the path. */
  nextRequest(path: string, after = 0): Promise<CloudRequest> {
    const seen = this.requestsFor(path);
    if (seen.length > after) return Promise.resolve(seen[after]);
    return new Promise((resolve) => this.waiters.push({ path, resolve }));
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const raw = (req.url ?? '/').split('?')[0];
    // Names travel percent-encoded; files are kept under their plain names.
    let path: string;
    try {
      path = decodeURIComponent(raw);
    } catch {
      path = raw;
    }
    let finished = false;
    let closedEarly = false;
    // On the response, not the connection: a kept-alive connection carries many requests, and a
    // listener per request on it would keep every one of them until it closes.
    const closed = new Promise<void>((resolve) => {
      res.on('finish', () => (finished = true));
      res.once('close', () => {
        if (!finished) closedEarly = true;
        resolve();
      });
    });
    const record: CloudRequest = { path, headers: req.headers, closed, closedEarly: () => closedEarly };
    this.requests.push(record);
    // The latest requests only, so a long run's log stays small.
    if (this.requests.length > this.requestLogSize) this.requests.splice(0, this.requests.length - this.requestLogSize);
    for (const w of this.waiters.filter((x) => x.path === path)) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve(record);
    }
    const fault = this.faults.get(path) ?? {};
    const respond = () => void this.respond(req, res, path, fault).catch(() => req.socket.destroy());
    if (fault.headDelayMs) setTimeout(respond, fault.headDelayMs).unref();
    else respond();
  }

  private async respond(req: IncomingMessage, res: ServerResponse, path: string, fault: CloudFault): Promise<void> {
    const file = this.files.get(path);
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    if (fault.status !== undefined || !file) {
      const status = fault.status ?? 404;
      const text = new TextEncoder().encode(`${status}\n`);
      res.writeHead(status, { 'Content-Type': 'text/plain', 'Content-Length': text.length }).end(text);
      return;
    }
    const body = file.body;
    const headers: Record<string, string | number> = { 'Content-Type': file.type };
    if (fault.chunked) headers['Transfer-Encoding'] = 'chunked';
    else if (!fault.noLength) headers['Content-Length'] = body.length;
    // Without a length or chunks, the end of the body is the end of the connection.
    if (fault.noLength && !fault.chunked) res.useChunkedEncodingByDefault = false;
    res.writeHead(200, headers);
    const limit = Math.min(body.length, fault.stallAfter ?? fault.endAfter ?? body.length);
    const pieces: Uint8Array[] = [];
    let at = 0;
    for (const size of fault.pieces ?? []) {
      if (at >= limit) break;
      pieces.push(body.subarray(at, Math.min(limit, at + size)));
      at += size;
    }
    if (at < limit) pieces.push(body.subarray(at, limit));
    const gap = fault.gapMs ?? (fault.pieces ? 60 : 0);
    for (let i = 0; i < pieces.length; i++) {
      if (res.destroyed) return;
      if (i > 0 && gap > 0) await new Promise((r) => setTimeout(r, gap));
      // Each piece is handed to the socket before the next, so large bodies go at the peer's pace.
      await new Promise<void>((r) => res.write(pieces[i], () => r()));
    }
    if (fault.stallAfter !== undefined) {
      // A stall before the first byte still sends the head, which waits for a write otherwise.
      if (pieces.length === 0) res.flushHeaders();
      return;
    }
    if (fault.endAfter !== undefined) {
      req.socket.end();
      return;
    }
    res.end();
  }
}
