import { parseDecimal } from '../../lib/decimal_text';
import type { Tyre } from '../../models/tyre';
import { textForm } from '../../models/text_form';
import type { LastReading } from './sanity_hints';

/** What the aids of an open inspection form know beyond its fields. */
export interface AidsFacts {
  readonly legalMinimum: number;
  readonly last: LastReading | undefined;
  readonly retreaded: boolean;
  readonly twinPressure: number | undefined;
}

/** A value as a number, whether it came as a number or as typed text. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === null || value === undefined) return undefined;
  return parseDecimal(textForm(value));
}

/** The stored inspection a form opened with, as the aids compare against; none if never inspected. */
export function lastReadingOf(tyre: Tyre): LastReading | undefined {
  if (tyre.id === 0) return undefined;
  const treadDepth = numberOf(tyre.treadDepth);
  if (treadDepth === undefined) return undefined;
  return { treadDepth, odometer: tyre.odometerReading, day: tyre.serviceDate };
}

/** The unit a stored inspection belongs to, as the visit keys it. */
export function unitOfTyre(tyre: Tyre): string {
  return tyre.vehicle > 0 ? `vehicle:${String(tyre.vehicle)}` : `trailer:${textForm(tyre.trailer)}`;
}
