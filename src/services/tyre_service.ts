import { isJsonObject, RecordFormatError } from '../lib/json_object';
import { readRecord, requiredInt, requiredList, textOr } from '../models/record_reader';
import { UnfittedTyre } from '../models/unfitted_tyre';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { showBasicFlash } from '../core/flash_center';
import { answerMessage, refusalMessage, statusNotification } from '../constants/error_handling';
import type { RfidResult } from './rfid_results';
import { apiPath } from './request_address';
import { runServiceOperation } from './service_operation';

export const FIND_TYRES_PATH = '/api/v1/tyre/rfid/find-tyres';
export const VERIFY_TYRES_PATH = '/api/v1/tyre/rfid/verify-tyres';
export const TYRES_BY_RFID_MESSAGE = 'Successfully fetched Tyres by RFID';
export const RFID_BOUND_MESSAGE = 'RFID bound to tyre successfully.';
export const UNFITTED_PAGE_SIZE = 25;

/**
 * One page of a client's unfitted stock: all four entries after a successful answer, none
 * after a failure. "tyreList" is present on every success, perhaps empty, so its absence tells
 * a failed request from a client without stock.
 */
export interface UnfittedTyrePage {
  tyreList?: UnfittedTyre[];
  next?: string | null;
  previous?: string | null;
  count?: number;
}

/** Said when a refused binding gives no reason of its own, so the refusal is never blank. */
export function bindRefusedMessage(status: number): string {
  return `The RFID could not be bound to the tyre (status ${status}).`;
}

/**
 * The body of a find or verify request as the caller builds it; the service adds "client_id"
 * to this very object, after the caller's keys.
 */
export interface RfidRequest {
  rfids: readonly string[];
  vehicle_id?: number;
  trailer_id?: number;
  client_id?: number;
}

/** The results, and whether the back end answered with them (false after any failure). */
export interface RfidOutcome {
  results: RfidResult[];
  succeeded: boolean;
}

const BODY = 'response body';

function readResults(response: HttpResponse): RfidResult[] {
  return readRecord(decodeJsonBody(response), BODY, (answer) =>
    requiredList(answer, 'results').map((element, index) => {
      if (!isJsonObject(element)) {
        throw new RecordFormatError(`Invalid ${BODY}: "results"[${index}] is not an object`);
      }
      return element;
    }),
  );
}

function showRejection(context: ScreenContext, response: HttpResponse): void {
  const message = refusalMessage(response);
  if (message !== undefined) showBasicFlash(context, message, false);
}

function readUnfittedPage(response: HttpResponse): UnfittedTyrePage {
  const answer = readRecord(decodeJsonBody(response), 'page', (object) => ({
    results: requiredList(object, 'results'),
    next: textOr(object, 'next', null),
    previous: textOr(object, 'previous', null),
    count: requiredInt(object, 'count'),
  }));
  // One bad record rejects the whole page.
  const tyreList = answer.results.map((element) => UnfittedTyre.fromMap(element));
  return { tyreList, next: answer.next, previous: answer.previous, count: answer.count };
}

/** The answer's "message"; the status when it gives none. */
function showBindRejection(context: ScreenContext, response: HttpResponse): void {
  showBasicFlash(context, answerMessage(response) ?? bindRefusedMessage(response.status), false);
}

function rfidLookup(
  context: ScreenContext,
  name: string,
  path: string,
  request: RfidRequest,
): Promise<RfidOutcome> {
  return runServiceOperation<RfidOutcome>(
    context,
    {
      name,
      request: () => {
        // Removed first, so that the client always comes after the caller's keys.
        delete request.client_id;
        request.client_id = context.userProvider.user.clientId;
        return { method: 'POST', path, authorised: true, body: request };
      },
      onSuccess: (response) => {
        const results = readResults(response);
        showBasicFlash(context, TYRES_BY_RFID_MESSAGE, true);
        return { results, succeeded: true };
      },
      onError: (response) => showRejection(context, response),
    },
    () => ({ results: [], succeeded: false }),
  );
}

/** The RFID and unfitted tyre operations of the back end; holds no state. */
export class TyreService {
  /** Which tyres carry the tags, in the back end's order; empty after any failure. */
  async findTyresByRFID(context: ScreenContext, request: RfidRequest): Promise<RfidResult[]> {
    return (await this.findTyresByRFIDOutcome(context, request)).results;
  }

  /** As `findTyresByRFID`, telling an empty answer from a failed request. */
  findTyresByRFIDOutcome(context: ScreenContext, request: RfidRequest): Promise<RfidOutcome> {
    return rfidLookup(context, 'findTyresByRFID', FIND_TYRES_PATH, request);
  }

  /** The tags checked against the vehicle or trailer named in the request; empty after any failure. */
  async verifyTyresByRFID(context: ScreenContext, request: RfidRequest): Promise<RfidResult[]> {
    return (await this.verifyTyresByRFIDOutcome(context, request)).results;
  }

  /** As `verifyTyresByRFID`, telling an empty answer from a failed request. */
  verifyTyresByRFIDOutcome(context: ScreenContext, request: RfidRequest): Promise<RfidOutcome> {
    return rfidLookup(context, 'verifyTyresByRFID', VERIFY_TYRES_PATH, request);
  }

  /** One page of the chosen client's unfitted stock, 25 a page, narrowed by `search`. */
  fetchPaginatedUnfittedTyresByClient(
    context: ScreenContext,
    page: number,
    search: string,
  ): Promise<UnfittedTyrePage> {
    return runServiceOperation<UnfittedTyrePage>(
      context,
      {
        name: 'fetchPaginatedUnfittedTyresByClient',
        request: () => ({
          method: 'GET',
          path: apiPath`/api/v1/reports/tyre-stock-summary/${context.userProvider.user.clientId}`,
          query: [
            ['page', page],
            ['search', search],
            ['page_size', UNFITTED_PAGE_SIZE],
          ],
          authorised: true,
        }),
        onSuccess: readUnfittedPage,
      },
      () => ({}),
    );
  }

  /** Records the tag on the tyre purchase; shows the outcome, whatever it is. */
  async bindRFIDtoUnfittedTyre(
    context: ScreenContext,
    rfid: string,
    tyrePurchaseId: number,
  ): Promise<void> {
    await runServiceOperation<void>(
      context,
      {
        name: 'bindRFIDtoUnfittedTyre',
        request: () => ({
          method: 'PUT',
          path: apiPath`/api/v1/tyre/tyre-purchases/${tyrePurchaseId}/bind-rfid`,
          authorised: true,
          body: { rfid },
        }),
        onSuccess: () => showBasicFlash(context, RFID_BOUND_MESSAGE, true),
        onError: (response) => showBindRejection(context, response),
        // A status that neither has a notification of its own nor reaches `onError` would
        // leave the user thinking the tag was bound.
        onRefusal: (response) => {
          const { status } = response;
          const handled = [400, 401, 404, 500].includes(status);
          if (!handled && statusNotification(status) === undefined) {
            showBasicFlash(context, bindRefusedMessage(status), false);
          }
        },
      },
      () => undefined,
    );
  }
}
