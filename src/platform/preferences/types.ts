/** The device's key-value preferences of text values. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

export const PREF_AUTHORIZATION = 'Authorization';
export const PREF_CREDENTIALS = 'Credentials';
export const PREF_BLUETOOTH = 'Bluetooth';
