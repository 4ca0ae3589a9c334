/*
 * Tests the Bluetooth scan and device screens against a simulated central that is controlled
 * through an object on window. A test signs in, resets the simulation and the remembered device,
 * pushes a route through the app's own navigator, works the screen, and then reads what the route
 * closed with. That result is kept on window by openRoute, so one route is followed at a time. The
 * last block repeats the scan and device screens under several phone settings and runs layout
 * checks on them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_LOGIN,
  expect,
  HOME_TITLE,
  signIn,
  test,
  visibleButton,
  visibleText,
} from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
  signInAtFontScale,
} from './fixtures/phone_checks';
import { shownReading } from './fixtures/gauge_readings';

// The simulated central's page handle (non-production builds) and where a test keeps the
// result of the route it opened.
interface BleHooks {
  /**
   * The tests reach these hooks by casting window, so the compiler cannot compare this description
   * with what the page really offers. A change to the simulation's handle has to be repeated here.
   */
  ovelBleSim: {
    reset(): void;
    failNext(operation: string, message: string): void;
    pressGaugeButton(remoteId?: string): { reading: string; delivered: boolean } | undefined;
    notify(remoteId: string, characteristicUuid: string, value: string): boolean;
    setAdapterState(state: string): void;
    setPermissionAnswer(answer: 'grant' | 'refuse'): void;
    permissionRequests(): number;
    removePeripheral(remoteId: string): void;
    isConnected(remoteId: string): boolean;
  };
  ovelNavigator: { push(routeName: string, argument?: unknown): Promise<unknown> };
  /**
   * Absent until openRoute has run once; after that it describes the route opened last.
   */
  bleRouteResult?: { closed: boolean; value: unknown };
}

/**
 * These must equal the simulation's own identifiers. The tests use them to address a peripheral
 * and to check which one was remembered.
 */
const GAUGE_ID = '00:1E:C0:4A:11:01';
const READER_ID = '00:1E:C0:4A:22:02';
const DATA_UUID = '49535343-1e4d-4bd9-ba61-23c647249616';
// The web preferences plugin keeps each key under this prefix in localStorage.
const REMEMBERED = 'CapacitorStorage.Bluetooth';

/** Opens a route the way a screen of the app would, keeping what it finally closes with. */
async function openRoute(page: Page, routeName: string, argument: unknown): Promise<void> {
  await page.evaluate(
    ([name, arg]) => {
      const hooks = window as unknown as BleHooks;
      // Cleared before the push, so the result of an earlier route cannot pass for this one's.
      hooks.bleRouteResult = { closed: false, value: undefined };
      // The push settles only when the route closes, so it is not awaited; waiting here would
      // block the test before it could touch the screen. A route closed without a value is
      // recorded as null, which is what the tests compare with.
      void hooks.ovelNavigator.push(name, arg).then((value) => {
        hooks.bleRouteResult = { closed: true, value: value ?? null };
      });
    },
    [routeName, argument] as const,
  );
}

/**
 * Polls the page until the recorded route has closed. If no route was opened, the value stays
 * undefined and the poll times out.
 */
async function routeClosed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as BleHooks).bleRouteResult?.closed))
    .toBe(true);
}

/** What the route closed with (a JSON value). */
async function routeResult(page: Page): Promise<unknown> {
  // Before closing, the stored value is just the initial undefined, so it is read only after the
  // wait.
  await routeClosed(page);
  return page.evaluate(() => (window as unknown as BleHooks).bleRouteResult?.value);
}

/**
 * Taken from the interface, so a misspelled method name in a test fails type checking.
 */
type SimMethod = keyof BleHooks['ovelBleSim'];

/** Calls a method of the simulated central's page handle. */
async function sim(page: Page, method: SimMethod, ...args: unknown[]): Promise<unknown> {
  // Name and arguments are sent into the page as data, so only serialisable values can be passed,
  // and no functions.
  return page.evaluate(
    ([name, values]) => {
      const handle = (window as unknown as BleHooks).ovelBleSim as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      // The method is called on the handle, which keeps its this. A name that the handle lacks
      // gives undefined instead of an error.
      return handle[name]?.(...values);
    },
    [method, args] as const,
  );
}

/**
 * Screens that lie beneath stay in the DOM, as the device screen does under the scan screen, so
 * searches are narrowed to the page on top.
 */
const topPage = (page: Page): Locator => page.locator('.nav-page[data-page-top="true"]');

