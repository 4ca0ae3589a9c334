/** The device's key-value preferences of text values. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

/** A store that can also forget a key: what moving a value from one store to another needs. */
export interface KeyValueStore extends Preferences {
  remove(key: string): Promise<void>;
}

export const PREF_AUTHORIZATION = 'Authorization';
export const PREF_CREDENTIALS = 'Credentials';
export const PREF_BLUETOOTH = 'Bluetooth';
/** The gauge and the reader remembered apart, beside "Bluetooth" (the last one chosen). */
export const PREF_BLUETOOTH_DEVICES = 'Bluetooth Devices';

/** The stored sign-in (tokens included) and the remembered e-mail and password. */
export const SECRET_PREFERENCES: readonly string[] = [PREF_AUTHORIZATION, PREF_CREDENTIALS];
