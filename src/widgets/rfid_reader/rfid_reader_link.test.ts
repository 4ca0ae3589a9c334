/*
 * Runs `RfidReaderLink` against a simulated Bluetooth world and checks what leaves it: commands
 * written to the reader, tags handed to the request, messages and the wait notice. A test first
 * prepares the peripherals and the remembered device, then opens a link through `openLink`, starts
 * a scan or submit, and moves time on with `settle` while that work is pending. The Bluetooth
 * cases budget 400 ms for connecting plus the read window, so the order of starting, settling and
 * awaiting matters. The simulator, preferences and navigator are shared through `ble`; the link
 * and its event list belong to one test.
 */
import { describe, expect, test } from 'vitest';
import { settle, bleScopeForEachTest } from '../../../test/support/ble_scope';
import { bytesToText, textToBytes } from '../../platform/ble/bytes';
import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import { SIM_GAUGE_ID, SIM_READER_ID } from '../../platform/ble/sim_peripherals';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { PLEASE_WAIT_DIALOG } from '../load_dialog';
import { rememberDevice } from '../../utils/remembered_devices';
import { NO_TAGS_READ, READER_CONNECT_TIMEOUT_MS, RfidReaderLink } from './rfid_reader_link';
import { READ_WINDOW_MS } from './rfid_tags';

/**
 * A and B differ only in their last digit, so an expectation listing both also fixes their order
 * and shows when one is dropped as a duplicate.
 */
const A = 'E28011606000020A1B2C3D01';
const B = 'E28011606000020A1B2C3D02';
const LEFT_OVER = 'E2801160600002084F49A3B1';
/** A gauge whose first service after the standard ones is its battery: no data characteristic. */
const GAUGE_ID = '00:1E:C0:4A:33:03';

const ble = bleScopeForEachTest();

interface Harness {
  link: RfidReaderLink;
  /** What happened, in order: requests with their tags, and the commands the reader got. */
  events: string[];
}

/** A link on a screen of its own, whose request records the tags it is given. */
function openLink(): Harness {
  const { scope } = ble;
  // Not awaited: a push settles with the result of its pop, as `acquireReader` relies on, and this
  // screen stays open while the test runs.
  void scope.navigator.push('/rfidTyreManagementScreen', { is_pistol: false });
  const events: string[] = [];
  const link = new RfidReaderLink(
    scope.context(),
    (tags) => {
      // Turned into text at the moment of the call, so the record cannot change when the link
      // empties its list afterwards.
      events.push(`request ${JSON.stringify(tags)}`);
      return Promise.resolve();
    },
    () => undefined,
  );
  return { link, events };
}

/**
 * Searches the whole stack rather than the top entry, so a notice lying under another screen would
 * be found too.
 */
const waitNoticeShown = (): boolean =>
  ble.scope.navigator.entries.some((e) => e.settings.name === PLEASE_WAIT_DIALOG);

/** The commands written to the reader's data characteristic. */
const commands = (remoteId = SIM_READER_ID): string[] =>
  ble.sim.writes(remoteId).map((value) => JSON.stringify(bytesToText(value)));

/**
 * Stores the id alone, without the kind that `rememberDevice` is given. The link therefore accepts
 * even a gauge's id as its reader and goes on to connect.
 */
async function remember(remoteId: string): Promise<void> {
  await ble.scope.preferences.setString(PREF_BLUETOOTH, remoteId);
}

/**
 * The last service does carry the data characteristic. Set-up must still fail, because
 * `selectDataCharacteristic` looks only at the first service left after filtering, here 180f,
 * whose list has been filtered down to nothing.
 */
function addGauge(): void {
  ble.sim.addPeripheral({
    remoteId: GAUGE_ID,
    name: 'TL Gauge',
    role: 'gauge',
    services: [
      { uuid: '1800', characteristics: [{ uuid: '2a00', properties: { read: true } }] },
      {
        uuid: '180f',
        characteristics: [{ uuid: '2a19', properties: { read: true, notify: true } }],
      },
      {
        uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristics: [
          { uuid: DATA_CHARACTERISTIC_UUID, properties: { notify: true, write: true } },
        ],
      },
    ],
  });
}

