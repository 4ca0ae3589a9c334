/*
 * Runs the RFID lookups, the unfitted stock page and the tag binding against scripted HTTP
 * answers. A test queues an answer on `scope.http`, calls the service, then compares the recorded
 * request, the returned value or the notifications left in `scope.flash.history`. The answer has
 * to be queued before the call that consumes it. The scope is rebuilt before each test, while a
 * single service instance is shared because it keeps no state. The failure tables hold the service
 * to one rule: a failed call resolves with an empty value instead of rejecting.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import {
  SERVER_ERROR_MESSAGE,
  SIGN_IN_EXPIRED_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../constants/messages';
import { unfittedTyreObject } from '../models/tyre_fixtures';
import { UnfittedTyre } from '../models/unfitted_tyre';
import { User } from '../models/user';
import { TyreService, type RfidRequest } from './tyre_service';

/**
 * Expected URLs are written out from this prefix, not built from the service's path constants, so
 * an accidental change to a path fails a test.
 */
const BASE = 'http://localhost:5593';
/**
 * The bearer value is the access token given to the user in `beforeEach`. The GET test expects
 * these same headers, content type included, although it sends no body.
 */
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer tok' };
const FETCHED = 'Successfully fetched Tyres by RFID';
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';

/**
 * The two tags differ in their last digit alone, so a swapped or repeated tag shows up when bodies
 * are compared.
 */
const TAG_A = 'E28011606000020A1B2C3D01';
const TAG_B = 'E28011606000020A1B2C3D02';

let scope: TestScope;
const service = new TyreService();

beforeEach(() => {
  scope = createTestScope();
  // The 3 here is the source of `"client_id":3` in the lookup bodies and of the 3 that ends the
  // stock path. It must be in place before a service call, which reads the user while building its
  // request.
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3 });
});

/**
 * Reduces the notifications to colour and text in the order they were raised, so one array
 * comparison checks their number, order and kind together. An empty array means the user saw
 * nothing.
 */
const shown = () =>
  scope.flash.history.map((f) => `${f.isSuccess ? 'green' : 'red'}: ${f.message}`);

describe('findTyresByRFID', () => {
  test("posts the tags with the client added to the caller's own object, last", async () => {
    // The two results have different keys on purpose: the service checks that an element is an
    // object and passes it on without looking at its members.
    const found = { rfid: TAG_A, found: true, is_fitted: true, number: 'KBX 100A', tyre: null };
    const missing = { rfid: TAG_B, found: false };
    scope.http.enqueue(json(200, { results: [found, missing] }));
    const request: RfidRequest = { rfids: [TAG_A, TAG_B] };

    const results = await service.findTyresByRFID(scope.context(), request);

    expect(scope.http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}/api/v1/tyre/rfid/find-tyres`,
        headers: HEADERS,
        body: `{"rfids":["${TAG_A}","${TAG_B}"],"client_id":3}`,
      },
    ]);
    // The service writes into the object it was given, so the caller's request has gained
    // `client_id` once the call is over. This comparison ignores key order; the body text above is
    // what proves the position.
    expect(request).toEqual({ rfids: [TAG_A, TAG_B], client_id: 3 });
    expect(results).toEqual([found, missing]);
    expect(shown()).toEqual([`green: ${FETCHED}`]);
  });

  test('an empty answer is still a success, with its notification', async () => {
    scope.http.enqueue(json(201, { results: [] }));
    const outcome = await service.findTyresByRFIDOutcome(scope.context(), { rfids: [] });
    // The same empty list comes back from a failure, so `succeeded` is the one thing that
    // separates "no results" from "no answer".
    expect(outcome).toEqual({ results: [], succeeded: true });
    expect(shown()).toEqual([`green: ${FETCHED}`]);
  });

  // The third column lists the notifications in order. A 500 raises the general server text first
  // and the answer's own message second, while a 403 shows nothing and is visible to the caller
  // through `succeeded` alone.
  test.each<[string, ScriptedAnswer, string[]]>([
    [
      'a 404 with a message',
      json(404, { message: 'No tyres for client 3' }),
      ['red: No tyres for client 3'],
    ],
    [
      'a 400 with a message',
      json(400, { message: '"rfids" must be a list' }),
      ['red: "rfids" must be a list'],
    ],
    [
      'a 401 without a message',
      json(401, { detail: 'expired' }),
      [`red: ${SIGN_IN_EXPIRED_MESSAGE}`],
    ],
    [
      'a 500',
      json(500, { message: 'boom' }),
      [
        'red: Server error occurred. Please try again later or contact support if the issue continues.',
        'red: boom',
      ],
    ],
    ['a 403', json(403, {}), []],
    ['no connection', 'connection-failure', [`red: ${CONNECTION}`]],
    // A reader's own words go to the console only.
    [
      'a body that is no JSON',
      { status: 200, body: '<html>' },
      [`red: ${UNREADABLE_ANSWER_MESSAGE}`],
    ],
    ['no "results"', json(200, { data: [] }), [`red: ${UNREADABLE_ANSWER_MESSAGE}`]],
    [
      'an element that is no object',
      json(200, { results: [{ rfid: TAG_A }, 'E2801'] }),
      [`red: ${UNREADABLE_ANSWER_MESSAGE}`],
    ],
  ])('%s gives an empty, failed outcome and says why', async (_name, answer, messages) => {
    scope.http.enqueue(answer);
    const outcome = await service.findTyresByRFIDOutcome(scope.context(), { rfids: [TAG_A] });
    // A single unusable element discards the whole list: `[{ rfid: TAG_A }, 'E2801']` yields no
    // results, not one. The green message is absent as well, because the results are read before
    // it is shown.
    expect(outcome).toEqual({ results: [], succeeded: false });
    expect(shown()).toEqual(messages);
  });
});

describe('verifyTyresByRFID', () => {
  // Bodies are given as text because key order is part of what is checked, and comparing parsed
  // objects would not notice it.
  test.each([
    [
      { rfids: [TAG_A, TAG_B], trailer_id: 12 },
      `{"rfids":["${TAG_A}","${TAG_B}"],"trailer_id":12,"client_id":3}`,
    ],
    [{ rfids: [TAG_A], vehicle_id: 41 }, `{"rfids":["${TAG_A}"],"vehicle_id":41,"client_id":3}`],
    // A client set by the caller is replaced, and still comes last.
    [
      { client_id: 9, rfids: [TAG_A], vehicle_id: 41 },
      `{"rfids":["${TAG_A}"],"vehicle_id":41,"client_id":3}`,
    ],
  ])('%j is sent as %s', async (request: RfidRequest, body) => {
    scope.http.enqueue(json(200, { results: [] }));
    await service.verifyTyresByRFID(scope.context(), request);
    expect(scope.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/api/v1/tyre/rfid/verify-tyres`, body],
    ]);
    // Assigning to an existing key keeps its place, so turning 9 into 3 directly would leave
    // `client_id` first in the third row. The service deletes the key and then sets it, which
    // moves it to the end.
    expect(Object.keys(request).at(-1)).toBe('client_id');
  });
});

