/*
 * Screens are pushed and adapter states set by hand, then the remaining navigator entries, the
 * notices and the permission requests are compared. The observer starts listening at the first
 * push of a watched route, so the outcome often depends on whether a state is set before or after
 * that push. Between openings it keeps its subscription and the last state, and only
 * 'unauthorized' makes a later opening listen afresh. Checks come after settle, so that a reported
 * state can reach the observer first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { settle, bleScopeForEachTest } from '../../test/support/ble_scope';
import type { AdapterState } from '../platform/ble/types';
import {
  BLUETOOTH_OFF,
  BLUETOOTH_PERMISSION_NEEDED,
  BLUETOOTH_SETTINGS_DIALOG,
  BLUETOOTH_UNAVAILABLE,
  BluetoothAdapterStateObserver,
} from './bluetooth_adapter_state_observer';

const ble = bleScopeForEachTest();

// The observer is added before the first push, so that it is in place for every route a test
// opens. '/home' serves as the floor of the stack: with one entry left, the observer closes
// nothing.
beforeEach(() => {
  const { navigator, flash } = ble.scope;
  navigator.addObserver(new BluetoothAdapterStateObserver(ble.sim, flash));
  void navigator.push('/home');
});

const names = () => ble.scope.navigator.entries.map((e) => e.settings.name);
const openScanScreen = async () => {
  void ble.scope.navigator.push('/scanScreen', false);
  await settle();
};

describe('adapter watch', () => {
  // '/searchVehicles' is not a watched route, so the observer has no subscription yet and 'off'
  // never reaches it.
  test('does nothing before the scan or device screen has been opened', async () => {
    void ble.scope.navigator.push('/searchVehicles');
    ble.sim.setAdapterState('off');
    await settle();
    expect(names()).toEqual(['/home', '/searchVehicles']);
    expect(ble.scope.flashes()).toEqual([]);
  });

  // Listening delivers the current state, here 'off', which closes the first scan screen. The
  // second push finds a subscription whose last state is not 'unauthorized', so it does not listen
  // again, and without a new report nothing closes.
  test('opening the scan screen with the adapter off closes it; a second opening stays', async () => {
    ble.sim.setAdapterState('off');
    await openScanScreen();
    expect(names()).toEqual(['/home']);
    await openScanScreen();
    expect(names()).toEqual(['/home', '/scanScreen']);
  });

  test('afterwards every state other than on closes whatever is on top', async () => {
    const { navigator } = ble.scope;
    void navigator.pushUnchecked('/deviceScreen', 'id');
    await settle();
    void navigator.pushUnchecked('/vehicleDetails', {});
    void navigator.showDialog('pleaseWait', 'Updating Bluetooth Data', {
      barrierDismissible: false,
    });
    // The stack is four deep here. 'turningOff' takes the dialog, 'off' takes the vehicle details,
    // and 'on' returns before the pop.
    ble.sim.setAdapterState('turningOff');
    await settle();
    expect(navigator.top?.settings.name).toBe('/vehicleDetails');
    ble.sim.setAdapterState('off');
    await settle();
    expect(names()).toEqual(['/home', '/deviceScreen']);
    ble.sim.setAdapterState('on');
    await settle();
    expect(names()).toEqual(['/home', '/deviceScreen']);
    // Two closings for one reason: told once.
    expect(ble.scope.flashes()).toEqual([BLUETOOTH_OFF]);
  });

  test('never closes the first screen', async () => {
    void ble.scope.navigator.push('/scanScreen', true);
    await settle();
    // The subscription outlives the screen that started it, so 'off' still arrives after this pop.
    // With only '/home' left, the observer returns before both the pop and the notice.
    ble.scope.navigator.pop();
    ble.sim.setAdapterState('off');
    await settle();
    expect(names()).toEqual(['/home']);
    expect(ble.scope.flashes()).toEqual([]);
  });

  // 'turningOff' and 'unknown' have no case of their own and get the default message.
  test.each<[AdapterState, string]>([
    ['off', BLUETOOTH_OFF],
    ['turningOff', BLUETOOTH_OFF],
    ['unknown', BLUETOOTH_OFF],
    ['unauthorized', BLUETOOTH_PERMISSION_NEEDED],
    ['unavailable', BLUETOOTH_UNAVAILABLE],
  ])('a close because of %s says %j in a failure notification', async (state, message) => {
    await openScanScreen();
    ble.sim.setAdapterState(state);
    await settle();
    expect(names()).toEqual(['/home']);
    expect(ble.scope.flash.history).toEqual([{ message, isSuccess: false }]);
  });
});

describe('a refused permission', () => {
  test('each new opening asks again and closes again while it stays refused', async () => {
    ble.sim.setAdapterState('unauthorized');
    await openScanScreen();
    expect(names()).toEqual(['/home']);
    await openScanScreen();
    expect(names()).toEqual(['/home']);
    // One request per listening: the second push cancels the old subscription and starts another.
    // The message appears once because the first notice is still showing.
    expect(ble.sim.permissionRequests).toBe(2);
    expect(ble.scope.flashes()).toEqual([BLUETOOTH_PERMISSION_NEEDED]);
  });

  test('granted at the next opening, the screen stays and the watch goes on', async () => {
    ble.sim.setAdapterState('unauthorized');
    await openScanScreen();
    ble.sim.setPermissionAnswer('grant');
    await openScanScreen();
    expect(names()).toEqual(['/home', '/scanScreen']);
    expect(ble.sim.permissionRequests).toBe(2);
    // Shows that the subscription made at the second opening is live, not just that the screen was
    // spared.
    ble.sim.setAdapterState('off');
    await settle();
    expect(names()).toEqual(['/home']);
  });

  test.each<AdapterState>(['off', 'unavailable'])(
    'after %s nothing is asked: the next opening stays until the state changes',
    async (state) => {
      ble.sim.setAdapterState(state);
      await openScanScreen();
      await openScanScreen();
      expect(names()).toEqual(['/home', '/scanScreen']);
      expect(ble.sim.permissionRequests).toBe(0);
    },
  );
});

describe('a permission refused for good', () => {
  const dialogs = () => ble.scope.navigator.entries.filter((e) => e.kind === 'dialog');

  test("on a phone the app's settings are offered instead of a passing notice", async () => {
    ble.sim.systemSettings.canOpenAppSettings = true;
    ble.sim.setPermissionAnswer('refuseForGood');
    ble.sim.setAdapterState('unauthorized');
    await openScanScreen();
    expect(names()).toEqual(['/home', BLUETOOTH_SETTINGS_DIALOG]);
    expect(ble.scope.flashes()).toEqual([]);
    // The dialog has to go first: while one is open the observer does not show another, and the
    // check below could not tell a new dialog from the old one.
    ble.scope.navigator.pop();
    await openScanScreen();
    expect(dialogs().map((e) => e.settings.name)).toEqual([BLUETOOTH_SETTINGS_DIALOG]);
  });

  // Each row leaves one condition for the dialog unmet: first the settings that can be opened,
  // then the refusal for good.
  test.each([
    ['refused for good where no settings can be opened (the web)', 'refuseForGood', false],
    ['refused once, on a phone', 'refuse', true],
  ] as const)('%s: the notice only', async (_case, answer, canOpen) => {
    ble.sim.systemSettings.canOpenAppSettings = canOpen;
    ble.sim.setPermissionAnswer(answer);
    ble.sim.setAdapterState('unauthorized');
    await openScanScreen();
    expect(names()).toEqual(['/home']);
    expect(ble.scope.flashes()).toEqual([BLUETOOTH_PERMISSION_NEEDED]);
  });
});
