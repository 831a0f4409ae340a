import { IndexedDbFileSystem } from './indexed_db_file_system';

/** A browser whose IndexedDB refuses to open (a private window of some browsers). */
const refusing = {
  open() {
    throw Object.assign(new Error('A mutation operation was attempted on a database that did not allow mutations.'), {
      name: 'InvalidStateError',
    });
  },
} as unknown as IDBFactory;

// What the page does without a database: the files work for this page and the loss on reload is told once.
describe.each([
  ['no IndexedDB', null],
  ['an IndexedDB that refuses to open', refusing],
])('the browser file system with %s', (_, factory) => {
  it('keeps the files in memory, says once that they are lost on reload, and answers as a file system', async () => {
    const warnings: string[] = [];
    const fs = new IndexedDbFileSystem({ indexedDB: factory, warn: (t) => warnings.push(t) });
    expect(() => fs.readBytesSync('/a')).toThrow(expect.objectContaining({ code: 'EAGAIN' }));
    await fs.ready;
    expect(fs.persistent).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/memory only and are lost on reload/);

    await fs.mkdir('/web/settings');
    await fs.writeText('/web/settings/user.yaml.part', 'a: 1\n');
    await fs.rename('/web/settings/user.yaml.part', '/web/settings/user.yaml');
    await fs.appendText('/web/settings/user.yaml', 'b: 2\n');
    fs.writeBytesSync('/web/settings/local.dam', new Uint8Array([7]));
    expect(await fs.readText('/web/settings/user.yaml')).toBe('a: 1\nb: 2\n');
    expect(fs.readBytesSync('/web/settings/local.dam')).toEqual(new Uint8Array([7]));
    // The room left is the page's memory less what the files hold.
    expect(await fs.freeSpace('/web/settings')).toBe(1024 * 1024 * 1024 - 'a: 1\nb: 2\n'.length - 1);
    await expect(fs.freeSpace('/web/none')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await fs.list('/web/settings')).toEqual(['local.dam', 'user.yaml']);
    await expect(fs.writeText('/web/none/x', 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.rename('/web', '/web/settings/inside')).rejects.toMatchObject({ code: 'EINVAL' });
    await fs.remove('/web/settings');
    expect(await fs.exists('/web/settings/user.yaml')).toBe(false);
    expect(warnings).toHaveLength(1);
  });
});
