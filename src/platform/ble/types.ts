import type { Stream } from '../../lib/stream';

// The Bluetooth Low Energy central the app works through. UUIDs are texts: the 16-bit short
// form in lower case ("1800", "180a") for services and characteristics on the Bluetooth base
// UUID, the full 128-bit lower-case text otherwise. Byte values are lists of numbers 0 to 255.

export type BleLogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'connected' | 'disconnected';

export type Bytes = readonly number[];

/** Error codes of the Bluetooth layer's own failures. */
export const BleErrorCode = {
  timeout: 1,
  adapterIsOff: 4,
  deviceIsDisconnected: 6,
  notSupported: 7,
  connectionCanceled: 10,
  /** The platform's Bluetooth stack refused or failed the operation. */
  platform: 20,
} as const;

/** A failure of a Bluetooth operation, classified once at the edge of the layer. */
export class BleError extends Error {
  override readonly name = 'BleError';

  constructor(
    readonly platform: string,
    readonly functionName: string,
    readonly code: number,
    readonly description: string,
  ) {
    super(`${functionName}: ${description} (code ${code})`);
  }

  get isConnectionCanceled(): boolean {
    return this.code === BleErrorCode.connectionCanceled;
  }
}

export function isConnectionCanceled(error: unknown): boolean {
  return error instanceof BleError && error.isConnectionCanceled;
}

export interface CharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  /** Whether notifications (or indications) are on, as the central last set them. */
  readonly isNotifying: boolean;
  readonly lastValue: Bytes;
  /** The last known value first (empty when none), then every value read, notified or written. */
  readonly lastValueStream: Stream<Bytes>;
  setNotifyValue(enabled: boolean): Promise<void>;
  read(): Promise<Bytes>;
  /** Completes when the peripheral has acknowledged the write. */
  write(value: Bytes): Promise<void>;
}

export interface BleService {
  readonly remoteId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ConnectOptions {
  /** Time limit of the attempt in milliseconds. */
  timeoutMs: number;
}

export interface DisconnectOptions {
  /**
   * True (the default): wait until the operations in progress have finished. False: at once,
   * aborting a connection attempt in progress, which then fails with `connectionCanceled`.
   */
  queue?: boolean;
}

export interface BleDevice {
  readonly remoteId: string;
  /** The name the platform knows for the device, empty when none. */
  readonly platformName: string;
  readonly isConnected: boolean;
  /** The current state first, then each change. */
  readonly connectionState: Stream<ConnectionState>;
  /** Never reconnects by itself and asks for no larger MTU (see the README for Android). */
  connect(options: ConnectOptions): Promise<void>;
  disconnect(options?: DisconnectOptions): Promise<void>;
  discoverServices(): Promise<BleService[]>;
}

export interface AdvertisementData {
  readonly advName: string;
  readonly txPowerLevel: number | undefined;
  readonly appearance: number | undefined;
  /** Manufacturer id (16 bits) to data bytes. */
  readonly manufacturerData: ReadonlyMap<number, Bytes>;
  readonly serviceUuids: readonly string[];
  readonly serviceData: ReadonlyMap<string, Bytes>;
  readonly connectable: boolean;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisementData: AdvertisementData;
}

export interface ScanOptions {
  /** Only devices advertising one of these services; empty for all. */
  withServices: readonly string[];
  /** Services some hosts require to be named before they may be used. */
  optionalServices?: readonly string[];
  /** The scan stops by itself after this many milliseconds. */
  timeoutMs: number;
}

/** The system settings that Bluetooth depends on, where the platform has them. */
export interface BleSystemSettings {
  /** The app's page in the system settings can be opened (not on the web). */
  readonly canOpenAppSettings: boolean;
  openAppSettings(): Promise<void>;
  /** True when a scan would find nothing because location services are off (Android 11 and below). */
  scanNeedsLocation(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
}

export interface BleCentral {
  readonly kind: 'simulated' | 'device';
  /** The permission was refused and the system no longer asks for it. */
  readonly permissionRefusedForGood: boolean;
  readonly systemSettings: BleSystemSettings;
  setLogLevel(level: BleLogLevel): Promise<void>;
  /**
   * The adapter's current state first, then each change. Listening anew while the state is
   * "unauthorized" asks for the permission again (the first value then follows the answer).
   */
  readonly adapterState: Stream<AdapterState>;
  /** Devices already connected to the phone (some platforms need a service list for this). */
  systemDevices(withServices: readonly string[]): Promise<BleDevice[]>;
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** The current scan's results (the latest list first), re-sent on every change. */
  readonly scanResults: Stream<readonly ScanResult[]>;
  /** The scanning state, current first. */
  readonly isScanning: Stream<boolean>;
  readonly isScanningNow: boolean;
  /** A device from its remote identifier, for instance one stored earlier. */
  deviceFromId(remoteId: string): BleDevice;
}

/** An error raised by the platform bridge itself (for instance a plugin missing there). */
export interface BridgeError {
  readonly code: string | number;
  readonly message: string;
}

export function isBridgeError(error: unknown): error is BridgeError {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' || typeof code === 'number') && typeof message === 'string';
}

export function isBleDevice(value: unknown): value is BleDevice {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<BleDevice>;
  return typeof candidate.remoteId === 'string' && typeof candidate.connect === 'function';
}
