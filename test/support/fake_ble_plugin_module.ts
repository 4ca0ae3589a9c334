import {
  dataViewToNumbers,
  fakeBlePlugin,
  numbersToDataView,
  type FakeBlePlugin,
} from './fake_ble_client';
import type { FakeAndroidPluginOptions } from './fake_android_plugin';

// A stand-in for the whole plugin module whose exports follow the fake installed last, so a
// test file mocks the module once and each test starts on a fresh phone:
//
//   vi.mock('@capacitor-community/bluetooth-le', async () =>
//     (await import('…/test/support/fake_ble_plugin_module')).blePluginModule);
//   beforeEach(() => (plugin = installFakeBlePlugin({ … })));

let current: FakeBlePlugin | undefined;

function installed(): FakeBlePlugin {
  if (!current) throw new Error('installFakeBlePlugin() first');
  return current;
}

/** An object whose members are those of whatever `target()` returns at the time of use. */
function forwarding<T extends object>(target: () => T): T {
  return new Proxy({} as T, {
    get(_shell, key) {
      const object = target();
      const value: unknown = Reflect.get(object, key);
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(object)
        : value;
    },
  });
}

export const blePluginModule = {
  BleClient: forwarding(() => installed().module.BleClient),
  BluetoothLe: forwarding(() => installed().module.BluetoothLe),
  dataViewToNumbers,
  numbersToDataView,
};

export function installFakeBlePlugin(options: FakeAndroidPluginOptions = {}): FakeBlePlugin {
  current = fakeBlePlugin(options);
  return current;
}
