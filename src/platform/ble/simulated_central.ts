/*
 * Plays the part of the Bluetooth stack in memory, so the app can scan, connect, read, write and
 * receive notifications without hardware. The GATT operations and connection attempts take turns
 * in one queue, while scanning, the system-devices query and the immediate disconnect run outside
 * it. Handles carry no logic of their own and call back here, where link state is kept per remote
 * id and notification state per characteristic. Data from a peripheral goes through `notify`,
 * which gauges and readers share, and reaches the app only over a live link with notifications
 * enabled. Dropping a link ends the reader's session and clears those notification flags.
 */
import { logger } from '../../lib/logger';
import { StreamControllerReemit, type Stream } from '../../lib/stream';
import { bytesToText } from './bytes';
import { DATA_CHARACTERISTIC_UUID } from './known_uuids';
import { SerialQueue } from './serial_queue';
import { SimFailures, type SimOperation } from './sim_failures';
import {
  adapterOffError,
  connectionCanceledError,
  notConnectedError,
  notSupportedError,
  simError,
  timeoutError,
} from './sim_errors';
import { SimGauges, type GaugePress } from './sim_gauge';
import {
  SimCharacteristic,
  SimDevice,
  type CharacteristicState,
  type PendingConnect,
  type SimCentralOperations,
} from './sim_handles';
import {
  advertisementOf,
  completeDefinition,
  type SimPeripheralDefinition,
  type SimPeripheralInput,
} from './sim_peripherals';
import { SimPermission, type PermissionAnswer } from './sim_permission';
import { SimReaders } from './sim_reader';
import { SimScanner } from './sim_scanner';
import { SimWorld, type SimPeripheral } from './sim_world';
import {
  BleErrorCode,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type BleError,
  type BleLogLevel,
  type BleService,
  type Bytes,
  type ConnectOptions,
  type ScanOptions,
  type ScanResult,
} from './types';
import { toAppUuid } from './uuid';

export { SIM_OPERATIONS, type SimOperation } from './sim_failures';
export { RFID_CHUNK_MS } from './sim_reader';

export { SCAN_FIND_STEP_MS } from './sim_scanner';

/**
 * Milliseconds from the moment an attempt gets its turn in the queue to its success or scripted
 * failure; `reset` returns to this value.
 */
export const DEFAULT_CONNECT_DELAY_MS = 400;

/**
 * The remote id comes first and the characteristic uuid last because `markDisconnected` matches
 * keys by their start and `isNotifying` by both ends.
 */
const stateKey = (remoteId: string, serviceUuid: string, uuid: string): string =>
  `${remoteId}|${serviceUuid}|${uuid}`;

/**
 * A Bluetooth central over virtual peripherals (`SimWorld`): the default in the browser and in
 * tests. Its operations run one at a time as on a real stack; an immediate disconnect jumps
 * the queue. The methods after the central's own are what a person (or a test) does to the
 * simulated world.
 */
export class SimulatedCentral implements BleCentral, SimCentralOperations {
  readonly kind = 'simulated';
  /** A browser: no settings page to open, location asked of nobody unless a test says so. */
  readonly systemSettings = {
    canOpenAppSettings: false,
    locationOff: false,
    appSettingsOpened: 0,
    // Only counts the call; it relies on `this`, so it must be called on the `systemSettings`
    // object and not detached from it.
    openAppSettings(): Promise<void> {
      this.appSettingsOpened++;
      return Promise.resolve();
    },
    // Reads the flag at call time, so `setLocationServicesOff` takes effect from the next question
    // on.
    scanNeedsLocation(): Promise<boolean> {
      return Promise.resolve(this.locationOff);
    },
    openLocationSettings: () => Promise.resolve(),
  };
  private logLevel: BleLogLevel = 'none';
  private readonly adapter = new StreamControllerReemit<AdapterState>('on');
  private readonly scanner = new SimScanner();
  /**
   * One handle per remote id, kept even when its peripheral is removed or the world is reset, so
   * app code holding a handle goes on seeing the right link state.
   */
  private readonly devices = new Map<string, SimDevice>();
  /**
   * Filled on first use and not emptied on disconnect: the last value outlives the link, only
   * `notifying` is switched off.
   */
  private readonly characteristics = new Map<string, CharacteristicState>();
  private readonly queue = new SerialQueue();
  private connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
  private readonly world = new SimWorld();
  private readonly failures = new SimFailures();
  private readonly permission = new SimPermission();
  /**
   * Must stay below `world`, since field initialisers run in order. The central passes itself as
   * the link, which the gauges use only when a button is pressed.
   */
  private readonly gauges = new SimGauges(this.world, this);
  /**
   * The delivery result is ignored: a reader goes on sending while nobody listens, until "GO" or a
   * disconnect stops it.
   */
  private readonly readers = new SimReaders((remoteId, value) =>
    this.notify(remoteId, DATA_CHARACTERISTIC_UUID, value),
  );

