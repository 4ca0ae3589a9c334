/*
 * Drives a Navigator without any user interface and checks its stack of pages, dialogs, sheets and
 * menus. Opening an entry returns a promise that settles when that entry is closed, so the tests
 * leave it unawaited, follow it with track, close the entry and let settle run the callbacks
 * before reading the result. Later tests cover back handlers, observers and the time a closed
 * entry spends animating out.
 */
import { describe, expect, test, vi } from 'vitest';
import { Navigator, TRANSITION_MS, type NavEntry } from './navigator';
import { contextFor } from './screen_context';
import { PLEASE_WAIT_DIALOG, pleaseWaitDialog } from '../widgets/load_dialog';
import { createTestScope } from '../../test/support/test_context';

/** Settles every promise callback queued so far. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Returns an object that is filled in once the promise resolves, so a test can also see that an
 * entry is still open. done is kept apart from value because undefined is a valid result. Read it
 * only after settle(): the callback runs in a microtask after the pop, not during it.
 */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

const names = (navigator: Navigator) =>
  navigator.entries.map((e) => `${e.kind} ${e.settings.name}`);

describe('Navigator', () => {
  test('push yields the result its entry is popped with; the screen beneath stays', async () => {
    const navigator = new Navigator();
    // Awaiting this would hang the test, since the first screen is never closed.
    void navigator.push('/');
    const details = track(
      navigator.push('/vehicleDetails', { id: 7, number: 'KDA 1', is_vehicle: true }),
    );
    expect(navigator.top?.settings).toEqual({
      name: '/vehicleDetails',
      argument: { id: 7, number: 'KDA 1', is_vehicle: true },
    });
    navigator.pop(42);
    await settle();
    expect(details).toEqual({ done: true, value: 42 });
    expect(names(navigator)).toEqual(['page /']);
  });

  test('closing without a result yields undefined', async () => {
    const navigator = new Navigator();
    void navigator.push('/');
    const version = track(navigator.push('/version'));
    // Back carries no value, so the promise resolves with undefined instead of staying open.
    navigator.handleBack();
    await settle();
    expect(version).toEqual({ done: true, value: undefined });
  });

  test('the first screen has no transition, sign-in fades, every other route slides', () => {
    const navigator = new Navigator();
    void navigator.push('/');
    void navigator.push('/signIn');
    void navigator.push('/home');
    void navigator.push('/searchVehicles');
    // Transitions are listed from the bottom of the stack up, in the order of the pushes.
    expect(navigator.entries.map((e) => e.transition)).toEqual(['none', 'fade', 'slide', 'slide']);
  });

  test('pop closes the top-most entry whatever it is: dialog, sheet, menu, then the page', async () => {
    const navigator = new Navigator();
    void navigator.push('/');
    const page = track(navigator.push('/home'));
    const dialog = track(navigator.showDialog('logoutDialog'));
    const sheet = track(navigator.showSheet('inspection', { tag: 'E200' }));
    const menu = track(navigator.showMenu('clients'));
    expect(names(navigator)).toEqual([
      'page /',
      'page /home',
      'dialog logoutDialog',
      'sheet inspection',
      'menu clients',
    ]);

    // The result goes to the menu alone, as the entry on top; the sheet beneath must stay pending.
    navigator.pop('client 3');
    await settle();
    expect(menu).toEqual({ done: true, value: 'client 3' });
    expect(sheet.done).toBe(false);

    // The first pop closes the sheet without a result, the second gives true to the dialog.
    navigator.pop();
    navigator.pop(true);
    await settle();
    expect(sheet.done).toBe(true);
    expect(dialog).toEqual({ done: true, value: true });
    expect(page.done).toBe(false);
    expect(names(navigator)).toEqual(['page /', 'page /home']);
  });

  test('the please-wait dialog ignores the barrier, and popping or system back closes it', async () => {
    const scope = createTestScope();
    void scope.navigator.push('/');
    void scope.navigator.push('/signIn');
    pleaseWaitDialog(scope.context(), 'Please wait...');
    // barrierDismissible false concerns taps beside the dialog only; both pop and system back must
    // still close it, as the next steps show.
    expect(scope.navigator.top).toMatchObject({
      kind: 'dialog',
      barrierDismissible: false,
      settings: { name: PLEASE_WAIT_DIALOG, argument: 'Please wait...' },
    });
    scope.navigator.pop();
    expect(scope.navigator.top?.settings.name).toBe('/signIn');

    pleaseWaitDialog(scope.context(), 'Fetching Tyres...');
    scope.navigator.handleBack();
    expect(scope.navigator.top?.settings.name).toBe('/signIn');
  });

  test('remove closes one entry under others and leaves the rest in order', async () => {
    const navigator = new Navigator();
    void navigator.push('/');
    const sheet = track(navigator.showSheet('inspection'));
    void navigator.showDialog(PLEASE_WAIT_DIALOG, 'Uploading Images', {
      barrierDismissible: false,
    });
    // Index 1 is the sheet: the page "/" lies below it and the dialog above it. The -1 stands in
    // when there is no such entry.
    const sheetId = navigator.entries[1]?.id ?? -1;
    navigator.remove(sheetId, 'saved');
    // The id is already gone, so this call must do nothing. The sheet's promise could not show a
    // second result anyway; the list of names shows that no other entry was closed in its place.
    navigator.remove(sheetId, 'twice');
    await settle();
    expect(sheet).toEqual({ done: true, value: 'saved' });
    expect(names(navigator)).toEqual(['page /', `dialog ${PLEASE_WAIT_DIALOG}`]);
  });

  test('a refused back leaves the entry open; a handler that declines lets it close', async () => {
    const navigator = new Navigator();
    void navigator.push('/');
    const scan = track(navigator.push('/scanScreen', true));
    const scanId = navigator.top?.id ?? -1;
    // Returning true means that the handler has dealt with back, so the entry stays open. It is
    // asked again on each press.
    const handler = vi.fn(() => true);
    navigator.setBackHandler(scanId, handler);
    navigator.handleBack();
    navigator.handleBack();
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(scan.done).toBe(false);
    expect(navigator.top?.id).toBe(scanId);

    // Setting a handler for the same entry replaces the earlier one; false lets back close the
    // page.
    navigator.setBackHandler(scanId, () => false);
    navigator.handleBack();
    await settle();
    expect(scan.done).toBe(true);
    expect(names(navigator)).toEqual(['page /']);
  });

  test('only the top entry’s back handler is asked', () => {
    const navigator = new Navigator();
    void navigator.push('/');
    void navigator.push('/signIn');
    const signInHandler = vi.fn(() => true);
    navigator.setBackHandler(navigator.top?.id ?? -1, signInHandler);
    void navigator.showDialog(PLEASE_WAIT_DIALOG, 'Please wait...', { barrierDismissible: false });
    // Closes the dialog without asking the page below, although that page has a handler.
    navigator.handleBack();
    expect(signInHandler).not.toHaveBeenCalled();
    expect(navigator.top?.settings.name).toBe('/signIn');
    // Now the page is on top, so its handler is asked, and by returning true it keeps the page.
    navigator.handleBack();
    expect(signInHandler).toHaveBeenCalledTimes(1);
  });

  test('system back never closes the first screen, but asks its handler', async () => {
    const navigator = new Navigator();
    const splash = track(navigator.push('/'));
    // False would let any other entry close; the first screen must stay all the same.
    const handler = vi.fn(() => false);
    navigator.setBackHandler(navigator.top?.id ?? -1, handler);
    navigator.handleBack();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(splash.done).toBe(false);
    expect(names(navigator)).toEqual(['page /']);
    // With an empty stack, back and pop must do nothing rather than throw.
    expect(() => new Navigator().handleBack()).not.toThrow();
    expect(() => new Navigator().pop()).not.toThrow();
  });

  test('handleBack tells whether back stayed in the app', () => {
    // The function passed in schedules the end of transitions; this one drops the callback, so
    // closed entries never finish animating out. The result of handleBack must not depend on that.
    const navigator = new Navigator(() => undefined);
    expect(navigator.handleBack()).toBe(false);
    void navigator.push('/');
    void navigator.push('/version');
    void navigator.showDialog('pleaseWait');
    // The calls run from left to right: the first closes the dialog, the second the version page.
    expect([navigator.handleBack(), navigator.handleBack()]).toEqual([true, true]);
    expect(names(navigator)).toEqual(['page /']);
    // Only the first screen is left: back leaves the app, unless that screen keeps it.
    expect(navigator.handleBack()).toBe(false);
    navigator.setBackHandler(navigator.top?.id ?? -1, () => true);
    expect(navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(['page /']);
  });

  test('observers see every push with the entry beneath it', () => {
    const navigator = new Navigator();
    const seen: [string, string | undefined][] = [];
    const attach = vi.fn();
    navigator.addObserver({
      attach,
      didPush: (route: NavEntry, previous: NavEntry | undefined) =>
        seen.push([route.settings.name, previous?.settings.name]),
    });
    // An observer is handed the navigator as soon as it is added, before any push.
    expect(attach).toHaveBeenCalledWith(navigator);
    void navigator.push('/');
    void navigator.push('/scanScreen', false);
    void navigator.showDialog('bleOff');
    navigator.pop();
    void navigator.pushUnchecked('/deviceScreen', { id: 'AA:BB' });
    // Four pushes give four records; the pop adds none. It does show in the last one, where the
    // entry beneath is the scan screen and no longer the dialog.
    expect(seen).toEqual([
      ['/', undefined],
      ['/scanScreen', '/'],
      ['bleOff', '/scanScreen'],
      ['/deviceScreen', '/scanScreen'],
    ]);
  });

  test('an observer that pops in didPush sees a consistent stack', () => {
    const navigator = new Navigator();
    navigator.addObserver({
      didPush: (route) => {
        // The pop runs while the push is still under way. It can only close the device screen if
        // that entry is already on the stack when observers are told.
        if (route.settings.name === '/deviceScreen') navigator.pop();
      },
    });
    void navigator.push('/');
    void navigator.pushUnchecked('/deviceScreen', undefined);
    expect(names(navigator)).toEqual(['page /']);
  });

  test('a closed entry animates out for the transition time, and its context is unmounted', () => {
    const scheduled: [() => void, number][] = [];
    // Collects the callbacks with their delays instead of waiting, so the test decides when the
    // transition ends.
    const navigator = new Navigator((fn, ms) => scheduled.push([fn, ms]));
    const changes = vi.fn();
    navigator.addListener(changes);
    void navigator.push('/');
    void navigator.push('/home');
    const home = navigator.top;
    if (!home) throw new Error('no entry');
    const scope = createTestScope();
    // The scope's own navigator is swapped for this one, so that the context follows the home
    // entry on this stack.
    const context = contextFor({ ...scope, navigator }, home.id);
    expect(context.isMounted()).toBe(true);

    navigator.pop();
    // The context counts as unmounted from the pop onwards, even though the entry is still
    // animating out.
    expect(context.isMounted()).toBe(false);
    expect(navigator.leaving.map((e) => e.id)).toEqual([home.id]);
    // One timer only: the pop schedules it, the two pushes schedule nothing.
    expect(scheduled.map(([, ms]) => ms)).toEqual([TRANSITION_MS]);
    // Runs the collected callback by hand, which takes the entry off the leaving list.
    scheduled[0]?.[0]();
    expect(navigator.leaving).toEqual([]);
    // Two pushes, the pop and the end of the transition make four notifications.
    expect(changes).toHaveBeenCalledTimes(4);
  });
});
