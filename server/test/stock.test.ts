/*
 * Checks the list of tyres in stock and the binding of RFID tags to them, through HTTP against one
 * server shared by the whole file. Before the first test the full list is read page by page into
 * stock, which then serves as the expected result for paging, searching and sorting. The binding
 * tests change the database but not that snapshot, so each of them picks its own tyres from it by
 * position. Reading the list again shows what a binding really stored.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { UnfittedTyre } from '../../src/models/unfitted_tyre';
import {
  FLEET,
  accessToken,
  authorisedGet,
  authorisedSend,
  jsonOf,
  startTestServer,
  type TestServer,
} from './support';

type Row = Record<string, unknown>;

/**
 * One page of an answer. The count covers all matching rows, not just those in results, and next
 * is null on the last page.
 */
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: Row[];
}

let server: TestServer;
let token: string;
/**
 * Read once before any tag is bound and not refreshed, so a tyre bound later still shows its old
 * rfid here.
 */
let stock: Row[];

const ADDRESS = 'https://tyres.ovel.example';
/**
 * Page and size may be text so that malformed values can be sent. The search is encoded because a
 * raw "%" or space would break the URL.
 */
const stockUrl = (page: number | string, search = '', size: string | number = 25, client = 1) =>
  `/api/v1/reports/tyre-stock-summary/${client}?page=${page}&search=${encodeURIComponent(search)}&page_size=${size}`;

async function pageOf(url: string): Promise<Page> {
  const response = await authorisedGet(server.app, url, token);
  // The body is given as the message, so a failure shows what the server answered.
  expect(response.statusCode, response.body).toBe(200);
  return jsonOf(response) as unknown as Page;
}

/**
 * Follows the pages until next is null and keeps their order. With 80 rows it would read 25, 25,
 * 25 and 5. An answer other than 200 fails in pageOf, which also ends the loop.
 */
async function everything(search = ''): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const answer = await pageOf(stockUrl(page, search));
    rows.push(...answer.results);
    if (answer.next === null) return rows;
  }
}

beforeAll(async () => {
  server = await startTestServer({ settings: { productionAddress: ADDRESS } });
  token = await accessToken(server.app);
  stock = await everything();
});
afterAll(() => server.close());

/**
 * The id is of unknown type so that a spelling such as "057" can be sent unchanged. The default
 * token is read at each call, after beforeAll has set it.
 */
const bind = (id: unknown, body: unknown, as = token) =>
  authorisedSend(
    server.app,
    'PUT',
    `/api/v1/tyre/tyre-purchases/${String(id)}/bind-rfid`,
    as,
    body,
  );

