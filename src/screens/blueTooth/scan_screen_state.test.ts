import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBleScope, type BleScope } from '../../../test/support/ble_scope';
import { SIM_GAUGE_ID, SIM_READER_ID } from '../../platform/ble/sim_peripherals';
import type { BleDevice } from '../../platform/ble/types';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { consoleLogger, setLogger } from '../../lib/logger';
import { isSupportedDeviceName, ScanScreenState } from './scan_screen_state';

let ble: BleScope;

beforeEach(() => {
  vi.useFakeTimers();
  setLogger({ log: () => undefined });
  ble = createBleScope();
});

afterEach(() => {
  ble.dispose();
  setLogger(consoleLogger);
  vi.useRealTimers();
});

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const names = () => ble.scope.navigator.entries.map((e) => e.settings.name);

/** Opens "/scanScreen" over home; `result` settles with what it closes with. */
async function openScanScreen(argument: boolean) {
  void ble.scope.navigator.push('/home');
  const result = ble.scope.navigator.push('/scanScreen', argument);
  const state = new ScanScreenState(ble.scope.context(), argument);
  state.afterFirstFrame();
  await settle();
  return { state, result };
}

describe('the name filter', () => {
  test.each([
    ['TransLogik Gauge', true],
    ['XTL-4', true],
    ['Translogik', true],
    ['TL RFID Reader', true],
    ['Transport', true],
    ['translogik', false],
    ['Gauge tl', false],
    ['', false],
  ])('%j listed: %s', (name, listed) => {
    expect(isSupportedDeviceName(name)).toBe(listed);
  });

  test('a scan lists only the supported names, in the order found', async () => {
    for (const [id, name] of [
      ['X-1', 'XTL-4'],
      ['X-2', 'translogik'],
      ['X-3', ''],
      ['X-4', 'Heart Rate'],
    ] as const) {
      ble.sim.addPeripheral({ remoteId: id, name });
    }
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    await settle(2000);
    expect(state.scanResults.map((r) => r.device.platformName)).toEqual([
      'TransLogik Gauge',
      'TL RFID Reader',
      'XTL-4',
    ]);
  });
});

describe('SCAN and pull-down', () => {
  test('SCAN asks for the system devices and scans 15 s with the optional services', async () => {
    ble.sim.addPeripheral({ remoteId: 'SYS', name: 'Watch', systemDevice: true });
    const startScan = vi.spyOn(ble.sim, 'startScan');
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    await settle();
    expect(state.systemDevices.map((d) => d.platformName)).toEqual(['Watch']);
    expect(startScan).toHaveBeenCalledWith({
      withServices: [],
      optionalServices: ['180f', '180a', '1800', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
      timeoutMs: 15_000,
    });
    expect(state.isScanning).toBe(true);
    await settle(15_000);
    expect(state.isScanning).toBe(false);
  });

  test('failures are reported in the scan screen area and the lists keep their content', async () => {
    ble.sim.addPeripheral({ remoteId: 'SYS', name: 'Watch', systemDevice: true });
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    await settle(16_000);
    ble.sim.failNext('systemDevices', 'not allowed');
    ble.sim.failNext('startScan', 'scanning too often');
    await state.onScanPressed();
    await settle();
    expect(ble.texts(ble.scanArea)).toEqual([
      'System Devices Error: not allowed',
      'Start Scan Error: scanning too often',
    ]);
    expect(state.systemDevices).toHaveLength(1);
    expect(state.scanResults).toHaveLength(2);
  });

  test('a pull-down scans without optional services unless a scan runs; it ends after 500 ms', async () => {
    const startScan = vi.spyOn(ble.sim, 'startScan');
    const { state } = await openScanScreen(false);
    let done = false;
    void state.onRefresh().then(() => (done = true));
    await settle(499);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
    expect(startScan).toHaveBeenCalledWith({ withServices: [], timeoutMs: 15_000 });
    void state.onRefresh();
    await settle(600);
    expect(startScan).toHaveBeenCalledTimes(1);
  });

  test('a scan failure on the pull-down is not reported', async () => {
    const { state } = await openScanScreen(false);
    ble.sim.failNext('startScan', 'nope');
    await Promise.all([state.onRefresh(), settle(500)]);
    expect(ble.texts(ble.scanArea)).toEqual([]);
  });
});

describe('choosing a device', () => {
  test('reader mode remembers the device and closes with it before it is connected', async () => {
    const { state, result } = await openScanScreen(true);
    const device = ble.sim.deviceFromId(SIM_READER_ID);
    await state.onConnectPressed(device);
    expect(await result).toBe(device);
    expect(device.isConnected).toBe(false);
    expect(ble.scope.preferences.values.get(PREF_BLUETOOTH)).toBe(SIM_READER_ID);
    await settle(1000);
    expect(device.isConnected).toBe(true);
  });

  test.each([
    ['the measurement map', { tread1: '7.5', tread2: '', tread3: '' }],
    ['nothing (back)', undefined],
  ])('gauge mode opens the device screen and closes with what it returns: %s', async (_n, map) => {
    const { state, result } = await openScanScreen(false);
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const choosing = state.onConnectPressed(device);
    await settle();
    expect(names()).toEqual(['/home', '/scanScreen', '/deviceScreen']);
    expect(ble.scope.navigator.top?.settings.argument).toBe(device);
    ble.scope.navigator.pop(map);
    await choosing;
    expect(await result).toEqual(map);
    expect(names()).toEqual(['/home']);
  });

  test('a failed connection is reported in the device screen area; the choice stays remembered', async () => {
    const { state } = await openScanScreen(false);
    ble.sim.failNext('connect', 'GATT error 133');
    void state.onConnectPressed(ble.sim.deviceFromId(SIM_GAUGE_ID));
    await settle(1000);
    expect(ble.texts(ble.deviceArea)).toEqual(['Connect Error: GATT error 133']);
    expect(ble.scope.preferences.values.get(PREF_BLUETOOTH)).toBe(SIM_GAUGE_ID);
  });

  test('OPEN on a system device opens the device screen; this screen stays and returns nothing', async () => {
    const { state, result } = await openScanScreen(false);
    let closedWith: unknown = 'still open';
    void result.then((r) => (closedWith = r));
    const device: BleDevice = ble.sim.deviceFromId(SIM_GAUGE_ID);
    state.openDevice(device);
    ble.scope.navigator.pop({ tread1: '1.0' });
    await settle();
    expect(names()).toEqual(['/home', '/scanScreen']);
    expect(closedWith).toBe('still open');
  });

  test('a device screen result arriving after this screen was closed closes nothing else', async () => {
    const { state } = await openScanScreen(false);
    const choosing = state.onConnectPressed(ble.sim.deviceFromId(SIM_GAUGE_ID));
    await settle();
    const deviceEntry = ble.scope.navigator.top;
    // The adapter watch closes the scan screen first (beneath), then the device screen.
    const scanEntry = ble.scope.navigator.entries[1];
    if (!scanEntry || !deviceEntry) throw new Error('missing entries');
    ble.scope.navigator.remove(scanEntry.id);
    ble.scope.navigator.remove(deviceEntry.id);
    await choosing;
    expect(names()).toEqual(['/home']);
  });
});
