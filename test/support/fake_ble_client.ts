/*
 * Gives tests a promise-based Bluetooth client whose calls end in a `FakeAndroidPlugin`. UUIDs are
 * checked and lowercased as soon as a method is called; the rest of the work waits its turn in the
 * queue. Methods that take an event callback first replace the listener stored for that event,
 * then make the native call, because the native side drops events nobody listens to.
 * `fakeBlePlugin` joins one client to one native object, so what a test does on the phone's side
 * shows up in the client.
 */
import {
  FakeAndroidPlugin,
  type FakeAndroidPluginOptions,
  type ListenerHandle,
} from './fake_android_plugin';

// The plugin's JavaScript client (BleClient) over the fake Android side, as the plugin writes
// it: one promise queue for every call, listeners set up per device and characteristic, hex
// texts of the native side turned into DataViews. `fakeBlePlugin` gives what a test hands to
// `vi.mock('@capacitor-community/bluetooth-le', …)`.

type Task<T> = () => Promise<T>;

/**
 * Each task is chained behind the one before it, so a connect waiting for its timeout holds back a
 * read queued after it. A task must not await another call on the same queue, since that call
 * could not start until the task ends.
 */
function makeQueue(): <T>(task: Task<T>) => Promise<T> {
  let currentTask: Promise<unknown> = Promise.resolve();
  return <T>(task: Task<T>) =>
    new Promise<T>((resolve, reject) => {
      // `catch(reject)` both passes a failure to the caller and leaves the chain fulfilled, so
      // later tasks still run after a failed one.
      currentTask = currentTask
        .then(() => task())
        .then(resolve)
        .catch(reject);
    });
}

export function numbersToDataView(value: readonly number[]): DataView {
  // Numbers wrap to one byte: 256 becomes 0 and -1 becomes 255.
  return new DataView(Uint8Array.from(value).buffer);
}

export function dataViewToNumbers(value: DataView): number[] {
  // Offset and length matter when the view covers part of a buffer: a two-byte view into eight
  // bytes gives two numbers, not eight.
  return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
}

function hexStringToDataView(hex: string): DataView {
  const bytes: number[] = [];
  // Separators are stripped before pairing, so "01 ff" gives 1 and 255; a single digit left at the
  // end is ignored, and text without a pair gives an empty view.
  for (const pair of hex.replace(/[^0-9a-f]/gi, '').match(/../g) ?? [])
    bytes.push(parseInt(pair, 16));
  return numbersToDataView(bytes);
}

function dataViewToHexString(value: DataView): string {
  // Padding keeps two digits per byte: 5 and 16 become "0510", whereas "510" would be read back as
  // the single byte 81.
  return dataViewToNumbers(value)
    .map((n) => n.toString(16).padStart(2, '0'))
    .join('');
}

/**
 * Lowercasing lets listener keys match however the caller wrote the UUID. Short forms such as
 * "180d" are refused. The client's methods run this outside the queue, so a bad UUID throws
 * straight from the method instead of rejecting its promise.
 */
function parseUUID(uuid: string): string {
  const text = uuid.toLowerCase();
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text)) {
    throw new Error(
      `Invalid UUID format ${text}. Expected 128 bit string (e.g. "0000180d-0000-1000-8000-00805f9b34fb").`,
    );
  }
  return text;
}

function convertValue(value: unknown): DataView {
  if (typeof value === 'string') return hexStringToDataView(value);
  // Null, undefined and other types become an empty view, so callers receive a DataView in each
  // case.
  return value instanceof DataView ? value : new DataView(new ArrayBuffer(0));
}

interface ScanOptions {
  services?: string[];
  optionalServices?: string[];
  allowDuplicates?: boolean;
}

interface RawScanResult {
  manufacturerData?: Record<string, string>;
  serviceData?: Record<string, string>;
  [key: string]: unknown;
}

function convertObject(
  object: Record<string, string> | undefined,
): Record<string, DataView> | undefined {
  if (object === undefined) return undefined;
  const result: Record<string, DataView> = {};
  for (const key of Object.keys(object)) result[key] = convertValue(object[key]);
  return result;
}

export class FakeBleClient {
  private queue = makeQueue();
  private scanListener: ListenerHandle | null = null;
  private readonly eventListeners = new Map<string, ListenerHandle>();

  constructor(private readonly native: FakeAndroidPlugin) {}

  enableQueue(): void {
    // Starts a new chain; calls still pending in the old queue are not waited for.
    this.queue = makeQueue();
  }

