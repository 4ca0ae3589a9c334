import {
  errorHandling,
  isSuccessStatus,
  statusNotification,
  statusText,
} from '../constants/error_handling';
import {
  CONNECTION_FAILURE_MESSAGE,
  REQUEST_NOT_COMPLETED_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../constants/messages';
import { RecordFormatError } from '../lib/json_object';
import { PlainFailure } from '../lib/plain_failure';
import { ConnectionFailure, type HttpMethod, type HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { showBasicFlash } from '../core/flash_center';
import { serviceAddress, type Query } from './request_address';

/** A failure as the console tells it. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * What a person is shown for a failure of an operation: a plain failure's own words; for one
 * raised while a refusal was read, the status's text (nothing when `errorHandling` has shown
 * that already); for an answer that did not read, that it did not. A reader's or decoder's
 * own wording is for the console only.
 */
export function failureNotification(error: unknown, refused?: HttpResponse): string | undefined {
  if (error instanceof PlainFailure) return error.message;
  if (refused) {
    return statusNotification(refused.status) === undefined
      ? statusText(refused.status)
      : undefined;
  }
  if (error instanceof RecordFormatError) return UNREADABLE_ANSWER_MESSAGE;
  return REQUEST_NOT_COMPLETED_MESSAGE;
}

/** What an operation asks for; the template turns it into the address, headers and body. */
export interface ServiceRequest {
  method: HttpMethod;
  /** From "/api/v1/" on, its values placed with `apiPath`. */
  path: string;
  query?: Query;
  /** False only for sign-in and the version check, which carry the Content-Type alone. */
  authorised: boolean;
  /** A JSON value, sent as its JSON text. */
  body?: unknown;
  /** Sent besides the two of every request (an "Idempotency-Key", say). */
  headers?: Record<string, string>;
}

export interface ServiceOperation<R> {
  /** Names the operation in diagnostic lines. */
  name: string;
  /**
   * What to ask for; the template builds the address, headers and body from it inside the
   * failure handling, like everything after it: a value that cannot be placed in an address
   * ends as a failure notification, never as a rejection.
   */
  request: () => ServiceRequest;
  /** Builds the success value; a throw here is reported like any other failure. */
  onSuccess: (response: HttpResponse) => R | Promise<R>;
  /** Shows the operation's own rejection messages (statuses 400, 401, 404 and 500). */
  onError?: (response: HttpResponse) => void | Promise<void>;
  /**
   * Runs after `errorHandling` for every status that is not a success, whatever its table
   * says, for an operation none of whose refusals may pass in silence.
   */
  onRefusal?: (response: HttpResponse) => void | Promise<void>;
  /**
   * Takes over when no connection could be made or kept: its value is the operation's, and
   * the connection-failure notification is not shown (the caller says what became of it).
   */
  onConnectionFailure?: () => R | Promise<R>;
}

async function send(context: ScreenContext, request: ServiceRequest): Promise<HttpResponse> {
  const url = serviceAddress(context.baseUrlProvider.baseUrl, request.path, request.query);
  const headers = {
    ...(request.authorised ? authorisedHeaders(context) : plainHeaders()),
    ...request.headers,
  };
  if (request.body === undefined) {
    return context.platform.http.send({ method: request.method, url, headers });
  }
  const body = JSON.stringify(request.body);
  return context.platform.http.send({ method: request.method, url, headers, body });
}

/**
 * The common shape of a service operation. The returned promise always settles with a value:
 * the success value, or `fallback` on a rejection, any other status, a connection failure or
 * any other failure, the building of the request included. `fallback` is the filled form's
 * empty value or the pending form's failure value; a filled result is built whole by
 * `onSuccess`, so it is never left half-filled.
 */
export async function runServiceOperation<R>(
  context: ScreenContext,
  operation: ServiceOperation<R>,
  fallback: () => R,
): Promise<R> {
  let result: R | undefined;
  let succeeded = false;
  let refused: HttpResponse | undefined;
  try {
    const response = await send(context, operation.request());
    if (!isSuccessStatus(response.status)) refused = response;
    const { onError, onRefusal } = operation;
    await errorHandling(
      context,
      async () => {
        result = await operation.onSuccess(response);
        succeeded = true;
      },
      response,
      onError && (() => onError(response)),
    );
    if (!isSuccessStatus(response.status)) await onRefusal?.(response);
  } catch (error) {
    if (error instanceof ConnectionFailure && operation.onConnectionFailure) {
      return tookOver(context, operation, operation.onConnectionFailure, fallback);
    }
    if (error instanceof ConnectionFailure) {
      showBasicFlash(context, CONNECTION_FAILURE_MESSAGE, false);
    } else {
      reportFailure(context, operation.name, error, refused);
    }
  }
  return succeeded ? (result as R) : fallback();
}

function reportFailure(
  context: ScreenContext,
  name: string,
  error: unknown,
  refused?: HttpResponse,
): void {
  context.logger.log(`${name}: ${describeFailure(error)}`);
  const notification = failureNotification(error, refused);
  if (notification !== undefined) showBasicFlash(context, notification, false);
}

/** The connection-failure handler's value; its own failure is reported like any other. */
async function tookOver<R>(
  context: ScreenContext,
  operation: ServiceOperation<R>,
  handler: () => R | Promise<R>,
  fallback: () => R,
): Promise<R> {
  try {
    return await handler();
  } catch (error) {
    reportFailure(context, operation.name, error);
    return fallback();
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** Headers of every request but sign-in and the version check. */
export function authorisedHeaders(context: ScreenContext): Record<string, string> {
  return {
    'Content-Type': JSON_CONTENT_TYPE,
    Authorization: `Bearer ${context.userProvider.user.accessToken}`,
  };
}

export function plainHeaders(): Record<string, string> {
  return { 'Content-Type': JSON_CONTENT_TYPE };
}
