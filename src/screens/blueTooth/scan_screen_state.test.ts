/*
 * Drives ScanScreenState directly, with no component rendered, against a simulated Bluetooth layer
 * and the scope's navigator, preferences and message areas. A test opens the screen through
 * `openScanScreen`, calls the handlers a tap would call, and uses `settle` to let time pass before
 * checking lists, routes and messages. The simulator already holds one gauge and one reader, which
 * is why a plain scan finds two devices and the tests for an empty list remove both first.
 */
import { describe, expect, test, vi } from 'vitest';
import { settle, bleScopeForEachTest } from '../../../test/support/ble_scope';
import { SIM_GAUGE_ID, SIM_READER_ID } from '../../platform/ble/sim_peripherals';
import type { BleDevice } from '../../platform/ble/types';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { readRememberedDevices } from '../../utils/remembered_devices';
import type { GaugeScanArgument } from '../../core/route_table';
import {
  isSupportedDeviceName,
  NO_DEVICES_FOUND,
  SCAN_FAILED,
  SCAN_HINT,
  ScanScreenState,
} from './scan_screen_state';

/**
 * Tests remove peripherals and leave scans running without cleaning up, so they rely on each
 * getting a new scope. Read `ble.scope` and `ble.sim` at the time of use rather than copying them
 * here.
 */
const ble = bleScopeForEachTest();
/**
 * Bottom of the stack first: the home route is at index 0 and the scan screen at 1.
 */
const names = () => ble.scope.navigator.entries.map((e) => e.settings.name);

/**
 * Home goes beneath the scan screen so that a route is left when that one closes. `result` settles
 * only at that close, so it is handed back inside an object: returned bare from an async function,
 * it would make the caller's `await` wait for the close.
 */
async function openScanScreen(argument: boolean | GaugeScanArgument) {
  void ble.scope.navigator.push('/home');
  const result = ble.scope.navigator.push('/scanScreen', argument);
  const state = new ScanScreenState(ble.scope.context(), argument);
  state.afterFirstFrame();
  // Lets the work begun by `afterFirstFrame` finish before the test acts.
  await settle();
  return { state, result };
}

describe('the name filter', () => {
  // Case counts, since 'Translogik' passes and 'translogik' doesn't, and so does position, since
  // 'Gauge tl' fails. 'Transport' is accepted too, so the filter is looser than a list of known
  // devices.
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

  // Six peripherals exist here, the two built in and the four added; 'translogik', the empty name
  // and 'Heart Rate' must drop out, leaving three.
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
    // Two seconds is well inside the 15 s scan, so the list is read while the scan still runs.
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
    // The spy still calls the real method, so the scan really starts and `isScanning` can be
    // checked below.
    const startScan = vi.spyOn(ble.sim, 'startScan');
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    await settle();
    // 'Watch' resembles none of the names accepted above, yet it is expected among the system
    // devices.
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
    // Outlasts the 15 s scan, so the second press starts from an idle state with both lists
    // filled.
    await settle(16_000);
    // Each failure is used up by the next call of that name. Both belong to the one press below,
    // which shows that a failed system device query doesn't stop the scan from being tried.
    ble.sim.failNext('systemDevices', 'not allowed');
    ble.sim.failNext('startScan', 'scanning too often');
    await state.onScanPressed();
    await settle();
    expect(ble.texts(ble.scanArea)).toEqual([
      'System Devices Error: not allowed',
      'Start Scan Error: scanning too often',
    ]);
    // Still the first scan's content: one system device and the two built-in peripherals.
    expect(state.systemDevices).toHaveLength(1);
    expect(state.scanResults).toHaveLength(2);
  });

  test('a pull-down scans without optional services unless a scan runs; it ends after 500 ms', async () => {
    const startScan = vi.spyOn(ble.sim, 'startScan');
    const { state } = await openScanScreen(false);
    let done = false;
    // The flag records when the promise resolves: still false at 499 ms, true at 500.
    void state.onRefresh().then(() => (done = true));
    await settle(499);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
    expect(startScan).toHaveBeenCalledWith({ withServices: [], timeoutMs: 15_000 });
    // Only about half a second of the 15 s scan has passed, so this second pull must leave the
    // call count at 1.
    void state.onRefresh();
    await settle(600);
    expect(startScan).toHaveBeenCalledTimes(1);
  });

  test('a scan failure on the pull-down is not reported', async () => {
    const { state } = await openScanScreen(false);
    ble.sim.failNext('startScan', 'nope');
    // `onRefresh` takes 500 ms to resolve, so `settle` has to run alongside it rather than after
    // it.
    await Promise.all([state.onRefresh(), settle(500)]);
    expect(ble.texts(ble.scanArea)).toEqual([]);
  });
});

