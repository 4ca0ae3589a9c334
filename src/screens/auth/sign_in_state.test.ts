/*
 * Drives SignInState without rendering a screen and checks the outcome in flags, navigator
 * entries, requests, stored preferences and flashes. Most tests go through openSignIn, which
 * prepares the scope and navigator before it builds the state, then set the controllers' text,
 * script an answer and await signIn. The scope is the shared state: the screen acts on it and the
 * test reads the result back from it. Saving credentials is not awaited by signIn, so tests that
 * look for the stored pair give it time first. Tests of the back action run on fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EMAIL_PATTERN, SignInState } from './sign_in_state';
import {
  credentialsKey,
  decodeCredentials,
  encodeCredentials,
} from '../../utils/credentials_cipher';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope } from '../../../test/support/test_context';
import { userDetails } from '../../../test/support/auth_fixtures';

/**
 * Serves both as the ENCRYPTION_KEY setting and as input to credentialsKey, so a test can prepare
 * or decode what the state stores. It has 32 characters; the 20-byte key in a later case counts as
 * no key.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The Details must parse as a user: the "invalid user" row below also answers 200, but with empty
 * Details, and ends as a failed sign-in.
 */
const OK = json(200, { Details: userDetails() });

function openSignIn(
  options: Parameters<typeof createTestScope>[0] & { credentials?: string } = {},
) {
  const scope = createTestScope(options);
  // The stored value has to be in place before the state is built, because the constructor already
  // starts reading it through getCredentials.
  if (options.credentials !== undefined)
    scope.preferences.values.set('Credentials', options.credentials);
  // The pushes are not awaited, as each promise settles only when its entry closes. The root entry
  // stays below so that a wrongly closed sign-in screen would show up in the stack.
  void scope.navigator.push('/');
  void scope.navigator.push('/signIn');
  const state = new SignInState(scope.context());
  return { scope, state };
}

/**
 * Route names from bottom to top. Dialogs are entries too, so an open wait dialog appears as
 * 'pleaseWait'.
 */
function stack(scope: ReturnType<typeof createTestScope>): string[] {
  return scope.navigator.entries.map((e) => e.settings.name);
}

// Restored here and not at the end of a test, so that a test failing midway does not leave a
// frozen clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('e-mail pattern', () => {
  // The label after the @ takes letters, digits and hyphens, so 'ov_el' fails. Each later label
  // takes two or more letters and no digits, so '.c' and '.com1' fail while '.co.ke' passes by
  // repeating the group. Without the m flag, $ matches only at the very end, which is why a
  // trailing line break is refused.
  test.each([
    ['inspector@ovel.example', true],
    ['first.last+tag@fleet-co.co.ke', true],
    ["o'brien!#$%&*/=?^_`{|}~-@ovel.example", true],
    ['user@OVEL.EXAMPLE', true],
    ['user@ovel.COM', true],
    ['user@ovel.c', false],
    ['user@ov_el.com', false],
    ['user@ovel', false],
    ['user@ovel.com1', false],
    ['user@ovel..com', false],
    ['user@.com', false],
    ['@ovel.com', false],
    ['user@@ovel.com', false],
    ['us er@ovel.com', false],
    [' user@ovel.com', false],
    ['user@ovel.com ', false],
    ['user@ovel.com\n', false],
    ['user@sub.ovel.com', true],
    ['ü@ovel.com', false],
  ])('%j → %s', (text, valid) => {
    // The pattern has no g flag, so test() keeps no position between rows and their order does not
    // matter.
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });
});

