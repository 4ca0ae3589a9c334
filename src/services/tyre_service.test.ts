import { beforeEach, describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import { User } from '../models/user';
import { TyreService, type RfidRequest } from './tyre_service';

const BASE = 'http://localhost:5593';
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer tok' };
const FETCHED = 'Successfully fetched Tyres by RFID';
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';

const TAG_A = 'E28011606000020A1B2C3D01';
const TAG_B = 'E28011606000020A1B2C3D02';

let scope: TestScope;
const service = new TyreService();

beforeEach(() => {
  scope = createTestScope();
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3 });
});

const shown = () =>
  scope.flash.history.map((f) => `${f.isSuccess ? 'green' : 'red'}: ${f.message}`);

describe('findTyresByRFID', () => {
  test("posts the tags with the client added to the caller's own object, last", async () => {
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
    expect(request).toEqual({ rfids: [TAG_A, TAG_B], client_id: 3 });
    expect(results).toEqual([found, missing]);
    expect(shown()).toEqual([`green: ${FETCHED}`]);
  });

  test('an empty answer is still a success, with its notification', async () => {
    scope.http.enqueue(json(201, { results: [] }));
    const outcome = await service.findTyresByRFIDOutcome(scope.context(), { rfids: [] });
    expect(outcome).toEqual({ results: [], succeeded: true });
    expect(shown()).toEqual([`green: ${FETCHED}`]);
  });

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
      ['red: Invalid response body: "message" is not a text'],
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
    [
      'a body that is no JSON',
      { status: 200, body: '<html>' },
      [expect.stringMatching(/^red: Invalid response body: /) as unknown as string],
    ],
    [
      'no "results"',
      json(200, { data: [] }),
      ['red: Invalid response body: "results" is required'],
    ],
    [
      'an element that is no object',
      json(200, { results: [{ rfid: TAG_A }, 'E2801'] }),
      ['red: Invalid response body: "results"[1] is not an object'],
    ],
  ])('%s gives an empty, failed outcome and says why', async (_name, answer, messages) => {
    scope.http.enqueue(answer);
    const outcome = await service.findTyresByRFIDOutcome(scope.context(), { rfids: [TAG_A] });
    expect(outcome).toEqual({ results: [], succeeded: false });
    expect(shown()).toEqual(messages);
  });
});

describe('verifyTyresByRFID', () => {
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
    expect(Object.keys(request).at(-1)).toBe('client_id');
  });
});
