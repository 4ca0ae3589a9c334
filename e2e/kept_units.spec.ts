/*
 * Takes units kept on the phone through their life in a real browser: opened and listed without a
 * network, removed, and spared when the user logs out. The tests sign in while online, prepare
 * what they need, and then switch the browser context offline to see what the screens say. That
 * order matters, because a copy or an app shell that was not stored before the cut cannot be
 * fetched after it. The tests share constants but no state, and each one puts the network back
 * before it ends.
 */
import {
  expect,
  pushRoute,
  test,
  visibleButton,
  visibleText,
  waitForSignInScreen,
} from './fixtures/app';
import {
  expectDetailsPhoneChecks,
  expectPhoneChecks,
  PHONE_VIEWPORT,
  phoneContextOptions,
  signInAtFontScale,
} from './fixtures/phone_checks';
import { demoApi } from './fixtures/stand_in_api';
import {
  keepOnPhone,
  openTyreForm,
  openVehicleDetails,
  popScreen,
  shellKept,
  topRoute,
  unitToRead,
} from './fixtures/unit_screens';

/**
 * Looked for in both directions by the first test: absent while a kept copy answers, present once
 * that copy has been removed.
 */
const CONNECTION = 'Unable to connect to the server';
/**
 * The time differs from run to run, so the digits are left open. The anchors refuse extra text:
 * "Saved on this phone at 09:41. No connection." matches, the same line with a word added does
 * not.
 */
const KEPT_LINE = /^Saved on this phone at \d\d:\d\d\. No connection\.$/;

// The phone these screens are checked on: the densest pixels and the largest text.
test.use(phoneContextOptions(3));
const FONT_SCALE = 1.5;

