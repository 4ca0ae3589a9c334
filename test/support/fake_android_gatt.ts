// The phone's Bluetooth stack beneath the plugin's Android code, as the plugin sees it:
// BluetoothGatt objects whose callbacks arrive on the thread handed to connectGatt (and not at
// all once that thread has quit or the object is closed), and the peripherals around the phone.
// A stack takes one GATT request at a time per connection and says so by refusing the next.

export const GATT_SUCCESS = 0;
export const GATT_FAILURE = 257;
export const STATE_DISCONNECTED = 0;
export const STATE_CONNECTED = 2;
/** HCI status of a link lost to the supervision timeout. */
export const LINK_LOST = 8;
export const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

export const TIMING = {
  connectMs: 120,
  discoveryMs: 60,
  mtuMs: 20,
  gattOpMs: 15,
  disconnectMs: 30,
  advertiseMs: 100,
} as const;

export interface FakeProperties {
  read?: boolean;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

export interface FakeCharacteristicDefinition {
  /** Full 128-bit UUID, lower case. */
  uuid: string;
  properties: FakeProperties;
  value?: number[];
}

export interface FakeServiceDefinition {
  uuid: string;
  characteristics: FakeCharacteristicDefinition[];
}

export interface FakePeripheralDefinition {
  address: string;
  name?: string;
  services: FakeServiceDefinition[];
  /** Advertising within reach of the phone (default true). */
  inRange?: boolean;
  bonded?: boolean;
  rssi?: number;
  txPower?: number;
  manufacturerData?: Record<number, number[]>;
  advertisedServices?: string[];
}

export interface StackBehaviour {
  /**
   * Whether cancelling a connection that is not up yet (disconnect while connecting) is
   * reported as a disconnection. Android stacks mostly stay silent.
   */
  cancelReportsDisconnect: boolean;
  /** The web layer's way: a read also fires the value-changed event of the characteristic. */
  readAlsoNotifies: boolean;
}

export interface GattCallback {
  onConnectionStateChange(gatt: FakeGatt, status: number, newState: number): void;
  onServicesDiscovered(gatt: FakeGatt, status: number): void;
  onMtuChanged(gatt: FakeGatt, mtu: number, status: number): void;
  onCharacteristicRead(
    gatt: FakeGatt,
    c: FakeGattCharacteristic,
    data: number[],
    status: number,
  ): void;
  onCharacteristicWrite(gatt: FakeGatt, c: FakeGattCharacteristic, status: number): void;
  onCharacteristicChanged(gatt: FakeGatt, c: FakeGattCharacteristic, data: number[]): void;
  onDescriptorWrite(
    gatt: FakeGatt,
    c: FakeGattCharacteristic,
    descriptor: string,
    status: number,
  ): void;
}

/** A HandlerThread: callbacks posted to it after `quitSafely` are lost. */
export class CallbackThread {
  alive = true;

  quitSafely(): void {
    this.alive = false;
  }
}

export class FakeGattCharacteristic {
  readonly descriptors: readonly string[];

  constructor(
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: FakeProperties,
    public value: number[],
  ) {
    this.descriptors = properties.notify || properties.indicate ? [CCCD] : [];
  }
}

export class FakeGattService {
  constructor(
    readonly uuid: string,
    readonly characteristics: readonly FakeGattCharacteristic[],
  ) {}

  getCharacteristic(uuid: string): FakeGattCharacteristic | undefined {
    return this.characteristics.find((c) => c.uuid === uuid);
  }
}

export type GattOperation = 'read' | 'write' | 'discover';

export class FakePeripheral {
  inRange: boolean;
  readonly services: readonly FakeGattService[];
  private readonly failures: GattOperation[] = [];

  constructor(readonly definition: FakePeripheralDefinition) {
    this.inRange = definition.inRange ?? true;
    this.services = definition.services.map(
      (s) =>
        new FakeGattService(
          s.uuid,
          s.characteristics.map(
            (c) => new FakeGattCharacteristic(s.uuid, c.uuid, c.properties, [...(c.value ?? [])]),
          ),
        ),
    );
  }

  get address(): string {
    return this.definition.address;
  }

  characteristic(serviceUuid: string, uuid: string): FakeGattCharacteristic | undefined {
    return this.services.find((s) => s.uuid === serviceUuid)?.getCharacteristic(uuid);
  }

