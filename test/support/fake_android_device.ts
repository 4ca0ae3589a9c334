/*
 * Turns the event-style callbacks of a `FakeGatt` into operations that report success or failure
 * to a callback of their own. An operation stores its callback under a string key, starts the GATT
 * request and then arms a time limit; the GATT's answer, a refusal or the limit settles that key.
 * Connecting is a chain of link, service discovery and MTU request, and only its last step reports
 * success. The GATT answers from timers, so a limit armed after the request is still in place
 * before the answer.
 */
import {
  CCCD,
  CallbackThread,
  GATT_SUCCESS,
  STATE_CONNECTED,
  STATE_DISCONNECTED,
  type FakeBleWorld,
  type FakeGatt,
  type FakeGattCharacteristic,
  type GattCallback,
} from './fake_android_gatt';

// The plugin's Android Device class, step for step: one pending callback per operation kind,
// time limits on main-looper handlers found again by key (the first one queued wins), and the
// connection's callbacks on a thread of its own that `cleanup` ends. Hence its quirks: a
// second connect call replaces the first one's callback and leaves the first one's time limit
// running, and a disconnect while connecting ends the link attempt but not the connect call.

export interface CallbackResponse {
  success: boolean;
  /**
   * A read or notification carries its bytes as hex here; other outcomes carry a message.
   */
  value: string;
}

type Callback = (response: CallbackResponse) => void;

const REQUEST_MTU = 512;
/**
 * Lies between the imported 0 and 2; `isConnected` is false while it holds.
 */
const CONNECTING = 1;
const ENABLE_NOTIFICATION = [0x01, 0x00];
const ENABLE_INDICATION = [0x02, 0x00];
const DISABLE_NOTIFICATION = [0x00, 0x00];

/**
 * The mask keeps the low eight bits, so signed bytes work too: [10, -1] gives "0AFF".
 */
export function bytesToHex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join('');
}

/**
 * Reads two digits per byte, so "0AFF" gives [10, 255] and empty text gives an empty array.
 */
