import {
  BODY_X,
  DIAGRAM_WIDTH,
  isUnsized,
  type CellPlace,
  type DiagramPlan,
  type UnsizedPlan,
} from './diagram_plan';
import type { PositionEntry } from './positions';
import { cellsMarkup, escaped, type CellMarker } from './tyre_widget';

export const UNSIZED_MESSAGE =
  "This trailer's number of axles is not known, so its diagram cannot be drawn.";

/** The unit hitched to the one on show; without `onTap` the box only names it. */
export interface HitchBox {
  number: string;
  onTap?: () => void;
}

export const HITCH_CLASS = 'axle-hitch';

const LEGEND =
  '<div class="axle-legend">' +
  '<div class="axle-legend-title">Tyre Key</div>' +
  '<div class="axle-legend-line"><span class="axle-swatch" data-fitted="false"></span>Empty</div>' +
  '<div class="axle-legend-line"><span class="axle-swatch" data-fitted="true"></span>Fitted</div>' +
  '<div class="axle-legend-line"><span class="axle-tread-dot" data-tread="low"></span>Below min</div>' +
  '<div class="axle-legend-line"><span class="axle-tread-dot" data-tread="near"></span>Near min</div>' +
  '<div class="axle-legend-line"><span class="axle-tread-dot" data-tread="good"></span>Above min</div>' +
  '</div>';

function hitchMarkup(hitch: HitchBox | undefined): string {
  if (!hitch) return '';
  const number = escaped(hitch.number);
  return hitch.onTap
    ? `<button type="button" class="${HITCH_CLASS}" data-hitch="">${number}</button>`
    : `<div class="${HITCH_CLASS}" data-hitch="">${number}</div>`;
}

/** Every cell of a plan in the order the markup holds them: the wheels, then the spares. */
export function cellsInOrder(plan: DiagramPlan | UnsizedPlan): readonly CellPlace[] {
  return isUnsized(plan) ? [] : [...plan.wheels, ...plan.spareLines.flat()];
}

/**
 * The whole plan view as markup: heading, hitched unit, the side columns of wheels around the
 * body with the legend and spares. Parsed in one go it costs far less than building it node by
 * node, which matters for the 72 cells of the largest diagram; every text from outside is
 * escaped.
 */
export function diagramMarkup(
  plan: DiagramPlan | UnsizedPlan,
  hitch: HitchBox | undefined,
  entryOf: (code: string) => PositionEntry,
  marker?: CellMarker,
): string {
  const heading = `<h2 class="axle-heading">${escaped(plan.heading)}</h2>`;
  if (isUnsized(plan)) {
    return (
      heading +
      hitchMarkup(hitch) +
      `<p class="axle-unsized" role="status">${escaped(UNSIZED_MESSAGE)}</p>`
    );
  }
  // Taller by each row's growth of its code's room; taller still when the body's legend and
  // spares need it at a large font.
  const height = `min-height:calc(${plan.columnHeight}px + ${plan.rows} * var(--code-extra))`;
  const spares = plan.spareLines
    .map(
      (line) =>
        `<div class="axle-spare-line"><div class="tyre-cells">${cellsMarkup(line, entryOf, marker)}</div></div>`,
    )
    .join('');
  const columns =
    `<div class="axle-columns" style="width:${DIAGRAM_WIDTH}px;${height}">` +
    `<div class="tyre-cells">${cellsMarkup(plan.wheels, entryOf, marker)}</div>` +
    `<div class="axle-body" style="margin-left:${BODY_X}px">${LEGEND}${spares}</div>` +
    '</div>';
  const freeSpace =
    plan.freeSpaceBelow > 0
      ? `<div aria-hidden="true" style="height:${plan.freeSpaceBelow}px;flex-shrink:0"></div>`
      : '';
  return plan.hitchAbove
    ? heading + hitchMarkup(hitch) + columns + freeSpace
    : heading + columns + hitchMarkup(hitch) + freeSpace;
}
