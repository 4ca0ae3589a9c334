/*
 * Posts a multipart form over XMLHttpRequest so that the caller hears how many bytes have gone up,
 * and offers this beside an existing client that still handles the plain sends. The listeners are
 * attached before the request goes out, and one promise settles from whichever outcome comes
 * first. An answer with an HTTP error status still resolves, so callers must check the status
 * themselves; a missing answer rejects with ConnectionFailure.
 */
import { multipartForm } from './multipart_form';
import {
  ConnectionFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
  type UploadProgress,
} from './types';

/** The little of XMLHttpRequest an upload needs: what a test can stand in for. */
export type XhrFactory = () => XMLHttpRequest;

function headersOf(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    // Only the first colon splits, so "Date: 10:20" gives "date" with the value "10:20". A
    // repeated name keeps its last value.
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** A multipart POST over XMLHttpRequest, whose upload events tell how far the body has gone. */
export function sendWithProgress(
  newXhr: XhrFactory,
  request: MultipartRequest,
  onProgress: UploadProgress,
): Promise<HttpResponse> {
  const { form, headers } = multipartForm(request);
  return new Promise((resolve, reject) => {
    const xhr = newXhr();
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    // Headers can only be set once open has run; before that setRequestHeader throws.
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value);
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    });
    const failed = (why: string) => () => reject(new ConnectionFailure(why));
    // No answer, or one cut off halfway: the same as fetch's connection failure.
    xhr.addEventListener('error', failed('The connection failed'));
    xhr.addEventListener('abort', failed('The request was aborted'));
    xhr.addEventListener('timeout', failed('The request timed out'));
    xhr.addEventListener('load', () => {
      if (xhr.status === 0) {
        reject(new ConnectionFailure('No answer'));
        return;
      }
      const body = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
      resolve({
        status: xhr.status,
        headers: headersOf(xhr.getAllResponseHeaders()),
        body: new Uint8Array(body),
      });
    });
    const { signal } = request;
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it and the form would be sent.
    if (signal?.aborted) {
      reject(new ConnectionFailure('The request was aborted'));
      return;
    }
    // Aborting fires the request's own "abort" event, and that listener rejects the promise.
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(form);
  });
}

/** The given client, with uploads that tell their progress (fetch gives none). */
export class UploadProgressHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly newXhr: XhrFactory = () => new XMLHttpRequest(),
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send(request);
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.sendMultipart(request);
  }

  sendMultipartWithProgress(
    request: MultipartRequest,
    onProgress: UploadProgress,
  ): Promise<HttpResponse> {
    return sendWithProgress(this.newXhr, request, onProgress);
  }
}
