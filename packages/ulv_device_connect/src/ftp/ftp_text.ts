const CHUNK = 0x4000;

function latin1(bytes: Uint8Array, from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(i + CHUNK, to)) as unknown as number[]);
  }
  return out;
}

/** Length of the valid UTF-8 sequence starting at `i`, or 0 when the bytes there are not one. */
function sequenceLength(b: Uint8Array, i: number): number {
  const c = b[i];
  const cont = (k: number, lo = 0x80, hi = 0xbf) => i + k < b.length && b[i + k] >= lo && b[i + k] <= hi;
  if (c >= 0xc2 && c <= 0xdf) return cont(1) ? 2 : 0;
  if (c === 0xe0) return cont(1, 0xa0) && cont(2) ? 3 : 0;
  if ((c >= 0xe1 && c <= 0xec) || c === 0xee || c === 0xef) return cont(1) && cont(2) ? 3 : 0;
  if (c === 0xed) return cont(1, 0x80, 0x9f) && cont(2) ? 3 : 0;
  if (c === 0xf0) return cont(1, 0x90) && cont(2) && cont(3) ? 4 : 0;
  if (c >= 0xf1 && c <= 0xf3) return cont(1) && cont(2) && cont(3) ? 4 : 0;
  if (c === 0xf4) return cont(1, 0x80, 0x8f) && cont(2) && cont(3) ? 4 : 0;
  return 0;
}

/**
 * Text of FTP replies and listings: UTF-8 where the bytes are valid UTF-8, and
 * each byte that is not part of a valid sequence read as Latin-1, so names
 * from a server that does not speak UTF-8 still come through unchanged.
 */
export function decodeFtpText(bytes: Uint8Array): string {
  const parts: string[] = [];
  const points: number[] = [];
  let asciiFrom = 0;
  const flushPoints = () => {
    for (let k = 0; k < points.length; k += CHUNK) parts.push(String.fromCodePoint(...points.slice(k, k + CHUNK)));
    points.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const c = bytes[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    if (asciiFrom < i) {
      flushPoints();
      parts.push(latin1(bytes, asciiFrom, i));
    }
    const n = sequenceLength(bytes, i);
    if (n === 0) {
      points.push(c);
      i++;
    } else {
      let cp = n === 2 ? c & 0x1f : n === 3 ? c & 0x0f : c & 0x07;
      for (let k = 1; k < n; k++) cp = (cp << 6) | (bytes[i + k] & 0x3f);
      points.push(cp);
      i += n;
    }
    asciiFrom = i;
  }
  flushPoints();
  if (asciiFrom < bytes.length) parts.push(latin1(bytes, asciiFrom, bytes.length));
  return parts.join('');
}
