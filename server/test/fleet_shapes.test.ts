/*
 * Checks the vehicle and trailer lists the test server answers against the app's own models, and
 * checks that the seeded fleet contains the unusual cases the app must cope with. One server is
 * started for the whole file, and both lists are read once, page by page, for clients 1 and 2. The
 * tests then only read those shared arrays, so they can run in any order. An empty list would pass
 * the loops, which is why separate tests demand particular rows.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Trailer } from '../../src/models/trailer';
import { Vehicle } from '../../src/models/vehicle';
import { accessToken, authorisedGet, jsonOf, startTestServer, type TestServer } from './support';

type Row = Record<string, unknown>;

/**
 * The order counts as well as the names, because the tests compare this array with Object.keys,
 * position by position. A key added to the answer or to the model's toMap has to be added here at
 * the same place.
 */
const VEHICLE_KEYS = [
  'id',
  'typee',
  'vehicle_number',
  'units',
  'lift_axle',
  'rolling',
  'cost_center',
  'location',
  'color',
  'year_of_manufacture',
  'driver_name',
  'driver_mobile_number',
  'odometer_reading_on_registration',
  'running_hours_on_registration',
  'current_mileage',
  'created_at',
  'updated_at',
  'make',
  'model',
  'number_of_wheels',
  'spare_tyres',
  'region',
  'route',
  'client',
  'trailer',
];
const TRAILER_KEYS = [
  'id',
  'vehicle_number',
  'typee',
  'trailer_number',
  'make',
  'use_hubometer',
  'hubometer_reading',
  'chasis_number',
  'current_mileage',
  'type',
  'number_of_axles',
  'number_of_wheels_per_axle',
  'number_of_wheels',
  'spare_tyres',
  'client',
];
/**
 * Accepts no fraction, three digits or six, and demands a zone at the end:
 * "2024-05-01T08:30:00.123456Z" and "2024-05-01T08:30:00+03:00" match, while "2024-05-01T08:30:00"
 * does not.
 */
const DATE_TIME_WITH_ZONE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3}|\.\d{6})?(Z|[+-]\d\d:\d\d)$/;

let server: TestServer;
let vehicles: Row[];
let trailers: Row[];

/**
 * Collects the rows of a paged list by asking for page 1, 2, 3 and so on. The loop has no limit of
 * its own: it ends when an answer has next set to null, after that page's rows have been added.
 */
async function all(path: string, token: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const answer = jsonOf(await authorisedGet(server.app, `${path}?page=${page}&search=`, token));
    rows.push(...(answer['results'] as Row[]));
    if (answer['next'] === null) return rows;
  }
}

beforeAll(async () => {
  server = await startTestServer();
  const token = await accessToken(server.app);
  vehicles = [
    ...(await all('/api/v1/vehicles/vehicles/clients/1', token)),
    ...(await all('/api/v1/vehicles/vehicles/clients/2', token)),
  ];
  trailers = [
    ...(await all('/api/v1/trailers/trailers/clients/1', token)),
    ...(await all('/api/v1/trailers/trailers/clients/2', token)),
  ];
});
afterAll(() => server.close());

/**
 * The cast checks nothing at run time. A missing or null value comes through as it is, so callers
 * read on with "?.".
 */
const nested = (row: Row, key: string) => row[key] as Row | null;

describe('vehicle records', () => {
  test('every vehicle is read by the app record and has every key in order', () => {
    for (const row of vehicles) {
      expect(Object.keys(row)).toEqual(VEHICLE_KEYS);
      const vehicle = Vehicle.fromMap(row);
      expect(vehicle.id).toBe(row['id']);
      // Goes from the row to the model and back, so a key that toMap drops, renames or moves fails
      // here even when fromMap accepted the row.
      expect(Object.keys(vehicle.toMap())).toEqual(VEHICLE_KEYS);
    }
  });

  test('the fleet holds the cases the list shows differently', () => {
    expect(vehicles.some((row) => row['make'] === null)).toBe(true);
    expect(vehicles.some((row) => row['model'] === null && row['make'] !== null)).toBe(true);
    expect(vehicles.some((row) => row['trailer'] === null)).toBe(true);
    const coupled = vehicles.filter((row) => row['trailer'] !== null);
    expect(coupled.length).toBeGreaterThan(50);
    for (const row of coupled)
      expect(typeof nested(row, 'trailer')?.['vehicle_number']).toBe('string');
    for (const row of vehicles.filter((r) => r['make'] !== null)) {
      expect(typeof nested(row, 'make')?.['make_model']).toBe('string');
    }
  });

  test('a trailer is coupled to one vehicle at most', () => {
    // Vehicles without a trailer give undefined and are filtered out, since they would otherwise
    // count as repeats of one another. A Set drops duplicates: trailer ids 4, 7, 7 would give size
    // 2 against length 3.
    const coupled = vehicles
      .map((row) => nested(row, 'trailer')?.['id'])
      .filter((id) => id !== undefined);
    expect(new Set(coupled).size).toBe(coupled.length);
  });

  test('date-times carry a zone, some with microseconds and some with an offset', () => {
    const texts = vehicles.flatMap((row) => [row['created_at'], row['updated_at']]) as string[];
    for (const text of texts) expect(text).toMatch(DATE_TIME_WITH_ZONE);
    expect(texts.some((t) => /\.\d{6}Z$/.test(t))).toBe(true);
    expect(texts.some((t) => /\+03:00$/.test(t))).toBe(true);
    // Two digits directly before the Z mean a time with no fraction at all.
    expect(texts.some((t) => /:\d\dZ$/.test(t))).toBe(true);
  });
});

describe('trailer records', () => {
  test('every trailer is read by the app record and has every key in order', () => {
    for (const row of trailers) {
      expect(Object.keys(row)).toEqual(TRAILER_KEYS);
      const trailer = Trailer.fromMap(row);
      expect(trailer.id).toBe(row['id']);
      expect(Object.keys(trailer.toMap())).toEqual(TRAILER_KEYS);
    }
  });

  test('the trailers hold every axle count, Lowbeds, and types without text', () => {
    const axles = new Set(
      trailers.map((row) => nested(row, 'number_of_axles')?.['number_of_axles']),
    );
    // The default sort compares values as text, which is right for single digits only; an axle
    // count of 10 would land between 1 and 2.
    expect([...axles].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(trailers.filter((row) => row['make'] === 'Lowbed').length).toBeGreaterThanOrEqual(5);
    expect(
      trailers.filter((row) => nested(row, 'type')?.['type'] === '').length,
    ).toBeGreaterThanOrEqual(3);
    expect(trailers.some((row) => row['make'] === '')).toBe(true);
    for (const row of trailers) expect(typeof nested(row, 'type')).toBe('object');
  });

  test('wheel counts agree with axles and wheels per axle', () => {
    for (const row of trailers) {
      const axles = nested(row, 'number_of_axles')?.['number_of_axles'] as number;
      const perAxle = nested(row, 'number_of_wheels_per_axle')?.['number_of_wheels'] as number;
      // Three axles with 4 wheels each must come with a count of 12.
      expect(nested(row, 'number_of_wheels')?.['no_of_wheels']).toBe(axles * perAxle);
    }
  });
});
