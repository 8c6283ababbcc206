import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './ports';

/** Keeps this app's entries apart from other users of the Keychain / Keystore. */
export const NATIVE_SECURE_STORE_PREFIX = 'riangloka_';

/**
 * Keychain (iOS) or Keystore-encrypted preferences (Android) through the secure storage plugin.
 * Only the plugin's text methods are used: its `get`/`set` re-encode values as JSON and turn
 * date-like texts into `Date`s, while `getItem`/`setItem` keep the text exactly as given.
 */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  async get(key: string): Promise<string | null> {
    await this.prepare();
    // iOS leaves "data" out for a missing entry instead of sending null.
    return (await SecureStorage.getItem(key)) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }

  private prepare(): Promise<void> {
    if (this.ready === null) {
      this.ready = SecureStorage.setKeyPrefix(NATIVE_SECURE_STORE_PREFIX);
      this.ready.catch(() => (this.ready = null));
    }
    return this.ready;
  }
}
