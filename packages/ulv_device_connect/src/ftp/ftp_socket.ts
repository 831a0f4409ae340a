import { platform, utf8Encode, type Clock, type TcpSocket, TcpError, type TimerHandle } from '@ulv/platform';
import { RemoteName, RemoteNameError } from '../utils/remote_name';
import { FTPConnectException } from './ftp_connect_exception';
import { FTP_WRITE_BATCH_BYTES, FTPDataChannel } from './ftp_data_channel';
import { FTPReply } from './ftp_reply';
import { decodeFtpText } from './ftp_text';
import { ListCommand, SecurityType, TransferMode, TransferType } from './ftp_types';
import { Logger } from './logger';
import { Utils } from './utils';

export const FTP_DEFAULT_PORT = 21;
export const FTP_TIMEOUT_MS = 5000;
/** A data connection on which nothing moved for this long is given up. */
export const FTP_DATA_IDLE_TIMEOUT_MS = 30_000;
/** Most bytes of replies held unread on the control connection (a banner included). */
export const FTP_REPLY_LIMIT_BYTES = 64 << 10;
/** Most bytes of one directory listing; a longer listing fails. */
export const FTP_LISTING_LIMIT_BYTES = 16 << 20;
/**
 * Space a download leaves free on its volume, 64 MiB: room for the app's
 * database, logs and settings, and for the system, once a file has been
 * fetched. A download that would leave less fails.
 */
export const FTP_FREE_SPACE_MARGIN_BYTES = 64 << 20;

export interface FTPSocketOptions {
  port?: number;
  /** The TCP connect, the wait for one reply and the data connections; 5 s. */
  timeoutMs?: number;
  dataIdleTimeoutMs?: number;
  /** Bytes of replies held unread before the connection is given up; 64 KiB. */
  replyLimitBytes?: number;
  /** Bytes of one listing before it fails; 16 MiB. */
  listingLimitBytes?: number;
  /** Largest single write of a download to its file; 1 MiB (at most the 8 MiB held from the network). */
  writeBatchBytes?: number;
  /** Space a download leaves free on the volume it writes to; 64 MiB. */
  freeSpaceMarginBytes?: number;
}

const LF = 0x0a;
const CR = 0x0d;