describe('sign-in checks', () => {
  // Fields are compared with the empty string without trimming, so a single space counts as filled
  // in.
  test.each([
    ['', '', true, true],
    ['a@bc.de', '', false, true],
    ['', 'pw', true, false],
    [' ', ' ', false, false],
  ])(
    'e-mail %j, password %j → empty flags %s/%s',
    async (email, password, emailEmpty, passwordEmpty) => {
      const { scope, state } = openSignIn();
      state.emailController.text = email;
      state.passwordController.text = password;
      await state.signIn();
      expect([state.emailEmpty, state.passwordEmpty]).toEqual([emailEmpty, passwordEmpty]);
      // The row of single spaces passes the empty check and is stopped by the e-mail pattern
      // instead, so no row needs a scripted answer.
      if (emailEmpty || passwordEmpty) expect(scope.http.requests).toEqual([]);
    },
  );

  test('an invalid address is refused; clearing it then shows both messages', async () => {
    const { scope, state } = openSignIn();
    state.emailController.text = 'user@ovel.c';
    state.passwordController.text = 'pw';
    await state.signIn();
    expect(state.invalidEmail).toBe(true);
    expect(state.emailEmpty).toBe(false);
    state.emailController.text = '';
    await state.signIn();
    expect(state.emailEmpty).toBe(true);
    // Both flags are up because an empty text does not match the pattern, so the listener leaves
    // invalidEmail alone, and signIn then returns at the empty check before reaching the line that
    // resets it.
    expect(state.invalidEmail).toBe(true);
    expect(scope.http.requests).toEqual([]);
    expect(stack(scope)).toEqual(['/', '/signIn']);
  });

  test('a valid address clears the earlier invalid flag and signs in as typed', async () => {
    const { scope, state } = openSignIn();
    state.emailController.text = 'bad';
    state.passwordController.text = ' pw ';
    // Refused before any request, so the answer is queued only for the second attempt and
    // requests[0] below belongs to that one.
    await state.signIn();
    state.emailController.text = 'inspector@ovel.example';
    scope.http.enqueue(OK);
    await state.signIn();
    expect(state.invalidEmail).toBe(false);
    // The spaces around the password must reach the server. The body is compared as text, so the
    // order of the fields counts as well.
    expect(scope.http.requests[0]?.body).toBe(
      '{"email":"inspector@ovel.example","password":" pw "}',
    );
  });

  test('each message goes once its field holds a valid value, without a new tap', async () => {
    const { scope, state } = openSignIn();
    await state.signIn();
    expect([state.emailEmpty, state.passwordEmpty]).toEqual([true, true]);
    state.passwordController.text = 'p';
    expect([state.emailEmpty, state.passwordEmpty]).toEqual([true, false]);
    state.emailController.text = 'user@ovel.c';
    // The address is already wrong here, yet invalidEmail stays down: typing can only lower that
    // flag, and signIn is what raises it.
    expect([state.emailEmpty, state.invalidEmail]).toEqual([false, false]);
    await state.signIn();
    expect(state.invalidEmail).toBe(true);
    // Still no address: the message stays while typing, and goes with the first valid one.
    state.emailController.text = 'user@ovel.';
    expect(state.invalidEmail).toBe(true);
    state.emailController.text = 'user@ovel.co';
    expect(state.invalidEmail).toBe(false);
    // Emptied again: no message until the next tap.
    state.emailController.text = '';
    state.passwordController.text = '';
    // The listeners do not raise flags. emailEmpty and passwordEmpty go up in checkIsEmpty, which
    // runs on a tap.
    expect([state.emailEmpty, state.passwordEmpty, state.invalidEmail]).toEqual([
      false,
      false,
      false,
    ]);
    expect(scope.http.requests).toEqual([]);
  });

  test('takes the focus from both fields', async () => {
    const { state } = openSignIn();
    const blurred: string[] = [];
    state.emailFocus.attach({ focus: () => undefined, blur: () => blurred.push('email') });
    state.passwordFocus.attach({ focus: () => undefined, blur: () => blurred.push('password') });
    // Both fields are empty, so this also shows that the focus is dropped before the early return
    // for empty fields.
    await state.signIn();
    expect(blurred).toEqual(['email', 'password']);
  });
});

