/*
 * Runs the RFID check of a vehicle's tyres with a simulated reader and follows one tyre from its
 * tag to a stored inspection. `seedUnits` picks the vehicle and a tag of another one through the
 * API and keeps them for the tests that follow. `bluetoothCheck` gives the reader its tags and
 * scans; the answer is then read from the sections of the screen. The reader is reset after
 * signing in and before the first scan, so that no test starts with the state of another.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, visibleText } from './fixtures/app';
import {
  expectPhoneChecks,
  PHONE_SETTINGS,
  phoneContextOptions,
  settingName,
} from './fixtures/phone_checks';
import {
  openCheck,
  openSignedIn,
  READER_ID,
  row,
  screenButton,
  section,
  sim,
  tagOf,
  topPage,
  UNKNOWN,
} from './fixtures/rfid_screens';
import { API, demoApi, type Row } from './fixtures/stand_in_api';

interface TaggedTyre {
  rfid: string;
  position: string;
}

interface Seed {
  headers: Record<string, string>;
  vehicle: { id: number; number: string; odometer: number; tyres: TaggedTyre[] };
  /** A tag of a tyre fitted to another of the client's vehicles. */
  foreign: string;
}

/**
 * Kept for as long as the test process lives. The odometer in it is the reading at the time of
 * seeding, which the first test then raises at the back end.
 */
let seed: Seed | undefined;

/**
 * A vehicle with two tagged tyres or more, taken from the end of the first page so that the
 * inspection sent here touches no unit the other browser tests look at, and a tag of another
 * vehicle: all through the stand-in's own API, as the demo user sees it.
 */
async function seedUnits(request: APIRequestContext): Promise<Seed> {
  if (seed) return seed;
  const api = await demoApi(request);
  const tagged = async (id: unknown): Promise<TaggedTyre[]> =>
    (await api.fittedTyres(id)).flatMap((tyre) => {
      // A tyre without a tag or without a position is dropped, so every entry in the result can be
      // both scanned and looked up by its wheel.
      const rfid = tagOf(tyre);
      const position = (tyre['wheel_position'] as Row | null)?.['position'];
      return rfid !== undefined && typeof position === 'string' ? [{ rfid, position }] : [];
    });

  let chosen: Seed['vehicle'] | undefined;
  let foreign: string | undefined;
  // The copy is reversed, so the list returned by the API helper keeps its order.
  for (const vehicle of [...(await api.vehicles(1))].reverse()) {
    const tyres = await tagged(vehicle['id']);
    // One vehicle cannot serve as both. If the vehicles from the end have 1, 3 and 2 tagged tyres,
    // the first gives the foreign tag, the second is chosen, and the third is not looked at.
    if (!chosen && tyres.length >= 2) {
      const number = String(vehicle['vehicle_number']);
      chosen = {
        id: Number(vehicle['id']),
        number,
        odometer: await api.registeredOdometer(number),
        tyres,
      };
    } else if (!foreign && tyres[0]) {
      foreign = tyres[0].rfid;
    }
    if (chosen && foreign) break;
  }
  // These two checks stop the run with a clear message when the seed data does not fit. The empty
  // values below are there for the type checker and are not reached.
  expect(chosen, 'a vehicle with two tagged tyres in the seed').toBeDefined();
  expect(foreign, 'a tagged tyre on another vehicle').toBeDefined();
  seed = {
    headers: api.headers,
    vehicle: chosen ?? { id: 0, number: '', odometer: 0, tyres: [] },
    foreign: foreign ?? '',
  };
  return seed;
}

/** One Bluetooth check with the simulated reader holding `tags`. */
async function bluetoothCheck(page: Page, tags: readonly string[]): Promise<void> {
  // The tags have to be with the reader before the scan starts, since the scan reports what it
  // holds at that time.
  await sim(page, 'setRfidTags', tags);
  await screenButton(page, 'Scan RFIDs').click();
  await expect(visibleText(page, 'Successfully fetched Tyres by RFID')).toBeVisible();
  // The wait notice has to be gone too, so that the next click in a test does not land on it.
  await expect(visibleText(page, 'Fetching Tyres...')).toHaveCount(0);
}

/**
 * The form shows whole readings with one decimal: 1200 becomes "1200.0", while 1200.5 stays as it
 * is.
 */
const odometerText = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

