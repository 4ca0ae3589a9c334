import {
  BleClient,
  BluetoothLe,
  dataViewToNumbers,
  numbersToDataView,
  type BleService as PluginService,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { logger } from '../../lib/logger';
import { StreamControllerReemit, streamAfter, type Stream } from '../../lib/stream';
import {
  BleError,
  BleErrorCode,
  isBridgeError,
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
import {
  CharacteristicView,
  DeviceView,
  type CharacteristicState,
  type HandleHost,
} from './handles';
import { toAppUuid, toFullUuid } from './uuid';

// The central over @capacitor-community/bluetooth-le. The plugin runs every call through one
// serial queue and its scan has no time limit; the app's stream semantics, the scan limit,
// the cancel of a connection attempt and the UUID forms are made here.

const CANCELED = 'connection canceled';

function platformName(): string {
  return Capacitor.getPlatform();
}

/** Failures of the plugin enter the app classified: bridge errors as they are, others as BleError. */
function classify(functionName: string, error: unknown): unknown {
  if (error instanceof BleError) return error;
  if (isBridgeError(error) && typeof error.code === 'string' && error.code !== '') return error;
  const description = error instanceof Error ? error.message : String(error);
  const code = /time ?out/i.test(description) ? BleErrorCode.timeout : BleErrorCode.platform;
  return new BleError(platformName(), functionName, code, description);
}

interface PendingConnect {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type DeviceHandle = DeviceView<PendingConnect>;
type DeviceCharacteristic = CharacteristicView<PendingConnect>;

export class DeviceCentral implements BleCentral, HandleHost<PendingConnect> {
  readonly kind = 'device';
  private logLevel: BleLogLevel = 'none';
  private ready: Promise<void> | undefined;
  private readonly adapter = new StreamControllerReemit<AdapterState>('unknown');
  private readonly results = new StreamControllerReemit<readonly ScanResult[]>([]);
  private readonly scanning = new StreamControllerReemit<boolean>(false);
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly devices = new Map<string, DeviceHandle>();
  private readonly characteristics = new Map<string, CharacteristicState>();

  setLogLevel(level: BleLogLevel): Promise<void> {
    // The plugin has no log level of its own; this one governs the adapter's console lines.
    this.logLevel = level;
    return Promise.resolve();
  }

  /** The first value waits for the plugin's start-up, so it is the adapter's real state. */
  get adapterState(): Stream<AdapterState> {
    return streamAfter(this.start(), () => this.adapter.stream);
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
    await this.requireStarted('systemDevices');
    try {
      const found = await BleClient.getConnectedDevices(withServices.map(toFullUuid));
      return found.map((d) => this.handle(d.deviceId, d.name));
    } catch (error) {
      throw classify('systemDevices', error);
    }
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.requireStarted('startScan');
    if (this.scanning.latestValue) await this.stopScan();
    const found = new Map<string, ScanResult>();
    this.results.add([]);
    try {
      await BleClient.requestLEScan(
        {
          services: options.withServices.map(toFullUuid),
          optionalServices: (options.optionalServices ?? []).map(toFullUuid),
          allowDuplicates: false,
        },
        (result) => {
          found.set(result.device.deviceId, this.scanResultOf(result));
          this.results.add([...found.values()]);
        },
      );
    } catch (error) {
      throw classify('startScan', error);
    }
    this.scanning.add(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (!this.scanning.latestValue) return;
    this.scanning.add(false);
    try {
      await BleClient.stopLEScan();
    } catch (error) {
      this.trace(`stopScan failed: ${String(error)}`);
    }
  }

  deviceFromId(remoteId: string): BleDevice {
    return this.handle(remoteId, undefined);
  }

  nameOf(device: DeviceHandle): string {
    return device.name;
  }

  characteristicState(remoteId: string, serviceUuid: string, uuid: string): CharacteristicState {
    const key = `${remoteId}|${serviceUuid}|${uuid}`;
    let state = this.characteristics.get(key);
    if (!state) {
      state = { notifying: false, last: new StreamControllerReemit<Bytes>([]) };
      this.characteristics.set(key, state);
    }
    return state;
  }

  // ---- per device

  async connect(device: DeviceHandle, options: ConnectOptions): Promise<void> {
    await this.requireStarted('connect');
    if (device.isConnected) return;
    if (device.pending) return device.pending.promise;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingConnect = { promise, resolve, reject, timer: undefined };
    device.pending = pending;
    const settle = (error: unknown): void => {
      if (device.pending !== pending) return;
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      device.pending = undefined;
      if (error === undefined) {
        device.state.add('connected');
        pending.resolve();
      } else {
        pending.reject(error);
      }
    };
    // The plugin's own limit counts from when the queue reaches the call; this one from now.
    pending.timer = setTimeout(() => {
      settle(
        new BleError(
          platformName(),
          'connect',
          BleErrorCode.timeout,
          `Timed out after ${Math.round(options.timeoutMs / 1000)}s`,
        ),
      );
      void BluetoothLe.disconnect({ deviceId: device.remoteId }).catch(() => undefined);
    }, options.timeoutMs);
    BleClient.connect(device.remoteId, () => this.onLinkLost(device), {
      timeout: options.timeoutMs,
    }).then(
      () => {
        if (device.pending === pending) {
          settle(undefined);
        } else if (device.pending === undefined && !device.isConnected) {
          // Cancelled or timed out, yet the link came up: take it down again.
          void BleClient.disconnect(device.remoteId).catch(() => undefined);
        }
      },
      (error: unknown) => settle(classify('connect', error)),
    );
    return promise;
  }

  async disconnect(device: DeviceHandle, queue: boolean): Promise<void> {
    await this.requireStarted('disconnect');
    if (queue) {
      try {
        await BleClient.disconnect(device.remoteId);
      } catch (error) {
        throw classify('disconnect', error);
      }
      this.markDisconnected(device);
      return;
    }
    // At once: past the plugin's queue, where a connection attempt may be waiting. The plugin
    // would let that attempt run to its time limit, so it is failed here instead.
    const pending = device.pending;
    if (pending) {
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      device.pending = undefined;
    }
    try {
      await BluetoothLe.disconnect({ deviceId: device.remoteId });
    } catch (error) {
      throw classify('disconnect', error);
    } finally {
      this.markDisconnected(device);
      if (pending) {
        const canceled = new BleError(
          platformName(),
          'connect',
          BleErrorCode.connectionCanceled,
          CANCELED,
        );
        setTimeout(() => pending.reject(canceled), 0);
      }
    }
  }

  async discoverServices(device: DeviceHandle): Promise<BleService[]> {
    this.requireConnected(device, 'discoverServices');
    let services: PluginService[];
    try {
      services = await BleClient.getServices(device.remoteId);
    } catch (error) {
      throw classify('discoverServices', error);
    }
    return services.map((service) => {
      const serviceUuid = toAppUuid(service.uuid);
      return {
        remoteId: device.remoteId,
        uuid: serviceUuid,
        characteristics: service.characteristics.map(
          (c) =>
            new CharacteristicView<PendingConnect>(
              this,
              device.remoteId,
              serviceUuid,
              toAppUuid(c.uuid),
              {
                broadcast: c.properties.broadcast,
                read: c.properties.read,
                writeWithoutResponse: c.properties.writeWithoutResponse,
                write: c.properties.write,
                notify: c.properties.notify,
                indicate: c.properties.indicate,
              },
            ),
        ),
      };
    });
  }

  async setNotifyValue(c: DeviceCharacteristic, enabled: boolean): Promise<void> {
    this.requireConnected(this.handle(c.remoteId, undefined), 'setNotifyValue');
    const service = toFullUuid(c.serviceUuid);
    const uuid = toFullUuid(c.uuid);
    try {
      if (enabled) {
        await BleClient.startNotifications(c.remoteId, service, uuid, (view) =>
          c.state.last.add(dataViewToNumbers(view)),
        );
      } else {
        await BleClient.stopNotifications(c.remoteId, service, uuid);
      }
    } catch (error) {
      throw classify('setNotifyValue', error);
    }
    c.state.notifying = enabled;
  }

  async read(c: DeviceCharacteristic): Promise<Bytes> {
    this.requireConnected(this.handle(c.remoteId, undefined), 'read');
    let bytes: number[];
    try {
      const view = await BleClient.read(c.remoteId, toFullUuid(c.serviceUuid), toFullUuid(c.uuid));
      bytes = dataViewToNumbers(view);
    } catch (error) {
      throw classify('read', error);
    }
    c.state.last.add(bytes);
    return bytes;
  }

  async write(c: DeviceCharacteristic, value: Bytes): Promise<void> {
    this.requireConnected(this.handle(c.remoteId, undefined), 'write');
    const bytes = [...value];
    try {
      await BleClient.write(
        c.remoteId,
        toFullUuid(c.serviceUuid),
        toFullUuid(c.uuid),
        numbersToDataView(bytes),
      );
    } catch (error) {
      throw classify('write', error);
    }
    c.state.last.add(bytes);
  }

  // ---- internals

  private start(): Promise<void> {
    this.ready ??= this.initialise().catch((error: unknown) => {
      // A refused permission may be granted later: the next use tries again.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async initialise(): Promise<void> {
    try {
      // The app reads no location from scan results (see the README's manifest notes).
      await BleClient.initialize({ androidNeverForLocation: true });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.setAdapter(
        /unsupported|not available|unavailable/i.test(text) ? 'unavailable' : 'unauthorized',
      );
      throw classify('initialize', error);
    }
    const enabled = await BleClient.isEnabled();
    this.setAdapter(enabled ? 'on' : 'off');
    await BleClient.startEnabledNotifications((on) => this.onAdapterChanged(on));
  }

  private async requireStarted(functionName: string): Promise<void> {
    try {
      await this.start();
    } catch (error) {
      throw classify(functionName, error);
    }
    if (this.adapter.latestValue !== 'on') {
      throw new BleError(
        platformName(),
        functionName,
        BleErrorCode.adapterIsOff,
        'Bluetooth must be turned on',
      );
    }
  }

  private requireConnected(device: DeviceHandle, functionName: string): void {
    if (!device.isConnected) {
      throw new BleError(
        platformName(),
        functionName,
        BleErrorCode.deviceIsDisconnected,
        'device is not connected',
      );
    }
  }

  private setAdapter(state: AdapterState): void {
    if (this.adapter.latestValue !== state) this.adapter.add(state);
  }

  private onAdapterChanged(on: boolean): void {
    this.setAdapter(on ? 'on' : 'off');
    if (on) return;
    if (this.scanning.latestValue) {
      if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
      this.scanTimer = undefined;
      this.scanning.add(false);
    }
    for (const device of this.devices.values()) this.markDisconnected(device);
  }

  private onLinkLost(device: DeviceHandle): void {
    this.trace(`link lost: ${device.remoteId}`);
    this.markDisconnected(device);
  }

  private markDisconnected(device: DeviceHandle): void {
    if (!device.isConnected) return;
    for (const [key, state] of this.characteristics) {
      if (key.startsWith(`${device.remoteId}|`)) state.notifying = false;
    }
    device.state.add('disconnected');
  }

  private handle(remoteId: string, name: string | undefined): DeviceHandle {
    let device = this.devices.get(remoteId);
    if (!device) {
      device = new DeviceView<PendingConnect>(this, remoteId);
      this.devices.set(remoteId, device);
    }
    if (name) device.name = name;
    return device;
  }

  private scanResultOf(result: PluginScanResult): ScanResult {
    const device = this.handle(result.device.deviceId, result.device.name ?? result.localName);
    const manufacturerData = new Map<number, Bytes>();
    for (const [id, view] of Object.entries(result.manufacturerData ?? {})) {
      manufacturerData.set(Number(id), dataViewToNumbers(view));
    }
    const serviceData = new Map<string, Bytes>();
    for (const [uuid, view] of Object.entries(result.serviceData ?? {})) {
      serviceData.set(toAppUuid(uuid), dataViewToNumbers(view));
    }
    return {
      device,
      rssi: result.rssi ?? 0,
      advertisementData: {
        advName: result.localName ?? '',
        txPowerLevel:
          result.txPower === undefined || result.txPower === 127 ? undefined : result.txPower,
        // The plugin reports neither appearance nor the connectable flag.
        appearance: undefined,
        manufacturerData,
        serviceUuids: (result.uuids ?? []).map(toAppUuid),
        serviceData,
        connectable: true,
      },
    };
  }

  private trace(line: string): void {
    if (this.logLevel !== 'none') logger.log(`[ble] ${line}`);
  }
}