describe('please-wait dialog and navigation', () => {
  // Each row gives the answer and the stack expected afterwards. Only a parsed user leads to
  // '/home'; the other outcomes leave the sign-in screen on top.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['success', OK, ['/', '/signIn', '/home']],
    ['rejection', json(401, {}), ['/', '/signIn']],
    ['server error', json(500, {}), ['/', '/signIn']],
    ['no connection', 'connection-failure', ['/', '/signIn']],
    ['invalid user', json(200, { Details: {} }), ['/', '/signIn']],
  ])(
    '%s: the dialog shows during the request and is closed after',
    async (_name, answer, after) => {
      const { scope, state } = openSignIn();
      state.emailController.text = 'inspector@ovel.example';
      state.passwordController.text = 'Demo@1234';
      let during: string[] = [];
      // The stack is recorded inside the responder, because the dialog is open only between the
      // start of the request and its answer.
      scope.http.respondWith(() => {
        during = stack(scope);
        return answer;
      });
      await state.signIn();
      expect(during).toEqual(['/', '/signIn', 'pleaseWait']);
      // signIn closes the dialog before it pushes '/home', so on success nothing is left between
      // the two screens.
      expect(scope.navigator.entries.find((e) => e.kind === 'dialog')).toBeUndefined();
      expect(stack(scope)).toEqual(after);
    },
  );

  test('a dialog already closed by the back action does not take the screen with it', async () => {
    const { scope, state } = openSignIn();
    state.emailController.text = 'inspector@ovel.example';
    state.passwordController.text = 'x';
    scope.http.respondWith(() => {
      // Back closes the dialog while the request is still running. When the answer comes, the
      // attempt may close only its own dialog; simply popping the top entry would remove
      // '/signIn'.
      scope.navigator.handleBack();
      return json(401, {});
    });
    await state.signIn();
    expect(stack(scope)).toEqual(['/', '/signIn']);
  });
});

describe('a second tap after back closed the wait dialog', () => {
  const FAILED = json(401, {});

  /** Two sign-ins whose answers arrive in the given order; the first one's dialog closed by back. */
  async function twoAttempts(
    first: ScriptedAnswer,
    second: ScriptedAnswer,
    firstAnswersFirst: boolean,
  ) {
    const { scope, state } = openSignIn({ env: `ENCRYPTION_KEY=${KEY}` });
    state.emailController.text = 'inspector@ovel.example';
    state.passwordController.text = 'Demo@1234';
    state.setRememberMe(true);
    // Holds one resolver for each request in the order they were sent, so index 0 answers the
    // first attempt and index 1 the second, whichever is answered first.
    const pending: ((answer: ScriptedAnswer) => void)[] = [];
    scope.http.respondWith(() => new Promise((resolve) => pending.push(resolve)));

    const one = state.signIn();
    // Waits for the first request to arrive before going on; otherwise the position of the two
    // resolvers would not be certain.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Closes only the dialog. The first signIn keeps waiting for its answer, which is what lets
    // two attempts overlap.
    scope.navigator.handleBack();
    expect(stack(scope)).toEqual(['/', '/signIn']);
    const two = state.signIn();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(stack(scope)).toEqual(['/', '/signIn', 'pleaseWait']);

    const order: [number, ScriptedAnswer, Promise<void>][] = firstAnswersFirst
      ? [
          [0, first, one],
          [1, second, two],
        ]
      : [
          [1, second, two],
          [0, first, one],
        ];
    const stacks: string[][] = [];
    for (const [index, answer, done] of order) {
      pending[index]?.(answer);
      // Each attempt is finished before the next answer is given, so every recorded stack shows
      // the effect of a single answer.
      await done;
      stacks.push(stack(scope));
    }
    return { scope, stacks };
  }

  // By the time either answer arrives, attempts is 2, so attempt 1 cannot complete even when it
  // succeeds. In order, its success leaves the second dialog open and the second answer opens
  // '/home'. With the later one first, '/home' is already open and the first answer adds no second
  // copy. When only the earlier succeeds, nothing is opened or saved.
  test.each<[string, ScriptedAnswer, ScriptedAnswer, boolean, string[][], boolean]>([
    // first, second, first answers first → stack after each answer, credentials saved
    [
      'both succeed, in order',
      OK,
      OK,
      true,
      [
        ['/', '/signIn', 'pleaseWait'],
        ['/', '/signIn', '/home'],
      ],
      true,
    ],
    [
      'both succeed, the later first',
      OK,
      OK,
      false,
      [
        ['/', '/signIn', '/home'],
        ['/', '/signIn', '/home'],
      ],
      true,
    ],
    [
      'the earlier succeeds, the later fails',
      OK,
      FAILED,
      true,
      [
        ['/', '/signIn', 'pleaseWait'],
        ['/', '/signIn'],
      ],
      false,
    ],
    [
      'the earlier fails, the later succeeds',
      FAILED,
      OK,
      true,
      [
        ['/', '/signIn', 'pleaseWait'],
        ['/', '/signIn', '/home'],
      ],
      true,
    ],
  ])('%s', async (_name, first, second, firstAnswersFirst, stacks, saved) => {
    const run = await twoAttempts(first, second, firstAnswersFirst);
    expect(run.stacks).toEqual(stacks);
    // The save runs on after signIn has returned. Yielding one timer turn lets it get going,
    // without which the row expecting no save could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checks for the key and not its value, since createCredentials writes an empty text first and
    // even a save that stopped there would count.
    expect(run.scope.preferences.values.has('Credentials')).toBe(saved);
  });
});

