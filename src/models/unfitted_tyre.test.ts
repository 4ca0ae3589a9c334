/*
 * Checks how a stock tyre is read from JSON and written back. The fixture object is altered one
 * key at a time, read with fromMap, and then judged by its members, its written map or the failure
 * it raises. Required keys must hold text, while brand, size, pattern and rfid are kept as
 * received and get a text form only for display. A last property test feeds in arbitrary JSON to
 * show that bad input ends in the record's own error type.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { without } from '../../test/support/fleet_fixtures';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import { unfittedTyreObject } from './tyre_fixtures';
import { UnfittedTyre } from './unfitted_tyre';

const KEYS = [
  'id',
  'serial_number',
  'brand',
  'size',
  'pattern',
  'tyre_cost',
  'intial_td',
  'intial_millage',
  'rfid',
];
/**
 * The four keys left out accept any JSON value, and read as null when absent.
 */
const REQUIRED = ['id', 'serial_number', 'tyre_cost', 'intial_td', 'intial_millage'];

describe('UnfittedTyre', () => {
  test('reads the back end spelling and writes the nine keys in order', () => {
    // Reversing the input keys proves that the output order comes from the record's table and not
    // from the object read.
    const tyre = UnfittedTyre.fromMap(
      Object.fromEntries(Object.entries(unfittedTyreObject()).reverse()),
    );
    expect([tyre.initialTreadDepth, tyre.initialMileage]).toEqual(['16', '0']);
    expect(Object.keys(tyre.toMap())).toEqual(KEYS);
    expect(tyre.toMap()).toEqual(unfittedTyreObject());
    expect(JSON.parse(tyre.toJson())).toEqual(unfittedTyreObject());
  });

  // Every required key, missing, null or of another JSON type: no default saves the record.
  test.each(
    REQUIRED.flatMap((key) => [undefined, null, 16, ['16']].map((value) => [key, value] as const)),
  )('"%s" given %j makes the record invalid', (key, value) => {
    // In this table undefined stands for a key that is not there, so the key is removed rather
    // than set to undefined.
    const object =
      value === undefined
        ? without(unfittedTyreObject(), key)
        : unfittedTyreObject({ [key]: value });
    // Null is reported like a missing key; 16 and ['16'] are present but of the wrong type, and
    // the number is not turned into "16".
    const detail =
      value === undefined || value === null ? `"${key}" is required` : `expected text at "${key}"`;
    expect(() => UnfittedTyre.fromMap(object)).toThrow(
      new RecordFormatError(`Invalid unfitted tyre: ${detail}`),
    );
  });

  test('the correctly spelt keys are not read', () => {
    const object = { ...without(unfittedTyreObject(), 'intial_td'), initial_td: '16' };
    expect(() => UnfittedTyre.fromMap(object)).toThrow('"intial_td" is required');
  });

  // The columns are the title, the override, the value held and its text form.
  test.each<[string, JsonObject, unknown, string]>([
    ['a numeric brand', { brand: 12 }, 12, '12'],
    ['a brand with spaces', { brand: ' Michelin ' }, ' Michelin ', ' Michelin '],
    ['a null brand', { brand: null }, null, ''],
    ['no brand', { brand: undefined }, null, ''],
    ['a brand object', { brand: { id: 3 } }, { id: 3 }, '{"id":3}'],
    ['a brand of false', { brand: false }, false, 'false'],
  ])('%s is held as received, with its text form', (_, overrides, held, text) => {
    const object =
      overrides['brand'] === undefined
        ? without(unfittedTyreObject(), 'brand')
        : unfittedTyreObject(overrides);
    const tyre = UnfittedTyre.fromMap(object);
    expect(tyre.brand).toEqual(held);
    expect(tyre.brandText).toBe(text);
    // Writing uses the held value, not the text form: a brand of 12 goes out as the number 12.
    expect(tyre.toMap()['brand']).toEqual(held);
  });

  test.each<[JsonObject, [string, string]]>([
    [{ size: 315, pattern: 'XZE' }, ['315', 'XZE']],
    [{ size: null, pattern: 7.5 }, ['', '7.5']],
  ])('size and pattern %j show as %j', (overrides, texts) => {
    const tyre = UnfittedTyre.fromMap(unfittedTyreObject(overrides));
    expect([tyre.sizeText, tyre.patternText]).toEqual(texts);
  });

  test.each<[unknown, unknown]>([
    [undefined, null],
    [null, null],
    ['', ''],
    ['E2801160600002084F49A3B1', 'E2801160600002084F49A3B1'],
  ])('rfid %j is held as %j', (rfid, held) => {
    const object =
      rfid === undefined ? without(unfittedTyreObject(), 'rfid') : unfittedTyreObject({ rfid });
    expect(UnfittedTyre.fromMap(object).rfid).toEqual(held);
  });

  test('arbitrary JSON never fails with anything but a record failure', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue())),
        (value) => {
          // A value that happens to read well passes too; only an error of another class fails the
          // property.
          try {
            UnfittedTyre.fromMap(value);
          } catch (error) {
            expect(error).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });
});
