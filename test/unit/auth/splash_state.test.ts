/*
 * Checks which route the splash state chooses from the installed version, the server's version
 * answer, the stored sign-in and the answer to the token request. A helper builds a scope, scripts
 * the answers, runs the decision once and returns the route and request paths; the table and the
 * single tests assert on these. The order of requests matters, because scripted answers are handed
 * out in the order they were queued.
 */
import { describe, expect, test } from 'vitest';
import { SplashState } from '../../../src/screens/splash_state';
import { json, type ScriptedAnswer } from '../../support/scripted_http';
import { createTestScope } from '../../support/test_context';
import { userJson } from './fixtures';

const VERSION_PATH = '/api/v1/version/app_version';
const TOKEN_PATH = '/api/v1/reports/notifications/3';
const SERVER_ERROR = 'Server error occurred. Please try again later or contact support if the issue continues.';
const CONNECTION = 'Unable to connect to the server. Please check your internet connection, or network settings.';

function version(v: string): ScriptedAnswer {
  return json(200, { data: { version: v } });
}

/**
 * Runs one splash decision from a fresh scope, with '/' as the page it starts from.
 */
async function runSplash(options: {
  installed: string;
  versionAnswer: ScriptedAnswer;
  authorization?: string;
  tokenAnswer?: ScriptedAnswer;
}) {
  const scope = createTestScope({ version: options.installed });
  // Undefined leaves the key unset, while an empty string is stored as such; the table has a row
  // for each case.
  if (options.authorization !== undefined) scope.preferences.values.set('Authorization', options.authorization);
  scope.http.enqueue(options.versionAnswer);
  // Queued second, so it answers the token request. When it is left out, a second request finds no
  // scripted answer and is rejected.
  if (options.tokenAnswer) scope.http.enqueue(options.tokenAnswer);
  // The push has to come before `scope.context()`, so that the context belongs to the '/' entry.
  // Its promise is deliberately not awaited.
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
  // Any difference between the two versions leads to '/version' after a single request, even when
  // the server's is older or merely written differently. A failed version fetch does not end the
  // decision: with a 500 followed by a 401 token answer, both paths are requested, the server
  // error is shown once, the 401 adds no message and the route is '/signIn'.
  test.each<[string, string, ScriptedAnswer, string | undefined, ScriptedAnswer | undefined, string, string[], string[]]>([
    // name, installed, version answer, Authorization, token answer → route, paths, notifications
    ['versions equal, no sign-in stored', '1.0.0', version('1.0.0'), undefined, undefined, '/signIn', [VERSION_PATH], []],
    ['server older than installed', '1.0.1', version('1.0.0'), VALID, undefined, '/version', [VERSION_PATH], []],
    ['server newer than installed', '1.9.0', version('2.0.0'), VALID, undefined, '/version', [VERSION_PATH], []],
    ['"1.0" is not "1.0.0"', '1.0.0', version('1.0'), VALID, undefined, '/version', [VERSION_PATH], []],
    ['blank after logout', '1.0.0', version('1.0.0'), '', undefined, '/signIn', [VERSION_PATH], []],
    ['white space only', '1.0.0', version('1.0.0'), '  \n', undefined, '/signIn', [VERSION_PATH], []],
    ['not a user object', '1.0.0', version('1.0.0'), '{"email":"x"}', undefined, '/signIn', [VERSION_PATH], []],
    ['not JSON', '1.0.0', version('1.0.0'), '{', undefined, '/signIn', [VERSION_PATH], []],
    ['token accepted', '1.0.0', version('1.0.0'), VALID, json(200, {}), '/home', [VERSION_PATH, TOKEN_PATH], []],
    ['token rejected (401)', '1.0.0', version('1.0.0'), VALID, json(401, {}), '/signIn', [VERSION_PATH, TOKEN_PATH], []],
    ['token test 500', '1.0.0', version('1.0.0'), VALID, json(500, {}), '/signIn', [VERSION_PATH, TOKEN_PATH], [SERVER_ERROR]],
    ['token test without connection', '1.0.0', version('1.0.0'), VALID, 'connection-failure', '/signIn', [VERSION_PATH, TOKEN_PATH], [CONNECTION]],
    ['version fetch without connection, token accepted', '1.0.0', 'connection-failure', VALID, json(200, {}), '/home', [VERSION_PATH, TOKEN_PATH], [CONNECTION]],
    ['version fetch 500, token rejected', '1.0.0', json(500, {}), VALID, json(401, {}), '/signIn', [VERSION_PATH, TOKEN_PATH], [SERVER_ERROR]],
    ['version answer without a version', '1.0.0', json(200, { data: {} }), undefined, undefined, '/signIn', [VERSION_PATH], ['The server sent no app version']],
  ])('%s', async (_name, installed, versionAnswer, authorization, tokenAnswer, route, paths, notifications) => {
    const run = await runSplash({ installed, versionAnswer, authorization, tokenAnswer });
    expect(run.route).toBe(route);
    expect(run.paths).toEqual(paths);
    expect(run.scope.flashes()).toEqual(notifications);
    // The chosen page sits on top of '/', which stays in the stack, and exactly one page has been
    // added.
    expect(run.scope.navigator.entries.map((e) => e.settings.name)).toEqual(['/', route]);
    // Among these rows `tokenValid` is true just where the route is '/home'; the version and
    // sign-in routes leave it false.
    expect(run.state.tokenValid).toBe(route === '/home');
  });

  test('a restored user stays held even when its token is rejected', async () => {
    const run = await runSplash({
      installed: '1.0.0',
      versionAnswer: version('1.0.0'),
      authorization: VALID,
      tokenAnswer: json(401, {}),
    });
    expect(run.scope.userProvider.user.accessToken).toBe('access-token-value');
    // Index 1 is the token request, since the version request comes first. Its header shows that
    // the restored user's token was sent before the 401 arrived.
    expect(run.scope.http.requests[1]?.headers['Authorization']).toBe('Bearer access-token-value');
  });

  test('the version check always goes to the production server and uses the version name', async () => {
    // 3.1.4 differs from the scope's default of 1.0.0, so the version assertion cannot pass by way
    // of the default.
    const run = await runSplash({ installed: '3.1.4', versionAnswer: version('3.1.4') });
    expect(run.scope.http.requests[0]?.url).toBe('http://localhost:5593/api/v1/version/app_version');
    expect(run.state.packageInfo.version).toBe('3.1.4');
  });

  test('decides once only', async () => {
    const run = await runSplash({ installed: '1.0.0', versionAnswer: version('1.0.0') });
    // The second call must add neither a request nor a page: one version request remains, and the
    // stack still holds '/' and the chosen route.
    await run.state.checkUserProvider();
    expect(run.scope.http.requests).toHaveLength(1);
    expect(run.scope.navigator.entries).toHaveLength(2);
  });
});
