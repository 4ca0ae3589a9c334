import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import type { UnitKind } from '../fleet/units';
import { HttpError, badRequest, isPlainDecimal } from '../http_error';
import { clientIdOfQuery, queryValue } from './query';

/** Enough units to choose from on a phone; the bench seed has thousands. */
export const DEMO_UNITS = 24;

/** What a reader sends: 24 hexadecimal characters. A tag typed in by hand may be anything. */
const READABLE_TAG = /^[0-9A-F]{24}$/;

interface TagRow {
  vehicle_id: number | null;
  trailer_id: number | null;
  rfid: string;
}

interface DemoUnit {
  number: string;
  is_vehicle: boolean;
  tags: string[];
}

interface UnitKey {
  kind: UnitKind;
  id: number;
}

const keyText = (key: UnitKey): string => `${key.kind}/${key.id}`;

/** The unit of the query ("vehicle_id" or "trailer_id", not both), if one is named. */
function namedUnit(query: unknown): UnitKey | undefined {
  const vehicle = queryValue(query, 'vehicle_id');
  const trailer = queryValue(query, 'trailer_id');
  if (vehicle === undefined && trailer === undefined) return undefined;
  const given = vehicle ?? trailer;
  if (vehicle !== undefined && trailer !== undefined) {
    throw badRequest('Name at most one unit: "vehicle_id" or "trailer_id".');
  }
  if (!isPlainDecimal(given)) throw badRequest('The unit id must be a whole number.');
  return { kind: vehicle !== undefined ? 'vehicle' : 'trailer', id: Number(given) };
}

/**
 * For the simulated RFID reader of the app's demo: the tags fitted to the client's units and one
 * that no tyre carries, so that a person can make the reader read something the stand-in knows.
 */
export function demoRoutes(app: FastifyInstance, context: AppContext): void {
  const { guard, tyres, units, db } = context;
  const taggedFitments = db.prepare<[number], TagRow>(
    `SELECT f.vehicle_id AS vehicle_id, f.trailer_id AS trailer_id, p.rfid AS rfid
     FROM tyre_fitments f JOIN tyre_purchases p ON p.id = f.tyre_purchase_id
     WHERE p.client_id = ? AND f.is_fitted = 1 AND p.rfid IS NOT NULL AND p.rfid <> ''
     ORDER BY f.vehicle_id IS NULL, COALESCE(f.vehicle_id, f.trailer_id),
              f.wheel_position_id, f.id`,
  );

  /** The first tag of the reader's form that no tyre of any client carries. */
  function unknownTag(): string {
    for (let n = 0; ; n++) {
      const tag = `E280${n.toString(16).toUpperCase().padStart(20, '0')}`;
      if (tyres.purchaseByTag(tag) === undefined) return tag;
    }
  }

  app.get('/api/v1/demo/rfid-tags', async (request) => {
    const named = namedUnit(request.query);
    const { clientId } = await guard.requireClient(request, clientIdOfQuery(request.query));
    const tagsByUnit = new Map<string, { key: UnitKey; tags: string[] }>();
    for (const row of taggedFitments.all(clientId)) {
      if (!READABLE_TAG.test(row.rfid)) continue;
      const key: UnitKey =
        row.vehicle_id !== null
          ? { kind: 'vehicle', id: row.vehicle_id }
          : { kind: 'trailer', id: row.trailer_id ?? 0 };
      const entry = tagsByUnit.get(keyText(key)) ?? { key, tags: [] };
      entry.tags.push(row.rfid);
      tagsByUnit.set(keyText(key), entry);
    }

    const chosen: { key: UnitKey; tags: string[] }[] = [];
    if (named !== undefined) {
      const unit = units.unit(named.kind, named.id);
      if (unit === undefined || unit.clientId !== clientId) {
        throw new HttpError(404, {
          message: named.kind === 'vehicle' ? 'Vehicle not found' : 'Trailer not found',
        });
      }
      // The unit on show comes first, tagged or not.
      chosen.push(tagsByUnit.get(keyText(named)) ?? { key: named, tags: [] });
      tagsByUnit.delete(keyText(named));
    }
    chosen.push(...[...tagsByUnit.values()].slice(0, DEMO_UNITS));

    const answer: DemoUnit[] = chosen.map(({ key, tags }) => ({
      number: units.unit(key.kind, key.id)?.number ?? '',
      is_vehicle: key.kind === 'vehicle',
      tags,
    }));
    return { units: answer, unknown: unknownTag() };
  });
}