describe('fetchPaginatedUnfittedTyresByClient', () => {
  const STOCK = `${BASE}/api/v1/reports/tyre-stock-summary/3`;
  // `count` stays 96 however many results are passed, so a page that reported the length of its
  // own list would fail.
  const stockPage = (results: unknown[], next: string | null = null) =>
    json(200, { count: 96, next, previous: null, results });

  test.each([
    [3, '', `${STOCK}?page=3&search=&page_size=25`],
    // A space and an ampersand stay inside the one "search" value.
    [1, 'a b&c', `${STOCK}?page=1&search=a%20b%26c&page_size=25`],
  ])('page %i with the search %j asks for %s', async (page, search, url) => {
    scope.http.enqueue(stockPage([]));
    await service.fetchPaginatedUnfittedTyresByClient(scope.context(), page, search);
    expect(scope.http.requests).toEqual([
      { method: 'GET', url, headers: HEADERS, body: undefined },
    ]);
    // This parses the expected URL, which the comparison above has shown to equal the sent one.
    // `a%20b%26c` must decode to `a b&c`; an unescaped ampersand would add a fourth key, `c`.
    const sent = new URL(url).searchParams;
    expect([...sent.keys()]).toEqual(['page', 'search', 'page_size']);
    expect(sent.get('search')).toBe(search);
  });

  test('fills the four entries, records in the answer order', async () => {
    const next = `${STOCK}?page=2&search=&page_size=25`;
    const first = unfittedTyreObject({ id: '57' });
    const second = unfittedTyreObject({ id: '58', brand: 12, rfid: 'E2801160600002084F49A3B1' });
    scope.http.enqueue(stockPage([first, second], next));

    const result = await service.fetchPaginatedUnfittedTyresByClient(scope.context(), 1, '');

    // The expected records go through the same `UnfittedTyre.fromMap` as the service's, so this
    // proves their order and the page entries, not how a field is read.
    expect(result).toEqual({
      tyreList: [UnfittedTyre.fromMap(first), UnfittedTyre.fromMap(second)],
      next,
      previous: null,
      count: 96,
    });
    // The second record was sent with the number 12 as its brand, which is accepted and given back
    // as text.
    expect(result.tyreList?.[1]?.brandText).toBe('12');
    // Unlike the RFID lookups, a page that loads raises no success notification.
    expect(shown()).toEqual([]);
  });

  test('an empty last page still carries its list, so it is no failure', async () => {
    scope.http.enqueue(stockPage([]));
    const result = await service.fetchPaginatedUnfittedTyresByClient(scope.context(), 1, 'zz');
    expect(result).toEqual({ tyreList: [], next: null, previous: null, count: 96 });
  });

  // The page operation has no `onError`, so an answer's own message is not shown: the 404 is
  // silent and the 500 gives just the general text. In the first row a readable record precedes
  // the bad one, and the page is still rejected.
  test.each<[string, ScriptedAnswer, string[]]>([
    [
      'an element whose "tyre_cost" is null',
      stockPage([unfittedTyreObject(), unfittedTyreObject({ tyre_cost: null })]),
      [`red: ${UNREADABLE_ANSWER_MESSAGE}`],
    ],
    [
      'an element whose "tyre_cost" is a number',
      stockPage([unfittedTyreObject({ tyre_cost: 420 })]),
      [`red: ${UNREADABLE_ANSWER_MESSAGE}`],
    ],
    ['no "count"', json(200, { results: [], next: null }), [`red: ${UNREADABLE_ANSWER_MESSAGE}`]],
    ['a 404', json(404, { message: 'No client 3' }), []],
    ['a 500', json(500, { message: 'boom' }), [`red: ${SERVER_ERROR_MESSAGE}`]],
    ['no connection', 'connection-failure', [`red: ${CONNECTION}`]],
  ])('%s gives an empty result', async (_name, answer, messages) => {
    scope.http.enqueue(answer);
    const result = await service.fetchPaginatedUnfittedTyresByClient(scope.context(), 2, '');
    // `toEqual` treats a key holding undefined as absent, so this proves that no entry has a
    // value. The missing `tyreList` is how a caller recognises a failure.
    expect(result).toEqual({});
    expect(shown()).toEqual(messages);
  });
});

