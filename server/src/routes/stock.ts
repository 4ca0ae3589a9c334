/*
 * Serves the list of a client's tyres in stock and binds an RFID tag to a tyre purchase. For the
 * list, the guard settles the client first; the paging helper then gets a total and a callback
 * that fetches one slice, both given the same client and search text. The binding has to load the
 * purchase before the assignment check, because the client to check against stands in the purchase
 * row.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { HttpError, badRequest, isPlainDecimal, pathId } from '../http_error';
import { readTag } from '../tyres/rfid_tag';
import { objectBody } from '../tyres/body_fields';
import { unfittedTyreJson } from '../tyres/tyre_json';
import { answerPage, readPageQuery } from './paging';
import { queryValue } from './query';

const MAX_PAGE_SIZE = 100;

/** "page_size" as sent: absent gives the default, more than the most gives the most. */
function pageSize(query: unknown, fallback: number): { size: number; given: string | undefined } {
  const given = queryValue(query, 'page_size');
  if (given === undefined) return { size: fallback, given };
  if (!isPlainDecimal(given) || given === '0') {
    throw badRequest('"page_size" must be a whole number above 0.');
  }
  // With "250" the size becomes 100 while `given` stays "250". The fallback taken above is not
  // capped here.
  return { size: Math.min(Number(given), MAX_PAGE_SIZE), given };
}

export function stockRoutes(app: FastifyInstance, context: AppContext): void {
  const { guard, tyres, stock, settings, publicAddress } = context;

  app.get<{ Params: { clientId: string } }>(
    '/api/v1/reports/tyre-stock-summary/:clientId',
    async (request) => {
      const { clientId } = await guard.requireClient(request, request.params.clientId);
      const query = readPageQuery(request.query);
      const { size, given } = pageSize(request.query, settings.pageSize);
      const search = query.search ?? '';
      const parts = tyres.partsReader();
      // `extra` carries "page_size" as the sender wrote it, not the capped size, and stays empty
      // when none was sent.
      return answerPage(
        { base: publicAddress, request, extra: given === undefined ? {} : { page_size: given } },
        query,
        size,
        stock.count(clientId, search),
        (limit, offset) =>
          stock.page(clientId, search, limit, offset).map((row) => unfittedTyreJson(parts(row))),
      );
    },
  );

  app.put<{ Params: { purchaseId: string } }>(
    '/api/v1/tyre/tyre-purchases/:purchaseId/bind-rfid',
    async (request) => {
      const purchaseId = pathId(request.params.purchaseId, 'tyre purchase');
      const user = await guard.authenticate(request);
      const purchase = tyres.purchase(purchaseId);
      if (purchase === undefined) throw new HttpError(404, { message: 'Tyre purchase not found' });
      guard.requireAssignment(user, purchase.client_id);
      const tag = readTag(objectBody(request.body, '"rfid" to bind')['rfid']);
      const outcome = tyres.bindTag(purchaseId, tag, new Date().toISOString());
      // 'taken' and 'has-another' end in a 400; whatever else `bindTag` returns goes on as
      // success.
      if (outcome === 'taken') {
        throw badRequest('That RFID tag is already bound to another tyre.');
      }
      if (outcome === 'has-another') {
        throw badRequest('This tyre already has an RFID tag.');
      }
      // The row is read again because `purchase` was loaded before the tag was bound; the older
      // row serves only if the second read finds nothing.
      const bound = tyres.purchase(purchaseId) ?? purchase;
      return {
        message: 'RFID bound to tyre successfully.',
        data: unfittedTyreJson(tyres.partsReader()(bound)),
      };
    },
  );
}
