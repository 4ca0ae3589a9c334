import { SimulatedCentral } from '../../src/platform/ble/simulated_central';
import { Snackbar, SnackbarMessageArea } from '../../src/utils/snackbar';
import { userJson } from './auth_fixtures';
import { createTestScope, type TestScope } from './test_context';

export interface BleScope {
  sim: SimulatedCentral;
  scope: TestScope;
  /** The scan screen's message area, as if that screen were shown. */
  scanArea: SnackbarMessageArea;
  /** The device screen's message area. */
  deviceArea: SnackbarMessageArea;
  /** Texts shown in an area, in order. */
  texts(area: SnackbarMessageArea): string[];
  dispose(): void;
}

/** An app scope over a fresh simulated central with a signed-in user and both message areas. */
export function createBleScope(): BleScope {
  const sim = new SimulatedCentral();
  const scope = createTestScope({ platform: { ble: sim } });
  scope.userProvider.setUser(userJson());
  const scanArea = new SnackbarMessageArea();
  const deviceArea = new SnackbarMessageArea();
  const detach = [Snackbar.snackBarKeyB.attach(scanArea), Snackbar.snackBarKeyC.attach(deviceArea)];
  return {
    sim,
    scope,
    scanArea,
    deviceArea,
    texts: (area) => area.history.map((m) => m.text),
    dispose: () => {
      for (const d of detach) d();
      scanArea.dispose();
      deviceArea.dispose();
      sim.reset();
    },
  };
}