function scanRow(page: Page, name: string): Locator {
  // The text filter matches a part of the tile's text, so the device name is enough even though
  // the tile shows more.
  return topPage(page).getByTestId('scan-result-tile').filter({ hasText: name });
}

/**
 * Needs the app loaded in the page, since both the handle and localStorage belong to it. Without
 * the second step, a device remembered earlier could change how the next screen starts.
 */
async function freshSimulation(page: Page): Promise<void> {
  await sim(page, 'reset');
  await page.evaluate((key) => localStorage.removeItem(key), REMEMBERED);
}

async function signInWithFreshSimulation(page: Page): Promise<void> {
  await signIn(page, DEMO_LOGIN);
  await freshSimulation(page);
}

/** The demo control of the simulated gauge, wherever it is on the page. */
const gaugeControl = (page: Page): Locator =>
  page.getByRole('button', { name: 'Gauge', exact: true });

async function scanAndChoose(page: Page, name: string): Promise<void> {
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  await visibleButton(page, 'SCAN').click();
  await expect(scanRow(page, name)).toBeVisible();
  // The button is searched within the row, because other devices found by the scan have a Connect
  // button too. What opens next depends on the mode the scan screen was given, so the caller
  // checks it.
  await scanRow(page, name).getByRole('button', { name: 'Connect', exact: true }).click();
}

test('a whole gauge session: scan, record three treads and a pressure, submit', async ({
  page,
}) => {
  await signInWithFreshSimulation(page);
  // The argument false opens the scan screen for a gauge session, where choosing a device leads to
  // its device screen. With true it closes with the chosen device, as the reader test shows.
  await openRoute(page, '/scanScreen', false);
  await scanAndChoose(page, 'TransLogik Gauge');

  await expect(visibleText(page, 'Device is connected.')).toBeVisible();
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await expect(visibleText(page, 'Tread 1 Depth')).toBeVisible();
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  await expect(visibleButton(page, 'Start Recording')).toHaveCount(0);

  // The demo control belongs to the device screen that shows the gauge, and to no other.
  await expect(gaugeControl(page)).toHaveCount(1);
  const bar = topPage(page).getByTestId('simulated-gauge-bar');
  const tile = topPage(page).getByTestId('characteristic-tile');
  // One press sends one reading, in this order: three treads, then the pressure. Waiting until a
  // reading is shown before the next press ties each press to its own value.
  for (const reading of ['T7.5', 'T7.2', 'T6.9', 'P32.5']) {
    await bar.getByRole('button', { name: 'Gauge', exact: true }).click();
    await expect(bar.getByText(`Gauge sent ${reading}`, { exact: true })).toBeVisible();
    await expect(tile.getByText(shownReading(reading), { exact: true })).toBeVisible();
  }
  // An empty slot shows "Record", so none left means that the three treads and the pressure are
  // filled.
  await expect(tile.getByText('Record', { exact: true })).toHaveCount(0);

  await visibleButton(page, 'Submit').click();
  await expect(visibleText(page, 'Data successfully recorded!')).toBeVisible();
  // The treads 7.5, 7.2 and 6.9 add up to 21.6, and a third of that is the 7.20 in tread_depth.
  // That field and the single treads are text, while pressure, highest and lowest are numbers.
  expect(await routeResult(page)).toEqual({
    pressure: 32.5,
    tread_depth: '7.20',
    highest: 7.5,
    lowest: 6.9,
    tread1: '7.5',
    tread2: '7.2',
    tread3: '6.9',
  });
  // Both Bluetooth screens have closed, the wait notice with them.
  await expect(visibleText(page, 'VORN-OVEL')).toBeVisible();
  await expect(
    page.locator('[data-route="/deviceScreen"], [data-route="/scanScreen"]'),
  ).toHaveCount(0);
  await expect(page.getByText('Updating Bluetooth Data', { exact: true })).toHaveCount(0);
  await expect(gaugeControl(page)).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), REMEMBERED)).toBe(GAUGE_ID);
  // The connection outlives the screens.
  expect(await sim(page, 'isConnected', GAUGE_ID)).toBe(true);
});

