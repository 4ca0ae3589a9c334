import { logger } from '../../lib/logger';
import { StreamControllerReemit, type Stream } from '../../lib/stream';
import { bytesToText, textToBytes } from './bytes';
import { DATA_CHARACTERISTIC_UUID } from './known_uuids';
import { SerialQueue } from './serial_queue';
import {
  SimCharacteristic,
  SimDevice,
  type CharacteristicState,
  type PendingConnect,
  type SimCentralOperations,
} from './sim_handles';
import {
  advertisementOf,
  DEFAULT_RFID_TAGS,
  defaultPeripherals,
  gaugeReading,
  completeDefinition,
  type SimPeripheralInput,
  rfidChunks,
  type SimPeripheralDefinition,
} from './sim_peripherals';
import {
  BleError,
  BleErrorCode,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type BleLogLevel,
  type BleService,
  type Bytes,
  type ConnectOptions,
  type ScanOptions,
  type ScanResult,
} from './types';
import { toAppUuid } from './uuid';

export const SIM_OPERATIONS = [
  'connect',
  'disconnect',
  'discoverServices',
  'setNotifyValue',
  'read',
  'write',
  'startScan',
  'systemDevices',
] as const;
export type SimOperation = (typeof SIM_OPERATIONS)[number];

export const DEFAULT_CONNECT_DELAY_MS = 400;
/** Delay of each advertisement found after a scan starts, one after the other. */
export const SCAN_FIND_STEP_MS = 150;
/** Pace of the reader's notifications while a read is open. */
export const RFID_CHUNK_MS = 60;

const PLATFORM = 'simulated';

const simError = (functionName: string, code: number, description: string): BleError =>
  new BleError(PLATFORM, functionName, code, description);

const canceled = (): BleError =>
  simError('connect', BleErrorCode.connectionCanceled, 'connection canceled');

interface Peripheral {
  definition: SimPeripheralDefinition;
  /** The peripheral's own value of each characteristic, by "service|characteristic". */
  readonly values: Map<string, number[]>;
  readonly writes: number[][];
  readingCount: number;
  rfidTimer: ReturnType<typeof setTimeout> | undefined;
  rfidQueue: string[];
  rfidRound: number;
}

const key = (remoteId: string, serviceUuid: string, uuid: string): string =>
  `${remoteId}|${serviceUuid}|${uuid}`;

/**
 * A Bluetooth central with virtual peripherals: the default in the browser and in tests. Its
 * operations run one at a time as on a real stack; an immediate disconnect jumps the queue.
 */
export class SimulatedCentral implements BleCentral, SimCentralOperations {
  readonly kind = 'simulated';
  private logLevel: BleLogLevel = 'none';
  private readonly adapter = new StreamControllerReemit<AdapterState>('on');
  private readonly results = new StreamControllerReemit<readonly ScanResult[]>([]);
  private readonly scanning = new StreamControllerReemit<boolean>(false);
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly devices = new Map<string, SimDevice>();
  private readonly characteristics = new Map<string, CharacteristicState>();
  private peripherals = new Map<string, Peripheral>();
  private readonly failures = new Map<SimOperation, string[]>();
  private readonly queue = new SerialQueue();
  private connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
  private rfidTags: string[] = [...DEFAULT_RFID_TAGS];

  constructor() {
    this.loadDefaults();
  }

  // ---- BleCentral

  setLogLevel(level: BleLogLevel): Promise<void> {
    this.logLevel = level;
    return Promise.resolve();
  }

  get adapterState(): Stream<AdapterState> {
    return this.adapter.stream;
  }

  get scanResults(): Stream<readonly ScanResult[]> {
    return this.results.stream;
  }

  get isScanning(): Stream<boolean> {
    return this.scanning.stream;
  }

  get isScanningNow(): boolean {
    return this.scanning.latestValue;
  }

  async systemDevices(withServices: readonly string[]): Promise<BleDevice[]> {
    this.trace(`systemDevices ${withServices.join(',')}`);
    await Promise.resolve();
    this.failIfScripted('systemDevices');
    this.requireAdapterOn('systemDevices');
    return [...this.peripherals.values()]
      .filter((p) => p.definition.systemDevice && p.definition.inRange)
      .map((p) => this.deviceFromId(p.definition.remoteId));
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.trace(`startScan ${options.timeoutMs}ms`);
    await Promise.resolve();
    this.failIfScripted('startScan');
    this.requireAdapterOn('startScan');
    if (this.scanning.latestValue) this.endScan();
    const wanted = options.withServices.map(toAppUuid);
    const found = [...this.peripherals.values()].filter((p) => {
      if (!p.definition.inRange) return false;
      if (wanted.length === 0) return true;
      return advertisementOf(p.definition).serviceUuids.some((uuid) => wanted.includes(uuid));
    });
    let list: readonly ScanResult[] = [];
    this.results.add(list);
    this.scanning.add(true);
    found.forEach((peripheral, index) => {
      this.scanTimers.push(
        setTimeout(
          () => {
            list = [...list, this.resultOf(peripheral.definition)];
            this.results.add(list);
          },
          SCAN_FIND_STEP_MS * (index + 1),
        ),
      );
    });
    this.scanTimers.push(setTimeout(() => this.endScan(), options.timeoutMs));
  }

