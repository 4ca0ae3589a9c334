/*
 * Walks the app's Bluetooth screens with Playwright over a simulated central and checks which
 * peripheral each screen connects to, what it writes there and which tyre lookups leave the page.
 * Tests sign in, reset the simulation and then set their special condition, such as no tags or a
 * refused permission, before the route under test is pushed. Evidence comes from two sides: what
 * the screens show, and the traffic, taken from a request listener and from the writes read back
 * through `sim`. The last groups repeat chosen screens under phone settings and hand them to the
 * shared phone checks.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expect, pushRoute, test, visibleButton, visibleText } from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
} from './fixtures/phone_checks';
import { openSignedIn, READER_ID, screenButton, sim, topPage } from './fixtures/rfid_screens';
import { demoApi, type Row } from './fixtures/stand_in_api';

// The gauge and the RFID reader in one walk, over the simulated central: which device each
// screen takes, what it writes to it, and what a session keeps when its link drops.

const GAUGE_ID = '00:1E:C0:4A:11:01';
const LOOKUP = '/rfidTyreManagementScreen';
const FIND_TYRES = '/api/v1/tyre/rfid/find-tyres';

interface Unit {
  id: number;
  number: string;
  position: string;
}

/**
 * Module-level, so a second call in the same worker process gets the unit found first without
 * asking the API again.
 */
let unit: Unit | undefined;

/** A vehicle of the demo client with a fitted position, as the stand-in lists them. */
async function fittedUnit(request: APIRequestContext): Promise<Unit> {
  if (unit) return unit;
  const api = await demoApi(request);
  for (const vehicle of await api.vehicles(1)) {
    // Vehicles are asked one at a time and the first listed tyre decides: without a string
    // position there, the search moves on to the next vehicle.
    const tyres = await api.fittedTyres(vehicle['id']);
    const position = (tyres[0]?.['wheel_position'] as Row | null)?.['position'];
    if (typeof position === 'string') {
      unit = { id: Number(vehicle['id']), number: String(vehicle['vehicle_number']), position };
      return unit;
    }
  }
  // Throwing here names the cause at once; an undefined unit would surface much later as a missing
  // cell.
  throw new Error('no vehicle with a fitted tyre in the seed');
}

/** The lookups the app sends, as they leave the page. */
function lookups(page: Page): Request[] {
  // Returned empty and filled by the listener, so call this before the action that sends, and read
  // the length again or poll it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(FIND_TYRES)) sent.push(request);
  });
  return sent;
}

async function freshSimulation(page: Page): Promise<void> {
  await sim(page, 'reset');
}

const findDevices = (page: Page): Locator => visibleText(page, 'Find Devices');
const tile = (page: Page): Locator => topPage(page).getByTestId('characteristic-tile');
const gaugeBar = (page: Page): Locator => topPage(page).getByTestId('simulated-gauge-bar');

async function scanAndChoose(page: Page, name: string): Promise<void> {
  await expect(findDevices(page)).toBeVisible();
  await visibleButton(page, 'SCAN').click();
  // Expects the device search to be on top already. The name is matched as a substring, so it must
  // single out one tile: the click is strict and fails on two.
  const found = topPage(page).getByTestId('scan-result-tile').filter({ hasText: name });
  await found.getByRole('button', { name: 'Connect', exact: true }).click();
}

async function openLookup(page: Page): Promise<void> {
  await pushRoute(page, LOOKUP, { is_pistol: false });
  await expect(screenButton(page, 'Scan RFIDs')).toBeVisible();
}

/** The commands the app wrote to a simulated peripheral, as text. */
async function written(page: Page, remoteId: string): Promise<string[]> {
  const writes = (await sim(page, 'writes', remoteId)) as number[][];
  // Each inner array is one write, turned byte by byte into characters, so 71, 67, 13 reads as GC
  // and a carriage return.
  return writes.map((bytes) => String.fromCharCode(...bytes));
}

async function gaugeSends(page: Page, shown: string): Promise<void> {
  // The value is not chosen here: the simulated gauge sends its own sequence, which the tests
  // expect as 7.5, 7.2 and 6.9 mm, then 32.5 psi. Calls must follow that order, and each waits for
  // its value before the next press.
  await gaugeBar(page).getByRole('button', { name: 'Gauge', exact: true }).click();
  await expect(tile(page).getByText(shown, { exact: true })).toBeVisible();
}

