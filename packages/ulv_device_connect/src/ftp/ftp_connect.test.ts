/*
 * Runs the FTP client end to end against a simulator server, comparing what it reports with what
 * lies on disk on both sides. One server and its root folder serve the whole suite, so files
 * stored by one test are still there for the next. Each test gets its own local folder and a
 * freshly logged-in connection, so working directory and transfer type do not carry over.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { SimFtpServer } from '@ulv/scanner_sim';
import { FTPConnect } from './ftp_connect';
import { FTPConnectException } from './ftp_connect_exception';
import { TransferType } from './ftp_types';

describe('FTPConnect against the scanner simulator FTP server', () => {
  let server: SimFtpServer;
  let local: string;
  let ftp: FTPConnect;

  beforeAll(async () => {
    // Uploads and downloads take their file system from the registered platform, so this must run
    // before any transfer.
    registerNodePlatform();
    server = await SimFtpServer.start();
  });
  afterAll(async () => {
    await server.stop();
    resetPorts();
  });
  beforeEach(async () => {
    local = mkdtempSync(join(tmpdir(), 'ftp-local-'));
    ftp = new FTPConnect('127.0.0.1', server.account.user, server.account.password, { port: server.port });
    await ftp.connect();
  });
  afterEach(() => ftp.disconnect());

  it('logs in, changes folder, stores, sizes, lists and retrieves, an empty file included', async () => {
    mkdirSync(join(server.root, 'slam', 'p1'), { recursive: true });
    expect(await ftp.changeDirectory('slam/p1')).toBe(true);
    // An empty listing must give no entries: blank lines are dropped before parsing, which would
    // otherwise throw on them.
    expect(await ftp.listDirectoryContentOnlyNames()).toEqual([]);
    // A refused CWD is reported as false rather than thrown, and the session stays in slam/p1,
    // where the uploads below are looked for.
    expect(await ftp.changeDirectory('missing')).toBe(false);
    writeFileSync(join(local, 'empty.txt'), '');
    writeFileSync(join(local, 'info.json'), '{"a":1}');
    await ftp.setTransferType(TransferType.binary);
    // With no remote name the base name is used. The first read returns zero bytes, so nothing is
    // written and the data connection is just half-closed, which must still create the file.
    expect(await ftp.uploadFile(join(local, 'empty.txt'))).toBe(true);
    expect(await ftp.uploadFile(join(local, 'info.json'), 'project_basic_info.json')).toBe(true);
    expect(readFileSync(join(server.root, 'slam', 'p1', 'empty.txt')).length).toBe(0);
    // The content {"a":1} is 7 characters of ASCII, hence 7 bytes.
    expect(await ftp.sizeFile('project_basic_info.json')).toBe(7);
    // Existence is derived from SIZE: a refusal gives -1, which counts as absent.
    expect(await ftp.existFile('nothing.json')).toBe(false);
    expect((await ftp.listDirectoryContentOnlyNames()).sort()).toEqual(['empty.txt', 'project_basic_info.json']);
    expect(await ftp.downloadFile('empty.txt', join(local, 'back.txt'))).toBe(true);
    expect(readFileSync(join(local, 'back.txt')).length).toBe(0);
  });

  it('round-trips 64 MiB byte for byte', async () => {
    // 64 MiB makes 16 upload pieces of 4 MiB and far exceeds the 8 MiB receive queue limit. Random
    // bytes make a lost, repeated or swapped piece show up in the comparison.
    const content = randomBytes(64 << 20);
    writeFileSync(join(local, 'big.bin'), content);
    expect(await ftp.changeDirectory('slam')).toBe(true);
    await ftp.setTransferType(TransferType.binary);
    expect(await ftp.uploadFile(join(local, 'big.bin'))).toBe(true);
    expect(await ftp.downloadFile('big.bin', join(local, 'big.back'))).toBe(true);
    expect(readFileSync(join(local, 'big.back')).equals(content)).toBe(true);
    // The download goes through a temporary file beside its target, and the exact listing proves
    // that none is left behind.
    expect(readdirSync(local).sort()).toEqual(['big.back', 'big.bin']);
  });

  it('changes into, lists, stores and fetches Chinese folder and file names', async () => {
    mkdirSync(join(server.root, 'slam', '测试项目', '任务一'), { recursive: true });
    writeFileSync(join(local, '控制点.csv'), 'P1,1,2,3\n');
    expect(await ftp.changeDirectory('slam/测试项目/任务一')).toBe(true);
    expect(await ftp.uploadFile(join(local, '控制点.csv'), '点数据.csv')).toBe(true);
    expect(readFileSync(join(server.root, 'slam', '测试项目', '任务一', '点数据.csv'), 'utf8')).toBe('P1,1,2,3\n');
    expect(await ftp.listDirectoryContentOnlyNames()).toEqual(['点数据.csv']);
    expect(await ftp.changeDirectory('..')).toBe(true);
    // The parent folder holds only the task folder, so this shows that CWD .. really moved up and
    // that folder names decode as file names do.
    expect(await ftp.listDirectoryContentOnlyNames()).toEqual(['任务一']);
    expect(await ftp.downloadFile('任务一/点数据.csv', join(local, '回来.csv'))).toBe(true);
    expect(readFileSync(join(local, '回来.csv'), 'utf8')).toBe('P1,1,2,3\n');
  });

  it('refuses a retrieval of a missing file and a wrong password', async () => {
    // The rejection is turned into a value so that several properties can be checked; a download
    // that succeeded would yield true and fail the type check.
    const error = await ftp.downloadFile('slam/none.bin', join(local, 'none.bin')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FTPConnectException);
    expect((error as FTPConnectException).message).toBe('Connection refused. ');
    // The temporary file is discarded before the error is raised, so the folder is already empty
    // here.
    expect(readdirSync(local)).toEqual([]);
    const wrong = new FTPConnect('127.0.0.1', server.account.user, 'not-it', { port: server.port });
    await expect(wrong.connect()).rejects.toMatchObject({ message: 'Wrong Username/password' });
  });
});
