/*
 * Checks when and how the shell registers its worker, against a fake page instead of a browser.
 * The fake captures the load listener and the idle callback without running them. Each test calls
 * `install` first, then releases the callbacks through `load` and `idle`, which do nothing while
 * none is captured. The outcome is read from the recorded registrations or log lines.
 */
import { expect, test } from 'vitest';
import { ServiceWorkerShell, type ShellPage } from './service_worker_shell';

/** A page whose load, idle time and registration the test releases by hand. */
function fakePage(
  options: { loaded?: boolean; idleCallback?: boolean; worker?: boolean; fail?: string } = {},
) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  let onLoad: (() => void) | undefined;
  // Shared by the idle callback and the timer, so `idle` releases whichever of the two the shell
  // chose.
  let pending: (() => void) | undefined;
  const page: ShellPage = {
    navigator: {
      serviceWorker:
        options.worker === false
          ? undefined
          : {
              register: (script: string | URL, registration?: RegistrationOptions) => {
                // Recorded before the outcome is decided, so a refused registration counts as an
                // attempt too.
                registered.push([String(script), registration]);
                return options.fail
                  ? Promise.reject(new Error(options.fail))
                  : Promise.resolve({} as ServiceWorkerRegistration);
              },
            },
    },
    document: { readyState: options.loaded ? 'complete' : 'loading' },
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
    setTimeout: (callback) => {
      pending = callback;
      return 1;
    },
  };
  // The method is left off the page altogether when not wanted, because the shell falls back to
  // the timer on its absence.
  if (options.idleCallback !== false) {
    page.requestIdleCallback = (callback) => {
      pending = callback;
      return 1;
    };
  }
  return {
    page,
    registered,
    load: () => onLoad?.(),
    idle: () => pending?.(),
  };
}

test.each([
  ['with idle callbacks', true],
  ['without idle callbacks', false],
])(
  'registers the worker only after the page has loaded and gone idle (%s)',
  (_name, idleCallback) => {
    const fake = fakePage({ idleCallback });
    new ServiceWorkerShell(fake.page, { log: () => undefined }).install();
    // Nothing is pending yet; a shell that skipped the wait for load would register here.
    fake.idle();
    expect(fake.registered).toEqual([]);
    fake.load();
    expect(fake.registered).toEqual([]);
    fake.idle();
    expect(fake.registered).toEqual([['./sw.js', { scope: './' }]]);
  },
);

test('a page that has loaded already waits for idle time only', () => {
  const fake = fakePage({ loaded: true });
  new ServiceWorkerShell(fake.page, { log: () => undefined }).install();
  fake.idle();
  expect(fake.registered).toHaveLength(1);
});

test('a refused registration is logged, not thrown', async () => {
  const lines: string[] = [];
  const fake = fakePage({ loaded: true, fail: 'insecure origin' });
  new ServiceWorkerShell(fake.page, { log: (line) => lines.push(line) }).install();
  fake.idle();
  // The rejection reaches the shell's handler in a microtask after `idle` has returned, so the
  // test yields before reading the log.
  await Promise.resolve();
  await Promise.resolve();
  expect(lines).toEqual(['Offline shell not installed: insecure origin']);
});

test('a browser without service workers starts as before', () => {
  const fake = fakePage({ loaded: true, worker: false });
  expect(() => new ServiceWorkerShell(fake.page, { log: () => undefined }).install()).not.toThrow();
});
