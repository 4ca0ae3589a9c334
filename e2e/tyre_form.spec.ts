import type { Locator, Page } from '@playwright/test';
import {
  expect,
  pushRoute,
  test,
  type TestHooks,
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
import { API, demoApi, type DemoApi } from './fixtures/stand_in_api';

type Json = Record<string, unknown>;

interface FittedTyre {
  code: string;
  tyreId: number;
  brandingNumber: string;
  rfid: string | null;
}

interface Unit {
  id: number;
  number: string;
  odometer: number;
  /** A tyre fitted at a position every vehicle diagram draws. */
  tyre: FittedTyre;
}

/**
 * The test's own vehicle, so that no other test sends inspections of its tyres meanwhile:
 * the vehicles of page 1 without a trailer and with a tyre at FL or FR, counted from the end.
 */
async function vehicleOfTest(a: DemoApi, index: number): Promise<Unit> {
  const page = await a.get(`/api/v1/vehicles/vehicles/clients/${a.client}?page=1&search=`);
  const units: Unit[] = [];
  for (const vehicle of [...(page['results'] as Json[])].reverse()) {
    if (vehicle['trailer']) continue;
    const tyres = await a.get(
      `/api/v1/tyre/get-fitted-tyres/${String(vehicle['id'])}/Vehicle?client_id=${a.client}`,
    );
    const fitted = (tyres['data'] as Json[]).find((t) =>
      ['FL', 'FR'].includes(String((t['wheel_position'] as Json | null)?.['position'])),
    );
    if (!fitted) continue;
    const number = String(vehicle['vehicle_number']);
    const summary = await a.get(
      `/api/v1/vehicles/search-vehicle/${encodeURIComponent(number)}/${a.client}`,
    );
    const purchase = fitted['tyre_purchase'] as Json;
    units.push({
      id: Number(vehicle['id']),
      number,
      odometer: Number((summary['data'] as Json[])[0]?.['odometer_reading_on_registration'] ?? 0),
      tyre: {
        code: String((fitted['wheel_position'] as Json)['position']),
        tyreId: Number(purchase['id']),
        brandingNumber: String(purchase['branding_number']),
        rfid: (purchase['rfid'] as string | null) ?? null,
      },
    });
    if (units.length > index) return units[index] as Unit;
  }
  throw new Error(`page 1 has no ${index + 1} vehicles without a trailer with a tyre at FL or FR`);
}

/** The stored inspection the tyre-data fetch gives back. */
async function storedInspection(a: DemoApi, tyreId: number): Promise<Json> {
  return (await a.get(`/api/v1/tyre/tyre-management-specific/${tyreId}`))['data'] as Json;
}

/** Opens the unit's details screen and taps its tyre; resolves with the form. */
async function openForm(page: Page, unit: Unit): Promise<Locator> {
  await pushRoute(page, '/vehicleDetails', { id: unit.id, number: unit.number, is_vehicle: true });
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  const cell = details.locator(`.tyre-cell[data-code="${unit.tyre.code}"]`);
  await expect(cell).toHaveAttribute('data-fitted', 'true');
  await cell.click();
  const form = page.getByRole('dialog', { name: `Update Tyre Data ${unit.tyre.code}` });
  await expect(form.getByLabel('Odometer Reading')).toHaveValue(`${unit.odometer}.0`);
  await expect(page.getByText('Getting tyre data..', { exact: true })).toHaveCount(0);
  return form;
}

const radio = (form: Locator, label: string, choice: string) =>
  form.getByRole('radiogroup', { name: label }).getByLabel(choice, { exact: true });

async function expectUpdated(page: Page): Promise<void> {
  await expect(visibleText(page, 'Tyre updated successfully')).toBeVisible();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
}

// A 2×2 PNG: the stand-in takes pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function choosePhotos(page: Page, form: Locator, button: string, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: button, exact: true }).click();
  await (
    await chooser
  ).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
  await expect(page.getByText('Uploading Images', { exact: true })).toHaveCount(0);
}

