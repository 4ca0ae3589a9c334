/*
 * Drives `SearchVehiclesState` without a screen, on a fake clock and against scripted HTTP
 * answers. Creating the state sends nothing: `afterFirstFrame` starts a 100 ms delay before page
 * 1, `onListEndVisible` uses the same delay for later pages, and a search text waits 500 ms.
 * `refresh`, `retry` and `selectClient` send at once. The tests read the effect from the requests
 * sent, the rows and flags of the state, and the notifications, with special care for answers that
 * arrive late or out of order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { vehicleObject } from '../../../test/support/fleet_fixtures';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import {
  CONNECTION_FAILURE_MESSAGE,
  SERVER_ERROR_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../../constants/messages';
import type { JsonObject } from '../../lib/json_object';
import { User } from '../../models/user';
import { consoleLogger, setLogger } from '../../lib/logger';
import { SearchVehiclesState } from './search_vehicles_state';

const CLIENTS = [
  { id: 1, client_name: 'Kestrel Haulage' },
  { id: 2, client_name: 'Baobab Freight' },
];

let scope: TestScope;

beforeEach(() => {
  vi.useFakeTimers();
  // The failure cases would otherwise write to the console. The logger is shared by the whole
  // module, so `afterEach` has to put it back.
  setLogger({ log: () => undefined });
  scope = createTestScope();
  // Client 1 is the first of the assigned clients, so a state opened from this user starts with
  // `CLIENTS[0]` selected.
  scope.userProvider.user = User.empty().copyWith({
    accessToken: 't',
    clientId: 1,
    assignedClients: CLIENTS,
  });
});

afterEach(() => {
  vi.useRealTimers();
  setLogger(consoleLogger);
});

/** A vehicle page of the given ids; `more` says whether a next page exists. */
function vehiclePage(ids: number[], more: boolean): ScriptedAnswer {
  // What matters in `next` is whether it is null. Its address says page 9 whatever page was asked
  // for, so a state that followed it, rather than counting pages itself, would fail the query
  // checks.
  return json(200, {
    count: 100,
    next: more ? 'http://localhost:5593/api/v1/vehicles/vehicles/clients/1?page=9&search=' : null,
    previous: null,
    results: ids.map((id) => vehicleObject({ id, vehicle_number: `V${id}` })),
  });
}

/**
 * Both ends are included: `range(21, 40)` gives the twenty ids of a second page.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Holds every answer until the test releases it, in any order. */
