import type { VehicleSummary } from '../../models/vehicle_summary';
import { HEAVY_TRAILER_AXLES, SPARE_CODES, TRAILER_AXLES, type Layout } from './positions';

// Sizes in CSS pixels, as drawn.
export const CELL_WIDTH = 25;
export const CELL_HEIGHT = 50;
export const CELL_RADIUS = 4;
/** The code written above each cell. */
export const LABEL_HEIGHT = 12;
export const SLOT_HEIGHT = LABEL_HEIGHT + CELL_HEIGHT;
export const CELL_GAP = 4;
export const BODY_GAP = 4;
export const ROW_GAP = 24;
export const COLUMN_WIDTH = 120;
export const BODY_WIDTH = 100;
export const DIAGRAM_WIDTH = 2 * COLUMN_WIDTH + 2 * BODY_GAP + BODY_WIDTH;
export const HITCH_WIDTH = 100;
export const HITCH_HEIGHT = 50;
/** Free space below the vehicle diagram. */
export const VEHICLE_FREE_SPACE = 200;
/** The least width of a tap area; a cell's grows toward it only into free space. */
export const TAP_SIZE = 48;

const BODY_LEFT = COLUMN_WIDTH + BODY_GAP;
const RIGHT_COLUMN_LEFT = BODY_LEFT + BODY_WIDTH + BODY_GAP;
const SLOT_PITCH = CELL_WIDTH + CELL_GAP;

/** One cell of the diagram: its code, the top left of its label, and how far its tap area reaches beyond the drawn cell on each side. */
export interface CellPlace {
  readonly code: string;
  readonly x: number;
  readonly y: number;
  /**
   * Its row in its column or spare line, from the top. A code's room above its cell grows with
   * the font (in CSS), which moves each row down by that growth times the rows above it.
   */
  readonly row: number;
  readonly growLeft: number;
  readonly growRight: number;
}

export interface DiagramPlan {
  readonly layout: Layout;
  readonly heading: string;
  /** Trailers show the hitched unit between the heading and the wheels; a vehicle below them. */
  readonly hitchAbove: boolean;
  readonly columnHeight: number;
  /** Rows of wheels in a side column, each with its code's room. */
  readonly rows: number;
  readonly wheels: readonly CellPlace[];
  /** Lines of spare cells in the body, placed within its width. */
  readonly spareLines: readonly (readonly CellPlace[])[];
  readonly freeSpaceBelow: number;
}

/** A trailer whose axle count is not a number cannot be sized. */
export interface UnsizedPlan {
  readonly layout: Layout;
  readonly heading: string;
  readonly hitchAbove: true;
  readonly unsized: true;
}

/** One row of wheels: each side's cells from the body outwards; null leaves a place empty. */
interface Row {
  left: readonly (string | null)[];
  right: readonly (string | null)[];
}

/** The vehicle cells drawn for a wheel count. */
export function vehicleWheelCodes(numberOfWheels: number): string[] {
  const codes = ['FL', 'FR', 'D2LI', 'D2RI'];
  if (numberOfWheels >= 6) codes.push('D2LO', 'D2RO');
  if (numberOfWheels >= 8) codes.push('D1LI', 'D1RI');
  if (numberOfWheels >= 10) codes.push('D1LO', 'D1RO');
  return codes;
}

/** Spare cells drawn for a spare count, in order; two a line. */
export function spareCodes(spareTyres: number): string[] {
  return SPARE_CODES.filter((_, i) => spareTyres > i);
}

/** The axle count as a number, or undefined when the summary gives none. */
export function axleCountOf(noOfAxles: unknown): number | undefined {
  return typeof noOfAxles === 'number' && Number.isFinite(noOfAxles) ? noOfAxles : undefined;
}

/** Axles 1 to 3 always; axle n beyond them when the count is more than n - 1. */
export function drawnAxles(noOfAxles: number, maxAxles: number): number {
  let drawn = 3;
  while (drawn < maxAxles && noOfAxles > drawn) drawn++;
  return drawn;
}

export function trailerColumnHeight(noOfAxles: number): number {
  if (noOfAxles > 5) return 600;
  if (noOfAxles > 3) return 450;
  return 360;
}

