import { mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const bunyan = require('bunyan') as { createLogger(o: { name: string; level: string }): unknown };
const { FtpSrv } = require('ftp-srv') as { FtpSrv: new (o: Record<string, unknown>) => FtpSrvLike };

interface FtpSrvLike {
  on(event: 'login', cb: (data: { username: string; password: string }, resolve: (r: { root: string }) => void, reject: (e: Error) => void) => void): void;
  on(event: 'client-error', cb: (data: unknown) => void): void;
  listen(): Promise<unknown>;
  close(): Promise<unknown>;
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

/** A real FTP server (ftp-srv) over a folder laid out like the scanner's: "slam/" and "log/". */
export class SimFtpServer {
  private server: FtpSrvLike | null = null;
  readonly logins: string[] = [];

  private constructor(
    readonly host: string,
    readonly port: number,
    readonly root: string,
    readonly account: FtpAccount,
  ) {}

  static async start(options: SimFtpOptions = {}): Promise<SimFtpServer> {
    const host = options.host ?? '127.0.0.1';
    const root = options.root ?? mkdtempSync(join(tmpdir(), 'scanner-ftp-'));
    mkdirSync(join(root, 'slam'), { recursive: true });
    mkdirSync(join(root, 'log'), { recursive: true });
    const account = options.account ?? { user: 'ulvgps', password: '123456' };
    const port = options.port && options.port > 0 ? options.port : await freePort(host);
    const sim = new SimFtpServer(host, port, root, account);
    const pasvMin = 20000 + Math.floor(Math.random() * 40000);
    const server = new FtpSrv({
      url: `ftp://${host}:${port}`,
      pasv_url: host,
      pasv_min: pasvMin,
      pasv_max: pasvMin + 500,
      anonymous: false,
      greeting: ['scanner ftp ready'],
      log: bunyan.createLogger({ name: 'scanner-ftp', level: 'fatal' }),
    });
    server.on('login', ({ username, password }, resolve, reject) => {
      sim.logins.push(username);
      if (username === account.user && password === account.password) resolve({ root });
      else reject(new Error('Invalid username or password'));
    });
    server.on('client-error', () => undefined);
    await server.listen();
    sim.server = server;
    return sim;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) await s.close().catch(() => undefined);
  }
}
