/*
 * Checks what happens to an answer that arrives with a given status: which callback runs, what is
 * logged or flashed, and in which order. The effects land as text in one list of events, which the
 * tables compare as a whole. The second group checks the words a refusal is shown with, which must
 * complement the notification errorHandling gives rather than repeat it.
 */
import { describe, expect, test } from 'vitest';
import { errorHandling, refusalMessage, statusText } from './error_handling';
import {
  BAD_GATEWAY_MESSAGE,
  REQUEST_NOT_COMPLETED_MESSAGE,
  SERVER_ERROR_MESSAGE,
  SIGN_IN_EXPIRED_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
  UNSUPPORTED_FORMAT_MESSAGE,
} from './messages';
import type { HttpResponse } from '../platform/http/types';
import { useCapture } from '../../test/support/capture';

/**
 * The body is encoded to bytes, as an HttpResponse carries it, so the code under test has to
 * decode it. The content type stays JSON even for HTML or plain text bodies.
 */
function response(status: number, body = ''): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(body),
  };
}

/**
 * The log entry expected for a status without a branch of its own. 204 and 299 belong here too,
 * since only 200 and 201 count as success.
 */
const unhandled = (status: number) => [`log: Unhandled status code: ${status}`];

describe('errorHandling', () => {
  // Logs, flashes and the callbacks below all add to capture.events, which is what makes their
  // relative order visible.
  const capture = useCapture();

  // status, body, whether onError is given, what happens in order
  test.each<[number, string, boolean, string[]]>([
    [200, '{}', true, ['onSuccess']],
    [201, '{}', true, ['onSuccess']],
    [204, '', true, unhandled(204)],
    [299, '{}', true, unhandled(299)],
    [202, '{}', true, unhandled(202)],
    [302, '', true, unhandled(302)],
    [400, '{"detail":"bad field"}', true, ['log: {"detail":"bad field"}', 'onError']],
    [400, '{"detail":"bad field"}', false, ['log: {"detail":"bad field"}']],
    [401, '{"detail":"expired"}', true, ['onError']],
    [401, '{"detail":"expired"}', false, []],
    [403, '{"detail":"not your client"}', true, unhandled(403)],
    [404, '', true, ['onError']],
    [404, '', false, []],
    [405, '', true, [`flash: ${REQUEST_NOT_COMPLETED_MESSAGE}`]],
    [415, '', true, [`flash: ${UNSUPPORTED_FORMAT_MESSAGE}`]],
    // A refused sign-in must not be silent; onError stays for the statuses that name it.
    [429, '{"detail":"slow down"}', true, [`flash: ${TOO_MANY_ATTEMPTS_MESSAGE}`]],
    [429, '', false, [`flash: ${TOO_MANY_ATTEMPTS_MESSAGE}`]],
    [428, '', true, unhandled(428)],
    [
      500,
      'Traceback\n  at handler',
      true,
      ['log: Traceback', 'log:   at handler', `flash: ${SERVER_ERROR_MESSAGE}`, 'onError'],
    ],
    [500, 'Traceback', false, ['log: Traceback', `flash: ${SERVER_ERROR_MESSAGE}`]],
    [501, '', true, unhandled(501)],
    [502, '', true, [`flash: ${BAD_GATEWAY_MESSAGE}`]],
    [503, '', true, unhandled(503)],
  ])('status %i (body %j, onError given: %s)', async (status, body, withOnError, expected) => {
    await errorHandling(
      capture.scope.context(),
      () => {
        capture.events.push('onSuccess');
      },
      response(status, body),
      withOnError
        ? () => {
            // For 500 this must come last, after the body is printed and the notification shown.
            // For 405, 415, 429 and 502 it must not appear although the callback is given.
            capture.events.push('onError');
          }
        : undefined,
    );
    // Comparing the full list also proves absence: a 401 without onError expects an empty list, so
    // a stray log or flash fails the case.
    expect(capture.events).toEqual(expected);
  });

  // Of 60 lines the first 50 are printed, then one line tells of the cut, then the flash follows:
  // 52 events, with none from onError because it is not passed.
  test('status 500 prints at most 50 lines of the body before its notification', async () => {
    const body = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join('\n');
    await errorHandling(capture.scope.context(), () => undefined, response(500, body));
    expect(capture.events.slice(0, 50)).toEqual(
      Array.from({ length: 50 }, (_, i) => `log: line ${i + 1}`),
    );
    expect(capture.events.slice(50)).toEqual([
      'log: ... (output truncated, showing only first 50 lines)',
      `flash: ${SERVER_ERROR_MESSAGE}`,
    ]);
  });

  test('the callbacks are waited for and their failures reach the caller', async () => {
    let finished = false;
    await errorHandling(
      capture.scope.context(),
      async () => {
        await Promise.resolve();
        finished = true;
      },
      response(200),
    );
    expect(finished).toBe(true);
    // The callback throws synchronously, but errorHandling is async, so the error reaches the
    // caller as a rejected promise.
    await expect(
      errorHandling(
        capture.scope.context(),
        () => {
          throw new Error('broken record');
        },
        response(201),
      ),
    ).rejects.toThrow('broken record');
  });
});

// statusText settles 401 first, then takes the status's notification, then the general text. So
// 403, 404 and 503, which have no notification, read the same as 400.
describe('the words of a refusal', () => {
  test.each<[number, string]>([
    [400, REQUEST_NOT_COMPLETED_MESSAGE],
    [401, SIGN_IN_EXPIRED_MESSAGE],
    [403, REQUEST_NOT_COMPLETED_MESSAGE],
    [404, REQUEST_NOT_COMPLETED_MESSAGE],
    [405, REQUEST_NOT_COMPLETED_MESSAGE],
    [415, UNSUPPORTED_FORMAT_MESSAGE],
    [429, TOO_MANY_ATTEMPTS_MESSAGE],
    [500, SERVER_ERROR_MESSAGE],
    [502, BAD_GATEWAY_MESSAGE],
    [503, REQUEST_NOT_COMPLETED_MESSAGE],
  ])('status %i without a message of its own: %j', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // status, body, what is shown beside the notification errorHandling gives the status
  test.each<[number, string, string | undefined]>([
    [400, '{"message":"The odometer is required."}', 'The odometer is required.'],
    [500, '{"message":"boom"}', 'boom'],
    [401, '{"detail":"Given token not valid"}', SIGN_IN_EXPIRED_MESSAGE],
    [401, '', SIGN_IN_EXPIRED_MESSAGE],
    [404, '<html>Not Found</html>', REQUEST_NOT_COMPLETED_MESSAGE],
    [400, '{"message":12}', REQUEST_NOT_COMPLETED_MESSAGE],
    [400, '{"message":"  "}', REQUEST_NOT_COMPLETED_MESSAGE],
    [400, '["message"]', REQUEST_NOT_COMPLETED_MESSAGE],
    // These have been told already, by errorHandling.
    [500, '{}', undefined],
    [502, 'Bad Gateway', undefined],
  ])('status %i with %j: %j', (status, body, shown) => {
    // The answer's own message wins even for 500, where a notification is shown as well. A
    // "detail" member, HTML, a number, blanks or an array yield no message, so the status's text
    // steps in, unless errorHandling has already flashed it: then the result is undefined.
    expect(refusalMessage(response(status, body))).toBe(shown);
  });
});
