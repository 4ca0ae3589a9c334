// The largest axle diagram, the seeded 9-axle Lowbed trailer, opened 30 times at 4x CPU: from
// the later of its two answers (fitted tyres, summary) to the diagram painted, against a
// framework-free reference page drawing the same cells from the same answers, whose drawing
// area slides in over the same 200 ms as the app's route; the plain reference (no slide) is
// printed beside it. The openings of the three pages are interleaved, and each ratio is the
// median of the per-opening ratios. Also checks that the two requests leave together.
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
const TYRES_PATH = '/api/v1/tyre/get-fitted-tyres/';
const SUMMARY_PATH = '/api/v1/vehicles/search-vehicle/';

/**
 * Installed before any page script. Per opening, in order: the two answers' resource entries
 * (fetch start and last byte) and when the diagram's cells entered the document, then the end
 * of the first frame after that (a message posted from requestAnimationFrame runs once the
 * frame is done).
 */
function watchOpenings({ tyresPath, summaryPath }) {
  performance.setResourceTimingBufferSize(100_000);
  const bench = { tyres: [], summaries: [], inserted: [], painted: [], sent: [] };
  window.__diagramBench = bench;
  // When the page asks for each answer and when it has it (its headers, as fetch resolves):
  // a request asked for before the page had the other's answer left together with it.
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const kind = url.includes(tyresPath) ? 'tyres' : url.includes(summaryPath) ? 'summary' : '';
    const record = { kind, asked: performance.now(), answered: Infinity };
    if (kind) bench.sent.push(record);
    const answer = fetchOf(input, init);
    answer.then(
      () => (record.answered = performance.now()),
      () => undefined,
    );
    return answer;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = { start: entry.startTime, end: entry.responseEnd };
      if (entry.name.includes(tyresPath)) bench.tyres.push(timing);
      else if (entry.name.includes(summaryPath)) bench.summaries.push(timing);
    }
  }).observe({ type: 'resource', buffered: true });

  const diagramAdded = () => {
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
  // The diagram arrives as one subtree once both answers are in.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('.tyre-cell, .cell') || node.querySelector('.tyre-cell, .cell')) {
          diagramAdded();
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
  await page.addInitScript(watchOpenings, { tyresPath: TYRES_PATH, summaryPath: SUMMARY_PATH });
  return { context, page, cdp };
}

/** Pages through the client's trailers for its Lowbed with the most axles. */
async function largestLowbed(api) {
  let best;
  for (let page = 1; ; page++) {
    const answer = await api.get(
      `/api/v1/trailers/trailers/clients/${api.client}?page=${page}&search=`,
    );
    for (const trailer of answer.results) {
      if (trailer.type?.type !== 'Lowbed') continue;
      const number = trailer.trailer_number;
      const { data } = await api.get(`${SUMMARY_PATH}${encodeURIComponent(number)}/${api.client}`);
      const axles = data[0]?.no_of_axles;
      if (typeof axles === 'number' && (!best || axles > best.axles)) {
        best = { id: trailer.id, number, axles };
      }
    }
    if (answer.next === null) break;
  }
  if (!best || best.axles < 9) {
    throw new Error(`the seed has no 9-axle Lowbed trailer (largest: ${best?.axles ?? 'none'})`);
  }
  const tyres = await api.get(`${TYRES_PATH}${best.id}/Trailer?client_id=${api.client}`);
  return { ...best, fitted: tyres.data.length };
}

const visible = (locator) => locator.filter({ visible: true });

/** Signs in, opens the trailer list and searches the trailer; resolves with its row. */
async function openApp(browser, appUrl, trailer) {
  const opened = await newPage(browser);
  const { page } = opened;
  let token;
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/trailers/')) token ??= request.headers()['authorization'];
  });
  await page.goto(appUrl);
  await visible(page.locator('input[placeholder="Enter Email"]')).fill(BENCH_LOGIN.email);
  await visible(page.locator('input[placeholder="Enter Password"]')).fill(BENCH_LOGIN.password);
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).tap();
  await visible(page.getByRole('button', { name: 'Open menu' })).tap();
  await visible(page.getByRole('button', { name: 'Trailers', exact: true })).tap();
  const list = page.locator('[data-page-top="true"][data-route="/searchTrailers"]');
  await list.getByPlaceholder('Search here...').fill(trailer.number);
  const row = list
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(trailer.number, { exact: true }) })
    .first();
  await row.waitFor({ timeout: STEP_TIMEOUT_MS });
  return { ...opened, row, token: token?.replace(/^Bearer /, '') };
}

