import type { Stats } from 'node:fs';
import { mkdir, open, readdir, rename, rmdir, stat, unlink } from 'node:fs/promises';
import type { Server, Socket } from 'node:net';
import { isAbsolute, join, posix, relative, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Verbs of the FTP command set (RFC 959 and its extensions). A line whose
 * verb is none of these is no FTP command (an HTTP request line, a
 * "Name: value" header), and ends the connection at once.
 */
const FTP_VERBS = new Set(
  (
    'ABOR ACCT ADAT ALLO APPE AUTH AVBL CCC CDUP CONF CSID CWD DELE DSIZ ENC EPRT EPSV FEAT HELP HOST LANG LIST ' +
    'LPRT LPSV MDTM MFCT MFF MFMT MIC MKD MLSD MLST MODE NLST NOOP OPTS PASS PASV PBSZ PORT PROT PWD QUIT REIN ' +
    'REST RETR RMD RMDA RNFR RNTO SITE SIZE SMNT SPSV STAT STOR STOU STRU SYST THMB TYPE USER XCUP XCWD XMKD ' +
    'XPWD XRCP XRMD XRSQ XSEM XSEN'
  ).split(' '),
);

/** Longest command line taken (bytes before its CR LF); a longer one is no command of any client and ends the connection. */
const MAX_COMMAND_LINE_BYTES = 8192;
/** Replies held unsent for a peer that does not read them, past which no further command is read. */
const MAX_REPLY_BACKLOG_BYTES = 64 << 10;
/** How long a passive listener waits for its client, and a transfer for its data connection. */
const DATA_CONNECT_TIMEOUT_MS = 30_000;
/** Pieces a download is read and sent in. */
const READ_PIECE_BYTES = 256 << 10;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Whether `path` lies in `root` or is `root` itself: by path, never by text (`<root>-other` is outside). */
function insideRoot(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** What a session needs of its server: the account, the served folder, the faults and the records. */
export interface FtpSessionHost {
  readonly root: string;
  readonly account: { user: string; password: string };
  readonly failingDownloads: ReadonlySet<string>;
  readonly refusedStorFolders: ReadonlySet<string>;
  readonly idleTimeoutMs: number;
  noteLogin(user: string): void;
  noteTransfer(op: 'RETR' | 'STOR' | 'LIST', path: string, ok: boolean): void;
  /** A passive listener on a free port of the range, or null when every one is taken. */
  listenPassive(onConnection: (socket: Socket) => void): Promise<Server | null>;
  closed(session: FtpSession): void;
}

/** A path as the client names it ("/slam/P") and the host path behind it. */
interface Resolved {
  client: string;
  host: string;
}

type Handler = (arg: string) => Promise<void> | void;

/** Why a file call failed, in words that name no host path. */
function reason(error: unknown): string {
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'ENOENT':
      return 'No such file or directory';
    case 'EEXIST':
      return 'File exists';
    case 'ENOTDIR':
      return 'Not a directory';
    case 'EISDIR':
      return 'Is a directory';
    case 'ENOTEMPTY':
      return 'Directory not empty';
    case 'EACCES':
    case 'EPERM':
      return 'Permission denied';
    default:
      return 'Operation failed';
  }
}

/** One line of a listing in the "ls -l" form the scanner's own server gives. */
function listLine(name: string, st: Stats, now: number): string {
  const bits = 'rwxrwxrwx'
    .split('')
    .map((c, i) => (st.mode & (1 << (8 - i)) ? c : '-'))
    .join('');
  const t = st.mtime;
  const day = String(t.getUTCDate()).padStart(2, '0');
  const recent = now - t.getTime() < 180 * 24 * 3600 * 1000;
  const hhmm = `${String(t.getUTCHours()).padStart(2, '0')}:${String(t.getUTCMinutes()).padStart(2, '0')}`;
  const when = `${MONTHS[t.getUTCMonth()]} ${day} ${recent ? hhmm : ` ${t.getUTCFullYear()}`}`;
  return `${st.isDirectory() ? 'd' : '-'}${bits} 1 ${st.uid} ${st.gid} ${String(st.size).padStart(12)} ${when} ${name}`;
}

function mdtm(t: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(t.getUTCFullYear(), 4)}${p(t.getUTCMonth() + 1)}${p(t.getUTCDate())}${p(t.getUTCHours())}${p(t.getUTCMinutes())}${p(t.getUTCSeconds())}`;
}

/** A path in a reply, quoted as RFC 959 asks ("" for a quote). */
const quoted = (path: string) => `"${path.replace(/"/g, '""')}"`;