test('a Bluetooth check marks the unit tyres found, an update reaches the stand-in and the odometer comes back', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { vehicle, foreign, headers } = await seedUnits(request);
  const [first, second] = vehicle.tyres;
  if (!first || !second) throw new Error('two tagged tyres expected');
  await openSignedIn(page, { reader: READER_ID });
  await sim(page, 'reset');
  await openCheck(page, vehicle, 'Bluetooth');

  // One tag for each possible result: fitted to this vehicle, fitted to another, and unknown. Each
  // has to appear in its own section.
  await bluetoothCheck(page, [first.rfid, foreign, UNKNOWN]);
  const correct = section(page, 'Tyres in Correct Vehicle');
  await expect(row(correct, first.rfid)).toContainText(`Wheel Position: ${first.position}`);
  await expect(row(section(page, 'Tyres not in this vehicle'), foreign)).toBeVisible();
  await expect(row(section(page, 'Tyres not Found'), UNKNOWN)).toBeVisible();
  // A tyre of another vehicle is shown for information; it cannot be inspected from this screen.
  await expect(
    row(section(page, 'Tyres not in this vehicle'), foreign).getByRole('button', {
      name: 'Management',
    }),
  ).toHaveCount(0);

  // The unit's own tyres, marked as their tags come in.
  await topPage(page).getByRole('button', { name: 'Current Tyres' }).click();
  const current = section(page, 'Current Tyres');
  await expect(row(current, first.rfid)).toContainText('Found: true');
  // The second tag has not been read yet, so its tyre has to stay unmarked while the first is
  // marked.
  await expect(row(current, second.rfid)).toContainText('Found: false');
  await bluetoothCheck(page, [second.rfid, first.rfid]);
  await expect(row(current, second.rfid)).toContainText('Found: true');
  // The foreign and the unknown tag were not in this second scan. Two entries are left, one for
  // each tag of the vehicle.
  await expect(correct.getByRole('listitem')).toHaveCount(2);

  // The search narrows the last answer by wheel position.
  await topPage(page).getByPlaceholder('Search here...').fill(second.position.toLowerCase());
  const results = section(page, 'Search results');
  await expect(row(results, second.rfid)).toBeVisible();
  await expect(section(page, 'Tyres in Correct Vehicle')).toHaveCount(0);
  // Emptying the field brings the sections of the last scan back without a new one.
  await topPage(page).getByPlaceholder('Search here...').fill('');
  await expect(correct).toBeVisible();

  // An inspection of the first tyre, one kilometre on.
  await row(correct, first.rfid).getByRole('button', { name: 'Management' }).click();
  const sheet = page.getByRole('dialog', { name: `Update Tyre Data ${first.position}` });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(`RFID: ${first.rfid}`)).toBeVisible();
  const odometer = sheet.getByLabel('Odometer Reading');
  await expect(odometer).toHaveValue(odometerText(vehicle.odometer));
  // One below the registered reading has to be refused. The update further down uses one above it,
  // so both sides of the limit are covered.
  await odometer.fill(String(vehicle.odometer - 1));
  await sheet.getByRole('button', { name: 'Update Tyre' }).click();
  await expect(
    page.getByText(/^The odometer reading cannot be less than/).filter({ visible: true }),
  ).toBeVisible();

  const raised = vehicle.odometer + 1;
  // The time makes the note unique, so the stored inspection can be told from one of an earlier
  // run.
  const notes = `Checked by tag at ${Date.now()}`;
  await odometer.fill(String(raised));
  await sheet.getByLabel('Notes').fill(notes);
  // A tyre without a reading shows an empty field, and only a typed reading is sent.
  await sheet.getByLabel('Tread depth in mm').fill('8.5');
  await sheet.getByRole('radiogroup', { name: 'Missing Nuts:' }).getByLabel('Yes').check();
  await sheet.getByRole('button', { name: 'Update Tyre' }).click();
  await expect(visibleText(page, 'Tyre updated successfully')).toBeVisible();
  await expect(visibleText(page, 'Updating tyre details')).toHaveCount(0);
  // The sheet stays open after a successful update and has to be closed by hand further down.
  await expect(sheet).toBeVisible();

  // Asks the back end directly by tag, with the demo user's headers from the seed, so the result
  // does not rest on what the app displays.
  const stored = (await (
    await request.post(`${API}/api/v1/tyre/tyre-management-rfid/${first.rfid}`, {
      headers,
      data: { rfid: first.rfid },
    })
  ).json()) as { has_management_history: boolean; data: Row };
  expect(stored.has_management_history).toBe(true);
  // Compares the named fields and ignores the others in the row.
  expect(stored.data).toMatchObject({
    notes,
    missing_nuts: true,
    odometer_reading: raised,
    tread_depth: 8.5,
  });

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // Back on the details screen the raised reading is the unit's: the next check starts there.
  await screenButton(page, 'Back').click();
  // The pistol check takes the tag as text in a field, so this part does not need the simulated
  // Bluetooth reader.
  await openCheck(page, vehicle, 'Pistol');
  await topPage(page).getByLabel('Scan RFIDS', { exact: true }).fill(second.rfid);
  await screenButton(page, 'Scan RFIDs').click();
  await row(section(page, 'Tyres in Correct Vehicle'), second.rfid)
    .getByRole('button', { name: 'Management' })
    .click();
  // The second tyre was not inspected, yet its sheet starts at the raised reading: the odometer
  // belongs to the vehicle and not to the tyre.
  await expect(
    page.getByRole('dialog', { name: /^Update Tyre Data/ }).getByLabel('Odometer Reading'),
  ).toHaveValue(odometerText(raised));
});

