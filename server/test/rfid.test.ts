/*
 * Checks looking up tyres by their RFID tag: finding several at once, verifying the tags read on
 * one vehicle or trailer, and fetching the data of a single tyre. The setup reads real tags from
 * the server's own lists of fitted and stock tyres, so no seeded tag is written into the tests.
 * What those lists say about a tyre is then the expected value for the tag endpoints. The tests
 * only look things up, so they share one server and one token.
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

/**
 * A tag together with the unit it was found on. The unit id means nothing without isVehicle,
 * because vehicles and trailers are numbered separately and both have a 1.
 */
interface Tagged {
  tag: string;
  tyre: Row;
  unitId: number;
  isVehicle: boolean;
}

let server: TestServer;
let token: string;
let tagged: Tagged[];
let stockTag: string;
let otherClientTag: string;

const get = (url: string) => authorisedGet(server.app, url, token);
const post = (url: string, body: unknown, as = token) =>
  authorisedSend(server.app, 'POST', url, as, body);
const purchase = (tyre: Row) => tyre['tyre_purchase'] as Row;

/**
 * Asks for the tyres of one unit after another and keeps those that carry a tag; tyres whose rfid
 * is null are skipped. The result follows the order of the ids, so the first match for a unit is
 * the same on each run.
 */
async function taggedOf(isVehicle: boolean, ids: number[], client = 1): Promise<Tagged[]> {
  const found: Tagged[] = [];
  for (const unitId of ids) {
    const kind = isVehicle ? 'Vehicle' : 'Trailer';
    const url = `/api/v1/tyre/get-fitted-tyres/${unitId}/${kind}?client_id=${client}`;
    for (const tyre of jsonOf(await get(url))['data'] as Row[]) {
      const tag = purchase(tyre)['rfid'];
      if (typeof tag === 'string') found.push({ tag, tyre, unitId, isVehicle });
    }
  }
  return found;
}

beforeAll(async () => {
  server = await startTestServer();
  token = await accessToken(server.app);
  tagged = [...(await taggedOf(true, [1, 2, 3, 4, 5, 6])), ...(await taggedOf(false, [1, 2, 3]))];
  const stock = jsonOf(
    await get('/api/v1/reports/tyre-stock-summary/1?page=1&search=&page_size=25'),
  );
  // Stock rows may have no tag or an empty one, and neither could be looked up, so the first row
  // with a real tag is taken.
  stockTag = (stock['results'] as Row[]).find(
    (row) => typeof row['rfid'] === 'string' && row['rfid'] !== '',
  )?.['rfid'] as string;
  // These vehicles belong to client 2, and the list has to be asked for under that client.
  otherClientTag = (await taggedOf(true, [261, 262, 263], 2))[0]?.tag ?? '';
});
afterAll(() => server.close());

const onVehicle = (id: number) => tagged.filter((t) => t.isVehicle && t.unitId === id);
const UNKNOWN = 'E28000000000000000000000';

describe('finding tyres by tag', () => {
  test('answers one result per tag, in order, for fitted, stock and unknown tags', async () => {
    const fitted = onVehicle(1)[0] as Tagged;
    const onTrailer = tagged.find((t) => !t.isVehicle) as Tagged;
    // Five tags go in and four results are expected, because the last repeats the first. The
    // trailer's tag is sent in lower case: it must still be found, and the result must give it
    // back as it was sent, which the comparison with the first four tags checks.
    const tags = [fitted.tag, UNKNOWN, stockTag, onTrailer.tag.toLowerCase(), fitted.tag];
    const response = await post('/api/v1/tyre/rfid/find-tyres', { rfids: tags, client_id: 1 });
    expect(response.statusCode).toBe(200);
    const results = jsonOf(response)['results'] as Row[];
    expect(results.map((r) => r['rfid'])).toEqual(tags.slice(0, 4));

    const make = (purchase(fitted.tyre)['tyre'] as Row)['brand'] as Row;
    // toMatchObject looks only at the keys named here, so further fields in the answer do not fail
    // the test.
    expect(results[0]).toMatchObject({
      found: true,
      is_fitted: true,
      vehicle_type: expect.any(String),
      wheel_position: (fitted.tyre['wheel_position'] as Row)['position'],
      tyre: { brand: make['brand'], size: expect.any(String), pattern: expect.any(String) },
    });
    expect(typeof results[0]?.['number']).toBe('string');
    expect(results[1]).toMatchObject({
      found: false,
      is_fitted: false,
      number: null,
      vehicle_type: null,
      wheel_position: null,
      tyre: null,
    });
    expect(results[2]).toMatchObject({ found: true, is_fitted: false, number: null });
    expect(results[3]).toMatchObject({
      found: true,
      is_fitted: true,
      number: expect.stringMatching(/^TRL-1/),
    });
    // That field makes sense only when a unit is given, so it must be absent here rather than
    // false.
    for (const result of results) expect(result).not.toHaveProperty('in_correct_vehicle');
  });

  test("another client's tag is not found", async () => {
    const response = await post('/api/v1/tyre/rfid/find-tyres', {
      rfids: [otherClientTag],
      client_id: 1,
    });
    expect((jsonOf(response)['results'] as Row[])[0]).toMatchObject({ found: false });
  });

  test('an empty list answers an empty list', async () => {
    const response = await post('/api/v1/tyre/rfid/find-tyres', { rfids: [], client_id: 1 });
    expect(jsonOf(response)).toEqual({ results: [] });
  });
});

