/*
 * Checks the details screen of vehicles and trailers in a real browser against the data the API
 * holds. The tests pick their unit through the API before signing in, so no number or tyre
 * position is written into them. The expected position codes are worked out here from the unit's
 * wheel, axle and spare counts, then compared with the cells the page draws. Request routes and
 * listeners have to be in place before the list row is tapped, because opening the details screen
 * sends the requests they watch or change.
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
  expectDetailsPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
  signInAtFontScale,
} from './fixtures/phone_checks';
import { demoApi, type DemoApi } from './fixtures/stand_in_api';

type Json = Record<string, unknown>;

interface Unit {
  id: number;
  number: string;
  /**
   * First record of the search-vehicle answer. It supplies the wheel, axle and spare counts as
   * well as the number and id of the hitched unit.
   */
  summary: Json;
  /** Codes of the positions with a fitted tyre. */
  fitted: string[];
}

/**
 * Trailers go through the same search-vehicle address as vehicles; only the tyre request tells the
 * two kinds apart, by its last path segment.
 */
async function unitOf(a: DemoApi, id: number, number: string, isVehicle: boolean): Promise<Unit> {
  const summary = await a.get(
    `/api/v1/vehicles/search-vehicle/${encodeURIComponent(number)}/${a.client}`,
  );
  const tyres = await a.get(
    `/api/v1/tyre/get-fitted-tyres/${id}/${isVehicle ? 'Vehicle' : 'Trailer'}?client_id=${a.client}`,
  );
  // A row counts as fitted only when it has both a purchase and a wheel position. The null check
  // on the position also has to come before the map, which reads a field of it.
  const fitted = (tyres['data'] as Json[])
    .filter((t) => t['tyre_purchase'] !== null && t['wheel_position'] !== null)
    .map((t) => String((t['wheel_position'] as Json)['position']));
  return { id, number, summary: (summary['data'] as Json[])[0] as Json, fitted };
}

/** A vehicle of the demo client with a trailer hitched and at least one fitted tyre. */
async function hitchedVehicle(a: DemoApi): Promise<Unit> {
  const page = await a.get(`/api/v1/vehicles/vehicles/clients/${a.client}?page=1&search=`);
  for (const vehicle of page['results'] as Json[]) {
    if (!vehicle['trailer']) continue;
    const unit = await unitOf(a, Number(vehicle['id']), String(vehicle['vehicle_number']), true);
    // The list row alone is not enough: the summary must also name the attached unit, since the
    // first test taps a button carrying that number.
    if (unit.fitted.length > 0 && unit.summary['attached_number']) return unit;
  }
  throw new Error('the seed has no hitched vehicle with fitted tyres on page 1');
}

/** The Lowbed trailer of the demo client with the most axles. */
async function largestLowbed(a: DemoApi): Promise<Unit> {
  let best: Unit | undefined;
  // Reads page after page until the answer has no next one; the bound of 49 pages keeps a list
  // that never ends from hanging the test.
  for (let pageNumber = 1; pageNumber < 50; pageNumber++) {
    const page = await a.get(
      `/api/v1/trailers/trailers/clients/${a.client}?page=${pageNumber}&search=`,
    );
    for (const trailer of page['results'] as Json[]) {
      if ((trailer['type'] as Json | null)?.['type'] !== 'Lowbed') continue;
      const unit = await unitOf(a, Number(trailer['id']), String(trailer['trailer_number']), false);
      // The strict comparison keeps the first trailer found when several share the highest axle
      // count, so the choice is stable for a given list order.
      if (!best || Number(unit.summary['no_of_axles']) > Number(best.summary['no_of_axles'])) {
        best = unit;
      }
    }
    if (!page['next']) break;
  }
  if (!best) throw new Error('the seed has no Lowbed trailer');
  return best;
}

/** Opens a list from the home menu, searches the unit's number and taps its row. */
async function openFromList(page: Page, list: 'Vehicles' | 'Trailers', unit: Unit) {
  // The drawer stays open beneath the lists it opened.
  if (!(await visibleButton(page, list).isVisible()))
    await visibleButton(page, 'Open menu').click();
  await visibleButton(page, list).click();
  // Locators are looked up afresh at each use, so this one means whichever page is on top at that
  // moment. Text on pages lying beneath is left out.
  const listScreen = page.locator('[data-page-top="true"]');
  await listScreen.getByPlaceholder('Search here...').fill(unit.number);
  // The exact match keeps out rows whose number merely contains the searched one.
  const row = listScreen
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(unit.number, { exact: true }) });
  await row.first().click();
  return details(page);
}

