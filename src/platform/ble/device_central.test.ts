/*
 * Runs the real DeviceCentral against a fake Bluetooth plugin and checks what the app gets from
 * it: adapter states, scans, services, values, errors and device names. Each test calls phone(),
 * which installs the fake, puts one gauge in its world and returns a new central; the shared
 * plugin variable then gives the test the other side of the same link. The clock is fake, so
 * whatever waits on a timer moves on only when a test advances it. Stream events are gathered in
 * arrays and compared whole, which checks their order and number too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Stream } from '../../lib/stream';
import type { FakeBlePlugin } from '../../../test/support/fake_ble_client';
import { within } from '../../../test/support/fake_clock';
import { installFakeBlePlugin } from '../../../test/support/fake_ble_plugin_module';
import type { FakeAndroidPluginOptions } from '../../../test/support/fake_android_plugin';
import {
  ascii,
  fakeGauge,
  GAUGE_ADDRESS,
  GAUGE_DATA,
  GAUGE_NAME,
  GAUGE_SERVICE,
  text,
  type FakeGaugeOptions,
} from '../../../test/support/fake_gauge';

// Vitest lifts this call above the imports, so the factory cannot use names imported here and
// loads the fake module itself.
vi.mock(
  '@capacitor-community/bluetooth-le',
  async () => (await import('../../../test/support/fake_ble_plugin_module')).blePluginModule,
);
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

/**
 * Loaded with await after the mocks are registered, so the central binds to the fake plugin.
 */
const { DeviceCentral } = await import('./device_central');

/**
 * The returned array keeps growing as events arrive, so a test can compare it again after moving
 * the clock. The listener is never removed.
 */
function values<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

let plugin: FakeBlePlugin;

/**
 * The first argument shapes the plugin, the second the gauge. Call it before touching plugin,
 * which it assigns.
 */
function phone(options: FakeAndroidPluginOptions = {}, gauge: FakeGaugeOptions = {}) {
  plugin = installFakeBlePlugin(options);
  plugin.native.world.add(fakeGauge(gauge));
  return new DeviceCentral();
}

/**
 * The order matters: discoverServices throws on a device that is not connected. The data
 * characteristic is found by its app-form UUID, since the central converts UUIDs on the way in.
 */