  stopScan(): Promise<void> {
    this.endScan();
    return Promise.resolve();
  }

  deviceFromId(remoteId: string): BleDevice {
    return this.device(remoteId);
  }

  // ---- device and characteristic operations

  nameOf(device: SimDevice): string {
    const remoteId = device.remoteId;
    return this.peripherals.get(remoteId)?.definition.name ?? '';
  }

  characteristicState(remoteId: string, serviceUuid: string, uuid: string): CharacteristicState {
    const k = key(remoteId, serviceUuid, uuid);
    let state = this.characteristics.get(k);
    if (!state) {
      state = { notifying: false, last: new StreamControllerReemit<Bytes>([]) };
      this.characteristics.set(k, state);
    }
    return state;
  }

  private stateOf(c: SimCharacteristic): CharacteristicState {
    return this.characteristicState(c.remoteId, c.serviceUuid, c.uuid);
  }

  connect(device: SimDevice, options: ConnectOptions): Promise<void> {
    this.trace(`connect ${device.remoteId}`);
    if (this.adapter.latestValue !== 'on') {
      return Promise.reject(this.adapterOff('connect'));
    }
    if (device.isConnected) return Promise.resolve();
    if (device.pending) return device.pending.promise;
    let resolve!: () => void;
    let reject!: (error: BleError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingConnect = { promise, resolve, reject, timers: [], started: false };
    device.pending = pending;
    // The attempt holds the queue until it ends, as the plugin's serial queue does.
    void this.queue.run(() => {
      if (device.pending === pending) this.startAttempt(device, pending, options);
      return promise.catch(() => undefined);
    });
    return promise;
  }

  private startAttempt(device: SimDevice, pending: PendingConnect, options: ConnectOptions): void {
    pending.started = true;
    const settle = (outcome: BleError | undefined): void => {
      if (device.pending !== pending) return;
      for (const timer of pending.timers) clearTimeout(timer);
      device.pending = undefined;
      if (outcome) {
        pending.reject(outcome);
      } else {
        this.markConnected(device);
        pending.resolve();
      }
    };
    pending.timers.push(
      setTimeout(
        () =>
          settle(
            simError(
              'connect',
              BleErrorCode.timeout,
              `Timed out after ${Math.round(options.timeoutMs / 1000)}s`,
            ),
          ),
        options.timeoutMs,
      ),
    );
    const failure = this.takeFailure('connect');
    const peripheral = this.peripherals.get(device.remoteId);
    const reachable = peripheral?.definition.inRange === true && peripheral.definition.connectable;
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

  disconnect(device: SimDevice, queue: boolean): Promise<void> {
    this.trace(`disconnect ${device.remoteId} queue=${queue}`);
    if (!queue) return this.disconnectNow(device);
    return this.queue.run(async () => {
      this.failIfScripted('disconnect');
      this.markDisconnected(device);
    });
  }

  private async disconnectNow(device: SimDevice): Promise<void> {
    await Promise.resolve();
    this.failIfScripted('disconnect');
    this.cancelPending(device, canceled());
    this.markDisconnected(device);
  }

  /** Ends a connection attempt in progress; its caller learns of it after the disconnect. */
  private cancelPending(device: SimDevice, error: BleError): void {
    const pending = device.pending;
    if (!pending) return;
    for (const timer of pending.timers) clearTimeout(timer);
    device.pending = undefined;
    setTimeout(() => pending.reject(error), 0);
  }

  discoverServices(device: SimDevice): Promise<BleService[]> {
    return this.queue.run(async () => {
      this.trace(`discoverServices ${device.remoteId}`);
      this.failIfScripted('discoverServices');
      this.requireConnected(device.remoteId, 'discoverServices');
      const definition = this.peripherals.get(device.remoteId)?.definition;
      return (definition?.services ?? []).map((service) => ({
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
      this.failIfScripted('setNotifyValue');
      this.requireConnected(characteristic.remoteId, 'setNotifyValue');
      const { notify, indicate } = characteristic.properties;
      if (!notify && !indicate) {
        throw simError(
          'setNotifyValue',
          BleErrorCode.notSupported,
          'the characteristic supports neither notify nor indicate',
        );
      }
      this.stateOf(characteristic).notifying = enabled;
    });
  }

  read(characteristic: SimCharacteristic): Promise<Bytes> {
    return this.queue.run(async () => {
      this.trace(`read ${characteristic.uuid}`);
      this.failIfScripted('read');
      const peripheral = this.requireConnected(characteristic.remoteId, 'read');
      if (!characteristic.properties.read) {
        throw simError(
          'read',
          BleErrorCode.notSupported,
          'the characteristic does not support read',
        );
      }
      const value = [
        ...(peripheral.values.get(`${characteristic.serviceUuid}|${characteristic.uuid}`) ?? []),
      ];
      this.stateOf(characteristic).last.add(value);
      return value;
    });
  }

  write(characteristic: SimCharacteristic, value: Bytes): Promise<void> {
    return this.queue.run(async () => {
      this.trace(`write ${characteristic.uuid} ${JSON.stringify(bytesToText(value))}`);
      this.failIfScripted('write');
      const peripheral = this.requireConnected(characteristic.remoteId, 'write');
      const { write, writeWithoutResponse } = characteristic.properties;
      if (!write && !writeWithoutResponse) {
        throw simError(
          'write',
          BleErrorCode.notSupported,
          'the characteristic does not support write',
        );
      }
      const bytes = [...value];
      peripheral.writes.push(bytes);
      this.stateOf(characteristic).last.add(bytes);
      if (
        peripheral.definition.role === 'rfid' &&
        characteristic.uuid === DATA_CHARACTERISTIC_UUID
      ) {
        this.readerCommand(peripheral, bytesToText(bytes));
      }
    });
  }

  // ---- what a person (or a test) does to the simulated world

  /** Restores the two default peripherals, an adapter that is on and no scripted failures. */
  reset(): void {
    this.endScan();
    for (const device of this.devices.values()) {
      this.cancelPending(device, canceled());
      this.markDisconnected(device);
    }
    for (const peripheral of this.peripherals.values()) this.stopReader(peripheral);
    this.failures.clear();
    this.connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
    this.rfidTags = [...DEFAULT_RFID_TAGS];
    this.loadDefaults();
    if (this.adapter.latestValue !== 'on') this.adapter.add('on');
  }

  /** Adds a peripheral, or replaces the one with the same remote id (disconnecting it). */
  addPeripheral(input: SimPeripheralInput): void {
    const definition = completeDefinition(input);
    const existing = this.peripherals.get(definition.remoteId);
    if (existing) {
      this.stopReader(existing);
      const device = this.devices.get(definition.remoteId);
      if (device) this.markDisconnected(device);
    }
    this.peripherals.set(definition.remoteId, newPeripheral(definition));
  }

  removePeripheral(remoteId: string): void {
    const peripheral = this.peripherals.get(remoteId);
    if (!peripheral) return;
    this.disconnectPeripheral(remoteId);
    this.peripherals.delete(remoteId);
  }

  /** The peripheral ends the connection from its side (switched off, out of range). */
  disconnectPeripheral(remoteId: string): void {
    const device = this.devices.get(remoteId);
    if (device) this.markDisconnected(device);
  }

  /**
   * The peripheral sets a characteristic's value and notifies it; the app receives it only
   * while connected with notifications on. Returns whether it was delivered.
   */
  notify(remoteId: string, characteristicUuid: string, value: Bytes): boolean {
    const peripheral = this.peripherals.get(remoteId);
    if (!peripheral) return false;
    const uuid = toAppUuid(characteristicUuid);
    const service = peripheral.definition.services.find((s) =>
      s.characteristics.some((c) => c.uuid === uuid),
    );
    if (!service) return false;
    const bytes = [...value];
    peripheral.values.set(`${service.uuid}|${uuid}`, bytes);
    const device = this.devices.get(remoteId);
    if (!device?.isConnected) return false;
    const state = this.characteristicState(remoteId, service.uuid, uuid);
    if (!state.notifying) return false;
    state.last.add(bytes);
    return true;
  }

  /** The gauge's button: it measures and sends the next reading of its sequence. */
  pressGaugeButton(remoteId?: string): { reading: string; delivered: boolean } | undefined {
    const gauges = [...this.peripherals.values()].filter((p) => p.definition.role === 'gauge');
    const gauge =
      remoteId === undefined
        ? (gauges.find((p) => this.devices.get(p.definition.remoteId)?.isConnected) ?? gauges[0])
        : gauges.find((p) => p.definition.remoteId === remoteId);
    if (!gauge) return undefined;
    const reading = gaugeReading(gauge.readingCount++);
    const bytes = textToBytes(`${reading}\r\n`);
    return {
      reading,
      delivered: this.notify(gauge.definition.remoteId, DATA_CHARACTERISTIC_UUID, bytes),
    };
  }

  writes(remoteId: string): number[][] {
    return (this.peripherals.get(remoteId)?.writes ?? []).map((bytes) => [...bytes]);
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.adapter.latestValue) return;
    this.adapter.add(state);
    if (state === 'on') return;
    this.endScan();
    for (const device of this.devices.values()) {
      this.cancelPending(device, this.adapterOff('connect'));
      this.markDisconnected(device);
    }
  }

  failNext(operation: SimOperation, message: string): void {
    const list = this.failures.get(operation) ?? [];
    list.push(message);
    this.failures.set(operation, list);
  }

  setConnectDelay(ms: number): void {
    this.connectDelayMs = Math.max(0, ms);
  }

  setRfidTags(tags: readonly string[]): void {
    this.rfidTags = [...tags];
  }

  isConnected(remoteId: string): boolean {
    return this.devices.get(remoteId)?.isConnected ?? false;
  }

  isNotifying(remoteId: string, characteristicUuid: string): boolean {
    const uuid = toAppUuid(characteristicUuid);
    return [...this.characteristics.entries()].some(
      ([k, state]) => k.startsWith(`${remoteId}|`) && k.endsWith(`|${uuid}`) && state.notifying,
    );
  }

  get peripheralIds(): string[] {
    return [...this.peripherals.keys()];
  }

  // ---- internals

  private loadDefaults(): void {
    this.peripherals = new Map(
      defaultPeripherals().map((definition) => [definition.remoteId, newPeripheral(definition)]),
    );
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

  private endScan(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    if (this.scanning.latestValue) this.scanning.add(false);
  }

  private markConnected(device: SimDevice): void {
    if (device.isConnected) return;
    device.state.add('connected');
  }

  private markDisconnected(device: SimDevice): void {
    const peripheral = this.peripherals.get(device.remoteId);
    if (peripheral) this.stopReader(peripheral);
    if (!device.isConnected) return;
    for (const [k, state] of this.characteristics) {
      if (k.startsWith(`${device.remoteId}|`)) state.notifying = false;
    }
    device.state.add('disconnected');
  }

  private requireAdapterOn(functionName: string): void {
    if (this.adapter.latestValue !== 'on') throw this.adapterOff(functionName);
  }

  private adapterOff(functionName: string): BleError {
    return simError(functionName, BleErrorCode.adapterIsOff, 'Bluetooth must be turned on');
  }

  private requireConnected(remoteId: string, functionName: string): Peripheral {
    const peripheral = this.peripherals.get(remoteId);
    if (!peripheral || !this.devices.get(remoteId)?.isConnected) {
      throw simError(functionName, BleErrorCode.deviceIsDisconnected, 'device is not connected');
    }
    return peripheral;
  }

  private takeFailure(operation: SimOperation): string | undefined {
    return this.failures.get(operation)?.shift();
  }

  private failIfScripted(operation: SimOperation): void {
    const message = this.takeFailure(operation);
    if (message !== undefined) {
      throw simError(operation, BleErrorCode.platform, message);
    }
  }

  private readerCommand(peripheral: Peripheral, command: string): void {
    const text = command.trim();
    if (text === 'GC') this.startReader(peripheral);
    else if (text === 'GO') this.stopReader(peripheral);
  }

  private startReader(peripheral: Peripheral): void {
    this.stopReader(peripheral);
    peripheral.rfidRound = 0;
    const tick = (): void => {
      if (peripheral.rfidQueue.length === 0) {
        peripheral.rfidQueue = rfidChunks(this.rfidTags, peripheral.rfidRound++);
      }
      const chunk = peripheral.rfidQueue.shift();
      if (chunk !== undefined) {
        this.notify(peripheral.definition.remoteId, DATA_CHARACTERISTIC_UUID, textToBytes(chunk));
      }
      peripheral.rfidTimer = setTimeout(tick, RFID_CHUNK_MS);
    };
    peripheral.rfidTimer = setTimeout(tick, RFID_CHUNK_MS);
  }

  private stopReader(peripheral: Peripheral): void {
    if (peripheral.rfidTimer !== undefined) clearTimeout(peripheral.rfidTimer);
    peripheral.rfidTimer = undefined;
    peripheral.rfidQueue = [];
  }

  private trace(line: string): void {
    if (this.logLevel === 'verbose' || this.logLevel === 'debug') logger.log(`[ble sim] ${line}`);
  }
}

function newPeripheral(definition: SimPeripheralDefinition): Peripheral {
  const values = new Map<string, number[]>();
  for (const service of definition.services) {
    for (const c of service.characteristics) values.set(`${service.uuid}|${c.uuid}`, [...c.value]);
  }
  return {
    definition,
    values,
    writes: [],
    readingCount: 0,
    rfidTimer: undefined,
    rfidQueue: [],
    rfidRound: 0,
  };
}
