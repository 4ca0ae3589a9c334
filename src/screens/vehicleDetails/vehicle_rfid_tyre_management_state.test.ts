/*
 * Exercises the state of the RFID check screen without drawing its view, against scripted HTTP
 * answers and a navigator whose entries can be inspected. Most tests open the screen with
 * `openScreen`, feed it answers through `check` and compare the tags left in its lists. An answer
 * has to be queued before the call that requests it. `settle` lets pending work finish and, given
 * a number, steps through the search and picture delays to the millisecond.
 */
import { describe, expect, test, vi } from 'vitest';
import { bleScopeForEachTest, settle } from '../../../test/support/ble_scope';
import { json } from '../../../test/support/scripted_http';
import type { VehicleRfidArgument } from '../../core/route_table';
import type { JsonObject } from '../../lib/json_object';
import { tyreObject } from '../../models/tyre_fixtures';
import type { RfidResult } from '../../services/rfid_results';
import { PLEASE_WAIT_DIALOG } from '../../widgets/load_dialog';
import { RFID_INSPECTION_SHEET } from '../../widgets/rfid_tyre_form/rfid_tyre_form';
import { TYRE_INFO_SHEET } from '../../widgets/rfid_reader/tyre_info';
import {
  CAPTURED_WIDGET_DIALOG,
  PICTURE_DELAY_MS,
  SCREENSHOT_FAILED_MESSAGE,
  SEARCH_DELAY_MS,
  VehicleRfidTyreManagementState,
} from './vehicle_rfid_tyre_management_state';

/**
 * The first three tags belong to the unit's own tyres in `argument`, so only they can be marked
 * found; the other three appear in answers alone.
 */
const FL = 'E28011606000020A1B2C3D01';
const D1 = 'E28011606000020A1B2C3D02';
const D2 = 'E28011606000020A1B2C3D03';
const ELSEWHERE = 'E28011606000020A1B2C3D04';
const STOCK = 'E28011606000020A1B2C3D05';
const UNKNOWN = 'E2800000000000000000DEAD';

const ble = bleScopeForEachTest();

/**
 * Overrides are spread last and therefore win. The pistol is the default input because `check`
 * submits through the pistol's text field.
 */
const argument = (changes: Partial<VehicleRfidArgument> = {}): VehicleRfidArgument => ({
  id: 41,
  number: 'KDA 123A',
  is_vehicle: true,
  odometer_reading_on_registration: 12345,
  vehicleRfidTyreList: [
    { rfid: FL, wheel_position: 'FL', is_found: false },
    { rfid: D1, wheel_position: 'D1LO', is_found: false },
    { rfid: D2, wheel_position: 'D2RI', is_found: false },
  ],
  is_pistol: true,
  ...changes,
});

const inUnit = (rfid: string, position: string): RfidResult => ({
  rfid,
  found: true,
  is_fitted: true,
  in_correct_vehicle: true,
  number: 'KDA 123A',
  wheel_position: position,
});
/**
 * Only the flag and the unit number differ from `inUnit`, so the flag alone moves the result to
 * the group of tyres not in this vehicle.
 */
const onAnotherUnit = (rfid: string, position = 'T1LI'): RfidResult => ({
  ...inUnit(rfid, position),
  in_correct_vehicle: false,
  number: 'ZF 4410',
});
/**
 * `in_correct_vehicle` is true here and in `notFound` as well, yet neither is expected among the
 * correct tyres: `is_fitted` and `found` take precedence when a group is chosen.
 */
const inStock = (rfid: string): RfidResult => ({
  rfid,
  found: true,
  is_fitted: false,
  in_correct_vehicle: true,
  wheel_position: null,
});
const notFound = (rfid: string): RfidResult => ({
  rfid,
  found: false,
  is_fitted: true,
  in_correct_vehicle: true,
});

/** The check screen opened with `routeArgument`, its result promise kept. */
function openScreen(routeArgument = argument()) {
  const { scope } = ble;
  // The route is pushed first so that `back()` has an entry to close; `closed` then resolves with
  // what the calling screen would receive.
  const closed = scope.navigator.push('/vehicleRfidTyreManagement', routeArgument);
  const state = new VehicleRfidTyreManagementState(scope.context(), routeArgument);
  // No view draws a first frame here, so the hook that starts the inspection is called by hand.
  state.afterFirstFrame();
  return { state, closed };
}

