/*
 * Runs DeviceScreenState against a simulated Bluetooth central and checks messages, navigation,
 * the remembered device and the readings. A typical test opens the screen over home, calls
 * afterFirstFrame itself since nothing is rendered, and uses settle to move time on and let
 * pending work finish. Faults are armed with failNext ahead of the call they should hit. Outcomes
 * are read from the state, from the device message area and from the navigator's entries, where
 * `result` shows what the screen closed with.
 */
import { describe, expect, test } from 'vitest';
import { settle, bleScopeForEachTest } from '../../../test/support/ble_scope';
import { json } from '../../../test/support/scripted_http';
import { textToBytes } from '../../platform/ble/bytes';
import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import {
  SIM_GAUGE_ID,
  SIM_READER_ID,
  TRANSPARENT_SERVICE_UUID,
} from '../../platform/ble/sim_peripherals';
import type { BleDevice } from '../../platform/ble/types';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { BluetoothAdapterStateObserver } from '../../utils/bluetooth_adapter_state_observer';
import { connectAndUpdateStream, CONNECT_TIMEOUT_MS } from '../../utils/extra';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';
import { readRememberedDevices } from '../../utils/remembered_devices';
import type { DeviceScreenArgument } from '../../core/route_table';
import { DeviceScreenState, gaugeTargetText } from './device_screen_state';
import type { CharacteristicTileState } from '../../widgets/bluetooth/characteristic_tile_state';

const ble = bleScopeForEachTest();
/**
 * A function, like the one below, because the entries change during a test and ble.scope belongs
 * to the test that is running.
 */
const names = () => ble.scope.navigator.entries.map((e) => e.settings.name);
const remembered = () => ble.scope.preferences.values.get(PREF_BLUETOOTH);

async function connect(device: BleDevice): Promise<void> {
  // The promise is kept and awaited only after settle. Awaiting it at once would wait for a link
  // that needs the clock to move, and settle is what moves it.
  const done = device.connect({ timeoutMs: 35_000 });
  await settle(1000);
  await done;
}

/** Opens "/deviceScreen" over home; `result` settles with what it closes with. */
function openDeviceScreen(argument: BleDevice | DeviceScreenArgument) {
  void ble.scope.navigator.push('/home');
  const result = ble.scope.navigator.push('/deviceScreen', argument);
  // Built after the push so that the context belongs to the new entry. afterFirstFrame is left to
  // the caller, which lets a test look at the state before the argument is read.
  const state = new DeviceScreenState(ble.scope.context(), argument);
  return { state, result };
}

describe('opening the device screen', () => {
  test('before the argument is read the title is TransLogik and nothing happens', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const { state } = openDeviceScreen(device);
    expect(state.title).toBe('TransLogik');
    expect(state.device).toBeUndefined();
    // Until this call the device is undefined and the title is the fixed one; afterwards the title
    // is the peripheral's name.
    state.afterFirstFrame();
    await settle();
    expect(state.title).toBe('TransLogik Gauge');
  });

  test('on a connected device: connect and discovery run by themselves; the gauge tile shows', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    await connect(device);
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    // The link already existed and nobody pressed CONNECT, so both messages come from the state's
    // own reaction to finding the device connected.
    expect(ble.texts(ble.deviceArea)).toEqual(['Connect: Success', 'Discover Services: Success']);
    expect(state.services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [TRANSPARENT_SERVICE_UUID, [DATA_CHARACTERISTIC_UUID]],
    ]);
    expect(remembered()).toBe(SIM_GAUGE_ID);
    expect(state.connectAction).toBe('disconnect');
  });

  test('a peripheral without the data characteristic shows only service rows', async () => {
    // Neither service has the data characteristic. The one without any characteristics is not
    // listed at all, and the other is listed in lower case with its foreign characteristic left
    // out.
    ble.sim.addPeripheral({
      remoteId: 'HR-1',
      name: 'TL Heart',
      services: [
        { uuid: '1800' },
        { uuid: '180D', characteristics: [{ uuid: '2a37', properties: { notify: true } }] },
      ],
    });
    const device = ble.sim.deviceFromId('HR-1');
    await connect(device);
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    expect(state.services.map((s) => [s.uuid, s.characteristics.length])).toEqual([['180d', 0]]);
  });

  test('a failed discovery is reported and leaves no tiles', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    await connect(device);
    // Armed after the helper's connect and before the state starts, so it hits the discovery that
    // the state runs by itself.
    ble.sim.failNext('discoverServices', 'GATT error');
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    expect(ble.texts(ble.deviceArea)).toEqual([
      'Connect: Success',
      'Discover Services Error: GATT error',
    ]);
    expect(state.services).toEqual([]);
  });
});

