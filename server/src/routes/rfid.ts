/*
 * Finds tyres by their RFID tags. The find and verify routes take a list of tags and share
 * `results`, which looks each one up and reports the tyre, its unit and its wheel position; verify
 * also says whether the tyre is on the named unit. The third route takes a single tag from the
 * address and answers with the tyre's latest inspection or, without one, with data from its
 * purchase and current fitment. Tags are normalised before they are looked up or compared.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import type { UnitKind, UnitRef } from '../fleet/units';
import { HttpError, badRequest } from '../http_error';
import { objectBody, type Body } from '../tyres/body_fields';
import { Real, sendJson } from '../tyres/real_json';
import { MAX_TAG_LENGTH, normaliseTag } from '../tyres/rfid_tag';
import { inspectionJson, makeUpJson } from '../tyres/tyre_json';

/**
 * Bounds the work of one request, since `results` does separate lookups for each tag.
 */
const MAX_TAGS = 500;

interface Target {
  kind: UnitKind;
  id: number;
}

/** "rfids" as sent: texts, each looked up once, in the order of their first appearance. */
function readTags(body: Body): string[] {
  const value = body['rfids'];
  if (!Array.isArray(value) || value.length > MAX_TAGS) {
    throw badRequest(`"rfids" must be a list of at most ${MAX_TAGS} tags.`);
  }
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const item of value as unknown[]) {
    // The length limit applies to the text as sent, ahead of `normaliseTag`, and is therefore
    // wider than the limit for a tag itself.
    if (typeof item !== 'string' || item.length > 4 * MAX_TAG_LENGTH || item.includes('\0')) {
      throw badRequest('Each of "rfids" must be a tag text.');
    }
    // Repeats are recognised by the normalised form, but the text as sent is what is kept and
    // echoed as `rfid`. Two spellings of one tag give a single result under the first spelling, so
    // the answer can be shorter than the list.
    const key = normaliseTag(item);
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(item);
  }
  return tags;
}

/**
 * Accepts a JSON number only and returns it as text, 7 as "7", the form in which an id from an
 * address reaches `requireClient`. A safe integer is written in plain digits, without an exponent.
 */
function clientIdOf(body: Body): string {
  const value = body['client_id'];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badRequest('"client_id" must be a whole number.');
  }
  return String(value);
}

/**
 * The other key must be absent, not just empty: `vehicle_id` 5 together with `trailer_id` null is
 * refused, because null is not undefined.
 */
function readTarget(body: Body): Target {
  const vehicle = body['vehicle_id'];
  const trailer = body['trailer_id'];
  const isId = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);
  if (isId(vehicle) && trailer === undefined) return { kind: 'vehicle', id: vehicle as number };
  if (isId(trailer) && vehicle === undefined) return { kind: 'trailer', id: trailer as number };
  throw badRequest('Name the unit to verify with one whole number: "vehicle_id" or "trailer_id".');
}

