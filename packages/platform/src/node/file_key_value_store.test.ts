/*
 * Checks that stored values survive reopening and that one failed write does not block the next.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileKeyValueStore } from './file_key_value_store';

describe('FileKeyValueStore', () => {
  it('keeps values across instances, and a failed write does not stop later ones', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'kv-')), 'later');
    const file = join(dir, 'prefs.json');
    const store = new FileKeyValueStore(file);
    // The folder does not exist yet: this write fails and says so.
    await expect(store.setItem('a', '1')).rejects.toThrow();
    mkdirSync(dir);
    await store.setItem('b', '2');
    const reopened = new FileKeyValueStore(file);
    // The write of 'a' failed, but its value stayed in memory, and each write saves the whole set,
    // so the write of 'b' stored both.
    expect(await reopened.getItem('a')).toBe('1');
    expect(await reopened.getItem('b')).toBe('2');
    expect(await reopened.getItem('missing')).toBeNull();
  });
});
