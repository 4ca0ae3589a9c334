/*
 * Drives connectSystemBack with a real Navigator, once through a mocked App plugin and once
 * through stubbed browser globals, and expects the same outcome from both. `connect` pushes the
 * given routes, wires the back action and returns a `back` that fires whichever listener was
 * registered. The route names left on the stack and the mocked `process.exit` then show whether a
 * back removed a screen or ended the app.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import type { PlainRouteName } from '../core/route_table';
import { connectSystemBack } from './system_back';

/**
 * Built with vi.hoisted because vi.mock is lifted above the imports, and its factory can only use
 * variables that exist by then.
 */
const native = vi.hoisted(() => ({ listeners: new Map<string, () => void>() }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      native.listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/** The browser's side of the guard entry: a "back" is a popstate event. */
function fakeBrowser() {
  const popstate: (() => void)[] = [];
  const pushed: unknown[] = [];
  vi.stubGlobal('history', { pushState: (state: unknown) => pushed.push(state) });
  vi.stubGlobal('window', {
    addEventListener: (event: string, listener: () => void) => {
      if (event === 'popstate') popstate.push(listener);
    },
  });
  return { pushed, back: () => popstate.forEach((listener) => listener()) };
}

beforeEach(() => {
  native.listeners.clear();
  vi.unstubAllGlobals();
});

function connect(routes: PlainRouteName[], onNative: boolean) {
  const navigator = new Navigator(() => undefined);
  for (const route of routes) void navigator.push(route);
  const process = { exit: vi.fn(), edgeToEdge: () => Promise.resolve() };
  const browser = onNative ? undefined : fakeBrowser();
  connectSystemBack(navigator, process, onNative);
  const back = () => (onNative ? native.listeners.get('backButton')?.() : browser?.back());
  const names = () => navigator.entries.map((entry) => entry.settings.name);
  return { navigator, process, back, names, browser };
}

describe.each([
  ['Android', true],
  ['the browser', false],
])('system back on %s', (_name, onNative) => {
  test('back from "/version" shows the splash; the next back ends the app', () => {
    const app = connect(['/', '/version'], onNative);
    app.back();
    expect(app.names()).toEqual(['/']);
    expect(app.process.exit).not.toHaveBeenCalled();
    // With only '/' left, handleBack returns false and exit is called; since exit is a mock, the
    // stack still reads ['/'] afterwards.
    app.back();
    expect(app.names()).toEqual(['/']);
    expect(app.process.exit).toHaveBeenCalledTimes(1);
  });

  test('a first screen that keeps back for itself does not end the app', () => {
    const app = connect(['/'], onNative);
    const first = app.navigator.top?.id ?? -1;
    app.navigator.setBackHandler(first, () => true);
    app.back();
    expect(app.process.exit).not.toHaveBeenCalled();
    app.navigator.setBackHandler(first, undefined);
    app.back();
    expect(app.process.exit).toHaveBeenCalledTimes(1);
  });
});

test('in the browser the guard entry is laid again after every back', () => {
  const app = connect(['/', '/home'], false);
  expect(app.browser?.pushed).toHaveLength(1);
  // The first back removes '/home', the second finds only '/' and calls exit. The guard is pushed
  // after either outcome, so one at connect plus two backs makes three.
  app.back();
  app.back();
  expect(app.browser?.pushed).toEqual([
    { ovelBackGuard: true },
    { ovelBackGuard: true },
    { ovelBackGuard: true },
  ]);
});
