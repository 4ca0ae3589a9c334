/*
 * Signs in through the login route and checks the answer twice: as raw JSON keys and as the User
 * object built from it. The tests share one server and its database, and post sends its payload as
 * ready-made text so that broken JSON can be sent too. Refusals come in two groups: well-formed
 * but wrong credentials give 401 with a "detail", malformed bodies give 400 with a "message". The
 * last test reads the stored hashes straight from the database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { User } from '../../src/models/user';
import { FLEET, INSPECTOR, PASSWORD, jsonOf, startTestServer, type TestServer } from './support';

/**
 * Compared with Object.keys as a list, so an added, missing or merely moved key fails the test.
 */
const USER_KEYS = [
  'user_id',
  'email',
  'phone_number',
  'first_name',
  'middle_name',
  'last_name',
  'user_type',
  'first_login',
  'address',
  'location',
  'status',
  'createdAt',
  'updatedAt',
  'assigned_clients',
  'client',
  'client_name',
  'refresh',
  'access',
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (payload: string, contentType = 'application/json; charset=UTF-8') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth-usr/login',
    headers: { 'content-type': contentType },
    payload,
  });

describe('sign-in', () => {
  test('answers the user object the app reads, with working tokens', async () => {
    const response = await post(JSON.stringify({ email: INSPECTOR, password: PASSWORD }));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const details = jsonOf(response)['Details'] as Record<string, unknown>;
    expect(Object.keys(details)).toEqual(USER_KEYS);

    const user = User.fromMap(details);
    expect(user.email).toBe(INSPECTOR);
    // This user has two clients, 1 and 2, and the first of them is expected as the chosen one.
    expect(user.clientId).toBe(1);
    expect(user.clientName).toBe('Kestrel Haulage Ltd');
    expect(
      user.assignedClients?.map((c) => [c['id'], c['client_name'], c['legal_minimum_tread_depth']]),
    ).toEqual([
      [1, 'Kestrel Haulage Ltd', 1.6],
      [2, 'Marlow Logistics', 2],
    ]);
    // Three base64url parts joined by dots, the shape of a JWT. This tests the form alone; the
    // request further down tests that the access token is accepted.
    expect(user.accessToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(user.refreshToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // Both tokens fit the same pattern, so only this line would catch one token returned under
    // both keys.
    expect(user.refreshToken).not.toBe(user.accessToken);

    const check = await server.app.inject({
      method: 'GET',
      url: `/api/v1/reports/notifications/${user.clientId}`,
      headers: { authorization: `Bearer ${user.accessToken}` },
    });
    expect(check.statusCode).toBe(200);
    expect(Array.isArray(jsonOf(check)['notifications'])).toBe(true);
  });

  test('a user with one client gets that client as the chosen one', async () => {
    const response = await post(JSON.stringify({ email: FLEET, password: PASSWORD }));
    const user = User.fromMap(jsonOf(response)['Details']);
    // The only client here has id 2, so a server that picked client 1 for everybody would pass the
    // test above and fail this one.
    expect(user.clientId).toBe(2);
    expect(user.assignedClients?.map((c) => c['id'])).toEqual([2]);
  });

  // The rows with a space or another case demand an exact comparison: a server that trimmed or
  // lower-cased its input would answer 200 and fail them.
  test.each([
    ['a wrong password', INSPECTOR, 'demo@1234'],
    ['an unknown e-mail', 'nobody@ovel.example', PASSWORD],
    ['an e-mail with a leading space', ` ${INSPECTOR}`, PASSWORD],
    ['an e-mail in other case', INSPECTOR.toUpperCase(), PASSWORD],
    ['a password with a trailing space', INSPECTOR, `${PASSWORD} `],
    ['empty texts', '', ''],
  ])('%s is refused with 401', async (_case, email, password) => {
    const response = await post(JSON.stringify({ email, password }));
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(typeof jsonOf(response)['detail']).toBe('string');
  });

  // Apart from the first, each payload is valid JSON of the wrong form. The null row matters
  // because typeof null is 'object', so a check by typeof alone would let it through.
  test.each([
    ['broken JSON', '{"email": '],
    ['a list', JSON.stringify([INSPECTOR, PASSWORD])],
    ['a bare text', JSON.stringify(INSPECTOR)],
    ['null', 'null'],
    ['no password', JSON.stringify({ email: INSPECTOR })],
    ['a numeric password', JSON.stringify({ email: INSPECTOR, password: 1234 })],
    ['a null e-mail', JSON.stringify({ email: null, password: PASSWORD })],
  ])('%s is a malformed body: 400 with a message', async (_case, payload) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test('passwords are stored as salted scrypt hashes', () => {
    const rows = server.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    // With no rows the loop below would pass without checking anything, and the final comparison
    // needs exactly these two.
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(PASSWORD);
    }
    // Same password, different salts.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});
