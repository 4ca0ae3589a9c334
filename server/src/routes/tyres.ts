/*
 * Answers what is fitted to a unit, what is fitted at one wheel position and what was last
 * measured on a tyre, and stores new inspections. The routes that name a unit or a client settle
 * the client through the guard and then compare the owner of each unit or tyre with it. The route
 * that names only a tyre goes the other way: it loads the purchase and checks the user against the
 * purchase's client. Ids that come in the path fail with 404 when nothing matches, ids in the
 * inspection body with 400.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import type { UnitKind, UnitRef } from '../fleet/units';
import { HttpError, badRequest, pathId } from '../http_error';
import { readInspectionBody } from '../tyres/tyre_update_body';
import { sendJson } from '../tyres/real_json';
import { inspectionJson, vehicleTyreJson } from '../tyres/tyre_json';
import type { FittedTyre } from '../tyres/tyre_store';
import { clientIdOfQuery } from './query';

/**
 * The keys are case-sensitive: "Vehicle" in the path finds 'vehicle', while "vehicle" finds
 * nothing and leads to the 404.
 */
const KINDS: Record<string, UnitKind> = { Vehicle: 'vehicle', Trailer: 'trailer' };

const notFoundMessage = (message: string) => new HttpError(404, { message });

const fittedJson = (tyre: FittedTyre) =>
  vehicleTyreJson(tyre.fitment, tyre.position, tyre.parts, tyre.lastTreadDepth);

