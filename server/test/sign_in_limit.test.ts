/*
 * Checks the limit on sign-in attempts, which is counted both per e-mail and per client address.
 * Each test starts its own server, mostly with small limits, and sends logins whose source address
 * is chosen freely, so one of the two counts can be filled while the other stays low. A 401 means
 * the password was checked and found wrong; a 429 means the attempt was turned away by the limit.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ServerSettings } from '../src/settings';
import { FLEET, INSPECTOR, PASSWORD, jsonOf, startTestServer, type TestServer } from './support';

let server: TestServer | undefined;
afterEach(async () => {
  // Runs after a failed test too, so no server stays open. If the start itself failed there is
  // nothing to close.
  await server?.close();
  server = undefined;
});

/**
 * Keeps the server in the shared variable for afterEach to close. Call it once per test: a second
 * call would replace the first server, which would then stay open.
 */
async function start(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  server = await startTestServer({ settings });
  return server;
}

const signIn = (app: TestServer['app'], email: string, password: string, from: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth-usr/login',
    remoteAddress: from,
    payload: { email, password },
  });

describe('sign-in attempts', () => {
  test('the 11th attempt for one e-mail gets 429 while others still get answers', async () => {
    const { app } = await start();
    for (let i = 0; i < 10; i++) {
      // A new address for each attempt leaves every address at one, so only the count for the
      // e-mail reaches its default of 10.
      const from = `10.0.1.${i + 1}`;
      expect((await signIn(app, INSPECTOR, 'wrong', from)).statusCode).toBe(401);
    }
    // Right password, other address, other spelling of the address: still the same e-mail.
    const refused = await signIn(app, ' Inspector@OVEL.example', PASSWORD, '10.0.1.99');
    expect(refused.statusCode).toBe(429);
    expect(jsonOf(refused)['message']).toMatch(/^Too many sign-in attempts\./);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await signIn(app, INSPECTOR, PASSWORD, '10.0.1.100')).statusCode).toBe(429);

    // This address has one failed attempt behind it, well under 10, and the e-mail has none.
    const other = await signIn(app, FLEET, PASSWORD, '10.0.1.1');
    expect(other.statusCode).toBe(200);
    const token = String((jsonOf(other)['Details'] as Record<string, unknown>)['access']);
    const notifications = await app.inject({
      method: 'GET',
      url: '/api/v1/reports/notifications/2',
      remoteAddress: '10.0.1.1',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(notifications.statusCode).toBe(200);
  });

  test('the 11th attempt from one address gets 429 whatever the e-mail', async () => {
    const { app } = await start();
    for (let i = 0; i < 10; i++) {
      // A new e-mail each time keeps those counts at one, so only the address fills up.
      const response = await signIn(app, `nobody${i}@ovel.example`, 'guess', '10.0.2.1');
      expect(response.statusCode).toBe(401);
    }
    expect((await signIn(app, FLEET, PASSWORD, '10.0.2.1')).statusCode).toBe(429);
    expect((await signIn(app, FLEET, PASSWORD, '10.0.2.2')).statusCode).toBe(200);
    // The address is still blocked for signing in, but other routes must answer it.
    const version = await app.inject({
      method: 'GET',
      url: '/api/v1/version/app_version',
      remoteAddress: '10.0.2.1',
    });
    expect(version.statusCode).toBe(200);
  });

  test('successful sign-ins give their slot back, so signing in often is never held up', async () => {
    const { app } = await start({ signInAttemptsPerAddress: 3, signInAttemptsPerEmail: 3 });
    // With a limit of 3, the 4th round would get 429 if successful sign-ins kept their slots.
    for (let i = 0; i < 12; i++) {
      expect((await signIn(app, INSPECTOR, PASSWORD, '127.0.0.1')).statusCode).toBe(200);
    }
    expect((await signIn(app, INSPECTOR, 'wrong', '127.0.0.1')).statusCode).toBe(401);
    expect((await signIn(app, INSPECTOR, PASSWORD, '127.0.0.1')).statusCode).toBe(200);
  });

  test('a burst of guesses sent together is counted before any is checked', async () => {
    const { app } = await start({ signInAttemptsPerEmail: 4 });
    // Each request has its own address, so only the e-mail limit of 4 applies. If attempts were
    // counted after the password check, more than 4 of the 12 could get through before the count
    // rose.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(app, INSPECTOR, `guess${i}`, `10.0.3.${i}`)),
    );
    const statuses = answers.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(4);
    expect(statuses.filter((status) => status === 429)).toHaveLength(8);
  });

  test('the count starts again when the window is over', async () => {
    const { app } = await start({ signInAttemptsPerEmail: 2, signInWindowSeconds: 1 });
    await signIn(app, INSPECTOR, 'wrong', '10.0.4.1');
    await signIn(app, INSPECTOR, 'wrong', '10.0.4.1');
    expect((await signIn(app, INSPECTOR, PASSWORD, '10.0.4.1')).statusCode).toBe(429);
    // Waits in real time, 100 ms longer than the window of one second; the manual clock of the
    // test server is not moved.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await signIn(app, INSPECTOR, PASSWORD, '10.0.4.1')).statusCode).toBe(200);
  });

  test('a body without e-mail and password is refused before it is counted', async () => {
    // With a limit of 1, a single counted request among the three would turn the last sign-in into
    // a 429.
    const { app } = await start({ signInAttemptsPerAddress: 1 });
    for (let i = 0; i < 3; i++) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth-usr/login',
        remoteAddress: '10.0.5.1',
        payload: { email: INSPECTOR },
      });
      expect(response.statusCode).toBe(400);
    }
    expect((await signIn(app, INSPECTOR, PASSWORD, '10.0.5.1')).statusCode).toBe(200);
  });
});
