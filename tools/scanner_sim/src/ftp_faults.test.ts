import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
    const min = (await freePort()) % 50000 + 10000;
    const ftp = await SimFtpServer.start({ pasvPorts: { min, max: min + 3 } });
    mkdirSync(join(ftp.root, 'slam', 'Demo'), { recursive: true });
    writeFileSync(join(ftp.root, 'slam', 'Demo', 'Demo.dam'), 'coordinates');
    writeFileSync(join(ftp.root, 'slam', 'Demo', 'other.txt'), 'x');
    ftp.failingDownloads.add('slam/Demo/Demo.dam');
    const client = new Client(5000);
    const replies: string[] = [];
    try {
      await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
      replies.push((await client.send('PASV')).message);
      expect((await client.list('slam/Demo')).map((e) => e.name).sort()).toEqual(['Demo.dam', 'other.txt']);
      await expect(client.downloadTo(sink(), 'slam/Demo/Demo.dam')).rejects.toThrow();
      await client.downloadTo(sink(), 'slam/Demo/other.txt');
    } finally {
      client.close();
      await ftp.stop();
    }
    // "227 Entering Passive Mode (127,0,0,1,p1,p2)"
    const m = /\((?:\d+,){4}(\d+),(\d+)\)/.exec(replies[0]);
    const port = Number(m![1]) * 256 + Number(m![2]);
    expect(port).toBeGreaterThanOrEqual(min);
    expect(port).toBeLessThanOrEqual(min + 3);
    // A failed transfer is logged without its path (the server names none).
    expect(ftp.transfers.filter((t) => t.op === 'RETR').map((t) => t.ok)).toEqual([false, true]);
    expect(ftp.transfersOf('slam/Demo/other.txt', 'RETR')).toHaveLength(1);
  });
});
