/*
 * Pins the exact markup that `cellsMarkup` builds and the split that `codeParts` makes, both
 * checked as plain values, so no DOM is needed. Entries and marks come in through stub functions
 * in place of a position table and a real marker.
 */
import { expect, test } from 'vitest';
import { EMPTY_ENTRY, type PositionEntry } from './positions';
import { cellsMarkup, codeParts, type CellMarker } from './tyre_widget';

/**
 * `status` has to equal `FITTED`, or `cellView` labels the cell empty.
 */
const FITTED_ENTRY: PositionEntry = {
  tyreId: 57,
  status: 'active',
  wheelPositionId: 3,
  rfid: null,
};

test('each cell is one button placed by its plan, its tap area grown as planned', () => {
  const markup = cellsMarkup(
    [
      { code: 'T1L4', x: 8, y: 0, row: 0, growLeft: 8, growRight: 2 },
      { code: 'T1L3', x: 37, y: 86, row: 1, growLeft: 2, growRight: 2 },
    ],
    (code) => (code === 'T1L4' ? FITTED_ENTRY : EMPTY_ENTRY),
  );
  // First cell: left is 8 - 8 = 0 and width 8 + 25 + 2 = 35. Second: left is 37 - 2 = 35, and row
  // 1 adds one `--code-extra` to its top.
  expect(markup).toBe(
    '<button type="button" class="tyre-cell" data-code="T1L4" data-shown="true//false" ' +
      'data-fitted="true" aria-label="T1L4, fitted" ' +
      'style="left:0px;top:0px;width:35px;--grow-left:8px;--grow-right:2px">T1<wbr>L4</button>' +
      '<button type="button" class="tyre-cell" data-code="T1L3" data-shown="false//false" ' +
      'data-fitted="false" aria-label="T1L3, empty" ' +
      'style="left:35px;top:calc(86px + 1 * var(--code-extra));width:29px;' +
      '--grow-left:2px;--grow-right:2px">T1<wbr>L3</button>',
  );
});

// The same marker serves both entries: an empty cell drops the tread mark but keeps the inspected
// one.
test('marks show on fitted cells only; text is escaped', () => {
  const marker: CellMarker = () => ({ tread: 'low', inspected: true });
  const place = { code: 'A"<b>', x: 10, y: 5, row: 0, growLeft: 2, growRight: 2 };
  const fitted = cellsMarkup([place], () => FITTED_ENTRY, marker);
  expect(fitted).toContain('data-tread="low" data-inspected=""');
  expect(fitted).toContain('aria-label="A&quot;&lt;b&gt;, fitted, tread below minimum, inspected"');
  expect(fitted).toContain('>A&quot;&lt;b&gt;</button>');
  expect(fitted).not.toContain('<b>');
  const empty = cellsMarkup([place], () => EMPTY_ENTRY, marker);
  expect(empty).not.toContain('data-tread');
  expect(empty).toContain('data-inspected=""');
});

// A code splits only when something follows its axle prefix; T takes several digits, so T12L1
// breaks after 12.
test.each<[string, string[]]>([
  ['FL', ['FL']],
  ['D1LO', ['D1', 'LO']],
  ['T3RI', ['T3', 'RI']],
  ['T9R4', ['T9', 'R4']],
  ['T12L1', ['T12', 'L1']],
  ['STR1', ['STR', '1']],
  ['X', ['X']],
  ['', ['']],
])('the code %j breaks, when it must, as %j', (code, parts) => {
  expect(codeParts(code)).toEqual(parts);
});
