/*
 * Browser tests that walk round a vehicle's wheels, recording tread depth and pressure by hand or
 * from a simulated Bluetooth gauge. Each test asks vehicleOfTest over HTTP for a vehicle by index,
 * signs in, opens its details screen and works through the tyre forms. The hand-typed walk then
 * checks the marks on the diagram, while the gauge walk reads every stored inspection back from
 * the back end and compares it with the readings. The inspections sent change back end data, so
 * the index passed by a test decides which vehicle it alters. The last block repeats one short
 * inspection on phone-sized screens.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  DEMO_LOGIN,
  expect,
  HOME_TITLE,
  pushRoute,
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
import { demoApi } from './fixtures/stand_in_api';

const API = 'http://localhost:5593';
type Json = Record<string, unknown>;

/**
 * Address handed to the Bluetooth simulator when the gauge walk drops the link.
 */
const GAUGE_ID = '00:1E:C0:4A:11:01';
/**
 * The order matters: vehicleOfTest filters this list, so a unit's codes keep it, and the tests
 * expect "Next position" to follow it.
 */
const WALK = ['FL', 'FR', 'D1LO', 'D1LI', 'D1RI', 'D1RO', 'D2LO', 'D2LI', 'D2RI', 'D2RO'];

interface Unit {
  id: number;
  number: string;
  /** Its fitted wheel positions in walking order. */
  codes: string[];
  /** The hint below the chosen client's legal minimum. */
  belowMinimum: string;
  /** The tyre fitted at each of those positions. */
  tyreIds: Map<string, number>;
}

/**
 * A vehicle of page 1 without a trailer with at least three fitted wheels, counted from the
 * start so that the tyre form's tests, which count from the end, keep theirs.
 */
async function vehicleOfTest(request: APIRequestContext, index: number): Promise<Unit> {
  const login = await request.post(`${API}/api/v1/auth-usr/login`, { data: DEMO_LOGIN });
  const { Details } = (await login.json()) as { Details: Json };
  const headers = { Authorization: `Bearer ${String(Details['access'])}` };
  const client = Number(Details['client']);
  const chosen = (Details['assigned_clients'] as Json[]).find((c) => c['id'] === client);
  // A client without a minimum of its own counts as 1.6, which makes the hint end in "1.6 mm".
  const minimum = Number(chosen?.['legal_minimum_tread_depth'] ?? 1.6);
  const belowMinimum = `Below the legal minimum of ${minimum.toFixed(1)} mm`;
  const get = async (path: string) =>
    (await (await request.get(`${API}${path}`, { headers })).json()) as Json;
  const page = await get(`/api/v1/vehicles/vehicles/clients/${client}?page=1&search=`);
  let found = 0;
  for (const vehicle of page['results'] as Json[]) {
    if (vehicle['trailer']) continue;
    const tyres = await get(
      `/api/v1/tyre/get-fitted-tyres/${String(vehicle['id'])}/Vehicle?client_id=${client}`,
    );
    // A tyre without a wheel position gets the key "undefined". That is harmless here, because
    // codes are picked from WALK and never from these keys.
    const tyreIds = new Map(
      (tyres['data'] as Json[]).map((t) => [
        String((t['wheel_position'] as Json | null)?.['position']),
        Number((t['tyre_purchase'] as Json | null)?.['id']),
      ]),
    );
    const fitted = new Set(tyreIds.keys());
    const number = String(vehicle['vehicle_number']);
    const summary = await get(
      `/api/v1/vehicles/search-vehicle/${encodeURIComponent(number)}/${client}`,
    );
    // An empty answer gives 0 wheels, which still leaves the four positions that are drawn for
    // every count.
    const wheels = Number((summary['data'] as Json[])[0]?.['number_of_wheels'] ?? 0);
    // Only the positions its diagram draws for its wheel count.
    const drawn = WALK.filter(
      (code) =>
        ['FL', 'FR', 'D2LI', 'D2RI'].includes(code) ||
        (wheels >= 6 && ['D2LO', 'D2RO'].includes(code)) ||
        (wheels >= 8 && ['D1LI', 'D1RI'].includes(code)) ||
        wheels >= 10,
    );
    const codes = drawn.filter((code) => fitted.has(code));
    if (codes.length < 3) continue;
    // The comparison uses the count before it is raised, so index 8 returns the ninth vehicle that
    // qualifies.
    if (found++ === index) {
      return { id: Number(vehicle['id']), number, codes, belowMinimum, tyreIds };
    }
  }
  // Reached when the page runs out first; the message counts from one, so index 8 reports 9
  // vehicles.
  throw new Error(`page 1 has no ${index + 1} vehicles with three fitted wheels`);
}

