/*
 * Checks the field rules in both directions: a value is read from a one-key record, then written
 * back through the same rule. The first table fixes the written form, including the defaults for
 * absent or null keys. The second fixes the full error message for values a rule refuses.
 */
import { describe, expect, test } from 'vitest';
import {
  date,
  dateTime,
  dateTimeWrittenAsDay,
  dateWrittenAsDay,
  flag,
  int,
  objectList,
  raw,
  real,
  requiredInt,
  requiredText,
  text,
  whole,
  type FieldRule,
} from './field_rules';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import { readRecord } from './record_reader';

/**
 * The name 'row' given here is what the expected messages below begin with, and 'k' is the key
 * they quote.
 */
const readK = (rule: FieldRule<unknown>, object: JsonObject) =>
  readRecord(object, 'row', (o) => rule.read(o, 'k'));

describe('field rules', () => {
  // Read from {"k": value} (undefined: no key), then written back.
  test.each<[string, FieldRule<unknown>, unknown, unknown]>([
    ['text', text, undefined, ''],
    ['int', int, null, 0],
    ['whole', whole, 12.7, 12],
    ['real', real, 12.7, 12.7],
    ['flag', flag, undefined, false],
    ['requiredText', requiredText, '', ''],
    ['raw', raw, undefined, null],
    ['raw', raw, { id: 1, position: 'FL' }, { id: 1, position: 'FL' }],
    ['objectList', objectList, undefined, null],
    ['objectList', objectList, [{ id: 1 }], [{ id: 1 }]],
    ['dateTime', dateTime, '2023-03-07T22:15:00+03:00', '2023-03-07T19:15:00.000Z'],
    ['dateTimeWrittenAsDay', dateTimeWrittenAsDay, '2023-03-07T22:15:00Z', '2023-03-07'],
    ['date', date, '2023-03-07', '2023-03-07T00:00:00.000'],
    ['date', date, '2023-03-07T22:15:00.000250Z', '2023-03-07T22:15:00.000250Z'],
    ['dateWrittenAsDay', dateWrittenAsDay, '0987-06-05', '0987-06-05'],
    ['dateWrittenAsDay', dateWrittenAsDay, '2023-03-07T23:30:00-01:00', '2023-03-08'],
  ])('%s reads %j and writes %j', (_, rule, value, written) => {
    // Undefined stands for a missing key, so the object is left empty rather than given a key
    // holding undefined.
    const object = value === undefined ? {} : { k: value };
    // Written text can differ from what was read: 23:30 at -01:00 is 00:30 UTC the next day, so
    // the day-only form gives 2023-03-08.
    expect(rule.write(readK(rule, object))).toEqual(written);
  });

  // Read against the table above, this shows where similar rules part: 12.7 is cut to 12 by whole
  // but refused by int, and an absent key is an error for the required and date rules.
  test.each<[string, FieldRule<unknown>, unknown, string]>([
    ['text', text, 12, 'expected text at "k"'],
    ['int', int, 12.7, 'expected int at "k"'],
    ['whole', whole, '12', 'expected whole number at "k"'],
    ['real', real, '1.5', 'expected number at "k"'],
    ['flag', flag, 'true', 'expected bool at "k"'],
    ['requiredText', requiredText, null, '"k" is required'],
    ['requiredInt', requiredInt, undefined, '"k" is required'],
    ['dateTime', dateTime, '2023-03-07', 'expected an ISO 8601 date-time at "k"'],
    ['date', date, undefined, '"k" is required'],
    ['date', date, '07-03-2023', 'expected an ISO 8601 date or date-time at "k"'],
    ['dateWrittenAsDay', dateWrittenAsDay, 20230307, 'expected text at "k"'],
  ])('%s rejects %j', (_, rule, value, detail) => {
    const object = value === undefined ? {} : { k: value };
    expect(() => readK(rule, object)).toThrow(new RecordFormatError(`Invalid row: ${detail}`));
  });
});
