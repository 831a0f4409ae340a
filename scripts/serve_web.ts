// Serves a static web build on loopback: files by path, index.html for the
// app's routes (paths without an extension), 404 for a missing file, text
// and WebAssembly files gzip-compressed for clients that take it, only for
// its own host names (421 for any other Host). Usage:
//   npx tsx scripts/serve_web.ts <dir> <port> [simulator host:port] [TCP relay host:port]
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.yaml': 'text/yaml; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  // Browsers compile WebAssembly in a stream only when served with its own type.
  '.wasm': 'application/wasm',
};
/** Worth compressing: text, and WebAssembly (the SQLite engine's halves with gzip). Images and fonts are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.yaml', '.csv', '.wasm']);

/** Name of the page's meta element that tells the web app where the simulator listens. */
export const SIM_HOST_META = 'ulv-sim-host';

export interface ServeOptions {
  host?: string;
  /** "127.0.0.1:port" of the simulator the page talks to; written into index.html. */
  simHost?: string;
  /** "127.0.0.1:port" of the WebSocket-to-TCP relay the page's raw TCP goes through; written into index.html. */
  tcpRelay?: string;
  /** The relay's secret of this start, which the page sends with each upgrade; written into index.html. */
  tcpRelayKey?: string;
  /** "127.0.0.1:port" of the account stand-in; written into index.html. */
  accountHost?: string;
  /** "127.0.0.1:port" of the grid server the page downloads grids from; written into index.html. */
  gridServer?: string;
}

/** Name of the page's meta element that tells the web app where the account stand-in listens. */
export const ACCOUNT_HOST_META = 'ulv-account-host';

/** Name of the page's meta element that tells the web app where the grid server listens. */
export const GRID_SERVER_META = 'ulv-grid-server';

/** Name of the page's meta element that tells the web app where the TCP relay listens. */
export const TCP_RELAY_META = 'ulv-tcp-relay';

/** Name of the page's meta element that hands the web app the relay's secret. */
export const TCP_RELAY_KEY_META = 'ulv-tcp-relay-key';

function injectSimHost(
  html: string,
  simHost: string | undefined,
  tcpRelay?: string,
  accountHost?: string,
  gridServer?: string,
  tcpRelayKey?: string,
): string {
  const clean = (v: string) => v.replace(/[^0-9A-Za-z.:[\]-]/g, '');
  let meta = simHost ? `<meta name="${SIM_HOST_META}" content="${clean(simHost)}">` : '';
  if (tcpRelay) meta += `<meta name="${TCP_RELAY_META}" content="${clean(tcpRelay)}">`;
  if (tcpRelayKey) meta += `<meta name="${TCP_RELAY_KEY_META}" content="${tcpRelayKey.replace(/[^0-9A-Za-z]/g, '')}">`;
  if (accountHost) meta += `<meta name="${ACCOUNT_HOST_META}" content="${clean(accountHost)}">`;
  if (gridServer) meta += `<meta name="${GRID_SERVER_META}" content="${clean(gridServer)}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

/**
 * Whether a request's `Host` names this server as the app's address does:
 * "127.0.0.1:<port>" or "localhost:<port>". A page reached under any other
 * name that resolves to loopback (DNS rebinding) gets nothing, the relay's
 * secret in index.html least of all.
 */
export function isServedHost(host: string | undefined, port: number): boolean {
  const name = host?.toLowerCase();
  return name === `127.0.0.1:${port}` || name === `localhost:${port}`;
}

function fileStats(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

export function serveStatic(dir: string, port: number, options: ServeOptions = {}): Promise<Server> {
  const root = resolve(dir);
  const host = options.host ?? '127.0.0.1';
  // Compressed files by path, made once per version of the file.
  const gzipped = new Map<string, { mtimeMs: number; size: number; data: Buffer }>();

  const notFound = (res: ServerResponse, what = 'not found') =>
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(what);

  const sendText = (req: IncomingMessage, res: ServerResponse, type: string, text: string | Buffer) => {
    const body = typeof text === 'string' ? Buffer.from(text) : text;
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers).end(gzip ? gzipSync(body) : body);
  };

  const server = createServer((req, res) => {
    const address = server.address();
    if (!isServedHost(req.headers.host, typeof address === 'object' && address ? address.port : port)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('misdirected request');
      return;
    }
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      let name: string;
      try {
        name = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let path = normalize(join(root, name));
      // Inside the folder only: a sibling whose name begins like the folder's is outside too.
      if (path !== root && !path.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let stats = fileStats(path);
      if (!stats || stats.isDirectory()) {
        // A missing file is missing; a path without an extension is a route of the app.
        if (!stats && extname(name) !== '') return notFound(res);
        path = join(root, 'index.html');
        stats = fileStats(path);
        if (!stats || !stats.isFile()) return notFound(res, 'the web build has no index.html: build it first');
      }
      const ext = extname(path);
      const type = TYPES[ext] ?? 'application/octet-stream';
      if (path === join(root, 'index.html')) {
        const html = readFileSync(path, 'utf8');
        return sendText(req, res, type, options.simHost || options.tcpRelay || options.accountHost || options.gridServer
            ? injectSimHost(html, options.simHost, options.tcpRelay, options.accountHost, options.gridServer, options.tcpRelayKey)
            : html);
      }
      if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let cached = gzipped.get(path);
        if (!cached || cached.mtimeMs !== stats.mtimeMs || cached.size !== stats.size) {
          cached = { mtimeMs: stats.mtimeMs, size: stats.size, data: gzipSync(readFileSync(path)) };
          gzipped.set(path, cached);
        }
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }).end(cached.data);
        return;
      }
      const stream = createReadStream(path);
      stream.once('error', () => {
        if (!res.headersSent) notFound(res);
        else res.destroy();
      });
      stream.once('open', () => res.writeHead(200, { 'Content-Type': type }));
      stream.pipe(res);
    } catch {
      // A file that went away between the look and the read, or any other surprise: answer, never stop.
      if (!res.headersSent) notFound(res);
      else res.destroy();
    }
  });
  return new Promise<Server>((ok, fail) => {
    server.once('error', fail);
    server.listen({ port, host }, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}

if (require.main === module) {
  const [dir = 'apps/slam/dist', port = '8081', simHost, tcpRelay, accountHost] = process.argv.slice(2);
  // The relay's secret comes from the environment, never the command line (which any user of the machine sees).
  serveStatic(dir, Number(port), { simHost, tcpRelay, accountHost, tcpRelayKey: process.env.TCP_RELAY_SECRET }).then(
    (server) => {
      const address = server.address();
      console.log(`web build served on http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);
    },
    (error: NodeJS.ErrnoException) => {
      console.error(error.code === 'EADDRINUSE' ? `web server: port ${port} is already in use` : `web server: ${error.message}`);
      process.exit(1);
    },
  );
}
