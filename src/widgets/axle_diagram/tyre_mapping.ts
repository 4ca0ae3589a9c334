import { isJsonObject } from '../../lib/json_object';
import { textForm } from '../../models/text_form';
import type { VehicleTyre } from '../../models/vehicle_tyre';
import { FITTED, type PositionEntry, type PositionTable } from './positions';

/** A fitted tyre of the unit that carries a tag, as the RFID check screen is given it. */
export type VehicleRfidTyre = {
  rfid: string;
  wheel_position: string;
  is_found: boolean;
};

/** The position a fitted tyre names: its code and the back end's id; undefined when unusable. */
export function positionOf(tyre: VehicleTyre): { code: string; id: number } | undefined {
  const position: unknown = tyre.wheelPosition;
  if (!isJsonObject(position)) return undefined;
  const code = position['position'];
  const id = position['id'];
  if (typeof code !== 'string' || typeof id !== 'number' || !Number.isSafeInteger(id)) {
    return undefined;
  }
  return { code, id };
}

/** The tag of a tyre as text, or null when it has none. */
export function tagOf(tyre: VehicleTyre): string | null {
  const rfid: unknown = tyre.tyrePurchase.rfid;
  return rfid === null || rfid === undefined ? null : textForm(rfid);
}

/**
 * Writes each fitted tyre into the table at its code, the later of two at one code winning,
 * and gives the tagged ones, in order: the tags of these tyres only, so that a check of the
 * unit expects none of another's. A tyre without a usable position is passed over; the table
 * is never reset, so positions not named keep what they held.
 */
export function mapFittedTyres(
  tyres: readonly VehicleTyre[],
  table: PositionTable,
  log: (line: string) => void,
): VehicleRfidTyre[] {
  const rfidTyres: VehicleRfidTyre[] = [];
  for (const tyre of tyres) {
    if (tyre.wheelPosition === null) continue;
    const position = positionOf(tyre);
    if (position === undefined) {
      log(`mapTyres: fitment ${tyre.id} names no usable wheel position`);
      continue;
    }
    const rfid = tagOf(tyre);
    if (rfid !== null) rfidTyres.push({ rfid, wheel_position: position.code, is_found: false });
    const entry: PositionEntry = {
      tyreId: tyre.tyrePurchase.id,
      status: FITTED,
      wheelPositionId: position.id,
      rfid,
    };
    table.set(position.code, entry);
  }
  return rfidTyres;
}