/**
 * One control connection of the simulator's FTP server: passive mode only,
 * one command at a time (the next line is read once the last is answered),
 * every path kept inside the served folder.
 */
export class FtpSession {
  loggedIn = false;
  private user: string | null = null;
  private cwd = '/';
  private renameFrom: Resolved | null = null;
  private input: Buffer = Buffer.alloc(0);
  private busy = false;
  private awaitingDrain = false;
  /** A last reply was sent (QUIT, the idle limit, the cap): nothing more is read. */
  private closing = false;
  private ended = false;
  /** The passive listener of the last PASV/EPSV, and the data connection it took. */
  private passive: {
    server: Server | null;
    socket: Socket | null;
    waiters: ((s: Socket | null) => void)[];
    timer: NodeJS.Timeout;
  } | null = null;
  /** A data connection in use by a transfer. */
  private data: Socket | null = null;
  private lastActive = Date.now();
  private idleTimer: NodeJS.Timeout | null = null;

  private readonly handlers: Record<string, { run: Handler; open?: boolean }> = {
    USER: { open: true, run: (a) => this.userCommand(a) },
    PASS: { open: true, run: (a) => this.passCommand(a) },
    QUIT: { open: true, run: () => this.quit() },
    NOOP: { open: true, run: () => this.reply(200, 'NOOP ok.') },
    SYST: { open: true, run: () => this.reply(215, 'UNIX Type: L8') },
    FEAT: { open: true, run: () => this.write('211-Features:\r\n EPSV\r\n MDTM\r\n PASV\r\n SIZE\r\n UTF8\r\n211 End\r\n') },
    OPTS: {
      open: true,
      run: (a) =>
        /^UTF-?8( (ON|OFF))?$/i.test(a) ? this.reply(200, 'Always in UTF8 mode.') : this.reply(501, 'Option not understood.'),
    },
    TYPE: {
      run: (a) =>
        /^(A( N)?|I|L ?8)$/i.test(a)
          ? this.reply(200, `Switching to ${/^A/i.test(a) ? 'ASCII' : 'Binary'} mode.`)
          : this.reply(504, 'Bad TYPE command.'),
    },
    STRU: { run: (a) => (/^F$/i.test(a) ? this.reply(200, 'Structure set to F.') : this.reply(504, 'Bad STRU command.')) },
    MODE: { run: (a) => (/^S$/i.test(a) ? this.reply(200, 'Mode set to S.') : this.reply(504, 'Bad MODE command.')) },
    PWD: { run: () => this.reply(257, `${quoted(this.cwd)} is the current directory`) },
    XPWD: { run: () => this.reply(257, `${quoted(this.cwd)} is the current directory`) },
    CWD: { run: (a) => this.changeDirectory(a) },
    XCWD: { run: (a) => this.changeDirectory(a) },
    CDUP: { run: () => this.changeDirectory('..') },
    XCUP: { run: () => this.changeDirectory('..') },
    PASV: { run: () => this.enterPassive(false) },
    EPSV: { run: () => this.enterPassive(true) },
    LIST: { run: (a) => this.list(a, false) },
    NLST: { run: (a) => this.list(a, true) },
    RETR: { run: (a) => this.retrieve(a) },
    STOR: { run: (a) => this.store(a) },
    SIZE: { run: (a) => this.size(a) },
    MDTM: { run: (a) => this.modifiedTime(a) },
    MKD: { run: (a) => this.makeDirectory(a) },
    XMKD: { run: (a) => this.makeDirectory(a) },
    RMD: { run: (a) => this.remove(a, true) },
    XRMD: { run: (a) => this.remove(a, true) },
    DELE: { run: (a) => this.remove(a, false) },
    RNFR: { run: (a) => this.renameFromCommand(a) },
    RNTO: { run: (a) => this.renameTo(a) },
  };