/** One opening of the details screen from the list row, then back to the list. */
async function openAppDiagram(app, opening) {
  const { page } = app;
  await app.row.tap();
  await page.waitForFunction((n) => window.__diagramBench.painted[n] !== undefined, opening, {
    timeout: STEP_TIMEOUT_MS,
    polling: POLL_MS,
  });
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  await details.getByRole('button', { name: 'Back' }).tap();
  await page.locator('[data-route="/vehicleDetails"]').waitFor({ state: 'detached' });
}

async function openReference(browser, referenceUrl) {
  const opened = await newPage(browser);
  await opened.page.goto(referenceUrl);
  await opened.page.waitForFunction(() => typeof window.openDiagram === 'function');
  return opened;
}

async function openReferenceDiagram(reference, opening) {
  const { page } = reference;
  await page.evaluate(() => window.openDiagram());
  await page.waitForFunction((n) => window.__diagramBench.painted[n] !== undefined, opening, {
    timeout: STEP_TIMEOUT_MS,
    polling: POLL_MS,
  });
}

/** The two requests of each opening, in the order the page asked for them. */
function requestPairs(sent) {
  const pairs = [];
  for (let i = 0; i + 1 < sent.length; i += 2) pairs.push([sent[i], sent[i + 1]]);
  return pairs;
}

/**
 * Per counted opening: later answer to paint (the answers' last bytes by resource timing), and
 * whether the second request was asked for before the page had the first one's answer.
 */
function openingsOf(bench) {
  const toPaint = [];
  const pairs = requestPairs(bench.sent);
  let together = 0;
  for (let i = WARM_UP; i < bench.painted.length; i++) {
    const tyres = bench.tyres[i];
    const summary = bench.summaries[i];
    // Kept in place (NaN) when unmeasured, so that openings stay paired by their number.
    if (!tyres || !summary) {
      toPaint.push(Number.NaN);
      continue;
    }
    toPaint.push(bench.painted[i] - Math.max(tyres.end, summary.end));
    const [first, second] = pairs[i] ?? [];
    if (first && second && first.kind !== second.kind && second.asked < first.answered) together++;
  }
  return { toPaint, together };
}

async function measure(browser, appUrl, referenceBase, api, trailer) {
  const app = await openApp(browser, appUrl, trailer);
  let sliding;
  let plain;
  try {
    if (!app.token) throw new Error('the app sent no trailer request with a token');
    const hash = new URLSearchParams({
      base: API_BASE,
      client: String(api.client),
      token: app.token,
      id: String(trailer.id),
      number: trailer.number,
      minimum: String(api.legalMinimum),
    });
    sliding = await openReference(browser, `${referenceBase}#${hash}&slide=1`);
    plain = await openReference(browser, `${referenceBase}#${hash}`);
    for (const page of [app, sliding, plain]) {
      await page.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    }
    await interleave(
      WARM_UP + OPENINGS,
      (opening) => openAppDiagram(app, opening),
      async (opening) => {
        await openReferenceDiagram(sliding, opening);
        await openReferenceDiagram(plain, opening);
      },
    );
    const run = (page) => page.page.evaluate(() => window.__diagramBench);
    return {
      app: openingsOf(await run(app)),
      sliding: openingsOf(await run(sliding)),
      plain: openingsOf(await run(plain)),
    };
  } finally {
    await app.context.close();
    await sliding?.context.close();
    await plain?.context.close();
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
    const trailer = await largestLowbed(api);
    const runs = await measure(
      browser,
      `${app.url}/`,
      `${benchFiles.url}/reference_diagram.html`,
      api,
      trailer,
    );
    const { app: appRun, sliding, plain } = runs;
    const about = `${trailer.number}, ${trailer.axles} axles, ${trailer.fitted} fitted tyres`;
    const ms = (run) => `${median(run.toPaint).toFixed(1)} ms`;
    rows.push(
      ratioRow({
        name: 'diagram later answer to painted, app / sliding reference',
        ratio: pairedRatio(appRun.toPaint, sliding.toPaint),
        max: 1.5,
        note: `medians app ${ms(appRun)}, sliding reference ${ms(sliding)}; ${about}; ${CPU_RATE}x CPU`,
      }),
      ratioRow({
        name: 'diagram later answer to painted, app / plain reference',
        ratio: pairedRatio(appRun.toPaint, plain.toPaint),
        note: `plain reference ${ms(plain)}; for comparison, not judged`,
      }),
      {
        name: 'openings whose second request left before the first was answered, app',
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
  console.error(`diagram bench failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
