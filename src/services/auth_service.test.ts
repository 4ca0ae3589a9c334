/*
 * Exercises sign-in, the access token check and the app version lookup of AuthService against
 * scripted HTTP answers, without a server. Each test builds a fresh scope, queues one answer,
 * calls the service with a context from that scope, then reads back what the scope recorded:
 * requests, flash messages, log lines, preferences and the held user. The answer has to be queued
 * before the call, as does any earlier user or preference the test starts from. The message
 * constants are shared, so the same failure is held to the same wording across the three calls.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../models/user';
import { AuthService } from './auth_service';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope } from '../../test/support/test_context';
import { userDetails, userJson } from '../../test/support/auth_fixtures';

const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
const SERVER_ERROR =
  'Server error occurred. Please try again later or contact support if the issue continues.';
/**
 * Expected for both 400 and 401, so the wording does not tell which of the two fields was wrong.
 */
const INVALID = 'Invalid email or password';
const UNREADABLE =
  'The server sent an answer the app could not read. Please try again later or contact support if the problem continues.';

describe('signInUser', () => {
  // The leading space in the e-mail, the trailing space in the password and the inner quotes would
  // each reveal trimming or faulty escaping. The body is compared as text, so the order of its
  // members counts too, and comparing the whole list of requests also rules out a second one.
  test('sends the typed e-mail and password, untrimmed, with the Content-Type header only', async () => {
    const scope = createTestScope();
    scope.http.enqueue(json(200, { Details: userDetails() }));
    await new AuthService().signInUser(scope.context(), ' inspector@ovel.example', 'p "quoted" ');
    expect(scope.http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://localhost:5593/api/v1/auth-usr/login',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: '{"email":" inspector@ovel.example","password":"p \\"quoted\\" "}',
      },
    ]);
  });

  // Only the address matters here, so a refused sign-in is answer enough. The switch comes before
  // the call because the address is read from the first request sent.
  test('goes to the demo server once it is chosen', async () => {
    const scope = createTestScope();
    scope.baseUrlProvider.switchToDemo();
    scope.http.enqueue(json(401, {}));
    await new AuthService().signInUser(scope.context(), 'a@b.cd', 'x');
    expect(scope.http.requests[0]?.url).toBe('http://localhost:8080/api/v1/auth-usr/login');
  });

  // Each row gives a name, the answer, the flash messages in the order they appear, and the
  // result. A 200 alone is not success: "Details" must also read as a user, so the text '3' for
  // the number 3 in "client" fails. A 500 yields two messages, the general one and then the
  // sign-in one, while a 403 fails with none.
  test.each<[string, ScriptedAnswer, string[], boolean]>([
    [
      '200',
      json(200, { Details: userDetails(), other: 1 }),
      ['You have successfully logged in!'],
      true,
    ],
    ['201', json(201, { Details: userDetails() }), ['You have successfully logged in!'], true],
    ['400', json(400, { message: 'bad' }), [INVALID], false],
    ['401', json(401, { message: 'no' }), [INVALID], false],
    ['404', json(404, {}), ['An Unexpected error occurred. Please try again later'], false],
    ['403', json(403, {}), [], false],
    ['405', json(405, {}), ['Request could not be completed. Please try again.'], false],
    [
      '429',
      json(429, { detail: 'Too many sign-in attempts' }),
      ['Too many attempts. Please wait a moment and try again.'],
      false,
    ],
    [
      '500',
      json(500, {}),
      [SERVER_ERROR, 'The server is currently down. Please try again later'],
      false,
    ],
    [
      '502',
      json(502, {}),
      ['We are having trouble connecting to the server. Please try again in a moment.'],
      false,
    ],
    ['connection failure', 'connection-failure', [CONNECTION], false],
    // What did not read is told in the console only.
    ['a body that is not JSON', { status: 200, body: '<html>' }, [UNREADABLE], false],
    ['"Details" missing', json(200, { user: userDetails() }), [UNREADABLE], false],
    ['"Details" null', json(200, { Details: null }), [UNREADABLE], false],
    [
      '"Details" without "createdAt"',
      json(200, { Details: userDetails({ createdAt: undefined }) }),
      [UNREADABLE],
      false,
    ],
    [
      '"Details" with "updatedAt" null',
      json(200, { Details: userDetails({ updatedAt: null }) }),
      [UNREADABLE],
      false,
    ],
    [
      '"Details" with a text for an int',
      json(200, { Details: userDetails({ client: '3' }) }),
      [UNREADABLE],
      false,
    ],
  ])('%s → notifications and result', async (_name, answer, notifications, result) => {
    const scope = createTestScope();
    // A value from before the call lets the failure rows tell an untouched preference from one
    // that was removed or overwritten.
    scope.preferences.values.set('Authorization', 'earlier');
    scope.http.enqueue(answer);
    const password = 'S3cret!pw';
    const signedIn = await new AuthService().signInUser(
      scope.context(),
      'inspector@ovel.example',
      password,
    );

    expect(signedIn).toBe(result);
    // The list must match in length and order, so an extra or missing message fails the row. Other
    // fields of a flash entry are ignored, but its success flag must equal the sign-in result.
    expect(scope.flash.history).toEqual(
      notifications.map((message) => expect.objectContaining({ message, isSuccess: result })),
    );
    if (result) {
      expect(scope.userProvider.user.accessToken).toBe('access-token-value');
      expect(scope.preferences.values.get('Authorization')).toBe(scope.userProvider.user.toJson());
    } else {
      // A failed sign-in must leave both places alone: the held user is still the empty one and
      // the preference still reads 'earlier'.
      expect(scope.userProvider.user).toEqual(User.empty());
      expect(scope.preferences.values.get('Authorization')).toBe('earlier');
    }
    // Holds for failures as well as successes: neither the typed password nor the token received
    // may end up in a log line.
    expect(scope.logged.join('\n')).not.toContain(password);
    expect(scope.logged.join('\n')).not.toContain('access-token-value');
  });

  test('stores "Details" re-encoded with the same members, values and order', async () => {
    const scope = createTestScope();
    const details = { ...userDetails(), extra_member: { nested: [1, 'two'] } };
    // The body is indented by two spaces while the expected text is compact, so storing a raw
    // slice of the answer would fail. The unknown member must survive: its nested part, spread
    // over several lines here, is stored as {"nested":[1,"two"]}.
    scope.http.enqueue({ status: 200, body: JSON.stringify({ Details: details }, null, 2) });
    await new AuthService().signInUser(scope.context(), 'a@b.cd', 'x');
    expect(scope.preferences.values.get('Authorization')).toBe(JSON.stringify(details));
  });

  test('a user held earlier stays when "Details" is invalid', async () => {
    const scope = createTestScope();
    scope.userProvider.setUser(userJson({ first_name: 'Earlier' }));
    scope.http.enqueue(json(200, { Details: userDetails({ createdAt: null }) }));
    expect(await new AuthService().signInUser(scope.context(), 'a@b.cd', 'x')).toBe(false);
    expect(scope.userProvider.user.firstName).toBe('Earlier');
    // No preference was set in this test, so finding none shows that the failed sign-in wrote
    // nothing.
    expect(scope.preferences.values.has('Authorization')).toBe(false);
  });

  test('the success notification shows only after the preference is written', async () => {
    const scope = createTestScope();
    const order: string[] = [];
    // The original method is taken, bound to its object, before it is replaced; otherwise the
    // replacement would end up calling itself.
    const write = scope.preferences.setString.bind(scope.preferences);
    scope.preferences.setString = async (key, value) => {
      // The 5 ms pause gives a flash that does not wait for the write time to come first, which
      // would turn the recorded order around.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`write ${key}`);
      return write(key, value);
    };
    scope.flash.addListener(() => order.push('flash'));
    scope.http.enqueue(json(200, { Details: userDetails() }));
    await new AuthService().signInUser(scope.context(), 'a@b.cd', 'x');
    expect(order).toEqual(['write Authorization', 'flash']);
  });
});

