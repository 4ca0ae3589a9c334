import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { answerPage, readPageQuery } from './paging';

export function vehicleRoutes(app: FastifyInstance, { guard, fleet, settings }: AppContext): void {
  app.get<{ Params: { clientId: string } }>(
    '/api/v1/vehicles/vehicles/clients/:clientId',
    async (request) => {
      const { clientId } = await guard.requireClient(request, request.params.clientId);
      const query = readPageQuery(request.query);
      const search = query.search ?? '';
      return answerPage(
        request,
        query,
        settings.pageSize,
        fleet.countVehicles(clientId, search),
        (limit, offset) => fleet.vehiclePage({ clientId, search, limit, offset }),
      );
    },
  );
}
