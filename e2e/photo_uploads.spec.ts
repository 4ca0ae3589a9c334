import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, visibleText } from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
  signInAtFontScale,
} from './fixtures/phone_checks';
import { cameraPhoto } from './fixtures/photos';
import { demoApi, type DemoApi, type Row } from './fixtures/stand_in_api';
import { openTyreForm, openVehicleDetails } from './fixtures/unit_screens';

/**
 * Pattern for `page.route`. The listeners compare the end of the address with the plain path below
 * instead.
 */
const UPLOAD_ROUTE = '**/api/v1/tyre/upload';
const UPLOAD_PATH = '/api/v1/tyre/upload';

interface Unit {
  id: number;
  number: string;
  tyreId: number;
}

/** The test's own vehicle, from page 4 of the list (no other browser test inspects those). */
async function unitOfTest(a: DemoApi, index: number): Promise<Unit> {
  let found = 0;
  for (const vehicle of await a.vehicles(4)) {
    if (vehicle['trailer']) continue;
    // `wheel_position` can be null, and such a tyre is passed over.
    const front = (await a.fittedTyres(vehicle['id'])).find(
      (tyre) => (tyre['wheel_position'] as Row | null)?.['position'] === 'FL',
    );
    // A vehicle without a tyre at FL stops at the first condition and does not raise `found`, so
    // `index` counts suitable vehicles only.
    if (!front || found++ < index) continue;
    return {
      id: Number(vehicle['id']),
      number: String(vehicle['vehicle_number']),
      tyreId: Number((front['tyre_purchase'] as Row)['id']),
    };
  }
  throw new Error(`page 4 has no ${index + 1} vehicles without a trailer with a tyre at FL`);
}

/**
 * The second photo's upload is answered once with `refusal`; every other upload goes on once
 * `before` has settled.
 */
async function refuseSecondPhotoOnce(
  page: Page,
  refusal: { status: number; contentType: string; body: string },
  before?: Promise<void>,
): Promise<void> {
  let refused = false;
  await page.route(UPLOAD_ROUTE, async (route: Route) => {
    // The file name is part of the upload's body, so the second photo is recognised by the name
    // that `choose` gave it.
    if (!refused && route.request().postDataBuffer()?.includes('tyre-2.jpg')) {
      // Set before the answer goes out, so a retry of the same photo already takes the other path.
      refused = true;
      await route.fulfill(refusal);
      return;
    }
    // Without `before` this goes straight on. With it, uploads stay open until the test settles
    // the promise.
    await before;
    // A route still held when the page closes has nothing left to go on to.
    await route.continue().catch(() => undefined);
  });
}

const openForm = async (page: Page, unit: Unit): Promise<Locator> =>
  openTyreForm(page, await openVehicleDetails(page, unit), 'FL');

