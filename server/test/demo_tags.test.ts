/*
 * Checks the route that offers demo RFID tags by comparing its answer with other routes of the
 * same test server and with the database behind it. The tests share one server and change its rows
 * as they go, so their order matters: a tag overwritten in one test stays overwritten for those
 * after it. The expected tags come from the fitted-tyres and find-tyres routes, not from fixed
 * lists, so the checks follow the seed data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_UNITS } from '../src/routes/demo';
import {
  FLEET,
  HOST,
  accessToken,
  authorisedGet,
  authorisedSend,
  jsonOf,
  startTestServer,
  type TestServer,
} from './support';

type Row = Record<string, unknown>;

interface DemoUnit {
  number: string;
  is_vehicle: boolean;
  tags: string[];
}

let server: TestServer;
let token: string;

const PATH = '/api/v1/demo/rfid-tags';
/**
 * The default for `as` is read at call time, after beforeAll has set the token; a test passes its
 * own token to ask as another user.
 */
const get = (query: string, as = token) => authorisedGet(server.app, `${PATH}?${query}`, as);
const unitsOf = (answer: Row) => answer['units'] as DemoUnit[];

/** The tags of a unit's fitted tyres as the fitted-tyres route gives them, in its order. */
async function fittedTags(kind: 'Vehicle' | 'Trailer', id: number): Promise<string[]> {
  const url = `/api/v1/tyre/get-fitted-tyres/${id}/${kind}?client_id=1`;
  const tyres = jsonOf(await authorisedGet(server.app, url, token))['data'] as Row[];
  // Returning an empty array drops a tyre whose tag is null or empty, so the result can be shorter
  // than the list of tyres but keeps its order.
  return tyres.flatMap((tyre) => {
    const tag = (tyre['tyre_purchase'] as Row)['rfid'];
    return typeof tag === 'string' && tag !== '' ? [tag] : [];
  });
}

beforeAll(async () => {
  server = await startTestServer();
  token = await accessToken(server.app);
});
afterAll(() => server.close());

