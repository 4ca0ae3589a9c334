/*
 * Checks the trailer list's state without drawing it, using scripted HTTP answers and fake timers.
 * One test covers a page that cannot be read in full, the other the way from a row's menu to a
 * unit kept on the phone. Both load the first page through afterFirstFrame and then advance the
 * clock, since the rows are not there until the pending work has run.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { trailerObject, without } from '../../../test/support/fleet_fixtures';
import { json } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { UNREADABLE_ANSWER_MESSAGE } from '../../constants/messages';
import type { JsonObject } from '../../lib/json_object';
import { consoleLogger, setLogger } from '../../lib/logger';
import { User } from '../../models/user';
import { vehicleSummaryObject } from '../../models/tyre_fixtures';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { SearchTrailersState } from './search_trailers_state';

let scope: TestScope;

beforeEach(() => {
  vi.useFakeTimers();
  setLogger({ log: () => undefined });
  scope = createTestScope();
  scope.userProvider.user = User.empty().copyWith({
    accessToken: 't',
    clientId: 1,
    assignedClients: [{ id: 1, client_name: 'Kestrel Haulage' }],
  });
});

// The timers and the logger are global, so both are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  setLogger(consoleLogger);
});

test('a page with a trailer without "id" is rejected whole; the list keeps its rows', async () => {
  const page = (results: JsonObject[], more: boolean) =>
    json(200, { count: 30, next: more ? 'next' : null, previous: null, results });
  // The second page holds one good trailer, 3, and one without an id. Trailer 3 is not listed
  // either: the rows stay 1 and 2, and no further page is expected although the answer names a
  // next one.
  scope.http.enqueue(
    page([trailerObject({ id: 1 }), trailerObject({ id: 2 })], true),
    page([trailerObject({ id: 3 }), without(trailerObject(), 'id')], true),
  );
  const state = new SearchTrailersState(scope.context());
  state.afterFirstFrame();
  await vi.advanceTimersByTimeAsync(100);
  state.onListEndVisible(2);
  await vi.advanceTimersByTimeAsync(100);
  expect(scope.http.requests[1]?.url).toBe(
    'http://localhost:5593/api/v1/trailers/trailers/clients/1?page=2&search=',
  );
  expect(state.trailers.map((t) => t.id)).toEqual([1, 2]);
  expect(state).toMatchObject({ hasReachedMax: true, loadFailed: true });
  expect(scope.flashes()).toEqual([UNREADABLE_ANSWER_MESSAGE]);
  // The detail is for the console.
  expect(scope.logged.join('\n')).toMatch(/Invalid trailer.*\bid\b/s);
});

test("a row's menu keeps the trailer by its trailer number, as its details screen reads it", async () => {
  scope.http.enqueue(
    json(200, { count: 1, next: null, previous: null, results: [trailerObject()] }),
  );
  void scope.navigator.push('/searchTrailers');
  const state = new SearchTrailersState(scope.context());
  state.afterFirstFrame();
  await vi.advanceTimersByTimeAsync(100);
  // Set only after the list has loaded, so these answers serve the keeping alone: first the search
  // by number, then the fitted tyres.
  scope.http.respondWith((request) =>
    new URL(request.url).pathname.startsWith('/api/v1/vehicles/search-vehicle/')
      ? json(200, { data: [vehicleSummaryObject({ id: 9, vehicle_number: 'TR-0009' })] })
      : json(200, { data: [] }),
  );
  const trailer = state.trailers[0];
  if (!trailer) throw new Error('no trailer listed');
  // The call waits for the menu's choice, so its promise is held while pop('keep') answers the
  // menu, and awaited after that.
  const keeping = state.openRowMenu(trailer, { top: 200, right: 12 });
  scope.navigator.pop('keep');
  await keeping;
  // The first request was the list page and is skipped. The id 9 found by the search for TR-0009
  // is used in the tyres request and again in the key "trailer:9".
  expect(scope.http.requests.slice(1).map((request) => new URL(request.url).pathname)).toEqual([
    '/api/v1/vehicles/search-vehicle/TR-0009/1',
    '/api/v1/tyre/get-fitted-tyres/9/Trailer',
  ]);
  expect((await keptUnitsOf(scope).get(ownerOf(scope), 'trailer:9'))?.asked).toBe(true);
  expect(scope.flashes()).toEqual(['Kept on this phone.']);
});
