/*
 * Pins each parser to real calendar days in one exact layout, and the formatters to zero-padded
 * output.
 */
import { describe, expect, test } from 'vitest';
import { dayTextOf, parseDayText, parseIsoDay, todayIsoDay } from './service_date';

describe('service dates', () => {
  test.each([
    ['05-03-2024', '2024-03-05'],
    [' 29-02-2024 ', '2024-02-29'],
    ['01-01-1900', '1900-01-01'],
  ])('"%s" reads as %s', (text, day) => {
    expect(parseDayText(text)?.toDateString()).toBe(day);
  });

  test.each(['29-02-2023', '32-01-2024', '2024-03-05', '5-3-2024', ''])(
    '"%s" is no day',
    (text) => {
      expect(parseDayText(text)).toBeUndefined();
    },
  );

  test('the picker\'s "yyyy-MM-dd" round-trips to the shown "dd-MM-yyyy"', () => {
    const day = parseIsoDay('2100-01-01');
    expect(day && dayTextOf(day)).toBe('01-01-2100');
    expect(parseIsoDay('2024-13-01')).toBeUndefined();
    // Date counts months from zero, so 2 is March. At 23:59 local time the UTC date is already the
    // next day in zones west of Greenwich.
    expect(todayIsoDay(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });
});
