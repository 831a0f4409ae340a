import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/**
 * A target the relay forwards to: what the browser asks for, and where the
 * relay really connects (the same unless it is remapped, as tests do to
 * reach a proxy on a free port under the app's fixed address).
 */
export interface RelayTarget {
  host: string;
  port: number;
  to?: { host: string; port: number };
}

export interface TcpRelayOptions {
  /** Port on 127.0.0.1; 0 for a free one. */
  port?: number;
  targets: RelayTarget[];
  /** Bytes the relay holds for a slow reader before it stops reading the other side (default 1 MiB). */
  highWaterBytes?: number;
  /** Limit for reaching a target (default 10 s). */
  connectTimeoutMs?: number;
  /** One line per opened and closed connection; never payload, never the secret. */
  log?: (line: string) => void;
  /**
   * The `Origin` values an upgrade may carry: the web app's own origin
   * ("http://127.0.0.1:8081"). Read at each upgrade, so a caller may add the
   * origin once the app's server listens. Any other origin, or none, is refused.
   */
  origins: readonly string[];
  /**
   * The secret the page must offer as the WebSocket subprotocol
   * `ulv-tcp-key.<secret>`, beside `ulv-tcp` (which the relay answers with);
   * made afresh at each start. Never in the address, which a browser prints
   * when an upgrade fails.
   */
  secret: string;
  /** A connection with no bytes and no word either way for this long is closed (default 10 min). */
  idleMs?: number;
  /** Connections carried at once; an upgrade past it is refused with 503 (default 64). */
  maxConnections?: number;
  /** Largest frame taken from the page (default the back-pressure window, `highWaterBytes`). */
  maxFrameBytes?: number;
}

/** Defaults of the relay's limits. */
export const RELAY_DEFAULTS = { highWaterBytes: 1 << 20, idleMs: 10 * 60_000, maxConnections: 64, connectTimeoutMs: 10_000 } as const;

/** Smallest secret taken: a guessable one would let any page through. */
const MIN_SECRET_LENGTH = 16;

/** The subprotocol the relay answers a page's upgrade with. */
export const RELAY_PROTOCOL = 'ulv-tcp';
/** Start of the subprotocol value that carries the secret. */
export const RELAY_KEY_PROTOCOL_PREFIX = 'ulv-tcp-key.';

/** The subprotocols a page offers: the relay's, and the one that carries the secret. */
export function relayProtocols(secret: string): string[] {
  return [RELAY_PROTOCOL, `${RELAY_KEY_PROTOCOL_PREFIX}${secret}`];
}

function sameSecret(given: string | null, secret: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether the upgrade offers the start's secret among its subprotocols. */
function offersSecret(req: IncomingMessage, secret: string): boolean {
  const header = req.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return false;
  return header
    .split(',')
    .map((p) => p.trim())
    .some((p) => p.startsWith(RELAY_KEY_PROTOCOL_PREFIX) && sameSecret(p.slice(RELAY_KEY_PROTOCOL_PREFIX.length), secret));
}

function refuse(socket: Duplex, status: '403 Forbidden' | '421 Misdirected Request' | '503 Service Unavailable'): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const LOOPBACK = '127.0.0.1';

function isLoopback(host: string): boolean {
  return host === LOOPBACK || host === '::1' || host === 'localhost';
}

/**
 * Whether a request's `Host` names this server: "127.0.0.1:<port>" or
 * "localhost:<port>". A page under any other name that resolves here (DNS
 * rebinding) is not the app's page, whatever it sends.
 */
export function isServedHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  return name === `${LOOPBACK}:${port}` || name === `localhost:${port}`;
}

/**
 * Parses "host:port", "host:low-high" (every port of the range, as for an
 * FTP server's passive ports) or "host:port=host:port" (a remap).
 */
