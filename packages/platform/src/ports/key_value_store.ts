/** The key-value preference store (text values; callers encode other kinds). */
export interface KeyValueStore {
  /** `null` when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

declare module '../registry' {
  interface PlatformPorts {
    kv: KeyValueStore;
  }
}
