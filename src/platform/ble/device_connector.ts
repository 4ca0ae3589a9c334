import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { DeviceView } from './handles';
import { classify, isPluginTimeout, timeoutError } from './plugin_errors';

// Connection attempts over the plugin's native connect. That call cannot be ended early: a
// disconnect while it waits stops the radio but leaves the call (and the plugin's serial
// queue, were it queued there) waiting for its own time limit, and a second native connect
// to the same device while it waits makes the plugin end the second one at the first one's
// limit, or drop its link later. So the native call goes past the plugin's queue, one at a
// time per device; the app's connect is a promise of its own over it. A cancelled connect
// ends at once while the native attempt runs out in the background: a new connect to the
// same device joins that attempt, and a link it brings up with nobody waiting is taken down.

export interface PendingConnect {
  readonly promise: Promise<void>;
  /** `Date.now()` time at which the connect's time limit runs out. */
  readonly deadline: number;
  resolve(): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export type ConnectableDevice = DeviceView<PendingConnect>;

export interface ConnectorHost {
  /** Runs when the link is up for a waiting connect, before the device is reported connected. */
  beforeConnected(device: ConnectableDevice): Promise<void>;
  onLinkLost(device: ConnectableDevice): void;
  trace(line: string): void;
}

/** A time limit shorter than this is left to the connect's own timer. */
const MIN_ATTEMPT_MS = 1_000;

export class DeviceConnector {
  private readonly attempts = new Set<string>();
  private readonly linkWatches = new Map<string, Promise<unknown>>();

  constructor(private readonly host: ConnectorHost) {}

  /** A connect of the app, whose limit counts from now. */
  open(device: ConnectableDevice, timeoutMs: number): PendingConnect {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingConnect = {
      promise,
      deadline: Date.now() + timeoutMs,
      resolve,
      reject,
      timer: undefined,
    };
    device.pending = pending;
    pending.timer = setTimeout(
      () => this.fail(device, pending, timeoutError('connect', timeoutMs)),
      timeoutMs,
    );
    return pending;
  }

  /** Gets the link going for `pending`: the native attempt in flight, or a new one. */
  drive(device: ConnectableDevice, pending: PendingConnect): void {
    if (device.pending !== pending || this.attempts.has(device.remoteId)) return;
    const remaining = pending.deadline - Date.now();
    if (remaining >= MIN_ATTEMPT_MS) void this.attempt(device, remaining);
  }

  /** Ends the waiting connect at once and hands it over, for the caller to fail. */
  cancel(device: ConnectableDevice): PendingConnect | undefined {
    const pending = device.pending;
    if (!pending) return undefined;
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    device.pending = undefined;
    return pending;
  }

  fail(device: ConnectableDevice, pending: PendingConnect, error: unknown): void {
    if (device.pending !== pending) return;
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    device.pending = undefined;
    pending.reject(error);
  }

  private succeed(device: ConnectableDevice, pending: PendingConnect): void {
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    device.pending = undefined;
    device.state.add('connected');
    pending.resolve();
  }

  private async attempt(device: ConnectableDevice, timeoutMs: number): Promise<void> {
    const id = device.remoteId;
    this.attempts.add(id);
    let failure: unknown;
    let linked = false;
    try {
      await this.watchLink(device);
      await BluetoothLe.connect({ deviceId: id, timeout: timeoutMs });
      linked = true;
    } catch (error) {
      failure = error ?? new Error('connect failed');
    }
    if (linked) {
      const pending = device.pending;
      if (pending) {
        await this.host.beforeConnected(device);
        if (device.pending === pending) {
          this.attempts.delete(id);
          this.succeed(device, pending);
          return;
        }
      }
      this.host.trace(`link with nobody waiting for it taken down: ${id}`);
      await BluetoothLe.disconnect({ deviceId: id }).catch(() => undefined);
    }
    this.attempts.delete(id);
    const pending = device.pending;
    if (!pending) return;
    // The native limit of a joined attempt may come before the app's; the app's counts.
    if (failure === undefined || isPluginTimeout(failure)) this.drive(device, pending);
    else this.fail(device, pending, classify('connect', failure));
  }

  /** The plugin reports a lost link by an event per device; one listener serves every attempt. */
  private watchLink(device: ConnectableDevice): Promise<unknown> {
    const id = device.remoteId;
    let watch = this.linkWatches.get(id);
    if (!watch) {
      watch = BluetoothLe.addListener(`disconnected|${id}`, () => this.host.onLinkLost(device));
      this.linkWatches.set(id, watch);
      watch.catch(() => this.linkWatches.delete(id));
    }
    return watch;
  }
}