describe('testAccessToken', () => {
  test('asks for the chosen client with the bearer token', async () => {
    const scope = createTestScope();
    scope.userProvider.setUser(userJson({ client: 42 }));
    // The body cannot be parsed and the token still counts as valid, so the check rests on the
    // status and not on the content.
    scope.http.enqueue({ status: 200, body: 'not even JSON' });
    expect(await new AuthService().testAccessToken(scope.context())).toBe(true);
    expect(scope.http.requests).toEqual([
      {
        method: 'GET',
        url: 'http://localhost:5593/api/v1/reports/notifications/42',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: 'Bearer access-token-value',
        },
        body: undefined,
      },
    ]);
  });

  test('a user whose "client" is null asks for client 0', async () => {
    const scope = createTestScope();
    scope.userProvider.setUser(userJson({ client: null }));
    scope.http.enqueue(json(401, {}));
    expect(await new AuthService().testAccessToken(scope.context())).toBe(false);
    expect(scope.http.requests[0]?.url).toBe(
      'http://localhost:5593/api/v1/reports/notifications/0',
    );
  });

  // A refused token gives false silently, as the 401, 403 and 404 rows show; only a server error
  // or a lost connection also tells the user.
  test.each<[string, ScriptedAnswer, boolean, string[]]>([
    ['201', json(201, {}), true, []],
    ['401', json(401, {}), false, []],
    ['404', json(404, {}), false, []],
    ['403', json(403, {}), false, []],
    ['500', json(500, {}), false, [SERVER_ERROR]],
    ['connection failure', 'connection-failure', false, [CONNECTION]],
  ])('%s → %s', async (_name, answer, valid, notifications) => {
    const scope = createTestScope();
    scope.http.enqueue(answer);
    expect(await new AuthService().testAccessToken(scope.context())).toBe(valid);
    expect(scope.flashes()).toEqual(notifications);
  });
});

describe('getAppVersion', () => {
  test('reads data.version with the Content-Type header only', async () => {
    const scope = createTestScope();
    scope.http.enqueue(json(200, { data: { version: '2.0.0', notes: 'x' } }));
    expect(await new AuthService().getAppVersion(scope.context())).toBe('2.0.0');
    expect(scope.http.requests).toEqual([
      {
        method: 'GET',
        url: 'http://localhost:5593/api/v1/version/app_version',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: undefined,
      },
    ]);
    expect(scope.flashes()).toEqual([]);
  });

  test.each<[string, ScriptedAnswer, string | RegExp]>([
    ['connection failure', 'connection-failure', CONNECTION],
    ['500', json(500, {}), SERVER_ERROR],
    ['401', json(401, {}), ''],
    ['no "data"', json(200, { version: '2.0.0' }), 'The server sent no app version'],
    [
      'a number for the version',
      json(200, { data: { version: 2 } }),
      'The server sent no app version',
    ],
    ['not JSON', { status: 200, body: '{' }, UNREADABLE],
  ])('%s → no version', async (_name, answer, notification) => {
    const scope = createTestScope();
    scope.http.enqueue(answer);
    expect(await new AuthService().getAppVersion(scope.context())).toBeUndefined();
    if (notification === '') expect(scope.flashes()).toEqual([]);
    else expect(scope.flashes()).toEqual([expect.stringMatching(notification)]);
  });
});
