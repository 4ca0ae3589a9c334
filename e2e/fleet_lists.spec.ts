import type { Locator, Page, Response } from '@playwright/test';
import { DEMO_LOGIN, expect, signIn, test, visibleButton } from './fixtures/app';

const VEHICLES_PATH = '/api/v1/vehicles/vehicles/clients/';
const TRAILERS_PATH = '/api/v1/trailers/trailers/clients/';

type Json = Record<string, unknown>;

interface ListRequest {
  url: URL;
  at: number;
}

interface NavigatorTop {
  ovelNavigator?: { top(): { name: string; argument: unknown } | undefined };
}

const LISTS = [
  {
    item: 'Vehicles',
    route: '/searchVehicles',
    path: VEHICLES_PATH,
    empty: 'No Vehicles Found',
    // What a vehicle row shows, by the same rules as the screen.
    rowText: (record: Json) => {
      const text = (value: unknown) => {
        const t = (value as Json | null)?.['make_model'];
        return typeof t === 'string' ? t : '';
      };
      const title = [text(record['make']), text(record['model'])].filter(Boolean).join(' · ');
      const trailer = record['trailer'] as Json | null;
      return {
        title: title || 'Unknown Vehicle',
        number: String(record['vehicle_number']),
        chip: trailer ? String(trailer['vehicle_number']) : 'No Trailer',
      };
    },
    argument: (record: Json) => ({
      id: record['id'],
      number: record['vehicle_number'],
      is_vehicle: true,
    }),
  },
  {
    item: 'Trailers',
    route: '/searchTrailers',
    path: TRAILERS_PATH,
    empty: 'No Trailers Found',
    rowText: (record: Json) => {
      const type = (record['type'] as Json)['type'];
      const make = record['make'];
      return {
        title: typeof make === 'string' && make !== '' ? make : 'Unknown Trailer',
        number: String(record['trailer_number']),
        chip: typeof type === 'string' && type !== '' ? type : 'No Type',
      };
    },
    argument: (record: Json) => ({
      id: record['id'],
      number: record['trailer_number'],
      is_vehicle: false,
    }),
  },
] as const;

type List = (typeof LISTS)[number];
const [VEHICLES] = LISTS;

/** Every list request the page sends, in order, with the time it left. */
function recordListRequests(page: Page, path: string): ListRequest[] {
  const requests: ListRequest[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path))
      requests.push({ url: new URL(request.url()), at: Date.now() });
  });
  return requests;
}

const queryOf = (request: ListRequest) =>
  request.url.pathname.split('/').pop() + request.url.search;

function isListAnswer(response: Response, path: string, query: string): boolean {
  return response.url().includes(path) && response.url().endsWith(query);
}

/** Signs in and opens a list from the home menu; resolves with the visible list screen. */
async function openList(
  page: Page,
  list: List,
  firstAnswer?: (answer: Json) => void,
): Promise<Locator> {
  if (firstAnswer) {
    page.on('response', (response) => {
      if (isListAnswer(response, list.path, '?page=1&search=')) {
        void response.json().then((body: Json) => firstAnswer(body));
      }
    });
  }
  await signIn(page, DEMO_LOGIN);
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, list.item).click();
  const screen = page.locator(`[data-page-top="true"][data-route="${list.route}"]`);
  await expect(screen.locator('[data-fleet-row]').first()).toBeVisible();
  return screen;
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('[data-fleet-list]').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

async function rowTexts(screen: Locator, count: number) {
  const rows = screen.locator('[data-fleet-row]');
  const texts = [];
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    texts.push({
      title: await row.locator('.fleet-row-title').innerText(),
      number: await row.locator('.fleet-row-number').innerText(),
      chip: await row.locator('.fleet-chip').innerText(),
    });
  }
  return texts;
}

