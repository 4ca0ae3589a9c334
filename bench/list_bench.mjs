// The vehicle list scrolled through 2,000 rows at 4x CPU: how soon a page's rows are painted
// after its answer has arrived, against a framework-free reference page fetching the same
// pages; how many row elements the page holds at the end; how much the heap grows.
import { fileURLToPath } from 'node:url';
import {
  benchDist,
  launchBrowser,
  median,
  PHONE,
  report,
  serveStatic,
  startStandIn,
} from './lib.mjs';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));
const API_BASE = 'http://localhost:5593';
const LIST_PATH = '/api/v1/vehicles/vehicles/clients/';
const LOGIN = { email: 'inspector@ovel.example', password: 'Demo@1234' };
const TARGET_ROWS = 2000;
const HEAP_FROM_ROWS = 100;
const CPU_RATE = 4;
const STEP_TIMEOUT_MS = 30_000;

/**
 * Installed before any page script. Per page number: when its answer's last byte arrived
 * (resource timing), when its first row entered the document, and the end of the first
 * frame after that (a message posted from requestAnimationFrame runs once the frame is done).
 */
function watchPages({ listPath, pageSize }) {
  const bench = { answered: {}, inserted: {}, painted: {}, rowsPainted: 0 };
  window.__listBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes(listPath)) continue;
      const page = Number(new URL(entry.name).searchParams.get('page'));
      if (page > 0 && bench.answered[page] === undefined) bench.answered[page] = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });

  const rowAdded = (index) => {
    const page = Math.floor(index / pageSize) + 1;
    if (bench.inserted[page] !== undefined) return;
    bench.inserted[page] = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.painted[page] = performance.now();
        bench.rowsPainted = Math.max(bench.rowsPainted, page * pageSize);
      };
      channel.port2.postMessage(undefined);
    });
  };
  // A row arrives as one subtree; only a container added whole (the first page) is searched.
  const scan = (node) => {
    if (!(node instanceof Element)) return;
    const index = node.getAttribute('data-index');
    if (index !== null) rowAdded(Number(index));
    else if (node.firstElementChild) {
      for (const row of node.querySelectorAll('[data-index]')) {
        rowAdded(Number(row.getAttribute('data-index')));
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) scan(node);
  }).observe(document, { subtree: true, childList: true });
}