  // ---- BleCentral

  setLogLevel(level: BleLogLevel): Promise<void> {
    this.logLevel = level;
    return Promise.resolve();
  }

  /** Listening anew while the permission is refused asks for it again, as on the phone. */
  get adapterState(): Stream<AdapterState> {
    // Reading this property has a side effect: while unauthorized, each read counts as one
    // permission request. On a grant, 'on' is added before the stream is handed out, so the new
    // listener does not start from the refusal.
    if (this.adapter.latestValue === 'unauthorized' && this.permission.ask()) {
      this.adapter.add('on');
    }
    return this.adapter.stream;
  }

  get scanResults(): Stream<readonly ScanResult[]> {
    return this.scanner.scanResults;
  }

  get isScanning(): Stream<boolean> {
    return this.scanner.isScanning;
  }

  get isScanningNow(): boolean {
    return this.scanner.isScanningNow;
  }

  async systemDevices(withServices: readonly string[]): Promise<BleDevice[]> {
    this.trace(`systemDevices ${withServices.join(',')}`);
    // Puts the checks after the caller's synchronous code, so a failure scripted or an adapter
    // switched off right after the call still counts.
    await Promise.resolve();
    // Comes before the adapter check, so a scripted failure is used up even when the adapter is
    // off.
    this.failures.throwIfScripted('systemDevices');
    this.requireAdapterOn('systemDevices');
    return this.world.all
      .filter((p) => p.definition.systemDevice && p.definition.inRange)
      .map((p) => this.device(p.definition.remoteId));
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.trace(`startScan ${options.timeoutMs}ms`);
    await Promise.resolve();
    this.failures.throwIfScripted('startScan');
    this.requireAdapterOn('startScan');
    // The filter is brought to the same uuid form as the definitions, or a short uuid would not
    // match. Peripherals are chosen now: one added during the scan is not found until the next.
    const found = this.world.advertisers(options.withServices.map(toAppUuid));
    // Results are built when their step comes. With two peripherals found and a limit of 200 ms,
    // the first arrives at 150 ms and the second, due at 300 ms, is dropped by the stop.
    this.scanner.start(
      found.map((peripheral) => () => this.resultOf(peripheral.definition)),
      options.timeoutMs,
    );
  }

  stopScan(): Promise<void> {
    this.scanner.stop();
    return Promise.resolve();
  }

  deviceFromId(remoteId: string): BleDevice {
    return this.device(remoteId);
  }

  // ---- device and characteristic operations (through the handles)

  nameOf(device: SimDevice): string {
    // Looked up on each call, so a replaced peripheral shows its new name at once; an unknown id
    // gives an empty name.
    return this.world.get(device.remoteId)?.definition.name ?? '';
  }

  characteristicState(remoteId: string, serviceUuid: string, uuid: string): CharacteristicState {
    const key = stateKey(remoteId, serviceUuid, uuid);
    let state = this.characteristics.get(key);
    if (!state) {
      // Shared by the handles of this characteristic, so those from an earlier discovery see the
      // same flag and values as new ones.
      state = { notifying: false, last: new StreamControllerReemit<Bytes>([]) };
      this.characteristics.set(key, state);
    }
    return state;
  }

