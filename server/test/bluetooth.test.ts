/*
 * Posts gauge readings to the Bluetooth endpoint of a test server and checks the figures or the
 * refusal that comes back. One server and one access token are set up before the tests and shared
 * by them, and inject hands each request to the app without a network connection. One table pairs
 * accepted readings with their exact answers, the other lists malformed bodies that must give 400.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessToken, jsonOf, startTestServer, type TestServer } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await accessToken(server.app);
});
afterAll(() => server.close());

/**
 * The default authorization is worked out at each call, so it picks up the token that beforeAll
 * sets later. Passing null leaves the header out altogether. A string payload is sent as it
 * stands, which lets a case send broken JSON that JSON.stringify could not produce.
 */
const send = (payload: unknown, authorization: string | null = `Bearer ${token}`) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/tyre/bluetooth-data',
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      ...(authorization === null ? {} : { authorization }),
    },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('gauge figures', () => {
  // In the ordinary rows tread_depth is the mean of the T readings as text with two decimals: 7.2,
  // 6.6 and 7.0 sum to 20.8, and a third of that is 6.93. Empty strings do not count towards the
  // mean, so T8 and T07.50 give 7.75.
  test.each([
    [
      ['T7.2', 'T6.6', 'T7.0', 'P32.5', ''],
      { pressure: 32.5, tread_depth: '6.93', highest: 7.2, lowest: 6.6 },
    ],
    [
      ['T8', 'T07.50', '', 'P30', ''],
      { pressure: 30, tread_depth: '7.75', highest: 8, lowest: 7.5 },
    ],
    [['T5.1', '', '', '', ''], { pressure: null, tread_depth: '5.10', highest: 5.1, lowest: 5.1 }],
    [
      ['', '', '', ' P32.5\r\n', ''],
      { pressure: 32.5, tread_depth: null, highest: null, lowest: null },
    ],
    [['', '', '', '', ''], { pressure: null, tread_depth: null, highest: null, lowest: null }],
    // Half a hundredth rounds up on the decimal value (1.005 is just below it in binary).
    [
      ['T1.005', '', '', '', ''],
      { pressure: null, tread_depth: '1.01', highest: 1.005, lowest: 1.005 },
    ],
    [
      ['T6.665', 'T6.665', '', '', ''],
      { pressure: null, tread_depth: '6.67', highest: 6.665, lowest: 6.665 },
    ],
    // The largest readings a double holds still give a mean, never Infinity.
    [
      [`T${'9'.repeat(308)}`, `T${'9'.repeat(308)}`, '', '', ''],
      { pressure: null, tread_depth: '1e+308', highest: 1e308, lowest: 1e308 },
    ],
  ])('%j gives %j', async (readings, figures) => {
    const response = await send({ bluetooth_data: readings });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(jsonOf(response)).toEqual(figures);
  });

  test.each([
    ['a list body', ['T7.2', 'T6.6', 'T7.0', 'P32.5', '']],
    ['no bluetooth_data', { readings: ['', '', '', '', ''] }],
    ['four readings', { bluetooth_data: ['T7', 'T7', 'T7', 'P30'] }],
    ['six readings', { bluetooth_data: ['T7', 'T7', 'T7', 'P30', '', ''] }],
    ['a number among the readings', { bluetooth_data: [7.2, '', '', '', ''] }],
    ['a null reading', { bluetooth_data: [null, '', '', '', ''] }],
    ['a tread without a number', { bluetooth_data: ['T--', '', '', '', ''] }],
    ['a pressure without a number', { bluetooth_data: ['', '', '', 'P', ''] }],
    ['a lower-case reading', { bluetooth_data: ['t7.5', '', '', '', ''] }],
    ['an unknown reading', { bluetooth_data: ['X12', '', '', '', ''] }],
    ['two pressures', { bluetooth_data: ['', '', '', 'P30', 'P31'] }],
    ['broken JSON', '{"bluetooth_data": ['],
    [
      'a tread too long to be a number',
      { bluetooth_data: [`T${'9'.repeat(400)}`, '', '', '', ''] },
    ],
    [
      'a pressure too long to be a number',
      { bluetooth_data: ['T7', '', '', `P${'9'.repeat(309)}`, ''] },
    ],
  ])('%s is refused with 400 and a message', async (_case, payload) => {
    const response = await send(payload);
    expect(response.statusCode).toBe(400);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test('needs a valid token', async () => {
    // The readings themselves are acceptable, so the 401 can only come from the absent header.
    const response = await send({ bluetooth_data: ['T7', '', '', '', ''] }, null);
    expect(response.statusCode).toBe(401);
  });
});
