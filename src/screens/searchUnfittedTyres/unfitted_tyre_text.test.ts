/*
 * Checks how a stock tyre's fields become display texts: the title and chips of a list row, the
 * labelled rows of its sheet, and its id as a number. The tyres come from one complete fixture
 * object with a few fields changed, parsed by `UnfittedTyre.fromMap`, so the cases cover the
 * parsing as well as the formatting.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../lib/json_object';
import { unfittedTyreObject } from '../../models/tyre_fixtures';
import { UnfittedTyre } from '../../models/unfitted_tyre';
import { darkGreyColor, tealTextColor } from '../../theme/theme';
import {
  patternBlueColor,
  tyrePurchaseIdOf,
  unfittedTyreInfoRows,
  unfittedTyreRowText,
} from './unfitted_tyre_text';

const tyre = (changes: JsonObject = {}) => UnfittedTyre.fromMap(unfittedTyreObject(changes));

describe('unfittedTyreRowText', () => {
  test.each<[string, JsonObject, string, string, string]>([
    ['brand, size and pattern', {}, 'Michelin', '315/80R22.5', 'XZE'],
    [
      'none of them',
      { brand: null, size: null, pattern: null },
      'Unbranded Tyre',
      'No Size',
      'No Pattern',
    ],
    [
      'blanks are none too, after trimming',
      { brand: '  ', size: '', pattern: ' ' },
      'Unbranded Tyre',
      'No Size',
      'No Pattern',
    ],
    [
      'texts are trimmed',
      { brand: ' Michelin ', size: ' 11R22.5', pattern: 'XZE ' },
      'Michelin',
      '11R22.5',
      'XZE',
    ],
    [
      'other JSON values show their text form',
      { brand: 12, size: 22.5, pattern: true },
      '12',
      '22.5',
      'true',
    ],
  ])('%s', (_name, changes, title, size, pattern) => {
    const text = unfittedTyreRowText(tyre(changes));
    expect([text.title, text.number, text.size.text, text.pattern.text]).toEqual([
      title,
      'SN-0057',
      size,
      pattern,
    ]);
    // The colour must follow the text: grey goes with the placeholder, so " 11R22.5" trims to a
    // real size and keeps the teal.
    expect(text.size.colour).toBe(size === 'No Size' ? darkGreyColor : tealTextColor);
    expect(text.pattern.colour).toBe(pattern === 'No Pattern' ? darkGreyColor : patternBlueColor);
  });
});

describe('unfittedTyreInfoRows', () => {
  const SEVEN = [
    ['Branding No/Serial No:', 'SN-0057'],
    ['Brand:', 'Michelin'],
    ['Size:', '315/80R22.5'],
    ['Pattern:', 'XZE'],
    ['Tyre Cost:', '420.00'],
    ['Initial TD:', '16'],
    ['Initial Mileage:', '0'],
  ];
  const pairs = (changes: JsonObject) =>
    unfittedTyreInfoRows(tyre(changes)).map((row) => [row.label, row.value]);

  test.each<[string, JsonObject, string[][]]>([
    ['no tag: seven rows, the button instead of the tag', { rfid: null }, SEVEN],
    ['a missing "rfid" is no tag either', { rfid: undefined }, SEVEN],
    [
      'a bound tag',
      { rfid: 'E2801160600002084F49A3B1' },
      [...SEVEN, ['RFID:', 'E2801160600002084F49A3B1']],
    ],
    ['an empty tag is a value: its row, empty', { rfid: '' }, [...SEVEN, ['RFID:', '']]],
  ])('%s', (_name, changes, rows) => {
    const object = unfittedTyreObject(changes);
    // Setting the key to undefined would leave it in the object, so it is deleted to get a map
    // without "rfid". The null case keeps its key, as null is not undefined.
    if (changes['rfid'] === undefined) delete object['rfid'];
    expect(
      unfittedTyreInfoRows(UnfittedTyre.fromMap(object)).map((r) => [r.label, r.value]),
    ).toEqual(rows);
  });

  test('a brand, size or pattern that is none shows an empty value', () => {
    // The slice drops the serial number row and keeps the next three. Unlike the list row, the
    // sheet has no "No Size" style placeholder.
    expect(pairs({ brand: null, size: null, pattern: null }).slice(1, 4)).toEqual([
      ['Brand:', ''],
      ['Size:', ''],
      ['Pattern:', ''],
    ]);
  });
});

// Leading zeros are plain digits, so "0057" gives 57. The last id is 2^53 + 1, which a double
// rounds to 9007199254740992; that fails the safe integer check, so no wrong id is returned.
test.each([
  ['57', 57],
  ['0057', 57],
  ['57a', undefined],
  ['-5', undefined],
  ['', undefined],
  ['9007199254740993', undefined],
])('the purchase id of %j is %j', (id, expected) => {
  expect(tyrePurchaseIdOf(tyre({ id }))).toBe(expected);
});
