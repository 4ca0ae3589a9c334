/*
 * Pins the wheel position codes of the three layouts and the rule that picks a layout for a unit.
 * The first table builds a fresh position table per layout and checks its size, both ends of its
 * order and its entries; the second passes a vehicle flag and a summary's model to `layoutOf`.
 */
import { describe, expect, test } from 'vitest';
import { vehicleSummaryObject } from '../../models/tyre_fixtures';
import { VehicleSummary } from '../../models/vehicle_summary';
import { EMPTY_ENTRY, layoutOf, newPositionTable, type Layout } from './positions';

describe('position tables', () => {
  // The counts follow from the axles plus four spares: 10 + 4 = 14, 8 × 4 + 4 = 36 and 9 × 8 + 4 =
  // 76.
  test.each<[Layout, number, string[], string[]]>([
    ['vehicle', 14, ['FL', 'FR', 'D1LO', 'D1LI', 'D1RO'], ['D2RI', 'STR1', 'STR2', 'STR3', 'STR4']],
    [
      'trailer',
      36,
      ['T1LI', 'T1LO', 'T1RI', 'T1RO', 'T2LI'],
      ['T8RO', 'STR1', 'STR2', 'STR3', 'STR4'],
    ],
    [
      'heavyTrailer',
      76,
      ['T1L1', 'T1L2', 'T1L3', 'T1L4', 'T1R1'],
      ['T9R4', 'STR1', 'STR2', 'STR3', 'STR4'],
    ],
  ])('%s: %i codes in order, every position empty', (layout, count, first, last) => {
    const table = newPositionTable(layout);
    const codes = [...table.keys()];
    expect(codes).toHaveLength(count);
    expect(new Set(codes).size).toBe(count);
    expect(codes.slice(0, 5)).toEqual(first);
    expect(codes.slice(-5)).toEqual(last);
    // Compared by identity: the positions share one frozen entry, so fitting a tyre means
    // replacing the map's value, not changing it.
    expect([...table.values()].every((entry) => entry === EMPTY_ENTRY)).toBe(true);
    expect(EMPTY_ENTRY).toEqual({ tyreId: 0, status: 'none', wheelPositionId: 0, rfid: null });
  });

  // The flag wins over the model, and a difference in case or a trailing space is enough to fall
  // back to `trailer`.
  test.each<[boolean, string, Layout]>([
    [true, 'Lowbed', 'vehicle'],
    [false, 'Lowbed', 'heavyTrailer'],
    [false, 'lowbed', 'trailer'],
    [false, 'Lowbed ', 'trailer'],
    [false, '', 'trailer'],
  ])('is-vehicle %s, model %j → %s', (isVehicle, model, layout) => {
    const summary = VehicleSummary.fromMap(vehicleSummaryObject({ model }));
    expect(layoutOf(isVehicle, summary)).toBe(layout);
  });
});
