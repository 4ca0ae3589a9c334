// The Bluetooth Low Energy central the app works through; filled out by the Bluetooth layer.
export type BleLogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

export interface BleCentral {
  setLogLevel(level: BleLogLevel): Promise<void>;
}
