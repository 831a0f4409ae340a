/*
 * Keeps string secrets in a JSON file, with a copy in memory that the first access fills and later
 * ones reuse. Every operation checks its key, then joins a single promise queue in which it loads
 * the map and reads it or, for a change, writes out an altered copy. That copy becomes the one in
 * memory only after the file is written.
 */
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkSecretKey, type SecretStore } from '../ports/secret_store';
import { writeFileAtomic } from '../utils/atomic_write';
import { NodeFileSystem } from './node_file_system';

/**
 * Secrets in one JSON file readable by its owner only (mode 0600), the Node
 * stand-in of the phone's keystore. Writes are serialised and each replaces
 * the file atomically, so a crash never leaves half a key behind.
 */
export class FileSecretStore implements SecretStore {
  private values: Record<string, string> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly fs = new NodeFileSystem();

  constructor(private readonly file: string) {}

  private async load(): Promise<Record<string, string>> {
    if (this.values) return this.values;
    const values: Record<string, string> = {};
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      if (parsed && typeof parsed === 'object') {
        // Values that are not strings are dropped: {"a":"x","b":1} loads as a alone, and the next
        // write leaves b out of the file.
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values[k] = v;
      }
    } catch (error) {
      // A missing file is an empty store. Any other failure, bad JSON included, rejects and leaves
      // the cache null, so the next operation reads the file again.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    this.values = values;
    return values;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    // The catch keeps one failed operation from rejecting those queued behind it; its own caller
    // still gets the error through next.
    const next = this.chain.catch(() => undefined).then(work);
    this.chain = next;
    return next;
  }

  async getItem(key: string): Promise<string | null> {
    checkSecretKey(key);
    return this.serial(async () => {
      const values = await this.load();
      return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null;
    });
  }

  async setItem(key: string, value: string): Promise<void> {
    checkSecretKey(key);
    return this.serial(async () => {
      const values = await this.load();
      await this.persist({ ...values, [key]: value });
    });
  }

  async deleteItem(key: string): Promise<void> {
    checkSecretKey(key);
    return this.serial(async () => {
      const values = await this.load();
      if (!Object.prototype.hasOwnProperty.call(values, key)) return;
      const rest = { ...values };
      delete rest[key];
      await this.persist(rest);
    });
  }

  private async persist(values: Record<string, string>): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    await writeFileAtomic(this.fs, this.file, JSON.stringify(values));
    await chmod(this.file, 0o600);
    // Assigned last, so a failure above leaves reads on the former values.
    this.values = values;
  }
}
