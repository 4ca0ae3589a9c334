// Three 4000×3000 camera photos and one inspection from the tyre form over a weak link
// (1 Mbit/s each way, 300 ms latency, 4x CPU). Per run: the time the inspector waits, from the
// photos handed to the form to "Tyre updated successfully", divided by that run's floor: the
// bytes the exchange actually sent and was answered at the link's rates, plus the round trips
// it needs (the uploads side by side, then the inspection that carries their addresses). Also
// the bytes each photo takes over the link. As an inspector does it, the photos are taken first
// and the readings typed while they go up; "Update Tyre" is pressed as soon as the typing is
// done, so the bench never stands idle, and all of the span from the hand-over on is counted.
import {
  coveredTime,
  exchangeSizes,
  linkFloor,
  median,
  MIN_PAIRS,
  newThrottledPage,
  openVehicleFromList,
  ratioOf,
  ratioRow,
  runBench,
  visible,
  watchNotices,
  WEAK_LINK,
} from './lib.mjs';
import { cameraPhoto } from './camera_photo.mjs';

const RUNS = MIN_PAIRS;
// The first run also asks the cross-origin requests' permission once, which is then kept.
const WARM_UP = 1;
const PHOTOS = 3;
const STEP_TIMEOUT_MS = 120_000;
const UPLOAD_PATH = '/api/v1/tyre/upload';
const INSPECTION_PATH = '/api/v1/tyre/tyre-management/';
const SUCCESS = 'Tyre updated successfully';

/**
 * Installed before any page script; every time on the page's own clock. When a file input
 * handed its files over (its change event), each press of "Update Tyre", and each time the
 * success flash appeared.
 */
function watchExchange({ success }) {
  const bench = { handed: [], presses: [], successes: [] };
  window.__photoBench = bench;
  addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        bench.handed.push(performance.now());
      }
    },
    { capture: true },
  );
  addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() === 'Update Tyre') bench.presses.push(event.timeStamp);
    },
    { capture: true },
  );
  let flashShown = false;
  new MutationObserver(() => {
    const time = performance.now();
    const flash = [
      ...document.querySelectorAll('[role="status"], [role="alert"], .flash-bar'),
    ].some((node) => node.textContent?.includes(success));
    if (flash && !flashShown) bench.successes.push(time);
    flashShown = flash;
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'inert'],
  });
}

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

/**
 * One inspection with its photos: the wait, the floor of its exchange, and the bytes of each
 * photo as stored.
 */
async function inspect(page, details, photos) {
  await details.locator('.tyre-cell[data-code="FL"]').click();
  const form = page.getByRole('dialog', { name: 'Update Tyre Data FL' });
  await form.getByLabel('Tread depth in mm').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Getting tyre data..', { exact: true }).waitFor({ state: 'detached' });

  const uploads = [];
  const inspections = [];
  const onRequest = (request) => {
    if (request.method() !== 'POST') return;
    if (request.url().endsWith(UPLOAD_PATH)) uploads.push(request);
    else if (request.url().includes(INSPECTION_PATH)) inspections.push(request);
  };
  page.on('request', onRequest);
  const before = await page.evaluate(() => ({
    handed: window.__photoBench.handed.length,
    presses: window.__photoBench.presses.length,
    successes: window.__photoBench.successes.length,
    notices: window.__benchNotices.length,
  }));
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await (
    await chooser
  ).setFiles(
    photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
    { noWaitAfter: true },
  );
  // The photos are in the strip at once, going up; the readings are typed meanwhile.
  await form
    .getByRole('list', { name: 'Photos of this inspection' })
    .getByRole('listitem')
    .nth(PHOTOS - 1)
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await form.getByLabel('Tread depth in mm').fill('9.5');
  await form.getByLabel('Pressure in psi').fill('100');
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await visible(page.getByText(SUCCESS, { exact: true })).waitFor({ timeout: STEP_TIMEOUT_MS });
  page.off('request', onRequest);
  const bench = await page.evaluate(() => window.__photoBench);
  const notices = await page.evaluate(() => window.__benchNotices);

  const handed = bench.handed[before.handed];
  const pressed = bench.presses[before.presses];
  const succeeded = bench.successes[before.successes];
  // Known once each request has finished.
  const sizes = await Promise.all([...uploads, ...inspections].map(exchangeSizes));
  const waited = succeeded - handed;
  // Notices may follow one another or overlap as one hands over to the next.
  const noticed = coveredTime(
    notices.slice(before.notices).map((notice) => [notice.start, notice.end]),
    pressed,
    succeeded,
  );

  const roundTrips = (uploads.length > 0 ? 1 : 0) + 1;
  const { sent, answered, floor } = linkFloor(sizes, roundTrips);

  await form.getByRole('button', { name: 'Close' }).click();
  await form.waitFor({ state: 'hidden' });
  await page
    .getByText(SUCCESS, { exact: true })
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  // What each photo took over the link: the file the stand-in stored from its upload.
  const stored = await Promise.all(
    uploads.map(async (request) => {
      const answer = await (await request.response())?.json();
      return (await (await fetch(answer.file_url)).arrayBuffer()).byteLength;
    }),
  );
  return {
    waited,
    floor,
    sent,
    answered,
    stored,
    uploads: uploads.length,
    inspections: inspections.length,
    typing: pressed - handed,
    noticed,
  };
}

