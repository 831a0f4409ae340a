// The browser build's file system alone on a page, for its test: instances
// over a database of the test's naming, and a count of the chunk records the
// database holds.
import { IndexedDbFileSystem } from '@ulv/platform/web';

const warnings: string[] = [];

const fsPage = {
  warnings,
  /** A file system over the named database, once its files have been read. */
  async open(databaseName: string): Promise<IndexedDbFileSystem> {
    const fs = new IndexedDbFileSystem({ databaseName, warn: (text) => warnings.push(text) });
    await fs.ready;
    return fs;
  },
  /** The records of the database's chunk store. */
  chunkCount(databaseName: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open(databaseName);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const count = db.transaction('chunks', 'readonly').objectStore('chunks').count();
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
        count.onerror = () => reject(count.error);
      };
    });
  },
};

(globalThis as unknown as { fsPage: typeof fsPage }).fsPage = fsPage;
document.title = 'fs page ready';
