/*
 * Checks the geometry and caching of the diagram plans as plain data, without a DOM. Each test
 * turns a few summary values into a plan and compares cell codes, coordinates, rows or tap-area
 * widths with literal numbers, so a changed size constant shows up as a failed number. Most tests
 * go through helpers that build a fresh plan and insist that it is sized; the unsized and cache
 * tests call the plan functions directly. The tap-area tests share a set of plans built once,
 * which works because nothing changes a plan after it is made.
 */
import { describe, expect, test } from 'vitest';
import { vehicleSummaryObject } from '../../models/tyre_fixtures';
import { VehicleSummary } from '../../models/vehicle_summary';
import type { JsonObject } from '../../lib/json_object';
import {
  cachedPlan,
  CELL_WIDTH,
  DIAGRAM_WIDTH,
  diagramPlan,
  isUnsized,
  SLOT_HEIGHT,
  type CellPlace,
  type DiagramPlan,
  type UnsizedPlan,
} from './diagram_plan';
import type { Layout } from './positions';

const summary = (changes: JsonObject) => VehicleSummary.fromMap(vehicleSummaryObject(changes));

/**
 * Narrows the union for the type checker and throws when the axle count gave no size, so a bad
 * setup fails here and not later on a missing `wheels`.
 */
function sized(plan: DiagramPlan | UnsizedPlan): DiagramPlan {
  if (isUnsized(plan)) throw new Error('expected a sized plan');
  return plan;
}

const plan = (layout: Layout, changes: JsonObject) => sized(diagramPlan(layout, summary(changes)));
/**
 * Sorted, so these comparisons ignore drawing order, and expected lists must be written
 * alphabetically. `map` makes a new array, so the sort leaves the plan's cells untouched.
 */
const codes = (cells: readonly CellPlace[]) => cells.map((c) => c.code).sort();
const spares = (p: DiagramPlan) => p.spareLines.map((line) => line.map((c) => c.code));

describe('vehicle', () => {
  // The steps are at 6, 8 and 10 wheels; counts in between keep the lower set, and even 0 draws
  // the front pair and the inner D2 pair.
  test.each<[number, string[]]>([
    [0, ['D2LI', 'D2RI', 'FL', 'FR']],
    [5, ['D2LI', 'D2RI', 'FL', 'FR']],
    [6, ['D2LI', 'D2LO', 'D2RI', 'D2RO', 'FL', 'FR']],
    [7, ['D2LI', 'D2LO', 'D2RI', 'D2RO', 'FL', 'FR']],
    [8, ['D1LI', 'D1RI', 'D2LI', 'D2LO', 'D2RI', 'D2RO', 'FL', 'FR']],
    [10, ['D1LI', 'D1LO', 'D1RI', 'D1RO', 'D2LI', 'D2LO', 'D2RI', 'D2RO', 'FL', 'FR']],
    [12, ['D1LI', 'D1LO', 'D1RI', 'D1RO', 'D2LI', 'D2LO', 'D2RI', 'D2RO', 'FL', 'FR']],
  ])('%i wheels draw %j', (numberOfWheels, expected) => {
    const p = plan('vehicle', { number_of_wheels: numberOfWheels });
    expect(codes(p.wheels)).toEqual(expected);
    expect(p.columnHeight).toBe(360);
  });

  test('front wheels on top against the body, dual pairs at the bottom, inner cells keep their place', () => {
    const at = (p: DiagramPlan) =>
      Object.fromEntries(p.wheels.map((c) => [c.code, [c.x, c.y]] as const));
    // The bottom row starts at 360 - 62 = 298. Against the body the left cell is at 120 - 25 = 95,
    // and the next one out is 25 + 4 = 29 further, at 66.
    const six = at(plan('vehicle', { number_of_wheels: 6 }));
    expect(six).toEqual({
      FL: [95, 0],
      FR: [228, 0],
      D2LO: [66, 298],
      D2LI: [95, 298],
      D2RI: [228, 298],
      D2RO: [257, 298],
    });
    // The D1 row is 24 above the D2 row.
    const ten = at(plan('vehicle', { number_of_wheels: 10 }));
    expect(ten['D1LI']).toEqual([95, 298 - 24 - SLOT_HEIGHT]);
    expect(ten['D1RO']).toEqual([257, 298 - 24 - SLOT_HEIGHT]);
    // With five wheels D2LO is not drawn, yet D2LI stays at 95: x comes from the place in the full
    // row, before undrawn codes are dropped.
    expect(at(plan('vehicle', { number_of_wheels: 5 }))['D2LI']).toEqual([95, 298]);
  });

  test('ends with 200 of free space, the hitched unit below the wheels', () => {
    const p = plan('vehicle', {});
    expect(p).toMatchObject({ heading: 'Vehicle', hitchAbove: false, freeSpaceBelow: 200 });
  });
});

