import { Capacitor } from '@capacitor/core';
import { BleError, BleErrorCode, isBridgeError, type AdapterState } from './types';

// How failures of the Bluetooth plugin enter the app: classified once, here.

export function platformName(): string {
  return Capacitor.getPlatform();
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin's own time limits: "Connection timeout." on Android, "Connection timeout" on the web. */
export function isPluginTimeout(error: unknown): boolean {
  return /time ?out|timed out/i.test(messageOf(error));
}

/** Bridge errors as they are (they carry a code of their own), everything else as a BleError. */
export function classify(functionName: string, error: unknown): unknown {
  if (error instanceof BleError) return error;
  if (isBridgeError(error) && typeof error.code === 'string' && error.code !== '') return error;
  const description = messageOf(error);
  const code = isPluginTimeout(error) ? BleErrorCode.timeout : BleErrorCode.platform;
  return new BleError(platformName(), functionName, code, description);
}

/**
 * The adapter state a failed start-up stands for. Only a refused permission is a matter of
 * authorisation; the rest ("BLE is not supported.", "BLE is not available.", a browser
 * without Web Bluetooth or without a radio, a plugin missing on the platform) means there is
 * no Bluetooth the app could use.
 */
export function adapterStateAfterFailedStart(error: unknown): AdapterState {
  return /permission|denied|not allowed/i.test(messageOf(error)) ? 'unauthorized' : 'unavailable';
}

export function timeoutError(functionName: string, timeoutMs: number): BleError {
  return new BleError(
    platformName(),
    functionName,
    BleErrorCode.timeout,
    `Timed out after ${Math.round(timeoutMs / 1000)}s`,
  );
}

export function canceledError(): BleError {
  return new BleError(
    platformName(),
    'connect',
    BleErrorCode.connectionCanceled,
    'connection canceled',
  );
}

export function notConnectedError(functionName: string): BleError {
  return new BleError(
    platformName(),
    functionName,
    BleErrorCode.deviceIsDisconnected,
    'device is not connected',
  );
}

export function adapterOffError(functionName: string): BleError {
  return new BleError(
    platformName(),
    functionName,
    BleErrorCode.adapterIsOff,
    'Bluetooth must be turned on',
  );
}
