import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator } from '../core/navigator';
import { SimulatedCentral } from '../platform/ble/simulated_central';
import { BluetoothAdapterStateObserver } from './bluetooth_adapter_state_observer';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let sim: SimulatedCentral;
let navigator: Navigator;

beforeEach(() => {
  sim = new SimulatedCentral();
  navigator = new Navigator(() => undefined);
  navigator.addObserver(new BluetoothAdapterStateObserver(sim));
  void navigator.push('/home');
});

const names = () => navigator.entries.map((e) => e.settings.name);

describe('adapter watch', () => {
  test('does nothing before the scan or device screen has been opened', async () => {
    void navigator.push('/searchVehicles');
    sim.setAdapterState('off');
    await flush();
    expect(names()).toEqual(['/home', '/searchVehicles']);
  });

  test('opening the scan screen with the adapter off closes it; a second opening stays', async () => {
    sim.setAdapterState('off');
    void navigator.push('/scanScreen', false);
    await flush();
    expect(names()).toEqual(['/home']);
    void navigator.push('/scanScreen', false);
    await flush();
    expect(names()).toEqual(['/home', '/scanScreen']);
  });

  test('afterwards every state other than on closes whatever is on top', async () => {
    void navigator.pushUnchecked('/deviceScreen', 'id');
    await flush();
    void navigator.pushUnchecked('/vehicleDetails', {});
    void navigator.showDialog('pleaseWait', 'Updating Bluetooth Data', {
      barrierDismissible: false,
    });
    sim.setAdapterState('turningOff');
    await flush();
    expect(navigator.top?.settings.name).toBe('/vehicleDetails');
    sim.setAdapterState('off');
    await flush();
    expect(names()).toEqual(['/home', '/deviceScreen']);
    sim.setAdapterState('on');
    await flush();
    expect(names()).toEqual(['/home', '/deviceScreen']);
  });

  test('never closes the first screen', async () => {
    void navigator.push('/scanScreen', true);
    await flush();
    navigator.pop();
    sim.setAdapterState('off');
    await flush();
    expect(names()).toEqual(['/home']);
  });
});
