/*
 * Loads every vehicle and trailer of client 1 once, with its summary and fitted tyres, and checks
 * that the seed and the tyre routes agree with each other and with the app's own record classes.
 * The set-up walks the paged lists and then fetches two answers per unit into the shared `units`,
 * which the tests read but do not change. Later tests pick their examples out of `units` by
 * property, such as a gap or a missing inspection, and ask the routes about them again. Refusals
 * are checked by status and by a text message.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Tyre } from '../../src/models/tyre';
import { VehicleSummary } from '../../src/models/vehicle_summary';
import { VehicleTyre } from '../../src/models/vehicle_tyre';
import { HEAVY_LOWBED_NUMBER } from '../src/db/seed_tyres';
import {
  FLEET,
  accessToken,
  authorisedGet,
  jsonOf,
  startTestServer,
  type TestServer,
} from './support';

type Row = Record<string, unknown>;

/**
 * Joins what the app gets from separate requests about one unit. `id` and `number` come from the
 * list, so the summary can be checked against them. Vehicle and trailer ids overlap, so an id
 * identifies a unit only together with `isVehicle`.
 */
interface Unit {
  isVehicle: boolean;
  id: number;
  number: string;
  summary: Row;
  tyres: Row[];
}

let server: TestServer;
let token: string;
let units: Unit[];

const get = (url: string, as = token) => authorisedGet(server.app, url, as);

/**
 * Collects the pages from 1 upwards until `next` is null. The stop depends on the answer alone, so
 * a server that never gives null would keep this running until the hook times out.
 */
async function listed(path: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const answer = jsonOf(await get(`${path}?page=${page}&search=`));
    rows.push(...(answer['results'] as Row[]));
    if (answer['next'] === null) return rows;
  }
}

/**
 * Numbers may hold spaces and "&", and here they are part of the path, so they must be encoded.
 */
const summaryPath = (number: string, client = 1) =>
  `/api/v1/vehicles/search-vehicle/${encodeURIComponent(number)}/${client}`;
const fittedPath = (id: number, isVehicle: boolean, client = 1) =>
  `/api/v1/tyre/get-fitted-tyres/${id}/${isVehicle ? 'Vehicle' : 'Trailer'}?client_id=${client}`;

async function load(isVehicle: boolean, id: number, number: string): Promise<Unit> {
  const summaries = jsonOf(await get(summaryPath(number)))['data'] as Row[];
  const summary = summaries[0];
  // Fails the set-up with the number in the message; otherwise the gap would surface later as an
  // unclear error inside some test.
  if (summary === undefined) throw new Error(`no summary for ${number}`);
  const tyres = jsonOf(await get(fittedPath(id, isVehicle)))['data'] as Row[];
  return { isVehicle, id, number, summary, tyres };
}

beforeAll(async () => {
  server = await startTestServer();
  token = await accessToken(server.app);
  const vehicles = await listed('/api/v1/vehicles/vehicles/clients/1');
  const trailers = await listed('/api/v1/trailers/trailers/clients/1');
  // Promise.all keeps the order of its input whatever order the answers arrive in, so vehicles
  // come first in `units` and trailers after them. Picks such as `units[0]` and the first trailer
  // found are therefore the same on each run.
  units = await Promise.all([
    ...vehicles.map((v) => load(true, v['id'] as number, v['vehicle_number'] as string)),
    ...trailers.map((t) => load(false, t['id'] as number, t['trailer_number'] as string)),
  ]);
});
afterAll(() => server.close());

const code = (tyre: Row) => (tyre['wheel_position'] as Row)['position'] as string;
const purchase = (tyre: Row) => tyre['tyre_purchase'] as Row;
/**
 * A Lowbed is recognised by the model text of its summary, and it uses its own position codes:
 * T3L4 instead of T3LO. The vehicle test comes first because a vehicle's model is not meant here.
 */
const isLowbed = (unit: Unit) => !unit.isVehicle && unit.summary['model'] === 'Lowbed';

