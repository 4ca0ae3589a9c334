import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './types';

/**
 * On the device: each value encrypted (AES-GCM) under a key that the Android Keystore holds and
 * never hands out. The text is stored as given, without the plugin's JSON conversion.
 */
export class KeystorePreferences implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
