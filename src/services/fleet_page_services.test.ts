/*
 * Runs one set of page tests against both the vehicle and the trailer service, over HTTP answers
 * scripted in advance. Each test queues an answer on the shared scope, calls the operation, then
 * checks the request sent, the result and the notifications or console line. The answer has to be
 * queued before the call, and the scope is rebuilt before each test. In the failures tested, the
 * result is an empty object and the user sees at most one fixed message.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  clientObject,
  trailerObject,
  vehicleObject,
  without,
} from '../../test/support/fleet_fixtures';
import { json } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import {
  CONNECTION_FAILURE_MESSAGE,
  SERVER_ERROR_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../constants/messages';
import { User } from '../models/user';
import { Trailer } from '../models/trailer';
import { Vehicle } from '../models/vehicle';
import { TrailerService } from './trailer_service';
import { VehicleService } from './vehicle_service';

let scope: TestScope;

// A new scope starts with no recorded requests or notifications, which the tests reading
// `requests[0]` or comparing whole lists depend on. The token and client id set here come back in
// the expected request, as `Bearer tok-1` and the 7 that ends the path.
beforeEach(() => {
  scope = createTestScope();
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok-1', clientId: 7 });
});

/** The console line of the operation's failure. */
const detail = () => scope.logged.find((line) => line.startsWith('fetchPaginated')) ?? '';

/**
 * `extra` is spread last, so it can replace a default: `page([], { count: '3' })` carries the text
 * '3' where the count would have been 0.
 */
const page = (results: unknown[], extra: Record<string, unknown> = {}) => ({
  count: results.length,
  next: null,
  previous: null,
  results,
  ...extra,
});

// The two operations differ only in path, record and result key.
const operations = [
  {
    name: 'vehicles',
    path: '/api/v1/vehicles/vehicles/clients/',
    key: 'vehicleList',
    record: Vehicle,
    object: vehicleObject,
    // The table is built before any scope exists; `scope` is read only when this function is
    // called, so it gets the running test's one.
    fetch: (p: number, search: string) =>
      new VehicleService().fetchPaginatedVehiclesByClient(scope.context(), p, search),
  },
  {
    name: 'trailers',
    path: '/api/v1/trailers/trailers/clients/',
    key: 'trailerList',
    record: Trailer,
    object: trailerObject,
    fetch: (p: number, search: string) =>
      new TrailerService().fetchPaginatedTrailersByClient(scope.context(), p, search),
  },
] as const;

