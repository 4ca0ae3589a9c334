import { afterEach, beforeEach, vi } from 'vitest';
import { SimulatedCentral } from '../../src/platform/ble/simulated_central';
import { ABC, Snackbar, SnackbarMessageArea } from '../../src/utils/snackbar';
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
  const detach = [
    Snackbar.getSnackbar(scope, ABC.b).attach(scanArea),
    Snackbar.getSnackbar(scope, ABC.c).attach(deviceArea),
  ];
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

/**
 * Fake timers and a fresh BLE scope for every test of the file. The returned handle reads
 * the scope of the test running, so it can be kept at the top of the file.
 */
export function bleScopeForEachTest(): BleScope {
  let current: BleScope | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    current = createBleScope();
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.useRealTimers();
  });
  const now = (): BleScope => {
    if (!current) throw new Error('The BLE scope exists only while a test runs');
    return current;
  };
  return {
    get sim() {
      return now().sim;
    },
    get scope() {
      return now().scope;
    },
    get scanArea() {
      return now().scanArea;
    },
    get deviceArea() {
      return now().deviceArea;
    },
    texts: (area) => now().texts(area),
    dispose: () => now().dispose(),
  };
}

/** Lets the fake clock run `ms` and every task that falls due. */
export function settle(ms = 0): Promise<unknown> {
  return vi.advanceTimersByTimeAsync(ms);
}
