/*
 * Covers the path of a gauge value from raw bytes to trimmed text, its kind, its number form, the
 * list that is posted and the text on screen. Everything under test is a pure function, so tables
 * of input and result are enough.
 */
import { describe, expect, test } from 'vitest';
import { textToBytes } from '../../platform/ble/bytes';
import {
  bluetoothDataList,
  classifyReading,
  gaugeText,
  pressureShown,
  treadNumberForm,
  treadShown,
} from './gauge_reading';

describe('gauge values', () => {
  // Only the first character decides the kind, and its case matters.
  test.each([
    [' P32.5\r\n', 'P32.5', 'pressure'],
    ['T7.5', 'T7.5', 'tread'],
    ['t7.5', 't7.5', undefined],
    ['p32', 'p32', undefined],
    ['PT', 'PT', 'pressure'],
    ['\u00a0T6\u0085', 'T6', 'tread'],
    ['OK', 'OK', undefined],
    ['', '', undefined],
  ])('%j reads as %j (%s)', (raw, text, kind) => {
    expect(gaugeText(textToBytes(raw))).toBe(text);
    expect(classifyReading(text)?.kind).toBe(kind);
  });

  test('bytes above 127 are taken as their own character codes', () => {
    // 0xb0 becomes U+00B0 by itself; decoding as UTF-8 would not give that character.
    expect(gaugeText([0x54, 0xb0, 0x35])).toBe('T\u00b05');
  });
});

describe('number form of a tread', () => {
  // `Number` alone would accept "0x10" and "Infinity"; the decimal pattern turns them away first.
  test.each([
    ['T7.5', '7.5'],
    ['T7', '7.0'],
    ['T8', '8.0'],
    ['T07.50', '7.5'],
    ['T0.1', '0.1'],
    ['T.5', '0.5'],
    ['T12.', '12.0'],
    ['T--', ''],
    ['T', ''],
    ['T0x10', ''],
    ['TInfinity', ''],
    ['', ''],
  ])('%s gives %j', (tread, expected) => {
    expect(treadNumberForm(tread)).toBe(expected);
  });
});

describe('the Bluetooth data list', () => {
  // The idle prompt starts with "R", so it posts as empty; blanked readings keep their places.
  test.each([
    [['T5.1', 'T6.0', 'T4.8'], 'P32.5', ['T5.1', 'T6.0', 'T4.8', 'P32.5', '']],
    [['T5.1', 'T6.0', ''], 'Record Pressure', ['T5.1', 'T6.0', '', '', '']],
    [['', '', ''], 'Record Pressure', ['', '', '', '', '']],
    [['x', 'T1', 't2'], 'p3', ['', 'T1', '', '', '']],
  ])('%j with %j posts %j', (treads, pressure, expected) => {
    expect(bluetoothDataList(treads, pressure)).toEqual(expected);
  });
});

describe('readings as the screen shows them', () => {
  test.each([
    ['T7.5', '7.5 mm'],
    ['T7', '7.0 mm'],
    ['T--', 'T--'],
    ['', ''],
  ])('tread %j shows as %j', (tread, shown) => {
    expect(treadShown(tread)).toBe(shown);
  });

  // "034"-style zeros go and whole numbers keep ".0"; text without a number is shown as sent.
  test.each([
    ['P32.5', '32.5 psi'],
    ['P032.50', '32.5 psi'],
    ['P34.0', '34.0 psi'],
    ['PERR', 'PERR'],
    ['Record Pressure', 'Record Pressure'],
  ])('pressure %j shows as %j', (pressure, shown) => {
    expect(pressureShown(pressure)).toBe(shown);
  });
});
