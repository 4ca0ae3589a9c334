/*
 * Replays sequences of permission answers into a new PermissionRefusals per case and checks the
 * verdict after the last one.
 */
import { describe, expect, test } from 'vitest';
import { PermissionRefusals, UNASKED_REFUSAL_MS } from './permission_refusals';

const ASKED = 2500;
/**
 * One millisecond under the limit, 399, is the slowest refusal that still counts as unasked, since
 * the comparison is strict.
 */
const UNASKED = UNASKED_REFUSAL_MS - 1;

describe('a refused Bluetooth permission', () => {
  test.each<[string, [boolean, number][], boolean]>([
    ['never asked', [], false],
    ['granted', [[true, ASKED]], false],
    ['refused once, after the prompt', [[false, ASKED]], false],
    ['refused at once, without a prompt', [[false, UNASKED]], true],
    [
      'refused twice in a row',
      [
        [false, ASKED],
        [false, ASKED],
      ],
      true,
    ],
    [
      'refused, granted, refused',
      [
        [false, ASKED],
        [true, ASKED],
        [false, ASKED],
      ],
      false,
    ],
    [
      'refused for good, then granted in the settings',
      [
        [false, UNASKED],
        [true, 10],
      ],
      false,
    ],
  ])('%s: for good is %s', (_case, answers, forGood) => {
    const refusals = new PermissionRefusals();
    // Order matters: a grant clears both signs however fast it came, so refused, granted, refused
    // ends with one refusal in a row.
    for (const [granted, ms] of answers) refusals.record(granted, ms);
    expect(refusals.refusedForGood).toBe(forGood);
  });
});