runBench('photo bench', async ({ api, app, browser }) => {
  const rows = [];
  const vehicle = await vehicleWithFrontTyre(api);
  const photos = await Promise.all(Array.from({ length: PHOTOS }, () => cameraPhoto(4000, 3000)));
  const { context, page, cdp } = await newThrottledPage(browser);
  const runs = [];
  try {
    await page.addInitScript(watchNotices, { wallClock: false });
    await page.addInitScript(watchExchange, { success: SUCCESS });
    const details = await openVehicleFromList(page, `${app.url}/`, vehicle, {
      timeout: STEP_TIMEOUT_MS,
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', WEAK_LINK);
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const result = await inspect(page, details, photos);
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify(result));
      if (run >= WARM_UP) runs.push(result);
    }
  } finally {
    await context.close();
  }
  const originals = photos.map((photo) => Math.round(photo.length / 1024)).join(', ');
  const seconds = (values) => `${(median(values) / 1000).toFixed(2)} s`;
  const odd = runs.filter((run) => run.uploads !== PHOTOS || run.inspections !== 1).length;
  rows.push(
    ratioRow({
      name: 'photos handed over to "Tyre updated successfully" / the link\'s floor',
      ratio: ratioOf(runs.map((run) => (odd ? Number.NaN : run.waited / run.floor))),
      max: 1.15,
      note:
        `medians: waited ${seconds(runs.map((run) => run.waited))}, floor ${seconds(runs.map((run) => run.floor))} ` +
        `(${Math.round(median(runs.map((run) => run.sent)) / 1024)} KB sent and ` +
        `${Math.round(median(runs.map((run) => run.answered)) / 1024)} KB answered at 1 Mbit/s + 2 × 300 ms); ` +
        `readings typed while the photos went up, pressed after median ${median(runs.map((run) => run.typing)).toFixed(0)} ms; ` +
        `wait notices after the press ${seconds(runs.map((run) => run.noticed))}; ` +
        `${PHOTOS} photos of 4000×3000 (${originals} KB) and one inspection; 4x CPU` +
        (odd ? `; ${odd} runs did not send ${PHOTOS} uploads and one inspection` : ''),
    }),
  );
  const sizes = runs[0]?.stored ?? [];
  for (let i = 0; i < PHOTOS; i++) {
    rows.push({
      name: `bytes sent, photo ${i + 1}`,
      value: (sizes[i] ?? Number.NaN) / 1024,
      unit: 'KB',
      max: 600,
      note: 'the JPEG uploaded (the form around it adds about 200 bytes)',
    });
  }
  return rows;
});
