/*
 * Watches the connecting and disconnecting flags of simulated devices while operations succeed,
 * fail, time out or are cancelled. The tests start an operation without awaiting it, move time on
 * with settle, and then compare the values a listener has collected. Whether the listener joins
 * before or after the start matters, since a new listener first receives the current value. The
 * last test shows that the flags are kept per app scope.
 */
import { describe, expect, test } from 'vitest';
import { createBleScope, settle, bleScopeForEachTest } from '../../test/support/ble_scope';
import { BleError, BleErrorCode } from '../platform/ble/types';
import { SIM_GAUGE_ID } from '../platform/ble/sim_peripherals';
import {
  CONNECT_TIMEOUT_MS,
  connectAndUpdateStream,
  disconnectAndUpdateStream,
  isConnecting,
  isDisconnecting,
} from './extra';
import type { Stream } from '../lib/stream';

/**
 * Returns the array at once and keeps filling it as values arrive, so a later look at the same
 * array shows the whole sequence.
 */
function values<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

const ble = bleScopeForEachTest();

describe('connecting and disconnecting flags', () => {
  test('a device never used before starts with false', async () => {
    const seen = values(isConnecting(ble.scope, ble.sim.deviceFromId('never-seen')));
    await settle(0);
    expect(seen).toEqual([false]);
  });

  test('a listener joining during a connect sees true, then false when it ends', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const connecting = connectAndUpdateStream(ble.scope, device);
    // An async function runs up to its first await when called, so the flag is already true when
    // this listener joins, and no earlier false is seen.
    const seen = values(isConnecting(ble.scope, device));
    await settle(0);
    expect(seen).toEqual([true]);
    await settle(1000);
    await connecting;
    expect(seen).toEqual([true, false]);
    expect(device.isConnected).toBe(true);
  });

  test('a failed connect passes its error on and leaves the flag false', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const seen = values(isConnecting(ble.scope, device));
    ble.sim.failNext('connect', 'GATT error 133');
    // The catch is attached at once, so a rejection during settle is already handled; the error
    // becomes an ordinary result to inspect.
    const outcome = connectAndUpdateStream(ble.scope, device).catch((e: unknown) => e);
    await settle(1000);
    const error = await outcome;
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).description).toBe('GATT error 133');
    expect(seen).toEqual([false, true, false]);
  });

  test('an unreachable device fails after the 35 s limit', async () => {
    const device = ble.sim.deviceFromId('AA:BB:CC:DD:EE:FF');
    const outcome = connectAndUpdateStream(ble.scope, device).catch((e: unknown) => e);
    await settle(CONNECT_TIMEOUT_MS - 1);
    // The attempt stands first in the race and would win if it had already ended, so 'pending'
    // proves that it is still open at 34,999 ms.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await settle(1);
    expect(((await outcome) as BleError).code).toBe(BleErrorCode.timeout);
  });

  test('an immediate disconnect cancels a connect in progress with code 10; both flags end false', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const connecting = values(isConnecting(ble.scope, device));
    const disconnecting = values(isDisconnecting(ble.scope, device));
    const order: string[] = [];
    const outcome = connectAndUpdateStream(ble.scope, device).catch((e: unknown) => {
      order.push('connect failed');
      return e;
    });
    // Lets the attempt get under way, so that there is something to cancel.
    await settle(100);
    // With queue false the disconnect does not wait behind the connect but aborts it.
    const cancel = disconnectAndUpdateStream(ble.scope, device, false).then(() =>
      order.push('cancelled'),
    );
    await settle(1000);
    await cancel;
    const error = await outcome;
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).code).toBe(BleErrorCode.connectionCanceled);
    expect((error as BleError).description).toBe('connection canceled');
    // The cancel completes first; the attempt learns of it afterwards.
    expect(order).toEqual(['cancelled', 'connect failed']);
    // The two operations raise separate flags, and each lowers its own in a finally block, even
    // though the connect ends in an error.
    expect(connecting).toEqual([false, true, false]);
    expect(disconnecting).toEqual([false, true, false]);
    expect(device.isConnected).toBe(false);
  });

  test('a queued disconnect waits for the connect in progress', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const connected = connectAndUpdateStream(ble.scope, device);
    // Queue defaults to true. Both calls are made before time moves, so the 'connected' between
    // the two 'disconnected' values shows that the connect was allowed to finish.
    const disconnected = disconnectAndUpdateStream(ble.scope, device);
    const states = values(device.connectionState);
    await settle(1000);
    await connected;
    await disconnected;
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  test('a failed disconnect passes its error on and leaves the flag false', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const seen = values(isDisconnecting(ble.scope, device));
    ble.sim.failNext('disconnect', 'busy');
    await expect(disconnectAndUpdateStream(ble.scope, device)).rejects.toThrow('busy');
    // Gives the final false time to reach the listener after the rejection.
    await settle(0);
    expect(seen).toEqual([false, true, false]);
  });

  test('the flags belong to the app scope: another scope does not see them', async () => {
    // The flag tables hang on the scope, so the same device has a separate entry in each: true
    // here, and a newly created false there.
    const other = createBleScope();
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const connecting = connectAndUpdateStream(ble.scope, device);
    const here = values(isConnecting(ble.scope, device));
    const there = values(isConnecting(other.scope, device));
    await settle(0);
    expect([here, there]).toEqual([[true], [false]]);
    await settle(1000);
    await connecting;
    // This scope was created by hand within the test, so the test also disposes of it.
    other.dispose();
  });
});
