import { twinOf, walkingOrder } from './walking_order';

/** What an inspection of this visit recorded at a position. */
export interface VisitReading {
  readonly pressure: number | undefined;
  readonly treadDepth: number | undefined;
}

/** The positions inspected while a screen is open, per unit; kept until the screen closes. */
export class InspectionVisit {
  private readonly units = new Map<string, Map<string, VisitReading>>();

  record(unit: string, code: string, reading: VisitReading): void {
    let positions = this.units.get(unit);
    if (!positions) {
      positions = new Map();
      this.units.set(unit, positions);
    }
    positions.set(code, reading);
  }

  has(unit: string, code: string): boolean {
    return this.units.get(unit)?.has(code) ?? false;
  }

  /** The unit's inspected positions in walking order. */
  inspected(unit: string): string[] {
    return walkingOrder([...(this.units.get(unit)?.keys() ?? [])]);
  }

  /** The pressure recorded this visit at the other wheel of the position's dual pair. */
  twinPressure(unit: string, code: string): number | undefined {
    const twin = twinOf(code);
    return twin === undefined ? undefined : this.units.get(unit)?.get(twin)?.pressure;
  }
}
