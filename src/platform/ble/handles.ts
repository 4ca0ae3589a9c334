/*
 * Provides the device and characteristic objects the app works with, which pass operations on to a
 * HandleHost. A DeviceView carries its own connection state, pending connect and name, and code
 * such as DeviceConnector changes these directly. A CharacteristicView carries only identifiers
 * and properties, and asks the host for its live state.
 */
import { StreamControllerReemit, type Stream } from '../../lib/stream';
import type {
  BleCharacteristic,
  BleDevice,
  BleService,
  Bytes,
  CharacteristicProperties,
  ConnectionState,
  ConnectOptions,
  DisconnectOptions,
} from './types';

// Device and characteristic handles shared by both centrals: thin views that leave every
// operation to their central, so handles of the same peripheral share its state.

export interface CharacteristicState {
  /**
   * A plain flag: handles see a change on their next read, but nothing announces it.
   */
  notifying: boolean;
  readonly last: StreamControllerReemit<Bytes>;
}

/** What the handles ask of their central; `P` is the central's pending-connection record. */
export interface HandleHost<P> {
  nameOf(device: DeviceView<P>): string;
  characteristicState(remoteId: string, serviceUuid: string, uuid: string): CharacteristicState;
  connect(device: DeviceView<P>, options: ConnectOptions): Promise<void>;
  disconnect(device: DeviceView<P>, queue: boolean): Promise<void>;
  discoverServices(device: DeviceView<P>): Promise<BleService[]>;
  setNotifyValue(characteristic: CharacteristicView<P>, enabled: boolean): Promise<void>;
  read(characteristic: CharacteristicView<P>): Promise<Bytes>;
  write(characteristic: CharacteristicView<P>, value: Bytes): Promise<void>;
}

export class DeviceView<P> implements BleDevice {
  /**
   * Starts as 'disconnected', so `isConnected` is false before the first connect.
   */
  readonly state = new StreamControllerReemit<ConnectionState>('disconnected');
  /**
   * Undefined while no connect is waiting. DeviceConnector compares this record by identity to
   * tell whether a connect is still the current one, so replace it rather than reuse it.
   */
  pending: P | undefined;
  /** The last name the platform reported for the peripheral. */
  name = '';

  constructor(
    private readonly host: HandleHost<P>,
    readonly remoteId: string,
  ) {}

  /**
   * Asks the host instead of returning `name`, which is empty until the platform has reported one.
   */
  get platformName(): string {
    return this.host.nameOf(this);
  }

  get isConnected(): boolean {
    return this.state.latestValue === 'connected';
  }

  get connectionState(): Stream<ConnectionState> {
    return this.state.stream;
  }

  connect(options: ConnectOptions): Promise<void> {
    return this.host.connect(this, options);
  }

  /**
   * Queues unless told otherwise: `disconnect()` and `disconnect({})` both pass true, and only an
   * explicit `queue: false` asks for an immediate one.
   */
  disconnect(options: DisconnectOptions = {}): Promise<void> {
    return this.host.disconnect(this, options.queue ?? true);
  }

  discoverServices(): Promise<BleService[]> {
    return this.host.discoverServices(this);
  }
}

export class CharacteristicView<P> implements BleCharacteristic {
  constructor(
    private readonly host: HandleHost<P>,
    readonly remoteId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: CharacteristicProperties,
  ) {}

  /**
   * Looked up on each access and not kept, so the getters below follow whatever state the host
   * holds for these identifiers.
   */
  get state(): CharacteristicState {
    return this.host.characteristicState(this.remoteId, this.serviceUuid, this.uuid);
  }

  get isNotifying(): boolean {
    return this.state.notifying;
  }

  get lastValue(): Bytes {
    return this.state.last.latestValue;
  }

  get lastValueStream(): Stream<Bytes> {
    return this.state.last.stream;
  }

  setNotifyValue(enabled: boolean): Promise<void> {
    return this.host.setNotifyValue(this, enabled);
  }

  read(): Promise<Bytes> {
    return this.host.read(this);
  }

  write(value: Bytes): Promise<void> {
    return this.host.write(this, value);
  }
}