test('an inspection by hand: every field sent, stored as typed, and sent once', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await vehicleOfTest(a, 0);
  await signInAtFontScale(page);
  const form = await openForm(page, unit);

  await expect(
    form.getByText(`Branding/Serial Number: ${unit.tyre.brandingNumber}/${unit.tyre.tyreId}`),
  ).toBeVisible();
  await expect(form.getByText(`RFID: ${unit.tyre.rfid ?? ''}`.trim())).toBeVisible();
  await expect(form.getByText('No images have been added', { exact: true })).toBeVisible();
  await expect(form.getByText('Recorded Tyre information')).toHaveCount(0);

  const inspectionNo = `Insp-hand-${Date.now()}`;
  await form.getByLabel('Inspection No').fill(inspectionNo);
  await form.getByLabel('Odometer Reading').fill(String(unit.odometer + 150));
  await form.getByLabel('Tread depth in mm').fill('11.5');
  await form.getByLabel('Pressure in psi').fill('105');
  await radio(form, 'Tread Damage:', 'Yes').check();
  await radio(form, 'Valve Condition:', 'Bad').check();
  await form.getByLabel('Notes').fill('Cut on the outer shoulder');

  // The service date from the picker: the first of this month.
  await form.getByLabel('Service Date').click();
  const picker = page.getByRole('dialog', { name: 'Service Date' });
  const now = new Date();
  const month = String(now.getMonth() + 1).padStart(2, '0');
  await picker.locator('ion-picker-column.day-column').getByText('1', { exact: true }).click();
  await expect(picker.getByText(`01-${month}-${now.getFullYear()}`)).toBeVisible();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByLabel('Service Date')).toHaveValue(`01-${month}-${now.getFullYear()}`);

  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expectUpdated(page);
  const stored = await storedInspection(a, unit.tyre.tyreId);
  expect(stored).toMatchObject({
    inspection_no: inspectionNo,
    odometer_reading: unit.odometer + 150,
    tread_depth: 11.5,
    pressure_psi: '105',
    valve_cap: true,
    valve_condition: false,
    tread_sidewall_damage: true,
    mark_for_removal: false,
    notes: 'Cut on the outer shoulder',
    service_date: `${now.getFullYear()}-${month}-01`,
    Vehicle: unit.id,
    serial_number: unit.tyre.tyreId,
    wheel_position_id: expect.any(Number),
    images: [],
    is_bluetooth: false,
    tread_depth_list: null,
  });

  // The form stays open after its button; closing it does not send again.
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
  expect((await storedInspection(a, unit.tyre.tyreId))['id']).toBe(stored['id']);
});

test('an inspection with the simulated gauge: the readings recorded, shown and stored', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await vehicleOfTest(a, 1);
  await signInAtFontScale(page);
  const form = await openForm(page, unit);

  // No gauge remembered yet: the scan screen finds it.
  await form.getByRole('button', { name: 'Record Depth/Pressure' }).click();
  const top = page.locator('.nav-page[data-page-top="true"]');
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  await visibleButton(page, 'SCAN').click();
  const gaugeRow = top.getByTestId('scan-result-tile').filter({ hasText: 'TransLogik Gauge' });
  await gaugeRow.getByRole('button', { name: 'Connect', exact: true }).click();
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  const bar = top.getByTestId('simulated-gauge-bar');
  for (const reading of ['T7.5', 'T7.2', 'T6.9', 'P32.5']) {
    await bar.getByRole('button', { name: 'Gauge', exact: true }).click();
    await expect(bar.getByText(`Gauge sent ${reading}`, { exact: true })).toBeVisible();
  }
  await visibleButton(page, 'Submit').click();

  // Back on the form, the recorded section.
  const recorded = form.getByRole('region', { name: 'Recorded Tyre information' });
  await expect(recorded).toBeVisible();
  await expect(recorded).toContainText('Tread1: 7.5');
  await expect(recorded).toContainText('Tread2: 7.2');
  await expect(recorded).toContainText('Tread3: 6.9');
  await expect(recorded).toContainText('Min: 6.9');
  await expect(recorded).toContainText('Max: 7.5');
  await expect(recorded).toContainText('Avg: 7.2');
  await expect(recorded).toContainText('Recorded Pressure data: 32.5');

  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expectUpdated(page);
  expect(await storedInspection(a, unit.tyre.tyreId)).toMatchObject({
    tread_depth: 7.2,
    pressure_psi: '32.5',
    minimum_tread_depth: 6.9,
    maximum_tread_depth: 7.5,
    is_bluetooth: true,
    tread_depth_list: { tread_depth_1: '7.5', tread_depth_2: '7.2', tread_depth_3: '6.9' },
  });
  // Sent: the fields show the gauge's values and the recorded section is gone.
  await expect(form.getByLabel('Tread depth in mm')).toHaveValue('7.2');
  await expect(form.getByLabel('Pressure in psi')).toHaveValue('32.5');
  await expect(recorded).toHaveCount(0);
});