describe.each(operations)('$name page', (op) => {
  test('request line and headers', async () => {
    scope.http.enqueue(json(200, page([])));
    await op.fetch(3, '');
    // Comparing the whole list also fails on a second request. An empty search is still sent, as
    // `search=`.
    expect(scope.http.requests).toEqual([
      {
        method: 'GET',
        url: `http://localhost:5593${op.path}7?page=3&search=`,
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: 'Bearer tok-1',
        },
        body: undefined,
      },
    ]);
  });

  // Unencoded, `&` would start a second parameter, `#` would cut the query off and `+` would be
  // read back as a space. The spaces around `lowbed` must survive, so the search is not trimmed.
  test.each([
    ['KDA 123A', 'KDA%20123A'],
    ['A&B', 'A%26B'],
    ['#1 ?x=y', '%231%20%3Fx%3Dy'],
    ['  lowbed ', '%20%20lowbed%20'],
    ['Müller+', 'M%C3%BCller%2B'],
  ])('the search %j travels as one query value', async (search, encoded) => {
    scope.http.enqueue(json(200, page([])));
    await op.fetch(1, search);
    const url = new URL(scope.http.requests[0]?.url ?? '');
    expect(url.search).toBe(`?page=1&search=${encoded}`);
    expect([...url.searchParams.keys()]).toEqual(['page', 'search']);
    expect(url.searchParams.get('search')).toBe(search);
  });

  test('a page fills all four entries, records in order', async () => {
    const next = `http://localhost:5593${op.path}7?page=2&search=`;
    scope.http.enqueue(
      json(
        200,
        page([op.object({ id: 1 }), op.object({ id: 2 })], { count: 45, next, previous: null }),
      ),
    );
    const result = await op.fetch(1, '');
    // The full key list is compared because `toMatchObject` below would let an extra entry
    // through.
    expect(Object.keys(result).sort()).toEqual([op.key, 'count', 'next', 'previous'].sort());
    const list = (result as Record<string, unknown>)[op.key] as { id: number }[];
    expect(list.map((r) => r.id)).toEqual([1, 2]);
    expect(list[0]).toBeInstanceOf(op.record);
    // The count is the answer's own, 45, not the length of the two-record list.
    expect(result).toMatchObject({ next, previous: null, count: 45 });
    expect(scope.flashes()).toEqual([]);
  });

  test('the last page has an empty list and no next', async () => {
    scope.http.enqueue(json(200, page([])));
    const result = await op.fetch(1, 'zzz');
    // An empty page is still a success: its four entries tell it from the `{}` of a failure.
    expect(result).toEqual({ [op.key]: [], next: null, previous: null, count: 0 });
  });

  test('201 counts as success', async () => {
    scope.http.enqueue(json(201, page([op.object()])));
    expect(await op.fetch(1, '')).toHaveProperty(op.key);
  });

  test.each<[string, unknown]>([
    ['no count', without(page([]), 'count')],
    ['count as text', page([], { count: '3' })],
    ['no results', without(page([]), 'results')],
    ['next as a number', page([], { next: 2 })],
    ['a list instead of an object', []],
  ])('an answer with %s is rejected, its description in the console only', async (_, body) => {
    scope.http.enqueue(json(200, body));
    expect(await op.fetch(1, '')).toEqual({});
    expect(scope.flashes()).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    // `detail` gives an empty string when nothing was logged, so a missing line fails the match
    // here.
    expect(detail()).toMatch(/: Invalid page/);
  });

  test('one bad record rejects the whole page', async () => {
    const bad =
      op.name === 'vehicles'
        ? without(vehicleObject(), 'created_at')
        : without(trailerObject(), 'id');
    // The bad record stands between two good ones, so a result that merely skipped it would not
    // equal `{}`.
    scope.http.enqueue(
      json(200, page([op.object({ id: 1 }), bad, op.object({ id: 3 })], { next: 'x' })),
    );
    expect(await op.fetch(1, '')).toEqual({});
    expect(scope.flashes()).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    // The word boundaries matter: a plain `id` would already match inside the word "Invalid".
    expect(detail()).toMatch(op.name === 'vehicles' ? /created_at/ : /\bid\b/);
  });

  test('a nested client without created_at rejects the page', async () => {
    scope.http.enqueue(
      json(200, page([op.object({ client: without(clientObject(), 'created_at') })])),
    );
    expect(await op.fetch(1, '')).toEqual({});
    expect(scope.flashes()).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect(detail()).toMatch(/client/);
  });

  test('a body that is not JSON is a failure, its description in the console only', async () => {
    // The status is a success and only the parsing fails. The user sees the same message as for a
    // wrongly shaped page; the console text tells the two apart.
    scope.http.enqueue({ status: 200, body: '{"results": [' });
    expect(await op.fetch(1, '')).toEqual({});
    expect(scope.flashes()).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect(detail()).toMatch(/: Invalid response body/);
  });

  // The result is `{}` for each status here, so a caller cannot tell them apart by it; of these,
  // only 500 notifies the user.
  test.each<[number, string[]]>([
    [401, []],
    [404, []],
    [400, []],
    [403, []],
    [500, [SERVER_ERROR_MESSAGE]],
  ])('status %i gives an empty result and the notifications %j', async (status, flashes) => {
    scope.http.enqueue(json(status, { detail: 'no' }));
    expect(await op.fetch(1, '')).toEqual({});
    expect(scope.flashes()).toEqual(flashes);
  });

  test('no connection', async () => {
    scope.http.enqueue('connection-failure');
    expect(await op.fetch(1, '')).toEqual({});
    expect(scope.flashes()).toEqual([CONNECTION_FAILURE_MESSAGE]);
  });
});