export function heavyTrailerColumnHeight(noOfAxles: number): number {
  if (noOfAxles > 7) return 750;
  return trailerColumnHeight(noOfAxles);
}

export const VEHICLE_COLUMN_HEIGHT = 360;

/**
 * How far each cell of a line may reach beyond its drawn sides: half the gap to a neighbour,
 * anything up to the bounds otherwise, no more than a tap area needs. `xs` are the cells'
 * left edges in order.
 */
function growths(xs: readonly number[], min: number, max: number): [number, number][] {
  const need = TAP_SIZE - CELL_WIDTH;
  return xs.map((x, i) => {
    const before = xs[i - 1];
    const after = xs[i + 1];
    const roomLeft = before === undefined ? x - min : (x - before - CELL_WIDTH) / 2;
    const roomRight = after === undefined ? max - x - CELL_WIDTH : (after - x - CELL_WIDTH) / 2;
    let left = Math.min(roomLeft, need / 2);
    let right = Math.min(roomRight, need / 2);
    const short = need - left - right;
    if (short > 0) {
      const moreLeft = Math.min(roomLeft - left, short);
      left += moreLeft;
      right += Math.min(roomRight - right, short - moreLeft);
    }
    return [Math.max(0, left), Math.max(0, right)];
  });
}

function placeLine(
  cells: readonly { code: string; x: number }[],
  y: number,
  row: number,
  min: number,
  max: number,
): CellPlace[] {
  const grow = growths(
    cells.map((cell) => cell.x),
    min,
    max,
  );
  return cells.map((cell, i) => ({
    code: cell.code,
    x: cell.x,
    y,
    row,
    growLeft: grow[i]?.[0] ?? 0,
    growRight: grow[i]?.[1] ?? 0,
  }));
}

/** Left edge of the cell at place `k` from the body (0 is against it). */
const leftX = (k: number) => COLUMN_WIDTH - CELL_WIDTH - k * SLOT_PITCH;
const rightX = (k: number) => RIGHT_COLUMN_LEFT + k * SLOT_PITCH;

function placeRow(
  row: Row,
  y: number,
  index: number,
  drawn: (code: string) => boolean,
): CellPlace[] {
  const side = (codes: readonly (string | null)[], x: (k: number) => number) =>
    codes.flatMap((code, k) => (code !== null && drawn(code) ? [{ code, x: x(k) }] : []));
  // Sorted left to right, so neighbours are next to each other.
  const left = side(row.left, leftX).reverse();
  const right = side(row.right, rightX);
  return [
    ...placeLine(left, y, index, 0, COLUMN_WIDTH + BODY_GAP),
    ...placeLine(right, y, index, RIGHT_COLUMN_LEFT - BODY_GAP, DIAGRAM_WIDTH),
  ];
}

/** Rows gathered at the bottom of the column, the first on top; the column grows to hold them. */
function placeRowsAtBottom(
  rows: readonly Row[],
  minHeight: number,
): { height: number; cells: CellPlace[] } {
  const rowsHeight = rows.length * SLOT_HEIGHT + (rows.length - 1) * ROW_GAP;
  const height = Math.max(minHeight, rowsHeight);
  const top = height - rowsHeight;
  const cells = rows.flatMap((row, i) =>
    placeRow(row, top + i * (SLOT_HEIGHT + ROW_GAP), i, () => true),
  );
  return { height, cells };
}

function spareLines(spareTyres: number): CellPlace[][] {
  const codes = spareCodes(spareTyres);
  const lines: CellPlace[][] = [];
  for (let i = 0; i < codes.length; i += 2) {
    const line = codes.slice(i, i + 2);
    const width = line.length * CELL_WIDTH + (line.length - 1) * CELL_GAP;
    const start = (BODY_WIDTH - width) / 2;
    lines.push(
      placeLine(
        line.map((code, k) => ({ code, x: start + k * SLOT_PITCH })),
        0,
        0,
        0,
        BODY_WIDTH,
      ),
    );
  }
  return lines;
}

