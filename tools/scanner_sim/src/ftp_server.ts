import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FtpSession, type FtpSessionHost } from './ftp_session';

/** One file transfer or listing the server made, with its path below the served folder ("slam/P/P.dam"). */
export interface FtpTransfer {
  op: 'RETR' | 'STOR' | 'LIST';
  path: string;
  ok: boolean;
}

export interface FtpAccount {
  user: string;
  password: string;
}

/** Defaults of the FTP server's limits. */
const SIM_FTP_DEFAULTS = { idleTimeoutMs: 5 * 60_000, maxConnections: 32 } as const;

/** Records of logins and transfers kept (the latest). */
const HISTORY_SIZE = 1000;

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
  /** A control connection with no command and no transfer moving for this long is closed with 421 (default 5 min). */
  idleTimeoutMs?: number;
  /**
   * Control connections at once (default 32). A connection past it takes the
   * place of the one that has waited longest without logging in; when every
   * one has logged in, it is refused with 421.
   */
  maxConnections?: number;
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

function keepLatest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > HISTORY_SIZE) list.splice(0, list.length - HISTORY_SIZE);
}

/**
 * The simulator's FTP server over a folder laid out like the scanner's:
 * "slam/" and "log/". Passive mode only (an active-mode client would have the
 * server dial out wherever it names), one account.
 */
export class SimFtpServer implements FtpSessionHost {
  /** User names of every login tried, in order (the latest 1000). */
  readonly logins: string[] = [];
  /** Every RETR, STOR and LIST, in order (the latest 1000). */
  readonly transfers: FtpTransfer[] = [];
  /** Files below the served folder ("slam/Demo/Demo.dam") whose download fails; they still show in listings. */
  readonly failingDownloads = new Set<string>();
  /** Folders below the served folder ("slam/P") where every upload is refused, for failure tests. */
  readonly refusedStorFolders = new Set<string>();
  /** Until this time (ms since the epoch) the link is down: new connections are cut as they come. */
  private linkDownUntil = 0;
  /** Open control connections, oldest first. */
  private readonly sessions = new Set<FtpSession>();
  /** Passive listeners not yet closed, so a stop closes them too. */
  private readonly passiveServers = new Set<Server>();
  private nextPasvPort: number;
  private stopped = false;

  private constructor(
    private readonly server: Server,
    readonly host: string,
    readonly port: number,
    readonly root: string,
    readonly account: FtpAccount,
    private readonly pasvPorts: { min: number; max: number },
    readonly idleTimeoutMs: number,
    readonly maxConnections: number,
    /** The root was made for this server and goes with it. */
    private readonly ownRoot: boolean,
  ) {
    this.nextPasvPort = pasvPorts.min;
  }

  static async start(options: SimFtpOptions = {}): Promise<SimFtpServer> {
    const host = options.host ?? '127.0.0.1';
    const root = resolve(options.root ?? mkdtempSync(join(tmpdir(), 'scanner-ftp-')));
    mkdirSync(join(root, 'slam'), { recursive: true });
    mkdirSync(join(root, 'log'), { recursive: true });
    const pasvMin = options.pasvPorts?.min ?? 20000 + Math.floor(Math.random() * 40000);
    const server = createServer();
    server.on('error', () => undefined);
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen({ port: options.port && options.port > 0 ? options.port : 0, host }, () => {
        server.off('error', fail);
        done();
      });
    });
    const sim = new SimFtpServer(
      server,
      host,
      (server.address() as { port: number }).port,
      root,
      options.account ?? { user: 'ulvgps', password: '123456' },
      { min: pasvMin, max: options.pasvPorts?.max ?? pasvMin + 500 },
      options.idleTimeoutMs ?? SIM_FTP_DEFAULTS.idleTimeoutMs,
      options.maxConnections ?? SIM_FTP_DEFAULTS.maxConnections,
      options.root === undefined,
    );
    server.on('connection', (socket) => sim.accept(socket));
    return sim;
  }

  /** Control connections open now. */
  get connectionCount(): number {
    return this.sessions.size;
  }

  private accept(socket: Socket): void {
    socket.on('error', () => undefined);
    if (this.stopped || Date.now() < this.linkDownUntil) return void socket.destroy();
    const active = [...this.sessions].filter((s) => s.active);
    if (active.length >= this.maxConnections) {
      // Silent connections must not lock the account out: the longest waiting for a login goes first.
      const waiting = active.find((s) => !s.loggedIn);
      if (!waiting) {
        socket.end('421 Too many connections, try later.\r\n');
        // Read on (and drop) so the peer's close is seen at once.
        socket.resume();
        setTimeout(() => socket.destroy(), 1000).unref();
        return;
      }
      waiting.dismiss(421, 'Too many connections.');
    }
    this.sessions.add(new FtpSession(socket, this));
  }

  noteLogin(user: string): void {
    keepLatest(this.logins, user);
  }

  noteTransfer(op: FtpTransfer['op'], path: string, ok: boolean): void {
    keepLatest(this.transfers, { op, path, ok });
  }

  closed(session: FtpSession): void {
    this.sessions.delete(session);
  }

  /** Listens on the next free port of the passive range, going round it once. */
  async listenPassive(onConnection: (socket: Socket) => void): Promise<Server | null> {
    const { min, max } = this.pasvPorts;
    for (let tried = 0; tried <= max - min && !this.stopped; tried += 1) {
      const port = this.nextPasvPort;
      this.nextPasvPort = port >= max ? min : port + 1;
      // Paused until the transfer takes it: an upload's first bytes wait for its STOR.
      const server = createServer({ pauseOnConnect: true }, onConnection);
      const listening = await new Promise<boolean>((done) => {
        server.once('error', () => done(false));
        server.listen({ port, host: this.host }, () => done(true));
      });
      if (!listening) continue;
      server.on('error', () => undefined);
      this.passiveServers.add(server);
      server.once('close', () => this.passiveServers.delete(server));
      if (this.stopped) server.close();
      return server;
    }
    return null;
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

  /** The link is back before its time: connections are taken again from now on. */
  restoreLink(): void {
    this.linkDownUntil = 0;
  }

  /** Every control and data connection, and every passive listener waiting for one, goes at once. */
  private dropConnections(): void {
    for (const session of [...this.sessions]) session.destroy();
    for (const server of [...this.passiveServers]) server.close();
  }

  /** The transfers of one path below the served folder ("slam/P/P.dam"). */
  transfersOf(path: string, op?: FtpTransfer['op']): FtpTransfer[] {
    return this.transfers.filter((t) => t.path === path && (op === undefined || t.op === op));
  }

  async stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      const closed = new Promise<void>((done) => this.server.close(() => done()));
      this.dropConnections();
      await closed;
    }
    // A folder the caller gave stays; the temporary one goes with the server.
    if (this.ownRoot) rmSync(this.root, { recursive: true, force: true });
  }
}
