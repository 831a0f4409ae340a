import { gcm } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64, platform, utf8Decode, utf8Encode } from '@ulv/platform';

const randomBytes = (count: number) => platform().random.bytes(count);

/** Marks a column value written by this cipher; anything else is an older clear value. */
export const PROTECTED_PREFIX = 'enc1:';
/** Name of the key in the platform's secret store. */
export const DEVICES_KEY_NAME = 'devices.db.password-key';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/**
 * Protects the remembered access-point passwords: AES-256-GCM with one random
 * key that only the platform's secret store holds. The column keeps
 * "enc1:" + Base64 of nonce, ciphertext and tag.
 */
export class PasswordCipher {
  private key: Promise<Uint8Array> | null = null;

  private loadKey(): Promise<Uint8Array> {
    this.key ??= (async () => {
      const secrets = platform().secrets;
      const stored = await secrets.getItem(DEVICES_KEY_NAME);
      if (stored) {
        const key = base64ToBytes(stored);
        if (key.length === KEY_BYTES) return key;
      }
      const key = randomBytes(KEY_BYTES);
      await secrets.setItem(DEVICES_KEY_NAME, bytesToBase64(key));
      return key;
    })();
    // A store that failed once may answer next time.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async protect(password: string): Promise<string> {
    const key = await this.loadKey();
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce).encrypt(utf8Encode(password));
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce);
    out.set(sealed, nonce.length);
    return PROTECTED_PREFIX + bytesToBase64(out);
  }

  /** The clear password; a value without the prefix is returned as it is (written by an older version). */
  async reveal(column: string): Promise<string> {
    if (!column.startsWith(PROTECTED_PREFIX)) return column;
    const bytes = base64ToBytes(column.slice(PROTECTED_PREFIX.length));
    if (bytes.length < NONCE_BYTES + 16) throw new Error('protected password is too short');
    const key = await this.loadKey();
    return utf8Decode(gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES)));
  }
}
