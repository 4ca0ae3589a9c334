import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export type InstanceName = 'production' | 'demo';
export type SeedProfile = 'standard' | 'bench';

/** How the stand-in back end runs; read once at start from the environment. */
export interface ServerSettings {
  /** Lifetime of an access token. */
  tokenTtlSeconds: number;
  /** Lifetime of a refresh token (issued, never accepted for requests). */
  refreshTtlSeconds: number;
  /** The version that GET /api/v1/version/app_version announces. */
  announcedVersion: string;
  /** Signing secret of the tokens; when absent each database keeps its own random one. */
  jwtSecret: string | undefined;
  /** Password given to the seeded users when a database is first created. */
  demoPassword: string;
  /** Records per page of the vehicle and trailer lists. */
  pageSize: number;
  dataDir: string;
  /** Address to listen on; "localhost" binds every loopback address (IPv4 and IPv6). */
  host: string;
  productionPort: number;
  demoPort: number;
  instances: InstanceName[];
  seed: SeedProfile;
  /** Fastify's request log level, or false for none. */
  logLevel: string | false;
  /** Sign-in attempts allowed per window from one address; a successful one is given back. */
  signInAttemptsPerAddress: number;
  /** Sign-in attempts allowed per window for one e-mail; a successful one is given back. */
  signInAttemptsPerEmail: number;
  signInWindowSeconds: number;
  /** Where each instance is reached from outside: the base of the page links it writes. */
  productionAddress: string;
  demoAddress: string;
  /** Largest inspection photo accepted by the upload. */
  uploadMaxBytes: number;
}

/** The base of the addresses an instance writes into its answers. */
export const instanceAddress = (settings: ServerSettings, name: InstanceName): string =>
  name === 'production' ? settings.productionAddress : settings.demoAddress;

export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';
export const DEFAULT_PRODUCTION_PORT = 5593;
export const DEFAULT_DEMO_PORT = 8080;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function packageVersion(): string {
  const file = path.resolve(serverRoot, '..', 'package.json');
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed) {
    const version = (parsed as { version: unknown }).version;
    if (typeof version === 'string' && version !== '') return version;
  }
  throw new SettingsError(`${file} has no "version"`);
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function positiveInt(
  env: Env,
  key: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = text(env, key);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new SettingsError(`${key} must be a whole number from 1 to ${max}, got "${value}"`);
  }
  return Number(value);
}

function instances(env: Env): InstanceName[] {
  const value = text(env, 'OVEL_INSTANCES');
  if (value === undefined) return ['production', 'demo'];
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const chosen: InstanceName[] = [];
  for (const name of names) {
    if (name !== 'production' && name !== 'demo') {
      throw new SettingsError(`OVEL_INSTANCES lists "${name}"; use production and/or demo`);
    }
    if (!chosen.includes(name)) chosen.push(name);
  }
  if (chosen.length === 0) throw new SettingsError('OVEL_INSTANCES names no instance');
  return chosen;
}

function seedProfile(env: Env): SeedProfile {
  const value = text(env, 'OVEL_SEED') ?? 'standard';
  if (value !== 'standard' && value !== 'bench') {
    throw new SettingsError(`OVEL_SEED must be standard or bench, got "${value}"`);
  }
  return value;
}

function logLevel(env: Env): string | false {
  const value = text(env, 'OVEL_LOG');
  if (value === undefined || value === 'off' || value === '0') return false;
  return value === '1' ? 'info' : value;
}

function jwtSecret(env: Env): string | undefined {
  const value = text(env, 'OVEL_JWT_SECRET');
  if (value !== undefined && value.length < 32) {
    throw new SettingsError('OVEL_JWT_SECRET must be at least 32 characters long');
  }
  return value;
}

/** "http://localhost:5593" and the like: what a client on this machine would type. */
export function localAddress(host: string, port: number): string {
  const shown = host === '::' || host === '0.0.0.0' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

function address(env: Env, key: string, fallback: string): string {
  const value = text(env, key);
  if (value === undefined) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${key} must be an http or https address, got "${value}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new SettingsError(
      `${key} must be an http or https address without query, got "${value}"`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function readSettings(env: Env = process.env): ServerSettings {
  // A password given as all spaces is taken as given; only an unset or empty one falls back.
  const demoPassword = env['OVEL_DEMO_PASSWORD'];
  const host = text(env, 'OVEL_HOST') ?? 'localhost';
  const productionPort = positiveInt(env, 'OVEL_PRODUCTION_PORT', DEFAULT_PRODUCTION_PORT, 65535);
  const demoPort = positiveInt(env, 'OVEL_DEMO_PORT', DEFAULT_DEMO_PORT, 65535);
  return {
    tokenTtlSeconds: positiveInt(env, 'OVEL_TOKEN_TTL_SECONDS', 3600),
    refreshTtlSeconds: positiveInt(env, 'OVEL_REFRESH_TTL_SECONDS', 86400),
    announcedVersion: text(env, 'OVEL_ANNOUNCED_VERSION') ?? packageVersion(),
    jwtSecret: jwtSecret(env),
    demoPassword:
      demoPassword === undefined || demoPassword === '' ? DEFAULT_DEMO_PASSWORD : demoPassword,
    pageSize: positiveInt(env, 'OVEL_PAGE_SIZE', 20, 1000),
    dataDir: path.resolve(text(env, 'OVEL_DATA_DIR') ?? path.join(serverRoot, 'data')),
    host,
    productionPort,
    demoPort,
    instances: instances(env),
    seed: seedProfile(env),
    logLevel: logLevel(env),
    signInAttemptsPerAddress: positiveInt(env, 'OVEL_SIGN_IN_ATTEMPTS_PER_ADDRESS', 10),
    signInAttemptsPerEmail: positiveInt(env, 'OVEL_SIGN_IN_ATTEMPTS_PER_EMAIL', 10),
    signInWindowSeconds: positiveInt(env, 'OVEL_SIGN_IN_WINDOW_SECONDS', 60, 86_400),
    productionAddress: address(env, 'OVEL_PRODUCTION_ADDRESS', localAddress(host, productionPort)),
    demoAddress: address(env, 'OVEL_DEMO_ADDRESS', localAddress(host, demoPort)),
    uploadMaxBytes: positiveInt(env, 'OVEL_UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 100 * 1024 * 1024),
  };
}
