import type { BuildSettings } from '../../config/build_settings';
import { DeviceCentral } from './device_central';
import { SimulatedCentral } from './simulated_central';
import type { BleCentral } from './types';

/**
 * The central chosen by the build setting `VITE_BLE`: the simulated one by default, the one
 * over the Capacitor plugin with "device". Non-production builds expose the simulated one to
 * the page as `window.ovelBleSim`.
 */
export function createBleCentral(settings: BuildSettings): BleCentral {
  // Decided when the app is built (the same setting as `settings.ble`), so a simulated build
  // carries no plugin code and a device build no simulation beyond its demo control check.
  if (import.meta.env.VITE_BLE === 'device') return new DeviceCentral();
  const central = new SimulatedCentral();
  if (!settings.production && typeof window !== 'undefined') {
    // Loaded apart: the page-side checks are not part of the start-up bundle.
    void import('./sim_api').then(({ installSimApi }) => installSimApi(window, central));
  }
  return central;
}

export { SimulatedCentral } from './simulated_central';
