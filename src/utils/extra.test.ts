import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BleError, BleErrorCode } from '../platform/ble/types';
import { SIM_GAUGE_ID } from '../platform/ble/sim_peripherals';
import { SimulatedCentral } from '../platform/ble/simulated_central';
import {
  CONNECT_TIMEOUT_MS,
  connectAndUpdateStream,
  disconnectAndUpdateStream,
  isConnecting,
  isDisconnecting,
} from './extra';
import type { Stream } from '../lib/stream';

function values<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

let sim: SimulatedCentral;

beforeEach(() => {
  vi.useFakeTimers();
  sim = new SimulatedCentral();
});

afterEach(() => {
  sim.reset();
  vi.useRealTimers();
});

describe('connecting and disconnecting flags', () => {
  test('a device never used before starts with false', async () => {
    const seen = values(isConnecting(sim.deviceFromId('never-seen')));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
  });

  test('a listener joining during a connect sees true, then false when it ends', async () => {
    const device = sim.deviceFromId(SIM_GAUGE_ID);
    const connecting = connectAndUpdateStream(device);
    const seen = values(isConnecting(device));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    expect(seen).toEqual([true, false]);
    expect(device.isConnected).toBe(true);
  });

  test('a failed connect passes its error on and leaves the flag false', async () => {
    const device = sim.deviceFromId(SIM_GAUGE_ID);
    const seen = values(isConnecting(device));
    sim.failNext('connect', 'GATT error 133');
    const outcome = connectAndUpdateStream(device).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).description).toBe('GATT error 133');
    expect(seen).toEqual([false, true, false]);
  });

  test('an unreachable device fails after the 35 s limit', async () => {
    const device = sim.deviceFromId('AA:BB:CC:DD:EE:FF');
    const outcome = connectAndUpdateStream(device).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as BleError).code).toBe(BleErrorCode.timeout);
  });

  test('an immediate disconnect cancels a connect in progress with code 10; both flags end false', async () => {
    const device = sim.deviceFromId(SIM_GAUGE_ID);
    const connecting = values(isConnecting(device));
    const disconnecting = values(isDisconnecting(device));
    const order: string[] = [];
    const outcome = connectAndUpdateStream(device).catch((e: unknown) => {
      order.push('connect failed');
      return e;
    });
    await vi.advanceTimersByTimeAsync(100);
    const cancel = disconnectAndUpdateStream(device, false).then(() => order.push('cancelled'));
    await vi.advanceTimersByTimeAsync(1000);
    await cancel;
    const error = await outcome;
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).code).toBe(BleErrorCode.connectionCanceled);
    expect((error as BleError).description).toBe('connection canceled');
    // The cancel completes first; the attempt learns of it afterwards.
    expect(order).toEqual(['cancelled', 'connect failed']);
    expect(connecting).toEqual([false, true, false]);
    expect(disconnecting).toEqual([false, true, false]);
    expect(device.isConnected).toBe(false);
  });

  test('a queued disconnect waits for the connect in progress', async () => {
    const device = sim.deviceFromId(SIM_GAUGE_ID);
    const connected = connectAndUpdateStream(device);
    const disconnected = disconnectAndUpdateStream(device);
    const states = values(device.connectionState);
    await vi.advanceTimersByTimeAsync(1000);
    await connected;
    await disconnected;
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  test('a failed disconnect passes its error on and leaves the flag false', async () => {
    const device = sim.deviceFromId(SIM_GAUGE_ID);
    const seen = values(isDisconnecting(device));
    sim.failNext('disconnect', 'busy');
    await expect(disconnectAndUpdateStream(device)).rejects.toThrow('busy');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, true, false]);
  });
});
