/*
 * Gives the tests a running app without a network port or a database file. startTestServer seeds
 * an in-memory database, builds the app over it with default settings and a clock set by hand, and
 * returns them together with a close function. Requests then go through the inject method of
 * Fastify: login and accessToken get a token, and the authorised helpers send it along with the
 * headers the app uses.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import type { Clock } from '../src/auth/tokens';
import { openDatabase } from '../src/db/open';
import {
  readSettings,
  type InstanceName,
  type SeedProfile,
  type ServerSettings,
} from '../src/settings';

/**
 * Every seeded database gets this password, and login uses it by default, so the two fit together.
 */
export const PASSWORD = 'Demo@1234';
export const INSPECTOR = 'inspector@ovel.example';
export const FLEET = 'fleet@ovel.example';
export const HOST = 'localhost:5593';

/**
 * Time stands still until a test moves it, so checks that depend on this clock do not vary with
 * the speed of the run.
 */
export class ManualClock implements Clock {
  constructor(private ms = Date.now()) {}
  now(): number {
    return this.ms;
  }
  advance(seconds: number): void {
    // The argument is in seconds and the clock in milliseconds: advance(60) adds 60,000.
    this.ms += seconds * 1000;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  clock: ManualClock;
  settings: ServerSettings;
  close(): Promise<void>;
}

export interface TestServerOptions {
  settings?: Partial<ServerSettings>;
  instance?: InstanceName;
  profile?: SeedProfile;
  /**
   * A database passed in stays the property of the caller, and instance and profile are then not
   * used.
   */
  db?: Database.Database;
  uploadDir?: string;
}

export async function seededDatabase(
  instance: InstanceName = 'production',
  profile: SeedProfile = 'standard',
): Promise<Database.Database> {
  // Each call opens a new, separate in-memory database, which is gone once closed.
  return openDatabase(':memory:', { instance, profile, password: PASSWORD });
}

/** An app over a seeded in-memory database, as each instance would be. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = options.db ?? (await seededDatabase(options.instance, options.profile));
  // Reads from an empty object so that variables set on the machine have no effect; the values of
  // the test win over the defaults.
  const settings = { ...readSettings({}), ...options.settings };
  const clock = new ManualClock();
  const app = buildApp({ db, settings, clock, uploadDir: options.uploadDir });
  await app.ready();
  return {
    app,
    db,
    clock,
    settings,
    // The app goes first because its handlers use the database. A database that came from the
    // caller is left open.
    async close() {
      await app.close();
      if (options.db === undefined) db.close();
    },
  };
}

export function jsonOf(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json<Record<string, unknown>>();
}

export async function login(
  app: FastifyInstance,
  email: string,
  password = PASSWORD,
): Promise<Record<string, unknown>> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth-usr/login',
    payload: { email, password },
  });
  // Throws with the answer in the message, so a failed login is reported here and not later as a
  // missing token.
  if (response.statusCode !== 200)
    throw new Error(`login ${email}: ${response.statusCode} ${response.body}`);
  const details = jsonOf(response)['Details'];
  if (typeof details !== 'object' || details === null) throw new Error('no Details');
  return details as Record<string, unknown>;
}

export async function accessToken(app: FastifyInstance, email = INSPECTOR): Promise<string> {
  const access = (await login(app, email))['access'];
  if (typeof access !== 'string') throw new Error('no access token');
  return access;
}

/** A GET as the app sends it: JSON content type and the bearer token. */
export function authorisedGet(app: FastifyInstance, url: string, token: string) {
  return app.inject({
    method: 'GET',
    url,
    headers: {
      host: HOST,
      'content-type': 'application/json; charset=UTF-8',
      authorization: `Bearer ${token}`,
    },
  });
}

/** A request with a JSON body as the app sends it. */
export function authorisedSend(
  app: FastifyInstance,
  method: 'POST' | 'PUT',
  url: string,
  token: string,
  body: unknown,
) {
  // A text body goes out unchanged, which lets a test send JSON that JSON.stringify would never
  // write. In an object, keys set to undefined are left out.
  return app.inject({
    method,
    url,
    headers: {
      host: HOST,
      'content-type': 'application/json; charset=UTF-8',
      authorization: `Bearer ${token}`,
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