describe('choosing a device', () => {
  test('reader mode remembers the device and closes with it before it is connected', async () => {
    const { state, result } = await openScanScreen(true);
    const device = ble.sim.deviceFromId(SIM_READER_ID);
    // Awaited without any `settle`, because in reader mode the handler finishes before the
    // connection does. The device is therefore returned unconnected, and the link comes up during
    // the 1000 ms at the end.
    await state.onConnectPressed(device);
    expect(await result).toBe(device);
    expect(device.isConnected).toBe(false);
    expect(ble.scope.preferences.values.get(PREF_BLUETOOTH)).toBe(SIM_READER_ID);
    expect(await readRememberedDevices(ble.scope)).toMatchObject({
      reader: { id: SIM_READER_ID, name: 'TL RFID Reader' },
    });
    await settle(1000);
    expect(device.isConnected).toBe(true);
  });

  test('gauge mode for a tyre remembers the gauge and tells the device screen the tyre', async () => {
    const recordsFor = { unit: 'KOI 117Z', position: 'FR' };
    const { state } = await openScanScreen({ recordsFor });
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    // Not awaited: in gauge mode the handler resolves only after the device screen has closed,
    // which never happens in this test.
    void state.onConnectPressed(device);
    await settle();
    // With a tyre the argument is an object holding device and tyre; without one, as in the next
    // test, it is the bare device.
    expect(ble.scope.navigator.top?.settings.argument).toEqual({ device, recordsFor });
    expect(await readRememberedDevices(ble.scope)).toMatchObject({
      gauge: { id: SIM_GAUGE_ID },
      reader: undefined,
    });
  });

  test.each([
    ['the measurement map', { tread1: '7.5', tread2: '', tread3: '' }],
    ['nothing (back)', undefined],
  ])('gauge mode opens the device screen and closes with what it returns: %s', async (_n, map) => {
    const { state, result } = await openScanScreen(false);
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    // The promise is kept and awaited only after the pop, since awaiting it here would wait for a
    // device screen nobody closes. Going back with nothing must close the scan screen just as a
    // measurement map does.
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
    // The id survives the failure here, whereas DeviceScreenState's own connect handler calls
    // `rememberLast` with an empty string after one.
    expect(ble.scope.preferences.values.get(PREF_BLUETOOTH)).toBe(SIM_GAUGE_ID);
  });

  test('OPEN on a system device opens the device screen; this screen stays and returns nothing', async () => {
    const { state, result } = await openScanScreen(false);
    // A marker string is needed because a screen closed with no value would give undefined, which
    // an unset variable couldn't be told from.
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
    // The device route has to be on the stack before `top` is read; otherwise `top` would still be
    // the scan screen.
    await settle();
    const deviceEntry = ble.scope.navigator.top;
    // The adapter watch closes the scan screen first (beneath), then the device screen.
    const scanEntry = ble.scope.navigator.entries[1];
    if (!scanEntry || !deviceEntry) throw new Error('missing entries');
    // With the scan entry already gone, the handler resumes when the device entry is removed.
    // Closing whatever is on top at that point would take the home route with it.
    ble.scope.navigator.remove(scanEntry.id);
    ble.scope.navigator.remove(deviceEntry.id);
    await choosing;
    expect(names()).toEqual(['/home']);
  });
});

