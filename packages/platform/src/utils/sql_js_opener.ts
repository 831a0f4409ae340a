import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import {
  SqlQueue,
  applySchemaVersion,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqliteOpener,
} from '../ports/sqlite';

/** Where the image of an in-memory database is kept between runs. */
export interface DatabaseImageStore {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, image: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * SQLite compiled to WebAssembly (sql.js), for the browser build. The
 * database lives in memory; after every statement that changed it, its
 * image is written to the image store, so a reload finds the same rows.
 */
class SqlJsDatabase implements SqliteDatabase {
  private readonly queue = new SqlQueue();
  private inTransaction = false;

  constructor(
    private readonly db: Database,
    private readonly path: string,
    private readonly images: DatabaseImageStore,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind([...params]);
        while (statement.step()) {
          // Rows of a statement run for its effect are dropped.
        }
      } finally {
        statement.free();
      }
      const changes = this.db.getRowsModified();
      const [row] = this.db.exec('SELECT last_insert_rowid() AS id');
      const keyword = sql.trim().split(/\s+/)[0]?.toUpperCase();
      if (keyword === 'BEGIN') this.inTransaction = true;
      if (keyword === 'COMMIT' || keyword === 'END' || keyword === 'ROLLBACK') this.inTransaction = false;
      if (!this.inTransaction) await this.images.save(this.path, this.db.export());
      return { changes, lastInsertRowId: Number(row?.values[0]?.[0] ?? 0) };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => {
      const statement = this.db.prepare(sql);
      const rows: SqlRow[] = [];
      try {
        statement.bind([...params]);
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      } finally {
        statement.free();
      }
      return rows;
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.db.close());
  }
}

export class SqlJsOpener implements SqliteOpener {
  private engine: Promise<SqlJsStatic> | null = null;

  /** `wasmUrl` is where the page serves the engine's wasm file (shipped with the build, never fetched from elsewhere). */
  constructor(
    private readonly images: DatabaseImageStore,
    private readonly wasmUrl?: string,
  ) {}

  private sql(): Promise<SqlJsStatic> {
    const url = this.wasmUrl;
    this.engine ??= initSqlJs(url ? { locateFile: () => url } : undefined);
    return this.engine;
  }

  /**
   * Loads and compiles the engine ahead of the first `open`, while the page
   * has nothing else to do, and runs a few statements on a throwaway
   * in-memory database: the engine's code is compiled on its first call, so
   * the first real open does not pay for that. A failure is forgotten here:
   * the first `open` tries again and reports it.
   */
  prepare(): void {
    this.sql().then(
      (SQL) => {
        const scratch = new SQL.Database();
        try {
          scratch.exec('CREATE TABLE w (k INTEGER PRIMARY KEY, v TEXT); PRAGMA user_version = 1; BEGIN; INSERT INTO w (v) VALUES (\'x\'); COMMIT;');
          const statement = scratch.prepare('SELECT k, v FROM w WHERE k = ?');
          statement.bind([1]);
          while (statement.step()) statement.getAsObject();
          statement.free();
          scratch.export();
        } finally {
          scratch.close();
        }
      },
      () => {
        this.engine = null;
      },
    )
      // A warm-up statement that fails costs nothing but the warm-up.
      .catch(() => undefined);
  }

  async open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const SQL = await this.sql();
    const image = await this.images.load(path);
    const db = new SqlJsDatabase(image ? new SQL.Database(image) : new SQL.Database(), path, this.images);
    try {
      await applySchemaVersion(db, options);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  async moveAside(path: string, to: string): Promise<void> {
    const image = await this.images.load(path);
    if (!image) return;
    await this.images.save(to, image);
    await this.images.remove(path);
  }
}

/** Images in memory (tests, or a browser without storage). */
export class MemoryDatabaseImageStore implements DatabaseImageStore {
  readonly images = new Map<string, Uint8Array>();
  async load(path: string): Promise<Uint8Array | null> {
    return this.images.get(path)?.slice() ?? null;
  }
  async save(path: string, image: Uint8Array): Promise<void> {
    this.images.set(path, image.slice());
  }
  async remove(path: string): Promise<void> {
    this.images.delete(path);
  }
}
