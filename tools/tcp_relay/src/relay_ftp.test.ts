/*
 * Runs real FTP transfers between the app's client and a simulated server, with every TCP
 * connection carried over a WebSocket by a relay, and then checks what the relay does with targets
 * it was not given. The first group shares one server and one relay, while each test gets its own
 * local folder. Its second test stops that shared relay half-way through a transfer, so it has to
 * stay the last one in the group. The second group starts a relay of its own for each case.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { SimFtpServer } from '@ulv/scanner_sim';
import { FTPConnect, FTPUtil, TransferType } from '@ulv/ulv_device_connect';
import { WebTcpSocketFactory } from '../../../packages/platform/src/web/web_tcp';
import { freePortRange } from './free_port_range';
import { newRelaySecret, installPageWebSocket } from './page_access';
import { TcpRelay } from './tcp_relay';
import { waitUntil } from '@ulv/platform/testing';

const ORIGIN = 'http://127.0.0.1:8081';
const SECRET = newRelaySecret();
// The browser's WebSocket, as the web TCP port uses it, from the web app's page.
installPageWebSocket(ORIGIN);

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/*
 * The app's FTP client with the browser's TCP port, through the relay, to the
 * simulator's FTP server: the app dials the scanner's own port 21 and the
 * relay takes it to the simulator's port; the passive ports are a fixed
 * range the relay is started with.
 */
describe('FTP through the relay', () => {
  let ftp: SimFtpServer;
  let relay: TcpRelay;
  let local: string;
  const lines: string[] = [];

  beforeAll(async () => {
    // The passive ports must be known before either side starts: the server announces them to the
    // client and the relay accepts only targets it was started with.
    const pasvPorts = await freePortRange(8);
    ftp = await SimFtpServer.start({ pasvPorts });
    // Port 21 is led to the simulator's real port, while the passive ports have no "to" because
    // the client dials them under the numbers the server really uses. With 8 ports from min, max
    // is min + 7, so max - min + 1 gives 8 targets.
    relay = await TcpRelay.start({
      origins: [ORIGIN],
      secret: SECRET,
      targets: [
        { host: '127.0.0.1', port: 21, to: { host: '127.0.0.1', port: ftp.port } },
        ...Array.from({ length: pasvPorts.max - pasvPorts.min + 1 }, (_, i) => ({ host: '127.0.0.1', port: pasvPorts.min + i })),
      ],
      log: (l) => lines.push(l),
    });
    registerNodePlatform();
    // Registered after the Node platform, so that the web TCP port takes the place of Node's and
    // the FTP client really goes through the relay.
    registerPorts({ tcp: new WebTcpSocketFactory(`ws://127.0.0.1:${relay.port}`, SECRET) });
    FTPUtil.reset();
    FTPUtil.instance.configure({ scannerAddress: () => '127.0.0.1', pause: async () => undefined });
    await FTPUtil.instance.initFtp();
  });
  afterAll(async () => {
    FTPUtil.reset();
    await relay.stop();
    await ftp.stop();
    resetPorts();
  });
  beforeEach(() => {
    local = mkdtempSync(join(tmpdir(), 'relay-ftp-'));
  });

  it('downloads a project file and uploads one back, byte for byte, logging no payload', async () => {
    const body = randomBytes(24 << 20);
    mkdirSync(join(ftp.root, 'slam', 'P1'), { recursive: true });
    writeFileSync(join(ftp.root, 'slam', 'P1', 'P1.dam'), body);
    expect(await FTPUtil.instance.downloadTargetToLocal('P1', 'P1.dam', local, { isBinary: true })).toBe(true);
    expect(md5(readFileSync(join(local, 'P1.dam')))).toBe(md5(body));

    writeFileSync(join(local, 'back.txt'), body.subarray(0, 3 << 20));
    expect(await FTPUtil.instance.uploadFile('P1', 'back.txt', join(local, 'back.txt'), undefined, { isBinary: true })).toBe(true);
    expect(md5(readFileSync(join(ftp.root, 'slam', 'P1', 'back.txt')))).toBe(md5(body.subarray(0, 3 << 20)));

    expect(lines.some((l) => l.startsWith('relay: opened 127.0.0.1:21'))).toBe(true);
    // One short line per connection event; the login never reaches the log.
    expect(lines.every((l) => l.length < 120 && !l.includes(ftp.account.password))).toBe(true);
  });

  it('fails a download whose relay connection drops, removing the partial file and keeping the earlier copy', async () => {
    // 160 MiB keeps the transfer busy long enough for the relay to be stopped while the part file
    // is still growing.
    const body = randomBytes(160 << 20);
    mkdirSync(join(ftp.root, 'slam', 'P2'), { recursive: true });
    writeFileSync(join(ftp.root, 'slam', 'P2', 'P2.dam'), body);
    writeFileSync(join(local, 'P2.dam'), 'earlier copy');
    const client = new FTPConnect('127.0.0.1', ftp.account.user, ftp.account.password);
    await client.connect();
    await client.changeDirectory('slam/P2');
    await client.setTransferType(TransferType.binary);
    const download = client.downloadFile('P2.dam', join(local, 'P2.dam'));
    // The download can reject while relay.stop() is still awaited, before the expect below listens
    // for it. This empty handler keeps Node from reporting an unhandled rejection; the expect
    // still sees the failure, as it looks at the original promise.
    download.catch(() => undefined);
    // Gives 0 until the part file exists, so the wait below can poll from the very start of the
    // download.
    const partSize = () => {
      const part = readdirSync(local).find((n) => n.includes('.part-'));
      return part ? statSync(join(local, part)).size : 0;
    };
    await waitUntil(() => partSize() > 1 << 20, 'a MiB of the part file', 10_000);
    // Every connection of the relay goes at once, as when its process is killed.
    await relay.stop();
    await expect(download).rejects.toThrow();
    client.close();
    // The folder listing proves both halves at once: no part file is left over, and the earlier
    // copy still has its name.
    expect(readdirSync(local)).toEqual(['P2.dam']);
    expect(readFileSync(join(local, 'P2.dam'), 'utf8')).toBe('earlier copy');
  });
});

describe('targets the relay was not started with', () => {
  it.each([
    ['another port on loopback', '127.0.0.1'],
    ['another host', '10.0.0.1'],
  ])('%s: refused with the connection error, logged with the target, nothing dialled', async (_what, host) => {
    let dialled = 0;
    const other = net.createServer((s) => {
      dialled += 1;
      s.destroy();
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    const port = (other.address() as net.AddressInfo).port;
    const lines: string[] = [];
    // The relay is given the port next to the listening one, so it has a valid target of its own
    // and the refusal comes from the mismatch, not from an empty list.
    const relay = await TcpRelay.start({ origins: [ORIGIN], secret: SECRET, targets: [{ host: '127.0.0.1', port: port + 1 }], log: (l) => lines.push(l) });
    try {
      const tcp = new WebTcpSocketFactory(`ws://127.0.0.1:${relay.port}`, SECRET);
      await expect(tcp.connect({ host, port })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      await waitUntil(() => lines.length > 0, 'a relay line', 10_000);
      expect(lines).toEqual([`relay: refused ${host}:${port}`]);
      expect(dialled).toBe(0);
    } finally {
      await relay.stop();
      await new Promise<void>((r) => other.close(() => r()));
    }
  });
});
