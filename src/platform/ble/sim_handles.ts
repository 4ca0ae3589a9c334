import { StreamControllerReemit, type Stream } from '../../utils/utils';
import type {
  BleCharacteristic,
  BleDevice,
  BleError,
  BleService,
  Bytes,
  CharacteristicProperties,
  ConnectionState,
  ConnectOptions,
  DisconnectOptions,
} from './types';

// The device and characteristic handles of the simulated central: thin views that leave
// every operation to the central, so handles of the same peripheral share its state.

export interface CharacteristicState {
  notifying: boolean;
  readonly last: StreamControllerReemit<Bytes>;
}

export interface PendingConnect {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: BleError): void;
  timers: ReturnType<typeof setTimeout>[];
  started: boolean;
}

/** What the handles ask of the central. */
export interface SimCentralOperations {
  nameOf(remoteId: string): string;
  characteristicState(remoteId: string, serviceUuid: string, uuid: string): CharacteristicState;
  connect(device: SimDevice, options: ConnectOptions): Promise<void>;
  disconnect(device: SimDevice, queue: boolean): Promise<void>;
  discoverServices(device: SimDevice): Promise<BleService[]>;
  setNotifyValue(characteristic: SimCharacteristic, enabled: boolean): Promise<void>;
  read(characteristic: SimCharacteristic): Promise<Bytes>;
  write(characteristic: SimCharacteristic, value: Bytes): Promise<void>;
}

export class SimDevice implements BleDevice {
  readonly state = new StreamControllerReemit<ConnectionState>('disconnected');
  pending: PendingConnect | undefined;

  constructor(
    private readonly central: SimCentralOperations,
    readonly remoteId: string,
  ) {}

  get platformName(): string {
    return this.central.nameOf(this.remoteId);
  }

  get isConnected(): boolean {
    return this.state.latestValue === 'connected';
  }

  get connectionState(): Stream<ConnectionState> {
    return this.state.stream;
  }

  connect(options: ConnectOptions): Promise<void> {
    return this.central.connect(this, options);
  }

  disconnect(options: DisconnectOptions = {}): Promise<void> {
    return this.central.disconnect(this, options.queue ?? true);
  }

  discoverServices(): Promise<BleService[]> {
    return this.central.discoverServices(this);
  }
}

export class SimCharacteristic implements BleCharacteristic {
  constructor(
    private readonly central: SimCentralOperations,
    readonly remoteId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: CharacteristicProperties,
  ) {}

  private get state(): CharacteristicState {
    return this.central.characteristicState(this.remoteId, this.serviceUuid, this.uuid);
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
    return this.central.setNotifyValue(this, enabled);
  }

  read(): Promise<Bytes> {
    return this.central.read(this);
  }

  write(value: Bytes): Promise<void> {
    return this.central.write(this, value);
  }
}
