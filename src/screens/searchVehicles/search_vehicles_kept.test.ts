/*
 * Checks what the vehicle list shows when its first page meets no connection: the vehicles kept on
 * the device for the chosen client, in place of a failure. Tests first store units through
 * `keptUnitsOf`, then open a list against scripted answers and read its rows, `keptAt` and the
 * notifications. The clock is faked and moves on a day after each `keep`, so the order of opening
 * and the kept times are exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { vehicleObject } from '../../../test/support/fleet_fixtures';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { CONNECTION_FAILURE_MESSAGE } from '../../constants/messages';
import { vehicleSummaryObject } from '../../models/tyre_fixtures';
import { User } from '../../models/user';
import { unitKey } from '../../services/kept_units/kept_unit';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { listedRow } from '../../services/kept_units/kept_rows';
import { SearchVehiclesState } from './search_vehicles_state';

/** The row the list showed for vehicle `id`, as the details screen keeps it. */
function rowOf(id: number) {
  // Returns an object to spread: `{ row }` when the list has recorded one for this vehicle,
  // otherwise `{}`, which leaves the key out altogether.
  const row = listedRow(scope, unitKey(true, id));
  return row === undefined ? {} : { row };
}

let scope: TestScope;
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2027, 0, 3, 9, 0) });
  scope = createTestScope();
  // The user must be set before anything is kept, because `ownerOf(scope)` and the chosen client
  // are read from the scope.
  scope.userProvider.user = User.empty().copyWith({ userId: 3, accessToken: 't', clientId: 1 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Keeps vehicle `id` as an opening would, with its list row and the summary's make. */
async function keep(id: number, make: string, clientId = 1) {
  await keptUnitsOf(scope).opened(ownerOf(scope), {
    key: unitKey(true, id),
    id,
    number: `V${id}`,
    isVehicle: true,
    clientId,
    summary: vehicleSummaryObject({ id, vehicle_number: `V${id}`, make }),
    fittedTyres: [],
    lastTreadDepths: [],
    row: vehicleObject({ id, vehicle_number: `V${id}` }),
  });
  // Moves on after storing, so two calls in a row give times one day apart and "newest opened" has
  // one clear answer.
  vi.setSystemTime(Date.now() + DAY);
}

function page(ids: number[], more = false): ScriptedAnswer {
  return json(200, {
    count: ids.length,
    next: more ? 'http://localhost:5593/next' : null,
    previous: null,
    results: ids.map((id) => vehicleObject({ id, vehicle_number: `V${id}` })),
  });
}

async function openList(...answers: ScriptedAnswer[]): Promise<SearchVehiclesState> {
  scope.http.enqueue(...answers);
  const state = new SearchVehiclesState(scope.context());
  state.afterFirstFrame();
  // The first page is asked for 100 ms after the first frame; this runs that delay and the
  // handling of the answer.
  await vi.advanceTimersByTimeAsync(100);
  return state;
}

const ids = (state: SearchVehiclesState) => state.vehicles.map((v) => v.id);

describe('the vehicle list without a connection', () => {
  test('shows the kept vehicles of the chosen client, newest opened first, with their time', async () => {
    // Read before the first `keep`, since that call stores vehicle 1 at this time and then moves
    // the clock.
    const firstKept = Date.now();
    await keep(1, 'Volvo');
    await keep(2, 'Scania');
    await keep(3, 'Volvo', 2);
    const state = await openList('connection-failure');
    expect(ids(state)).toEqual([2, 1]);
    // The time shown is that of the oldest row in the list: vehicle 1 was kept a day before
    // vehicle 2. Vehicle 3 belongs to client 2 and does not count.
    expect(state.keeping.keptAt).toBe(firstKept);
    expect(state).toMatchObject({ loadFailed: false, hasReachedMax: true });
    expect(scope.flashes()).toEqual([]);
  });

  test('its search runs over the kept ones', async () => {
    await keep(1, 'Volvo');
    await keep(2, 'Scania');
    const state = await openList('connection-failure');
    // A search asks the server first, so each one needs its own failure before the kept vehicles
    // are searched.
    scope.http.enqueue('connection-failure');
    state.searchController.text = 'scan';
    await vi.advanceTimersByTimeAsync(500);
    // "scan" finds Scania, the make given in the kept summary, whatever the case; "v1" below finds
    // a vehicle number.
    expect(ids(state)).toEqual([2]);
    scope.http.enqueue('connection-failure');
    state.searchController.text = 'v1';
    await vi.advanceTimersByTimeAsync(500);
    expect(ids(state)).toEqual([1]);
    expect(scope.flashes()).toEqual([]);
  });

  test.each<[string, ScriptedAnswer, boolean, string[]]>([
    // first page's answer, with vehicles kept → list failed, notifications
    ['no connection, nothing kept', 'connection-failure', true, [CONNECTION_FAILURE_MESSAGE]],
    ['a refusal (401), something kept', json(401, {}), true, []],
  ])('%s: said as always', async (name, answer, failed, flashes) => {
    // "nothing kept" does not contain this phrase, so that case starts with an empty store. In the
    // 401 case the server did answer, so vehicle 1 stays hidden although it is kept.
    if (name.includes('something kept')) await keep(1, 'Volvo');
    const state = await openList(answer);
    expect(ids(state)).toEqual([]);
    expect(state.loadFailed).toBe(failed);
    expect(state.keeping.keptAt).toBeUndefined();
    expect(scope.flashes()).toEqual(flashes);
  });

  test('a later page without a connection is said as always, and the rows read stay', async () => {
    await keep(1, 'Volvo');
    const state = await openList(page([5, 6], true));
    scope.http.enqueue('connection-failure');
    // Called directly to skip the paging delay. Kept vehicles stand in for a first page alone, so
    // vehicle 1 must not be mixed in with rows 5 and 6.
    await state.fetchVehicles();
    expect(ids(state)).toEqual([5, 6]);
    expect(state.keeping.keptAt).toBeUndefined();
    expect(scope.flashes()).toEqual([CONNECTION_FAILURE_MESSAGE]);
  });

  test('a vehicle listed online and kept, then listed offline', async () => {
    const state = await openList(page([7, 8]));
    // Lets work still pending after the page finish, so that `rowOf(8)` finds the row the list
    // recorded.
    await vi.advanceTimersByTimeAsync(0);
    await keptUnitsOf(scope).opened(ownerOf(scope), {
      key: unitKey(true, 8),
      id: 8,
      number: 'V8',
      isVehicle: true,
      clientId: 1,
      summary: vehicleSummaryObject({ id: 8, vehicle_number: 'V8' }),
      fittedTyres: [],
      lastTreadDepths: [],
      ...rowOf(8),
    });
    scope.http.enqueue('connection-failure');
    state.refresh();
    await vi.advanceTimersByTimeAsync(100);
    // Vehicle 7 was listed online but never opened, so it is not kept and drops out offline.
    expect(ids(state)).toEqual([8]);
    expect(state.vehicles[0]?.vehicleNumber).toBe('V8');
  });

  test('a page read afresh ends the kept list and refreshes the kept rows on it', async () => {
    await keep(1, 'Volvo');
    const state = await openList('connection-failure');
    expect(state.keeping.keptAt).toBeDefined();
    scope.http.enqueue(
      json(200, {
        count: 1,
        next: null,
        previous: null,
        results: [vehicleObject({ id: 1, vehicle_number: 'V1-NEW' })],
      }),
    );
    state.refresh();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.keeping.keptAt).toBeUndefined();
    // The page that ended the kept list also rewrote the stored row: it was kept as "V1" and now
    // reads "V1-NEW", without the vehicle being opened again.
    const kept = await keptUnitsOf(scope).get(ownerOf(scope), 'vehicle:1');
    expect(kept?.row?.['vehicle_number']).toBe('V1-NEW');
  });
});