test('reopening the remembered, still connected gauge takes readings without a button press', async ({
  page,
}) => {
  await signInWithFreshSimulation(page);
  await openRoute(page, '/scanScreen', false);
  await scanAndChoose(page, 'TransLogik Gauge');
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  await visibleButton(page, 'Back').click();
  // The route being followed is the scan screen, not the device screen opened from it. One press
  // of Back therefore has to close both, and without a reading the result is null.
  expect(await routeResult(page)).toBeNull();

  // Opened directly with the identifier. Neither CONNECT nor Start Recording is pressed from here
  // on, so the link and the recording must have been picked up from the earlier visit.
  await openRoute(page, '/deviceScreen', GAUGE_ID);
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await expect(visibleButton(page, 'Recording')).toBeVisible();
  // The reading is sent with a leading space and a line ending, and must be shown just as a plain
  // T8 would be.
  await sim(page, 'notify', GAUGE_ID, DATA_UUID, ' T8\r\n');
  await expect(
    topPage(page).getByTestId('characteristic-tile').getByText(shownReading('T8'), { exact: true }),
  ).toBeVisible();
});

test('a failed connection clears the remembered device and opens the scan screen', async ({
  page,
}) => {
  await signInWithFreshSimulation(page);
  // Writes the identifier in the place where the app remembers its device, so that the failed
  // connection has something to clear.
  await page.evaluate(([key, id]) => localStorage.setItem(key, id), [
    REMEMBERED,
    GAUGE_ID,
  ] as const);
  // Prepared before CONNECT is pressed and used up by that one attempt, so choosing the same gauge
  // later in this test connects normally.
  await sim(page, 'failNext', 'connect', 'GATT error 133');
  await openRoute(page, '/deviceScreen', GAUGE_ID);
  // Opening the screen does not connect by itself, so the prepared failure is still waiting for
  // the button.
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  await visibleButton(page, 'CONNECT').click();

  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), REMEMBERED)).toBe('');
  // The device screen beneath shows the failure in its own message area.
  await expect(
    page.locator('[data-route="/deviceScreen"]').getByText('Connect Error: GATT error 133'),
  ).toHaveCount(1);

  // Picking the gauge there and submitting closes both screens with the same map.
  await scanAndChoose(page, 'TransLogik Gauge');
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  // No identifier is given, and the first reading after a reset is T7.5, the same as in the whole
  // session above.
  await sim(page, 'pressGaugeButton');
  await expect(topPage(page).getByText(shownReading('T7.5'), { exact: true })).toBeVisible();
  await visibleButton(page, 'Submit').click();
  // With a single tread of 7.5, the highest, the lowest and the depth have the same value, the
  // depth as text with two decimals. The pressure never taken is null.
  expect(await routeResult(page)).toEqual({
    pressure: null,
    tread_depth: '7.50',
    highest: 7.5,
    lowest: 7.5,
    tread1: '7.5',
    tread2: '',
    tread3: '',
  });
  await expect(visibleText(page, 'VORN-OVEL')).toBeVisible();
});

test('reader mode closes at once with the chosen reader and remembers it', async ({ page }) => {
  await signInWithFreshSimulation(page);
  await openRoute(page, '/scanScreen', true);
  await scanAndChoose(page, 'TL RFID Reader');
  await routeClosed(page);
  // Only the identifier is taken out inside the page; the rest of the chosen device's object is
  // not compared.
  const chosen = await page.evaluate(() => {
    const value = (window as unknown as BleHooks).bleRouteResult?.value as { remoteId?: unknown };
    return value.remoteId;
  });
  expect(chosen).toBe(READER_ID);
  expect(await page.evaluate((key) => localStorage.getItem(key), REMEMBERED)).toBe(READER_ID);
  await expect(visibleText(page, 'VORN-OVEL')).toBeVisible();
});

test('turning the adapter off closes the Bluetooth screen on top and says why', async ({
  page,
}) => {
  await signInWithFreshSimulation(page);
  await openRoute(page, '/scanScreen', false);
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  // Switched off while the scan screen is open. The screen has to close by itself, and its route
  // ends with null just as if the user had gone back.
  await sim(page, 'setAdapterState', 'off');
  await expect(visibleText(page, 'VORN-OVEL')).toBeVisible();
  await expect(visibleText(page, 'Bluetooth is off')).toBeVisible();
  expect(await routeResult(page)).toBeNull();
});

test('a refused permission closes the screen and is asked again at the next opening', async ({
  page,
}) => {
  await signInWithFreshSimulation(page);
  // In this state, opening the screen asks for permission. The answer is not set before the first
  // opening, so the refusal comes from the simulation as it stands after a reset.
  await sim(page, 'setAdapterState', 'unauthorized');
  await openRoute(page, '/scanScreen', false);
  await expect(visibleText(page, 'Bluetooth permission is needed')).toBeVisible();
  expect(await routeResult(page)).toBeNull();
  await expect(visibleText(page, HOME_TITLE)).toBeVisible();

  await sim(page, 'setPermissionAnswer', 'grant');
  await openRoute(page, '/scanScreen', false);
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  // One request for each of the two openings: the refusal is not remembered in a way that stops
  // the second one.
  expect(await sim(page, 'permissionRequests')).toBe(2);
  await visibleButton(page, 'SCAN').click();
  await expect(scanRow(page, 'TransLogik Gauge')).toBeVisible();
});

