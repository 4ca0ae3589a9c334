import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Stream } from '../../lib/stream';

// The plugin as its JavaScript face: every call is recorded; a test decides the answers.
const plugin = vi.hoisted(() => {
  const never = () => new Promise<never>(() => undefined);
  return {
    never,
    BleClient: {
      initialize: vi.fn(() => Promise.resolve()),
      isEnabled: vi.fn(() => Promise.resolve(true)),
      startEnabledNotifications: vi.fn((_cb: (on: boolean) => void) => Promise.resolve()),
      getConnectedDevices: vi.fn((_services: string[]) =>
        Promise.resolve([] as { deviceId: string; name?: string }[]),
      ),
      requestLEScan: vi.fn((_options: unknown, _cb: (result: unknown) => void) =>
        Promise.resolve(),
      ),
      stopLEScan: vi.fn(() => Promise.resolve()),
      connect: vi.fn(
        (_id: string, _onDisconnect?: (id: string) => void, _options?: unknown): Promise<void> =>
          Promise.resolve(),
      ),
      disconnect: vi.fn((_id: string) => Promise.resolve()),
      getServices: vi.fn((_id: string) => Promise.resolve([] as unknown[])),
      startNotifications: vi.fn((_id: string, _s: string, _c: string, _cb: (v: DataView) => void) =>
        Promise.resolve(),
      ),
      stopNotifications: vi.fn(() => Promise.resolve()),
      read: vi.fn((): Promise<DataView> => Promise.resolve(new DataView(new ArrayBuffer(0)))),
      write: vi.fn((_id: string, _s: string, _c: string, _v: DataView) => Promise.resolve()),
    },
    BluetoothLe: { disconnect: vi.fn((_options: { deviceId: string }) => Promise.resolve()) },
  };
});

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin.BleClient,
  BluetoothLe: plugin.BluetoothLe,
  dataViewToNumbers: (view: DataView) =>
    Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)),
  numbersToDataView: (numbers: number[]) => new DataView(Uint8Array.from(numbers).buffer),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

const { DeviceCentral } = await import('./device_central');
const { BleErrorCode } = await import('./types');

const GAUGE = 'D4:36:39:6A:5B:01';
const DATA = '49535343-1e4d-4bd9-ba61-23c647249616';
const SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';

function values<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

