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

/**
 * Values stay unknown, so each reader casts or converts the fields it takes from an answer.
 */
type Json = Record<string, unknown>;

/**
 * Gathered from two parts of one fitted-tyre entry: the position from wheel_position, the rest
 * from tyre_purchase.
 */
interface FittedTyre {
  /**
   * Either FL or FR. It picks the cell to tap in the diagram and is part of the form dialog's
   * name.
   */
  code: string;
  tyreId: number;
  brandingNumber: string;
  /**
   * Null for a tyre without a tag; a missing field is turned into null as well.
   */
  rfid: string | null;
}

interface Unit {
  id: number;
  number: string;
  /**
   * Has to be a whole number, because loadedForm appends ".0" to it: 1200 is expected in the field
   * as "1200.0".
   */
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
  // The spread copies the list first, since reverse() would otherwise reorder the answer's own
  // array.
  for (const vehicle of [...(page['results'] as Json[])].reverse()) {
    if (vehicle['trailer']) continue;
    const tyres = await a.get(
      `/api/v1/tyre/get-fitted-tyres/${String(vehicle['id'])}/Vehicle?client_id=${a.client}`,
    );
    // A tyre whose wheel_position is null becomes the text "undefined" here, which matches neither
    // code, so it is passed over without an error.
    const fitted = (tyres['data'] as Json[]).find((t) =>
      ['FL', 'FR'].includes(String((t['wheel_position'] as Json | null)?.['position'])),
    );
    if (!fitted) continue;
    const number = String(vehicle['vehicle_number']);
    // The vehicle number goes into the path, so it is encoded; a space or slash in it would
    // otherwise break the address. The odometer comes from the first row of this answer, or is 0
    // when there is no row or no reading.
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
    // Stops as soon as the wanted vehicle is found, so later ones cost no requests. Index 2
    // returns once three vehicles have qualified, which also makes the cast sound.
    if (units.length > index) return units[index] as Unit;
  }
  // With too few suitable vehicles the test fails here, with the number it needed, rather than
  // sharing another test's vehicle.
  throw new Error(`page 1 has no ${index + 1} vehicles without a trailer with a tyre at FL or FR`);
}

/** The stored inspection the tyre-data fetch gives back. */
async function storedInspection(a: DemoApi, tyreId: number): Promise<Json> {
  // Asked through the API client, not the page, so routes set on the page with page.route do not
  // touch it. Tests can compare the id of two answers to tell whether a new inspection was stored
  // in between.
  return (await a.get(`/api/v1/tyre/tyre-management-specific/${tyreId}`))['data'] as Json;
}

/**
 * A locator is looked up afresh at each use, so this can be made before the dialog opens and still
 * works after it has closed and opened again.
 */
const formOf = (page: Page, unit: Unit) =>
  page.getByRole('dialog', { name: `Update Tyre Data ${unit.tyre.code}` });

/** Taps the unit's tyre on its details screen, opened unless `opened`. */
async function tapTyre(page: Page, unit: Unit, opened = false): Promise<void> {
  // Pass true only when the details screen is still on top, as it is after the form was closed;
  // pushing it again would stack a second copy.
  if (!opened) {
    await pushRoute(page, '/vehicleDetails', {
      id: unit.id,
      number: unit.number,
      is_vehicle: true,
    });
  }
  // Limited to the top page, so that a cell with the same code on a page further down the stack
  // cannot match.
  const details = page.locator('[data-page-top="true"][data-route="/vehicleDetails"]');
  const cell = details.locator(`.tyre-cell[data-code="${unit.tyre.code}"]`);
  // A click waits for the cell to be visible but not for this attribute, so the wait for the tyre
  // to be shown as fitted has to be its own step.
  await expect(cell).toHaveAttribute('data-fitted', 'true');
  await cell.click();
}

/** Waits for the form's fields, loaded; resolves with the form. */
async function loadedForm(page: Page, unit: Unit): Promise<Locator> {
  const form = formOf(page, unit);
  // The odometer serves as the sign of loading: the field must exist and hold the vehicle's own
  // reading. Filling fields before this could race with the values the form puts in.
  await expect(form.getByLabel('Odometer Reading')).toHaveValue(`${unit.odometer}.0`);
  await expect(page.getByText('Getting tyre data..', { exact: true })).toHaveCount(0);
  return form;
}

