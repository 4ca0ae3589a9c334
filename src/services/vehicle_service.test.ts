/*
 * Runs `VehicleService` against scripted HTTP answers and checks the request sent, the value
 * returned and the messages shown. A test first queues its answers with `scope.http.enqueue`, then
 * calls the service with `scope.context()`, and last reads back what the scope recorded in
 * `http.requests`, `flash.history` and `logged`. The scope is rebuilt before each test, so queued
 * answers and recorded messages do not carry over, while a single service object serves all of
 * them. Failure paths are checked for how much the user sees as well as for the fallback value,
 * because some statuses are silent and others are not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import type { JsonObject } from '../lib/json_object';
import { DateTimeValue } from '../models/date_time';
import { Tyre } from '../models/tyre';
import {
  tyreObject,
  tyrePurchaseObject,
  vehicleSummaryObject,
  vehicleTyreObject,
} from '../models/tyre_fixtures';
import { User } from '../models/user';
import type { PickedImageFile } from './image_upload';
import { VehicleService } from './vehicle_service';

const BASE = 'http://localhost:5593';
/**
 * The token must equal the `accessToken` that `beforeEach` gives the user; changing one without
 * the other fails the header comparisons.
 */
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer tok' };
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
/**
 * These texts are written out here rather than imported, so rewording a message in the program
 * fails the tests that compare it.
 */
const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';
const NOT_COMPLETED = 'Request could not be completed. Please try again.';
const UNREADABLE =
  'The server sent an answer the app could not read. Please try again later or contact support if the problem continues.';

let scope: TestScope;
/**
 * Sharing one instance between tests works because the user, the HTTP side, the messages and the
 * log all reach the service through the context argument.
 */
const service = new VehicleService();

beforeEach(() => {
  scope = createTestScope();
  // The ids differ so that a mix-up shows: client 3 appears in paths and in `client_id=3`, while
  // user 7 appears as `done_by` in the body of `updateTyre`.
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3, userId: 7 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads `scope` when called, not when defined, so it sees the scope of the running test. Success
 * messages are filtered out and the order of the rest is kept.
 */
const failures = () => scope.flash.history.filter((f) => !f.isSuccess).map((f) => f.message);

describe('fetchVehicleTyres', () => {
  // The flag picks the word in the path, "Vehicle" or "Trailer", and the unit id goes before it:
  // false with 9 gives `/9/Trailer`.
  test.each([
    [true, 41, `${BASE}/api/v1/tyre/get-fitted-tyres/41/Vehicle?client_id=3`],
    [false, 9, `${BASE}/api/v1/tyre/get-fitted-tyres/9/Trailer?client_id=3`],
  ])('is-vehicle %s, unit %i → GET %s', async (isVehicle, unitId, url) => {
    scope.http.enqueue(json(200, { data: [] }));
    expect(await service.fetchVehicleTyres(scope.context(), isVehicle, unitId)).toEqual([]);
    // `toEqual` ignores properties that are undefined, so `body: undefined` matches a request
    // without a body, whether or not the key is present.
    expect(scope.http.requests).toEqual([
      { method: 'GET', url, headers: HEADERS, body: undefined },
    ]);
  });

  test('skips the elements without a purchase, keeping the order', async () => {
    // Null and undefined purchases take the same path: the service skips them before trying to
    // read a tyre, so they are not counted as unreadable and not logged. Ids 2 and 3 drop out,
    // leaving 1 and 4.
    scope.http.enqueue(
      json(200, {
        data: [
          vehicleTyreObject({ id: 1 }),
          vehicleTyreObject({ id: 2, tyre_purchase: null }),
          vehicleTyreObject({ id: 3, tyre_purchase: undefined }),
          vehicleTyreObject({ id: 4 }),
        ],
      }),
    );
    const tyres = await service.fetchVehicleTyres(scope.context(), true, 41);
    expect(tyres.map((t) => t.id)).toEqual([1, 4]);
    expect(scope.flash.history).toEqual([]);
  });

  // The bad element sits between two good ones, which shows that reading goes on after it. The
  // number 12 is not an object, so the check for a missing purchase does not apply to it and it
  // fails in the reader instead. The purchase 'x' is not null, so it too is counted rather than
  // skipped.
  test.each<[string, unknown]>([
    ['a date that is not one', vehicleTyreObject({ id: 2, created_at: 'yesterday' })],
    ['a purchase that is not an object', vehicleTyreObject({ id: 2, tyre_purchase: 'x' })],
    ['an element that is not an object', 12],
  ])('%s: that element is left out and counted, the others read, nothing shown', async (_, bad) => {
    scope.http.enqueue(
      json(200, { data: [vehicleTyreObject({ id: 1 }), bad, vehicleTyreObject({ id: 3 })] }),
    );
    const outcome = await service.fetchVehicleTyresOutcome(scope.context(), true, 41);
    expect(outcome.tyres.map((t) => t.id)).toEqual([1, 3]);
    // A partial match, because a list that was read also carries `lastTreadDepths`, which these
    // cases do not check.
    expect(outcome).toMatchObject({ listRead: true, unreadable: 1 });
    expect(scope.flash.history).toEqual([]);
    // The detail is for the console only.
    expect(scope.logged).toEqual([
      expect.stringMatching(/^fetchVehicleTyres: "data"\[1\] left out: Invalid vehicle tyre/),
    ]);
  });

  // The third column holds the failure messages expected. All three cases return the same
  // fallback, so `listRead: false` is what tells them from a unit whose list is simply empty.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['"data" is not a list', json(200, { data: {} }), [UNREADABLE]],
    ['status 404', json(404, {}), []],
    ['no connection', 'connection-failure', [CONNECTION]],
  ])('%s: no list', async (_, answer, shown) => {
    scope.http.enqueue(answer);
    expect(await service.fetchVehicleTyresOutcome(scope.context(), false, 9)).toEqual({
      tyres: [],
      listRead: false,
      unreadable: 0,
    });
    expect(failures()).toEqual(shown);
  });
});