describe('CONNECT', () => {
  test('connects, reports, then the connection state runs connect and discovery once more', async () => {
    const { state } = openDeviceScreen(ble.sim.deviceFromId(SIM_GAUGE_ID));
    state.afterFirstFrame();
    await settle();
    expect(state.connectAction).toBe('connect');
    // Not awaited yet, so that the state in the middle of the connect can be checked before the
    // clock moves on.
    const pressing = state.onConnectPressed();
    await settle();
    expect([state.connectAction, state.showsSpinner]).toEqual(['cancel', true]);
    await settle(1000);
    await pressing;
    // The first success is the press itself. The connected state then triggers the automatic
    // connect and discovery, which add the other two lines.
    expect(ble.texts(ble.deviceArea)).toEqual([
      'Connect: Success',
      'Connect: Success',
      'Discover Services: Success',
    ]);
    expect([state.connectAction, state.showsSpinner]).toEqual(['disconnect', false]);
  });

  test('an unreachable device fails after 35 s: message, preference cleared, scan screen in gauge mode; its result closes this screen', async () => {
    // This address belongs to no simulated peripheral, so only the timeout can end the attempt.
    const { state, result } = openDeviceScreen(ble.sim.deviceFromId('AA:BB:CC:00:00:01'));
    state.afterFirstFrame();
    await settle();
    void state.onConnectPressed();
    // One millisecond short of the limit nothing has happened yet, and the id is already
    // remembered, so it is stored before the connect succeeds. The next millisecond brings the
    // failure, which clears it.
    await settle(CONNECT_TIMEOUT_MS - 1);
    expect(names()).toEqual(['/home', '/deviceScreen']);
    expect(remembered()).toBe('AA:BB:CC:00:00:01');
    await settle(1);
    expect(ble.texts(ble.deviceArea)).toEqual(['Connect Error: Timed out after 35s']);
    expect(remembered()).toBe('');
    expect(names()).toEqual(['/home', '/deviceScreen', '/scanScreen']);
    // The argument false is what opens the scan screen in gauge mode.
    expect(ble.scope.navigator.top?.settings.argument).toBe(false);
    const map = { pressure: 32.5, tread1: '7.5', tread2: '7.2', tread3: '6.9' };
    // Closing the scan screen with a map makes this screen close with the same map, so a reading
    // made there travels back to whoever opened this one.
    ble.scope.navigator.pop(map);
    expect(await result).toEqual(map);
    expect(names()).toEqual(['/home']);
  });

  test('leaving that scan screen without a result keeps this screen open', async () => {
    ble.sim.failNext('connect', 'GATT error 133');
    const { state } = openDeviceScreen(ble.sim.deviceFromId(SIM_GAUGE_ID));
    state.afterFirstFrame();
    void state.onConnectPressed();
    await settle(1000);
    // Closed without a result, there is nothing to pass on, so the device screen stays and another
    // connect can be tried.
    ble.scope.navigator.pop();
    await settle();
    expect(names()).toEqual(['/home', '/deviceScreen']);
  });

  test('the adapter going off during a connect closes the screen and opens no scan screen', async () => {
    // Added before the screen is pushed, so that the observer is told of that push.
    ble.scope.navigator.addObserver(new BluetoothAdapterStateObserver(ble.sim, ble.scope.flash));
    const { state } = openDeviceScreen(ble.sim.deviceFromId(SIM_GAUGE_ID));
    state.afterFirstFrame();
    void state.onConnectPressed();
    await settle(100);
    // Falls in the middle of the connect. The failing attempt would normally open the scan screen,
    // but here the screen has been closed, and home must be the only entry left.
    ble.sim.setAdapterState('off');
    await settle(100);
    expect(names()).toEqual(['/home']);
  });
});

