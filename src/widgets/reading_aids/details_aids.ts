import type { ScreenContext } from '../../core/screen_context';
import type { Tyre } from '../../models/tyre';
import type { User } from '../../models/user';
import type { VehicleSummary } from '../../models/vehicle_summary';
import type { VehicleTyre } from '../../models/vehicle_tyre';
import { cachedPlan } from '../axle_diagram/diagram_plan';
import { cellsInOrder } from '../axle_diagram/diagram_markup';
import {
  EMPTY_ENTRY,
  FITTED,
  isEmptyPosition,
  type Layout,
  type PositionEntry,
  type PositionTable,
} from '../axle_diagram/positions';
import type { CellMarks } from '../axle_diagram/tyre_widget';
import { numberOf, type AidsFacts } from './reading_aids';
import { InspectionVisit } from './tyre_visit';
import type { LastReading } from './sanity_hints';
import { legalMinimumOf, treadBand } from './tread_band';
import { nextPosition } from './walking_order';

/** What the aids read of the vehicle details screen. */
export interface AidsScreen {
  readonly context: ScreenContext;
  readonly isVehicle: boolean;
  readonly unitId: number;
  readonly summary: VehicleSummary | undefined;
  readonly layout: Layout;
  readonly positionTable: PositionTable;
  readonly fittedTyres: readonly VehicleTyre[];
}

/** The positions a unit's diagram draws. */
export function drawnCodes(layout: Layout, summary: VehicleSummary | undefined): string[] {
  if (!summary) return [];
  // The plan the diagram itself was drawn from, in the order of its cells.
  return cellsInOrder(cachedPlan(layout, summary)).map((cell) => cell.code);
}

/**
 * The details screen's inspection aids: the last tread depths the diagram marks, the
 * positions inspected this visit with their pressures, and the walk from one position to the
 * next.
 */
export class DetailsAids {
  readonly visit = new InspectionVisit();
  /** Last tread depth by purchase id: from the fitted tyres, then from each inspection sent. */
  private readonly depths = new Map<number, number>();

  constructor(private readonly screen: AidsScreen) {}

  /** Read once per signed-in user: the diagram asks for it at each of up to 72 cells. */
  private minimumOf: { user: User; minimum: number } | undefined;

  get legalMinimum(): number {
    const user = this.screen.context.userProvider.user;
    if (this.minimumOf?.user !== user) this.minimumOf = { user, minimum: legalMinimumOf(user) };
    return this.minimumOf.minimum;
  }

  private get unit(): string {
    return `${this.screen.isVehicle ? 'vehicle' : 'trailer'}:${String(this.screen.unitId)}`;
  }

  /** The fitted tyres' last tread depths, as loaded. */
  takeDepths(depths: ReadonlyMap<number, number> | undefined): void {
    depths?.forEach((depth, tyreId) => this.depths.set(tyreId, depth));
  }

  /** What a fitted cell shows beside its colour. */
  readonly marker = (code: string, entry: PositionEntry): CellMarks => ({
    tread: treadBand(this.depths.get(entry.tyreId), this.legalMinimum),
    inspected: this.visit.has(this.unit, code),
  });

  /** The unit's positions inspected this visit, in walking order. */
  get inspected(): string[] {
    return this.visit.inspected(this.unit);
  }

  /** The facts the open form's hints need. */
  factsFor(code: string, tyreId: number, last: LastReading | undefined): AidsFacts {
    const fitted = this.screen.fittedTyres.find((t) => t.tyrePurchase.id === tyreId);
    return {
      legalMinimum: this.legalMinimum,
      last,
      retreaded: fitted?.tyrePurchase.isRetreaded ?? false,
      twinPressure: this.visit.twinPressure(this.unit, code),
    };
  }

  /** An inspection the back end took: the position counts as inspected, its tread is marked. */
  sent(wheelPositionId: number, tyre: Tyre): void {
    const found = [...this.screen.positionTable].find(
      ([, entry]) => entry.status === FITTED && entry.wheelPositionId === wheelPositionId,
    );
    if (!found) return;
    const [code, entry] = found;
    const treadDepth = numberOf(tyre.treadDepth);
    if (treadDepth !== undefined) this.depths.set(entry.tyreId, treadDepth);
    this.visit.record(this.unit, code, { pressure: numberOf(tyre.pressurePsi), treadDepth });
  }

  /** The next fitted position in walking order after `code`, with its entry. */
  nextAfter(code: string): { code: string; entry: PositionEntry } | undefined {
    const table = this.screen.positionTable;
    const next = nextPosition(
      drawnCodes(this.screen.layout, this.screen.summary),
      code,
      (c) => !isEmptyPosition(table.get(c) ?? EMPTY_ENTRY),
    );
    return next === undefined ? undefined : { code: next, entry: table.get(next) ?? EMPTY_ENTRY };
  }
}
