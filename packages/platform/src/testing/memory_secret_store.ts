import { checkSecretKey, type SecretStore } from '../ports/secret_store';

/** Secrets in a map, for tests; `failReads` makes the store refuse, as a locked keystore would. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secret store is locked');
    return this.values.get(checkSecretKey(key)) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(checkSecretKey(key), value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(checkSecretKey(key));
  }
}
