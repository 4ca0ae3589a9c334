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

const RUNS = 3;
const PHOTOS = 3;
const STEP_TIMEOUT_MS = 120_000;
const LINK = {
  offline: false,
  latency: 300,
  uploadThroughput: 1_000_000 / 8,
  downloadThroughput: 1_000_000 / 8,
};
const UPLOAD_PATH = '/api/v1/tyre/upload';

const visible = (locator) => locator.filter({ visible: true });

/** A vehicle of the seed without a trailer, with a tyre at FL. */
async function vehicleWithFrontTyre(api) {
  const answer = await api.get(`/api/v1/vehicles/vehicles/clients/${api.client}?page=2&search=`);
  for (const vehicle of answer.results) {
    if (vehicle.trailer) continue;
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
  const list = page.locator('[data-page-top="true"][data-route="/searchVehicles"]');
  await list.getByPlaceholder('Search here...').fill(vehicle.number);
  const row = list
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(vehicle.number, { exact: true }) })
    .first();
  await row.click({ timeout: STEP_TIMEOUT_MS });
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  await details
    .locator('.tyre-cell[data-code="FL"][data-fitted="true"]')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return details;
}

/** One inspection with its photos; the times and the bytes of each upload request. */
async function inspect(page, details, photos) {
  await details.locator('.tyre-cell[data-code="FL"]').click();
  const form = page.getByRole('dialog', { name: 'Update Tyre Data FL' });
  await form.getByLabel('Tread depth in mm').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Getting tyre data..', { exact: true }).waitFor({ state: 'detached' });
  await form.getByLabel('Tread depth in mm').fill('9.5');
  await form.getByLabel('Pressure in psi').fill('100');

  const uploads = [];
  const onRequest = (request) => {
    if (request.method() === 'POST' && request.url().endsWith(UPLOAD_PATH)) {
      uploads.push(request.postDataBuffer()?.length ?? Number.NaN);
    }
  };
  page.on('request', onRequest);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  const fileChooser = await chooser;
  const handedAt = Date.now();
  await fileChooser.setFiles(
    photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
  );
  await page
    .getByText('Uploading Images', { exact: true })
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
    .catch(() => undefined);
  await page
    .getByText('Uploading Images', { exact: true })
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const uploadedAt = Date.now();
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
  await form.getByRole('button', { name: 'Close' }).click();
  await form.waitFor({ state: 'hidden' });
  await page
    .getByText('Tyre updated successfully', { exact: true })
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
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
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LINK);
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
        note: 'the whole upload request body',
      });
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), standIn.stop()]);
  }
  const ok = report(rows);
  process.exit(ok ? 0 : 1);
}

main().catch((error) => {
  console.error(`photo bench failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