describe('fetchVehicleSummaryData', () => {
  // Unencoded, the slash would split the number into two segments, and "?" and "#" would end the
  // path early. Here "/" becomes %2F, the space %20, "?" %3F and "#" %23. The client id 3 is a
  // path segment of its own in this request, not a query value.
  test('sends the number as one percent-encoded path segment and reads the first element', async () => {
    scope.http.enqueue(
      json(200, { data: [vehicleSummaryObject({ id: 5 }), vehicleSummaryObject({ id: 6 })] }),
    );
    const summary = await service.fetchVehicleSummaryData(scope.context(), 'TRL/1 05?#');
    expect(scope.http.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}/api/v1/vehicles/search-vehicle/TRL%2F1%2005%3F%23/3`,
        headers: HEADERS,
        body: undefined,
      },
    ]);
    expect(summary?.id).toBe(5);
  });

  // The last column counts failure messages. An empty list is a valid answer meaning that no unit
  // was found, so it gives undefined silently; a malformed summary gives the same undefined but
  // tells the user.
  test.each<[string, ScriptedAnswer, number]>([
    ['an empty "data" list', json(200, { data: [] }), 0],
    [
      'a summary without an integer id',
      json(200, { data: [vehicleSummaryObject({ id: 'x' })] }),
      1,
    ],
    ['status 500', json(500, {}), 1],
  ])('%s gives none', async (_, answer, notifications) => {
    scope.http.enqueue(answer);
    expect(await service.fetchVehicleSummaryData(scope.context(), 'KDA 123A')).toBeUndefined();
    expect(failures()).toHaveLength(notifications);
  });

  test('a lone surrogate in the number is sent as U+FFFD', async () => {
    scope.http.enqueue(json(200, { data: [] }));
    expect(await service.fetchVehicleSummaryData(scope.context(), 'KDA \uD800')).toBeUndefined();
    // `encodeURIComponent` throws on a lone surrogate, so it has to be replaced before encoding.
    // U+FFFD is EF BF BD in UTF-8, hence the three escapes after %20.
    expect(scope.http.requests[0]?.url).toBe(
      `${BASE}/api/v1/vehicles/search-vehicle/KDA%20%EF%BF%BD/3`,
    );
  });
});

describe('fetchTyreData', () => {
  // Months of `Date` count from 0, so 4 is May, the same month as `month: 5` in the expected value
  // below. Both are local time.
  const NOW = new Date(2024, 4, 17, 9, 30, 15, 250);
  // Builds the expected blank inspection. The tables below call it while tests are being
  // collected, before the clock is faked, so it spells out the date parts instead of asking for
  // the current time. The client is 3, that of the signed-in user.
  const blank = (vehicle: number, trailer: unknown, serialNumber: number) => {
    const now = DateTimeValue.local({
      year: 2024,
      month: 5,
      day: 17,
      hour: 9,
      minute: 30,
      second: 15,
      millisecond: 250,
    });
    return {
      id: 0,
      odometerReading: 0,
      serviceDate: now,
      treadDepth: null,
      minimumTreadDepth: null,
      maximumTreadDepth: null,
      pressurePsi: null,
      valveCap: true,
      valveCondition: true,
      dualMismatch: false,
      missingNuts: false,
      treadSidewallDamage: false,
      markForRemoval: false,
      notes: '',
      inspectionNo: '',
      createdAt: now,
      updatedAt: now,
      vehicle,
      trailer,
      serialNumber,
      client: 3,
      rfid: null,
      brandingNumber: null,
      wheelPositionId: null,
    };
  };

  beforeEach(() => {
    // A blank inspection takes its three dates from the clock, which therefore has to stand still
    // for an exact comparison. Faking `Date` alone leaves real timers running, so awaited work is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  test('GET by the purchase id; 6 keys or more are a stored inspection', async () => {
    const data = tyreObject({ id: 900 });
    scope.http.enqueue(json(200, { data }));
    const tyre = await service.fetchTyreData(scope.context(), 57);
    expect(scope.http.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}/api/v1/tyre/tyre-management-specific/57`,
        headers: HEADERS,
        body: undefined,
      },
    ]);
    expect(tyre.toMap()).toEqual(Tyre.fromMap(data).toMap());
  });

  // The first row has exactly 5 keys, one below the limit of 6, and the unknown keys `a` and `b`
  // count too. A missing or null "Vehicle" becomes 0, while a missing trailer becomes null. The
  // serial number comes from the answer, not from the id asked for: the request is for 57, yet the
  // second row expects 12.
  test.each<[string, JsonObject, ReturnType<typeof blank>]>([
    [
      '5 keys, on a vehicle',
      { Vehicle: 41, trailer: null, serial_number_id: 57, a: 1, b: 2 },
      blank(41, null, 57),
    ],
    ['on a trailer, "Vehicle" absent', { trailer: 9, serial_number_id: 12 }, blank(0, 9, 12)],
    ['"Vehicle" null, "trailer" absent', { Vehicle: null, serial_number_id: 5 }, blank(0, null, 5)],
  ])('fewer than 6 keys (%s): a blank inspection', async (_, data, expected) => {
    scope.http.enqueue(json(200, { data }));
    const { tyre, loaded } = await service.fetchTyreDataOutcome(scope.context(), 57);
    expect({ ...tyre }).toEqual(expected);
    // A tyre never inspected is the back end's answer, not a failure.
    expect(loaded).toBe(true);
    expect(scope.flash.history).toEqual([]);
  });

  // The number is the count of failure messages: 404 and 403 stay silent even when the answer
  // carries a message, while unreadable answers and a lost connection are told once.
  test.each<[string, ScriptedAnswer, number]>([
    ['status 404', json(404, { message: 'no tyre' }), 0],
    ['status 403', json(403, {}), 0],
    ['a short object without "serial_number_id"', json(200, { data: { Vehicle: 41 } }), 1],
    ['"data" null', json(200, { data: null }), 1],
    ['a full object that is no inspection', json(200, { data: tyreObject({ id: 'x' }) }), 1],
    ['no connection', 'connection-failure', 1],
  ])('%s: the error blank inspection', async (_, answer, notifications) => {
    scope.http.enqueue(answer);
    const { tyre, loaded } = await service.fetchTyreDataOutcome(scope.context(), 57);
    // Nothing from a failed answer is kept: the short object names vehicle 41, but the result
    // still has vehicle 0 and serial number 0.
    expect({ ...tyre }).toEqual(blank(0, null, 0));
    expect(loaded).toBe(false);
    expect(failures()).toHaveLength(notifications);
  });
});