describe('what the empty list says', () => {
  test('the hint before the first scan, nothing while scanning, then the devices found', async () => {
    const { state } = await openScanScreen(false);
    expect(state.listNotice).toBe(SCAN_HINT);
    await state.onScanPressed();
    expect(state.listNotice).toBeUndefined();
    await settle(15_000);
    expect(state.scanResults).toHaveLength(2);
    // Undefined for a different reason than during the scan: two devices are now listed.
    expect(state.listNotice).toBeUndefined();
  });

  test('a finished scan that found nothing says so', async () => {
    ble.sim.removePeripheral(SIM_GAUGE_ID);
    ble.sim.removePeripheral(SIM_READER_ID);
    // A device that is present but filtered out by name still counts as nothing found.
    ble.sim.addPeripheral({ remoteId: 'HR-1', name: 'Heart Rate' });
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    // The verdict may come only when the scan ends: no text at 14,999 ms, the text at 15,000.
    await settle(14_999);
    expect(state.listNotice).toBeUndefined();
    await settle(1);
    expect(state.listNotice).toBe(NO_DEVICES_FOUND);
  });

  test('a scan that could not start says so instead of claiming nothing is there', async () => {
    const { state } = await openScanScreen(false);
    ble.sim.failNext('startScan', 'scanning too often');
    await state.onScanPressed();
    expect(state.listNotice).toBe(SCAN_FAILED);
    // The injected failure was used up by the first press, so this scan starts and clears the
    // failure text.
    await state.onScanPressed();
    expect(state.listNotice).toBeUndefined();
  });

  test('a scan that ended before this screen opened gives the hint, not "No devices found"', async () => {
    ble.sim.removePeripheral(SIM_GAUGE_ID);
    ble.sim.removePeripheral(SIM_READER_ID);
    // Run on the simulator before the screen's state exists, so the state must not take this
    // finished scan for one of its own.
    await ble.sim.startScan({ withServices: [], timeoutMs: 1000 });
    await settle(1000);
    const { state } = await openScanScreen(false);
    expect(state.listNotice).toBe(SCAN_HINT);
  });
});

describe('the rows the screen owns', () => {
  test('a row keeps its state while its device stays listed; a new scan drops it', async () => {
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    await settle(200);
    const [gaugeRow] = state.scanResultTiles;
    // Expanding the row gives it state that would be lost if later scan updates rebuilt it.
    gaugeRow?.toggleExpanded();
    await settle(200);
    expect(state.scanResultTiles.map((t) => [t.device.remoteId, t.expanded])).toEqual([
      [SIM_GAUGE_ID, true],
      [SIM_READER_ID, false],
    ]);
    // `toBe` compares identity: the same row object must survive updates within a scan, while the
    // next scan makes a new one for the same device and unmounts the old.
    expect(state.scanResultTiles[0]).toBe(gaugeRow);
    await state.onScanPressed();
    await settle(200);
    expect(state.scanResultTiles[0]).not.toBe(gaugeRow);
    expect(gaugeRow?.mounted).toBe(false);
  });

  test('a row follows its device: "Connect" becomes "Open" when it connects', async () => {
    ble.sim.addPeripheral({ remoteId: 'SYS', name: 'Watch', systemDevice: true });
    const { state } = await openScanScreen(false);
    await state.onScanPressed();
    await settle(1000);
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    // Connects through the device itself, not the screen, so the label can change only if the row
    // listens to its device. 'Watch' stays unconnected and keeps its label.
    await Promise.all([device.connect({ timeoutMs: 35_000 }), settle(1000)]);
    expect(state.scanResultTiles.map((t) => t.buttonLabel)).toEqual(['Open', 'Connect']);
    expect(state.systemDeviceTiles.map((t) => t.buttonLabel)).toEqual(['CONNECT']);
  });
});

describe('location services off where scans need them', () => {
  test('SCAN says to turn Location on and starts no scan that could find nothing', async () => {
    ble.sim.setLocationServicesOff(true);
    const { state } = await openScanScreen(true);
    await state.onScanPressed();
    expect(ble.texts(ble.scanArea)).toEqual(['Turn on Location to find Bluetooth devices.']);
    expect(state.listNotice).toBe('Turn on Location to find Bluetooth devices.');
    expect(state.isScanning).toBe(false);
    ble.sim.setLocationServicesOff(false);
    // The same screen recovers on the next press once the setting is back on, without being
    // reopened.
    await state.onScanPressed();
    await settle();
    expect(state.locationOff).toBe(false);
    expect(state.isScanning).toBe(true);
  });

  // Unlike a scan that fails to start, which the pull-down leaves unreported, this condition does
  // get a message.
  test('the pull-down says the same and starts no scan either', async () => {
    ble.sim.setLocationServicesOff(true);
    const { state } = await openScanScreen(false);
    await Promise.all([state.onRefresh(), settle(500)]);
    expect(ble.texts(ble.scanArea)).toEqual(['Turn on Location to find Bluetooth devices.']);
    expect(state.isScanning).toBe(false);
  });
});
