/*
 * Checks that androidRelease keeps only the major number, so 8.1.0 gives 8, and that a desktop
 * Linux agent without "Android" gives undefined.
 */
import { describe, expect, test } from 'vitest';
import { androidRelease } from './device_system_settings';

describe('the Android release of the web view', () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 11; SM-A515F Build/RP1A.200720.012; wv)', 11],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 14],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nokia 3)', 8],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0', undefined],
  ])('%s gives %s', (userAgent, release) => {
    expect(androidRelease(userAgent)).toBe(release);
  });
});