test('after a gauge session "Scan RFIDs" asks for a reader; then both serve without a scan', async ({
  page,
  request,
}) => {
  // The walk connects four times (gauge, reader, gauge, reader), so it gets a full minute.
  test.setTimeout(60_000);
  const { id, number, position } = await fittedUnit(request);
  await openSignedIn(page);
  await freshSimulation(page);
  // Recording starts before the gauge session, so a lookup sent too early would be counted as
  // well.
  const sent = lookups(page);

  // A gauge session, as the inspection form starts one when no device is remembered.
  await pushRoute(page, '/scanScreen', false);
  await scanAndChoose(page, 'TransLogik Gauge');
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await visibleButton(page, 'Back').click();

  await openLookup(page);
  await screenButton(page, 'Scan RFIDs').click();
  await expect(visibleText(page, 'TransLogik Gauge is not an RFID reader.')).toBeVisible();
  await expect(findDevices(page)).toBeVisible();
  // The refusal comes before any command goes out: nothing was written to the gauge and no lookup
  // left.
  expect(await written(page, GAUGE_ID)).toEqual([]);
  expect(sent).toHaveLength(0);

  // The reader picked there reads.
  await scanAndChoose(page, 'TL RFID Reader');
  // Choosing the reader carries on the scan that was asked for, with no second press on Scan
  // RFIDs. The request leaves at a moment unknown here, hence the poll.
  await expect.poll(() => sent.length).toBe(1);
  await expect(visibleText(page, 'Successfully fetched Tyres by RFID')).toBeVisible();
  expect(await written(page, GAUGE_ID)).toEqual([]);

  // The form's gauge reading goes to the gauge remembered before, without a scan.
  await pushRoute(page, '/vehicleDetails', { id, number, is_vehicle: true });
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  const cell = details.locator(`.tyre-cell[data-code="${position}"]`);
  // The dialog expected next is the one for updating a fitted tyre, so the click waits until the
  // cell is marked as fitted.
  await expect(cell).toHaveAttribute('data-fitted', 'true');
  await cell.click();
  const form = page.getByRole('dialog', { name: `Update Tyre Data ${position}` });
  await form.getByRole('button', { name: 'Record Depth/Pressure' }).click();
  await expect(topPage(page).getByTestId('records-for')).toHaveText(
    `Readings for ${number} · ${position}`,
  );
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await expect(topPage(page).getByText('TransLogik Gauge', { exact: true })).toBeVisible();
  // The reader was chosen after the gauge, yet the form reaches the gauge: one does not displace
  // the other in memory.
  await expect(findDevices(page)).toHaveCount(0);
  await screenButton(page, 'Back').click();
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).first().click();

  // Back to the reader, again without a scan, though the gauge was used last.
  await openLookup(page);
  await screenButton(page, 'Scan RFIDs').click();
  // The recorder has run since the start of the test, so this second lookup brings the count from
  // 1 to 2.
  await expect.poll(() => sent.length).toBe(2);
  await expect(findDevices(page)).toHaveCount(0);
  expect(await written(page, GAUGE_ID)).toEqual([]);
});

test('a scan that reads no tag sends no lookup and says so', async ({ page }) => {
  await openSignedIn(page, { reader: READER_ID });
  await freshSimulation(page);
  // With no tags in range the reader still connects and takes commands, so the message under test
  // comes from an empty result and not from a failed link.
  await sim(page, 'setRfidTags', []);
  const sent = lookups(page);
  await openLookup(page);
  await screenButton(page, 'Scan RFIDs').click();
  await expect(
    visibleText(page, 'No tags were read. Hold the reader near the tyre and scan again.'),
  ).toBeVisible();
  await expect(page.getByText('Fetching Tyres...', { exact: true })).toHaveCount(0);
  expect(sent).toHaveLength(0);
  // These commands show that the scan did reach the reader; without this check, a scan that had
  // not started would also send no lookup.
  expect(await written(page, READER_ID)).toEqual(['GC\r', 'GO\r']);
});

test('a dropped link keeps the readings taken; the session goes on after CONNECT', async ({
  page,
}) => {
  await openSignedIn(page);
  await freshSimulation(page);
  // The route names the device itself, so no search is involved and the session begins with
  // CONNECT.
  await pushRoute(page, '/deviceScreen', {
    device: GAUGE_ID,
    recordsFor: { unit: 'KOI 117Z', position: 'FR' },
  });
  await expect(topPage(page).getByTestId('records-for')).toHaveText('Readings for KOI 117Z · FR');
  await visibleButton(page, 'CONNECT').click();
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await visibleButton(page, 'Start Recording').click();
  await gaugeSends(page, '7.5 mm');
  await gaugeSends(page, '7.2 mm');

  // The link drops with two readings taken. Seeing both again after the reconnect tells a resumed
  // session from a new one.
  await sim(page, 'disconnectPeripheral', GAUGE_ID);
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  await visibleButton(page, 'CONNECT').click();
  await expect(visibleText(page, 'Reconnected. Readings kept.')).toBeVisible();
  await expect(tile(page).getByText('7.5 mm', { exact: true })).toBeVisible();
  await expect(tile(page).getByText('7.2 mm', { exact: true })).toBeVisible();
  // Recording goes on by itself: no Start Recording again.
  await expect(visibleButton(page, 'Start Recording')).toHaveCount(0);
  await gaugeSends(page, '6.9 mm');
  await gaugeSends(page, '32.5 psi');
  // Label and value stand in the row with no white space between them, hence the joined text.
  await expect(topPage(page).getByTestId('pressure-row')).toHaveText('Pressure32.5 psi');
});

