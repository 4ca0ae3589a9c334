import { describe, expect, test } from 'vitest';
import { rowWindow } from './row_window';

const ROW = 96;

describe('rowWindow', () => {
  test.each([
    // view top, view height, rows, overscan → first, last, last visible
    { top: 0, height: 800, count: 20, overscan: 3, window: [0, 11, 8] },
    { top: 960, height: 800, count: 20, overscan: 3, window: [7, 19, 18] },
    // At the end: the view reaches past the last row (the loading row is there).
    { top: 1200, height: 800, count: 20, overscan: 3, window: [9, 19, 19] },
    // A row cut by the top edge is in view; one that starts exactly at the bottom edge is not.
    { top: 95, height: 97, count: 20, overscan: 0, window: [0, 1, 1] },
    { top: 96, height: 96, count: 20, overscan: 0, window: [1, 1, 1] },
    { top: 0, height: 800, count: 3, overscan: 3, window: [0, 2, 2] },
  ])('$count rows seen from $top over $height', ({ top, height, count, overscan, window }) => {
    const { first, last, lastVisible } = rowWindow({ top, height }, count, ROW, overscan);
    expect([first, last, lastVisible]).toEqual(window);
  });

  test.each([
    { why: 'no rows', top: 0, height: 800, count: 0 },
    { why: 'not laid out yet', top: 0, height: 0, count: 20 },
    {
      why: 'scrolled past every row (the list just got shorter)',
      top: 5000,
      height: 800,
      count: 20,
    },
  ])('keeps no rows when $why', ({ top, height, count }) => {
    expect(rowWindow({ top, height }, count, ROW, 3)).toEqual({
      first: 0,
      last: -1,
      lastVisible: -1,
    });
  });
});
