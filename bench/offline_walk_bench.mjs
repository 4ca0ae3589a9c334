// A walk without a network. Online first: sign in, keep a 10-tyre vehicle on the phone and let
// the web build's service worker take the page. Then the network is cut and the app started
// again from its cached shell; the kept unit is opened and its 10 tyres inspected, each with
// typed readings and one 4000×3000 photo, at 4x CPU. Then the network returns over the photo
// bench's link (1 Mbit/s each way, 300 ms latency). Checked: the stand-in stores each of the
// 10 inspections once, in the walk's order, each with its one photo, and the waiting count goes
// back to none. Reported: the time from the network's return to the last answer, over the
// link's floor (the bytes the exchange actually sent and answered at the link's rate, plus the
// round trips it needs: the uploads side by side, then the inspections one after another, as
// each must have been stored before the next), and the time on wait notices while offline.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  coveredTime,
  exchangeSizes,
  linkFloor,
  openVehicleFromList,
  PHONE,
  runBench,
  tenTyreVehicle,
  topPage,
  visible,
  watchNotices,
  WEAK_LINK,
  WHEEL_CODES,
} from './lib.mjs';
import { cameraPhoto } from './camera_photo.mjs';

const TYRES = WHEEL_CODES.length;
const CPU_RATE = 4;
const STEP_TIMEOUT_MS = 60_000;
const ARRIVAL_TIMEOUT_MS = 300_000;
const NOTICE_GOAL_MS = 40;
const LINK = WEAK_LINK;
const UPLOAD_PATH = '/api/v1/tyre/upload';
const INSPECTION_PATH = '/api/v1/tyre/tyre-management/';
const SAVED = 'Saved on this phone. It will be sent when the connection returns.';
const OFFLINE_START_LINE = 'Offline: using your saved sign-in.';

/** Online: sign in, find the vehicle, keep it, and wait for the service worker to take over. */
async function prepareOnline(page, appUrl, vehicle) {
  const details = await openVehicleFromList(page, appUrl, vehicle, { timeout: STEP_TIMEOUT_MS });
  await details.getByRole('button', { name: 'RFID check menu' }).click();
  await page.getByRole('menuitem', { name: 'Keep on this phone' }).click();
  await visible(
    page.locator('.flash-bar[data-success="true"]', { hasText: 'Kept on this phone.' }),
  ).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/**
 * Chromium drops the page's offline flag (`navigator.onLine`, the "online" event) when a
 * navigation moves it to a new renderer, though its requests still fail; a phone without
 * signal knows it is offline, so the page is told again.
 */
function flagOffline(cdp) {
  return cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Offline: the app started from its shell, the kept unit opened from the home screen. */
async function openKeptUnit(page, cdp, appUrl, vehicle) {
  const navigation = await page.goto(appUrl);
  if (!navigation?.fromServiceWorker())
    throw new Error('the offline start was not served by the service worker');
  await flagOffline(cdp);
  if (await page.evaluate(() => navigator.onLine))
    throw new Error('the page does not know it is offline');
  const home = topPage(page, '/home');
  await home
    .locator('[data-offline-line]', { hasText: OFFLINE_START_LINE })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await home.locator('[data-kept-count-line]').click();
  await topPage(page, '/keptUnits')
    .locator('.kept-unit button', { hasText: vehicle.number })
    .first()
    .click();
  const details = topPage(page, '/vehicleDetails');
  await details
    .locator('.tyre-cell[data-code="FL"][data-fitted="true"]')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return details;
}

/** One tyre, offline: typed readings, one photo, "Update Tyre", kept, closed. */
async function inspect(page, details, code, no, odometer, photo) {
  await details.locator(`.tyre-cell[data-code="${code}"]`).click();
  const form = page.getByRole('dialog', { name: `Update Tyre Data ${code}` });
  await form.getByLabel('Odometer Reading').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByText('Getting tyre data..', { exact: true })
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  if (await form.getByText("The tyre's data could not be loaded.").count()) {
    throw new Error(`the kept data of ${code} did not open offline`);
  }
  await form.getByLabel('Inspection No').fill(no);
  await form.getByLabel('Odometer Reading').fill(String(odometer));
  await form.getByLabel('Tread depth in mm').fill('8.5');
  await form.getByLabel('Pressure in psi').fill('105');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await (await chooser).setFiles([{ name: `${code}.jpg`, mimeType: 'image/jpeg', buffer: photo }]);
  await form
    .getByRole('list', { name: 'Photos of this inspection' })
    .getByRole('img')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await visible(page.locator('.flash-bar', { hasText: SAVED }))
    .last()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await form.getByRole('button', { name: 'Close' }).click();
  await form.waitFor({ state: 'hidden' });
}

/** Every POST of an upload or an inspection the page made, with its wall-clock times. */
function watchSending(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const url = request.url();
    const kind = url.endsWith(UPLOAD_PATH)
      ? 'upload'
      : url.includes(INSPECTION_PATH)
        ? 'inspection'
        : null;
    if (kind) sent.push({ kind, request, start: Date.now(), end: Number.NaN, failed: false });
  });
  const settle = (request, failed) => {
    const entry = sent.find((item) => item.request === request);
    if (entry) Object.assign(entry, { end: Date.now(), failed });
  };
  page.on('requestfinished', (request) => settle(request, false));
  page.on('requestfailed', (request) => settle(request, true));
  return sent;
}

