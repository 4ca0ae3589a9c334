// The tyre inspection form, opened over the fitted positions of the seeded vehicle with the most
// of them, at 4x CPU: from the tap on the position to the fields' text painted on screen (the
// last field caption the sheet's first frames paint inside the viewport, by Element Timing),
// against a framework-free reference page that does what a tap must do: sends both requests,
// shows the wait notice with its spinner, then draws the same fields in a sheet that rises as
// the app's does. Both are measured twice, on loopback and over an emulated phone link, the
// openings of the two pages interleaved, each ratio the median of the per-opening ratios. Also
// checks, on the phone link, that the two requests leave together. Each form is closed
// untouched, which sends nothing (an inspection sent on the way is reported).
import { fileURLToPath } from 'node:url';
import {
  API_BASE,
  apiSignIn,
  benchDist,
  BENCH_LOGIN,
  interleave,
  launchBrowser,
  median,
  pairedRatio,
  PHONE,
  ratioRow,
  report,
  serveStatic,
  startStandIn,
} from './lib.mjs';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));
const OPENINGS = 30;
const WARM_UP = 2;
const CPU_RATE = 4;
const STEP_TIMEOUT_MS = 30_000;
// Polled by timer, not at every frame, so that the waiting asks no frames of either page.
const POLL_MS = 100;
/** Both requests of an opening left together when they started this close on the phone link. */
const TOGETHER_MS = 20;
const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 9_000_000 / 8,
  uploadThroughput: 4_000_000 / 8,
};
const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const INSPECTION_PATH = '/api/v1/tyre/tyre-management/';
const TYRE_DATA_PATH = '/api/v1/tyre/tyre-management-specific/';
const BRANDING_PATH = '/api/v1/tyre/tyre-fitments/';
const SUMMARY_PATH = '/api/v1/vehicles/search-vehicle/';

/**
 * Installed before any page script. Per opening, in order: the tap that asked for it (its
 * event time), the two answers' resource entries, and when the fields' text was on screen:
 * every caption of the form is marked for Element Timing as the form enters the document, and
 * the opening's time is the latest render time of those painted inside the viewport. A caption
 * first painted outside it (below the screen edge) does not count: it was not on screen then.
 */
function watchOpenings({ tyrePath, brandingPath, tapTarget, fields }) {
  performance.setResourceTimingBufferSize(100_000);
  const bench = { taps: [], tyres: [], brandings: [], added: 0, shown: [], offscreen: [] };
  window.__formBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = { start: entry.startTime, end: entry.responseEnd };
      if (entry.name.includes(tyrePath)) bench.tyres.push(timing);
      else if (entry.name.includes(brandingPath)) bench.brandings.push(timing);
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const opening = Number(entry.identifier.replace('opening-', ''));
      const rect = entry.intersectionRect;
      if (rect.width > 0 && rect.height > 0) {
        bench.shown[opening] = Math.max(bench.shown[opening] ?? 0, entry.renderTime);
      } else {
        bench.offscreen[opening] = (bench.offscreen[opening] ?? 0) + 1;
      }
    }
  }).observe({ type: 'element', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest(tapTarget)) {
        bench.taps.push(event.timeStamp);
      }
    },
    { capture: true },
  );
  // The form arrives as one subtree once both answers are in.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const form = node.matches(fields) ? node : node.querySelector(fields);
        if (!form) continue;
        const opening = bench.added++;
        for (const caption of form.querySelectorAll('label')) {
          caption.setAttribute('elementtiming', `opening-${opening}`);
        }
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

async function newPage(browser, tapTarget) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.addInitScript(watchOpenings, {
    tyrePath: TYRE_DATA_PATH,
    brandingPath: BRANDING_PATH,
    tapTarget,
    fields: '.inspection-fields, .form-fields',
  });
  return { context, page, cdp };
}

/** The positions a vehicle diagram draws for the summary's wheels and spares. */
function drawnCodes(summary) {
  const wheels = Number(summary.number_of_wheels);
  const codes = ['FL', 'FR', 'D2LI', 'D2RI'];
  if (wheels >= 6) codes.push('D2LO', 'D2RO');
  if (wheels >= 8) codes.push('D1LI', 'D1RI');
  if (wheels >= 10) codes.push('D1LO', 'D1RO');
  const spares = Math.min(3, Math.max(0, Number(summary.spare_tyres)));
  return [...codes, ...['STR1', 'STR2', 'STR3'].slice(0, spares)];
}

