import type { ScreenContext } from '../core/screen_context';
import { decodeBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import { logger } from '../lib/logger';
import { printFirst50LinesFromString } from '../utils/printFullResponse';
import { showBasicFlash } from '../core/flash_center';
import {
  BAD_GATEWAY_MESSAGE,
  REQUEST_NOT_COMPLETED_MESSAGE,
  SERVER_ERROR_MESSAGE,
  UNSUPPORTED_FORMAT_MESSAGE,
} from './messages';

export type Callback = () => void | Promise<void>;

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
  switch (response.status) {
    case 200:
    case 201:
      await onSuccess();
      return;
    case 400:
      logger.log(decodeBody(response));
      await onError?.();
      return;
    case 401:
    case 404:
      await onError?.();
      return;
    case 405:
      showBasicFlash(context, REQUEST_NOT_COMPLETED_MESSAGE, false);
      return;
    case 415:
      showBasicFlash(context, UNSUPPORTED_FORMAT_MESSAGE, false);
      return;
    case 500:
      printFirst50LinesFromString(decodeBody(response));
      showBasicFlash(context, SERVER_ERROR_MESSAGE, false);
      await onError?.();
      return;
    case 502:
      showBasicFlash(context, BAD_GATEWAY_MESSAGE, false);
      return;
    default:
      logger.log(`Unhandled status code: ${response.status}`);
  }
}
