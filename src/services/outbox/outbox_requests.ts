import { statusNotification } from '../../constants/error_handling';
import { isJsonObject, type JsonObject } from '../../lib/json_object';
import { decodeJsonBody } from '../../platform/http/decode';
import { withinTimeLimit } from '../../platform/http/time_limit';
import { ConnectionFailure, type HttpClient, type HttpResponse } from '../../platform/http/types';
import type { PhotoFile } from '../../platform/photo_scale/types';
import { contentTypeOf, UPLOAD_FIELD, UPLOAD_PATH } from '../image_upload';
import { serviceAddress } from '../request_address';
import { UNREADABLE_ANSWER_MESSAGE } from '../../constants/messages';
import { describeFailure, JSON_CONTENT_TYPE } from '../service_operation';
import { IDEMPOTENCY_HEADER } from '../vehicle_service';

/** Where and as whom a request goes. */
export interface Session {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly accessToken: string;
  /** Where the detail of an answer that did not read goes; never to a person. */
  readonly log?: (line: string) => void;
}

/**
 * A request with no answer by then counts as a lost connection: it is kept and sent again
 * under its key, and no wait notice stays open for it.
 */
export const ANSWER_TIME_LIMIT_MS = 60_000;

/** How the back end took a request; each reason in words the inspector can read. */
export type Answer<T> =
  | { readonly kind: 'done'; readonly value: T }
  /** No connection could be made or kept, or no answer came in time. */
  | { readonly kind: 'unreachable' }
  /** 401: the sign-in is no longer accepted. */
  | { readonly kind: 'signIn' }
  /** Refused for good: the same request will be refused again (the key replays the answer). */
  | { readonly kind: 'refused'; readonly reason: string; readonly status: number }
  /** Not taken now (408, 429, 5xx, an answer that did not read): worth another try later. */
  | { readonly kind: 'retry'; readonly reason: string };

/** Statuses after which the same request may well be taken later. */
export function isPassingRefusal(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** The back end's "message", else the words of the status, else the status itself. */
export function refusalReason(response: HttpResponse): string {
  try {
    const answer = decodeJsonBody(response);
    const message = isJsonObject(answer) ? answer['message'] : undefined;
    if (typeof message === 'string' && message.trim() !== '') return message;
  } catch {
    // Not JSON: the status speaks for it.
  }
  return statusNotification(response.status) ?? `The server answered ${response.status}.`;
}

const isSuccess = (status: number) => status === 200 || status === 201;

async function exchange<T>(
  send: (signal: AbortSignal) => Promise<HttpResponse>,
  read: (response: HttpResponse) => T,
  log: ((line: string) => void) | undefined,
): Promise<Answer<T>> {
  let response: HttpResponse;
  try {
    response = await withinTimeLimit(ANSWER_TIME_LIMIT_MS, send);
  } catch (error) {
    if (error instanceof ConnectionFailure) return { kind: 'unreachable' };
    log?.(`Request failed: ${describeFailure(error)}`);
    return { kind: 'retry', reason: UNREADABLE_ANSWER_MESSAGE };
  }
  const { status } = response;
  if (status === 401) return { kind: 'signIn' };
  if (isPassingRefusal(status)) return { kind: 'retry', reason: refusalReason(response) };
  if (!isSuccess(status)) return { kind: 'refused', reason: refusalReason(response), status };
  try {
    return { kind: 'done', value: read(response) };
  } catch (error) {
    // A success cut short: its key gives the stored answer again.
    log?.(`Answer not read: ${describeFailure(error)}`);
    return { kind: 'retry', reason: UNREADABLE_ANSWER_MESSAGE };
  }
}

/** Uploads one photo under its own key; the stored photo's URL. */
export function postPhoto(
  session: Session,
  key: string,
  photo: PhotoFile,
): Promise<Answer<string>> {
  return exchange(
    (signal) =>
      session.http.sendMultipart({
        url: session.baseUrl + UPLOAD_PATH,
        signal,
        // The HTTP port replaces the type with the one carrying the form's boundary.
        headers: {
          'Content-Type': 'multipart/form-data',
          Authorization: `Bearer ${session.accessToken}`,
          [IDEMPOTENCY_HEADER]: key,
        },
        fields: {},
        file: {
          field: UPLOAD_FIELD,
          filename: photo.fileName,
          contentType: contentTypeOf(photo.fileName),
          bytes: photo.bytes,
        },
      }),
    (response) => {
      const answer = decodeJsonBody(response);
      const url = isJsonObject(answer) ? answer[UPLOAD_FIELD] : undefined;
      if (typeof url !== 'string') throw new Error('The photo was answered without its address.');
      return url;
    },
    session.log,
  );
}

/** Sends an inspection under its key, as the form would have sent it. */
export function postInspection(
  session: Session,
  key: string,
  path: string,
  body: JsonObject,
): Promise<Answer<undefined>> {
  return exchange(
    (signal) =>
      session.http.send({
        signal,
        method: 'POST',
        url: serviceAddress(session.baseUrl, path),
        headers: {
          'Content-Type': JSON_CONTENT_TYPE,
          Authorization: `Bearer ${session.accessToken}`,
          [IDEMPOTENCY_HEADER]: key,
        },
        body: JSON.stringify(body),
      }),
    () => undefined,
    session.log,
  );
}