async function choose(page: Page, form: Locator, button: string, files: Buffer[]) {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: button, exact: true }).click();
  // Files are named by their place, `tyre-1.jpg`, `tyre-2.jpg` and so on, which
  // `refuseSecondPhotoOnce` relies on.
  await (
    await chooser
  ).setFiles(
    files.map((buffer, at) => ({ name: `tyre-${at + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
  );
}

/** The photo addresses the stand-in answered, in the order the answers came. */
function storedUploads(page: Page): string[] {
  const urls: string[] = [];
  page.on('response', (response) => {
    if (response.request().method() !== 'POST' || !response.url().endsWith(UPLOAD_PATH)) return;
    // Reading the body takes a moment and the listener does not wait for it. An answer that is not
    // JSON, such as the HTML of a 502, or one without an address adds nothing to the list.
    void response
      .json()
      .then((answer: { file_url?: string }) => answer.file_url && urls.push(answer.file_url))
      .catch(() => undefined);
  });
  return urls;
}

/**
 * Reads back by the id of the tyre's purchase, which is why `Unit` carries `tyreId`.
 */
async function storedInspection(a: DemoApi, tyreId: number): Promise<Row> {
  return (await a.get(`/api/v1/tyre/tyre-management-specific/${tyreId}`))['data'] as Row;
}

const strip = (form: Locator) => form.getByRole('list', { name: 'Photos of this inspection' });

test('on a slow link a photo goes up while the inspector types, and "Update Tyre" waits for it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await demoApi(request);
  const unit = await unitOfTest(a, 0);
  const photo = await cameraPhoto(4000, 3000);
  await signInAtFontScale(page);
  const form = await openForm(page, unit);
  const uploads = storedUploads(page);
  // One entry for each upload request, so the list gives both the number of uploads and their
  // sizes.
  const sentBytes: number[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith(UPLOAD_PATH))
      sentBytes.push(sent.postDataBuffer()?.length ?? 0);
  });

  // A weak phone link: a scaled photo takes seconds to go up.
  const cdp = await page.context().newCDPSession(page);
  // These commands belong to the Chrome DevTools protocol, so this test needs a Chromium browser.
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 400,000 bits are 50,000
  // bytes, and a photo of 300,000 bytes takes about six seconds. Set after the form is open, so
  // signing in is not slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 9_000_000 / 8,
    uploadThroughput: 400_000 / 8,
  });

  await choose(page, form, 'Take a Picture', [photo]);
  const going = strip(form).getByRole('progressbar', { name: 'Uploading Photo 1 of 1' });
  await expect(going).toBeVisible();
  // Its own progress: bytes sent of its size, growing.
  await expect
    .poll(async () => Number(await going.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThan(0);
  // A maximum this large shows that the bar counts bytes and not percent or photos.
  expect(Number(await going.getAttribute('aria-valuemax'))).toBeGreaterThan(100_000);
  // The notice that makes the inspector wait must not be up yet; it belongs to the press on
  // "Update Tyre".
  await expect(page.getByText('Uploading Images', { exact: true })).toHaveCount(0);

  // The form stays usable meanwhile.
  await form.getByLabel('Tread depth in mm').fill('8.5');
  await form.getByLabel('Pressure in psi').fill('102');
  const notes = `typed while the photo went up ${Date.now()}`;
  await form.getByLabel('Notes').fill(notes);
  // Still uploading after the fields were filled, which proves that the typing happened during the
  // upload and not after it.
  await expect(going).toBeVisible();

  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expect(page.getByText('Uploading Images', { exact: true })).toBeVisible();
  // The rest of the photo still has to go over the slow link before the inspection is sent, so
  // this wait is longer than usual.
  await expect(visibleText(page, 'Tyre updated successfully')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Uploading Images', { exact: true })).toHaveCount(0);

  const stored = await storedInspection(a, unit.tyreId);
  expect(stored['notes']).toBe(notes);
  // The inspection holds exactly the address that the upload was answered with.
  expect(stored['images']).toEqual(uploads);
  expect(uploads).toHaveLength(1);
  // Scaled before it went: well under the photo's 3 MB and within a phone photo's budget.
  expect(sentBytes).toHaveLength(1);
  // The limit is 614,400 bytes for the whole request body, which includes the form data around the
  // photo.
  expect(sentBytes[0]).toBeLessThan(600 * 1024);
});

test('a refused upload is held with "Retry", counted, and goes up on a retry', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await unitOfTest(a, 1);
  const [one, two] = await Promise.all([cameraPhoto(800, 600), cameraPhoto(640, 480)]);
  await signInAtFontScale(page);
  const form = await openForm(page, unit);
  const uploads = storedUploads(page);
  // The first photo passes, so one choice of files gives one success and one failure.
  await refuseSecondPhotoOnce(page, {
    status: 502,
    contentType: 'text/html',
    body: '<html>Bad gateway',
  });

  await choose(page, form, 'Upload Images', [one, two]);
  const retry = form.getByRole('button', { name: 'Retry photo 2, not uploaded' });
  await expect(retry).toBeVisible();
  await expect(
    page.locator('.flash-bar[data-success="false"]', { hasText: '1 photo could not be uploaded.' }),
  ).toBeVisible();
  await expect(form.getByText('1 photo is not uploaded.')).toBeVisible();
  // The refused photo keeps its place in the strip, so it can be sent again without choosing it
  // anew.
  await expect(strip(form).getByRole('img')).toHaveCount(2);

  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(form.getByText('1 photo is not uploaded.')).toHaveCount(0);
  await form.getByLabel('Tread depth in mm').fill('9');
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expect(visibleText(page, 'Tyre updated successfully')).toBeVisible();
  const images = (await storedInspection(a, unit.tyreId))['images'] as string[];
  expect(images).toHaveLength(2);
  // `uploads` is in the order of the answers, which need not be that of the photos. Both lists are
  // copied before sorting, because `sort` changes the array it is called on.
  expect([...images].sort()).toEqual([...uploads].sort());
});

for (const setting of PHONE_SETTINGS.filter(({ fontScale }) => fontScale !== 1.3)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('photos going up and held pass the phone checks', async ({ page, request }) => {
      const a = await demoApi(request);
      // The position comes from the full list and not the filtered one. It differs for every
      // setting, and the 2 keeps clear of the vehicles of the two tests above.
      const unit = await unitOfTest(a, 2 + PHONE_SETTINGS.indexOf(setting));
      const photos = await Promise.all([cameraPhoto(800, 600), cameraPhoto(640, 480)]);
      await signInAtFontScale(page, setting.fontScale);
      const form = await openForm(page, unit);
      // The first stays under way until the checks are done; the second is refused once, and
      // goes up with the inspection.
      let release: () => void = () => undefined;
      // Stays unsettled until `release` is called, and the first photo's upload with it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await refuseSecondPhotoOnce(
        page,
        { status: 500, contentType: 'application/json', body: '{}' },
        held,
      );
      // The second photo is refused at once without waiting for `held`, so the strip shows one
      // photo going up and one held at the same time.
      await choose(page, form, 'Upload Images', photos);
      await expect(form.getByRole('button', { name: 'Retry photo 2, not uploaded' })).toBeVisible();
      await expect(
        strip(form).getByRole('progressbar', { name: 'Uploading Photo 1 of 2' }),
      ).toBeVisible();
      await expect(strip(form).getByRole('img')).toHaveCount(2);
      await strip(form).scrollIntoViewIfNeeded();
      await expectPhoneChecks(page);

      // "Update Tyre" waits for the one under way, its progress on the wait notice.
      await form.getByLabel('Tread depth in mm').fill('9');
      // Pressed with the first photo still open, so the notice stays up long enough to be checked.
      await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
      const notice = page.getByRole('alertdialog', { name: 'Uploading Images' });
      await expect(notice.getByRole('progressbar', { name: 'Photos uploaded' })).toBeVisible();
      await expectPhoneChecks(page, { root: notice });
      // Lets the held upload go on. The second photo's new attempt passes the same route, and by
      // now its refusal is spent.
      release();
      await expect(notice).toHaveCount(0);
      await expect(visibleText(page, 'Tyre updated successfully')).toBeVisible();
      // Both photos are stored although "Retry" was not pressed: the update took the refused one
      // along.
      expect((await storedInspection(a, unit.tyreId))['images']).toHaveLength(2);
    });
  });
}
