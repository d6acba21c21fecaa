// The encrypted key-value store of the device (Keystore on Android, Keychain on iOS).
import * as SecureStore from 'expo-secure-store';

import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from './secure_storage_keys';

export { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY };

export class SecureStorageService {
  read(key: string): Promise<string | undefined> {
    // The store answers null for a key it does not hold; callers get undefined instead, as from
    // the in-memory variant for browsers.
    return SecureStore.getItemAsync(key).then((value) => value ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }

  /**
   * The keys go one after the other, and the promise resolves only once the second deletion is
   * done.
   */
  async clearSessionMaterial(): Promise<void> {
    await this.delete(CSRF_TOKEN_KEY);
    await this.delete(SESSION_COOKIES_KEY);
  }
}
