import { base64ToBytes } from '@ulv/platform';

const KINDS: readonly [string, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['image/webp', (b) => b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50],
];

/**
 * The avatar text as a data address for an image, or null for the
 * placeholder: the part after the last comma is the picture in Base64; an
 * empty part, text that is not Base64 or bytes of no known picture kind give null.
 */
export function avatarUri(avatar: string | null | undefined): string | null {
  const part = (avatar ?? '').slice((avatar ?? '').lastIndexOf(',') + 1).trim();
  if (part === '') return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(part);
  } catch {
    return null;
  }
  const kind = KINDS.find(([, test]) => bytes.length > 12 && test(bytes));
  return kind ? `data:${kind[0]};base64,${part}` : null;
}
