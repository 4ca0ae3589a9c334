import { isJsonObject } from '../lib/json_object';
import type { ScreenContext } from '../core/screen_context';
import { decodeBody, decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import { printFirst50LinesFromString } from '../utils/printFullResponse';
import { showBasicFlash } from '../core/flash_center';
import {
  BAD_GATEWAY_MESSAGE,
  REQUEST_NOT_COMPLETED_MESSAGE,
  SERVER_ERROR_MESSAGE,
  SIGN_IN_EXPIRED_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
  UNSUPPORTED_FORMAT_MESSAGE,
} from './messages';

export type Callback = () => void | Promise<void>;

export function isSuccessStatus(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * The notification `errorHandling` shows by itself for a status, if any. 429 has one too: a
 * refused sign-in would otherwise leave the user with nothing at all.
 */
export function statusNotification(status: number): string | undefined {
  switch (status) {
    case 405:
      return REQUEST_NOT_COMPLETED_MESSAGE;
    case 415:
      return UNSUPPORTED_FORMAT_MESSAGE;
    case 429:
      return TOO_MANY_ATTEMPTS_MESSAGE;
    case 500:
      return SERVER_ERROR_MESSAGE;
    case 502:
      return BAD_GATEWAY_MESSAGE;
    default:
      return undefined;
  }
}

/** What a refused status means to a person, for an answer that says nothing usable itself. */
export function statusText(status: number): string {
  if (status === 401) return SIGN_IN_EXPIRED_MESSAGE;
  return statusNotification(status) ?? REQUEST_NOT_COMPLETED_MESSAGE;
}

/** The answer's own "message", when it has one that is text and not blank. */
export function answerMessage(response: HttpResponse): string | undefined {
  let answer: unknown;
  try {
    answer = decodeJsonBody(response);
  } catch {
    return undefined;
  }
  const message = isJsonObject(answer) ? answer['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * What a refusal shows beside the notification `errorHandling` gives its status: the
 * answer's own "message", else the status's text when `errorHandling` has shown none.
 */
export function refusalMessage(response: HttpResponse): string | undefined {
  const own = answerMessage(response);
  if (own !== undefined) return own;
  return statusNotification(response.status) === undefined
    ? statusText(response.status)
    : undefined;
}

/**
 * Sorts an answer by its status: success runs `onSuccess`; 400, 401, 404 and 500 run `onError`
 * (when given); a few statuses have a message of their own; every other status is only logged.
 * A failure thrown by a callback is passed on to the caller.
 */
export async function errorHandling(
  context: ScreenContext,
  onSuccess: Callback,
  response: HttpResponse,
  onError?: Callback,
): Promise<void> {
  const { status } = response;
  if (isSuccessStatus(status)) {
    await onSuccess();
    return;
  }
  switch (status) {
    case 400:
      context.logger.log(decodeBody(response));
      await onError?.();
      return;
    case 401:
    case 404:
      await onError?.();
      return;
    case 500:
      printFirst50LinesFromString(decodeBody(response));
      showBasicFlash(context, SERVER_ERROR_MESSAGE, false);
      await onError?.();
      return;
  }
  const notification = statusNotification(status);
  if (notification) showBasicFlash(context, notification, false);
  else context.logger.log(`Unhandled status code: ${status}`);
}
