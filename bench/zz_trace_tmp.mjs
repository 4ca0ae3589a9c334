/*
 * Finds which functions run in the 100 ms after each vehicle-list response while the list is
 * scrolled under a slowed CPU. A trace and a CPU profile are recorded together: the trace supplies
 * the moments the responses finished, the profile supplies the call stacks. Samples outside those
 * windows are dropped, and the rest are summed as self and total time per function and per file. A
 * separate table shows who calls two chosen browser functions.
 */
import { launchBrowser, PHONE, serveStatic, startStandIn } from './lib.mjs';
const standIn = await startStandIn({ seed: 'bench', instances: ['production'] });
const app = await serveStatic(process.env.DIST ?? '/tmp/dist-prof', 0);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url + '/');
  await page.locator('input[placeholder="Enter Email"]').filter({ visible: true }).fill('inspector@ovel.example');
  await page.locator('input[placeholder="Enter Password"]').filter({ visible: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Vehicles', exact: true }).filter({ visible: true }).click();
  const sel = '[data-page-top="true"] [data-fleet-list]';
  await page.locator(sel + ' [data-index="0"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  // Registered before Tracing.end is sent, so the completion cannot slip by unnoticed.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,loading', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  for (let p = 1; p < 12; p++) {
    await page.evaluate((s) => { const e = document.querySelector(s); e.scrollTop = e.scrollHeight; }, sel);
    await new Promise((r) => setTimeout(r, 900));
  }
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  const sends = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args.data.requestId, e.args.data.url]));
  const windows = events.filter((e) => e.name === 'ResourceFinish' && (sends.get(e.args.data.requestId) ?? '').includes('/vehicles/clients/')).map((e) => e.ts);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  // Profile nodes list only their children, so this reverse map is what lets the stacks be walked
  // upwards.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Start time and deltas are in microseconds, as are the trace times, so the running sum can be
  // compared directly with the windows.
  let t = profile.startTime;
  const total = new Map(); const self = new Map();
  const label = (n) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  profile.samples.forEach((id, i) => {
    // The clock must advance for every sample, including those skipped on the next line, or later
    // ones would land in the wrong window.
    t += profile.timeDeltas[i];
    if (!windows.some((w) => t >= w && t < w + 100_000)) return;
    // A sample is charged with the time until the next one. The last has no successor and gets 100
    // µs, the sampling interval.
    const dt = (profile.timeDeltas[i + 1] ?? 100) / 1000;
    const n = byId.get(id);
    self.set(label(n), (self.get(label(n)) ?? 0) + dt);
    // A recursive function occurs several times in one stack; the set adds the sample to its total
    // once. For a stack a, b, a, the total of a grows by one dt, not two.
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const l = label(byId.get(cur)); if (seen.has(l)) continue; seen.add(l);
      total.set(l, (total.get(l) ?? 0) + dt);
    }
  });
  console.log('pages', windows.length);
  const stacks = new Map();
  for (const n of profile.nodes) {
    if (!['requestAnimationFrame','getBoundingClientRect'].includes(n.callFrame.functionName)) continue;
    const chain = [];
    // Keeps up to six callers, nearest first.
    for (let cur = parent.get(n.id); cur !== undefined && chain.length < 6; cur = parent.get(cur)) chain.push(label(byId.get(cur)));
    const k = n.callFrame.functionName + ' <- ' + chain.join(' <- ');
    // hitCount covers the whole recording, not just the windows, and counts samples rather than
    // milliseconds.
    stacks.set(k, (stacks.get(k) ?? 0) + (n.hitCount ?? 0));
  }
  for (const [k, v] of [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(v, k);
  const byFile = new Map();
  // The last space-separated part of a label is file:line, so function names that contain spaces
  // do not disturb the split. Code without a URL gathers under an empty file name.
  for (const [k, v] of self) { const f = k.split(' ').pop().split(':')[0]; byFile.set(f, (byFile.get(f) ?? 0) + v); }
  console.log('--- by file', [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([f, v]) => `${f}=${v.toFixed(0)}`).join(' '));
  const fp = [...self].filter(([k]) => k.includes('fleet_page')).sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [k, v] of fp) console.log('   fp', v.toFixed(1), k);
  console.log('--- self'); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
  console.log('--- total'); for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(1).padStart(8), k);
} finally {
  await browser.close(); await app.close(); await standIn.stop();
}