  connect(device: SimDevice, options: ConnectOptions): Promise<void> {
    this.trace(`connect ${device.remoteId}`);
    if (this.adapter.latestValue !== 'on') return Promise.reject(adapterOffError('connect'));
    // Neither this case nor the next takes a place in the queue. A second caller during an attempt
    // shares its promise, and that caller's own options, timeout included, are not used.
    if (device.isConnected) return Promise.resolve();
    if (device.pending) return device.pending.promise;
    // The promise executor runs synchronously, so both functions are assigned before they are put
    // into `pending`.
    let resolve!: () => void;
    let reject!: (error: BleError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingConnect = { promise, resolve, reject, timers: [], started: false };
    // Set before the attempt gets its turn, so that a second connect can join it and an immediate
    // disconnect can cancel it while it still waits.
    device.pending = pending;
    // The attempt holds the queue until it ends, as the plugin's serial queue does.
    void this.queue.run(() => {
      // An attempt cancelled while waiting is no longer the device's pending one and must not
      // start. Its promise is rejected by `cancelPending`, so the queue moves on all the same.
      if (device.pending === pending) this.startAttempt(device, pending, options);
      // The caller gets the rejection through `promise`; here it is swallowed so that a failed
      // attempt only ends its turn in the queue.
      return promise.catch(() => undefined);
    });
    return promise;
  }

  disconnect(device: SimDevice, queue: boolean): Promise<void> {
    this.trace(`disconnect ${device.remoteId} queue=${queue}`);
    // A queued disconnect waits behind an attempt that holds the queue, so only the immediate one
    // can cut that attempt short.
    if (!queue) return this.disconnectNow(device);
    return this.queue.run(async () => {
      this.failures.throwIfScripted('disconnect');
      this.markDisconnected(device);
    });
  }

  discoverServices(device: SimDevice): Promise<BleService[]> {
    return this.queue.run(async () => {
      this.trace(`discoverServices ${device.remoteId}`);
      this.failures.throwIfScripted('discoverServices');
      const peripheral = this.requireConnected(device.remoteId, 'discoverServices');
      // New handle objects on every discovery, but their state is found by key, so notifications
      // enabled through an older handle still hold.
      return peripheral.definition.services.map((service) => ({
        remoteId: device.remoteId,
        uuid: service.uuid,
        characteristics: service.characteristics.map(
          (c) => new SimCharacteristic(this, device.remoteId, service.uuid, c.uuid, c.properties),
        ),
      }));
    });
  }

  setNotifyValue(characteristic: SimCharacteristic, enabled: boolean): Promise<void> {
    return this.queue.run(async () => {
      this.trace(`setNotifyValue ${characteristic.uuid} ${enabled}`);
      this.failures.throwIfScripted('setNotifyValue');
      this.requireConnected(characteristic.remoteId, 'setNotifyValue');
      const { notify, indicate } = characteristic.properties;
      // Either property is enough; the simulation treats notify and indicate alike.
      if (!notify && !indicate) {
        throw notSupportedError(
          'setNotifyValue',
          'the characteristic supports neither notify nor indicate',
        );
      }
      // Lasts only as long as the link: after a reconnect the app has to enable notifications
      // again.
      this.stateOf(characteristic).notifying = enabled;
    });
  }

  read(characteristic: SimCharacteristic): Promise<Bytes> {
    return this.queue.run(async () => {
      this.trace(`read ${characteristic.uuid}`);
      this.failures.throwIfScripted('read');
      const peripheral = this.requireConnected(characteristic.remoteId, 'read');
      if (!characteristic.properties.read) {
        throw notSupportedError('read', 'the characteristic does not support read');
      }
      // Taken from the peripheral's own value, not from the last one the app saw, so it includes
      // notifications that were not delivered.
      const value = this.world.valueOf(peripheral, characteristic.serviceUuid, characteristic.uuid);
      this.stateOf(characteristic).last.add(value);
      return value;
    });
  }

  write(characteristic: SimCharacteristic, value: Bytes): Promise<void> {
    return this.queue.run(async () => {
      this.trace(`write ${characteristic.uuid} ${JSON.stringify(bytesToText(value))}`);
      this.failures.throwIfScripted('write');
      const peripheral = this.requireConnected(characteristic.remoteId, 'write');
      const { write, writeWithoutResponse } = characteristic.properties;
      if (!write && !writeWithoutResponse) {
        throw notSupportedError('write', 'the characteristic does not support write');
      }
      // Copied so that a caller reusing its buffer cannot change the recorded write. The
      // peripheral's own value stays as it was: a later read does not return what was written
      // here.
      const bytes = [...value];
      peripheral.writes.push(bytes);
      this.stateOf(characteristic).last.add(bytes);
      if (
        peripheral.definition.role === 'rfid' &&
        characteristic.uuid === DATA_CHARACTERISTIC_UUID
      ) {
        // The reader trims the text, so "GC" followed by CR LF also opens a read; the first chunk
        // then follows after `RFID_CHUNK_MS`.
        this.readers.command(characteristic.remoteId, bytesToText(bytes));
      }
    });
  }

  // ---- what a person (or a test) does to the simulated world

  /** Restores the two default peripherals, an adapter that is on and no scripted failures. */
  reset(): void {
    this.scanner.stop();
    for (const device of this.devices.values()) {
      // Cancelled before the disconnect, as `markDisconnected` leaves a pending attempt alone.
      // Handles, their streams and the log level survive a reset.
      this.cancelPending(device, connectionCanceledError());
      this.markDisconnected(device);
    }
    this.readers.reset();
    this.gauges.reset();
    this.failures.clear();
    this.permission.reset();
    this.systemSettings.locationOff = false;
    this.systemSettings.canOpenAppSettings = false;
    this.systemSettings.appSettingsOpened = 0;
    this.connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
    this.world.loadDefaults();
    if (this.adapter.latestValue !== 'on') this.adapter.add('on');
  }

  /** Adds a peripheral, or replaces the one with the same remote id (disconnecting it). */
  addPeripheral(input: SimPeripheralInput): void {
    const definition = completeDefinition(input);
    // Done before the new definition goes in, so the old link, reading count and reader session do
    // not carry over to the replacement.
    if (this.world.get(definition.remoteId)) this.forgetPeripheral(definition.remoteId);
    this.world.put(definition);
  }

  removePeripheral(remoteId: string): void {
    if (!this.world.get(remoteId)) return;
    this.forgetPeripheral(remoteId);
    this.world.delete(remoteId);
  }

  /** The peripheral ends the connection from its side (switched off, out of range). */
  disconnectPeripheral(remoteId: string): void {
    const device = this.devices.get(remoteId);
    // Uses up no scripted 'disconnect' failure, since those are meant for the app's own calls.
    if (device) this.markDisconnected(device);
  }

  /**
   * The peripheral sets a characteristic's value and notifies it; the app receives it only
   * while connected with notifications on. Returns whether it was delivered.
   */
  notify(remoteId: string, characteristicUuid: string, value: Bytes): boolean {
    const peripheral = this.world.get(remoteId);
    if (!peripheral) return false;
    const uuid = toAppUuid(characteristicUuid);
    // The caller gives no service, so the first service listing this characteristic is used.
    const serviceUuid = this.world.serviceWith(peripheral, uuid);
    if (serviceUuid === undefined) return false;
    // Stored before the link is checked: a gauge pressed while disconnected returns "T7.5" as not
    // delivered, yet a read after connecting would find that value if the characteristic allowed
    // reading.
    this.world.setValue(peripheral, serviceUuid, uuid, value);
    if (!this.isConnected(remoteId)) return false;
    const state = this.characteristicState(remoteId, serviceUuid, uuid);
    if (!state.notifying) return false;
    state.last.add([...value]);
    return true;
  }

  /** The gauge's button: it measures and sends the next reading of its sequence. */
  pressGaugeButton(remoteId?: string): GaugePress | undefined {
    return this.gauges.press(remoteId);
  }

  isGauge(remoteId: string): boolean {
    return this.gauges.isGauge(remoteId);
  }

  writes(remoteId: string): number[][] {
    return this.world.writes(remoteId);
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.adapter.latestValue) return;
    // Announced before the links drop, so the adapter's new state is set by the time devices
    // report 'disconnected'.
    this.adapter.add(state);
    if (state === 'on') return;
    this.scanner.stop();
    for (const device of this.devices.values()) {
      // Attempts still waiting in the queue are ended too, with the adapter as the reason instead
      // of a cancellation.
      this.cancelPending(device, adapterOffError('connect'));
      this.markDisconnected(device);
    }
  }

