/*
 * Pins the conversions between the app's short UUID texts and the plugin's full ones in both
 * directions, and the comparison that ignores form and letter case.
 */
import { describe, expect, test } from 'vitest';
import { sameUuid, toAppUuid, toFullUuid } from './uuid';

describe('UUID forms at the plugin edge', () => {
  test.each([
    ['00001800-0000-1000-8000-00805f9b34fb', '1800'],
    ['0000180A-0000-1000-8000-00805F9B34FB', '180a'],
    ['180F', '180f'],
    ['12345678-0000-1000-8000-00805f9b34fb', '12345678'],
    ['49535343-1E4D-4BD9-BA61-23C647249616', '49535343-1e4d-4bd9-ba61-23c647249616'],
  ])('%s reaches the app as %s', (plugin, app) => {
    expect(toAppUuid(plugin)).toBe(app);
  });

  test.each([
    ['180f', '0000180f-0000-1000-8000-00805f9b34fb'],
    ['180A', '0000180a-0000-1000-8000-00805f9b34fb'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s goes to the plugin as %s', (app, plugin) => {
    expect(toFullUuid(app)).toBe(plugin);
  });

  test('a text that is no UUID is refused before it reaches the plugin', () => {
    // "18" has two hex digits, so it fits neither the 4-digit, the 8-digit nor the full pattern
    // and toFullUuid throws; toAppUuid would hand such a text back unchanged.
    expect(() => toFullUuid('18')).toThrow('Not a Bluetooth UUID');
  });

  test('round trip and comparison ignore form and case', () => {
    expect(toAppUuid(toFullUuid('180a'))).toBe('180a');
    expect(sameUuid('180A', '0000180a-0000-1000-8000-00805f9b34fb')).toBe(true);
  });
});
