/** A value bound to or read from SQLite. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * An open SQLite database. Values always travel as bound parameters ("?"),
 * never inside the statement's text, so outside input cannot change a
 * statement. Statements run one at a time, in the order they were given.
 */
export interface SqliteDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** The schema version kept in `PRAGMA user_version`. */
  version: number;
  /** Makes the schema of a new database (user_version 0), inside one transaction with the version's write. */
  onCreate?: (db: SqliteDatabase) => Promise<void>;
}

/** Opens database files by path. */
export interface SqliteOpener {
  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Moves a closed database (with its journal files) to another path, so a
   * new one can be made at the old path and the old one is still kept. A
   * missing database is nothing to move.
   */
  moveAside(path: string, to: string): Promise<void>;
}

/** The files beside a database that belong to it: its journals. */
export const SQLITE_COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/** Whether a failure says the file is no (sound) SQLite database, rather than anything else. */
export function isSqliteCorruption(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /database disk image is malformed|file is not a database|file is encrypted or is not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(message);
}

/**
 * The version step shared by every variant: a new database gets its schema
 * and version together, or neither when the create hook fails. A database of
 * a newer version than the app knows is refused rather than written to.
 */
export async function applySchemaVersion(db: SqliteDatabase, options: SqliteOpenOptions): Promise<void> {
  if (!Number.isInteger(options.version) || options.version < 1) throw new Error(`invalid schema version ${options.version}`);
  const [row] = await db.query('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === options.version) return;
  if (current > options.version) throw new Error(`database schema version ${current} is newer than ${options.version}`);
  await db.execute('BEGIN');
  try {
    if (current === 0) await options.onCreate?.(db);
    // PRAGMA takes no bound parameter; the version is an integer checked above.
    await db.execute(`PRAGMA user_version = ${options.version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Runs statements of one database strictly one after another. */
export class SqlQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const next = this.tail.catch(() => undefined).then(work);
    this.tail = next;
    return next;
  }
}

declare module '../registry' {
  interface PlatformPorts {
    sqlite: SqliteOpener;
  }
}
