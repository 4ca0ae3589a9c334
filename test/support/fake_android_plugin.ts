/*
 * Simulates the native half of a Bluetooth LE bridge in memory. A typical call is logged, does its
 * work inside `answer`, and settles its promise from a timer. Scan results, link state and bonding
 * come from the `FakeBleWorld`, while connections, reads and writes go to a `FakeAndroidDevice`
 * kept per id in `deviceMap`. Calls that touch the adapter are refused until `initialize` has
 * succeeded, and reads, writes, notifications and service lookups also need a connected device.
 * Events travel separately, to listeners looked up by a text key.
 */
import { FakeAndroidDevice, bytesToHex } from './fake_android_device';
import { FakeBleWorld, TIMING, type StackBehaviour } from './fake_android_gatt';

// The plugin's native Android class (BluetoothLe) as the JavaScript bridge sees it: each call
// answers through a promise, later, on the event loop; events reach the listeners the same
// way. Its device table, time limits and messages are those of the plugin's Kotlin code.

const CONNECTION_TIMEOUT = 10_000;
const DEFAULT_TIMEOUT = 5_000;

export interface ListenerHandle {
  remove(): Promise<void>;
}

interface DeviceIdOptions {
  deviceId: string;
  timeout?: number;
}

interface CharacteristicOptions extends DeviceIdOptions {
  service: string;
  characteristic: string;
  value?: string;
}

export interface NativeDevice {
  deviceId: string;
  name?: string;
}

export interface FakeAndroidPluginOptions extends Partial<StackBehaviour> {
  /** The answer of the next `initialize` calls that fail ("Permission denied.", …). */
  initializeFailures?: string[];
  enabled?: boolean;
}

export class NativeCallError extends Error {
  readonly code: string | undefined = undefined;
}

/** Answers as the bridge does: on a later task, never during the call. */
function answer<T>(
  run: (resolve: (value: T) => void, reject: (message: string) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // `run` executes during the call itself, so state changes such as a new device entry or a
    // started scan are visible as soon as the method returns; only the settling waits for a timer.
    run(
      (value) => setTimeout(() => resolve(value), 0),
      (message) => setTimeout(() => reject(new NativeCallError(message)), 0),
    );
  });
}

export class FakeAndroidPlugin {
  readonly world: FakeBleWorld;
  /**
   * Entries are made by connect and disconnect and leave only after a successful disconnect, so a
   * device whose connect failed or whose link dropped is reused by the next connect.
   */
  private readonly deviceMap = new Map<string, FakeAndroidDevice>();
  /**
   * Being a set, it holds a function registered twice for one event only once, and removing either
   * handle removes it for both.
   */
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private initialized = false;
  private enabled: boolean;
  private scanning = false;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly initializeFailures: string[];
  /** Native connect calls made and not answered yet, per device (for the tests). */
  private readonly openConnects = new Map<string, number>();
  /** Every method called, in order (for the tests). */
  readonly calls: { method: string; deviceId?: string; at: number }[] = [];
  initializeOptions: unknown;
  scanOptions: unknown;

  constructor(options: FakeAndroidPluginOptions = {}) {
    this.world = new FakeBleWorld({
      cancelReportsDisconnect: options.cancelReportsDisconnect ?? false,
      readAlsoNotifies: options.readAlsoNotifies ?? false,
    });
    this.enabled = options.enabled ?? true;
    // Copied because `initialize` shifts entries off, which would otherwise empty the caller's
    // array.
    this.initializeFailures = [...(options.initializeFailures ?? [])];
  }

  /** Native connect calls of a device still waiting for their answer. */
  openConnectCalls(deviceId: string): number {
    return this.openConnects.get(deviceId) ?? 0;
  }

  nativeDevice(deviceId: string): FakeAndroidDevice | undefined {
    return this.deviceMap.get(deviceId);
  }

