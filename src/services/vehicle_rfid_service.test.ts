/*
 * Checks how a tag lookup turns the back end's answer into an inspection, using scripted answers
 * and a frozen clock. The history flag in the answer picks the path: the stored inspection is read
 * as it is, or a new one is built from the tyre's own data. A failed lookup resolves with a blank
 * inspection and `isSuccess` false. The clock and the user have to be set before the call, because
 * dates and client are taken from them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import { UNREADABLE_ANSWER_MESSAGE } from '../constants/messages';
import type { JsonObject } from '../lib/json_object';
import { Tyre } from '../models/tyre';
import { tyreObject } from '../models/tyre_fixtures';
import { User } from '../models/user';
import { fetchTyreDataByRFID } from './vehicle_rfid_service';

const BASE = 'http://localhost:5593';
const TAG = 'E28011606000020A1B2C3D01';
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';

let scope: TestScope;

beforeEach(() => {
  // Months count from zero, so 4 is May and the time is 2024-05-06 09:30:15 local. Faking `Date`
  // alone leaves real timers running, so asynchronous work is not held up.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 30, 15), toFake: ['Date'] });
  scope = createTestScope();
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3 });
});
// Gives back the real clock, so that the frozen one does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Success notifications are dropped here, so an empty result does not prove silence. The tests
 * that need silence compare the whole history with an empty array.
 */
const failures = () => scope.flash.history.filter((f) => !f.isSuccess).map((f) => f.message);

/** The tyre data of a tyre without inspections, as the back end sends it. */
function noHistory(data: JsonObject): string {
  // The false flag sends the data down the path that builds a new inspection; with true it would
  // be read as a full inspection record.
  return JSON.stringify({ has_management_history: false, data });
}

const TYRE_ONLY = {
  odometer_reading: 12000.5,
  vehicle: 41,
  trailer: null,
  serial_number: 57,
  branding_number: 'BR-57',
  wheel_position_id: 6,
};

