/*
 * Drives the gauge reading session through a simulated Bluetooth device and scripted HTTP answers,
 * with no rendering. A test usually fetches the gauge's data characteristic, opens a tile on it,
 * sends texts as notifications and then looks at the tile, the messages, the navigator or the
 * posted body. The simulator, navigator and HTTP script all hang off the shared `ble` scope, so
 * the helpers and the assertions see the same state.
 */
import { describe, expect, test } from 'vitest';
import { settle, bleScopeForEachTest } from '../../../test/support/ble_scope';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { textToBytes } from '../../platform/ble/bytes';
import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import { SIM_GAUGE_ID } from '../../platform/ble/sim_peripherals';
import type { BleCharacteristic } from '../../platform/ble/types';
import { CharacteristicTileState } from './characteristic_tile_state';
import type { MeasurementMap } from './gauge_reading';

const ble = bleScopeForEachTest();

async function gaugeCharacteristic(remoteId = SIM_GAUGE_ID): Promise<BleCharacteristic> {
  const device = ble.sim.deviceFromId(remoteId);
  // The connection is started but not awaited yet, so that `settle` runs while it is still
  // pending; awaiting first would put the settling after the connection instead of during it.
  const connecting = device.connect({ timeoutMs: 35_000 });
  await settle(1000);
  await connecting;
  const services = await device.discoverServices();
  const c = services
    .flatMap((s) => s.characteristics)
    .find((x) => x.uuid === DATA_CHARACTERISTIC_UUID);
  // Stops at the set-up with a plain message when the characteristic is not found, and narrows the
  // type for the return.
  if (!c) throw new Error('no data characteristic');
  return c;
}

/** A tile on an open device screen; `submitted` collects what it hands back. */
async function openTile(c: BleCharacteristic) {
  // Two screens lie beneath whatever the tile opens, so a test can tell a closed notice from a pop
  // that went one entry too far. The results of the pushes are not waited for.
  void ble.scope.navigator.push('/home');
  void ble.scope.navigator.push('/deviceScreen', ble.sim.deviceFromId(SIM_GAUGE_ID));
  // Returned by reference, so maps handed back after this function ends still show up in the
  // caller's array.
  const submitted: MeasurementMap[] = [];
  const tile = new CharacteristicTileState(ble.scope.context(), c, (map) => submitted.push(map));
  await settle();
  return { tile, submitted };
}

const gauge = async (...texts: string[]) => {
  // The texts go out back to back with one settle after the last, so the tile has to cope with a
  // burst. Called with no texts, this just settles.
  for (const text of texts)
    ble.sim.notify(SIM_GAUGE_ID, DATA_CHARACTERISTIC_UUID, textToBytes(text));
  await settle();
};

describe('taking readings in', () => {
  test('the stored last value is dropped even when it is a reading; then three treads, a fourth dropped', async () => {
    const c = await gaugeCharacteristic();
    await c.setNotifyValue(true);
    // Sent before the tile exists, so it is already the characteristic's stored value when the
    // tile opens. It has the form of a tread, and would fill the first slot if the tile took it
    // in.
    await gauge('T9.9');
    const { tile } = await openTile(c);
    expect(tile.tread1).toBe('');
    await gauge('T5.1', 'T6.0', 'T4.8', 'T7.2');
    expect(tile.treads).toEqual(['T5.1', 'T6.0', 'T4.8']);
    // The fourth tread finds no free slot, yet it still becomes the last text and the raw value.
    expect(tile.lastText).toBe('T7.2');
    expect(tile.rawValue).toEqual(textToBytes('T7.2'));
  });

  // The rows cover trimming, a later pressure replacing the earlier one, lower-case prefixes and
  // other text being passed over, and treads and pressures arriving mixed. A tread keeps its text
  // as sent, here `T07.50`; it is not normalised at this stage.
  test.each([
    [[' P32.5\r\n'], 'P32.5', ['', '', '']],
    [['P32.5', 'P30.0'], 'P30.0', ['', '', '']],
    [['t7.5', 'p32.5', 'OK'], 'Record Pressure', ['', '', '']],
    [['T8', 'P31', 'T07.50'], 'P31', ['T8', 'T07.50', '']],
  ])('values %j give pressure %j and treads %j', async (texts, pressure, treads) => {
    const c = await gaugeCharacteristic();
    await c.setNotifyValue(true);
    const { tile } = await openTile(c);
    await gauge(...texts);
    expect(tile.pressureText).toBe(pressure);
    expect(tile.treads).toEqual(treads);
    // The last text follows whatever arrived, recognised or not: after `OK` it is `OK`, although
    // no reading changed.
    expect(tile.lastText).toBe(texts.at(-1)?.trim());
  });

  test('Reset clears the readings, notifications stay on', async () => {
    const c = await gaugeCharacteristic();
    await c.setNotifyValue(true);
    const { tile } = await openTile(c);
    await gauge('T5.1', 'T6.0', 'T4.8', 'P32.5');
    tile.resetValues();
    expect([tile.pressureText, ...tile.treads, tile.lastText]).toEqual([
      'Record Pressure',
      '',
      '',
      '',
      '',
    ]);
    expect(c.isNotifying).toBe(true);
    // Filling starts again at the first slot after a reset, with no need to turn notifications on
    // again.
    await gauge('T7.2');
    expect(tile.tread1).toBe('T7.2');
  });
});

