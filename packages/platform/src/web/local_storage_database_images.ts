/*
 * Saves, loads and removes whole binary images by path, looking the storage up afresh in each call
 * to choose between localStorage and this instance's map.
 */
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import type { DatabaseImageStore } from '../utils/sql_js_opener';

const PREFIX = 'ulv.sqlite.';

/** Database images of the browser build in localStorage, as Base64 (memory where storage is unavailable). */
export class LocalStorageDatabaseImages implements DatabaseImageStore {
  private readonly memory = new Map<string, Uint8Array>();

  private get storage(): Storage | null {
    // Even `typeof` reads the property, which throws where the browser blocks storage.
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  async load(path: string): Promise<Uint8Array | null> {
    const s = this.storage;
    if (!s) return this.memory.get(path) ?? null;
    const text = s.getItem(PREFIX + path);
    return text === null ? null : base64ToBytes(text);
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    const s = this.storage;
    // Base64 makes 4 characters of every 3 bytes; past the quota setItem throws, so the save
    // rejects and the earlier image stays.
    if (s) s.setItem(PREFIX + path, bytesToBase64(image));
    else this.memory.set(path, image.slice());
  }

  async remove(path: string): Promise<void> {
    const s = this.storage;
    if (s) s.removeItem(PREFIX + path);
    else this.memory.delete(path);
  }
}
