import { getRandomValues } from 'expo-crypto';

/*
 * The phone's script engine has no `crypto.getRandomValues`; the archive's
 * AES salts and the kept login's nonces need one. This module is imported
 * for its effect, before any library that looks for the function loads.
 */
type RandomSource = { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T };
const target = globalThis as unknown as { crypto?: RandomSource };
if (typeof target.crypto?.getRandomValues !== 'function') {
  const source = { ...(target.crypto ?? {}), getRandomValues: getRandomValues as RandomSource['getRandomValues'] };
  Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true, writable: true });
}