function isDigit(b: number | undefined): boolean {
  return b !== undefined && b >= 0x30 && b <= 0x39;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Reads replies from the control connection as the bytes arrive. A reply is
 * complete once a final line ("ddd" followed by a blank or the line end) has
 * arrived, however the bytes were split; replies that arrived together are
 * taken together, so a 150 and a 226 received in one piece read as the 226.
 *
 * Each byte is looked at once: the scan goes on where the previous chunk
 * left off, and the bytes are kept in one buffer that grows by doubling. What
 * is held is bounded by `limit`; a server that sends more without finishing
 * its replies fails the next read and the connection is dropped.
 */
class ReplyReader {
  private buffer: Uint8Array = new Uint8Array(0);
  /** The unread bytes are buffer[head, tail). */
  private head = 0;
  private tail = 0;
  /** Where the next line starts (absolute in `buffer`), and whether it lies inside a multi-line reply. */
  private lineStart = 0;
  private inMultiLine = false;
  /** End (absolute) of the complete replies found so far; `head` when none. */
  private completeTo = 0;
  private overflow = false;
  private closed = false;
  /** The read under way, if any. */
  private waiting: {
    resolve: (text: string) => void;
    reject: (error: Error) => void;
    clock: Clock;
    deadline: number;
    onTimeout: () => void;
  } | null = null;
  private readonly offs: (() => void)[];
  /**
   * The one timer that watches the read under way. It is not set and cleared
   * for every reply: one that fires before a later read's time is up sets
   * itself again for the rest, and it goes when the connection does.
   */
  private watchdog: TimerHandle | null = null;
  private watchdogDue = Infinity;
  private watchdogClock: Clock | null = null;

  constructor(
    socket: TcpSocket,
    readonly limit: number,
    private readonly onOverflow: () => void,
  ) {
    this.offs = [
      socket.onData((chunk) => this.append(chunk)),
      socket.onClose(() => {
        this.closed = true;
        this.stopWatchdog();
        this.notify();
      }),
    ];
  }

  private append(chunk: Uint8Array): void {
    if (this.overflow) return;
    const held = this.tail - this.head;
    if (held + chunk.length > this.limit) {
      this.overflow = true;
      this.buffer = new Uint8Array(0);
      this.head = this.tail = this.lineStart = this.completeTo = 0;
      this.onOverflow();
      this.notify();
      return;
    }
    if (this.tail + chunk.length > this.buffer.length) {
      // Room for as much again as is held after each move, so that every
      // byte is moved a bounded number of times on average.
      const needed = held + chunk.length;
      if (needed * 2 <= this.buffer.length) {
        this.buffer.copyWithin(0, this.head, this.tail);
      } else {
        const grown = new Uint8Array(Math.max(needed * 2, 4096));
        grown.set(this.buffer.subarray(this.head, this.tail), 0);
        this.buffer = grown;
      }
      this.lineStart -= this.head;
      this.completeTo -= this.head;
      this.tail -= this.head;
      this.head = 0;
    }
    this.buffer.set(chunk, this.tail);
    this.tail += chunk.length;
    this.scan();
    this.notify();
  }

  /** Moves past every whole line that arrived since the last scan. */
  private scan(): void {
    // Only the bytes received: the space past them holds stale bytes.
    const b = this.buffer.subarray(0, this.tail);
    let pos = this.lineStart;
    let nl = b.indexOf(LF, pos);
    while (nl >= 0) {
      const codeLine = isDigit(b[pos]) && isDigit(b[pos + 1]) && isDigit(b[pos + 2]);
      const fourth = pos + 3 < nl ? b[pos + 3] : CR;
      if (!this.inMultiLine) {
        if (codeLine && fourth === 0x2d /* "-" */) this.inMultiLine = true;
        else this.completeTo = nl + 1;
      } else if (codeLine && (fourth === 0x20 || fourth === CR || pos + 3 === nl)) {
        this.inMultiLine = false;
        this.completeTo = nl + 1;
      }
      pos = nl + 1;
      nl = b.indexOf(LF, pos);
    }
    this.lineStart = pos;
  }

  /** Settles the read under way when its reply, its failure or its time-out has come. */
  private notify(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    // Taken off first: a time-out's own handler drops the connection, which must not settle the read a second time.
    this.waiting = null;
    const outcome = this.outcome(waiting.clock, waiting.deadline, waiting.onTimeout);
    if (outcome === null) {
      this.waiting = waiting;
      this.watch(waiting.clock, waiting.deadline);
      return;
    }
    if (typeof outcome === 'string') waiting.resolve(outcome);
    else waiting.reject(outcome);
  }

  /** The next reply's raw text, the failure of the read, or null while it must wait. */
  private outcome(clock: Clock, deadline: number, onTimeout: () => void): string | Error | null {
    if (this.overflow) return new FTPConnectException(`Reply longer than ${this.limit} bytes`);
    if (this.completeTo > this.head) return this.take(this.completeTo);
    if (this.closed) {
      // A last line without its line end still counts when the server hung up after it.
      if (this.tail > this.head) return this.take(this.tail);
      return new TcpError('ECONNRESET', 'control connection closed by the server');
    }
    if (clock.now() >= deadline) {
      onTimeout();
      return new FTPConnectException('Timeout reached for Receiving response !');
    }
    return null;
  }

  /**
   * The raw text of the next reply; rejects on time-out, on a reply past the
   * limit, or when the connection closed first. A reply that has arrived is
   * handed over at once, and one that arrives later straight from its bytes'
   * arrival: a run of small transfers waits for three replies per file.
   */
  read(timeoutMs: number, onTimeout: () => void): Promise<string> {
    const clock = platform().clock;
    const deadline = clock.now() + timeoutMs;
    const ready = this.outcome(clock, deadline, onTimeout);
    if (ready !== null) return typeof ready === 'string' ? Promise.resolve(ready) : Promise.reject(ready);
    return new Promise<string>((resolve, reject) => {
      this.waiting = { resolve, reject, clock, deadline, onTimeout };
      this.watch(clock, deadline);
    });
  }

  /** Makes sure a timer fires by the time the read under way is up (`due`, clock time). */
  private watch(clock: Clock, due: number): void {
    if (this.watchdog !== null && this.watchdogClock === clock && this.watchdogDue <= due) return;
    this.stopWatchdog();
    this.watchdogDue = due;
    this.watchdogClock = clock;
    this.watchdog = clock.setTimeout(
      () => {
        this.watchdog = null;
        this.watchdogDue = Infinity;
        // The read looks at the clock itself; a later read's time is watched anew when it waits.
        this.notify();
      },
      Math.max(due - clock.now(), 1),
    );
  }

  private stopWatchdog(): void {
    if (this.watchdog !== null) this.watchdogClock?.clearTimeout(this.watchdog);
    this.watchdog = null;
    this.watchdogDue = Infinity;
  }

  private take(end: number): string {
    const text = decodeFtpText(this.buffer.subarray(this.head, end));
    this.head = end;
    if (this.lineStart < end) this.lineStart = end;
    this.completeTo = end;
    if (this.head === this.tail) {
      this.head = this.tail = this.lineStart = this.completeTo = 0;
      this.inMultiLine = false;
    }
    return text;
  }

  detach(): void {
    for (const off of this.offs.splice(0)) off();
    this.closed = true;
    this.stopWatchdog();
    this.notify();
  }
}

/** Code and text of a reply, by the rules of the reply's text (see `readResponse`). */
export function parseReplyText(raw: string): FTPReply {
  let text = raw.trim();
  if (text.startsWith('\n')) text = text.slice(1);
  if (text.length < 3) throw new FTPConnectException('Illegal Reply Exception', text);
  let code: number | null = null;
  for (const line of text.split('\n')) {
    if (line.length >= 3 && /^\d{3}/.test(line)) code = parseInt(line.slice(0, 3), 10);
  }
  if (code === null) throw new FTPConnectException('Illegal Reply Exception', text);
  return new FTPReply(code, text);
}

/** The control connection: commands, replies, login, transfer type and the passive data channel. */
export class FTPSocket {
  readonly port: number;
  readonly timeout: number;
  readonly dataIdleTimeout: number;
  readonly replyLimit: number;
  readonly listingLimit: number;
  readonly writeBatch: number;
  readonly freeSpaceMargin: number;
  readonly securityType = SecurityType.FTP;
  readonly transferMode = TransferMode.passive;
  readonly listCommand = ListCommand.LIST;
  readonly supportIPV6 = false;
  readonly logger = new Logger();
  /** The type last asked for on this connection. */
  transferType: TransferType = TransferType.auto;
  private socket: TcpSocket | null = null;
  private reader: ReplyReader | null = null;

  constructor(
    readonly host: string,
    options: FTPSocketOptions = {},
  ) {
    this.port = options.port ?? FTP_DEFAULT_PORT;
    this.timeout = options.timeoutMs ?? FTP_TIMEOUT_MS;
    this.dataIdleTimeout = options.dataIdleTimeoutMs ?? FTP_DATA_IDLE_TIMEOUT_MS;
    this.replyLimit = options.replyLimitBytes ?? FTP_REPLY_LIMIT_BYTES;
    this.listingLimit = options.listingLimitBytes ?? FTP_LISTING_LIMIT_BYTES;
    this.writeBatch = options.writeBatchBytes ?? FTP_WRITE_BATCH_BYTES;
    this.freeSpaceMargin = options.freeSpaceMarginBytes ?? FTP_FREE_SPACE_MARGIN_BYTES;
  }

  /** Whether a control connection is open. */
  get isConnected(): boolean {
    return this.socket !== null && !this.socket.closed;
  }

  /** Opens a control connection and logs in; true on success, `FTPConnectException` otherwise. */
  async connect(user: string, pass: string): Promise<boolean> {
    this.logger.log('Connecting...');
    this.close();
    // A new connection starts in the server's own default type, whatever an
    // earlier (perhaps failed) conversation asked for: forget it so that the
    // next request for a type is really sent.
    this.transferType = TransferType.auto;
    let socket: TcpSocket;
    try {
      socket = await platform().tcp.connect({ host: this.host, port: this.port, timeoutMs: this.timeout });
    } catch (error) {
      throw new FTPConnectException(`Could not connect to ${this.host} (${this.port})`, errorText(error));
    }
    this.socket = socket;
    this.reader = new ReplyReader(socket, this.replyLimit, () => socket.destroy());
    try {
      this.logger.log('Connection established, waiting for welcome message...');
      await this.readResponse();
      const userReply = await this.sendCommand(`USER ${user}`);
      if (userReply.code === 331) {
        const passReply = await this.sendCommand(`PASS ${pass}`);
        if (passReply.code === 332) throw new FTPConnectException('Account required');
        if (!passReply.isSuccessCode()) throw new FTPConnectException('Wrong Username/password', passReply.message);
      } else if (userReply.code === 332) {
        throw new FTPConnectException('Account required');
      } else if (!userReply.isSuccessCode()) {
        throw new FTPConnectException(`Wrong username ${user}`, userReply.message);
      }
      // Names on the scanner may be Chinese; a server that refuses the option
      // keeps its own encoding, and the replies are decoded leniently anyway.
      await this.sendCommand('OPTS UTF8 ON');
      this.logger.log('Connected!');
      return true;
    } catch (error) {
      this.close();
      throw error;
    }
  }

  /** Writes one command line and reads its reply; code 0 when no connection was ever opened. */
  async sendCommand(cmd: string): Promise<FTPReply> {
    if (!this.socket) return new FTPReply(0, '');
    await this.writeCommand(cmd);
    return this.readResponse();
  }

  /** Writes one command line; its reply is read later (after the data connection is made). */
  async sendCommandWithoutWaitingResponse(cmd: string): Promise<void> {
    if (!this.socket) return;
    await this.writeCommand(cmd);
  }

  private async writeCommand(cmd: string): Promise<void> {
    // A control character in an argument would end the line early and let the
    // rest be read as a command of its own.
    const shown = /^PASS /i.test(cmd) ? 'PASS ******' : cmd;
    if (shown !== cmd && RemoteName.hasControlCharacter(cmd)) {
      // The refusal reaches the logs: it names the masked line, never the password.
      throw new RemoteNameError('control character in the password', shown);
    }
    RemoteName.checkCommandArgument(cmd);
    const socket = this.socket!;
    this.logger.log(`> ${shown}`);
    await socket.write(utf8Encode(`${cmd}\r\n`));
  }

  /** The next reply; fails after the time-out, when the connection closes, or on a reply without a code. */
  async readResponse(): Promise<FTPReply> {
    const reader = this.reader;
    if (!reader) return new FTPReply(0, '');
    // After a time-out the conversation is out of step (a late reply would be
    // taken for the next command's), so the connection is given up.
    const raw = await reader.read(this.timeout, () => this.close());
    const reply = parseReplyText(raw);
    this.logger.log(`< ${reply.toString()}`);
    return reply;
  }

  /** Sends TYPE when the requested type differs from the one asked for last. */
  async setTransferType(type: TransferType): Promise<void> {
    if (type === this.transferType) return;
    await this.sendCommand(type === TransferType.binary ? 'TYPE I' : 'TYPE A');
    this.transferType = type;
  }

  /** Asks for passive mode; the data port the server listens on. */
  async openDataTransferChannel(): Promise<number> {
    const reply = await this.sendCommand('PASV');
    if (!reply.isSuccessCode()) throw new FTPConnectException('Could not start Passive Mode', reply.message);
    return Utils.parsePortPASV(reply.message);
  }

  /** Connects to the data port on the control connection's host. */
  async connectDataChannel(port: number): Promise<FTPDataChannel> {
    this.logger.log(`Opening DataSocket to Port ${port}`);
    const socket = await platform().tcp.connect({ host: this.host, port, timeoutMs: this.timeout });
    return new FTPDataChannel(socket, platform().clock, this.dataIdleTimeout);
  }

  /**
   * PASV, then the data connection, made before the transfer command is sent:
   * a server that waits for its data connection only checks for it now and
   * then, and would otherwise add that wait to every transfer.
   */
  async openDataConnection(): Promise<FTPDataChannel> {
    const port = await this.openDataTransferChannel();
    return this.connectDataChannel(port);
  }

  /** Says goodbye (ignoring any failure of that exchange) and closes the control connection. */
  async disconnect(): Promise<boolean> {
    this.logger.log('Disconnecting...');
    if (this.isConnected) {
      try {
        await this.sendCommand('QUIT');
      } catch {
        // The connection goes away in any case.
      }
    }
    const socket = this.socket;
    // Without a reader the connection was already dropped (`close`): nothing to wait for.
    const open = this.reader !== null;
    this.reader?.detach();
    this.reader = null;
    if (socket && open && !socket.closed) {
      const clock = platform().clock;
      let timer: TimerHandle | null = null;
      await Promise.race([
        socket.end().catch(() => undefined),
        new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, this.timeout))),
      ]);
      if (timer !== null) clock.clearTimeout(timer);
      socket.destroy();
    }
    this.logger.log('Disconnected!');
    return true;
  }

  /** Drops the control connection at once, without QUIT (after an error). */
  close(): void {
    this.reader?.detach();
    this.reader = null;
    this.socket?.destroy();
  }
}
