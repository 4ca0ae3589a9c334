/*
 * These tests open the app's screens with phone settings and run the shared layout and
 * accessibility checks on them, at several pixel ratios and font scales. A table describes how to
 * reach a screen, and nested loops turn it into tests that start the app, bring the screen up and
 * check it. Further tests cover font scaling, keyboard use, focus, ripples and live regions. The
 * last ones turn the checks on themselves by putting broken markup on a good screen and expecting
 * exactly one finding. Tests that need a signed-in user share one stored sign-in per worker.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import {
  DEMO_LOGIN,
  expect,
  HOME_TITLE,
  pushRoute,
  showFlash,
  signIn,
  test,
  visibleButton,
  visibleText,
  waitForSignInScreen,
} from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  PIXEL_RATIOS,
  phoneContextOptions,
  runPhoneChecks,
  settingName,
  type PhoneCheck,
  settle,
  withFontScale,
} from './fixtures/phone_checks';

/**
 * Capacitor's Preferences plugin keeps its values in `localStorage` on the web, with the group
 * name `CapacitorStorage` in front of the key.
 */
const AUTHORIZATION = 'CapacitorStorage.Authorization';
const GAUGE_ID = '00:1E:C0:4A:11:01';

const topPage = (page: Page): Locator => page.locator('.nav-page[data-page-top="true"]');

/**
 * Playwright workers are separate processes, so each has its own copy of this variable. Tests
 * within a worker run one after another, so two of them cannot start a sign-in at the same time.
 */
let storedSignIn: string | undefined;

/** The stored sign-in of one real sign-in, shared by the tests of a worker. */
async function signedInUser(browser: Browser | null): Promise<string> {
  if (storedSignIn !== undefined) return storedSignIn;
  // Playwright returns null as the browser of a persistent context, and there a second context
  // cannot be opened.
  if (!browser) throw new Error('no browser to sign in with');
  // The sign-in happens in a context of its own, so the storage and routes of the calling test
  // stay untouched. Only the stored text is carried over.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, DEMO_LOGIN);
  storedSignIn = (await page.evaluate((key) => localStorage.getItem(key), AUTHORIZATION)) ?? '';
  await context.close();
  // A missing key was turned into an empty text above. Failing here names the cause, where
  // otherwise later tests would just wait for a home screen that does not come.
  expect(storedSignIn).not.toBe('');
  return storedSignIn;
}

/** How the app starts: at sign-in, resuming the shared sign-in, or with a newer build out. */
type Start = 'signed out' | 'signed in' | 'outdated';

/** Opens the app at a font scale and waits for its first screen after the splash. */
async function openAt(page: Page, fontScale: number, start: Start = 'signed out'): Promise<void> {
  if (start === 'signed in') {
    const user = await signedInUser(page.context().browser());
    // An init script runs before the page's own scripts, so the app finds the sign-in at its very
    // first look into storage. It runs again on later page loads in the same test.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      AUTHORIZATION,
      user,
    ] as const);
  }
  if (start === 'outdated') {
    // Must be set before `goto`, because the app may ask for the version while it starts. The
    // answer is made up in the browser, and the wait at the end looks for the same 9.9.9.
    await page.route('**/api/v1/version/app_version', (route) =>
      route.fulfill({ json: { data: { version: '9.9.9' } } }),
    );
  }
  await page.goto(withFontScale('/', fontScale));
  // Each kind of start has its own proof of arrival. A caller can act on the first screen at once
  // when this function returns.
  if (start === 'signed out') await waitForSignInScreen(page);
  else if (start === 'signed in') await expect(visibleText(page, HOME_TITLE)).toBeVisible();
  else await expect(visibleText(page, 'Latest App Version: 9.9.9')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await visibleButton(page, 'Open menu').click();
  // The caller may click a drawer item next, so the function waits until one of them is visible.
  await expect(visibleButton(page, 'Vehicles')).toBeVisible();
}

async function openList(page: Page, route: string): Promise<void> {
  await pushRoute(page, route);
  // An open list page may still be empty. Waiting for the first row means the checks see real
  // content and not just a heading.
  await expect(
    page.locator(`[data-page-top="true"][data-route="${route}"] [data-fleet-row]`).first(),
  ).toBeVisible();
}

async function openScanScreen(page: Page): Promise<void> {
  await pushRoute(page, '/scanScreen', false);
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
}

/**
 * One line of the table below. `open` relies on the first screen belonging to `start`, so the two
 * must fit together: the drawer, for example, can only be opened from the signed-in home screen.
 */