// The cells the vehicle diagram draws, by wheel count.
const VEHICLE_CELLS: [number, string[]][] = [
  [5, ['FL', 'FR', 'D2LI', 'D2RI']],
  [7, ['FL', 'FR', 'D2LI', 'D2RI', 'D2LO', 'D2RO']],
  [9, ['FL', 'FR', 'D2LI', 'D2RI', 'D2LO', 'D2RO', 'D1LI', 'D1RI']],
  [Infinity, ['FL', 'FR', 'D2LI', 'D2RI', 'D2LO', 'D2RO', 'D1LI', 'D1RI', 'D1LO', 'D1RO']],
];

/** Whether the unit's diagram has a cell for the code, for its wheels, axles and spares. */
function drawnFor(unit: Unit, position: string): boolean {
  // Spares are settled before the wheel codes. With spare_tyres at 2, STR1 and STR2 have a cell
  // and STR3 has none; a Lowbed has no spare cells whatever its count.
  const spares = unit.summary['spare_tyres'] as number;
  const spare = /^STR([1-4])$/.exec(position);
  if (spare) return !isLowbed(unit) && Number(spare[1]) <= spares;
  const axles = unit.summary['no_of_axles'] as number;
  if (unit.isVehicle) {
    const wheels = unit.summary['number_of_wheels'] as number;
    // Takes the first row whose limit is not below the wheel count. Six wheels skip the row for 5
    // and stop at 7, which gives six cells; ten wheels fall through to Infinity and get all ten.
    // The rows must stay in rising order for this to work.
    return (VEHICLE_CELLS.find(([max]) => wheels <= max)?.[1] ?? []).includes(position);
  }
  // A Lowbed position has an axle from 1 to 9, a side and a place from 1 to 4, while other
  // trailers stop at axle 8 and use inner and outer places.
  const match = isLowbed(unit)
    ? /^T([1-9])[LR][1-4]$/.exec(position)
    : /^T([1-8])(LI|LO|RI|RO)$/.exec(position);
  // The pattern limits the axle digit in general and this comparison limits it to the unit: T4LI
  // on a trailer with three axles matches the pattern but is still refused.
  return match !== null && Number(match[1]) <= axles;
}

