import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_LOGIN, signIn, visibleButton, visibleText } from './fixtures/app';
import { expect, openRoute, routeResult, test } from './fixtures/device_app';
import { GAUGE_NAME, HCI_CONNECTION_FAILED, type EmulatedGauge } from './fixtures/emulated_gauge';
import { shownReading } from './fixtures/gauge_readings';
import { openCheck, row, screenButton, section, tagOf } from './fixtures/rfid_screens';
import { demoApi } from './fixtures/stand_in_api';

// The device central over the real Bluetooth plugin, its web layer on Chromium's emulated
// Bluetooth. Scanning needs a person at the browser's prompt, so the gauge is granted through
// the device chooser and the screen is opened on it as on a remembered one.

// One build and one server for the file, so its tests share a worker.
test.describe.configure({ mode: 'default' });

// The web preferences plugin keeps each key under this prefix in localStorage.
const REMEMBERED = 'CapacitorStorage.Bluetooth';

const topPage = (page: Page): Locator => page.locator('.nav-page[data-page-top="true"]');
const tile = (page: Page): Locator => topPage(page).getByTestId('characteristic-tile');

/** Signed in, with the peripheral granted to the page and remembered as the app keeps it. */
async function signInRemembering(page: Page, peripheral: EmulatedGauge): Promise<string> {
  await signIn(page, DEMO_LOGIN);
  const id = await peripheral.grant();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    REMEMBERED,
    id,
  ] as const);
  return id;
}

async function openDeviceScreen(page: Page, gauge: EmulatedGauge): Promise<string> {
  const id = await signInRemembering(page, gauge);
  await openRoute(page, '/deviceScreen', id);
  // The name comes from the plugin, which knows the identifier only.
  await expect(topPage(page).getByText(GAUGE_NAME, { exact: true })).toBeVisible();
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  return id;
}

async function connect(page: Page): Promise<void> {
  await visibleButton(page, 'CONNECT').click();
  await expect(visibleText(page, 'Device is connected.')).toBeVisible();
  await expect(visibleText(page, 'Discover Services: Success')).toBeVisible();
  await expect(tile(page).getByText('Tread 1 Depth', { exact: true })).toBeVisible();
}

test('a gauge session through the plugin: connect, record, submit', async ({ page, gauge }) => {
  const id = await openDeviceScreen(page, gauge);
  await connect(page);
  expect(gauge.count('connection')).toBe(1);
  // Device Information is left out; the transparent service shows its data characteristic.
  await expect(topPage(page).getByTestId('characteristic-tile')).toHaveCount(1);

  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  await expect(visibleButton(page, 'Start Recording')).toHaveCount(0);
  expect(gauge.count('subscribe-to-notifications', 'data')).toBe(1);
  // The read after subscribing gave the gauge's old reading; the session clears it.
  expect(gauge.count('read', 'data')).toBe(1);
  await expect(tile(page).getByText('Record', { exact: true })).toHaveCount(3);
  await expect(
    tile(page).getByText(shownReading(gauge.storedReading), { exact: true }),
  ).toHaveCount(0);

  for (const reading of ['T7.5', 'T7.2', 'T6.9', 'P32.5']) {
    await gauge.notify(reading);
    await expect(tile(page).getByText(shownReading(reading), { exact: true })).toBeVisible();
  }
  await expect(tile(page).getByText('Record', { exact: true })).toHaveCount(0);

  await visibleButton(page, 'Submit').click();
  await expect(visibleText(page, 'Data successfully recorded!')).toBeVisible();
  expect(await routeResult(page)).toEqual({
    pressure: 32.5,
    tread_depth: '7.20',
    highest: 7.5,
    lowest: 6.9,
    tread1: '7.5',
    tread2: '7.2',
    tread3: '6.9',
  });
  await expect(page.locator('[data-route="/deviceScreen"]')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), REMEMBERED)).toBe(id);
});

test('a lost link shows the gauge disconnected; CONNECT brings it back', async ({
  page,
  gauge,
}) => {
  await openDeviceScreen(page, gauge);
  await connect(page);
  await gauge.dropLink();
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  await expect(visibleButton(page, 'CONNECT')).toBeVisible();

  await gauge.addGattTable();
  await connect(page);
  expect(gauge.count('connection')).toBe(2);
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  await gauge.notify('T8');
  await expect(tile(page).getByText(shownReading('T8'), { exact: true })).toBeVisible();
});