  /** The user switches Bluetooth on or off. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      // Switching off ends the scan and drops the links before the listeners are told; switching
      // on restores neither, so the client has to scan and connect again.
      this.stopScanning();
      for (const p of this.world.all()) this.world.dropLink(p.address);
    }
    this.notifyListeners('onEnabledChanged', { value: enabled });
  }

  // ---- the plugin's methods

  addListener(eventName: string, listener: (data: unknown) => void): Promise<ListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.get(eventName)?.delete(listener);
        return Promise.resolve();
      },
    });
  }

  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.log('initialize');
    this.initializeOptions = options;
    return answer((resolve, reject) => {
      // Each call uses up one failure: with ['Permission denied.'] the first call rejects and the
      // second finds the list empty, sets `initialized` and resolves. A failure after an earlier
      // success does not clear the flag.
      const failure = this.initializeFailures.shift();
      if (failure !== undefined) return reject(failure);
      this.initialized = true;
      resolve(undefined);
    });
  }

  isEnabled(): Promise<{ value: boolean }> {
    this.log('isEnabled');
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      resolve({ value: this.enabled });
    });
  }

  startEnabledNotifications(): Promise<void> {
    this.log('startEnabledNotifications');
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      resolve(undefined);
    });
  }

  requestLEScan(options: unknown): Promise<void> {
    this.log('requestLEScan');
    this.scanOptions = options;
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      // Ends the previous scan first; otherwise its pending reports would be delivered beside the
      // new ones and a peripheral could show up twice.
      this.stopScanning();
      this.scanning = true;
      // A scan that cannot start (adapter off, too many scans) fails without a word here.
      if (this.enabled) {
        for (const p of this.world.all()) {
          // Range is checked once, at the start of the scan: a peripheral that comes into range
          // later is not reported, and one that leaves before the timer fires still is.
          if (!p.inRange) continue;
          // One timer per peripheral gives at most one report per scan. The requested options are
          // stored in `scanOptions` but do not filter here.
          this.scanTimers.push(
            setTimeout(() => {
              if (!this.scanning) return;
              const d = p.definition;
              const manufacturerData: Record<string, string> = {};
              for (const [id, bytes] of Object.entries(d.manufacturerData ?? {})) {
                manufacturerData[id] = bytesToHex(bytes);
              }
              this.notifyListeners('onScanResult', {
                device:
                  d.name === undefined
                    ? { deviceId: d.address }
                    : { deviceId: d.address, name: d.name },
                localName: d.name,
                rssi: d.rssi ?? -60,
                txPower: d.txPower ?? 127,
                manufacturerData,
                serviceData: {},
                uuids: d.advertisedServices ?? [],
              });
            }, TIMING.advertiseMs),
          );
        }
      }
      resolve(undefined);
    });
  }

  stopLEScan(): Promise<void> {
    this.log('stopLEScan');
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      this.stopScanning();
      resolve(undefined);
    });
  }

  getDevices(options: { deviceIds: string[] }): Promise<{ devices: NativeDevice[] }> {
    this.log('getDevices');
    // Android knows nothing of the ids beyond the ids themselves.
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      resolve({ devices: options.deviceIds.map((deviceId) => ({ deviceId })) });
    });
  }

  getConnectedDevices(_options: { services: string[] }): Promise<{ devices: NativeDevice[] }> {
    this.log('getConnectedDevices');
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      // Reads link state from the world, not from `deviceMap`, and does not look at the requested
      // services, so a peripheral is listed whichever services it has.
      const connected = this.world.all().filter((p) => this.world.isLinkUp(p.address));
      resolve({ devices: connected.map((p) => this.bleDevice(p.address)) });
    });
  }

  getBondedDevices(): Promise<{ devices: NativeDevice[] }> {
    this.log('getBondedDevices');
    return answer((resolve, reject) => {
      if (!this.assertAdapter(reject)) return;
      const bonded = this.world.all().filter((p) => p.definition.bonded === true);
      resolve({ devices: bonded.map((p) => this.bleDevice(p.address)) });
    });
  }

  connect(options: DeviceIdOptions): Promise<void> {
    this.log('connect', options.deviceId);
    const id = options.deviceId;
    // Raised before the device is asked and lowered in its callback, so two overlapping connects
    // to one id give 2, then 1 after the first answer.
    this.openConnects.set(id, this.openConnectCalls(id) + 1);
    return answer<void>((resolve, reject) => {
      const device = this.getOrCreateDevice(id, reject);
      if (!device) return;
      device.connect(options.timeout ?? CONNECTION_TIMEOUT, (response) => {
        this.openConnects.set(id, this.openConnectCalls(id) - 1);
        if (response.success) resolve(undefined);
        else reject(response.value);
      });
    });
  }

  disconnect(options: DeviceIdOptions): Promise<void> {
    this.log('disconnect', options.deviceId);
    return answer((resolve, reject) => {
      // Uses `getOrCreateDevice`, so disconnecting an id that was never connected is passed to a
      // fresh device object instead of failing with 'Not connected to device.'.
      const device = this.getOrCreateDevice(options.deviceId, reject);
      if (!device) return;
      device.disconnect(options.timeout ?? DEFAULT_TIMEOUT, (response) => {
        if (response.success) {
          // Runs before the entry is dropped; the next connect then builds a new object. After a
          // failure the entry stays, so a further disconnect reaches the same object.
          device.cleanup();
          this.deviceMap.delete(device.getId());
          resolve(undefined);
        } else {
          reject(response.value);
        }
      });
    });
  }

  getServices(options: DeviceIdOptions): Promise<{ services: unknown[] }> {
    this.log('getServices', options.deviceId);
    return answer((resolve, reject) => {
      const device = this.getDevice(options.deviceId, reject);
      if (!device) return;
      // Builds plain objects for the bridge: `=== true` turns a flag left out of the definition
      // into false, and each descriptor uuid is wrapped in an object of its own.
      const services = device.getServices().map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            broadcast: false,
            read: c.properties.read === true,
            writeWithoutResponse: c.properties.writeWithoutResponse === true,
            write: c.properties.write === true,
            notify: c.properties.notify === true,
            indicate: c.properties.indicate === true,
            authenticatedSignedWrites: false,
            extendedProperties: false,
          },
          descriptors: c.descriptors.map((uuid) => ({ uuid })),
        })),
      }));
      resolve({ services });
    });
  }

  read(options: CharacteristicOptions): Promise<{ value: string }> {
    this.log('read', options.deviceId);
    return answer((resolve, reject) => {
      const device = this.getDevice(options.deviceId, reject);
      if (!device) return;
      device.read(
        options.service,
        options.characteristic,
        options.timeout ?? DEFAULT_TIMEOUT,
        (r) => (r.success ? resolve({ value: r.value }) : reject(r.value)),
      );
    });
  }

  write(options: CharacteristicOptions): Promise<void> {
    this.log('write', options.deviceId);
    return answer((resolve, reject) => {
      const device = this.getDevice(options.deviceId, reject);
      if (!device) return;
      if (options.value === undefined) return reject('Value required.');
      device.write(
        options.service,
        options.characteristic,
        options.value,
        options.timeout ?? DEFAULT_TIMEOUT,
        (r) => (r.success ? resolve(undefined) : reject(r.value)),
      );
    });
  }

  startNotifications(options: CharacteristicOptions): Promise<void> {
    this.log('startNotifications', options.deviceId);
    return answer((resolve, reject) => {
      const device = this.getDevice(options.deviceId, reject);
      if (!device) return;
      // The client registers under the same text. Service and characteristic are inserted exactly
      // as passed, so a difference in letter case alone would keep values from arriving; the
      // client lowercases its UUIDs for both uses.
      const key = `notification|${device.getId()}|${options.service}|${options.characteristic}`;
      device.setNotifications(
        options.service,
        options.characteristic,
        true,
        (r) => this.notifyListeners(key, { value: r.value }),
        options.timeout ?? DEFAULT_TIMEOUT,
        (r) => (r.success ? resolve(undefined) : reject(r.value)),
      );
    });
  }

  stopNotifications(options: CharacteristicOptions): Promise<void> {
    this.log('stopNotifications', options.deviceId);
    return answer((resolve, reject) => {
      const device = this.getDevice(options.deviceId, reject);
      if (!device) return;
      // Passes no value callback, since nothing is to be forwarded. Listeners stay registered
      // until their own handles are removed.
      device.setNotifications(
        options.service,
        options.characteristic,
        false,
        undefined,
        options.timeout ?? DEFAULT_TIMEOUT,
        (r) => (r.success ? resolve(undefined) : reject(r.value)),
      );
    });
  }

  // ---- internals

  private notifyListeners(eventName: string, data: unknown): void {
    // Listeners are picked now and run later, each in its own timer, so one that throws does not
    // stop the rest, and one removed in between still gets this event. With no listener the event
    // is lost, not kept, so a client has to register before it makes the native call.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      setTimeout(() => listener(data), 0);
    }
  }

  /**
   * On false the promise has already been given its rejection, so callers just return. Only
   * `initialized` is tested: this check lets calls through while Bluetooth is switched off.
   */
  private assertAdapter(reject: (message: string) => void): boolean {
    if (!this.initialized) reject('Bluetooth LE not initialized.');
    return this.initialized;
  }