describe('fitted tyres and summaries of the seed', () => {
  // fromMap is the code the app itself uses, so a field of the wrong shape can fail here before it
  // fails on a device.
  test('every answer is read by the app records', () => {
    for (const unit of units) {
      expect(VehicleSummary.fromMap(unit.summary).id).toBe(unit.id);
      for (const tyre of unit.tyres) {
        const record = VehicleTyre.fromMap(tyre);
        expect(record.tyrePurchase.id).toBe(purchase(tyre)['id']);
        const last = tyre['last_tread_depth'];
        // null stands for a tyre without an inspection. A number sent as text would fail, as would
        // a missing key, since undefined is neither null nor a number.
        expect(last === null || (typeof last === 'number' && Number.isFinite(last))).toBe(true);
      }
    }
  });

  test('every unit has tyres, each on a position its diagram draws, one tyre a position', () => {
    for (const unit of units) {
      expect(unit.tyres.length, unit.number).toBeGreaterThan(0);
      const codes = unit.tyres.map(code);
      for (const position of codes)
        expect(drawnFor(unit, position), `${unit.number} ${position}`).toBe(true);
      // A Set drops repeats, so a smaller size means that two tyres share one position.
      expect(new Set(codes).size).toBe(codes.length);
      for (const tyre of unit.tyres) {
        // The owner is named under one of two keys, `Vehicle` with a capital and `trailer`
        // without, and the other key must be null. The spelling is part of the answer, so keep it
        // when editing.
        expect(tyre[unit.isVehicle ? 'Vehicle' : 'trailer']).toBe(unit.id);
        expect(tyre[unit.isVehicle ? 'trailer' : 'Vehicle']).toBe(null);
      }
    }
  });

  // Guards the variety that other tests rely on: if the seed had no untouched tyres or no gaps,
  // their filters would find nothing and their loops would check nothing.
  test('holds empty positions, tagged and untagged tyres, and tyres with and without history', () => {
    const all = units.flatMap((unit) => unit.tyres);
    const tags = all.map((tyre) => purchase(tyre)['rfid']).filter((tag) => tag !== null);
    expect(tags.length).toBeGreaterThan(100);
    expect(all.length - tags.length).toBeGreaterThan(100);
    for (const tag of tags) expect(tag).toMatch(/^E280[0-9A-F]{20}$/);
    expect(new Set(tags).size).toBe(tags.length);
    const inspected = all.filter((tyre) => tyre['last_tread_depth'] !== null).length;
    expect(inspected).toBeGreaterThan(100);
    expect(all.length - inspected).toBeGreaterThan(100);
    // Spares are left out of the count because number_of_wheels is compared with road positions
    // only. A ten-wheeled unit with nine wheel tyres and two spares has eleven tyres but still
    // counts as having a gap.
    const withGaps = units.filter(
      (unit) =>
        unit.tyres.filter((tyre) => !code(tyre).startsWith('STR')).length <
        (unit.summary['number_of_wheels'] as number),
    );
    expect(withGaps.length).toBeGreaterThan(20);
  });

  test('spare counts run from 0 to 4 on vehicles and on trailers', () => {
    for (const isVehicle of [true, false]) {
      const counts = new Set(
        units.filter((u) => u.isVehicle === isVehicle).map((u) => u.summary['spare_tyres']),
      );
      // sort() without a comparer orders by text, which is right here only because the counts have
      // a single digit.
      expect([...counts].sort()).toEqual([0, 1, 2, 3, 4]);
    }
    // A spare count of 4 does not prove that a fourth spare is fitted, so this looks for a tyre on
    // STR4 itself.
    const fittedSpares = units.flatMap((unit) => unit.tyres.map(code)).filter((c) => c === 'STR4');
    expect(fittedSpares.length).toBeGreaterThan(0);
  });

  test(`${HEAVY_LOWBED_NUMBER} is a 9-axle Lowbed with tyres on the ninth axle`, () => {
    const heavy = units.find((unit) => unit.number === HEAVY_LOWBED_NUMBER);
    expect(heavy?.summary).toMatchObject({ model: 'Lowbed', no_of_axles: 9, number_of_wheels: 72 });
    const codes = heavy?.tyres.map(code) ?? [];
    // The ninth axle exists only in the Lowbed codes, and the fourth place on axle 1 shows the
    // full width: 9 axles with 2 sides of 4 places make the 72 wheels.
    expect(codes.some((c) => /^T9[LR][1-4]$/.test(c))).toBe(true);
    expect(codes.some((c) => /^T1[LR]4$/.test(c))).toBe(true);
    expect(codes.length).toBeGreaterThan(50);
    expect(units.filter(isLowbed).length).toBeGreaterThanOrEqual(5);
  });

  test('hitched units name each other, both ways', async () => {
    const pulling = units.filter((unit) => unit.isVehicle && unit.summary['attached_id'] !== null);
    expect(pulling.length).toBeGreaterThan(50);
    // Ten pairs are enough to show the link and keep the number of extra requests small. Each
    // trailer is fetched afresh by its number, so the way back is read from the trailer's own
    // summary.
    for (const vehicle of pulling.slice(0, 10)) {
      const trailer = (
        jsonOf(await get(summaryPath(vehicle.summary['attached_number'] as string)))[
          'data'
        ] as Row[]
      )[0];
      expect(trailer?.['id']).toBe(vehicle.summary['attached_id']);
      expect(trailer?.['attached_number']).toBe(vehicle.number);
      expect(trailer?.['attached_id']).toBe(vehicle.id);
    }
    expect(units.some((unit) => unit.summary['attached_id'] === null)).toBe(true);
  });
});

