import type { BleDevice } from '../platform/ble/types';
import { StreamControllerReemit, type Stream } from '../lib/stream';

// Per-device connecting and disconnecting flags that a screen can watch, kept up to date by
// the connect and disconnect operations below. Devices are told apart by remote identifier;
// an entry lives for the whole process.

const _cglobal = new Map<string, StreamControllerReemit<boolean>>();
const _dglobal = new Map<string, StreamControllerReemit<boolean>>();

/** The connection time limit of the Bluetooth screens. */
export const CONNECT_TIMEOUT_MS = 35_000;

function entry(
  table: Map<string, StreamControllerReemit<boolean>>,
  device: BleDevice,
): StreamControllerReemit<boolean> {
  let flag = table.get(device.remoteId);
  if (!flag) {
    flag = new StreamControllerReemit(false);
    table.set(device.remoteId, flag);
  }
  return flag;
}

const _cstream = (device: BleDevice) => entry(_cglobal, device);
const _dstream = (device: BleDevice) => entry(_dglobal, device);

export function isConnecting(device: BleDevice): Stream<boolean> {
  return _cstream(device).stream;
}

export function isDisconnecting(device: BleDevice): Stream<boolean> {
  return _dstream(device).stream;
}

/** Connects (no automatic reconnection, no MTU request, 35 s limit); failures pass through. */
export async function connectAndUpdateStream(device: BleDevice): Promise<void> {
  _cstream(device).add(true);
  try {
    await device.connect({ timeoutMs: CONNECT_TIMEOUT_MS });
  } finally {
    _cstream(device).add(false);
  }
}

/**
 * Disconnects after the operations in progress (`queue` true) or at once, which aborts a
 * connection attempt in progress; failures pass through.
 */
export async function disconnectAndUpdateStream(device: BleDevice, queue = true): Promise<void> {
  _dstream(device).add(true);
  try {
    await device.disconnect({ queue });
  } finally {
    _dstream(device).add(false);
  }
}

export const Extra = {
  isConnecting,
  isDisconnecting,
  connectAndUpdateStream,
  disconnectAndUpdateStream,
};