describe('CANCEL and DISCONNECT', () => {
  test('CANCEL during this screen’s connect: only "Cancel: Success"; the preference stays', async () => {
    const { state } = openDeviceScreen(ble.sim.deviceFromId(SIM_GAUGE_ID));
    state.afterFirstFrame();
    const pressing = state.onConnectPressed();
    // A simulated connect is still running after 100 ms, so the button offers CANCEL.
    await settle(100);
    expect(state.connectAction).toBe('cancel');
    await state.onCancelPressed();
    await settle(10);
    // The cancelled connect ends without a message of its own and without the failure path: no
    // scan screen opens and the preference is kept, unlike after a timeout.
    await pressing;
    expect(ble.texts(ble.deviceArea)).toEqual(['Cancel: Success']);
    expect(remembered()).toBe(SIM_GAUGE_ID);
    expect(names()).toEqual(['/home', '/deviceScreen']);
    expect([state.connectAction, state.showsSpinner]).toEqual(['connect', false]);
  });

  test('CANCEL during the scan screen’s connect: then its "connection canceled" error here', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    // As the scan screen starts it: not waited for, failures to the device screen's area.
    connectAndUpdateStream(ble.scope, device).catch((e: unknown) =>
      Snackbar.show(ble.scope, ABC.c, prettyException('Connect Error:', e), false),
    );
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle(100);
    // This screen did not start the connect, yet it offers CANCEL: the action follows the device's
    // state and not only the screen's own presses.
    expect(state.connectAction).toBe('cancel');
    await state.onCancelPressed();
    await settle(10);
    // The cancel reports first. The error comes from the catch above, since the silence about a
    // cancelled connect covers only attempts made by this screen.
    expect(ble.texts(ble.deviceArea)).toEqual([
      'Cancel: Success',
      'Connect Error: connection canceled',
    ]);
  });

  test('DISCONNECT clears the preference and reports; the tiles stay until the next connection', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    await connect(device);
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    await state.onDisconnectPressed();
    await settle();
    // A deliberate disconnect clears the remembered id, where a cancel keeps it.
    expect(remembered()).toBe('');
    expect(ble.texts(ble.deviceArea).at(-1)).toBe('Disconnect: Success');
    expect(state.connectionState).toBe('disconnected');
    expect(state.services).toHaveLength(1);
  });

  test.each([
    ['disconnect', 'Disconnect Error: busy'],
    ['cancel', 'Cancel Error: busy'],
  ] as const)('a failed %s is reported', async (action, message) => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    await connect(device);
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    // The same armed fault serves both rows, because cancelling goes through the device's
    // disconnect as well.
    ble.sim.failNext('disconnect', 'busy');
    await (action === 'disconnect' ? state.onDisconnectPressed() : state.onCancelPressed());
    expect(ble.texts(ble.deviceArea).at(-1)).toBe(message);
  });
});

describe('handing back', () => {
  test('sendBluetoothData closes this screen only, with the map', async () => {
    const { state, result } = openDeviceScreen(ble.sim.deviceFromId(SIM_GAUGE_ID));
    state.sendBluetoothData({ tread1: '7.5' });
    expect(await result).toEqual({ tread1: '7.5' });
    expect(names()).toEqual(['/home']);
    // The screen's entry is already gone, so a second call must do nothing; popping whatever is on
    // top would close home.
    state.sendBluetoothData({ tread1: 'again' });
    expect(names()).toEqual(['/home']);
  });
});

/** The screen open on the connected gauge, its tile shown; `tile()` is the one shown now. */
async function openOnConnectedGauge() {
  const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
  await connect(device);
  const opened = openDeviceScreen(device);
  opened.state.afterFirstFrame();
  await settle();
  // A function because a new link replaces the tile; a tile kept from before would be the old one.
  const tile = () => opened.state.serviceTiles[0]?.characteristicTiles[0];
  return { ...opened, device, tile };
}