async function connectedGauge(central: InstanceType<typeof DeviceCentral>) {
  const device = central.deviceFromId(GAUGE_ADDRESS);
  await within(device.connect({ timeoutMs: 35_000 }));
  const services = await within(device.discoverServices());
  const data = services
    .find((s) => s.uuid === GAUGE_SERVICE)
    ?.characteristics.find((c) => c.uuid === GAUGE_DATA);
  if (!data) throw new Error('no data characteristic');
  return { device, services, data };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device central over the plugin', () => {
  test('the adapter state waits for start-up, then follows the plugin', async () => {
    const central = phone({ enabled: false });
    const states = values(central.adapterState);
    await vi.advanceTimersByTimeAsync(10);
    // The controller's seed 'unknown' is absent because adapterState holds its first value back
    // until start-up has ended.
    expect(states).toEqual(['off']);
    expect(plugin.native.initializeOptions).toEqual({ androidNeverForLocation: true });
    plugin.native.setEnabled(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual(['off', 'on']);
  });

  test('a refused permission reads as unauthorized; the next use asks again', async () => {
    // One listed failure: the first initialize is refused and the second succeeds.
    const central = phone({ initializeFailures: ['Permission denied.'] });
    const states = values(central.adapterState);
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual(['unauthorized']);
    // Listening anew asks again; its first value is the new answer.
    const again = values(central.adapterState);
    await vi.advanceTimersByTimeAsync(10);
    expect(again).toEqual(['on']);
    // The refusal cleared the stored start-up promise, so listening again ran initialize a second
    // time. Without that reset the first refusal would stick.
    expect(plugin.native.calls.filter((c) => c.method === 'initialize')).toHaveLength(2);
    await expect(within(central.systemDevices(['180f']))).resolves.toEqual([]);
  });

  test('a refusal the system gives without asking is for good, until the permission is given', async () => {
    // Date.now() is faked as well, so the refusal is recorded as having taken at most the 10 ms
    // advanced below.
    const central = phone({ initializeFailures: ['Permission denied.'] });
    values(central.adapterState);
    await vi.advanceTimersByTimeAsync(10);
    expect(central.permissionRefusedForGood).toBe(true);
    // Reading adapterState is itself the next use: it starts the plugin again, and this time the
    // permission is granted.
    values(central.adapterState);
    await vi.advanceTimersByTimeAsync(10);
    expect(central.permissionRefusedForGood).toBe(false);
  });

  test.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE is not supported.', 'unavailable'],
    ['BLE is not available.', 'unavailable'],
    ['Web Bluetooth API not available in this browser.', 'unavailable'],
    ['No Bluetooth radio available.', 'unavailable'],
  ])('a start-up refused with "%s" reads as %s', async (message, state) => {
    const central = phone({ initializeFailures: [message] });
    const states = values(central.adapterState);
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual([state]);
  });

  test('the scan runs on its own timer; UUIDs go out in full form', async () => {
    const central = phone();
    const scanning = values(central.isScanning);
    await within(
      central.startScan({
        withServices: [],
        optionalServices: ['180f', '1800'],
        timeoutMs: 15_000,
      }),
      10,
    );
    expect(plugin.native.scanOptions).toEqual({
      services: [],
      optionalServices: [
        '0000180f-0000-1000-8000-00805f9b34fb',
        '00001800-0000-1000-8000-00805f9b34fb',
      ],
      allowDuplicates: false,
    });
    // Reaches timeoutMs exactly. The central's own timer must then stop the scan, as the plugin
    // sets no limit.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(plugin.native.calls.filter((c) => c.method === 'stopLEScan')).toHaveLength(1);
    // The first false is the stream's seed, true follows the accepted scan request, and the last
    // false comes from stopScan.
    expect(scanning).toEqual([false, true, false]);
  });

  test('scan results come in the app form, one entry per device', async () => {
    const central = phone();
    plugin.native.world.add({ address: 'AA:00:00:00:00:02', services: [] });
    const lists = values(central.scanResults);
    await within(central.startScan({ withServices: [], timeoutMs: 15_000 }));
    // Every result emits the whole list so far, so the last list holds both devices, in the order
    // they were first found.
    const last = lists.at(-1) ?? [];
    expect(last.map((r) => r.device.remoteId)).toEqual([GAUGE_ADDRESS, 'AA:00:00:00:00:02']);
    const [gauge, nameless] = last;
    expect(gauge?.rssi).toBe(-58);
    expect(gauge?.device.platformName).toBe(GAUGE_NAME);
    expect(gauge?.advertisementData.serviceUuids).toEqual([GAUGE_SERVICE]);
    expect(gauge?.advertisementData.txPowerLevel).toBe(4);
    // The plugin keys this data by text; the central turns the keys into numbers, so a numeric
    // lookup finds the entry.
    expect(gauge?.advertisementData.manufacturerData.get(0x0d00)).toEqual([1, 2]);
    // 127 is the plugin's word for "not reported".
    expect(nameless?.advertisementData.txPowerLevel).toBeUndefined();
    expect(nameless?.device.platformName).toBe('');
  });

  test('services come back in short form; notifications and writes use the full form', async () => {
    const central = phone();
    const { services, data } = await connectedGauge(central);
    expect(services.map((s) => s.uuid)).toEqual(['1800', '180a', GAUGE_SERVICE]);
    expect(data.properties).toMatchObject({ notify: true, write: true, read: false });
    const seen = values(data.lastValueStream);
    await within(data.setNotifyValue(true));
    expect(data.isNotifying).toBe(true);
    expect(
      plugin.native.world.notify(GAUGE_ADDRESS, GAUGE_SERVICE, GAUGE_DATA, ascii('T7\r\n')),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await within(data.write(ascii('GC\r')));
    // The empty text is the seed, the second is the notification, and the third is the write
    // itself, which the central adds to the value stream once the plugin accepts it.
    expect(seen.map(text)).toEqual(['', 'T7\r\n', 'GC\r']);
    expect(
      text(
        plugin.native.world.peripheral(GAUGE_ADDRESS)?.characteristic(GAUGE_SERVICE, GAUGE_DATA)
          ?.value ?? [],
      ),
    ).toBe('GC\r');
  });

  test('a plugin failure enters the app as a Bluetooth layer error', async () => {
    const central = phone({}, { readable: true });
    const { data } = await connectedGauge(central);
    // Only the plugin's read fails; the link stays up, so the error comes from the central's
    // wrapping and not from its connection check.
    plugin.native.world.peripheral(GAUGE_ADDRESS)?.failNext('read');
    await expect(within(data.read())).rejects.toMatchObject({
      platform: 'android',
      functionName: 'read',
      description: 'Reading characteristic failed.',
    });
  });

  // The gauge session reads once and then clears what it has collected: everything the read
  // brings must have reached the value stream's listeners by the time the read completes.
  test.each([
    ['a read result only (Android)', false, ['', 'T7.5', 'read done']],
    ['a value event as well (web)', true, ['', 'T7.5', 'T7.5', 'read done']],
  ])('a read completes after its value has been delivered: %s', async (_name, echo, expected) => {
    const central = phone({ readAlsoNotifies: echo }, { readable: true, storedReading: 'T7.5' });
    const { data } = await connectedGauge(central);
    const events: string[] = [];
    data.lastValueStream.listen((v) => events.push(text(v)));
    // Needed for the web case: the extra value event reaches the stream through the notification
    // callback, and the read's result adds the second 'T7.5'.
    await within(data.setNotifyValue(true));
    await within(data.read().then(() => events.push('read done')));
    await vi.advanceTimersByTimeAsync(100);
    // 'read done' must be last: read() waits for a zero-delay timer after adding its value, so
    // listeners have run before the caller goes on.
    expect(events).toEqual(expected);
  });
});

describe('the name of a remembered device', () => {
  test('a bonded gauge has its name soon after it is named by its identifier', async () => {
    const central = phone({}, { bonded: true });
    const device = central.deviceFromId(GAUGE_ADDRESS);
    await vi.advanceTimersByTimeAsync(50);
    expect(device.platformName).toBe(GAUGE_NAME);
    // The name must come from a lookup alone, without opening a link.
    expect(plugin.native.calls.some((c) => c.method === 'connect')).toBe(false);
  });

  test('an unbonded gauge has its name by the time it is reported connected', async () => {
    const central = phone();
    const device = central.deviceFromId(GAUGE_ADDRESS);
    await vi.advanceTimersByTimeAsync(50);
    expect(device.platformName).toBe('');
    // The name is sampled inside the listener, at the moment of the event; checking it after
    // connect() would miss a name that arrived late.
    const namesWhenConnected: string[] = [];
    device.connectionState.listen((state) => {
      if (state === 'connected') namesWhenConnected.push(device.platformName);
    });
    await within(device.connect({ timeoutMs: 35_000 }));
    expect(namesWhenConnected).toEqual([GAUGE_NAME]);
    // The same handle serves every later request for that identifier.
    expect(central.deviceFromId(GAUGE_ADDRESS)).toBe(device);
  });
});