/**
 * Bound to the route and not to a unit: the same locator stays valid when the screen switches
 * between a vehicle and its trailer, and it waits while the page is still opening.
 */
function details(page: Page): Locator {
  return page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
}

/**
 * Compares both the set of drawn cells and the subset marked as fitted. Reading the cells with
 * evaluateAll does not wait, so the visibility check has to come first or an unfinished page would
 * yield an empty list.
 */
async function expectDiagram(screen: Locator, unit: Unit, drawn: string[]) {
  await expect(screen.locator('.tyre-cell').first()).toBeVisible();
  const codes = await screen
    .locator('.tyre-cell')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset['code'] ?? ''));
  // Sorting makes the order on the page irrelevant, while a missing, extra or doubled cell still
  // fails. The expected list is copied first because sort works in place and callers use theirs
  // again.
  expect(codes.sort()).toEqual([...drawn].sort());
  const fitted = await screen
    .locator('.tyre-cell[data-fitted="true"]')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset['code'] ?? ''));
  // A tyre the API reports at a position outside the layout has no cell, so it is dropped from the
  // expectation.
  expect(fitted.sort()).toEqual(unit.fitted.filter((code) => drawn.includes(code)).sort());
}

/**
 * Positions are added in steps as the wheel count grows. With 6 wheels and 1 spare the result is
 * FL, FR, D2LI, D2RI, D2LO, D2RO and STR1.
 */
const vehicleCodes = (wheels: number, spares: number) => {
  const codes = ['FL', 'FR', 'D2LI', 'D2RI'];
  if (wheels >= 6) codes.push('D2LO', 'D2RO');
  if (wheels >= 8) codes.push('D1LI', 'D1RI');
  if (wheels >= 10) codes.push('D1LO', 'D1RO');
  // The lower bound matters because a negative end makes slice count from the back: -1 would give
  // three spares instead of none. More than four spares still give four.
  return [...codes, ...['STR1', 'STR2', 'STR3', 'STR4'].slice(0, Math.max(0, spares))];
};

const vehicleCodesOf = (vehicle: Unit) =>
  vehicleCodes(Number(vehicle.summary['number_of_wheels']), Number(vehicle.summary['spare_tyres']));

/**
 * Eight positions per axle, with the axle count rounded up and held between 3 and 9. So 2 axles
 * give 24 codes, T1L1 to T3R4, and 12 axles give 72.
 */
const heavyCodes = (axles: number) =>
  Array.from({ length: Math.min(9, Math.max(3, Math.ceil(axles))) }, (_, i) =>
    ['L1', 'L2', 'L3', 'L4', 'R1', 'R2', 'R3', 'R4'].map((w) => `T${i + 1}${w}`),
  ).flat();

/**
 * Four positions per axle, held between 3 and 8 axles, followed by up to four spares. For 2 axles
 * and 1 spare that is 12 codes plus STR1.
 */
const trailerCodes = (axles: number, spares: number) => [
  ...Array.from({ length: Math.min(8, Math.max(3, Math.ceil(axles))) }, (_, i) =>
    ['LI', 'LO', 'RI', 'RO'].map((w) => `T${i + 1}${w}`),
  ).flat(),
  ...['STR1', 'STR2', 'STR3', 'STR4'].slice(0, Math.max(0, spares)),
];

