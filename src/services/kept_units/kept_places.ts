import type { JsonObject } from '../../lib/json_object';
import { unitKey, type KeptUnit } from './kept_unit';
import { fittedPositionId } from './kept_units';

/** Where an inspection was made, as the kept unit it is of names it. */
export interface InspectionPlace {
  readonly unit: string;
  /** The position's code; undefined when the kept unit does not have it fitted. */
  readonly position?: string;
}

/**
 * The unit and position an inspection's body is for, read off the kept units; undefined when
 * its unit is not kept (the body itself names them by id only).
 */
export function placeOf(
  units: ReadonlyMap<string, KeptUnit>,
  body: JsonObject,
): InspectionPlace | undefined {
  const vehicle = body['Vehicle'];
  const trailer = body['trailer'];
  const key =
    typeof vehicle === 'number'
      ? unitKey(true, vehicle)
      : typeof trailer === 'number'
        ? unitKey(false, trailer)
        : undefined;
  const unit = key === undefined ? undefined : units.get(key);
  if (!unit) return undefined;
  const fitted = unit.fittedTyres.find((tyre) => fittedPositionId(tyre) === body['wheel_position']);
  const position = fitted?.['wheel_position'];
  const code =
    typeof position === 'object' && position !== null && !Array.isArray(position)
      ? (position as Record<string, unknown>)['position']
      : undefined;
  return typeof code === 'string' ? { unit: unit.number, position: code } : { unit: unit.number };
}