describe('unfitted stock', () => {
  test('pages of the size asked for, with links from the configured address', async () => {
    const first = await pageOf(stockUrl(1));
    expect(first.results).toHaveLength(25);
    expect(first.count).toBe(stock.length);
    expect(first.previous).toBe(null);
    const path = '/api/v1/reports/tyre-stock-summary/1';
    expect(first.next).toBe(`${ADDRESS}${path}?page=2&search=&page_size=25`);
    const second = await pageOf(stockUrl(2));
    expect(second.previous).toBe(`${ADDRESS}${path}?page=1&search=&page_size=25`);
    // Pages of 25 must join without a gap or an overlap, so page 2 begins with index 25 of the
    // full list.
    expect(second.results[0]?.['id']).toBe(stock[25]?.['id']);
  });

  test('every tyre is read by the app record; the seed holds the cases the list shows apart', () => {
    expect(stock.length).toBeGreaterThanOrEqual(80);
    for (const row of stock) {
      const tyre = UnfittedTyre.fromMap(row);
      expect(tyre.id).toMatch(/^[1-9]\d*$/);
      expect(Number.isFinite(Number(tyre.initialTreadDepth))).toBe(true);
    }
    // Each of these fields must occur both as null and as text, otherwise the seed would leave one
    // of the two cases untested.
    for (const key of ['brand', 'size', 'pattern']) {
      expect(stock.some((row) => row[key] === null)).toBe(true);
      expect(stock.some((row) => typeof row[key] === 'string')).toBe(true);
    }
    // An empty tag is kept apart from null: the seed holds exactly one tyre with an empty text,
    // and a later test binds a tag to it.
    expect(stock.filter((row) => row['rfid'] === '')).toHaveLength(1);
    expect(
      stock.filter((row) => typeof row['rfid'] === 'string' && row['rfid'] !== '').length,
    ).toBeGreaterThan(5);
    expect(stock.filter((row) => row['rfid'] === null).length).toBeGreaterThan(50);
    const ids = stock.map((row) => Number(row['id']));
    // The copy keeps ids in the order received, since sort works in place. The compare function is
    // needed because the default sort goes by text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  // A size of 500 is cut to 100 and not refused. The minimum with the stock length is there
  // because the seed is only known to hold at least 80 tyres.
  test.each([
    ['10', 10],
    ['500', 100],
  ])('page_size %s gives %i rows', async (size, rows) => {
    expect((await pageOf(stockUrl(1, '', size))).results).toHaveLength(
      Math.min(rows, stock.length),
    );
  });

  test.each(['0', 'x', '01', '-5'])(
    'page_size %j is refused with 400 and a message',
    async (size) => {
      const response = await authorisedGet(server.app, stockUrl(1, '', size), token);
      expect(response.statusCode).toBe(400);
      expect(typeof jsonOf(response)['message']).toBe('string');
    },
  );

  // Does the search in plain JavaScript, without regard to case, to get an expected result that
  // does not come from the server.
  const contains = (value: unknown, search: string) =>
    typeof value === 'string' && value.toLowerCase().includes(search.toLowerCase());

  test.each(['MICH', 'r22.5', 'x multi', '00', 'Double Coin'])(
    'the search %j finds exactly the tyres whose serial, brand, size or pattern holds it',
    async (search) => {
      const expected = stock
        .filter((row) =>
          ['serial_number', 'brand', 'size', 'pattern'].some((k) => contains(row[k], search)),
        )
        .map((row) => row['id']);
      const found = (await everything(search)).map((row) => row['id']);
      // Compares order as well as content. The check on the length then rules out a search for
      // which both sides are empty.
      expect(found).toEqual(expected);
      expect(found.length).toBeGreaterThan(0);
    },
  );

  // In an SQL LIKE both characters are wildcards, and unescaped they would match nearly every
  // tyre. No tyre holds them as text, so the count must be 0.
  test('the search takes "%" and "_" literally', async () => {
    expect((await pageOf(stockUrl(1, '%'))).count).toBe(0);
    expect((await pageOf(stockUrl(1, '_'))).count).toBe(0);
  });

  // Page 99 of 25 rows would start at row 2,451, beyond this stock. The last case would be client
  // 1 if "+1" were converted to a number, so it must be refused as a path.
  test.each([
    ['a search holding NUL', stockUrl(1, 'MI\0CH'), 400],
    ['a page past the last', stockUrl(99), 404],
    ['a client of another user', stockUrl(1, '', 25, 3), 403],
    ['a client id in another spelling', '/api/v1/reports/tyre-stock-summary/+1?page=1', 404],
  ])('refuses %s', async (_case, url, status) => {
    const response = await authorisedGet(server.app, url, token);
    expect(response.statusCode).toBe(status);
  });
});

describe('binding a tag to a stock tyre', () => {
  // Filters the snapshot, so positions stay the same even after a binding. The tests below use
  // positions 0 and 1, 2 and 3, 5, 6 and 7; sharing one could make a test fail because its tyre
  // already got a tag.
  const untagged = () => stock.filter((row) => row['rfid'] === null);

  test('binds it; the list shows it; the same tag cannot go to another tyre', async () => {
    const [first, second] = untagged();
    const tag = 'E2801160600002084F49A3B1';
    const response = await bind(Number(first?.['id']), { rfid: tag });
    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)['message']).toBe('RFID bound to tyre successfully.');
    const listed = (await everything()).find((row) => row['id'] === first?.['id']);
    expect(listed?.['rfid']).toBe(tag);

    // Binding it again to the same tyre changes nothing; to another, it is refused.
    expect((await bind(Number(first?.['id']), { rfid: tag.toLowerCase() })).statusCode).toBe(200);
    const taken = await bind(Number(second?.['id']), { rfid: tag });
    expect(taken.statusCode).toBe(400);
    expect(typeof jsonOf(taken)['message']).toBe('string');
    // The refused request must leave the second tyre without a tag.
    expect((await everything()).find((row) => row['id'] === second?.['id'])?.['rfid']).toBe(null);
  });

  test('a tag already on a fitted tyre cannot be bound again', async () => {
    const fitted = jsonOf(
      await authorisedGet(server.app, '/api/v1/tyre/get-fitted-tyres/1/Vehicle?client_id=1', token),
    )['data'] as Row[];
    // Takes the first tag found on a tyre fitted to vehicle 1. The stock tyre it is then sent to
    // has no tag, so only the tag itself can be the reason for the refusal.
    const tag = fitted
      .map((t) => (t['tyre_purchase'] as Row)['rfid'])
      .find((r) => typeof r === 'string');
    const response = await bind(Number(untagged()[5]?.['id']), { rfid: tag });
    expect(response.statusCode).toBe(400);
  });

  test('a tyre that has a tag keeps it', async () => {
    const tagged = stock.find((row) => typeof row['rfid'] === 'string' && row['rfid'] !== '');
    // The tag is used nowhere else in these tests, so the refusal comes from the tyre having one
    // already.
    const response = await bind(Number(tagged?.['id']), { rfid: 'E28011111111111111111111' });
    expect(response.statusCode).toBe(400);
  });

  test('the one with an emptied tag can be bound', async () => {
    const emptied = stock.find((row) => row['rfid'] === '');
    expect(
      (await bind(Number(emptied?.['id']), { rfid: 'E28022222222222222222222' })).statusCode,
    ).toBe(200);
  });

  test('two tyres asking for one tag at once: one gets it', async () => {
    // Skips the first two tyres, which the first binding test uses.
    const [, , a, b] = untagged();
    const tag = 'E28033333333333333333333';
    const answers = await Promise.all([
      bind(Number(a?.['id']), { rfid: tag }),
      bind(Number(b?.['id']), { rfid: tag }),
    ]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });

  test('an unknown tyre purchase is 404 "Tyre purchase not found"', async () => {
    const response = await bind(99_999_999, { rfid: 'E28044444444444444444444' });
    expect(response.statusCode).toBe(404);
    expect(jsonOf(response)).toEqual({ message: 'Tyre purchase not found' });
  });

  test('a tyre of another client is 403', async () => {
    // This user may not reach client 1, to which the tyre belongs.
    const fleet = await accessToken(server.app, FLEET);
    const response = await bind(
      Number(untagged()[6]?.['id']),
      { rfid: 'E28055555555555555555555' },
      fleet,
    );
    expect(response.statusCode).toBe(403);
  });

  test.each<[string, unknown]>([
    ['no tag', {}],
    ['an empty tag', { rfid: '' }],
    ['a tag of spaces', { rfid: '   ' }],
    ['a tag with a space inside', { rfid: 'E280 1111' }],
    ['a number', { rfid: 280 }],
    ['a tag of 65 characters', { rfid: 'E'.repeat(65) }],
  ])('%s is refused with 400 and a message', async (_case, body) => {
    // All cases can share one tyre because none of them may bind a tag.
    const response = await bind(Number(untagged()[7]?.['id']), body);
    expect(response.statusCode).toBe(400);
    expect(typeof jsonOf(response)['message']).toBe('string');
  });

  test('an id written "057" is no address', async () => {
    const response = await bind('057', { rfid: 'E28066666666666666666666' });
    expect(response.statusCode).toBe(404);
  });
});