describe('the demo reader tags', () => {
  test('every unit listed carries its tags, as the stand-in finds them, and only its own', async () => {
    const response = await get('client_id=1');
    expect(response.statusCode).toBe(200);
    const answer = jsonOf(response);
    const units = unitsOf(answer);
    expect(units.length).toBe(DEMO_UNITS);
    const all = units.flatMap((unit) => unit.tags);
    const found = jsonOf(
      await authorisedSend(server.app, 'POST', '/api/v1/tyre/rfid/find-tyres', token, {
        rfids: all,
        client_id: 1,
      }),
    )['results'] as Row[];
    // One expected row is built per listed tag, in listing order. The comparison therefore fixes
    // the length and order of the answer too, and a tag listed under the wrong unit shows up as a
    // different number.
    expect(found.map((r) => [r['rfid'], r['found'], r['is_fitted'], r['number']])).toEqual(
      units.flatMap((unit) => unit.tags.map((tag) => [tag, true, true, unit.number])),
    );
    // Without this, units with empty tag lists would pass the comparison above unnoticed.
    for (const unit of units) expect(unit.tags.length).toBeGreaterThan(0);
  });

  test.each<[string, string, 'Vehicle' | 'Trailer', number, boolean]>([
    ['a vehicle', 'vehicle_id=3', 'Vehicle', 3, true],
    ['a trailer, not the vehicle of its id', 'trailer_id=3', 'Trailer', 3, false],
  ])('the unit named, %s, comes first with its fitted tags', async (_c, unit, kind, id, isV) => {
    // The same id 3 is asked for as a vehicle and as a trailer, so is_vehicle and the tags
    // together show which of the two tables the id was looked up in.
    const first = unitsOf(jsonOf(await get(`client_id=1&${unit}`)))[0];
    expect(first?.is_vehicle).toBe(isV);
    expect(first?.tags).toEqual(await fittedTags(kind, id));
    expect(first?.tags.length).toBeGreaterThan(0);
  });

  test('a named unit without tags is still listed, once; hand-typed tags are left out', async () => {
    // Picks the lowest-numbered vehicle of client 1 that has no fitted tyre with a tag, so the
    // test does not depend on a fixed id in the seed.
    const { id } = server.db
      .prepare<[], { id: number }>(
        `SELECT v.id FROM vehicles v WHERE v.client_id = 1 AND NOT EXISTS (
           SELECT 1 FROM tyre_fitments f JOIN tyre_purchases p ON p.id = f.tyre_purchase_id
           WHERE f.vehicle_id = v.id AND f.is_fitted = 1 AND p.rfid IS NOT NULL AND p.rfid <> ''
         ) ORDER BY v.id LIMIT 1`,
      )
      .get() as { id: number };
    const units = unitsOf(jsonOf(await get(`client_id=1&vehicle_id=${id}`)));
    expect(units[0]?.tags).toEqual([]);
    // The named unit comes on top of the usual DEMO_UNITS, which still appear in full after it.
    expect(units.length).toBe(DEMO_UNITS + 1);
    const number = units[0]?.number;
    // Vehicles and trailers are told apart here because only a second entry for the same vehicle
    // would be a duplicate.
    expect(units.filter((u) => u.number === number && u.is_vehicle)).toHaveLength(1);

    // A tag typed into the pistol field can be anything; the reader only ever sends hex.
    const [kept, typed] = await fittedTags('Vehicle', 5);
    server.db
      .prepare("UPDATE tyre_purchases SET rfid = 'HAND TYPED' WHERE rfid = ?")
      .run(typed ?? '');
    const fifth = unitsOf(jsonOf(await get('client_id=1&vehicle_id=5')))[0];
    expect(fifth?.tags).toContain(kept);
    expect(fifth?.tags).not.toContain('HAND TYPED');
    expect(fifth?.tags).not.toContain(typed);
  });

  test('the unknown tag is one no tyre of any client carries, in the reader form', async () => {
    // Prepared once and run for both offered tags, so the second count sees the database after the
    // update.
    const carried = server.db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM tyre_purchases WHERE rfid = ?',
    );
    const first = jsonOf(await get('client_id=1'))['unknown'] as string;
    expect(first).toMatch(/^E280[0-9A-F]{20}$/);
    expect(carried.get(first)?.n).toBe(0);

    // Once a tyre carries it, another one is offered.
    server.db.prepare('UPDATE tyre_purchases SET rfid = ? WHERE id = 1').run(first);
    const next = jsonOf(await get('client_id=1'))['unknown'] as string;
    expect(next).not.toBe(first);
    expect(next).toMatch(/^E280[0-9A-F]{20}$/);
    expect(carried.get(next)?.n).toBe(0);
  });

  // Each row gives the query, the expected status and who asks. The client is checked against the
  // user, so client_id=1 is fine for the inspector but 403 for the fleet user, while a unit
  // outside the client is 404.
  test.each<[string, string, number, 'inspector' | 'fleet' | 'none']>([
    ['no client', '', 400, 'inspector'],
    ['a client not assigned', 'client_id=3', 403, 'inspector'],
    ['a client of another user', 'client_id=1', 403, 'fleet'],
    ['no token', 'client_id=1', 401, 'none'],
    ['both units', 'client_id=1&vehicle_id=1&trailer_id=1', 400, 'inspector'],
    ['a unit id that is no number', 'client_id=1&vehicle_id=1x', 400, 'inspector'],
    ['a vehicle of another client', 'client_id=1&vehicle_id=270', 404, 'inspector'],
    ['an unknown trailer', 'client_id=1&trailer_id=99999', 404, 'inspector'],
  ])('refuses %s', async (_case, query, status, who) => {
    // The request without a token is built by hand because the `get` helper passes a token each
    // time.
    const response =
      who === 'none'
        ? await server.app.inject({
            method: 'GET',
            url: `${PATH}?${query}`,
            headers: { host: HOST },
          })
        : await get(query, who === 'fleet' ? await accessToken(server.app, FLEET) : token);
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).not.toHaveProperty('units');
  });
});