/** The stored inspection the tyre-data fetch gives back. */
async function storedInspection(request: APIRequestContext, tyreId: number): Promise<Json> {
  const answer = await (
    await demoApi(request)
  ).get(`/api/v1/tyre/tyre-management-specific/${tyreId}`);
  return answer['data'] as Json;
}

/**
 * Matches only while the details screen is the top page, so finding it also shows that nothing has
 * been pushed over it.
 */
const details = (page: Page) =>
  page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');

/**
 * Waits until the first code's cell is marked as fitted. That position is known to carry a tyre,
 * so the mark shows that the tyres have arrived and a tap on the diagram will meet loaded data.
 */
async function openDetails(page: Page, unit: Unit) {
  await pushRoute(page, '/vehicleDetails', { id: unit.id, number: unit.number, is_vehicle: true });
  await expect(details(page).locator(`.tyre-cell[data-code="${unit.codes[0]}"]`)).toHaveAttribute(
    'data-fitted',
    'true',
  );
}

/**
 * The position code is part of the dialog's name, so seeing the next code's form proves that the
 * walk has moved on.
 */
const formOf = (page: Page, code: string) =>
  page.getByRole('dialog', { name: `Update Tyre Data ${code}` });

/** Types a tread depth and pressure and sends them; resolves once the back end took them. */
async function inspect(page: Page, code: string, tread: string, pressure: string) {
  const form = formOf(page, code);
  // Typing waits until the loading notice is gone, so that the values are not entered while the
  // tyre's data is still being fetched.
  await expect(page.getByText('Getting tyre data..', { exact: true })).toHaveCount(0);
  await form.getByLabel('Tread depth in mm').fill(tread);
  await form.getByLabel('Pressure in psi').fill(pressure);
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  // The last position's notice may still be showing beside this one's.
  await expect(visibleText(page, 'Tyre updated successfully').last()).toBeVisible();
  // The success notice alone could belong to the position before, so the progress notice has to be
  // gone as well.
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
}

test('a walk-around through three positions, each marked by the tread just sent', async ({
  page,
  request,
}) => {
  const unit = await vehicleOfTest(request, 0);
  // The cast holds because vehicleOfTest returns no unit with fewer than three codes.
  const [first, second, third] = unit.codes as [string, string, string];
  await signInAtFontScale(page);
  await openDetails(page, unit);
  await details(page).locator(`.tyre-cell[data-code="${first}"]`).click();

  // Typed below the minimum: the hint shows and does not stop the send.
  await formOf(page, first).getByLabel('Tread depth in mm').fill('1.2');
  await expect(formOf(page, first).getByText(unit.belowMinimum)).toBeVisible();
  await inspect(page, first, '1.2', '110');
  await formOf(page, first).getByRole('button', { name: 'Next position' }).click();

  await expect(formOf(page, second)).toBeVisible();
  await inspect(page, second, '2.5', '108');
  await formOf(page, second).getByRole('button', { name: 'Next position' }).click();

  await expect(formOf(page, third)).toBeVisible();
  await inspect(page, third, '9.0', '105');
  await formOf(page, third).getByRole('button', { name: 'Close' }).click();
  await expect(formOf(page, third)).toBeHidden();

  const cell = (code: string) => details(page).locator(`.tyre-cell[data-code="${code}"]`);
  // The three depths were chosen to fall into three bands: with a minimum of 1.6, 1.2 lies below
  // it, 2.5 a little above and 9.0 far above.
  await expect(cell(first)).toHaveAttribute('data-tread', 'low');
  await expect(cell(second)).toHaveAttribute('data-tread', 'near');
  await expect(cell(third)).toHaveAttribute('data-tread', 'good');
  for (const code of [first, second, third]) {
    await expect(cell(code)).toHaveAttribute('data-inspected', '');
  }
  await expect(
    details(page).getByText(`Inspected this visit: ${first}, ${second}, ${third}`),
  ).toBeVisible();

  // The marks come from the fitted tyres' answer too: a fresh screen shows them.
  // The session is remembered, so the reload goes straight back home.
  await page.reload();
  await expect(visibleText(page, HOME_TITLE)).toBeVisible();
  await openDetails(page, unit);
  await expect(cell(first)).toHaveAttribute('data-tread', 'low');
  // The tread mark is stored with the tyre and survives the reload, while the inspected mark
  // belongs to the visit and starts empty again.
  await expect(cell(first)).not.toHaveAttribute('data-inspected', '');
});

