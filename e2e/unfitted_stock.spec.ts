/*
 * Browser tests drive the unfitted tyre stock screen through paging, search, tag binding, a
 * refused tag, a failed load and the phone checks. Expected values are read from the back end
 * through `stockPage`, and the page is compared with them. `openStock` and `openTyre` lead to a
 * tyre's sheet, where the bind button starts a reading that `sim` feeds with simulated reader
 * data. The simulated reader has to be set up before that button is pressed, because its tag list
 * decides whether it stays silent or sends.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, visibleButton, visibleText } from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
} from './fixtures/phone_checks';
import { openSignedIn, READER_ID, sim } from './fixtures/rfid_screens';
import { demoApi, type Row } from './fixtures/stand_in_api';

const STOCK_PATH = '/api/v1/reports/tyre-stock-summary/';
const DATA_CHARACTERISTIC = '49535343-1e4d-4bd9-ba61-23c647249616';
const BOUND = 'RFID bound to tyre successfully.';

/** Stock rows as the demo user's own API calls see them, 25 a page as the app asks. */
async function stockPage(request: APIRequestContext, page: number): Promise<Row[]> {
  const { client, get } = await demoApi(request);
  // The query matches the app's own, so position n in the answer for page 1 is the row with
  // `data-index` n; the paging test relies on that.
  return (await get(`${STOCK_PATH}${client}?page=${page}&search=&page_size=25`))[
    'results'
  ] as Row[];
}

/** A tyre of that page with no tag yet; each test binds on a page of its own. */
async function untaggedTyre(request: APIRequestContext, page: number): Promise<Row> {
  // Strictly null, because an empty text is another state: its sheet shows an RFID row and no bind
  // button, so a bind could not start there.
  const tyre = (await stockPage(request, page)).find((row) => row['rfid'] === null);
  expect(tyre, `an untagged tyre on stock page ${page}`).toBeDefined();
  return tyre ?? {};
}

/** A tag that no tyre of the seed carries, made anew for each run. */
function freshTag(): string {
  let tag = 'E280';
  // Four fixed characters plus 20 random hex digits give the 24 that the bind test cuts into
  // halves of 12. Newness rests on chance, not on a look at the stock.
  while (tag.length < 24) tag += '0123456789ABCDEF'[Math.floor(Math.random() * 16)] ?? '0';
  return tag;
}

const stockScreen = (page: Page): Locator =>
  page.locator('.nav-page[data-page-top="true"][data-route="/searchUnfittedTyres"]');
const rows = (screen: Locator): Locator => screen.locator('[data-fleet-row]');
const sheet = (page: Page): Locator => page.getByRole('region', { name: 'Tyre Information' });
const bindButton = (page: Page): Locator =>
  sheet(page).getByRole('button', { name: 'Bind RFID to Tyre' });
const infoRow = (page: Page, label: string): Locator =>
  sheet(page).locator('.rfid-info-row').filter({ hasText: label });

async function openStock(page: Page): Promise<Locator> {
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Unfitted Tyre Stock Summary').click();
  const screen = stockScreen(page);
  await expect(screen.getByRole('heading', { name: 'Tyres' })).toBeVisible();
  // A visible row means the first page has loaded, so callers can search or scroll at once. The
  // test whose first load must fail therefore opens the screen by its own clicks.
  await expect(rows(screen).first()).toBeVisible();
  return screen;
}

/** Narrows the list to one serial number and opens that tyre's sheet. */
async function openTyre(page: Page, screen: Locator, serial: string): Promise<void> {
  await screen.getByPlaceholder('Search here...').fill(serial);
  // The count retries until the narrowed list has arrived. It must be exactly one, since the click
  // below fails on several matches; the number check then confirms that the right row is left.
  await expect(rows(screen)).toHaveCount(1);
  await expect(rows(screen).locator('.fleet-row-number')).toHaveText(serial);
  await rows(screen).click();
  await expect(sheet(page)).toBeVisible();
  await expect(infoRow(page, 'Branding No/Serial No:')).toHaveText(
    `Branding No/Serial No:${serial}`,
  );
}

async function readerCommands(page: Page): Promise<string[]> {
  const writes = (await sim(page, 'writes', READER_ID)) as number[][];
  // Each write becomes one string, so commands stay separate and in order: the bytes 71, 67, 13
  // give `GC\r`.
  return writes.map((bytes) => String.fromCharCode(...bytes));
}

