/*
 * Lists a client's vehicles page by page and finds a single unit by its number. Both routes let
 * the guard settle the client id first and pass that id, not the raw path text, to the lookups.
 * The list gives its count and its page callback the same search text.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { badRequest } from '../http_error';
import { answerPage, readPageQuery } from './paging';

export function vehicleRoutes(
  app: FastifyInstance,
  { guard, fleet, settings, publicAddress, units }: AppContext,
): void {
  app.get<{ Params: { clientId: string } }>(
    '/api/v1/vehicles/vehicles/clients/:clientId',
    async (request) => {
      const { clientId } = await guard.requireClient(request, request.params.clientId);
      const query = readPageQuery(request.query);
      const search = query.search ?? '';
      return answerPage(
        { base: publicAddress, request },
        query,
        settings.pageSize,
        fleet.countVehicles(clientId, search),
        (limit, offset) => fleet.vehiclePage({ clientId, search, limit, offset }),
      );
    },
  );

  // The details screen's header: the unit known by this number, vehicle or trailer.
  app.get<{ Params: { number: string; clientId: string } }>(
    '/api/v1/vehicles/search-vehicle/:number/:clientId',
    async (request) => {
      const { clientId } = await guard.requireClient(request, request.params.clientId);
      const number = request.params.number;
      // The number stays text and is not parsed. Exactly 100 characters still pass.
      if (number.length > 100 || number.includes('\0')) {
        throw badRequest('The unit number must be at most 100 characters, without NUL.');
      }
      const summary = units.summary(clientId, number);
      // An unknown number is not an error: the answer is an empty list, and otherwise a list of
      // one.
      return { data: summary === undefined ? [] : [summary] };
    },
  );
}