describe('verifying the tags of one unit', () => {
  test('tells the tyres of the unit from those elsewhere', async () => {
    const own = onVehicle(1).map((t) => t.tag);
    const elsewhere = (onVehicle(2)[0] as Tagged).tag;
    const rfids = [...own, elsewhere, stockTag, UNKNOWN];
    // The app's key order: "rfids", the unit, then "client_id".
    const response = await post('/api/v1/tyre/rfid/verify-tyres', {
      rfids,
      vehicle_id: 1,
      client_id: 1,
    });
    expect(response.statusCode).toBe(200);
    const results = jsonOf(response)['results'] as Row[];
    // Results follow the order of the tags sent. If vehicle 1 had 6 tagged tyres there would be 9
    // rows: 6 on the right unit, one fitted to vehicle 2, one in stock and one unknown.
    expect(results.map((r) => [r['found'], r['is_fitted'], r['in_correct_vehicle']])).toEqual([
      ...own.map(() => [true, true, true]),
      [true, true, false],
      [true, false, false],
      [false, false, false],
    ]);
  });

  test('a trailer is verified by its own id, not the vehicle of the same id', async () => {
    const onTrailer = tagged.find((t) => !t.isVehicle) as Tagged;
    const response = await post('/api/v1/tyre/rfid/verify-tyres', {
      rfids: [onTrailer.tag],
      trailer_id: onTrailer.unitId,
      client_id: 1,
    });
    expect((jsonOf(response)['results'] as Row[])[0]?.['in_correct_vehicle']).toBe(true);
    // A vehicle with this number exists too, so the request is valid and answers false instead of
    // 404. Mixing up the two kinds of id would make it true.
    const asVehicle = await post('/api/v1/tyre/rfid/verify-tyres', {
      rfids: [onTrailer.tag],
      vehicle_id: onTrailer.unitId,
      client_id: 1,
    });
    expect((jsonOf(asVehicle)['results'] as Row[])[0]?.['in_correct_vehicle']).toBe(false);
  });

  // All but one of the cases send no tags, so the status comes from the unit, the client or the
  // shape of the body. A unit that is missing or belongs to another client gives 404, a malformed
  // body 400 and a client not assigned 403. Vehicle 270 exists, but under client 2.
  test.each<[string, Row, number]>([
    ['an unknown vehicle', { rfids: [], vehicle_id: 99_999, client_id: 1 }, 404],
    ['a vehicle of another client', { rfids: [], vehicle_id: 270, client_id: 1 }, 404],
    ['an unknown trailer', { rfids: [], trailer_id: 99_999, client_id: 1 }, 404],
    ['both units', { rfids: [], vehicle_id: 1, trailer_id: 1, client_id: 1 }, 400],
    ['no unit', { rfids: [], client_id: 1 }, 400],
    ['a client id as text', { rfids: [], vehicle_id: 1, client_id: '1' }, 400],
    ['tags that are not texts', { rfids: [7], vehicle_id: 1, client_id: 1 }, 400],
    ['a client not assigned', { rfids: [], vehicle_id: 1, client_id: 3 }, 403],
  ])('refuses %s', async (_case, body, status) => {
    const response = await post('/api/v1/tyre/rfid/verify-tyres', body);
    expect(response.statusCode).toBe(status);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });
});

describe('tyre data by tag', () => {
  // The tag travels twice, in the address and in the body. The default body repeats the tag from
  // the address; passing a body of one's own lets the two differ.
  const byTag = (tag: string, body: unknown = { rfid: tag }, as = token) =>
    post(`/api/v1/tyre/tyre-management-rfid/${encodeURIComponent(tag)}`, body, as);

  test('a tyre with history answers its latest inspection', async () => {
    // A last tread depth in the fitted list shows that the tyre has been inspected, and the same
    // value must come back from the inspection.
    const inspected = tagged.find((t) => t.tyre['last_tread_depth'] !== null) as Tagged;
    const answer = jsonOf(await byTag(inspected.tag));
    expect(answer['has_management_history']).toBe(true);
    const inspection = Tyre.fromMap(answer['data']);
    expect(inspection.treadDepth).toBe(inspected.tyre['last_tread_depth']);
    expect(inspection.rfid).toBe(inspected.tag);
  });

  test('a tyre without history describes the tyre, its odometer written as a real', async () => {
    // The tyre must be on a vehicle, since the answer is expected to name that vehicle and to have
    // null for the trailer.
    const never = tagged.find((t) => t.isVehicle && t.tyre['last_tread_depth'] === null) as Tagged;
    const response = await byTag(never.tag);
    expect(response.statusCode).toBe(200);
    // Checked on the raw text because parsing would lose the difference: JSON.parse turns 12000.0
    // into the same number as 12000.
    expect(response.body).toMatch(/"odometer_reading":\d+\.\d+[,}]/);
    const answer = jsonOf(response);
    expect(answer['has_management_history']).toBe(false);
    expect(answer['data']).toMatchObject({
      vehicle: never.unitId,
      trailer: null,
      serial_number: purchase(never.tyre)['id'],
      branding_number: purchase(never.tyre)['branding_number'],
      wheel_position_id: (never.tyre['wheel_position'] as Row)['id'],
    });
  });

  test.each([
    ['an unknown tag', UNKNOWN, undefined, 404],
    ['a tag of a client the user does not work for', 'other', FLEET, 404],
  ])('%s is 404 with a message', async (_case, which, email, status) => {
    const tag = which === 'other' ? (tagged[0] as Tagged).tag : which;
    const as = email === undefined ? token : await accessToken(server.app, email);
    const response = await byTag(tag, { rfid: tag }, as);
    expect(response.statusCode).toBe(status);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test('a body naming another tag is refused', async () => {
    const tag = (tagged[0] as Tagged).tag;
    // Both the tag in the address and the user are good, so the 400 can only come from the two
    // tags not agreeing.
    const response = await byTag(tag, { rfid: UNKNOWN });
    expect(response.statusCode).toBe(400);
  });
});
