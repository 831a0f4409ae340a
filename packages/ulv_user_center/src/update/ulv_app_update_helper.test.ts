/*
 * Exercises the update helper end to end: real files in the platform's external storage, real
 * transfers from a simulated cloud, and a local SOCKS proxy between them. The proxy and cloud are
 * started once and shared, while ports, secrets, keys and limits are set anew before each test.
 * Download tests set a file and a fault on the cloud, start the transfer, and then judge it by the
 * returned boolean, the recorded progress reports and what is left on disk. MD5 records are
 * checked both through the helper's own reader and by decrypting them independently.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as iconv from 'iconv-lite';
import { CloudSim, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { platform, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { MemorySecretStore, waitUntil } from '@ulv/platform/testing';
import { DownloadStatus } from '../models/download_status';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';
import { ULVAppUpdateHelper } from './ulv_app_update_helper';
import { UpdateFormatUtil } from './update_format_util';

let proxy: Microsocks;
let cloud: CloudSim;
let external: string;
let secrets: MemorySecretStore;

beforeAll(async () => {
  proxy = await startMicrosocks();
  cloud = await CloudSim.start();
});
afterAll(async () => {
  await cloud.stop();
  await proxy.stop();
});
// The order matters: the node platform is registered first and the in-memory secret store then
// replaces its secrets, and `platform()` is asked for the storage folder only after that.
// Resetting the keys keeps a test from using those of an earlier store.
beforeEach(async () => {
  resetPorts();
  registerNodePlatform();
  secrets = new MemorySecretStore();
  registerPorts({ secrets });
  UpdateFormatUtil.resetKeys();
  external = (await platform().dirs.externalStorage())!;
  mkdirSync(external, { recursive: true });
  await ULVAppUpdateHelper.initUpdateSetting('Velmora', 2100, '127.0.0.1', { host: '127.0.0.1', port: proxy.port });
  // The limits are static state, so setting them here also undoes the shorter or longer ones that
  // single tests choose.
  ULVAppUpdateHelper.limits = { connectTimeoutMs: 2000, idleTimeoutMs: 5000 };
  ULVAppUpdateHelper.print = () => undefined;
});

/**
 * Collects every report and resolves `ended` at the first one that is not `downloading`. A
 * transfer that reports nothing final leaves `ended` pending, so tests expecting `started` to be
 * false, or cancelling, must not await it.
 */
function recorder() {
  const reports: [DownloadStatus, number | undefined][] = [];
  let resolveEnd: () => void;
  const ended = new Promise<void>((r) => (resolveEnd = r));
  const callback = (status: DownloadStatus, fraction?: number) => {
    reports.push([status, fraction]);
    if (status !== DownloadStatus.downloading) resolveEnd();
  };
  return { reports, callback, ended };
}

/**
 * Multiplying by 7 modulo 256 makes all 100 bytes distinct: byte 36 is 252 and byte 37 is 259 &
 * 255 = 3. A lost or swapped piece therefore changes the content and its MD5.
 */
const pkg = Uint8Array.from({ length: 100 }, (_, i) => (i * 7) & 255);
const pkgMd5 = createHash('md5').update(pkg).digest('hex');

