/*
 * Checks both placements of a row's menu against one fixed window size.
 */
import { expect, test } from 'vitest';
import { rowMenuAnchor } from './row_menu';

const WINDOW = { width: 412, height: 915 };

// In the second case 915 − 898 leaves 17 px, under 120, so bottom is 915 − 850 = 65.
test.each([
  [
    'room beneath: under its control',
    { top: 300, bottom: 348, right: 400 },
    { top: 348, right: 12 },
  ],
  ['near the bottom: above it', { top: 850, bottom: 898, right: 400 }, { bottom: 65, right: 12 }],
])('%s', (_name, control, anchor) => {
  expect(rowMenuAnchor(control, WINDOW)).toEqual(anchor);
});