/** Every page route the navigator draws, in order, from the moment the app starts. */
function recordRoutes(): void {
  const shown: string[] = [];
  (window as unknown as { routesShown: string[] }).routesShown = shown;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.matches('.nav-page[data-route]')) {
          shown.push(node.dataset['route'] ?? '');
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Returns a copy of the list as it stands now; later routes need another call.
 */
const routesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { routesShown: string[] }).routesShown);

test('a walk-around with the gauge: one scan for the first tyre, then straight to the gauge', async ({
  page,
  request,
}) => {
  const unit = await vehicleOfTest(request, 8);
  const codes = unit.codes.slice(0, 3);
  // Has to come before the sign-in, since an init script only takes effect on pages loaded after
  // it is added.
  await page.addInitScript(recordRoutes);
  await signInAtFontScale(page);
  await openDetails(page, unit);
  await details(page).locator(`.tyre-cell[data-code="${codes[0]}"]`).click();
  const top = page.locator('.nav-page[data-page-top="true"]');
  const deviceScreen = page.locator('.nav-page[data-page-top="true"][data-route="/deviceScreen"]');

  // Length of the route list once the gauge is connected and recording. Everything behind this
  // mark must have happened without another scan.
  let routesAtConnection = 0;
  for (const [index, code] of codes.entries()) {
    const form = formOf(page, code);
    await expect(form).toBeVisible();
    if (index === 0) {
      // No gauge remembered yet: the scan screen finds it, this once.
      await form.getByRole('button', { name: 'Record Depth/Pressure' }).click();
      await visibleButton(page, 'SCAN').click();
      await top
        .getByTestId('scan-result-tile')
        .filter({ hasText: 'TransLogik Gauge' })
        .getByRole('button', { name: 'Connect', exact: true })
        .click();
      await expect(deviceScreen.getByText('Device is connected.')).toBeVisible();
      await visibleButton(page, 'Start Recording').click();
      await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
      // Taken after the scan and device screens have been drawn, so neither of them counts in the
      // check at the end.
      routesAtConnection = (await routesShown(page)).length;
    } else if (index === 1) {
      // The walk goes on to the gauge, still connected and recording, without a tap.
      await expect(deviceScreen.getByText('Device is connected.')).toBeVisible();
      // Asks the navigator itself as well, so the device screen is confirmed as the current route
      // and not just found in the markup.
      expect(await page.evaluate(() => window.ovelNavigator?.top()?.name)).toBe('/deviceScreen');
    } else {
      // Its link dropped meanwhile: connected again, recording started afresh, no scan.
      await expect(deviceScreen.getByText('Device is connected.')).toBeVisible();
      await visibleButton(page, 'Start Recording').click();
      await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
    }
    const bar = deviceScreen.getByTestId('simulated-gauge-bar');
    const tile = deviceScreen.getByTestId('characteristic-tile');
    const readings: string[] = [];
    const note = bar.getByRole('status');
    // Four presses are expected to bring three tread depths and one pressure; the length check
    // below fails on any other mix.
    for (let press = 0; press < 4; press++) {
      // Kept so that the next wait can tell a new reading from the old one, which would match the
      // pattern just as well.
      const before = (await note.textContent()) ?? '';
      await bar.getByRole('button', { name: 'Gauge', exact: true }).click();
      // Two readings in a row always differ.
      await expect(note).not.toHaveText(before);
      await expect(note).toHaveText(/^Gauge sent [TP][\d.]+$/);
      readings.push(((await note.textContent()) ?? '').replace('Gauge sent ', ''));
      // Taken in by this tyre's reading session, not left over from the last one.
      await expect(tile).toContainText(readings.at(-1)?.slice(1) ?? '');
    }
    // As the gauge wrote them ("8.0" stays "8.0").
    const treadTexts = readings.filter((r) => r.startsWith('T')).map((r) => r.slice(1));
    const treads = treadTexts.map(Number);
    const pressure = readings.find((r) => r.startsWith('P'))?.slice(1) ?? '';
    expect(treads).toHaveLength(3);
    await visibleButton(page, 'Submit').click();
    await expect(form.getByRole('region', { name: 'Recorded Tyre information' })).toBeVisible();
    await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
    await expect(visibleText(page, 'Tyre updated successfully').last()).toBeVisible();
    // The stored inspection is read straight after this, so the update has to be finished first.
    await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);

    const mean = treads.reduce((sum, t) => sum + t, 0) / treads.length;
    const kept = await storedInspection(request, unit.tyreIds.get(code) ?? -1);
    // Pressure is compared as a plain number in text, so "105.0" is expected as "105", while the
    // three depths must keep the gauge's own wording and order.
    expect(kept).toMatchObject({
      is_bluetooth: true,
      pressure_psi: String(Number(pressure)),
      minimum_tread_depth: Math.min(...treads),
      maximum_tread_depth: Math.max(...treads),
      tread_depth_list: {
        tread_depth_1: treadTexts[0],
        tread_depth_2: treadTexts[1],
        tread_depth_3: treadTexts[2],
      },
    });
    // One decimal allows a difference below 0.05. Depths of 8.0, 7.9 and 7.7 average 7.867, so a
    // stored 7.9 passes and 7.8 does not.
    expect(kept['tread_depth']).toBeCloseTo(mean, 1);
    // Cuts the link after the second tyre is stored and before moving on, which sets up the
    // reconnecting case for the third.
    if (index === 1) {
      await page.evaluate((id) => window.ovelBleSim?.disconnectPeripheral(id), GAUGE_ID);
    }
    // The third tyre ends this walk, so its form is left open and closed after the loop.
    if (index < codes.length - 1) {
      await form.getByRole('button', { name: 'Next position' }).click();
    }
  }
  await formOf(page, codes[2] ?? '')
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(details(page)).toBeVisible();
  const after = (await routesShown(page)).slice(routesAtConnection);
  expect(after).not.toContain('/scanScreen');
  // One device screen for each tyre after the first, two in all: the second reached over the live
  // link, the third after the link was dropped.
  expect(after.filter((route) => route === '/deviceScreen')).toHaveLength(codes.length - 1);
  expect(await page.evaluate(() => window.ovelNavigator?.top()?.name)).toBe('/vehicleDetails');
});