export function parseRelayTarget(text: string): RelayTarget[] {
  const [from, to] = text.split('=');
  const invalid = () => new Error(`invalid relay target ${JSON.stringify(text)}`);
  const m = /^(.+):(\d{1,5})(?:-(\d{1,5}))?$/.exec(from.trim());
  if (!m) throw invalid();
  const low = Number(m[2]);
  const high = m[3] === undefined ? low : Number(m[3]);
  if (low < 1 || high > 65535 || high < low) throw invalid();
  if (to !== undefined) {
    const t = /^(.+):(\d{1,5})$/.exec(to.trim());
    if (!t || high !== low) throw invalid();
    return [{ host: m[1], port: low, to: { host: t[1], port: Number(t[2]) } }];
  }
  const targets: RelayTarget[] = [];
  for (let port = low; port <= high; port++) targets.push({ host: m[1], port });
  return targets;
}

/**
 * The browser build's raw TCP: a WebSocket at ws://127.0.0.1:<port>/tcp?host=H&port=P
 * becomes one TCP connection to H:P, when H:P is one of the targets the relay
 * was started with, the upgrade comes from the web app's own origin and offers
 * the start's secret as a subprotocol (so no other page in the same browser
 * can use it). Binary frames carry the bytes both ways; the text frame
 * "open" tells the page the connection is made, "end" from the page
 * half-closes it, and "pause" / "resume" from the page stop and restart
 * reading the target (a browser cannot hold back a WebSocket's reading, so
 * the page says when its consumer lags). Each side is read only as fast as
 * the other takes the bytes, and when one side closes, so does the other.
 */
export class TcpRelay {
  private readonly connections = new Set<{ ws: WebSocket; tcp: net.Socket | null }>();