interface PhoneScreen {
  name: string;
  start: Start;
  /** Brings the screen up from the first screen after start. */
  open(page: Page): Promise<void>;
}

/**
 * A new entry here is tested at all the phone settings without further code. Entries whose first
 * screen is already the one to check have an `open` that does nothing.
 */
const SCREENS: readonly PhoneScreen[] = [
  { name: 'sign-in', start: 'signed out', open: async () => undefined },
  {
    name: 'sign-in with its field errors',
    start: 'signed out',
    open: async (page) => {
      await visibleButton(page, 'Sign In').click();
      // Both fields are empty, so the message must appear twice, once for the e-mail and once for
      // the password.
      await expect(visibleText(page, 'This field is required')).toHaveCount(2);
    },
  },
  { name: 'update screen', start: 'outdated', open: async () => undefined },
  { name: 'home with the drawer open', start: 'signed in', open: openDrawer },
  {
    name: 'logout dialog',
    start: 'signed in',
    // The logout button sits in the drawer, so the drawer has to be opened first.
    open: async (page) => {
      await openDrawer(page);
      await visibleButton(page, 'Logout').click();
      await expect(visibleText(page, 'Are you sure you want logout?')).toBeVisible();
    },
  },
  { name: 'vehicle list', start: 'signed in', open: (page) => openList(page, '/searchVehicles') },
  { name: 'trailer list', start: 'signed in', open: (page) => openList(page, '/searchTrailers') },
  { name: 'scan screen before a scan', start: 'signed in', open: openScanScreen },
  {
    name: 'scan screen after a scan',
    start: 'signed in',
    open: async (page) => {
      await openScanScreen(page);
      await visibleButton(page, 'SCAN').click();
      const rows = topPage(page).getByTestId('scan-result-tile');
      // Scan results arrive over time. Waiting for the gauge's own row makes sure there is
      // something to open before the first row is clicked.
      await expect(rows.filter({ hasText: 'TransLogik Gauge' })).toBeVisible();
      // One row open, so its advertisement rows are checked too.
      await rows.first().locator('[aria-expanded]').click();
      // Without this wait the checks could run before the row has opened and miss its content.
      await expect(rows.first().locator('[aria-expanded="true"]')).toBeVisible();
    },
  },
  {
    name: 'device screen with the gauge connected',
    start: 'signed in',
    open: async (page) => {
      await pushRoute(page, '/deviceScreen', GAUGE_ID);
      await visibleButton(page, 'CONNECT').click();
      // The message alone is not enough, because the characteristics are shown separately. The
      // tile must be visible too before the screen counts as complete.
      await expect(visibleText(page, 'Device is connected.')).toBeVisible();
      await expect(topPage(page).getByTestId('characteristic-tile')).toBeVisible();
    },
  },
];

for (const pixelRatio of PIXEL_RATIOS) {
  test.describe(`a phone at pixel ratio ${pixelRatio}`, () => {
    test.use(phoneContextOptions(pixelRatio));

    for (const screen of SCREENS) {
      // The pixel ratio is fixed for the whole group by `test.use`, so only settings with the same
      // ratio belong here. The font scale can differ from test to test because it goes into the
      // start address.
      for (const setting of PHONE_SETTINGS.filter((s) => s.pixelRatio === pixelRatio)) {
        test(`${screen.name}, ${settingName(setting)}`, async ({ page }) => {
          await openAt(page, setting.fontScale, screen.start);
          await screen.open(page);
          // Colours and names do not change with the pixel ratio: axe once per font scale.
          await expectPhoneChecks(page, { axe: pixelRatio === 1 });
        });
      }
    }
  });
}