  get permissionRefusedForGood(): boolean {
    // Both parts are needed: the answer can be set in advance, while the adapter is still on and
    // nothing has been refused.
    return this.adapter.latestValue === 'unauthorized' && this.permission.refusedForGood;
  }

  setLocationServicesOff(off: boolean): void {
    this.systemSettings.locationOff = off;
  }

  /** What the person answers the next time the app asks for the Bluetooth permission. */
  setPermissionAnswer(answer: PermissionAnswer): void {
    // Changes nothing by itself; it is used the next time `adapterState` is read while
    // unauthorized.
    this.permission.answer = answer;
  }

  /** How often the app has asked for the Bluetooth permission since the last reset. */
  get permissionRequests(): number {
    return this.permission.requests;
  }

  failNext(operation: SimOperation, message: string): void {
    // Failures of one operation queue up in order, one per call. One for 'connect' is taken when
    // an attempt starts, not when `connect` is called.
    this.failures.failNext(operation, message);
  }

  setConnectDelay(ms: number): void {
    // Negative delays become 0. Attempts already started keep the delay they were given.
    this.connectDelayMs = Math.max(0, ms);
  }

  setRfidTags(tags: readonly string[]): void {
    this.readers.setTags(tags);
  }

  isConnected(remoteId: string): boolean {
    return this.devices.get(remoteId)?.isConnected ?? false;
  }

