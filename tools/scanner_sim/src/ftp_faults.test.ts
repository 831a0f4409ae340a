/*
 * Drives a real SimFtpServer over loopback sockets and checks what clients see, what changes on
 * disk and how the server treats connections. Ordinary sessions go through the basic-ftp client;
 * rawPeer sends exact bytes where a client library would get in the way, such as unfinished lines
 * or replies left unread. Each server started in the test process is stopped in a finally block,
 * after its clients are closed, so a failed check leaves no open port behind. One test runs its
 * server in a child process, because it measures when that process ends.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { connect, createServer, type AddressInfo } from 'node:net';
import { Readable, Writable } from 'node:stream';
import { Client } from 'basic-ftp';
import { retainedBytes, waitUntil } from '@ulv/platform/testing';
import { SimFtpServer, freePort } from './ftp_server';

/**
 * A new sink for each download, since a stream that has been ended cannot be written again.
 */
const sink = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/** A raw loopback peer of the control port, once greeted: what it received and whether the server closed it. */
async function rawPeer(port: number) {
  const socket = connect(port, '127.0.0.1');
  // A reset by the server raises an error event, which would be thrown as uncaught without a
  // listener; tests watch the close instead.
  socket.on('error', () => undefined);
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
  // Created before the wait below, so a close that comes together with the greeting is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A socket destroyed before any greeting also ends the wait, so the caller gets a closed peer to
  // examine and not a timeout.
  await waitUntil(() => text.includes('\r\n') || socket.destroyed, 'the greeting');
  // Functions, because the text and the socket's state go on changing after this returns.
  return { socket, closed, received: () => text, isClosed: () => socket.destroyed };
}

const login = async (ftp: SimFtpServer) => {
  const client = new Client(5000);
  try {
    await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
  } catch (error) {
    // A failed login hands no client to the caller, so it has to be closed here; the connection
    // cap test relies on the rethrown error for its code.
    client.close();
    throw error;
  }
  return client;
};

describe('the FTP faults and the passive range', () => {
  it('a failing file still lists but does not download, others do; data connections use the fixed range', async () => {
    // Any free port is folded into 10000 to 59999, which keeps the range's upper end below 65536.
    // For example 54321 gives 4321 + 10000 = 14321, and a range of 14321 to 14324.
    const min = ((await freePort()) % 50000) + 10000;
    const ftp = await SimFtpServer.start({ pasvPorts: { min, max: min + 3 } });
    mkdirSync(join(ftp.root, 'slam', 'Demo'), { recursive: true });
    writeFileSync(join(ftp.root, 'slam', 'Demo', 'Demo.dam'), 'coordinates');
    writeFileSync(join(ftp.root, 'slam', 'Demo', 'other.txt'), 'x');
    // The path is relative to the served root and has no leading slash, the same form the transfer
    // records below use.
    ftp.failingDownloads.add('slam/Demo/Demo.dam');
    const client = new Client(5000);
    // The passive replies the client itself got before each data connection
    // (a PASV of the test's own would leave the server a passive listener
    // that the next one replaces without closing).
    const passive: string[] = [];
    client.ftp.log = (line: string) => {
      if (/^< 22[79] /.test(line)) passive.push(line);
    };
    try {
      await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
      expect((await client.list('slam/Demo')).map((e) => e.name).sort()).toEqual(['Demo.dam', 'other.txt']);
      await expect(client.downloadTo(sink(), 'slam/Demo/Demo.dam')).rejects.toThrow();
      await client.downloadTo(sink(), 'slam/Demo/other.txt');
    } finally {
      client.close();
      await ftp.stop();
    }
    // One per data connection: the listing and the two downloads.
    expect(passive).toHaveLength(3);
    // The EPSV reply names the port outright, the PASV reply gives it as two bytes: 39,16 means 39
    // * 256 + 16 = 10000.
    for (const reply of passive) {
      // "229 Entering Extended Passive Mode (|||port|)" or "227 Entering Passive Mode (127,0,0,1,p1,p2)"
      const epsv = /\(\|\|\|(\d+)\|\)/.exec(reply);
      const pasv = /\((?:\d+,){4}(\d+),(\d+)\)/.exec(reply);
      const port = epsv ? Number(epsv[1]) : Number(pasv![1]) * 256 + Number(pasv![2]);
      expect(port).toBeGreaterThanOrEqual(min);
      expect(port).toBeLessThanOrEqual(min + 3);
    }
    expect(ftp.transfers.filter((t) => t.op === 'RETR')).toEqual([
      { op: 'RETR', path: 'slam/Demo/Demo.dam', ok: false },
      { op: 'RETR', path: 'slam/Demo/other.txt', ok: true },
    ]);
  });
});