  private getOrCreateDevice(
    deviceId: string,
    reject: (message: string) => void,
  ): FakeAndroidDevice | undefined {
    if (!this.assertAdapter(reject)) return undefined;
    let device = this.deviceMap.get(deviceId);
    if (!device) {
      // Turns the device's signal into an event whose key carries the id; the data is null, so
      // listeners must learn the device from the key they registered under.
      device = new FakeAndroidDevice(this.world, deviceId, () =>
        this.notifyListeners(`disconnected|${deviceId}`, null),
      );
      this.deviceMap.set(deviceId, device);
    }
    return device;
  }

  private getDevice(
    deviceId: string,
    reject: (message: string) => void,
  ): FakeAndroidDevice | undefined {
    if (!this.assertAdapter(reject)) return undefined;
    const device = this.deviceMap.get(deviceId);
    // One test covers an id without an entry and an entry that is not connected; both get the same
    // message.
    if (!device?.isConnected()) {
      reject('Not connected to device.');
      return undefined;
    }
    return device;
  }

  private bleDevice(address: string): NativeDevice {
    const name = this.world.peripheral(address)?.definition.name;
    return name === undefined ? { deviceId: address } : { deviceId: address, name };
  }

  private stopScanning(): void {
    this.scanning = false;
    // The flag alone is not enough: after a quick restart `scanning` is true again, and an old
    // timer left running would report into the new scan.
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
  }

  private log(method: string, deviceId?: string): void {
    this.calls.push(
      deviceId === undefined ? { method, at: Date.now() } : { method, deviceId, at: Date.now() },
    );
  }
}
