/*
 * Drives RfidTyreManagementState through scripted HTTP answers, a simulated reader and the test
 * scope's navigator. A test queues its answers first, then feeds tags in through the pistol's text
 * or a Bluetooth read window, and afterwards compares the request bodies, the result lists and the
 * navigator's entries. The management tests take a result straight to its sheet, without any
 * lookup before it. The late-answer test holds its response back, so that the screen can be
 * disposed of while the request is still open.
 */
import { describe, expect, test, vi } from 'vitest';
import { bleScopeForEachTest, settle } from '../../../test/support/ble_scope';
import { json } from '../../../test/support/scripted_http';
import { SIM_READER_ID } from '../../platform/ble/sim_peripherals';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import type { RfidResult } from '../../services/rfid_results';
import { PLEASE_WAIT_DIALOG } from '../../widgets/load_dialog';
import { READ_WINDOW_MS } from '../../widgets/rfid_reader/rfid_tags';
import { TYRE_INFO_SHEET } from '../../widgets/rfid_reader/tyre_info';
import { RFID_INSPECTION_SHEET } from '../../widgets/rfid_tyre_form/rfid_tyre_form';
import { RfidTyreManagementState } from './rfid_tyre_management_state';

/**
 * A and B differ only in their last character, so a result filed under the wrong tag still shows
 * in a comparison.
 */
const A = 'E28011606000020A1B2C3D01';
const B = 'E28011606000020A1B2C3D02';
const UNKNOWN = 'E2800000000000000000DEAD';

/**
 * The helpers below read `ble.scope` when they are called, not when the module loads, so they work
 * on the scope of the running test.
 */
const ble = bleScopeForEachTest();

const fitted = (rfid: string): RfidResult => ({
  rfid,
  found: true,
  is_fitted: true,
  number: 'KBX 100A',
  vehicle_type: 'Truck',
  wheel_position: 'FL',
  tyre: { brand: 'Michelin', size: '315/80R22.5', pattern: 'XZE' },
});
const inStock = (rfid: string): RfidResult => ({
  rfid,
  found: true,
  is_fitted: false,
  number: null,
  vehicle_type: null,
  wheel_position: null,
  tyre: null,
});
/**
 * Carries no tyre fields at all: "found" being false is enough to send the tag to the second list.
 */
const notFound = (rfid: string): RfidResult => ({ rfid, found: false });

/**
 * The navigator entry and the state are made separately: the push puts the route on the stack,
 * while the state is built by hand as the screen would build it. `afterFirstFrame` has to follow,
 * because it starts the inspection with the current date.
 */
function openScreen(isPistol: boolean): RfidTyreManagementState {
  const { scope } = ble;
  void scope.navigator.push('/rfidTyreManagementScreen', { is_pistol: isPistol });
  const state = new RfidTyreManagementState(scope.context(), { is_pistol: isPistol });
  state.afterFirstFrame();
  return state;
}

const tags = (list: readonly RfidResult[]) => list.map((r) => r['rfid']);
/**
 * Bodies are compared as raw JSON text, so the order of the keys and of the tags counts too.
 */
const sentBodies = () => ble.scope.http.requests.map((r) => r.body);
/**
 * Looks through the whole stack and not just its top, so a notice left behind under a sheet is
 * noticed as well.
 */
const waitNoticeShown = () =>
  ble.scope.navigator.entries.some((e) => e.settings.name === PLEASE_WAIT_DIALOG);

