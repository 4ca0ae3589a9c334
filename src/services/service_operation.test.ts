import { describe, expect, test } from 'vitest';
import { CONNECTION_FAILURE_MESSAGE, SERVER_ERROR_MESSAGE } from '../constants/messages';
import { decodeJsonBody } from '../platform/http/decode';
import {
  authorisedHeaders,
  describeFailure,
  plainHeaders,
  runServiceOperation,
} from './service_operation';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { useCapture } from '../../test/support/capture';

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
        request: () => scope.http.send({ method: 'GET', url: 'http://x/api/v1/name', headers: {} }),
        onSuccess:
          onSuccess ??
          ((response) => {
            const body = decodeJsonBody(response) as { name: unknown };
            if (typeof body.name !== 'string') throw new TypeError('name is not a text');
            return body.name;
          }),
        onError: () => {
          capture.events.push('onError');
        },
      },
      () => FAILED,
    );
  }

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
      'a body that is not JSON shows the failure’s description',
      { status: 200, body: '<html>' },
      FAILED,
      [
        expect.stringMatching(/^log: fetchName: Invalid response body: /),
        expect.stringMatching(/^flash: Invalid response body: /),
      ] as unknown as string[],
    ],
    [
      'a record that does not fit',
      json(200, { name: 7 }),
      FAILED,
      ['log: fetchName: name is not a text', 'flash: name is not a text'],
    ],
    [
      'a failure of the client other than a lost connection',
      new TypeError('Invalid header value'),
      FAILED,
      ['log: fetchName: Invalid header value', 'flash: Invalid header value'],
    ],
  ])('%s', async (_name, answer, result, events) => {
    await expect(operation(answer)).resolves.toBe(result);
    expect(capture.events).toEqual(events);
  });

  test('a throwing onSuccess completes with the failure value and shows its description', async () => {
    const result = await operation(json(200, {}), () => {
      throw new RangeError('odometer out of range');
    });
    expect(result).toBe(FAILED);
    expect(capture.scope.flashes()).toEqual(['odometer out of range']);
  });

  test('a throwing onError still completes', async () => {
    const { scope } = capture;
    scope.http.enqueue(json(404, {}));
    const result = await runServiceOperation(
      scope.context(),
      {
        name: 'lookup',
        request: () => scope.http.send({ method: 'GET', url: 'http://x/', headers: {} }),
        onSuccess: () => 'found',
        onError: () => {
          throw new Error('onError broke');
        },
      },
      () => FAILED,
    );
    expect(result).toBe(FAILED);
    expect(scope.flashes()).toEqual(['onError broke']);
  });

  test('the fallback is a fresh value each time, so a filled result is never shared', async () => {
    const { scope } = capture;
    const run = () => {
      scope.http.enqueue(json(403, {}));
      return runServiceOperation(
        scope.context(),
        {
          name: 'list',
          request: () => scope.http.send({ method: 'GET', url: 'http://x/', headers: {} }),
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

describe('headers and failure texts', () => {
  const capture = useCapture();

  test('authorised requests carry the bearer token, even an empty one', () => {
    const { scope } = capture;
    expect(authorisedHeaders(scope.context())).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer ',
    });
    expect(plainHeaders()).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
  });

  test.each<[unknown, string]>([
    [new Error('disk full'), 'disk full'],
    [new TypeError(''), 'TypeError'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('describeFailure(%o) is %j', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
