import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, pushRoute, test, visibleText } from './fixtures/app';
import { expectPhoneChecks, phoneContextOptions } from './fixtures/phone_checks';
import {
  openCheck,
  openSignedIn,
  READER_ID,
  row,
  screenButton,
  section,
  tagOf,
  topPage,
} from './fixtures/rfid_screens';
import { API, demoApi, type Row } from './fixtures/stand_in_api';

// The simulated reader's demo panel, driven as a person with `npm start` would: by its buttons,
// never through the test handle of the simulated world.

const FONT_SCALE = 1.5;

interface Seed {
  headers: Record<string, string>;
  client: number;
  vehicle: { id: number; number: string; tags: string[] };
}

let seed: Seed | undefined;

/** A vehicle of the first page with two tagged tyres or more, found through the stand-in's API. */
async function seedVehicle(request: APIRequestContext): Promise<Seed> {
  if (seed) return seed;
  const api = await demoApi(request);
  for (const vehicle of await api.vehicles(1)) {
    const tags = (await api.fittedTyres(vehicle['id']))
      .map(tagOf)
      .filter((tag): tag is string => tag !== undefined);
    if (tags.length >= 2) {
      seed = {
        headers: api.headers,
        client: api.client,
        vehicle: { id: Number(vehicle['id']), number: String(vehicle['vehicle_number']), tags },
      };
      return seed;
    }
  }
  throw new Error('a vehicle with two tagged tyres expected in the seed');
}

/** Where the stand-in finds a tag among the client's tyres. */
async function whereIs(request: APIRequestContext, tag: string): Promise<Row | undefined> {
  const { headers, client } = await seedVehicle(request);
  const answer = await request.post(`${API}/api/v1/tyre/rfid/find-tyres`, {
    headers,
    data: { rfids: [tag], client_id: client },
  });
  return ((await answer.json()) as { results: Row[] }).results[0];
}

const panelOf = (page: Page): Locator => section(page, 'Simulated reader');

/** Scan RFIDs, with whatever the panel put in front of the reader. */
async function scan(page: Page): Promise<void> {
  const fetched = visibleText(page, 'Successfully fetched Tyres by RFID');
  // The bar of an earlier scan leaves first, so that the one seen next is this scan's.
  await expect(fetched).toHaveCount(0, { timeout: 5000 });
  await screenButton(page, 'Scan RFIDs').click();
  await expect(fetched).toBeVisible();
  await expect(visibleText(page, 'Fetching Tyres...')).toHaveCount(0);
}

test.use(phoneContextOptions(3));

test('on the check screen the panel reads the unit tyres, a tag of another unit and an unknown one', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { vehicle } = await seedVehicle(request);
  await openSignedIn(page, { fontScale: FONT_SCALE, reader: READER_ID });
  await openCheck(page, vehicle, 'Bluetooth');

  const panel = panelOf(page);
  await expect(panel.getByRole('heading', { name: 'Simulated reader' })).toBeVisible();
  await expect(panel.getByRole('status')).toHaveText('Choose what the reader reads, then scan.');
  // The unit on show is the one chosen.
  await expect(panel.getByLabel('Unit')).toHaveValue('0');
  await expect(panel.getByRole('option', { selected: true })).toHaveText(
    `${vehicle.number}, ${vehicle.tags.length} tags`,
  );
  await expectPhoneChecks(page, { root: panel });

  await panel.getByRole('button', { name: `Tags of ${vehicle.number}`, exact: true }).click();
  await expect(panel.getByRole('status')).toHaveText(
    `The reader reads the ${vehicle.tags.length} tags of ${vehicle.number}.`,
  );
  await scan(page);
  await topPage(page).getByRole('button', { name: 'Current Tyres' }).click();
  const current = section(page, 'Current Tyres');
  for (const tag of vehicle.tags) {
    await expect(row(current, tag)).toContainText('Found: true');
  }
  await expect(section(page, 'Tyres in Correct Vehicle').getByRole('listitem')).toHaveCount(
    vehicle.tags.length,
  );

  await panel.getByRole('button', { name: 'A tag of another unit', exact: true }).click();
  const foreignNote = (await panel.getByRole('status').textContent()) ?? '';
  const foreign = /^The reader reads ([0-9A-F]{24}), a tag of (.+)\.$/.exec(foreignNote);
  expect(foreign, foreignNote).not.toBeNull();
  const foreignTag = foreign?.[1] ?? '';
  expect(vehicle.tags).not.toContain(foreignTag);
  // The stand-in itself has it on the unit the panel named, not on this one.
  expect(await whereIs(request, foreignTag)).toMatchObject({
    found: true,
    is_fitted: true,
    number: foreign?.[2]?.replace(/ \(trailer\)$/, ''),
  });
  await scan(page);
  await expect(row(section(page, 'Tyres not in this vehicle'), foreignTag)).toBeVisible();

  await panel.getByRole('button', { name: 'An unknown tag', exact: true }).click();
  const unknown = /^The reader reads ([0-9A-F]{24}),/.exec(
    (await panel.getByRole('status').textContent()) ?? '',
  )?.[1];
  expect(unknown).toBeDefined();
  await scan(page);
  await expect(row(section(page, 'Tyres not Found'), unknown ?? '')).toBeVisible();
  // Nothing read earlier is lost: the unit's tyres stay where they were.
  await expect(section(page, 'Tyres in Correct Vehicle').getByRole('listitem')).toHaveCount(
    vehicle.tags.length,
  );
});

test('on the lookup screen a broken answer says so, and trying again gives the choices', async ({
  page,
  request,
}) => {
  await seedVehicle(request);
  await openSignedIn(page, { fontScale: FONT_SCALE, reader: READER_ID });
  await page.route('**/api/v1/demo/rfid-tags?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"units": [' }),
  );
  await pushRoute(page, '/rfidTyreManagementScreen', { is_pistol: false });
  const panel = panelOf(page);
  await expect(panel.getByRole('status')).toHaveText(
    "Couldn't load the stand-in's tags. Try again.",
  );
  await expect(panel.getByRole('button', { name: 'An unknown tag' })).toHaveCount(0);
  await expect(page.locator('.flash-bar')).toHaveCount(0, { timeout: 8_000 });
  await expectPhoneChecks(page, { root: panel });

  await page.unroute('**/api/v1/demo/rfid-tags?*');
  await panel.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(panel.getByRole('status')).toHaveText('Choose what the reader reads, then scan.');
  const first = (await panel.getByRole('option', { selected: true }).textContent()) ?? '';
  const number = first.replace(/, \d+ tags?$/, '').replace(/ \(trailer\)$/, '');
  await panel.getByRole('button', { name: /^Tags of / }).click();
  await scan(page);
  const tagged = section(page, 'Tyres tagged with RFID').getByRole('listitem');
  await expect(tagged.first()).toBeVisible();
  // Each tag read is one of that unit's tyres, as the stand-in says.
  const texts = await tagged.allTextContents();
  const tags = texts.map((text) => /RFID: ([0-9A-F]{24})/.exec(text)?.[1] ?? '');
  for (const tag of tags) {
    expect(await whereIs(request, tag)).toMatchObject({ found: true, number });
  }
});