/**
 * Sends text as the gauge would, over the data characteristic, then lets the value reach the
 * state.
 */
const gaugeSends = async (text: string) => {
  ble.sim.notify(SIM_GAUGE_ID, DATA_CHARACTERISTIC_UUID, textToBytes(text));
  await settle();
};

/** Recording on, one reading taken, then the link drops. */
async function recordOneThenDrop(tile: () => CharacteristicTileState | undefined) {
  // Recording has to be on first: a value sent while it is off does not reach the tile.
  await tile()?.pressRecordingButton();
  await gaugeSends('T5.1');
  ble.sim.disconnectPeripheral(SIM_GAUGE_ID);
  await settle();
}

describe('the reading sessions the screen owns', () => {
  test('a reading redraws the screen; a submitted map closes it with that map', async () => {
    const { state, result, tile } = await openOnConnectedGauge();
    await tile()?.pressRecordingButton();
    // Counting starts after recording is on, so the redraws that brings are not counted as the
    // reading's.
    let redraws = 0;
    state.subscribe(() => redraws++);
    await gaugeSends('T5.1');
    expect(tile()?.tread1).toBe('T5.1');
    expect(redraws).toBeGreaterThan(0);
    ble.scope.http.enqueue(json(200, { lowest: 5.1 }));
    await tile()?.submitValues();
    // The server's answer is merged with the treads, which lose their leading letter: 'T5.1'
    // becomes '5.1'. Treads not yet measured are handed back as empty texts.
    expect(await result).toEqual({ lowest: 5.1, tread1: '5.1', tread2: '', tread3: '' });
    expect(names()).toEqual(['/home']);
  });

  test('a dropped link keeps the readings: the next link goes on with them, recording on', async () => {
    const { device, tile } = await openOnConnectedGauge();
    await tile()?.pressRecordingButton();
    await gaugeSends('T5.1');
    await gaugeSends('P32.5');
    const first = tile();
    ble.sim.disconnectPeripheral(SIM_GAUGE_ID);
    await settle();
    // While the link is down the same tile stays, so its readings remain visible.
    expect(tile()).toBe(first);
    await connect(device);
    await settle();
    // The new link builds a new tile and unmounts the old one; the readings and the recording
    // state are carried over from one to the other.
    expect(tile()).not.toBe(first);
    expect(first?.mounted).toBe(false);
    expect(tile()?.treads).toEqual(['T5.1', '', '']);
    expect(tile()?.pressureText).toBe('P32.5');
    expect(tile()?.showsRecordingButton).toBe(false);
    // Asks the simulated central and not the tile, to show that notifications were really turned
    // on again for the new link.
    expect(ble.sim.isNotifying(SIM_GAUGE_ID, DATA_CHARACTERISTIC_UUID)).toBe(true);
    expect(ble.texts(ble.deviceArea).at(-1)).toBe('Reconnected. Readings kept.');
    await gaugeSends('T6.0');
    // The kept T5.1 still fills the first place, so the next tread goes to the second.
    expect(tile()?.treads).toEqual(['T5.1', 'T6.0', '']);
  });

  test('recording that cannot be turned on again after a drop brings its button back', async () => {
    const { device, tile } = await openOnConnectedGauge();
    await recordOneThenDrop(tile);
    // Armed after the drop, so it hits the attempt to resume recording and not the first press.
    // The readings are still carried over; only the recording has to be started again by hand.
    ble.sim.failNext('setNotifyValue', 'busy');
    await connect(device);
    await settle();
    expect(tile()?.treads).toEqual(['T5.1', '', '']);
    expect(tile()?.showsRecordingButton).toBe(true);
    expect(ble.texts(ble.deviceArea)).toContain('Subscribe Error: busy');
  });

  test('a reset while the link is down is not undone by the next link', async () => {
    const { device, tile } = await openOnConnectedGauge();
    await recordOneThenDrop(tile);
    // Resets the tile that stays on screen without a link. The next link takes over its empty
    // values, and with nothing kept the "Readings kept" message must not appear.
    tile()?.resetValues();
    await connect(device);
    await settle();
    expect(tile()?.treads).toEqual(['', '', '']);
    expect(ble.texts(ble.deviceArea)).not.toContain('Reconnected. Readings kept.');
  });

  test('closing the screen ends its sessions: later values reach no tile', async () => {
    const { state, tile } = await openOnConnectedGauge();
    await tile()?.pressRecordingButton();
    // Taken before dispose, so that the check at the end looks at the very tile that was
    // recording.
    const shown = tile();
    state.dispose();
    await gaugeSends('T5.1');
    expect(shown?.tread1).toBe('');
  });
});