describe('a Bluetooth scan', () => {
  test('reads for 2 s from the acknowledged opening command, then closes and sends the tags', async () => {
    ble.sim.setRfidTags([A, B]);
    await remember(SIM_READER_ID);
    const { link, events } = openLink();

    const scan = link.bluetoothScan();
    // No settling is needed before this check: `bluetoothScan` shows the notice before its first
    // await.
    expect(waitNoticeShown()).toBe(true);
    await settle(400); // the connection
    expect(commands()).toEqual(['"GC\\r"']);
    // The window's timer starts only after the opening write has resolved. One millisecond short
    // of its length, neither the closing command nor the request may have happened; the single
    // millisecond below then fires it.
    await settle(READ_WINDOW_MS - 1);
    expect(commands()).toEqual(['"GC\\r"']);
    expect(events).toEqual([]);
    await settle(1);
    // The scan waits for the window's `ended`, so once it resolves the request has finished and
    // the notice is gone.
    await scan;

    expect(commands()).toEqual(['"GC\\r"', '"GO\\r"']);
    expect(events).toEqual([`request ${JSON.stringify([A, B])}`]);
    expect(link.scannedRfids).toEqual([]);
    expect(waitNoticeShown()).toBe(false);
    // Nothing of the window is left running: the reader has stopped, the link holds no timer.
    const before = ble.sim.writes(SIM_READER_ID).length;
    await settle(5000);
    expect(ble.sim.writes(SIM_READER_ID)).toHaveLength(before);
    expect(events).toHaveLength(1);
  });

  test('the last known value is processed first, like any other', async () => {
    ble.sim.setRfidTags([A]);
    await remember(SIM_READER_ID);
    const device = ble.sim.deviceFromId(SIM_READER_ID);
    // Connected ahead of the link, side by side with the settling that gives the connection its
    // time.
    await Promise.all([device.connect({ timeoutMs: 10_000 }), settle(400)]);
    const [, , transparent] = await device.discoverServices();
    const data = transparent?.characteristics.find((c) => c.uuid === DATA_CHARACTERISTIC_UUID);
    await data?.setNotifyValue(true);
    // The previous window's reply, still held as the characteristic's value.
    ble.sim.notify(SIM_READER_ID, DATA_CHARACTERISTIC_UUID, textToBytes(`GC${LEFT_OVER}\r\n`));
    const { link, events } = openLink();

    // No 400 ms here: `ensureConnected` finds the state already "connected" and returns, so the
    // window's length is enough.
    await Promise.all([link.bluetoothScan(), settle(READ_WINDOW_MS)]);

    // The held value reaches the listener on subscribing, before the opening command is written,
    // which puts its tag ahead of A.
    expect(events).toEqual([`request ${JSON.stringify([LEFT_OVER, A])}`]);
  });

  test('a window in which only the echoed opening command arrives sends nothing and says so', async () => {
    ble.sim.setRfidTags([]);
    await remember(SIM_READER_ID);
    const { link, events } = openLink();
    await Promise.all([link.bluetoothScan(), settle(400 + READ_WINDOW_MS)]);
    expect(events).toEqual([]);
    // The completion step does run here, but `sendScannedTags` finds an empty list and reports
    // instead of calling the request.
    expect(ble.texts(link.messages)).toEqual([NO_TAGS_READ]);
    expect(commands()).toEqual(['"GC\\r"', '"GO\\r"']);
    expect(waitNoticeShown()).toBe(false);
  });

  test('a gauge taken for the reader: set-up and window fail, nothing is sent', async () => {
    addGauge();
    await remember(GAUGE_ID);
    const { link, events } = openLink();

    await Promise.all([link.bluetoothScan(), settle(400 + READ_WINDOW_MS)]);

    // Two messages from one scan: `setupServices` reports its own failure and returns normally, so
    // `scanRfid` still runs and fails because no characteristic was ever stored. It throws before
    // writing, hence no commands to the gauge.
    expect(ble.texts(link.messages)).toEqual([
      'Discover Services Error: The device has no RFID data characteristic',
      'Subscribe Error: The RFID reader is not set up',
    ]);
    expect(events).toEqual([]);
    expect(commands(GAUGE_ID)).toEqual([]);
    expect(waitNoticeShown()).toBe(false);
  });

  test('a failed set-up after a good one reads on the characteristic set up before', async () => {
    ble.sim.setRfidTags([A]);
    addGauge();
    await remember(SIM_READER_ID);
    const { link, events } = openLink();
    await Promise.all([link.bluetoothScan(), settle(400 + READ_WINDOW_MS)]);
    // From here the scan connects to the gauge, yet `selectDataCharacteristic` throws before the
    // assignment, so `rfidCharacteristic` still points at the first reader. That is why the second
    // pair of commands appears among the reader's writes.
    await remember(GAUGE_ID);

    await Promise.all([link.bluetoothScan(), settle(400 + READ_WINDOW_MS)]);

    expect(ble.texts(link.messages)).toEqual([
      'Discover Services Error: The device has no RFID data characteristic',
    ]);
    expect(events).toEqual([`request ${JSON.stringify([A])}`, `request ${JSON.stringify([A])}`]);
    expect(commands()).toEqual(['"GC\\r"', '"GO\\r"', '"GC\\r"', '"GO\\r"']);
  });

  // The two operations fail on either side of subscribing: `setNotifyValue` before a subscription
  // exists, the opening write after it, when the catch has to cancel it. Both end in the same
  // message prefix.
  test.each(['setNotifyValue', 'write'] as const)(
    'a failing %s ends the scan with a message and no request',
    async (operation) => {
      await remember(SIM_READER_ID);
      const { link, events } = openLink();
      ble.sim.failNext(operation, 'notifications refused');
      await Promise.all([link.bluetoothScan(), settle(400 + READ_WINDOW_MS)]);
      expect(ble.texts(link.messages)).toEqual(['Subscribe Error: notifications refused']);
      expect(events).toEqual([]);
      expect(waitNoticeShown()).toBe(false);
    },
  );

  test('a failing closing command ends the window without the request, and says so', async () => {
    ble.sim.setRfidTags([A]);
    await remember(SIM_READER_ID);
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    await settle(400);
    expect(commands()).toEqual(['"GC\\r"']);
    // Armed only once the opening command is confirmed above; set earlier, the failure would hit
    // that write and the window would never open.
    ble.sim.failNext('write', 'link lost');
    await Promise.all([scan, settle(READ_WINDOW_MS)]);
    expect(events).toEqual([]);
    expect(ble.texts(link.messages)).toEqual(['Write Error: link lost']);
    expect(waitNoticeShown()).toBe(false);
  });

  test('a reader that does not connect within 10 s ends the scan silently', async () => {
    ble.sim.addPeripheral({ remoteId: '00:1E:C0:4A:44:04', name: 'TL RFID', inRange: false });
    await remember('00:1E:C0:4A:44:04');
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    // At 9,999 ms the attempt is still pending and the notice stays; the next millisecond ends it.
    // `acquireReader` only logs the failure, so no message is expected.
    await settle(READER_CONNECT_TIMEOUT_MS - 1);
    expect(waitNoticeShown()).toBe(true);
    await settle(1);
    await scan;
    expect(waitNoticeShown()).toBe(false);
    expect(events).toEqual([]);
    expect(ble.texts(link.messages)).toEqual([]);
  });

  test('without a remembered device the scan screen is asked; going back there ends it', async () => {
    // A blank id counts as no remembered device.
    await remember('  ');
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    await settle();
    const top = ble.scope.navigator.top?.settings;
    expect(top).toEqual({ name: '/scanScreen', argument: true });
    // The notice would lie over the scan screen: it steps aside meanwhile.
    expect(waitNoticeShown()).toBe(false);
    // Popping without a value makes the push resolve to undefined, which `acquireReader` passes on
    // as "none picked".
    ble.scope.navigator.pop();
    await scan;
    expect(waitNoticeShown()).toBe(false);
    expect(events).toEqual([]);
  });

  test('the device picked on the scan screen is connected and read', async () => {
    ble.sim.setRfidTags([B]);
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    await settle();
    // The popped value becomes the result of the push, so the link receives this device as the
    // person's choice.
    ble.scope.navigator.pop(ble.sim.deviceFromId(SIM_READER_ID));
    await settle();
    expect(waitNoticeShown()).toBe(true);
    await Promise.all([scan, settle(400 + READ_WINDOW_MS)]);
    expect(waitNoticeShown()).toBe(false);
    expect(events).toEqual([`request ${JSON.stringify([B])}`]);
  });
});

