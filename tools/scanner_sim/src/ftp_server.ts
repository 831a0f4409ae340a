import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const bunyan = require('bunyan') as { createLogger(o: { name: string; level: string }): unknown };
const { FtpSrv, FileSystem } = require('ftp-srv') as {
  FtpSrv: new (o: Record<string, unknown>) => FtpSrvLike;
  FileSystem: new (connection: unknown, o: { root: string; cwd: string }) => FtpFileSystem;
};

type FtpFileSystem = Record<string, unknown> & {
  readonly root: string;
  cwd: string;
  list(path?: string): Promise<unknown>;
  write(fileName: string, options?: unknown): unknown;
};

/** One file transfer or listing the server made, with its path below the served folder ("slam/P/P.dam"). */
export interface FtpTransfer {
  op: 'RETR' | 'STOR' | 'LIST';
  path: string;
  ok: boolean;
}

interface FtpConnectionLike {
  on(event: 'RETR' | 'STOR', cb: (error: unknown, path?: string) => void): void;
  commandSocket: { destroy(): void } | null;
  connector: { dataSocket: { destroy(): void } | null; dataServer: { close(): void } | null } | null;
}

interface FtpSrvLike {
  on(
    event: 'login',
    cb: (
      data: { connection: unknown; username: string; password: string },
      resolve: (r: { root: string }) => void,
      reject: (e: Error) => void,
    ) => void,
  ): void;
  on(event: 'client-error', cb: (data: unknown) => void): void;
  on(event: 'connect', cb: (data: { connection: FtpConnectionLike }) => void): void;
  listen(): Promise<unknown>;
  close(): Promise<unknown>;
  disconnectClient(id: string): Promise<unknown>;
  readonly connections: Record<string, FtpConnectionLike & { close(code?: number): unknown }>;
}

export interface FtpAccount {
  user: string;
  password: string;
}

