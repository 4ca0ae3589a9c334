/*
 * Checks the text that `tyreInfoRows` puts beside each label, and the order of the rows when the
 * vehicle check is on.
 */
import { describe, expect, test } from 'vitest';
import { tyreInfoRows } from './tyre_info';

/**
 * Gives undefined for a missing label, so an absent row cannot pass for an empty one.
 */
const valueOf = (rows: { label: string; value: string }[], label: string) =>
  rows.find((row) => row.label === label)?.value;

describe('tyreInfoRows', () => {
  test.each([
    ['Found:', {}, 'null'],
    ['Found:', { found: false }, 'false'],
    ['Is Fitted:', { is_fitted: null }, 'null'],
    ['Vehicle Number:', { number: null }, ''],
    ['Vehicle Number:', { number: 4021 }, '4021'],
    ['Tyre:', { tyre: null }, ''],
    [
      'Tyre:',
      { tyre: { brand: 'Michelin', size: '315/80R22.5', pattern: 'XZE' } },
      'Michelin 315/80R22.5 XZE',
    ],
    ['Tyre:', { tyre: { brand: 'Michelin', size: null, pattern: 'XZE' } }, 'Michelin XZE'],
  ])('%s of %j is %j', (label, result, value) => {
    // Missing flags read 'null', while other null values become empty; a null size is dropped
    // before joining, leaving one space in 'Michelin XZE'.
    expect(valueOf(tyreInfoRows({ rfid: 'E280', ...result }), label)).toBe(value);
  });

  test('the vehicle check adds its unit check before the tyre', () => {
    const rows = tyreInfoRows(
      { rfid: 'E280', in_correct_vehicle: true },
      { inCorrectVehicle: true },
    );
    expect(rows.map((row) => row.label).slice(-3)).toEqual([
      'Is Fitted:',
      'In Correct Vehicle:',
      'Tyre:',
    ]);
    expect(valueOf(rows, 'In Correct Vehicle:')).toBe('true');
  });
});
