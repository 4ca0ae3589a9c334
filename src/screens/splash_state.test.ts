/*
 * Runs the start-up decision against scripted answers and checks the route it opens, the requests
 * it makes and the notifications it shows. runSplash prepares a fresh scope, queues the answers,
 * awaits checkUserProvider and returns the outcome for the tables below. The order under test is
 * version first, then the stored sign-in, then the token, and an early exit shows as a shorter
 * list of request paths.
 */
import { describe, expect, test } from 'vitest';
import { SplashState } from './splash_state';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope } from '../../test/support/test_context';
import { userJson } from '../../test/support/auth_fixtures';

const VERSION_PATH = '/api/v1/version/app_version';
const TOKEN_PATH = '/api/v1/reports/notifications/3';
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
const SERVER_ERROR =
  'Server error occurred. Please try again later or contact support if the issue continues.';

function version(v: string): ScriptedAnswer {
  return json(200, { data: { version: v } });
}

async function runSplash(options: {
  installed: string;
  versionAnswer: ScriptedAnswer;
  authorization?: string;
  tokenAnswer?: ScriptedAnswer;
}) {
  const scope = createTestScope({ version: options.installed });
  // Undefined leaves the preference unset, while an empty string is really stored.
  // checkUserProvider tests for the two separately, so the tables need both.
  if (options.authorization !== undefined)
    scope.preferences.values.set('Authorization', options.authorization);
  scope.http.enqueue(options.versionAnswer);
  // Queued after the version answer because that is the order of the requests. Cases that should
  // never reach the token test leave it out.
  if (options.tokenAnswer) scope.http.enqueue(options.tokenAnswer);
  void scope.navigator.push('/');
  const state = new SplashState(scope.context());
  await state.checkUserProvider();
  return {
    scope,
    state,
    route: scope.navigator.top?.settings.name,
    paths: scope.http.requests.map((r) => new URL(r.url).pathname),
  };
}

const VALID = userJson();

describe('splash decision', () => {
  const V = VERSION_PATH;
  const T = TOKEN_PATH;

  // Any difference counts as out of date, an older server version included.
  test.each([
    ['1.0.1', '1.0.0'],
    ['1.9.0', '2.0.0'],
    ['1.0.0', '1.0'],
    ['1.0.0', '1.0.0 '],
  ])(
    'installed %j, announced %j → "/version", nothing more asked',
    async (installed, announced) => {
      // A valid sign-in is stored on purpose: a single request then shows that a differing version
      // returns before that sign-in is used.
      const run = await runSplash({
        installed,
        versionAnswer: version(announced),
        authorization: VALID,
      });
      expect(run.route).toBe('/version');
      expect(run.paths).toEqual([V]);
      expect(run.scope.flashes()).toEqual([]);
    },
  );

  test.each<[string, string | undefined, ScriptedAnswer | undefined, string, string[], string[]]>([
    // stored "Authorization", token answer → route, paths asked, notifications
    ['absent', undefined, undefined, '/signIn', [V], []],
    ['blank after logout', '', undefined, '/signIn', [V], []],
    ['white space only', '  \n', undefined, '/signIn', [V], []],
    ['not a user object', '{"email":"x"}', undefined, '/signIn', [V], []],
    ['not JSON', '{', undefined, '/signIn', [V], []],
    ['valid, token accepted', VALID, json(200, {}), '/home', [V, T], []],
    ['valid, token rejected (401)', VALID, json(401, {}), '/signIn', [V, T], []],
    ['valid, token test 500', VALID, json(500, {}), '/signIn', [V, T], [SERVER_ERROR]],
    // Without a connection the stored sign-in is used; its test waits for the network.
    ['valid, no connection', VALID, 'connection-failure', '/home', [V, T], []],
  ])(
    'versions equal, Authorization %s',
    async (_name, authorization, tokenAnswer, route, paths, flashes) => {
      const run = await runSplash({
        installed: '1.0.0',
        versionAnswer: version('1.0.0'),
        authorization,
        tokenAnswer,
      });
      expect(run.route).toBe(route);
      expect(run.paths).toEqual(paths);
      expect(run.scope.flashes()).toEqual(flashes);
      // The whole stack is compared, not just its top, so a second push during one start would
      // fail here.
      expect(run.scope.navigator.entries.map((e) => e.settings.name)).toEqual(['/', route]);
      // Home is reached in two ways. With an accepted token tokenValid is true; without a
      // connection it stays false and startedOffline alone opens home.
      expect(run.state.tokenValid).toBe(route === '/home' && tokenAnswer !== 'connection-failure');
    },
  );

  // The route here depends on the token answer alone: in the 500 row it is the 401 that leads to
  // "/signIn", and the 401 adds no notification of its own.
  test.each<[string, ScriptedAnswer, ScriptedAnswer | undefined, string, string[]]>([
    // version answer, token answer → route, notifications
    // The check waits for the network.
    ['no connection', 'connection-failure', json(200, {}), '/home', [CONNECTION]],
    ['500', json(500, {}), json(401, {}), '/signIn', [SERVER_ERROR]],
    [
      'no version in the answer',
      json(200, { data: {} }),
      json(200, {}),
      '/home',
      ['The server sent no app version'],
    ],
  ])(
    'version fetch failing (%s) goes on to the session restore',
    async (_name, versionAnswer, tokenAnswer, route, flashes) => {
      const run = await runSplash({
        installed: '1.0.0',
        versionAnswer,
        authorization: VALID,
        tokenAnswer,
      });
      expect(run.route).toBe(route);
      // The token is still asked after a failed version fetch, which shows that the failure did
      // not end the decision.
      expect(run.paths).toEqual([V, T]);
      expect(run.scope.flashes()).toEqual(flashes);
    },
  );

  test('a restored user stays held even when its token is rejected', async () => {
    const run = await runSplash({
      installed: '1.0.0',
      versionAnswer: version('1.0.0'),
      authorization: VALID,
      tokenAnswer: json(401, {}),
    });
    expect(run.scope.userProvider.user.accessToken).toBe('access-token-value');
    // Request 1 is the token test, after the version check at 0. Its header carries the stored
    // token, so setUser has to run before testAccessToken.
    expect(run.scope.http.requests[1]?.headers['Authorization']).toBe('Bearer access-token-value');
  });

  test('the version check always goes to the production server and uses the version name', async () => {
    const run = await runSplash({ installed: '3.1.4', versionAnswer: version('3.1.4') });
    expect(run.scope.http.requests[0]?.url).toBe(
      'http://localhost:5593/api/v1/version/app_version',
    );
    // The same string serves as installed and announced version, so this also confirms that
    // packageInfo was filled from the installed package and no longer holds its initial value.
    expect(run.state.packageInfo.version).toBe('3.1.4');
  });

  test('decides once only', async () => {
    const run = await runSplash({ installed: '1.0.0', versionAnswer: version('1.0.0') });
    await run.state.checkUserProvider();
    // Without a stored sign-in one start makes one request and one push, giving "/" and "/signIn".
    // A second decision would raise both counts.
    expect(run.scope.http.requests).toHaveLength(1);
    expect(run.scope.navigator.entries).toHaveLength(2);
  });
});
