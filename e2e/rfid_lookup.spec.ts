import type { APIRequestContext, Page } from '@playwright/test';
import { expect, pushRoute, test, visibleText } from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
} from './fixtures/phone_checks';
import {
  openSignedIn,
  READER_ID,
  row,
  screenButton,
  section,
  sim,
  tagOf,
  topPage,
  UNKNOWN,
} from './fixtures/rfid_screens';
import { demoApi, type Row } from './fixtures/stand_in_api';

const ROUTE = '/rfidTyreManagementScreen';

interface SeedTags {
  /** Carried by a tyre fitted to one of the demo client's units. */
  fitted: string;
  /** Carried by a tyre of the demo client's stock, fitted nowhere. */
  stock: string;
}

/**
 * Undefined until the first successful search. Playwright gives each worker process its own copy
 * of the module, so a new worker searches again.
 */
let seedTags: SeedTags | undefined;

/** Tags of the seed, found through the stand-in's own API as the demo user sees it. */
async function tagsOfSeed(request: APIRequestContext): Promise<SeedTags> {
  if (seedTags) return seedTags;
  const api = await demoApi(request);
  // Stays undefined when no vehicle of page 1 carries a tagged tyre; the expectation below then
  // fails with its own message. The loop stops at the first tag, so later vehicles cost no
  // request.
  let fitted: string | undefined;
  for (const vehicle of await api.vehicles(1)) {
    const tag = (await api.fittedTyres(vehicle['id']))
      .map(tagOf)
      .find((rfid) => rfid !== undefined);
    if (tag) {
      fitted = tag;
      break;
    }
  }
  // One page of at most 50 rows is asked for, so a tagged stock tyre has to be among these for the
  // tests to run.
  const stockRows = (
    await api.get(`/api/v1/reports/tyre-stock-summary/${api.client}?page=1&search=&page_size=50`)
  )['results'] as Row[];
  // Rows with a null or empty rfid are passed over. The type predicate makes the result a string
  // without a cast.
  const stock = stockRows
    .map((row) => row['rfid'])
    .find((rfid): rfid is string => typeof rfid === 'string' && rfid !== '');
  expect(fitted, 'a tagged fitted tyre in the seed').toBeDefined();
  expect(stock, 'a tagged stock tyre in the seed').toBeDefined();
  // The expectations above have already ruled out undefined, but they do not narrow the types; the
  // empty strings only satisfy the compiler.
  seedTags = { fitted: fitted ?? '', stock: stock ?? '' };
  return seedTags;
}

/**
 * Returns once the button that belongs to the chosen mode is visible, so a screen opened in the
 * wrong mode fails here and not in the middle of a test.
 */
async function openLookup(page: Page, isPistol: boolean): Promise<void> {
  await pushRoute(page, ROUTE, { is_pistol: isPistol });
  const title = topPage(page).getByRole('heading', { name: 'Get Tyres by RFID' });
  await expect(title).toBeVisible();
  await expect(
    topPage(page).getByRole('button', { name: isPistol ? 'Submit RFIDs' : 'Scan RFIDs' }),
  ).toBeVisible();
}

async function submitTags(page: Page, tags: readonly string[]): Promise<void> {
  // One tag per line. fill replaces what the field held, so a second call submits exactly its own
  // list and not the earlier tags as well.
  await topPage(page).getByLabel('Scan RFIDS', { exact: true }).fill(tags.join('\n'));
  await screenButton(page, 'Submit RFIDs').click();
}