/** Opens the unit's details screen and taps its tyre; resolves with the form. */
async function openForm(page: Page, unit: Unit): Promise<Locator> {
  await tapTyre(page, unit);
  return loadedForm(page, unit);
}

const SENT_NOTE = 'Recorded. Change something to update this tyre again.';
/**
 * Shared by route and unroute, because a route is removed only by the same pattern it was added
 * with.
 */
const TYRE_DATA_ROUTE = '**/api/v1/tyre/tyre-management-specific/**';

/**
 * The choice is matched exactly, so that "No" cannot also pick a longer label containing it.
 */
const radio = (form: Locator, label: string, choice: string) =>
  form.getByRole('radiogroup', { name: label }).getByLabel(choice, { exact: true });

async function expectUpdated(page: Page): Promise<void> {
  // The success message is awaited first. The progress text is also absent before sending starts,
  // so checking that alone could pass too early.
  await expect(visibleText(page, 'Tyre updated successfully')).toBeVisible();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
}

// A 2×2 PNG: the stand-in takes pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function choosePhotos(page: Page, form: Locator, button: string, names: string[]) {
  // The wait starts before the click and is not awaited yet; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: button, exact: true }).click();
  // All files carry the same picture bytes, so the name is the one thing that tells them apart.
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
  // Without a tag the expected text is just "RFID:", with the trailing space trimmed off.
  await expect(form.getByText(`RFID: ${unit.tyre.rfid ?? ''}`.trim())).toBeVisible();
  await expect(form.getByText('No images have been added', { exact: true })).toBeVisible();
  await expect(form.getByText('Recorded Tyre information')).toHaveCount(0);

  // The time makes the number differ from run to run, so an inspection left by an earlier run
  // cannot satisfy the comparison below.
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
  // getMonth() counts from 0, so March gives 2, then 3, then "03". The form shows the date day
  // first, while the stored one is year first.
  const month = String(now.getMonth() + 1).padStart(2, '0');
  // Exact, because a loose "1" would also match 10 to 19, 21 and 31.
  await picker.locator('ion-picker-column.day-column').getByText('1', { exact: true }).click();
  await expect(picker.getByText(`01-${month}-${now.getFullYear()}`)).toBeVisible();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByLabel('Service Date')).toHaveValue(`01-${month}-${now.getFullYear()}`);

  const update = form.getByRole('button', { name: 'Update Tyre', exact: true });
  await update.click();
  await expectUpdated(page);
  // Sent: a second tap cannot send it again, until something changes.
  await expect(update).toBeDisabled();
  await expect(form.getByText(SENT_NOTE)).toBeVisible();
  const stored = await storedInspection(a, unit.tyre.tyreId);
  // Fields not listed here are ignored. Pressure is stored as text but the tread depth as a
  // number; "Bad" becomes false for valve_condition and "Yes" becomes true for the damage flag.
  // valve_cap and mark_for_removal were not touched, so they show the form's starting values. With
  // no gauge used, is_bluetooth is false and the list of depths is null.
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

  // The button follows the values, not the act of typing: 104 differs from the 105 that was sent
  // and enables it, and typing 105 again disables it.
  await form.getByLabel('Pressure in psi').fill('104');
  await expect(update).toBeEnabled();
  await expect(form.getByText(SENT_NOTE)).toHaveCount(0);
  await form.getByLabel('Pressure in psi').fill('105');
  await expect(update).toBeDisabled();

  // The form stays open after its button; closing it does not send again.
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
  // The same id as before closing shows that no further inspection was stored.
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
  // The rows and the gauge bar are looked for on the top page only, which changes as screens are
  // pushed and popped.
  const top = page.locator('.nav-page[data-page-top="true"]');
  await expect(visibleText(page, 'Find Devices')).toBeVisible();
  await visibleButton(page, 'SCAN').click();
  const gaugeRow = top.getByTestId('scan-result-tile').filter({ hasText: 'TransLogik Gauge' });
  await gaugeRow.getByRole('button', { name: 'Connect', exact: true }).click();
  await visibleButton(page, 'Start Recording').click();
  await expect(visibleText(page, 'Start Recording : Success')).toBeVisible();
  const bar = top.getByTestId('simulated-gauge-bar');
  // Three tread depths, then a pressure, in the order the gauge gives them. Waiting for each note
  // before the next tap keeps the readings in step with the list.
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
  // (7.5 + 7.2 + 6.9) / 3 = 21.6 / 3 = 7.2.
  await expect(recorded).toContainText('Avg: 7.2');
  await expect(recorded).toContainText('Recorded Pressure data: 32.5');

  // The hints judge the field, which is what is sent: a correction typed over the reading too.
  const depth = form.getByLabel('Tread depth in mm');
  const belowMinimum = form.getByText(/^Below the legal minimum of/);
  await depth.fill('1.0');
  await expect(belowMinimum).toBeVisible();
  // Puts the average back, since the field's value is what gets stored as tread_depth below;
  // leaving 1.0 there would fail that comparison.
  await depth.fill('7.2');
  await expect(belowMinimum).toHaveCount(0);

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
    // latin1 turns each byte into one character, so the binary multipart body can be searched for
    // the file name without decoding errors.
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
  // photos.all() below does not wait, so the count has to be settled first or the loop could run
  // over too few photos.
  await expect(photos).toHaveCount(3);
  await expect(form.getByText('No images have been added')).toHaveCount(0);
  // Every photo shows, drawn from the phone's own copy.
  for (const photo of await photos.all()) {
    // naturalWidth stays 0 until the picture has been decoded, so reaching 2, the width of the
    // test PNG, shows it was really drawn. It is polled because decoding happens on its own time.
    await expect
      .poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBe(2);
  }
  await expect(strip.getByRole('progressbar')).toHaveCount(0);

  // Photo 2 is right.png, which leaves left.png and shot.png.
  await form.getByRole('button', { name: 'Remove photo 2' }).click();
  await expect(photos).toHaveCount(2);
  await form.getByLabel('Tread depth in mm').fill('10');
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expectUpdated(page);
  // toEqual also compares order, so the stored addresses must follow the order of the strip.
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
  // The same index as the photo test above, which works because this test ends without an
  // inspection being sent.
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
  // Not sent, and said so: the odometer is cleared before the form closes.
  await form.getByLabel('Odometer Reading').fill('');
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await expect(visibleText(page, 'Not sent: the odometer reading is not a number.')).toBeVisible();
});

