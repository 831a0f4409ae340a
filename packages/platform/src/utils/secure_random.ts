type RandomSource = (bytes: Uint8Array) => Uint8Array;

let source: RandomSource | null = null;

/** Installs the platform's cryptographic random source where the engine has no Web Crypto. */
export function setSecureRandomSource(fill: RandomSource): void {
  source = fill;
}

/** Cryptographically random bytes; fails clearly instead of falling back to a weak generator. */
export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (source) return source(bytes);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (!webCrypto?.getRandomValues) throw new Error('no secure random source on this platform');
  webCrypto.getRandomValues(bytes);
  return bytes;
}
