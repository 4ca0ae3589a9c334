/*
 * Checks the version state against scripted HTTP answers and a test platform, without rendering
 * anything. Each test opens a scope with the settings it needs, queues a server answer where one
 * is needed, calls the state's methods directly and then looks at the fields, messages, launched
 * addresses or log lines left behind.
 */
import { describe, expect, test } from 'vitest';
import { VersionScreenState } from './version_screen_state';
import { json } from '../../../test/support/scripted_http';
import { createTestScope } from '../../../test/support/test_context';

function open(options: Parameters<typeof createTestScope>[0] = {}) {
  const scope = createTestScope(options);
  void scope.navigator.push('/version');
  // The push comes first, so the context is taken while "/version" is the open screen.
  return { scope, state: new VersionScreenState(scope.context()) };
}

describe('VersionScreenState', () => {
  test('shows both versions once the announced one has arrived', async () => {
    const { scope, state } = open({ version: '1.9.0' });
    scope.http.enqueue(json(200, { data: { version: '2.0.0' } }));
    const seen: string[] = [];
    // The first notification comes from _initPackageInfo, which fills packageInfo but neither
    // displayed string; the second ends fetchVersions.
    state.subscribe(() => seen.push(`${state.currentVersion}|${state.latestVersion}`));
    await state.fetchVersions();
    expect(state.currentVersion).toBe('1.9.0');
    expect(state.latestVersion).toBe('2.0.0');
    // Both lines are empty until the last step.
    expect(seen).toEqual(['|', '1.9.0|2.0.0']);
  });

  test('without a connection the latest version stays empty and the current one shows', async () => {
    const { scope, state } = open({ version: '1.9.0' });
    scope.http.enqueue('connection-failure');
    await state.fetchVersions();
    expect(state.latestVersion).toBe('');
    expect(state.currentVersion).toBe('1.9.0');
    expect(scope.flashes()).toEqual([
      'Unable to connect to the server. Please check your internet connection, or network settings.',
    ]);
  });

  test('the download address is the download host, whatever server is chosen', async () => {
    const { scope, state } = open({ settings: { downloadBase: 'https://get.ovel.example' } });
    // The address was put together in the constructor, so a later server switch doesn't alter it.
    // Two presses give two launches, since download keeps no once-only flag.
    scope.baseUrlProvider.switchToDemo();
    await state.download();
    await state.download();
    expect(scope.launched).toEqual([
      'https://get.ovel.example/api/v1/version/apk/download/',
      'https://get.ovel.example/api/v1/version/apk/download/',
    ]);
  });

  // A false answer and a rejected promise take different paths through download, one past the
  // catch and one into it, yet both must end in the same single log line.
  test.each([
    ['refuses', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no handler'))],
  ])('when the platform %s, the failure goes to the log only', async (_name, launch) => {
    const { scope, state } = open({
      settings: { downloadBase: 'https://get.ovel.example' },
      platform: { urlLauncher: { launch } },
    });
    await state.download();
    expect(scope.logged).toEqual([
      'Could not launch https://get.ovel.example/api/v1/version/apk/download/',
    ]);
    expect(scope.flashes()).toEqual([]);
  });
});
