// Helpers the benches share. Each bench is a child of scripts/bench.mjs, which passes
// BENCH_DIST (the production build) and CHROME_PATH.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startStandIn as startServer } from '../scripts/stand_in.mjs';
import { serveStatic } from '../scripts/static_server.mjs';

export { findChromium, serveStatic };

export const PHONE = { width: 412, height: 915 };

/** The production build to measure. */
export function benchDist() {
  const dist = process.env.BENCH_DIST;
  if (!dist) throw new Error('BENCH_DIST is not set: run the benches with npm run bench');
  return dist;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH');
  return chromium.launch({ executablePath, headless: true });
}

/**
 * A page in a fresh context (empty cache and storage) with its main thread slowed down,
 * as on a mid-range phone.
 */
export async function newThrottledPage(browser, { cpu = 4, viewport = PHONE } = {}) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * Starts the stand-in back end on a data folder of its own (a fresh temporary one unless
 * given), seeded with `seed` ("standard" or "bench"). Resolves once every instance answers.
 */
export async function startStandIn({
  dataDir,
  productionPort = 5593,
  demoPort = 8080,
  seed = 'standard',
  instances = ['production'],
  quiet = true,
} = {}) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'ovel-bench-'));
  const lines = [];
  const server = await startServer({
    env: {
      OVEL_DATA_DIR: dir,
      OVEL_PRODUCTION_PORT: String(productionPort),
      OVEL_DEMO_PORT: String(demoPort),
      OVEL_SEED: seed,
      OVEL_INSTANCES: instances.join(','),
    },
    onLine: (line) => {
      lines.push(line);
      if (!quiet) console.log(`[server] ${line}`);
    },
  }).catch((error) => {
    if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    throw new Error(`${error.message}\n${lines.join('\n')}`);
  });
  return {
    dataDir: dir,
    lines,
    stop: async () => {
      await server.stop();
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function median(values) {
  return quantile(values, 0.5);
}

/** The length of the union of the spans, each cut to [from, to]. */
export function coveredTime(spans, from, to) {
  const cut = spans
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = from;
  for (const [start, end] of cut) {
    if (end <= reached) continue;
    total += end - Math.max(start, reached);
    reached = end;
  }
  return total;
}

/** The q-quantile of the values, interpolated between the two nearest (NaN when none). */
export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** Fewer pairs than this and a ratio is not judged. */
export const MIN_PAIRS = 15;

/**
 * Runs `first(i)` then `second(i)` for i = 0, 1, …, count - 1, one after the other, so that
 * whatever else the machine does meanwhile falls on both alike.
 */
export async function interleave(count, first, second) {
  for (let i = 0; i < count; i++) {
    await first(i);
    await second(i);
  }
}

/**
 * The ratio of paired measurements: the median of app[i] / reference[i] over the pairs where
 * both were measured, with its interquartile range.
 */
export function pairedRatio(app, reference) {
  const ratios = [];
  for (let i = 0; i < Math.min(app.length, reference.length); i++) {
    const ratio = app[i] / reference[i];
    if (Number.isFinite(ratio) && reference[i] > 0) ratios.push(ratio);
  }
  return ratioOf(ratios);
}

/** The median of ratios already paired, with their interquartile range and count. */
export function ratioOf(ratios) {
  return {
    median: median(ratios),
    q1: quantile(ratios, 0.25),
    q3: quantile(ratios, 0.75),
    pairs: ratios.filter(Number.isFinite).length,
  };
}

/**
 * A report row for a paired ratio: its median is the value judged (and fewer than MIN_PAIRS
 * pairs miss), printed with its interquartile range.
 */
export function ratioRow({ name, ratio, max, note }) {
  const enough = ratio.pairs >= MIN_PAIRS;
  const spread = `IQR ${ratio.q1.toFixed(2)}–${ratio.q3.toFixed(2)} over ${ratio.pairs} pairs`;
  return {
    name,
    value: enough ? ratio.median : Number.NaN,
    unit: '×',
    max,
    note: [enough ? spread : `only ${ratio.pairs} pairs, ${MIN_PAIRS} needed`, note]
      .filter(Boolean)
      .join('; '),
  };
}

export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

function formatNumber(value) {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/**
 * Prints "name: value unit (goal ≤ x unit) OK/MISS" per row and returns whether every row met
 * its goal. A row is { name, value, unit?, max? , min?, note? }; a row whose value could not be
 * measured (NaN or undefined) misses.
 */
export function report(rows) {
  let allOk = true;
  for (const row of rows) {
    const unit = row.unit ? ` ${row.unit}` : '';
    const measured = typeof row.value === 'number' && Number.isFinite(row.value);
    const goals = [];
    let ok = measured;
    if (row.max !== undefined) {
      goals.push(`≤ ${formatNumber(row.max)}${unit}`);
      ok &&= row.value <= row.max;
    }
    if (row.min !== undefined) {
      goals.push(`≥ ${formatNumber(row.min)}${unit}`);
      ok &&= row.value >= row.min;
    }
    allOk &&= ok;
    const value = measured ? formatNumber(row.value) : 'not measured';
    const goal = goals.length ? ` (goal ${goals.join(', ')})` : '';
    const note = row.note ? `  [${row.note}]` : '';
    console.log(`${row.name}: ${value}${unit}${goal} ${ok ? 'OK' : 'MISS'}${note}`);
  }
  return allOk;
}

/** The production stand-in the benches start, and the seeded login they use. */
export const API_BASE = 'http://localhost:5593';
export const BENCH_LOGIN = { email: 'inspector@ovel.example', password: 'Demo@1234' };

/** Signs in against the back end itself; `get(path)` then fetches JSON with the token. */
export async function apiSignIn(base, login) {
  const response = await fetch(`${base}/api/v1/auth-usr/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(login),
  });
  if (response.status !== 200) throw new Error(`bench sign-in answered ${response.status}`);
  const { Details: user } = await response.json();
  const headers = { Authorization: `Bearer ${user.access}` };
  const chosen = (user.assigned_clients ?? []).find((client) => client.id === user.client);
  return {
    client: user.client,
    token: user.access,
    /** The chosen client's legal minimum tread depth, as the app reads it. */
    legalMinimum: chosen?.legal_minimum_tread_depth ?? 1.6,
    get: async (path) => {
      const answer = await fetch(`${base}${path}`, { headers });
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      return answer.json();
    },
  };
}

/** The weak link of the photo benches: 1 Mbit/s each way, 300 ms latency. */
export const WEAK_LINK = {
  offline: false,
  latency: 300,
  uploadThroughput: 1_000_000 / 8,
  downloadThroughput: 1_000_000 / 8,
};

/** Bytes a request took each way over the link, headers included. */
export async function exchangeSizes(request) {
  const sizes = await request.sizes();
  // The browser leaves a file's bytes out of the body it reports; the length it sent is in the
  // request's own header.
  const length = Number((await request.allHeaders())['content-length']);
  const body = Number.isFinite(length) ? Math.max(length, sizes.requestBodySize) : Number.NaN;
  return {
    sent: sizes.requestHeadersSize + body,
    answered: sizes.responseHeadersSize + sizes.responseBodySize,
  };
}

export const WHEEL_CODES = [
  'FL',
  'FR',
  'D1LO',
  'D1LI',
  'D1RI',
  'D1RO',
  'D2LO',
  'D2LI',
  'D2RI',
  'D2RO',
];

/**
 * A 10-wheel vehicle without a trailer whose ten wheel positions all carry a tyre, with the
 * odometer reading it was registered with.
 */
export async function tenTyreVehicle(api) {
  for (let page = 1; page <= 10; page++) {
    const answer = await api.get(
      `/api/v1/vehicles/vehicles/clients/${api.client}?page=${page}&search=`,
    );
    for (const vehicle of answer.results) {
      if (vehicle.trailer) continue;
      const number = vehicle.vehicle_number;
      const { data: summaries } = await api.get(
        `/api/v1/vehicles/search-vehicle/${encodeURIComponent(number)}/${api.client}`,
      );
      if (Number(summaries[0]?.number_of_wheels) < WHEEL_CODES.length) continue;
      const { data: tyres } = await api.get(
        `/api/v1/tyre/get-fitted-tyres/${vehicle.id}/Vehicle?client_id=${api.client}`,
      );
      const fitted = new Set(
        tyres.filter((t) => t.tyre_purchase !== null).map((t) => t.wheel_position?.position),
      );
      if (WHEEL_CODES.every((code) => fitted.has(code))) {
        const odometer = Number(summaries[0]?.odometer_reading_on_registration ?? 0);
        return { id: vehicle.id, number, odometer };
      }
    }
    if (!answer.next) break;
  }
  throw new Error('the seed has no vehicle with all ten wheel positions fitted');
}

/** The copies a person sees: screens beneath the top one stay in the document. */
export const visible = (locator) => locator.filter({ visible: true });

/** The copy of a route's screen on top. */
export const topPage = (page, route) =>
  page.locator(`[data-page-top="true"][data-route="${route}"]`);

/**
 * From the app's first screen: signs in with the bench login and opens the vehicle from the
 * vehicle list, pressing each control with `press` ("click", or "tap" on a touch screen).
 * Resolves with the details screen once its tyre at FL is drawn.
 */
export async function openVehicleFromList(
  page,
  appUrl,
  vehicle,
  { timeout, press = 'click' } = {},
) {
  await page.goto(appUrl);
  await visible(page.locator('input[placeholder="Enter Email"]')).fill(BENCH_LOGIN.email);
  await visible(page.locator('input[placeholder="Enter Password"]')).fill(BENCH_LOGIN.password);
  await visible(page.getByRole('button', { name: 'Sign In', exact: true }))[press]();
  await visible(page.getByRole('button', { name: 'Open menu' }))[press]();
  await visible(page.getByRole('button', { name: 'Vehicles', exact: true }))[press]();
  const list = topPage(page, '/searchVehicles');
  await list.getByPlaceholder('Search here...').fill(vehicle.number);
  const row = list
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(vehicle.number, { exact: true }) })
    .first();
  await row[press]({ timeout });
  const details = topPage(page, '/vehicleDetails');
  await details.locator('.tyre-cell[data-code="FL"][data-fitted="true"]').waitFor({ timeout });
  return details;
}

/**
 * Installed before any page script (`addInitScript(watchNotices, { wallClock })`): each wait
 * notice from entering the document until its overlay starts to leave, in
 * `window.__benchNotices`, on the wall clock (as the requests' times are) or the page's own.
 */
export function watchNotices({ wallClock }) {
  const notices = [];
  window.__benchNotices = notices;
  const open = new Map();
  const now = () => (wallClock ? performance.timeOrigin : 0) + performance.now();
  const leaving = (overlay) =>
    !overlay.isConnected || overlay.inert || overlay.className.includes('nav-leave');
  new MutationObserver(() => {
    const time = now();
    for (const notice of document.querySelectorAll('.load-dialog')) {
      const overlay = notice.closest('.nav-overlay') ?? notice;
      if (!open.has(overlay) && !leaving(overlay)) {
        open.set(overlay, { text: notice.textContent, start: time });
      }
    }
    for (const [overlay, notice] of open) {
      if (!leaving(overlay)) continue;
      open.delete(overlay);
      notices.push({ ...notice, end: time });
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'inert'],
  });
}

/**
 * The least time an exchange can take over the link: the bytes it sent and was answered at
 * the link's rates, plus its round trips at the link's latency.
 */
export function linkFloor(sizes, roundTrips, link = WEAK_LINK) {
  const sent = sizes.reduce((sum, size) => sum + size.sent, 0);
  const answered = sizes.reduce((sum, size) => sum + size.answered, 0);
  const floor =
    (sent / link.uploadThroughput) * 1000 +
    (answered / link.downloadThroughput) * 1000 +
    roundTrips * link.latency;
  return { sent, answered, floor };
}

/**
 * Runs a bench against the production stand-in (seeded with `seed`) and the app's build, in
 * one browser: `measure({ api, app, standIn, browser })` gives the report rows. Prints them
 * and exits non-zero when one misses its goal or the bench fails.
 */
export function runBench(name, measure, { seed = 'standard' } = {}) {
  const main = async () => {
    const appDist = benchDist();
    const standIn = await startStandIn({ seed, instances: ['production'] });
    const app = await serveStatic(appDist, 0);
    const browser = await launchBrowser();
    let rows;
    try {
      const api = await apiSignIn(API_BASE, BENCH_LOGIN);
      rows = await measure({ api, app, standIn, browser });
    } finally {
      await browser.close();
      await Promise.all([app.close(), standIn.stop()]);
    }
    const ok = report(rows);
    process.exit(ok ? 0 : 1);
  };
  main().catch((error) => {
    console.error(`${name} failed: ${error.stack ?? error.message}`);
    process.exit(1);
  });
}