/**
 * The groups are filled from `results`, not from the tags typed, which is why many tests submit
 * just 'x'.
 */
async function check(state: VehicleRfidTyreManagementState, results: RfidResult[], tags: string) {
  ble.scope.http.enqueue(json(200, { results }));
  state.reader.pistolRfidInput.text = tags;
  await state.reader.pistolSubmit();
}

const tags = (list: readonly JsonObject[]) => list.map((r) => r['rfid']);
/**
 * Reduces each list to its tags, so one comparison covers membership, order and the absence of
 * duplicates.
 */
const groups = (state: VehicleRfidTyreManagementState) => ({
  inCorrect: tags(state.inCorrectVehicleTyres),
  notIn: tags(state.notInVehicleTyres),
  notFitted: tags(state.notFittedTyres),
  notFound: tags(state.notFoundRfidTyres),
});
/**
 * Reads the marks from the unit's own tyre list, in the order of the route argument and
 * independent of the groups.
 */
const found = (state: VehicleRfidTyreManagementState) =>
  state.currentTyres.filter((t) => t.is_found).map((t) => t.rfid);

describe('the request', () => {
  // The same id 41 is sent under a different key for a vehicle and a trailer. The two typed lines
  // become two entries of `rfids`, and the body is compared as text, so key order counts too.
  test.each<[boolean, string]>([
    [true, `{"rfids":["${FL}","${UNKNOWN}"],"vehicle_id":41,"client_id":3}`],
    [false, `{"rfids":["${FL}","${UNKNOWN}"],"trailer_id":41,"client_id":3}`],
  ])('is-vehicle %s sends %s', async (isVehicle, body) => {
    const { state } = openScreen(argument({ is_vehicle: isVehicle }));
    await check(state, [], `${FL}\n${UNKNOWN}`);
    expect(ble.scope.http.requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)).toEqual([
      `POST http://localhost:5593/api/v1/tyre/rfid/verify-tyres ${body}`,
    ]);
  });
});

describe('the groups and the found marks', () => {
  test('answers pile up, one row per tag and group, and mark the current tyres read', async () => {
    const { state } = openScreen();
    await check(state, [inUnit(FL, 'FL'), onAnotherUnit(ELSEWHERE), notFound(UNKNOWN)], 'x');
    // D1 is one of the unit's tyres that the back end places elsewhere: marked all the same.
    await check(state, [inStock(STOCK), onAnotherUnit(D1, 'D1LO'), inUnit(FL, 'FL')], 'x');
    // FL arrives for the third time and must still have one row. The other result lacks
    // `in_correct_vehicle`, so it fits no group and shows up only in `rfidTyres`, which holds just
    // this last answer.
    await check(
      state,
      [inUnit(FL, 'FL'), { rfid: 'E280UNSURE', found: true, is_fitted: true }],
      'x',
    );

    expect(groups(state)).toEqual({
      inCorrect: [FL],
      notIn: [ELSEWHERE, D1],
      notFitted: [STOCK],
      notFound: [UNKNOWN],
    });
    expect(found(state)).toEqual([FL, D1]);
    expect(tags(state.rfidTyres)).toEqual([FL, 'E280UNSURE']);

    state.clearData();
    expect(groups(state)).toEqual({ inCorrect: [], notIn: [], notFitted: [], notFound: [] });
    expect(state.rfidTyres).toEqual([]);
    expect(state.reader.pistolRfidInput.text).toBe('');
    // The marks stay until the screen closes.
    expect(found(state)).toEqual([FL, D1]);
  });

  test('a failed request changes no group and no mark, and says so', async () => {
    const { state } = openScreen();
    await check(state, [inUnit(FL, 'FL')], FL);
    // D1 is one of the unit's tyres, so it would gain a mark if a failed request were handled like
    // an answer.
    ble.scope.http.enqueue(json(404, { message: 'Vehicle not found' }));
    state.reader.pistolRfidInput.text = D1;
    await state.reader.pistolSubmit();

    expect(groups(state).inCorrect).toEqual([FL]);
    expect(found(state)).toEqual([FL]);
    expect(state.lastRequestFailed).toBe(true);
    expect(ble.scope.flash.history.at(-1)).toEqual({
      message: 'Vehicle not found',
      isSuccess: false,
    });
    // Searches the whole stack, since a wait dialog left beneath another entry would escape a
    // check of the top one.
    expect(ble.scope.navigator.entries.some((e) => e.settings.name === PLEASE_WAIT_DIALOG)).toBe(
      false,
    );
  });

  // The last case holds the flag to the boolean `true`: the text 'true' is refused.
  test.each<[string, RfidResult, boolean]>([
    ['in the unit', inUnit(FL, 'FL'), true],
    ['on another unit', onAnotherUnit(FL), false],
    ['"in_correct_vehicle" as text', { ...inUnit(FL, 'FL'), in_correct_vehicle: 'true' }, false],
  ])('a tyre %s: Management offered %s', (_name, result, offered) => {
    const { state } = openScreen();
    expect(state.isInCorrectVehicle(result)).toBe(offered);
    state.openManagement(result);
    // Checked without waiting: an accepted tyre has already put up the wait dialog, while a
    // refused one leaves the screen itself on top.
    expect(ble.scope.navigator.top?.settings.name).toBe(
      offered ? PLEASE_WAIT_DIALOG : '/vehicleRfidTyreManagement',
    );
  });

  test("View adds the unit check to the information sheet's rows", () => {
    const { state } = openScreen();
    state.tyreInfoModal(onAnotherUnit(ELSEWHERE));
    const sheet = ble.scope.navigator.top?.settings;
    expect(sheet?.name).toBe(TYRE_INFO_SHEET);
    expect((sheet?.argument as { rows: { label: string }[] }).rows.map((r) => r.label)).toEqual([
      'RFID:',
      'Vehicle Number:',
      'Vehicle Type:',
      'Wheel Position:',
      'Found:',
      'Is Fitted:',
      'In Correct Vehicle:',
      'Tyre:',
    ]);
  });
});

