/*
 * Drives sign-in, logout, session resume, the navigation drawer and the start-up version check in
 * a browser page, judging them by visible texts, request URLs and localStorage keys. Tests about
 * what lies behind sign-in begin with signIn; those about the sign-in screen or the start of the
 * app begin with openApp. Request listeners and stubbed answers are attached before the action
 * that sends the request, since one sent earlier would be missed. The small locator functions
 * search the page again at each use, so they stay valid across reloads and screen changes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  DEMO_LOGIN,
  expect,
  HOME_TITLE,
  openApp,
  signIn,
  test,
  visibleButton,
  visibleText,
  waitForSignInScreen,
} from './fixtures/app';

/**
 * Read from package.json when the tests load, so the "Update App" test follows a version bump
 * without an edit.
 */
const INSTALLED_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const LOGIN_PATH = '/api/v1/auth-usr/login';

/**
 * Hidden copies of a field are filtered out, so a count of 0 means that none is visible, even if
 * one is still in the DOM.
 */
const emailField = (page: Page) =>
  page.getByPlaceholder('Enter Email', { exact: true }).filter({ visible: true });
const passwordField = (page: Page) =>
  page.getByPlaceholder('Enter Password', { exact: true }).filter({ visible: true });
const rememberMe = (page: Page) =>
  page.getByRole('checkbox', { name: 'Remember me' }).filter({ visible: true });

/**
 * Must start on a screen that shows the menu button. It returns once sign-in is shown, so callers
 * can reload or read the fields straight away.
 */
async function logout(page: Page): Promise<void> {
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Logout').click();
  await expect(visibleText(page, 'Are you sure you want logout?')).toBeVisible();
  await visibleButton(page, 'Yes, Logout').click();
  await waitForSignInScreen(page);
}

test('the demo login lands on home with the welcome texts', async ({ page }) => {
  await signIn(page, DEMO_LOGIN);
  await expect(visibleText(page, 'You have successfully logged in!')).toBeVisible();
  await expect(visibleText(page, 'Welcome to the VORN Tyre Management System!')).toBeVisible();
  await expect(
    visibleText(page, 'Our target is a "lower cost per kilometer" for your fleet.'),
  ).toBeVisible();
  // No please-wait dialog is left behind.
  await expect(page.getByText('Please wait...', { exact: true })).toHaveCount(0);
});

test('empty fields are refused without a request', async ({ page }) => {
  // Counted from before the app opens until the end of the test, so both refused taps on Sign In
  // are covered.
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().includes(LOGIN_PATH)) logins++;
  });
  await openApp(page);
  await waitForSignInScreen(page);
  await expect(visibleText(page, 'Let’s Sign You In')).toBeVisible();
  await expect(visibleText(page, 'Welcome back, you’ve been missed!')).toBeVisible();
  await visibleButton(page, 'Sign In').click();
  // Two messages, one for the email and one for the password.
  await expect(visibleText(page, 'This field is required')).toHaveCount(2);
  // Each message goes as its field is filled, before the next tap.
  await emailField(page).fill('inspector@ovel.e');
  await expect(visibleText(page, 'This field is required')).toHaveCount(1);
  await passwordField(page).fill('x');
  await expect(visibleText(page, 'This field is required')).toHaveCount(0);
  // Both fields are filled now, but the address ends in a one-letter domain. No message was
  // showing before this tap, so the format is judged on Sign In and not while typing.
  await visibleButton(page, 'Sign In').click();
  await expect(visibleText(page, 'Please use a valid email')).toBeVisible();
  await emailField(page).fill('inspector@ovel.example');
  await expect(visibleText(page, 'Please use a valid email')).toHaveCount(0);
  expect(logins).toBe(0);
});

