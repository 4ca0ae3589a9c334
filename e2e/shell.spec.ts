import {
  expect,
  LOGO_ASSET,
  openApp,
  pushRoute,
  showFlash,
  test,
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
    expect(body).toMatchObject({ data: { version: expect.any(String) } });
  }
  const env = await request.get('/.env');
  expect(env.status()).toBe(200);
  expect(await env.text()).toMatch(/^ENCRYPTION_KEY=.+/m);

  await openApp(page);
  await expect(page).toHaveTitle('OVEL Mobile');
});

test('the splash screen shows the logo, then the first decision opens sign-in', async ({
  page,
}) => {
  // Hold the version answer so the splash screen stays on top while we look at it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${VERSION_PATH}`, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  const logo = page.locator(`img[src$="${LOGO_ASSET}"]`).filter({ visible: true });
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await logo.boundingBox();
  expect(box?.height).toBeCloseTo(150, 0);

  release();
  await waitForSignInScreen(page);
});

test('a second flash bar lies over the first, each leaves after its own 3 s and survives a route change', async ({
  page,
}) => {
  await openApp(page);
  const first = 'First notification';
  const second = 'Second notification';

  await showFlash(page, first, false);
  const firstShown = Date.now();
  await expect(visibleText(page, first)).toBeVisible();
  await page.waitForTimeout(1000);
  await showFlash(page, second, true);
  const secondShown = Date.now();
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
      let hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      while (hit && !hit.textContent?.includes(under) && !hit.textContent?.includes(over)) {
        hit = hit.parentElement;
      }
      if (!hit) return 'nothing with a message';
      if (hit.textContent?.includes(over) && !hit.textContent.includes(under)) return 'second';
      return hit.textContent?.includes(under) && !hit.textContent.includes(over) ? 'first' : 'both';
    },
    [first, second] as const,
  );
  expect(topmost).toBe('second');

  // A bar is independent of the screen: it stays while another route opens.
  await pushRoute(page, '/version');
  await expect(visibleText(page, second)).toBeVisible();

  await expect(visibleText(page, first)).toBeHidden({ timeout: 6000 });
  const firstGone = Date.now() - firstShown;
  await expect(visibleText(page, second)).toBeVisible();
  await expect(visibleText(page, second)).toBeHidden({ timeout: 6000 });
  const secondGone = Date.now() - secondShown;

  // 250 ms in, 3 s shown, 200 ms out; the margin is for the test's own round trips.
  for (const [name, gone] of [
    ['first', firstGone],
    ['second', secondGone],
  ] as const) {
    expect(gone, `${name} bar's life`).toBeGreaterThanOrEqual(3000);
    expect(gone, `${name} bar's life`).toBeLessThan(4500);
  }
});
