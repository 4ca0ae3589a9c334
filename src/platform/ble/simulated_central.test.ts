/*
 * Exercises the simulated central mostly through the device and characteristic interfaces the app
 * uses, and its page handle through simApiFor. Each test gets a fresh central under fake timers,
 * so scans, connections and reader notifications move on when the test advances the clock. Helpers
 * connect a device and find its data characteristic; stream values are gathered in arrays and
 * compared as whole sequences, which also catches surplus events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Stream } from '../../lib/stream';
import { bytesToText, textToBytes } from './bytes';
import { DATA_CHARACTERISTIC_UUID } from './known_uuids';
import { simApiFor } from './sim_api';
import { DEFAULT_RFID_TAGS, SIM_GAUGE_ID, SIM_READER_ID } from './sim_peripherals';
import { SimulatedCentral, type SimOperation } from './simulated_central';
import { BleError, type BleCharacteristic, type BleDevice } from './types';

/**
 * The returned array keeps growing as the stream emits. Its first entry is the stream's current
 * value, re-sent on listening, so expected sequences begin with the state before the action under
 * test.
 */
function values<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

let sim: SimulatedCentral;

// The fake clock is installed before the central is built, so that timers the central sets are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  sim = new SimulatedCentral();
});

// Reset comes while the fake clock is still in place, so that timers are cleared on the same clock
// that created them.
afterEach(() => {
  sim.reset();
  vi.useRealTimers();
});

/**
 * The connect is started but awaited only after the clock has moved; awaiting it first would hang
 * on a timer that nobody advances. The 1000 ms must cover the central's connect delay.
 */
async function connected(remoteId: string): Promise<BleDevice> {
  const device = sim.deviceFromId(remoteId);
  const done = device.connect({ timeoutMs: 35_000 });
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return device;
}

/**
 * Works for gauge and reader alike, since both carry this UUID. Throwing when it is absent gives a
 * clear reason instead of a later failure on undefined.
 */
async function dataCharacteristic(device: BleDevice): Promise<BleCharacteristic> {
  const services = await device.discoverServices();
  const found = services
    .flatMap((s) => s.characteristics)
    .find((c) => c.uuid === DATA_CHARACTERISTIC_UUID);
  if (!found) throw new Error('no data characteristic');
  return found;
}

