/*
 * Pins the thresholds at which a typed tread depth or tyre pressure raises a doubt, and the exact
 * wording shown. Tables of cases feed `treadHints` and `pressureHint` values on, just under and
 * just over each limit, so a change of comparison or rounding shows up as a failing row. One
 * earlier reading is shared by the tread cases as the baseline for the "deeper" doubt.
 */
import { describe, expect, test } from 'vitest';
import { DateTimeValue } from '../../models/date_time';
import { pressureHint, treadHints, type LastReading } from './sanity_hints';

const last: LastReading = {
  treadDepth: 6.2,
  odometer: 40_000,
  day: DateTimeValue.utc({ year: 2026, month: 3, day: 12 }),
};
/**
 * The day is printed day first, so 12 March gives 12-03-2026.
 */
const DEEPER = 'Deeper than the last reading (6.2 mm on 12-03-2026): check the gauge';

describe('treadHints', () => {
  // Columns after the name: depth, legal minimum, last reading, retreaded, spread, expected hints.
  // A value exactly on a limit raises nothing: 6.7 − 6.2 rounds to 50 hundredths, which is not
  // above 50, while 6.71 gives 51. The spread is judged even when no depth is typed.
  test.each<
    [
      string,
      number | undefined,
      number,
      LastReading | undefined,
      boolean,
      number | undefined,
      string[],
    ]
  >([
    ['at the minimum', 1.6, 1.6, undefined, false, undefined, []],
    [
      'just under the minimum',
      1.59,
      1.6,
      undefined,
      false,
      undefined,
      ['Below the legal minimum of 1.6 mm'],
    ],
    [
      'the client’s own minimum',
      1.9,
      2,
      undefined,
      false,
      undefined,
      ['Below the legal minimum of 2.0 mm'],
    ],
    ['just over the minimum', 1.61, 1.6, undefined, false, undefined, []],
    ['0.5 mm above the last reading', 6.7, 1.6, last, false, undefined, []],
    ['just under 0.5 mm above', 6.69, 1.6, last, false, undefined, []],
    ['just over 0.5 mm above', 6.71, 1.6, last, false, undefined, [DEEPER]],
    ['deeper but retreaded', 9, 1.6, last, true, undefined, []],
    ['no previous reading', 9, 1.6, undefined, false, undefined, []],
    ['a spread of 2 mm', 5, 1.6, undefined, false, 2, []],
    ['a spread just under 2 mm', 5, 1.6, undefined, false, 1.99, []],
    ['a spread just over 2 mm', 5, 1.6, undefined, false, 2.01, ['Uneven wear across the tread']],
    [
      'nothing typed, spread still judged',
      undefined,
      1.6,
      last,
      false,
      2.5,
      ['Uneven wear across the tread'],
    ],
    [
      'below the minimum and uneven',
      1.2,
      1.6,
      last,
      false,
      3,
      ['Below the legal minimum of 1.6 mm', 'Uneven wear across the tread'],
    ],
  ])('%s', (_, treadDepth, legalMinimum, lastReading, retreaded, spread, expected) => {
    // Compares the whole list, so the order of the hints counts too: the legal minimum comes
    // before uneven wear.
    expect(treadHints({ treadDepth, legalMinimum, last: lastReading, retreaded, spread })).toEqual(
      expected,
    );
  });

  test('a last reading without a day names none', () => {
    expect(
      treadHints({
        treadDepth: 8,
        legalMinimum: 1.6,
        last: { ...last, day: undefined },
        retreaded: false,
        spread: undefined,
      }),
    ).toEqual(['Deeper than the last reading (6.2 mm): check the gauge']);
  });
});

describe('pressureHint', () => {
  // Columns after the name: pressure, twin's pressure, expected hint. The difference is taken in
  // thousandths of the twin's pressure: 132 against 110 gives 200, still allowed, and 132.1 gives
  // 201.
  test.each<[string, number | undefined, number | undefined, string | undefined]>([
    ['20 % above its twin', 132, 110, undefined],
    ['just under 20 % above', 131.9, 110, undefined],
    ['just over 20 % above', 132.1, 110, 'Differs from its twin (110 psi)'],
    ['20 % below its twin', 88, 110, undefined],
    ['just over 20 % below', 87.9, 110, 'Differs from its twin (110 psi)'],
    ['no twin inspected', 50, undefined, undefined],
    ['no pressure typed', undefined, 110, undefined],
  ])('%s', (_, pressure, twin, expected) => {
    expect(pressureHint(pressure, twin)).toBe(expected);
  });
});
