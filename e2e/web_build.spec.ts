/*
 * Browser tests check the built web app: that it runs under its content security policy, and that
 * it can be installed, updated and started offline. The policy test visits the main screens,
 * requires an empty violation list, then provokes two refusals to show that the policy works. The
 * other tests each serve their own copy of `dist` through `Deployment`, which can be stamped as a
 * new build and stopped. `startApp` returns once the worker controls the page, and `build` tells
 * which stamped page was loaded.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { serveStatic, type ServedFolder } from '../scripts/static_server.mjs';
import {
  DEMO_LOGIN,
  expect,
  pushRoute,
  signIn,
  test,
  visibleButton,
  visibleText,
  waitForSignInScreen,
} from './fixtures/app';

const CONNECTION_FAILURE =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
const DOWNLOAD_ADDRESS = 'https://downloads.ovel.example/api/v1/version/apk/download/';

interface Watched {
  cspViolations?: string[];
}

/** Collects every content security policy violation the page reports, from its first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Violations are gathered from two sides: console messages here in the test, events inside the
  // page. This array outlives a navigation, while the page's list starts empty in a new document.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) console.push(message.text());
  });
  // Init scripts run before the page's own scripts, but from the next navigation on, so the watch
  // has to be set up before the app is opened.
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      watched.cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as Watched).cspViolations ?? [])),
    ...console,
  ];
}

function topPage(page: Page, route: string) {
  return page.locator(`[data-page-top="true"][data-route="${route}"]`);
}

/**
 * Goes back through the navigator on `window` instead of a button. It does not wait for the change
 * of screen, which the next locator has to do.
 */
async function popScreen(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { ovelNavigator?: { pop(): void } }).ovelNavigator?.pop(),
  );
}

test('the built app runs under its content security policy without a single violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await signIn(page, DEMO_LOGIN);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(
    "connect-src 'self' blob: data: http://localhost:5593 http://localhost:8080",
  );

  // The main screens, each with what it loads: lists, a diagram, the RFID and Bluetooth screens.
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Vehicles').click();
  const vehicles = topPage(page, '/searchVehicles');
  await vehicles.locator('[data-fleet-row]').first().click();
  await expect(topPage(page, '/vehicleDetails').locator('.tyre-cell').first()).toBeVisible();
  await popScreen(page);
  await popScreen(page);
  for (const [item, route, shown] of [
    ['Trailers', '/searchTrailers', '[data-fleet-row]'],
    ['Unfitted Tyre Stock Summary', '/searchUnfittedTyres', 'ion-toolbar'],
    ['RFID Tyre Management', '/rfidTyreManagementScreen', 'ion-toolbar'],
  ] as const) {
    await visibleButton(page, item).click();
    await expect(topPage(page, route).locator(shown).first()).toBeVisible();
    await popScreen(page);
  }
  await pushRoute(page, '/scanScreen', false);
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  await popScreen(page);
  await pushRoute(page, '/version');
  await expect(visibleText(page, 'Update App')).toBeVisible();

  // Has to come before the deliberate refusals below, because collected violations are not
  // cleared.
  expect(await violations()).toEqual([]);

  // The policy is in force: an inline script and a request to another host are refused.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    void fetch('http://localhost:9/').catch(() => undefined);
  });
  // Violation events arrive after the calls that cause them, hence the poll. The console adds
  // lines of its own, so the two expected texts need only be among the rest.
  await expect
    .poll(violations)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^connect-src http:\/\/localhost:9/),
      ]),
    );
  // A report alone could come from a policy that merely reports; the missing global shows that the
  // script was blocked.
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
});

/** A copy of the built app on a server of its own, so the test can change and stop it. */
class Deployment {
  readonly dir = mkdtempSync(join(tmpdir(), 'ovel-web-build-'));
  /**
   * Undefined while no server runs, which lets `stop` be called twice: by a test that goes offline
   * and again by `remove`.
   */
  private served: ServedFolder | undefined;
  /** The page's revision in the worker's list. */
  revision = '';
  /**
   * Port 0 asks the system for a free port. `start` stores the one received, so another start
   * would keep the address; workers and caches belong to an origin, port included.
   */
  private port = 0;

  constructor() {
    cpSync(resolve('dist'), this.dir, { recursive: true });
    // Stamped at once, so the page and the worker's list agree before the server starts.
    this.mark('first');
  }

  get url(): string {
    return `http://localhost:${this.port}/`;
  }

  /**
   * Stamps the page with a build name, and the worker's list with the page's new revision, as
   * a new build of the page would.
   */
  mark(build: string): void {
    const index = join(this.dir, 'index.html');
    // An earlier stamp is taken out before the new one goes in, so the page holds one stamp
    // however many times it is marked.
    const html = readFileSync(index, 'utf8')
      .replace(/<meta name="ovel-build"[^>]*>\n?/, '')
      .replace('<head>', `<head>\n<meta name="ovel-build" content="${build}">`);
    writeFileSync(index, html);
    const worker = join(this.dir, 'sw.js');
    const revision = createHash('md5').update(html).digest('hex');
    const script = readFileSync(worker, 'utf8');
    const entry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
    // `replace` without a match returns the text unchanged. The worker would then stay as it was,
    // and the update test would wait for a new one in vain.
    if (!entry.test(script)) throw new Error('sw.js lists no index.html revision');
    // The new entry also changes the bytes of `sw.js`, by which the browser recognises a new
    // worker.
    writeFileSync(worker, script.replace(entry, `{url:"index.html",revision:"${revision}"}`));
    this.revision = revision;
  }

