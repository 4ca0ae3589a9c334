import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/app';
import {
  expectDetailsPhoneChecks,
  expectPhoneChecks,
  phoneContextOptions,
  signInAtFontScale,
} from './fixtures/phone_checks';
import { cameraPhoto } from './fixtures/photos';
import { demoApi, type DemoApi } from './fixtures/stand_in_api';
import { storedInspections } from './fixtures/stand_in_db';
import {
  fittedCodes,
  keepOnPhone,
  openTyreForm,
  openVehicleDetails,
  shellKept,
  topRoute,
} from './fixtures/unit_screens';

const SAVED = 'Saved on this phone. It will be sent when the connection returns.';
const OFFLINE_LINE = 'Offline: inspections are kept on this phone until the network returns.';
const OFFLINE_START_LINE = 'Offline: using your saved sign-in.';
const KEPT_LINE = /^Saved on this phone at \d\d:\d\d\. No connection\.$/;
/**
 * Anchored at the end, so a path ending in "/tyre-management/57" counts and
 * "/tyre-management/57/x" does not.
 */
const INSPECTION_PATH = /\/api\/v1\/tyre\/tyre-management\/\d+$/;
const UPLOAD_PATH = /\/api\/v1\/tyre\/upload$/;

test.use(phoneContextOptions(3));

/**
 * The codes are in walking order, and the odometer is the registered reading from which the test
 * counts upwards.
 */
interface Unit {
  id: number;
  number: string;
  odometer: number;
  codes: string[];
}

/** This file's own vehicle (page 6 of the list, which no other test inspects): 3 tyres fitted. */
async function unitOfTest(a: DemoApi): Promise<Unit> {
  // Takes the first vehicle that qualifies, in list order, and the first three of its fitted
  // codes. Vehicles with a trailer are passed over before their tyres are asked for. If none
  // qualifies the test stops with an error instead of walking fewer tyres.
  for (const vehicle of await a.vehicles(6)) {
    if (vehicle['trailer']) continue;
    const codes = await fittedCodes(a, vehicle['id']);
    if (codes.length < 3) continue;
    const number = String(vehicle['vehicle_number']);
    return {
      id: Number(vehicle['id']),
      number,
      odometer: await a.registeredOdometer(number),
      codes: codes.slice(0, 3),
    };
  }
  throw new Error('page 6 has no vehicle without a trailer with 3 tyres fitted');
}

/** One tyre of the walk, offline: typed readings, one photo, "Update Tyre", closed. */
async function inspect(
  page: Page,
  details: Locator,
  code: string,
  no: string,
  odometer: number,
  checks = false,
) {
  const form = await openTyreForm(page, details, code);
  await expect(form.getByText("The tyre's data could not be loaded.")).toHaveCount(0);
  // The form says that what it shows is the copy kept on the phone.
  await expect(form.locator('[data-kept-copy-line]')).toHaveText(KEPT_LINE);
  if (checks) await expectPhoneChecks(page);
  await form.getByLabel('Inspection No').fill(no);
  await form.getByLabel('Odometer Reading').fill(String(odometer));
  await form.getByLabel('Tread depth in mm').fill('8.5');
  await form.getByLabel('Pressure in psi').fill('105');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: `${code}.jpg`, mimeType: 'image/jpeg', buffer: await cameraPhoto(800, 600) },
  ]);
  // The photo must be listed before "Update Tyre" is pressed, or the inspection could be saved
  // without it.
  await expect(
    form.getByRole('list', { name: 'Photos of this inspection' }).getByRole('img'),
  ).toHaveCount(1);
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
  // The bar from the tyre before may still be up with the same text, so the last one is taken.
  await expect(page.locator('.flash-bar', { hasText: SAVED }).last()).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
}

/** What reached the stand-in with an answer: each inspection's number, and the uploads. */
function arrivals(page: Page): { inspections: string[]; uploads: number } {
  // The listener goes on changing this same object after it is returned, so the caller reads the
  // current state whenever it looks.
  const seen = { inspections: [] as string[], uploads: 0 };
  // Listens for responses and not requests: an attempt that dies for want of a network has no
  // response and is not counted.
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST') return;
    if (UPLOAD_PATH.test(request.url())) seen.uploads++;
    if (INSPECTION_PATH.test(request.url())) {
      const body = request.postDataJSON() as { inspection_no?: string };
      seen.inspections.push(String(body.inspection_no));
    }
  });
  return seen;
}