describe('remembered credentials', () => {
  async function signInRemembering(scope: ReturnType<typeof createTestScope>, state: SignInState) {
    state.emailController.text = 'inspector@ovel.example';
    state.passwordController.text = 'Demo@1234';
    state.setRememberMe(true);
    scope.http.enqueue(OK);
    await state.signIn();
    // The opening brace tells the encoded pair from the empty text that createCredentials writes
    // ahead of it.
    await vi.waitFor(() => expect(scope.preferences.values.get('Credentials')).toMatch(/^\{/));
  }

  test('saved with a fresh IV on each sign-in; the next opening fills both fields, unticked', async () => {
    const { scope, state } = openSignIn({ env: `ENCRYPTION_KEY=${KEY}` });
    await signInRemembering(scope, state);
    const first = scope.preferences.values.get('Credentials') ?? '';
    expect(Object.keys(JSON.parse(first) as object)).toEqual(['email', 'password', 'iv']);
    expect(first).not.toContain('Demo@1234');

    // A second state on the same scope shares its preferences, as when the screen is opened again.
    const second = new SignInState(scope.context());
    await second.credentialsLoaded;
    expect(second.emailController.text).toBe('inspector@ovel.example');
    expect(second.passwordController.text).toBe('Demo@1234');
    expect(second.rememberMe).toBe(false);

    await signInRemembering(scope, second);
    const again = scope.preferences.values.get('Credentials') ?? '';
    // E-mail, password and key are the same both times, so only a newly drawn IV can make the two
    // differ.
    expect((JSON.parse(again) as { iv: string }).iv).not.toBe(
      (JSON.parse(first) as { iv: string }).iv,
    );
  });

  test('signing in unticked, or failing, leaves the stored pair as it was', async () => {
    const key = credentialsKey(KEY);
    if (!key) throw new Error('key');
    const stored = encodeCredentials(key, { email: 'old@ovel.example', password: 'old' });
    const { scope, state } = openSignIn({ env: `ENCRYPTION_KEY=${KEY}`, credentials: stored });
    // Without this wait the stored pair could be filled in after the next line and overwrite the
    // typed address. It also supplies the password 'old', which completes the form.
    await state.credentialsLoaded;
    state.emailController.text = 'inspector@ovel.example';
    scope.http.enqueue(OK);
    await state.signIn();
    state.setRememberMe(true);
    scope.http.enqueue(json(401, {}));
    await state.signIn();
    // Compared as raw text: encoding even the same pair again would give another IV and be
    // noticed.
    expect(scope.preferences.values.get('Credentials')).toBe(stored);
    expect(decodeCredentials(key, stored).email).toBe('old@ovel.example');
  });

  test.each([
    ['no key', 'OTHER=1'],
    ['a key of 20 bytes', 'ENCRYPTION_KEY=01234567890123456789'],
  ])('%s: saving blanks the preference and stops; sign-in is unaffected', async (_name, env) => {
    const { scope, state } = openSignIn({ env, credentials: 'earlier' });
    state.emailController.text = 'inspector@ovel.example';
    state.passwordController.text = 'Demo@1234';
    state.setRememberMe(true);
    scope.http.enqueue(OK);
    await state.signIn();
    // With no usable key the state never reads 'earlier' at opening, but createCredentials blanks
    // the preference before it looks at the key, and then returns.
    await vi.waitFor(() => expect(scope.preferences.values.get('Credentials')).toBe(''));
    expect(stack(scope)).toEqual(['/', '/signIn', '/home']);
    expect(scope.flashes()).toEqual(['You have successfully logged in!']);
  });

  // The absent and blank values return before decoding. The others fail inside decodeCredentials,
  // where the error is caught and only logged.
  test.each([
    ['absent', undefined],
    ['blank', '   '],
    ['not JSON', 'not json'],
    ['bad Base64', '{"email":"%%","password":"%%","iv":"%%"}'],
    ['another key', 'other'],
  ])('stored value %s: both fields empty, nothing shown', async (_name, value) => {
    let credentials = value;
    // 'other' is only a marker in the table. It is replaced by a well-formed pair encoded under a
    // different key, so the failure comes from the key and not from the format.
    if (value === 'other') {
      const other = credentialsKey('fedcba9876543210fedcba9876543210');
      if (!other) throw new Error('key');
      credentials = encodeCredentials(other, {
        email: 'inspector@ovel.example',
        password: 'Demo@1234',
      });
    }
    const { scope, state } = openSignIn({ env: `ENCRYPTION_KEY=${KEY}`, credentials });
    await state.credentialsLoaded;
    expect(state.emailController.text).toBe('');
    expect(state.passwordController.text).toBe('');
    expect(scope.flashes()).toEqual([]);
  });
});

describe('back action and server button', () => {
  // The window is 2000 ms: 1900 falls inside it and exits, while 2100 counts as a new first press.
  test.each([
    [1900, 1],
    [2100, 0],
  ])('two presses %i ms apart → exits %i time(s)', (gap, exits) => {
    // Must come before the first press, because onPopInvoked compares Date.now() values and the
    // fake clock moves those together with the timers.
    vi.useFakeTimers();
    const { scope, state } = openSignIn();
    scope.navigator.handleBack();
    expect(state.exitHintVisible).toBe(true);
    vi.advanceTimersByTime(gap);
    scope.navigator.handleBack();
    expect(scope.exited).toBe(exits);
    expect(stack(scope)).toEqual(['/', '/signIn']);
    if (exits === 0) {
      // The second press showed the hint again, for its own 1.5 s.
      expect(state.exitHintVisible).toBe(true);
      // The first hint ended at 1500 ms and the second press came at 2100, so the new hint must
      // last until 3600: still visible at 3599, gone one step later.
      vi.advanceTimersByTime(1499);
      expect(state.exitHintVisible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.exitHintVisible).toBe(false);
    }
  });

  test('the hint leaves after 1.5 s', () => {
    vi.useFakeTimers();
    const { state } = openSignIn();
    state.onPopInvoked();
    vi.advanceTimersByTime(1500);
    expect(state.exitHintVisible).toBe(false);
  });

  test('the label follows the server in use and tapping switches it', async () => {
    const { scope, state } = openSignIn();
    let renders = 0;
    state.subscribe(() => renders++);
    expect(state.serverLabel).toBe('Production Server');
    state.switchServer();
    expect(state.serverLabel).toBe('Demo Server');
    // switchServer does not notify by itself; the single render comes from the listener on
    // baseUrlProvider.
    expect(renders).toBe(1);
    scope.http.enqueue(json(401, {}));
    state.emailController.text = 'a@bc.de';
    state.passwordController.text = 'x';
    await state.signIn();
    expect(scope.http.requests[0]?.url).toBe('http://localhost:8080/api/v1/auth-usr/login');
    state.switchServer();
    expect(state.serverLabel).toBe('Production Server');
    expect(scope.baseUrlProvider.baseUrl).toBe('http://localhost:5593');
  });

  test('the eye flips the password between hidden and shown', () => {
    const { state } = openSignIn();
    expect(state.obscurePassword).toBe(true);
    state.toggleObscurePassword();
    expect(state.obscurePassword).toBe(false);
  });
});
