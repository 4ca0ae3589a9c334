/*
 * Tests the paged vehicle and trailer lists of client 1: page sizes, the next and previous
 * addresses, and the search. Expected search results are worked out here by filtering the
 * complete, unfiltered lists in plain TypeScript, then compared with what the server finds, so the
 * two ways of matching check each other. All requests share one server and token, apart from one
 * test that starts a second server with another configured address. The totals of 260 and 96 tie
 * the paging tests to the seed data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  HOST,
  accessToken,
  authorisedGet,
  jsonOf,
  startTestServer,
  type TestServer,
} from './support';

type Row = Record<string, unknown>;

interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: Row[];
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await accessToken(server.app);
});
afterAll(() => server.close());

const LISTS = {
  vehicles: '/api/v1/vehicles/vehicles/clients/1',
  trailers: '/api/v1/trailers/trailers/clients/1',
} as const;
type ListName = keyof typeof LISTS;

/**
 * `page` may be a string so that tests can send pages such as "two" or an empty one. The search
 * text is encoded, since a bare "&" would end the parameter and "%" would start an escape.
 */
const address = (list: ListName, page: number | string, search = '') =>
  `${LISTS[list]}?page=${page}&search=${encodeURIComponent(search)}`;

async function fetchPage(app: FastifyInstance, url: string): Promise<Page> {
  const response = await authorisedGet(app, url, token);
  // The body is passed as the message, so a failed request shows the server's own explanation next
  // to the status.
  expect(response.statusCode, response.body).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return jsonOf(response) as unknown as Page;
}

/** Every record of a list, by following the page numbers to the end. */
async function everything(list: ListName, search = ''): Promise<Row[]> {
  const rows: Row[] = [];
  // The loop has no upper limit and ends when `next` is null; a page past the end would fail the
  // 200 check in fetchPage first.
  for (let page = 1; ; page++) {
    const answer = await fetchPage(server.app, address(list, page, search));
    rows.push(...answer.results);
    if (answer.next === null) return rows;
  }
}

