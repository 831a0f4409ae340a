/*
 * Runs FTPUtil against a simulated FTP server on the loopback address and checks the returned
 * flags, the reported texts, the pauses and the files on both sides. One server serves the whole
 * suite, while the client instance, the local folder and the recording arrays are renewed before
 * each test. Uploads and downloads are judged by what lands on disk under the server's root or in
 * the local folder. Retries are judged by the recorded pauses, so no test waits for them.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { SimFtpServer } from '@ulv/scanner_sim';
import { FTPUtil, SCANNER_DEFAULT_ADDRESS } from './ftp_util';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

/**
 * Binding to port 0 lets the system pick a free port; closing the listener before returning leaves
 * nothing listening there, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('FTPUtil against the scanner simulator FTP server', () => {
  let server: SimFtpServer;
  let local: string;
  let pauses: number[];
  let errors: string[];
  let logs: string[];
  const report = (t: string) => errors.push(t);

  beforeAll(async () => {
    registerNodePlatform();
    server = await SimFtpServer.start();
  });
  afterAll(async () => {
    await server.stop();
    resetPorts();
  });
  // The order matters: `reset` drops settings a previous test merged in, and `configure` must
  // precede `initFtp`, because a client takes its address and port when it is made.
  beforeEach(async () => {
    FTPUtil.reset();
    local = mkdtempSync(join(tmpdir(), 'ftp-util-'));
    pauses = [];
    errors = [];
    logs = [];
    ULVConnectLoggerHelper.instance.initCallback(
      (t) => logs.push(t),
      (t) => logs.push(t),
      (t) => logs.push(t),
    );
    // The server outlives each test, so its login record is emptied here for the tests that count
    // logins.
    server.logins.length = 0;
    FTPUtil.instance.configure({
      port: server.port,
      scannerAddress: () => '127.0.0.1',
      // Records the requested milliseconds and resolves at once.
      pause: async (ms) => void pauses.push(ms),
    });
    await FTPUtil.instance.initFtp();
  });
  afterEach(() => ULVConnectLoggerHelper.instance.initCallback(null, null, null));

  it('defaults to the scanner address and its factory account, and takes them as settings', async () => {
    FTPUtil.reset();
    await FTPUtil.instance.initFtp();
    const ftp = FTPUtil.instance.ftpConnect!;
    expect([ftp.host, ftp.port, ftp.user]).toEqual([SCANNER_DEFAULT_ADDRESS, 21, 'ulvgps']);
    // An empty address falls back to the default one, and the port and user change only because
    // `initFtp` then builds a new client.
    FTPUtil.instance.configure({ scannerAddress: () => '', userName: 'field', port: 2121 });
    await FTPUtil.instance.initFtp();
    const next = FTPUtil.instance.ftpConnect!;
    expect([next.host, next.port, next.user]).toEqual([SCANNER_DEFAULT_ADDRESS, 2121, 'field']);
  });

  it('gives up on a refused connection after three attempts and the two pauses', async () => {
    const port = await closedPort();
    FTPUtil.instance.configure({ port });
    await FTPUtil.instance.initFtp();
    writeFileSync(join(local, 'a.pdf'), 'pdf');
    expect(await FTPUtil.instance.uploadFile('p/t', 'a.pdf', join(local, 'a.pdf'), report, { isBinary: true })).toBe(false);
    // The pause is 500 * 2 ** retryCount: 500 at count 0, 1000 at count 1. After the third failure
    // the count is 2, which ends the loop without another pause.
    expect(pauses).toEqual([500, 1000]);
    expect(errors).toHaveLength(3);
    expect(errors[0]).toMatch(
      new RegExp(
        `^ftp error FTPConnectException: Could not connect to 127\\.0\\.0\\.1 \\(${port}\\) \\(Response: .*ECONNREFUSED`,
      ),
    );
    expect(logs).toContain('Max retries reached');
    expect(FTPUtil.instance.retryCount).toBe(0);
    // A second operation shows that giving up set the counter back to 0: it gets its own three
    // attempts with the same two pauses.
    pauses.length = 0;
    expect(await FTPUtil.instance.listFileName('p')).toEqual([]);
    expect(pauses).toEqual([500, 1000]);
  });

  it('does not retry a missing remote file and leaves the local copy as it was', async () => {
    mkdirSync(join(server.root, 'slam', 'p'), { recursive: true });
    writeFileSync(join(local, 'local_coord.dam'), 'old');
    const ok = await FTPUtil.instance.downloadTargetToLocal('p', 'p.dam', local, {
      callback: report,
      localName: 'local_coord.dam',
    });
    expect(ok).toBe(false);
    // The one login shows that the server was really asked. A size of -1 then ends the operation
    // as a "stop", which skips the retry loop and the callback.
    expect([pauses, errors, server.logins.length, FTPUtil.instance.retryCount]).toEqual([[], [], 1, 0]);
    expect(logs).toContain('fileName:p.dam not exist');
    expect(readFileSync(join(local, 'local_coord.dam'), 'utf8')).toBe('old');
    expect(readdirSync(local)).toEqual(['local_coord.dam']);
  });

  it('moves files in the scanner tree: under "slam", and with toRoot beside it; lists names', async () => {
    mkdirSync(join(server.root, 'slam', '项目', '任务', 'result'), { recursive: true });
    mkdirSync(join(server.root, 'slam', 'log'), { recursive: true });
    writeFileSync(join(server.root, 'slam', '项目', '项目.dam'), 'dam-bytes');
    writeFileSync(join(server.root, 'slam', '项目', '任务', 'result', 'cloud.pcd'), 'pcd');
    writeFileSync(join(local, 'logs.zip'), 'zip');

    expect(
      await FTPUtil.instance.uploadFile('log', 'logs.zip', join(local, 'logs.zip'), report, { isBinary: true, toRoot: true }),
    ).toBe(true);
    // Both "log" and "slam/log" can exist on the server, so both places are checked to tell the
    // two roots apart.
    expect(existsSync(join(server.root, 'log', 'logs.zip'))).toBe(true);
    expect(existsSync(join(server.root, 'slam', 'log', 'logs.zip'))).toBe(false);

    const got = await FTPUtil.instance.downloadTargetToLocal('项目', '项目.dam', local, {
      callback: report,
      localName: 'local_coord.dam',
    });
    expect(got).toBe(true);
    expect(readFileSync(join(local, 'local_coord.dam'), 'utf8')).toBe('dam-bytes');
    expect(await FTPUtil.instance.listFileName('项目/任务/result')).toEqual(['cloud.pcd']);
    expect(errors).toEqual([]);
  });

  it('sends a file under the name it checked: a local name with "\\" goes as its base name', async () => {
    mkdirSync(join(server.root, 'slam', 'p'), { recursive: true });
    writeFileSync(join(local, 'a\\b.csv'), 'csv');
    // With an empty remote name the base name of the local path is used, and "\" counts as a
    // separator there: "a\b.csv" is stored as "b.csv".
    expect(await FTPUtil.instance.uploadFile('p', '', join(local, 'a\\b.csv'), report)).toBe(true);
    expect(readdirSync(join(server.root, 'slam', 'p'))).toEqual(['b.csv']);
    expect(errors).toEqual([]);
  });

  it('reports a refused folder change on each attempt', async () => {
    writeFileSync(join(local, 'r.pdf'), 'pdf');
    expect(await FTPUtil.instance.uploadFile('nope', 'r.pdf', join(local, 'r.pdf'), report)).toBe(false);
    expect(await FTPUtil.instance.downloadTargetToLocal('nope', 'x.json', local, { callback: report })).toBe(false);
    // Upload and download word the refusal differently, which shows that three reports came from
    // each. A refused folder uses up attempts just as a thrown error does.
    expect(errors).toEqual([...Array(3).fill('ftp changeDir error'), ...Array(3).fill('ftp change dir:nope error')]);
    expect(pauses).toEqual([500, 1000, 500, 1000]);
  });

  it('sends nothing for a name that holds a line break or leaves the folder, nor for a missing local file', async () => {
    mkdirSync(join(server.root, 'slam', 'p'), { recursive: true });
    writeFileSync(join(server.root, 'slam', 'p', 'x'), 'keep');
    writeFileSync(join(local, 'ok.csv'), 'c');
    // The local file has to exist here, because `uploadFile` tests for it before it checks the
    // name and would otherwise return false without a report.
    expect(await FTPUtil.instance.uploadFile('p', 'a\r\nDELE x', join(local, 'ok.csv'), report)).toBe(false);
    expect(await FTPUtil.instance.downloadTargetToLocal('p', '../x', local, { callback: report })).toBe(false);
    expect(await FTPUtil.instance.listFileName('p/../..')).toEqual([]);
    expect(await FTPUtil.instance.uploadFile('p', 'gone.csv', join(local, 'gone.csv'), report)).toBe(false);
    // Name checks and the local file test run before the attempt loop, so no connection is opened
    // and no pause is asked for.
    expect(server.logins).toEqual([]);
    // Four calls fail but only two report: `listFileName` takes no callback, and a missing local
    // file returns false silently.
    expect(errors).toHaveLength(2);
    expect(errors[1]).toMatch(/^ftp error RemoteNameError: invalid name/);
    expect(errors[0]).toMatch(/^ftp error RemoteNameError: control character/);
    expect(readFileSync(join(server.root, 'slam', 'p', 'x'), 'utf8')).toBe('keep');
    expect(pauses).toEqual([]);
  });
});
