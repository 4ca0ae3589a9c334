/*
 * Stands in for the network in tests. Both kinds of send are reduced to one recorded shape and
 * pass through a single private method, which logs the request, picks an answer and turns it into
 * a response or a rejection. Queued answers are used up first, one per request, and the responder
 * covers the rest.
 */
import {
  ConnectionFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
  type UploadProgress,
} from '../../src/platform/http/types';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  multipart?: MultipartRequest;
  /** For an upload that tells its progress: what the test calls to move it on. */
  progress?: UploadProgress;
}

export type ScriptedAnswer =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | 'connection-failure'
  | Error;

type Responder = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** An HTTP port for unit tests: records every request and answers from a script. */
export class ScriptedHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedAnswer[] = [];
  private responder: Responder | undefined;

  /** Answers the next requests in order. */
  enqueue(...answers: ScriptedAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request not covered by the queue. */
  respondWith(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.answer({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.sendMultipartWithProgress(request);
  }

  sendMultipartWithProgress(
    request: MultipartRequest,
    onProgress?: UploadProgress,
  ): Promise<HttpResponse> {
    // Headers are copied, so later changes by the caller leave the record alone; `multipart` keeps
    // the caller's own object.
    return this.answer({
      method: 'POST',
      url: request.url,
      headers: { ...request.headers },
      body: undefined,
      multipart: request,
      ...(onProgress === undefined ? {} : { progress: onProgress }),
    });
  }

  private async answer(recorded: RecordedRequest): Promise<HttpResponse> {
    // Recorded before an answer is sought, so a request that ends in an error is still listed.
    this.requests.push(recorded);
    // The queue is read before any await, so overlapping sends take answers in call order: with
    // one queued and two sent, the second goes to the responder.
    const next = this.queue.shift() ?? (await this.responder?.(recorded));
    if (next === undefined)
      throw new Error(`No scripted answer for ${recorded.method} ${recorded.url}`);
    if (next === 'connection-failure') throw new ConnectionFailure('connection refused');
    if (next instanceof Error) throw next;
    const body =
      typeof next.body === 'string'
        ? new TextEncoder().encode(next.body)
        : (next.body ?? new Uint8Array());
    // Header names match as spelled: 'content-type' in the answer replaces the JSON default,
    // 'Content-Type' would sit beside it.
    return {
      status: next.status,
      headers: { 'content-type': 'application/json', ...next.headers },
      body,
    };
  }
}

export const json = (status: number, value: unknown): ScriptedAnswer => ({
  status,
  body: JSON.stringify(value),
});