describe('bindRFIDtoUnfittedTyre', () => {
  const TAG = 'E2801160600002084F49A3B1';

  test('puts the tag on the tyre purchase and says so', async () => {
    // The answer's message differs from the expected notification to show that a successful
    // binding uses the service's fixed text.
    scope.http.enqueue(json(200, { message: 'whatever the back end says', data: {} }));
    await service.bindRFIDtoUnfittedTyre(scope.context(), TAG, 57);
    expect(scope.http.requests).toEqual([
      {
        method: 'PUT',
        url: `${BASE}/api/v1/tyre/tyre-purchases/57/bind-rfid`,
        headers: HEADERS,
        body: `{"rfid":"${TAG}"}`,
      },
    ]);
    expect(shown()).toEqual(['green: RFID bound to tyre successfully.']);
  });

  // 400, 401, 404 and 500 reach `onError`, which shows the answer's message, or the status text
  // when that message is missing, blank or not a text. A 403 gets its text from `onRefusal`
  // instead. A 502 has a notification of its own, so `onRefusal` adds nothing and the user sees
  // one message, not two.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['a 201', json(201, {}), ['green: RFID bound to tyre successfully.']],
    [
      'a 404 with a message',
      json(404, { message: 'Tyre purchase not found' }),
      ['red: Tyre purchase not found'],
    ],
    [
      'a 400 with a message',
      json(400, { message: 'That RFID tag is already bound to another tyre.' }),
      ['red: That RFID tag is already bound to another tyre.'],
    ],
    [
      'a 500 with a message',
      json(500, { message: 'boom' }),
      [`red: ${SERVER_ERROR_MESSAGE}`, 'red: boom'],
    ],
    [
      'a message that is not a text',
      json(400, { message: 12 }),
      ['red: The RFID could not be bound to the tyre (status 400).'],
    ],
    [
      'a 401 without a message',
      json(401, { detail: 'expired' }),
      ['red: The RFID could not be bound to the tyre (status 401).'],
    ],
    [
      'a 400 whose message is blank',
      json(400, { message: ' ' }),
      ['red: The RFID could not be bound to the tyre (status 400).'],
    ],
    [
      'a 500 without a message',
      json(500, []),
      [
        `red: ${SERVER_ERROR_MESSAGE}`,
        'red: The RFID could not be bound to the tyre (status 500).',
      ],
    ],
    // No status passes in silence: the user would take the tag for bound.
    ['a 403', json(403, {}), ['red: The RFID could not be bound to the tyre (status 403).']],
    [
      'a 502',
      json(502, {}),
      ['red: We are having trouble connecting to the server. Please try again in a moment.'],
    ],
    [
      'a failure body that is no JSON',
      { status: 404, body: 'Not Found' },
      ['red: The RFID could not be bound to the tyre (status 404).'],
    ],
    ['no connection', 'connection-failure', [`red: ${CONNECTION}`]],
  ])('%s shows %j', async (_name, answer, messages) => {
    scope.http.enqueue(answer);
    // The promise resolves to undefined for a bound tag and a refused one alike, so the outcome is
    // told by the notification and not by the return value.
    await expect(service.bindRFIDtoUnfittedTyre(scope.context(), TAG, 57)).resolves.toBeUndefined();
    expect(shown()).toEqual(messages);
  });
});