export function tyreRoutes(app: FastifyInstance, context: AppContext): void {
  const { guard, tyres, units } = context;

  // A unit of another client gives the same 404 as one that does not exist, so the answer does not
  // tell the two apart.
  function clientUnit(kind: UnitKind, id: number, clientId: number): UnitRef {
    const unit = units.unit(kind, id);
    if (unit === undefined || unit.clientId !== clientId) {
      throw notFoundMessage(kind === 'vehicle' ? 'Vehicle not found' : 'Trailer not found');
    }
    return unit;
  }

  app.get<{ Params: { unitId: string; kind: string } }>(
    '/api/v1/tyre/get-fitted-tyres/:unitId/:kind',
    async (request) => {
      const kind = KINDS[request.params.kind];
      if (kind === undefined) throw notFoundMessage('The kind must be Vehicle or Trailer.');
      const unitId = pathId(request.params.unitId, kind);
      const { clientId } = await guard.requireClient(request, clientIdOfQuery(request.query));
      // Called for its check alone: it throws unless the unit belongs to the client, and so must
      // run before the tyres are read.
      clientUnit(kind, unitId, clientId);
      return { data: tyres.fittedTyres(kind, unitId).map(fittedJson) };
    },
  );

  // The wheel position comes first; its layout tells a vehicle's from a trailer's.
  app.get<{ Params: { positionId: string; unitId: string } }>(
    '/api/v1/tyre/tyre-fitments/:positionId/:unitId',
    async (request) => {
      const positionId = pathId(request.params.positionId, 'wheel position');
      const unitId = pathId(request.params.unitId, 'unit');
      const { clientId } = await guard.requireClient(request, clientIdOfQuery(request.query));
      const position = tyres.position(positionId);
      if (position === undefined) throw notFoundMessage('Wheel position not found');
      // Every layout other than 'vehicle' counts as a trailer's. The unit id is looked up under
      // this kind, which is why the position has to be resolved before the unit can be checked.
      const kind: UnitKind = position.layout === 'vehicle' ? 'vehicle' : 'trailer';
      clientUnit(kind, unitId, clientId);
      const fitted = tyres.fittedAtPosition(kind, positionId, unitId);
      if (fitted === undefined) throw notFoundMessage('No tyre is fitted at that position');
      return { data: fittedJson(fitted) };
    },
  );

  app.get<{ Params: { tyreId: string } }>(
    '/api/v1/tyre/tyre-management-specific/:tyreId',
    async (request, reply) => {
      const tyreId = pathId(request.params.tyreId, 'tyre');
      const user = await guard.authenticate(request);
      // The path holds no client, so the purchase supplies the one the user must be assigned to.
      const purchase = tyres.purchase(tyreId);
      if (purchase === undefined) throw notFoundMessage('Tyre not found');
      guard.requireAssignment(user, purchase.client_id);
      const latest = tyres.latestInspection(tyreId);
      if (latest !== undefined) {
        // Unlike a plainly returned object, `sendJson` writes each finite `Real` in the data with
        // a fraction part, for example 12000 as 12000.0.
        return sendJson(reply, 200, { data: inspectionJson(latest.row, purchase, latest.images) });
      }
      // Never inspected: a short object (fewer than six keys) that only names the tyre.
      const fitment = tyres.currentFitment(tyreId)?.fitment;
      // A tyre with no current fitment still gets all five keys, with null for the vehicle, the
      // trailer and the wheel position.
      return {
        data: {
          Vehicle: fitment?.vehicle_id ?? null,
          trailer: fitment?.trailer_id ?? null,
          serial_number_id: purchase.id,
          branding_number: purchase.branding_number,
          wheel_position_id: fitment?.wheel_position_id ?? null,
        },
      };
    },
  );

  app.post<{ Params: { clientId: string } }>(
    '/api/v1/tyre/tyre-management/:clientId',
    { config: { idempotent: true } },
    async (request, reply) => {
      const { user, clientId } = await guard.requireClient(request, request.params.clientId);
      const body = readInspectionBody(request.body);
      const purchase = tyres.purchase(body.serialNumber);
      // An unknown tyre and a tyre of another client get the same message. This check and those
      // below run before `storeInspection`, so a refused body stores nothing.
      if (purchase === undefined || purchase.client_id !== clientId) {
        throw badRequest('"serial_number" names no tyre of this client.');
      }
      // Vehicle, trailer and wheel position may each be null, and a null one is not looked up.
      if (body.vehicleId !== null) clientUnitOrBadRequest('vehicle', body.vehicleId, clientId);
      if (body.trailerId !== null) clientUnitOrBadRequest('trailer', body.trailerId, clientId);
      if (body.wheelPositionId !== null && tyres.position(body.wheelPositionId) === undefined) {
        throw badRequest('"wheel_position" names no wheel position.');
      }
      // Keeps null as null instead of the text "null", and keeps the type of what was sent: the
      // number 7.5 becomes 7.5, while the text 7.5 is stored with its quotes.
      const raw = (value: unknown) => (value === null ? null : JSON.stringify(value));
      const id = tyres.storeInspection({
        clientId,
        tyrePurchaseId: purchase.id,
        vehicleId: body.vehicleId,
        trailerId: body.trailerId,
        wheelPositionId: body.wheelPositionId,
        odometerReading: body.odometerReading,
        serviceDate: body.serviceDate,
        treadDepth: body.treadDepth,
        minimumTreadDepthJson: raw(body.minimumTreadDepth),
        maximumTreadDepthJson: raw(body.maximumTreadDepth),
        pressurePsiJson: JSON.stringify(body.pressurePsi),
        flags: body.flags,
        notes: body.notes,
        inspectionNo: body.inspectionNo,
        rfid: body.rfid,
        isBluetooth: body.isBluetooth,
        treadDepthListJson: raw(body.treadDepthList),
        // Whoever holds the token did it, whatever "done_by" says.
        doneBy: user.id,
        images: body.images,
        at: new Date().toISOString(),
      });
      // The answer is built from the stored row, not from the request body. A row missing straight
      // after the insert is no fault of the sender, hence a plain Error and not a `badRequest`.
      const stored = tyres.inspection(id);
      if (stored === undefined) throw new Error(`inspection ${id} not stored`);
      return sendJson(reply, 201, {
        message: 'Tyre updated successfully',
        data: inspectionJson(stored.row, purchase, stored.images),
      });
    },
  );

  // The same ownership test as `clientUnit`, but failing with 400, since the id comes from the
  // body and not from the path. The message quotes the key with its own capitals: "Vehicle" for a
  // vehicle, "trailer" for a trailer.
  function clientUnitOrBadRequest(kind: UnitKind, id: number, clientId: number): void {
    const unit = units.unit(kind, id);
    if (unit === undefined || unit.clientId !== clientId) {
      throw badRequest(
        `"${kind === 'vehicle' ? 'Vehicle' : 'trailer'}" names no ${kind} of this client.`,
      );
    }
  }
}