describe('summary', () => {
  test.each([
    ['the vehicle number in another case', 'kbx 123a', 'KBX 123A'],
    ['a number with "&" and a space', 'A&B 77', 'A&B 77'],
    ['a trailer by its trailer number', 'trl-1001', 'TRL-1001'],
  ])('finds %s', async (_case, asked, shown) => {
    const answer = jsonOf(await get(summaryPath(asked)));
    // Comparing the whole list of numbers also proves that there is one match only, and that the
    // stored spelling is returned, not the one asked for.
    expect((answer['data'] as Row[]).map((row) => row['vehicle_number'])).toEqual([shown]);
  });

  test('a trailer is found by its registration too', async () => {
    const trailer = units.find((unit) => !unit.isVehicle);
    // The registration is taken from the trailer list, where vehicle_number holds it, whereas the
    // summary shows the trailer number under that same key.
    const registration = (await listed('/api/v1/trailers/trailers/clients/1')).find(
      (row) => row['id'] === trailer?.id,
    )?.['vehicle_number'] as string;
    const answer = jsonOf(await get(summaryPath(registration)));
    expect((answer['data'] as Row[])[0]?.['id']).toBe(trailer?.id);
  });

  // A number that belongs to another client gets the same answer as one that does not exist: 200
  // with an empty list.
  test.each([
    ['an unknown number', summaryPath('NO SUCH 1'), 200, { data: [] }],
    ['a vehicle of another client', summaryPath('KBX 123A', 2), 200, { data: [] }],
  ])('%s gives an empty list', async (_case, url, status, body) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toEqual(body);
  });

  // The cast on '01' gets a string past the number parameter so that the leading zero reaches the
  // address; the number 1 could not carry it. An undefined email means the shared token is used.
  test.each([
    ['a client of another user', summaryPath('KBX 123A', 1), FLEET, 403],
    [
      'a client id with a leading zero',
      summaryPath('KBX 123A', '01' as unknown as number),
      undefined,
      404,
    ],
    ['a NUL in the number', summaryPath('KB\0X'), undefined, 400],
  ])('refuses %s', async (_case, url, email, status) => {
    const as = email === undefined ? token : await accessToken(server.app, email);
    const response = await get(url, as);
    expect(response.statusCode).toBe(status);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });
});