/** The vehicle of page 1 with the most fitted positions in its diagram, and those positions. */
async function busiestVehicle(api) {
  const { results } = await api.get(
    `/api/v1/vehicles/vehicles/clients/${api.client}?page=1&search=`,
  );
  let best;
  for (const vehicle of results) {
    const number = vehicle.vehicle_number;
    const { data: summaries } = await api.get(
      `${SUMMARY_PATH}${encodeURIComponent(number)}/${api.client}`,
    );
    const summary = summaries[0];
    if (!summary) continue;
    const drawn = new Set(drawnCodes(summary));
    const { data: tyres } = await api.get(
      `/api/v1/tyre/get-fitted-tyres/${vehicle.id}/Vehicle?client_id=${api.client}`,
    );
    const positions = tyres
      .filter((t) => t.tyre_purchase !== null && drawn.has(t.wheel_position?.position))
      .map((t) => ({
        code: t.wheel_position.position,
        tyreId: t.tyre_purchase.id,
        positionId: t.wheel_position.id,
        rfid: t.tyre_purchase.rfid ?? null,
      }));
    if (!best || positions.length > best.positions.length) {
      const odometer = Number(summary.odometer_reading_on_registration ?? 0);
      best = { id: vehicle.id, number, odometer, positions };
    }
  }
  if (!best || best.positions.length < 8) {
    throw new Error(`page 1 has no vehicle with 8 fitted positions drawn`);
  }
  return best;
}

const visible = (locator) => locator.filter({ visible: true });

/** Signs in, opens the vehicle's details from the list; resolves with the details screen. */
async function openApp(browser, appUrl, vehicle) {
  const opened = await newPage(browser, '.tyre-cell');
  const { page } = opened;
  let token;
  const sent = { inspections: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/vehicles/')) token ??= request.headers()['authorization'];
    if (request.method() === 'POST' && request.url().includes(INSPECTION_PATH)) sent.inspections++;
  });
  await page.goto(appUrl);
  await visible(page.locator('input[placeholder="Enter Email"]')).fill(BENCH_LOGIN.email);
  await visible(page.locator('input[placeholder="Enter Password"]')).fill(BENCH_LOGIN.password);
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).tap();
  await visible(page.getByRole('button', { name: 'Open menu' })).tap();
  await visible(page.getByRole('button', { name: 'Vehicles', exact: true })).tap();
  const list = page.locator('[data-page-top="true"][data-route="/searchVehicles"]');
  await list.getByPlaceholder('Search here...').fill(vehicle.number);
  const row = list
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(vehicle.number, { exact: true }) })
    .first();
  await row.tap({ timeout: STEP_TIMEOUT_MS });
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  await details.locator('.tyre-cell').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return { ...opened, details, sent, token: token?.replace(/^Bearer /, '') };
}

/**
 * Waits until opening n's form is in the document and the sheet has risen (its captions are
 * painted by then); a form whose captions were never painted on screen is left unmeasured.
 */
async function waitForOpening(page, opening) {
  await page.waitForFunction((n) => window.__formBench.added > n, opening, {
    timeout: STEP_TIMEOUT_MS,
    polling: POLL_MS,
  });
  await page
    .waitForFunction((n) => window.__formBench.shown[n] !== undefined, opening, {
      timeout: 2000,
      polling: POLL_MS,
    })
    .catch(() => undefined);
  // The rest of the rise, so that the closing starts from a still sheet.
  await page.waitForTimeout(250);
}

/** One opening of a position's form from its cell, then closed without sending. */
async function openAppForm(app, position, opening) {
  const { page, details } = app;
  await details.locator(`.tyre-cell[data-code="${position.code}"]`).tap();
  await waitForOpening(page, opening);
  const form = page.getByRole('dialog', { name: `Update Tyre Data ${position.code}` });
  await form.getByRole('button', { name: 'Close' }).tap();
  await page.locator('.inspection-sheet').waitFor({ state: 'detached' });
}

async function openReference(browser, referenceUrl) {
  const opened = await newPage(browser, '#open');
  await opened.page.goto(referenceUrl);
  await opened.page.waitForFunction(() => typeof window.closeForm === 'function');
  return opened;
}

async function openReferenceForm(reference, opening) {
  const { page } = reference;
  await page.locator('#open').tap();
  await waitForOpening(page, opening);
  await page.evaluate(() => window.closeForm());
}

/**
 * Openings from..to of one page: the tap to the fields' text on screen (NaN where it never
 * was), and the gap between the starts of the two requests.
 */