test('the scan screen says what to do before a scan and when one found nothing', async ({
  page,
}) => {
  // The scan alone takes 15 s, and sign-in comes before it, so the test is given more time.
  test.setTimeout(60_000);
  await signInWithFreshSimulation(page);
  // With both peripherals gone the scan has nothing to report. They return with the reset at the
  // start of a later test.
  await sim(page, 'removePeripheral', GAUGE_ID);
  await sim(page, 'removePeripheral', READER_ID);
  await openRoute(page, '/scanScreen', false);
  await expect(visibleText(page, 'Tap SCAN to look for nearby devices')).toBeVisible();
  await visibleButton(page, 'SCAN').click();
  // The hint must vanish as soon as the scan runs; the text for an empty result is a different one
  // and comes only at the end.
  await expect(visibleText(page, 'Tap SCAN to look for nearby devices')).toHaveCount(0);
  // The scan runs its full 15 seconds.
  await expect(visibleText(page, 'No devices found')).toBeVisible({ timeout: 20_000 });
  await expect(visibleButton(page, 'SCAN')).toBeVisible();
});

test('no demo control outside the device screen with a gauge', async ({ page }) => {
  await signInWithFreshSimulation(page);
  // Looked for on the whole page and not just the top one, so a control left on a covered screen
  // would be noticed too. The same check follows on home, on the scan screen and on the reader's
  // device screen.
  await expect(gaugeControl(page)).toHaveCount(0);
  await openRoute(page, '/scanScreen', false);
  await visibleButton(page, 'SCAN').click();
  await expect(scanRow(page, 'TL RFID Reader')).toBeVisible();
  await expect(gaugeControl(page)).toHaveCount(0);
  // The reader's device screen shows its data characteristic, but the reader is no gauge.
  await scanRow(page, 'TL RFID Reader')
    .getByRole('button', { name: 'Connect', exact: true })
    .click();
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await expect(visibleText(page, 'Tread 1 Depth')).toBeVisible();
  await expect(gaugeControl(page)).toHaveCount(0);
});

/** The Bluetooth screens' transient messages float by design; the checks wait them out. */
async function messagesGone(page: Page): Promise<void> {
  // Waits for the messages to disappear by themselves. Layout checks run while one still floats
  // over the page could report it as covering other elements.
  await expect(topPage(page).locator('.ble-snackbar')).toHaveCount(0, { timeout: 8_000 });
}

// The loop runs while the tests are being collected and registers one group per setting. The group
// is needed because test.use applies to the whole scope it stands in, and the pixel ratio differs
// between settings.
for (const setting of PHONE_SETTINGS) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the scan and device screens pass the phone checks', async ({ page }) => {
      test.setTimeout(60_000);
      // Signing in at a font scale has its own helper, so the simulation is reset in a separate
      // step here.
      await signInAtFontScale(page, setting.fontScale);
      await freshSimulation(page);
      await openRoute(page, '/scanScreen', false);
      await expect(visibleText(page, 'Tap SCAN to look for nearby devices')).toBeVisible();
      // The checks look at the page as it is at that moment, so they are repeated in three states:
      // before a scan, with results and an opened tile, and while recording.
      await expectPhoneChecks(page);

      await visibleButton(page, 'SCAN').click();
      await expect(scanRow(page, 'TL RFID Reader')).toBeVisible();
      // The element with aria-expanded opens the tile's details, which makes the row taller and
      // puts more text through the checks.
      await scanRow(page, 'TransLogik Gauge').locator('[aria-expanded]').click();
      await expect(scanRow(page, 'TransLogik Gauge').getByText('Manufacturer Data')).toBeVisible();
      await expectPhoneChecks(page);

      await scanRow(page, 'TransLogik Gauge')
        .getByRole('button', { name: 'Connect', exact: true })
        .click();
      await expect(visibleText(page, 'Tread 1 Depth')).toBeVisible();
      await visibleButton(page, 'Start Recording').click();
      await gaugeControl(page).click();
      await expect(topPage(page).getByText('Gauge sent T7.5', { exact: true })).toBeVisible();
      await messagesGone(page);
      await expectPhoneChecks(page);
    });
  });
}
