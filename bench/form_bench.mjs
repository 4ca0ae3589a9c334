// The tyre inspection form, opened 30 times over the fitted positions of the seeded vehicle with
// the most of them, at 4x CPU: from the later of its two answers (the tyre's inspection data,
// the position's branding number) to the first frame with the form's fields painted (its
// slide-in not counted), against a framework-free reference page drawing the same fields from
// the same answers, the openings of the two interleaved. Also checks that the two requests
// leave together. Each form is closed with its odometer emptied, so nothing is sent.
import { fileURLToPath } from 'node:url';
import {
  API_BASE,
  apiSignIn,
  benchDist,
  BENCH_LOGIN,
  launchBrowser,
  median,
  PHONE,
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
const TYRE_DATA_PATH = '/api/v1/tyre/tyre-management-specific/';
const BRANDING_PATH = '/api/v1/tyre/tyre-fitments/';
const SUMMARY_PATH = '/api/v1/vehicles/search-vehicle/';

/**
 * Installed before any page script. Per opening, in order: the two answers' resource entries
 * (fetch start and last byte) and when the form's fields entered the document, then the end
 * of the first frame after that (a message posted from requestAnimationFrame runs once the
 * frame is done).
 */
function watchOpenings({ tyrePath, brandingPath }) {
  performance.setResourceTimingBufferSize(100_000);
  const bench = { tyres: [], brandings: [], inserted: [], painted: [] };
  window.__formBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = { start: entry.startTime, end: entry.responseEnd };
      if (entry.name.includes(tyrePath)) bench.tyres.push(timing);
      else if (entry.name.includes(brandingPath)) bench.brandings.push(timing);
    }
  }).observe({ type: 'resource', buffered: true });

  const formAdded = () => {
    const opening = bench.inserted.length;
    bench.inserted.push(performance.now());
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.painted[opening] = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  };
  const FIELDS = '.inspection-fields, .form-fields';
  // The form arrives as one subtree once both answers are in.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(FIELDS) || node.querySelector(FIELDS)) {
          formAdded();
          return;
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(watchOpenings, {
    tyrePath: TYRE_DATA_PATH,
    brandingPath: BRANDING_PATH,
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
  const opened = await newPage(browser);
  const { page } = opened;
  let token;
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/vehicles/')) token ??= request.headers()['authorization'];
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
  return { ...opened, details, token: token?.replace(/^Bearer /, '') };
}

/** One opening of a position's form from its cell, then closed without sending. */
async function openAppForm(app, position, opening) {
  const { page, details } = app;
  await details.locator(`.tyre-cell[data-code="${position.code}"]`).tap();
  await page.waitForFunction((n) => window.__formBench.painted[n] !== undefined, opening, {
    timeout: STEP_TIMEOUT_MS,
    polling: POLL_MS,
  });
  const form = page.getByRole('dialog', { name: `Update Tyre Data ${position.code}` });
  await form.getByLabel('Odometer Reading').fill('');
  await form.getByRole('button', { name: 'Close' }).tap();
  await page.locator('.inspection-sheet').waitFor({ state: 'detached' });
}

async function openReference(browser, referenceUrl) {
  const opened = await newPage(browser);
  await opened.page.goto(referenceUrl);
  await opened.page.waitForFunction(() => typeof window.openForm === 'function');
  return opened;
}

async function openReferenceForm(reference, opening) {
  const { page } = reference;
  await page.evaluate((n) => window.openForm(n), opening);
  await page.waitForFunction((n) => window.__formBench.painted[n] !== undefined, opening, {
    timeout: STEP_TIMEOUT_MS,
    polling: POLL_MS,
  });
}

/** Per counted opening: later answer to paint, and whether the second request left early. */
function openingsOf(bench) {
  const toPaint = [];
  let together = 0;
  for (let i = WARM_UP; i < bench.painted.length; i++) {
    const tyre = bench.tyres[i];
    const branding = bench.brandings[i];
    if (!tyre || !branding) continue;
    toPaint.push(bench.painted[i] - Math.max(tyre.end, branding.end));
    const [first, second] = tyre.start <= branding.start ? [tyre, branding] : [branding, tyre];
    if (second.start < first.end) together++;
  }
  return { toPaint, together };
}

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
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await reference.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // One opening of each in turn, so that whatever else the machine does falls on both alike.
    for (let opening = 0; opening < WARM_UP + OPENINGS; opening++) {
      const position = vehicle.positions[opening % vehicle.positions.length];
      await openAppForm(app, position, opening);
      await openReferenceForm(reference, opening);
    }
    return {
      app: openingsOf(await app.page.evaluate(() => window.__formBench)),
      reference: openingsOf(await reference.page.evaluate(() => window.__formBench)),
    };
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
    const { app: appRun, reference: referenceRun } = await measure(
      browser,
      `${app.url}/`,
      `${benchFiles.url}/reference_form.html`,
      api,
      vehicle,
    );
    const appMedian = median(appRun.toPaint);
    const referenceMedian = median(referenceRun.toPaint);
    const about = `${vehicle.positions.length} positions of ${vehicle.number}`;
    rows.push(
      {
        name: 'form later answer to fields painted, app',
        value: appMedian,
        unit: 'ms',
        max: 1.5 * referenceMedian,
        note: `median of ${appRun.toPaint.length} openings over ${about}; ${CPU_RATE}x CPU; goal 1.5 × reference`,
      },
      {
        name: 'form later answer to fields painted, reference',
        value: referenceMedian,
        unit: 'ms',
        note: `median of ${referenceRun.toPaint.length} openings`,
      },
      {
        name: 'openings whose second request left before the first answered, app',
        value: appRun.together,
        min: appRun.toPaint.length,
        note: `of ${appRun.toPaint.length}`,
      },
    );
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
