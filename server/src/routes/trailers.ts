/*
 * Serves one page of a client's trailers: the guard settles the client id, and the count and the
 * page callback get the same client and search text. The page size comes from the settings alone,
 * and a missing search becomes an empty text.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { answerPage, readPageQuery } from './paging';

export function trailerRoutes(
  app: FastifyInstance,
  { guard, fleet, settings, publicAddress }: AppContext,
): void {
  app.get<{ Params: { clientId: string } }>(
    '/api/v1/trailers/trailers/clients/:clientId',
    async (request) => {
      const { clientId } = await guard.requireClient(request, request.params.clientId);
      const query = readPageQuery(request.query);
      const search = query.search ?? '';
      return answerPage(
        { base: publicAddress, request },
        query,
        settings.pageSize,
        fleet.countTrailers(clientId, search),
        (limit, offset) => fleet.trailerPage({ clientId, search, limit, offset }),
      );
    },
  );
}
