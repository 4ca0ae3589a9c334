// A walk-around of a 10-tyre vehicle as an inspector does it in the field, at 4x CPU with the
// simulated gauge: per tyre three treads and a pressure from the gauge, one photo, "Update
// Tyre", then "Next position". Counts the taps per tyre, the scan screens shown after the
// first connection, and the time spent on wait notices (overlapping ones counted once) against
// the time their requests were in flight (plus 40 ms a notice to draw and take it away), and how
// much of that time a photo was being scaled, before its upload left, under a notice. The first
// tyre's photo is taken before its readings, so it goes up while the gauge is connected; later
// tyres open on the gauge by themselves, so theirs is taken after the readings, just before
// "Update Tyre".
//
// Taps: every tap the flow makes on the app's screens, from the first tyre's cell on (sign-in
// and finding the vehicle are not part of the walk); "Next position" counts for the tyre it
// opens. Not counted: the gauge's own button (the simulated device's "Gauge" bar stands for
// it) and the camera's shutter (the file chooser's answer), both outside the app's screens.
// No text is typed on the walk.
import {
  API_BASE,
  coveredTime,
  openVehicleFromList,
  PHONE,
  runBench,
  tenTyreVehicle,
  visible,
  WHEEL_CODES,
} from './lib.mjs';
import { cameraPhoto } from './camera_photo.mjs';

const TYRES = 10;
const CPU_RATE = 4;
const STEP_TIMEOUT_MS = 60_000;
const READINGS_PER_TYRE = 4;
/** What a notice may add to its requests' time in flight: drawing it and taking it away. */
const NOTICE_ALLOWANCE_MS = 40;
const UPLOAD_PATH = '/api/v1/tyre/upload';
const INSPECTION_PATH = '/api/v1/tyre/tyre-management/';

/**
 * Installed before any page script. Each wait notice from its element entering the document
 * until its overlay starts to leave (from then on it takes no taps and fades out) or goes;
 * and every page route drawn, in order. Times on the wall clock, as the requests' are.
 */
function watchPage() {
  const bench = { notices: [], routes: [], handed: [] };
  window.__fieldBench = bench;
  const open = new Map();
  const now = () => performance.timeOrigin + performance.now();
  // A photo reaches the form when its file input says it changed.
  addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        bench.handed.push(now());
      }
    },
    { capture: true },
  );
  const leaving = (overlay) =>
    !overlay.isConnected || overlay.inert || overlay.className.includes('nav-leave');
  new MutationObserver((records) => {
    const time = now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.matches('.nav-page[data-route]')) bench.routes.push(node.dataset.route);
        for (const notice of node.matches('.load-dialog')
          ? [node]
          : node.querySelectorAll('.load-dialog')) {
          const overlay = notice.closest('.nav-overlay') ?? notice;
          if (!open.has(overlay)) open.set(overlay, { text: notice.textContent, start: time });
        }
      }
    }
    for (const [overlay, notice] of open) {
      if (!leaving(overlay)) continue;
      open.delete(overlay);
      bench.notices.push({ ...notice, end: time });
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'inert'],
  });
}

/** The API requests the page made, each with its wall-clock span. */
function recordRequests(page) {
  const requests = [];
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(API_BASE)) return;
    const t = request.timing();
    if (t.requestStart < 0 || t.responseStart < 0) return;
    requests.push({
      url: request.url(),
      method: request.method(),
      start: t.startTime,
      end: t.startTime + t.responseEnd,
    });
  });
  return requests;
}

