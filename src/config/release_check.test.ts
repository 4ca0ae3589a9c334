/*
 * Starts from settings that may ship, changes one or more variables and runs them through
 * readBuildSettings into the release check. Defaults and trimming are therefore part of what is
 * tested, and the messages are matched by their telling parts.
 */
import { describe, expect, test } from 'vitest';
import { readBuildSettings } from './build_settings';
import { releaseSettingsProblems } from './release_check';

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
    // readBuildSettings strips the trailing slash, so the check sees no path.
    expect(problemsOf({ VITE_SERVER_HOST: 'https://api.ovel.example/' })).toEqual([]);
    // A port is fine here: the app adds ports of its own only to the server host.
    expect(problemsOf({ VITE_DOWNLOAD_BASE: 'https://downloads.ovel.example:8443' })).toEqual([]);
  });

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
    // Exactly one message shows that the change does not also set off another check.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  test('names every problem at once', () => {
    // One message each for the default http host, the simulated central and the mode.
    expect(
      problemsOf({ VITE_SERVER_HOST: undefined, VITE_BLE: undefined, MODE: 'development' }),
    ).toHaveLength(3);
  });
});