describe.each<[Layout, string]>([
  ['vehicle', 'FH16'],
  ['trailer', 'Flatbed'],
])('spares of a %s', (layout, model) => {
  // A spare is drawn while the count exceeds its index, so negative counts give no lines and 7
  // stops at the four known codes.
  test.each<[number, string[][]]>([
    [-1, []],
    [0, []],
    [1, [['STR1']]],
    [2, [['STR1', 'STR2']]],
    [3, [['STR1', 'STR2'], ['STR3']]],
    [
      4,
      [
        ['STR1', 'STR2'],
        ['STR3', 'STR4'],
      ],
    ],
    [
      7,
      [
        ['STR1', 'STR2'],
        ['STR3', 'STR4'],
      ],
    ],
  ])('%i spares: %j', (spareTyres, expected) => {
    expect(spares(plan(layout, { spare_tyres: spareTyres, no_of_axles: 2, model }))).toEqual(
      expected,
    );
  });
});

describe('trailers', () => {
  // The height is the larger of a step by axle count and what the rows need. For 9 axles, drawn as
  // 8, the rows need 8 * 62 + 7 * 24 = 664, more than the step of 600. A count of 3.5 is above 3,
  // so it draws a fourth axle.
  test.each<[unknown, number, number]>([
    [1, 360, 3],
    [3, 360, 3],
    [3.5, 450, 4],
    [4, 450, 4],
    [5, 450, 5],
    [6, 600, 6],
    [7, 600, 7],
    [9, 664, 8],
    [10, 664, 8],
  ])('a trailer with %j axles is %i high and draws %i axles', (noOfAxles, height, axles) => {
    const p = plan('trailer', { no_of_axles: noOfAxles, number_of_wheels: 2, model: 'Box' });
    expect(p.columnHeight).toBe(height);
    expect(p.wheels).toHaveLength(axles * 4);
    expect(p.heading).toBe('Trailer Box');
    expect(p.hitchAbove).toBe(true);
    // Axle 1 on top, the rows gathered at the bottom of the column.
    const ys = [...new Set(p.wheels.map((c) => c.y))];
    expect(ys).toHaveLength(axles);
    // The last row must end exactly at the column's bottom. With 3 axles the rows take 234 of 360,
    // so they start at 126 and the last one at 298.
    expect(Math.max(...ys) + SLOT_HEIGHT).toBe(height);
    expect(p.wheels.find((c) => c.code === 'T1LO')?.y).toBe(Math.min(...ys));
  });

  test('each normal axle draws LO, LI | body | RI, RO', () => {
    const row = plan('trailer', { no_of_axles: 3 }).wheels.filter((c) => c.code.startsWith('T3'));
    expect(row.map((c) => [c.code, c.x])).toEqual([
      ['T3LO', 66],
      ['T3LI', 95],
      ['T3RI', 228],
      ['T3RO', 257],
    ]);
  });

  // Nine rows need 9 * 62 + 8 * 24 = 750, exactly the top height step, so a larger slot or row gap
  // would make the column grow past it.
  test.each<[number, number, number]>([
    [1, 360, 3],
    [3, 360, 3],
    [4, 450, 4],
    [6, 600, 6],
    [8, 750, 8],
    [9, 750, 9],
    [12, 750, 9],
  ])('a heavy trailer with %i axles is %i high and draws %i axles', (noOfAxles, height, axles) => {
    const p = plan('heavyTrailer', { no_of_axles: noOfAxles, spare_tyres: 2, model: 'Lowbed' });
    expect(p.columnHeight).toBe(height);
    expect(p.wheels).toHaveLength(axles * 8);
    // The summary asks for two spares, but this layout draws none whatever the count.
    expect(p.spareLines).toEqual([]);
  });

  test('a heavy axle draws L4 to L1 from the outside in, R1 to R4 from the body out', () => {
    const row = plan('heavyTrailer', { no_of_axles: 2 }).wheels.filter((c) =>
      c.code.startsWith('T2'),
    );
    expect(row.map((c) => [c.code, c.x])).toEqual([
      ['T2L4', 8],
      ['T2L3', 37],
      ['T2L2', 66],
      ['T2L1', 95],
      ['T2R1', 228],
      ['T2R2', 257],
      ['T2R3', 286],
      ['T2R4', 315],
    ]);
  });

  test.each([[null], ['4'], [true], [undefined]])(
    'an axle count of %j cannot be sized',
    (noOfAxles) => {
      // Only a finite number counts, so the string '4' is not converted. The vehicle layout is
      // left out because its plan does not read the axle count.
      for (const layout of ['trailer', 'heavyTrailer'] as const) {
        const p = diagramPlan(layout, summary({ no_of_axles: noOfAxles, model: 'Lowbed' }));
        expect(isUnsized(p)).toBe(true);
        expect(p.heading).toBe('Trailer Lowbed');
      }
    },
  );
});

