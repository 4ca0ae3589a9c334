// Three 4000×3000 camera photos and one inspection from the tyre form over a weak link
// (1 Mbit/s up, 300 ms round trip, 4x CPU): the time the inspector waits, from the photos
// handed to the form to "Tyre updated successfully" (the photos' "Uploading Images" and the
// inspection's "Updating tyre details"), and the bytes each photo takes over the link.
import {
  apiSignIn,
  API_BASE,
  benchDist,
  BENCH_LOGIN,
  launchBrowser,
  median,
  newThrottledPage,
  report,
  serveStatic,
  startStandIn,
} from './lib.mjs';
import { cameraPhoto } from './camera_photo.mjs';

/**
 * With an odd count, the median is the time of one actual run, not the mean of two.
 */
const RUNS = 3;
const PHOTOS = 3;
const STEP_TIMEOUT_MS = 120_000;
/**
 * Chromium takes throughput in bytes per second and latency in milliseconds: 1,000,000 bits / 8 =
 * 125,000 bytes/s, so a photo of 600 KB (614,400 bytes) needs about 4.9 s.
 */
const LINK = {
  offline: false,
  latency: 300,
  uploadThroughput: 1_000_000 / 8,
  downloadThroughput: 1_000_000 / 8,
};
const UPLOAD_PATH = '/api/v1/tyre/upload';

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches are
 * filtered out first.
 */
const visible = (locator) => locator.filter({ visible: true });

/** A vehicle of the seed without a trailer, with a tyre at FL. */
async function vehicleWithFrontTyre(api) {
  const answer = await api.get(`/api/v1/vehicles/vehicles/clients/${api.client}?page=2&search=`);
  for (const vehicle of answer.results) {
    if (vehicle.trailer) continue;
    // Asked one vehicle at a time, so the search stops at the first match.
    const tyres = await api.get(
      `/api/v1/tyre/get-fitted-tyres/${vehicle.id}/Vehicle?client_id=${api.client}`,
    );
    if (tyres.data.some((tyre) => tyre.wheel_position?.position === 'FL')) {
      return { id: vehicle.id, number: vehicle.vehicle_number };
    }
  }
  throw new Error('page 2 of the seed has no vehicle with a tyre at FL');
}

async function openDetails(page, appUrl, vehicle) {
  await page.goto(appUrl);
  await visible(page.locator('input[placeholder="Enter Email"]')).fill(BENCH_LOGIN.email);
  await visible(page.locator('input[placeholder="Enter Password"]')).fill(BENCH_LOGIN.password);
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Open menu' })).click();
  await visible(page.getByRole('button', { name: 'Vehicles', exact: true })).click();
  // Scoped to the page marked as top, so that the search box and rows of another mounted page
  // can't match.
  const list = page.locator('[data-page-top="true"][data-route="/searchVehicles"]');
  await list.getByPlaceholder('Search here...').fill(vehicle.number);
  // The exact text match keeps out rows whose number merely contains the one searched for.
  const row = list
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(vehicle.number, { exact: true }) })
    .first();
  await row.click({ timeout: STEP_TIMEOUT_MS });
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  // `inspect` clicks this cell, so the page is handed over only once it shows a fitted tyre.
  await details
    .locator('.tyre-cell[data-code="FL"][data-fitted="true"]')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return details;
}