for (const list of LISTS) {
  test(`${list.item}: rows show the answer's records; scrolling loads the next pages`, async ({
    page,
  }) => {
    const requests = recordListRequests(page, list.path);
    let first: Json[] = [];
    const screen = await openList(page, list, (answer) => {
      first = answer['results'] as Json[];
    });
    await expect.poll(() => first.length).toBeGreaterThan(4);
    expect(await rowTexts(screen, 4)).toEqual(first.slice(0, 4).map(list.rowText));

    for (const next of [2, 3]) {
      await scrollToEnd(screen);
      await expect(screen.locator(`[data-index="${(next - 1) * first.length}"]`)).toBeAttached();
    }
    expect(requests.map(queryOf)).toEqual([
      '1?page=1&search=',
      '1?page=2&search=',
      '1?page=3&search=',
    ]);
    // Virtual rows: the page holds the rows in view, not all that were loaded.
    expect(await screen.locator('[data-fleet-row]').count()).toBeLessThan(first.length * 2);
  });

  test(`${list.item}: a search without matches shows the empty state`, async ({ page }) => {
    const screen = await openList(page, list);
    await screen.getByPlaceholder('Search here...').fill('no such unit 0000');
    await expect(screen.getByText(list.empty, { exact: true })).toBeVisible();
    await expect(screen.getByText('Try adjusting your search', { exact: true })).toBeVisible();
    await expect(screen.locator('[data-fleet-row]')).toHaveCount(0);
  });

  test(`${list.item}: a row opens the details route with its id, number and kind`, async ({
    page,
  }) => {
    let first: Json[] = [];
    const screen = await openList(page, list, (answer) => {
      first = answer['results'] as Json[];
    });
    await expect.poll(() => first.length).toBeGreaterThan(1);
    const record = first[1] ?? {};
    await screen.locator('[data-fleet-row]').nth(1).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as NavigatorTop).ovelNavigator?.top()))
      .toEqual({ name: '/vehicleDetails', argument: list.argument(record) });
  });
}

test('typing two characters less than 500 ms apart sends one request, 500 ms after the second', async ({
  page,
}) => {
  const requests = recordListRequests(page, VEHICLES_PATH);
  const screen = await openList(page, VEHICLES);
  const field = screen.getByPlaceholder('Search here...');
  // When each character reached the field, by the page's clock (the same as this process's).
  await field.evaluate((input) => {
    const times: number[] = [];
    (window as unknown as { inputTimes: number[] }).inputTimes = times;
    input.addEventListener('input', () => times.push(Date.now()));
  });
  const before = requests.length;
  await field.pressSequentially('A&', { delay: 150 });
  // Any request for the first character alone would have left before this one.
  await expect(screen.locator('.fleet-row-number')).toHaveText(['A&B 77', 'A&B 78']);
  const [firstKey, secondKey] = await page.evaluate(
    () => (window as unknown as { inputTimes: number[] }).inputTimes,
  );
  expect((secondKey ?? 0) - (firstKey ?? 0)).toBeLessThan(500);
  const searches = requests.slice(before);
  expect(searches.map(queryOf)).toEqual(['1?page=1&search=A%26']);
  expect(searches[0]?.at ?? 0).toBeGreaterThanOrEqual((secondKey ?? 0) + 480);
});

test('choosing another client reloads from page 1 and pages on through its list', async ({
  page,
}) => {
  const requests = recordListRequests(page, VEHICLES_PATH);
  const screen = await openList(page, VEHICLES);
  await scrollToEnd(screen);
  await expect(screen.locator('[data-index="20"]')).toBeAttached();
  const selector = screen.getByRole('button', { name: 'Client' });
  await expect(selector).toHaveText('Kestrel Haulage Ltd');

  await selector.click();
  const menu = page.getByRole('listbox', { name: 'Clients' });
  await expect(menu.getByRole('option')).toHaveText(['Kestrel Haulage Ltd', 'Marlow Logistics']);
  const before = requests.length;
  await menu.getByRole('option', { name: 'Marlow Logistics' }).click();
  await expect(menu).toBeHidden();
  await expect(selector).toHaveText('Marlow Logistics');
  await expect(screen.locator('[data-index="0"]')).toBeVisible();
  await expect(screen.locator('[data-index="20"]')).toHaveCount(0);

  await scrollToEnd(screen);
  await expect(screen.locator('[data-index="20"]')).toBeAttached();
  expect(requests.slice(before).map(queryOf)).toEqual(['2?page=1&search=', '2?page=2&search=']);
});