export function rfidRoutes(app: FastifyInstance, context: AppContext): void {
  const { guard, tyres, units } = context;

  /** Where each tag's tyre is, among the client's tyres; `target` adds the verify answer. */
  function results(tags: string[], clientId: number, target: Target | undefined) {
    const parts = tyres.partsReader();
    return tags.map((rfid) => {
      const purchase = tyres.purchaseByTag(normaliseTag(rfid));
      // Another client's tyre is treated exactly like an unknown tag: `found` is false and the
      // tyre's fields are null, so the answer does not reveal that it exists.
      const own = purchase !== undefined && purchase.client_id === clientId ? purchase : undefined;
      const fitted = own === undefined ? undefined : tyres.currentFitment(own.id);
      const fitment = fitted?.fitment;
      const unit: UnitRef | undefined =
        fitment === undefined
          ? undefined
          : fitment.vehicle_id !== null
            ? units.unit('vehicle', fitment.vehicle_id)
            : units.unit('trailer', fitment.trailer_id ?? 0);
      // Kind and id must both match, since vehicle 12 and trailer 12 are different units. A tyre
      // that is not fitted has no unit and gives false.
      const inTarget =
        target !== undefined &&
        unit !== undefined &&
        unit.kind === target.kind &&
        unit.id === target.id;
      // `in_correct_vehicle` appears only when there is a target; the find route leaves the key
      // out altogether.
      return {
        rfid,
        found: own !== undefined,
        is_fitted: fitment !== undefined,
        ...(target === undefined ? {} : { in_correct_vehicle: inTarget }),
        number: unit?.number ?? null,
        vehicle_type: unit?.type ?? null,
        wheel_position: fitted?.position?.position ?? null,
        tyre: own === undefined ? null : makeUpJson(parts(own)),
        tyre_id: own?.id ?? null,
        serial_number: own?.serial_number ?? null,
        branding_number: own?.branding_number ?? null,
      };
    });
  }

  app.post('/api/v1/tyre/rfid/find-tyres', async (request) => {
    const body = objectBody(request.body, '"rfids" and "client_id"');
    const tags = readTags(body);
    const { clientId } = await guard.requireClient(request, clientIdOf(body));
    return { results: results(tags, clientId, undefined) };
  });

  app.post('/api/v1/tyre/rfid/verify-tyres', async (request) => {
    const body = objectBody(request.body, '"rfids", the unit and "client_id"');
    const tags = readTags(body);
    const target = readTarget(body);
    const { clientId } = await guard.requireClient(request, clientIdOf(body));
    const unit = units.unit(target.kind, target.id);
    // A unit of another client gets the same answer as one that does not exist.
    if (unit === undefined || unit.clientId !== clientId) {
      throw new HttpError(404, {
        message: target.kind === 'vehicle' ? 'Vehicle not found' : 'Trailer not found',
      });
    }
    return { results: results(tags, clientId, target) };
  });

  app.post<{ Params: { tag: string } }>(
    '/api/v1/tyre/tyre-management-rfid/:tag',
    async (request, reply) => {
      const tag = normaliseTag(request.params.tag);
      const user = await guard.authenticate(request);
      // The body is optional here: a missing one counts as an empty object, and the tag of the
      // address is enough.
      const body = objectBody(request.body ?? {}, '"rfid"');
      const sent = body['rfid'];
      // Both sides are compared in normalised form, so the body may spell the tag differently from
      // the address.
      if (sent !== undefined && (typeof sent !== 'string' || normaliseTag(sent) !== tag)) {
        throw badRequest('"rfid" must be the tag of the address.');
      }
      // A tag that normalises to nothing is not looked up and ends in the 404 below.
      const purchase = tag === '' ? undefined : tyres.purchaseByTag(tag);
      // A tyre of a client the user does not work for is not shown to exist.
      if (purchase === undefined || !guard.isAssigned(user, purchase.client_id)) {
        throw new HttpError(404, { message: 'No tyre carries that RFID tag.' });
      }
      const latest = tyres.latestInspection(purchase.id);
      if (latest !== undefined) {
        return sendJson(reply, 200, {
          has_management_history: true,
          data: inspectionJson(latest.row, purchase, latest.images),
        });
      }
      // Without an inspection the current fitment supplies the starting values. A tyre that is not
      // fitted gets an odometer reading of 0 and null for vehicle, trailer and wheel position.
      const fitment = tyres.currentFitment(purchase.id)?.fitment;
      return sendJson(reply, 200, {
        has_management_history: false,
        data: {
          odometer_reading: new Real(fitment?.odometer_reading_at_fitment ?? 0),
          vehicle: fitment?.vehicle_id ?? null,
          trailer: fitment?.trailer_id ?? null,
          serial_number: purchase.id,
          branding_number: purchase.branding_number,
          wheel_position_id: fitment?.wheel_position_id ?? null,
          rfid: purchase.rfid,
          client: purchase.client_id,
        },
      });
    },
  );
}
