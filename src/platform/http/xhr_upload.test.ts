/*
 * Drives sendWithProgress through a fake XMLHttpRequest, with no network. The start helper begins
 * an upload and hands back the fake, the progress pairs seen so far and the pending answer. A test
 * then fires events on the fake or ends the signal, and checks how the answer settles.
 */
import { describe, expect, test } from 'vitest';
import { ConnectionFailure, type MultipartRequest } from './types';
import { sendWithProgress } from './xhr_upload';

/** Stands in for XMLHttpRequest: records what is set and lets the test fire its events. */
class FakeXhr extends EventTarget {
  /**
   * Upload progress is fired on this separate target, as in a browser, and not on the request
   * itself.
   */
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  opened: [string, string] | undefined;
  sent: unknown;
  responseType = '';
  status = 0;
  response: unknown = null;
  responseHeaders = '';

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(key: string, value: string): void {
    this.headers[key] = value;
  }
  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * Fires its event synchronously, so an upload ended through its signal settles by the same path
   * as the "abort" case below.
   */
  abort(): void {
    this.dispatchEvent(new Event('abort'));
  }
  progress(loaded: number, total: number): void {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }),
    );
  }
  /**
   * Status, body and headers are set before "load" fires, because a listener may read them during
   * the event. The body is an ArrayBuffer, not text.
   */
  answer(status: number, body: string, headers = ''): void {
    this.status = status;
    this.response = new TextEncoder().encode(body).buffer;
    this.responseHeaders = headers;
    this.dispatchEvent(new Event('load'));
  }
}

/**
 * Carries a Content-Type on purpose: the first test expects it to be gone from the headers set on
 * the request.
 */
const REQUEST: MultipartRequest = {
  url: 'http://api/upload',
  headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
  fields: {},
  file: {
    field: 'file_url',
    filename: 'a.jpg',
    contentType: 'image/jpeg',
    bytes: new Uint8Array(3),
  },
};

/**
 * The tests read what was opened and sent right after this returns, so sendWithProgress has to
 * open and send without waiting first.
 */
function start(request: MultipartRequest = REQUEST) {
  const xhr = new FakeXhr();
  const progress: [number, number][] = [];
  const answer = sendWithProgress(
    () => xhr as unknown as XMLHttpRequest,
    request,
    (sent, total) => progress.push([sent, total]),
  );
  return { xhr, progress, answer };
}

describe('an upload over XMLHttpRequest', () => {
  test('tells its progress and reads the answer', async () => {
    const { xhr, progress, answer } = start();
    expect(xhr.opened).toEqual(['POST', 'http://api/upload']);
    // The form's boundary is the client's to set.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    const form = xhr.sent as FormData;
    expect((form.get('file_url') as File).name).toBe('a.jpg');
    xhr.progress(100, 400);
    xhr.progress(400, 400);
    // Raw header text with CRLF line ends, the last line included; it must come out as two entries
    // with lower-case names.
    xhr.answer(201, '{"file_url":"x"}', 'Content-Type: application/json\r\nX-A: 1\r\n');
    const response = await answer;
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
    ]);
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-a': '1' });
    expect(new TextDecoder().decode(response.body)).toBe('{"file_url":"x"}');
  });

  test.each(['error', 'abort', 'timeout'])('an "%s" is a connection failure', async (event) => {
    const { xhr, answer } = start();
    xhr.dispatchEvent(new Event(event));
    await expect(answer).rejects.toBeInstanceOf(ConnectionFailure);
  });

  test('ending its signal ends the upload, as a lost connection', async () => {
    const controller = new AbortController();
    const { xhr, answer } = start({ ...REQUEST, signal: controller.signal });
    // Shows that the body had already gone out, so the abort that follows ends a running upload.
    expect(xhr.sent).toBeDefined();
    controller.abort();
    await expect(answer).rejects.toBeInstanceOf(ConnectionFailure);
  });

  // A signal that is already aborted fires no further event, so listening alone would miss it; its
  // state has to be checked before sending.
  test('a signal ended already sends nothing', async () => {
    const { xhr, answer } = start({ ...REQUEST, signal: AbortSignal.abort() });
    await expect(answer).rejects.toBeInstanceOf(ConnectionFailure);
    expect(xhr.sent).toBeUndefined();
  });
});
