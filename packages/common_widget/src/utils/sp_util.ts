import { platform } from '@ulv/platform';

/** Preference keys of the kit (owned by the external-camera and account parts). */
export const SpKeys = {
  keyLastUseCamera: 'keyLastUseCamera',
  keyX5CameraOpenFlag: 'keyX5CameraOpenFlag',
  keyLastConnectX5DeviceName: 'keyLastConnectX5DeviceName',
  keyUserBean: 'keyUserBean',
} as const;

const BOOL_TRUE = 'true';
const BOOL_FALSE = 'false';

/** Access to the key-value preference store. */
export class SpUtil {
  private static shared: SpUtil | null = null;

  static get instance(): SpUtil {
    if (!SpUtil.shared) SpUtil.shared = new SpUtil();
    return SpUtil.shared;
  }

  /** Forgets the single instance (tests). */
  static reset(): void {
    SpUtil.shared = null;
  }

  async getString(key: string): Promise<string> {
    return (await platform().kv.getItem(key)) ?? '';
  }

  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    const v = await platform().kv.getItem(key);
    if (v === BOOL_TRUE) return true;
    if (v === BOOL_FALSE) return false;
    return defaultValue;
  }

  /** Whether the store accepted the value. */
  async setString(key: string, value: string): Promise<boolean> {
    try {
      await platform().kv.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? BOOL_TRUE : BOOL_FALSE);
  }
}