test('a walk on 3 tyres without a network, through a reload, arrives once each and in order when it returns', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const unit = await unitOfTest(await demoApi(request));
  const stamp = Date.now();
  // The position in the walk is part of the number, as in "Insp-walk-2-" and the stamp, and the
  // stamp keeps runs apart. This array is the order that arrivals are later compared with.
  const numbers = unit.codes.map((_, i) => `Insp-walk-${i + 1}-${stamp}`);
  // The listener sits on the page object, so it goes on counting across the reload.
  const seen = arrivals(page);

  await signInAtFontScale(page);
  let details = await openVehicleDetails(page, unit, unit.codes[0]);
  await keepOnPhone(page, details);
  await shellKept(page);

  await page.context().setOffline(true);
  await expect(details.locator('[data-offline-line]')).toHaveText(OFFLINE_LINE);
  for (const [i, code] of unit.codes.slice(0, 2).entries()) {
    // Readings rise along the walk: from a registered 50000 the tyres get 50010, 50020 and, after
    // the reload, 50030. The layout checks run for the first form only.
    await inspect(page, details, code, numbers[i] ?? '', unit.odometer + 10 * (i + 1), i === 0);
  }
  await expect(details.locator('[data-outbox-line]')).toHaveText(
    '2 inspections waiting to be sent',
  );
  await expectDetailsPhoneChecks(page);

  // Halfway, the page is loaded again, still without a network.
  await page.reload();
  const home = topRoute(page, '/home');
  await expect(home.locator('[data-offline-line]')).toHaveText(OFFLINE_START_LINE);
  await expect(home.locator('[data-outbox-line]')).toHaveText('2 inspections waiting to be sent');
  await expectPhoneChecks(page);
  details = await openVehicleDetails(page, unit, unit.codes[0]);
  await expect(details.locator('[data-kept-copy-line]')).toHaveText(KEPT_LINE);
  // Saved after the reload, this one has to join the two already waiting and not replace them.
  await inspect(page, details, unit.codes[2] ?? '', numbers[2] ?? '', unit.odometer + 30);
  await expect(details.locator('[data-outbox-line]')).toHaveText(
    '3 inspections waiting to be sent',
  );

  // The list names each inspection's unit, position and photos.
  await details.locator('[data-outbox-line]').click();
  const outbox = topRoute(page, '/outbox');
  for (const [i, code] of unit.codes.entries()) {
    const item = outbox.getByRole('listitem').filter({ hasText: numbers[i] ?? '' });
    await expect(item).toContainText(`${unit.number} · ${code}`);
    await expect(item).toContainText('1 photo');
  }
  await expectPhoneChecks(page);
  // Nothing has been answered so far, so whatever is counted below was sent after the network came
  // back.
  expect(seen).toEqual({ inspections: [], uploads: 0 });

  await page.context().setOffline(false);
  await expect(outbox.getByRole('listitem')).toHaveCount(0, { timeout: 30_000 });
  // Comparing whole arrays checks order and repeats together: 1, 2, 3 passes, while 1, 3, 2 or 1,
  // 1, 2, 3 fails.
  await expect.poll(() => seen.inspections, { timeout: 20_000 }).toEqual(numbers);
  expect(seen.uploads).toBe(3);
  const stored = numbers.map((no) => storedInspections(no));
  for (const rows of stored) {
    // A second row for one number would show a repeated send, and the single image that its photo
    // came with it.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.images).toHaveLength(1);
  }
  const ids = stored.map((rows) => rows[0]?.id ?? 0);
  // Ids that already ascend in walking order show that the rows were stored in that order: 41, 42,
  // 43 passes, 41, 43, 42 fails. The copy keeps sort from reordering ids itself, and the
  // comparison by number is needed because the default sorts as text and puts 10 before 9.
  expect([...ids].sort((x, y) => x - y)).toEqual(ids);
  // Three different values mean that no two inspections share an image; a shared one would bring
  // the set down to 2.
  expect(new Set(stored.map((rows) => rows[0]?.images[0])).size).toBe(3);
});