test('the stock pages on as it scrolls, 25 a page, and a search narrows it', async ({
  page,
  request,
}) => {
  const first = await stockPage(request, 1);
  const queries: string[] = [];
  // Attached before sign-in so that the first stock request is caught. Calls made through the
  // `request` fixture do not raise this page event, so `queries` holds the app's own.
  page.on('request', (sent) => {
    if (sent.url().includes(STOCK_PATH)) queries.push(new URL(sent.url()).search);
  });
  await openSignedIn(page);
  const screen = await openStock(page);

  // The row shows the brand, the serial number, the size and the pattern.
  const brand = (row: Row) => (typeof row['brand'] === 'string' ? row['brand'].trim() : '');
  const record = first[0] ?? {};
  const firstRow = rows(screen).first();
  await expect(firstRow.locator('.fleet-row-title')).toHaveText(brand(record) || 'Unbranded Tyre');
  await expect(firstRow.locator('.fleet-row-number')).toHaveText(String(record['serial_number']));
  await expect(firstRow.locator('.stock-chip')).toHaveText([
    String(record['size'] ?? '') || 'No Size',
    String(record['pattern'] ?? '') || 'No Pattern',
  ]);
  // A tyre without brand, size or pattern says so.
  const bare = first.findIndex((row) => !row['brand'] && !row['size'] && !row['pattern']);
  expect(bare, 'a tyre of the seed without brand, size and pattern').toBeGreaterThanOrEqual(0);
  // `data-index` counts from 0 through the loaded list, so on page 1 it equals the index in
  // `first`. The row must be mounted already, since the list is virtual and scrolling needs an
  // element.
  const bareRow = screen.locator(`[data-index="${bare}"]`);
  await bareRow.scrollIntoViewIfNeeded();
  await expect(bareRow.locator('.fleet-row-title')).toHaveText('Unbranded Tyre');
  await expect(bareRow.locator('.stock-chip')).toHaveText(['No Size', 'No Pattern']);

  const list = screen.locator('[data-fleet-list]');
  for (const next of [2, 3]) {
    // Each round scrolls to the present end and waits for the first row of the next page: index 25
    // for page 2, index 50 for page 3. Without the wait the second scroll could use the old height
    // and ask for nothing.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(screen.locator(`[data-index="${(next - 1) * 25}"]`)).toBeAttached();
  }
  // Comparing the whole list also rules out a page asked for twice or a fourth page fetched early.
  expect(queries).toEqual([
    '?page=1&search=&page_size=25',
    '?page=2&search=&page_size=25',
    '?page=3&search=&page_size=25',
  ]);
  // Virtual rows: the page holds those in view, not the 75 loaded.
  expect(await rows(screen).count()).toBeLessThan(40);

  await screen.getByPlaceholder('Search here...').fill('no such tyre 0000');
  await expect(screen.getByText('No Tyres Found', { exact: true })).toBeVisible();
  await expect(screen.getByText('Try adjusting your search', { exact: true })).toBeVisible();
  // A new search starts again at page 1, with blanks sent as `%20`. The empty notice has been seen
  // by now, so the search request is already recorded.
  expect(queries.at(-1)).toBe('?page=1&search=no%20such%20tyre%200000&page_size=25');
});