test('"Forget this device" leaves nothing remembered: the next reading asks for a gauge', async ({
  page,
}) => {
  await openSignedIn(page);
  await freshSimulation(page);
  await pushRoute(page, '/scanScreen', false);
  await scanAndChoose(page, 'TransLogik Gauge');
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await visibleButton(page, 'Forget this device').click();
  await expect(visibleText(page, 'Device forgotten.')).toBeVisible();
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  // The messages above tell what the screen reports; this reads what the page's local storage
  // holds.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bluetooth'))).toBe('');
  await visibleButton(page, 'Back').click();
  await openLookup(page);
  await screenButton(page, 'Scan RFIDs').click();
  await expect(findDevices(page)).toBeVisible();
});

/** The Bluetooth screens' transient messages float by design; the checks wait them out. */
async function messagesGone(page: Page): Promise<void> {
  // Eight seconds let a message that has just appeared run out its time before the screen is
  // measured.
  await expect(topPage(page).locator('.ble-snackbar')).toHaveCount(0, { timeout: 8_000 });
}

// Settings with font scale 1.3 are left out, here and in the next loop. Each remaining one needs
// its own describe block, because the pixel ratio belongs to the browser context, while the font
// scale is passed at sign-in.
for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale !== 1.3)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the device screen with its tyre and kept readings, and an empty read, pass the phone checks', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openSignedIn(page, { reader: READER_ID, fontScale: setting.fontScale });
      await freshSimulation(page);
      await sim(page, 'setRfidTags', []);
      await openLookup(page);
      await screenButton(page, 'Scan RFIDs').click();
      await expect(
        visibleText(page, 'No tags were read. Hold the reader near the tyre and scan again.'),
      ).toBeVisible();
      await expectPhoneChecks(page);

      await pushRoute(page, '/deviceScreen', {
        device: GAUGE_ID,
        recordsFor: { unit: 'KOI 117Z', position: 'FR' },
      });
      await visibleButton(page, 'CONNECT').click();
      await visibleButton(page, 'Start Recording').click();
      await gaugeSends(page, '7.5 mm');
      await sim(page, 'disconnectPeripheral', GAUGE_ID);
      await visibleButton(page, 'CONNECT').click();
      await expect(visibleText(page, 'Reconnected. Readings kept.')).toBeVisible();
      await messagesGone(page);
      await expectPhoneChecks(page);
    });
  });
}

for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale !== 1.3)) {
  test.describe(`refused for good, on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the app settings are offered, pass the phone checks and open', async ({ page }) => {
      await openSignedIn(page, { fontScale: setting.fontScale });
      await freshSimulation(page);
      // All three conditions are in force before the scan screen opens, since the dialog must come
      // up by itself, without a press on SCAN.
      await sim(page, 'setAppSettingsPage', true);
      await sim(page, 'setPermissionAnswer', 'refuseForGood');
      await sim(page, 'setAdapterState', 'unauthorized');
      await pushRoute(page, '/scanScreen', true);
      const offer = page.getByRole('dialog', { name: 'Bluetooth permission is needed' });
      await expect(offer).toBeVisible();
      await expect(findDevices(page)).toHaveCount(0);
      await expectPhoneChecks(page);
      await offer.getByRole('button', { name: 'Open settings' }).click();
      await expect(offer).toHaveCount(0);
      // The simulation counts the openings, so 1 rules out both a button that merely closes the
      // dialog and one that opens the settings twice.
      expect(await sim(page, 'appSettingsOpened')).toBe(1);
    });
  });
}

test.describe('location off, on the densest screen with the largest text', () => {
  test.use(phoneContextOptions(3));

  test('SCAN says to turn on Location, offers its settings and passes the phone checks', async ({
    page,
  }) => {
    await openSignedIn(page, { fontScale: 1.5 });
    await freshSimulation(page);
    await sim(page, 'setLocationServicesOff', true);
    await pushRoute(page, '/scanScreen', false);
    // Unlike a refused permission, switched-off location does not stop the screen from opening;
    // the notice follows the press on SCAN.
    await expect(findDevices(page)).toBeVisible();
    await visibleButton(page, 'SCAN').click();
    await expect(topPage(page).locator('.ble-list-notice')).toHaveText(
      'Turn on Location to find Bluetooth devices.',
    );
    await expect(topPage(page).getByTestId('scan-result-tile')).toHaveCount(0);
    await expect(visibleButton(page, 'Open settings')).toBeVisible();
    await messagesGone(page);
    await expectPhoneChecks(page);
  });
});
