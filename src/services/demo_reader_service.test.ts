import { beforeEach, describe, expect, test } from 'vitest';
import { json } from '../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../test/support/test_context';
import {
  CONNECTION_FAILURE_MESSAGE,
  SERVER_ERROR_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../constants/messages';
import { RecordFormatError } from '../lib/json_object';
import { User } from '../models/user';
import { fetchDemoReaderTags, readDemoReaderTags, type DemoUnitRef } from './demo_reader_service';

const BASE = 'http://localhost:5593';
const TAG_A = 'E28011606000020A1B2C3D01';
/**
 * The letters must be upper case, as the reader's pattern takes no others; a case below turns this
 * tag to lower case to show that it is refused.
 */
const TAG_B = 'E28011606000020A1B2C3D02';
const UNKNOWN = 'E28000000000000000000000';

/**
 * The answer as it travels, with "is_vehicle" where the result has "isVehicle". Several failing
 * cases spread this object and override one member, so the rest stays valid and only the intended
 * fault can be reported.
 */
const ANSWER = {
  units: [
    { number: 'KBX 001', is_vehicle: true, tags: [TAG_A, TAG_B] },
    { number: 'TRL-1', is_vehicle: false, tags: [] },
  ],
  unknown: UNKNOWN,
};

let scope: TestScope;

beforeEach(() => {
  scope = createTestScope();
  // These two values come back in the expected requests, as "client_id=3" and "Bearer tok".
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3 });
});

const failures = () => scope.flash.history.filter((f) => !f.isSuccess).map((f) => f.message);

describe('readDemoReaderTags', () => {
  test('reads the units in order, trailers told apart, and the unknown tag', () => {
    expect(readDemoReaderTags(ANSWER)).toEqual({
      units: [
        { number: 'KBX 001', isVehicle: true, tags: [TAG_A, TAG_B] },
        { number: 'TRL-1', isVehicle: false, tags: [] },
      ],
      unknown: UNKNOWN,
    });
  });

  // Puts one unit in place of the whole list. The reader checks "is_vehicle" first, then "number",
  // then "tags", so a case about a later member must give valid earlier ones or another message
  // would come.
  const unit = (fields: Record<string, unknown>) => ({ ...ANSWER, units: [fields] });
  test.each<[string, unknown, string]>([
    ['a list', [], 'Invalid demo reader tags: not a JSON object'],
    ['no units', { unknown: UNKNOWN }, 'Invalid demo reader tags: "units" is required'],
    [
      'units as an object',
      { ...ANSWER, units: {} },
      'Invalid demo reader tags: expected list at "units"',
    ],
    ['no unknown tag', { units: [] }, 'Invalid demo reader tags: "unknown" is required'],
    [
      'an unknown tag a reader cannot send',
      { units: [], unknown: 'E280' },
      'Invalid demo reader tags: expected a tag of 24 hexadecimal characters at "unknown"',
    ],
    [
      'a unit that is no object',
      { ...ANSWER, units: ['KBX 001'] },
      'Invalid demo reader tags "units"[0]: not a JSON object',
    ],
    [
      'a unit without a number',
      unit({ is_vehicle: true, tags: [] }),
      'Invalid demo reader tags "units"[0]: "number" is required',
    ],
    [
      'a unit whose kind is text',
      unit({ number: 'A', is_vehicle: 'yes', tags: [] }),
      'Invalid demo reader tags "units"[0]: expected bool at "is_vehicle"',
    ],
    [
      'a unit without tags',
      unit({ number: 'A', is_vehicle: true }),
      'Invalid demo reader tags "units"[0]: "tags" is required',
    ],
    [
      'a tag in lower case',
      unit({ number: 'A', is_vehicle: true, tags: [TAG_A, TAG_B.toLowerCase()] }),
      'Invalid demo reader tags "units"[0]: expected a tag of 24 hexadecimal characters at "tags[1]"',
    ],
    [
      'a tag that is a number',
      unit({ number: 'A', is_vehicle: true, tags: [7] }),
      'Invalid demo reader tags "units"[0]: expected a tag of 24 hexadecimal characters at "tags[0]"',
    ],
  ])('refuses %s, naming the member', (_case, value, message) => {
    expect(() => readDemoReaderTags(value)).toThrow(new RecordFormatError(message));
  });
});

describe('fetchDemoReaderTags', () => {
  test.each<[string, DemoUnitRef | undefined, string]>([
    ['no unit', undefined, 'client_id=3'],
    ['a vehicle', { id: 5, isVehicle: true }, 'client_id=3&vehicle_id=5'],
    ['a trailer', { id: 7, isVehicle: false }, 'client_id=3&trailer_id=7'],
  ])('asks for the chosen client with %s, authorised', async (_case, unitRef, query) => {
    // Queued before the call, as the request is answered from the script.
    scope.http.enqueue(json(200, ANSWER));
    const answer = await fetchDemoReaderTags(scope.context(), unitRef);
    expect(answer?.units.map((u) => u.number)).toEqual(['KBX 001', 'TRL-1']);
    // Compares the whole list of requests, so a second request would fail the test too. The client
    // comes first in the query, then the unit under the parameter of its kind.
    expect(scope.http.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'GET',
        `${BASE}/api/v1/demo/rfid-tags?${query}`,
        { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer tok' },
        undefined,
      ],
    ]);
    expect(scope.flash.history).toEqual([]);
  });

  test.each<[string, Parameters<TestScope['http']['enqueue']>[0], unknown[]]>([
    // What did not read is told in the console only.
    ['a body cut short', { status: 200, body: '{"units":[' }, [UNREADABLE_ANSWER_MESSAGE]],
    ['a wrong member', json(200, { ...ANSWER, unknown: 42 }), [UNREADABLE_ANSWER_MESSAGE]],
    ['a server error', json(500, {}), [SERVER_ERROR_MESSAGE]],
    // Logged only, as for every service: the panel says it could not load.
    ['a refusal', json(403, { detail: 'You do not have permission.' }), []],
    ['no connection', 'connection-failure', [CONNECTION_FAILURE_MESSAGE]],
  ])('after %s gives nothing and says so', async (_case, answer, messages) => {
    scope.http.enqueue(answer);
    await expect(fetchDemoReaderTags(scope.context())).resolves.toBeUndefined();
    expect(failures()).toEqual(messages);
  });
});