describe('the recording button', () => {
  test('Start Recording turns notifications on, reports it, clears and hides', async () => {
    const c = await gaugeCharacteristic();
    const { tile } = await openTile(c);
    // Sent before recording starts; it must hold no slot later, or `T6.1` below would not land in
    // the first one.
    await gauge('T1.0');
    expect(tile.recordingLabel).toBe('Start Recording');
    expect(tile.showsRecordingButton).toBe(true);
    await tile.pressRecordingButton();
    expect(c.isNotifying).toBe(true);
    // The message carries the label as it was before the press, although the characteristic is
    // notifying by now.
    expect(ble.texts(ble.deviceArea)).toEqual(['Start Recording : Success']);
    expect(tile.showsRecordingButton).toBe(false);
    await gauge('T6.1');
    expect(tile.tread1).toBe('T6.1');
  });

  test('a readable characteristic is read once; the value read is cleared with the rest', async () => {
    // A second gauge whose data characteristic can be read as well as notify, and whose value
    // looks like a tread.
    ble.sim.addPeripheral({
      remoteId: 'G-2',
      name: 'TransLogik Gauge 2',
      services: [
        {
          uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
          characteristics: [
            {
              uuid: DATA_CHARACTERISTIC_UUID,
              properties: { notify: true, read: true },
              value: 'T4.4',
            },
          ],
        },
      ],
    });
    const c = await gaugeCharacteristic('G-2');
    const { tile } = await openTile(c);
    await gauge();
    await tile.pressRecordingButton();
    await settle();
    // The two checks belong together: the stored value shows that the read took place, and the
    // empty treads show that its result did not survive the clearing.
    expect(c.lastValue).toEqual(textToBytes('T4.4'));
    expect(tile.treads).toEqual(['', '', '']);
  });

  test('on a notifying characteristic the label is Recording and pressing turns it off', async () => {
    const c = await gaugeCharacteristic();
    await c.setNotifyValue(true);
    const { tile } = await openTile(c);
    expect(tile.recordingLabel).toBe('Recording');
    await tile.pressRecordingButton();
    expect(c.isNotifying).toBe(false);
    // Turning notifications off is reported under the label shown at the press, so this message
    // means that recording has stopped.
    expect(ble.texts(ble.deviceArea)).toEqual(['Recording : Success']);
  });

  test('a failure reports a Subscribe Error, keeps the readings and still hides the button', async () => {
    const c = await gaugeCharacteristic();
    await c.setNotifyValue(true);
    const { tile } = await openTile(c);
    await gauge('T5.5');
    // Set after the set-up's own `setNotifyValue` call, which would otherwise use up the failure
    // before the button is pressed.
    ble.sim.failNext('setNotifyValue', 'GATT busy');
    await tile.pressRecordingButton();
    expect(ble.texts(ble.deviceArea)).toEqual(['Subscribe Error: GATT busy']);
    expect(tile.tread1).toBe('T5.5');
    expect(tile.showsRecordingButton).toBe(false);
  });

  test('a gauge that has gone away gives a clear message', async () => {
    const c = await gaugeCharacteristic();
    const { tile } = await openTile(c);
    ble.sim.disconnectPeripheral(SIM_GAUGE_ID);
    await tile.pressRecordingButton();
    expect(ble.texts(ble.deviceArea)).toEqual(['Subscribe Error: device is not connected']);
  });

  test('a second press while the first is running does nothing', async () => {
    const c = await gaugeCharacteristic();
    const { tile } = await openTile(c);
    // Both calls are made before either is awaited. If the second were not ignored, it could turn
    // notifications off again or add a second message.
    await Promise.all([tile.pressRecordingButton(), tile.pressRecordingButton()]);
    expect(c.isNotifying).toBe(true);
    expect(ble.texts(ble.deviceArea)).toEqual(['Start Recording : Success']);
  });
});

