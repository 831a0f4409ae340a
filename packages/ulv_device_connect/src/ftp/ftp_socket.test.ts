/*
 * Exercises the FTP client end to end over real loopback sockets, against servers whose replies,
 * delays and data each test scripts by hand. `scriptedServer` queues the commands it receives and
 * hands them one by one to a handler; `standard` wraps a test's own handler with the login, TYPE
 * and QUIT answers. Before each test the platform ports are registered afresh and the log is
 * captured in `logs`; afterwards the server is closed and the ports reset. The tests then compare
 * three views of one exchange: what the client returned, which commands the server saw, and what
 * is left on disk.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts, resetPorts, TcpError, type TcpSocketFactory } from '@ulv/platform';
import { NodeFileSystem, NodeTcpSocketFactory } from '@ulv/platform/node';
import { MemoryFileSystem, waitUntil } from '@ulv/platform/testing';
import { systemClock } from '@ulv/platform';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { RemoteNameError } from '../utils/remote_name';
import { FTPUtil } from '../utils/ftp_util';
import { FTPConnect } from './ftp_connect';
import { FTPConnectException } from './ftp_connect_exception';
import { GROWING_FILE_ALLOWANCE_BYTES } from './ftp_file';
import { TransferType } from './ftp_types';
import { Utils } from './utils';

/** Only loopback is ever dialled: a wrong host fails the test instead of leaving the machine. */
class LoopbackOnlyTcp implements TcpSocketFactory {
  /**
   * Does the actual connecting and listening; this class only adds the record and the host check.
   */
  private readonly real = new NodeTcpSocketFactory();
  readonly dialled: string[] = [];
  connect(o: { host: string; port: number; timeoutMs?: number }) {
    // Recorded before the host check, so a refused address shows up in the list too. Data
    // connections pass through here as well: a login plus one download gives two entries.
    this.dialled.push(`${o.host}:${o.port}`);
    if (o.host !== '127.0.0.1') return Promise.reject(new TcpError('EUNKNOWN', `refused to dial ${o.host}`));
    return this.real.connect(o);
  }
  listen(o: { host: string; port: number }) {
    return this.real.listen(o);
  }
}

/**
 * Real time, not a faked clock: the client's time-outs run on `systemClock`, so the server's
 * delays have to be real as well.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Yields one turn of the event loop so that pending socket events are handled. The client lives in
 * the same process and could not read anything during a loop without such turns.
 */
const tick = () => new Promise((r) => setImmediate(r));

/** Writes `piece` again and again, at the pace the peer reads, until the socket closes; the bytes written. */
function flood(socket: net.Socket, piece: Buffer): Promise<number> {
  return new Promise((resolve) => {
    // Counts the bytes handed to the socket, including those still buffered when it closes, so it
    // is an upper bound on what the peer received.
    let written = 0;
    const more = () => {
      while (!socket.destroyed && socket.writable) {
        written += piece.length;
        // `write` returns false once the socket's buffer is full. Waiting for `drain` ties the
        // loop to the reader's pace and keeps this side's memory bounded. If the peer closes
        // instead, `drain` does not come and the `close` listener ends the wait.
        if (!socket.write(piece)) return void socket.once('drain', more);
      }
    };
    // Attached before the first write, so a connection that breaks at once still resolves the
    // promise.
    socket.once('close', () => resolve(written));
    more();
  });
}

/**
 * A string is written to the socket exactly as it stands, line ends included; a wait is a pause in
 * milliseconds before the next step. Splitting one reply over two strings with a wait between them
 * makes it reach the client in two reads.
 */
type Step = string | { wait: number };
interface Session {
  socket: net.Socket;
  /**
   * Argument of the last TYPE command, 'A' until one arrives. It is what lets a handler answer
   * differently in ASCII and binary type.
   */
  type: string;
  /** Opens a passive listener; `serve` runs on the data connection. */
  passive(serve: (data: net.Socket) => void | Promise<void>, address?: string): Promise<void>;
  /**
   * Performs the steps in order and resolves after the last one, so a handler that awaits it holds
   * back the next command's handler until then.
   */
  send(...steps: Step[]): Promise<void>;
}
/**
 * Called once per command line, with the command in upper case and the argument empty when there
 * is none. A handler that sends nothing leaves the client waiting for its reply.
 */
type Handler = (cmd: string, arg: string, s: Session) => Promise<void> | void;

