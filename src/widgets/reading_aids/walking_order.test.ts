/*
 * Checks the walk around a unit: sorting position codes, stepping to the next fitted one and
 * pairing dual wheels. The expected orders are written out by hand and handed over reversed, so a
 * function that merely kept its input order would fail.
 */
import { describe, expect, test } from 'vitest';
import { nextPosition, twinOf, walkingOrder } from './walking_order';

const shuffled = (codes: string[]) => [...codes].reverse();

describe('walkingOrder', () => {
  // On a heavy axle L4 to L1 rank 0 to 3 and R1 to R4 rank 4 to 7; T2L4 follows because the axle
  // number is compared first.
  test.each<[string, string[]]>([
    ['a rigid of 4 wheels', ['FL', 'FR', 'D2LI', 'D2RI']],
    ['a rigid of 6 wheels', ['FL', 'FR', 'D2LO', 'D2LI', 'D2RI', 'D2RO']],
    [
      'a rigid of 10 wheels with two spares',
      ['FL', 'FR', 'D1LO', 'D1LI', 'D1RI', 'D1RO', 'D2LO', 'D2LI', 'D2RI', 'D2RO', 'STR1', 'STR2'],
    ],
    [
      'a 3-axle trailer with spares',
      [
        ...['T1LO', 'T1LI', 'T1RI', 'T1RO'],
        ...['T2LO', 'T2LI', 'T2RI', 'T2RO'],
        ...['T3LO', 'T3LI', 'T3RI', 'T3RO'],
        'STR1',
        'STR2',
        'STR3',
      ],
    ],
    [
      'a heavy trailer axle',
      ['T1L4', 'T1L3', 'T1L2', 'T1L1', 'T1R1', 'T1R2', 'T1R3', 'T1R4', 'T2L4'],
    ],
  ])('%s', (_, order) => {
    expect(walkingOrder(shuffled(order))).toEqual(order);
  });
});

describe('nextPosition', () => {
  const codes = ['FL', 'FR', 'D2LO', 'D2LI', 'D2RI', 'D2RO', 'STR1'];
  // D2LO is left empty, so the step from FR must land on D2LI.
  const fitted = (code: string) => code !== 'D2LO';

  // STR1 is last in the walk; the search does not wrap round to FL.
  test.each<[string, string | undefined]>([
    ['FL', 'FR'],
    ['FR', 'D2LI'],
    ['D2RO', 'STR1'],
    ['STR1', undefined],
  ])('after %s comes %s, empty positions passed over', (current, next) => {
    expect(nextPosition(shuffled(codes), current, fitted)).toBe(next);
  });
});

describe('twinOf', () => {
  // Numbered wheels pair 1 with 2 and 3 with 4, so R4 gives R3.
  test.each<[string, string | undefined]>([
    ['D1LO', 'D1LI'],
    ['D2RI', 'D2RO'],
    ['T3LI', 'T3LO'],
    ['T5L1', 'T5L2'],
    ['T5R4', 'T5R3'],
    ['FL', undefined],
    ['STR1', undefined],
  ])('%s pairs with %s', (code, twin) => {
    expect(twinOf(code)).toBe(twin);
  });
});
