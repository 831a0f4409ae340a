import { readFileSync } from 'node:fs';
import type { KeyValueStore } from '../ports/key_value_store';
import { writeFileAtomic } from '../utils/atomic_write';
import { NodeFileSystem } from './node_file_system';

/**
 * Preferences kept in one JSON file (or only in memory when no file is given).
 * Writes are serialised and each replaces the file atomically.
 */
export class FileKeyValueStore implements KeyValueStore {
  private values: Record<string, string> = {};
  private chain: Promise<void> = Promise.resolve();
  private readonly fs = new NodeFileSystem();

  constructor(private readonly file?: string) {
    if (file) {
      try {
        const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
        if (parsed && typeof parsed === 'object') {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') this.values[k] = v;
        }
      } catch {
        // A missing or unreadable file starts empty.
      }
    }
  }

  async getItem(key: string): Promise<string | null> {
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : null;
  }

  setItem(key: string, value: string): Promise<void> {
    this.values[key] = value;
    return this.persist();
  }

  removeItem(key: string): Promise<void> {
    delete this.values[key];
    return this.persist();
  }

  async getAllKeys(): Promise<string[]> {
    return Object.keys(this.values);
  }

  private persist(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    const snapshot = JSON.stringify(this.values);
    // A failed write is reported to its caller only; the next write still runs.
    const write = this.chain.catch(() => undefined).then(() => writeFileAtomic(this.fs, file, snapshot));
    this.chain = write;
    return write;
  }
}
