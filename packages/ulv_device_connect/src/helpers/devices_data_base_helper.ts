import { hasPort, isSqliteCorruption, platform, systemClock, type SqlRow, type SqlValue, type SqliteDatabase, type SqliteOpenOptions } from '@ulv/platform';
import { ConnectedDeviceEntity } from '../models/connected_device_entity';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { PasswordCipher } from './password_cipher';

export const DEVICES_DB_NAME = 'devices.db';
export const DEVICES_DB_VERSION = 1;
/** The table as the first version made it; stored files rely on it. */
export const DEVICES_CREATE_SQL = 'CREATE TABLE devices (sn TEXT PRIMARY KEY,ssid TEXT, password TEXT,model REAL,type REAL,create_time INTEGER)';

const log = () => ULVConnectLoggerHelper.instance;
const now = () => (hasPort('clock') ? platform().clock : systemClock).now();
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "yyyyMMdd-HHmmss" of the UTC time, for the name of a database moved aside. */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

/** The first fault `PRAGMA quick_check` reports, or null for a sound database. */
async function integrityFault(db: SqliteDatabase): Promise<string | null> {
  const rows = await db.query('PRAGMA quick_check');
  const first = rows[0] ? Object.values(rows[0])[0] : null;
  if (rows.length === 1 && first === 'ok') return null;
  return String(first ?? 'no result').slice(0, 200);
}

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : value instanceof Uint8Array ? '' : String(value);
}

/** An integer column: integers as they are, a text of an integer parsed, anything else the fallback. */
function integer(value: SqlValue | undefined, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** The scanners this phone has linked to, in "devices.db", newest first. */
export class DevicesDataBaseHelper {
  private static shared: DevicesDataBaseHelper | null = null;
  private opened: Promise<SqliteDatabase> | null = null;
  private readonly cipher = new PasswordCipher();

  static get instance(): DevicesDataBaseHelper {
    DevicesDataBaseHelper.shared ??= new DevicesDataBaseHelper();
    return DevicesDataBaseHelper.shared;
  }

  /** Closes and forgets the database (tests). */
  static async resetInstance(): Promise<void> {
    const shared = DevicesDataBaseHelper.shared;
    DevicesDataBaseHelper.shared = null;
    const db = await shared?.opened?.catch(() => null);
    await db?.close();
  }

  /** The open database, opened on first use and kept. */
  database(): Promise<SqliteDatabase> {
    if (this.opened) return this.opened;
    const opening = (async () => {
      const folder = await platform().dirs.databases();
      return this.openSound(`${folder.replace(/\/$/, '')}/${DEVICES_DB_NAME}`);
    })();
    this.opened = opening;
    // A failed open is tried again on the next call rather than kept.
    opening.catch(() => {
      if (this.opened === opening) this.opened = null;
    });
    return opening;
  }

  /**
   * Opens the file and checks it. A file that is no database, or one that
   * fails its integrity check, would fail every read and write from then on
   * (and the phone's user cannot delete it): it is moved aside, kept with a
   * time stamp in its name, and a new one is made. Any other failure (a
   * newer schema, no access) is raised and the file left as it is.
   */
  private async openSound(path: string): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    const options: SqliteOpenOptions = {
      version: DEVICES_DB_VERSION,
      onCreate: async (db) => void (await db.execute(DEVICES_CREATE_SQL)),
    };
    let fault: string;
    try {
      const db = await sqlite.open(path, options);
      try {
        const found = await integrityFault(db);
        if (found === null) return db;
        fault = found;
      } catch (error) {
        if (!isSqliteCorruption(error)) {
          await db.close().catch(() => undefined);
          throw error;
        }
        fault = errorText(error);
      }
      await db.close().catch(() => undefined);
    } catch (error) {
      if (!isSqliteCorruption(error)) throw error;
      fault = errorText(error);
    }
    const aside = `${path}.corrupt-${stamp(now())}`;
    await sqlite.moveAside(path, aside);
    log().w(`${DEVICES_DB_NAME} is damaged (${fault}): kept as ${aside.slice(aside.lastIndexOf('/') + 1)}, a new one is made; the remembered scanners start empty`);
    return sqlite.open(path, options);
  }

  /** Writes the scanner (replacing a row of the same `sn`), its password protected; the row id. */
  async insertItem(entity: ConnectedDeviceEntity): Promise<number> {
    const db = await this.database();
    const password = await this.cipher.protect(entity.pwd);
    const result = await db.execute(
      'INSERT OR REPLACE INTO devices (sn, ssid, password, model, type, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      [entity.sn, entity.ssid, password, entity.model, entity.connectType, now()],
    );
    return result.lastInsertRowId;
  }

  async getLimitDeviceSorted(): Promise<ConnectedDeviceEntity[]> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM devices ORDER BY create_time DESC');
    const list: ConnectedDeviceEntity[] = [];
    for (const row of rows) {
      if (text(row.sn) === '' || text(row.ssid) === '') continue;
      list.push(await this.toEntity(row));
    }
    log().i(`getLimitDeviceSorted: [${list.map(String).join(', ')}]`);
    return list;
  }

  async getConnectDeviceInfo(sn: string): Promise<ConnectedDeviceEntity | null> {
    const db = await this.database();
    const [row] = await db.query('SELECT * FROM devices WHERE sn = ?', [sn]);
    return row ? this.toEntity(row) : null;
  }

  /** The number of rows deleted. */
  async deleteItem(sn: string): Promise<number> {
    const db = await this.database();
    return (await db.execute('DELETE FROM devices WHERE sn = ?', [sn])).changes;
  }

  private async toEntity(row: SqlRow): Promise<ConnectedDeviceEntity> {
    const sn = text(row.sn);
    let pwd = '';
    try {
      pwd = await this.cipher.reveal(text(row.password));
    } catch (error) {
      log().w(`password of ${sn} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    return new ConnectedDeviceEntity({ sn, ssid: text(row.ssid), pwd, model: integer(row.model, 0), connectType: integer(row.type, 1) });
  }
}
