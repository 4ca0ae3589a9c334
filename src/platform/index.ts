import { Capacitor } from '@capacitor/core';
import type { BuildSettings } from '../config/build_settings';
import { createBleCentral } from './ble';
import { CapacitorFontScale } from './font_scale/capacitor_font_scale';
import { QueryFontScale } from './font_scale/query_font_scale';
import type { FontScaleSource } from './font_scale/types';
import { simulatorControlsOf } from './ble/sim_controls';
import { FetchHttpClient } from './http/fetch_http';
import { CapacitorPackageInfo } from './package_info/capacitor_package_info';
import { StaticPackageInfo, UNKNOWN_PACKAGE_INFO } from './package_info/types';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { CapacitorProcessControl } from './process/capacitor_process';
import { WebProcessControl } from './process/types';
import type { Platform } from './types';
import { CapacitorUrlLauncher } from './url_launcher/capacitor_url_launcher';
import { WindowUrlLauncher } from './url_launcher/window_url_launcher';

/** The one place that asks which platform the app runs on. */
export function createPlatform(settings: BuildSettings, webVersion: string): Platform {
  const native = Capacitor.isNativePlatform();
  const ble = createBleCentral(settings);
  return {
    http: new FetchHttpClient(),
    // The plugin keeps SharedPreferences on the device and localStorage in a browser.
    preferences: new CapacitorPreferences(),
    packageInfo: native
      ? new CapacitorPackageInfo()
      : new StaticPackageInfo({
          ...UNKNOWN_PACKAGE_INFO,
          appName: 'OVEL Mobile',
          packageName: 'com.ovel.mobile',
          version: webVersion,
        }),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WindowUrlLauncher(),
    process: native ? new CapacitorProcessControl() : new WebProcessControl(),
    ble,
    // Tested on the build setting first, so a device build carries no simulated world.
    simulator: import.meta.env.VITE_BLE === 'device' ? undefined : simulatorControlsOf(ble),
  };
}

/** Read once at start, before the first screen, to size the root font (see main). */
export function createFontScaleSource(): FontScaleSource {
  return Capacitor.isNativePlatform()
    ? new CapacitorFontScale()
    : new QueryFontScale(window.location.search);
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