test("a tyre whose data does not load: said, Retry; its last inspection's values then marked, and closing untouched sends nothing", async ({
  page,
  request,
}) => {
  const a = await demoApi(request);
  // Comes after the indexes of the phone tests below, which start at 3. With two settings those
  // take 3 and 4, and this test takes 5.
  const unit = await vehicleOfTest(a, 3 + PHONE_SETTINGS.length);
  await signInAtFontScale(page);
  // In place before the tap, because the tap is what starts the fetch that has to fail.
  await page.route(TYRE_DATA_ROUTE, (route) => route.abort('internetdisconnected'));
  await tapTyre(page, unit);
  const form = formOf(page, unit);
  await expect(form.getByText("The tyre's data could not be loaded.")).toBeVisible();
  await expect(form.getByLabel('Odometer Reading')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Update Tyre' })).toHaveCount(0);

  // Removed before Retry, or the second fetch would be aborted too.
  await page.unroute(TYRE_DATA_ROUTE);
  await form.getByRole('button', { name: 'Retry' }).click();
  await loadedForm(page, unit);
  await form.getByLabel('Tread depth in mm').fill('9.5');
  await form.getByLabel('Pressure in psi').fill('100');
  await form.getByLabel('Notes').fill('Checked after a failed load');
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expectUpdated(page);
  // Kept as the baseline: its id must still be the stored one after the form is opened and closed
  // again.
  const sent = await storedInspection(a, unit.tyre.tyreId);
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();

  await tapTyre(page, unit, true);
  await loadedForm(page, unit);
  // The date in the marks is expected to equal the one in the Service Date field, so it is read
  // from there instead of being worked out from the clock.
  const day = await form.getByLabel('Service Date').inputValue();
  const marks = form.getByText(`From the last inspection, ${day}`, { exact: true });
  // The tread depth, pressure, notes and six flags carry the mark until changed.
  await expect(form.getByLabel('Tread depth in mm')).toHaveValue('9.5');
  // Tread depth, pressure and notes make 3, and the six flags bring it to 9.
  await expect(marks).toHaveCount(9);
  await radio(form, 'Dual Mismatch:', 'Yes').check();
  await form.getByLabel('Pressure in psi').fill('101');
  // One flag and the pressure now differ from the last inspection, so 9 - 2 = 7. Setting both back
  // returns the count to 9, so a mark depends on the value, not on whether the field was touched.
  await expect(marks).toHaveCount(7);
  await radio(form, 'Dual Mismatch:', 'No').check();
  await form.getByLabel('Pressure in psi').fill('100');
  await expect(marks).toHaveCount(9);
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('Updating tyre details', { exact: true })).toHaveCount(0);
  expect((await storedInspection(a, unit.tyre.tyreId))['id']).toBe(sent['id']);
});

