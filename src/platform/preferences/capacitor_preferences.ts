import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/** On the device: SharedPreferences; on the web the plugin falls back to localStorage. */
export class CapacitorPreferences implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  }
}