describe('active mode', () => {
  // PORT carries the port as its high and low byte, so 50000 is sent as 195,80; EPRT carries it as
  // decimal text.
  it.each([
    ['PORT', (port: number) => `PORT 127,0,0,1,${port >> 8},${port & 255}`],
    ['EPRT', (port: number) => `EPRT |1|127.0.0.1|${port}|`],
  ])('%s is refused with 502 and the server never dials the named port', async (_name, command) => {
    let dialled = 0;
    const listener = createServer((s) => {
      dialled += 1;
      s.destroy();
    });
    // The named port really accepts connections, so a server that dialled it would be counted
    // rather than fail unnoticed.
    await new Promise<void>((r) => listener.listen(0, '127.0.0.1', () => r()));
    const port = (listener.address() as AddressInfo).port;
    const ftp = await SimFtpServer.start();
    mkdirSync(join(ftp.root, 'log'), { recursive: true });
    writeFileSync(join(ftp.root, 'log', 'a.txt'), 'x');
    const client = new Client(5000);
    try {
      await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
      await expect(client.send(command(port))).rejects.toMatchObject({ code: 502 });
      // A transfer after the refusal has no data connection to use: nothing is dialled either.
      await client.send('TYPE I');
      // The reply's code does not matter here; awaiting it makes sure the server has dealt with
      // the command before the count is checked.
      await client.send('RETR log/a.txt').catch(() => undefined);
      expect(dialled).toBe(0);
    } finally {
      client.close();
      await ftp.stop();
      await new Promise<void>((r) => listener.close(() => r()));
    }
  });
});

describe('a stopped server in a process of its own', () => {
  it('lets the process end at once after clients that quit and one still connected', () => {
    // Two clients log in; one quits before the stop, one is still connected
    // at it. Once stopped, nothing of the server may keep the process alive:
    // the process prints how long it lived after the stop.
    const script = `
      const { SimFtpServer } = require(${JSON.stringify(require.resolve('./ftp_server'))});
      const { Client } = require('basic-ftp');
      (async () => {
        const ftp = await SimFtpServer.start();
        const login = async () => {
          const c = new Client(5000);
          await c.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
          await c.list('slam');
          return c;
        };
        const quitting = await login();
        const staying = await login();
        await quitting.send('QUIT').catch(() => undefined);
        quitting.close();
        await new Promise((r) => setTimeout(r, 50));
        await ftp.stop();
        staying.close();
        const stopped = Date.now();
        process.on('exit', () => console.log('lived', Date.now() - stopped));
      })();
    `;
    const tsx = join(__dirname, '../../../node_modules/.bin/tsx');
    // The working directory lets the inline script resolve basic-ftp from this folder. A child
    // still alive after 15 seconds is killed and reported in run.error, so a hang fails the first
    // check below.
    const run = spawnSync(tsx, ['-e', script], { encoding: 'utf8', timeout: 15_000, cwd: __dirname });
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(0);
    // If the child never printed its line, this becomes NaN, which fails the comparison below.
    const lived = Number(/lived (\d+)/.exec(run.stdout)?.[1]);
    // The library's own disconnect held it for a second per quit client.
    expect(lived).toBeLessThan(500);
  });
});

describe('lines that are no FTP command', () => {
  const account = 'USER ulvgps\r\nPASS 123456\r\n';
  // Each command would leave a trace: a folder "made", or Site1 under a new name. QUIT closes the
  // connection even on a server that runs every line, so the close alone proves nothing; the reply
  // codes and the folder listing decide.
  const commands = 'MKD /slam/made\r\nRNFR /slam/Site1\r\nRNTO /slam/Site1_moved\r\nQUIT\r\n';
  // The last column is every reply expected, in order. The offending line gets no reply of its
  // own, so after a login the list stops at 230.
  it.each([
    [
      'an HTTP request line',
      `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n\r\n${account}${commands}`,
      ['220'],
    ],
    ['a header line', `Content-Type: text/plain\r\n${account}${commands}`, ['220']],
    ['a header line after a login', `${account}Origin: http://pages.example\r\n${commands}`, ['220', '331', '230']],
  ])('%s ends the connection at once, and no later line runs', async (_what, text, codes) => {
    const ftp = await SimFtpServer.start();
    mkdirSync(join(ftp.root, 'slam', 'Site1'));
    try {
      const peer = await rawPeer(ftp.port);
      // One write: every line is there before the first is read.
      peer.socket.write(text);
      await peer.closed;
      expect(
        peer
          .received()
          .split('\r\n')
          .filter(Boolean)
          .map((l) => l.slice(0, 3)),
      ).toEqual(codes);
      expect(readdirSync(join(ftp.root, 'slam'))).toEqual(['Site1']);
      expect(ftp.connectionCount).toBe(0);
    } finally {
      await ftp.stop();
    }
  });
});

