/*
 * Keeps string pairs under a prefix that is added on each access and cut off again when keys are
 * listed; entries are never copied between localStorage and the map.
 */
import type { KeyValueStore } from '../ports/key_value_store';

const PREFIX = 'ulv.';

/** Preferences in the browser's localStorage, falling back to memory where it is unavailable. */
export class LocalStorageStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  private get storage(): Storage | null {
    // Blocked storage throws on access, so the catch turns that into the memory fallback.
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  async getItem(key: string): Promise<string | null> {
    const s = this.storage;
    return s ? s.getItem(PREFIX + key) : (this.memory.get(key) ?? null);
  }
  async setItem(key: string, value: string): Promise<void> {
    const s = this.storage;
    if (s) s.setItem(PREFIX + key, value);
    else this.memory.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    const s = this.storage;
    if (s) s.removeItem(PREFIX + key);
    else this.memory.delete(key);
  }
  async getAllKeys(): Promise<string[]> {
    const s = this.storage;
    if (!s) return [...this.memory.keys()];
    const keys: string[] = [];
    // Storage is shared by the whole origin, so keys without the prefix are skipped: `ulv.theme`
    // is listed as `theme`, `other` not at all.
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  }
}