  disableQueue(): void {
    // Tasks now start during the call itself and may overlap.
    this.queue = <T>(task: Task<T>) => task();
  }

  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    return this.queue(() => this.native.initialize(options));
  }

  isEnabled(): Promise<boolean> {
    return this.queue(async () => (await this.native.isEnabled()).value);
  }

  startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    return this.queue(async () => {
      const key = 'onEnabledChanged';
      // Without this, a second call would leave both callbacks receiving each change.
      await this.eventListeners.get(key)?.remove();
      const listener = await this.native.addListener(key, (result) =>
        callback((result as { value: boolean }).value),
      );
      this.eventListeners.set(key, listener);
      await this.native.startEnabledNotifications();
    });
  }

  requestLEScan(options: ScanOptions, callback: (result: unknown) => void): Promise<void> {
    const validated = {
      ...options,
      services: options.services?.map(parseUUID),
      optionalServices: options.optionalServices?.map(parseUUID),
    };
    return this.queue(async () => {
      await this.scanListener?.remove();
      this.scanListener = await this.native.addListener('onScanResult', (raw) => {
        const result = raw as RawScanResult;
        callback({
          ...result,
          manufacturerData: convertObject(result.manufacturerData),
          serviceData: convertObject(result.serviceData),
        });
      });
      await this.native.requestLEScan(validated);
    });
  }

  stopLEScan(): Promise<void> {
    return this.queue(async () => {
      await this.scanListener?.remove();
      this.scanListener = null;
      await this.native.stopLEScan();
    });
  }

  getDevices(deviceIds: string[]): Promise<{ deviceId: string; name?: string }[]> {
    return this.queue(async () => (await this.native.getDevices({ deviceIds })).devices);
  }

  getConnectedDevices(services: string[]): Promise<{ deviceId: string; name?: string }[]> {
    const parsed = services.map(parseUUID);
    return this.queue(
      async () => (await this.native.getConnectedDevices({ services: parsed })).devices,
    );
  }

  getBondedDevices(): Promise<{ deviceId: string; name?: string }[]> {
    return this.queue(async () => (await this.native.getBondedDevices()).devices);
  }

  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    return this.queue(async () => {
      // Without `onDisconnect`, a callback from an earlier connect to this device stays
      // registered; `disconnect` does not remove it either.
      if (onDisconnect) {
        const key = `disconnected|${deviceId}`;
        await this.eventListeners.get(key)?.remove();
        const listener = await this.native.addListener(key, () => onDisconnect(deviceId));
        this.eventListeners.set(key, listener);
      }
      await this.native.connect({ deviceId, ...options });
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.queue(() => this.native.disconnect({ deviceId }));
  }

  getServices(deviceId: string): Promise<unknown[]> {
    return this.queue(async () => (await this.native.getServices({ deviceId })).services);
  }

  read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    const s = parseUUID(service);
    const c = parseUUID(characteristic);
    return this.queue(async () => {
      const result = await this.native.read({ deviceId, service: s, characteristic: c });
      return convertValue(result.value);
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    const s = parseUUID(service);
    const c = parseUUID(characteristic);
    // The bytes are read when the task runs, so changing the buffer while the write is still
    // queued changes what is sent.
    return this.queue(async () => {
      // On native platforms the value crosses the bridge as a hex text.
      await this.native.write({
        deviceId,
        service: s,
        characteristic: c,
        value: dataViewToHexString(value),
      });
    });
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    const s = parseUUID(service);
    const c = parseUUID(characteristic);
    return this.queue(async () => {
      // Must equal the key that the native `startNotifications` builds, so the parsed UUIDs go
      // into both.
      const key = `notification|${deviceId}|${s}|${c}`;
      await this.eventListeners.get(key)?.remove();
      const listener = await this.native.addListener(key, (event) =>
        callback(convertValue((event as { value?: unknown } | null)?.value)),
      );
      this.eventListeners.set(key, listener);
      await this.native.startNotifications({ deviceId, service: s, characteristic: c });
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const s = parseUUID(service);
    const c = parseUUID(characteristic);
    return this.queue(async () => {
      const key = `notification|${deviceId}|${s}|${c}`;
      // The listener goes before the native call, so even if that call rejects, the callback gets
      // no further values apart from events already under way.
      await this.eventListeners.get(key)?.remove();
      this.eventListeners.delete(key);
      await this.native.stopNotifications({ deviceId, service: s, characteristic: c });
    });
  }
}

export interface FakeBlePlugin {
  /** The phone's side: peripherals, links, the stack's own ways. */
  readonly native: FakeAndroidPlugin;
  /** What `@capacitor-community/bluetooth-le` exports, as far as the app uses it. */
  readonly module: {
    BleClient: FakeBleClient;
    BluetoothLe: FakeAndroidPlugin;
    dataViewToNumbers: typeof dataViewToNumbers;
    numbersToDataView: typeof numbersToDataView;
  };
}

/**
 * Each call gives a new phone and a new client, so no devices, listeners or queued tasks carry
 * over from an earlier one.
 */
export function fakeBlePlugin(options: FakeAndroidPluginOptions = {}): FakeBlePlugin {
  const native = new FakeAndroidPlugin(options);
  return {
    native,
    module: {
      BleClient: new FakeBleClient(native),
      BluetoothLe: native,
      dataViewToNumbers,
      numbersToDataView,
    },
  };
}