test('a vehicle: its diagram, an empty position refused, the hitched trailer and back', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const vehicle = await hitchedVehicle(a);
  const drawn = vehicleCodesOf(vehicle);
  await signIn(page, DEMO_LOGIN);

  const requests: { url: string; at: number }[] = [];
  // Attached after sign-in and before the list is opened, so the record covers just the way to the
  // details screen.
  page.on('request', (r) => {
    if (/get-fitted-tyres|search-vehicle/.test(r.url()))
      requests.push({ url: r.url(), at: Date.now() });
  });
  const screen = await openFromList(page, 'Vehicles', vehicle);
  await expect(screen.getByRole('heading', { name: 'Vehicle', exact: true })).toBeVisible();
  await expectDiagram(screen, vehicle, drawn);
  await expect(screen.locator('.details-bar-title')).toHaveText(vehicle.number);
  // Pins order and count: the tyres are asked for first, then the summary, once each. The pathname
  // leaves out the query but keeps percent-encoding, hence the encoded number.
  expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
    `/api/v1/tyre/get-fitted-tyres/${vehicle.id}/Vehicle`,
    `/api/v1/vehicles/search-vehicle/${encodeURIComponent(vehicle.number)}/${a.client}`,
  ]);

  const empty = drawn.find((code) => !vehicle.fitted.includes(code));
  // A vehicle with a tyre at every drawn position has nothing to refuse, so this step is then
  // skipped.
  if (empty) {
    await screen.locator(`.tyre-cell[data-code="${empty}"]`).click();
    await expect(visibleText(page, 'No tyre data available for that position')).toBeVisible();
  }
  const fitted = vehicle.fitted.find((code) => drawn.includes(code)) ?? '';
  await screen.locator(`.tyre-cell[data-code="${fitted}"]`).click();
  const notice = page.getByRole('dialog', { name: `Update Tyre Data ${fitted}` });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toBeHidden();

  // To the hitched trailer and back.
  const trailerNumber = String(vehicle.summary['attached_number']);
  await screen.getByRole('button', { name: trailerNumber, exact: true }).click();
  // Waiting for the new title matters: the screen stays on the same route, so the vehicle's cells
  // could otherwise be read as the trailer's.
  await expect(screen.locator('.details-bar-title')).toHaveText(trailerNumber);
  await expect(screen.getByRole('heading', { name: /^Trailer / })).toBeVisible();
  const trailer = await unitOf(a, Number(vehicle.summary['attached_id']), trailerNumber, false);
  // A Lowbed is laid out by axles alone; other trailers also show their spares.
  const trailerLayout =
    trailer.summary['model'] === 'Lowbed'
      ? heavyCodes(Number(trailer.summary['no_of_axles']))
      : trailerCodes(
          Number(trailer.summary['no_of_axles']),
          Number(trailer.summary['spare_tyres']),
        );
  await expectDiagram(screen, trailer, trailerLayout);
  await screen.getByRole('button', { name: vehicle.number, exact: true }).click();
  await expect(screen.getByRole('heading', { name: 'Vehicle', exact: true })).toBeVisible();
  await expectDiagram(screen, vehicle, drawn);

  // The menu opens the RFID check.
  await screen.getByRole('button', { name: 'RFID check menu' }).click();
  await page.getByRole('menuitem', { name: 'Pistol Menu' }).click();
  await expect(
    page.locator('[data-page-top="true"][data-route="/vehicleRfidTyreManagement"]'),
  ).toBeVisible();
});

test('the largest Lowbed trailer: the heavy diagram, scrolled to its last axle', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const lowbed = await largestLowbed(a);
  const axles = Number(lowbed.summary['no_of_axles']);
  await signIn(page, DEMO_LOGIN);
  const screen = await openFromList(page, 'Trailers', lowbed);
  await expect(screen.getByRole('heading', { name: 'Trailer Lowbed', exact: true })).toBeVisible();
  await expectDiagram(screen, lowbed, heavyCodes(axles));
  await expect(screen.locator('.tyre-cell[data-code^="STR"]')).toHaveCount(0);
  // The layout ends at nine axles, so a trailer with 12 has T9R4 as its last cell.
  const last = screen.locator(`.tyre-cell[data-code="T${Math.min(axles, 9)}R4"]`);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
});

test('a failed load says so and offers a retry that then shows the diagram', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const vehicle = await hitchedVehicle(a);
  await signIn(page, DEMO_LOGIN);
  let fail = true;
  // The handler reads the flag on each request, so changing the variable is enough to let later
  // ones through. Only the summary request fails; the fitted tyres still load.
  await page.route('**/api/v1/vehicles/search-vehicle/**', (route) =>
    fail ? route.fulfill({ status: 502, body: '' }) : route.continue(),
  );
  const screen = await openFromList(page, 'Vehicles', vehicle);
  await expect(screen.getByRole('alert')).toContainText(`Couldn't load ${vehicle.number}`);
  await expect(screen.getByRole('button', { name: 'RFID check menu' })).toBeHidden();
  // Has to change before the tap, or the retry would get the 502 again.
  fail = false;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByRole('heading', { name: 'Vehicle', exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'RFID check menu' })).toBeVisible();
});

const FITTED_TYRES = '**/api/v1/tyre/get-fitted-tyres/**';

/**
 * Answers the fitted-tyre requests with the stand-in's list, the element at `code` made
 * unreadable while `spoil()` says so; resolves to nothing, the route stays until the page goes.
 */
