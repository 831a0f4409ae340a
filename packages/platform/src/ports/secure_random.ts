/** Cryptographically strong random bytes (keys, nonces). */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/** The engine's own generator, where it has one (Node, browsers). */
export const webCryptoRandom: SecureRandom = {
  bytes(count) {
    const out = new Uint8Array(count);
    const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
    if (!crypto?.getRandomValues) throw new Error('no secure random generator on this platform');
    crypto.getRandomValues(out);
    return out;
  },
};

declare module '../registry' {
  interface PlatformPorts {
    random: SecureRandom;
  }
}
