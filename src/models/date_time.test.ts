/*
 * Exercises the date-time value from text to fields and back, using tables of fixed cases for
 * exact output and fast-check properties for broad ranges. The tables pin both the written text
 * and the UTC flag, since a value that loses its zone can still print the right digits. Where
 * instants are compared, the built-in Date serves as the independent reference. The last group
 * goes through a record reader, so that failures are checked for the key they name.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DateTimeValue, dateOrDateTimeField, dateTimeField } from './date_time';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import { readRecord } from './record_reader';

describe('DateTimeValue.parse', () => {
  // Surplus fraction digits are cut, not rounded: .12345678 becomes .123456. An offset is
  // subtracted to reach UTC, so 01:15 at +03:00 is 22:15 the day before, and 23:30 at -02 is 01:30
  // in the next year. Microseconds bypass that arithmetic, which is why .000250 survives the
  // shift.
  test.each([
    ['2023-03-07T22:15:00Z', '2023-03-07T22:15:00.000Z', true],
    ['2023-03-07T22:15:00.123Z', '2023-03-07T22:15:00.123Z', true],
    ['2023-03-07T22:15:00.123456Z', '2023-03-07T22:15:00.123456Z', true],
    ['2023-03-07T22:15:00.000001Z', '2023-03-07T22:15:00.000001Z', true],
    ['2023-03-07T22:15:00.12345678Z', '2023-03-07T22:15:00.123456Z', true],
    ['2023-03-07T22:15:00.5', '2023-03-07T22:15:00.500', false],
    ['2023-03-07T22:15:00', '2023-03-07T22:15:00.000', false],
    ['2023-03-07T22:15', '2023-03-07T22:15:00.000', false],
    ['2023-03-07T01:15:00+03:00', '2023-03-06T22:15:00.000Z', true],
    ['2023-03-07T22:15:00.5-0130', '2023-03-07T23:45:00.500Z', true],
    ['2023-12-31T23:30:00.000250-02', '2024-01-01T01:30:00.000250Z', true],
    ['0987-01-02T00:00:00Z', '0987-01-02T00:00:00.000Z', true],
    ['+010000-01-02T00:00:00Z', '+010000-01-02T00:00:00.000Z', true],
  ])('%s writes back as %s (UTC: %s)', (text, written, isUtc) => {
    const value = DateTimeValue.parse(text);
    expect(value.toIso8601String()).toBe(written);
    expect(value.isUtc).toBe(isUtc);
  });

  // These fail at different stages. The scanner turns away wrong shapes, an offset hour above 23
  // and a point with no digits after it; 2023-02-29 and hour 24 scan well and fail the range
  // checks afterwards. A date alone is refused because the time is required by default.
  test.each([
    '',
    'yesterday',
    '2023-03-07',
    '2023-03-07 22:15:00',
    '2023-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2023-03-07T24:00:00',
    '2023-03-07T22:60:00',
    '2023-03-07T22:15:00+24:00',
    '2023-03-07T22:15:00.Z',
    '23-03-07T22:15:00',
  ])('rejects %j', (text) => {
    expect(() => DateTimeValue.parse(text)).toThrow(RecordFormatError);
  });

  test('a leap day parses', () => {
    expect(DateTimeValue.parse('2024-02-29T12:00:00Z').toDateString()).toBe('2024-02-29');
  });

  test('a date alone is accepted where allowed, as local midnight', () => {
    const value = DateTimeValue.parse('2023-03-07', { requireTime: false });
    expect(value.isUtc).toBe(false);
    expect(value.toIso8601String()).toBe('2023-03-07T00:00:00.000');
  });

  test('a zoned value is the same instant as Date reads it', () => {
    const text = '2023-03-07T01:15:42.987+03:00';
    expect(DateTimeValue.parse(text).toDate().getTime()).toBe(Date.parse(text));
  });

  test('a local value is placed by the device zone', () => {
    // The expected instant is built in the same device zone, so the test holds wherever it runs.
    // Date counts months from 0, hence 2 for March.
    const value = DateTimeValue.parse('2023-03-07T22:15:00.250');
    expect(value.toDate().getTime()).toBe(new Date(2023, 2, 7, 22, 15, 0, 250).getTime());
  });
});

// The day is taken after conversion to UTC: 01:15 on 8 March at +03:00 gives 7 March, and 23:00 on
// 31 December at -02:00 gives 1 January of the next year.
describe('toDateString', () => {
  test.each([
    ['2023-03-07T22:15:00Z', '2023-03-07'],
    ['2023-03-08T01:15:00+03:00', '2023-03-07'],
    ['2023-03-07T23:59:59.999', '2023-03-07'],
    ['0045-11-05T00:00:00Z', '0045-11-05'],
    ['0987-01-02T00:00:00Z', '0987-01-02'],
    // Past year 9999 the day keeps its digits but takes no sign of the expanded ISO form.
    ['+010000-01-02T00:00:00Z', '10000-01-02'],
    ['+123456-12-31T23:00:00-02:00', '123457-01-01'],
  ])('%s has the date %s', (text, date) => {
    expect(DateTimeValue.parse(text).toDateString()).toBe(date);
  });
});

describe('built values', () => {
  test('fields out of range carry over, microseconds included', () => {
    // The 60,001,500 microseconds split into 60,001 ms and a rest of 500. Those milliseconds are
    // one minute and 1 ms, which carries 23:59 into the new year at .001500.
    const value = DateTimeValue.utc({
      year: 2023,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      microsecond: 60_001_500,
    });
    expect(value.toIso8601String()).toBe('2024-01-01T00:00:00.001500Z');
  });

  test('every UTC instant to the microsecond survives writing and reading', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
        fc.integer({ min: 0, max: 999 }),
        (ms, microsecond) => {
          // The whole epoch offset goes in as milliseconds from the start of 1970, negative ones
          // included, and carrying spreads it over the other fields. Microseconds stay below 1000,
          // so they never alter ms.
          const value = DateTimeValue.utc({ year: 1970, millisecond: ms, microsecond });
          const reread = DateTimeValue.parse(value.toIso8601String());
          expect(reread.equals(value)).toBe(true);
          expect(reread.toDate().getTime()).toBe(ms);
        },
      ),
    );
  });
});

describe('zoned texts', () => {
  test('name the same instant as Date reads them, in every written shape', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // Days stop at 28 so that each month accepts them, and years start at 1000 so that they need
    // no padding. Fractions have at most three digits because Date holds only milliseconds.
    fc.assert(
      fc.property(
        fc.record({
          year: fc.integer({ min: 1000, max: 9999 }),
          month: fc.integer({ min: 1, max: 12 }),
          day: fc.integer({ min: 1, max: 28 }),
          hour: fc.integer({ min: 0, max: 23 }),
          minute: fc.integer({ min: 0, max: 59 }),
          second: fc.option(fc.integer({ min: 0, max: 59 })),
          fraction: fc.option(fc.stringMatching(/^\d{1,3}$/)),
          zone: fc.oneof(
            fc.constant('Z'),
            fc.record({
              sign: fc.constantFrom('+', '-'),
              h: fc.integer({ min: 0, max: 23 }),
              m: fc.integer({ min: 0, max: 59 }),
            }),
          ),
        }),
        (p) => {
          // A fraction can only follow seconds, so one drawn without them is dropped.
          const seconds =
            p.second === null
              ? ''
              : `:${two(p.second)}${p.fraction === null ? '' : `.${p.fraction}`}`;
          const zone =
            typeof p.zone === 'string' ? p.zone : `${p.zone.sign}${two(p.zone.h)}:${two(p.zone.m)}`;
          const text = `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}${seconds}${zone}`;
          const value = DateTimeValue.parse(text);
          // Holds for a zero offset such as -00:00 too, which counts as a named zone.
          expect(value.isUtc).toBe(true);
          expect(value.toDate().getTime()).toBe(Date.parse(text));
        },
      ),
    );
  });
});

describe('date-time field readers', () => {
  const read = (object: unknown) =>
    readRecord(object, 'record', (o: JsonObject) => ({
      at: dateTimeField(o, 'at'),
      on: dateOrDateTimeField(o, 'on'),
    }));

  test('read text into values', () => {
    const parsed = read({ at: '2023-03-07T22:15:00Z', on: '2023-03-07' });
    expect(parsed.at.toIso8601String()).toBe('2023-03-07T22:15:00.000Z');
    expect(parsed.on.toDateString()).toBe('2023-03-07');
  });

  // Each row spoils one key. The same date alone fails at "at" yet passes at "on", which keeps the
  // two readers distinct.
  test.each<[JsonObject, string]>([
    [{ at: null, on: '2023-03-07' }, 'at'],
    [{ on: '2023-03-07' }, 'at'],
    [{ at: 1678227300000, on: '2023-03-07' }, 'at'],
    [{ at: '2023-03-07', on: '2023-03-07' }, 'at'],
    [{ at: '2023-03-07T22:15:00Z', on: '07-03-2023' }, 'on'],
  ])('reject %j, naming %s', (object, key) => {
    expect(() => read(object)).toThrow(RecordFormatError);
    expect(() => read(object)).toThrow(new RegExp(`^Invalid record: .*"${key}"`));
  });
});
