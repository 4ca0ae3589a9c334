import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures/app';
import {
  expectPhoneChecks,
  phoneContextOptions,
  settingName,
  signInAtFontScale,
} from './fixtures/phone_checks';
import { cameraPhoto, pictureSize } from './fixtures/photos';
import { type DemoApi, demoApi } from './fixtures/stand_in_api';
import { storedInspections } from './fixtures/stand_in_db';
import { fittedCodes, openTyreForm, openVehicleDetails, topRoute } from './fixtures/unit_screens';

/**
 * The single `*` stands for one path segment, so the address of an inspection matches and longer
 * paths below it do not. Loading vehicles and tyres goes on while this route is cut.
 */
const INSPECTION_ROUTE = '**/api/v1/tyre/tyre-management/*';
const UPLOAD_ROUTE = '**/api/v1/tyre/upload';

const SAVED = 'Saved on this phone. It will be sent when the connection returns.';
const PHOTOS_KEPT =
  'No connection. The photos are kept on this phone and will be sent with the inspection.';
const ALL_SENT = 'All waiting inspections have been sent.';

interface Unit {
  id: number;
  number: string;
  odometer: number;
}

/**
 * This file's own vehicles (page 3 of the list, which no other test inspects): without a
 * trailer, with tyres at both FL and FR.
 */
async function unitOfTest(a: DemoApi, index: number): Promise<Unit> {
  // Counts the suitable vehicles already passed over, not the position in the list. With index 2
  // the first two suitable ones raise it to 2 and the third is returned, however many unsuitable
  // ones lie between them.
  let found = 0;
  for (const vehicle of await a.vehicles(3)) {
    if (vehicle['trailer']) continue;
    const codes = await fittedCodes(a, vehicle['id']);
    if (!codes.includes('FL') || !codes.includes('FR')) continue;
    if (found++ < index) continue;
    const number = String(vehicle['vehicle_number']);
    // The odometer is read at the back end for the chosen vehicle at the time of the test, because
    // inspections sent by earlier runs may have raised it. The tests add to this reading and so
    // stay above it.
    return { id: Number(vehicle['id']), number, odometer: await a.registeredOdometer(number) };
  }
  throw new Error(`page 3 has no ${index + 1} vehicles without a trailer with tyres at FL and FR`);
}

/**
 * Fills in the fields without sending. Photos and the press on "Update Tyre" are separate steps,
 * so a test can change the network between them.
 */
async function fillForm(form: Locator, inspectionNo: string, odometer: number): Promise<void> {
  await form.getByLabel('Inspection No').fill(inspectionNo);
  await form.getByLabel('Odometer Reading').fill(String(odometer));
  await form.getByLabel('Tread depth in mm').fill('9.5');
  await form.getByLabel('Pressure in psi').fill('100');
}

async function choosePhotos(
  page: Page,
  form: Locator,
  photos: { name: string; buffer: Buffer }[],
): Promise<void> {
  // The wait for the chooser starts before the click and is awaited after it. Awaited here it
  // would block the click that opens the chooser; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await (await chooser).setFiles(photos.map((p) => ({ ...p, mimeType: 'image/jpeg' })));
  // Returns once no upload notice is up. That also holds when none was shown, so the same step
  // serves with and without a connection.
  await expect(page.getByText('Uploading Images', { exact: true })).toHaveCount(0);
}

/**
 * Sends the form and waits until the app has stopped working on it. Saved on the phone and stored
 * at the back end both end this way, so the caller checks which of the two happened.
 */
async function update(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
}

async function closeForm(form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
}

/** The latest notification bar in the success colour, or in the failure colour. */
const flash = (page: Page, message: string, success = true) =>
  page.locator(`.flash-bar[data-success="${success}"]`, { hasText: message }).last();

/**
 * Limited to one screen, since the vehicle details and the home screen both show this line. It is
 * missing from the page when nothing waits, which the tests check as a count of 0.
 */
const countLine = (screen: Locator) => screen.locator('[data-outbox-line]');

