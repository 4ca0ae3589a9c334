/*
 * Signs in to a built app in a phone-sized page, opens the vehicle list and takes a CPU profile
 * while the list is scrolled through further pages. Throttling and profiling start only after the
 * first row is there, so sign-in stays out of the figures. The raw profile is saved first, then
 * the forty functions with the most self time are printed.
 */
import { launchBrowser, PHONE, serveStatic, startStandIn } from './lib.mjs';
import { writeFileSync } from 'node:fs';
const standIn = await startStandIn({ seed: 'bench', instances: ['production'] });
const app = await serveStatic('/work/main/dist-bench', 0);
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
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this samples every 0.1 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let p = 1; p < 15; p++) {
    await page.evaluate((s) => { const e = document.querySelector(s); e.scrollTop = e.scrollHeight; }, sel);
    // The wait takes twenty rows to a page: p = 3 waits for index 60, the first row of the fourth
    // page.
    await page.locator(`${sel} [data-index="${p * 20}"]`).waitFor({ state: 'attached' });
    await page.waitForTimeout(150);
  }
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/prof/list.cpuprofile', JSON.stringify(profile));
  // self time per function
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id); const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    // A sample names the node on top of the stack, so its time is self time. Deltas are in
    // microseconds; dividing by 1000 gives milliseconds.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
} finally {
  await browser.close(); await app.close(); await standIn.stop();
}
