/*
 * Checks how readSettings turns environment variables into typed settings. The variables are
 * handed over as a plain object, so the tests neither read nor change the environment of the
 * process. The cases go from nothing set, through all values set and an address derived from other
 * settings, to values that must stop the start with a SettingsError.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import packageJson from '../../package.json';
import { SettingsError, readSettings } from '../src/settings';

describe('settings', () => {
  test('defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      tokenTtlSeconds: 3600,
      announcedVersion: packageJson.version,
      jwtSecret: undefined,
      demoPassword: 'Demo@1234',
      pageSize: 20,
      host: 'localhost',
      productionPort: 5593,
      demoPort: 8080,
      instances: ['production', 'demo'],
      seed: 'standard',
      signInAttemptsPerAddress: 10,
      signInAttemptsPerEmail: 10,
      signInWindowSeconds: 60,
      productionAddress: 'http://localhost:5593',
      demoAddress: 'http://localhost:8080',
    });
    // The expected folder is server/data, worked out from the place of this test, so it does not
    // depend on the directory the tests are started from.
    expect(settings.dataDir).toBe(path.resolve(import.meta.dirname, '..', 'data'));
  });

  test('reads every variable', () => {
    const settings = readSettings({
      OVEL_TOKEN_TTL_SECONDS: '60',
      OVEL_ANNOUNCED_VERSION: '2.0.0',
      OVEL_JWT_SECRET: 's'.repeat(32),
      OVEL_DEMO_PASSWORD: 'Other#Pass1',
      OVEL_PAGE_SIZE: '5',
      OVEL_DATA_DIR: '/tmp/ovel-data',
      OVEL_PRODUCTION_PORT: '15593',
      OVEL_DEMO_PORT: '18080',
      OVEL_INSTANCES: 'demo',
      OVEL_SEED: 'bench',
      OVEL_SIGN_IN_ATTEMPTS_PER_ADDRESS: '50',
      OVEL_SIGN_IN_ATTEMPTS_PER_EMAIL: '7',
      OVEL_SIGN_IN_WINDOW_SECONDS: '300',
      OVEL_PRODUCTION_ADDRESS: 'https://tyres.ovel.example/',
      OVEL_DEMO_ADDRESS: 'http://10.0.2.2:18080/stand-in//',
      OVEL_UPLOAD_MAX_BYTES: '1000',
    });
    expect(settings).toMatchObject({
      tokenTtlSeconds: 60,
      announcedVersion: '2.0.0',
      jwtSecret: 's'.repeat(32),
      demoPassword: 'Other#Pass1',
      pageSize: 5,
      dataDir: '/tmp/ovel-data',
      productionPort: 15593,
      demoPort: 18080,
      instances: ['demo'],
      seed: 'bench',
      signInAttemptsPerAddress: 50,
      signInAttemptsPerEmail: 7,
      signInWindowSeconds: 300,
      productionAddress: 'https://tyres.ovel.example',
      demoAddress: 'http://10.0.2.2:18080/stand-in',
      uploadMaxBytes: 1000,
    });
  });

  test.each([
    [{ OVEL_HOST: '0.0.0.0' }, 'http://localhost:5593'],
    [{ OVEL_HOST: '::1', OVEL_PRODUCTION_PORT: '9000' }, 'http://[::1]:9000'],
    [{ OVEL_HOST: '192.168.1.20' }, 'http://192.168.1.20:5593'],
  ])('the instance address follows host and port when not set: %j', (env, expected) => {
    expect(readSettings(env).productionAddress).toBe(expected);
  });

  // Each pair is the only variable set, so the error can come from nothing else. Some values
  // nearly pass: parseInt would read "1h" as 1, 70000 is above the highest port 65535, and ","
  // holds no instance name once split.
  test.each([
    ['OVEL_TOKEN_TTL_SECONDS', '0'],
    ['OVEL_TOKEN_TTL_SECONDS', '1h'],
    ['OVEL_PRODUCTION_PORT', '70000'],
    ['OVEL_DEMO_PORT', '-1'],
    ['OVEL_INSTANCES', 'staging'],
    ['OVEL_INSTANCES', ','],
    ['OVEL_SEED', 'large'],
    ['OVEL_JWT_SECRET', 'short'],
    ['OVEL_SIGN_IN_ATTEMPTS_PER_EMAIL', '0'],
    ['OVEL_SIGN_IN_WINDOW_SECONDS', 'a minute'],
    ['OVEL_PRODUCTION_ADDRESS', 'tyres.ovel.example'],
    ['OVEL_PRODUCTION_ADDRESS', 'ftp://tyres.ovel.example'],
    ['OVEL_DEMO_ADDRESS', 'http://tyres.ovel.example/?x=1'],
    ['OVEL_UPLOAD_MAX_BYTES', '0'],
  ])('%s=%j is refused at start', (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow(SettingsError);
  });
});
