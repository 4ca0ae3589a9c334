import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../test/support/scripted_http';
import { createTestScope } from '../../test/support/test_context';
import { userJson } from '../../test/support/auth_fixtures';
import { consoleLogger, setLogger } from '../lib/logger';
import { BluetoothRecordService } from './bluetooth_record_service';

const LIST = ['T7.5', 'T7.2', '', 'P32.5', ''];

beforeEach(() => setLogger({ log: () => undefined }));
afterEach(() => setLogger(consoleLogger));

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
    ['an array answer', json(200, [1, 2]), ['Invalid Bluetooth data answer: not a JSON object']],
    [
      'a body that is not JSON',
      { status: 200, body: '{"pressure":' },
      [expect.stringContaining('Invalid response body') as unknown as string],
    ],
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
      ['The server refused the gauge readings.'],
    ],
    ['status 401', json(401, { detail: 'expired' }), []],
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
});