describe('MD5 records', () => {
  it('hashes UTF-8 text to lower-case hex', () => {
    expect(ULVAppUpdateHelper.getStringMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(ULVAppUpdateHelper.getStringMd5('中文')).toBe(createHash('md5').update('中文', 'utf8').digest('hex'));
  });

  it('writes a record that AES-256-CTR with the stored key and IV decrypts to the MD5', async () => {
    const folder = join(external, 'pdf');
    await UpdateFormatUtil.writeMd5(pkgMd5, folder, 'md5.text');
    const record = readFileSync(join(folder, 'md5.text'), 'utf8');
    // The 32 hex characters plus 16 bytes of padding make 48 bytes, and 48 / 3 * 4 = 64 Base64
    // characters with no "=" at the end.
    expect(record).toMatch(/^[A-Za-z0-9+/]{64}$/);
    const key = secrets.values.get('ulv.update.md5RecordKey')!;
    const iv = secrets.values.get('ulv.update.md5RecordIv')!;
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(iv).toMatch(/^\d{16}$/);
    // Key and IV are used as the bytes of their text, not decoded: 32 characters give the 32 bytes
    // AES-256 needs, and 16 digits give the 16-byte IV.
    const decipher = createDecipheriv('aes-256-ctr', Buffer.from(key), Buffer.from(iv));
    const plain = Buffer.concat([decipher.update(Buffer.from(record, 'base64')), decipher.final()]);
    // The MD5 text already fills two 16-byte blocks, so the padding is a whole extra block of
    // bytes valued 16. CTR decryption does not strip it, which is why it is still visible here.
    expect(plain.subarray(32)).toEqual(Buffer.alloc(16, 16));
    expect(plain.subarray(0, 32).toString()).toBe(pkgMd5);
  });

  it('keeps its key: a record stays readable after a restart, and a new store cannot read it', async () => {
    const folder = join(external, 'pdf');
    mkdirSync(folder, { recursive: true });
    // The content does not hash to `pkgMd5`, yet the check below is true: it compares the record
    // with the expected MD5 and does not hash the file.
    writeFileSync(join(folder, 'help.pdf'), 'pdf');
    await UpdateFormatUtil.writeMd5(pkgMd5, folder, 'md5.text');
    UpdateFormatUtil.resetKeys();
    expect(await UpdateFormatUtil.checkDirFileWithMd5(folder, pkgMd5, 'help.pdf', 'md5.text')).toBe(true);
    // With an empty store and the keys reset again, the old record can no longer be decrypted to
    // the MD5; the check must answer false, not throw.
    registerPorts({ secrets: new MemorySecretStore() });
    UpdateFormatUtil.resetKeys();
    expect(await UpdateFormatUtil.checkDirFileWithMd5(folder, pkgMd5, 'help.pdf', 'md5.text')).toBe(false);
  });

  // In the table, null means that no record is written, and 'other' is a marker for a properly
  // encrypted record of a different MD5. The remaining strings are written as they stand. The last
  // one has the right length, 48 bytes or 64 characters, but was not made with the stored key.
  it.each([
    ['the record is missing', null],
    ['the record is empty', ''],
    ['the record holds another MD5', 'other'],
    ['the record is not Base64', 'not base64 at all!'],
    ['the record is Base64 but not ours', Buffer.alloc(48, 1).toString('base64')],
  ])('the check is false when %s', async (_what, record) => {
    const folder = join(external, 'apk', '1.2.0');
    mkdirSync(folder, { recursive: true });
    // The package is present in each case, so only the record can make the check false.
    writeFileSync(join(folder, 'update.apk'), pkg);
    if (record === 'other') await UpdateFormatUtil.writeMd5('0'.repeat(32), folder, 'update_md5.txt');
    else if (record !== null) writeFileSync(join(folder, 'update_md5.txt'), record);
    expect(await UpdateFormatUtil.checkDirFileWithMd5(folder, pkgMd5, 'update.apk', 'update_md5.txt')).toBe(false);
  });

  it('the check is false without the file itself', async () => {
    const folder = join(external, 'apk', '1.2.0');
    await UpdateFormatUtil.writeMd5(pkgMd5, folder, 'update_md5.txt');
    expect(await UpdateFormatUtil.checkDirFileWithMd5(folder, pkgMd5, 'update.apk', 'update_md5.txt')).toBe(false);
  });

  it('a record that cannot be written is logged and does not throw', async () => {
    const errors: string[] = [];
    ULVUserLoggerHelper.initCallback(null, null, (t) => errors.push(t));
    // A plain file at the folder's path makes the write fail in the file system itself, without a
    // mocked error.
    writeFileSync(join(external, 'blocker'), 'a file where a folder should be');
    await UpdateFormatUtil.writeMd5(pkgMd5, join(external, 'blocker'), 'md5.text');
    expect(errors.join('')).toMatch(/^writeMd5 error:/);
  });
});

describe('package download', () => {
  // Sets the file and its fault before each request, which also replaces the fault left by an
  // earlier test; null serves the file normally. `started` only says that the transfer began, so
  // the outcome has to be read from the reports after `ended`.
  const start = async (fault: Parameters<CloudSim['fault']>[1], md5 = pkgMd5, folder = join(external, 'apk', '1.2.0')) => {
    cloud.setFile('/pkg/update.apk', pkg);
    cloud.fault('/pkg/update.apk', fault);
    const r = recorder();
    const started = await ULVAppUpdateHelper.downloadFile(cloud.url('/pkg/update.apk'), md5, folder, r.callback);
    return { ...r, started, folder };
  };

  it('reports each piece, checks the MD5 (any case) and records it', async () => {
    const d = await start({ pieces: [40, 30, 30] }, pkgMd5.toUpperCase());
    expect(d.started).toBe(true);
    await d.ended;
    // The fractions are running totals over the 100 bytes: 40, then 70, then 100. The final
    // `downloaded` report comes on top of the last `downloading` one, although both carry 1.0.
    expect(d.reports).toEqual([
      [DownloadStatus.downloading, 0.4],
      [DownloadStatus.downloading, 0.7],
      [DownloadStatus.downloading, 1.0],
      [DownloadStatus.downloaded, 1.0],
    ]);
    expect([...readFileSync(join(d.folder, 'update.apk'))]).toEqual([...pkg]);
    expect(await UpdateFormatUtil.checkDirFileWithMd5(d.folder, pkgMd5.toUpperCase(), 'update.apk', 'update_md5.txt')).toBe(true);
  });

  it('an MD5 mismatch fails and writes no record', async () => {
    const d = await start(null, '0'.repeat(32));
    await d.ended;
    expect(d.reports.at(-1)).toEqual([DownloadStatus.downloadFailed, undefined]);
    expect(existsSync(join(d.folder, 'update_md5.txt'))).toBe(false);
  });

  it('a 404 gives false without a report', async () => {
    // `ended` is not awaited, since a refused package download sends no report at all. The help
    // document differs: there a 404 reports `downloadFailed` first.
    const d = await start({ status: 404 });
    expect(d.started).toBe(false);
    expect(d.reports).toEqual([]);
  });

  it('a stall after the start fails without a record', async () => {
    // Half of the 100 bytes arrive and then nothing, so the 300 ms idle limit is what ends the
    // transfer; it must be set before the download starts.
    ULVAppUpdateHelper.limits = { connectTimeoutMs: 2000, idleTimeoutMs: 300 };
    const d = await start({ stallAfter: 50 });
    expect(d.started).toBe(true);
    await d.ended;
    expect(d.reports.at(-1)).toEqual([DownloadStatus.downloadFailed, undefined]);
    expect(existsSync(join(d.folder, 'update_md5.txt'))).toBe(false);
  });

  // The table holds functions because it is built before `beforeEach` has assigned `external`. The
  // last path is a template string on purpose: `join` would resolve the ".." and the helper would
  // never see a path that begins inside the apk folder.
  it.each([
    ['outside the apk folder', (e: string) => join(e, 'settings')],
    ['the apk folder itself', (e: string) => join(e, 'apk')],
    ['climbing out of it', (e: string) => `${e}/apk/../settings`],
  ])('a folder %s gives false and deletes nothing', async (_what, make) => {
    const folder = make(external);
    mkdirSync(join(external, 'settings'), { recursive: true });
    mkdirSync(join(external, 'apk'), { recursive: true });
    writeFileSync(join(external, 'settings', 'software.yaml'), 'keep');
    writeFileSync(join(external, 'apk', 'other.txt'), 'keep');
    // The cloud keeps its request log across tests, so the count is compared with the one before,
    // showing that the folder is refused before any request goes out.
    const before = cloud.requestsFor('/pkg/update.apk').length;
    const d = await start(null, pkgMd5, folder);
    expect(d.started).toBe(false);
    expect(readFileSync(join(external, 'settings', 'software.yaml'), 'utf8')).toBe('keep');
    expect(readFileSync(join(external, 'apk', 'other.txt'), 'utf8')).toBe('keep');
    expect(cloud.requestsFor('/pkg/update.apk').length).toBe(before);
  });
});

describe('help document download', () => {
  const folder = () => join(external, 'pdf');
  const start = async (fault: Parameters<CloudSim['fault']>[1]) => {
    cloud.setFile('/help/en.pdf', pkg);
    cloud.fault('/help/en.pdf', fault);
    const r = recorder();
    // This is the MD5 of the address, not of the content. The download still succeeds with it, so
    // here the given value is recorded as a tag and not compared with the bytes received.
    const md5 = ULVAppUpdateHelper.getStringMd5(cloud.url('/help/en.pdf'));
    const started = await ULVAppUpdateHelper.onlyDownloadFile(r.callback, md5, folder(), cloud.url('/help/en.pdf'));
    return { ...r, started, md5 };
  };

  it('empties the folder, writes help.pdf and records the given MD5', async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(join(folder(), 'stale.txt'), 'old');
    const d = await start(null);
    await d.ended;
    expect(d.reports.at(-1)).toEqual([DownloadStatus.downloaded, 1.0]);
    // The exact listing shows both that the stale file is gone and that nothing but the document
    // and its record remains.
    expect(readdirSync(folder()).sort()).toEqual(['help.pdf', 'md5.text']);
    expect(await UpdateFormatUtil.checkDirFileWithMd5(folder(), d.md5, 'help.pdf', 'md5.text')).toBe(true);
  });

  it('a 404 reports downloadFailed, then gives false', async () => {
    const d = await start({ status: 404 });
    expect(d.reports).toEqual([[DownloadStatus.downloadFailed, undefined]]);
    expect(d.started).toBe(false);
  });

  it('60 of a declared 100 bytes and a close fails without a record', async () => {
    const d = await start({ endAfter: 60 });
    expect(d.started).toBe(true);
    await d.ended;
    expect(d.reports.at(-1)).toEqual([DownloadStatus.downloadFailed, undefined]);
    expect(existsSync(join(folder(), 'md5.text'))).toBe(false);
  });

  it('cancelling closes the transfer at once, with no further report and no record', async () => {
    // No byte of the body comes and the idle limit is far off: only the cancel can close the transfer.
    ULVAppUpdateHelper.limits = { connectTimeoutMs: 2000, idleTimeoutMs: 60_000 };
    const d = await start({ stallAfter: 0 });
    expect(d.started).toBe(true);
    // Takes the newest entry, as requests from earlier tests are still in the log.
    const req = cloud.requestsFor('/help/en.pdf').at(-1)!;
    ULVAppUpdateHelper.cancelDownload();
    await waitUntil(() => req.closedEarly(), 'the cancelled transfer to close');
    // Reports of `downloading` are tolerated; what must not follow a cancel is a final one. That
    // is also why the test waits for the server to see the close and not for `ended`.
    expect(d.reports.filter(([s]) => s !== DownloadStatus.downloading)).toEqual([]);
    expect(existsSync(join(folder(), 'md5.text'))).toBe(false);
  });

  it('a request that cannot be made gives false without a report', async () => {
    // Points the proxy at port 1, where the test expects no connection to succeed, so the request
    // fails before the server can answer. `beforeEach` restores the working proxy for the next
    // test.
    await ULVAppUpdateHelper.initUpdateSetting('Velmora', 2100, '127.0.0.1', { host: '127.0.0.1', port: 1 });
    const d = await start(null);
    expect(d.started).toBe(false);
    expect(d.reports).toEqual([]);
  });
});

