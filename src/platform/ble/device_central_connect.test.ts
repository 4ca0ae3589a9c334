/*
 * Runs DeviceCentral against a fake Bluetooth plugin on a simulated Android phone and checks how
 * connects, time limits, disconnects and cancels play out. A test builds its phone first, which
 * also sets the shared `plugin`, then starts an operation, moves the fake clock on and looks at
 * what has settled and when. Outcomes are read from both sides: the app's promises and states, and
 * the native calls and links of the simulated phone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeBlePlugin } from '../../../test/support/fake_ble_client';
import { track, within } from '../../../test/support/fake_clock';
import { installFakeBlePlugin } from '../../../test/support/fake_ble_plugin_module';
import type { FakeAndroidPluginOptions } from '../../../test/support/fake_android_plugin';
import { fakeGauge, GAUGE_ADDRESS, GAUGE_NAME } from '../../../test/support/fake_gauge';
import type { BleDevice, ConnectionState } from './types';

// Vitest moves this call above the static imports, so the factory loads the fake module itself
// instead of using an imported binding.
vi.mock(
  '@capacitor-community/bluetooth-le',
  async () => (await import('../../../test/support/fake_ble_plugin_module')).blePluginModule,
);
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

/**
 * Imported dynamically after the mocks are declared, so the central binds to the fake plugin and
 * sees the platform as Android.
 */
const { DeviceCentral } = await import('./device_central');
const { BleErrorCode } = await import('./types');

const LIMIT = { timeoutMs: 35_000 };
/**
 * The async variant lets promise callbacks run between timers; with the synchronous one, code that
 * awaits between two timers would not get its turn.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Replaced by `phone`, so it is only meaningful after a test has called that.
 */
let plugin: FakeBlePlugin;

/**
 * The fake plugin is installed before the central is built. With `inRange` false the gauge does
 * not answer, which keeps a native connect waiting.
 */
function phone(options: FakeAndroidPluginOptions = {}, inRange = true) {
  plugin = installFakeBlePlugin(options);
  plugin.native.world.add(fakeGauge({ inRange }));
  return new DeviceCentral();
}

/**
 * The stream hands a new listener its current state first, so a list begun before connecting
 * starts with 'disconnected'.
 */
function states(device: BleDevice): ConnectionState[] {
  const seen: ConnectionState[] = [];
  device.connectionState.listen((s) => seen.push(s));
  return seen;
}

// The fake clock replaces `Date.now()` as well as the timers, so deadlines computed from one and
// timeouts set on the other agree exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('connecting through the plugin', () => {
  test('connection state follows connect results and the link', async () => {
    const central = phone();
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const seen = states(device);
    const connected = track(device.connect(LIMIT));
    await advance(1_000);
    expect(connected).toMatchObject({ done: true, error: undefined });
    // The link is lost from the gauge's side, with no disconnect call by the app, so the last
    // state must come from the plugin's event.
    plugin.native.world.dropLink(GAUGE_ADDRESS);
    await advance(100);
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  test('a connect past its limit fails with a timeout and leaves nothing on the phone', async () => {
    const central = phone({}, false);
    const start = Date.now();
    const attempt = track(central.deviceFromId(GAUGE_ADDRESS).connect(LIMIT));
    // Stops 100 ms short of the limit to show the connect does not fail early; the next step ends
    // at 35,900 ms, and `at` proves it settled at 35,000.
    await advance(34_900);
    expect(attempt.done).toBe(false);
    await advance(1_000);
    expect(attempt.at).toBe(start + 35_000);
    expect(attempt.error).toMatchObject({
      code: BleErrorCode.timeout,
      description: 'Timed out after 35s',
    });
    // The native call was given no more than what remained of the same 35 s, so by now it must
    // have ended too.
    expect(plugin.native.openConnectCalls(GAUGE_ADDRESS)).toBe(0);
    expect(plugin.native.world.gattsOf(GAUGE_ADDRESS)).toEqual([]);
  });

  test('a failure of the plugin other than its time limit ends the connect at once', async () => {
    const central = phone();
    // Discovery is part of the plugin's connect, so its failure rejects that call. DeviceConnector
    // retries only after a plugin time limit, and passes other errors to the waiting connect.
    plugin.native.world.peripheral(GAUGE_ADDRESS)?.failNext('discover');
    const attempt = track(central.deviceFromId(GAUGE_ADDRESS).connect(LIMIT));
    await advance(1_000);
    expect(attempt.error).toMatchObject({
      code: BleErrorCode.platform,
      functionName: 'connect',
      description: 'Service discovery failed.',
    });
  });

  test('a queued disconnect waits for the connect in progress, then takes the link down', async () => {
    const central = phone();
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const seen = states(device);
    const connected = track(device.connect(LIMIT));
    // Called without options, so it is queued behind the connect, which still succeeds before the
    // link goes down.
    const disconnected = track(device.disconnect());
    await advance(1_000);
    expect(connected).toMatchObject({ done: true, error: undefined });
    expect(disconnected).toMatchObject({ done: true, error: undefined });
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(plugin.native.world.isLinkUp(GAUGE_ADDRESS)).toBe(false);
  });

  test('a cancel right after the call starts no native connect at all', async () => {
    const central = phone();
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const attempt = track(device.connect(LIMIT));
    // No time passes between the two calls. The cancel clears `device.pending`, and
    // DeviceConnector's `drive` starts nothing for a connect that is no longer the pending one.
    await within(device.disconnect({ queue: false }));
    // Leaves room for a native connect started late to show up in the recorded calls.
    await advance(5_000);
    expect(attempt.error).toMatchObject({ code: BleErrorCode.connectionCanceled });
    expect(plugin.native.calls.filter((c) => c.method === 'connect')).toEqual([]);
    expect(device.isConnected).toBe(false);
  });

  test('an immediate disconnect cancels the attempt with code 10, after the disconnect', async () => {
    const central = phone({}, false);
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const order: string[] = [];
    // The handler is attached at once, so the rejection is never unhandled and its place in
    // `order` is recorded as it happens.
    const attempt = device.connect(LIMIT).catch((e: unknown) => {
      order.push('connect failed');
      return e;
    });
    await advance(1_000);
    await within(device.disconnect({ queue: false }).then(() => order.push('disconnected')));
    // Moves no time, but lets the remaining promise callbacks run.
    await advance(0);
    expect(await attempt).toMatchObject({
      code: BleErrorCode.connectionCanceled,
      description: 'connection canceled',
    });
    expect(order).toEqual(['disconnected', 'connect failed']);
    expect(device.isConnected).toBe(false);
  });
});