/** A control-connection server whose every reply is scripted by the test, with control over how bytes are split. */
async function scriptedServer(banner: Step[], handler: Handler) {
  const commands: string[] = [];
  // Holds control and data connections alike, because `close` has to destroy both kinds for a test
  // to end with nothing open.
  const sockets = new Set<net.Socket>();
  let closedByClient = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Without this, small writes could be held back and merged, and a reply scripted in separate
    // pieces might not leave as separate pieces.
    socket.setNoDelay(true);
    // Counts every closed control connection, including one ended after QUIT. Tests that read it
    // use it where no QUIT was answered, so there a count of 1 shows that the client let go.
    socket.on('close', () => (closedByClient += 1));
    // A client that drops the connection can cause a reset here; an `error` event without a
    // listener would be thrown and end the test process.
    socket.on('error', () => undefined);
    const session: Session = {
      socket,
      type: 'A',
      async send(...steps) {
        for (const step of steps) {
          if (typeof step === 'string') socket.write(step);
          else await pause(step.wait);
        }
      },
      // Resolves once the 227 reply is written, which is before the client has connected. A
      // handler that needs the data connection must wait for `serve` to be called.
      passive(serve, address = '127,0,0,1') {
        return new Promise((resolve) => {
          const data = net.createServer((d) => {
            sockets.add(d);
            d.on('error', () => undefined);
            // Stops listening after the first connection; the accepted one stays open. Each PASV
            // therefore serves one transfer on a port of its own.
            data.close();
            void serve(d);
          });
          // Port 0 lets the system choose a free port. The 227 reply is written only in this
          // callback, when the port is known and accepts connections.
          data.listen(0, '127.0.0.1', () => {
            const port = (data.address() as net.AddressInfo).port;
            // The port travels as two bytes, high one first: 50000 is sent as 195,80, since 195 *
            // 256 + 80 = 50000. `address` is only text in the reply; the listener stays on
            // loopback whatever it says.
            socket.write(`227 Entering Passive Mode (${address},${port >> 8},${port & 255})\r\n`);
            resolve();
          });
        });
      },
    };
    // Keeps the unfinished end of a read until its line end arrives, as a read can hold part of a
    // command or several of them.
    let pending = '';
    // Handlers run strictly one after another, even when commands arrive together, so the replies
    // leave in the order of the commands.
    let chain = Promise.resolve();
    socket.on('data', (d) => {
      pending += d.toString('utf8');
      let nl: number;
      while ((nl = pending.indexOf('\r\n')) >= 0) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 2);
        // Noted on arrival, before the handler has run, so the list also holds commands that were
        // never answered.
        commands.push(line);
        // Splits at the first space only, so names with spaces stay whole: `SIZE a.dam` gives SIZE
        // and `a.dam`, while `PASV` has no space and gives an empty argument.
        const sp = line.indexOf(' ');
        const cmd = (sp < 0 ? line : line.slice(0, sp)).toUpperCase();
        const arg = sp < 0 ? '' : line.slice(sp + 1);
        chain = chain.then(async () => {
          // Set ahead of the handler, so the type counts as changed whatever reply the handler
          // then gives.
          if (cmd === 'TYPE') session.type = arg;
          await handler(cmd, arg, session);
        });
      }
    });
    // Not awaited: the banner may contain waits, and the command listener above is already in
    // place while they run.
    void session.send(...banner);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    commands,
    closedConnections: () => closedByClient,
    async close() {
      // Destroying the sockets comes first because `server.close` calls back only when every
      // control connection has ended; one left open by a failed test would hang the clean-up.
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

/** The usual login and small talk; anything else is up to `extra`. */
function standard(extra: Handler = () => undefined): Handler {
  return async (cmd, arg, s) => {
    if (cmd === 'USER') return s.send('331 Password required\r\n');
    // Only this password is accepted, so a successful login also proves that the client sent it
    // unchanged.
    if (cmd === 'PASS') return s.send(arg === 'secret-pw' ? '230 Logged in\r\n' : '530 Login incorrect\r\n');
    if (cmd === 'OPTS' || cmd === 'TYPE') return s.send('200 OK\r\n');
    if (cmd === 'QUIT') {
      await s.send('221 Bye\r\n');
      // Ends the connection after the reply has been queued, so 221 still reaches the client
      // before the end of the stream.
      s.socket.end();
      return;
    }
    // Reached only by commands not answered above, so a handler passed as `extra` never sees USER,
    // PASS, OPTS, TYPE or QUIT. With the default `extra` such a command gets no reply.
    await extra(cmd, arg, s);
  };
}

describe('FTP client against a scripted server', () => {
  let tcp: LoopbackOnlyTcp;
  let logs: string[];
  let dir: string;
  let server: Awaited<ReturnType<typeof scriptedServer>> | null = null;

  beforeEach(() => {
    tcp = new LoopbackOnlyTcp();
    // The real file system is used so that leftovers of a transfer can be seen in the folder.
    // Tests that need a failing or a small disk register another `fs` over this one.
    registerPorts({ tcp, fs: new NodeFileSystem(), clock: systemClock });
    logs = [];
    ULVConnectLoggerHelper.instance.initCallback((t) => logs.push(t), null, null);
    dir = mkdtempSync(join(tmpdir(), 'ftp-scripted-'));
  });
  afterEach(async () => {
    // `server` is null when a test started none. It is cleared after closing so that the next test
    // does not close it a second time.
    await server?.close();
    server = null;
    // The logger is a shared instance; without this it would go on writing into the array of a
    // finished test.
    ULVConnectLoggerHelper.instance.initCallback(null, null, null);
    resetPorts();
  });

  const client = (port: number, timeoutMs = 1000) => new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', { port, timeoutMs });

  it('reads a multi-line banner split across two reads as one reply, and never logs the password', async () => {
    // The second line breaks off in the middle, 40 ms before its rest. The client has to hold both
    // the half line and the open reply, which ends only at `220 ` with a space.
    server = await scriptedServer(['220-Welcome\r\n220-to the ', { wait: 40 }, 'scanner\r\n220 Ready\r\n'], standard());
    const ftp = client(server.port);
    await expect(ftp.connect()).resolves.toBe(true);
    const banner = logs.find((l) => l.includes('< FTPReply =  [code= 220'));
    expect(banner).toContain('220-Welcome');
    expect(banner).toContain('220 Ready');
    // The reply after the banner is the USER one, not a second half of the banner.
    expect(logs.some((l) => l.includes('< FTPReply =  [code= 331, message= 331 Password required]'))).toBe(true);
    // The mask is six asterisks while the password has nine characters, so the log does not give
    // away its length either.
    expect(logs.some((l) => /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] > PASS \*{6}$/.test(l))).toBe(true);
    expect(logs.join('\n')).not.toContain('secret-pw');
    // These three commands make up a whole login. Later tests drop them with `slice(3)` to look
    // only at what followed.
    expect(server.commands).toEqual(['USER surveyor', 'PASS secret-pw', 'OPTS UTF8 ON']);
    await ftp.disconnect();
  });

  it('takes 150 and 226 in one read as the 226 and reads no second reply; data goes to the control host', async () => {
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, _arg, s) => {
        if (cmd === 'PASV') {
          // The address in the reply is not where the data connection goes.
          await s.passive(async (d) => {
            d.end(Buffer.from('payload'));
          }, '192,168,20,1');
        } else if (cmd === 'RETR') {
          // Both replies go out in one write. A client that took the 150 and then waited for
          // another read would run into its 800 ms time-out, as nothing more is sent.
          await s.send('150 Opening\r\n226 Transfer complete\r\n');
        } else if (cmd === 'NOOP') {
          await s.send('200 NOOP ok\r\n');
        }
      }),
    );
    const ftp = client(server.port, 800);
    await ftp.connect();
    const target = join(dir, 'out.bin');
    await expect(ftp.downloadFile('a.bin', target)).resolves.toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('payload');
    expect(tcp.dialled.every((d) => d.startsWith('127.0.0.1:'))).toBe(true);
    // One control and one data connection: nothing was dialled a second time.
    expect(tcp.dialled).toHaveLength(2);
    expect(Utils.parsePortPASV('227 Entering Passive Mode (192,168,20,1,195,80)')).toBe(50000);
    await ftp.disconnect();
  });

  it('opens the data connection before RETR, STOR and LIST, as a server that checks for it at once needs', async () => {
    let dataSocket: net.Socket | null = null;
    let stored = '';
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, _arg, s) => {
        if (cmd === 'PASV') {
          // Forgets the connection of the previous transfer; otherwise a command sent too early
          // would find the old socket and be accepted.
          dataSocket = null;
          await s.passive((d) => {
            dataSocket = d;
          });
          return;
        }
        if (cmd !== 'RETR' && cmd !== 'STOR' && cmd !== 'LIST') return;
        // No waiting for a late data connection: without one the command is refused.
        const d: net.Socket | null = dataSocket;
        // This is how the order is checked: a client that sends the command first and connects
        // afterwards gets 425, and the transfer fails.
        if (!d) return s.send('425 No data connection\r\n');
        await s.send('150 Opening\r\n');
        if (cmd === 'STOR') {
          const parts: Buffer[] = [];
          d.on('data', (c: Buffer) => parts.push(c));
          // In an upload the client marks the end of the file by ending its side of the data
          // connection, so the body is complete only at this point.
          await new Promise((r) => d.once('end', r));
          stored = Buffer.concat(parts).toString('utf8');
          d.end();
        } else {
          // Waits until the data has been flushed before 226 is sent, so that the completion reply
          // does not overtake the file's own bytes.
          await new Promise<void>((r) =>
            d.end(cmd === 'RETR' ? 'file body' : '-rw-r--r-- 1 u g 9 Jan 01 2024 a.txt\r\n', () => r()),
          );
        }
        await s.send('226 Done\r\n');
      }),
    );
    const ftp = client(server.port);
    await ftp.connect();
    const target = join(dir, 'a.txt');
    await expect(ftp.downloadFile('a.txt', target)).resolves.toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('file body');
    writeFileSync(join(dir, 'up.txt'), 'uploaded body');
    await expect(ftp.uploadFile(join(dir, 'up.txt'), 'up.txt')).resolves.toBe(true);
    expect(stored).toBe('uploaded body');
    await expect(ftp.listDirectoryContentOnlyNames()).resolves.toEqual(['a.txt']);
    await ftp.disconnect();
  });

  it('fails a STOR refused after its data connection is made, sending no byte on it, and sends none for a file it cannot read', async () => {
    let dataSocket: net.Socket | null = null;
    const received: number[] = [];
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, arg, s) => {
        if (cmd === 'PASV') {
          dataSocket = null;
          await s.passive((d) => {
            dataSocket = d;
            let bytes = 0;
            d.on('data', (c: Buffer) => (bytes += c.length));
            // One entry per data connection, added at its close, in the order they close. A
            // connection that carried nothing adds 0, which tells an empty connection from none at
            // all.
            d.on('close', () => received.push(bytes));
          });
        } else if (cmd === 'STOR') {
          // The refusal comes once the data connection is there, as a server that checks the name late sends it.
          await waitUntil(() => dataSocket !== null, 'the data connection');
          if (arg === 'locked.txt') return s.send('550 Permission denied\r\n');
          await s.send('150 Ok to send data\r\n');
          await new Promise((r) => dataSocket!.once('end', r));
          dataSocket!.end();
          await s.send('226 Transfer complete\r\n');
        }
      }),
    );
    const local = join(dir, 'up.txt');
    writeFileSync(local, 'uploaded body');
    const ftp = client(server.port);
    await ftp.connect();
    const error = await ftp.uploadFile(local, 'locked.txt').catch((e: unknown) => e);
    // The server's own words are kept in the exception, and the next check finds them in the log
    // together with the command they answered.
    expect(String(error)).toBe('FTPConnectException: Connection refused.  (Response: 550 Permission denied)');
    expect(logs.some((l) => l.endsWith('STOR locked.txt refused by the server: 550 Permission denied'))).toBe(true);
    await waitUntil(() => received.length === 1, 'the refused data connection to close');
    // The connection was open when the refusal came, so the 0 shows that the client waits for the
    // server's go-ahead before it sends the body.
    expect(received).toEqual([0]);
    // A folder opens but cannot be read: no STOR goes out, so nothing on the server is replaced by an empty file.
    await expect(ftp.uploadFile(dir, 'folder.txt')).rejects.toMatchObject({ code: 'EISDIR' });
    // The conversation is still in step: the next upload goes through whole.
    await expect(ftp.uploadFile(local, 'up.txt')).resolves.toBe(true);
    await waitUntil(() => received.length === 3, 'the last data connections to close');
    // The folder's attempt did open a data connection and left it empty, hence the 0; the good
    // upload carried the 13 bytes of `uploaded body`. The command list below confirms that no STOR
    // was sent for the folder.
    expect(received.slice(1)).toEqual([0, 'uploaded body'.length]);
    expect(server.commands.filter((c) => c.startsWith('STOR'))).toEqual(['STOR locked.txt', 'STOR up.txt']);
    await ftp.disconnect();
  });

  it('retries a SIZE refused in ASCII type after "TYPE I" and restores the type', async () => {
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, arg, s) => {
        // Answers with a size only for `a.dam` in type I. The missing file is refused in both
        // types with the same text, so the client cannot tell the two cases apart without trying
        // again.
        if (cmd === 'SIZE')
          await s.send(s.type === 'I' && arg === 'a.dam' ? '213 1024\r\n' : '550 SIZE not allowed in ASCII mode\r\n');
      }),
    );
    const ftp = client(server.port);
    await ftp.connect();
    await ftp.setTransferType(TransferType.ascii);
    await expect(ftp.sizeFile('a.dam')).resolves.toBe(1024);
    expect(ftp.transferType).toBe(TransferType.ascii);
    await expect(ftp.existFile('gone.dam')).resolves.toBe(false);
    // Each query takes four commands: SIZE, TYPE I, SIZE, TYPE A. The last one follows the failed
    // query for `gone.dam` too, so an unsuccessful lookup does not leave the connection in binary
    // type.
    expect(server.commands.slice(3)).toEqual([
      'TYPE A',
      'SIZE a.dam',
      'TYPE I',
      'SIZE a.dam',
      'TYPE A',
      'SIZE gone.dam',
      'TYPE I',
      'SIZE gone.dam',
      'TYPE A',
    ]);
    await ftp.disconnect();
  });

  it.each<[string, Handler, string]>([
    [
      'USER refused',
      (c, _a, s) => (c === 'USER' ? s.send('530 Not allowed\r\n') : undefined),
      'FTPConnectException: Wrong username surveyor (Response: 530 Not allowed)',
    ],
    [
      'PASS refused',
      (c, _a, s) => s.send(c === 'USER' ? '331 Password\r\n' : '530 Login incorrect\r\n'),
      'FTPConnectException: Wrong Username/password (Response: 530 Login incorrect)',
    ],
    [
      'account asked for',
      (c, _a, s) => (c === 'USER' ? s.send('332 Need account\r\n') : undefined),
      'FTPConnectException: Account required (Response: null)',
    ],
    ['no reply', () => undefined, 'FTPConnectException: Timeout reached for Receiving response ! (Response: null)'],
    [
      'a reply without a code',
      (c, _a, s) => (c === 'USER' ? s.send('hello there\r\n') : undefined),
      'FTPConnectException: Illegal Reply Exception (Response: hello there)',
    ],
  ])('fails the login when %s, and closes the control connection', async (_name, handler, text) => {
    // These handlers are not wrapped in `standard`, since the login itself is what has to go
    // wrong.
    server = await scriptedServer(['220 Ready\r\n'], handler);
    // The short 300 ms time-out bounds the case without a reply, which ends only when it runs out.
    const ftp = client(server.port, 300);
    const error = await ftp.connect().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FTPConnectException);
    expect(String(error)).toBe(text);
    await waitUntil(() => server!.closedConnections() === 1, 'the control connection closed');
  });

  it('gives each reply its own time: slow replies within it add up past it, and a late one fails', async () => {
    // Time-out 400 ms; the replies come 250 ms after their commands, so the
    // login takes longer than 400 ms without any reply being late.
    let lateNoop = false;
    server = await scriptedServer(['220 Ready\r\n'], async (cmd, _arg, s) => {
      if (cmd === 'NOOP' && lateNoop) return s.send({ wait: 700 }, '200 late\r\n');
      await s.send({ wait: 250 });
      await standard((c, _a, ss) => (c === 'NOOP' ? ss.send('200 OK\r\n') : undefined))(cmd, _arg, s);
    });
    const ftp = client(server.port, 400);
    const started = Date.now();
    await expect(ftp.connect()).resolves.toBe(true);
    // Three commands at 250 ms each make about 750 ms, well past the 400 ms time-out; 700 leaves
    // some room for timer rounding. A single time-out spanning the whole login would have failed
    // it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    // Reaches into the client's field by a cast to send a bare command and look at the reply
    // itself.
    const socket = (ftp as unknown as { socket: { sendCommand(c: string): Promise<{ code: number }> } }).socket;
    await expect(socket.sendCommand('NOOP')).resolves.toMatchObject({ code: 200 });
    lateNoop = true;
    const error = await socket.sendCommand('NOOP').catch((e: unknown) => e);
    expect(String(error)).toBe('FTPConnectException: Timeout reached for Receiving response ! (Response: null)');
    // After a missed reply the connection cannot be kept: the late `200` would otherwise be read
    // as the answer to the next command.
    await waitUntil(() => server!.closedConnections() === 1, 'the control connection closed');
  });

  it('reports a refused connection with the platform error as the response', async () => {
    // Listening on port 0 and closing again yields a port number on which nothing listens any
    // more, so the dial is refused at once rather than timing out.
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise((r) => probe.close(r));
    const error = await client(port)
      .connect()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FTPConnectException);
    expect((error as FTPConnectException).message).toBe(`Could not connect to 127.0.0.1 (${port})`);
    expect((error as FTPConnectException).response).toMatch(/ECONNREFUSED/);
  });

  it('keeps the previous local copy and leaves no temporary file when a download breaks, stalls or is refused', async () => {
    let mode: 'abort' | 'stall' | 'refuse' = 'abort';
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, _arg, s) => {
        if (cmd === 'PASV') {
          await s.passive(async (d) => {
            // Leaves the data connection open and silent, so that in this mode the 550 reply alone
            // has to end the download.
            if (mode === 'refuse') return;
            d.write(Buffer.alloc(4096, 1));
            if (mode === 'abort') {
              // The data ends after 20 ms and the 426 comes at about 60 ms. The client therefore
              // sees an ordinary end of data first and learns only from the reply that the file is
              // incomplete.
              await pause(20);
              d.end();
            }
          });
        } else if (cmd === 'RETR') {
          if (mode === 'abort') await s.send('150 Opening\r\n', { wait: 60 }, '426 Connection closed; transfer aborted\r\n');
          else if (mode === 'stall') await s.send('150 Opening\r\n');
          else await s.send('550 No such file\r\n');
        }
      }),
    );
    const target = join(dir, 'local_coord.dam');
    writeFileSync(target, 'old copy');
    const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', {
      port: server.port,
      timeoutMs: 1000,
      dataIdleTimeoutMs: 200,
    });
    // Logs in anew for each mode with the same client object, which also shows that it can be used
    // again after a failed transfer.
    const outcome = async () => {
      await ftp.connect();
      const error = await ftp.downloadFile('p.dam', target).catch((e: unknown) => e);
      await ftp.disconnect();
      return String(error);
    };
    expect(await outcome()).toBe('FTPConnectException: Transfer Error. (Response: 426 Connection closed; transfer aborted)');
    mode = 'stall';
    expect(await outcome()).toMatch(/^TcpError: data connection idle for 200 ms/);
    mode = 'refuse';
    expect(await outcome()).toBe('FTPConnectException: Connection refused.  (Response: 550 No such file)');
    // The log says what the server answered, not only the exception's words.
    expect(logs.some((l) => l.endsWith('RETR p.dam refused by the server: 550 No such file'))).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('old copy');
    // A temporary file left by any of the three failures would appear here, since the folder is
    // listed only after all of them.
    expect(readdirSync(dir)).toEqual(['local_coord.dam']);
  });

  it('stays in step with the server when a download fails on its own side after the transfer has started', async () => {
    // The transfer's last reply, once the client has let go of the data connection; any command after it waits for it.
    let aborted: Promise<void> = Promise.resolve();
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, _arg, s) => {
        if (cmd === 'PASV') {
          await s.passive((d) => {
            d.write(Buffer.alloc(64 * 1024, 1));
            // The 426 is sent from outside the command queue, as soon as the client closes the
            // data connection. SIZE waits for it below, so 426 precedes 213 on the wire. A client
            // that had not consumed it would take it as the answer to SIZE.
            aborted = new Promise<void>((r) => d.on('close', r)).then(() => s.send('426 Connection closed; transfer aborted\r\n'));
          });
        } else if (cmd === 'RETR') await s.send('150 Opening\r\n');
        else if (cmd === 'SIZE') {
          await aborted;
          await s.send('213 7\r\n');
        }
      }),
    );
    const ftp = client(server.port);
    await ftp.connect();
    // No temporary file can be made: the folder refuses it (its free space is still known).
    const disk = new NodeFileSystem();
    registerPorts({
      fs: Object.assign(Object.create(disk) as NodeFileSystem, {
        openWrite: async () => Promise.reject(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })),
      }),
    });
    await expect(ftp.downloadFile('p.dam', join(dir, 'p.dam'))).rejects.toThrow(/EACCES/);
    // The 7 proves the step: the client read the rest of the failed transfer's replies before it
    // sent this command.
    expect(await ftp.sizeFile('p.dam')).toBe(7);
    // The local disk refuses the data.
    registerPorts({
      fs: Object.assign(Object.create(disk) as NodeFileSystem, {
        openWrite: async (path: string) => {
          // Here the file really is created and only writing to it fails. The empty folder checked
          // at the end shows that it was removed again.
          const handle = await disk.openWrite(path);
          return { write: async () => Promise.reject(new Error('no space left on device')), close: () => handle.close() };
        },
      }),
    });
    await expect(ftp.downloadFile('p.dam', join(dir, 'p.dam'))).rejects.toThrow('no space left on device');
    expect(await ftp.sizeFile('p.dam')).toBe(7);
    expect(readdirSync(dir)).toEqual([]);
    await ftp.disconnect();
  });

  it('refuses an argument holding a line break before anything is sent', async () => {
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard((c, _a, s) => (c === 'CWD' ? s.send('250 OK\r\n') : undefined)),
    );
    const ftp = client(server.port);
    await ftp.connect();
    // Sent as it stands, this argument would reach the server as two commands, `CWD slam/p` and
    // `DELE x`.
    await expect(ftp.changeDirectory('slam/p\r\nDELE x')).rejects.toBeInstanceOf(RemoteNameError);
    await expect(ftp.changeDirectory('slam/p')).resolves.toBe(true);
    // Only the second, harmless call left a trace on the server, and it worked on the same
    // connection, so the refusal did not disturb the conversation.
    expect(server.commands.slice(3)).toEqual(['CWD slam/p']);
    await ftp.disconnect();
  });

  it('refuses a password holding a control character without putting the password in the error', async () => {
    server = await scriptedServer(['220 Ready\r\n'], standard());
    // A lone carriage return is enough to be refused; it need not be a full line end.
    const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'pw-\rSITE x', { port: server.port, timeoutMs: 1000 });
    const failure: unknown = await ftp.connect().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(RemoteNameError);
    // Both the text and the `value` field are checked, as either could end up in a log or on a
    // screen.
    expect(`${String(failure)} ${(failure as RemoteNameError).value}`).not.toContain('pw-');
    // PASS is missing from the list: the password was checked before any part of that command was
    // written.
    expect(server.commands).toEqual(['USER surveyor']);
  });
  it.each([
    ['a banner line that never ends', Buffer.alloc(4096, 0x41)],
    ['continuation lines that never end', Buffer.from('220-and more\r\n'.repeat(300))],
  ])('gives up %s at the reply limit, closing the connection', async (_name, piece) => {
    // Replaced when the client connects; the listener creates the promise, so it can be awaited
    // only after the attempt.
    let written: Promise<number> = Promise.resolve(0);
    const listener = net.createServer((socket) => {
      socket.on('error', () => undefined);
      // The first piece has no line end at all; the second holds 300 complete lines, each marked
      // as a continuation by `220-`. The limit must therefore count finished lines as well as an
      // unfinished one.
      written = flood(socket, piece);
    });
    await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
    try {
      const port = (listener.address() as net.AddressInfo).port;
      const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', { port, timeoutMs: 4000 });
      const started = Date.now();
      const error = await ftp.connect().catch((e: unknown) => e);
      expect(String(error)).toBe('FTPConnectException: Reply longer than 65536 bytes (Response: null)');
      // Given up at the limit, long before the reply's time-out.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(await written).toBeGreaterThan(65536);
    } finally {
      await new Promise((r) => listener.close(r));
    }
  });

  it.each([
    ['exactly the 64 KiB limit', 65536, true],
    ['one byte past it', 65537, false],
  ])('takes a banner of %s only when it fits, and drops the connection past it', async (_name, bytes, fits) => {
    // One line of `bytes` bytes, its line end included, held whole before it is complete.
    const banner = `220 ${'x'.repeat(bytes - 6)}\r\n`;
    expect(Buffer.byteLength(banner)).toBe(bytes);
    server = await scriptedServer([banner], standard());
    const ftp = client(server.port);
    const outcome = await ftp.connect().catch((e: unknown) => String(e));
    if (fits) {
      expect(outcome).toBe(true);
      expect(server.commands).toEqual(['USER surveyor', 'PASS secret-pw', 'OPTS UTF8 ON']);
      await ftp.disconnect();
    } else {
      expect(outcome).toBe('FTPConnectException: Reply longer than 65536 bytes (Response: null)');
      // The login stops at the banner, so not even USER was sent.
      expect(server.commands).toEqual([]);
      await waitUntil(() => server!.closedConnections() === 1, 'the control connection dropped');
    }
  });

  it('reads a long banner that arrives in small pieces in time proportional to its length', async () => {
    // 4 MiB of continuation lines in 256-byte writes, each after the client
    // had its turn: a reader that copied and rescanned everything held on each
    // piece would do about 16 000 times 2 MiB of work here.
    const line = `220-${'x'.repeat(58)}\r\n`;
    const piece = line.repeat(4);
    const pieces = (4 << 20) / piece.length;
    server = await scriptedServer([], standard());
    let served: net.Socket | null = null;
    const listener = net.createServer(async (socket) => {
      served = socket;
      socket.setNoDelay(true);
      socket.on('error', () => undefined);
      for (let i = 0; i < pieces && !socket.destroyed; i++) {
        socket.write(piece);
        // Gives the client its turn to read after each write; without it the pieces would pile up
        // and arrive in a few large reads, which would hide the cost this test measures.
        await tick();
      }
      socket.write('220 Ready\r\n');
      socket.end();
    });
    await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
    try {
      const port = (listener.address() as net.AddressInfo).port;
      // The limit is raised to 8 MiB because the banner of a little over 4 MiB would otherwise be
      // cut off at the usual 64 KiB.
      const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', { port, timeoutMs: 30_000, replyLimitBytes: 8 << 20 });
      const started = Date.now();
      // The server hangs up after its banner: the login then fails, but the banner was read whole.
      await ftp.connect().catch(() => undefined);
      const elapsed = Date.now() - started;
      const banner = logs.find((l) => l.includes('< FTPReply =  [code= 220')) ?? '';
      // Compared as figures: a failing match would print megabytes.
      expect({ length: banner.length > 4 << 20, tail: banner.slice(-10), lines: banner.split('\n').length }).toEqual({
        length: true,
        tail: '220 Ready]',
        lines: pieces * 4 + 1,
      });
      expect(elapsed).toBeLessThan(10_000);
    } finally {
      // The assignment happens inside a callback, which the type checker does not follow; it would
      // regard the variable as still null here, hence the cast.
      (served as net.Socket | null)?.destroy();
      await new Promise((r) => listener.close(r));
    }
  });

  /** A server whose LIST sends `listing` on the data connection (or floods it when null). */
  async function listingServer(listing: Buffer | null) {
    // Returned before any connection exists and filled in by the callbacks. Callers must read its
    // fields afterwards through this object, not copy them beforehand.
    const state = { dataClosed: false, written: Promise.resolve(0) };
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, _arg, s) => {
        if (cmd === 'PASV') {
          await s.passive((d) => {
            d.once('close', () => (state.dataClosed = true));
            if (listing === null) {
              // Each piece is 30000 lines of 38 bytes, about 1.1 MB, so the 16 MiB limit is passed
              // after some 15 pieces.
              state.written = flood(d, Buffer.from('-rw-r--r-- 1 u g 9 Jan 01 2024 a.txt\r\n'.repeat(30_000)));
            } else {
              d.end(listing);
            }
          });
        } else if (cmd === 'LIST') {
          await s.send('150 Here it comes\r\n');
          // The flooded listing gets no completion reply, so the client has to stop of its own
          // accord.
          if (listing !== null) await s.send({ wait: 30 }, '226 Done\r\n');
        }
      }),
    );
    return state;
  }

  it.each([
    ['at the limit', 200, true],
    ['one byte past it', 201, false],
  ])('takes a listing %s only when it fits the limit', async (_name, bytes, fits) => {
    const line = '-rw-r--r-- 1 u g 9 Jan 01 2024 a.txt\r\n';
    // One real line of 38 bytes, then spaces up to a final line end: at 200 bytes that is 160
    // spaces. The filler reaches the exact size without adding a name, so the result is still just
    // `a.txt`.
    const listing = Buffer.alloc(bytes, ' ');
    listing.write(line);
    listing.write('\r\n', bytes - 2);
    await listingServer(listing);
    const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', {
      port: server!.port,
      timeoutMs: 1000,
      listingLimitBytes: 200,
    });
    await ftp.connect();
    const outcome = await ftp.listDirectoryContentOnlyNames().catch((e: unknown) => String(e));
    // The limit is inclusive, and past it the whole listing fails; the name already received is
    // not returned as a partial result.
    expect(outcome).toEqual(fits ? ['a.txt'] : 'FTPConnectException: Listing longer than 200 bytes (Response: null)');
    await ftp.disconnect();
  });

  it('fails a listing that never ends at 16 MiB, closing both connections, within 64 MiB of memory', async () => {
    const state = await listingServer(null);
    const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', { port: server!.port, timeoutMs: 2000 });
    await ftp.connect();
    const base = process.memoryUsage.rss();
    let peak = base;
    // Sampled every 5 ms because the peak may be over by the time the call returns. The server
    // runs in this process too, so its send buffers are part of the measured figure.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    try {
      const error = await ftp.listDirectoryContentOnlyNames().catch((e: unknown) => e);
      expect(String(error)).toBe('FTPConnectException: Listing longer than 16777216 bytes (Response: null)');
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, process.memoryUsage.rss());
    await waitUntil(() => state.dataClosed && server!.closedConnections() === 1, 'both connections closed');
    // 16 << 20 is 16777216, the limit named in the error. More than that was sent, so the failure
    // came from reading up to the limit and not from an early break.
    expect(await state.written).toBeGreaterThan(16 << 20);
    expect(peak - base).toBeLessThan(64 << 20);
  });

  // A file the scanner still appends to may outgrow its announced 1000 bytes by the allowance, and not by a byte more.
  const grown = 1000 + GROWING_FILE_ALLOWANCE_BYTES;
  // The columns are the case's name, the bytes actually sent (null for no end), whether the file
  // is declared as growing, and whether the download must succeed. Growing raises only the upper
  // bound: 999 of 1000 bytes fails either way.
  it.each<[string, number | null, boolean, boolean]>([
    ['the announced 1000 bytes', 1000, false, true],
    ['10 bytes', 10, false, false],
    ['999 bytes', 999, false, false],
    ['1001 bytes', 1001, false, false],
    ['bytes without end', null, false, false],
    ['the announced 1000 bytes of a growing file', 1000, true, true],
    ['999 bytes of a growing file', 999, true, false],
    ['1000 bytes and the allowance of a growing file', grown, true, true],
    ['one byte past the allowance of a growing file', grown + 1, true, false],
    ['bytes without end of a growing file', null, true, false],
  ])('downloads a file announced as 1000 bytes that arrives as %s only when all arrived', async (_name, sent, growing, ok) => {
    let written: Promise<number> = Promise.resolve(0);
    server = await scriptedServer(
      ['220 Ready\r\n'],
      standard(async (cmd, _arg, s) => {
        if (cmd === 'CWD') return s.send('250 OK\r\n');
        if (cmd === 'SIZE') return s.send('213 1000\r\n');
        if (cmd === 'PASV') {
          return s.passive((d) => {
            if (sent === null) written = flood(d, Buffer.alloc(1 << 20, 7));
            else d.end(Buffer.alloc(sent, 7));
          });
        }
        // The pause lets the data go ahead of the completion reply. The server reports success
        // even for a short file, so only the byte count can reveal the loss.
        if (cmd === 'RETR') await s.send('150 Opening\r\n', { wait: 30 }, '226 Transfer complete\r\n');
      }),
    );
    // The instance is shared, so it is reset before and after to keep one case's address and login
    // out of the next.
    FTPUtil.reset();
    const util = FTPUtil.instance;
    util.configure({
      userName: 'surveyor',
      password: 'secret-pw',
      port: server.port,
      scannerAddress: () => '127.0.0.1',
      // Replaces the wait between attempts by nothing, so three failed attempts do not slow the
      // test down.
      pause: async () => undefined,
      socketOptions: { timeoutMs: 1000 },
    });
    await util.initFtp();
    writeFileSync(join(dir, 'p.dam'), 'old copy');
    const reported: string[] = [];
    const result = await util.downloadTargetToLocal('p', 'p.dam', dir, { callback: (t) => reported.push(t), isBinary: true, growing });
    expect(result).toBe(ok);
    // Holds for success and failure alike: one file, with no temporary one beside it.
    expect(readdirSync(dir)).toEqual(['p.dam']);
    if (ok) {
      // Compared as bytes: jest's element-wise comparison of a MiB takes seconds.
      expect(readFileSync(join(dir, 'p.dam')).equals(Buffer.alloc(sent!, 7))).toBe(true);
      expect(reported).toEqual([]);
    } else {
      expect(readFileSync(join(dir, 'p.dam'), 'utf8')).toBe('old copy');
      // One report for each of three attempts: a wrong length is tried again like other transfer
      // errors before the result becomes false.
      expect(reported).toHaveLength(3);
      expect(reported[0]).toMatch(
        new RegExp(`^ftp error FTPConnectException: Received (more than the ${growing ? grown : 1000}|\\d+ of the 1000) bytes of p\\.dam`),
      );
      // Reading stopped at once: the flood's sender met a closed connection.
      expect(await written).toBeLessThan(64 << 20);
    }
    FTPUtil.reset();
  });

  describe('on a volume with little free space', () => {
    const MARGIN = 4096;
    const folder = '/data/p';
    const target = `${folder}/p.dam`;
    /** The phone's storage: 1 MiB, an earlier copy of the file in it. */
    const volume = async () => {
      const files = new MemoryFileSystem(undefined, { capacityBytes: 1 << 20 });
      await files.mkdir(folder);
      await files.writeText(target, 'old copy');
      // Takes the place of the real disk registered before each test; its fixed capacity makes the
      // free space exact to the byte.
      registerPorts({ fs: files });
      return files;
    };
    /** A server that announces `announced` as the size (none when null) and then sends `sent` bytes, or bytes without end. */
    const lyingServer = async (announced: string | null, sent: number | null) => {
      const state = { flooded: Promise.resolve(0) };
      server = await scriptedServer(
        ['220 Ready\r\n'],
        standard(async (cmd, _arg, s) => {
          if (cmd === 'CWD') return s.send('250 OK\r\n');
          // A null announcement becomes a refusal of SIZE, so the client starts the download
          // without knowing how large the file will be.
          if (cmd === 'SIZE') return s.send(announced === null ? '550 No size\r\n' : `213 ${announced}\r\n`);
          if (cmd === 'PASV') {
            return s.passive((d) => {
              if (sent === null) state.flooded = flood(d, Buffer.alloc(64 << 10, 7));
              else d.end(Buffer.alloc(sent, 7));
            });
          }
          if (cmd === 'RETR') await s.send('150 Opening\r\n', { wait: 30 }, '226 Transfer complete\r\n');
        }),
      );
      return state;
    };
    const expectEarlierCopyOnly = async (files: MemoryFileSystem) => {
      // The exact listing matters as much as the content: a leftover temporary file would keep the
      // scarce space occupied.
      expect(await files.list(folder)).toEqual(['p.dam']);
      expect(await files.readText(target)).toBe('old copy');
    };

    it('fails a download announced as 1e20 bytes before asking for it, on every attempt, and keeps the earlier copy', async () => {
      const files = await volume();
      await lyingServer('100000000000000000000', null);
      FTPUtil.reset();
      const util = FTPUtil.instance;
      util.configure({
        userName: 'surveyor',
        password: 'secret-pw',
        port: server!.port,
        scannerAddress: () => '127.0.0.1',
        pause: async () => undefined,
        socketOptions: { timeoutMs: 1000, freeSpaceMarginBytes: MARGIN },
      });
      await util.initFtp();
      const reported: string[] = [];
      expect(await util.downloadTargetToLocal('p', 'p.dam', '/data/p', { callback: (t) => reported.push(t), isBinary: true })).toBe(false);
      expect(reported).toHaveLength(3);
      // The announced size is far beyond the exact integer range of a number, yet it is compared
      // and printed in full digits. The message also names the margin and the space that was free.
      expect(reported[0]).toMatch(/^ftp error FTPConnectException: Not enough free space for p\.dam: 100000000000000000000 bytes would leave less than 4096 of the \d+ free/);
      // No RETR in three attempts: the size is weighed against the free space before any data is
      // requested.
      expect(server!.commands.filter((c) => c.startsWith('RETR'))).toEqual([]);
      await expectEarlierCopyOnly(files);
      FTPUtil.reset();
    });

    // Sizes are given as functions of the free space, which is known only once the volume exists.
    // With an announcement the size can be checked beforehand; without one the same bound has to
    // be enforced while the bytes arrive.
    it.each<[string, (free: number) => string | null, (free: number) => number | null, boolean]>([
      ['announced and sent as what leaves exactly the margin', (free) => String(free - MARGIN), (free) => free - MARGIN, true],
      ['announced one byte over that', (free) => String(free - MARGIN + 1), (free) => free - MARGIN + 1, false],
      ['not announced and sent as what leaves exactly the margin', () => null, (free) => free - MARGIN, true],
      ['not announced and sent one byte over that', () => null, (free) => free - MARGIN + 1, false],
      ['not announced and sent without end', () => null, () => null, false],
    ])('takes a download %s only when it leaves the margin free', async (_what, announced, sent, taken) => {
      const files = await volume();
      const free = await files.freeSpace(folder);
      const state = await lyingServer(announced(free), sent(free));
      const ftp = new FTPConnect('127.0.0.1', 'surveyor', 'secret-pw', { port: server!.port, timeoutMs: 1000, freeSpaceMarginBytes: MARGIN });
      await ftp.connect();
      await ftp.setTransferType(TransferType.binary);
      const size = await ftp.sizeFile('p.dam');
      // Turns both outcomes into text, so success reads `true` and a failure can be matched by its
      // message.
      const outcome = await ftp.downloadFile('p.dam', target, size).then(String, String);
      if (taken) {
        expect(outcome).toBe('true');
        expect((await files.stat(target))?.size).toBe(free - MARGIN);
        // The new file is written while the earlier copy still exists, so the margin of 4096 is
        // measured with both on the volume. Once the old copy is replaced its 8 bytes are free
        // again: 4096 + 8 = 4104.
        expect(await files.freeSpace(folder)).toBe(MARGIN + 'old copy'.length);
      } else {
        expect(outcome).toMatch(/^FTPConnectException: Not enough free space for p\.dam: \d+ bytes would leave less than 4096 of the \d+ free/);
        await expectEarlierCopyOnly(files);
        // Nothing was asked for, or the reading stopped at once: the flood's sender met a closed connection.
        expect(await state.flooded).toBeLessThan(16 << 20);
      }
      await ftp.disconnect();
    });
  });
});