for (const setting of PHONE_SETTINGS) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    // Set for the whole describe block, because context options must be known before the page is
    // created. The font scale is applied later, at sign-in.
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the form, its load failure, recorded section, photos, date picker, sent state and marks pass the phone checks', async ({
      page,
      request,
    }) => {
      const a = await demoApi(request);
      // Each setting gets its own vehicle, as each run sends an inspection and later expects to
      // see its own values marked.
      const unit = await vehicleOfTest(a, 3 + PHONE_SETTINGS.indexOf(setting));
      await signInAtFontScale(page, setting.fontScale);
      await page.route(TYRE_DATA_ROUTE, (route) => route.abort('internetdisconnected'));
      await tapTyre(page, unit);
      const form = formOf(page, unit);
      await expect(form.getByText("The tyre's data could not be loaded.")).toBeVisible();
      await expectPhoneChecks(page);
      await page.unroute(TYRE_DATA_ROUTE);
      await form.getByRole('button', { name: 'Retry' }).click();
      await loadedForm(page, unit);
      await expectPhoneChecks(page);

      // With a gauge reading handed back and photos in the strip.
      await form.getByRole('button', { name: 'Record Depth/Pressure' }).click();
      // The scan screen must be on top before the pop below, which would otherwise act on whatever
      // page was there.
      await expect(visibleText(page, 'Find Devices')).toBeVisible();
      // Closes the scan screen with a ready-made result instead of going through the gauge, which
      // has its own test. If the hook is missing, the optional call does nothing and the wait for
      // the recorded section fails.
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
      const body = form.locator('.inspection-sheet-body');
      await body.evaluate((element) => element.scrollTo(0, 0));
      await expectPhoneChecks(page);

      await form.getByLabel('Service Date').click();
      const picker = page.getByRole('dialog', { name: 'Service Date' });
      // ion-datetime gets this class once it has finished setting up; checking earlier would
      // measure a half-drawn picker.
      await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
      await expectPhoneChecks(page);
      // Cancelling leaves the service date as it was for the sending that follows.
      await picker.getByRole('button', { name: 'CANCEL' }).click();
      await expect(picker).toBeHidden();

      // Sent: the idle button, its note and "Next position" below them.
      await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
      await expectUpdated(page);
      await expect(form.getByText(SENT_NOTE)).toBeVisible();
      // The button and its note sit at the end of the form, so the sheet is scrolled down to bring
      // them into view for the checks.
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expectPhoneChecks(page);
      await form.getByRole('button', { name: 'Close' }).click();
      await expect(form).toBeHidden();

      // Opened again: the values just sent are the last inspection's, marked.
      await tapTyre(page, unit, true);
      await loadedForm(page, unit);
      await expect(form.getByText(/^From the last inspection, /).first()).toBeVisible();
      await expectPhoneChecks(page);
      // A second pass from about the middle of the form covers marked fields that the first view
      // does not show.
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
      await expectPhoneChecks(page);
      await form.getByRole('button', { name: 'Close' }).click();
      await expect(form).toBeHidden();
    });
  });
}
