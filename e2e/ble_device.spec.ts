import type { Locator, Page } from '@playwright/test';
import { DEMO_LOGIN, signIn, visibleButton, visibleText } from './fixtures/app';
import { expect, openRoute, routeResult, test } from './fixtures/device_app';
import { GAUGE_NAME, HCI_CONNECTION_FAILED, type EmulatedGauge } from './fixtures/emulated_gauge';

// The device central over the real Bluetooth plugin, its web layer on Chromium's emulated
// Bluetooth. Scanning needs a person at the browser's prompt, so the gauge is granted through
// the device chooser and the screen is opened on it as on a remembered one.

// One build and one server for the file, so its tests share a worker.
test.describe.configure({ mode: 'default' });

// The web preferences plugin keeps each key under this prefix in localStorage.
const REMEMBERED = 'CapacitorStorage.Bluetooth';

const topPage = (page: Page): Locator => page.locator('.nav-page[data-page-top="true"]');
const tile = (page: Page): Locator => topPage(page).getByTestId('characteristic-tile');

async function openDeviceScreen(page: Page, gauge: EmulatedGauge): Promise<string> {
  await signIn(page, DEMO_LOGIN);
  const id = await gauge.grant();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    REMEMBERED,
    id,
  ] as const);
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
  await expect(tile(page).getByText(gauge.storedReading, { exact: true })).toHaveCount(0);

  for (const reading of ['T7.5', 'T7.2', 'T6.9', 'P32.5']) {
    await gauge.notify(reading);
    await expect(tile(page).getByText(reading, { exact: true })).toBeVisible();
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
  await expect(tile(page).getByText('T8', { exact: true })).toBeVisible();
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