/** What the stand-in stored under each inspection number: its rows and their photos. */
function storedInspections(dataDir, numbers) {
  const db = new Database(join(dataDir, 'production.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT id FROM tyre_inspections WHERE inspection_no = ? ORDER BY id');
    const images = db.prepare(
      'SELECT url FROM tyre_inspection_images WHERE inspection_id = ? ORDER BY ordinal',
    );
    return numbers.map((no) =>
      rows.all(no).map(({ id }) => ({ id, images: images.all(id).map((row) => row.url) })),
    );
  } finally {
    db.close();
  }
}

/** What is wrong with the arrivals: each inspection once, in order, with one photo of its own. */
function arrivalFaults(stored, numbers, sent) {
  const faults = [];
  stored.forEach((rows, i) => {
    if (rows.length !== 1) faults.push(`${numbers[i]} stored ${rows.length} times`);
    else if (rows[0].images.length !== 1) {
      faults.push(`${numbers[i]} stored with ${rows[0].images.length} photos`);
    }
  });
  const ids = stored.map((rows) => rows[0]?.id ?? 0);
  if (ids.some((id, i) => i > 0 && id <= ids[i - 1])) faults.push('stored out of order');
  const images = new Set(stored.flatMap((rows) => rows.flatMap((row) => row.images)));
  if (images.size !== TYRES) faults.push(`${images.size} distinct photos stored`);
  const answered = sent.filter((item) => !item.failed);
  const uploads = answered.filter((item) => item.kind === 'upload').length;
  const sentNumbers = answered
    .filter((item) => item.kind === 'inspection')
    .map((item) => JSON.parse(item.request.postData() ?? '{}').inspection_no);
  if (uploads !== TYRES) faults.push(`${uploads} uploads answered`);
  if (JSON.stringify(sentNumbers) !== JSON.stringify(numbers)) {
    faults.push(`inspections sent as ${sentNumbers.join(', ')}`);
  }
  return faults;
}

