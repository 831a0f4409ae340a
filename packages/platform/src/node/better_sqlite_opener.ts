/*
 * Opens SQLite files through better-sqlite3 behind a promise-based interface. The library works
 * synchronously, so each statement runs inside a queue that also carries the close. Opening
 * creates the folder, then applies the schema version before the database is handed out.
 */
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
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

/** A real SQLite file through better-sqlite3; calls are queued so they keep their order. */
class BetterSqliteDatabase implements SqliteDatabase {
  private readonly queue = new SqlQueue();

  constructor(private readonly db: Database.Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.queue.run(() => {
      const statement = this.db.prepare(sql);
      // The library refuses `run` on statements that return rows, so these go through `all` and
      // their rows are dropped.
      if (statement.reader) {
        statement.all(...params);
        return { changes: 0, lastInsertRowId: 0 };
      }
      const result = statement.run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => this.db.prepare(sql).all(...params) as SqlRow[]);
  }

  close(): Promise<void> {
    // Queued like the statements, so earlier calls finish first.
    return this.queue.run(() => void this.db.close());
  }
}

export class BetterSqliteOpener implements SqliteOpener {
  async open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    mkdirSync(dirname(path), { recursive: true });
    const db = new BetterSqliteDatabase(new Database(path));
    try {
      await applySchemaVersion(db, options);
    } catch (error) {
      // The caller never receives this handle, so it has to be closed here.
      await db.close();
      throw error;
    }
    return db;
  }

  async moveAside(path: string, to: string): Promise<void> {
    for (const suffix of ['', ...SQLITE_COMPANION_SUFFIXES]) {
      if (existsSync(path + suffix)) renameSync(path + suffix, to + suffix);
    }
  }
}
