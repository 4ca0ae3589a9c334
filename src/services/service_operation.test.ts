/*
 * Runs service operations against scripted HTTP answers and checks what a caller can observe: the
 * settled value, the requests sent, the log lines and the flashes. An answer is queued before the
 * operation starts, since sending the request consumes it. Log lines and flashes land in the same
 * event list that the callbacks push to, so one comparison also proves their order. Later groups
 * cover the address, headers and body built from a `ServiceRequest`, the moment `onRefusal` runs,
 * and the header and failure-text helpers.
 */
import { describe, expect, test } from 'vitest';
import {
  BAD_GATEWAY_MESSAGE,
  CONNECTION_FAILURE_MESSAGE,
  REQUEST_NOT_COMPLETED_MESSAGE,
  SERVER_ERROR_MESSAGE,
  SIGN_IN_EXPIRED_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../constants/messages';
import { RecordFormatError } from '../lib/json_object';
import { PlainFailure } from '../lib/plain_failure';
import { decodeJsonBody } from '../platform/http/decode';
import {
  authorisedHeaders,
  describeFailure,
  plainHeaders,
  runServiceOperation,
  type ServiceRequest,
} from './service_operation';
import { apiPath } from './request_address';
import { json, type RecordedRequest, type ScriptedAnswer } from '../../test/support/scripted_http';
import { useCapture } from '../../test/support/capture';

/**
 * No `onSuccess` below returns this text, so a result equal to it came from `fallback()`.
 */
const FAILED = 'failure value';

describe('runServiceOperation', () => {
  const capture = useCapture();

  /** A pending-form operation that reads {"name"} from the answer. */
  function operation(answer: ScriptedAnswer, onSuccess?: () => string) {
    const { scope } = capture;
    scope.http.enqueue(answer);
    const context = scope.context();
    return runServiceOperation(
      context,
      {
        name: 'fetchName',
        request: () => ({ method: 'GET', path: '/api/v1/name', authorised: false }),
        onSuccess:
          onSuccess ??
          ((response) => {
            // The cast checks nothing at run time; the `typeof` test below does. `{ name: 7 }`
            // parses as JSON and fails there, whereas `<html>` already fails in `decodeJsonBody`.
            // Both end in the same flash, with different log lines.
            const body = decodeJsonBody(response) as { name: unknown };
            if (typeof body.name !== 'string') {
              throw new RecordFormatError('Invalid name: expected text at "name"');
            }
            return body.name;
          }),
        // Records the call and throws nothing, so the operation reaches its fallback without a
        // failure report. The 401 row therefore expects `onError` alone, with no flash.
        onError: () => {
          capture.events.push('onError');
        },
      },
      () => FAILED,
    );
  }

  // Each row gives the title, the scripted answer, the settled value and the full event list in
  // order. The 500 row fixes that order: the body is logged and the notification flashed before
  // `onError` is called. For 418 the log line is all there is; no flash appears.
  test.each<[string, ScriptedAnswer, string, string[]]>([
    ['a success delivers its value', json(200, { name: 'Zoë' }), 'Zoë', []],
    ['201 is a success too', json(201, { name: 'new' }), 'new', []],
    [
      'a connection failure',
      'connection-failure',
      FAILED,
      [`flash: ${CONNECTION_FAILURE_MESSAGE}`],
    ],
    ['an unknown status', json(418, {}), FAILED, ['log: Unhandled status code: 418']],
    ['a rejection runs onError', json(401, {}), FAILED, ['onError']],
    [
      'a server error shows its message, then runs onError',
      { status: 500, body: 'boom' },
      FAILED,
      ['log: boom', `flash: ${SERVER_ERROR_MESSAGE}`, 'onError'],
    ],
    [
      'a body that is not JSON: the detail in the console, a plain message shown',
      { status: 200, body: '<html>' },
      FAILED,
      [
        expect.stringMatching(/^log: fetchName: Invalid response body: /),
        `flash: ${UNREADABLE_ANSWER_MESSAGE}`,
      ] as unknown as string[],
    ],
    [
      'a record that does not fit',
      json(200, { name: 7 }),
      FAILED,
      [
        'log: fetchName: Invalid name: expected text at "name"',
        `flash: ${UNREADABLE_ANSWER_MESSAGE}`,
      ],
    ],
    [
      'a failure of the client other than a lost connection',
      new TypeError('Invalid header value'),
      FAILED,
      ['log: fetchName: Invalid header value', `flash: ${REQUEST_NOT_COMPLETED_MESSAGE}`],
    ],
  ])('%s', async (_name, answer, result, events) => {
    await expect(operation(answer)).resolves.toBe(result);
    expect(capture.events).toEqual(events);
  });

  // The custom `onSuccess` ignores the body, so `{}` will do. The error's class decides the flash:
  // a `PlainFailure` is shown in its own words, while a `RangeError` falls through to the general
  // text. The console gets the error's own message in both rows.
  test.each<[string, Error, string]>([
    [
      'a plain failure shows its own words',
      new PlainFailure('Enter the odometer.'),
      'Enter the odometer.',
    ],
    [
      'any other shows a plain message',
      new RangeError('odometer out of range'),
      REQUEST_NOT_COMPLETED_MESSAGE,
    ],
  ])('a throwing onSuccess completes with the failure value: %s', async (_name, error, shown) => {
    const result = await operation(json(200, {}), () => {
      throw error;
    });
    expect(result).toBe(FAILED);
    expect(capture.scope.flashes()).toEqual([shown]);
    expect(capture.lines()).toEqual([`fetchName: ${error.message}`]);
  });

  // `onError` throws a `RecordFormatError`, yet the unreadable-answer text is not shown, because
  // `failureNotification` looks at the refused response before that class. For 401,
  // `statusNotification` gives nothing, so `statusText` supplies the sign-in message. For 500,
  // `errorHandling` has already flashed, so `failureNotification` returns undefined and one flash
  // remains.
  test.each<[number, string[]]>([
    [400, [REQUEST_NOT_COMPLETED_MESSAGE]],
    [401, [SIGN_IN_EXPIRED_MESSAGE]],
    [404, [REQUEST_NOT_COMPLETED_MESSAGE]],
    // Its notification is shown before onError, and once only.
    [500, [SERVER_ERROR_MESSAGE]],
  ])(
    "a refusal whose reading fails in onError (%i) shows the status's text",
    async (status, shown) => {
      const { scope } = capture;
      scope.http.enqueue(json(status, { detail: 'x' }));
      const result = await runServiceOperation(
        scope.context(),
        {
          name: 'lookup',
          request: () => ({ method: 'GET', path: '/api/v1/', authorised: false }),
          onSuccess: () => 'found',
          onError: () => {
            throw new RecordFormatError('Invalid response body: "message" is not a text');
          },
        },
        () => FAILED,
      );
      expect(result).toBe(FAILED);
      expect(scope.flashes()).toEqual(shown);
      // `toContain`, because a status may log lines of its own: a 500 also logs its body.
      expect(capture.lines()).toContain('lookup: Invalid response body: "message" is not a text');
    },
  );

  // The operation has no `onError`; the throw comes from decoding `<html>` in `onRefusal`, which
  // runs after `errorHandling` in the same try block. 403 has no notification of its own and gets
  // its text from the failure report. 502 was flashed beforehand, so the report adds no second
  // flash.
  test.each<[number, string[]]>([
    [403, [REQUEST_NOT_COMPLETED_MESSAGE]],
    [502, [BAD_GATEWAY_MESSAGE]],
  ])(
    "a refusal whose reading fails in onRefusal (%i) shows the status's text once",
    async (status, shown) => {
      const { scope } = capture;
      scope.http.enqueue({ status, body: '<html>' });
      await runServiceOperation(
        scope.context(),
        {
          name: 'op',
          request: () => ({ method: 'GET', path: '/api/v1/', authorised: false }),
          onSuccess: () => 'ok',
          onRefusal: (response) => {
            decodeJsonBody(response);
          },
        },
        () => FAILED,
      );
      expect(scope.flashes()).toEqual(shown);
    },
  );

  // `fallback` is called per run, so two refused runs yield two arrays. Were one array handed out
  // twice, rows pushed into `first` would turn up in `second`.
  test('the fallback is a fresh value each time, so a filled result is never shared', async () => {
    const { scope } = capture;
    const run = () => {
      scope.http.enqueue(json(403, {}));
      return runServiceOperation(
        scope.context(),
        {
          name: 'list',
          request: () => ({ method: 'GET', path: '/api/v1/', authorised: false }),
          onSuccess: () => ['row'],
        },
        (): string[] => [],
      );
    };
    const first = await run();
    const second = await run();
    expect(first).toEqual([]);
    expect(first).not.toBe(second);
  });
});

describe('the request', () => {
  const capture = useCapture();

  // `objectContaining` leaves fields a row does not list unchecked, such as the headers in the
  // last one. There `apiPath` turns `A/1` into `A%2F1`, so the slash cannot split the segment, and
  // `a&b=c d` becomes `a%26b%3Dc%20d`, so it stays one query value. The empty text still yields
  // `empty=`.
  test.each<[string, ServiceRequest, Partial<RecordedRequest>]>([
    [
      'a plain GET has no body and the Content-Type alone',
      { method: 'GET', path: '/api/v1/version/app_version', authorised: false },
      {
        method: 'GET',
        url: 'http://localhost:5593/api/v1/version/app_version',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: undefined,
      },
    ],
    [
      'an authorised POST sends its JSON text',
      { method: 'POST', path: '/api/v1/x', authorised: true, body: { a: [1, 'é'], b: null } },
      {
        url: 'http://localhost:5593/api/v1/x',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: 'Bearer tok',
        },
        body: '{"a":[1,"é"],"b":null}',
      },
    ],
    [
      'query values in order, each percent-encoded, empty ones sent',
      {
        method: 'GET',
        path: apiPath`/api/v1/units/${'A/1'}/${7}`,
        query: [
          ['page', 2],
          ['search', 'a&b=c d'],
          ['empty', ''],
        ],
        authorised: true,
      },
      { url: 'http://localhost:5593/api/v1/units/A%2F1/7?page=2&search=a%26b%3Dc%20d&empty=' },
    ],
  ])('%s', async (_name, request, expected) => {
    const { scope } = capture;
    scope.userProvider.user = scope.userProvider.user.copyWith({ accessToken: 'tok' });
    scope.http.enqueue(json(200, {}));
    await runServiceOperation(
      scope.context(),
      { name: 'op', request: () => request, onSuccess: () => 'ok' },
      () => FAILED,
    );
    expect(scope.http.requests).toEqual([expect.objectContaining(expected)]);
  });

  // `request` is a function, so its throw happens inside the operation's try block and not while
  // the table is built. `encodeURI` is used because `apiPath` would replace the lone surrogate
  // with U+FFFD and not throw. The BigInt fails later, in `JSON.stringify`, but still before the
  // client is called. The expected descriptions are the JavaScript engine's own wording.
  test.each<[string, () => ServiceRequest, string]>([
    [
      'an address value that cannot be encoded',
      () => ({ method: 'GET', path: encodeURI('/api/v1/\uDC00'), authorised: true }),
      'URI malformed',
    ],
    [
      'a body that has no JSON text',
      () => ({ method: 'POST', path: '/api/v1/x', authorised: true, body: { n: 1n } }),
      'Do not know how to serialize a BigInt',
    ],
  ])('%s sends nothing and ends like any other failure', async (_name, request, description) => {
    const { scope } = capture;
    const result = await runServiceOperation(
      scope.context(),
      { name: 'op', request, onSuccess: () => 'ok' },
      () => FAILED,
    );
    expect(result).toBe(FAILED);
    expect(scope.http.requests).toEqual([]);
    expect(capture.events).toEqual([
      `log: op: ${description}`,
      `flash: ${REQUEST_NOT_COMPLETED_MESSAGE}`,
    ]);
  });

  // `onRefusal` comes after `onError` for 401, after the log line for 403 and after the flash for
  // 502. A lost connection yields no response, so control goes straight to the catch block and
  // neither callback runs.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['200', json(200, {}), []],
    ['201', json(201, {}), []],
    ['401, after onError', json(401, {}), ['onError', 'onRefusal 401']],
    ['403', json(403, {}), ['log: Unhandled status code: 403', 'onRefusal 403']],
    [
      '502, after its notification',
      json(502, {}),
      [`flash: ${BAD_GATEWAY_MESSAGE}`, 'onRefusal 502'],
    ],
    ['no connection', 'connection-failure', [`flash: ${CONNECTION_FAILURE_MESSAGE}`]],
  ])('onRefusal runs for every status but a success: %s', async (_name, answer, events) => {
    const { scope } = capture;
    scope.http.enqueue(answer);
    await runServiceOperation(
      scope.context(),
      {
        name: 'op',
        request: () => ({ method: 'GET', path: '/api/v1/x', authorised: true }),
        onSuccess: () => 'ok',
        onError: () => {
          capture.events.push('onError');
        },
        onRefusal: (response) => {
          capture.events.push(`onRefusal ${response.status}`);
        },
      },
      () => FAILED,
    );
    expect(capture.events).toEqual(events);
  });
});

describe('headers and failure texts', () => {
  const capture = useCapture();

  // The scope's user starts with an empty token here; the header is still sent, as `Bearer` and
  // its trailing space.
  test('authorised requests carry the bearer token, even an empty one', () => {
    const { scope } = capture;
    expect(authorisedHeaders(scope.context())).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer ',
    });
    expect(plainHeaders()).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
  });

  // The empty-message row falls back to the error's name; values that are not an `Error` go
  // through `String`.
  test.each<[unknown, string]>([
    [new Error('disk full'), 'disk full'],
    [new TypeError(''), 'TypeError'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('describeFailure(%o) is %j', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
