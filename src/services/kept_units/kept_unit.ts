import {
  isJsonObject,
  parseJsonText,
  RecordFormatError,
  type JsonObject,
} from '../../lib/json_object';

/** A fitted position's tyre as last read: its inspection data and branding number. */
export interface KeptTyre {
  readonly tyreId: number;
  /** The tyre record's own map, as read from the back end. */
  readonly tyre: JsonObject;
  readonly brandingNumber: unknown;
  readonly readAt: number;
  /** The tyre holds an inspection made on the phone that the back end may not have yet. */
  readonly unsent?: boolean;
}

/**
 * A vehicle or trailer kept on the phone: the records read from the back end, each as its
 * own map, with the time they were read.
 */
export interface KeptUnit {
  /** "vehicle:12" or "trailer:5". */
  readonly key: string;
  readonly id: number;
  readonly number: string;
  readonly isVehicle: boolean;
  /** The client it was read for. */
  readonly clientId: number;
  /** Kept on the inspector's request, not only as one of the last opened. */
  readonly asked: boolean;
  readonly openedAt: number;
  /** When the summary and the fitted tyres were read. */
  readonly readAt: number;
  readonly summary: JsonObject;
  readonly fittedTyres: readonly JsonObject[];
  /** Each fitted tyre's last tread depth by purchase id, as the fitted-tyres answer gave it. */
  readonly lastTreadDepths: readonly (readonly [number, number])[];
  /** By wheel position id. */
  readonly tyres: Readonly<Record<string, KeptTyre>>;
  /** The unit's row of the vehicle or trailer list, as last listed. */
  readonly row?: JsonObject;
}

export function unitKey(isVehicle: boolean, id: number): string {
  return `${isVehicle ? 'vehicle' : 'trailer'}:${id}`;
}

export function keptUnitText(unit: KeptUnit): string {
  return JSON.stringify(unit);
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fail(what: string): never {
  throw new RecordFormatError(`Invalid kept unit: ${what}`);
}

/** Reads what `keptUnitText` wrote; its records are read by their own tables when used. */
export function readKeptUnit(text: string): KeptUnit {
  const value = parseJsonText(text, 'kept unit');
  if (!isJsonObject(value)) fail('not an object');
  const { key, id, number, isVehicle, clientId, asked, openedAt, readAt } = value;
  const { summary, fittedTyres, lastTreadDepths, tyres, row } = value;
  if (typeof key !== 'string' || !isNumber(id) || typeof number !== 'string') fail('no unit');
  if (typeof isVehicle !== 'boolean' || typeof asked !== 'boolean') fail('no kind');
  if (!isNumber(clientId) || !isNumber(openedAt) || !isNumber(readAt)) fail('no times');
  if (!isJsonObject(summary)) fail('no summary');
  if (!Array.isArray(fittedTyres) || !fittedTyres.every(isJsonObject)) fail('no fitted tyres');
  if (
    !Array.isArray(lastTreadDepths) ||
    !lastTreadDepths.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && pair.every(isNumber),
    )
  ) {
    fail('no tread depths');
  }
  if (!isJsonObject(tyres)) fail('no tyres');
  if (row !== undefined && !isJsonObject(row)) fail('a row that is no object');
  const kept: Record<string, KeptTyre> = {};
  for (const [position, tyre] of Object.entries(tyres)) {
    if (!isJsonObject(tyre) || !isNumber(tyre['tyreId']) || !isNumber(tyre['readAt'])) {
      fail(`tyre at ${position}`);
    }
    const map = tyre['tyre'];
    if (!isJsonObject(map)) fail(`tyre at ${position}`);
    kept[position] = {
      tyreId: tyre['tyreId'],
      tyre: map,
      brandingNumber: tyre['brandingNumber'] ?? null,
      readAt: tyre['readAt'],
      ...(tyre['unsent'] === true ? { unsent: true } : {}),
    };
  }
  return {
    key,
    id,
    number,
    isVehicle,
    clientId,
    asked,
    openedAt,
    readAt,
    summary,
    fittedTyres: fittedTyres as JsonObject[],
    lastTreadDepths: lastTreadDepths as [number, number][],
    tyres: kept,
    ...(row === undefined ? {} : { row }),
  };
}
