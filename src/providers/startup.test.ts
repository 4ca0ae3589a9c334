/*
 * Tests what start-up depends on: parsing the environment file and choosing the server address
 * from the build settings.
 */
import { describe, expect, test } from 'vitest';
import { readBuildSettings } from '../config/build_settings';
import { EnvFile } from '../platform/env/env_file';
import { BaseUrlProvider } from './base_url_provider';

describe('environment file', () => {
  test('reads KEY=VALUE lines, ignoring comments, blanks and quotes', () => {
    // The value is split at the first equals sign only, so abc=def stays whole, and the carriage
    // return of a CRLF line is not part of it.
    const env = EnvFile.parse('# key\n\nENCRYPTION_KEY="abc=def"\r\nOTHER = x \n');
    expect(env.get('ENCRYPTION_KEY')).toBe('abc=def');
    expect(env.get('OTHER')).toBe('x');
    expect(env.get('MISSING')).toBeUndefined();
  });

  test.each(['', '   \n\n', '# only a comment\n', 'no equals sign'])(
    'an asset without entries (%j) fails start-up',
    (text) => {
      expect(() => EnvFile.parse(text)).toThrow();
    },
  );
});

describe('server choice', () => {
  test('production first, demo on its own port, both on the build setting host', () => {
    // With no host set, the build settings fall back to localhost.
    const provider = new BaseUrlProvider(readBuildSettings({}).serverHost);
    let notified = 0;
    provider.addListener(() => notified++);
    expect(provider).toMatchObject({ baseUrl: 'http://localhost:5593', isProduction: true });
    provider.switchToDemo();
    expect(provider).toMatchObject({ baseUrl: 'http://localhost:8080', isProduction: false });
    provider.switchToProduction();
    expect(provider).toMatchObject({ baseUrl: 'http://localhost:5593', isProduction: true });
    expect(notified).toBe(2);
  });

  test('the host setting drops a trailing slash', () => {
    // The port is joined straight onto the host, so a slash kept here would land before the colon.
    const settings = readBuildSettings({ VITE_SERVER_HOST: 'https://api.ovel.example/' });
    expect(new BaseUrlProvider(settings.serverHost).baseUrl).toBe('https://api.ovel.example:5593');
  });
});