describe('the pistol lookup', () => {
  test('sends the typed tags and sorts the answer into the two lists', async () => {
    const state = openScreen(true);
    ble.scope.http.enqueue(json(200, { results: [fitted(A), notFound(UNKNOWN), inStock(B)] }));
    // The text ends in a line break, yet the request below holds three tags: the empty rest after
    // the last break is not sent.
    state.reader.pistolRfidInput.text = `${A}\n${UNKNOWN}\n${B}\n`;

    await state.reader.pistolSubmit();

    expect(sentBodies()).toEqual([`{"rfids":["${A}","${UNKNOWN}","${B}"],"client_id":3}`]);
    // Each list keeps the order of the answer: A and B stay in sequence although UNKNOWN stood
    // between them.
    expect(tags(state.foundRfidTyres)).toEqual([A, B]);
    expect(tags(state.notFoundRfidTyres)).toEqual([UNKNOWN]);
    expect(state.lastRequestFailed).toBe(false);
    expect(waitNoticeShown()).toBe(false);
    expect(ble.scope.flashes()).toEqual(['Successfully fetched Tyres by RFID']);
  });

  test('answers pile up, one row per tag and list, until Clear Data', async () => {
    const state = openScreen(true);
    ble.scope.http.enqueue(
      json(200, { results: [notFound(B), fitted(A)] }),
      json(200, { results: [fitted(A), inStock(B), { rfid: UNKNOWN }] }),
    );
    state.reader.pistolRfidInput.text = `${A}\n${B}`;
    await state.reader.pistolSubmit();
    // Nothing is typed in between; the second submit works from what the first one left in the
    // input.
    await state.reader.pistolSubmit();

    // B was unknown first and found later: listed in both. "found" absent counts as found.
    expect(tags(state.foundRfidTyres)).toEqual([A, B, UNKNOWN]);
    expect(tags(state.notFoundRfidTyres)).toEqual([B]);
    // `rfidTyres` is replaced by each answer instead of growing. It equals the found list here
    // only because the second answer names the same three tags in the same order.
    expect(tags(state.rfidTyres)).toEqual([A, B, UNKNOWN]);

    // A typed inspection number differs from the generated one, which shows that Clear Data
    // neither empties the field nor fills it anew.
    state.inspectionNoField.text = 'Insp-typed';
    state.clearData();
    expect([state.rfidTyres, state.foundRfidTyres, state.notFoundRfidTyres]).toEqual([[], [], []]);
    expect(state.reader.pistolRfidInput.text).toBe('');
    expect(state.inspectionNoField.text).toBe('Insp-typed');
  });

  test('a failed request adds nothing, says so, and closes the wait notice', async () => {
    const state = openScreen(true);
    ble.scope.http.enqueue(
      json(200, { results: [fitted(A)] }),
      json(404, { message: 'Unknown client' }),
    );
    state.reader.pistolRfidInput.text = A;
    await state.reader.pistolSubmit();
    state.reader.pistolRfidInput.text = B;
    await state.reader.pistolSubmit();

    // A comes from the first, successful request. B is in neither list, and only
    // `lastRequestFailed` tells of it.
    expect(tags(state.foundRfidTyres)).toEqual([A]);
    expect(state.lastRequestFailed).toBe(true);
    // Only the last flash is compared, since the successful request before it left one of its own.
    expect(ble.scope.flash.history.at(-1)).toEqual({ message: 'Unknown client', isSuccess: false });
    expect(waitNoticeShown()).toBe(false);
  });
});