describe('the simulated gauge’s demo control', () => {
  test('shows once the gauge tile is shown, and its press reaches that tile', async () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    // The device is not connected yet, so there is no gauge tile for the control to act on.
    expect(state.simulatedGaugeControl).toBeUndefined();
    void state.onConnectPressed();
    await settle(1000);
    const control = state.simulatedGaugeControl;
    const tile = state.serviceTiles[0]?.characteristicTiles[0];
    control?.press();
    // A press with recording off still uses up a measurement: T7.5 is lost, so the next press
    // sends T7.2, and that one lands in the first tread.
    expect(control?.note).toBe('Gauge measured T7.5, not received (recording is off)');
    await tile?.pressRecordingButton();
    control?.press();
    await settle();
    expect(control?.note).toBe('Gauge sent T7.2');
    expect(tile?.tread1).toBe('T7.2');
  });

  test.each([
    ['on the reader', SIM_READER_ID, true],
    ['without the simulated central', SIM_GAUGE_ID, false],
  ])('is absent %s', async (_name, remoteId, simulated) => {
    // Removed before the state is built, so the screen meets a platform without demo controls from
    // the start.
    if (!simulated) ble.scope.platform.simulator = undefined;
    const device = ble.sim.deviceFromId(remoteId);
    await connect(device);
    const { state } = openDeviceScreen(device);
    state.afterFirstFrame();
    await settle();
    // A characteristic tile is shown in both rows, so the control is absent for another reason
    // than a missing tile.
    expect(state.serviceTiles[0]?.characteristicTiles).toHaveLength(1);
    expect(state.simulatedGaugeControl).toBeUndefined();
  });
});

describe('what the screen records for and remembers', () => {
  test('opened for a tyre it says which one; opened on a device alone it says nothing', () => {
    const device = ble.sim.deviceFromId(SIM_GAUGE_ID);
    const recordsFor = { unit: 'KOI 117Z', position: 'FR' };
    expect(openDeviceScreen({ device, recordsFor }).state.recordsForText).toBe('KOI 117Z · FR');
    expect(openDeviceScreen(device).state.recordsForText).toBe('');
    // A blank unit is dropped together with its separator, which leaves just 'FR'.
    expect(gaugeTargetText({ unit: ' ', position: 'FR' })).toBe('FR');
  });

  test('a connection here remembers the device as the gauge', async () => {
    await openOnConnectedGauge();
    // The helper never presses anything on the screen, so noticing an existing link is enough to
    // store the id as last used and the device as the gauge.
    expect(await readRememberedDevices(ble.scope)).toMatchObject({
      last: SIM_GAUGE_ID,
      gauge: { id: SIM_GAUGE_ID, name: 'TransLogik Gauge' },
    });
  });

  test('"Forget this device" forgets it as the gauge and ends its link', async () => {
    const { state } = await openOnConnectedGauge();
    await state.onForgetPressed();
    await settle();
    // Both traces of the gauge go: the last used id and the gauge entry. Otherwise the forgotten
    // device would still be found under one of them.
    expect(await readRememberedDevices(ble.scope)).toEqual({
      last: '',
      gauge: undefined,
      reader: undefined,
    });
    expect(ble.sim.isConnected(SIM_GAUGE_ID)).toBe(false);
    expect(ble.texts(ble.deviceArea)).toContain('Device forgotten.');
  });
});
