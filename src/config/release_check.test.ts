/*
 * Runs release settings and credentials keys through the two release checks and compares the lists
 * of problems that come back. The settings cases start from one set of variables that may ship,
 * change some of them and pass the result through readBuildSettings, so defaults and trimmed
 * slashes count as they do in a build. The key cases hand the text straight to releaseKeyProblems.
 */
import { describe, expect, test } from 'vitest';
import { readBuildSettings } from './build_settings';
import { releaseKeyProblems, releaseSettingsProblems } from './release_check';

const RELEASE = {
  MODE: 'production',
  VITE_SERVER_HOST: 'https://api.ovel.example',
  VITE_DOWNLOAD_BASE: 'https://downloads.ovel.example',
  VITE_BLE: 'device',
};

const problemsOf = (changes: Record<string, string | undefined>) =>
  releaseSettingsProblems(readBuildSettings({ ...RELEASE, ...changes }));

describe('releaseSettingsProblems', () => {
  test('HTTPS hosts, mode production and the device central may ship', () => {
    expect(problemsOf({})).toEqual([]);
    // The slash is gone before the check, which would otherwise have to tell it from a path.
    expect(problemsOf({ VITE_SERVER_HOST: 'https://api.ovel.example/' })).toEqual([]);
    // A port is fine here: only the server host gets ports added by serverOrigins.
    expect(problemsOf({ VITE_DOWNLOAD_BASE: 'https://downloads.ovel.example:8443' })).toEqual([]);
  });

  // In the ":443" case URL drops the port as the scheme's own, so only the look at the raw text in
  // namesPort finds it.
  test.each<[string, Record<string, string | undefined>, RegExp]>([
    [
      'the default host',
      { VITE_SERVER_HOST: undefined },
      /^VITE_SERVER_HOST is "http:\/\/localhost": .*HTTPS only/,
    ],
    [
      'an http host',
      { VITE_SERVER_HOST: 'http://api.ovel.example' },
      /^VITE_SERVER_HOST is "http:\/\/api\.ovel\.example".*build:android -- --debug/,
    ],
    [
      'a host with a port',
      { VITE_SERVER_HOST: 'https://api.ovel.example:443' },
      /^VITE_SERVER_HOST .*scheme and host only/,
    ],
    [
      'a host with a path',
      { VITE_SERVER_HOST: 'https://api.ovel.example/v1' },
      /^VITE_SERVER_HOST .*scheme and host only/,
    ],
    [
      'no address at all',
      { VITE_SERVER_HOST: 'api.ovel.example' },
      /^VITE_SERVER_HOST is "api\.ovel\.example", which is not an address/,
    ],
    [
      'an http download host',
      { VITE_DOWNLOAD_BASE: 'http://downloads.ovel.example' },
      /^VITE_DOWNLOAD_BASE is "http:.*the download server over HTTPS only/,
    ],
    ['another mode', { MODE: 'e2e' }, /mode "production": every other mode has test hooks/],
    ['the simulated central', { VITE_BLE: undefined }, /^VITE_BLE is "simulated"/],
  ])('refuses %s', (_name, changes, problem) => {
    const problems = problemsOf(changes);
    // RELEASE alone gives no problem, so the single one found comes from the change.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  test('names every problem at once', () => {
    expect(
      problemsOf({ VITE_SERVER_HOST: undefined, VITE_BLE: undefined, MODE: 'development' }),
    ).toHaveLength(3);
  });
});

describe('releaseKeyProblems', () => {
  // Bytes are counted, not characters: twelve "ü" at two bytes each make 24.
  test.each(['0123456789abcdef', 'Oa6-MWImEHUgLDM8FFXTPOoH6aeMJehp', 'ü'.repeat(12)])(
    'a key of 16, 24 or 32 bytes may ship: %j',
    (key) => {
      expect(releaseKeyProblems(key)).toEqual([]);
    },
  );

  // The last three keys are 16 bytes long, for example 8 + 1 + 7 with the line break, so their
  // length would pass and only the check of their shape refuses them.
  test.each<[string, string | undefined, RegExp]>([
    ['no setting', undefined, /^OVEL_ENCRYPTION_KEY is not set: .*randomBytes/],
    ['an empty setting', '', /^OVEL_ENCRYPTION_KEY is not set/],
    ['a key of 20 bytes', 'x'.repeat(20), /is 20 bytes long in UTF-8: .*16, 24 or 32/],
    ['32 characters that are 33 bytes', `é${'x'.repeat(31)}`, /is 33 bytes long/],
    ['a key the file would trim', ` ${'x'.repeat(15)}`, /a space or a quote, or spans lines/],
    ['a key the file would unquote', `"${'x'.repeat(14)}"`, /a space or a quote/],
    ['a key over two lines', `${'x'.repeat(8)}\n${'x'.repeat(7)}`, /spans lines/],
  ])('refuses %s', (_name, key, problem) => {
    const problems = releaseKeyProblems(key);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
