import { describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope } from '../../test/support/test_context';
import { userJson } from '../../test/support/auth_fixtures';
import { UNREADABLE_ANSWER_MESSAGE } from '../constants/messages';
import { BluetoothRecordService } from './bluetooth_record_service';

const LIST = ['T7.5', 'T7.2', '', 'P32.5', ''];

async function send(answer: ScriptedAnswer) {
  const scope = createTestScope();
  scope.userProvider.setUser(userJson());
  scope.http.enqueue(answer);
  const map = await new BluetoothRecordService().sendTyreDepthPressureRecords(
    LIST,
    scope.context(),
  );
  return { map, scope };
}

describe('sendTyreDepthPressureRecords', () => {
  test('posts the five texts with the authorised headers and yields the answer whole', async () => {
    const answer = { pressure: 32.5, tread_depth: '6.93', highest: 7.2, lowest: 6.6 };
    const { map, scope } = await send(json(201, answer));
    expect(scope.http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://localhost:5593/api/v1/tyre/bluetooth-data',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: 'Bearer access-token-value',
        },
        body: '{"bluetooth_data":["T7.5","T7.2","","P32.5",""]}',
      },
    ]);
    expect(map).toEqual(answer);
    expect(scope.flashes()).toEqual(['Data successfully recorded!']);
  });

  test.each<[string, ScriptedAnswer, string[]]>([
    // What did not read is told in the console only.
    ['an array answer', json(200, [1, 2]), [UNREADABLE_ANSWER_MESSAGE]],
    ['a body that is not JSON', { status: 200, body: '{"pressure":' }, [UNREADABLE_ANSWER_MESSAGE]],
    [
      'status 500',
      json(500, { message: 'boom' }),
      ['Server error occurred. Please try again later or contact support if the issue continues.'],
    ],
    [
      'status 400 with a reason',
      json(400, { message: 'Unreadable pressure "P--"' }),
      ['Unreadable pressure "P--"'],
    ],
    [
      'status 400 without one',
      { status: 400, body: '<html>' },
      ['The server refused the gauge readings. (status 400)'],
    ],
    [
      'no network',
      'connection-failure',
      [
        'Unable to connect to the server. Please check your internet connection, or network settings.',
      ],
    ],
  ])('%s yields an empty map and its notification', async (_name, answer, flashes) => {
    const { map, scope } = await send(answer);
    expect(map).toEqual({});
    expect(scope.flashes()).toEqual(flashes);
  });

  // Statuses errorHandling passes over in silence still tell the user the readings were refused.
  test.each<[number, unknown, string]>([
    [401, { detail: 'expired' }, 'The server refused the gauge readings. (status 401)'],
    [403, { message: 'Not your client' }, 'Not your client'],
    [403, { message: '  ' }, 'The server refused the gauge readings. (status 403)'],
    [404, { message: 'No such tyre' }, 'No such tyre'],
    [404, {}, 'The server refused the gauge readings. (status 404)'],
    [418, { message: 7 }, 'The server refused the gauge readings. (status 418)'],
    [204, '', 'The server refused the gauge readings. (status 204)'],
    [503, '<html>', 'The server refused the gauge readings. (status 503)'],
  ])('status %i with %j shows %j once', async (status, body, flash) => {
    const { map, scope } = await send({
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(map).toEqual({});
    expect(scope.flashes()).toEqual([flash]);
    expect(scope.flash.history.every((shown) => !shown.isSuccess)).toBe(true);
  });

  // These already have a notification of their own; a second one would only repeat it.
  test.each<[number, string]>([
    [405, 'Request could not be completed. Please try again.'],
    [
      415,
      'The request format is not supported. Please try again or update the app if the problem continues.',
    ],
    [429, 'Too many attempts. Please wait a moment and try again.'],
    [502, 'We are having trouble connecting to the server. Please try again in a moment.'],
  ])('status %i shows only its own notification', async (status, flash) => {
    const { map, scope } = await send(json(status, { message: 'ignored' }));
    expect(map).toEqual({});
    expect(scope.flashes()).toEqual([flash]);
  });
});
