import { utf8Decode } from '@ulv/platform';
import { Buffer } from 'buffer';
import { UpdateFormatUtil } from './update_format_util';

/** Strict UTF-8: no replacement of bad sequences. */
function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The charset of release notes: a byte-order mark, else pure ASCII, else
 * strict UTF-8, else GBK. UTF-8 comes before GBK because Chinese UTF-8 text
 * also scans as GBK and would come out garbled.
 */
export function detectNotesCharset(bytes: Uint8Array): 'utf-8' | 'gbk' | 'ascii' | 'utf-16' {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return 'utf-16';
  if (bytes.every((b) => b < 0x80)) return 'ascii';
  if (isUtf8(bytes)) return 'utf-8';
  return 'gbk';
}

/** Release notes as text in the charset they were found in. */
export async function decodeNotes(bytes: Uint8Array): Promise<string> {
  switch (detectNotesCharset(bytes)) {
    case 'gbk': {
      // The GBK tables are loaded by the first Chinese notes, not with the app.
      const iconv = await import('iconv-lite');
      return iconv.decode(Buffer.from(bytes), 'gbk');
    }
    case 'utf-8':
      return utf8Decode(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes);
    default:
      return UpdateFormatUtil.bytesToString(bytes);
  }
}
