/*
 * Reads the app's identity from Capacitor's App plugin, laid over the "Unknown" defaults, so
 * buildSignature and installerStore keep "Unknown".
 */
import { App } from '@capacitor/app';
import { UNKNOWN_PACKAGE_INFO, type PackageInfo, type PackageInfoSource } from './types';

export class CapacitorPackageInfo implements PackageInfoSource {
  async fromPlatform(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      ...UNKNOWN_PACKAGE_INFO,
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }
}