describe('the longest command line', () => {
  // "NOOP " takes 5 bytes and the filler the rest, so the lengths exclude the line break. The
  // third case has no line break, which shows that the server does not wait for one before giving
  // up on a line.
  it.each([
    ['8192 bytes: answered', `NOOP ${'x'.repeat(8192 - 5)}\r\n`, true],
    ['8193 bytes: the connection ends', `NOOP ${'x'.repeat(8193 - 5)}\r\n`, false],
    ['8194 bytes not yet ended: the connection ends', `NOOP ${'x'.repeat(8194 - 5)}`, false],
  ])('%s', async (_what, text, answered) => {
    const ftp = await SimFtpServer.start();
    try {
      const peer = await rawPeer(ftp.port);
      peer.socket.write(text);
      // The leading line break belongs to the greeting, so this matches a reply that starts with
      // 200 and not digits inside another line.
      if (answered) await waitUntil(() => peer.received().includes('\r\n200 '), 'the reply');
      else await peer.closed;
      expect(peer.isClosed()).toBe(!answered);
      peer.socket.destroy();
    } finally {
      await ftp.stop();
    }
  });
});

describe('SITE', () => {
  it('is refused with 502, and SITE CHMOD leaves the served folder its mode', async () => {
    const ftp = await SimFtpServer.start();
    // Covers the root and a folder in it, the targets of the two CHMOD commands below.
    const modes = () => [ftp.root, join(ftp.root, 'slam')].map((p) => statSync(p).mode);
    const before = modes();
    const client = await login(ftp);
    try {
      for (const command of ['SITE CHMOD 777 /', 'SITE CHMOD 777 slam', 'SITE HELP']) {
        await expect(client.send(command)).rejects.toMatchObject({ code: 502 });
      }
      // The session goes on.
      expect((await client.list()).map((e) => e.name).sort()).toEqual(['log', 'slam']);
      expect(modes()).toEqual(before);
    } finally {
      client.close();
      await ftp.stop();
    }
  });
});

describe('the served folder holds every path', () => {
  it('a folder beside it whose name begins with its name is out of reach', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'ftp-jail-'));
    const root = join(parent, 'tree');
    // The sibling's full path starts with the root's full path as plain text, so a containment
    // check that compares prefixes without a separator would let it through.
    const sibling = `${root}-other`;
    mkdirSync(sibling, { recursive: true });
    writeFileSync(join(sibling, 'secret'), 'not served');
    const ftp = await SimFtpServer.start({ root });
    const client = await login(ftp);
    const up = `../${basename(sibling)}`;
    try {
      // Four ways out: up from the current folder, up from the root, down into slam and up twice,
      // and the sibling's absolute path on the host.
      for (const path of [`${up}/secret`, `/${up}/secret`, `slam/../../${basename(sibling)}/secret`, `${sibling}/secret`]) {
        await expect(client.send(`SIZE ${path}`)).rejects.toMatchObject({ code: 550 });
        await expect(client.downloadTo(sink(), path)).rejects.toMatchObject({ code: 550 });
      }
      await expect(client.cd(up)).rejects.toMatchObject({ code: 550 });
      await expect(client.uploadFrom(Readable.from([Buffer.from('planted')]), `${up}/planted`)).rejects.toMatchObject({
        code: 550,
      });
      await expect(client.send(`RNFR ${up}/secret`)).rejects.toMatchObject({ code: 550 });
      // The refused change of folder has not moved the session.
      expect(await client.pwd()).toBe('/');
    } finally {
      client.close();
      await ftp.stop();
    }
    // Looks at the disk itself: the refused upload created nothing, and the existing file is still
    // there under its name.
    expect(readdirSync(sibling)).toEqual(['secret']);
    expect(readFileSync(join(sibling, 'secret'), 'utf8')).toBe('not served');
    rmSync(parent, { recursive: true, force: true });
  });
});

