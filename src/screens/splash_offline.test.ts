/*
 * Starts the splash decision on a stored sign-in without a connection, then lets the network
 * return and checks what is asked, which route opens and what still waits. startOffline runs
 * checkUserProvider to its end and hands back the pieces; networkReturns then queues answers,
 * switches the network on and runs the offline check. Requests, routes and notifications gather in
 * one scope per test, so later expectations must count or skip what the start left there.
 */
import { describe, expect, test } from 'vitest';
import { SplashState } from './splash_state';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope } from '../../test/support/test_context';
import { userJson } from '../../test/support/auth_fixtures';
import type { MemoryNetwork } from '../platform/network/types';
import type { MemoryOutboxStore } from '../platform/outbox_store/memory_outbox_store';
import { offlineStartOf } from '../services/session/offline_start';

const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
const SERVER_ERROR =
  'Server error occurred. Please try again later or contact support if the issue continues.';

/** A start with a stored sign-in and no connection at all. */
async function startOffline() {
  const scope = createTestScope({ version: '1.0.0' });
  scope.preferences.values.set('Authorization', userJson());
  const store = scope.platform.outboxStore as MemoryOutboxStore;
  // An entry is in the outbox before the start, so a test can show that a refused token leaves it
  // untouched.
  await store.putEntry({ id: 'waiting', seq: 1, data: '{"kept":true}' });
  // Two failures are needed: the first meets the version check, the second the token test.
  scope.http.enqueue('connection-failure', 'connection-failure');
  void scope.navigator.push('/');
  const state = new SplashState(scope.context());
  await state.checkUserProvider();
  const network = scope.platform.network as MemoryNetwork;
  const offline = offlineStartOf(scope);
  /** The network returns; the version and the token are asked with these answers. */
  const networkReturns = async (...answers: ScriptedAnswer[]) => {
    // The answers are queued before the network is switched on, so they are ready for whatever
    // request its return sets off.
    scope.http.enqueue(...answers);
    network.set(true);
    await offline.check();
  };
  const routes = () => scope.navigator.entries.map((entry) => entry.settings.name);
  return { scope, state, store, offline, networkReturns, routes };
}

const version = (v: string) => json(200, { data: { version: v } });

describe('a start without a connection', () => {
  test('opens home on the stored sign-in; only the version check says it found no connection', async () => {
    const { scope, state, offline, routes } = await startOffline();
    expect(routes()).toEqual(['/', '/home']);
    expect(state.startedOffline).toBe(true);
    expect(offline.signInUnverified).toBe(true);
    expect(offline.versionWaiting).toBe(true);
    // One message for two failed requests: the version check's fallback shows it, while the token
    // test's fallback only returns UNREACHABLE.
    expect(scope.flashes()).toEqual([CONNECTION]);
    expect(scope.userProvider.user.accessToken).toBe('access-token-value');
  });

  test.each<[string, ScriptedAnswer[], string[], string[], boolean]>([
    // answers when the network returns → routes, notifications, still waiting
    ['token accepted', [version('1.0.0'), json(200, {})], ['/', '/home'], [], false],
    ['token refused', [version('1.0.0'), json(401, {})], ['/', '/home', '/signIn'], [], false],
    [
      'token test 500',
      [version('1.0.0'), json(500, {})],
      ['/', '/home', '/signIn'],
      [SERVER_ERROR],
      false,
    ],
    ['still no connection', ['connection-failure'], ['/', '/home'], [], true],
    [
      'the version reached, the token not',
      [version('1.0.0'), 'connection-failure'],
      ['/', '/home'],
      [],
      true,
    ],
    ['another version announced', [version('1.1.0')], ['/', '/home', '/version'], [], true],
  ])('when the network returns: %s', async (_name, answers, routes, flashes, waiting) => {
    const run = await startOffline();
    await run.networkReturns(...answers);
    expect(run.routes()).toEqual(routes);
    // The first notification is the connection message from the offline start; only what came
    // after it is compared.
    expect(run.scope.flashes().slice(1)).toEqual(flashes);
    // With another version announced the token is not asked at all, so the sign-in stays
    // unverified just as it does after a failed request.
    expect(run.offline.signInUnverified).toBe(waiting);
  });

  test('a refused token leaves the user held and the waiting inspections theirs', async () => {
    const run = await startOffline();
    await run.networkReturns(version('1.0.0'), json(401, {}));
    expect(run.scope.userProvider.user.userId).not.toBe(0);
    expect(run.scope.baseUrlProvider.baseUrl).toBe('http://localhost:5593');
    expect(await run.store.entries()).toEqual([{ id: 'waiting', seq: 1, data: '{"kept":true}' }]);
  });

  test('asks again each time the network returns, until it is answered', async () => {
    const run = await startOffline();
    await run.networkReturns('connection-failure');
    await run.networkReturns(version('1.0.0'), 'connection-failure');
    // The version was answered in the round before, so only a token answer is queued; a repeated
    // version request would consume this 401 instead.
    await run.networkReturns(json(401, {}));
    expect(run.routes()).toEqual(['/', '/home', '/signIn']);
    const paths = run.scope.http.requests.map((r) => new URL(r.url).pathname);
    // Skips the start's own version and token requests. The rest is one version request from the
    // first return, version and token from the second, and the token alone from the third: 1 + 2 +
    // 1 = 4.
    expect(paths.slice(2)).toEqual([
      '/api/v1/version/app_version',
      '/api/v1/version/app_version',
      '/api/v1/reports/notifications/3',
      '/api/v1/reports/notifications/3',
    ]);
  });

  test('a new sign-in meanwhile settles the stored one: nothing more is asked of it', async () => {
    const run = await startOffline();
    run.scope.userProvider.setUser(userJson({ access: 'a-new-token' }));
    expect(run.offline.signInUnverified).toBe(false);
    await run.networkReturns(version('1.0.0'));
    expect(run.routes()).toEqual(['/', '/home']);
    // Two requests from the start plus the version request now; a token test would make it four.
    expect(run.scope.http.requests).toHaveLength(3);
  });
});
