import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/ciphers/utils.js';
import { LoggerUtil, SpUtil, SpKeys } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import type { SimpleUserBeanEntity } from '../client/providers/ulv_user_provider';

/** Where the key of the kept login lives in the platform's secret store. */
const KEY_NAME = 'keyUserBeanKey';
const FORMAT = 'v1:';

interface SecretStoreLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

let processKey: Uint8Array | null = null;

/** The key of the kept login: from the secret store where the platform has one, else for this run only. */
async function loginKey(): Promise<Uint8Array> {
  const ports = platform() as unknown as { secrets?: SecretStoreLike };
  if ('secrets' in ports && ports.secrets) {
    const known = await ports.secrets.getItem(KEY_NAME);
    if (known) return hexToBytes(known);
    const made = randomBytes(32);
    await ports.secrets.setItem(KEY_NAME, bytesToHex(made));
    return made;
  }
  processKey ??= randomBytes(32);
  return processKey;
}

function toRecord(json: unknown): SimpleUserBeanEntity | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const expire = Number(map.expireTime);
  return {
    userId: text(map.userId),
    token: text(map.token),
    expireTime: Number.isFinite(expire) ? Math.trunc(expire) : 0,
  };
}

/**
 * The kept login under the preference "keyUserBean", encrypted (AES-256-GCM)
 * so the token never rests in clear text. The account component owns the
 * login; this is its storage until it is built.
 */
export class KeptLoginStore {
  /** The kept login; null when there is none or it cannot be decrypted or decoded. */
  static async read(): Promise<SimpleUserBeanEntity | null> {
    const stored = await SpUtil.instance.getString(SpKeys.keyUserBean);
    if (stored === '') return null;
    try {
      if (!stored.startsWith(FORMAT)) throw new Error('unknown format');
      const bytes = hexToBytes(stored.slice(FORMAT.length));
      const nonce = bytes.subarray(0, 12);
      const plain = gcm(await loginKey(), nonce).decrypt(bytes.subarray(12));
      return toRecord(JSON.parse(new TextDecoder().decode(plain)));
    } catch (error) {
      LoggerUtil.w(`kept login unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** Keeps the login, encrypted; "" is stored for none. */
  static async write(record: SimpleUserBeanEntity | null): Promise<boolean> {
    if (record === null) return SpUtil.instance.setString(SpKeys.keyUserBean, '');
    const json = JSON.stringify({ userId: record.userId, token: record.token, expireTime: record.expireTime });
    const nonce = randomBytes(12);
    const sealed = gcm(await loginKey(), nonce).encrypt(new TextEncoder().encode(json));
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce);
    out.set(sealed, nonce.length);
    return SpUtil.instance.setString(SpKeys.keyUserBean, `${FORMAT}${bytesToHex(out)}`);
  }
}