export function hexToBytes(hex: string): number[] {
  if (hex.length % 2 !== 0)
    throw new Error(`Input string must have an even length, not ${hex.length}`);
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

/** An android.os.Handler on the main looper: `removeCallbacksAndMessages` clears only its own. */
class MainHandler {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  postDelayed(task: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, delayMs);
    this.timers.add(timer);
  }

  removeCallbacksAndMessages(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

interface TimeoutHandler {
  readonly key: string;
  readonly handler: MainHandler;
}

export class FakeAndroidDevice {
  private connectionState = STATE_DISCONNECTED;
  private bluetoothGatt: FakeGatt | null = null;
  /**
   * Holds one callback per key, such as "connect" or "read|service|characteristic". Notification
   * listeners share the map, but stay in it after a value arrives.
   */
  private readonly callbackMap = new Map<string, Callback>();
  /**
   * A list rather than a map, because one key can have several limits running at once.
   */
  private readonly timeoutQueue: TimeoutHandler[] = [];
  private callbacksHandlerThread: CallbackThread | undefined;

  constructor(
    private readonly world: FakeBleWorld,
    private readonly address: string,
    private readonly onDisconnect: () => void,
  ) {}

  getId(): string {
    return this.address;
  }

  /** Operations whose callback is still waiting (for the tests' inspection). */
  get waiting(): string[] {
    // Includes the keys of notification listeners, not just of unfinished operations.
    return [...this.callbackMap.keys()];
  }

  get pendingTimeouts(): number {
    return this.timeoutQueue.length;
  }

  private readonly gattCallback: GattCallback = {
    onConnectionStateChange: (_gatt, _status, newState) => {
      if (newState === STATE_CONNECTED) {
        this.connectionState = STATE_CONNECTED;
        // Service discovery is needed before the services can be used.
        const result = this.bluetoothGatt?.discoverServices();
        if (result !== true) this.reject('connect', 'Starting service discovery failed.');
      } else if (newState === STATE_DISCONNECTED) {
        this.connectionState = STATE_DISCONNECTED;
        // Runs for a requested disconnect and for a lost link alike.
        this.onDisconnect();
        this.bluetoothGatt?.close();
        this.bluetoothGatt = null;
        this.cleanup();
        // Comes last because the callback may connect again at once; a `cleanup` after it would
        // quit the new connection's thread. When the link broke by itself no disconnect call is
        // waiting, and this does nothing.
        this.resolve('disconnect', 'Disconnected.');
      }
    },
    onServicesDiscovered: (_gatt, status) => {
      if (status === GATT_SUCCESS) {
        this.resolve('discoverServices', 'Services discovered.');
        // With no connect call waiting, for instance after its time limit, there is nothing for
        // the MTU answer to complete.
        if (this.callbackMap.has('connect')) this.requestMtu(REQUEST_MTU);
      } else {
        this.reject('discoverServices', 'Service discovery failed.');
        this.reject('connect', 'Service discovery failed.');
      }
    },
    // Any MTU answer completes the connect call, whatever size was granted: the fake GATT answers
    // the request for 512 with 247.
    onMtuChanged: () => {
      this.resolve('connect', 'Connected.');
    },
    onCharacteristicRead: (_gatt, c, data, status) => {
      const key = `read|${c.serviceUuid}|${c.uuid}`;
      if (status === GATT_SUCCESS) this.resolve(key, bytesToHex(data));
      else this.reject(key, 'Reading characteristic failed.');
    },
    onCharacteristicWrite: (_gatt, c, status) => {
      const key = `write|${c.serviceUuid}|${c.uuid}`;
      if (status === GATT_SUCCESS) this.resolve(key, 'Characteristic successfully written.');
      else this.reject(key, 'Writing characteristic failed.');
    },
    onCharacteristicChanged: (_gatt, c, data) => {
      const notifyKey = `notification|${c.serviceUuid}|${c.uuid}`;
      // Called directly instead of through `settle`, which would remove the listener after its
      // first value.
      this.callbackMap.get(notifyKey)?.({ success: true, value: bytesToHex(data) });
    },
    onDescriptorWrite: (_gatt, c, descriptor, status) => {
      const key = `writeDescriptor|${c.serviceUuid}|${c.uuid}|${descriptor}`;
      if (status === GATT_SUCCESS) this.resolve(key, 'Descriptor successfully written.');
      else this.reject(key, 'Writing descriptor failed.');
    },
  };

  cleanup(): void {
    // `FakeGatt` checks the thread at delivery, so callbacks already posted are dropped as well.
    // `connect` makes a new thread for each attempt.
    this.callbacksHandlerThread?.quitSafely();
  }

  connect(timeout: number, callback: Callback): void {
    const key = 'connect';
    // Stored before anything can fail or finish, since `settle` finds the callback only through
    // the map.
    this.callbackMap.set(key, callback);
    if (this.isConnected()) {
      this.resolve(key, 'Already connected.');
      return;
    }
    // A closed GATT delivers nothing more, so late events of the earlier attempt cannot be taken
    // for the new one's.
    this.bluetoothGatt?.close();
    this.connectionState = CONNECTING;
    this.callbacksHandlerThread = new CallbackThread();
    this.bluetoothGatt = this.world.connectGatt(
      this.address,
      this.gattCallback,
      this.callbacksHandlerThread,
    );
    this.setConnectionTimeout(key, 'Connection timeout.', this.bluetoothGatt, timeout);
  }

  isConnected(): boolean {
    // The state has to be checked too: after a connection time limit the closed GATT is still held
    // in `bluetoothGatt`.
    return this.bluetoothGatt !== null && this.connectionState === STATE_CONNECTED;
  }

  disconnect(timeout: number, callback: Callback): void {
    const key = 'disconnect';
    this.callbackMap.set(key, callback);
    if (this.bluetoothGatt === null) {
      this.resolve(key, 'Disconnected.');
      return;
    }
    // For a link that is still being set up, the fake stack reports the cancellation only if
    // `cancelReportsDisconnect` is set; otherwise this call ends with its time limit.
    this.bluetoothGatt.disconnect();
    this.setTimeout(key, 'Disconnection timeout.', timeout);
  }

  getServices(): FakeGatt['services'] {
    // Also empty while a GATT exists but has not finished discovery.
    return this.bluetoothGatt?.services ?? [];
  }

  read(serviceUuid: string, uuid: string, timeout: number, callback: Callback): void {
    // Must be built exactly as in `onCharacteristicRead`, or the answer would not find this
    // callback.
    const key = `read|${serviceUuid}|${uuid}`;
    this.callbackMap.set(key, callback);
    const c = this.characteristic(serviceUuid, uuid);
    if (!c) {
      this.reject(key, 'Characteristic not found.');
      return;
    }
    // The GATT refuses an unreadable characteristic, and any request while another is running.
    // Returning here keeps a limit from being armed for a call already answered.
    if (this.bluetoothGatt?.readCharacteristic(c) !== true) {
      this.reject(key, 'Reading characteristic failed.');
      return;
    }
    this.setTimeout(key, 'Read timeout.', timeout);
  }

  write(
    serviceUuid: string,
    uuid: string,
    value: string,
    timeout: number,
    callback: Callback,
  ): void {
    const key = `write|${serviceUuid}|${uuid}`;
    this.callbackMap.set(key, callback);
    const c = this.characteristic(serviceUuid, uuid);
    if (!c) {
      this.reject(key, 'Characteristic not found.');
      return;
    }
    // Zero means the request was taken, not that the value was written; that is reported by
    // `onCharacteristicWrite`.
    const statusCode = this.bluetoothGatt?.writeCharacteristic(c, hexToBytes(value));
    if (statusCode !== 0) {
      this.reject(key, `Writing characteristic failed with status code ${String(statusCode)}.`);
      return;
    }
    this.setTimeout(key, 'Write timeout.', timeout);
  }

  setNotifications(
    serviceUuid: string,
    uuid: string,
    enable: boolean,
    notifyCallback: Callback | undefined,
    timeout: number,
    callback: Callback,
  ): void {
    const key = `writeDescriptor|${serviceUuid}|${uuid}|${CCCD}`;
    const notifyKey = `notification|${serviceUuid}|${uuid}`;
    this.callbackMap.set(key, callback);
    // Registered before the descriptor is written, so the first value after subscribing finds its
    // listener.
    if (notifyCallback) this.callbackMap.set(notifyKey, notifyCallback);
    const c = this.characteristic(serviceUuid, uuid);
    if (!c) {
      this.reject(key, 'Characteristic not found.');
      return;
    }
    if (this.bluetoothGatt?.setCharacteristicNotification(c, enable) !== true) {
      this.reject(key, 'Setting notification failed.');
      return;
    }
    // Only characteristics that notify or indicate have this descriptor, so beyond this check
    // `enable` always selects one of the two enabling values; notify wins if both are offered.
    if (!c.descriptors.includes(CCCD)) {
      this.reject(key, 'Setting notification failed.');
      return;
    }
    let value = DISABLE_NOTIFICATION;
    if (enable && c.properties.notify) value = ENABLE_NOTIFICATION;
    else if (enable && c.properties.indicate) value = ENABLE_INDICATION;
    const statusCode = this.bluetoothGatt.writeDescriptor(c, CCCD, value);
    if (statusCode !== 0) {
      this.reject(key, `Setting notification failed with status code ${statusCode}.`);
      return;
    }
    this.setTimeout(key, 'Setting notification timeout.', timeout);
  }

  private characteristic(serviceUuid: string, uuid: string): FakeGattCharacteristic | undefined {
    return this.bluetoothGatt?.getService(serviceUuid)?.getCharacteristic(uuid);
  }

  private requestMtu(mtu: number): void {
    if (this.bluetoothGatt?.requestMtu(mtu) !== true) {
      this.reject('connect', 'Starting requestMtu failed.');
    }
  }

  private resolve(key: string, value: string): void {
    this.settle(key, { success: true, value });
  }

  private reject(key: string, value: string): void {
    this.settle(key, { success: false, value });
  }

  private settle(key: string, response: CallbackResponse): void {
    const callback = this.callbackMap.get(key);
    // Whichever of answer and time limit comes second finds no callback and ends here.
    if (!callback) return;
    this.callbackMap.delete(key);
    // Takes the oldest limit for the key. If connect is called at 0 and at 1000 ms with limits of
    // 5000 ms, a success at 1200 cancels the one due at 5000 and leaves the one due at 6000.
    const index = this.timeoutQueue.findIndex((t) => t.key === key);
    if (index >= 0) this.timeoutQueue.splice(index, 1)[0]?.handler.removeCallbacksAndMessages();
    // Called after the entry and its limit are gone, so the callback can start the same operation
    // again without its new entry being removed.
    callback(response);
  }

  private setTimeout(key: string, message: string, timeout: number): void {
    // One handler per limit, so that clearing it leaves the other operations' limits running.
    const handler = new MainHandler();
    this.timeoutQueue.push({ key, handler });
    handler.postDelayed(() => this.reject(key, message), timeout);
  }

  private setConnectionTimeout(
    key: string,
    message: string,
    gatt: FakeGatt,
    timeout: number,
  ): void {
    const handler = new MainHandler();
    this.timeoutQueue.push({ key, handler });
    handler.postDelayed(() => {
      this.connectionState = STATE_DISCONNECTED;
      // Acts on the GATT this limit was armed for, which a later connect call may have replaced.
      // Closing right after drops any report of the disconnection, so `onDisconnect` does not run
      // for it.
      gatt.disconnect();
      gatt.close();
      this.cleanup();
      this.reject(key, message);
    }, timeout);
  }
}