  async start(): Promise<void> {
    this.served = await serveStatic(this.dir, this.port);
    this.port = this.served.port;
  }

  async stop(): Promise<void> {
    await this.served?.close();
    this.served = undefined;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Reads the stamp from the loaded document, so it tells which HTML the page received, not which
 * worker is in control.
 */
async function build(page: Page): Promise<string | null> {
  return page.locator('meta[name="ovel-build"]').getAttribute('content');
}

/** The addresses in the origin's caches, asked of a running worker (no page is open). */
async function keptByWorker(context: BrowserContext): Promise<string[]> {
  // The first worker that answers is enough, because workers of one origin share its caches.
  for (const worker of context.serviceWorkers()) {
    try {
      return await worker.evaluate(async () => {
        const kept: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
        }
        return kept;
      });
    } catch {
      // That worker has just been replaced; ask the next.
    }
  }
  return [];
}

/** Opens the app as a person starting it would, and waits until the worker controls it. */
async function startApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForSignInScreen(page);
  // A worker takes control after it has installed and activated, so the files it keeps at install
  // are in the cache when the page is returned. The `undefined` fills the argument place before
  // the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  return page;
}

test.describe('the installable web build', () => {
  let deployment: Deployment;
  test.beforeEach(async () => {
    deployment = new Deployment();
    await deployment.start();
  });
  test.afterEach(async () => {
    // Runs after a failed test too, so the server and the folder are not left behind.
    await deployment.remove();
  });

  test('has a manifest with its icons', async ({ request }) => {
    const manifest = await request.get(`${deployment.url}manifest.webmanifest`);
    expect(manifest.status()).toBe(200);
    const body = (await manifest.json()) as { name: string; icons: { src: string }[] };
    expect(body.name).toBe('OVEL Mobile');
    for (const icon of body.icons) {
      expect((await request.get(`${deployment.url}${icon.src}`)).status(), icon.src).toBe(200);
    }
  });

  test('its worker serves the shell with the network off', async ({ context }) => {
    const first = await startApp(context, deployment.url);
    await first.close();

    // With both the server and the network off, the page has to come from the worker, as
    // `fromServiceWorker` confirms.
    await deployment.stop();
    await context.setOffline(true);
    const page = await context.newPage();
    const response = await page.goto(deployment.url);
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForSignInScreen(page);
    // Shows that the app's script ran as well: it reports the failed connection itself.
    await expect(visibleText(page, CONNECTION_FAILURE)).toBeVisible();
    await context.setOffline(false);
  });

  test('a new build shows on the next start, and offline starts follow it', async ({ context }) => {
    const first = await startApp(context, deployment.url);
    expect(await build(first)).toBe('first');
    await first.close();

    // Saved now, because `mark` overwrites `revision` with that of the second build.
    const firstRevision = deployment.revision;
    deployment.mark('second');
    const second = await startApp(context, deployment.url);
    // The first build's worker is still in charge, so the new page has come from the network and
    // not from the kept shell.
    expect(await build(second)).toBe('second');
    // The new build's worker has kept its shell and waits for the first build's pages to close.
    await expect
      .poll(
        () =>
          second.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        { timeout: 20_000 },
      )
      .toBe('installed');
    await second.close();
    // With no page of the first build open, the new worker takes over and drops the old shell.
    await expect
      .poll(async () => (await keptByWorker(context)).some((url) => url.includes(firstRevision)), {
        timeout: 20_000,
      })
      .toBe(false);

    // Going offline waits until the old shell is gone, so the last start has to rely on what the
    // second build's worker kept.
    await deployment.stop();
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(deployment.url);
    await waitForSignInScreen(offline);
    expect(await build(offline)).toBe('second');
    await context.setOffline(false);
  });

  test('"Download" still opens the download address, and API answers are never kept', async ({
    context,
  }) => {
    let versionAsked = 0;
    // The stubbed version 9.9.9 brings up the update screen in place of sign-in, which is why
    // `startApp`, waiting for sign-in, is not used here.
    await context.route('**/api/v1/version/app_version', (route) => {
      versionAsked++;
      return route.fulfill({ json: { data: { version: '9.9.9' } } });
    });
    await context.route(`${DOWNLOAD_ADDRESS}**`, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'the package' }),
    );
    const first = await context.newPage();
    await first.goto(deployment.url);
    await expect(visibleText(first, 'Update App')).toBeVisible();
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // Set up before the click, since the popup could open before a later wait began.
    const popup = first.waitForEvent('popup');
    await visibleButton(first, 'Download').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(DOWNLOAD_ADDRESS);
    // A load may ask more than once, so the reload is checked by ratio: 1 becomes 2, 2 becomes 4.
    // An answer from a cache would not reach the route and would leave the count too low.
    const askedBefore = versionAsked;
    await first.reload();
    await expect(visibleText(first, 'Update App')).toBeVisible();
    // Asked again, not answered from a cache.
    expect(versionAsked).toBe(askedBefore * 2);
    const kept = await first.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Guards the next check, which an empty list would pass without proving anything.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => url.includes('/api/'))).toEqual([]);
  });
});