describe('fitted tyres request', () => {
  // Refusals differ by what is wrong: a missing client id is 400, a client the user is not
  // assigned is 403, and a unit or address that does not resolve is 404. "1e0" matters because
  // Number("1e0") is 1, so a loose conversion would accept it.
  test.each([
    ['an unknown vehicle', '/api/v1/tyre/get-fitted-tyres/99999/Vehicle?client_id=1', 404],
    [
      'a vehicle of another client',
      `/api/v1/tyre/get-fitted-tyres/${270}/Vehicle?client_id=1`,
      404,
    ],
    ['an unknown kind', '/api/v1/tyre/get-fitted-tyres/1/Bus?client_id=1', 404],
    ['no client id', '/api/v1/tyre/get-fitted-tyres/1/Vehicle', 400],
    ['a client id "1e0"', '/api/v1/tyre/get-fitted-tyres/1/Vehicle?client_id=1e0', 404],
    ['a client not assigned', '/api/v1/tyre/get-fitted-tyres/1/Vehicle?client_id=3', 403],
  ])('refuses %s', async (_case, url, status) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test('a trailer id asks for the trailer, not the vehicle of the same id', async () => {
    // Looks for a trailer whose id is also a vehicle's id; with any other trailer, a route that
    // mixed up the two kinds could go unnoticed.
    const trailer = units.find(
      (unit) => !unit.isVehicle && units.some((u) => u.isVehicle && u.id === unit.id),
    );
    const answer = jsonOf(await get(fittedPath(trailer?.id ?? 0, false)))['data'] as Row[];
    expect(answer.map(code)).toEqual(trailer?.tyres.map(code));
    expect(answer.every((tyre) => tyre['trailer'] === trailer?.id)).toBe(true);
  });
});

describe('branding number at a wheel position', () => {
  test('answers the fitted tyre there, for vehicles and trailers alike', async () => {
    // The address holds only a position id and a unit id, with no kind, so one vehicle and one
    // trailer are tried to show that the position is enough to tell them apart.
    for (const unit of [units.find((u) => u.isVehicle), units.find((u) => !u.isVehicle)]) {
      const tyre = unit?.tyres[0] ?? {};
      const positionId = (tyre['wheel_position'] as Row)['id'] as number;
      const response = await get(
        `/api/v1/tyre/tyre-fitments/${positionId}/${unit?.id}?client_id=1`,
      );
      expect(response.statusCode).toBe(200);
      const data = jsonOf(response)['data'] as Row;
      expect((data['tyre_purchase'] as Row)['branding_number']).toBe(
        purchase(tyre)['branding_number'],
      );
      expect((data['tyre_purchase'] as Row)['id']).toBe(purchase(tyre)['id']);
    }
  });

  test('an empty position is 404 with a message', async () => {
    // With ten wheels and fewer than ten tyres, spares included, at least one wheel position must
    // be empty.
    const unit = units.find(
      (u) => u.isVehicle && u.tyres.length < 10 && u.summary['number_of_wheels'] === 10,
    );
    const taken = new Set(unit?.tyres.map((tyre) => (tyre['wheel_position'] as Row)['id']));
    const vehiclePositions = units
      .filter((u) => u.isVehicle)
      .flatMap((u) => u.tyres.map((tyre) => (tyre['wheel_position'] as Row)['id'] as number));
    // The candidates are positions where some vehicle has a tyre, so the id is a real one and the
    // 404 comes from this unit having nothing there.
    const empty = [...new Set(vehiclePositions)].find((id) => !taken.has(id));
    const response = await get(`/api/v1/tyre/tyre-fitments/${empty}/${unit?.id}?client_id=1`);
    expect(response.statusCode).toBe(404);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });
});

describe('tyre data', () => {
  // A function, not a constant, because `units` is still unset when the describe body runs.
  const all = () => units.flatMap((unit) => unit.tyres.map((tyre) => ({ unit, tyre })));
  const dataOf = async (id: unknown) =>
    jsonOf(await get(`/api/v1/tyre/tyre-management-specific/${String(id)}`))['data'] as Row;

  test('a tyre never inspected gets the short object that names it', async () => {
    const never = all()
      .filter(({ tyre }) => tyre['last_tread_depth'] === null)
      .slice(0, 5);
    for (const { unit, tyre } of never) {
      const data = await dataOf(purchase(tyre)['id']);
      // Six keys is the dividing line between the two kinds of answer: fewer for a tyre without an
      // inspection, six or more for a full inspection.
      expect(Object.keys(data).length).toBeLessThan(6);
      expect(data['serial_number_id']).toBe(purchase(tyre)['id']);
      expect(data[unit.isVehicle ? 'Vehicle' : 'trailer']).toBe(unit.id);
    }
  });

  test('an inspected tyre gets its latest inspection, read by the app record', async () => {
    const inspected = all()
      .filter(({ tyre }) => tyre['last_tread_depth'] !== null)
      .slice(0, 5);
    for (const { unit, tyre } of inspected) {
      const data = await dataOf(purchase(tyre)['id']);
      expect(Object.keys(data).length).toBeGreaterThanOrEqual(6);
      // The inspection is compared with the fitted-tyres answer, so both routes must pick the same
      // latest reading, unit and wheel position for a tyre.
      const inspection = Tyre.fromMap(data);
      expect(inspection.treadDepth).toBe(tyre['last_tread_depth']);
      expect(inspection.serialNumber).toBe(purchase(tyre)['id']);
      expect(unit.isVehicle ? inspection.vehicle : inspection.trailer).toBe(unit.id);
      expect(inspection.wheelPositionId).toBe((tyre['wheel_position'] as Row)['id']);
    }
  });

  test.each([
    ['an unknown tyre', '999999', undefined, 404],
    ['a tyre id "07"', '07', undefined, 404],
  ])('refuses %s', async (_case, id, email, status) => {
    const response = await get(`/api/v1/tyre/tyre-management-specific/${id}`, email ?? token);
    expect(response.statusCode).toBe(status);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test("another client's tyre is 403", async () => {
    // `units` holds client 1's units only, so any tyre from it is outside the fleet user's reach.
    // The tyre exists, and the answer is 403, not the 404 of an unknown one.
    const tyre = units[0]?.tyres[0] ?? {};
    const fleet = await accessToken(server.app, FLEET);
    const response = await get(
      `/api/v1/tyre/tyre-management-specific/${String(purchase(tyre)['id'])}`,
      fleet,
    );
    expect(response.statusCode).toBe(403);
  });
});