  isNotifying(remoteId: string, characteristicUuid: string): boolean {
    const uuid = toAppUuid(characteristicUuid);
    // Searches across services. The separators make whole parts match, so an id that is merely the
    // beginning of another does not count.
    return [...this.characteristics.entries()].some(
      ([key, state]) =>
        key.startsWith(`${remoteId}|`) && key.endsWith(`|${uuid}`) && state.notifying,
    );
  }

  get peripheralIds(): string[] {
    return this.world.ids;
  }

  // ---- internals

  private startAttempt(device: SimDevice, pending: PendingConnect, options: ConnectOptions): void {
    pending.started = true;
    const settle = (outcome: BleError | undefined): void => {
      // Lets only the first outcome through, and ignores a timer of an attempt that was cancelled
      // or followed by a newer one.
      if (device.pending !== pending) return;
      for (const timer of pending.timers) clearTimeout(timer);
      device.pending = undefined;
      if (outcome) {
        pending.reject(outcome);
      } else {
        // Marked before the promise resolves, so code awaiting `connect` finds the device
        // connected.
        this.markConnected(device);
        pending.resolve();
      }
    };
    // Counts from the attempt's turn, not from the call to `connect`, so time spent in the queue
    // is free. With a limit of 300 ms and the default delay of 400 ms, even a reachable peripheral
    // times out.
    pending.timers.push(
      setTimeout(() => settle(timeoutError('connect', options.timeoutMs)), options.timeoutMs),
    );
    // Taken rather than thrown, because the failure has to arrive after the connect delay. It wins
    // over reachability, so an unknown peripheral can fail this way too.
    const failure = this.failures.take('connect');
    const definition = this.world.get(device.remoteId)?.definition;
    // When false and no failure is scripted, the timeout above is the only timer, so the attempt
    // holds the queue until it expires.
    const reachable = definition?.inRange === true && definition.connectable;
    if (failure !== undefined) {
      pending.timers.push(
        setTimeout(
          () => settle(simError('connect', BleErrorCode.platform, failure)),
          this.connectDelayMs,
        ),
      );
    } else if (reachable) {
      pending.timers.push(setTimeout(() => settle(undefined), this.connectDelayMs));
    }
  }

