/*
 * Checks what surrounds the single screens: the served build and its environment asset, the splash
 * screen, the flash bars and the motion of drawer and pages. Timing is measured inside the
 * browser, where test code leaves its notes on window and reads them back later. For the flash
 * bars, showWatched starts a record and lifeOf reads it once the bar has gone; a full page load in
 * between would lose it, which is why routes are changed through the app's own navigator.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_LOGIN,
  expect,
  LOGO_ASSET,
  openApp,
  pushRoute,
  signIn,
  test,
  type TestHooks,
  visibleButton,
  visibleText,
  waitForSignInScreen,
} from './fixtures/app';

const VERSION_PATH = '/api/v1/version/app_version';

test('both stand-in servers answer and the built app is served with its environment asset', async ({
  request,
  page,
}) => {
  for (const port of [5593, 8080]) {
    const response = await request.get(`http://localhost:${port}${VERSION_PATH}`);
    expect(response.status(), `port ${port}`).toBe(200);
    const body: unknown = await response.json();
    // Other fields are allowed; the version may be any string, so a new version number does not
    // break the test.
    expect(body).toMatchObject({ data: { version: expect.any(String) } });
  }
  const env = await request.get('/.env');
  expect(env.status()).toBe(200);
  // The m flag lets the key stand on any line of the file, and the value needs at least one
  // character.
  expect(await env.text()).toMatch(/^ENCRYPTION_KEY=.+/m);

  await openApp(page);
  await expect(page).toHaveTitle('OVEL Mobile');
});

test('the splash screen shows the logo, then the first decision opens sign-in', async ({
  page,
}) => {
  // Hold the version answer so the splash screen stays on top while we look at it.
  let release: () => void = () => undefined;
  // The executor runs synchronously, so release is already the real resolver when the route
  // handler or the test uses it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before goto, since the app may ask for the version as soon as it starts.
  await page.route(`**${VERSION_PATH}`, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  const logo = page.locator(`img[src$="${LOGO_ASSET}"]`).filter({ visible: true });
  await expect(logo).toBeVisible();
  // An image that failed to load also reports complete, so a natural width above 0 is needed to
  // prove that it was decoded.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await logo.boundingBox();
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 149.6 passes and 149 does not. A
  // missing box gives undefined and fails.
  expect(box?.height).toBeCloseTo(150, 0);

  release();
  await waitForSignInScreen(page);
});

/**
 * Both times are milliseconds of the page's performance.now(). gone stays absent until the bar has
 * been seen and has left.
 */
interface FlashLife {
  shown: number;
  gone?: number;
}