test.describe('on the phone', () => {
  test.use(phoneContextOptions(3));

  test('the root font size follows the font scale, and every text with it', async ({ page }) => {
    // A function and not a value, because the sizes must be read again after the second start. At
    // scale 1.5 the root grows from 16px to 16 × 1.5 = 24px, and the field has to follow it.
    const sizes = async () =>
      page.evaluate(() => ({
        root: getComputedStyle(document.documentElement).fontSize,
        field: getComputedStyle(document.querySelector('.input-field') as Element).fontSize,
      }));
    await openAt(page, 1);
    expect(await sizes()).toEqual({ root: '16px', field: '16px' });
    await openAt(page, 1.5);
    expect(await sizes()).toEqual({ root: '24px', field: '24px' });
  });

  test('Go on the password keyboard signs in', async ({ page }) => {
    await openAt(page, 1);
    await page.getByPlaceholder('Enter Email', { exact: true }).fill(DEMO_LOGIN.email);
    // Enter (Next) in the e-mail field moves on to the password.
    await page.getByPlaceholder('Enter Email', { exact: true }).press('Enter');
    const password = page.getByPlaceholder('Enter Password', { exact: true });
    await expect(password).toBeFocused();
    await password.fill(DEMO_LOGIN.password);
    // No button is clicked, so reaching the home screen shows that the key alone submits the form.
    await password.press('Enter');
    await expect(visibleText(page, HOME_TITLE)).toBeVisible();
  });

  test('a field with an error has a red outline and is described by its message', async ({
    page,
  }) => {
    await openAt(page, 1);
    const email = page.getByPlaceholder('Enter Email', { exact: true });
    const password = page.getByPlaceholder('Enter Password', { exact: true });
    const outline = (field: Locator) =>
      field.evaluate((element) => getComputedStyle(element).borderTopColor);
    // Taken before the first error, as the colour to compare with at the end. The border colour is
    // what the test means by outline.
    const idle = await outline(email);
    await visibleButton(page, 'Sign In').click();
    for (const field of [email, password]) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription('This field is required');
      expect(await outline(field)).toBe('rgb(211, 47, 47)');
    }
    // The one-letter ending makes this address invalid though the field is filled, while "x" is
    // enough for the password. So one field changes its message and the other loses its error.
    await email.fill('inspector@ovel.e');
    await password.fill('x');
    await visibleButton(page, 'Sign In').click();
    await expect(email).toHaveAccessibleDescription('Please use a valid email');
    await expect(password).toHaveAttribute('aria-invalid', 'false');
    // The password field must return to the colour it had before, not merely stop being red.
    expect(await outline(password)).toBe(idle);
  });

  test('the logout dialog takes the focus, keeps it and gives it back', async ({ page }) => {
    await openAt(page, 1, 'signed in');
    await openDrawer(page);
    const logoutItem = visibleButton(page, 'Logout');
    await logoutItem.click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want logout?' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    const confirm = dialog.getByRole('button', { name: 'Yes, Logout' });
    // The dialog has two buttons, so the focus must go round: Cancel, Yes, back to Cancel, and
    // with Shift+Tab from Cancel to Yes again. If the dialog did not hold the focus, it would move
    // on to the page behind.
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(confirm).toBeFocused();
    await cancel.click();
    await expect(dialog).toHaveCount(0);
    // The drawer stays open under the dialog, so the item that opened the dialog still exists and
    // can take the focus back.
    await expect(logoutItem).toBeFocused();
  });

  test('the drawer is modal: focus goes into it and back to the menu button', async ({ page }) => {
    await openAt(page, 1, 'signed in');
    // Makes sure the drawer starts closed, so that the visible item after `openDrawer` is really
    // the result of opening it.
    await expect(visibleButton(page, 'Vehicles')).toHaveCount(0);
    await openDrawer(page);
    await expect(visibleButton(page, 'Vehicles')).toBeFocused();
    // Behind the open drawer nothing can be reached.
    expect(
      await page.locator('ion-header').evaluate((element) => (element as HTMLElement).inert),
    ).toBe(true);
    // A tap beside the drawer closes it.
    await page.mouse.click(400, 600);
    // The assertion retries, which gives the drawer time to slide out before its items must be
    // gone.
    await expect(visibleButton(page, 'Vehicles')).toHaveCount(0);
    await expect(visibleButton(page, 'Open menu')).toBeFocused();
  });

  test('a pressed drawer item ripples', async ({ page }) => {
    await openAt(page, 1, 'signed in');
    await openDrawer(page);
    // The mouse is moved to fixed coordinates, so the drawer must have stopped moving before the
    // box of the item is read. Otherwise the press could land beside it.
    await settle(page);
    const item = visibleButton(page, 'Trailers');
    const box = await item.boundingBox();
    if (!box) throw new Error('no drawer item');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down while the test looks, because a ripple is short-lived once the press
    // ends. It is released only after the ripple has been found.
    await page.mouse.down();
    await expect
      .poll(() =>
        item.evaluate(
          (element) =>
            !!element
              .querySelector('ion-ripple-effect')
              ?.shadowRoot?.querySelector('.ripple-effect'),
        ),
      )
      .toBe(true);
    await page.mouse.up();
  });

  test('messages land in live regions that were there before them', async ({ page }) => {
    await openAt(page, 1);
    const flash = page.locator('.flash-layer');
    await expect(flash).toHaveAttribute('aria-live', 'polite');
    // Screen readers announce changes inside a live region that already exists, while a region
    // added together with its text may stay silent. So the layer must be there and empty before
    // the message is shown.
    await expect(flash).toBeEmpty();
    const hint = topPage(page).locator('.snack-bar-area');
    await expect(hint).toHaveAttribute('role', 'status');
    await showFlash(page, 'Saved', true);
    await expect(flash.getByText('Saved', { exact: true })).toBeVisible();
  });

  // The fixture must fail where a screen is broken, not only pass where it is whole: each
  // broken piece, put on the sign-in screen alone, gives exactly its own finding.
  const BROKEN: [string, PhoneCheck, string][] = [
    [
      'a one-line text cut at the side',
      'clipped',
      '<div style="width:60px;overflow:hidden;white-space:nowrap">A title much too long</div>',
    ],
    [
      'a text cut at the bottom',
      'clipped',
      '<div style="height:12px;overflow:hidden;line-height:20px">A line cut below</div>',
    ],
    [
      'a word out of its button',
      'spills',
      '<div role="none" style="width:60px;height:60px;background:#ddd;white-space:nowrap">' +
        'Gaugegaugegauge</div>',
    ],
    [
      'text over text',
      'overlap',
      '<div style="position:relative;height:40px"><span>Left text</span>' +
        '<span style="position:absolute;left:10px;top:0">Over it</span></div>',
    ],
    [
      'an icon over a text',
      'icon-overlap',
      '<div style="position:relative"><svg style="position:absolute;left:0;top:0" width="16" ' +
        'height="16"></svg><span>Under an icon</span></div>',
    ],
    [
      'a small tap area',
      'tap',
      '<button type="button" style="width:30px;height:30px;padding:0">x</button>',
    ],
  ];
  test('a notification bar sliding in is judged by its own box, not the screen beneath', async ({
    page,
  }) => {
    await openAt(page, 1);
    await showFlash(page, 'Tyre updated successfully', true);
    const bar = page.locator('.flash-bar');
    // Held halfway in, partly above the screen's top edge.
    await bar.evaluate((element) => {
      // The bar's own entry animation is ended first, since it would go on moving the bar during
      // the checks.
      for (const animation of element.getAnimations()) animation.cancel();
      const halfway = { transform: 'translateY(-50%)' };
      // Both keyframes are the same, so the bar is at -50% at any point in time, and the pause
      // keeps the animation from ending. The length of 60 seconds has no effect on the position.
      element.animate([halfway, halfway], { duration: 60_000 }).pause();
    });
    // A negative top proves that the bar really stands partly outside the screen. Without this the
    // empty result below could come from a bar that was fully in view.
    expect((await bar.boundingBox())?.y).toBeLessThan(0);
    expect(await runPhoneChecks(page, { axe: false })).toEqual([]);
    // The counterpart: squeezed to 80px on one line, the bar's text no longer fits. The finding
    // must appear now, which shows that the bar was not simply left out of the check before.
    await bar.evaluate((element) => {
      Object.assign(element.style, { width: '80px', overflow: 'hidden', whiteSpace: 'nowrap' });
    });
    const findings = await runPhoneChecks(page, { axe: false });
    expect(findings.map((finding) => finding.check)).toEqual(['clipped']);
  });

  for (const [name, check, html] of BROKEN) {
    test(`the checks find ${name}`, async ({ page }) => {
      await openAt(page, 1);
      // The untouched screen must have no findings, so whatever is found later comes from the
      // inserted markup.
      const before = await runPhoneChecks(page, { axe: false });
      expect(before).toEqual([]);
      // The markup goes into the column of the sign-in page on top. If that column were missing,
      // nothing would be inserted and the test would fail at the end for lack of a finding.
      await topPage(page).evaluate((element, markup) => {
        const broken = document.createElement('div');
        broken.innerHTML = markup;
        element.querySelector('.auth-column')?.prepend(broken);
      }, html);
      const findings = await runPhoneChecks(page, { axe: false });
      // The whole list is compared. The 30px button, for instance, must give `['tap']` and nothing
      // else, so a check that reports too much fails here just like one that reports nothing.
      expect(findings.map((finding) => finding.check)).toEqual([check]);
    });
  }
});
