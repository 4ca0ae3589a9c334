/*
 * Measures what the browser does in the 120 ms after each vehicle-list response finishes, with the
 * CPU slowed four times. It scrolls either the app's list or, with REF set, a separate reference
 * page, while trace events gather in one array. Once tracing is complete, every matching response
 * gets a line of summed durations by event name. Further environment variables widen the event
 * choice or add details about the request, the tasks around it, painting and the order of events.
 */
import { launchBrowser, PHONE, serveStatic, startStandIn } from './lib.mjs';
const standIn = await startStandIn({ seed: 'bench', instances: ['production'] });
const app = await serveStatic(process.env.DIST ?? '/tmp/dist-prof', 0);
const browser = await launchBrowser();
const files = await serveStatic('/work/main/bench', 0);
let refUrl;
// The reference page skips the sign-in screens, so the token is fetched here and handed over in
// the URL fragment, which browsers do not send to the server.
if (process.env.REF) {
  const login = await fetch('http://localhost:5593/api/v1/auth-usr/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'inspector@ovel.example', password: 'Demo@1234' }) });
  const { Details } = await login.json();
  refUrl = `${files.url}/reference_list.html#base=http://localhost:5593&client=1&token=${Details.access}`;
}
try {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const ref = !!process.env.REF;
  await page.addInitScript(() => {
    const seen = new Set();
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        // Only the added node itself is examined; a row that arrives inside a new wrapper element
        // sets no mark.
        if (!(n instanceof Element)) continue;
        const i = n.getAttribute('data-index');
        if (i === null) continue;
        // Indexes 0 to 19 give page 1 and index 45 gives page 3. Only the first row seen of a page
        // sets its marks.
        const p = Math.floor(Number(i) / 20) + 1;
        if (seen.has(p)) continue;
        seen.add(p);
        performance.mark('inserted' + p);
        // The message posted from the frame callback is handled as a later task, normally after
        // that frame's layout and paint, so its mark approximates the end of the frame.
        requestAnimationFrame(() => { performance.mark('raf' + p); const c = new MessageChannel(); c.port1.onmessage = () => performance.mark('painted' + p); c.port2.postMessage(0); });
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(ref ? refUrl : app.url + '/');
  if (!ref) {
  await page.locator('input[placeholder="Enter Email"]').filter({ visible: true }).fill('inspector@ovel.example');
  await page.locator('input[placeholder="Enter Password"]').filter({ visible: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Vehicles', exact: true }).filter({ visible: true }).click();
  }
  const sel = ref ? '#scroller' : '[data-page-top="true"] [data-fleet-list]';
  await page.locator(sel + ' [data-index="0"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  // The listener is attached before tracing ends, so the completion event cannot be missed. The
  // data events arrive before it, which makes the array complete after the await.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: process.env.CATS ?? 'devtools.timeline,loading,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  for (let p = 1; p < 10; p++) {
    await page.evaluate((s) => { const e = document.querySelector(s); e.scrollTop = e.scrollHeight; }, sel);
    await new Promise((r) => setTimeout(r, 900));
  }
  await cdp.send('Tracing.end');
  await done;
  // Finish events carry a request id but no URL, so the URL is looked up from the matching send
  // event.
  const sends = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args.data.requestId, e.args.data.url]));
  const finishes = events.filter((e) => e.name === 'ResourceFinish' && (sends.get(e.args.data.requestId) ?? '').includes('/vehicles/clients/'));
  const marks = events.filter((e) => e.cat && e.cat.includes('blink.user_timing') && /^(inserted|raf|painted)/.test(e.name));
  const names = ['FunctionCall','UpdateLayoutTree','Layout','Paint','PrePaint','Layerize','RunMicrotasks','TimerFire','FireAnimationFrame','Commit','MinorGC','MajorGC','HitTest','ParseAuthorStyleSheet','UpdateLayer','ScheduleStyleRecalculation','InvalidateLayout'];
  for (const f of finishes) {
    const t0 = f.ts;
    // Trace times are in microseconds. An event counts if it starts inside the window on the
    // thread of the finish event; marks count from any thread. An event that starts inside but
    // ends later is counted in full.
    const win = events.filter((e) => ((e.ph === 'X' && (names.includes(e.name) || (process.env.ALL && e.dur > 300))) || marks.includes(e)) && e.ts >= t0 && e.ts < t0 + 120_000 && (e.tid === f.tid || marks.includes(e)));
    // Nested events are added under each of their names: a 3 ms Layout within a 10 ms FunctionCall
    // yields both figures, so the sums can exceed the time that passed.
    const sum = {}; for (const e of win) sum[e.name] = (sum[e.name] ?? 0) + e.dur / 1000;
    console.log(Object.entries(sum).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' '));
    if (process.env.FINISH) {
      const send = events.find((e) => e.name === 'ResourceSendRequest' && e.args.data.requestId === f.args.data.requestId);
      const recv = events.filter((e) => e.name === 'ResourceReceiveResponse' && e.args.data.requestId === f.args.data.requestId)[0];
      const data = events.filter((e) => e.name === 'ResourceReceivedData' && e.args.data.requestId === f.args.data.requestId);
      // Tasks that overlap the span from send to finish, as start+duration in milliseconds
      // relative to the finish: -12.0+8.0 began 12 ms before it and ran for 8 ms.
      const busy = events.filter((e) => e.ph === 'X' && e.tid === f.tid && e.name === 'RunTask' && e.ts < t0 && e.ts + e.dur > send.ts).map((e) => `${((e.ts - t0) / 1000).toFixed(1)}+${(e.dur / 1000).toFixed(1)}`);
      // finishTime is in seconds, unlike ts, hence the factor of 1e6.
      console.log('  send', ((send.ts - t0) / 1000).toFixed(1), 'recv', recv && ((recv.ts - t0) / 1000).toFixed(1), 'data', data.map((e) => ((e.ts - t0) / 1000).toFixed(1)).join(','), 'finishTime-ts', ((f.args.data.finishTime * 1e6 - t0) / 1000).toFixed(1), 'busy', busy.join(' '));
    }
    if (process.env.EARLY) {
      const early = events.filter((e) => e.ph === 'X' && e.tid === f.tid && e.ts >= t0 - 2000 && e.ts < t0 + 25_000 && e.dur > 150).map((e) => `${e.name}@${((e.ts - t0) / 1000).toFixed(1)}+${(e.dur / 1000).toFixed(1)}`);
      console.log('  early', early.join(' '));
    }
    // PaintImage is not in the names list, so images appear only when ALL is set too, and only
    // those above 0.3 ms.
    if (process.env.IMGARGS) for (const e of win.filter((e) => e.name === 'PaintImage')) console.log('   img', (e.dur/1000).toFixed(2), JSON.stringify(e.args.data).slice(0, 160));
    if (process.env.PAINTARGS) for (const e of win.filter((e) => e.name === 'Paint' && e.dur > 200)) console.log('   paint', (e.dur/1000).toFixed(1), JSON.stringify(e.args.data).slice(0, 200));
    // Anything placed below this line in the loop runs only with SEQ set.
    if (!process.env.SEQ) continue;
    const seq = win.map(e => `${e.name}@${((e.ts-t0)/1000).toFixed(0)}+${((e.dur ?? 0)/1000).toFixed(1)}${e.name==='UpdateLayoutTree' ? '('+(e.args?.elementCount ?? '')+')' : ''}`);
    console.log(seq.join(' '));
  }
} finally {
  await browser.close(); await app.close(); await standIn.stop();
}