describe('fetchBrandingNumber', () => {
  // The arguments are unit 41, then wheel position 7, but the path is `/7/41`. Both are plain
  // numbers, so the type checker would not notice a swap.
  test('the wheel position id comes first, then the unit id', async () => {
    scope.http.enqueue(json(200, { data: { tyre_purchase: tyrePurchaseObject() } }));
    expect(await service.fetchBrandingNumber(scope.context(), 41, 7)).toBe('BR-57');
    expect(scope.http.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}/api/v1/tyre/tyre-fitments/7/41?client_id=3`,
        headers: HEADERS,
        body: undefined,
      },
    ]);
  });

  // The value is passed on as received, so 4471 stays a number. Null is the result both for a tyre
  // without a branding number and for a refused request.
  test.each<[string, ScriptedAnswer, unknown]>([
    ['a number', json(200, { data: { tyre_purchase: { branding_number: 4471 } } }), 4471],
    ['null', json(200, { data: { tyre_purchase: { branding_number: null } } }), null],
    ['no purchase', json(200, { data: { tyre_purchase: null } }), null],
    ['status 404', json(404, {}), null],
  ])('%s → %j', async (_, answer, expected) => {
    scope.http.enqueue(answer);
    expect(await service.fetchBrandingNumber(scope.context(), 41, 7)).toBe(expected);
  });
});

describe('updateTyre', () => {
  const SERVICE_DATE = '2024-05-17';

  // Gives a readable tyre with chosen fields replaced. The changes are assigned after
  // `Tyre.fromMap`, so values such as true or 'abc' reach `updateTyre` without passing through the
  // reader first.
  function inspection(changes: Partial<ConstructorParameters<typeof Tyre>[0]> = {}): Tyre {
    const tyre = Tyre.fromMap(
      tyreObject({
        service_date: SERVICE_DATE,
        tread_depth: '12',
        pressure_psi: '110',
        minimum_tread_depth: null,
        maximum_tread_depth: null,
        rfid: null,
      }),
    );
    Object.assign(tyre, changes);
    return tyre;
  }

  // Passed in all three cases below, but expected in the body only when `isBluetooth` is true.
  const LIST = { tread_depth_1: '5.1', tread_depth_2: '5.3', tread_depth_3: '5.4' };

  // The bodies are compared as text, so key order and the difference between a number and a string
  // both matter: the depth '12' goes out as 12, while the pressure stays "110". Vehicle 0 on a
  // trailer is sent as null.
  test.each<[string, Tyre, boolean, string]>([
    [
      'a vehicle, typed by hand',
      inspection({ vehicle: 41, trailer: null, odometerReading: 1000.5 }),
      false,
      '{"odometer_reading":1000.5,"tread_depth":12,"pressure_psi":"110","valve_cap":true,' +
        '"valve_condition":true,"dual_mismatch":false,"missing_nuts":false,' +
        '"tread_sidewall_damage":false,"mark_for_removal":false,"notes":"even wear",' +
        '"inspection_no":"INS-900","trailer":null,"serial_number":57,"client":1,' +
        '"service_date":"2024-05-17","images":["https://img/1.jpg"],"wheel_position":12,' +
        '"is_bluetooth":false,"done_by":7,"Vehicle":41}',
    ],
    [
      'a trailer, with the gauge readings and a tag',
      inspection({
        vehicle: 0,
        trailer: 9,
        odometerReading: 0,
        treadDepth: 5.3,
        minimumTreadDepth: '5.1',
        maximumTreadDepth: '5.4',
        rfid: 'E2801160',
        markForRemoval: true,
      }),
      true,
      '{"odometer_reading":0,"tread_depth":5.3,"pressure_psi":"110","valve_cap":true,' +
        '"valve_condition":true,"dual_mismatch":false,"missing_nuts":false,' +
        '"tread_sidewall_damage":false,"mark_for_removal":true,"notes":"even wear",' +
        '"inspection_no":"INS-900","trailer":9,"serial_number":57,"client":1,' +
        '"service_date":"2024-05-17","images":["https://img/1.jpg"],"wheel_position":12,' +
        '"is_bluetooth":true,"done_by":7,"Vehicle":null,"minimum_tread_depth":"5.1",' +
        '"maximum_tread_depth":"5.4","rfid":"E2801160",' +
        '"tread_depth_list":{"tread_depth_1":"5.1","tread_depth_2":"5.3","tread_depth_3":"5.4"}}',
    ],
    [
      'a trailer, by hand: no gauge keys whatever the list holds, empty texts left out',
      inspection({
        vehicle: 0,
        trailer: 9,
        minimumTreadDepth: '',
        maximumTreadDepth: '',
        rfid: '',
      }),
      false,
      '{"odometer_reading":130250.5,"tread_depth":12,"pressure_psi":"110","valve_cap":true,' +
        '"valve_condition":true,"dual_mismatch":false,"missing_nuts":false,' +
        '"tread_sidewall_damage":false,"mark_for_removal":false,"notes":"even wear",' +
        '"inspection_no":"INS-900","trailer":9,"serial_number":57,"client":1,' +
        '"service_date":"2024-05-17","images":["https://img/1.jpg"],"wheel_position":12,' +
        '"is_bluetooth":false,"done_by":7,"Vehicle":null}',
    ],
  ])('%s', async (_, tyre, isBluetooth, body) => {
    scope.http.enqueue(json(201, { data: {} }));
    const accepted = await service.updateTyre(
      scope.context(),
      ['https://img/1.jpg'],
      isBluetooth,
      LIST,
      tyre,
      12,
    );
    expect(accepted).toBe(true);
    // The path takes client 3 from the signed-in user, whereas `"client":1` in the body is not
    // that id.
    expect(scope.http.requests).toEqual([
      { method: 'POST', url: `${BASE}/api/v1/tyre/tyre-management/3`, headers: HEADERS, body },
    ]);
    expect(scope.flash.history).toEqual([
      { message: 'Tyre updated successfully', isSuccess: true },
    ]);
  });

  // Text is trimmed and read as a whole number expression: ' 7 ' gives 7, and '1e1' is 1 × 10, so
  // 10. Zero is a valid depth and is sent.
  test.each<[unknown, number]>([
    ['0.0', 0],
    [' 7 ', 7],
    [6, 6],
    ['1e1', 10],
  ])('tread depth %j is sent as the number %d', async (treadDepth, sent) => {
    scope.http.enqueue(json(200, {}));
    await service.updateTyre(scope.context(), [], false, {}, inspection({ treadDepth }), 1);
    // With no recorded body the fallback parses to an empty object, so the comparison below fails
    // instead of `JSON.parse` throwing.
    const body = JSON.parse(scope.http.requests[0]?.body ?? '{}') as JsonObject;
    expect(body['tread_depth']).toBe(sent);
  });

  // A bare `Number()` would turn '' and null into 0 and true into 1, and `parseFloat` would read
  // '12mm' as 12; these rows keep such values from being sent as real depths. No answer is queued,
  // because the error arises while the request body is being built.
  test.each([[''], [null], ['abc'], ['12mm'], [true], ['NaN']])(
    'tread depth %j fails before anything is sent',
    async (treadDepth) => {
      const accepted = await service.updateTyre(
        scope.context(),
        [],
        false,
        {},
        inspection({ treadDepth }),
        1,
      );
      expect(accepted).toBe(false);
      expect(scope.http.requests).toEqual([]);
      expect(failures()).toHaveLength(1);
      expect(failures()[0]).toMatch(/^The tread depth ".*" is not a number$/);
    },
  );

  // A 500 shows the general text first and the back end's message after it; a 400 shows the
  // message alone. Without a text "message" the service's error handler throws, and the status's
  // text is shown in its place. A 404 is told here, although the fetches above keep it silent, and
  // a 403 shows nothing even with a message.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['400 with a message', json(400, { message: 'Odometer too low' }), ['Odometer too low']],
    [
      '500 with a message',
      json(500, { message: 'Database down' }),
      [
        'Server error occurred. Please try again later or contact support if the issue continues.',
        'Database down',
      ],
    ],
    // Without a usable "message", the status's text: never a reader's own words.
    ['401 without a message', json(401, { detail: 'Token expired' }), [SIGN_IN_EXPIRED]],
    ['401 with an empty body', { status: 401, body: '' }, [SIGN_IN_EXPIRED]],
    ['404 without a message', json(404, { detail: 'x' }), [NOT_COMPLETED]],
    [
      '500 without a message',
      { status: 500, body: '<html>' },
      ['Server error occurred. Please try again later or contact support if the issue continues.'],
    ],
    ['403', json(403, { message: 'no' }), []],
  ])('%s: false, shows %j', async (_, answer, shown) => {
    scope.http.enqueue(answer);
    expect(await service.updateTyre(scope.context(), [], false, {}, inspection(), 1)).toBe(false);
    expect(failures()).toEqual(shown);
  });
});

describe('uploadImages', () => {
  const file = (path: string, bytes = [1, 2, 3]): PickedImageFile => ({
    path,
    readBytes: () => Promise.resolve(new Uint8Array(bytes)),
  });

  test('one request per file, in order; a failed one is left out silently', async () => {
    // Answers are used up in the order queued, one per request, so the 500 belongs to `b.JPEG`.
    // The result is therefore shorter than the input, and a URL's position does not tell which
    // file it came from.
    scope.http.enqueue(
      json(201, { file_url: 'https://img/a.jpg' }),
      json(500, { message: 'disk full' }),
      json(200, { file_url: 'https://img/c.png' }),
    );
    const urls = await service.uploadImages(scope.context(), [
      file('/storage/DCIM/a.jpg'),
      file('/storage/DCIM/b.JPEG'),
      file('c.png', [9]),
    ]);
    expect(urls).toEqual(['https://img/a.jpg', 'https://img/c.png']);
    expect(scope.flash.history).toEqual([]);
    // The bytes are copied into plain arrays so that they compare with the literals below. The
    // expected file names have lost their directories but kept their case, and the extension is
    // matched regardless of case: `b.JPEG` is still image/jpeg.
    expect(
      scope.http.requests.map((r) => ({
        url: r.url,
        headers: r.headers,
        file: { ...r.multipart?.file, bytes: [...(r.multipart?.file.bytes ?? [])] },
      })),
    ).toEqual([
      {
        url: `${BASE}/api/v1/tyre/upload`,
        headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok' },
        file: { field: 'file_url', filename: 'a.jpg', contentType: 'image/jpeg', bytes: [1, 2, 3] },
      },
      {
        url: `${BASE}/api/v1/tyre/upload`,
        headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok' },
        file: {
          field: 'file_url',
          filename: 'b.JPEG',
          contentType: 'image/jpeg',
          bytes: [1, 2, 3],
        },
      },
      {
        url: `${BASE}/api/v1/tyre/upload`,
        headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok' },
        file: { field: 'file_url', filename: 'c.png', contentType: 'image/png', bytes: [9] },
      },
    ]);
  });

  // 'unreadable' is a marker of this table, not a scripted answer: it selects a file whose
  // `readBytes` rejects.
  test.each<[string, ScriptedAnswer | 'unreadable']>([
    ['no "file_url"', json(200, { url: 'x' })],
    ['"file_url" null', json(200, { file_url: null })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['status 204', { status: 204 }],
    ['no connection', 'connection-failure'],
    ['a file that cannot be read', 'unreadable'],
  ])('%s skips that file and the next is still sent', async (_, answer) => {
    const first: PickedImageFile =
      answer === 'unreadable'
        ? { path: 'gone.heic', readBytes: () => Promise.reject(new Error('file removed')) }
        : file('x.bin');
    // An unreadable file sends no request, so queuing an answer for it would leave that answer to
    // be taken by `ok.jpg`.
    if (answer !== 'unreadable') scope.http.enqueue(answer);
    scope.http.enqueue(json(200, { file_url: 'https://img/ok.jpg' }));
    const urls = await service.uploadImages(scope.context(), [first, file('ok.jpg')]);
    expect(urls).toEqual(['https://img/ok.jpg']);
    expect(scope.flash.history).toEqual([]);
    if (answer !== 'unreadable') {
      // The extension `.bin` has no image type, so the general binary type is sent. The request is
      // recorded even when the connection fails, which lets this check cover that row too.
      expect(scope.http.requests[0]?.multipart?.file.contentType).toBe('application/octet-stream');
    }
  });
});