const props = (p: Partial<Record<string, boolean>>) => ({
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...p,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('the device central over the plugin', () => {
  test('the adapter state waits for start-up, then follows the plugin', async () => {
    plugin.BleClient.isEnabled.mockResolvedValueOnce(false);
    const central = new DeviceCentral();
    const states = values(central.adapterState);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['off']);
    expect(plugin.BleClient.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    const onChange = plugin.BleClient.startEnabledNotifications.mock.calls[0]?.[0];
    onChange?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['off', 'on']);
  });

  test('a refused permission reads as unauthorized; the next use asks again', async () => {
    plugin.BleClient.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    const central = new DeviceCentral();
    const states = values(central.adapterState);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['unauthorized']);
    await expect(central.systemDevices(['180f'])).resolves.toEqual([]);
  });

  test('the scan runs on its own timer; UUIDs go out in full form', async () => {
    const central = new DeviceCentral();
    const scanning = values(central.isScanning);
    await central.startScan({
      withServices: [],
      optionalServices: ['180f', '1800'],
      timeoutMs: 15_000,
    });
    expect(plugin.BleClient.requestLEScan.mock.calls[0]?.[0]).toEqual({
      services: [],
      optionalServices: [
        '0000180f-0000-1000-8000-00805f9b34fb',
        '00001800-0000-1000-8000-00805f9b34fb',
      ],
      allowDuplicates: false,
    });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(plugin.BleClient.stopLEScan).toHaveBeenCalledTimes(1);
    expect(scanning).toEqual([false, true, false]);
  });

  test('scan results come in the app form, one entry per device', async () => {
    const central = new DeviceCentral();
    const lists = values(central.scanResults);
    await central.startScan({ withServices: [], timeoutMs: 15_000 });
    const report = plugin.BleClient.requestLEScan.mock.calls[0]?.[1];
    const result = {
      device: { deviceId: GAUGE, name: 'TransLogik Gauge' },
      rssi: -61,
      txPower: 127,
      manufacturerData: { '76': new DataView(Uint8Array.from([2, 21]).buffer) },
      uuids: ['0000180f-0000-1000-8000-00805f9b34fb'],
    };
    report?.(result);
    report?.({ ...result, rssi: -59 });
    await vi.advanceTimersByTimeAsync(0);
    const last = lists.at(-1) ?? [];
    expect(last).toHaveLength(1);
    expect(last[0]?.rssi).toBe(-59);
    expect(last[0]?.device.platformName).toBe('TransLogik Gauge');
    expect(last[0]?.advertisementData.serviceUuids).toEqual(['180f']);
    expect(last[0]?.advertisementData.txPowerLevel).toBeUndefined();
    expect(last[0]?.advertisementData.manufacturerData.get(0x4c)).toEqual([2, 21]);
  });

  test('an immediate disconnect goes past the plugin queue and cancels the attempt with code 10', async () => {
    plugin.BleClient.connect.mockImplementationOnce(plugin.never);
    const central = new DeviceCentral();
    const device = central.deviceFromId(GAUGE);
    const order: string[] = [];
    const attempt = device.connect({ timeoutMs: 35_000 }).catch((e: unknown) => {
      order.push('connect failed');
      return e;
    });
    await vi.advanceTimersByTimeAsync(100);
    await device.disconnect({ queue: false }).then(() => order.push('disconnected'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await attempt).toMatchObject({
      code: BleErrorCode.connectionCanceled,
      description: 'connection canceled',
    });
    expect(order).toEqual(['disconnected', 'connect failed']);
    expect(plugin.BluetoothLe.disconnect).toHaveBeenCalledWith({ deviceId: GAUGE });
    expect(plugin.BleClient.disconnect).not.toHaveBeenCalled();
  });

  test('a connect past its limit fails with a timeout and the link is taken down', async () => {
    plugin.BleClient.connect.mockImplementationOnce(plugin.never);
    const central = new DeviceCentral();
    const attempt = central
      .deviceFromId(GAUGE)
      .connect({ timeoutMs: 35_000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await attempt).toMatchObject({
      code: BleErrorCode.timeout,
      description: 'Timed out after 35s',
    });
    expect(plugin.BluetoothLe.disconnect).toHaveBeenCalled();
  });

  test('connection state follows connect results and the plugin disconnect callback', async () => {
    const central = new DeviceCentral();
    const device = central.deviceFromId(GAUGE);
    const states = values(device.connectionState);
    await device.connect({ timeoutMs: 35_000 });
    const onDisconnect = plugin.BleClient.connect.mock.calls[0]?.[1];
    onDisconnect?.(GAUGE);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  test('services come back in short form; notifications and writes use the full form', async () => {
    plugin.BleClient.getServices.mockResolvedValueOnce([
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
      {
        uuid: SERVICE,
        characteristics: [
          {
            uuid: DATA.toUpperCase(),
            properties: props({ notify: true, write: true }),
            descriptors: [],
          },
        ],
      },
    ]);
    const central = new DeviceCentral();
    const device = central.deviceFromId(GAUGE);
    await device.connect({ timeoutMs: 35_000 });
    const services = await device.discoverServices();
    expect(services.map((s) => s.uuid)).toEqual(['1800', SERVICE]);
    const data = services[1]?.characteristics[0];
    if (!data) throw new Error('no characteristic');
    expect(data.uuid).toBe(DATA);
    const seen = values(data.lastValueStream);
    await data.setNotifyValue(true);
    expect(data.isNotifying).toBe(true);
    plugin.BleClient.startNotifications.mock.calls[0]?.[3](
      new DataView(Uint8Array.from([0x54, 0x37]).buffer),
    );
    await data.write([0x47, 0x43, 0x0d]);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.BleClient.startNotifications.mock.calls[0]?.slice(0, 3)).toEqual([
      GAUGE,
      SERVICE,
      DATA,
    ]);
    expect(seen).toEqual([[], [0x54, 0x37], [0x47, 0x43, 0x0d]]);
  });

  test('a plugin failure enters the app as a Bluetooth layer error', async () => {
    plugin.BleClient.read.mockRejectedValueOnce(new Error('Reading characteristic failed.'));
    plugin.BleClient.getServices.mockResolvedValueOnce([
      {
        uuid: SERVICE,
        characteristics: [{ uuid: DATA, properties: props({ read: true }), descriptors: [] }],
      },
    ]);
    const central = new DeviceCentral();
    const device = central.deviceFromId(GAUGE);
    await device.connect({ timeoutMs: 35_000 });
    const [service] = await device.discoverServices();
    await expect(service?.characteristics[0]?.read()).rejects.toMatchObject({
      platform: 'android',
      functionName: 'read',
      description: 'Reading characteristic failed.',
    });
  });
});