// Runs while the file loads, so every remaining setting becomes a test group with its own browser
// context options.
for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale !== 1.3)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the hints, the wear and "Next position" pass the phone checks', async ({
      page,
      request,
    }) => {
      // The position comes from the unfiltered list, so each setting inspects a different vehicle,
      // and adding 1 keeps them all off index 0, which the hand-typed walk uses.
      const unit = await vehicleOfTest(request, 1 + PHONE_SETTINGS.indexOf(setting));
      const [first] = unit.codes as [string];
      await signInAtFontScale(page, setting.fontScale);
      await openDetails(page, unit);
      await details(page).locator(`.tyre-cell[data-code="${first}"]`).click();
      // 1.0 is below the default minimum of 1.6, so the hint is on screen when the layout is
      // measured.
      await inspect(page, first, '1.0', '110');
      await expect(formOf(page, first).getByText(unit.belowMinimum)).toBeVisible();
      await expect(
        formOf(page, first).getByRole('button', { name: 'Next position' }),
      ).toBeVisible();
      // Checked once with the form open and again after closing it, when the diagram carries the
      // new marks.
      await expectDetailsPhoneChecks(page);
      await formOf(page, first).getByRole('button', { name: 'Close' }).click();
      await expectDetailsPhoneChecks(page);
    });
  });
}