export interface SimFtpOptions {
  host?: string;
  port?: number;
  /** Folder served as the scanner's FTP tree; a new temporary one when omitted. */
  root?: string;
  account?: FtpAccount;
  /**
   * Ports of the passive data connections. A fixed range lets the browser's
   * relay be started with every port the server may offer; a random range
   * of 500 ports when omitted.
   */
  pasvPorts?: { min: number; max: number };
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen({ port: 0, host }, () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The operations of the served tree whose failures become replies (and whose results some replies show). */
const FS_OPERATIONS = ['get', 'list', 'chdir', 'read', 'delete', 'mkdir', 'rename', 'chmod'] as const;

/**
 * The served tree as the client may see it: a failure's reply names paths as
 * the client knows them ("/slam/x"), never the host folder behind them, and
 * a made folder is named by its client path.
 */
function clientFileSystem(connection: unknown, root: string): FtpFileSystem {
  const fs = new FileSystem(connection, { root, cwd: '/' });
  const base = fs.root;
  const hide = (text: string) => text.split(base).join('');
  for (const name of FS_OPERATIONS) {
    const own = fs[name] as (...args: unknown[]) => unknown;
    fs[name] = async (...args: unknown[]) => {
      try {
        const result = await own.apply(fs, args);
        return typeof result === 'string' ? hide(result) || '/' : result;
      } catch (error) {
        // Not `instanceof Error`: errors of Node's file calls may come from another realm (a test's sandbox).
        const failure = error as { message?: unknown } | null;
        if (failure && typeof failure.message === 'string') failure.message = hide(failure.message);
        throw error;
      }
    };
  }
  return fs;
}

/** A real FTP server (ftp-srv) over a folder laid out like the scanner's: "slam/" and "log/". */
export class SimFtpServer {
  private server: FtpSrvLike | null = null;
  readonly logins: string[] = [];
  /** Every RETR, STOR and LIST, in order. */
  readonly transfers: FtpTransfer[] = [];
  /** Files below the served folder ("slam/Demo/Demo.dam") whose download fails; they still show in listings. */
  readonly failingDownloads = new Set<string>();
  /** Folders below the served folder ("slam/P") where every upload is refused, for failure tests. */
  readonly refusedStorFolders = new Set<string>();
  /** Until this time (ms since the epoch) the link is down: new connections are cut as they come. */
  private linkDownUntil = 0;

  private constructor(
    readonly host: string,
    readonly port: number,
    readonly root: string,
    readonly account: FtpAccount,
    /** The root was made for this server and goes with it. */
    private readonly ownRoot: boolean,
  ) {}

  static async start(options: SimFtpOptions = {}): Promise<SimFtpServer> {
    const host = options.host ?? '127.0.0.1';
    const root = options.root ?? mkdtempSync(join(tmpdir(), 'scanner-ftp-'));
    const ownRoot = options.root === undefined;
    mkdirSync(join(root, 'slam'), { recursive: true });
    mkdirSync(join(root, 'log'), { recursive: true });
    const account = options.account ?? { user: 'ulvgps', password: '123456' };
    const port = options.port && options.port > 0 ? options.port : await freePort(host);
    const sim = new SimFtpServer(host, port, root, account, ownRoot);
    const pasvMin = options.pasvPorts?.min ?? 20000 + Math.floor(Math.random() * 40000);
    const server = new FtpSrv({
      url: `ftp://${host}:${port}`,
      pasv_url: host,
      pasv_min: pasvMin,
      pasv_max: options.pasvPorts?.max ?? pasvMin + 500,
      anonymous: false,
      greeting: ['scanner ftp ready'],
      log: bunyan.createLogger({ name: 'scanner-ftp', level: 'fatal' }),
      // Passive mode only: an active-mode client would have the server dial out wherever it names.
      blacklist: ['PORT', 'EPRT'],
    });
    // The library's own version starts a 1 s timer for every client that
    // leaves (it only rejects a promise already resolved) and never clears
    // it, so each quit client kept the process alive a second longer.
    server.disconnectClient = (id: string) => {
      const client = server.connections[id];
      if (client) {
        delete server.connections[id];
        try {
          client.close(0);
        } catch {
          client.commandSocket?.destroy();
        }
      }
      return Promise.resolve('Disconnected');
    };
    server.on('connect', ({ connection }) => {
      if (Date.now() < sim.linkDownUntil) {
        connection.commandSocket?.destroy();
        return;
      }
      for (const op of ['RETR', 'STOR'] as const) {
        connection.on(op, (error, path) => sim.transfers.push({ op, path: path ? sim.relativePath(path) : '', ok: !error }));
      }
    });
    server.on('login', ({ connection, username, password }, resolve, reject) => {
      sim.logins.push(username);
      if (username === account.user && password === account.password)
        resolve({ root, fs: sim.loggingFs(connection) } as { root: string });
      else reject(new Error('Invalid username or password'));
    });
    server.on('client-error', () => undefined);
    await server.listen();
    sim.server = server;
    return sim;
  }

  /**
   * A lost link: every control and data connection goes at once, without a
   * word, and connections made before `untilMs` (ms since the epoch) are cut
   * as they come.
   */
  cutLink(untilMs: number): void {
    this.linkDownUntil = Math.max(this.linkDownUntil, untilMs);
    this.dropConnections();
  }

  /** Every control and data connection, and every passive listener waiting for one, goes at once. */
  private dropConnections(): void {
    for (const connection of Object.values(this.server?.connections ?? {})) {
      connection.connector?.dataSocket?.destroy();
      connection.connector?.dataServer?.close();
      connection.commandSocket?.destroy();
    }
  }

  /** The transfers of one path below the served folder ("slam/P/P.dam"). */
  transfersOf(path: string, op?: FtpTransfer['op']): FtpTransfer[] {
    return this.transfers.filter((t) => t.path === path && (op === undefined || t.op === op));
  }

  private relativePath(hostPath: string): string {
    const rel = hostPath.startsWith(this.root) ? hostPath.slice(this.root.length) : hostPath;
    return rel.replace(/\\/g, '/').replace(/^\/+/, '');
  }

  /** The server's file system over the folder, noting each listing. */
  private loggingFs(connection: unknown): unknown {
    const fs = clientFileSystem(connection, this.root);
    const list = fs.list.bind(fs);
    fs.list = async (path = '.') => {
      const where = (path.startsWith('/') ? path : `${fs.cwd}/${path}`).replace(/\/\.?$/, '').replace(/\/\.\//g, '/');
      try {
        const entries = await list(path);
        this.transfers.push({ op: 'LIST', path: where.replace(/^\/+/, ''), ok: true });
        return entries;
      } catch (error) {
        this.transfers.push({ op: 'LIST', path: where.replace(/^\/+/, ''), ok: false });
        throw error;
      }
    };
    const read = fs.read as (fileName: string, options?: unknown) => Promise<unknown>;
    fs.read = async (fileName: string, options?: unknown) => {
      const where = (fileName.startsWith('/') ? fileName : `${fs.cwd}/${fileName}`).replace(/\/\.\//g, '/').replace(/^\/+/, '');
      if (this.failingDownloads.has(where)) throw new Error(`${fileName}: read failure`);
      return read(fileName, options);
    };
    const write = fs.write.bind(fs);
    fs.write = (fileName: string, options?: unknown) => {
      const where = (fileName.startsWith('/') ? fileName : `${fs.cwd}/${fileName}`).replace(/^\/+/, '');
      for (const folder of this.refusedStorFolders) {
        if (where.startsWith(`${folder}/`)) throw new Error(`uploads refused under ${folder}`);
      }
      return write(fileName, options);
    };
    return fs;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) {
      // A passive listener still waiting for its client would hold the
      // process after the server has closed: each goes first.
      for (const connection of Object.values(s.connections)) {
        connection.connector?.dataSocket?.destroy();
        connection.connector?.dataServer?.close();
      }
      await s.close().catch(() => undefined);
    }
    // A folder the caller gave stays; the temporary one goes with the server.
    if (this.ownRoot) rmSync(this.root, { recursive: true, force: true });
  }
}
