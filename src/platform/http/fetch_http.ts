/*
 * Turns both kinds of request into one fetch call, and its outcome into an HttpResponse or a
 * ConnectionFailure. The two public methods only build the fetch options; exchange makes the call,
 * reads the whole body and gathers the headers. An HTTP error status such as 404 is an ordinary
 * result here, so callers must look at the status themselves.
 */
import {
  ConnectionFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from './types';
import { multipartForm } from './multipart_form';

type Fetch = typeof globalThis.fetch;

/** HTTP over fetch; on the device Capacitor's native HTTP patches fetch, so CORS does not apply. */
export class FetchHttpClient implements HttpClient {
  /**
   * The default looks fetch up at each call, so one patched in after construction is still used.
   */
  constructor(private readonly fetchImpl: Fetch = (...args) => globalThis.fetch(...args)) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      ...(request.signal === undefined ? {} : { signal: request.signal }),
    });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const { form, headers } = multipartForm(request);
    return this.exchange(request.url, {
      method: 'POST',
      headers,
      body: form,
      ...(request.signal === undefined ? {} : { signal: request.signal }),
    });
  }

  private async exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    let response: Response;
    // An aborted signal makes fetch reject too, so ending a request surfaces as the same
    // ConnectionFailure as a lost network.
    try {
      response = await this.fetchImpl(url, init);
    } catch (error) {
      throw new ConnectionFailure(error instanceof Error ? error.message : String(error));
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // The connection broke while the body was arriving.
      throw new ConnectionFailure(error instanceof Error ? error.message : String(error));
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  }
}