/**
 * Null and other values that are not text become an empty string, which contains no search text
 * except the empty one, so such a field never causes a match by itself.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
const nested = (value: unknown, key: string) =>
  typeof value === 'object' && value !== null ? (value as Row)[key] : undefined;

// What each list's search looks at, written independently of the SQL.
const SEARCHED: Record<ListName, (row: Row) => unknown[]> = {
  // Make and model are objects with a make_model text on vehicles, while a trailer's make is plain
  // text. If the server's search gains or loses a field, this table must change with it.
  vehicles: (row) => [
    row['vehicle_number'],
    nested(row['make'], 'make_model'),
    nested(row['model'], 'make_model'),
    row['driver_name'],
  ],
  trailers: (row) => [
    row['trailer_number'],
    row['vehicle_number'],
    row['make'],
    nested(row['type'], 'type'),
  ],
};

describe('paging', () => {
  test.each([
    ['vehicles', 260],
    ['trailers', 96],
  ] as const)('%s: pages of 20 with absolute next and previous addresses', async (list, total) => {
    // 260 records fill 13 pages exactly, so the last one is full; 96 records need 5 pages, and the
    // last holds 96 - 80 = 16.
    const last = Math.ceil(total / 20);
    const first = await fetchPage(server.app, address(list, 1));
    expect(first.count).toBe(total);
    expect(first.results).toHaveLength(20);
    expect(first.previous).toBeNull();
    expect(first.next).toBe(`http://${HOST}${LISTS[list]}?page=2&search=`);

    const middle = await fetchPage(server.app, address(list, 2));
    expect(middle.previous).toBe(`http://${HOST}${LISTS[list]}?page=1&search=`);
    expect(middle.next).toBe(`http://${HOST}${LISTS[list]}?page=3&search=`);

    const end = await fetchPage(server.app, address(list, last));
    expect(end.next).toBeNull();
    expect(end.previous).toBe(`http://${HOST}${LISTS[list]}?page=${last - 1}&search=`);
    expect(end.results).toHaveLength(total - (last - 1) * 20);
  });

  test.each(['vehicles', 'trailers'] as const)(
    '%s: every record once, ordered by id',
    async (list) => {
      const ids = (await everything(list)).map((row) => row['id'] as number);
      expect(ids).toHaveLength(list === 'vehicles' ? 260 : 96);
      // The comparer is needed because a plain sort() would order numbers as text and put 10
      // before 2.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  // The vehicle list ends at page 13, so 14 is the first page beyond it.
  test.each([
    ['past the last page', '14'],
    ['page 0', '0'],
    ['a negative page', '-1'],
    ['a fraction', '1.5'],
    ['a word', 'two'],
    ['an empty page', ''],
  ])('%s is 404 "Invalid page."', async (_case, page) => {
    const response = await authorisedGet(server.app, address('vehicles', page), token);
    expect(response.statusCode).toBe(404);
    expect(jsonOf(response)).toEqual({ detail: 'Invalid page.' });
  });

  test('a search without matches has an empty first page and no second', async () => {
    const page = await fetchPage(server.app, address('vehicles', 1, 'no such vehicle'));
    // Page 1 exists even when nothing matches, while page 2 of the same search is refused like any
    // page past the end.
    expect(page).toEqual({ count: 0, next: null, previous: null, results: [] });
    const second = await authorisedGet(
      server.app,
      address('vehicles', 2, 'no such vehicle'),
      token,
    );
    expect(second.statusCode).toBe(404);
  });

  test('the next address keeps the search text and leads to the next page', async () => {
    const first = await fetchPage(server.app, address('vehicles', 1, ' '));
    expect(first.next).toBe(`http://${HOST}${LISTS.vehicles}?page=2&search=%20`);
    const next = new URL(first.next ?? '');
    // Only the path and query are passed on, because the request goes to the app in process and
    // the host part has no use there. Following the address as given shows that the encoded space
    // survives the round trip.
    const second = await fetchPage(server.app, `${next.pathname}${next.search}`);
    expect(second.results[0]?.['id']).toBeGreaterThan(first.results.at(-1)?.['id'] as number);
    expect(second.count).toBe(first.count);
  });

  test('the addresses start with the configured address, whatever the Host header says', async () => {
    // The configured address has a path of its own, so the test also shows that "/backend" is kept
    // in front of the route. Page 2 is asked for because it has both a next and a previous page.
    const elsewhere = await startTestServer({
      settings: { productionAddress: 'https://tyres.ovel.example/backend' },
    });
    const response = await elsewhere.app.inject({
      method: 'GET',
      url: address('trailers', 2, 'l'),
      headers: {
        host: 'attacker.example',
        authorization: `Bearer ${await accessToken(elsewhere.app)}`,
      },
    });
    // Closed before the comparisons, so a failed one does not leave this second server running.
    await elsewhere.close();
    const answer = jsonOf(response);
    const base = `https://tyres.ovel.example/backend${LISTS.trailers}`;
    expect(answer['next']).toBe(`${base}?page=3&search=l`);
    expect(answer['previous']).toBe(`${base}?page=1&search=l`);
  });
});

describe('search', () => {
  let allVehicles: Row[];
  let allTrailers: Row[];
  // Runs after the outer beforeAll, which it needs for the server and token, and fetches both
  // lists once for all the searches below.
  beforeAll(async () => {
    allVehicles = await everything('vehicles');
    allTrailers = await everything('trailers');
  });

  // Keeps the rows whose searched fields contain the text in any letter case. The ids stay in list
  // order, so the comparison checks the order of the results as well as their membership.
  const expected = (list: ListName, search: string) =>
    (list === 'vehicles' ? allVehicles : allTrailers)
      .filter((row) =>
        SEARCHED[list](row).some((field) => text(field).includes(search.toLowerCase())),
      )
      .map((row) => row['id']);

  // "%", "_" and the backslash have a special meaning in an SQL LIKE pattern. Taken as a wildcard,
  // "%" would match every record, and the filtered list would then differ from the found one.
  test.each([
    ['vehicles', '&'],
    ['vehicles', 'a&b'],
    ['vehicles', 'KBX 123A'],
    ['vehicles', 'kbx 123a'],
    ['vehicles', '100%'],
    ['vehicles', '%'],
    ['vehicles', '_'],
    ['vehicles', 'KDA_0'],
    ['vehicles', '\\'],
    ['vehicles', 'scania'],
    ['vehicles', 'FH16'],
    ['vehicles', 'ochieng'],
    ['vehicles', ' 1'],
    ['trailers', 'lowbed'],
    ['trailers', 'TRL-10'],
    ['trailers', 'zf'],
    ['trailers', 'tanker'],
    ['trailers', 'KRONE'],
    ['trailers', '%'],
  ] as const)('%s matching %j are exactly those whose text contains it', async (list, search) => {
    const found = (await everything(list, search)).map((row) => row['id']);
    expect(found).toEqual(expected(list, search));
  });

  // KDA_0 shows the literal reading: as a wildcard, "_" would also match any other character in
  // that place, so the exact list of numbers would catch an additional vehicle.
  test.each([
    ['&', ['A&B 77', 'A&B 78', 'R&D 301']],
    ['A&B 7', ['A&B 77', 'A&B 78']],
    ['100%', ['KCB 100%']],
    ['KDA_0', ['KDA_001']],
    ['kbx 123a', ['KBX 123A']],
  ])('%j finds the vehicle numbers %j and takes wildcards literally', async (search, numbers) => {
    const found = await everything('vehicles', search);
    expect(found.map((row) => row['vehicle_number'])).toEqual(numbers);
  });

  test.each(['vehicles', 'trailers'] as const)(
    '%s: a search text holding NUL is refused with 400 and a message',
    async (list) => {
      const response = await authorisedGet(server.app, address(list, 1, 'KB\0X'), token);
      expect(response.statusCode).toBe(400);
      expect(typeof jsonOf(response)['message']).toBe('string');
    },
  );

  test('the Lowbed trailers are found by their make or type', async () => {
    const found = await everything('trailers', 'Lowbed');
    expect(found.length).toBeGreaterThanOrEqual(5);
    // The number of matches is checked first, since this loop would pass on an empty list.
    for (const row of found)
      expect(row['make'] === 'Lowbed' || nested(row['type'], 'type') === 'Lowbed').toBe(true);
  });
});