  private constructor(
    private readonly server: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async start(options: TcpRelayOptions): Promise<TcpRelay> {
    for (const t of options.targets) {
      const real = t.to ?? t;
      if (!isLoopback(real.host)) throw new Error(`relay target ${real.host}:${real.port} is not on loopback`);
    }
    if (typeof options.secret !== 'string' || options.secret.length < MIN_SECRET_LENGTH) {
      throw new Error(`the relay needs a secret of at least ${MIN_SECRET_LENGTH} characters`);
    }
    const server = createServer((req, res) => {
      const misdirected = !isServedHost(req.headers.host, (server.address() as net.AddressInfo).port);
      if (misdirected) res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('misdirected request');
      else res.writeHead(426).end();
    });
    const wss = new WebSocketServer({
      noServer: true,
      perMessageDeflate: false,
      // The relay's own protocol is the answer: the secret is never sent back.
      handleProtocols: (offered) => (offered.has(RELAY_PROTOCOL) ? RELAY_PROTOCOL : false),
      maxPayload: options.maxFrameBytes ?? options.highWaterBytes ?? RELAY_DEFAULTS.highWaterBytes,
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: options.port ?? 0, host: LOOPBACK }, () => resolve());
    });
    const relay = new TcpRelay(server, wss, (server.address() as net.AddressInfo).port);
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => undefined);
      if (!isServedHost(req.headers.host, relay.port)) {
        refuse(socket, '421 Misdirected Request');
        options.log?.('relay: refused an upgrade for another host name');
        return;
      }
      // Origin and secret first: a foreign page learns nothing, not even whether a target exists.
      const origin = req.headers.origin;
      if (typeof origin !== 'string' || !options.origins.includes(origin) || !offersSecret(req, options.secret)) {
        refuse(socket, '403 Forbidden');
        options.log?.('relay: refused an upgrade without the app\'s origin and secret');
        return;
      }
      if (relay.connections.size >= (options.maxConnections ?? RELAY_DEFAULTS.maxConnections)) {
        refuse(socket, '503 Service Unavailable');
        options.log?.('relay: refused an upgrade, too many connections');
        return;
      }
      const asked = TcpRelay.askedTarget(req);
      const target = asked ? relay.targetOf(asked, options.targets) : null;
      if (!target) {
        // Refused before any connection is made; the line names what was asked for and nothing else.
        refuse(socket, '403 Forbidden');
        const shown = asked ? `${asked.host}:${asked.port}`.replace(/[^\x21-\x7e]/g, '?').slice(0, 120) : 'a request without a target';
        options.log?.(`relay: refused ${shown}`);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => relay.bridge(ws, target, options));
    });
    return relay;
  }

  /** The host and port a WebSocket request asks for, or null when it is not a relay request. */
  private static askedTarget(req: IncomingMessage): { host: string; port: number } | null {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://relay');
    } catch {
      return null;
    }
    if (url.pathname !== '/tcp') return null;
    return { host: url.searchParams.get('host') ?? '', port: Number(url.searchParams.get('port')) };
  }

  private targetOf(asked: { host: string; port: number }, targets: RelayTarget[]): { host: string; port: number; label: string } | null {
    const found = targets.find((t) => t.host === asked.host && t.port === asked.port);
    if (!found) return null;
    const real = found.to ?? found;
    return { host: real.host, port: real.port, label: `${asked.host}:${asked.port}` };
  }

  private bridge(ws: WebSocket, target: { host: string; port: number; label: string }, options: TcpRelayOptions): void {
    const high = options.highWaterBytes ?? RELAY_DEFAULTS.highWaterBytes;
    const idleMs = options.idleMs ?? RELAY_DEFAULTS.idleMs;
    const entry: { ws: WebSocket; tcp: net.Socket | null } = { ws, tcp: null };
    this.connections.add(entry);
    let opened = false;
    let closed = false;
    const closeBoth = (code: number, reason: string) => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      clearTimeout(idle);
      this.connections.delete(entry);
      tcp.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason.slice(0, 120));
      options.log?.(`relay: closed ${target.label} (${reason})`);
    };
    const tcp = net.connect({ host: target.host, port: target.port });
    entry.tcp = tcp;
    tcp.setNoDelay(true);
    const timer = setTimeout(() => closeBoth(1011, 'connect timed out'), options.connectTimeoutMs ?? RELAY_DEFAULTS.connectTimeoutMs);
    // Any byte or word either way counts as use; a connection without any for idleMs goes.
    let idle = setTimeout(() => closeBoth(1001, 'idle'), idleMs);
    const used = () => {
      clearTimeout(idle);
      if (!closed) idle = setTimeout(() => closeBoth(1001, 'idle'), idleMs);
    };
    // Until the target answers, nothing from the page is forwarded.
    ws.pause();
    tcp.once('connect', () => {
      clearTimeout(timer);
      opened = true;
      options.log?.(`relay: opened ${target.label}`);
      ws.send('open');
      ws.resume();
    });
    // TCP to WebSocket: stop reading the target while the page has not taken what was sent.
    let unsent = 0;
    let pageHolds = false;
    const resumeTarget = () => {
      if (!pageHolds && unsent < high / 2 && tcp.isPaused()) tcp.resume();
    };
    tcp.on('data', (chunk: Buffer) => {
      used();
      unsent += chunk.length;
      if (unsent >= high) tcp.pause();
      ws.send(chunk, { binary: true }, () => {
        unsent -= chunk.length;
        resumeTarget();
      });
    });
    tcp.on('end', () => {
      // The target finished sending: the page sees the close after the last bytes.
      if (!closed) {
        closed = true;
        clearTimeout(idle);
        this.connections.delete(entry);
        ws.close(1000, 'closed by target');
        tcp.end();
        options.log?.(`relay: closed ${target.label} (by target)`);
      }
    });
    tcp.on('error', (error: NodeJS.ErrnoException) =>
      closeBoth(1011, opened ? `target error ${error.code ?? ''}` : `connect failed: ${error.code ?? error.message}`),
    );
    tcp.on('close', () => closeBoth(1000, 'target closed'));
    tcp.on('drain', () => ws.resume());
    // WebSocket to TCP: stop reading the page while the target's send buffer is full.
    ws.on('message', (data: RawData, isBinary: boolean) => {
      used();
      if (!isBinary) {
        const word = data.toString();
        if (word === 'end') tcp.end();
        else if (word === 'pause') {
          pageHolds = true;
          tcp.pause();
        } else if (word === 'resume') {
          pageHolds = false;
          resumeTarget();
        }
        return;
      }
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (!tcp.write(bytes)) ws.pause();
    });
    ws.on('close', () => closeBoth(1000, 'page closed'));
    // A frame over the limit is an error of the page's side: both go.
    ws.on('error', () => closeBoth(1009, 'page error'));
  }

  /** Connections carried now. */
  get connectionCount(): number {
    return this.connections.size;
  }

  async stop(): Promise<void> {
    for (const c of this.connections) {
      c.tcp?.destroy();
      c.ws.terminate();
    }
    this.wss.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