describe('release notes', () => {
  // The GBK bytes are not valid UTF-8 and so reach the last choice of the detection. The last row
  // starts with the bytes EF BB BF, which must be dropped from the text.
  it.each([
    ['ASCII, unchanged', Buffer.from('Fixes:\n- faster sync\n'), 'Fixes:\n- faster sync\n'],
    ['GBK bytes', iconv.encode('更新说明', 'gbk'), '更新说明'],
    ['UTF-8 Chinese', Buffer.from('中文更新说明', 'utf8'), '中文更新说明'],
    ['UTF-8 with a byte-order mark', Buffer.from('\ufeff说明', 'utf8'), '说明'],
  ])('decodes %s', async (_what, bytes, text) => {
    cloud.setFile('/notes.txt', new Uint8Array(bytes));
    cloud.fault('/notes.txt', null);
    expect(await ULVAppUpdateHelper.loadUrl(cloud.url('/notes.txt'))).toBe(text);
  });

  // Partial text is not passed on: of the 13 bytes only "rel" arrives, and the result is still
  // empty.
  it.each([
    ['a status of 500', { status: 500 }],
    ['a body cut short', { endAfter: 3 }],
  ])('gives "" for %s', async (_what, fault) => {
    cloud.setFile('/notes.txt', 'release notes');
    cloud.fault('/notes.txt', fault);
    expect(await ULVAppUpdateHelper.loadUrl(cloud.url('/notes.txt'))).toBe('');
  });
});

it("clears the installed version's package folder, or creates the package folder", async () => {
  const apk = join(external, 'apk');
  // The first call covers the missing package folder, which it creates; the second finds it and
  // removes only the folder named after the given version, leaving 1.1.0.
  await ULVAppUpdateHelper._clearCurrentUpdateApk(apk, '1.0.0');
  expect(existsSync(apk)).toBe(true);
  mkdirSync(join(apk, '1.0.0'));
  mkdirSync(join(apk, '1.1.0'));
  await ULVAppUpdateHelper._clearCurrentUpdateApk(apk, '1.0.0');
  expect(readdirSync(apk)).toEqual(['1.1.0']);
});