/** Shows a bar through the shell's hook and notes, in the page's clock, when it leaves. */
async function showWatched(page: Page, message: string, isSuccess: boolean): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, so the message and the
  // flag are passed in as an argument.
  await page.evaluate(
    ([text, success]) => {
      const hooks = window as unknown as TestHooks & { flashLife?: Record<string, FlashLife> };
      const life: FlashLife = { shown: performance.now() };
      // Records are keyed by the message, so bars watched in one page need different texts.
      (hooks.flashLife ??= {})[text] = life;
      hooks.ovelFlash?.show(text, success);
      // Only leaf elements count, as their containers have the same textContent, and only those
      // with a layout box.
      const present = () =>
        [...document.querySelectorAll('body *')].some(
          (element) =>
            element.childElementCount === 0 &&
            element.textContent === text &&
            element.getClientRects().length > 0,
        );
      // Watched from its first frame on screen: a busy page (the offline shell's worker
      // installing) may paint it a frame or two after the call.
      let seen = false;
      const check = () => {
        if (present()) seen = true;
        else if (seen) {
          life.gone = performance.now();
          return;
        }
        // Checks again on each frame until the bar has come and gone. The precision is therefore
        // about one frame, and a bar that never appears never gets a gone time.
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [message, isSuccess] as const,
  );
}

async function lifeOf(page: Page, message: string): Promise<number> {
  const life = await page.evaluate(
    (text) => (window as unknown as { flashLife?: Record<string, FlashLife> }).flashLife?.[text],
    message,
  );
  // Also thrown while the bar is still on screen, so callers wait for it to be hidden first.
  if (life?.gone === undefined) throw new Error(`no departure noted for ${message}`);
  return life.gone - life.shown;
}

test('a second flash bar lies over the first, each leaves after its own 3 s and survives a route change', async ({
  page,
}) => {
  await openApp(page);
  const first = 'First notification';
  const second = 'Second notification';

  await showWatched(page, first, false);
  await expect(visibleText(page, first)).toBeVisible();
  // The one-second gap makes the bars' lifetimes overlap, yet lets the first leave clearly before
  // the second.
  await page.waitForTimeout(1000);
  await showWatched(page, second, true);
  await expect(visibleText(page, second)).toBeVisible();
  await expect(visibleText(page, first)).toBeVisible();

  // Once the second bar has slid in, what is seen at the first bar's message is the second bar.
  await page.waitForTimeout(400);
  const topmost = await page.evaluate(
    ([under, over]) => {
      const target = [...document.querySelectorAll('*')].find(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === under &&
          element.getClientRects().length > 0,
      );
      if (!target) return 'first message not found';
      const rect = target.getBoundingClientRect();
      // Probes the centre of the first message. The element hit may be a bare part of a bar, so
      // the loop climbs to the nearest ancestor holding either text.
      let hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      while (hit && !hit.textContent?.includes(under) && !hit.textContent?.includes(over)) {
        hit = hit.parentElement;
      }
      if (!hit) return 'nothing with a message';
      if (hit.textContent?.includes(over) && !hit.textContent.includes(under)) return 'second';
      // An ancestor with both texts belongs to neither bar and gives "both", which fails the
      // expectation instead of passing by chance.
      return hit.textContent?.includes(under) && !hit.textContent.includes(over) ? 'first' : 'both';
    },
    [first, second] as const,
  );
  expect(topmost).toBe('second');

  // A bar is independent of the screen: it stays while another route opens.
  await pushRoute(page, '/version');
  await expect(visibleText(page, second)).toBeVisible();

  await expect(visibleText(page, first)).toBeHidden({ timeout: 6000 });
  // The second bar must outlive the first, which shows that each has its own timer.
  await expect(visibleText(page, second)).toBeVisible();
  await expect(visibleText(page, second)).toBeHidden({ timeout: 6000 });

  // 250 ms in, 3 s shown, 200 ms out; the upper margin is for frame timing under load.
  for (const message of [first, second]) {
    // The parts add up to 250 + 3000 + 200 = 3450 ms, inside the range of 3000 to 4000.
    const life = await lifeOf(page, message);
    expect(life, `${message}: time on screen`).toBeGreaterThanOrEqual(3000);
    expect(life, `${message}: time on screen`).toBeLessThan(4000);
  }
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test.describe(`with ${motion} motion`, () => {
    test.use({ reducedMotion: motion });

    test(`the drawer and a page pushed from it ${motion === 'reduce' ? 'appear at once' : 'slide in'}`, async ({
      page,
    }) => {
      await signIn(page, DEMO_LOGIN);
      // The listener must be in place before the menu is used, or the start of the page's
      // animation would be missed.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { pageAnimations: string[] }).pageAnimations = seen;
        document.addEventListener(
          'animationstart',
          (event) => {
            const target = event.target;
            // Animations of other elements are ignored, so the array holds page transitions alone.
            if (target instanceof HTMLElement && target.classList.contains('nav-page')) {
              seen.push(getComputedStyle(target).animationDuration);
            }
          },
          true,
        );
      });
      const drawer = page.locator('.home-drawer');
      const durations = await drawer.evaluate((element) =>
        getComputedStyle(element).transitionDuration.split(', '),
      );
      // The first is the slide's; the second only holds the drawer's visibility back.
      expect(durations[0]).toBe(motion === 'reduce' ? '0s' : '0.2s');

      await visibleButton(page, 'Open menu').click();
      await visibleButton(page, 'Vehicles').click();
      // The whole array is compared, so a second page animation would fail. Reduced motion still
      // expects an animation, one of 1 ms, so the event fires in both cases.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { pageAnimations: string[] }).pageAnimations),
        )
        .toEqual([motion === 'reduce' ? '0.001s' : '0.2s']);
    });
  });
}
