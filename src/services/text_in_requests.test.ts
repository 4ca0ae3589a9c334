/*
 * Crosses four service operations with three awkward texts, twelve tests in all, and checks what
 * leaves for the back end, what the caller gets and which notifications appear. Each row supplies
 * a queued answer, the call to make and the request expected for it; each text supplies the form
 * it takes in an address and in a JSON body. The test picks the form by the row's "carries" and
 * compares whole strings, so encoding and key order both count. Every test builds its own scope,
 * so no request or notification carries over.
 */
import { describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import { userJson } from '../../test/support/auth_fixtures';
import { AuthService } from './auth_service';
import { BluetoothRecordService } from './bluetooth_record_service';
import { TrailerService } from './trailer_service';
import { VehicleService } from './vehicle_service';

const BASE = 'http://localhost:5593';
const EMPTY_PAGE = json(200, { count: 0, next: null, previous: null, results: [] });

interface Row {
  name: string;
  answer: ScriptedAnswer;
  run(scope: TestScope, text: string): Promise<unknown>;
  /** Where the text travels. */
  carries: 'address' | 'body';
  /** What the back end receives, with the text as placed there. */
  sent(placed: string): { url: string; body: string | undefined };
  /**
   * The same for every text of the row, because the outcome hangs on the queued answer and not on
   * what was typed.
   */
  delivered: unknown;
  flashes: string[];
}

// Every operation that puts text of the user's or the gauge's into a request.
const rows: Row[] = [
  {
    name: 'vehicle page search',
    answer: EMPTY_PAGE,
    run: (scope, text) =>
      new VehicleService().fetchPaginatedVehiclesByClient(scope.context(), 1, text),
    carries: 'address',
    // The text arrives here already encoded, so "KDA 1" must appear as "search=KDA%201".
    sent: (text) => ({
      url: `${BASE}/api/v1/vehicles/vehicles/clients/3?page=1&search=${text}`,
      body: undefined,
    }),
    delivered: { vehicleList: [], next: null, previous: null, count: 0 },
    flashes: [],
  },
  {
    name: 'trailer page search',
    answer: EMPTY_PAGE,
    run: (scope, text) =>
      new TrailerService().fetchPaginatedTrailersByClient(scope.context(), 2, text),
    carries: 'address',
    sent: (text) => ({
      url: `${BASE}/api/v1/trailers/trailers/clients/3?page=2&search=${text}`,
      body: undefined,
    }),
    delivered: { trailerList: [], next: null, previous: null, count: 0 },
    flashes: [],
  },
  {
    name: 'sign-in password',
    answer: json(401, {}),
    run: (scope, text) => new AuthService().signInUser(scope.context(), 'a@b.cd', text),
    carries: 'body',
    // The placed text goes in raw, so it must already be escaped: a lone U+D800 is written as a
    // backslash followed by "ud800".
    sent: (text) => ({
      url: `${BASE}/api/v1/auth-usr/login`,
      body: `{"email":"a@b.cd","password":"${text}"}`,
    }),
    delivered: false,
    flashes: ['Invalid email or password'],
  },
  {
    name: 'gauge readings',
    answer: json(201, { pressure: 32.5 }),
    // Only the first of the five entries varies; the empty ones must still reach the body in their
    // places.
    run: (scope, text) =>
      new BluetoothRecordService().sendTyreDepthPressureRecords(
        [text, '', '', 'P32.5', ''],
        scope.context(),
      ),
    carries: 'body',
    sent: (text) => ({
      url: `${BASE}/api/v1/tyre/bluetooth-data`,
      body: `{"bluetooth_data":["${text}","","","P32.5",""]}`,
    }),
    delivered: { pressure: 32.5 },
    flashes: ['Data successfully recorded!'],
  },
];

// text, its form in an address, its form in a JSON body
const texts: [string, string, string, string][] = [
  ['a normal text', 'KDA 1', 'KDA%201', 'KDA 1'],
  // Pasted text cut inside an emoji: the address carries U+FFFD, as a UTF-8 encoder would;
  // JSON text escapes the half, which is valid JSON.
  ['a lone high surrogate', 'ab\uD800', 'ab%EF%BF%BD', 'ab\\ud800'],
  ['a lone low surrogate', '\uDE9Bx', '%EF%BF%BDx', '\\ude9bx'],
];

describe.each(rows)('$name', (row) => {
  test.each(texts)('%s reaches the back end and completes', async (_n, text, inUrl, inBody) => {
    const scope = createTestScope();
    // Client 3 is the 3 at the end of both page addresses.
    scope.userProvider.setUser(userJson({ client: 3 }));
    scope.http.enqueue(row.answer);
    const result = await row.run(scope, text);
    const sent = row.sent(row.carries === 'address' ? inUrl : inBody);
    // A list of exactly one entry also proves that nothing was sent twice; method and headers are
    // left out of the comparison.
    expect(scope.http.requests.map(({ url, body }) => ({ url, body }))).toEqual([sent]);
    expect(result).toEqual(row.delivered);
    expect(scope.flashes()).toEqual(row.flashes);
  });
});