describe('a screen closed during a read window', () => {
  test('stops the reader and never runs the completion step', async () => {
    ble.sim.setRfidTags([A]);
    await remember(SIM_READER_ID);
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    // 500 ms into the open window, well before its timer is due.
    await settle(400 + 500);

    link.dispose();
    // Resolves without further time passing, because `dispose` finishes the open window with
    // false. The closing command comes from `dispose` too, as the timer that would have written it
    // is cleared.
    await scan;
    await settle(READ_WINDOW_MS * 2);

    expect(commands()).toEqual(['"GC\\r"', '"GO\\r"']);
    expect(events).toEqual([]);
    expect(waitNoticeShown()).toBe(false);
  });

  test('closed while connecting: no window opens and nothing is shown', async () => {
    await remember(SIM_READER_ID);
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    // 100 of the 400 ms: the connection is still pending, and `dispose` rejects that wait with
    // `LinkDisposed`. With no window open there is nothing to close, so not even the closing
    // command is written.
    await settle(100);
    link.dispose();
    await scan;
    await settle(READER_CONNECT_TIMEOUT_MS + READ_WINDOW_MS);
    expect(commands()).toEqual([]);
    expect(events).toEqual([]);
    expect(ble.texts(link.messages)).toEqual([]);
  });
});

describe('the pistol submit', () => {
  test('an empty text area asks for the field and sends nothing', async () => {
    const { link, events } = openLink();
    await link.pistolSubmit();
    expect(link.rfidInputRequired).toBe(true);
    expect(waitNoticeShown()).toBe(false);
    expect(events).toEqual([]);
  });

  // The first row covers blank lines, surrounding spaces and a repeated tag. The second is five
  // whitespace characters: not an empty text, so it passes the required-field check and the
  // request gets an empty list, unlike a Bluetooth window without tags.
  test.each([
    [`${A}\n\n  ${A}  \n${B}`, [A, B]],
    [' \n\n  ', []],
  ])('%j sends %j and keeps the text', async (text, tags) => {
    const { link, events } = openLink();
    // Submitting the empty field first raises `rfidInputRequired`, so the later check shows that a
    // filled submit clears it.
    await link.pistolSubmit();
    link.pistolRfidInput.text = text;
    const request = link.pistolSubmit();
    // Read before awaiting, since the notice is hidden again by the time the submit resolves.
    const noticeDuringRequest = waitNoticeShown();
    await request;
    expect(noticeDuringRequest).toBe(true);
    expect(events).toEqual([`request ${JSON.stringify(tags)}`]);
    expect(link.rfidInputRequired).toBe(false);
    expect(link.scannedRfids).toEqual([]);
    expect(link.pistolRfidInput.text).toBe(text);
    expect(waitNoticeShown()).toBe(false);
  });
});

