/*
 * Exercises VehicleDetailsState without rendering, against a scripted HTTP layer and a test
 * navigator. The helpers build answers, push the route, start the loads by hand and let pending
 * work run; the tests then read the state's tables, flags and fields, the requests sent and the
 * navigator's top entry. Answers are given in one of three ways: queued in request order, looked
 * up by path, or held until released. Queued answers depend on the tyres being requested before
 * the summary, an order the first test pins down.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import type { VehicleDetailsArgument } from '../../core/route_table';
import type { JsonObject } from '../../lib/json_object';
import {
  tyrePurchaseObject,
  vehicleSummaryObject,
  vehicleTyreObject,
} from '../../models/tyre_fixtures';
import { User } from '../../models/user';
import { EMPTY_ENTRY, type PositionTable } from '../../widgets/axle_diagram/positions';
import { NO_TYRE_DATA_MESSAGE, RFID_MENU, VehicleDetailsState } from './vehicle_details_state';
import { GETTING_TYRE_DATA, TYRE_FORM_SHEET } from './tyre_form_state';
import { PLEASE_WAIT_DIALOG } from '../../widgets/load_dialog';

const BASE = 'http://localhost:5593';
const VEHICLE: VehicleDetailsArgument = { id: 41, number: 'KDA 123A', is_vehicle: true };
/**
 * The slash in the number matters: it has to reach the summary request as %2F, or it would split
 * the path into another segment.
 */
const TRAILER: VehicleDetailsArgument = { id: 9, number: 'TRL-1/005', is_vehicle: false };

let scope: TestScope;

// Every test gets its own scope, so requests, navigator entries and flash messages never carry
// over. The client id 3 set here is the 3 that ends the expected URLs.
beforeEach(() => {
  scope = createTestScope();
  scope.userProvider.user = User.empty().copyWith({ accessToken: 't', clientId: 3 });
});

/**
 * Each zero timeout ends one turn of the event loop, after the promise callbacks queued so far
 * have run. Five turns let a chain of request, parse and follow-up finish without waiting on real
 * time.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A fitted tyre at `code` whose purchase has id `tyreId`, position id `positionId` and tag `rfid`. */
function fitted(code: string, tyreId: number, positionId: number, rfid: string | null): JsonObject {
  return vehicleTyreObject({
    wheel_position: { id: positionId, position: code },
    tyre_purchase: tyrePurchaseObject({ id: tyreId, rfid }),
  });
}

const tyresAnswer = (...tyres: JsonObject[]) => json(200, { data: tyres });
/**
 * The changes go over the fixture's defaults, so a test names only the fields it is about.
 */
const summaryAnswer = (changes: JsonObject = {}) =>
  json(200, { data: [vehicleSummaryObject(changes)] });

/** Answers by path: fitted tyres and summaries from the given tables. */
function answerByPath(routes: Record<string, ScriptedAnswer>): void {
  // The query string is ignored, but the path keeps its percent encoding, so the keys in the table
  // must be written encoded, as in KDA%20123A. A path not in the table throws rather than passing
  // unnoticed. Answers are not used up, so a unit can be read repeatedly.
  scope.http.respondWith((request) => {
    const path = new URL(request.url).pathname;
    const answer = routes[path];
    if (!answer) throw new Error(`unexpected ${request.url}`);
    return answer;
  });
}

/** Holds every answer until the test releases it. */
function heldAnswers() {
  // Resolvers are kept in the order of the requests, so index 0 answers the first request made.
  // Releasing an index that has no request does nothing.
  const waiting: ((answer: ScriptedAnswer) => void)[] = [];
  scope.http.respondWith(() => new Promise<ScriptedAnswer>((resolve) => waiting.push(resolve)));
  return {
    count: () => waiting.length,
    async release(index: number, answer: ScriptedAnswer) {
      waiting[index]?.(answer);
      await settle();
    },
  };
}

/**
 * The route is pushed before the context is taken, so that the navigator already has an entry for
 * this screen. No frame is drawn here, so afterFirstFrame is called by hand; without it no load
 * would start.
 */
function openState(argument: VehicleDetailsArgument): VehicleDetailsState {
  void scope.navigator.push('/vehicleDetails', argument);
  const state = new VehicleDetailsState(scope.context(), argument);
  state.afterFirstFrame();
  return state;
}

