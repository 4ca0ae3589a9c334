// The first screen's download size and the cold start, against a blank page of the toolkit
// (the median of the ratios of 15 pairs of cold loads, the two pages' loads interleaved).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  benchDist,
  gzipSize,
  launchBrowser,
  median,
  newThrottledPage,
  pairedRatio,
  ratioRow,
  report,
  serveStatic,
  startStandIn,
} from './lib.mjs';

/**
 * The URL of the parent folder keeps its trailing slash, so paths are appended to ROOT without a
 * separator, as buildBlank does with node_modules.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK_DIST = fileURLToPath(new URL('./data/blank', import.meta.url));
const LOGO = 'assets/quenlow-logo.png';
const COLD_LOADS = 15;
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Installed before any page script: the logo's paint time, both as its largest-contentful-paint
 * entry and as the frame after the image has loaded and decoded. Both count from navigation
 * start.
 */
function watchLogo(logo) {
  // One object serves the observers and window, so a time written later is seen by the waits in
  // logoPaint. A field stays undefined until its event has happened, and its first value is kept.
  const state = { lcp: undefined, frame: undefined };
  window.__logoPaint = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (state.lcp === undefined && entry.url && entry.url.endsWith(logo)) {
        // renderTime is 0 when the browser withholds it, as for some cross-origin images;
        // startTime then stands in.
        state.lcp = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The mutation observer below looks through the images again after each batch of changes, so the
  // same element turns up repeatedly. The set keeps it to one decode and one load listener.
  const seen = new WeakSet();
  const onImage = (img) => {
    if (seen.has(img)) return;
    seen.add(img);
    // A frame callback runs before its frame is painted. The second callback therefore runs once
    // the first frame has been handed over, which makes its time an upper estimate of the paint.
    const painted = () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (state.frame === undefined) state.frame = performance.now();
        }),
      );
    // A rejected decode also leads to a time; otherwise logoPaint would wait until its timeout.
    const decoded = () => img.decode().then(painted, painted);
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // to tell a loaded one.
    if (img.complete && img.naturalWidth > 0) decoded();
    else img.addEventListener('load', decoded, { once: true });
  };
  // Attributes are watched too, because a changed src or style can turn an existing element into
  // the visible logo. An image without client rects is not rendered and gets another look at the
  // next change.
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('img')) {
      if (img.src.endsWith(logo) && img.getClientRects().length > 0) onImage(img);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Needs watchLogo installed before navigation. A missing frame time rejects after 30 s, while a
 * missing LCP entry costs 1 s and leaves lcp undefined.
 */
async function logoPaint(page) {
  await page.waitForFunction(() => window.__logoPaint?.frame !== undefined, undefined, {
    timeout: LOAD_TIMEOUT_MS,
  });
  // The LCP entry may be delivered a little after the frame.
  await page
    .waitForFunction(() => window.__logoPaint?.lcp !== undefined, undefined, { timeout: 1000 })
    .catch(() => undefined);
  return page.evaluate(() => ({ ...window.__logoPaint }));
}

async function coldLoad(browser, url) {
  const { context, page } = await newThrottledPage(browser);
  try {
    await page.addInitScript(watchLogo, LOGO);
    await page.goto(url);
    return await logoPaint(page);
  } finally {
    await context.close();
  }
}

/** The JavaScript and CSS fetched until the first screen the app decides on is shown. */
async function firstScreenBytes(browser, url) {
  const { context, page } = await newThrottledPage(browser);
  try {
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const path = new URL(response.url()).pathname;
      // The extension is tested as well, for code fetched under another resource type. It is
      // matched on the pathname, so a query string does not hide it.
      if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path)) {
        bodies.push(response.body().then((body) => ({ path, size: gzipSize(body) })));
      }
    });
    await page.addInitScript(watchLogo, LOGO);
    await page.goto(url);
    await logoPaint(page);
    // No session is stored, so the splash screen hands over to sign-in.
    await page
      .locator('input[placeholder="Enter Email"]')
      .filter({ visible: true })
      .waitFor({ timeout: LOAD_TIMEOUT_MS });
    // Code requested just after sign-in appears still counts, so the list of bodies is read when
    // the network has gone quiet.
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    return { total: files.reduce((sum, file) => sum + file.size, 0), files };
  } finally {
    await context.close();
  }
}

function buildBlank() {
  const result = spawnSync(
    `${ROOT}node_modules/.bin/vite`,
    ['build', '--config', 'bench/blank/vite.config.mjs', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // status is null when vite could not be started or was killed by a signal, and that throws as
  // well.
  if (result.status !== 0) throw new Error('building the blank page failed');
}

async function main() {
  const appDist = benchDist();
  buildBlank();
  const standIn = await startStandIn({ instances: ['production'] });
  const app = await serveStatic(appDist, 0);
  const blank = await serveStatic(BLANK_DIST, 0);
  const browser = await launchBrowser();
  const rows = [];
  try {
    let size;
    // A failure here leaves size undefined and the row without a value, but the cold starts are
    // still measured.
    try {
      size = await firstScreenBytes(browser, `${app.url}/`);
    } catch (error) {
      console.log(`first screen did not show: ${error.message.split('\n')[0]}`);
    }
    rows.push({
      name: 'first screen JS+CSS (gzip)',
      value: size && size.total / 1024,
      unit: 'KB',
      max: 220,
      note: size && `${size.files.length} files`,
    });

    const samples = { app: [], blank: [] };
    let failure;
    // Interleaved, so that drift of the machine falls on both alike.
    for (let i = 0; i < COLD_LOADS && !failure; i++) {
      for (const [name, url] of [
        ['app', `${app.url}/`],
        ['blank', `${blank.url}/`],
      ]) {
        try {
          samples[name].push(await coldLoad(browser, url));
        } catch (error) {
          // break leaves the inner loop and the set failure ends the outer one. If blank fails in
          // the fourth pair, app has 4 samples and blank 3, so the ratio below is given empty
          // lists instead.
          failure = `${name}: ${error.message.split('\n')[0]}`;
          break;
        }
      }
    }
    if (failure) console.log(`cold start not measured: ${failure}`);
    const all = [...samples.app, ...samples.blank];
    // One load without an LCP entry switches the whole comparison to frame times, so the two pages
    // are never compared by different measures.
    const method = all.length > 0 && all.every((s) => s.lcp !== undefined) ? 'lcp' : 'frame';
    const appMs = samples.app.map((s) => s[method]);
    const blankMs = samples.blank.map((s) => s[method]);
    rows.push(
      ratioRow({
        name: 'cold start to logo painted, app / blank',
        ratio: failure ? pairedRatio([], []) : pairedRatio(appMs, blankMs),
        max: 1.2,
        note: failure
          ? 'not measured'
          : `medians app ${median(appMs).toFixed(0)} ms, blank ${median(blankMs).toFixed(0)} ms, ${method === 'lcp' ? 'largest contentful paint' : 'frame after decode'}, 4x CPU`,
      }),
    );
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), standIn.stop()]);
  }
  const ok = report(rows);
  process.exit(ok ? 0 : 1);
}

main().catch((error) => {
  console.error(`shell bench failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
