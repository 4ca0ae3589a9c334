import { Capacitor } from '@capacitor/core';
import type { BuildSettings } from '../config/build_settings';
import { createBleCentral } from './ble';
import { FetchHttpClient } from './http/fetch_http';
import { CapacitorPackageInfo } from './package_info/capacitor_package_info';
import { StaticPackageInfo, UNKNOWN_PACKAGE_INFO } from './package_info/types';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { CapacitorProcessControl } from './process/capacitor_process';
import { WebProcessControl } from './process/types';
import type { Platform } from './types';
import { CapacitorUrlLauncher } from './url_launcher/capacitor_url_launcher';
import { WindowUrlLauncher } from './url_launcher/types';

/** The one place that asks which platform the app runs on. */
export function createPlatform(settings: BuildSettings, webVersion: string): Platform {
  const native = Capacitor.isNativePlatform();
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
    ble: createBleCentral(settings),
  };
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