  private async disconnectNow(device: SimDevice): Promise<void> {
    await Promise.resolve();
    // Thrown before anything is touched: a scripted failure leaves both the link and a pending
    // attempt as they were.
    this.failures.throwIfScripted('disconnect');
    this.cancelPending(device, connectionCanceledError());
    this.markDisconnected(device);
  }

  /** Ends a connection attempt in progress; its caller learns of it after the disconnect. */
  private cancelPending(device: SimDevice, error: BleError): void {
    const pending = device.pending;
    if (!pending) return;
    for (const timer of pending.timers) clearTimeout(timer);
    device.pending = undefined;
    // A timer runs after the pending microtasks, so the disconnect's own promise settles first.
    // The rejection also frees the queue if this attempt was holding it.
    setTimeout(() => pending.reject(error), 0);
  }

  /** A peripheral replaced or removed: its link drops and its behaviours start afresh. */
  private forgetPeripheral(remoteId: string): void {
    this.readers.stop(remoteId);
    this.gauges.forget(remoteId);
    this.disconnectPeripheral(remoteId);
  }

  private stateOf(c: SimCharacteristic): CharacteristicState {
    return this.characteristicState(c.remoteId, c.serviceUuid, c.uuid);
  }

  private device(remoteId: string): SimDevice {
    let device = this.devices.get(remoteId);
    if (!device) {
      device = new SimDevice(this, remoteId);
      this.devices.set(remoteId, device);
    }
    return device;
  }

  private resultOf(definition: SimPeripheralDefinition): ScanResult {
    const adv = advertisementOf(definition);
    return {
      device: this.device(definition.remoteId),
      rssi: definition.rssi,
      advertisementData: {
        advName: definition.name,
        txPowerLevel: adv.txPowerLevel,
        appearance: adv.appearance,
        manufacturerData: adv.manufacturerData,
        serviceUuids: adv.serviceUuids,
        serviceData: adv.serviceData,
        connectable: definition.connectable,
      },
    };
  }

  private markConnected(device: SimDevice): void {
    if (!device.isConnected) device.state.add('connected');
  }

  private markDisconnected(device: SimDevice): void {
    // Ahead of the connected check, so a reader session is closed whatever the link state;
    // stopping one that does not exist does nothing.
    this.readers.stop(device.remoteId);
    if (!device.isConnected) return;
    // Flags are cleared before the state changes, so a listener told of the disconnect already
    // sees notifications off.
    for (const [key, state] of this.characteristics) {
      if (key.startsWith(`${device.remoteId}|`)) state.notifying = false;
    }
    device.state.add('disconnected');
  }

  private requireAdapterOn(functionName: string): void {
    // Any state but 'on' is refused, 'unauthorized' included.
    if (this.adapter.latestValue !== 'on') throw adapterOffError(functionName);
  }

  private requireConnected(remoteId: string, functionName: string): SimPeripheral {
    const peripheral = this.world.get(remoteId);
    if (!peripheral || !this.isConnected(remoteId)) throw notConnectedError(functionName);
    return peripheral;
  }

  private trace(line: string): void {
    // Silent by default, as the level starts at 'none'.
    if (this.logLevel === 'verbose' || this.logLevel === 'debug') logger.log(`[ble sim] ${line}`);
  }
}
