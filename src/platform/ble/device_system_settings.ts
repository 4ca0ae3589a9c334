import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleSystemSettings } from './types';
import { platformName } from './plugin_errors';

/** The last Android release on which Bluetooth scans need location services on. */
const LAST_ANDROID_NEEDING_LOCATION = 11;

/** The Android release the web view runs on, from its user agent; undefined elsewhere. */
export function androidRelease(userAgent: string): number | undefined {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

/** The phone's settings through the Bluetooth plugin; the web has none to open. */
export class DeviceSystemSettings implements BleSystemSettings {
  get canOpenAppSettings(): boolean {
    return platformName() === 'android';
  }

  openAppSettings(): Promise<void> {
    return BleClient.openAppSettings();
  }

  async scanNeedsLocation(): Promise<boolean> {
    if (platformName() !== 'android') return false;
    const release = androidRelease(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    if (release === undefined || release > LAST_ANDROID_NEEDING_LOCATION) return false;
    try {
      return !(await BleClient.isLocationEnabled());
    } catch {
      // Unknown: the scan is tried all the same.
      return false;
    }
  }

  openLocationSettings(): Promise<void> {
    return BleClient.openLocationSettings();
  }
}
