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
    });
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
    });
  });

  test.each([
    ['OVEL_TOKEN_TTL_SECONDS', '0'],
    ['OVEL_TOKEN_TTL_SECONDS', '1h'],
    ['OVEL_PRODUCTION_PORT', '70000'],
    ['OVEL_DEMO_PORT', '-1'],
    ['OVEL_INSTANCES', 'staging'],
    ['OVEL_INSTANCES', ','],
    ['OVEL_SEED', 'large'],
    ['OVEL_JWT_SECRET', 'short'],
  ])('%s=%j is refused at start', (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow(SettingsError);
  });
});
