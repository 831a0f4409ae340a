import * as SecureStore from 'expo-secure-store';
import { checkSecretKey, type SecretStore } from '../ports/secret_store';

/** Secrets in the Android keystore through expo-secure-store. */
export class ExpoSecretStore implements SecretStore {
  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(checkSecretKey(key));
  }
  async setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(checkSecretKey(key), value);
  }
  async deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(checkSecretKey(key));
  }
}