async function firstPage() {
  const login = await fetch(`${API_BASE}/api/v1/auth-usr/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(LOGIN),
  });
  if (login.status !== 200) throw new Error(`bench sign-in answered ${login.status}`);
  const { Details: user } = await login.json();
  const token = user.access;
  const clientId = user.client;
  const answer = await fetch(`${API_BASE}${LIST_PATH}${clientId}?page=1&search=`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((response) => response.json());
  return { clientId, pageSize: answer.results.length, count: answer.count };
}

async function newPage(browser, watch) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(watchPages, watch);
  return { context, page, cdp };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Scrolls `scrollerSelector` to its end each time the last page's rows have been painted,
 * until `rows` rows are painted. `atRows` runs once when that many are painted first.
 */
async function scrollThrough(page, scrollerSelector, rows, checkpoint) {
  let painted = 0;
  let checkpointDone = false;
  while (painted < rows) {
    await page.waitForFunction((n) => window.__listBench.rowsPainted > n, painted, {
      timeout: STEP_TIMEOUT_MS,
    });
    painted = await page.evaluate(() => window.__listBench.rowsPainted);
    if (checkpoint && !checkpointDone && painted >= checkpoint.rows) {
      checkpointDone = true;
      await checkpoint.run();
    }
    if (painted >= rows) break;
    await page.evaluate((selector) => {
      const scroller = document.querySelector(selector);
      scroller.scrollTop = scroller.scrollHeight;
    }, scrollerSelector);
  }
}

/** Per page: answer to rows in the document, and answer to the first frame after that. */
function latencies(bench) {
  const toRows = [];
  const toPaint = [];
  for (const [page, answered] of Object.entries(bench.answered)) {
    const painted = bench.painted[page];
    if (painted === undefined) continue;
    toRows.push(bench.inserted[page] - answered);
    toPaint.push(painted - answered);
  }
  return { toRows, toPaint };
}

async function measureApp(browser, appUrl, watch) {
  const { context, page, cdp } = await newPage(browser, watch);
  try {
    let token;
    page.on('request', (request) => {
      if (request.url().includes(LIST_PATH)) token ??= request.headers()['authorization'];
    });
    await page.goto(appUrl);
    await page
      .locator('input[placeholder="Enter Email"]')
      .filter({ visible: true })
      .fill(LOGIN.email);
    await page
      .locator('input[placeholder="Enter Password"]')
      .filter({ visible: true })
      .fill(LOGIN.password);
    await page
      .getByRole('button', { name: 'Sign In', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page
      .getByRole('button', { name: 'Vehicles', exact: true })
      .filter({ visible: true })
      .click();

    let heapAtStart;
    await scrollThrough(page, '[data-page-top="true"] [data-fleet-list]', TARGET_ROWS, {
      rows: HEAP_FROM_ROWS,
      run: async () => {
        heapAtStart = await heapUsed(cdp);
      },
    });
    const heapAtEnd = await heapUsed(cdp);
    const bench = await page.evaluate(() => window.__listBench);
    const rowElements = await page.locator('[data-fleet-row]').count();
    return {
      latencies: latencies(bench),
      rowElements,
      heapGrowth: heapAtEnd - heapAtStart,
      token: token?.replace(/^Bearer /, ''),
    };
  } finally {
    await context.close();
  }
}

async function measureReference(browser, referenceUrl, watch) {
  const { context, page, cdp } = await newPage(browser, watch);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(referenceUrl);
    await scrollThrough(page, '#scroller', TARGET_ROWS);
    const bench = await page.evaluate(() => window.__listBench);
    return { latencies: latencies(bench) };
  } finally {
    await context.close();
  }
}

async function main() {
  const appDist = benchDist();
  const standIn = await startStandIn({ seed: 'bench', instances: ['production'] });
  const app = await serveStatic(appDist, 0);
  const benchFiles = await serveStatic(BENCH_DIR, 0);
  const browser = await launchBrowser();
  const rows = [];
  try {
    const { clientId, pageSize, count } = await firstPage();
    if (count < TARGET_ROWS)
      throw new Error(`the bench client has ${count} vehicles, fewer than ${TARGET_ROWS}`);
    const watch = { listPath: LIST_PATH, pageSize };

    const appRun = await measureApp(browser, `${app.url}/`, watch);
    if (!appRun.token) throw new Error('the app sent no list request with a token');
    const hash = new URLSearchParams({
      base: API_BASE,
      client: String(clientId),
      token: appRun.token,
    });
    const referenceRun = await measureReference(
      browser,
      `${benchFiles.url}/reference_list.html#${hash}`,
      watch,
    );

    const appMedian = median(appRun.latencies.toPaint);
    const referenceMedian = median(referenceRun.latencies.toPaint);
    const describe = ({ toPaint, toRows }) =>
      `median of ${toPaint.length} pages of ${pageSize}, rows in the page after ${median(toRows).toFixed(1)} ms`;
    rows.push(
      {
        name: 'list page answer to rows painted, app',
        value: appMedian,
        unit: 'ms',
        max: 1.5 * referenceMedian,
        note: `${describe(appRun.latencies)}; ${CPU_RATE}x CPU; goal 1.5 × reference`,
      },
      {
        name: 'list page answer to rows painted, reference',
        value: referenceMedian,
        unit: 'ms',
        note: describe(referenceRun.latencies),
      },
      {
        name: `row elements in the page after ${TARGET_ROWS} rows`,
        value: appRun.rowElements,
        max: 99,
      },
      {
        name: `JS heap growth from ${HEAP_FROM_ROWS} to ${TARGET_ROWS} rows`,
        value: appRun.heapGrowth / (1024 * 1024),
        unit: 'MB',
        max: 5,
        note: 'after forced garbage collection',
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
  console.error(`list bench failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