describe('Submit', () => {
  const ANSWER = { pressure: 32.5, tread_depth: '6.93', highest: 7.2, lowest: 6.6 };

  // The posted list has a fixed shape: three treads, the pressure in fourth place and a last place
  // that is empty in these rows, with unused places sent as empty strings. Treads are posted as
  // received but handed back without the prefix and with one decimal, so `T07.50` becomes `7.5`
  // and `T8` becomes `8.0`. The tile's treads win over the answer's, as `tread1: 'answer'` shows,
  // and a failed request adds nothing to them.
  test.each<[string, string[], ScriptedAnswer, string, MeasurementMap]>([
    [
      'three treads and a pressure',
      ['T5.1', 'T6.0', 'T8', 'P32.5'],
      json(201, ANSWER),
      '["T5.1","T6.0","T8","P32.5",""]',
      { ...ANSWER, tread1: '5.1', tread2: '6.0', tread3: '8.0' },
    ],
    [
      'two treads, no pressure',
      ['T07.50', 'T6'],
      json(200, { tread1: 'answer', lowest: 6 }),
      '["T07.50","T6","","",""]',
      { lowest: 6, tread1: '7.5', tread2: '6.0', tread3: '' },
    ],
    ['no readings', [], json(200, {}), '["","","","",""]', { tread1: '', tread2: '', tread3: '' }],
    [
      'a failed request',
      ['T5.1'],
      json(500, {}),
      '["T5.1","","","",""]',
      { tread1: '5.1', tread2: '', tread3: '' },
    ],
  ])('%s', async (_name, readings, answer, posted, handedBack) => {
    const c = await gaugeCharacteristic();
    await c.setNotifyValue(true);
    const { tile, submitted } = await openTile(c);
    await gauge(...readings);
    // Queued before submitting, because the request goes out within `submitValues`.
    ble.scope.http.enqueue(answer);
    await tile.submitValues();
    expect(ble.scope.http.requests.map((r) => r.body)).toEqual([`{"bluetooth_data":${posted}}`]);
    expect(submitted).toEqual([handedBack]);
    // The readings are cleared after a failed request too; by then they have been handed back
    // through the callback.
    expect(tile.treads).toEqual(['', '', '']);
    expect(ble.scope.navigator.entries.map((e) => e.settings.name)).toEqual([
      '/home',
      '/deviceScreen',
    ]);
  });

  test('the wait notice covers the screen during the request and is closed after it', async () => {
    const c = await gaugeCharacteristic();
    const { tile } = await openTile(c);
    // Assigned when the request reaches the handler, hence the settle before it is called; until
    // then the submission hangs with its notice open.
    let answer!: (a: ScriptedAnswer) => void;
    ble.scope.http.respondWith(() => new Promise((resolve) => (answer = resolve)));
    const submitting = tile.submitValues();
    await settle();
    const top = ble.scope.navigator.top;
    // The notice cannot be dismissed by tapping beside it, so it stays up while the request is
    // pending.
    expect([top?.kind, top?.settings.argument, top?.barrierDismissible]).toEqual([
      'dialog',
      'Updating Bluetooth Data',
      false,
    ]);
    answer(json(200, {}));
    await submitting;
    expect(ble.scope.navigator.top?.settings.name).toBe('/deviceScreen');
  });

  test('a wait notice already closed by someone else does not take the screen beneath with it', async () => {
    const c = await gaugeCharacteristic();
    const { tile, submitted } = await openTile(c);
    let answer!: (a: ScriptedAnswer) => void;
    ble.scope.http.respondWith(() => new Promise((resolve) => (answer = resolve)));
    const submitting = tile.submitValues();
    await settle();
    // Closes the notice while the request is still open. When the answer comes, a blind pop would
    // remove the device screen instead, so the submission has to notice that its dialog is gone
    // and still hand the map back once.
    ble.scope.navigator.pop();
    answer(json(200, {}));
    await submitting;
    expect(ble.scope.navigator.entries.map((e) => e.settings.name)).toEqual([
      '/home',
      '/deviceScreen',
    ]);
    expect(submitted).toHaveLength(1);
  });
});
