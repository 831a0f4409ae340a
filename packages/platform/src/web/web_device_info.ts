import type { DeviceInfo, PhoneFacts } from '../ports/device_info';
import type { KeyValueStore } from '../ports/key_value_store';

const ID_KEY = 'deviceIdentifier';

/** Browser facts: the platform name from the user agent, no CPU file, an identifier kept in storage. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly store: KeyValueStore) {}

  async getSystemProperty(name: string): Promise<{ exitCode: number; output: string }> {
    if (name === 'ro.board.platform') {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      return { exitCode: 0, output: nav?.platform || 'web' };
    }
    return { exitCode: 1, output: '' };
  }
  async readCpuInfo(): Promise<string | null> {
    return null;
  }
  async deviceId(): Promise<string> {
    const existing = await this.store.getItem(ID_KEY);
    if (existing) return existing;
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await this.store.setItem(ID_KEY, id);
    return id;
  }
  /** A browser has no phone system: the user agent stands for the model. */
  async phone(): Promise<PhoneFacts> {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { brand: 'browser', model: agent, buildId: '', release: '' };
  }
  async describe(): Promise<Record<string, string>> {
    return { manufacturer: 'browser', model: typeof navigator === 'undefined' ? '' : navigator.userAgent, osVersion: '' };
  }
}
