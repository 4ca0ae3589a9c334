// The vehicle list and the unfitted stock list, each scrolled through 2,000 rows at 4x CPU: how
// soon a page's rows are painted after its answer has arrived, against a framework-free
// reference page fetching the same pages (the median of the per-page ratios, the pages of the
// two interleaved); how many row elements the page holds at the end; how much the heap grows.
// The vehicle list's heap is measured over 20,000 rows: the seed's pages, served again with
// fresh ids and numbers once it runs out, at the back end's own page size.
import { fileURLToPath } from 'node:url';
import {
  benchDist,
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
const API_BASE = 'http://localhost:5593';
/** The lists measured: the home menu's item, the page path and query, the reference page. */
const LISTS = [
  {
    label: 'vehicle list',
    menuItem: 'Vehicles',
    listPath: '/api/v1/vehicles/vehicles/clients/',
    query: '?page=1&search=',
    reference: 'reference_list.html',
    heapRows: 20_000,
  },
  {
    label: 'stock list',
    menuItem: 'Unfitted Tyre Stock Summary',
    listPath: '/api/v1/reports/tyre-stock-summary/',
    query: '?page=1&search=&page_size=25',
    reference: 'reference_stock_list.html',
    heapRows: 2000,
  },
];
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

async function firstPage(list) {
  const login = await fetch(`${API_BASE}/api/v1/auth-usr/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(LOGIN),
  });
  if (login.status !== 200) throw new Error(`bench sign-in answered ${login.status}`);
  const { Details: user } = await login.json();
  const token = user.access;
  const clientId = user.client;
  const answer = await fetch(`${API_BASE}${list.listPath}${clientId}${list.query}`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((response) => response.json());
  return { clientId, pageSize: answer.results.length, count: answer.count };
}

async function newPage(browser, watch) {
  // A phone: taps, no mouse pointer left hovering over the list (the browser would hit-test
  // it again at every frame that changes the layout beneath it).
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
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
 * One list being scrolled: `step()` scrolls it to its end and waits until the next page's
 * rows are painted; `painted` is how many rows are painted so far.
 */
function scroller(page, selector) {
  const list = {
    painted: 0,
    async waitForRows() {
      await page.waitForFunction((n) => window.__listBench.rowsPainted > n, list.painted, {
        timeout: STEP_TIMEOUT_MS,
      });
      list.painted = await page.evaluate(() => window.__listBench.rowsPainted);
    },
    async step() {
      await page.evaluate((target) => {
        const element = document.querySelector(target);
        element.scrollTop = element.scrollHeight;
      }, selector);
      await list.waitForRows();
    },
  };
  return list;
}

/**
 * Per page, by its number from 1 (NaN where unmeasured, so that the pages of two runs pair up):
 * answer to rows in the document, and answer to the first frame after that.
 */
function latencies(bench, pages) {
  const toRows = [];
  const toPaint = [];
  for (let page = 1; page <= pages; page++) {
    const answered = bench.answered[page];
    const painted = bench.painted[page];
    const measured = answered !== undefined && painted !== undefined;
    toRows.push(measured ? bench.inserted[page] - answered : Number.NaN);
    toPaint.push(measured ? painted - answered : Number.NaN);
  }
  return { toRows, toPaint };
}

/**
 * Serves the list's pages to one context from the seed's full pages, again and again, each
 * round with fresh ids and numbers, until `rows` rows; every record as the back end wrote it.
 */
async function serveLongList(context, { listPath, pageSize }, seedCount, rows) {
  const seedPages = Math.floor(seedCount / pageSize);
  await context.route(
    (url) => url.pathname.includes(listPath),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const url = new URL(route.request().url());
      const page = Number(url.searchParams.get('page'));
      const round = Math.floor((page - 1) / seedPages);
      const seedUrl = new URL(url);
      seedUrl.searchParams.set('page', String(((page - 1) % seedPages) + 1));
      const response = await route.fetch({ url: seedUrl.toString() });
      const answer = await response.json();
      const next = new URL(url);
      next.searchParams.set('page', String(page + 1));
      answer.count = rows;
      answer.next = page * pageSize < rows ? next.toString() : null;
      if (round > 0) {
        for (const vehicle of answer.results) {
          vehicle.id += round * 1_000_000;
          vehicle.vehicle_number = `${vehicle.vehicle_number}-${round}`;
        }
      }
      await route.fulfill({ response, body: JSON.stringify(answer) });
    },
  );
}

/** Signs in, opens the list and waits for its first rows; resolves with its token too. */
async function openApp(browser, appUrl, watch, menuItem, serve) {
  const opened = await newPage(browser, watch);
  const { page, cdp } = opened;
  await serve?.(opened.context);
  let token;
  page.on('request', (request) => {
    if (request.url().includes(watch.listPath)) token ??= request.headers()['authorization'];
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
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).tap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.getByRole('button', { name: menuItem, exact: true }).filter({ visible: true }).tap();
  // The taps left a pointer over the list, which the browser would hit-test again at every
  // frame that changes the layout beneath it; the reference page never has one.
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseMoved',
    x: PHONE.width + 100,
    y: PHONE.height + 100,
  });
  const list = scroller(page, '[data-page-top="true"] [data-fleet-list]');
  await list.waitForRows();
  return { ...opened, list, token: token?.replace(/^Bearer /, '') };
}

async function openReference(browser, referenceUrl, watch) {
  const opened = await newPage(browser, watch);
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await opened.page.goto(referenceUrl);
  const list = scroller(opened.page, '#scroller');
  await list.waitForRows();
  return { ...opened, list };
}

/**
 * Scrolls both lists to TARGET_ROWS, a page of one and then a page of the other, so that
 * whatever else the machine does falls on both alike.
 */
async function measure(browser, appUrl, referenceBase, clientId, watch, menuItem) {
  const app = await openApp(browser, appUrl, watch, menuItem);
  let reference;
  try {
    if (!app.token) throw new Error('the app sent no list request with a token');
    const hash = new URLSearchParams({
      base: API_BASE,
      client: String(clientId),
      token: app.token,
    });
    reference = await openReference(browser, `${referenceBase}#${hash}`, watch);
    let heapAtStart;
    while (app.list.painted < TARGET_ROWS || reference.list.painted < TARGET_ROWS) {
      if (app.list.painted < TARGET_ROWS) {
        await app.list.step();
        if (heapAtStart === undefined && app.list.painted >= HEAP_FROM_ROWS) {
          heapAtStart = await heapUsed(app.cdp);
        }
      }
      if (reference.list.painted < TARGET_ROWS) await reference.list.step();
    }
    const heapAtEnd = await heapUsed(app.cdp);
    const pages = Math.ceil(TARGET_ROWS / watch.pageSize);
    return {
      app: {
        latencies: latencies(await app.page.evaluate(() => window.__listBench), pages),
        rowElements: await app.page.locator('[data-fleet-row]').count(),
        heapGrowth: heapAtEnd - heapAtStart,
      },
      reference: {
        latencies: latencies(await reference.page.evaluate(() => window.__listBench), pages),
      },
    };
  } finally {
    await app.context.close();
    await reference?.context.close();
  }
}

/**
 * The app alone, scrolled to `rows` rows (served by serveLongList): the heap's growth from
 * HEAP_FROM_ROWS rows on, after forced garbage collection, and the row elements at the end. The
 * CPU is not slowed here: the heap does not depend on it, and the scroll takes long enough.
 */
async function measureLongHeap(browser, appUrl, watch, menuItem, seedCount, rows) {
  const app = await openApp(browser, appUrl, watch, menuItem, (context) =>
    serveLongList(context, watch, seedCount, rows),
  );
  try {
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    let heapAtStart;
    while (app.list.painted < rows) {
      await app.list.step();
      if (heapAtStart === undefined && app.list.painted >= HEAP_FROM_ROWS) {
        heapAtStart = await heapUsed(app.cdp);
      }
    }
    const heapAtEnd = await heapUsed(app.cdp);
    return {
      heapGrowth: heapAtEnd - heapAtStart,
      rowElements: await app.page.locator('[data-fleet-row]').count(),
    };
  } finally {
    await app.context.close();
  }
}

/** The figures of one list, each beside its goal. */
async function measureList(browser, list, app, benchFiles) {
  const { clientId, pageSize, count } = await firstPage(list);
  if (count < TARGET_ROWS)
    throw new Error(
      `the bench client has ${count} rows in the ${list.label}, fewer than ${TARGET_ROWS}`,
    );
  const watch = { listPath: list.listPath, pageSize };

  const { app: appRun, reference: referenceRun } = await measure(
    browser,
    `${app.url}/`,
    `${benchFiles.url}/${list.reference}`,
    clientId,
    watch,
    list.menuItem,
  );
  let heap = { rows: TARGET_ROWS, growth: appRun.heapGrowth, note: '' };
  if (list.heapRows > TARGET_ROWS) {
    const long = await measureLongHeap(
      browser,
      `${app.url}/`,
      watch,
      list.menuItem,
      count,
      list.heapRows,
    );
    heap = {
      rows: list.heapRows,
      growth: long.heapGrowth,
      note: `; ${long.rowElements} row elements at the end; the seed's ${count} rows served again with fresh ids and numbers`,
    };
  }

  const describe = ({ toPaint, toRows }) =>
    `median ${median(toPaint).toFixed(1)} ms over ${toPaint.length} pages of ${pageSize}, rows in the page after ${median(toRows).toFixed(1)} ms`;
  const growthMb = heap.growth / (1024 * 1024);
  return [
    ratioRow({
      name: `${list.label} page answer to rows painted, app / reference`,
      ratio: pairedRatio(appRun.latencies.toPaint, referenceRun.latencies.toPaint),
      max: 1.5,
      note: `app ${describe(appRun.latencies)}; reference ${describe(referenceRun.latencies)}; ${CPU_RATE}x CPU`,
    }),
    {
      name: `${list.label}: row elements in the page after ${TARGET_ROWS} rows`,
      value: appRun.rowElements,
      max: 99,
    },
    {
      name: `${list.label}: JS heap growth from ${HEAP_FROM_ROWS} to ${heap.rows} rows`,
      value: growthMb,
      unit: 'MB',
      max: 5,
      note: `after forced garbage collection; ${((growthMb * 1000) / heap.rows).toFixed(2)} MB per 1,000 rows${heap.note}`,
    },
  ];
}

async function main() {
  const appDist = benchDist();
  const standIn = await startStandIn({ seed: 'bench', instances: ['production'] });
  const app = await serveStatic(appDist, 0);
  const benchFiles = await serveStatic(BENCH_DIR, 0);
  const browser = await launchBrowser();
  const rows = [];
  try {
    for (const list of LISTS) rows.push(...(await measureList(browser, list, app, benchFiles)));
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
