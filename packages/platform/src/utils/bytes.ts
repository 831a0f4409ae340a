/**
 * Converts text to and from UTF-8 and joins byte chunks.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * Malformed sequences become U+FFFD instead of throwing; a leading byte order mark is dropped.
 */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Number of bytes the text takes in UTF-8. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size += c.length;
  // Always a new array, even for a single chunk.
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
