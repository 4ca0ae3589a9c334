/*
 * Checks server behaviour that belongs to no single feature: the version announcement, the
 * cross-origin answers and the 404 for unknown addresses. The tests share one server, started
 * before the first and closed after the last, and reach it through inject instead of a network
 * connection. The test that needs other settings starts a second server and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import packageJson from '../../package.json';
import { jsonOf, startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('version', () => {
  test('announces the package version without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/version/app_version' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(jsonOf(response)).toEqual({ data: { version: packageJson.version } });
  });

  test('announces the configured version', async () => {
    const other = await startTestServer({ settings: { announcedVersion: '2.0.0' } });
    const response = await other.app.inject({ method: 'GET', url: '/api/v1/version/app_version' });
    expect(jsonOf(response)).toEqual({ data: { version: '2.0.0' } });
    await other.close();
  });
});

describe('cross-origin requests', () => {
  // Sends what a browser asks before a GET with an Authorization header; only the origin varies
  // between tests.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/vehicles/vehicles/clients/1',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test.each([
    'http://localhost:5173',
    'http://localhost:4173',
    'http://127.0.0.1:41234',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ])('allows %s with the Authorization and Content-Type headers', async (origin) => {
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    // The very origin must come back, scheme and port included; a "*" would fail.
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    // The pattern fixes spelling and order: the request names the headers in lower case, yet the
    // answer must list Authorization before Content-Type.
    expect(String(response.headers['access-control-allow-headers'])).toMatch(
      /Authorization.*Content-Type/,
    );
    expect(String(response.headers['access-control-allow-methods'])).toMatch(/GET.*POST.*PUT/);
  });

  // Near misses: a foreign host, a host that merely begins with "localhost", and a loopback
  // address other than 127.0.0.1. A check by prefix would let the second one through.
  test.each(['https://ovel.example', 'http://localhost.ovel.example', 'http://127.0.0.2:5173'])(
    'does not allow %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('unknown addresses', () => {
  test('answer 404 in JSON', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(jsonOf(response)).toEqual({ detail: 'Not found.' });
  });
});
