import type { BuildSettings } from '../../config/build_settings';
import type { BleCentral } from './types';

// Replaced by the Bluetooth layer's own chooser of the simulated or device central.
export function createBleCentral(settings: BuildSettings): BleCentral {
  void settings;
  return { setLogLevel: () => Promise.resolve() };
}