describe('rows and sheets', () => {
  // Each row holds a name, the result, the two expected lines and whether Management is offered.
  // Null and absent values both read "None", and the text 'true' does not pass for the boolean.
  test.each<[string, RfidResult, string[], boolean]>([
    ['a fitted tyre', fitted(A), ['Vehicle Number: KBX 100A', 'Wheel Position: FL'], true],
    ['a tyre in stock', inStock(A), ['Vehicle Number: None', 'Wheel Position: None'], false],
    [
      '"is_fitted" as text',
      { ...fitted(A), is_fitted: 'true' },
      ['Vehicle Number: KBX 100A', 'Wheel Position: FL'],
      false,
    ],
    [
      '"is_fitted" absent',
      { rfid: A, found: true },
      ['Vehicle Number: None', 'Wheel Position: None'],
      false,
    ],
  ])(
    '%s: its lines, and Management only when fitted is exactly true',
    (_name, result, lines, management) => {
      const state = openScreen(false);
      expect(state.rowLines(result)).toEqual(lines);
      expect(state.offersManagement(result)).toBe(management);
    },
  );

  test("View opens the information sheet with the result's rows", () => {
    const state = openScreen(false);
    // The sheet shows missing values as empty text, unlike the row lines, which say "None";
    // booleans become text.
    state.tyreInfoModal(inStock(A));
    expect(ble.scope.navigator.top?.kind).toBe('sheet');
    expect(ble.scope.navigator.top?.settings).toEqual({
      name: TYRE_INFO_SHEET,
      argument: {
        rows: [
          { label: 'RFID:', value: A },
          { label: 'Vehicle Number:', value: '' },
          { label: 'Vehicle Type:', value: '' },
          { label: 'Wheel Position:', value: '' },
          { label: 'Found:', value: 'true' },
          { label: 'Is Fitted:', value: 'false' },
          { label: 'Tyre:', value: '' },
        ],
      },
    });
  });

  test("Management loads a fitted tyre's data by its tag under a wait notice, then opens the sheet", async () => {
    const state = openScreen(false);
    // A tyre in stock makes `openManagement` return at once: the screen's own route stays on top
    // and no request goes out.
    state.openManagement(inStock(B));
    expect(ble.scope.navigator.top?.settings.name).toBe('/rfidTyreManagementScreen');
    expect(ble.scope.http.requests).toEqual([]);

    ble.scope.http.enqueue(
      json(200, {
        has_management_history: false,
        data: { odometer_reading: 12345.5, vehicle: 41, serial_number: 57, wheel_position_id: 3 },
      }),
    );
    state.openManagement(fitted(A));
    // Checked before any waiting, so the notice has to be up as soon as `openManagement` returns,
    // not once the answer is there.
    expect(ble.scope.navigator.top?.settings).toEqual({
      name: PLEASE_WAIT_DIALOG,
      argument: 'Fetching Tyre Data',
    });
    await settle();

    // The tag is sent twice, in the path and in the body.
    expect(ble.scope.http.requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)).toEqual([
      `POST http://localhost:5593/api/v1/tyre/tyre-management-rfid/${A} {"rfid":"${A}"}`,
    ]);
    expect(waitNoticeShown()).toBe(false);
    expect(ble.scope.navigator.top?.settings).toEqual({
      name: RFID_INSPECTION_SHEET,
      argument: { inspection: state.inspection, row: fitted(A) },
    });
    // The lookup shows the tyre's own odometer.
    expect(state.inspection.odometerField.text).toBe('12345.5');
  });
});

describe('the Bluetooth lookup', () => {
  test('one read window sends its tags and lists the answer', async () => {
    ble.sim.setRfidTags([A, UNKNOWN]);
    // The remembered id has to be stored before the scan, which takes its reader from there.
    await ble.scope.preferences.setString(PREF_BLUETOOTH, SIM_READER_ID);
    const state = openScreen(false);
    ble.scope.http.enqueue(json(200, { results: [fitted(A), notFound(UNKNOWN)] }));

    // The scan finishes only while time moves on, so it runs side by side with `settle`. Awaiting
    // the scan first would leave nobody to advance the clock through the connection and the read
    // window.
    await Promise.all([state.reader.bluetoothScan(), settle(400 + READ_WINDOW_MS)]);

    expect(sentBodies()).toEqual([`{"rfids":["${A}","${UNKNOWN}"],"client_id":3}`]);
    expect(tags(state.foundRfidTyres)).toEqual([A]);
    expect(tags(state.notFoundRfidTyres)).toEqual([UNKNOWN]);
    expect(waitNoticeShown()).toBe(false);
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const state = openScreen(true);
    // Assigned only when the request reaches the handler below, hence the `settle` before `answer`
    // is called.
    let answer!: () => void;
    ble.scope.http.respondWith(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(json(200, { results: [fitted(A)] }));
        }),
    );
    const rendered = vi.fn();
    state.subscribe(rendered);
    state.reader.pistolRfidInput.text = A;
    const submit = state.reader.pistolSubmit();
    await settle();
    // The first entry is the screen itself. It is removed by id because the wait notice may lie
    // above it, where a pop would take the notice instead.
    ble.scope.navigator.remove(ble.scope.navigator.entries[0]?.id ?? 0);
    state.dispose();
    // Drops the redraws made up to here, so that the last expectation counts only those caused by
    // the late answer.
    rendered.mockClear();
    answer();
    // Also shows that the submit resolves without throwing after the screen is gone; the lists
    // stay empty because `findTyresByRFID` returns once `mounted` is false.
    await submit;
    expect(state.foundRfidTyres).toEqual([]);
    expect(rendered).not.toHaveBeenCalled();
  });
});

test('the inspection fields start with today', () => {
  // Months count from 0, so 4 is May and the fields read 06-05-2024, day first. The clock is set
  // before the screen opens because `afterFirstFrame` reads the date.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 30));
  const state = openScreen(false);
  expect(state.inspectionNoField.text).toBe('Insp-06-05-2024');
  expect(state.serviceDateField.text).toBe('06-05-2024');
});
