/*
 * Exercises the path of a message from a scope and an `ABC` member to the area on screen: the
 * scope yields the key, and the key hands the message to the area attached last. The Snackbar
 * cases share one scope and its keys, so an area left attached by one case would still be there in
 * the next. The error texts are checked separately, as plain input and output.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestScope } from '../../test/support/test_context';
import { BleError, BleErrorCode } from '../platform/ble/types';
import { ABC, abcText, prettyException, Snackbar, SnackbarMessageArea } from './snackbar';

describe('prettyException', () => {
  test.each([
    [
      'a Bluetooth layer error: prefix, space, description',
      new BleError('android', 'connect', BleErrorCode.connectionCanceled, 'connection canceled'),
      'Connect Error: connection canceled',
    ],
    [
      'a platform bridge error: prefix, space, message',
      Object.assign(new Error('"BluetoothLe" plugin is not implemented on web'), {
        code: 'UNIMPLEMENTED',
      }),
      'Connect Error: "BluetoothLe" plugin is not implemented on web',
    ],
    [
      'any other error: prefix and text form, no space',
      new Error('boom'),
      'Connect Error:Error: boom',
    ],
    ['a plain value', 'odd', 'Connect Error:odd'],
  ])('%s', (_name, error, expected) => {
    expect(prettyException('Connect Error:', error)).toBe(expected);
  });
});

describe('Snackbar', () => {
  const scope = createTestScope();
  const keys = Snackbar.keys(scope);
  const detachers: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its detachers, so a detacher runs after its
    // own case and not again after later ones.
    for (const detach of detachers.splice(0)) detach();
    vi.useRealTimers();
  });

  function attach(which: ABC): SnackbarMessageArea {
    const area = new SnackbarMessageArea();
    detachers.push(Snackbar.getSnackbar(scope, which).attach(area));
    return area;
  }

  test('keys are created once per app scope and named by member', () => {
    expect(Snackbar.getSnackbar(scope, ABC.b)).toBe(keys.snackBarKeyB);
    expect(Snackbar.getSnackbar(scope, ABC.c)).toBe(keys.snackBarKeyC);
    expect(Snackbar.getSnackbar(scope, ABC.a)).toBe(keys.snackBarKeyA);
    expect(keys.snackBarKeyB.name).toBe('snackBarKeyB');
    // Keys live in a slot of the scope, so a second scope makes its own key under the same name.
    expect(Snackbar.keys(createTestScope()).snackBarKeyB).not.toBe(keys.snackBarKeyB);
    expect([ABC.a, ABC.b, ABC.c].map(abcText)).toEqual(['ABC.a', 'ABC.b', 'ABC.c']);
  });

  test('shows in the area of its key only; a closed screen shows nothing', () => {
    const scan = attach(ABC.b);
    Snackbar.show(scope, ABC.b, 'Start Scan Error: off', false);
    // No area is attached to `ABC.c` or `ABC.a`, so `currentArea` is undefined there and both
    // messages are dropped without an error.
    Snackbar.show(scope, ABC.c, 'Connect: Success', true);
    Snackbar.show(scope, ABC.a, 'nowhere', true);
    expect(scan.history).toEqual([{ text: 'Start Scan Error: off', success: false }]);
  });

  test('a second message replaces the first at once, and the area clears later', () => {
    // Has to come before the first `show`, which is where the area sets its timeout.
    vi.useFakeTimers();
    const device = attach(ABC.c);
    Snackbar.show(scope, ABC.c, 'Cancel: Success', true);
    Snackbar.show(scope, ABC.c, 'Connect Error: connection canceled', false);
    expect(device.current).toMatchObject({
      text: 'Connect Error: connection canceled',
      success: false,
    });
    // Equals `SNACKBAR_VISIBLE_MS`. The second `show` cancelled the first message's timer, so it
    // is the second message's own timer that clears the area.
    vi.advanceTimersByTime(4000);
    expect(device.current).toBeUndefined();
  });

  test('a detached area no longer receives, and an older detach leaves a newer area attached', () => {
    const old = new SnackbarMessageArea();
    const detachOld = keys.snackBarKeyC.attach(old);
    const current = attach(ABC.c);
    // The key holds `[old, current]` at this point. The detacher looks up its own area instead of
    // removing the last one, so `current` keeps receiving.
    detachOld();
    Snackbar.show(scope, ABC.c, 'Connect: Success', true);
    expect(old.history).toEqual([]);
    expect(current.history).toHaveLength(1);
  });

  test('a second screen of the same kind takes the key over until it closes', () => {
    const first = attach(ABC.c);
    const second = new SnackbarMessageArea();
    const detachSecond = keys.snackBarKeyC.attach(second);
    Snackbar.show(scope, ABC.c, 'Connect: Success', true);
    // Leaves `[first]` of `[first, second]`, so the next message falls back to the screen
    // underneath.
    detachSecond();
    Snackbar.show(scope, ABC.c, 'Disconnect: Success', true);
    expect(second.history.map((m) => m.text)).toEqual(['Connect: Success']);
    expect(first.history.map((m) => m.text)).toEqual(['Disconnect: Success']);
  });
});
