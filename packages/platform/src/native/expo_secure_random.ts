import { getRandomBytes } from 'expo-crypto';
import type { SecureRandom } from '../ports/secure_random';

/** The phone's generator through expo-crypto (the JavaScript engine has none of its own). */
export const expoSecureRandom: SecureRandom = {
  bytes: (count) => getRandomBytes(count),
};
