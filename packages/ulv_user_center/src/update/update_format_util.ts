import { ctr } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64, joinPath, platform, utf8Encode } from '@ulv/platform';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';

const KEY_SECRET = 'ulv.update.md5RecordKey';
const IV_SECRET = 'ulv.update.md5RecordIv';
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text over the alphabet, without the bias of a plain modulo. */
function randomText(length: number, alphabet: string): string {
  let out = '';
  const limit = 256 - (256 % alphabet.length);
  while (out.length < length) {
    for (const b of platform().random.bytes(length * 2)) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

function pkcs7Pad(bytes: Uint8Array): Uint8Array {
  const n = 16 - (bytes.length % 16);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

function pkcs7Unpad(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  const n = bytes[bytes.length - 1];
  if (n < 1 || n > 16) return null;
  for (let i = bytes.length - n; i < bytes.length; i++) if (bytes[i] !== n) return null;
  return bytes.subarray(0, bytes.length - n);
}

/**
 * The MD5 records left beside finished downloads, and the byte helpers of the
 * update code. A record is the MD5 text, PKCS#7-padded, encrypted with
 * AES-256 in counter mode and written as Base64. Its key (32 ASCII
 * characters) and initialisation vector (16 digits) are made at random on
 * first use and kept in the platform's secret store: a key built into the app
 * would protect nothing.
 */
export class UpdateFormatUtil {
  private static keys: Promise<{ key: Uint8Array; iv: Uint8Array }> | null = null;

  /** Forgets the loaded key pair (tests). */
  static resetKeys(): void {
    UpdateFormatUtil.keys = null;
  }

  private static keyPair(): Promise<{ key: Uint8Array; iv: Uint8Array }> {
    if (!UpdateFormatUtil.keys) {
      const loading = (async () => {
        const secrets = platform().secrets;
        let key = await secrets.getItem(KEY_SECRET);
        let iv = await secrets.getItem(IV_SECRET);
        if (!key || !/^[\x21-\x7e]{32}$/.test(key) || !iv || !/^\d{16}$/.test(iv)) {
          key = randomText(32, KEY_CHARS);
          iv = randomText(16, '0123456789');
          await secrets.setItem(KEY_SECRET, key);
          await secrets.setItem(IV_SECRET, iv);
        }
        return { key: utf8Encode(key), iv: utf8Encode(iv) };
      })();
      UpdateFormatUtil.keys = loading;
      // A store that failed once is asked again next time.
      loading.catch(() => {
        if (UpdateFormatUtil.keys === loading) UpdateFormatUtil.keys = null;
      });
    }
    return UpdateFormatUtil.keys;
  }

  /** The record text of an MD5 text. */
  static async encryptRecord(text: string): Promise<string> {
    const { key, iv } = await UpdateFormatUtil.keyPair();
    return bytesToBase64(ctr(key, iv).encrypt(pkcs7Pad(utf8Encode(text))));
  }

  /** The MD5 text of a record, or null when the record is not one of ours. */
  static async decryptRecord(record: string): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(record.trim());
    } catch {
      return null;
    }
    if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return null;
    const { key, iv } = await UpdateFormatUtil.keyPair();
    const plain = pkcs7Unpad(ctr(key, iv).decrypt(bytes));
    if (!plain) return null;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  /** Writes the record of `md5` to folder/fileName, replacing an older one. An empty MD5 writes nothing. */
  static async writeMd5(md5: string, folder: string, fileName: string): Promise<void> {
    if (md5.length === 0) return;
    try {
      const record = await UpdateFormatUtil.encryptRecord(md5);
      const fs = platform().fs;
      const path = joinPath(folder, fileName);
      if (await fs.exists(path)) await fs.remove(path);
      await fs.mkdir(folder);
      await fs.writeText(path, record);
    } catch (error) {
      ULVUserLoggerHelper.e(`writeMd5 error:${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** True when folder/fileName and its record both exist and the record holds exactly `md5`. */
  static async checkDirFileWithMd5(folder: string, md5: string, fileName: string, recordName: string): Promise<boolean> {
    try {
      const fs = platform().fs;
      const file = await fs.stat(joinPath(folder, fileName));
      const recordPath = joinPath(folder, recordName);
      const record = await fs.stat(recordPath);
      if (!file?.isFile || !record?.isFile) return false;
      const text = await fs.readText(recordPath);
      if (text.length === 0) return false;
      const stored = await UpdateFormatUtil.decryptRecord(text);
      return stored !== null && stored.length > 0 && stored === md5;
    } catch {
      return false;
    }
  }

  /** The low 32 bits of `value`, least significant byte first. */
  static intToBytes(value: number): number[] {
    return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
  }

  /**
   * Exactly `width` bytes: the low 8 bits of each character's code, cut at the
   * width, 0-filled past the text's end.
   */
  static stringToSetLengthBytes(text: string, width: number): number[] {
    const out = new Array<number>(width).fill(0);
    for (let i = 0; i < width && i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
    return out;
  }

  /** XOR of the bytes from index 3 (past the magic) up to, not including, `endIndex`. */
  static xorCheckFrom(bytes: ArrayLike<number>, endIndex: number = bytes.length): number {
    let x = 0;
    for (let i = 3; i < endIndex && i < bytes.length; i++) x ^= bytes[i];
    return x & 0xff;
  }

  /** Two lower-case hexadecimal digits per byte, no separators. */
  static bytesToHexString(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
    return out;
  }

  /** Every non-zero byte as the character of that code. */
  static bytesToString(bytes: Uint8Array): string {
    let out = '';
    for (const b of bytes) if (b !== 0) out += String.fromCharCode(b);
    return out;
  }
}