export function vehiclePlan(summary: VehicleSummary): DiagramPlan {
  const drawn = new Set(vehicleWheelCodes(summary.numberOfWheels));
  const has = (code: string) => drawn.has(code);
  const h = VEHICLE_COLUMN_HEIGHT;
  const d2 = h - SLOT_HEIGHT;
  const d1 = d2 - ROW_GAP - SLOT_HEIGHT;
  const wheels = [
    ...placeRow({ left: ['FL'], right: ['FR'] }, 0, 0, has),
    ...placeRow({ left: ['D1LI', 'D1LO'], right: ['D1RI', 'D1RO'] }, d1, 1, has),
    ...placeRow({ left: ['D2LI', 'D2LO'], right: ['D2RI', 'D2RO'] }, d2, 2, has),
  ];
  return {
    layout: 'vehicle',
    heading: 'Vehicle',
    hitchAbove: false,
    columnHeight: h,
    rows: 3,
    wheels,
    spareLines: spareLines(summary.spareTyres),
    freeSpaceBelow: VEHICLE_FREE_SPACE,
  };
}

const trailerHeading = (summary: VehicleSummary) => `Trailer ${summary.model}`;

function unsized(layout: Layout, summary: VehicleSummary): UnsizedPlan {
  return { layout, heading: trailerHeading(summary), hitchAbove: true, unsized: true };
}

export function normalTrailerPlan(summary: VehicleSummary): DiagramPlan | UnsizedPlan {
  const axles = axleCountOf(summary.noOfAxles);
  if (axles === undefined) return unsized('trailer', summary);
  const rows: Row[] = [];
  for (let axle = 1; axle <= drawnAxles(axles, TRAILER_AXLES); axle++) {
    rows.push({ left: [`T${axle}LI`, `T${axle}LO`], right: [`T${axle}RI`, `T${axle}RO`] });
  }
  const { height, cells } = placeRowsAtBottom(rows, trailerColumnHeight(axles));
  return {
    layout: 'trailer',
    heading: trailerHeading(summary),
    hitchAbove: true,
    columnHeight: height,
    rows: rows.length,
    wheels: cells,
    spareLines: spareLines(summary.spareTyres),
    freeSpaceBelow: 0,
  };
}

export function heavyTrailerPlan(summary: VehicleSummary): DiagramPlan | UnsizedPlan {
  const axles = axleCountOf(summary.noOfAxles);
  if (axles === undefined) return unsized('heavyTrailer', summary);
  const rows: Row[] = [];
  for (let axle = 1; axle <= drawnAxles(axles, HEAVY_TRAILER_AXLES); axle++) {
    const side = (s: string) => [1, 2, 3, 4].map((wheel) => `T${axle}${s}${wheel}`);
    rows.push({ left: side('L'), right: side('R') });
  }
  const { height, cells } = placeRowsAtBottom(rows, heavyTrailerColumnHeight(axles));
  return {
    layout: 'heavyTrailer',
    heading: trailerHeading(summary),
    hitchAbove: true,
    columnHeight: height,
    rows: rows.length,
    wheels: cells,
    spareLines: [],
    freeSpaceBelow: 0,
  };
}

/** The diagram of a unit's layout. */
export function diagramPlan(layout: Layout, summary: VehicleSummary): DiagramPlan | UnsizedPlan {
  switch (layout) {
    case 'vehicle':
      return vehiclePlan(summary);
    case 'trailer':
      return normalTrailerPlan(summary);
    case 'heavyTrailer':
      return heavyTrailerPlan(summary);
  }
}

const plans = new Map<string, DiagramPlan | UnsizedPlan>();
const PLANS_KEPT = 32;

/**
 * `diagramPlan`, kept for the summary values it depends on: plans are read-only, and a unit
 * opened again (or its twin) is drawn from the same one.
 */
export function cachedPlan(layout: Layout, summary: VehicleSummary): DiagramPlan | UnsizedPlan {
  const key = JSON.stringify([
    layout,
    summary.numberOfWheels,
    summary.spareTyres,
    summary.noOfAxles,
    summary.model,
  ]);
  let plan = plans.get(key);
  if (plan === undefined) {
    plan = diagramPlan(layout, summary);
    if (plans.size >= PLANS_KEPT) plans.clear();
    plans.set(key, plan);
  }
  return plan;
}

export const isUnsized = (plan: DiagramPlan | UnsizedPlan): plan is UnsizedPlan =>
  'unsized' in plan;

/** Where the body sits in the columns area. */
export const BODY_X = BODY_LEFT;
