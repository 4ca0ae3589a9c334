/*
 * Sends requests with good, bad and missing tokens to a set of addresses that carry a client id,
 * and checks that each address gives the same kind of refusal. A bad token gets 401, a client the
 * user does not work for gets 403, and an id that is not a plain number gets 404. The first block
 * runs once per address on a shared server and its shared token. The lifetime tests come after it
 * because they move that server's clock past the token's 600 seconds.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { readMeta } from '../src/db/schema';
import {
  FLEET,
  INSPECTOR,
  accessToken,
  authorisedGet,
  jsonOf,
  login,
  seededDatabase,
  startTestServer,
  type TestServer,
} from './support';

// Every address under a client goes through the same guard.
const CLIENT_SCOPED = [
  (id: string) => `/api/v1/reports/notifications/${id}`,
  (id: string) => `/api/v1/vehicles/vehicles/clients/${id}?page=1&search=`,
  (id: string) => `/api/v1/trailers/trailers/clients/${id}?page=1&search=`,
  (id: string) => `/api/v1/reports/tyre-stock-summary/${id}?page=1&search=&page_size=25`,
  (id: string) => `/api/v1/vehicles/search-vehicle/KBX%20123A/${id}`,
  // Vehicle 261 is the first of client 2.
  (id: string) => `/api/v1/tyre/get-fitted-tyres/261/Vehicle?client_id=${id}`,
];

let server: TestServer;
let token: string;
let refresh: string;
beforeAll(async () => {
  // The secret is set here so that the tests can sign tokens of their own with it, and the
  // lifetime is set so that the clock test knows the exact second to step over.
  server = await startTestServer({
    settings: {
      tokenTtlSeconds: 600,
      jwtSecret: 'a test secret of at least thirty-two characters',
    },
  });
  const details = await login(server.app, INSPECTOR);
  token = String(details['access']);
  refresh = String(details['refresh']);
});
afterAll(() => server.close());

/**
 * Leaving out the second argument sends no Authorization header at all, which is a different case
 * from sending an empty one.
 */
const get = (url: string, authorization?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: authorization === undefined ? {} : { authorization },
  });

/**
 * Carries the same claims as the self-made token that is accepted further down; only the signing
 * secret differs, so a refusal can be put down to the signature.
 */
async function foreignToken(): Promise<string> {
  return new SignJWT({ token_type: 'access', user_id: 1 })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('1')
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode('a secret that is not this database one'));
}

describe.each(CLIENT_SCOPED)('the client guard on %s', (address) => {
  // The headers are functions because this table is built while the file is being collected,
  // before beforeAll has filled in token and refresh. Plain strings would hold "undefined" in
  // place of the token.
  test.each([
    ['no Authorization header', () => undefined],
    ['an empty bearer', () => 'Bearer '],
    ['another scheme', () => `Basic ${token}`],
    ['a token that is not a JWT', () => 'Bearer not-a-token'],
    ['a tampered token', () => `Bearer ${token.slice(0, -2)}xx`],
    ['the refresh token', () => `Bearer ${refresh}`],
  ])('refuses %s with 401', async (_case, header) => {
    const response = await get(address('1'), header());
    expect(response.statusCode).toBe(401);
    expect(typeof jsonOf(response)['detail']).toBe('string');
  });

  test('refuses a token of the right secret that never expires', async () => {
    const secret = new TextEncoder().encode(server.settings.jwtSecret);
    const forever = await new SignJWT({ token_type: 'access', user_id: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuedAt()
      .sign(secret);
    expect((await get(address('2'), `Bearer ${forever}`)).statusCode).toBe(401);
    // The same claims with an expiry pass, so the secret is the right one.
    const expiring = await new SignJWT({ token_type: 'access', user_id: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(secret);
    expect((await get(address('2'), `Bearer ${expiring}`)).statusCode).toBe(200);
  });

  test('refuses a token signed with another secret', async () => {
    const response = await get(address('1'), `Bearer ${await foreignToken()}`);
    expect(response.statusCode).toBe(401);
  });

  // Client 2 is used for the successful requests because the fitted-tyres address always names
  // vehicle 261, which belongs to that client.
  test('accepts the token for an assigned client', async () => {
    expect((await get(address('2'), `Bearer ${token}`)).statusCode).toBe(200);
  });

  test.each([
    ['a client of another user', FLEET, '1'],
    ['a client assigned to nobody', INSPECTOR, '3'],
    ['a client that does not exist', INSPECTOR, '999'],
    ['client 0', INSPECTOR, '0'],
  ])('refuses %s with 403', async (_case, email, clientId) => {
    // Each case signs in as its own user, so the token itself is good and the 403 comes from the
    // client id alone.
    const own = await accessToken(server.app, email);
    const response = await get(address(clientId), `Bearer ${own}`);
    expect(response.statusCode).toBe(403);
  });

  // JavaScript's Number() would turn most of these into a number, for example "1e3" into 1000 and
  // "0x1" into 1. The guard must therefore look at the text of the id and not just at its
  // converted value. Client 0 is well formed and so belongs to the 403 cases above.
  test.each(['abc', '1x', '-1', '01', '1e3', '+1', '1.0', '0x1', '%201', '1%20'])(
    'answers 404 with a message for the client id %j',
    async (clientId) => {
      const response = await get(address(clientId), `Bearer ${token}`);
      expect(response.statusCode).toBe(404);
      expect(typeof jsonOf(response)['message']).toBe('string');
    },
  );
});

describe('token lifetime', () => {
  test('a token works until its lifetime is over, then gets 401', async () => {
    const fresh = await accessToken(server.app);
    const check = () => authorisedGet(server.app, '/api/v1/reports/notifications/1', fresh);
    // The steps add up: after 599 seconds the token has one second left of its 600, and 2 more
    // bring it to 601. The clock is not set back, so a test added below needs a fresh token.
    server.clock.advance(599);
    expect((await check()).statusCode).toBe(200);
    server.clock.advance(2);
    expect((await check()).statusCode).toBe(401);
  });

  test('the database keeps its signing secret: a second app on it accepts the token', async () => {
    // The database is opened here and handed to both apps, so that it outlives the first one. It
    // is still read after first.close(), and the test closes it itself at the end.
    const db = await seededDatabase();
    const first = await startTestServer({ db });
    const issued = await accessToken(first.app);
    const secret = readMeta(db, 'jwt_secret');
    await first.close();

    const second = buildApp({ db, settings: first.settings });
    const response = await authorisedGet(second, '/api/v1/reports/notifications/1', issued);
    expect(response.statusCode).toBe(200);
    expect(readMeta(db, 'jwt_secret')).toBe(secret);
    await second.close();

    // Another database has its own secret and refuses it.
    const other = await startTestServer();
    expect(
      (await authorisedGet(other.app, '/api/v1/reports/notifications/1', issued)).statusCode,
    ).toBe(401);
    await other.close();
    db.close();
  });

  test('a configured secret replaces the stored one', async () => {
    const jwtSecret = 'x'.repeat(40);
    const one = await startTestServer({ settings: { jwtSecret } });
    const issued = await accessToken(one.app);
    // The two servers have separate databases, so the configured secret is all they have in
    // common. The first database must also hold no secret, as none had to be made.
    const two = await startTestServer({ settings: { jwtSecret } });
    expect(
      (await authorisedGet(two.app, '/api/v1/reports/notifications/1', issued)).statusCode,
    ).toBe(200);
    expect(readMeta(one.db, 'jwt_secret')).toBeUndefined();
    await one.close();
    await two.close();
  });
});