describe('fetchTyreDataByRFID', () => {
  // Unencoded, a slash would split the tag into more segments, `?` would start a query and `#`
  // would cut off the rest. The body carries the tag unencoded, so the two forms are checked side
  // by side.
  test.each([
    [TAG, TAG],
    ['E280 1160/6000?x=1#2', 'E280%201160%2F6000%3Fx%3D1%232'],
    ['../../auth-usr/login', '..%2F..%2Fauth-usr%2Flogin'],
  ])('posts the tag %j as one path segment %s, and as typed in the body', async (tag, segment) => {
    scope.http.enqueue(json(404, {}));
    await fetchTyreDataByRFID(scope.context(), tag);
    expect(scope.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        `${BASE}/api/v1/tyre/tyre-management-rfid/${segment}`,
        JSON.stringify({ rfid: tag }),
      ],
    ]);
  });

  // The check throws while the path is being built, hence no recorded request and no queued
  // answer. The reason reaches the user word for word, with the tag in quotes: an empty one reads
  // `""`.
  test.each(['', '.', '..'])(
    'refuses the tag %j, which names no tyre, without sending',
    async (tag) => {
      const result = await fetchTyreDataByRFID(scope.context(), tag);
      expect(scope.http.requests).toEqual([]);
      expect(result.isSuccess).toBe(false);
      expect(failures()).toEqual([`No tyre can be looked up by the tag ${JSON.stringify(tag)}`]);
    },
  );

  test('a tyre with inspections gives its last one', async () => {
    const data = tyreObject({ rfid: TAG });
    scope.http.enqueue(json(200, { has_management_history: true, data }));
    const result = await fetchTyreDataByRFID(scope.context(), TAG);
    expect(result.isSuccess).toBe(true);
    expect(result.tyre.toMap()).toEqual(Tyre.fromMap(data).toMap());
    // Both sides of the comparison above come from `Tyre.fromMap`, so literal values are checked
    // too; a blank inspection would have id 0.
    expect(result.tyre).toMatchObject({ id: 900, odometerReading: 130250.5, rfid: TAG });
    expect(scope.flash.history).toEqual([]);
  });

  test('a tyre without inspections gives a new one from its own data, dated now', async () => {
    scope.http.enqueue({ status: 200, body: noHistory(TYRE_ONLY) });
    const { tyre, isSuccess } = await fetchTyreDataByRFID(scope.context(), TAG);
    expect(isSuccess).toBe(true);
    // `client` is 3 because of the signed-in user, as the data names no client. `rfid` stays null
    // even though the lookup was made by a tag, and id 0 marks an inspection that did not come
    // from the back end.
    expect(tyre.toMap()).toEqual({
      id: 0,
      odometer_reading: 12000.5,
      service_date: '2024-05-06',
      tread_depth: null,
      minimum_tread_depth: null,
      maximum_tread_depth: null,
      pressure_psi: null,
      valve_cap: false,
      valve_condition: false,
      dual_mismatch: false,
      missing_nuts: false,
      tread_sidewall_damage: false,
      mark_for_removal: false,
      notes: '',
      inspection_no: '',
      created_at: '2024-05-06T09:30:15.000',
      updated_at: '2024-05-06T09:30:15.000',
      Vehicle: 41,
      trailer: null,
      serial_number: 57,
      client: 3,
      rfid: null,
      branding_number: 'BR-57',
      wheel_position_id: 6,
    });
    expect(scope.flash.history).toEqual([]);
  });

  // In the third row the capitalised `Vehicle` is not read on this path, so its 41 is lost and the
  // vehicle becomes 0. A null or absent id gives 0 as well, whereas the odometer has no such
  // default.
  test.each<
    [string, string, Partial<Record<'vehicle' | 'serialNumber' | 'odometerReading', number>>]
  >([
    [
      'a whole odometer written with a fraction part',
      '"odometer_reading":12000.0',
      { odometerReading: 12000 },
    ],
    [
      'a whole odometer written as an integer',
      '"odometer_reading":12000',
      { odometerReading: 12000 },
    ],
    ['the vehicle under "Vehicle"', '"odometer_reading":1.5,"Vehicle":41', { vehicle: 0 }],
    [
      'no vehicle and no serial number',
      '"odometer_reading":1.5,"vehicle":null',
      { vehicle: 0, serialNumber: 0 },
    ],
  ])('%s', async (_name, members, expected) => {
    // The body is put together as text because `JSON.stringify` writes 12000.0 as `12000`, which
    // would make the first two rows the same test.
    scope.http.enqueue({
      status: 200,
      body: `{"has_management_history":false,"data":{${members}}}`,
    });
    const { tyre, isSuccess } = await fetchTyreDataByRFID(scope.context(), TAG);
    expect(isSuccess).toBe(true);
    expect(tyre).toMatchObject(expected);
  });

  test.each<[string, string, string]>([
    [
      'an odometer sent as text',
      noHistory({ ...TYRE_ONLY, odometer_reading: '12000' }),
      'Invalid response body "data": expected number at "odometer_reading"',
    ],
    [
      'no odometer',
      noHistory({ vehicle: 41 }),
      'Invalid response body "data": expected number at "odometer_reading"',
    ],
    [
      'a fractional vehicle id',
      noHistory({ ...TYRE_ONLY, vehicle: 4.5 }),
      'Invalid response body "data": expected int at "vehicle"',
    ],
    [
      'no history flag',
      JSON.stringify({ data: TYRE_ONLY }),
      'Invalid response body: expected bool at "has_management_history"',
    ],
    [
      'a history flag as text',
      JSON.stringify({ has_management_history: 'false', data: TYRE_ONLY }),
      'Invalid response body: expected bool at "has_management_history"',
    ],
    [
      'no data',
      JSON.stringify({ has_management_history: false }),
      'Invalid response body: "data" is required',
    ],
  ])(
    '%s fails, its reason in the console, and gives the blank inspection',
    async (_name, body, reason) => {
      // The status is 200 throughout this table, so the failure comes from reading the body and
      // not from the status.
      scope.http.enqueue({ status: 200, body });
      const result = await fetchTyreDataByRFID(scope.context(), TAG);
      expect(result.isSuccess).toBe(false);
      expect(failures()).toEqual([UNREADABLE_ANSWER_MESSAGE]);
      // The log line carries a prefix before the reason, so its end is compared. The user gets the
      // general text, and the exact key and type are found in the console.
      expect(scope.logged.some((line) => line.endsWith(`: ${reason}`))).toBe(true);
    },
  );

  // The 404 carries a message that is not shown, because this operation's `onError` does nothing.
  // The caller learns of it through `isSuccess`.
  test.each([
    ['a 404', json(404, { message: 'Unknown tag' }), []],
    ['a 401', json(401, {}), []],
    [
      'a 502',
      json(502, {}),
      ['We are having trouble connecting to the server. Please try again in a moment.'],
    ],
    ['no connection', 'connection-failure' as const, [CONNECTION]],
  ])('%s gives the blank inspection with valve flags off', async (_name, answer, messages) => {
    scope.http.enqueue(answer);
    const { tyre, isSuccess } = await fetchTyreDataByRFID(scope.context(), TAG);
    expect(isSuccess).toBe(false);
    expect(failures()).toEqual(messages);
    // `client` is still 3 after a failure, since it is read from the user before the request
    // starts and handed to the blank inspection.
    expect(tyre.toMap()).toMatchObject({
      id: 0,
      odometer_reading: 0,
      service_date: '2024-05-06',
      valve_cap: false,
      valve_condition: false,
      mark_for_removal: false,
      Vehicle: 0,
      trailer: null,
      serial_number: 0,
      client: 3,
      rfid: null,
      branding_number: null,
      wheel_position_id: null,
    });
  });
});