describe('the remembered device as a reader', () => {
  const gauge = { id: SIM_GAUGE_ID, name: 'TransLogik Gauge' };
  const reader = { id: SIM_READER_ID, name: 'TL RFID Reader' };
  const top = () => ble.scope.navigator.top?.settings;
  const flashes = () => ble.scope.flash.history.map((bar) => bar.message);

  test('after a gauge session the gauge is not read: the scan screen opens for a reader', async () => {
    await rememberDevice(ble.scope, gauge, 'gauge');
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    await settle();
    expect(flashes()).toEqual(['TransLogik Gauge is not an RFID reader.']);
    expect(top()).toEqual({ name: '/scanScreen', argument: true });
    expect(waitNoticeShown()).toBe(false);
    ble.scope.navigator.pop();
    await scan;
    expect(events).toEqual([]);
    expect(commands(SIM_GAUGE_ID)).toEqual([]);
    // The gauge is not even connected: `acquireReader` looks up a remembered device only when the
    // choice is "use".
    expect(ble.sim.isConnected(SIM_GAUGE_ID)).toBe(false);
    expect(waitNoticeShown()).toBe(false);
  });

  test('the reader picked there is read, and remembered as the reader', async () => {
    ble.sim.setRfidTags([A]);
    await rememberDevice(ble.scope, gauge, 'gauge');
    const { link, events } = openLink();
    const scan = link.bluetoothScan();
    await settle();
    ble.scope.navigator.pop(ble.sim.deviceFromId(SIM_READER_ID));
    await Promise.all([scan, settle(1000 + READ_WINDOW_MS)]);
    expect(events).toEqual([`request ["${A}"]`]);
    expect(commands(SIM_GAUGE_ID)).toEqual([]);
  });

  test('with both remembered, a gauge last used gives way to the reader without a scan', async () => {
    ble.sim.setRfidTags([A]);
    await rememberDevice(ble.scope, reader, 'reader');
    // The order matters: the gauge is stored last and so is the device last used, while the reader
    // remembered before it must still be found.
    await rememberDevice(ble.scope, gauge, 'gauge');
    const { link, events } = openLink();
    await Promise.all([link.bluetoothScan(), settle(1000 + READ_WINDOW_MS)]);
    expect(ble.scope.navigator.entries.map((e) => e.settings.name)).not.toContain('/scanScreen');
    expect(events).toEqual([`request ["${A}"]`]);
    expect(commands(SIM_GAUGE_ID)).toEqual([]);
    expect(flashes()).toEqual([]);
  });

  test('the tag binding asks for a reader the same way', async () => {
    await rememberDevice(ble.scope, gauge, 'gauge');
    const { link } = openLink();
    // Called without a notice, which is optional: the hide and show around the scan screen are
    // then skipped.
    const acquired = link.acquireReader();
    await settle();
    expect(top()).toEqual({ name: '/scanScreen', argument: true });
    ble.scope.navigator.pop();
    expect(await acquired).toBeUndefined();
    expect(commands(SIM_GAUGE_ID)).toEqual([]);
  });
});