test('a tag read from the reader is bound to the tyre, whose sheet then shows it', async ({
  page,
  request,
}) => {
  const tyre = await untaggedTyre(request, 4);
  const serial = String(tyre['serial_number']);
  const tag = freshTag();
  await openSignedIn(page);
  await sim(page, 'reset');
  // The reader sends nothing by itself: the two pieces below are all it says.
  await sim(page, 'setRfidTags', []);
  const screen = await openStock(page);
  await openTyre(page, screen, serial);
  await expect(infoRow(page, 'RFID:')).toHaveCount(0);

  await bindButton(page).click();
  // No reader remembered yet: it is picked on the scan screen, which opens at once over the
  // wait notice, so the notice itself may never be seen here.
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  const scan = page.locator('.nav-page[data-page-top="true"][data-route="/scanScreen"]');
  await scan.getByRole('button', { name: 'SCAN', exact: true }).click();
  await scan
    .getByTestId('scan-result-tile')
    .filter({ hasText: 'TL RFID Reader' })
    .getByRole('button', { name: 'Connect', exact: true })
    .click();

  await expect(sheet(page).getByText("Scan the tyre's RFID tag with the reader.")).toBeVisible();
  await expect(visibleText(page, 'Scanning for RFID...')).toHaveCount(0);
  // While a reading runs the button is disabled, so a second press cannot start another.
  await expect(bindButton(page)).toBeDisabled();
  expect(await readerCommands(page)).toEqual(['GC\r']);

  // The reader's reply in two values: something, the tag's first half; its second half, more.
  const binding = page.waitForRequest(
    (sent) => sent.method() === 'PUT' && sent.url().includes('/bind-rfid'),
  );
  // The wait for the request is already set up, since the app may send as soon as the second value
  // completes the tag. Joined without line ends, the values read `XX3000`, the 24 tag characters,
  // `C0DE`; neither value holds the whole tag.
  await sim(page, 'notify', READER_ID, DATA_CHARACTERISTIC, `XX3000${tag.slice(0, 12)}\r\n`);
  await sim(page, 'notify', READER_ID, DATA_CHARACTERISTIC, `${tag.slice(12)}C0DE\r\n`);
  const sent = await binding;
  expect(new URL(sent.url()).pathname).toBe(
    `/api/v1/tyre/tyre-purchases/${String(tyre['id'])}/bind-rfid`,
  );
  // Comparing the raw text pins the body to a single `rfid` field with the exact tag, free of the
  // characters sent around it.
  expect(sent.postData()).toBe(JSON.stringify({ rfid: tag }));

  await expect(visibleText(page, BOUND)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(await readerCommands(page)).toEqual(['GC\r', 'GO\r']);

  // The reloaded list holds the tyre with its tag.
  await expect(rows(screen)).toHaveCount(1);
  await rows(screen).click();
  await expect(infoRow(page, 'RFID:')).toHaveText(`RFID:${tag}`);
  await expect(bindButton(page)).toHaveCount(0);

  // The cross empties the search field and leaves the list as it was.
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(screen.getByPlaceholder('Search here...')).toHaveValue('');
  // One row is shown already, so the count alone would pass before a delayed search could run. The
  // 800 ms give such a reload time to show itself.
  await page.waitForTimeout(800);
  await expect(rows(screen)).toHaveCount(1);
});

test('a tag that another tyre holds is refused with the back end message', async ({
  page,
  request,
}) => {
  const tyre = await untaggedTyre(request, 3);
  const held = (await stockPage(request, 1))
    .map((row) => row['rfid'])
    .find((rfid): rfid is string => typeof rfid === 'string' && rfid !== '');
  expect(held, 'a tagged tyre in the seed').toBeDefined();
  // With a reader given at sign-in the bind goes straight to reading; the `Find Devices` count
  // below checks that the scan screen stayed away.
  await openSignedIn(page, { reader: READER_ID });
  await sim(page, 'reset');
  // The reader, remembered already, sends that tag over and over.
  await sim(page, 'setRfidTags', [held]);
  const screen = await openStock(page);
  await openTyre(page, screen, String(tyre['serial_number']));

  await bindButton(page).click();
  await expect(visibleText(page, 'That RFID tag is already bound to another tyre.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(visibleText(page, 'Find Devices')).toHaveCount(0);

  // The list is still narrowed to one row, so a plain click reopens the same tyre. Its enabled
  // button and missing RFID row show that the refusal left it unbound.
  await rows(screen).click();
  await expect(bindButton(page)).toBeEnabled();
  await expect(infoRow(page, 'RFID:')).toHaveCount(0);
});

test('a tyre whose tag is an empty text shows its RFID row, not the button', async ({
  page,
  request,
}) => {
  const cleared = (await stockPage(request, 1)).find((row) => row['rfid'] === '');
  expect(cleared, 'the seed keeps one cleared tag').toBeDefined();
  await openSignedIn(page);
  const screen = await openStock(page);
  await openTyre(page, screen, String(cleared?.['serial_number']));
  await expect(infoRow(page, 'RFID:')).toHaveText('RFID:');
  await expect(bindButton(page)).toHaveCount(0);
});

test('a first page that fails says so, and Retry loads it', async ({ page }) => {
  await openSignedIn(page);
  let refuse = true;
  // The handler reads `refuse` at each request, so flipping the flag later changes the answer
  // without removing the route. `fallback` then passes the request on as if this route were
  // absent.
  await page.route(`**${STOCK_PATH}**`, (route) =>
    refuse
      ? route.fulfill({ status: 502, contentType: 'application/json', body: '{}' })
      : route.fallback(),
  );
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Unfitted Tyre Stock Summary').click();
  const screen = stockScreen(page);
  await expect(screen.getByText("Couldn't load tyres", { exact: true })).toBeVisible();
  // A failure must not pass for an empty list, which has a notice of its own.
  await expect(screen.getByText('No Tyres Found', { exact: true })).toHaveCount(0);

  refuse = false;
  await screen.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(rows(screen).first()).toBeVisible();
});

for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale === 1 || s.fontScale === 1.5)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the stock list and the tyre sheet pass the phone checks', async ({ page, request }) => {
      test.setTimeout(60_000);
      const first = await stockPage(request, 1);
      const tagged = first.find((row) => typeof row['rfid'] === 'string' && row['rfid'] !== '');
      const untagged = first.find((row) => row['rfid'] === null);
      await openSignedIn(page, { fontScale: setting.fontScale, reader: READER_ID });
      const axe = setting.pixelRatio === 1;
      const screen = await openStock(page);
      await expectPhoneChecks(page, { axe });

      await openTyre(page, screen, String(untagged?.['serial_number']));
      await expectPhoneChecks(page, { axe });

      // While the tag is read.
      await sim(page, 'reset');
      // An empty tag list holds the sheet in its reading state while the checks run. It is then
      // closed with no tag read, so the tyre from page 1 stays untagged.
      await sim(page, 'setRfidTags', []);
      await bindButton(page).click();
      await expect(
        sheet(page).getByText("Scan the tyre's RFID tag with the reader."),
      ).toBeVisible();
      await expectPhoneChecks(page, { axe });
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      // The sheet must be gone first, because `openTyre` has to reach the search field and the row
      // beneath it.
      await expect(sheet(page)).toHaveCount(0);

      await openTyre(page, screen, String(tagged?.['serial_number']));
      await expectPhoneChecks(page, { axe });
      await sheet(page).getByRole('button', { name: 'Close' }).click();

      await screen.getByPlaceholder('Search here...').fill('no such tyre 0000');
      await expect(screen.getByText('No Tyres Found', { exact: true })).toBeVisible();
      await expectPhoneChecks(page, { axe });
    });
  });
}
