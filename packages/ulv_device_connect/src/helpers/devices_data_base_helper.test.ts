import { closeSync, existsSync, openSync, readFileSync, readdirSync, writeFileSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { platform, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { MemorySecretStore } from '@ulv/platform/testing';
import { ConnectedDeviceEntity } from '../models/connected_device_entity';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { DEVICES_CREATE_SQL, DevicesDataBaseHelper } from './devices_data_base_helper';
import { DEVICES_KEY_NAME, PROTECTED_PREFIX } from './password_cipher';

let baseDir: string;
let now = 1_700_000_000_000;
const warnings: string[] = [];
const secrets = new MemorySecretStore();

beforeEach(() => {
  resetPorts();
  ({ baseDir } = registerNodePlatform());
  secrets.values.clear();
  registerPorts({ secrets, clock: { ...platform().clock, now: () => now } });
  warnings.length = 0;
  ULVConnectLoggerHelper.instance.initCallback(null, (t) => warnings.push(t), null);
});
afterEach(() => DevicesDataBaseHelper.resetInstance());

const file = () => join(baseDir, 'databases', 'devices.db');
const raw = () => new Database(file());
const device = (sn: string, ssid = sn, pwd = '') => new ConnectedDeviceEntity({ sn, ssid, pwd });

describe('DevicesDataBaseHelper on a real SQLite file', () => {
  it('makes the table with its exact statement at version 1, and lists newest first with one row per sn', async () => {
    const db = DevicesDataBaseHelper.instance;
    expect(await db.getLimitDeviceSorted()).toEqual([]);
    expect(await db.getConnectDeviceInfo('none')).toBeNull();
    await db.insertItem(device('A'));
    now += 5;
    await db.insertItem(device('B'));
    now += 5;
    await db.insertItem(device('A'));
    await db.insertItem(device('hidden', ''));

    const check = raw();
    expect(check.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ sql: DEVICES_CREATE_SQL }]);
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    expect(check.prepare('SELECT sn, create_time FROM devices ORDER BY sn').all()).toEqual([
      { sn: 'A', create_time: now },
      { sn: 'B', create_time: now - 5 },
      { sn: 'hidden', create_time: now },
    ]);
    check.close();
    expect((await db.getLimitDeviceSorted()).map((d) => d.sn)).toEqual(['A', 'B']);
    expect((await db.getConnectDeviceInfo('hidden'))?.ssid).toBe('');
    expect(await db.deleteItem('absent')).toBe(0);
    expect(await db.deleteItem('B')).toBe(1);
  });

  it('never stores a password in clear, reads legacy clear rows unchanged and protects them at the next write', async () => {
    const db = DevicesDataBaseHelper.instance;
    await db.insertItem(device('A', 'A', 'secret-pw'));
    const column = () => (raw().prepare('SELECT password FROM devices WHERE sn = ?').get('A') as { password: string }).password;
    expect(column().startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(column()).not.toContain('secret-pw');
    expect(secrets.values.has(DEVICES_KEY_NAME)).toBe(true);
    expect((await db.getConnectDeviceInfo('A'))?.pwd).toBe('secret-pw');

    const legacy = raw();
    legacy.prepare("INSERT INTO devices VALUES ('OLD', 'OLD', 'clear-old', 0, 1, 1)").run();
    legacy.close();
    const old = await db.getConnectDeviceInfo('OLD');
    expect(old?.pwd).toBe('clear-old');
    await db.insertItem(old!);
    const after = (raw().prepare("SELECT password FROM devices WHERE sn = 'OLD'").get() as { password: string }).password;
    expect(after.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect((await db.getConnectDeviceInfo('OLD'))?.pwd).toBe('clear-old');
  });

  it('reads a password it cannot decrypt as empty, with a warning', async () => {
    await DevicesDataBaseHelper.instance.insertItem(device('A', 'A', 'pw'));
    await DevicesDataBaseHelper.resetInstance();
    secrets.values.clear();
    const [entity] = await DevicesDataBaseHelper.instance.getLimitDeviceSorted();
    expect(entity.pwd).toBe('');
    expect(warnings.some((w) => w.startsWith('password of A cannot be read'))).toBe(true);
  });

  it('reads model and type leniently', async () => {
    await DevicesDataBaseHelper.instance.database();
    const db = raw();
    db.prepare("INSERT INTO devices VALUES ('t', 't', '', '3', 'x', 1)").run();
    db.prepare("INSERT INTO devices VALUES ('r', 'r', '', 2.5, 2, 2)").run();
    db.close();
    const rows = await DevicesDataBaseHelper.instance.getLimitDeviceSorted();
    expect(rows.map((r) => [r.sn, r.model, r.connectType])).toEqual([
      ['r', 0, 2],
      ['t', 3, 1],
    ]);
  });
});

describe('a damaged devices.db', () => {
  /** A database of three scanners as an earlier run left it, then damaged by `damage`. */
  async function leave(damage: (path: string) => void): Promise<Buffer> {
    for (const sn of ['A', 'B', 'C']) await DevicesDataBaseHelper.instance.insertItem(device(sn));
    await DevicesDataBaseHelper.resetInstance();
    damage(file());
    return readFileSync(file());
  }
  /** Overwrites one page of the file (1 is the schema, 2 the table, 3 its key index). */
  const scribble = (page: number) => (path: string) => {
    const probe = raw();
    const size = probe.pragma('page_size', { simple: true }) as number;
    probe.close();
    const fd = openSync(path, 'r+');
    writeSync(fd, Buffer.alloc(size, 0xa5), 0, size, (page - 1) * size);
    closeSync(fd);
  };

  /** Changes a text stored in the file in place, as a flipped byte on the disk would. */
  const misspell = (from: string, to: string) => (path: string) => {
    const bytes = readFileSync(path);
    const at = bytes.indexOf(from);
    expect(at).toBeGreaterThan(0);
    bytes.write(to, at);
    writeFileSync(path, bytes);
  };

  it.each([
    ['a file that is no database', (path: string) => writeFileSync(path, 'scanner list, not a database\n'.repeat(200))],
    ['a table page overwritten', scribble(2)],
    ['a key index page overwritten', scribble(3)],
    // The open reads only the header and succeeds; the integrity check itself then raises the corruption.
    ['a table statement the integrity check cannot read', misspell('CREATE TABLE devices', 'CREATE TABXE devices')],
  ])('%s is kept aside with a time stamp, a new one is made and a warning logged', async (_name, damage) => {
    const damaged = await leave(damage);
    const db = DevicesDataBaseHelper.instance;
    expect(await db.getLimitDeviceSorted()).toEqual([]);
    await db.insertItem(device('D'));
    expect((await db.getLimitDeviceSorted()).map((d) => d.sn)).toEqual(['D']);

    const aside = join(dirname(file()), 'devices.db.corrupt-20231114-221320');
    expect(readdirSync(dirname(file())).sort()).toEqual(['devices.db', 'devices.db.corrupt-20231114-221320']);
    expect(readFileSync(aside).equals(damaged)).toBe(true);
    const fresh = raw();
    expect(fresh.pragma('quick_check', { simple: true })).toBe('ok');
    fresh.close();
    expect(warnings.filter((w) => w.startsWith('devices.db is damaged'))).toHaveLength(1);
    expect(warnings.join('\n')).toContain('kept as devices.db.corrupt-20231114-221320');
  });

  it('leaves a sound file of a newer schema where it is and refuses it', async () => {
    await leave((path) => {
      const db = new Database(path);
      db.pragma('user_version = 2');
      db.close();
    });
    await expect(DevicesDataBaseHelper.instance.database()).rejects.toThrow(/newer/);
    expect(readdirSync(dirname(file()))).toEqual(['devices.db']);
    expect(existsSync(file())).toBe(true);
    expect(warnings).toEqual([]);
  });

  it('forgets a failed open, but never the open made again in its place while the failure is being handled', async () => {
    const open = jest.spyOn(platform().sqlite, 'open').mockRejectedValueOnce(new Error('disk busy'));
    const helper = DevicesDataBaseHelper.instance;
    const first = helper.database();
    let again: Promise<unknown> | null = null;
    // A caller that tries again as soon as the failure reaches it, before a later caller of the failed open hears of it.
    first.catch(() => (again = helper.database()));
    const later = helper.database();
    await expect(later).rejects.toThrow('disk busy');
    await expect(again).resolves.toBeDefined();
    expect(helper.database()).toBe(again);
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