test('a wrong password shows "Invalid email or password" and stays on sign-in', async ({
  page,
}) => {
  await openApp(page);
  await waitForSignInScreen(page);
  await emailField(page).fill(DEMO_LOGIN.email);
  await passwordField(page).fill('not-the-password');
  await visibleButton(page, 'Sign In').click();
  await expect(visibleText(page, 'Invalid email or password')).toBeVisible();
  // The error text alone would not prove that the wait dialog has closed, so that is checked
  // separately, along with Sign In being available for another try.
  await expect(page.getByText('Please wait...', { exact: true })).toHaveCount(0);
  await expect(visibleButton(page, 'Sign In')).toBeVisible();
  await expect(visibleText(page, HOME_TITLE)).toHaveCount(0);
});

test('the eye shows and hides the password', async ({ page }) => {
  await openApp(page);
  await waitForSignInScreen(page);
  await passwordField(page).fill('Demo@1234');
  // The field is found by its placeholder, so the same locator still matches after its type has
  // changed. The button is found by its name, which switches between "Show password" and "Hide
  // password".
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await visibleButton(page, 'Show password').click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await visibleButton(page, 'Hide password').click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
});

test('"Remember me" then logout shows both fields filled and the box unticked', async ({
  page,
}) => {
  await openApp(page);
  await waitForSignInScreen(page);
  await emailField(page).fill(DEMO_LOGIN.email);
  await passwordField(page).fill(DEMO_LOGIN.password);
  await rememberMe(page).check();
  await visibleButton(page, 'Sign In').click();
  await expect(visibleText(page, HOME_TITLE)).toBeVisible();

  // Read from the browser's storage while still signed in, so this is what signing in with the box
  // ticked has written.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.Credentials'));
  expect(stored).not.toBeNull();
  // The password must not be readable in the stored text, yet logout has to bring it back into the
  // field further down.
  expect(stored).not.toContain(DEMO_LOGIN.password);
  // Comparing the key list checks the names, their order and that there are no others. The
  // fallback object only satisfies the type, as null was ruled out above.
  expect(Object.keys(JSON.parse(stored ?? '{}') as object)).toEqual(['email', 'password', 'iv']);

  await logout(page);
  await expect(emailField(page)).toHaveValue(DEMO_LOGIN.email);
  await expect(passwordField(page)).toHaveValue(DEMO_LOGIN.password);
  // The box was ticked before sign-in, so this shows that its state is not restored together with
  // the fields.
  await expect(rememberMe(page)).not.toBeChecked();
});

test('a reload after sign-in resumes at home without the password', async ({ page }) => {
  await signIn(page, DEMO_LOGIN);
  // Counting starts after signIn, so its own login request is left out and the expected number
  // after the reload is 0.
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().includes(LOGIN_PATH)) logins++;
  });
  // The wait is set up before the reload because the answer can arrive while reload() is still
  // pending. Waiting for it afterwards could miss it and time out.
  const tokenTest = page.waitForResponse((r) => r.url().includes('/api/v1/reports/notifications/'));
  await page.reload();
  expect((await tokenTest).status()).toBe(200);
  await expect(visibleText(page, HOME_TITLE)).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);
  expect(logins).toBe(0);
});

test('a reload after logout opens sign-in', async ({ page }) => {
  await signIn(page, DEMO_LOGIN);
  await logout(page);
  await page.reload();
  await waitForSignInScreen(page);
  await expect(visibleText(page, HOME_TITLE)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Authorization'))).toBe(
    '',
  );
});

test('"Cancel" in the logout dialog keeps the user signed in and the drawer open', async ({
  page,
}) => {
  await signIn(page, DEMO_LOGIN);
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Logout').click();
  await visibleButton(page, 'Cancel').click();
  // Once the dialog has gone, a visible drawer item shows that the drawer stayed open, and the
  // home title that no screen change took place.
  await expect(visibleText(page, 'Are you sure you want logout?')).toHaveCount(0);
  await expect(visibleButton(page, 'Vehicles')).toBeVisible();
  await expect(visibleText(page, HOME_TITLE)).toBeVisible();
});