async function spoilFittedTyre(page: Page, code: string, spoil: () => boolean): Promise<void> {
  await page.route(FITTED_TYRES, async (route) => {
    // Performs the real request, so the rest of the answer stays as the server gave it, including
    // its status and headers.
    const response = await route.fetch();
    const answer = (await response.json()) as Json;
    if (spoil()) {
      // Only the creation date is replaced, by text that is no date; the tyre stays in the list.
      // Rows without a wheel position never match the code and pass unchanged.
      answer['data'] = (answer['data'] as Json[]).map((tyre) =>
        (tyre['wheel_position'] as Json | null)?.['position'] === code
          ? { ...tyre, created_at: 'yesterday' }
          : tyre,
      );
    }
    await route.fulfill({ response, json: answer });
  });
}

const UNREAD_LINE = '1 fitted tyre could not be read, so its position may show as empty.';

test('one fitted tyre that does not read: the others drawn, a line says so, Retry reads it', async ({
  page,
  request,
}) => {
  const vehicle = await hitchedVehicle(await demoApi(request));
  const drawn = vehicleCodesOf(vehicle);
  // Taken from the drawn positions, so that losing this tyre changes a cell the diagram check
  // looks at.
  const bad = vehicle.fitted.find((code) => drawn.includes(code)) ?? '';
  let spoil = true;
  await spoilFittedTyre(page, bad, () => spoil);
  await signIn(page, DEMO_LOGIN);

  const screen = await openFromList(page, 'Vehicles', vehicle);
  const line = screen.locator('[data-unread-tyres-line]');
  // The whole text is compared, so the label of the button inside the line follows the sentence
  // directly.
  await expect(line).toHaveText(`${UNREAD_LINE}Retry`);
  await expect(screen.getByText("Couldn't load", { exact: false })).toHaveCount(0);
  // The cell of the unread tyre is still expected among the drawn ones, but no longer among the
  // fitted ones.
  await expectDiagram(
    screen,
    { ...vehicle, fitted: vehicle.fitted.filter((code) => code !== bad) },
    drawn,
  );
  await expect(screen.getByRole('button', { name: 'RFID check menu' })).toBeVisible();

  spoil = false;
  await line.getByRole('button', { name: 'Retry' }).click();
  // Waits for the reloaded state before the cells are read, since that reading takes the page as
  // it stands.
  await expect(line).toHaveCount(0);
  await expectDiagram(screen, vehicle, drawn);
});

for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale !== 1.3)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    // Context options apply when the browser context is created, so they are set for the whole
    // group and not inside a test.
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the vehicle and Lowbed diagrams and the menu pass the phone checks', async ({
      page,
      request,
    }) => {
      const a = await demoApi(request);
      const vehicle = await hitchedVehicle(a);
      const lowbed = await largestLowbed(a);
      await signInAtFontScale(page, setting.fontScale);
      let screen = await openFromList(page, 'Vehicles', vehicle);
      await expect(screen.locator('.tyre-cell').first()).toBeVisible();
      await expectDetailsPhoneChecks(page);
      await screen.getByRole('button', { name: 'RFID check menu' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectDetailsPhoneChecks(page);
      // A click lands in the middle of an element by default; aiming near the corner hits the
      // barrier itself, and last() takes the one latest in the page.
      await page
        .locator('.nav-overlay-barrier')
        .last()
        .click({ position: { x: 5, y: 5 } });
      await expect(page.getByRole('menu')).toBeHidden();

      await screen.getByRole('button', { name: 'Back' }).click();
      // Naming the list's route makes the second Back wait for that page, instead of pressing the
      // button of the details screen again. Home must be reached before the trailer list can be
      // opened from its menu.
      const list = page.locator('[data-page-top="true"][data-route="/searchVehicles"]');
      await list.getByRole('button', { name: 'Back' }).click();
      await expect(visibleText(page, HOME_TITLE)).toBeVisible();
      screen = await openFromList(page, 'Trailers', lowbed);
      await expect(screen.locator('.tyre-cell').first()).toBeVisible();
      await expectDetailsPhoneChecks(page);
    });

    test('the line of a fitted tyre that does not read passes the phone checks', async ({
      page,
      request,
    }) => {
      const vehicle = await hitchedVehicle(await demoApi(request));
      await spoilFittedTyre(page, vehicle.fitted[0] ?? '', () => true);
      await signInAtFontScale(page, setting.fontScale);
      const screen = await openFromList(page, 'Vehicles', vehicle);
      // Checks for part of the text, because the line also holds its button's label.
      await expect(screen.locator('[data-unread-tyres-line]')).toContainText(UNREAD_LINE);
      await expect(screen.locator('.tyre-cell').first()).toBeVisible();
      await expectDetailsPhoneChecks(page);
    });
  });
}
