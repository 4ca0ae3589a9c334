import { UNKNOWN_PACKAGE_INFO, type PackageInfo } from '../platform/package_info/types';
import type { ScreenContext } from '../core/screen_context';
import { describeFailure } from './service_operation';

/** The installed build's package information; every member "Unknown" when the platform fails. */
export async function readPackageInfo(context: ScreenContext): Promise<PackageInfo> {
  try {
    return await context.platform.packageInfo.fromPlatform();
  } catch (error) {
    context.logger.log(`Package information unavailable: ${describeFailure(error)}`);
    return UNKNOWN_PACKAGE_INFO;
  }
}
