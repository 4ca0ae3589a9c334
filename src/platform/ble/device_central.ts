import {
  BleClient,
  BluetoothLe,
  dataViewToNumbers,
  numbersToDataView,
  type BleService as PluginService,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { logger } from '../../lib/logger';
import { StreamControllerReemit, streamAfter, type Stream } from '../../lib/stream';
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleLogLevel,
  BleService,
  Bytes,
  ConnectOptions,
  ScanOptions,
  ScanResult,
} from './types';
import {
  CharacteristicView,
  DeviceView,
  type CharacteristicState,
  type HandleHost,
} from './handles';
import { DeviceConnector, type PendingConnect } from './device_connector';
import { DeviceNames } from './device_names';
import { DeviceSystemSettings } from './device_system_settings';
import { PermissionRefusals } from './permission_refusals';
import {
  adapterOffError,
  adapterStateAfterFailedStart,
  canceledError,
  classify,
  notConnectedError,
} from './plugin_errors';
import { toAppUuid, toFullUuid } from './uuid';

// The central over @capacitor-community/bluetooth-le. The plugin runs every call but connect
// through one serial queue and its scan has no time limit; the app's stream semantics, the
// scan limit, connects and their cancel (device_connector), names of remembered devices
// (device_names) and the UUID forms are made here.

type DeviceHandle = DeviceView<PendingConnect>;
type DeviceCharacteristic = CharacteristicView<PendingConnect>;

/** Resolves once the stream events added so far have reached their listeners. */
function afterDelivery(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class DeviceCentral implements BleCentral, HandleHost<PendingConnect> {
  readonly kind = 'device';
  readonly systemSettings = new DeviceSystemSettings();
  private readonly refusals = new PermissionRefusals();
  private logLevel: BleLogLevel = 'none';
  private ready: Promise<void> | undefined;
  private readonly adapter = new StreamControllerReemit<AdapterState>('unknown');
  private readonly results = new StreamControllerReemit<readonly ScanResult[]>([]);
  private readonly scanning = new StreamControllerReemit<boolean>(false);
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly devices = new Map<string, DeviceHandle>();
  private readonly characteristics = new Map<string, CharacteristicState>();
  private readonly names = new DeviceNames(() =>
    this.start().then(
      () => true,
      () => false,
    ),
  );
  private readonly connector = new DeviceConnector({
    beforeConnected: (device) => this.names.whenConnected(device),
    onLinkLost: (device) => this.onLinkLost(device),
    trace: (line) => this.trace(line),
  });

  get permissionRefusedForGood(): boolean {
    return this.refusals.refusedForGood;
  }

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

  /** The handle at once; its name follows when the platform gives it. */
  deviceFromId(remoteId: string): BleDevice {
    const device = this.handle(remoteId, undefined);
    void this.names.lookUp(device);
    return device;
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

  connect(device: DeviceHandle, options: ConnectOptions): Promise<void> {
    if (device.pending) return device.pending.promise;
    if (device.isConnected) return Promise.resolve();
    // Open at once, so that a cancel right after the call finds the connect to end.
    const pending = this.connector.open(device, options.timeoutMs);
    void this.prepareConnect(device, pending);
    return pending.promise;
  }

  async disconnect(device: DeviceHandle, queue: boolean): Promise<void> {
    if (!queue) return this.disconnectNow(device);
    await this.requireStarted('disconnect');
    // Queued: after the connect in progress, as the plugin's own queue would have it.
    await device.pending?.promise.catch(() => undefined);
    if (!device.isConnected) return;
    try {
      await BleClient.disconnect(device.remoteId);
    } catch (error) {
      throw classify('disconnect', error);
    }
    this.markDisconnected(device);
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
    // The caller acts on the read once it is done (the gauge session clears its readings),
    // so the value must have reached the stream's listeners by then, and with it any value
    // event the read raised on the way (the web layer fires one).
    await afterDelivery();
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

  private async prepareConnect(device: DeviceHandle, pending: PendingConnect): Promise<void> {
    try {
      await this.requireStarted('connect');
    } catch (error) {
      this.connector.fail(device, pending, error);
      return;
    }
    // The web layer can connect only to a device it has been told of by such a lookup.
    await this.names.lookUp(device);
    this.connector.drive(device, pending);
  }

  /** At once: fails the connect in progress with `connectionCanceled`, after the disconnect. */
  private async disconnectNow(device: DeviceHandle): Promise<void> {
    const pending = this.connector.cancel(device);
    try {
      await this.requireStarted('disconnect');
      // A native attempt still running is left to its own limit: the plugin cannot end it.
      // Should its link come up, nobody waits for it and it is taken down.
      if (device.isConnected) await BluetoothLe.disconnect({ deviceId: device.remoteId });
    } catch (error) {
      throw classify('disconnect', error);
    } finally {
      this.markDisconnected(device);
      if (pending) {
        const canceled = canceledError();
        setTimeout(() => pending.reject(canceled), 0);
      }
    }
  }

  private start(): Promise<void> {
    this.ready ??= this.initialise().catch((error: unknown) => {
      // A refused permission may be granted later: the next use tries again.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async initialise(): Promise<void> {
    const asked = Date.now();
    try {
      // The app reads no location from scan results (see the README's manifest notes).
      await BleClient.initialize({ androidNeverForLocation: true });
    } catch (error) {
      const state = adapterStateAfterFailedStart(error);
      if (state === 'unauthorized') this.refusals.record(false, Date.now() - asked);
      this.setAdapter(state);
      throw classify('initialize', error);
    }
    this.refusals.record(true, Date.now() - asked);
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
    if (this.adapter.latestValue !== 'on') throw adapterOffError(functionName);
  }

  private requireConnected(device: DeviceHandle, functionName: string): void {
    if (!device.isConnected) throw notConnectedError(functionName);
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
