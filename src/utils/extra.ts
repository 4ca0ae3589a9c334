import type { BleDevice } from '../platform/ble/types';
import { StreamControllerReemit, type Stream } from '../lib/stream';
import { ScopeSlot, type AppScope } from '../core/screen_context';

// Per-device connecting and disconnecting flags that a screen can watch, kept up to date by
// the connect and disconnect operations below. Devices are told apart by remote identifier.

type FlagTable = Map<string, StreamControllerReemit<boolean>>;

/** The app's two flag tables; an entry lives as long as the app scope. */
interface ConnectionFlagTables {
  readonly _cglobal: FlagTable;
  readonly _dglobal: FlagTable;
}

const CONNECTION_FLAGS = new ScopeSlot<ConnectionFlagTables>('connection flags', () => ({
  _cglobal: new Map(),
  _dglobal: new Map(),
}));

/** The connection time limit of the Bluetooth screens. */
export const CONNECT_TIMEOUT_MS = 35_000;

function entry(table: FlagTable, device: BleDevice): StreamControllerReemit<boolean> {
  let flag = table.get(device.remoteId);
  if (!flag) {
    flag = new StreamControllerReemit(false);
    table.set(device.remoteId, flag);
  }
  return flag;
}

const _cstream = (scope: AppScope, device: BleDevice) =>
  entry(scope.slots.get(CONNECTION_FLAGS)._cglobal, device);
const _dstream = (scope: AppScope, device: BleDevice) =>
  entry(scope.slots.get(CONNECTION_FLAGS)._dglobal, device);

export function isConnecting(scope: AppScope, device: BleDevice): Stream<boolean> {
  return _cstream(scope, device).stream;
}

export function isDisconnecting(scope: AppScope, device: BleDevice): Stream<boolean> {
  return _dstream(scope, device).stream;
}

/** Connects (no automatic reconnection, no MTU request, 35 s limit); failures pass through. */
export async function connectAndUpdateStream(scope: AppScope, device: BleDevice): Promise<void> {
  const flag = _cstream(scope, device);
  flag.add(true);
  try {
    await device.connect({ timeoutMs: CONNECT_TIMEOUT_MS });
  } finally {
    flag.add(false);
  }
}

/**
 * Disconnects after the operations in progress (`queue` true) or at once, which aborts a
 * connection attempt in progress; failures pass through.
 */
export async function disconnectAndUpdateStream(
  scope: AppScope,
  device: BleDevice,
  queue = true,
): Promise<void> {
  const flag = _dstream(scope, device);
  flag.add(true);
  try {
    await device.disconnect({ queue });
  } finally {
    flag.add(false);
  }
}

export const Extra = {
  isConnecting,
  isDisconnecting,
  connectAndUpdateStream,
  disconnectAndUpdateStream,
};
