/*
 * Checks how RFID answers are sorted: lookups into two growing lists, verify results into named
 * groups. Both start from the same rule, that nothing but an explicit false counts as not found.
 */
import { describe, expect, test } from 'vitest';
import { sortLookupResults, verifyGroupOf, type RfidResult } from './rfid_results';

describe('sortLookupResults', () => {
  test('found and not found by the "found" flag alone, one result per tag, first kept', () => {
    const found: RfidResult[] = [];
    const notFound: RfidResult[] = [];
    sortLookupResults(found, notFound, [
      { rfid: 'A', found: true, number: 'first' },
      { rfid: 'B', found: false },
      { rfid: 'C' },
      { rfid: 'D', found: null },
      { rfid: 'A', found: true, number: 'second' },
    ]);
    // A later request: B now found, A again.
    sortLookupResults(found, notFound, [
      { rfid: 'B', found: true },
      { rfid: 'A', found: false },
    ]);
    // C and D stand before B because B enters this list with the second call. A keeps its first
    // record, so 'second' is dropped.
    expect(found).toEqual([
      { rfid: 'A', found: true, number: 'first' },
      { rfid: 'C' },
      { rfid: 'D', found: null },
      { rfid: 'B', found: true },
    ]);
    // Duplicates are looked for within one list, so A and B each end up in both; a later answer
    // never moves or removes an earlier entry.
    expect(notFound).toEqual([
      { rfid: 'B', found: false },
      { rfid: 'A', found: false },
    ]);
  });
});

describe('verifyGroupOf', () => {
  // The first row would also fit 'inCorrectVehicle', which fixes the order of the checks. The text
  // 'true' joins no group because the comparison is strict.
  test.each([
    [{ found: false, is_fitted: true, in_correct_vehicle: true }, 'notFound'],
    [{ found: true, is_fitted: false, in_correct_vehicle: true }, 'notFitted'],
    [{ found: true, is_fitted: true, in_correct_vehicle: true }, 'inCorrectVehicle'],
    [{ found: true, is_fitted: true, in_correct_vehicle: false }, 'notInVehicle'],
    [{ found: true, is_fitted: true, in_correct_vehicle: null }, undefined],
    [{ found: true, is_fitted: true }, undefined],
    [{ found: true, is_fitted: true, in_correct_vehicle: 'true' }, undefined],
    // Only an explicit false is "not found" or "not fitted".
    [{ is_fitted: null, in_correct_vehicle: false }, 'notInVehicle'],
  ])('%j → %s', (result: RfidResult, group) => {
    expect(verifyGroupOf(result)).toBe(group);
  });
});