runBench('offline walk bench', async ({ api, app, standIn, browser }) => {
  const rows = [];
  const vehicle = await tenTyreVehicle(api);
  const photos = await Promise.all(Array.from({ length: TYRES }, () => cameraPhoto(4000, 3000)));
  const stamp = Date.now();
  const numbers = WHEEL_CODES.map((_, i) => `Insp-offline-${i + 1}-${stamp}`);
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(watchNotices, { wallClock: true });
    const online = await context.newPage();
    await prepareOnline(online, `${app.url}/`, vehicle);
    await online.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const sent = watchSending(page);
    const details = await openKeptUnit(page, cdp, `${app.url}/`, vehicle);
    const walkStart = Date.now();
    for (const [i, code] of WHEEL_CODES.entries()) {
      await inspect(page, details, code, numbers[i], vehicle.odometer + 10 * (i + 1), photos[i]);
    }
    const walkEnd = Date.now();
    await details
      .locator('[data-outbox-line]', { hasText: `${TYRES} inspections waiting to be sent` })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    const notices = await page.evaluate(() => window.__benchNotices);
    const offlineNotices = notices.filter((n) => n.start >= walkStart && n.start <= walkEnd);
    const offlineSent = sent.length;

    // The network returns as the weak link: online for the page, then at once its limits.
    await cdp.send('Network.enable');
    const afterReturn = [];
    page.on('request', (request) => afterReturn.push({ url: request.url(), at: Date.now() }));
    const restored = Date.now();
    await context.setOffline(false);
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const linkSet = Date.now();
    await details
      .locator('[data-outbox-line]')
      .waitFor({ state: 'detached', timeout: ARRIVAL_TIMEOUT_MS });
    // Nothing more may follow once the count is none.
    await page.waitForTimeout(2 * LINK.latency);
    const exchange = sent.slice(offlineSent);
    const answered = exchange.filter((item) => !item.failed);
    const lastArrival = Math.max(...answered.map((item) => item.end));
    const early = exchange.filter((item) => item.start < linkSet).length;
    const sizes = await Promise.all(answered.map((item) => exchangeSizes(item.request)));
    const roundTrips = 1 + TYRES;
    const { sent: bytesSent, answered: bytesAnswered, floor } = linkFloor(sizes, roundTrips, LINK);
    const took = lastArrival - restored;
    const stored = storedInspections(standIn.dataDir, numbers);
    const faults = arrivalFaults(stored, numbers, exchange);
    const leaked = sent.slice(0, offlineSent).filter((item) => !item.failed).length;
    if (leaked > 0) faults.push(`${leaked} answered while offline`);
    if (early > 0) faults.push(`${early} requests left before the link's limits were set`);
    if (process.env.BENCH_DEBUG) {
      console.log(
        JSON.stringify(
          exchange.map((item) => ({
            kind: item.kind,
            start: item.start - restored,
            end: item.end - restored,
            failed: item.failed,
          })),
        ),
      );
    }
    rows.push({
      name: 'inspections and photos arriving exactly once, in order',
      value: faults.length,
      max: 0,
      unit: 'faults',
      note: faults.length
        ? faults.join('; ')
        : `${TYRES} inspections and ${TYRES} photos stored once each, in the walk's order; waiting count none`,
    });
    const uploads = answered.filter((item) => item.kind === 'upload');
    rows.push({
      name: "network's return to the last arrival / the link's floor",
      value: faults.length ? Number.NaN : took / floor,
      unit: '×',
      max: 1.2,
      note:
        `took ${(took / 1000).toFixed(2)} s, floor ${(floor / 1000).toFixed(2)} s ` +
        `(${Math.round(bytesSent / 1024)} KB sent and ${Math.round(bytesAnswered / 1024)} KB answered at 1 Mbit/s ` +
        `+ ${roundTrips} × 300 ms); ${answered.length} requests, ${exchange.length - answered.length} failed; ` +
        `${offlineSent} tries while offline, all refused by the browser; ` +
        `first request after the return at ${Math.round((afterReturn[0]?.at ?? Number.NaN) - restored)} ms (${afterReturn[0]?.url.replace(/^https?:\/\/[^/]+/, '') ?? 'none'}), ${afterReturn.length} in all; ` +
        `uploads ${Math.round((uploads[0]?.start ?? Number.NaN) - restored)} ms to ` +
        `${Math.round(Math.max(...uploads.map((item) => item.end)) - restored)} ms after the return; 4x CPU`,
    });
    const onNotices = coveredTime(
      offlineNotices.map((n) => [n.start, n.end]),
      walkStart,
      walkEnd,
    );
    const longest = Math.max(0, ...offlineNotices.map((n) => n.end - n.start));
    rows.push({
      name: 'time on wait notices while offline, a notice',
      value: offlineNotices.length ? onNotices / offlineNotices.length : 0,
      unit: 'ms',
      max: NOTICE_GOAL_MS,
      note: offlineNotices.length
        ? `${Math.round(onNotices)} ms over ${offlineNotices.length} notices on ${TYRES} tyres, the longest ${Math.round(longest)} ms ("${offlineNotices.find((n) => n.end - n.start === longest)?.text}")`
        : `no wait notice shown on ${TYRES} tyres`,
    });
  } finally {
    await context.close();
  }
  return rows;
});