/** One inspection with its photos; the times and the bytes of each upload request. */
async function inspect(page, details, photos) {
  // Each run starts from the details page with the form closed, and has to leave it that way for
  // the next one.
  await details.locator('.tyre-cell[data-code="FL"]').click();
  const form = page.getByRole('dialog', { name: 'Update Tyre Data FL' });
  await form.getByLabel('Tread depth in mm').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Getting tyre data..', { exact: true }).waitFor({ state: 'detached' });
  await form.getByLabel('Tread depth in mm').fill('9.5');
  await form.getByLabel('Pressure in psi').fill('100');

  const stored = [];
  const events = [];
  const onRequest = (request) => {
    if (request.method() === 'POST' && request.url().endsWith(UPLOAD_PATH)) {
      events.push(['sent', Date.now()]);
    }
  };
  const onResponse = (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith(UPLOAD_PATH)) {
      events.push(['answered', Date.now()]);
      // Reading the body starts here but is awaited only after the timed part; `stored` holds
      // promises of URLs.
      stored.push(response.json().then((answer) => answer.file_url));
    }
  };
  // Both listeners fill this run's own arrays and are taken off below; left on, they would go on
  // recording the uploads of later runs.
  page.on('request', onRequest);
  page.on('response', onResponse);
  // The wait has to be set up before the click, or the event could fire with nobody listening.
  // Awaiting it here would hang, as the click comes after.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  const fileChooser = await chooser;
  // The photos reach the page through the test's connection to the browser, which takes its
  // own while: the clock starts when the form has them, as its wait notice shows.
  const notice = page.getByText('Uploading Images', { exact: true });
  await fileChooser.setFiles(
    photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
    { noWaitAfter: true },
  );
  // Seeing the notice must come first: waiting for "detached" succeeds at once when the notice has
  // not appeared yet.
  await notice.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const handedAt = Date.now();
  await notice.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const uploadedAt = Date.now();
  // `nth` counts from 0, so index 2 is the third photo: the update is pressed only once the form
  // lists all three.
  await form
    .getByRole('list', { name: 'Photos of this inspection' })
    .getByRole('img')
    .nth(PHOTOS - 1)
    .waitFor();

  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  const pressedAt = Date.now();
  await visible(page.getByText('Tyre updated successfully', { exact: true })).waitFor({
    timeout: STEP_TIMEOUT_MS,
  });
  const sentAt = Date.now();
  page.off('request', onRequest);
  page.off('response', onResponse);
  if (process.env.BENCH_DEBUG)
    console.log(events.map(([what, at]) => `${what} +${at - handedAt}`).join(' '));
  await form.getByRole('button', { name: 'Close' }).click();
  await form.waitFor({ state: 'hidden' });
  // A message left from this run would satisfy the next run's wait for success at once and cut its
  // time short.
  await page
    .getByText('Tyre updated successfully', { exact: true })
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  // What each photo took over the link: the file the stand-in stored from its upload.
  const uploads = await Promise.all(
    stored.map(async (url) => (await (await fetch(await url)).arrayBuffer()).byteLength),
  );
  // The pause between the two waits is not counted: 7,000 ms of uploading and 1,500 ms of updating
  // give 8,500, whatever lay between them.
  return {
    uploads,
    waited: uploadedAt - handedAt + (sentAt - pressedAt),
    update: sentAt - pressedAt,
  };
}

async function main() {
  const appDist = benchDist();
  const standIn = await startStandIn({ seed: 'standard', instances: ['production'] });
  const app = await serveStatic(appDist, 0);
  const browser = await launchBrowser();
  const rows = [];
  try {
    const api = await apiSignIn(API_BASE, BENCH_LOGIN);
    const vehicle = await vehicleWithFrontTyre(api);
    const photos = await Promise.all(Array.from({ length: PHOTOS }, () => cameraPhoto(4000, 3000)));
    const { context, page, cdp } = await newThrottledPage(browser);
    const runs = [];
    try {
      const details = await openDetails(page, `${app.url}/`, vehicle);
      // The link is slowed only now, so that loading the app and signing in run at full speed; the
      // CPU was already throttled.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LINK);
      // One after another on the same page and tyre, since the runs share the form and the link.
      for (let run = 0; run < RUNS; run++) runs.push(await inspect(page, details, photos));
    } finally {
      await context.close();
    }
    const originals = photos.map((photo) => Math.round(photo.length / 1024)).join(', ');
    rows.push({
      name: 'photos handed over to "Tyre updated successfully"',
      value: median(runs.map((run) => run.waited)) / 1000,
      unit: 's',
      max: 10,
      note: `median of ${RUNS}; ${PHOTOS} photos of 4000×3000 (${originals} KB) and one inspection; 1 Mbit/s, 300 ms; 4x CPU`,
    });
    // Without a `max`, this row misses only if its value is not a finite number.
    rows.push({
      name: '"Update Tyre" to "Tyre updated successfully"',
      value: median(runs.map((run) => run.update)) / 1000,
      unit: 's',
      note: 'the photos went up as they were added',
    });
    const sizes = runs[0]?.uploads ?? [];
    for (let i = 0; i < PHOTOS; i++) {
      rows.push({
        name: `bytes sent, photo ${i + 1}`,
        value: (sizes[i] ?? Number.NaN) / 1024,
        unit: 'KB',
        max: 600,
        note: 'the JPEG uploaded (the form around it adds about 200 bytes)',
      });
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), standIn.stop()]);
  }
  // Reported after the clean-up, because `process.exit` would end the process before a pending
  // `finally` could stop the servers.
  const ok = report(rows);
  process.exit(ok ? 0 : 1);
}

main().catch((error) => {
  console.error(`photo bench failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