describe('the wheel-position search', () => {
  const firstAnswer = [inUnit(FL, 'FL'), inUnit(D1, 'D1LO'), notFound(UNKNOWN)];
  // D2 is given the lower-case position 'd1ri' here, unlike its D2RI in the route argument, so
  // that a search for 'D1' matches only if letter case is ignored.
  const secondAnswer = [inUnit(D2, 'd1ri'), onAnotherUnit(ELSEWHERE, 'T1LI')];

  test('filters the last answer, 500 ms after the last keystroke, in any letter case', async () => {
    const { state } = openScreen();
    await check(state, firstAnswer, 'x');
    await check(state, secondAnswer, 'x');

    state.searchField.text = 'd';
    await settle(300);
    // Typed 300 ms after 'd', this restarts the wait: the search is still off at 799 ms and starts
    // at 800 ms, not at 500 ms.
    state.searchField.text = 'D1';
    await settle(SEARCH_DELAY_MS - 1);
    expect(state.searchActive).toBe(false);
    await settle(1);
    expect(state.searchActive).toBe(true);
    // D1LO of the first answer is in a group, but not in the last answer.
    expect(tags(state.searchResults)).toEqual([D2]);

    // Emptying the field by typing goes through the same wait, whereas Clear Data ends the search
    // at once.
    state.searchField.text = '';
    await settle(SEARCH_DELAY_MS);
    expect(state.searchActive).toBe(false);
  });

  test('the rows follow a new answer while a search is on', async () => {
    const { state } = openScreen();
    await check(state, secondAnswer, 'x');
    state.searchField.text = 't1';
    await settle(SEARCH_DELAY_MS);
    expect(tags(state.searchResults)).toEqual([ELSEWHERE]);

    // Nothing is typed in between: the answer itself refilters the rows. Its positions are FL,
    // D1LO and none, so 't1' matches nothing.
    await check(state, firstAnswer, 'x');
    expect(tags(state.searchResults)).toEqual([]);
    ble.scope.http.enqueue(json(500, {}));
    await state.reader.pistolSubmit();
    expect(state.searchResults).toEqual([]);
  });

  test('Clear Data ends the search at once and forgets a pending one', async () => {
    const { state } = openScreen();
    await check(state, firstAnswer, 'x');
    state.searchField.text = 'fl';
    await settle(SEARCH_DELAY_MS);
    // Typed while the search for 'fl' is on, so Clear Data meets both an active search and a
    // pending timer.
    state.searchField.text = 'd1';
    state.clearData();
    expect(state.searchActive).toBe(false);
    expect(state.searchField.text).toBe('');
    await settle(SEARCH_DELAY_MS);
    expect(state.searchActive).toBe(false);
    expect(state.searchResults).toEqual([]);
  });

  test('a search timer that fires after the screen closed does nothing', async () => {
    const { state } = openScreen();
    await check(state, firstAnswer, 'x');
    const rendered = vi.fn();
    // Subscribed after the answer has arrived, so redraws caused by `check` are not counted.
    state.subscribe(rendered);
    state.searchField.text = 'fl';
    state.dispose();
    await settle(SEARCH_DELAY_MS);
    expect(state.searchActive).toBe(false);
    expect(rendered).not.toHaveBeenCalled();
  });
});

