import { cbc } from '@noble/ciphers/aes.js';
import { bytesToBase64, utf8Encode } from '@ulv/platform';

/**
 * The account component's own configuration: the key and vector of the
 * phone-number encryption, shared with the account server. They come from
 * the application's settings at start-up, never from the code.
 */
export class Config {
  private static phoneKey: Uint8Array | null = null;
  private static phoneIv: Uint8Array | null = null;

  /** Takes the 16-character key and vector. */
  static setPhoneCipher(key: string, iv: string): void {
    const k = utf8Encode(key);
    const v = utf8Encode(iv);
    if (k.length !== 16 || v.length !== 16) throw new Error('the phone key and vector must be 16 bytes each');
    Config.phoneKey = k;
    Config.phoneIv = v;
  }

  /** The text's UTF-8 bytes, AES-128-CBC with PKCS#7 padding, as standard Base64. */
  static encrypt(text: string): string {
    if (!Config.phoneKey || !Config.phoneIv) throw new Error('the phone key and vector are not set');
    return bytesToBase64(cbc(Config.phoneKey, Config.phoneIv).encrypt(utf8Encode(text)));
  }
}
