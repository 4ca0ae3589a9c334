/*
 * Keeps a unit straight from its row menu in a fleet list, without opening the unit. The first
 * test follows a success through to the screen of kept units; the second makes the summary request
 * fail, checks that nothing was kept, and then closes a trailer's menu by going back. Both go
 * through openList, which searches the list down to one unit, and then openRowMenu, which works on
 * a row of the list it is given.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pushRoute, test, visibleButton } from './fixtures/app';
import { expectPhoneChecks, phoneContextOptions, signInAtFontScale } from './fixtures/phone_checks';
import { demoApi } from './fixtures/stand_in_api';
import { popScreen, topRoute, unitToRead } from './fixtures/unit_screens';

const KEEPING = 'Keeping on this phone...';

/** Opens a fleet list from home's menu, searched for one unit; resolves with its screen. */
async function openList(page: Page, item: string, route: string, search: string) {
  // Expects home on top with its drawer closed, and leaves the drawer open beneath the list.
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, item).click();
  const list = topRoute(page, route);
  await list.getByPlaceholder('Search here...').fill(search);
  // Rows are matched on the whole number, so a search for "AB1" is not disturbed by a row "AB12".
  // No match fails, and so do two.
  await expect(
    list.locator('[data-fleet-row]').filter({ has: page.getByText(search, { exact: true }) }),
  ).toHaveCount(1);
  return list;
}

/** Opens the row menu of the unit and waits for it. */
async function openRowMenu(page: Page, list: Locator, number: string): Promise<Locator> {
  // Button and menu both carry the unit's number in their names, which ties the menu to the row
  // that was pressed.
  await list.getByRole('button', { name: `More for ${number}`, exact: true }).click();
  const menu = page.getByRole('menu', { name: number, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

// test.use holds for a whole describe block, so the two phone setups need a block each.
test.describe('on the densest screen with the largest text', () => {
  test.use(phoneContextOptions(3));

  test('a unit kept from the vehicle list row menu is on "Kept on this phone"', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const unit = await unitToRead(await demoApi(request));
    await signInAtFontScale(page, 1.5);
    const list = await openList(page, 'Vehicles', '/searchVehicles', unit.number);
    await expectPhoneChecks(page);

    const menu = await openRowMenu(page, list, unit.number);
    await expectPhoneChecks(page);
    await menu.getByRole('menuitem', { name: 'Keep on this phone' }).click();
    await expect(menu).toBeHidden();
    await expect(
      page.locator('.flash-bar[data-success="true"]', { hasText: 'Kept on this phone.' }),
    ).toBeVisible();
    // The progress text has to go once the outcome is shown, here and in the failing case below.
    await expect(page.getByText(KEEPING, { exact: true })).toHaveCount(0);
    // Kept from its row, the list stays where it was.
    await expect(topRoute(page, '/searchVehicles')).toBeVisible();

    // Pushed over the list, so the check does not rely on a way there through home.
    await pushRoute(page, '/keptUnits');
    const card = topRoute(page, '/keptUnits')
      .getByRole('listitem')
      .filter({ hasText: unit.number });
    await expect(card).toContainText('Vehicle · kept on request');
    await expect(card).toContainText(/Saved today at \d\d:\d\d · \d+ KB/);
  });
});

test.describe('at standard pixels and text', () => {
  test.use(phoneContextOptions(1));

  test('a summary that cannot be read keeps nothing and says so; the menu closes as the top-most route', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const unit = await unitToRead(await demoApi(request));
    let asked = 0;
    // Set up before sign-in, so the count covers the whole visit and no summary request slips past
    // it.
    await page.route('**/api/v1/vehicles/search-vehicle/**', (route) => {
      asked++;
      return route.fulfill({ status: 500, json: { message: 'Server error' } });
    });
    await signInAtFontScale(page, 1);
    const vehicles = await openList(page, 'Vehicles', '/searchVehicles', unit.number);
    await expectPhoneChecks(page);
    const menu = await openRowMenu(page, vehicles, unit.number);
    await expectPhoneChecks(page);
    await menu.getByRole('menuitem', { name: 'Keep on this phone' }).click();
    await expect(
      page.locator('.flash-bar[data-success="false"]', {
        hasText: 'The unit could not be kept on this phone.',
      }),
    ).toBeVisible();
    // One request in all: opening the list and the menu asked for no summary, and the 500 was not
    // followed by a retry.
    expect(asked).toBe(1);
    await expect(page.getByText(KEEPING, { exact: true })).toHaveCount(0);
    await expect(page.locator('.flash-bar', { hasText: 'Kept on this phone.' })).toHaveCount(0);

    await pushRoute(page, '/keptUnits');
    await expect(
      topRoute(page, '/keptUnits').getByText('No units kept on this phone', { exact: true }),
    ).toBeVisible();
    // The first pop leaves the kept units, the second the vehicle list. That uncovers home with
    // its drawer open, where "Trailers" can be pressed directly.
    await popScreen(page);
    await popScreen(page);

    // The trailer list's rows have the same menu, which closes as the top-most route. The
    // drawer stays open beneath the list it opened.
    await visibleButton(page, 'Trailers').click();
    const trailers = topRoute(page, '/searchTrailers');
    const first = trailers.locator('.fleet-row-slot[data-index="0"]');
    // The number is read from the first row, so the test needs no particular trailer in the data.
    const trailerNumber = await first.locator('.fleet-row-number').innerText();
    const trailerMenu = await openRowMenu(page, trailers, trailerNumber);
    await expectPhoneChecks(page);
    await popScreen(page);
    await expect(trailerMenu).toBeHidden();
    // One pop takes away one route. If the menu were not a route of its own, the list would have
    // gone instead.
    await expect(trailers).toBeVisible();
    await expectPhoneChecks(page);
  });
});
