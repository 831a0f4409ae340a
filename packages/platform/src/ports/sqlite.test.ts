/*
 * Holds two SQLite openers to one contract by running the same tests against both: schema
 * creation, rollback, version refusal and moving a database aside. The tests call `make()` anew
 * for each step, so what a later step sees must come from the stored database and not from state
 * in an opener. A last test covers preparing the sql.js engine before an open.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteOpener } from '../node/better_sqlite_opener';
import { MemoryDatabaseImageStore, SqlJsOpener } from '../utils/sql_js_opener';
import type { SqliteOpener, SqliteOpenOptions } from './sqlite';

const CREATE = 'CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)';
/**
 * Shared by the sql.js openers of the suite; with a store per opener, a reopened database would
 * come back empty.
 */
const images = new MemoryDatabaseImageStore();
const variants: Array<[string, () => SqliteOpener]> = [
  ['better-sqlite3 (Node)', () => new BetterSqliteOpener()],
  ['sql.js (browser)', () => new SqlJsOpener(images)],
];

describe.each(variants)('%s', (_name, make) => {
  // Makes a new directory per call, so a test calls it once and keeps the result. `dbs` is not
  // created here, which leaves that to the opener.
  const path = () => join(mkdtempSync(join(tmpdir(), 'sqlite-')), 'dbs', 'x.db');
  const options = (calls: string[]): SqliteOpenOptions => ({
    version: 1,
    onCreate: async (db) => {
      calls.push('create');
      await db.execute(CREATE);
    },
  });

  it('creates the schema once with its version and keeps rows across opens', async () => {
    const file = path();
    const calls: string[] = [];
    const first = await make().open(file, options(calls));
    // Spliced into the statement, the quote would end the literal and drop the table; bound, it is
    // stored and found again as plain text.
    const hostile = "x'); DROP TABLE t; --";
    const put = await first.execute('INSERT INTO t (k, v) VALUES (?, ?)', [hostile, 'one']);
    expect(put).toEqual({ changes: 1, lastInsertRowId: 1 });
    await first.close();

    const again = await make().open(file, options(calls));
    expect(calls).toEqual(['create']);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await again.query('SELECT sql FROM sqlite_master WHERE type = ?', ['table'])).toEqual([{ sql: CREATE }]);
    expect(await again.query('SELECT v FROM t WHERE k = ?', [hostile])).toEqual([{ v: 'one' }]);
    await again.close();
  });

  it('leaves no half schema when the create hook fails, and refuses a newer version', async () => {
    const file = path();
    const failing: SqliteOpenOptions = {
      version: 1,
      onCreate: async (db) => {
        // The table is made before the throw, so there is something to roll back.
        await db.execute(CREATE);
        throw new Error('disk full');
      },
    };
    await expect(make().open(file, failing)).rejects.toThrow('disk full');
    // Without a create hook this open adds no tables itself, so any table found would be left over
    // from the failed one.
    const db = await make().open(file, { version: 2 });
    expect(await db.query('SELECT name FROM sqlite_master')).toEqual([]);
    await db.close();
    await expect(make().open(file, { version: 1 })).rejects.toThrow('database schema version 2 is newer than 1');
  });

  it('moves a closed database aside: the rows go with it, a new one starts empty at the old path', async () => {
    const file = path();
    const first = await make().open(file, options([]));
    await first.execute('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 'kept']);
    await first.close();
    await make().moveAside(file, `${file}.old`);
    const calls: string[] = [];
    const fresh = await make().open(file, options(calls));
    expect([calls, await fresh.query('SELECT v FROM t')]).toEqual([['create'], []]);
    await fresh.close();
    // The version must have moved too: at 0 the hook would run `CREATE` again and fail on the
    // existing table.
    const moved = await make().open(`${file}.old`, options([]));
    expect(await moved.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await moved.close();
    // Nothing there is nothing to move.
    await expect(make().moveAside(`${file}.none`, `${file}.none.old`)).resolves.toBeUndefined();
  });
});

it('sql.js: an engine prepared ahead serves the first open', async () => {
  const opener = new SqlJsOpener(new MemoryDatabaseImageStore());
  opener.prepare();
  const db = await opener.open('/x.db', { version: 3, onCreate: (d) => d.execute(CREATE).then(() => undefined) });
  expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  await db.close();
});