  constructor(
    private readonly socket: Socket,
    private readonly host: FtpSessionHost,
  ) {
    socket.on('error', () => undefined);
    socket.on('close', () => this.end());
    // Replies are whole lines: each goes at once, not held for the acknowledgement of the last.
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      if (this.closing || this.ended) return;
      this.touch();
      this.input = this.input.length === 0 ? chunk : Buffer.concat([this.input, chunk]);
      this.next();
    });
    this.watchIdle();
    this.reply(220, 'scanner ftp ready');
  }

  /** Not yet told to go (QUIT, the idle limit, the cap) nor gone. */
  get active(): boolean {
    return !this.closing && !this.ended;
  }

  /** Ends the session at once: control and data connections and a passive listener waiting for one. */
  destroy(): void {
    this.socket.destroy();
    this.end();
  }

  /** Refuses further service with a last reply, then ends. */
  dismiss(code: number, text: string): void {
    if (this.ended || this.closing) return;
    this.closing = true;
    this.socket.end(`${code} ${text}\r\n`);
    // Read on (what comes is dropped) so the peer's close is seen at once.
    this.socket.resume();
    this.closeData();
    // A peer that never reads would keep the socket open: it goes once the reply is out, or at once.
    setTimeout(() => this.destroy(), 1000).unref();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.closeData();
    this.host.closed(this);
  }

  private touch(): void {
    this.lastActive = Date.now();
  }

  /** No command and no byte of a transfer for the idle limit: the session goes, as FTP servers close idle ones. */
  private watchIdle(): void {
    const limit = this.host.idleTimeoutMs;
    const left = this.lastActive + limit - Date.now();
    this.idleTimer = setTimeout(
      () => {
        if (this.ended) return;
        if (Date.now() - this.lastActive >= limit) this.dismiss(421, 'Timeout.');
        else this.watchIdle();
      },
      // A timer's longest delay (about 24.8 days): a longer limit is watched again when it fires.
      Math.min(Math.max(left, 1), 0x7fffffff),
    );
    this.idleTimer.unref();
  }

  private write(text: string): void {
    if (!this.ended && this.socket.writable) this.socket.write(text);
  }

  private reply(code: number, text: string): void {
    this.write(`${code} ${text}\r\n`);
  }

  /** Takes the next whole line, when the last command is done. */
  private next(): void {
    while (!this.busy && !this.ended && !this.closing && !this.awaitingDrain) {
      if (this.socket.writableLength > MAX_REPLY_BACKLOG_BYTES) {
        // A peer that sends commands and reads no replies: nothing more is read until it does.
        this.awaitingDrain = true;
        this.socket.pause();
        this.socket.once('drain', () => {
          this.awaitingDrain = false;
          if (this.ended || this.closing) return;
          this.socket.resume();
          this.next();
        });
        return;
      }
      const lf = this.input.indexOf(0x0a);
      if (lf < 0) {
        // What is held may still end in its CR.
        if (this.input.length > MAX_COMMAND_LINE_BYTES + 1) this.destroy();
        return;
      }
      const end = lf > 0 && this.input[lf - 1] === 0x0d ? lf - 1 : lf;
      if (end > MAX_COMMAND_LINE_BYTES) return this.destroy();
      const line = this.input.subarray(0, end).toString('utf8');
      this.input = this.input.subarray(lf + 1);
      // A blank line says nothing; clients of old send one now and then.
      if (line === '') continue;
      const space = line.indexOf(' ');
      const verb = (space < 0 ? line : line.slice(0, space)).toUpperCase();
      // Anything else is another protocol's talk (a web page's request): nothing more of it is read.
      if (!FTP_VERBS.has(verb)) return this.destroy();
      const handler = this.handlers[verb];
      if (!handler) {
        // Active mode (PORT, EPRT) would have the server dial wherever the client names; SITE would change modes.
        this.reply(502, `${verb} not implemented.`);
        continue;
      }
      if (!handler.open && !this.loggedIn) {
        this.reply(530, 'Please login with USER and PASS.');
        continue;
      }
      this.busy = true;
      this.socket.pause();
      void (async () => {
        try {
          await handler.run(space < 0 ? '' : line.slice(space + 1));
        } catch (error) {
          this.reply(451, reason(error));
        }
        this.busy = false;
        this.touch();
        if (!this.ended && !this.closing) {
          this.socket.resume();
          this.next();
        }
      })();
    }
  }

  private userCommand(name: string): void {
    if (this.loggedIn) return this.reply(530, "Can't change to another user.");
    if (!name) return this.reply(501, 'Must provide a user name.');
    this.user = name;
    this.reply(331, 'Please specify the password.');
  }

  private passCommand(password: string): void {
    if (this.loggedIn) return this.reply(230, 'Already logged in.');
    if (this.user === null) return this.reply(503, 'Login with USER first.');
    const user = this.user;
    this.host.noteLogin(user);
    if (user === this.host.account.user && password === this.host.account.password) {
      this.loggedIn = true;
      this.reply(230, 'Login successful.');
    } else {
      this.user = null;
      this.reply(530, 'Login incorrect.');
    }
  }

  private quit(): void {
    this.dismiss(221, 'Goodbye.');
  }

  /** The path a command names, inside the served folder; "\" counts as "/", as Windows clients send. */
  private resolve(arg: string): Resolved | null {
    const client = posix.resolve(this.cwd, arg.replace(/\\/g, '/') || '.');
    const host = join(this.host.root, ...client.split('/'));
    return insideRoot(this.host.root, host) ? { client, host } : null;
  }

  private refuse(where: Resolved | string, error: unknown, code = 550): void {
    this.reply(code, `${typeof where === 'string' ? where : where.client}: ${reason(error)}`);
  }

  private async changeDirectory(arg: string): Promise<void> {
    const to = this.resolve(arg);
    if (!to) return this.reply(550, 'Outside the served folder.');
    try {
      if (!(await stat(to.host)).isDirectory()) return this.reply(550, `${to.client}: Not a directory`);
    } catch (error) {
      return this.refuse(to, error);
    }
    this.cwd = to.client;
    this.reply(250, `Directory changed to ${quoted(to.client)}`);
  }

  private async size(arg: string): Promise<void> {
    const at = this.resolve(arg);
    if (!at) return this.reply(550, 'Outside the served folder.');
    try {
      const st = await stat(at.host);
      if (!st.isFile()) return this.reply(550, `${at.client}: Not a plain file`);
      this.reply(213, String(st.size));
    } catch (error) {
      this.refuse(at, error);
    }
  }

  private async modifiedTime(arg: string): Promise<void> {
    const at = this.resolve(arg);
    if (!at) return this.reply(550, 'Outside the served folder.');
    try {
      this.reply(213, mdtm((await stat(at.host)).mtime));
    } catch (error) {
      this.refuse(at, error);
    }
  }

  private async makeDirectory(arg: string): Promise<void> {
    const at = this.resolve(arg);
    if (!at) return this.reply(550, 'Outside the served folder.');
    try {
      await mkdir(at.host, { recursive: true });
      this.reply(257, `${quoted(at.client)} created`);
    } catch (error) {
      this.refuse(at, error);
    }
  }

  /** The served folder itself is never removed nor renamed. */
  private changeable(arg: string): Resolved | null {
    const at = this.resolve(arg);
    if (!at || at.client === '/') {
      this.reply(550, 'Not allowed.');
      return null;
    }
    return at;
  }

  private async remove(arg: string, folder: boolean): Promise<void> {
    const at = this.changeable(arg);
    if (!at) return;
    try {
      await (folder ? rmdir(at.host) : unlink(at.host));
      this.reply(250, `${folder ? 'Directory' : 'File'} removed.`);
    } catch (error) {
      this.refuse(at, error);
    }
  }

  private async renameFromCommand(arg: string): Promise<void> {
    this.renameFrom = null;
    const at = this.changeable(arg);
    if (!at) return;
    try {
      await stat(at.host);
    } catch (error) {
      return this.refuse(at, error);
    }
    this.renameFrom = at;
    this.reply(350, 'Ready for RNTO.');
  }

  private async renameTo(arg: string): Promise<void> {
    const from = this.renameFrom;
    this.renameFrom = null;
    if (!from) return this.reply(503, 'RNFR required first.');
    const to = this.changeable(arg);
    if (!to) return;
    try {
      await rename(from.host, to.host);
      this.reply(250, 'Rename successful.');
    } catch (error) {
      this.refuse(to, error);
    }
  }

  /** A new passive listener in place of any earlier one; the reply names its port. */
  private async enterPassive(extended: boolean): Promise<void> {
    this.closeData();
    const remote = this.socket.remoteAddress;
    const passive: NonNullable<FtpSession['passive']> = {
      server: null,
      socket: null,
      waiters: [],
      timer: setTimeout(() => this.closePassive(passive), DATA_CONNECT_TIMEOUT_MS),
    };
    passive.timer.unref();
    this.passive = passive;
    const server = await this.host.listenPassive((socket) => {
      socket.on('error', () => undefined);
      // Only the client of this session; anyone else is dropped and the listener waits on.
      if (this.passive !== passive || passive.socket || socket.remoteAddress !== remote) return void socket.destroy();
      passive.socket = socket;
      this.touch();
      passive.server?.close();
      for (const waiter of passive.waiters.splice(0)) waiter(socket);
    });
    if (this.ended || this.passive !== passive) return void server?.close();
    if (!server) {
      this.closePassive(passive);
      return this.reply(425, 'No passive port free.');
    }
    passive.server = server;
    const port = (server.address() as { port: number }).port;
    if (extended) return this.reply(229, `Entering Extended Passive Mode (|||${port}|)`);
    const address = (this.socket.localAddress ?? '').replace(/^::ffff:/, '');
    if (!/^\d+\.\d+\.\d+\.\d+$/.test(address)) return this.reply(425, 'Use EPSV on this address.');
    this.reply(227, `Entering Passive Mode (${address.split('.').join(',')},${port >> 8},${port & 255})`);
  }

  private closePassive(passive: NonNullable<FtpSession['passive']>): void {
    clearTimeout(passive.timer);
    passive.socket?.destroy();
    passive.server?.close();
    passive.server = null;
    for (const waiter of passive.waiters.splice(0)) waiter(null);
    if (this.passive === passive) this.passive = null;
  }

  /** The data connection of the last PASV/EPSV (awaited when the client makes it after the command), or null after a 425. */
  private async dataConnection(): Promise<Socket | null> {
    const passive = this.passive;
    if (!passive) {
      this.reply(425, 'Use PASV or EPSV first.');
      return null;
    }
    const socket = passive.socket ?? (await new Promise<Socket | null>((resolve) => passive.waiters.push(resolve)));
    // The connection is the transfer's now: the listener's time limit no longer applies to it.
    clearTimeout(passive.timer);
    passive.socket = null;
    if (this.passive === passive) this.passive = null;
    if (!socket || socket.destroyed) {
      this.reply(425, 'No data connection.');
      return null;
    }
    this.data = socket;
    return socket;
  }

  private closeData(): void {
    this.data?.destroy();
    this.data = null;
    if (this.passive) this.closePassive(this.passive);
  }

  /** Counts each piece moved as activity, so a long transfer is not taken for an idle session. */
  private progress(): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        this.touch();
        done(null, chunk);
      },
    });
  }

  /** Ends a transfer: the data connection closed (after its last byte when `flush`), then the final reply. */
  private async finish(data: Socket, flush: boolean, code: number, text: string): Promise<void> {
    if (flush) await new Promise<void>((resolve) => data.end(resolve));
    data.destroy();
    if (this.data === data) this.data = null;
    this.reply(code, text);
  }

  private async list(arg: string, namesOnly: boolean): Promise<void> {
    // "LIST -a", "LIST -la": options of "ls", which this listing does not need.
    const path = arg.replace(/^(-\w+\s*)+/, '');
    const at = this.resolve(path);
    const data = await this.dataConnection();
    if (!data) return;
    if (!at) return this.finish(data, false, 550, 'Outside the served folder.');
    const where = at.client.slice(1);
    let lines: string[];
    try {
      const st = await stat(at.host);
      const now = Date.now();
      if (!st.isDirectory()) lines = [namesOnly ? posix.basename(at.client) : listLine(posix.basename(at.client), st, now)];
      else {
        lines = [];
        for (const name of (await readdir(at.host)).sort()) {
          // An entry gone or unreadable since the folder was read is left out.
          const entry = await stat(join(at.host, name)).catch(() => null);
          if (entry) lines.push(namesOnly ? name : listLine(name, entry, now));
        }
      }
    } catch (error) {
      this.host.noteTransfer('LIST', where, false);
      return this.finish(data, false, 450, `${at.client}: ${reason(error)}`);
    }
    this.reply(150, 'Here comes the directory listing.');
    try {
      await new Promise<void>((resolve, reject) =>
        data.write(lines.map((l) => `${l}\r\n`).join(''), (e) => (e ? reject(e) : resolve())),
      );
    } catch {
      this.host.noteTransfer('LIST', where, false);
      return this.finish(data, false, 426, 'Connection closed; transfer aborted.');
    }
    this.host.noteTransfer('LIST', where, true);
    await this.finish(data, true, 226, 'Directory send OK.');
  }

  private async retrieve(arg: string): Promise<void> {
    // The file first: a missing one is refused as such, whatever the data connection.
    const at = this.resolve(arg);
    if (!at) {
      this.closeData();
      return this.reply(550, 'Outside the served folder.');
    }
    const where = at.client.slice(1);
    const refuse = (code: number, text: string) => {
      this.host.noteTransfer('RETR', where, false);
      this.closeData();
      this.reply(code, text);
    };
    if (this.host.failingDownloads.has(where)) return refuse(551, `${at.client}: read failure`);
    let file;
    try {
      file = await open(at.host, 'r');
      if (!(await file.stat()).isFile()) {
        await file.close();
        return refuse(550, `${at.client}: Not a plain file`);
      }
    } catch (error) {
      await file?.close().catch(() => undefined);
      return refuse(550, `${at.client}: ${reason(error)}`);
    }
    try {
      const data = await this.dataConnection();
      if (!data) return;
      this.reply(150, `Opening BINARY mode data connection for ${at.client}.`);
      try {
        await pipeline(file.createReadStream({ highWaterMark: READ_PIECE_BYTES }), this.progress(), data, { end: false });
      } catch {
        this.host.noteTransfer('RETR', where, false);
        return this.finish(data, false, 426, 'Connection closed; transfer aborted.');
      }
      this.host.noteTransfer('RETR', where, true);
      await this.finish(data, true, 226, 'Transfer complete.');
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  private async store(arg: string): Promise<void> {
    const at = this.resolve(arg);
    const data = await this.dataConnection();
    if (!data) return;
    if (!at) return this.finish(data, false, 550, 'Outside the served folder.');
    const where = at.client.slice(1);
    const fail = (code: number, text: string) => {
      this.host.noteTransfer('STOR', where, false);
      return this.finish(data, false, code, text);
    };
    for (const folder of this.host.refusedStorFolders) {
      if (where.startsWith(`${folder}/`)) return fail(550, `uploads refused under ${folder}`);
    }
    let file;
    try {
      file = await open(at.host, 'w');
    } catch (error) {
      return fail(550, `${at.client}: ${reason(error)}`);
    }
    this.reply(150, 'Ok to send data.');
    try {
      // The data connection waited paused since it was made: nothing it sent early is lost. The
      // stream closes the file (a handle is closed only once no stream holds it) before the 226.
      await pipeline(data, this.progress(), file.createWriteStream());
    } catch {
      return fail(426, 'Connection closed; transfer aborted.');
    } finally {
      await file.close().catch(() => undefined);
    }
    this.host.noteTransfer('STOR', where, true);
    await this.finish(data, false, 226, 'Transfer complete.');
  }
}