  /** The next operation of this kind answers with a failure status. */
  failNext(operation: GattOperation): void {
    this.failures.push(operation);
  }

  takeFailure(operation: GattOperation): boolean {
    const index = this.failures.indexOf(operation);
    if (index < 0) return false;
    this.failures.splice(index, 1);
    return true;
  }
}

type GattState = 'connecting' | 'connected' | 'disconnected' | 'closed';

export class FakeGatt {
  state: GattState = 'connecting';
  readonly subscribed = new Set<FakeGattCharacteristic>();
  private discovered = false;
  private busy = false;

  constructor(
    private readonly world: FakeBleWorld,
    readonly peripheral: FakePeripheral,
    private readonly callback: GattCallback,
    private readonly thread: CallbackThread | undefined,
  ) {}

  get services(): readonly FakeGattService[] {
    return this.discovered ? this.peripheral.services : [];
  }

  getService(uuid: string): FakeGattService | undefined {
    return this.services.find((s) => s.uuid === uuid);
  }

  discoverServices(): boolean {
    if (!this.startOperation()) return false;
    setTimeout(() => {
      this.busy = false;
      if (this.state !== 'connected') return;
      const failed = this.peripheral.takeFailure('discover');
      if (!failed) this.discovered = true;
      this.post((cb) => cb.onServicesDiscovered(this, failed ? GATT_FAILURE : GATT_SUCCESS));
    }, TIMING.discoveryMs);
    return true;
  }

  requestMtu(mtu: number): boolean {
    if (!this.startOperation()) return false;
    setTimeout(() => {
      this.busy = false;
      if (this.state !== 'connected') return;
      this.post((cb) => cb.onMtuChanged(this, Math.min(mtu, 247), GATT_SUCCESS));
    }, TIMING.mtuMs);
    return true;
  }

  readCharacteristic(c: FakeGattCharacteristic): boolean {
    if (!c.properties.read || !this.startOperation()) return false;
    setTimeout(() => {
      this.busy = false;
      if (this.state !== 'connected') return;
      const failed = this.peripheral.takeFailure('read');
      const data = [...c.value];
      if (!failed && this.world.behaviour.readAlsoNotifies && this.subscribed.has(c)) {
        this.post((cb) => cb.onCharacteristicChanged(this, c, data));
      }
      this.post((cb) =>
        cb.onCharacteristicRead(this, c, data, failed ? GATT_FAILURE : GATT_SUCCESS),
      );
    }, TIMING.gattOpMs);
    return true;
  }

  /** A status code as BluetoothGatt gives it from API 33 on: 0 when the request was taken. */
  writeCharacteristic(c: FakeGattCharacteristic, bytes: number[]): number {
    if (!(c.properties.write || c.properties.writeWithoutResponse)) return 201;
    if (!this.startOperation()) return 201;
    setTimeout(() => {
      this.busy = false;
      if (this.state !== 'connected') return;
      const failed = this.peripheral.takeFailure('write');
      if (!failed) c.value = [...bytes];
      this.post((cb) => cb.onCharacteristicWrite(this, c, failed ? GATT_FAILURE : GATT_SUCCESS));
    }, TIMING.gattOpMs);
    return 0;
  }

  setCharacteristicNotification(_c: FakeGattCharacteristic, _enable: boolean): boolean {
    return this.state === 'connected';
  }

  writeDescriptor(c: FakeGattCharacteristic, descriptor: string, value: number[]): number {
    if (!this.startOperation()) return 201;
    setTimeout(() => {
      this.busy = false;
      if (this.state !== 'connected') return;
      if (descriptor === CCCD) {
        if (value.some((byte) => byte !== 0)) this.subscribed.add(c);
        else this.subscribed.delete(c);
      }
      this.post((cb) => cb.onDescriptorWrite(this, c, descriptor, GATT_SUCCESS));
    }, TIMING.gattOpMs);
    return 0;
  }

  disconnect(): void {
    if (this.state === 'connected') {
      setTimeout(() => this.linkDown(GATT_SUCCESS), TIMING.disconnectMs);
    } else if (this.state === 'connecting') {
      // The connection attempt stops at once; whether anyone hears of it is the stack's affair.
      this.state = 'disconnected';
      if (this.world.behaviour.cancelReportsDisconnect) {
        this.post((cb) => cb.onConnectionStateChange(this, GATT_SUCCESS, STATE_DISCONNECTED));
      }
    }
  }