/** Requests to the inspection and upload addresses fail as on a link that keeps dropping. */
async function cutTheLink(page: Page): Promise<void> {
  // Aborts just these two addresses and leaves the browser online. Screens still load, so a form
  // can be opened and the page reloaded while nothing can be sent.
  await page.route(INSPECTION_ROUTE, (route) => route.abort('internetdisconnected'));
  await page.route(UPLOAD_ROUTE, (route) => route.abort('internetdisconnected'));
}

async function mendTheLink(page: Page): Promise<void> {
  // Both routes go before the network event below. In the other order the app could try again
  // while its requests were still being dropped.
  await page.unroute(INSPECTION_ROUTE);
  await page.unroute(UPLOAD_ROUTE);
  // The phone tells the app its network is back.
  await page.context().setOffline(true);
  // Going offline first makes this a real change of state. The browser may already count as
  // online, as it does in the first test, and setting that again would give the app no event to
  // act on.
  await page.context().setOffline(false);
}

/** The Idempotency-Key of every inspection request the app sent. */
function inspectionKeys(page: Page): string[] {
  // Filled while the page runs, so the listener has to be in place before the first send. It
  // belongs to the page and goes on counting after a reload.
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (
      request.method() === 'POST' &&
      /\/api\/v1\/tyre\/tyre-management\/\d+$/.test(request.url())
    ) {
      // A request without the header adds an empty string, so the number of entries stays the
      // number of requests sent.
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

// Takes two inspections of one vehicle through two kinds of failure: the first with the browser
// offline, the second with the browser online and its requests dropped. Both must then survive a
// reload and leave in the order they were made.
test('kept without a connection, through a reload, then sent once each, in order, photos included', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await demoApi(request);
  const unit = await unitOfTest(a, 0);
  // One photo for each way of handling: larger than the limit, larger and stored sideways, and
  // small enough to go unchanged.
  const [wide, portrait, small] = await Promise.all([
    cameraPhoto(4000, 3000),
    // Stored sideways, as a phone held upright stores it: 2400×1800 pixels, "rotate 90°".
    cameraPhoto(2400, 1800, { orientation: 6 }),
    cameraPhoto(800, 600),
  ]);
  const stamp = Date.now();
  const first = `Insp-outbox-1-${stamp}`;
  const second = `Insp-outbox-2-${stamp}`;

  await signInAtFontScale(page);
  const details = await openVehicleDetails(page, unit);

  // The first inspection with no network at all.
  let form = await openTyreForm(page, details, 'FL');
  // The form is already open when the network goes, so the test does not depend on opening a
  // screen offline.
  await page.context().setOffline(true);
  await fillForm(form, first, unit.odometer + 10);
  await choosePhotos(page, form, [
    { name: 'wide.jpg', buffer: wide },
    { name: 'portrait.jpg', buffer: portrait },
  ]);
  await expect(flash(page, PHOTOS_KEPT)).toBeVisible();
  const strip = form.getByRole('list', { name: 'Photos of this inspection' });
  // This count has to come before `all()` below, which takes the images present at that moment
  // without waiting for more.
  await expect(strip.getByRole('img')).toHaveCount(2);
  for (const photo of await strip.getByRole('img').all()) {
    // A picture that cannot be shown has a natural width of 0. Polling gives the browser time to
    // decode the kept photo.
    await expect
      .poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  await update(page, form);
  await expect(flash(page, SAVED)).toBeVisible();
  await expect(flash(page, 'Unable to connect', false)).toHaveCount(0);
  // The photos have left the form along with the saved inspection, so the next one would not pick
  // them up again.
  await expect(form.getByText('No images have been added', { exact: true })).toBeVisible();
  await closeForm(form);
  await expect(countLine(details)).toHaveText('1 inspection waiting to be sent');

  // The network returns, but the yard's link still drops every request that counts.
  await cutTheLink(page);
  // The routes are cut before the browser comes back online. Otherwise the first inspection could
  // go out at this moment and the count of two below would not be reached.
  await page.context().setOffline(false);
  form = await openTyreForm(page, details, 'FR');
  // The reading is 10 above that of the first inspection, so the two rise in the order in which
  // they are to be sent.
  await fillForm(form, second, unit.odometer + 20);
  await choosePhotos(page, form, [{ name: 'small.jpg', buffer: small }]);
  await update(page, form);
  await expect(flash(page, SAVED)).toBeVisible();
  await closeForm(form);
  await expect(countLine(details)).toHaveText('2 inspections waiting to be sent');

  // The app is closed and opened again: nothing waiting is lost.
  await page.reload();
  // After the reload the app stands on the home screen. The cut routes belong to the page and are
  // still in force, so the restart cannot send anything yet.
  const home = topRoute(page, '/home');
  await expect(countLine(home)).toHaveText('2 inspections waiting to be sent');
  // Neither inspection has reached the back end so far, which shows that the two counted above
  // live on the phone alone.
  expect(storedInspections(first)).toEqual([]);
  expect(storedInspections(second)).toEqual([]);

  await mendTheLink(page);
  // `storedInspections` reads once and does not wait, so the rows are looked up after the app has
  // reported that everything went.
  await expect(flash(page, ALL_SENT)).toBeVisible();
  await expect(countLine(home)).toHaveCount(0);

  const [firstStored] = storedInspections(first);
  const [secondStored] = storedInspections(second);
  // The lines above take the first row of each number. The length check is what catches an
  // inspection stored twice.
  expect(storedInspections(first)).toHaveLength(1);
  expect(storedInspections(second)).toHaveLength(1);
  // The lower id shows which inspection was stored first. A missing row makes the expression
  // undefined, which also fails the comparison with true.
  expect(firstStored && secondStored && firstStored.id < secondStored.id).toBe(true);
  expect(firstStored?.images).toHaveLength(2);
  expect(secondStored?.images).toHaveLength(1);

  const fetched = async (url: string) => Buffer.from(await (await request.get(url)).body());
  // The addresses come in the order the photos were chosen, wide before portrait, and
  // `Promise.all` keeps that order whichever download ends first.
  const [wideSent, portraitSent] = await Promise.all(
    (firstStored?.images ?? []).map((url) => fetched(url)),
  );
  // Scaled to 1920 px on the long side; the portrait photo upright, as it was taken.
  expect(await pictureSize(wideSent ?? Buffer.alloc(0))).toEqual({ width: 1920, height: 1440 });
  // Upright the portrait photo is 1800×2400. Its long side shrinks by 1920 / 2400 = 0.8, which
  // gives 1440×1920; an ignored rotation would give 1920×1440. The wide one shrinks by 0.48, from
  // 4000×3000 to 1920×1440.
  expect((await pictureSize(portraitSent ?? Buffer.alloc(0))).width).toBe(1440);
  expect((await pictureSize(portraitSent ?? Buffer.alloc(0))).height).toBe(1920);
  expect(wideSent?.length).toBeLessThan(wide.length);
  // A small photo goes as it was taken, byte for byte.
  expect((await fetched(secondStored?.images[0] ?? '')).equals(small)).toBe(true);
});

test('a connection cut after the inspection reached the back end: the retry is stored once', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await unitOfTest(a, 1);
  const inspectionNo = `Insp-outbox-cut-${Date.now()}`;
  const keys = inspectionKeys(page);
  await signInAtFontScale(page);
  const details = await openVehicleDetails(page, unit);
  const form = await openTyreForm(page, details, 'FL');
  await fillForm(form, inspectionNo, unit.odometer + 5);

  // The back end takes it; the answer never comes back.
  await page.route(INSPECTION_ROUTE, async (route) => {
    // Passes the request on and waits for the back end to answer, so the row is there before the
    // app sees the connection break.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await update(page, form);
  // A lost answer looks to the app like a request that never arrived. It keeps the inspection
  // waiting although the back end already has it.
  await expect(flash(page, SAVED)).toBeVisible();
  expect(storedInspections(inspectionNo)).toHaveLength(1);
  // The route has to go before "Send now", or the answer to the retry would be lost as well.
  await page.unroute(INSPECTION_ROUTE);
  await closeForm(form);

  // From the list: "Send now".
  await countLine(details).click();
  const list = topRoute(page, '/outbox');
  const entry = list.getByRole('listitem').filter({ hasText: `Inspection ${inspectionNo}` });
  await expect(entry).toContainText('Waiting for the connection.');
  await entry.getByRole('button', { name: `Send Inspection ${inspectionNo} now` }).click();
  await expect(flash(page, ALL_SENT)).toBeVisible();
  await expect(list.getByText('Nothing is waiting to be sent', { exact: true })).toBeVisible();

  // Still one row after the second request: the back end recognised the retry.
  expect(storedInspections(inspectionNo)).toHaveLength(1);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // Also rules out two requests without a key, which would pass the comparison above as two equal
  // empty strings. The pattern has the 36 characters of a UUID in text form.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
});

test('the page reloaded while the inspection is under way: kept, sent again after the restart, stored once', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await unitOfTest(a, 4);
  const inspectionNo = `Insp-outbox-reload-${Date.now()}`;
  const keys = inspectionKeys(page);
  await signInAtFontScale(page);
  const details = await openVehicleDetails(page, unit);
  const form = await openTyreForm(page, details, 'FR');
  await fillForm(form, inspectionNo, unit.odometer + 5);

  // The first request reaches the back end, whose answer the app never gets: it is killed.
  let reached!: () => void;
  // The promise body runs at once, so `reached` is set before the route below can call it.
  const underWay = new Promise<void>((resolve) => (reached = resolve));
  let first = true;
  await page.route(INSPECTION_ROUTE, async (route) => {
    // The route outlives the reload, so the request sent after the restart has to be let through
    // here.
    if (!first) return route.continue();
    first = false;
    // The row is stored, but the route is neither answered nor aborted. The request stays open and
    // the app goes on waiting for it.
    await route.fetch();
    reached();
  });
  // Pressed directly and not through `update`, which waits for the notice to disappear; here it
  // stays up until the page is reloaded.
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  // Without this wait the reload could come before the request had reached the back end, and the
  // test would cover a different case.
  await underWay;
  await expect(page.getByText('Updating tyre details', { exact: true })).toBeVisible();
  expect(storedInspections(inspectionNo)).toHaveLength(1);
  await page.reload();

  // At the restart it goes again, under the same key, and the back end keeps it once.
  const home = topRoute(page, '/home');
  // Nothing is pressed after the reload: the app picks up the waiting inspection by itself.
  await expect(flash(page, ALL_SENT)).toBeVisible();
  await expect(countLine(home)).toHaveCount(0);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(storedInspections(inspectionNo)).toHaveLength(1);
});

test('a refused inspection stays with its reason; discarding it asks first', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await unitOfTest(a, 2);
  const inspectionNo = `Insp-outbox-refused-${Date.now()}`;
  await signInAtFontScale(page);
  const details = await openVehicleDetails(page, unit);
  // The inspection has to be waiting first. Only then is the refusal set up, so that it meets a
  // retry from the list and not the first press in the form.
  await cutTheLink(page);
  const form = await openTyreForm(page, details, 'FR');
  await fillForm(form, inspectionNo, unit.odometer + 5);
  await update(page, form);
  await expect(flash(page, SAVED)).toBeVisible();
  await closeForm(form);

  await countLine(details).click();
  const list = topRoute(page, '/outbox');
  const entry = list.getByRole('listitem').filter({ hasText: `Inspection ${inspectionNo}` });
  await expect(entry).toContainText('Waiting for the connection.');
  await page.unroute(INSPECTION_ROUTE);
  // The refusal is answered inside the test and the request goes no further, which is why nothing
  // is stored at the end.
  await page.route(INSPECTION_ROUTE, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'The tyre has been moved to another position.' }),
    }),
  );
  await entry.getByRole('button', { name: /now$/ }).click();
  await expect(entry).toContainText('Not sent: The tyre has been moved to another position.');
  // Checked after the reason has appeared, when the attempt is known to be over. Earlier a count
  // of 0 would prove nothing.
  await expect(flash(page, ALL_SENT)).toHaveCount(0);
  // Final: sent again under its key it would only bring the same answer back.
  await expect(entry.getByRole('button', { name: /now$/ })).toHaveCount(0);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(countLine(details)).toHaveText('1 inspection not sent: see why');
  // `countLine` and `entry` are looked up afresh at each use, so `entry` still finds the
  // inspection after leaving the list and coming back.
  await countLine(details).click();

  await entry.getByRole('button', { name: `Discard Inspection ${inspectionNo}` }).click();
  const question = page.getByRole('alertdialog', { name: 'Discard this inspection?' });
  // Cancelling first shows that the question itself removes nothing; the entry has to be there
  // still.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(entry).toBeVisible();

  await entry.getByRole('button', { name: `Discard Inspection ${inspectionNo}` }).click();
  await question.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(list.getByText('Nothing is waiting to be sent', { exact: true })).toBeVisible();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(countLine(details)).toHaveCount(0);
  expect(storedInspections(inspectionNo)).toEqual([]);
});