test('pistol lookup: typed tags are listed under the right titles', async ({ page, request }) => {
  const { fitted, stock } = await tagsOfSeed(request);
  await openSignedIn(page);
  await openLookup(page, true);

  // Submitted while the field is still empty, to see the validation message. It has to be gone
  // after the valid submission that follows.
  await screenButton(page, 'Submit RFIDs').click();
  await expect(visibleText(page, 'This Field is Required')).toBeVisible();

  await submitTags(page, [fitted, UNKNOWN, stock]);
  await expect(visibleText(page, 'Successfully fetched Tyres by RFID')).toBeVisible();
  await expect(visibleText(page, 'This Field is Required')).toHaveCount(0);

  const found = section(page, 'Tyres tagged with RFID');
  const notFound = section(page, 'Tyres not Found');
  // Three tags went in: the fitted and the stock one make 2 rows here, and UNKNOWN makes the 1 row
  // under "Tyres not Found".
  await expect(found.getByRole('listitem')).toHaveCount(2);
  await expect(row(found, fitted)).toBeVisible();
  await expect(row(found, stock)).toContainText('Vehicle Number: None');
  await expect(notFound.getByRole('listitem')).toHaveCount(1);
  await expect(row(notFound, UNKNOWN)).toBeVisible();
  // Only the fitted tyre can be inspected from here.
  await expect(row(found, fitted).getByRole('button', { name: 'Management' })).toBeVisible();
  await expect(row(found, stock).getByRole('button', { name: 'Management' })).toHaveCount(0);

  // Again, with one tag more: nothing is listed twice.
  await submitTags(page, [fitted, UNKNOWN, stock, 'E280ZZZZZZZZZZZZZZZZZZZ2']);
  // This count is checked first because it changes, from 1 to 2, and so shows that the second
  // answer has arrived. Lists that merely appended would reach 3 here and 4 below.
  await expect(notFound.getByRole('listitem')).toHaveCount(2);
  await expect(found.getByRole('listitem')).toHaveCount(2);

  await row(found, stock).getByRole('button', { name: 'View' }).click();
  const sheet = page.getByRole('region', { name: 'Tyre Information' });
  await expect(sheet.getByText('Is Fitted:', { exact: true })).toBeVisible();
  // toHaveText with a string compares the whole text of the row, so the label and its value are
  // checked together.
  await expect(sheet.locator('.rfid-info-row').filter({ hasText: 'Is Fitted:' })).toHaveText(
    'Is Fitted:false',
  );
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await screenButton(page, 'Clear Data').click();
  await expect(topPage(page).getByLabel('Scan RFIDS', { exact: true })).toHaveValue('');
  await expect(found.getByText('No tyres found', { exact: true })).toBeVisible();
  await expect(notFound.getByText('No tyres found', { exact: true })).toBeVisible();
});

test('Bluetooth lookup: the reader picked on the scan screen reads for 2 s', async ({
  page,
  request,
}) => {
  const { fitted } = await tagsOfSeed(request);
  await openSignedIn(page);
  await sim(page, 'reset');
  await sim(page, 'setRfidTags', [fitted, UNKNOWN]);
  await openLookup(page, false);

  // With no reader remembered after the reset, the button leads to the device search instead of
  // starting a read.
  await screenButton(page, 'Scan RFIDs').click();
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  await screenButton(page, 'SCAN').click();
  const reader = topPage(page)
    .getByTestId('scan-result-tile')
    .filter({ hasText: 'TL RFID Reader' });
  await reader.getByRole('button', { name: 'Connect', exact: true }).click();

  // The notice has to be seen before its absence means anything: a count of 0 would also hold
  // before the read had begun.
  await expect(visibleText(page, 'Fetching Tyres...')).toBeVisible();
  await expect(visibleText(page, 'Fetching Tyres...')).toHaveCount(0);
  await expect(row(section(page, 'Tyres tagged with RFID'), fitted)).toBeVisible();
  await expect(row(section(page, 'Tyres not Found'), UNKNOWN)).toBeVisible();
  const commands = (await sim(page, 'writes', READER_ID)) as number[][];
  // Each write is an array of bytes, turned back into text here: 71, 67, 13 becomes "GC\r". The
  // order counts, because toEqual compares the arrays position by position.
  expect(commands.map((bytes) => String.fromCharCode(...bytes))).toEqual(['GC\r', 'GO\r']);

  // The reader is remembered now: the next scan goes to it straight away.
  await screenButton(page, 'Scan RFIDs').click();
  await expect(visibleText(page, 'Fetching Tyres...')).toHaveCount(0);
  // The list of writes keeps growing: 2 from the first scan and 2 from this one make 4.
  expect(((await sim(page, 'writes', READER_ID)) as number[][]).length).toBe(4);
  // The same tag was read twice and still has a single row.
  await expect(section(page, 'Tyres tagged with RFID').getByRole('listitem')).toHaveCount(1);
});