test('Screenshot shows the picture of the current tyres at full height', async ({
  page,
  request,
}) => {
  const { vehicle } = await seedUnits(request);
  await openSignedIn(page, { reader: READER_ID });
  await sim(page, 'reset');
  await openCheck(page, vehicle, 'Bluetooth');
  const [first] = vehicle.tyres;
  await bluetoothCheck(page, first ? [first.rfid] : []);

  await topPage(page).getByRole('button', { name: 'Current Tyres' }).click();
  await screenButton(page, 'Screenshot').click();
  const dialog = page.getByRole('dialog', { name: 'Captured widget screenshot' });
  await expect(dialog).toBeVisible();
  const picture = dialog.getByRole('img', { name: 'Current Tyres' });
  await expect(picture).toBeVisible();
  // Takes the size in image pixels, the size on the screen and the pixel ratio in one call, so the
  // three belong to the same moment.
  const size = await picture.evaluate((image: HTMLImageElement) => ({
    natural: image.naturalHeight,
    shown: image.getBoundingClientRect().height,
    ratio: window.devicePixelRatio,
  }));
  // Three lines a tyre and the title: taller than one line per tyre, drawn at the pixel ratio.
  expect(size.shown).toBeGreaterThan(vehicle.tyres.length * 3 * 16);
  // A precision of -1 allows a difference of less than 5 pixels, which leaves room for rounding.
  // Shown 300 high at a ratio of 3, the picture has to be about 900 pixels high.
  expect(size.natural).toBeCloseTo(size.shown * size.ratio, -1);

  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toBeHidden();
  // The button has to be usable again once the picture is closed, so another one can be taken.
  await expect(screenButton(page, 'Screenshot')).toBeEnabled();
});

for (const setting of PHONE_SETTINGS.filter((s) => s.fontScale === 1 || s.fontScale === 1.5)) {
  test.describe(`on a phone, ${settingName(setting)}`, () => {
    // Context options have to be set on the group, because the context exists before the body of
    // the test runs.
    test.use(phoneContextOptions(setting.pixelRatio));

    test('the check screen, its sheet and its screenshot pass the phone checks', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const { vehicle, foreign } = await seedUnits(request);
      const [first] = vehicle.tyres;
      if (!first) throw new Error('a tagged tyre expected');
      await openSignedIn(page, { fontScale: setting.fontScale, reader: READER_ID });
      await sim(page, 'reset');
      // Colours and names do not change with the pixel ratio: axe once per font scale.
      const axe = setting.pixelRatio === 1;

      await openCheck(page, vehicle, 'Bluetooth');
      await expectPhoneChecks(page, { axe });
      // Fills all three result sections, so the checks see the screen with every kind of entry.
      await bluetoothCheck(page, [first.rfid, foreign, UNKNOWN]);
      await topPage(page).getByRole('button', { name: 'Current Tyres' }).click();
      await expect(row(section(page, 'Current Tyres'), first.rfid)).toBeVisible();
      // Notification bars float over the screen by design: the checks wait them out.
      await expect(page.locator('.flash-bar')).toHaveCount(0, { timeout: 8_000 });
      await expectPhoneChecks(page, { axe });

      await screenButton(page, 'Screenshot').click();
      const dialog = page.getByRole('dialog', { name: 'Captured widget screenshot' });
      await expect(dialog.getByRole('img')).toBeVisible();
      await expectPhoneChecks(page, { axe });
      // The dialog is closed before the row behind it is used again.
      await dialog.getByRole('button', { name: 'Back' }).click();

      await row(section(page, 'Tyres in Correct Vehicle'), first.rfid)
        .getByRole('button', { name: 'Management' })
        .click();
      const sheet = page.getByRole('dialog', { name: /^Update Tyre Data/ });
      await expect(sheet.getByLabel('Odometer Reading')).toBeVisible();
      await expectPhoneChecks(page, { axe });
      await sheet.getByRole('button', { name: 'Close' }).click();

      await screenButton(page, 'Back').click();
      await openCheck(page, vehicle, 'Pistol');
      // Scanned with the field left empty, to bring up the error text and check the layout with
      // it.
      await screenButton(page, 'Scan RFIDs').click();
      await expect(visibleText(page, 'This Field is Required')).toBeVisible();
      await expectPhoneChecks(page, { axe });
    });
  });
}
