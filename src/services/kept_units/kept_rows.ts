import type { JsonObject } from '../../lib/json_object';
import { ScopeSlot, type AppScope, type ScreenContext } from '../../core/screen_context';
import { receivedMapOf } from '../fleet_page';
import { describeFailure } from '../service_operation';
import { unitKey, type KeptUnit } from './kept_unit';
import { keptUnitsOf, ownerOf } from './kept_units_scope';

/** Rows of the lists seen this session, so that a unit kept later keeps its row too. */
const LISTED = new ScopeSlot<Map<string, JsonObject>>('listedRows', () => new Map());
const LISTED_LIMIT = 500;

interface ListRow {
  readonly id: number;
  toMap(): JsonObject;
}

/** A list page read afresh: its rows are remembered, and taken by the units kept among them. */
export async function rowsListed(
  context: ScreenContext,
  isVehicle: boolean,
  rows: readonly ListRow[],
): Promise<void> {
  const listed = context.slots.get(LISTED);
  // As received: a record's own map does not always read back (a client's dates, say).
  const maps = new Map(
    rows.map((row) => [unitKey(isVehicle, row.id), receivedMapOf(row) ?? row.toMap()]),
  );
  for (const [key, map] of maps) {
    listed.delete(key);
    listed.set(key, map);
  }
  for (const key of listed.keys()) {
    if (listed.size <= LISTED_LIMIT) break;
    listed.delete(key);
  }
  try {
    await keptUnitsOf(context).takeRows(ownerOf(context), maps);
  } catch (error) {
    context.logger.log(`Kept rows not refreshed: ${describeFailure(error)}`);
  }
}

export function listedRow(scope: AppScope, key: string): JsonObject | undefined {
  return scope.slots.get(LISTED).get(key);
}

function matches(unit: KeptUnit, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  const { summary } = unit;
  return [unit.number, summary['make'], summary['model'], summary['attached_number']].some(
    (text) => typeof text === 'string' && text.toLowerCase().includes(wanted),
  );
}

/**
 * The rows of the kept units of one kind, for the chosen client, that match the search, newest
 * opened first, with the read time of the oldest; undefined when no unit of the kind is kept
 * with its row (the list then says it could not connect, as always).
 */
export async function keptRows(
  context: ScreenContext,
  isVehicle: boolean,
  search: string,
): Promise<{ rows: JsonObject[]; readAt: number } | undefined> {
  let units: KeptUnit[];
  try {
    units = (await keptUnitsOf(context).list(ownerOf(context))).map((listing) => listing.unit);
  } catch (error) {
    context.logger.log(`Kept units not read: ${describeFailure(error)}`);
    return undefined;
  }
  const clientId = context.userProvider.user.clientId;
  const ofKind = units.filter(
    (unit) => unit.isVehicle === isVehicle && unit.clientId === clientId && unit.row,
  );
  if (ofKind.length === 0) return undefined;
  const shown = ofKind.filter((unit) => matches(unit, search));
  const readAt = Math.min(...(shown.length > 0 ? shown : ofKind).map((unit) => unit.readAt));
  return { rows: shown.flatMap((unit) => (unit.row ? [unit.row] : [])), readAt };
}
