import * as ExpoCrypto from 'expo-crypto';
import { setSecureRandomSource } from '../utils/secure_random';

/** Hermes has no Web Crypto: random bytes come from the system's generator through expo-crypto. */
export function installNativeSecureRandom(): void {
  setSecureRandomSource((bytes) => ExpoCrypto.getRandomValues(bytes));
}
