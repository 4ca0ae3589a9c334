/*
 * Checks that a POST repeated under the same Idempotency-Key takes effect once and gets its first
 * answer back, for tyre inspections and for photo uploads. Requests are injected into one server
 * shared by the whole run, and the outcome is read both from the answers and from what was left
 * behind: rows in the database, files in the upload folder. Since database and clock carry over
 * from test to test, cases use their own keys and notes, and the clock moved by one test stays
 * moved for those after it. The last table checks on its own which status codes are worth keeping.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  FLEET,
  HOST,
  accessToken,
  authorisedGet,
  jsonOf,
  startTestServer,
  type TestServer,
} from './support';
import { isLastingAnswer } from '../src/idempotency/idempotent_answers';

type Row = Record<string, unknown>;

let server: TestServer;
let token: string;
let tyre: Row;
/**
 * Made here rather than by the server, so the photo test can count the files in it.
 */
const uploadDir = mkdtempSync(path.join(tmpdir(), 'ovel-idempotency-test-'));

/**
 * The first three bytes are what `sniffImage` looks for in a JPEG; the 200 filler bytes need not
 * decode as a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

beforeAll(async () => {
  server = await startTestServer({ uploadDir });
  token = await accessToken(server.app);
  const answer = jsonOf(
    await authorisedGet(server.app, '/api/v1/tyre/get-fitted-tyres/1/Vehicle?client_id=1', token),
  );
  // Failing here names the cause; otherwise `body` would break later on reading a member of
  // undefined.
  const first = (answer['data'] as Row[])[0];
  if (!first) throw new Error('vehicle 1 has no fitted tyre');
  tyre = first;
});
afterAll(async () => {
  await server.close();
  // An `UploadStore` deletes only a temporary folder it made itself, so a folder handed in is
  // removed here, once the server is closed.
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Callable only after `beforeAll`, as the ids come from the fitted tyre found there. Calls differ
 * in `notes` alone, so equal notes give an identical payload.
 */
function body(notes: string): Row {
  return {
    odometer_reading: 152300.5,
    tread_depth: 6.9,
    pressure_psi: '105',
    valve_cap: true,
    valve_condition: true,
    dual_mismatch: false,
    missing_nuts: false,
    tread_sidewall_damage: false,
    mark_for_removal: false,
    notes,
    inspection_no: 'Insp-14-03-2025',
    trailer: null,
    serial_number: (tyre['tyre_purchase'] as Row)['id'],
    client: 1,
    service_date: '2025-03-14',
    images: [],
    wheel_position: (tyre['wheel_position'] as Row)['id'],
    is_bluetooth: false,
    done_by: 1,
    Vehicle: 1,
  };
}

/**
 * `client` changes the address but not the payload, which names client 1 throughout. The default
 * for `as` is evaluated at each call, so it picks up the token set in `beforeAll`. An undefined
 * key leaves the header out altogether.
 */
function postInspection(notes: string, key: string | undefined, as = token, client = 1) {
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/tyre/tyre-management/${client}`,
    headers: {
      host: HOST,
      'content-type': 'application/json; charset=UTF-8',
      authorization: `Bearer ${as}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body(notes)),
  });
}