test('photos: two from the gallery and one from the camera, one removed, the rest stored', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await vehicleOfTest(a, 2);
  await signInAtFontScale(page);
  const form = await openForm(page, unit);

  // The stand-in's answers, by the name each photo went up under.
  const stored = new Map<string, string>();
  await page.route('**/api/v1/tyre/upload', async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    const name = /filename="([^"]+)"/.exec(body)?.[1] ?? '';
    const response = await route.fetch();
    stored.set(name, ((await response.json()) as { file_url: string }).file_url);
    await route.fulfill({ response });
  });
  await choosePhotos(page, form, 'Upload Images', ['left.png', 'right.png']);
  const strip = form.getByRole('list', { name: 'Photos of this inspection' });
  await expect(strip.getByRole('img')).toHaveCount(2);
  await choosePhotos(page, form, 'Take a Picture', ['shot.png']);
  const photos = strip.getByRole('img');
  await expect(photos).toHaveCount(3);
  await expect(form.getByText('No images have been added')).toHaveCount(0);
  // Every photo shows, drawn from the phone's own copy.
  for (const photo of await photos.all()) {
    await expect
      .poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBe(2);
  }
  await expect(strip.getByRole('progressbar')).toHaveCount(0);

  await form.getByRole('button', { name: 'Remove photo 2' }).click();
  await expect(photos).toHaveCount(2);
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expectUpdated(page);
  expect((await storedInspection(a, unit.tyre.tyreId))['images']).toEqual([
    stored.get('left.png'),
    stored.get('shot.png'),
  ]);
  await expect(form.getByText('No images have been added', { exact: true })).toBeVisible();
});

test('a photo that cannot be shown gives way to the broken-image icon', async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  const unit = await vehicleOfTest(a, 2);
  await signInAtFontScale(page);
  // The upload is taken; the picked file's bytes are no picture the phone can draw.
  await page.route('**/api/v1/tyre/upload', (route) =>
    route.fulfill({
      status: 201,
      contentType: 'application/json',
      body: JSON.stringify({ file_url: `${API}/media/tyre_images/missing.png` }),
    }),
  );
  const form = await openForm(page, unit);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'gone.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(form.getByRole('img', { name: 'Photo 1 of 1 could not be loaded' })).toBeVisible();
  // Not sent: the odometer is cleared before the form closes.
  await form.getByLabel('Odometer Reading').fill('');
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
});

for (const setting of PHONE_SETTINGS) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the form, its recorded section, photos and date picker pass the phone checks', async ({
      page,
      request,
    }) => {
      const a = await demoApi(request);
      const unit = await vehicleOfTest(a, 3 + PHONE_SETTINGS.indexOf(setting));
      await signInAtFontScale(page, setting.fontScale);
      const form = await openForm(page, unit);
      await expectPhoneChecks(page);

      // With a gauge reading handed back and photos in the strip.
      await form.getByRole('button', { name: 'Record Depth/Pressure' }).click();
      await expect(visibleText(page, 'Find Devices')).toBeVisible();
      await page.evaluate(() =>
        (window as unknown as TestHooks).ovelNavigator?.pop({
          pressure: 32.5,
          tread_depth: '7.20',
          highest: 7.5,
          lowest: 6.9,
          tread1: '7.5',
          tread2: '7.2',
          tread3: '6.9',
        }),
      );
      await expect(form.getByRole('region', { name: 'Recorded Tyre information' })).toBeVisible();
      await choosePhotos(page, form, 'Upload Images', ['a.png', 'b.png', 'c.png', 'd.png']);
      await expect(form.getByRole('img')).toHaveCount(4);
      // From the top again: what the last checks scrolled under the title is no overlap.
      await form.locator('.inspection-sheet-body').evaluate((body) => body.scrollTo(0, 0));
      await expectPhoneChecks(page);

      await form.getByLabel('Service Date').click();
      const picker = page.getByRole('dialog', { name: 'Service Date' });
      await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
      await expectPhoneChecks(page);
      await picker.getByRole('button', { name: 'CANCEL' }).click();
      await expect(picker).toBeHidden();

      await form.getByLabel('Odometer Reading').fill('');
      await form.getByRole('button', { name: 'Close' }).click();
      await expect(form).toBeHidden();
    });
  });
}