test('a failed request says so, and the lists keep what they had', async ({ page, request }) => {
  const { fitted } = await tagsOfSeed(request);
  await openSignedIn(page);
  await openLookup(page, true);
  await submitTags(page, [fitted]);
  await expect(row(section(page, 'Tyres tagged with RFID'), fitted)).toBeVisible();

  // Installed after the first lookup has succeeded, so that there is a row to keep when the next
  // request fails.
  await page.route('**/api/v1/tyre/rfid/find-tyres', (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{}' }),
  );
  await submitTags(page, [UNKNOWN]);
  await expect(
    visibleText(
      page,
      'We are having trouble connecting to the server. Please try again in a moment.',
    ),
  ).toBeVisible();
  // The failure brings two messages, the general one about the server above and this one about the
  // lookup itself.
  await expect(
    visibleText(page, "Couldn't fetch the tyres of the tags read. Please try again."),
  ).toBeVisible();
  await expect(row(section(page, 'Tyres tagged with RFID'), fitted)).toBeVisible();
  // UNKNOWN must not be listed as not found: a failed request gives no answer about the tag.
  await expect(section(page, 'Tyres not Found').getByText('No tyres found')).toBeVisible();
});

for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale === 1 || s.fontScale === 1.5)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the lookup screen and its sheets pass the phone checks', async ({ page, request }) => {
      test.setTimeout(60_000);
      const { fitted, stock } = await tagsOfSeed(request);
      await openSignedIn(page, { fontScale: setting.fontScale });
      // Colours and names do not change with the pixel ratio: axe once per font scale.
      const axe = setting.pixelRatio === 1;

      await openLookup(page, false);
      await expectPhoneChecks(page, { axe });

      // The second push puts the typed mode over the Bluetooth one, and the helpers work on the
      // top page.
      await openLookup(page, true);
      await screenButton(page, 'Submit RFIDs').click();
      await expect(visibleText(page, 'This Field is Required')).toBeVisible();
      await expectPhoneChecks(page, { axe });

      await submitTags(page, [fitted, UNKNOWN, stock]);
      await expect(row(section(page, 'Tyres not Found'), UNKNOWN)).toBeVisible();
      // Notification bars float over the screen by design: the checks wait them out.
      await expect(page.locator('.flash-bar')).toHaveCount(0, { timeout: 8_000 });
      await expectPhoneChecks(page, { axe });

      await row(section(page, 'Tyres tagged with RFID'), fitted)
        .getByRole('button', { name: 'View' })
        .click();
      await expect(page.getByRole('region', { name: 'Tyre Information' })).toBeVisible();
      await expectPhoneChecks(page, { axe });
      // The information sheet is closed before the management dialog is opened, so each is checked
      // alone.
      await page
        .getByRole('region', { name: 'Tyre Information' })
        .getByRole('button', { name: 'Close' })
        .click();

      await row(section(page, 'Tyres tagged with RFID'), fitted)
        .getByRole('button', { name: 'Management' })
        .click();
      // Matched by its beginning, because the dialog's name goes on with the wheel position, which
      // this test does not know.
      await expect(page.getByRole('dialog', { name: /^Update Tyre Data/ })).toBeVisible();
      await expectPhoneChecks(page, { axe });
    });
  });
}