function openingsOf(bench, from, to) {
  const toShown = [];
  const apart = [];
  const offscreen = [];
  for (let i = from; i < to; i++) {
    const shown = bench.shown[i];
    const tap = bench.taps[i];
    toShown.push(shown !== undefined && tap !== undefined ? shown - tap : Number.NaN);
    offscreen.push(bench.offscreen[i] ?? 0);
    const tyre = bench.tyres[i];
    const branding = bench.brandings[i];
    apart.push(tyre && branding ? Math.abs(tyre.start - branding.start) : Number.NaN);
  }
  return { toShown, apart, offscreen };
}

async function setLink(pages, conditions) {
  for (const { cdp } of pages) await cdp.send('Network.emulateNetworkConditions', conditions);
}

/** Both pages, a pass on loopback and then a pass over the phone link. */
async function measure(browser, appUrl, referenceBase, api, vehicle) {
  const app = await openApp(browser, appUrl, vehicle);
  let reference;
  try {
    if (!app.token) throw new Error('the app sent no vehicle request with a token');
    const hash = new URLSearchParams({
      base: API_BASE,
      client: String(api.client),
      token: app.token,
      unit: String(vehicle.id),
      odometer: String(vehicle.odometer),
      positions: JSON.stringify(vehicle.positions),
    });
    reference = await openReference(browser, `${referenceBase}#${hash}`);
    const pages = [app, reference];
    for (const { cdp } of pages) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    }
    const passes = {};
    let opened = 0;
    for (const [name, link] of [
      ['loopback', LOOPBACK],
      ['phone', PHONE_LINK],
    ]) {
      await setLink(pages, link);
      const first = opened;
      await interleave(
        WARM_UP + OPENINGS,
        (i) =>
          openAppForm(app, vehicle.positions[(first + i) % vehicle.positions.length], first + i),
        (i) => openReferenceForm(reference, first + i),
      );
      opened += WARM_UP + OPENINGS;
      passes[name] = { from: first + WARM_UP, to: opened };
    }
    const appBench = await app.page.evaluate(() => window.__formBench);
    const referenceBench = await reference.page.evaluate(() => window.__formBench);
    const result = { inspections: app.sent.inspections, openings: opened };
    for (const [name, { from, to }] of Object.entries(passes)) {
      result[name] = {
        app: openingsOf(appBench, from, to),
        reference: openingsOf(referenceBench, from, to),
      };
    }
    return result;
  } finally {
    await app.context.close();
    await reference?.context.close();
  }
}

async function main() {
  const appDist = benchDist();
  const standIn = await startStandIn({ seed: 'standard', instances: ['production'] });
  const app = await serveStatic(appDist, 0);
  const benchFiles = await serveStatic(BENCH_DIR, 0);
  const browser = await launchBrowser();
  const rows = [];
  try {
    const api = await apiSignIn(API_BASE, BENCH_LOGIN);
    const vehicle = await busiestVehicle(api);
    const passes = await measure(
      browser,
      `${app.url}/`,
      `${benchFiles.url}/reference_form.html`,
      api,
      vehicle,
    );
    const about = `${vehicle.positions.length} positions of ${vehicle.number}; ${CPU_RATE}x CPU`;
    const ms = (values) => `${median(values).toFixed(0)} ms`;
    for (const [name, label, max] of [
      ['loopback', 'loopback', 1.5],
      ['phone', 'phone link (150 ms, 9/4 Mbit/s)', 1.2],
    ]) {
      const { app: appRun, reference: referenceRun } = passes[name];
      const unseen = appRun.toShown.filter((value) => !Number.isFinite(value)).length;
      rows.push(
        ratioRow({
          name: `form tap to fields' text on screen, app / reference, ${label}`,
          ratio: pairedRatio(appRun.toShown, referenceRun.toShown),
          max,
          note:
            `medians app ${ms(appRun.toShown)}, reference ${ms(referenceRun.toShown)}; ${about}` +
            (unseen ? `; ${unseen} app openings never painted a caption on screen` : ''),
        }),
      );
    }
    const phone = passes.phone.app;
    rows.push({
      name: `openings whose two requests started within ${TOGETHER_MS} ms, app, phone link`,
      value: phone.apart.filter((gap) => gap <= TOGETHER_MS).length,
      min: phone.apart.length,
      note: `of ${phone.apart.length}; widest gap ${Math.max(...phone.apart).toFixed(1)} ms`,
    });
    rows.push({
      name: 'inspections sent by closing untouched forms',
      value: passes.inspections,
      max: 0,
      note: `${passes.openings} app forms opened and closed`,
    });
  } finally {
    await browser.close();
    await Promise.all([app.close(), benchFiles.close(), standIn.stop()]);
  }
  const ok = report(rows);
  process.exit(ok ? 0 : 1);
}

main().catch((error) => {
  console.error(`form bench failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
