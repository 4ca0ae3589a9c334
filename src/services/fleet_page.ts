import { decodeJsonBody } from '../platform/http/decode';
import { isJsonObject, type JsonObject } from '../lib/json_object';
import { readRecord, requiredInt, requiredList, textOr } from '../models/record_reader';
import type { ScreenContext } from '../core/screen_context';
import { encodeComponent } from './request_address';
import { runServiceOperation } from './service_operation';

/**
 * One page of a client's units. Filled on success with all four entries; empty after any
 * failure, so a missing "next" ends the paging either way.
 */
export type FleetPage<K extends string, R> = Partial<Record<K, R[]>> & {
  next?: string | null;
  previous?: string | null;
  count?: number;
};

interface PageAnswer {
  results: unknown[];
  next: string | null;
  previous: string | null;
  count: number;
}

function readPage(object: JsonObject): PageAnswer {
  return {
    results: requiredList(object, 'results'),
    next: textOr(object, 'next', null),
    previous: textOr(object, 'previous', null),
    count: requiredInt(object, 'count'),
  };
}

/** Each list record's object as the back end sent it, which a kept copy keeps. */
const receivedMaps = new WeakMap<object, JsonObject>();

/** The object a list record was read from, when it came from a page. */
export function receivedMapOf(record: object): JsonObject | undefined {
  return receivedMaps.get(record);
}

export interface FleetPageRequest<K extends string, R> {
  /** Names the operation in diagnostic lines. */
  name: string;
  /** Path up to the client id, for example "/api/v1/vehicles/vehicles/clients/". */
  path: string;
  listKey: K;
  readRecord: (object: unknown) => R;
}

/**
 * Asks for one page by number; the search text travels as one query value, even when empty.
 * With `whenUnreachable`, a connection failure is its to answer and to tell.
 */
export function fetchFleetPage<K extends string, R>(
  context: ScreenContext,
  request: FleetPageRequest<K, R>,
  page: number,
  search: string,
  whenUnreachable?: () => Promise<FleetPage<K, R>>,
): Promise<FleetPage<K, R>> {
  return runServiceOperation<FleetPage<K, R>>(
    context,
    {
      name: request.name,
      request: () => ({
        method: 'GET',
        path: request.path + encodeComponent(context.userProvider.user.clientId),
        query: [
          ['page', page],
          ['search', search],
        ],
        authorised: true,
      }),
      onSuccess: (response) => {
        const answer = readRecord(decodeJsonBody(response), 'page', readPage);
        // One bad record rejects the whole page.
        const records = answer.results.map((object) => {
          const record = request.readRecord(object);
          if (typeof record === 'object' && record !== null && isJsonObject(object)) {
            receivedMaps.set(record, object);
          }
          return record;
        });
        return {
          [request.listKey]: records,
          next: answer.next,
          previous: answer.previous,
          count: answer.count,
        } as FleetPage<K, R>;
      },
      ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
    },
    () => ({}),
  );
}
