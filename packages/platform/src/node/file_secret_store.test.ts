/*
 * Checks the secret store against real temporary files: persistence across instances, owner-only
 * permissions, deletion and key validation.
 */
import { mkdtempSync, statSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecretStore } from './file_secret_store';

describe('FileSecretStore', () => {
  it('keeps secrets across instances in an owner-only file, and forgets deleted ones', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'secrets-')), 'nested', 'secrets.json');
    const first = new FileSecretStore(file);
    expect(await first.getItem('devices.key')).toBeNull();
    // Both writes start together, so neither may overwrite the other's entry.
    await Promise.all([first.setItem('devices.key', 'k1'), first.setItem('login', 'tok')]);
    // The mask keeps only the permission bits, since `mode` also holds the file type.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const second = new FileSecretStore(file);
    expect(await second.getItem('devices.key')).toBe('k1');
    await second.deleteItem('devices.key');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ login: 'tok' });
    // A fresh instance has to read the file, so the deletion is proven on disk.
    expect(await new FileSecretStore(file).getItem('devices.key')).toBeNull();
  });

  it('refuses keys the phone keystore would refuse', async () => {
    const store = new FileSecretStore(join(mkdtempSync(join(tmpdir(), 'secrets-')), 's.json'));
    await expect(store.setItem('a/b', 'x')).rejects.toThrow('invalid secret key');
    await expect(store.getItem('')).rejects.toThrow('invalid secret key');
  });
});