// CANCEL cannot end the plugin's native connect call, which holds on until its own limit:
// nothing after it may wait for that call, and a second native connect to the same device
// must not overlap it (the plugin would let the first one's limit end the second).
describe.each([
  ['a stack that stays silent on a cancelled attempt', false],
  ['a stack that reports it as a disconnection', true],
])('after CANCEL, on %s', (_name, cancelReportsDisconnect) => {
  test('the plugin takes a scan at once', async () => {
    const central = phone({ cancelReportsDisconnect }, false);
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const attempt = track(device.connect(LIMIT));
    await advance(1_000);
    const cancelled = track(device.disconnect({ queue: false }));
    // The cancel has to settle without the clock moving.
    await advance(0);
    expect(cancelled).toMatchObject({ done: true, error: undefined });
    // The first native connect still has about 34 s of its limit left here, so a scan that waited
    // for it would miss the one-second bound by far.
    const before = Date.now();
    const scan = track(central.startScan({ withServices: [], timeoutMs: 15_000 }));
    await advance(1_000);
    expect(attempt.error).toMatchObject({ code: BleErrorCode.connectionCanceled });
    expect(scan).toMatchObject({ done: true, error: undefined });
    expect(scan.at).toBeLessThan(before + 1_000);
  });

  test('the same gauge, now in range, connects again at once and stays connected', async () => {
    const central = phone({ cancelReportsDisconnect }, false);
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const seen = states(device);
    // This connect is going to be cancelled; swallowing its error keeps the rejection from failing
    // the run as unhandled.
    void device.connect(LIMIT).catch(() => undefined);
    await advance(2_000);
    await within(device.disconnect({ queue: false }));
    // The first native attempt is still waiting, so it can now bring the link up, and the second
    // connect joins it instead of starting another.
    plugin.native.world.setInRange(GAUGE_ADDRESS, true);
    const before = Date.now();
    const again = track(device.connect(LIMIT));
    await advance(1_000);
    expect(again).toMatchObject({ done: true, error: undefined });
    expect(again.at).toBeLessThan(before + 1_000);
    expect(device.platformName).toBe(GAUGE_NAME);
    // Well past every time limit of the first attempt, the link is still there.
    await advance(80_000);
    expect(device.isConnected).toBe(true);
    expect(plugin.native.world.isLinkUp(GAUGE_ADDRESS)).toBe(true);
    // No extra 'disconnected' appears, even where the stack reports the cancelled attempt as a
    // disconnection.
    expect(seen).toEqual(['disconnected', 'connected']);
    expect(plugin.native.openConnectCalls(GAUGE_ADDRESS)).toBe(0);
  });

  test('a reconnect to a gauge still out of range gets its own full time limit', async () => {
    const central = phone({ cancelReportsDisconnect }, false);
    const device = central.deviceFromId(GAUGE_ADDRESS);
    void device.connect(LIMIT).catch(() => undefined);
    await advance(5_000);
    await within(device.disconnect({ queue: false }));
    // The second connect starts at 5 s, so its limit ends at 40 s, while the native attempt it
    // joins runs out at 35 s.
    const started = Date.now();
    const again = track(device.connect(LIMIT));
    await advance(34_000);
    // At 39 s the native limit at 35 s has passed without failing this connect: `drive` has
    // started a new native attempt for the 5 s left.
    expect(again.done).toBe(false);
    await advance(2_000);
    expect(again.at).toBe(started + 35_000);
    expect(again.error).toMatchObject({ description: 'Timed out after 35s' });
    await advance(5_000);
    expect(plugin.native.openConnectCalls(GAUGE_ADDRESS)).toBe(0);
  });

  test('a link that comes up with nobody waiting for it is taken down', async () => {
    const central = phone({ cancelReportsDisconnect }, false);
    const device = central.deviceFromId(GAUGE_ADDRESS);
    const seen = states(device);
    void device.connect(LIMIT).catch(() => undefined);
    await advance(1_000);
    await within(device.disconnect({ queue: false }));
    plugin.native.world.setInRange(GAUGE_ADDRESS, true);
    // The old attempt now links with `device.pending` empty, so DeviceConnector disconnects it.
    await advance(5_000);
    expect(plugin.native.world.isLinkUp(GAUGE_ADDRESS)).toBe(false);
    expect(device.isConnected).toBe(false);
    // 'connected' is added only when a waiting connect succeeds, so the app never sees this brief
    // link.
    expect(seen).toEqual(['disconnected']);
  });
});
