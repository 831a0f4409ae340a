import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { Client } from 'basic-ftp';
import { SimFtpServer, freePort } from './ftp_server';

const sink = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

describe('the FTP faults and the passive range', () => {
  it('a failing file still lists but does not download, others do; data connections use the fixed range', async () => {
    const min = ((await freePort()) % 50000) + 10000;
    const ftp = await SimFtpServer.start({ pasvPorts: { min, max: min + 3 } });
    mkdirSync(join(ftp.root, 'slam', 'Demo'), { recursive: true });
    writeFileSync(join(ftp.root, 'slam', 'Demo', 'Demo.dam'), 'coordinates');
    writeFileSync(join(ftp.root, 'slam', 'Demo', 'other.txt'), 'x');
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
  it.each([
    ['PORT', (port: number) => `PORT 127,0,0,1,${port >> 8},${port & 255}`],
    ['EPRT', (port: number) => `EPRT |1|127.0.0.1|${port}|`],
  ])('%s is refused with 502 and the server never dials the named port', async (_name, command) => {
    let dialled = 0;
    const listener = createServer((s) => {
      dialled += 1;
      s.destroy();
    });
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
    const run = spawnSync(tsx, ['-e', script], { encoding: 'utf8', timeout: 15_000, cwd: __dirname });
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(0);
    const lived = Number(/lived (\d+)/.exec(run.stdout)?.[1]);
    // The library's own disconnect held it for a second per quit client.
    expect(lived).toBeLessThan(500);
  });
});