describe('idle and surplus connections', () => {
  it('past the cap the connection waiting longest for a login goes; logged-in sessions at the cap refuse one more', async () => {
    const ftp = await SimFtpServer.start({ maxConnections: 3 });
    writeFileSync(join(ftp.root, 'slam', 'a.txt'), 'x');
    const clients: Client[] = [];
    try {
      const idle = [];
      // Opened one at a time, each greeted before the next, so their age order is known. With a
      // cap of 3 the fourth pushes out idle[0] and the fifth idle[1].
      for (let i = 0; i < 5; i += 1) idle.push(await rawPeer(ftp.port));
      await Promise.all([idle[0].closed, idle[1].closed]);
      expect(idle.map((p) => p.isClosed())).toEqual([true, true, false, false, false]);
      expect(idle[0].received()).toMatch(/^220 .*\r\n421 /);
      // The peer sees the server's close before the server sees the peer's.
      await waitUntil(() => ftp.connectionCount === 3, 'the two dismissed sessions gone');

      // A real client is still served, in the place of the oldest silent one.
      clients.push(await login(ftp));
      await clients[0].downloadTo(sink(), 'slam/a.txt');
      await idle[2].closed;
      // Three logged-in sessions: the cap, taken; the fourth is refused.
      clients.push(await login(ftp), await login(ftp));
      await Promise.all(idle.map((p) => p.closed));
      // No connection is left waiting for a login, so nothing can be dismissed to make room and
      // the newcomer itself gets the 421.
      await expect(login(ftp)).rejects.toMatchObject({ code: 421 });
      await waitUntil(() => ftp.connectionCount === 3, 'only the three logged-in sessions left');
      // Taken off the list because it is closed here; the finally block closes the ones that
      // remain.
      const quitting = clients.pop()!;
      await quitting.send('QUIT');
      quitting.close();
      // The next login would be refused while the session that quit still counted towards the cap.
      await waitUntil(() => ftp.connectionCount === 2, 'the session that quit gone');
      clients.push(await login(ftp));
    } finally {
      for (const c of clients) c.close();
      await ftp.stop();
    }
  });

  it('a control connection idle for the limit is closed; a transfer longer than the limit is not idle', async () => {
    const idleTimeoutMs = 300;
    const ftp = await SimFtpServer.start({ idleTimeoutMs });
    mkdirSync(join(ftp.root, 'slam', 'P'));
    writeFileSync(join(ftp.root, 'slam', 'P', 'P.dam'), randomBytes(32 << 20));
    try {
      const opened = Date.now();
      const peer = await rawPeer(ftp.port);
      await peer.closed;
      // The clock started before the connection was made, so the measured time cannot be shorter
      // than the server's own idle wait.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(idleTimeoutMs);
      expect(peer.received()).toMatch(/\r\n421 Timeout\.\r\n$/);

      const client = await login(ftp);
      try {
        // A reader slow enough that the download lasts several idle limits, however fast the machine.
        let received = 0;
        const started = Date.now();
        // Each chunk is held for 2 ms. In chunks of 64 KiB the 32 MiB make 512 writes, about one
        // second, against the 600 ms required below.
        const slow = new Writable({
          highWaterMark: 1 << 16,
          write(chunk: Buffer, _encoding, done) {
            received += chunk.length;
            setTimeout(done, 2);
          },
        });
        await client.downloadTo(slow, 'slam/P/P.dam');
        expect(received).toBe(32 << 20);
        expect(Date.now() - started).toBeGreaterThan(2 * idleTimeoutMs);
        // The control connection carried no command during the download, yet it still answers
        // afterwards.
        expect((await client.send('NOOP')).code).toBe(200);
      } finally {
        client.close();
      }
    } finally {
      await ftp.stop();
    }
  }, 20000);
});

describe('a peer that reads no replies', () => {
  it('is read no further once its replies back up: the server keeps none of them in memory', async () => {
    const ftp = await SimFtpServer.start();
    // Long replies to short commands: each PWD of this folder answers with 60 times its own bytes.
    const deep = `/slam/${'d'.repeat(250)}`;
    mkdirSync(join(ftp.root, deep));
    const peer = await rawPeer(ftp.port);
    try {
      peer.socket.write(`USER ${ftp.account.user}\r\nPASS ${ftp.account.password}\r\nCWD ${deep}\r\n`);
      // The login and the folder change must be finished before reading stops, since their replies
      // could not be seen after that.
      await waitUntil(() => peer.received().includes('250 '), 'in the deep folder');
      // From here replies pile up unread. It also keeps this peer's own text from growing, which
      // would count in the measurement, as server and peer share one process.
      peer.socket.pause();
      const before = retainedBytes();
      // 400,000 commands: about 110 MiB of replies, far past what the kernel's buffers hold.
      peer.socket.write('PWD\r\n'.repeat(400_000));
      // The writes stop moving once the server stops reading (or, when it reads on, once all are taken).
      let last = -1;
      let still = 0;
      await waitUntil(
        () => {
          // bytesWritten includes data still queued in this process, so the queued length is taken
          // off to leave what has really gone out.
          const written = peer.socket.bytesWritten - peer.socket.writableLength;
          // Forty equal readings in a row count as stopped; a single change starts the count
          // again.
          still = written === last ? still + 1 : 0;
          last = written;
          return still >= 40;
        },
        'the writes to stop moving',
        60_000,
      );
      // The limit of 24 MiB lies well below the roughly 110 MiB of replies, so a server that
      // buffered them all would exceed it.
      expect(retainedBytes() - before).toBeLessThan(24 << 20);
    } finally {
      // Destroyed rather than ended, because unsent commands may still be queued and this side no
      // longer reads.
      peer.socket.destroy();
      await ftp.stop();
    }
  }, 90_000);
});
