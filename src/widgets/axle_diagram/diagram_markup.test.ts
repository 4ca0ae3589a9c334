/*
 * Checks the plan view's markup as a plain string, without parsing it: the order of the parts is
 * judged by their offsets, and escaping by the absence of raw tags. The plans come from the real
 * `diagramPlan` over a summary fixture with some fields changed, so a change to the layout rules
 * can fail these cases too. Cells are given the empty entry, which keeps the focus on structure.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../lib/json_object';
import { vehicleSummaryObject } from '../../models/tyre_fixtures';
import { VehicleSummary } from '../../models/vehicle_summary';
import { diagramPlan } from './diagram_plan';
import { cellsInOrder, diagramMarkup, UNSIZED_MESSAGE } from './diagram_markup';
import { EMPTY_ENTRY, type Layout } from './positions';

const plan = (layout: Layout, changes: JsonObject) =>
  diagramPlan(layout, VehicleSummary.fromMap(vehicleSummaryObject(changes)));
/**
 * A hitched unit passed here has a tap handler and so becomes a button; the box that only names
 * its unit needs a direct `diagramMarkup` call.
 */
const markup = (layout: Layout, changes: JsonObject, hitch?: string) =>
  diagramMarkup(
    plan(layout, changes),
    hitch === undefined ? undefined : { number: hitch, onTap: () => undefined },
    () => EMPTY_ENTRY,
  );
const positionOf = (text: string, part: string) => {
  const at = text.indexOf(part);
  // An offset of -1 is smaller than any real one, so without the throw a missing part could pass
  // as coming first.
  if (at < 0) throw new Error(`${part} missing`);
  return at;
};

describe('diagramMarkup', () => {
  test('a vehicle: heading, wheels, then the hitched unit, then the free space', () => {
    const text = markup('vehicle', { number_of_wheels: 10, spare_tyres: 2 }, 'ZF 4410');
    const order = ['axle-heading', 'axle-columns', 'axle-hitch', 'height:200px'].map((part) =>
      positionOf(text, part),
    );
    // Sorts a copy, as `sort` works in place and would otherwise make the comparison trivially
    // true.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).toContain(
      '<button type="button" class="axle-hitch" data-hitch="">ZF 4410</button>',
    );
  });

  test('a trailer: the hitched unit between the heading and the wheels, no free space', () => {
    const text = markup('trailer', { no_of_axles: 2, model: 'Box' }, 'KDA 1');
    expect(positionOf(text, 'Trailer Box')).toBeLessThan(positionOf(text, 'axle-hitch'));
    expect(positionOf(text, 'axle-hitch')).toBeLessThan(positionOf(text, 'axle-columns'));
    expect(text).not.toContain('height:200px');
  });

  test('no hitched unit, no box; one that cannot be switched to is named only', () => {
    expect(markup('vehicle', {})).not.toContain('axle-hitch');
    const named = diagramMarkup(plan('vehicle', {}), { number: 'ZF 1' }, () => EMPTY_ENTRY);
    expect(named).toContain('<div class="axle-hitch" data-hitch="">ZF 1</div>');
  });

  test('texts from the back end are escaped', () => {
    // Covers both places an outside text lands in: the model in the heading, the number in the
    // hitched unit's box.
    const text = markup('trailer', { no_of_axles: 2, model: '<img src=x onerror=y>' }, '"><b>');
    expect(text).not.toContain('<img');
    expect(text).not.toContain('<b>');
    expect(text).toContain('Trailer &lt;img src=x onerror=y&gt;');
  });

  test('the cells come in the order the markup holds them: wheels, then spares', () => {
    const p = plan('vehicle', { number_of_wheels: 6, spare_tyres: 3 });
    const text = diagramMarkup(p, undefined, () => EMPTY_ENTRY);
    const inMarkup = [...text.matchAll(/data-code="([^"]+)"/g)].map((m) => m[1]);
    // `Diagram` pairs the parsed cells with `cellsInOrder` by index when it refreshes them, so a
    // differing order would show one position's entry in another's cell.
    expect(inMarkup).toEqual(cellsInOrder(p).map((c) => c.code));
    expect(inMarkup.slice(-3)).toEqual(['STR1', 'STR2', 'STR3']);
  });

  test('an unsized trailer says so in place of the wheels', () => {
    const text = markup('heavyTrailer', { no_of_axles: null, model: 'Lowbed' }, 'KDA 1');
    expect(text).toContain(UNSIZED_MESSAGE);
    expect(text).not.toContain('tyre-cell');
    expect(cellsInOrder(plan('heavyTrailer', { no_of_axles: null }))).toEqual([]);
  });
});
