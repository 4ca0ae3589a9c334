import type { VehicleSummary } from '../../models/vehicle_summary';

/** The three axle layouts, each with its own wheel position codes. */
export type Layout = 'vehicle' | 'trailer' | 'heavyTrailer';

/** The trailer model that is drawn as a heavy trailer (compared exactly). */
export const LOWBED = 'Lowbed';

export const SPARE_CODES = ['STR1', 'STR2', 'STR3', 'STR4'] as const;
export const TRAILER_AXLES = 8;
export const HEAVY_TRAILER_AXLES = 9;

export const FITTED = 'active';
export const EMPTY = 'none';

/** What the screen holds for one wheel position. */
export interface PositionEntry {
  /** The fitted tyre's purchase id; 0 or less for an empty position. */
  readonly tyreId: number;
  /** "active" for a fitted tyre, "none" otherwise. */
  readonly status: string;
  /** The back end's id of the wheel position. */
  readonly wheelPositionId: number;
  readonly rfid: string | null;
}

export const EMPTY_ENTRY: PositionEntry = Object.freeze({
  tyreId: 0,
  status: EMPTY,
  wheelPositionId: 0,
  rfid: null,
});

export const isEmptyPosition = (entry: PositionEntry): boolean => entry.tyreId <= 0;

/** Codes to entries, in the layout's order; codes the back end names beyond them are appended. */
export type PositionTable = Map<string, PositionEntry>;

const axles = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

export const VEHICLE_CODES: readonly string[] = [
  'FL',
  'FR',
  'D1LO',
  'D1LI',
  'D1RO',
  'D1RI',
  'D2LO',
  'D2LI',
  'D2RO',
  'D2RI',
  ...SPARE_CODES,
];

export const TRAILER_CODES: readonly string[] = [
  ...axles(TRAILER_AXLES).flatMap((axle) => ['LI', 'LO', 'RI', 'RO'].map((w) => `T${axle}${w}`)),
  ...SPARE_CODES,
];

/** Wheel 1 is nearest the centre of the trailer, wheel 4 the outermost. */
export const HEAVY_TRAILER_CODES: readonly string[] = [
  ...axles(HEAVY_TRAILER_AXLES).flatMap((axle) =>
    ['L1', 'L2', 'L3', 'L4', 'R1', 'R2', 'R3', 'R4'].map((w) => `T${axle}${w}`),
  ),
  ...SPARE_CODES,
];

export const LAYOUT_CODES: Readonly<Record<Layout, readonly string[]>> = {
  vehicle: VEHICLE_CODES,
  trailer: TRAILER_CODES,
  heavyTrailer: HEAVY_TRAILER_CODES,
};

/** A table holding every code of the layout, each position empty. */
export function newPositionTable(layout: Layout): PositionTable {
  return new Map(LAYOUT_CODES[layout].map((code) => [code, EMPTY_ENTRY]));
}

/** The layout of a unit: a vehicle's, or a trailer's by its summary's model. */
export function layoutOf(isVehicle: boolean, summary: VehicleSummary | undefined): Layout {
  if (isVehicle) return 'vehicle';
  return summary?.model === LOWBED ? 'heavyTrailer' : 'trailer';
}