describe('tap areas', () => {
  // Built while the tests are being collected, since `test.each` needs the list then. A later test
  // picks its plans by index, so the order matters.
  const plans: [string, DiagramPlan][] = [
    ['vehicle, 10 wheels', plan('vehicle', { number_of_wheels: 10, spare_tyres: 4 })],
    ['vehicle, 5 wheels', plan('vehicle', { number_of_wheels: 5, spare_tyres: 3 })],
    ['trailer, 8 axles', plan('trailer', { no_of_axles: 8, spare_tyres: 1 })],
    ['heavy trailer, 9 axles', plan('heavyTrailer', { no_of_axles: 9 })],
  ];

  const span = (c: CellPlace) => [c.x - c.growLeft, c.x + CELL_WIDTH + c.growRight] as const;

  test.each(plans)('%s: no tap area reaches over a neighbour or out of the diagram', (_, p) => {
    const rows = new Map<number, CellPlace[]>();
    // Wheels with the same y form one line across both sides. Spare lines are added separately
    // because their x counts from the body's edge and their y is 0, the same as the front wheels'.
    for (const c of p.wheels) rows.set(c.y, [...(rows.get(c.y) ?? []), c]);
    const lines = [...rows.values(), ...p.spareLines];
    for (const line of lines) {
      const spans = line.map(span).sort((a, b) => a[0] - b[0]);
      spans.forEach(([left, right], i) => {
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(DIAGRAM_WIDTH);
        const next = spans[i + 1];
        // Touching is allowed: neighbours split the gap of 4, so cells at 66 and 95 meet at 93.
        if (next) expect(right).toBeLessThanOrEqual(next[0]);
      });
    }
    for (const c of p.wheels) {
      // No wheel's tap area reaches into the body beyond the gap.
      const [left, right] = span(c);
      // The body spans 124 to 224, and a wheel's area may use the gap of 4 up to its edge.
      expect(right <= 124 || left >= 224).toBe(true);
    }
  });

  test('cells with free space beside them are 48 wide; those between neighbours keep the gap', () => {
    // A code that is not found gives 0, which fails the width check.
    const width = (c: CellPlace | undefined) => (c ? c.growLeft + CELL_WIDTH + c.growRight : 0);
    const find = (p: DiagramPlan, code: string) =>
      [...p.wheels, ...p.spareLines.flat()].find((c) => c.code === code);
    const [vehicle, , , heavy] = plans.map(([, p]) => p);
    if (!vehicle || !heavy) throw new Error('plans missing');
    for (const code of ['FL', 'FR', 'D1LO', 'D2RO', 'STR1', 'STR2', 'STR3', 'STR4']) {
      // FL at 95 has only 4 free on the body side, so the rest of the 23 it needs goes left: 19 +
      // 25 + 4 = 48.
      expect(width(find(vehicle, code))).toBe(48);
    }
    // D1LI gets 2 from its neighbour's side and 4 from the body's, so 31. T9L2 has neighbours on
    // both sides, 29; T9R4 has 2 and the 8 left to the diagram's edge, 35.
    expect(width(find(vehicle, 'D1LI'))).toBe(31);
    expect(width(find(heavy, 'T9L2'))).toBe(29);
    expect(width(find(heavy, 'T9R4'))).toBe(35);
    expect(width(find(heavy, 'T1L4'))).toBe(35);
  });
});

describe('cachedPlan', () => {
  test('one plan per layout and summary values; another value, another plan', () => {
    const a = cachedPlan('heavyTrailer', summary({ no_of_axles: 9, id: 1, vehicle_number: 'A' }));
    const b = cachedPlan('heavyTrailer', summary({ no_of_axles: 9, id: 2, vehicle_number: 'B' }));
    const c = cachedPlan('heavyTrailer', summary({ no_of_axles: 8 }));
    const d = cachedPlan('trailer', summary({ no_of_axles: 9 }));
    // `toBe` compares identity: id and vehicle number are not in the cache key, so two separate
    // summaries share one plan object.
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(d).not.toBe(a);
    expect(a).toEqual(diagramPlan('heavyTrailer', summary({ no_of_axles: 9 })));
  });
});

describe('rows, which move down by the growth of the codes above them', () => {
  const rowOf = (p: DiagramPlan) => Object.fromEntries(p.wheels.map((c) => [c.code, c.row]));

  test('a vehicle has three rows, the D1 row kept when it is not drawn', () => {
    const six = plan('vehicle', { number_of_wheels: 6, spare_tyres: 2 });
    expect(six.rows).toBe(3);
    // D2 stays in row 2 without a drawn D1 row, because the index is fixed per axle and decides
    // how far the row moves down as the font grows.
    expect(rowOf(six)).toMatchObject({ FL: 0, FR: 0, D2LO: 2, D2RI: 2 });
    expect(rowOf(plan('vehicle', { number_of_wheels: 10 }))).toMatchObject({ D1LO: 1, D1RI: 1 });
    expect(six.spareLines.flat().map((c) => c.row)).toEqual([0, 0]);
  });

  test.each<[Layout, number, number]>([
    ['trailer', 1, 3],
    ['trailer', 6, 6],
    ['heavyTrailer', 9, 9],
  ])('a %s of %d axles has %d rows, axle n in row n - 1', (layout, axles, rows) => {
    const p = plan(layout, { no_of_axles: axles, model: layout === 'trailer' ? 'Box' : 'Lowbed' });
    expect(p.rows).toBe(rows);
    // A code that does not match the pattern gives NaN, which equals no row, so the check fails
    // instead of passing by accident.
    for (const cell of p.wheels) expect(cell.row).toBe(Number(/^T(\d+)/.exec(cell.code)?.[1]) - 1);
  });
});