  /** Unregisters the client: no callback arrives any more, and a link of its own goes down. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.subscribed.clear();
    this.world.forget(this);
  }

  // ---- the radio's side

  linkUp(): void {
    if (this.state !== 'connecting') return;
    this.state = 'connected';
    this.post((cb) => cb.onConnectionStateChange(this, GATT_SUCCESS, STATE_CONNECTED));
  }

  linkDown(status: number): void {
    if (this.state !== 'connected') return;
    this.state = 'disconnected';
    this.discovered = false;
    this.busy = false;
    this.subscribed.clear();
    this.post((cb) => cb.onConnectionStateChange(this, status, STATE_DISCONNECTED));
  }

  notified(c: FakeGattCharacteristic, data: number[]): boolean {
    if (this.state !== 'connected' || !this.subscribed.has(c)) return false;
    this.post((cb) => cb.onCharacteristicChanged(this, c, [...data]));
    return true;
  }

  private startOperation(): boolean {
    if (this.state !== 'connected' || this.busy) return false;
    this.busy = true;
    return true;
  }

  private post(deliver: (callback: GattCallback) => void): void {
    setTimeout(() => {
      if (this.state === 'closed') return;
      if (this.thread && !this.thread.alive) return;
      deliver(this.callback);
    }, 0);
  }
}

/** The peripherals around the phone and the GATT clients the phone holds to them. */
export class FakeBleWorld {
  private readonly peripherals = new Map<string, FakePeripheral>();
  private readonly gatts = new Set<FakeGatt>();

  constructor(readonly behaviour: StackBehaviour) {}

  add(definition: FakePeripheralDefinition): FakePeripheral {
    const peripheral = new FakePeripheral(definition);
    this.peripherals.set(definition.address, peripheral);
    return peripheral;
  }

  peripheral(address: string): FakePeripheral | undefined {
    return this.peripherals.get(address);
  }

  all(): FakePeripheral[] {
    return [...this.peripherals.values()];
  }

  /** BluetoothDevice.connectGatt with autoConnect off: a direct attempt that waits for the peripheral. */
  connectGatt(
    address: string,
    callback: GattCallback,
    thread: CallbackThread | undefined,
  ): FakeGatt {
    const peripheral = this.peripherals.get(address) ?? this.add({ address, services: [] });
    const gatt = new FakeGatt(this, peripheral, callback, thread);
    this.gatts.add(gatt);
    this.tryToConnect(gatt);
    return gatt;
  }

  forget(gatt: FakeGatt): void {
    this.gatts.delete(gatt);
  }

  gattsOf(address: string): FakeGatt[] {
    return [...this.gatts].filter((g) => g.peripheral.address === address);
  }

  /** Whether the phone holds a link to the peripheral. */
  isLinkUp(address: string): boolean {
    return this.gattsOf(address).some((g) => g.state === 'connected');
  }

  setInRange(address: string, inRange: boolean): void {
    const peripheral = this.peripherals.get(address);
    if (!peripheral) return;
    peripheral.inRange = inRange;
    for (const gatt of this.gattsOf(address)) {
      if (inRange) this.tryToConnect(gatt);
      else setTimeout(() => gatt.linkDown(LINK_LOST), TIMING.disconnectMs);
    }
  }

  /** The link breaks from the peripheral's side (turned off, out of reach). */
  dropLink(address: string): void {
    for (const gatt of this.gattsOf(address)) gatt.linkDown(LINK_LOST);
  }

  /** The peripheral notifies a value; true when a subscribed client got it. */
  notify(address: string, serviceUuid: string, uuid: string, data: number[]): boolean {
    const c = this.peripherals.get(address)?.characteristic(serviceUuid, uuid);
    if (!c) return false;
    c.value = [...data];
    let delivered = false;
    for (const gatt of this.gattsOf(address)) delivered = gatt.notified(c, data) || delivered;
    return delivered;
  }

  private tryToConnect(gatt: FakeGatt): void {
    if (!gatt.peripheral.inRange || gatt.state !== 'connecting') return;
    setTimeout(() => {
      if (gatt.peripheral.inRange) gatt.linkUp();
    }, TIMING.connectMs);
  }
}
