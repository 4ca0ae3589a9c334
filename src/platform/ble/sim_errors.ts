/*
 * Makes the BleErrors of the simulation. The specific makers go through simError, which stamps the
 * platform name, so callers supply just what varies.
 */
import { BleError, BleErrorCode } from './types';

// The failures the simulated central reports, worded as the plugin words its own.

const PLATFORM = 'simulated';

export function simError(functionName: string, code: number, description: string): BleError {
  return new BleError(PLATFORM, functionName, code, description);
}

/**
 * The function name is fixed to connect, whichever operation canceled the attempt.
 */
export function connectionCanceledError(): BleError {
  return simError('connect', BleErrorCode.connectionCanceled, 'connection canceled');
}

export function adapterOffError(functionName: string): BleError {
  return simError(functionName, BleErrorCode.adapterIsOff, 'Bluetooth must be turned on');
}

export function notConnectedError(functionName: string): BleError {
  return simError(functionName, BleErrorCode.deviceIsDisconnected, 'device is not connected');
}

export function notSupportedError(functionName: string, description: string): BleError {
  return simError(functionName, BleErrorCode.notSupported, description);
}

/**
 * The limit is given in milliseconds and shown in whole seconds: 15000 reads "15s", 1500 is
 * rounded to "2s" and 400 to "0s".
 */
export function timeoutError(functionName: string, timeoutMs: number): BleError {
  return simError(
    functionName,
    BleErrorCode.timeout,
    `Timed out after ${Math.round(timeoutMs / 1000)}s`,
  );
}
