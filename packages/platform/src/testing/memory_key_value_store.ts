import type { KeyValueStore } from '../ports/key_value_store';

/** Preferences in a map; `failWrites` makes the store refuse values, as a full disk would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store refused the value');
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
  async getAllKeys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
