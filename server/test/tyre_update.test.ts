/*
 * Checks the posting of tyre inspections: what is stored, in which form it is read back, and which
 * bodies are refused. One server is shared, and the setup picks a vehicle tyre and a trailer tyre
 * without inspections before anything is posted. Each body comes from appBody, a full valid form
 * in which a test changes one or a few values, so a refusal can be traced to that change. Accepted
 * posts are then read back through the tyre data and the fitted-tyre list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Tyre } from '../../src/models/tyre';
import {
  FLEET,
  accessToken,
  authorisedGet,
  authorisedSend,
  jsonOf,
  startTestServer,
  type TestServer,
} from './support';

type Row = Record<string, unknown>;

let server: TestServer;
let token: string;
let vehicleTyre: Row;
let trailerTyre: Row;
let otherClientTyreId: number;

const fitted = async (id: number, kind: string, client = 1) =>
  jsonOf(
    await authorisedGet(
      server.app,
      `/api/v1/tyre/get-fitted-tyres/${id}/${kind}?client_id=${client}`,
      token,
    ),
  )['data'] as Row[];

/**
 * The inspection body carries this id under the key serial_number, so it is the id of the purchase
 * that is sent there and not a printed serial.
 */
const purchaseId = (tyre: Row) => (tyre['tyre_purchase'] as Row)['id'] as number;
const positionId = (tyre: Row) => (tyre['wheel_position'] as Row)['id'] as number;

/**
 * Looks through the vehicles or trailers 1 to 20 of client 1 and returns the first tyre whose last
 * tread depth is null. If the seed has none, it throws, and the setup fails with a clear message
 * instead of the tests failing one by one.
 */
async function neverInspected(kind: string): Promise<Row> {
  for (let id = 1; id <= 20; id++) {
    const tyre = (await fitted(id, kind)).find((t) => t['last_tread_depth'] === null);
    if (tyre !== undefined) return tyre;
  }
  throw new Error(`no ${kind} tyre without inspections`);
}

beforeAll(async () => {
  server = await startTestServer();
  token = await accessToken(server.app);
  // Tyres never inspected, so what a GET answers afterwards is what was posted.
  vehicleTyre = await neverInspected('Vehicle');
  trailerTyre = await neverInspected('Trailer');
  // Vehicle 261 belongs to client 2. Without a tyre on it, the empty object makes purchaseId
  // throw, so the setup stops here.
  otherClientTyreId = purchaseId((await fitted(261, 'Vehicle', 2))[0] ?? {});
});
afterAll(() => server.close());

/** The body the inspection form sends, keys in its order. */
function appBody(tyre: Row, changes: Row = {}): Row {
  // Vehicle and trailer are copied from the fitted tyre, so the one that does not apply is null.
  // Text and numbers are mixed on purpose: "7.2" and 6.6 must each come back in the type they were
  // sent in. The changes are spread last so that they win, and a key set to undefined disappears
  // when the body is turned into JSON.
  return {
    odometer_reading: 152300.5,
    tread_depth: 6.9,
    pressure_psi: '105',
    valve_cap: true,
    valve_condition: true,
    dual_mismatch: false,
    missing_nuts: false,
    tread_sidewall_damage: true,
    mark_for_removal: false,
    notes: 'Shoulder wear, rotate next service',
    inspection_no: 'Insp-14-03-2025',
    trailer: tyre['trailer'],
    serial_number: purchaseId(tyre),
    client: 1,
    service_date: '2025-03-14',
    images: ['http://localhost:5593/media/tyre_images/0123456789abcdef0123456789abcdef.jpg'],
    wheel_position: positionId(tyre),
    is_bluetooth: true,
    done_by: 1,
    Vehicle: tyre['Vehicle'],
    minimum_tread_depth: 6.6,
    maximum_tread_depth: '7.2',
    rfid: 'E2801160600002084F49A3B1',
    tread_depth_list: { tread_depth_1: '7.2', tread_depth_3: 6.6 },
    ...changes,
  };
}

/**
 * The client in the path is separate from the client in the body, so the two can be tested apart
 * from each other.
 */
const post = (body: unknown, client: string | number = 1, as = token) =>
  authorisedSend(server.app, 'POST', `/api/v1/tyre/tyre-management/${client}`, as, body);

const tyreData = async (id: number) =>
  jsonOf(await authorisedGet(server.app, `/api/v1/tyre/tyre-management-specific/${id}`, token))[
    'data'
  ] as Row;

