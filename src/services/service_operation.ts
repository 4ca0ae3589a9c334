import { errorHandling } from '../constants/error_handling';
import { CONNECTION_FAILURE_MESSAGE } from '../constants/messages';
import { ConnectionFailure, type HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { logger } from '../lib/logger';
import { showBasicFlash } from '../core/flash_center';

/** The text a failure notification shows for an unexpected failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface ServiceOperation<R> {
  /** Names the operation in diagnostic lines. */
  name: string;
  request: () => Promise<HttpResponse>;
  /** Builds the success value; a throw here is reported like any other failure. */
  onSuccess: (response: HttpResponse) => R | Promise<R>;
  /** Shows the operation's own rejection messages (statuses 400, 401, 404 and 500). */
  onError?: (response: HttpResponse) => void | Promise<void>;
}

/**
 * The common shape of a service operation. The returned promise always settles with a value:
 * the success value, or `fallback` on a rejection, any other status, a connection failure or
 * any other failure. `fallback` is the filled form's empty value or the pending form's failure
 * value; a filled result is built whole by `onSuccess`, so it is never left half-filled.
 */
export async function runServiceOperation<R>(
  context: ScreenContext,
  operation: ServiceOperation<R>,
  fallback: () => R,
): Promise<R> {
  let result: R | undefined;
  let succeeded = false;
  try {
    const response = await operation.request();
    const { onError } = operation;
    await errorHandling(
      context,
      async () => {
        result = await operation.onSuccess(response);
        succeeded = true;
      },
      response,
      onError && (() => onError(response)),
    );
  } catch (error) {
    if (error instanceof ConnectionFailure) {
      showBasicFlash(context, CONNECTION_FAILURE_MESSAGE, false);
    } else {
      logger.log(`${operation.name}: ${describeFailure(error)}`);
      showBasicFlash(context, describeFailure(error), false);
    }
  }
  return succeeded ? (result as R) : fallback();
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