test('a refused connection clears the remembered gauge and opens the scan screen', async ({
  page,
  gauge,
}) => {
  await openDeviceScreen(page, gauge);
  gauge.connectionAnswer = HCI_CONNECTION_FAILED;
  await visibleButton(page, 'CONNECT').click();

  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), REMEMBERED)).toBe('');
  // The device screen beneath shows the plugin's failure in its own message area.
  await expect(
    page.locator('[data-route="/deviceScreen"]').getByText(/^Connect Error: \S/),
  ).toHaveCount(1);
  // Leaving the scan screen without a choice returns to the device screen.
  await visibleButton(page, 'Back').click();
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  expect(gauge.count('connection')).toBe(1);
});

/** A vehicle of the demo client with two tagged tyres, and a tag of another vehicle. */
async function taggedVehicle(request: APIRequestContext) {
  const api = await demoApi(request);
  const tags = async (id: unknown) =>
    (await api.fittedTyres(id)).map(tagOf).filter((t): t is string => t !== undefined);
  let vehicle: { id: number; number: string; tags: string[] } | undefined;
  let foreign: string | undefined;
  for (const row of await api.vehicles(1)) {
    const found = await tags(row['id']);
    if (!vehicle && found.length >= 2) {
      vehicle = { id: Number(row['id']), number: String(row['vehicle_number']), tags: found };
    } else if (vehicle && !foreign && found.length > 0) {
      foreign = found[0];
    }
    if (vehicle && foreign) return { vehicle, foreign };
  }
  throw new Error('the seed has no two tagged vehicles');
}

test('the reader through the plugin: GC, a chunk of tags into the check, GO, a lost link between scans', async ({
  page,
  reader,
  request,
}) => {
  test.setTimeout(60_000);
  const { vehicle, foreign } = await taggedVehicle(request);
  const [first = '', second = ''] = vehicle.tags;
  await signInRemembering(page, reader);
  await openCheck(page, vehicle, 'Bluetooth');

  // The first scan after start: the remembered reader is connected straight away.
  await screenButton(page, 'Scan RFIDs').click();
  await expect.poll(() => reader.commands).toEqual(['GC\r']);
  await reader.send(`GC${first}GC${second}\r\n`);
  await expect.poll(() => reader.commands).toEqual(['GC\r', 'GO\r']);
  const correct = section(page, 'Tyres in Correct Vehicle');
  await expect(row(correct, first)).toBeVisible();
  await expect(row(correct, second)).toBeVisible();
  expect(reader.count('connection')).toBe(1);

  // The link drops between two scans: the next scan connects again and reads.
  await reader.dropLink();
  await reader.addGattTable();
  await screenButton(page, 'Scan RFIDs').click();
  await expect.poll(() => reader.commands).toHaveLength(3);
  await reader.send(`GC${foreign}\r\n`);
  await expect.poll(() => reader.commands).toEqual(['GC\r', 'GO\r', 'GC\r', 'GO\r']);
  await expect(row(section(page, 'Tyres not in this vehicle'), foreign)).toBeVisible();
  expect(reader.count('connection')).toBe(2);
});

test('a dropped link keeps the readings: CONNECT goes on with them and with recording', async ({
  page,
  gauge,
}) => {
  await openDeviceScreen(page, gauge);
  await connect(page);
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  await gauge.notify('T7.5');
  await expect(tile(page).getByText(shownReading('T7.5'), { exact: true })).toBeVisible();

  await gauge.dropLink();
  await expect(visibleText(page, 'Device is disconnected.')).toBeVisible();
  await gauge.addGattTable();
  await visibleButton(page, 'CONNECT').click();
  await expect(visibleText(page, 'Reconnected. Readings kept.')).toBeVisible();
  await expect(tile(page).getByText(shownReading('T7.5'), { exact: true })).toBeVisible();
  await expect(visibleButton(page, 'Start Recording')).toHaveCount(0);
  expect(gauge.count('subscribe-to-notifications', 'data')).toBe(2);
  await gauge.notify('T7.2');
  await expect(tile(page).getByText(shownReading('T7.2'), { exact: true })).toBeVisible();
});
