import { isJsonObject, RecordFormatError } from '../lib/json_object';
import { readRecord, requiredList } from '../models/record_reader';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { showBasicFlash } from '../core/flash_center';
import type { RfidResult } from './rfid_results';
import { runServiceOperation } from './service_operation';

export const FIND_TYRES_PATH = '/api/v1/tyre/rfid/find-tyres';
export const VERIFY_TYRES_PATH = '/api/v1/tyre/rfid/verify-tyres';
export const TYRES_BY_RFID_MESSAGE = 'Successfully fetched Tyres by RFID';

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
  const answer = decodeJsonBody(response);
  const message = isJsonObject(answer) ? answer['message'] : undefined;
  if (typeof message !== 'string') {
    throw new RecordFormatError(`Invalid ${BODY}: "message" is not a text`);
  }
  showBasicFlash(context, message, false);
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
}