function upload(key: string, as: string) {
  // A fixed boundary keeps two uploads byte for byte the same; a random one would make the repeat
  // a different body.
  const boundary = '----ovel-idempotency';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file_url"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/tyre/upload',
    headers: {
      host: HOST,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${as}`,
      'idempotency-key': key,
    },
    payload,
  });
}

/**
 * Counts over the whole database, so notes reused by another test would distort the result.
 */
const storedWithNotes = (notes: string) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM tyre_inspections WHERE notes = ?').get(notes) as {
      n: number;
    }
  ).n;

describe('an inspection sent again under its Idempotency-Key', () => {
  test('gets the first answer again and is stored once', async () => {
    const first = await postInspection('repeat once', 'key-repeat');
    const again = await postInspection('repeat once', 'key-repeat');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(storedWithNotes('repeat once')).toBe(1);
  });

  test('two arriving together are stored once, and both get the one answer', async () => {
    // Both are sent before either is awaited, so the second cannot count on a finished answer to
    // the first.
    const [a, b] = await Promise.all([
      postInspection('together', 'key-together'),
      postInspection('together', 'key-together'),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.body).toBe(b.body);
    expect(storedWithNotes('together')).toBe(1);
  });

  test.each([
    ['without a key', undefined, undefined, 2],
    ['under two keys', 'key-a', 'key-b', 2],
  ])('%s it is stored each time', async (name, first, second, stored) => {
    await postInspection(name, first);
    await postInspection(name, second);
    expect(storedWithNotes(name)).toBe(stored);
  });

  test('the same key of another user is that user’s own', async () => {
    const fleetToken = await accessToken(server.app, FLEET);
    await postInspection('per user', 'key-shared');
    const other = await postInspection('per user', 'key-shared', fleetToken);
    // The fleet user has no access to client 1: its own answer, not the inspector's.
    expect(other.statusCode).not.toBe(201);
    // No replay header: the answer was worked out for this user, not taken from the other's.
    expect(other.headers['idempotent-replayed']).toBeUndefined();
  });

  test('a refusal is given again too; a key used for another address is refused', async () => {
    const refused = await postInspection('wrong client', 'key-refused', token, 999);
    const again = await postInspection('wrong client', 'key-refused', token, 999);
    expect(again.statusCode).toBe(refused.statusCode);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Same key and same payload, only the address differs (client 1 instead of 999), so the 422 is
    // due to the address.
    const elsewhere = await postInspection('wrong client', 'key-refused', token, 1);
    expect(elsewhere.statusCode).toBe(422);
    expect(storedWithNotes('wrong client')).toBe(0);
  });

  test('the key sent again with another body is refused, and the second body is not stored', async () => {
    const first = await postInspection('first body', 'key-changed');
    const changed = await postInspection('second body', 'key-changed');
    expect(first.statusCode).toBe(201);
    expect(changed.statusCode).toBe(422);
    expect(jsonOf(changed)['message']).toBe(
      'This Idempotency-Key was used with a different request.',
    );
    expect([storedWithNotes('first body'), storedWithNotes('second body')]).toEqual([1, 0]);
    // The first request itself is still answered as the first time.
    expect((await postInspection('first body', 'key-changed')).statusCode).toBe(201);
  });

  test('an answer older than a day is not given again', async () => {
    await postInspection('a day later', 'key-old');
    // One second past the day: 86,401 seconds.
    server.clock.advance(24 * 60 * 60 + 1);
    // The token of yesterday has expired meanwhile.
    const fresh = await accessToken(server.app);
    const later = await postInspection('a day later', 'key-old', fresh);
    expect(later.statusCode).toBe(201);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // Two rows show that the late repeat was carried out afresh, not merely answered without the
    // header.
    expect(storedWithNotes('a day later')).toBe(2);
  });

  test.each([['a key\twith a tab'], ['x'.repeat(256)]])(
    'a malformed key is refused',
    async (key) => {
      const response = await postInspection('malformed', key);
      expect(response.statusCode).toBe(400);
      expect(storedWithNotes('malformed')).toBe(0);
    },
  );
});

test('a photo uploaded again under its key keeps one file and its first address', async () => {
  // Signs in anew because the shared token ran out when the clock was advanced.
  const as = await accessToken(server.app);
  const before = readdirSync(uploadDir).length;
  const first = await upload('photo-key-1', as);
  const again = await upload('photo-key-1', as);
  expect(first.statusCode).toBe(201);
  expect(jsonOf(again)['file_url']).toBe(jsonOf(first)['file_url']);
  // Compared with the count before, and taken ahead of the upload under the second key, which adds
  // a file of its own.
  expect(readdirSync(uploadDir).length).toBe(before + 1);
  const other = await upload('photo-key-2', as);
  expect(jsonOf(other)['file_url']).not.toBe(jsonOf(first)['file_url']);
});

// Refusals such as 400 and 409 are kept like successes, while 408, 429 and the 5xx codes are not,
// so a retry after a passing failure can still succeed under the same key.
test.each([
  [200, true],
  [201, true],
  [400, true],
  [409, true],
  [408, false],
  [429, false],
  [500, false],
  [503, false],
])('an answer %i is kept for its key: %s', (status, kept) => {
  expect(isLastingAnswer(status)).toBe(kept);
});