describe('scanning', () => {
  // The first empty list is the value re-sent on listening, the second the clearing at the start
  // of the scan. The finds follow at 150 and 300 ms, in the order of the default peripherals.
  test('results arrive one by one, the list is re-sent whole, the scan ends at its limit', async () => {
    const lists = values(sim.scanResults);
    const scanning = values(sim.isScanning);
    await sim.startScan({ withServices: [], timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists.map((l) => l.map((r) => r.device.platformName))).toEqual([
      [],
      [],
      ['TransLogik Gauge'],
      ['TransLogik Gauge', 'TL RFID Reader'],
    ]);
    expect(scanning).toEqual([false, true]);
    // Together with the first 1000 ms this reaches exactly 15 000, the moment the limit's timer is
    // due.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(scanning).toEqual([false, true, false]);
  });

  // Listening begins with the first scan's two results, then comes the cleared list. Neither
  // default peripheral advertises 180f, so no further list follows.
  test('a new scan clears the results; a service filter keeps only advertisers of it', async () => {
    await sim.startScan({ withServices: [], timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(1000);
    const lists = values(sim.scanResults);
    await sim.startScan({ withServices: ['180f'], timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists.map((l) => l.length)).toEqual([2, 0]);
  });

  // SYS-1 has no services and advertises none, yet is listed for 180f: here the mark decides, not
  // the filter.
  test('the system devices are those marked so', async () => {
    sim.addPeripheral({ remoteId: 'SYS-1', name: 'TL Paired', systemDevice: true });
    const devices = await sim.systemDevices(['180f']);
    expect(devices.map((d) => [d.remoteId, d.platformName])).toEqual([['SYS-1', 'TL Paired']]);
  });
});

describe('the gauge', () => {
  test('notifies only once notifications are on; values reach the last-value stream', async () => {
    const device = await connected(SIM_GAUGE_ID);
    const data = await dataCharacteristic(device);
    const seen = values(data.lastValueStream);
    // This press is not delivered but still uses up the first reading, which is why the three
    // later ones start at T7.2.
    expect(sim.pressGaugeButton()).toEqual({ reading: 'T7.5', delivered: false });
    await data.setNotifyValue(true);
    for (let i = 0; i < 3; i++) sim.pressGaugeButton();
    // Advancing by 0 ms lets queued promise callbacks run before the values are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map(bytesToText)).toEqual(['', 'T7.2\r\n', 'T6.9\r\n', 'P32.5\r\n']);
    expect(data.isNotifying).toBe(true);
  });

  // The flags are checked right after the drop without moving the clock, so the change has to be
  // immediate. The handle obtained earlier stays usable and rejects with a BleError description.
  test('a dropped link turns notifications off and fails later operations clearly', async () => {
    const device = await connected(SIM_GAUGE_ID);
    const data = await dataCharacteristic(device);
    await data.setNotifyValue(true);
    sim.disconnectPeripheral(SIM_GAUGE_ID);
    expect(device.isConnected).toBe(false);
    expect(data.isNotifying).toBe(false);
    await expect(data.setNotifyValue(true)).rejects.toMatchObject({
      description: 'device is not connected',
    });
  });

  // The data characteristic is defined with notify and the two write properties, but without read.
  test('operations on a characteristic without the property fail', async () => {
    const device = await connected(SIM_GAUGE_ID);
    const data = await dataCharacteristic(device);
    await expect(data.read()).rejects.toMatchObject({
      description: 'the characteristic does not support read',
    });
  });
});

describe('the RFID reader', () => {
  // Entry 0 is the value re-sent on listening and entry 1 the echoed command. Round 0 sends one
  // tag per notification, at 60 and 120 ms; round 1 puts two in one, at 180 ms, hence the joined
  // text. Comparing the length after another second proves that GO ended the read.
  test('answers "GC\\r" with tag chunks until "GO\\r"; writes are recorded and echoed', async () => {
    const device = await connected(SIM_READER_ID);
    const data = await dataCharacteristic(device);
    await data.setNotifyValue(true);
    const seen = values(data.lastValueStream);
    sim.setRfidTags(['AAAAAAAAAAAAAAAAAAAAAAA1', 'BBBBBBBBBBBBBBBBBBBBBBB2']);
    await data.write(textToBytes('GC\r'));
    await vi.advanceTimersByTimeAsync(500);
    await data.write(textToBytes('GO\r'));
    const afterStop = seen.length;
    await vi.advanceTimersByTimeAsync(1000);
    const texts = seen.map(bytesToText);
    expect(texts[1]).toBe('GC\r');
    expect(texts[2]).toBe('GCAAAAAAAAAAAAAAAAAAAAAAA1\r\n');
    expect(texts).toContain('GCAAAAAAAAAAAAAAAAAAAAAAA1GCBBBBBBBBBBBBBBBBBBBBBBB2\r\n');
    expect(texts.at(-1)).toBe('GO\r');
    expect(seen).toHaveLength(afterStop);
    expect(sim.writes(SIM_READER_ID).map(bytesToText)).toEqual(['GC\r', 'GO\r']);
  });

  // With one tag per notification in round 0, the three default tags are out after 180 ms, well
  // within the 300 ms. Tags are never split, so joining the texts keeps each one whole.
  test('starts with the default tags', async () => {
    const device = await connected(SIM_READER_ID);
    const data = await dataCharacteristic(device);
    await data.setNotifyValue(true);
    const seen = values(data.lastValueStream);
    await data.write(textToBytes('GC\r'));
    await vi.advanceTimersByTimeAsync(300);
    const joined = seen.map(bytesToText).join('');
    for (const tag of DEFAULT_RFID_TAGS) expect(joined).toContain(`GC${tag}`);
  });
});

describe('the adapter', () => {
  test('turning off reports the state, drops links, stops the scan and fails a pending connect', async () => {
    const gauge = await connected(SIM_GAUGE_ID);
    const states = values(sim.adapterState);
    await sim.startScan({ withServices: [], timeoutMs: 15_000 });
    const reader = sim.deviceFromId(SIM_READER_ID);
    // The handler is attached at once and turns the rejection into a value; otherwise turning the
    // adapter off could raise an unhandled rejection before the test awaits it.
    const pending = reader.connect({ timeoutMs: 35_000 }).catch((e: unknown) => e);
    sim.setAdapterState('off');
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual(['on', 'off']);
    expect(gauge.isConnected).toBe(false);
    expect(sim.isScanningNow).toBe(false);
    expect((await pending) as BleError).toMatchObject({
      description: 'Bluetooth must be turned on',
    });
    await expect(sim.startScan({ withServices: [], timeoutMs: 1 })).rejects.toBeInstanceOf(
      BleError,
    );
  });
});

describe('scripted failures', () => {
  // The table is built before beforeEach has assigned sim, so the startScan entry must read it
  // inside its function. Connecting and discovering come before failNext, because the helper's own
  // discoverServices would otherwise use up the scripted failure.
  test.each<[SimOperation, (d: BleDevice, c: BleCharacteristic) => Promise<unknown>]>([
    ['discoverServices', (d) => d.discoverServices()],
    ['setNotifyValue', (_d, c) => c.setNotifyValue(true)],
    ['write', (_d, c) => c.write([1])],
    ['disconnect', (d) => d.disconnect()],
    ['startScan', () => sim.startScan({ withServices: [], timeoutMs: 1000 })],
  ])('%s fails once with the message given', async (operation, run) => {
    const device = await connected(SIM_GAUGE_ID);
    const data = await dataCharacteristic(device);
    sim.failNext(operation, `${operation} refused`);
    await expect(run(device, data)).rejects.toMatchObject({ description: `${operation} refused` });
    // Only the next call fails.
    await run(device, data);
  });

  // Needs a peripheral of its own, as the gauge's data characteristic cannot be read. The second
  // read returns 0x78, the byte of "x", so the failed one left the value intact.
  test('read fails once with the message given', async () => {
    sim.addPeripheral({
      remoteId: 'R-1',
      name: 'TL Readable',
      services: [
        {
          uuid: 'abcd',
          characteristics: [{ uuid: 'abce', properties: { read: true }, value: 'x' }],
        },
      ],
    });
    const device = await connected('R-1');
    const [service] = await device.discoverServices();
    const c = service?.characteristics[0];
    if (!c) throw new Error('no characteristic');
    sim.failNext('read', 'read refused');
    await expect(c.read()).rejects.toMatchObject({ description: 'read refused' });
    await expect(c.read()).resolves.toEqual([0x78]);
  });
});

describe('the page handle', () => {
  // The cast gets a wrong state past the type checker, as untyped page script could. The other
  // cases are an unknown operation, a missing remoteId, which has no default, and 300, which does
  // not fit in a byte.
  test('refuses malformed arguments instead of corrupting the simulation', () => {
    const api = simApiFor(sim);
    expect(() => api.failNext('explode', 'x')).toThrow();
    expect(() => api.setAdapterState('sideways' as never)).toThrow();
    expect(() => api.addPeripheral({ name: 'no id' })).toThrow();
    expect(() => api.notify(SIM_GAUGE_ID, DATA_CHARACTERISTIC_UUID, [300])).toThrow();
  });

  // "0x004C" is parsed as hexadecimal and gives key 76, "13" as decimal gives 13, and the text "A"
  // becomes the single byte 0x41. The added peripheral comes third, at 450 ms, so the last list
  // contains it.
  test('addPeripheral takes manufacturer ids as decimal or hex text', async () => {
    simApiFor(sim).addPeripheral({
      remoteId: 'M-1',
      name: 'XTL-4',
      advertisement: { manufacturerData: { '0x004C': [2, 21], '13': 'A' } },
    });
    const lists = values(sim.scanResults);
    await sim.startScan({ withServices: [], timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(1000);
    const xtl = lists.at(-1)?.find((r) => r.device.remoteId === 'M-1');
    const data = xtl?.advertisementData.manufacturerData;
    expect(data?.get(0x004c)).toEqual([2, 21]);
    expect(data?.get(13)).toEqual([0x41]);
  });
});