async function walkAround(browser, appUrl, vehicle, photo) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.addInitScript(watchPage);
    const requests = recordRequests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

    const details = await openVehicleFromList(page, appUrl, vehicle, { press: 'tap' });

    const taps = new Array(TYRES).fill(0);
    let tyre = 0;
    const tap = async (locator) => {
      await locator.tap();
      taps[Math.min(tyre, TYRES - 1)]++;
    };
    const top = page.locator('.nav-page[data-page-top="true"]');
    const deviceScreen = page.locator('[data-page-top="true"][data-route="/deviceScreen"]');
    const noticeGone = (text) =>
      page
        .locator('.nav-overlay:not(.nav-leave-fade) .load-dialog')
        .filter({ hasText: text })
        .waitFor({ state: 'detached' });

    // The photo shows in the strip at once and goes up behind the form; the walk goes straight on.
    const takePhoto = async (form) => {
      const chooser = page.waitForEvent('filechooser');
      await tap(form.getByRole('button', { name: 'Take a Picture', exact: true }));
      await (
        await chooser
      ).setFiles({ name: `tyre-${tyre + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      await form.getByRole('button', { name: 'Remove photo 1', exact: true }).waitFor();
    };
    const walked = [];
    let routesAtConnection = 0;
    const walkStart = await page.evaluate(() => performance.timeOrigin + performance.now());
    await tap(details.locator(`.tyre-cell[data-code="${WHEEL_CODES[0]}"]`));
    for (tyre = 0; tyre < TYRES; tyre++) {
      // The last tyre's form may still be sliding out.
      const form = page.locator('.nav-overlay:not([inert]) .inspection-sheet');
      await form.getByRole('button', { name: 'Update Tyre', exact: true }).waitFor();
      walked.push(
        await form.evaluate(
          (sheet) =>
            document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.textContent,
        ),
      );
      if (tyre === 0) {
        // The photo first, so that it goes up while the gauge is connected and read.
        await takePhoto(form);
        await tap(form.getByRole('button', { name: 'Record Depth/Pressure' }));
        await tap(visible(page.getByRole('button', { name: 'SCAN', exact: true })));
        await tap(
          top
            .getByTestId('scan-result-tile')
            .filter({ hasText: 'TransLogik Gauge' })
            .getByRole('button', { name: 'Connect', exact: true }),
        );
        await deviceScreen.getByText('Device is connected.').waitFor();
        await tap(visible(page.getByRole('button', { name: 'Start Recording', exact: true })));
        await visible(page.getByText('Start Recording : Success', { exact: true })).waitFor();
        routesAtConnection = await page.evaluate(() => window.__fieldBench.routes.length);
      }
      // Later tyres come here from "Next position" on their own.
      await deviceScreen.getByText('Device is connected.').waitFor();
      const bar = deviceScreen.getByTestId('simulated-gauge-bar');
      const tile = deviceScreen.getByTestId('characteristic-tile');
      for (let press = 0; press < READINGS_PER_TYRE; press++) {
        const before = await bar.getByRole('status').textContent();
        await bar.getByRole('button', { name: 'Gauge', exact: true }).tap();
        await page.waitForFunction(
          ([status, text]) => document.querySelector(status)?.textContent !== text,
          ['[data-page-top="true"] [data-testid="simulated-gauge-bar"] [role="status"]', before],
        );
      }
      await tile.getByTestId('pressure-row').filter({ hasNotText: 'Record Pressure' }).waitFor();
      await tap(tile.getByRole('button', { name: 'Submit', exact: true }));
      await form.getByRole('region', { name: 'Recorded Tyre information' }).waitFor();

      if (tyre > 0) await takePhoto(form);
      // The last tyre's success flash may still be up: this tyre's is known by its answer.
      const answered = page.waitForResponse(
        (response) =>
          response.request().method() === 'POST' && response.url().includes(INSPECTION_PATH),
      );
      await tap(form.getByRole('button', { name: 'Update Tyre', exact: true }));
      await answered;
      await visible(page.getByText('Tyre updated successfully', { exact: true }))
        .last()
        .waitFor();
      await noticeGone('Updating tyre details');
      if (tyre < TYRES - 1) {
        const next = form.getByRole('button', { name: 'Next position', exact: true });
        await next.waitFor();
        tyre++;
        await tap(next);
        tyre--;
        const title = walked[walked.length - 1];
        await page.getByRole('dialog', { name: title, exact: true }).waitFor({ state: 'detached' });
      }
    }
    const bench = await page.evaluate(() => window.__fieldBench);
    bench.notices = bench.notices.filter((notice) => notice.start >= walkStart);
    return { taps, walked, bench, requests, routesAtConnection, walkStart };
  } finally {
    await context.close();
  }
}

/** Spans joined where they overlap, in order. */
function merged(spans) {
  const joined = [];
  for (const [start, end] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = joined.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else joined.push([start, end]);
  }
  return joined;
}

/**
 * Per notice: its time on screen, and the time within it that API requests were in flight (the
 * photos' own downloads aside). Per photo: its scaling, from its hand-over to its upload leaving,
 * and how much of that a notice covered.
 */
function waits(notices, requests, handed) {
  const api = requests.filter((r) => !r.url.includes('/media/'));
  const spans = api.map((r) => [r.start, r.end]);
  // A notice shown over another (or handing over to the next) is one wait, not two.
  let waited = 0;
  let inFlight = 0;
  for (const [start, end] of merged(notices.map((notice) => [notice.start, notice.end]))) {
    waited += end - start;
    inFlight += coveredTime(spans, start, end);
  }
  const byText = new Map();
  for (const notice of notices) {
    const wait = notice.end - notice.start;
    const flying = coveredTime(spans, notice.start, notice.end);
    const kind = byText.get(notice.text) ?? { count: 0, wait: 0, inFlight: 0 };
    kind.count++;
    kind.wait += wait;
    kind.inFlight += flying;
    byText.set(notice.text, kind);
  }
  const uploads = api
    .filter((r) => r.method === 'POST' && r.url.endsWith(UPLOAD_PATH))
    .sort((a, b) => a.start - b.start);
  const noticeSpans = notices.map((notice) => [notice.start, notice.end]);
  let scaling = 0;
  let scalingUnderNotice = 0;
  for (const at of handed) {
    const upload = uploads.find((r) => r.start >= at);
    if (!upload) continue;
    scaling += upload.start - at;
    scalingUnderNotice += coveredTime(noticeSpans, at, upload.start);
  }
  const inNotice = (r) => notices.some((n) => r.start < n.end && r.end > n.start);
  const outside = api.filter((r) => !inNotice(r));
  return { waited, inFlight, byText, outside, scaling, scalingUnderNotice };
}

runBench('field bench', async ({ api, app, browser }) => {
  const rows = [];
  const vehicle = await tenTyreVehicle(api);
  // As a phone camera takes them: the app scales it down before it travels.
  const photo = await cameraPhoto(4000, 3000);
  const run = await walkAround(browser, `${app.url}/`, vehicle, photo);
  const later = run.taps.slice(1);
  const scans = run.bench.routes
    .slice(run.routesAtConnection)
    .filter((route) => route === '/scanScreen').length;
  const walkRequests = run.requests.filter((r) => r.start >= run.walkStart);
  const handed = run.bench.handed.filter((at) => at >= run.walkStart);
  const { waited, inFlight, byText, outside, scaling, scalingUnderNotice } = waits(
    run.bench.notices,
    walkRequests,
    handed,
  );
  const notices = run.bench.notices.length;
  if (process.env.BENCH_DEBUG) {
    for (const notice of run.bench.notices) {
      const spans = walkRequests.map((r) => [r.start, r.end]);
      const flying = coveredTime(spans, notice.start, notice.end);
      console.log(
        `${notice.text}: ${(notice.end - notice.start).toFixed(0)} ms, ${flying.toFixed(0)} in flight`,
      );
    }
    console.log(`handed ${handed.map((at) => (at - run.walkStart).toFixed(0)).join(', ')}`);
  }
  run.walked = run.walked.map((title) => String(title).replace('Update Tyre Data ', ''));
  const distinct = new Set(run.walked).size;
  if (distinct !== TYRES) throw new Error(`walked ${run.walked.join(', ')}`);
  const total = run.taps.reduce((sum, n) => sum + n, 0);
  rows.push(
    {
      name: 'taps for the first tyre',
      value: run.taps[0],
      max: 8,
      note: 'cell, photo, "Record Depth/Pressure", scan, connect, start recording, submit, "Update Tyre"',
    },
    {
      name: 'taps per tyre after the first, most',
      value: Math.max(...later),
      max: 4,
      note: `per tyre ${run.taps.join(', ')}; ${vehicle.number}: ${run.walked.join(' ')}`,
    },
    {
      name: 'taps over the walk-around',
      value: total,
      max: 8 + 4 * (TYRES - 1),
      note: `${TYRES} tyres, the sum of the per-tyre counts`,
    },
    { name: 'scan screens after the first connection', value: scans, max: 0 },
    {
      name: 'time on wait notices',
      value: waited,
      unit: 'ms',
      max: inFlight + NOTICE_ALLOWANCE_MS * notices,
      note:
        `${notices} notices; goal: their requests' ${inFlight.toFixed(0)} ms in flight + ` +
        `${NOTICE_ALLOWANCE_MS} ms a notice; ` +
        [...byText]
          .map(
            ([text, k]) =>
              `${text} ×${k.count}: ${k.wait.toFixed(0)} ms, ${k.inFlight.toFixed(0)} ms in flight`,
          )
          .join('; ') +
        `; ${outside.length} API requests of the walk outside them`,
    },
    {
      name: 'photo scaling under a wait notice',
      value: scalingUnderNotice,
      unit: 'ms',
      max: 0,
      note: `${handed.length} photos, ${scaling.toFixed(0)} ms from hand-over to upload in all`,
    },
  );
  return rows;
});