function heldAnswers(): { release(index: number, answer: ScriptedAnswer): Promise<void> } {
  // Resolvers stand in the order the held requests were sent. Answers put in the queue with
  // `enqueue` are used first, so index 0 is the first request that found the queue empty, not
  // always the first of the test.
  const waiting: ((answer: ScriptedAnswer) => void)[] = [];
  scope.http.respondWith(() => new Promise<ScriptedAnswer>((resolve) => waiting.push(resolve)));
  return {
    async release(index, answer) {
      const resolve = waiting[index];
      if (!resolve) throw new Error(`request ${index} was never sent`);
      resolve(answer);
      // Lets the promise callbacks run, so the state has taken in the answer by the time `release`
      // returns.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * A request that was not sent gives an empty query here, so the comparison fails with a readable
 * difference rather than an exception.
 */
const query = (i: number) => new URL(scope.http.requests[i]?.url ?? 'http://none/').search;
/**
 * The client id is the last segment of the path, as text.
 */
const clientOf = (i: number) =>
  new URL(scope.http.requests[i]?.url ?? 'http://none/').pathname.split('/').pop();
const ids = (state: SearchVehiclesState) => state.vehicles.map((v) => v.id);

/** A state whose first page (ids 1-20, more to come) has arrived. */
async function openedWithFirstPage(): Promise<SearchVehiclesState> {
  scope.http.enqueue(vehiclePage(range(1, 20), true));
  const state = new SearchVehiclesState(scope.context());
  state.afterFirstFrame();
  await vi.advanceTimersByTimeAsync(100);
  return state;
}

describe('start', () => {
  test('fills the selector from the user and asks for page 1 after 100 ms', async () => {
    scope.http.enqueue(vehiclePage([1, 2], false));
    const state = new SearchVehiclesState(scope.context());
    expect(state).toMatchObject({
      clientsLoading: true,
      page: 1,
      isLoading: false,
      hasReachedMax: false,
    });
    state.afterFirstFrame();
    expect(state.clientsLoading).toBe(false);
    expect(state.assignedClients).toEqual(CLIENTS);
    expect(state.selectedClient).toEqual(CLIENTS[0]);
    // 99 ms and then 1 ms pin the delay exactly: nothing may go out early, and the request must
    // leave at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(scope.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(query(0)).toBe('?page=1&search=');
    expect(ids(state)).toEqual([1, 2]);
    // `page` is the next page to ask for. It moves on only when the answer has a next page, so a
    // single full answer leaves it at 1.
    expect(state).toMatchObject({ isLoading: false, hasReachedMax: true, page: 1 });
    expect(state.lastResponse).toMatchObject({ count: 100, next: null });
  });

  test.each<[string, JsonObject[] | undefined, number]>([
    ['no assigned client matches', CLIENTS, 5],
    ['the user has no assigned clients', undefined, 5],
  ])(
    '%s: no client selected, the list still loads for the user client',
    async (_, assigned, id) => {
      scope.userProvider.user = scope.userProvider.user.copyWith({
        clientId: id,
        assignedClients: assigned,
      });
      scope.http.enqueue(vehiclePage([1], false));
      const state = new SearchVehiclesState(scope.context());
      state.afterFirstFrame();
      await vi.advanceTimersByTimeAsync(100);
      // An empty object stands for no selection. The request does not depend on it: it takes the
      // client id from the user, here 5.
      expect(state.selectedClient).toEqual({});
      expect(state.assignedClients).toEqual(assigned ?? []);
      expect(clientOf(0)).toBe(String(id));
    },
  );
});

describe('paging', () => {
  test('each new end length asks for the next page, 100 ms later', async () => {
    const state = await openedWithFirstPage();
    expect(state.page).toBe(2);
    scope.http.enqueue(vehiclePage(range(21, 40), true));
    // The argument is the number of rows on show when the end came into view. The state remembers
    // it, so one length leads to one request.
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    expect(query(1)).toBe('?page=2&search=');
    expect(ids(state)).toEqual(range(1, 40));
    expect(state.page).toBe(3);
  });

  test('no request while a page is loading, nor twice for the same length', async () => {
    const held = heldAnswers();
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isLoading).toBe(true);
    // The first request is still unanswered, so both calls are ignored, even though 0 and 5 are
    // lengths not seen before.
    state.onListEndVisible(0);
    state.onListEndVisible(5);
    await vi.advanceTimersByTimeAsync(500);
    expect(scope.http.requests).toHaveLength(1);
    await held.release(0, vehiclePage(range(1, 20), true));
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    await held.release(1, vehiclePage(range(21, 40), true));
    // The list now holds 40 rows, but 20 has already been used to ask for page 2. A repeated
    // report of the old length must not fetch page 3.
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(500);
    expect(scope.http.requests.map((_, i) => query(i))).toEqual([
      '?page=1&search=',
      '?page=2&search=',
    ]);
  });

  test('a page is in progress from the first frame until its rows arrive', async () => {
    const held = heldAnswers();
    const state = new SearchVehiclesState(scope.context());
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    // Before any frame: the opening list draws its loading row, never its empty state.
    expect(state).toMatchObject({ isLoading: false, pageInProgress: true, loadFailed: false });
    expect(scope.http.requests).toHaveLength(0);
    state.afterFirstFrame();
    // Waiting out the delay: not loading yet, but the loading row already shows.
    expect(state).toMatchObject({ isLoading: false, pageInProgress: true });
    // Listeners must be told when the wait starts, not just when the request goes out, or the
    // loading row would not be drawn in time.
    expect(rebuilds).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toMatchObject({ isLoading: true, pageInProgress: true });
    await held.release(0, vehiclePage(range(1, 20), false));
    expect(state).toMatchObject({ isLoading: false, pageInProgress: false });
    // A length already seen asks for nothing, so nothing is in progress either.
    state.onListEndVisible(20);
    expect(state.pageInProgress).toBe(false);
  });

  test('a refresh during the paging delay: one request, in progress until it is answered', async () => {
    const held = heldAnswers();
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    // The refresh sends page 1 at once and takes the place of the delayed request. If the delay
    // were left running, a second request would go out at 100 ms.
    state.refresh();
    await vi.advanceTimersByTimeAsync(100);
    expect(scope.http.requests).toHaveLength(1);
    expect(state.pageInProgress).toBe(true);
    await held.release(0, vehiclePage(range(1, 20), true));
    expect(state.pageInProgress).toBe(false);
  });

  test('a newer request within 100 ms replaces the pending one', async () => {
    const state = await openedWithFirstPage();
    scope.http.enqueue(vehiclePage(range(21, 40), true));
    // Traced from here: length 18 would send at 100 ms, but length 20 arrives at 60 and restarts
    // the delay. At 120 ms there is still one request, the opening one; at 160 ms the second goes
    // out.
    state.onListEndVisible(18);
    await vi.advanceTimersByTimeAsync(60);
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(60);
    expect(scope.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    expect(scope.http.requests).toHaveLength(2);
  });

  test('with one page in total, reaching the end asks for nothing more', async () => {
    scope.http.enqueue(vehiclePage(range(1, 7), false));
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    // Length 7 is new, so it is `hasReachedMax` alone that stops the request.
    state.onListEndVisible(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scope.http.requests).toHaveLength(1);
  });

  test('a failed page ends the paging and keeps the rows', async () => {
    const state = await openedWithFirstPage();
    scope.http.enqueue(json(500, { detail: 'boom' }));
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    // `page` stays at 2, the page that failed, which is what a retry needs. `hasReachedMax` is set
    // so that scrolling does not repeat the failing request by itself.
    expect(state).toMatchObject({
      hasReachedMax: true,
      isLoading: false,
      page: 2,
      lastResponse: {},
    });
    expect(ids(state)).toEqual(range(1, 20));
    expect(scope.flashes()).toEqual([SERVER_ERROR_MESSAGE]);
    // A length not seen before is used on purpose: with 20 the repeated length would already
    // explain why nothing is sent.
    state.onListEndVisible(21);
    await vi.advanceTimersByTimeAsync(500);
    expect(scope.http.requests).toHaveLength(2);
  });
});

describe('a failed load', () => {
  /** A state whose first page got `answer`. */
  async function openedWith(answer: ScriptedAnswer): Promise<SearchVehiclesState> {
    scope.http.enqueue(answer);
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    return state;
  }

  // Columns are the name, the answer, whether the list counts as failed, and the notifications. An
  // empty page is a success with no rows, and must not be confused with the failures, which leave
  // the list just as empty.
  test.each<[string, ScriptedAnswer, boolean, string[]]>([
    ['an empty page', vehiclePage([], false), false, []],
    ['status 500', json(500, { detail: 'boom' }), true, [SERVER_ERROR_MESSAGE]],
    ['a lost connection', 'connection-failure', true, [CONNECTION_FAILURE_MESSAGE]],
    // An expired token shows no notification, so the list is all that tells of it.
    ['status 401', json(401, { detail: 'expired' }), true, []],
    [
      'an answer without "count"',
      json(200, { next: null, previous: null, results: [] }),
      true,
      [UNREADABLE_ANSWER_MESSAGE],
    ],
  ])('first page, %s: failed %s', async (_, answer, failed, flashes) => {
    const state = await openedWith(answer);
    expect(state).toMatchObject({
      vehicles: [],
      loadFailed: failed,
      pageInProgress: false,
      hasReachedMax: true,
    });
    expect(scope.flashes()).toEqual(flashes);
  });

  test('retry after a failed first page asks for page 1 again and shows its rows', async () => {
    const held = heldAnswers();
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    await held.release(0, 'connection-failure');
    expect(state.loadFailed).toBe(true);
    state.retry();
    // Loading again: neither the failure nor the empty state shows meanwhile.
    expect(state).toMatchObject({ loadFailed: false, pageInProgress: true });
    // No timer runs between the retry and this line, and `release` throws for a request not yet
    // sent, so this also shows that a retry skips the 100 ms delay.
    await held.release(1, vehiclePage(range(1, 20), true));
    expect(query(1)).toBe('?page=1&search=');
    expect(ids(state)).toEqual(range(1, 20));
    expect(state).toMatchObject({ loadFailed: false, hasReachedMax: false, page: 2 });
  });

  test('a failed later page keeps the rows; retry asks for that page again and paging goes on', async () => {
    const state = await openedWithFirstPage();
    // The answers are used in order: page 2 fails, page 2 succeeds on the retry, then page 3 ends
    // the list.
    scope.http.enqueue(
      json(502, {}),
      vehiclePage(range(21, 40), true),
      vehiclePage(range(41, 45), false),
    );
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toMatchObject({ loadFailed: true, hasReachedMax: true, page: 2 });
    expect(ids(state)).toEqual(range(1, 20));
    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(query(2)).toBe('?page=2&search=');
    expect(ids(state)).toEqual(range(1, 40));
    expect(state.loadFailed).toBe(false);
    // The retry has to lift the `hasReachedMax` set by the failure, or this call would be ignored
    // and page 3 would never be asked for.
    state.onListEndVisible(40);
    await vi.advanceTimersByTimeAsync(100);
    expect(query(3)).toBe('?page=3&search=');
    expect(ids(state)).toEqual(range(1, 45));
  });

  test('retry asks for nothing unless the last load failed, nor while one is loading', async () => {
    const state = await openedWithFirstPage();
    // Nothing has failed yet, so this sends nothing; waiting 500 ms also rules out a delayed
    // request.
    state.retry();
    await vi.advanceTimersByTimeAsync(500);
    expect(scope.http.requests).toHaveLength(1);
    // Held from here on, after the opening page was answered from the queue, so index 0 below is
    // the request for page 2.
    const held = heldAnswers();
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    await held.release(0, json(500, {}));
    state.retry();
    // The first retry is already loading, so the second is ignored. The total of 3 is the opening
    // page, the failed page and one retry.
    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.http.requests).toHaveLength(3);
  });

  test.each<[string, (state: SearchVehiclesState) => void]>([
    ['a refresh', (state) => state.refresh()],
    ['a search', (state) => void (state.searchController.text = 'K')],
  ])('%s after a failure starts a list that has not failed', async (_, reset) => {
    const state = await openedWith(json(500, {}));
    scope.http.enqueue(vehiclePage([], false));
    reset(state);
    // Long enough for the 500 ms search delay; the refresh has its answer well before.
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toMatchObject({ loadFailed: false, vehicles: [], hasReachedMax: true });
  });

  test('a failed page that arrives after a reset does not mark the new list failed', async () => {
    const held = heldAnswers();
    const state = await (async () => {
      const opened = new SearchVehiclesState(scope.context());
      opened.afterFirstFrame();
      await vi.advanceTimersByTimeAsync(100);
      return opened;
    })();
    // The first request is still held. The refresh does not wait for it and sends its own, which
    // becomes index 1.
    state.refresh();
    await held.release(1, vehiclePage([1, 2], false));
    // The failure belongs to the list before the refresh. Taking it in would mark the new list
    // failed although its rows have already arrived.
    await held.release(0, json(500, {}));
    expect(state).toMatchObject({ loadFailed: false, isLoading: false });
    expect(ids(state)).toEqual([1, 2]);
  });
});

describe('search', () => {
  test('two characters less than 500 ms apart send one request, 500 ms after the second', async () => {
    const state = await openedWithFirstPage();
    scope.http.enqueue(vehiclePage([7], false));
    state.searchController.text = 'K';
    await vi.advanceTimersByTimeAsync(300);
    state.searchController.text = 'KD';
    // 799 ms after "K" and 499 ms after "KD": the second text restarted the delay, so nothing has
    // been sent. The old rows stay until the search really starts.
    await vi.advanceTimersByTimeAsync(499);
    expect(scope.http.requests).toHaveLength(1);
    expect(ids(state)).toEqual(range(1, 20));
    await vi.advanceTimersByTimeAsync(1);
    expect(scope.http.requests).toHaveLength(2);
    expect(query(1)).toBe('?page=1&search=KD');
    expect(ids(state)).toEqual([7]);
    // The result has no next page, so `page` is back at 1 from the 2 reached before the search.
    expect(state).toMatchObject({ page: 1, hasReachedMax: true });
  });

  test('after a search that ended the paging, the next search pages again', async () => {
    const state = await openedWithFirstPage();
    // In order: page 2, which ends the paging; the empty result for "zzz"; page 1 for the cleared
    // text; and its page 2.
    scope.http.enqueue(
      vehiclePage(range(21, 40), false),
      vehiclePage([], false),
      vehiclePage(range(1, 20), true),
      vehiclePage(range(21, 25), false),
    );
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    state.searchController.text = 'zzz';
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toMatchObject({ hasReachedMax: true, isLoading: false, vehicles: [] });
    state.searchController.text = '';
    await vi.advanceTimersByTimeAsync(500);
    // The same length as before the searches, but a new list: it pages again.
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    // Index 4 is the fifth request. It is sent only if the new search forgot both the end of the
    // former list and the lengths already seen.
    expect(query(4)).toBe('?page=2&search=');
    expect(ids(state)).toEqual(range(1, 25));
  });

  test('a search delay running when the screen closes does nothing', async () => {
    void scope.navigator.push('/searchVehicles');
    const state = new SearchVehiclesState(scope.context());
    // `afterFirstFrame` is not called here, so the search delay is the one thing that could send a
    // request after the screen is popped.
    state.searchController.text = 'K';
    scope.navigator.pop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scope.http.requests).toHaveLength(0);
  });

  test('nor after the state is disposed', async () => {
    const state = await openedWithFirstPage();
    state.searchController.text = 'K';
    // Disposing must cancel the 500 ms delay; the one request counted below is the opening page.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scope.http.requests).toHaveLength(1);
  });
});

describe('client choice and refresh', () => {
  test('choosing a client sets it app-wide and reloads from page 1, paging on from there', async () => {
    scope.http.enqueue(vehiclePage(range(1, 5), false));
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    // The former list has to be at its end for this test: the choice must clear that flag, or
    // client 2 would stop after its first page.
    expect(state.hasReachedMax).toBe(true);
    scope.http.enqueue(vehiclePage(range(101, 120), true), vehiclePage(range(121, 140), true));
    state.selectClient(CLIENTS[1] ?? {});
    expect(state.selectedClient).toEqual(CLIENTS[1]);
    expect(scope.userProvider.user.clientId).toBe(2);
    // Checked before any timer or promise runs: the old client's rows go and loading starts within
    // the call itself, so they are never shown under the new name.
    expect(state).toMatchObject({ vehicles: [], page: 1, hasReachedMax: false, isLoading: true });
    await vi.advanceTimersByTimeAsync(0);
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    expect([clientOf(1), query(1)]).toEqual(['2', '?page=1&search=']);
    expect([clientOf(2), query(2)]).toEqual(['2', '?page=2&search=']);
    expect(ids(state)).toEqual(range(101, 140));
  });

  // The id must be an integer number. The text "2" is refused although client 2 exists, and so is
  // 2.5. The message names the client, or says "this client" when there is no name.
  test.each<[JsonObject, string]>([
    [{ client_name: 'Nimbus Cargo' }, 'Cannot choose Nimbus Cargo: it has no id.'],
    [{ id: '2', client_name: 'Baobab Freight' }, 'Cannot choose Baobab Freight: it has no id.'],
    [{ id: 2.5, client_name: 'Baobab Freight' }, 'Cannot choose Baobab Freight: it has no id.'],
    [{ id: null }, 'Cannot choose this client: it has no id.'],
  ])(
    'a client %j without an integer id keeps the former choice and its rows',
    async (client, message) => {
      const state = await openedWithFirstPage();
      state.selectClient(client);
      await vi.advanceTimersByTimeAsync(500);
      // The refusal comes before anything is changed: selection, user and rows stay, and no
      // request is sent.
      expect(state.selectedClient).toEqual(CLIENTS[0]);
      expect(scope.userProvider.user.clientId).toBe(1);
      expect(ids(state)).toEqual(range(1, 20));
      expect(scope.http.requests).toHaveLength(1);
      expect(scope.flashes()).toEqual([message]);
    },
  );

  test('the selector drop-down lists the clients; a choice reloads, a dismissal does nothing', async () => {
    const state = await openedWithFirstPage();
    scope.http.enqueue(vehiclePage([201], false));
    // The promise settles when the menu closes, so it is not awaited until the test has popped the
    // menu.
    const dismissed = state.openClientSelector({ top: 56, right: 8 });
    expect(scope.navigator.top).toMatchObject({
      kind: 'menu',
      settings: { name: 'fleetClientMenu', argument: { clients: CLIENTS, selectedId: 1 } },
    });
    scope.navigator.pop();
    await dismissed;
    expect(scope.http.requests).toHaveLength(1);
    const chosen = state.openClientSelector({ top: 56, right: 8 });
    // The value given to `pop` is the choice. The earlier `pop()` without one counts as a
    // dismissal and reloads nothing.
    scope.navigator.pop(CLIENTS[1]);
    await chosen;
    await vi.advanceTimersByTimeAsync(0);
    expect(clientOf(1)).toBe('2');
    expect(ids(state)).toEqual([201]);
  });

  test('refresh clears the rows and asks for page 1 at once', async () => {
    const state = await openedWithFirstPage();
    scope.http.enqueue(vehiclePage([3, 4], false));
    state.refresh();
    // Read before the answer arrives: `page` drops from 2 to 1 and `isLoading` is already true, as
    // a refresh has no delay.
    expect(state).toMatchObject({ vehicles: [], page: 1, hasReachedMax: false, isLoading: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(query(1)).toBe('?page=1&search=');
    expect(ids(state)).toEqual([3, 4]);
  });

  test('refresh cancels a pending paging request', async () => {
    const state = await openedWithFirstPage();
    scope.http.enqueue(vehiclePage(range(1, 20), true));
    state.onListEndVisible(20);
    state.refresh();
    // Well past the 100 ms of the paging request. Had it survived the refresh, a third query would
    // appear in the list below.
    await vi.advanceTimersByTimeAsync(500);
    expect(scope.http.requests.map((_, i) => query(i))).toEqual([
      '?page=1&search=',
      '?page=1&search=',
    ]);
  });
});

describe('a page that arrives after a reset', () => {
  // The numbers are indexes of held requests: 0 is page 2 of the old list, 1 is page 1 of the
  // search.
  test.each([
    ['after the new page', [1, 0]],
    ['before the new page', [0, 1]],
  ])('is dropped when it arrives %s', async (_, order) => {
    const held = heldAnswers();
    // The queued answer serves the opening page, so the held requests start with page 2.
    scope.http.enqueue(vehiclePage(range(1, 20), true));
    const state = new SearchVehiclesState(scope.context());
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    state.onListEndVisible(20);
    await vi.advanceTimersByTimeAsync(100);
    expect(query(1)).toBe('?page=2&search=');
    state.searchController.text = 'V5';
    await vi.advanceTimersByTimeAsync(500);
    expect(query(2)).toBe('?page=1&search=V5');
    const answers = [vehiclePage(range(21, 40), false), vehiclePage([5, 50], true)];
    for (const which of order) {
      await held.release(which, answers[which] ?? vehiclePage([], false));
      // When the old page comes first, the search is still waiting for its own answer, so dropping
      // the old one must not clear `isLoading`.
      if (which === 0 && order[0] === 0) expect(state.isLoading).toBe(true);
    }
    expect(ids(state)).toEqual([5, 50]);
    // The two answers differ in whether more follows. The old page says it is the last, so
    // `hasReachedMax` would be true if it had been taken in; page 2 and false come from the
    // search's answer.
    expect(state).toMatchObject({ page: 2, hasReachedMax: false, isLoading: false });
    expect(state.lastResponse).toMatchObject({ next: expect.any(String) });
  });
});
