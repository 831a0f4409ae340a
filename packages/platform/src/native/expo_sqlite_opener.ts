import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { toUri } from './expo_file_system';
import {
  SQLITE_COMPANION_SUFFIXES,
  SqlQueue,
  applySchemaVersion,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqliteOpener,
} from '../ports/sqlite';

/** A database of the phone through expo-sqlite, its statements on the library's worker one at a time. */
class ExpoSqliteDatabase implements SqliteDatabase {
  private readonly queue = new SqlQueue();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      const r = await this.db.runAsync(sql, [...params]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => this.db.getAllAsync<SqlRow>(sql, [...params]));
  }

  close(): Promise<void> {
    return this.queue.run(() => this.db.closeAsync());
  }
}

function split(path: string): { directory: string; name: string } {
  const at = path.lastIndexOf('/');
  return at < 0 ? { directory: SQLite.defaultDatabaseDirectory as string, name: path } : { directory: path.slice(0, at), name: path.slice(at + 1) };
}

export class ExpoSqliteOpener implements SqliteOpener {
  async open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const { directory, name } = split(path);
    const db = new ExpoSqliteDatabase(await SQLite.openDatabaseAsync(name, {}, directory));
    try {
      await applySchemaVersion(db, options);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  async moveAside(path: string, to: string): Promise<void> {
    const at = (p: string) => {
      const { directory, name } = split(p);
      return toUri(`${directory.replace(/\/$/, '')}/${name}`);
    };
    for (const suffix of ['', ...SQLITE_COMPANION_SUFFIXES]) {
      const source = new File(at(path + suffix));
      if (source.exists) await source.move(new File(at(to + suffix)));
    }
  }
}

/** The folder expo-sqlite keeps databases in, as a plain path. */
export function expoDatabaseDirectory(): string {
  return decodeURI(String(SQLite.defaultDatabaseDirectory).replace(/^file:\/\//, '')).replace(/\/$/, '');
}