test('a kept unit opens without a connection, with its line, and is listed with its age and size', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const unit = await unitToRead(await demoApi(request));
  await signInAtFontScale(page, FONT_SCALE);
  // Opened from the list, so that the list can show it later.
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Vehicles').click();
  // A locator is looked up afresh on each use, so this one serves again later, after other screens
  // have been pushed over the list and popped.
  const list = topRoute(page, '/searchVehicles');
  await list.getByPlaceholder('Search here...').fill(unit.number);
  await list
    .locator('[data-fleet-row]')
    .filter({ has: page.getByText(unit.number, { exact: true }) })
    .first()
    .click();
  let details = topRoute(page, '/vehicleDetails');
  // Waits until the tyre data is on the screen, so that keeping starts from a loaded unit.
  await expect(details.locator('.tyre-cell[data-code="FL"]')).toHaveAttribute(
    'data-fitted',
    'true',
  );

  await keepOnPhone(page, details);
  await popScreen(page);

  // From here on the unit has to come from the copy made above. The details screen is opened anew,
  // hence the new locator.
  await page.context().setOffline(true);
  details = await openVehicleDetails(page, unit);
  const line = details.locator('[data-kept-copy-line]');
  await expect(line).toHaveText(KEPT_LINE);
  await expect(line).toHaveAttribute('data-old', 'false');
  // A count of zero passes at once if no bar is up yet, so it is checked after the kept line has
  // appeared and the load has had its outcome.
  await expect(page.locator('.flash-bar', { hasText: CONNECTION })).toHaveCount(0);
  await expect(details.locator('.details-bar-title')).toHaveText(unit.number);
  await expectDetailsPhoneChecks(page);
  await popScreen(page);

  // The list shows the kept units, its search runs over them.
  await list.getByPlaceholder('Search here...').fill('');
  await expect(list.locator('[data-kept-copy-line]')).toHaveText(KEPT_LINE);
  await expect(
    list.locator('[data-fleet-row]').filter({ has: page.getByText(unit.number, { exact: true }) }),
  ).toHaveCount(1);
  // The search is empty now, so a single row means that the list holds the kept unit alone and no
  // rows left over from the online list.
  await expect(list.locator('[data-fleet-row]')).toHaveCount(1);
  await expectPhoneChecks(page);
  await list.getByPlaceholder('Search here...').fill('no such unit 0000');
  await expect(list.locator('[data-fleet-row]')).toHaveCount(0);
  // The line belongs to the list and not to its rows: it stays when a search finds nothing.
  await expect(list.locator('[data-kept-copy-line]')).toHaveText(KEPT_LINE);
  await popScreen(page);

  // The drawer stays open beneath the list it opened.
  await page
    .locator('.home-scrim[data-open="true"]')
    .click({ position: { x: PHONE_VIEWPORT.width - 8, y: PHONE_VIEWPORT.height / 2 } });
  // The click above lands 8 px from the right edge, because the default, the middle of the scrim,
  // could fall on the open drawer.
  const home = topRoute(page, '/home');
  await home.locator('[data-kept-count-line]').click();
  const kept = topRoute(page, '/keptUnits');
  const card = kept.getByRole('listitem').filter({ hasText: unit.number });
  await expect(card).toContainText('Vehicle · kept on request');
  // Time and size vary, so "Saved today at 09:41 · 12 KB" fits, while a size with a fraction would
  // not.
  await expect(card).toContainText(/Saved today at \d\d:\d\d · \d+ KB/);
  await expectPhoneChecks(page);

  await kept.getByRole('button', { name: 'Remove all', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Remove all kept units?' });
  await expect(dialog).toBeVisible();
  await expectPhoneChecks(page);
  // The screen's button and the dialog's share the name "Remove all", so this one is looked up
  // inside the dialog.
  await dialog.getByRole('button', { name: 'Remove all' }).click();
  await expect(kept.getByText('No units kept on this phone', { exact: true })).toBeVisible();
  await expectPhoneChecks(page);

  // Without its kept copy, the unit cannot be opened offline, and says so.
  await popScreen(page);
  // The route is pushed with its parameters, so reaching the unit does not depend on a list row.
  await pushRoute(page, '/vehicleDetails', { id: unit.id, number: unit.number, is_vehicle: true });
  await expect(visibleText(page, `Couldn't load ${unit.number}`)).toBeVisible();
  await expect(page.locator('.flash-bar', { hasText: CONNECTION }).first()).toBeVisible();
  await page.context().setOffline(false);
});

test('a start without a connection opens home on the saved sign-in; a token refused when the network returns leads to sign-in', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAtFontScale(page, FONT_SCALE);
  // The reload below happens offline, so the app's own files must already be stored, or there
  // would be no page to start.
  await shellKept(page);

  await page.context().setOffline(true);
  await page.reload();
  const home = topRoute(page, '/home');
  await expect(home.locator('[data-offline-line]')).toHaveText(
    'Offline: using your saved sign-in.',
  );
  // Shows that the start went past sign-in. Hidden fields are left out of the count.
  await expect(
    page.getByPlaceholder('Enter Email', { exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
  await expectPhoneChecks(page);

  // The back end no longer takes the token when the network returns.
  let tested = 0;
  // Set up while still offline, so that the first request after the network returns already meets
  // the 401.
  await page.route('**/api/v1/reports/notifications/**', (route) => {
    tested++;
    return route.fulfill({ status: 401, json: { detail: 'Token expired' } });
  });
  await page.context().setOffline(false);
  await waitForSignInScreen(page);
  // Exactly one request: the first refusal was enough to end the session, with no second try
  // before the sign-in screen came up.
  expect(tested).toBe(1);
  await expect(visibleButton(page, 'Sign In')).toBeVisible();
});

test('logout asks before it drops the kept units while an inspection waits', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const unit = await unitToRead(await demoApi(request));
  await signInAtFontScale(page, FONT_SCALE);
  const details = await openVehicleDetails(page, unit);

  // An inspection kept on the phone for want of a connection.
  const form = await openTyreForm(page, details, 'FL');
  // The form was opened while online, so the cut affects the sending of the inspection and not the
  // loading of the form.
  await page.context().setOffline(true);
  await form.getByLabel('Inspection No').fill(`Insp-kept-${Date.now()}`);
  await form.getByLabel('Tread depth in mm').fill('9.5');
  await form.getByLabel('Pressure in psi').fill('100');
  await form.getByRole('button', { name: 'Update Tyre', exact: true }).click();
  await expect(
    page.locator('.flash-bar', { hasText: 'Saved on this phone.' }).first(),
  ).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  await popScreen(page);

  const home = topRoute(page, '/home');
  // The test does not call keepOnPhone itself, yet home counts one unit after the visit.
  await expect(home.locator('[data-kept-count-line]')).toHaveText('1 unit kept on this phone');
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, 'Logout').click();
  await visibleButton(page, 'Yes, Logout').click();
  const question = page.getByRole('alertdialog', {
    name: 'Inspections are still waiting to be sent',
  });
  await expect(question).toContainText('1 inspection is waiting to be sent');
  await expectPhoneChecks(page);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  // Cancel must leave everything as it was: still signed in, with the same count.
  await expect(home.locator('[data-kept-count-line]')).toHaveText('1 unit kept on this phone');

  // "Open menu" is not pressed again, as the drawer is still open after Cancel.
  await visibleButton(page, 'Logout').click();
  await visibleButton(page, 'Yes, Logout').click();
  await question.getByRole('button', { name: 'Keep units' }).click();
  // Sign-in must appear while still offline, so logging out cannot depend on an answer from the
  // server.
  await waitForSignInScreen(page);
  await page.context().setOffline(false);
});