// Two pixel ratios by two font scales make four groups, each with its own browser context.
for (const pixelRatio of [1, 3]) {
  for (const fontScale of [1, 1.5]) {
    test.describe(`on a phone, ${settingName({ pixelRatio, fontScale })}`, () => {
      test.use(phoneContextOptions(pixelRatio));

      test('the waiting line, the list and the question pass the phone checks', async ({
        page,
        request,
      }) => {
        const a = await demoApi(request);
        // All four settings use this same vehicle. Each run sends one inspection of it, so the
        // odometer is read again every time.
        const unit = await unitOfTest(a, 3);
        const stamp = Date.now();
        await signInAtFontScale(page, fontScale);
        const details = await openVehicleDetails(page, unit);
        await cutTheLink(page);
        let form = await openTyreForm(page, details, 'FL');
        await fillForm(form, `Insp-outbox-phone-${stamp}`, unit.odometer + 5);
        await update(page, form);
        await closeForm(form);
        // The second with a photo held on the phone, which the back end will refuse.
        form = await openTyreForm(page, details, 'FR');
        await fillForm(form, `Insp-outbox-photo-${stamp}`, unit.odometer + 5);
        await choosePhotos(page, form, [
          { name: 'small.jpg', buffer: await cameraPhoto(800, 600) },
        ]);
        await update(page, form);
        await closeForm(form);
        await expect(countLine(details)).toHaveText('2 inspections waiting to be sent');
        await expectPhoneChecks(page, { root: countLine(details) });

        await countLine(details).click();
        const list = topRoute(page, '/outbox');
        await expect(list.getByRole('listitem')).toHaveCount(2);
        await expectPhoneChecks(page);

        // The link is back, but the back end refuses the photo: the first goes, the second waits.
        await page.unroute(UPLOAD_ROUTE);
        await page.route(UPLOAD_ROUTE, (route) =>
          route.fulfill({
            status: 413,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'The photo is too large.' }),
          }),
        );
        // Opened after the upload refusal is in place, so the inspection with the photo cannot get
        // past it. The app then tries again with no press in the test.
        await page.unroute(INSPECTION_ROUTE);
        await expect(list.getByRole('listitem')).toHaveCount(1);
        // Names no inspection and stands for the one entry left, so it depends on the count of 1
        // just above.
        const withPhoto = list.getByRole('listitem');
        await expect(withPhoto).toContainText(
          'Not sent: Photo 1 was refused. The photo is too large.',
        );
        await expect(withPhoto.getByRole('button', { name: /without photo 1$/ })).toBeVisible();
        await expect(withPhoto.getByRole('button', { name: /^Take photo 1/ })).toBeVisible();
        await expectPhoneChecks(page);

        await list
          .getByRole('button', { name: /^Discard / })
          .first()
          .click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectPhoneChecks(page);
      });
    });
  }
}
