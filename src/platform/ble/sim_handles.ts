import { CharacteristicView, DeviceView, type HandleHost } from './handles';
import type { BleError } from './types';

// The device and characteristic handles of the simulated central: thin views that leave
// every operation to the central, so handles of the same peripheral share its state.

export type { CharacteristicState } from './handles';

export interface PendingConnect {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: BleError): void;
  timers: ReturnType<typeof setTimeout>[];
  started: boolean;
}

export type SimCentralOperations = HandleHost<PendingConnect>;
export type SimDevice = DeviceView<PendingConnect>;
export const SimDevice = DeviceView<PendingConnect>;
export type SimCharacteristic = CharacteristicView<PendingConnect>;
export const SimCharacteristic = CharacteristicView<PendingConnect>;