async function opened(
  argument: VehicleDetailsArgument,
  tyres: ScriptedAnswer,
  summary: ScriptedAnswer,
): Promise<VehicleDetailsState> {
  // The queue is filled before the state is built, tyres first and summary second, matching the
  // order in which the two requests go out.
  scope.http.enqueue(tyres, summary);
  const state = openState(argument);
  await settle();
  return state;
}

/**
 * Filters by identity, not by content: a free position holds the shared EMPTY_ENTRY object itself.
 * What is left is a plain object of the occupied codes, in table order.
 */
const active = (table: PositionTable) =>
  Object.fromEntries([...table].filter(([, entry]) => entry !== EMPTY_ENTRY));

describe('opening', () => {
  // The two numbers are indexes of held requests, 0 for the tyres and 1 for the summary, so the
  // rows release the same answers in opposite orders.
  test.each([
    ['tyres first', 0, 1],
    ['summary first', 1, 0],
  ])(
    'both requests leave before either answers; mapped once both are in (%s)',
    async (_, first, second) => {
      const held = heldAnswers();
      const state = openState(VEHICLE);
      // The loads start once the first frame has been drawn.
      expect(scope.http.requests).toEqual([]);
      await settle();
      expect(scope.http.requests.map((r) => r.url)).toEqual([
        `${BASE}/api/v1/tyre/get-fitted-tyres/41/Vehicle?client_id=3`,
        `${BASE}/api/v1/vehicles/search-vehicle/KDA%20123A/3`,
      ]);
      expect(held.count()).toBe(2);
      const answers = [tyresAnswer(fitted('FL', 57, 1, 'TAG-FL')), summaryAnswer()];
      await held.release(first, answers[first] as ScriptedAnswer);
      // One answer is not enough, whichever it is: the table stays empty until the second arrives,
      // because placing the tyres waits for both.
      expect(state.loading).toBe(true);
      expect(active(state.vehiclePositionTable)).toEqual({});
      await held.release(second, answers[second] as ScriptedAnswer);
      expect(state).toMatchObject({
        tyresLoading: false,
        summaryLoading: false,
        loadFailed: false,
      });
      expect(active(state.vehiclePositionTable)).toEqual({
        FL: { tyreId: 57, status: 'active', wheelPositionId: 1, rfid: 'TAG-FL' },
      });
      expect(state.lastOdometerReading).toBe(120500);
    },
  );

  test('reads the route argument and fills the inspection number and service date', async () => {
    const state = await opened(VEHICLE, tyresAnswer(), summaryAnswer());
    expect(state).toMatchObject({ unitId: 41, unitNumber: 'KDA 123A', isVehicle: true });
    const today = new Date();
    // getMonth counts from 0, hence the + 1, and padding keeps two digits: 5 March 2024 becomes
    // 05-03-2024.
    const day = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    expect(state.inspectionNoField.text).toBe(`Insp-${day}`);
    expect(state.serviceDateField.text).toBe(day);
  });

  // A missing odometer counts as 0, and numeric text is accepted with spaces around it, fractions
  // included. Text that is not a number fails the opening instead, as the next table shows.
  test.each<[unknown, number]>([
    [null, 0],
    ['500', 500],
    [1234.5, 1234.5],
    [' 77.25 ', 77.25],
  ])('an odometer of %j is read as %d', async (odometer, expected) => {
    const state = await opened(
      VEHICLE,
      tyresAnswer(),
      summaryAnswer({ odometer_reading_on_registration: odometer }),
    );
    expect(state.lastOdometerReading).toBe(expected);
    expect(state.loading).toBe(false);
  });

  test.each<[string, ScriptedAnswer, ScriptedAnswer]>([
    ['no summary', tyresAnswer(), json(200, { data: [] })],
    ['a summary refused', tyresAnswer(), json(500, {})],
    [
      'an odometer that is not a number',
      tyresAnswer(),
      summaryAnswer({ odometer_reading_on_registration: 'n/a' }),
    ],
    ['the tyres refused', json(404, {}), summaryAnswer()],
    ['a tyre list that is not a list', json(200, { data: {} }), summaryAnswer()],
  ])(
    '%s: the opening stops, nothing is placed, the menu stays hidden',
    async (_, tyres, summary) => {
      const state = await opened(VEHICLE, tyres, summary);
      // After a failure the loading flags stay true, so loadFailed is what tells a stopped opening
      // from one still running. Code that looks at loading alone cannot tell them apart.
      expect(state.loadFailed).toBe(true);
      expect(state.loading).toBe(true);
      expect(state.summaryLoading).toBe(true);
      expect(active(state.vehiclePositionTable)).toEqual({});

      scope.http.enqueue(tyresAnswer(fitted('FL', 57, 1, null)), summaryAnswer());
      state.retry();
      await settle();
      // Two requests from the failed opening and two from the retry: a retry asks for both again,
      // even if only one of them was refused.
      expect(scope.http.requests).toHaveLength(4);
      expect(state.loadFailed).toBe(false);
      expect(state.loading).toBe(false);
      expect(Object.keys(active(state.vehiclePositionTable))).toEqual(['FL']);
    },
  );

  test('a tyre that does not read: the others are placed, the unit shown, a retry reads again', async () => {
    // The number in created_at makes this one tyre unreadable while the rest of the list stays
    // good. It is counted and left out instead of failing the whole opening.
    const unreadable = { ...fitted('FR', 58, 2, 'TAG-FR'), created_at: 1 };
    const state = await opened(
      VEHICLE,
      tyresAnswer(fitted('FL', 57, 1, 'TAG-FL'), unreadable, fitted('D2LO', 59, 8, null)),
      summaryAnswer(),
    );
    expect(state).toMatchObject({ loadFailed: false, loading: false, unreadableTyres: 1 });
    expect(Object.keys(active(state.vehiclePositionTable))).toEqual(['FL', 'D2LO']);
    // D2LO is placed but missing here because it has no tag, and FR is missing because it did not
    // read.
    expect(state.vehicleRfidTyreList.map((t) => t.rfid)).toEqual(['TAG-FL']);

    scope.http.enqueue(
      tyresAnswer(
        fitted('FL', 57, 1, 'TAG-FL'),
        fitted('FR', 58, 2, 'TAG-FR'),
        fitted('D2LO', 59, 8, null),
      ),
      summaryAnswer(),
    );
    // The loading flag is set within the call itself, before anything is awaited. That is what
    // lets the second call below see a retry in progress and leave the total at 4 requests.
    state.retry();
    expect(state.loading).toBe(true);
    // A second tap while the retry runs asks nothing more.
    state.retry();
    await settle();
    expect(scope.http.requests).toHaveLength(4);
    expect(state).toMatchObject({ loading: false, unreadableTyres: 0 });
    expect(Object.keys(active(state.vehiclePositionTable))).toEqual(['FL', 'FR', 'D2LO']);
    expect(state.vehicleRfidTyreList.map((t) => t.rfid)).toEqual(['TAG-FL', 'TAG-FR']);
  });

  // The model is compared with its case: 'Lowbed' gets the heavy trailer layout, while 'lowbed'
  // falls to the ordinary trailer table like any other model.
  test.each<[string, string, keyof VehicleDetailsState]>([
    ['Lowbed', 'heavyTrailer', 'heavyTrailerPositionTable'],
    ['lowbed', 'trailer', 'trailerPositionTable'],
    ['Flatbed', 'trailer', 'trailerPositionTable'],
  ])('a trailer of model %s is placed on the %s table', async (model, layout, table) => {
    // The two codes differ only in their last character, the digit 1 against the letter I. Each
    // table knows one of them, so whichever layout is chosen, one code is a known position and the
    // other is not.
    const state = await opened(
      TRAILER,
      tyresAnswer(fitted('T1L1', 60, 31, null), fitted('T1LI', 61, 32, null)),
      summaryAnswer({ model, no_of_axles: 3 }),
    );
    expect(scope.http.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/v1/tyre/get-fitted-tyres/9/Trailer?client_id=3`,
      `${BASE}/api/v1/vehicles/search-vehicle/TRL-1%2F005/3`,
    ]);
    expect(state.layout).toBe(layout);
    // Compared by identity: positionTable must be the very table of the current layout, not a copy
    // that could drift from it.
    expect(state.positionTable).toBe(state[table]);
    // A code the table does not hold is added at its end.
    expect(Object.keys(active(state.positionTable)).sort()).toEqual(['T1L1', 'T1LI']);
    // STR4 is the last built-in position, so the code after it is the added one: T1LI on the heavy
    // table, T1L1 on the ordinary one.
    expect([...state.positionTable.keys()].slice(-2)).toEqual(
      layout === 'heavyTrailer' ? ['STR4', 'T1LI'] : ['STR4', 'T1L1'],
    );
    expect(active(state.vehiclePositionTable)).toEqual({});
  });
});

describe('mapTyres', () => {
  test('one tagged tyre at D2LI leaves the 13 other positions empty', async () => {
    const state = await opened(
      VEHICLE,
      tyresAnswer(fitted('D2LI', 41, 7, 'E200')),
      summaryAnswer(),
    );
    const table = state.vehiclePositionTable;
    // The order of the keys is checked as well as their names, since a Map keeps insertion order.
    // Placing a tyre at a known code must replace its entry without moving it.
    expect([...table.keys()]).toEqual([
      'FL',
      'FR',
      'D1LO',
      'D1LI',
      'D1RO',
      'D1RI',
      'D2LO',
      'D2LI',
      'D2RO',
      'D2RI',
      'STR1',
      'STR2',
      'STR3',
      'STR4',
    ]);
    // 14 positions less the one fitted leaves 13, each holding the shared empty entry itself.
    expect([...table.values()].filter((e) => e === EMPTY_ENTRY)).toHaveLength(13);
    expect(table.get('D2LI')).toEqual({
      tyreId: 41,
      status: 'active',
      wheelPositionId: 7,
      rfid: 'E200',
    });
    expect(state.vehicleRfidTyreList).toEqual([
      { rfid: 'E200', wheel_position: 'D2LI', is_found: false },
    ]);
  });

  // Both FR tyres carry tags, so their absence from the list shows that a tag alone is not enough.
  // One has no wheel position at all, the other has a position id but no code to place it by.
  test('an untagged tyre is placed but not listed; one without a position is neither', async () => {
    const state = await opened(
      VEHICLE,
      tyresAnswer(
        fitted('FL', 50, 1, null),
        { ...fitted('FR', 51, 2, 'TAG-X'), wheel_position: null },
        { ...fitted('FR', 52, 2, 'TAG-Y'), wheel_position: { id: 2 } },
        fitted('FL', 53, 1, 'TAG-Z'),
      ),
      summaryAnswer(),
    );
    // The later of two tyres at one code wins.
    expect(active(state.vehiclePositionTable)).toEqual({
      FL: { tyreId: 53, status: 'active', wheelPositionId: 1, rfid: 'TAG-Z' },
    });
    expect(state.vehicleRfidTyreList).toEqual([
      { rfid: 'TAG-Z', wheel_position: 'FL', is_found: false },
    ]);
  });
});

describe('the hitched unit', () => {
  /** A vehicle with two tagged tyres, hitched to a trailer with one. */
  function vehicleAndTrailer(): void {
    // Answers go by path here because a swap reads the new unit afresh, and a queue would run out
    // or get out of step after several swaps. Each summary names the other unit, which is what
    // makes the way back possible.
    answerByPath({
      '/api/v1/tyre/get-fitted-tyres/41/Vehicle': tyresAnswer(
        fitted('FL', 50, 1, 'V-FL'),
        fitted('D2LO', 51, 8, 'V-D2LO'),
      ),
      '/api/v1/vehicles/search-vehicle/KDA%20123A/3': summaryAnswer({
        attached_number: 'ZF 4410',
        attached_id: 9,
      }),
      '/api/v1/tyre/get-fitted-tyres/9/Trailer': tyresAnswer(fitted('T1LO', 70, 20, 'T-T1LO')),
      '/api/v1/vehicles/search-vehicle/ZF%204410/3': summaryAnswer({
        id: 9,
        model: 'Flatbed',
        no_of_axles: 2,
        attached_number: 'KDA 123A',
        attached_id: 41,
        odometer_reading_on_registration: null,
      }),
    });
  }

  test('swapping to the trailer and back keeps both tables', async () => {
    vehicleAndTrailer();
    const state = openState(VEHICLE);
    await settle();
    expect(state.hitchedUnit).toEqual({ number: 'ZF 4410', id: 9 });

    // Not awaited yet, so the next checks see what the swap does at once: number, id and kind
    // change before any answer comes, and the summary counts as loading again.
    const swap = state.swapVehicleOrTrailer();
    expect(state).toMatchObject({ unitNumber: 'ZF 4410', unitId: 9, isVehicle: false });
    expect(state.summaryLoading).toBe(true);
    await swap;
    expect(state.layout).toBe('trailer');
    // The trailer's null odometer gives 0, so the vehicle's reading does not linger after the
    // swap.
    expect(state.lastOdometerReading).toBe(0);
    expect(Object.keys(active(state.trailerPositionTable))).toEqual(['T1LO']);

    await state.swapVehicleOrTrailer();
    expect(state).toMatchObject({ unitNumber: 'KDA 123A', unitId: 41, isVehicle: true });
    expect(Object.keys(active(state.vehiclePositionTable))).toEqual(['FL', 'D2LO']);
    // Three showings at two requests each make six. Going back to the vehicle reads it again
    // rather than relying on what was loaded the first time.
    expect(scope.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/v1/tyre/get-fitted-tyres/41/Vehicle',
      '/api/v1/vehicles/search-vehicle/KDA%20123A/3',
      '/api/v1/tyre/get-fitted-tyres/9/Trailer',
      '/api/v1/vehicles/search-vehicle/ZF%204410/3',
      '/api/v1/tyre/get-fitted-tyres/41/Vehicle',
      '/api/v1/vehicles/search-vehicle/KDA%20123A/3',
    ]);
  });

  // An even number of swaps ends on the vehicle and an odd one on the trailer. The repeat visits
  // prove that tags neither pile up over several loads nor leak from one unit into the other.
  test.each<[string, number, { id: number; is_vehicle: boolean; tags: string[] }]>([
    ['the vehicle as opened', 0, { id: 41, is_vehicle: true, tags: ['V-FL', 'V-D2LO'] }],
    ['its trailer', 1, { id: 9, is_vehicle: false, tags: ['T-T1LO'] }],
    ['the vehicle again', 2, { id: 41, is_vehicle: true, tags: ['V-FL', 'V-D2LO'] }],
    ['the trailer again', 3, { id: 9, is_vehicle: false, tags: ['T-T1LO'] }],
  ])('after %s the check is handed the tags of the unit on show only', async (_, swaps, unit) => {
    vehicleAndTrailer();
    const state = openState(VEHICLE);
    await settle();
    for (let i = 0; i < swaps; i++) await state.swapVehicleOrTrailer();

    // The promise is left alone because it settles only once the check is closed, which this test
    // never does. The new entry is on the navigator as soon as the call returns.
    void state.openRfidCheck(false);
    const argument = scope.navigator.top?.settings.argument as {
      id: number;
      is_vehicle: boolean;
      vehicleRfidTyreList: { rfid: string }[];
    };
    expect({
      id: argument.id,
      is_vehicle: argument.is_vehicle,
      tags: argument.vehicleRfidTyreList.map((tyre) => tyre.rfid),
    }).toEqual(unit);
  });

  // A swap needs both the number and the id of the hitched unit. With either missing, the call
  // resolves without a request, so the count stays at the opening's 2 and the unit is unchanged.
  test.each<[string, JsonObject]>([
    ['no hitched number', { attached_number: null, attached_id: 9 }],
    ['no hitched id', { attached_number: 'ZF 4410', attached_id: null }],
  ])('%s: no swap', async (_, changes) => {
    const state = await opened(VEHICLE, tyresAnswer(), summaryAnswer(changes));
    expect(state.hitchedUnit).toBeUndefined();
    await state.swapVehicleOrTrailer();
    expect(scope.http.requests).toHaveLength(2);
    expect(state.unitId).toBe(41);
  });
});

describe('the RFID check', () => {
  async function openedWithTag(): Promise<VehicleDetailsState> {
    // The odometer is sent as the text '500' so that the tests can show the check receives the
    // number 500.
    return opened(
      VEHICLE,
      tyresAnswer(fitted('FL', 50, 1, 'V-FL')),
      summaryAnswer({ odometer_reading_on_registration: '500' }),
    );
  }

  test.each<[string, boolean]>([
    ['bluetooth', false],
    ['pistol', true],
  ])(
    'choosing %s opens the check with the extended argument and takes back the odometer',
    async (choice, isPistol) => {
      const state = await openedWithTag();
      // The promise covers the whole path, from menu to check to result, so it is kept and awaited
      // only after both have been popped. Awaiting it here would hang the test.
      const menu = state.showRfidMenu({ top: 56, right: 0 });
      expect(scope.navigator.top?.settings).toEqual({
        name: RFID_MENU,
        argument: { anchor: { top: 56, right: 0 } },
      });
      scope.navigator.pop(choice);
      // The check is pushed only after the menu's result has been delivered, which takes a turn of
      // the event loop.
      await settle();
      expect(scope.navigator.top?.settings).toEqual({
        name: '/vehicleRfidTyreManagement',
        argument: {
          id: 41,
          number: 'KDA 123A',
          is_vehicle: true,
          odometer_reading_on_registration: 500,
          vehicleRfidTyreList: [{ rfid: 'V-FL', wheel_position: 'FL', is_found: false }],
          is_pistol: isPistol,
        },
      });
      // The value the check closes with becomes the new last odometer reading, so 500 turns into
      // 650.
      scope.navigator.pop(650);
      await menu;
      expect(state.lastOdometerReading).toBe(650);
    },
  );

  test('the list handed on is a copy: the check marking a tag found leaves the screen list alone', async () => {
    const state = await openedWithTag();
    void state.openRfidCheck(false);
    const argument = scope.navigator.top?.settings.argument as {
      vehicleRfidTyreList: JsonObject[];
    };
    // Changes the handed-over object in place, as the check could. The tyre objects must therefore
    // be copied too; a new array around the same objects would let the mark through.
    const [first] = argument.vehicleRfidTyreList;
    if (first) first['is_found'] = true;
    expect(state.vehicleRfidTyreList[0]?.is_found).toBe(false);
  });

  test('closing the check without a result, or dismissing the menu, changes nothing', async () => {
    const state = await openedWithTag();
    const check = state.openRfidCheck(true);
    scope.navigator.pop();
    await check;
    expect(state.lastOdometerReading).toBe(500);

    // Counted before the menu opens, so an equal count afterwards means that the menu is gone and
    // no check was pushed in its place.
    const entries = scope.navigator.entries.length;
    const menu = state.showRfidMenu({ top: 0, right: 0 });
    scope.navigator.pop();
    await menu;
    expect(scope.navigator.entries).toHaveLength(entries);
    expect(state.lastOdometerReading).toBe(500);
  });
});

describe('a tap on a cell', () => {
  test('an empty position is refused; a fitted one opens its form once its data is in', async () => {
    const state = await opened(VEHICLE, tyresAnswer(fitted('FL', 50, 1, 'V-FL')), summaryAnswer());
    const entries = scope.navigator.entries.length;
    // FR is a known position holding the empty entry, so the tap is answered with a failure
    // message and no entry is added. The fallback only satisfies the type of Map.get.
    state.openTyreForm('FR', state.positionTable.get('FR') ?? EMPTY_ENTRY);
    expect(scope.flash.history).toEqual([{ message: NO_TYRE_DATA_MESSAGE, isSuccess: false }]);
    expect(scope.navigator.entries).toHaveLength(entries);

    // Opening the form takes two more answers, used in this order: the fitted tyre's own record
    // first, then its purchase details.
    scope.http.enqueue(
      json(200, {
        data: { Vehicle: 41, trailer: null, serial_number_id: 50, wheel_position_id: 1 },
      }),
      json(200, { data: { tyre_purchase: { branding_number: 'BR-50' } } }),
    );
    state.openTyreForm('FL', state.positionTable.get('FL') ?? EMPTY_ENTRY);
    // Checked before settling: the wait dialog goes up in the same call as the tap, while the data
    // is still on its way. After settling, the sheet is on top in its place.
    expect(scope.navigator.top?.settings).toEqual({
      name: PLEASE_WAIT_DIALOG,
      argument: GETTING_TYRE_DATA,
    });
    await settle();
    expect(scope.navigator.top?.kind).toBe('sheet');
    expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
    // The form's position joins the tapped code with the entry from the table, so the form knows
    // the tyre, wheel position and tag it was opened for.
    expect(state.tyreForm.position).toEqual({
      code: 'FL',
      tyreId: 50,
      wheelPositionId: 1,
      rfid: 'V-FL',
    });
  });
});
