import { statusNotification } from '../../constants/error_handling';
import { isJsonObject, type JsonObject } from '../../lib/json_object';
import { decodeJsonBody } from '../../platform/http/decode';
import { ConnectionFailure, type HttpClient, type HttpResponse } from '../../platform/http/types';
import type { PhotoFile } from '../../platform/photo_scale/types';
import { contentTypeOf, UPLOAD_FIELD, UPLOAD_PATH } from '../image_upload';
import { serviceAddress } from '../request_address';
import { describeFailure, JSON_CONTENT_TYPE } from '../service_operation';
import { IDEMPOTENCY_HEADER } from '../vehicle_service';

/** Where and as whom a request goes. */
export interface Session {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly accessToken: string;
}

/** How the back end took a request. */
export type Answer<T> =
  | { readonly kind: 'done'; readonly value: T }
  /** No connection could be made or kept. */
  | { readonly kind: 'unreachable' }
  /** 401: the sign-in is no longer accepted. */
  | { readonly kind: 'signIn' }
  /** Any other answer: why, in words the inspector can read. */
  | { readonly kind: 'refused'; readonly reason: string };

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
  send: () => Promise<HttpResponse>,
  read: (response: HttpResponse) => T,
): Promise<Answer<T>> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    if (error instanceof ConnectionFailure) return { kind: 'unreachable' };
    return { kind: 'refused', reason: describeFailure(error) };
  }
  if (response.status === 401) return { kind: 'signIn' };
  if (!isSuccess(response.status)) return { kind: 'refused', reason: refusalReason(response) };
  try {
    return { kind: 'done', value: read(response) };
  } catch (error) {
    return { kind: 'refused', reason: describeFailure(error) };
  }
}

/** Uploads one photo under its own key; the stored photo's URL. */
export function postPhoto(
  session: Session,
  key: string,
  photo: PhotoFile,
): Promise<Answer<string>> {
  return exchange(
    () =>
      session.http.sendMultipart({
        url: session.baseUrl + UPLOAD_PATH,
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
    () =>
      session.http.send({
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
  );
}