describe('posting an inspection', () => {
  test('stores it, and the tyre data then answers it as sent', async () => {
    // Before the first inspection the answer has fewer than six keys, which shows that the values
    // checked below come from the post.
    expect(Object.keys(await tyreData(purchaseId(vehicleTyre))).length).toBeLessThan(6);
    const response = await post(appBody(vehicleTyre));
    expect(response.statusCode).toBe(201);
    expect(jsonOf(response)['message']).toBe('Tyre updated successfully');

    const data = await tyreData(purchaseId(vehicleTyre));
    // Further keys in the answer are ignored. The wheel position is sent as wheel_position but
    // read back as wheel_position_id.
    expect(data).toMatchObject({
      tread_depth: 6.9,
      pressure_psi: '105',
      minimum_tread_depth: 6.6,
      maximum_tread_depth: '7.2',
      tread_sidewall_damage: true,
      notes: 'Shoulder wear, rotate next service',
      service_date: '2025-03-14',
      Vehicle: vehicleTyre['Vehicle'],
      trailer: null,
      serial_number: purchaseId(vehicleTyre),
      client: 1,
      wheel_position_id: positionId(vehicleTyre),
      rfid: 'E2801160600002084F49A3B1',
      images: ['http://localhost:5593/media/tyre_images/0123456789abcdef0123456789abcdef.jpg'],
      is_bluetooth: true,
      tread_depth_list: { tread_depth_1: '7.2', tread_depth_3: 6.6 },
    });
    const inspection = Tyre.fromMap(data);
    expect(inspection.id).toBeGreaterThan(0);
    expect(inspection.odometerReading).toBe(152300.5);

    // The fitted tyres now carry the new depth.
    const again = (await fitted(vehicleTyre['Vehicle'] as number, 'Vehicle')).find(
      (t) => purchaseId(t) === purchaseId(vehicleTyre),
    );
    // The fitted-tyre list is a different route, and its depth was null before the post.
    expect(again?.['last_tread_depth']).toBe(6.9);
  });

  test('a trailer tyre without gauge readings, whole odometer written as a real', async () => {
    const body = appBody(trailerTyre, {
      odometer_reading: 12000,
      is_bluetooth: false,
      images: [],
      pressure_psi: '',
    });
    // These keys are removed, not set to null, to show that a body without them is accepted; a
    // missing value is then read back as null.
    delete body['minimum_tread_depth'];
    delete body['maximum_tread_depth'];
    delete body['rfid'];
    delete body['tread_depth_list'];
    const response = await post(body);
    expect(response.statusCode).toBe(201);
    // Keeps the raw text, because parsing turns 12000.0 into 12000 and the decimal the test looks
    // for would be lost.
    const text = (
      await authorisedGet(
        server.app,
        `/api/v1/tyre/tyre-management-specific/${purchaseId(trailerTyre)}`,
        token,
      )
    ).body;
    expect(text).toContain('"odometer_reading":12000.0,');
    const data = JSON.parse(text).data as Row;
    expect(data).toMatchObject({
      Vehicle: null,
      trailer: trailerTyre['trailer'],
      minimum_tread_depth: null,
      tread_depth_list: null,
      images: [],
      pressure_psi: '',
    });
  });

  // An object is merged into the valid body, while a text replaces the whole body. A value of
  // undefined stands for a missing key and null for an empty one. 2025 is not a leap year, so 29
  // February has the right form but is no real day.
  test.each<[string, Row | string]>([
    ['a list', '[]'],
    ['an odometer as text', { odometer_reading: '1000' }],
    ['a negative odometer', { odometer_reading: -1 }],
    ['a tread depth as text', { tread_depth: '6.9' }],
    ['no tread depth', { tread_depth: null }],
    ['a flag as text', { valve_cap: 'true' }],
    ['no flag', { missing_nuts: undefined }],
    ['no pressure', { pressure_psi: undefined }],
    ['a pressure object', { pressure_psi: { psi: 100 } }],
    ['a day that does not exist', { service_date: '2025-02-29' }],
    ['a date as shown, not as sent', { service_date: '14-03-2025' }],
    ['images that are not a list', { images: 'a.jpg' }],
    ['an image that is no web address', { images: ['javascript:alert(1)'] }],
    ['neither vehicle nor trailer', { Vehicle: null, trailer: null }],
    ['tyre 0 of a failed load', { serial_number: 0 }],
    ['an unknown tyre', { serial_number: 99_999_999 }],
    ['an unknown wheel position', { wheel_position: 99_999 }],
    ['a vehicle of another client', { Vehicle: 270 }],
    ['another key in the tread list', { tread_depth_list: { tread_depth_4: '7' } }],
    ['a NUL in the notes', { notes: 'a\0b' }],
    ['notes of 2,001 characters', { notes: 'x'.repeat(2001) }],
    ['a client that is text', { client: '1' }],
  ])('refuses %s with 400 and a message', async (_case, change) => {
    const body = typeof change === 'string' ? change : appBody(vehicleTyre, change);
    const response = await post(body);
    expect(response.statusCode).toBe(400);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test('refuses a tread depth the JSON parser reads as Infinity', async () => {
    // The number has to be put into the finished text, since JSON.stringify writes Infinity as
    // null. 1e999 is beyond the largest double, about 1.8e308, so parsing gives Infinity, which
    // still has the type number. The replacement relies on appBody having a tread depth of 6.9;
    // without a match, the valid body would be sent.
    const text = JSON.stringify(appBody(vehicleTyre)).replace(
      '"tread_depth":6.9',
      '"tread_depth":1e999',
    );
    const response = await post(text);
    expect(response.statusCode).toBe(400);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test("refuses another client's tyre posted for this client", async () => {
    // The tyre exists, but under client 2, while path and body both name client 1. Being found by
    // its id must not be enough.
    const response = await post(appBody(vehicleTyre, { serial_number: otherClientTyreId }));
    expect(response.statusCode).toBe(400);
  });

  // Without an e-mail the token of the inspector is used, who may post for client 1. Number()
  // reads both "01" and "1e0" as 1, so these cases show that the path accepts one spelling of an
  // id only.
  test.each([
    ['a client of another user', 1, FLEET, 403],
    ['a client id with a leading zero', '01', undefined, 404],
    ['a client id in exponent form', '1e0', undefined, 404],
  ])('refuses %s', async (_case, client, email, status) => {
    const as = email === undefined ? token : await accessToken(server.app, email);
    const response = await post(appBody(vehicleTyre), client, as);
    expect(response.statusCode).toBe(status);
  });
});