test('switching to "Demo Server" signs in against port 8080', async ({ page }) => {
  // The port of each login request is kept as text. Comparing the whole list also proves that
  // there was exactly one login, with none sent to another port first.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(LOGIN_PATH)) logins.push(new URL(request.url()).port);
  });
  await signIn(page, { ...DEMO_LOGIN, demo: true });
  expect(logins).toEqual(['8080']);
});

test('the drawer stays open across a pushed route and its items are all there', async ({
  page,
}) => {
  await signIn(page, DEMO_LOGIN);
  await visibleButton(page, 'Open menu').click();
  for (const text of [
    'Vehicles',
    'Trailers',
    'Unfitted Tyre Stock Summary',
    'RFID Tyre Management',
    'Pistol RFID Tyre Management',
    'Logout',
  ]) {
    await expect(visibleButton(page, text)).toBeVisible();
  }
  await visibleButton(page, 'Trailers').click();
  // The route must be the top page, because a page beneath can stay in the DOM. After going back,
  // the drawer item is looked for without opening the menu again.
  await expect(page.locator('[data-route="/searchTrailers"][data-page-top="true"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/home"][data-page-top="true"]')).toBeVisible();
  await expect(visibleButton(page, 'Trailers')).toBeVisible();
});

test('the drawer opens by a swipe from the left edge', async ({ page }) => {
  await signIn(page, DEMO_LOGIN);
  // The drawer has to be closed at first, or the last check would pass without any swipe.
  await expect(visibleButton(page, 'Vehicles')).toHaveCount(0);
  // A swipe during the slide-in would land on the screen beneath.
  const home = page.locator('[data-route="/home"]');
  // An empty animation list means that the slide-in has finished, so the drag starts on a page at
  // rest.
  await expect.poll(() => home.evaluate((element) => element.getAnimations().length)).toBe(0);
  const y = 400;
  await page.mouse.move(5, y);
  await page.mouse.down();
  // The drag is split into small moves, as a finger would make them: five of 11 px from x = 5 to
  // 60, then five of 18 px to 150.
  await page.mouse.move(60, y, { steps: 5 });
  await page.mouse.move(150, y, { steps: 5 });
  await page.mouse.up();
  await expect(visibleButton(page, 'Vehicles')).toBeVisible();
});

test('back on sign-in: first a hint, a second press within 2 s ends the app', async ({ page }) => {
  await openApp(page);
  await waitForSignInScreen(page);
  await page.goBack();
  await expect(visibleText(page, 'Press back once again to exit')).toBeVisible();
  // Nothing slow may come between the hint and this press, or the 2 s would run out and the hint
  // would show again.
  await page.goBack();
  await expect(page.getByText('OVEL Mobile closed')).toBeVisible();
});

test('an announced version that differs opens "Update App" with both versions', async ({
  page,
}) => {
  // Stubbed before the app opens, because the version is asked for during the start.
  await page.route('**/api/v1/version/app_version', (route) =>
    route.fulfill({ json: { data: { version: '9.9.9' } } }),
  );
  await openApp(page);
  await expect(visibleText(page, 'Update App')).toBeVisible();
  await expect(visibleText(page, `Current App Version: ${INSTALLED_VERSION}`)).toBeVisible();
  await expect(visibleText(page, 'Latest App Version: 9.9.9')).toBeVisible();
  await expect(visibleButton(page, 'Download')).toBeVisible();
  // The update screen takes the place of sign-in, so an outdated app offers no way past it here.
  await expect(visibleButton(page, 'Sign In')).toHaveCount(0);
});

test('without a version answer the start goes on to sign-in', async ({ page }) => {
  // A gateway error stands for a server that is down. The start must report the trouble and still
  // reach sign-in.
  await page.route('**/api/v1/version/app_version', (route) =>
    route.fulfill({ status: 502, body: '' }),
  );
  await openApp(page);
  await expect(
    visibleText(
      page,
      'We are having trouble connecting to the server. Please try again in a moment.',
    ),
  ).toBeVisible();
  await waitForSignInScreen(page);
});
