// Serves a static web build on loopback, with index.html for routes of the
// app (paths without an extension). Usage:
//   npx tsx scripts/serve_web.ts <dir> <port> [simulator host:port]
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

/** Name of the page's meta element that tells the web app where the simulator listens. */
export const SIM_HOST_META = 'ulv-sim-host';

export interface ServeOptions {
  host?: string;
  /** "127.0.0.1:port" of the simulator the page talks to; written into index.html. */
  simHost?: string;
  /** "127.0.0.1:port" of the WebSocket-to-TCP relay the page's raw TCP goes through; written into index.html. */
  tcpRelay?: string;
  /** "127.0.0.1:port" of the account stand-in; written into index.html. */
  accountHost?: string;
}

/** Name of the page's meta element that tells the web app where the account stand-in listens. */
export const ACCOUNT_HOST_META = 'ulv-account-host';

/** Name of the page's meta element that tells the web app where the TCP relay listens. */
export const TCP_RELAY_META = 'ulv-tcp-relay';

function injectSimHost(html: string, simHost: string | undefined, tcpRelay?: string, accountHost?: string): string {
  const clean = (v: string) => v.replace(/[^0-9A-Za-z.:[\]-]/g, '');
  let meta = simHost ? `<meta name="${SIM_HOST_META}" content="${clean(simHost)}">` : '';
  if (tcpRelay) meta += `<meta name="${TCP_RELAY_META}" content="${clean(tcpRelay)}">`;
  if (accountHost) meta += `<meta name="${ACCOUNT_HOST_META}" content="${clean(accountHost)}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

export function serveStatic(dir: string, port: number, options: ServeOptions = {}): Promise<Server> {
  const root = resolve(dir);
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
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
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
    if (path.endsWith(`${sep}index.html`) && (options.simHost || options.tcpRelay || options.accountHost)) {
      let html: string;
      try {
        html = readFileSync(path, 'utf8');
      } catch {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      res.end(injectSimHost(html, options.simHost, options.tcpRelay, options.accountHost));
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  return new Promise<Server>((ok, fail) => {
    server.once('error', fail);
    server.listen({ port, host }, () => ok(server));
  });
}

if (require.main === module) {
  const [dir = 'apps/slam/dist', port = '8081', simHost] = process.argv.slice(2);
  void serveStatic(dir, Number(port), { simHost }).then((server) => {
    const address = server.address();
    console.log(`web build served on http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);
  });
}
