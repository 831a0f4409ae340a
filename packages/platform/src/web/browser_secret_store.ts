import { checkSecretKey, type SecretStore } from '../ports/secret_store';

const PREFIX = 'ulv.secret.';

/**
 * Secrets of the browser build in localStorage (memory where it is not
 * available). A browser offers no keystore an app could use, so this is only
 * as private as the browser profile; the web build talks to the simulator.
 */
export class BrowserSecretStore implements SecretStore {
  private readonly memory = new Map<string, string>();

  private get storage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  async getItem(key: string): Promise<string | null> {
    checkSecretKey(key);
    const s = this.storage;
    return s ? s.getItem(PREFIX + key) : (this.memory.get(key) ?? null);
  }
  async setItem(key: string, value: string): Promise<void> {
    checkSecretKey(key);
    const s = this.storage;
    if (s) s.setItem(PREFIX + key, value);
    else this.memory.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    checkSecretKey(key);
    const s = this.storage;
    if (s) s.removeItem(PREFIX + key);
    else this.memory.delete(key);
  }
}
