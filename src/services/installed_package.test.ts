/*
 * Checks that the platform's package information is passed on unchanged, and that a rejected call
 * gives the fallback with one log line and no message to the user.
 */
import { describe, expect, test } from 'vitest';
import { createTestScope } from '../../test/support/test_context';
import { UNKNOWN_PACKAGE_INFO, type PackageInfo } from '../platform/package_info/types';
import { readPackageInfo } from './installed_package';

const INFO: PackageInfo = { ...UNKNOWN_PACKAGE_INFO, appName: 'OVEL Mobile', version: '1.2.0' };

describe('readPackageInfo', () => {
  test.each<[string, () => Promise<PackageInfo>, PackageInfo, string[]]>([
    ['the platform answers', () => Promise.resolve(INFO), INFO, []],
    [
      'the platform fails',
      () => Promise.reject(new Error('plugin not implemented')),
      UNKNOWN_PACKAGE_INFO,
      ['Package information unavailable: plugin not implemented'],
    ],
  ])('%s', async (_name, fromPlatform, expected, logged) => {
    // The rows hold functions, so the rejected promise is created only when the service asks for
    // it, inside its try block.
    const scope = createTestScope({ platform: { packageInfo: { fromPlatform } } });
    expect(await readPackageInfo(scope.context())).toEqual(expected);
    expect(scope.logged).toEqual(logged);
    expect(scope.flashes()).toEqual([]);
  });
});