describe('the odometer', () => {
  /** Opens the inspection of the tyre at FL and sends it with `odometer` typed. */
  async function inspect(state: VehicleRfidTyreManagementState, odometer: string) {
    // `openManagement` returns no promise, so its answer is queued beforehand and `settle` gives
    // the sheet time to open.
    ble.scope.http.enqueue(json(200, { has_management_history: true, data: tyreObject() }));
    state.openManagement(inUnit(FL, 'FL'));
    await settle();
    expect(ble.scope.navigator.top?.settings.name).toBe(RFID_INSPECTION_SHEET);
    expect(state.inspection.odometerField.text).toBe('12345.0');
    state.inspection.odometerField.text = odometer;
    ble.scope.http.enqueue(json(200, {}));
    await state.inspection.updateTyre();
    // Takes the inspection sheet off, so that the `back()` that follows closes the check screen
    // and resolves `closed`.
    ble.scope.navigator.pop();
  }

  test('starts at the unit reading, is raised by an accepted inspection and goes back', async () => {
    const { state, closed } = openScreen();
    expect(state.inspection.odometerField.text).toBe('12345.0');
    await inspect(state, '13000.5');
    // The inspection raises the reading through the callback the state gave it, and `back()` hands
    // that same field to the caller.
    expect(state.unitOdometer).toBe(13000.5);

    state.back();
    expect(await closed).toBe(13000.5);
  });

  test('a reading below the unit one changes nothing', async () => {
    const { state, closed } = openScreen();
    await inspect(state, '12000');
    expect(state.unitOdometer).toBe(12345);
    // 12000 is below 12345, so the inspection is never sent and the answer queued for it stays
    // unused. The filter is needed because opening the sheet made a request of its own.
    expect(ble.scope.http.requests.filter((r) => r.url.includes('/tyre/tyre-management/'))).toEqual(
      [],
    );
    state.back();
    expect(await closed).toBe(12345);
  });
});

describe('Screenshot', () => {
  test('draws the picture, takes it 100 ms later and shows it', async () => {
    const { state } = openScreen();
    const picture = { src: 'data:image/png;base64,AAAA', width: 396, height: 240 };
    const capture = vi.fn(() => Promise.resolve(picture));
    // Stands in for the view, which otherwise supplies the capture function.
    state.picture.attach(capture);

    // Not awaited yet, because the promise settles only after the delay; `pictureDrawn` is already
    // set by then, before the method's first wait.
    const shot = state.screenshot();
    expect(state.pictureDrawn).toBe(true);
    await settle(PICTURE_DELAY_MS - 1);
    expect(capture).not.toHaveBeenCalled();
    await settle(1);
    await shot;

    expect(capture).toHaveBeenCalledOnce();
    expect(state.pictureDrawn).toBe(false);
    expect(ble.scope.navigator.top?.settings).toEqual({
      name: CAPTURED_WIDGET_DIALOG,
      argument: picture,
    });
  });

  test('a picture that cannot be taken says so', async () => {
    const { state } = openScreen();
    // `screenshot()` catches the rejection, so awaiting it does not throw; the flag is still
    // cleared and a flash message takes the place of the dialog.
    state.picture.attach(() => Promise.reject(new Error('canvas too large')));
    const shot = state.screenshot();
    await settle(PICTURE_DELAY_MS);
    await shot;
    expect(state.pictureDrawn).toBe(false);
    expect(ble.scope.flashes()).toEqual([SCREENSHOT_FAILED_MESSAGE]);
    expect(ble.scope.navigator.top?.settings.name).toBe('/vehicleRfidTyreManagement');
  });
});
