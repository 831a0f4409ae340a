/**
 * Small secrets (keys, passwords, tokens) kept by the platform's protected
 * store: the Android keystore on the phone, a private file in Node, browser
 * storage on the web. Keys are plain identifiers (letters, digits, ".", "-"
 * and "_"), which every backing store accepts.
 */
export interface SecretStore {
  /** `null` when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

/** Rejects a key the Android store would refuse, so every variant fails alike. */
export function checkSecretKey(key: string): string {
  if (!KEY_PATTERN.test(key)) throw new Error(`invalid secret key "${key}"`);
  return key;
}

declare module '../registry' {
  interface PlatformPorts {
    secrets: SecretStore;
  }
}
