import { afterEach, describe, expect, test, vi } from 'vitest';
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
  const detachers: (() => void)[] = [];
  afterEach(() => {
    for (const detach of detachers.splice(0)) detach();
    vi.useRealTimers();
  });

  function attach(which: ABC): SnackbarMessageArea {
    const area = new SnackbarMessageArea();
    detachers.push(Snackbar.getSnackbar(which).attach(area));
    return area;
  }

  test('keys are created once and named by member', () => {
    expect(Snackbar.getSnackbar(ABC.b)).toBe(Snackbar.snackBarKeyB);
    expect(Snackbar.getSnackbar(ABC.c)).toBe(Snackbar.snackBarKeyC);
    expect(Snackbar.getSnackbar(ABC.a)).toBe(Snackbar.snackBarKeyA);
    expect([ABC.a, ABC.b, ABC.c].map(abcText)).toEqual(['ABC.a', 'ABC.b', 'ABC.c']);
  });

  test('shows in the area of its key only; a closed screen shows nothing', () => {
    const scan = attach(ABC.b);
    Snackbar.show(ABC.b, 'Start Scan Error: off', false);
    Snackbar.show(ABC.c, 'Connect: Success', true);
    Snackbar.show(ABC.a, 'nowhere', true);
    expect(scan.history).toEqual([{ text: 'Start Scan Error: off', success: false }]);
  });

  test('a second message replaces the first at once, and the area clears later', () => {
    vi.useFakeTimers();
    const device = attach(ABC.c);
    Snackbar.show(ABC.c, 'Cancel: Success', true);
    Snackbar.show(ABC.c, 'Connect Error: connection canceled', false);
    expect(device.current).toMatchObject({
      text: 'Connect Error: connection canceled',
      success: false,
    });
    vi.advanceTimersByTime(4000);
    expect(device.current).toBeUndefined();
  });

  test('a detached area no longer receives, and an older detach leaves a newer area attached', () => {
    const old = new SnackbarMessageArea();
    const detachOld = Snackbar.snackBarKeyC.attach(old);
    const current = attach(ABC.c);
    detachOld();
    Snackbar.show(ABC.c, 'Connect: Success', true);
    expect(old.history).toEqual([]);
    expect(current.history).toHaveLength(1);
  });

  test('a second screen of the same kind takes the key over until it closes', () => {
    const first = attach(ABC.c);
    const second = new SnackbarMessageArea();
    const detachSecond = Snackbar.snackBarKeyC.attach(second);
    Snackbar.show(ABC.c, 'Connect: Success', true);
    detachSecond();
    Snackbar.show(ABC.c, 'Disconnect: Success', true);
    expect(second.history.map((m) => m.text)).toEqual(['Connect: Success']);
    expect(first.history.map((m) => m.text)).toEqual(['Disconnect: Success']);
  });
});
