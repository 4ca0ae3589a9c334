/*
 * Checks the wear estimate drawn from two readings: its wording, its rounding and the inputs for
 * which there is none.
 */
import { describe, expect, test } from 'vitest';
import type { LastReading } from './sanity_hints';
import { wearEstimate } from './wear_estimate';

const last: LastReading = { treadDepth: 6.2, odometer: 40_000, day: undefined };

describe('wearEstimate', () => {
  test('falling tread: the change, the rate per 10,000 km and the distance left', () => {
    // 0.5 mm over 8,400 km is 0.595 mm per 10,000 km; 4.1 mm left lasts about 68,880 km.
    expect(wearEstimate(last, 5.7, 48_400, 1.6)).toEqual({
      change: '\u22120.5 mm over 8,400 km',
      rate: '0.6 mm per 10,000 km',
      left: 'about 69,000 km to 1.6 mm, estimated',
    });
  });

  // The distance and the wear must both be above zero: 40,000 km again gives a distance of 0,
  // which could not be divided by, and 6.5 mm gives a wear of −0.3.
  test.each<[string, LastReading | undefined, number | undefined, number | undefined]>([
    ['unchanged odometer', last, 5.7, 40_000],
    ['odometer gone back', last, 5.7, 39_000],
    ['rising tread', last, 6.5, 48_400],
    ['unchanged tread', last, 6.2, 48_400],
    ['no history', undefined, 5.7, 48_400],
    ['nothing typed', last, undefined, 48_400],
  ])('%s: nothing', (_, lastReading, depth, odometer) => {
    expect(wearEstimate(lastReading, depth, odometer, 1.6)).toBeUndefined();
  });

  // From 10,000 km up the distance is rounded to whole thousands, below that to hundreds: 1.9 mm
  // left at 0.0002 mm per km stays 9,500.
  test.each<[number, number, string | undefined]>([
    // 1 mm over 5,000 km: 2 mm per 10,000 km.
    [5.2, 2, 'about 16,000 km to 2.0 mm, estimated'],
    [3.5, 1.6, 'about 9,500 km to 1.6 mm, estimated'],
    [1.6, 1.6, undefined],
    [1.2, 1.6, undefined],
  ])('%s mm now, minimum %s: %s', (depth, minimum, left) => {
    const from: LastReading = { treadDepth: depth + 1, odometer: 10_000, day: undefined };
    const wear = wearEstimate(from, depth, 15_000, minimum);
    // Shows that an estimate exists even at or below the minimum; without this check, an undefined
    // estimate would also pass the rows that expect no distance.
    expect(wear?.rate).toBe('2.0 mm per 10,000 km');
    expect(wear?.left).toBe(left);
  });
});
