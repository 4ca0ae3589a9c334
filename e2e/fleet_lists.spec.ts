/*
 * Exercises the vehicle and trailer list screens end to end: paging, search, client change, failed
 * loads, row geometry, touch gestures and control sizes. Cases shared by both screens are
 * generated from one table that holds each list's route, path, texts and row rules; the others use
 * the vehicle list. Whatever must catch the first page request, be it a recorder, a route handler
 * or an init script, is installed before the helpers sign in and open the list. Expected rows are
 * computed from the captured answer, and the order of requests is read from the recorder's growing
 * array.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { DEMO_LOGIN, expect, signIn, test, visibleButton, visibleText } from './fixtures/app';
import { expectPhoneChecks } from './fixtures/phone_checks';

const VEHICLES_PATH = '/api/v1/vehicles/vehicles/clients/';
const TRAILERS_PATH = '/api/v1/trailers/trailers/clients/';
const SERVER_ERROR_TEXT =
  'Server error occurred. Please try again later or contact support if the issue continues.';

type Json = Record<string, unknown>;

interface ListRequest {
  url: URL;
  /**
   * Milliseconds by this process's clock, so the typing test can compare it with key times taken
   * in the page.
   */
  at: number;
}

interface NavigatorTop {
  /**
   * Optional, so that reading it in the page gives undefined until the app has set it, and a poll
   * simply tries again.
   */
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
      // Make and model are nested records that may be null. An absent one drops out together with
      // its separator, so a make alone gives just that make, and two absent ones fall through to
      // 'Unknown Vehicle'.
      const title = [text(record['make']), text(record['model'])].filter(Boolean).join(' · ');
      const trailer = record['trailer'] as Json | null;
      return {
        title: title || 'Unknown Vehicle',
        number: String(record['vehicle_number']),
        chip: trailer ? String(trailer['vehicle_number']) : 'No Trailer',
      };
    },
    // Both lists pass the same three keys to one details route; `is_vehicle` tells which kind the
    // id belongs to.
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
      // Here the make is a plain string and the type is the nested record. The record itself must
      // be present, as indexing null would throw; its inner text may be missing or empty.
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
/**
 * `as const` makes the table a tuple, so the first entry is known to exist and needs no undefined
 * check.
 */
const [VEHICLES] = LISTS;

/** Every list request the page sends, in order, with the time it left. */
function recordListRequests(page: Page, path: string): ListRequest[] {
  const requests: ListRequest[] = [];
  // Requests sent before this call are not recorded. The array keeps growing after it is returned,
  // so tests note its length and slice from there to see what one action caused.
  page.on('request', (request) => {
    if (request.url().includes(path))
      requests.push({ url: new URL(request.url()), at: Date.now() });
  });
  return requests;
}

/**
 * Keeps the last path segment and the raw query, so a path ending in clients/2 with page 1 becomes
 * `2?page=1&search=`. Client, page and search then compare as one string, with percent-encoding
 * left as sent.
 */
const queryOf = (request: ListRequest) =>
  request.url.pathname.split('/').pop() + request.url.search;

function isListAnswer(response: Response, path: string, query: string): boolean {
  // The end of the raw URL is compared, so the order of the parameters and their encoding count.
  return response.url().includes(path) && response.url().endsWith(query);
}

/** Signs in and opens a list from the home menu; resolves with the list screen at once. */
async function openListScreen(page: Page, list: List): Promise<Locator> {
  await signIn(page, DEMO_LOGIN);
  await visibleButton(page, 'Open menu').click();
  await visibleButton(page, list.item).click();
  return page.locator(`[data-page-top="true"][data-route="${list.route}"]`);
}

/** Signs in and opens a list from the home menu; resolves with the list screen and its rows. */
async function openList(
  page: Page,
  list: List,
  firstAnswer?: (answer: Json) => void,
): Promise<Locator> {
  // Attached before sign-in, or the first answer could pass unseen. The body is parsed
  // asynchronously, so `firstAnswer` may run after `openList` has resolved; callers poll for its
  // result.
  if (firstAnswer) {
    page.on('response', (response) => {
      if (isListAnswer(response, list.path, '?page=1&search=')) {
        void response.json().then((body: Json) => firstAnswer(body));
      }
    });
  }
  const screen = await openListScreen(page, list);
  // A visible row is part of the contract, so tests whose first load fails must use
  // `openListScreen` instead.
  await expect(screen.locator('[data-fleet-row]').first()).toBeVisible();
  return screen;
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('[data-fleet-list]').evaluate((element) => {
    // The scroll height covers what is loaded so far, so one call reaches the current end and can
    // bring in one more page; further pages need further calls.
    element.scrollTop = element.scrollHeight;
  });
}

async function rowTexts(screen: Locator, count: number) {
  const rows = screen.locator('[data-fleet-row]');
  const texts = [];
  // Each read waits for its element, so `count` must not exceed the rows present, or the call
  // times out.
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
    // Rows can be visible before the listener has parsed the body, so the records are polled for.
    // More than four are asked for because four rows are compared next.
    await expect.poll(() => first.length).toBeGreaterThan(4);
    expect(await rowTexts(screen, 4)).toEqual(first.slice(0, 4).map(list.rowText));

    for (const next of [2, 3]) {
      await scrollToEnd(screen);
      // With 20 records to a page, page 2 begins at index 20 and page 3 at index 40. Waiting for
      // that row lets the list grow before the next scroll, which would otherwise stop at the old
      // end.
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
    // The second record is held against the second row, so a screen that opened its first row
    // whatever was pressed would fail.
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
    // The array hangs on `window` because a later evaluate has to fetch it; a variable of this
    // callback cannot be reached from the test.
    const times: number[] = [];
    (window as unknown as { inputTimes: number[] }).inputTimes = times;
    input.addEventListener('input', () => times.push(Date.now()));
  });
  const before = requests.length;
  // 150 ms between keys is well inside the 500 ms window. The ampersand also tests the encoding:
  // it must leave as %26, or the server would read it as the start of a new parameter.
  await field.pressSequentially('A&', { delay: 150 });
  // Any request for the first character alone would have left before this one.
  await expect(screen.locator('.fleet-row-number')).toHaveText(['A&B 77', 'A&B 78']);
  const [firstKey, secondKey] = await page.evaluate(
    () => (window as unknown as { inputTimes: number[] }).inputTimes,
  );
  // Checks the test's own premise: had a slow machine spread the keys further apart, two requests
  // would be right.
  expect((secondKey ?? 0) - (firstKey ?? 0)).toBeLessThan(500);
  const searches = requests.slice(before);
  expect(searches.map(queryOf)).toEqual(['1?page=1&search=A%26']);
  // The 20 ms of slack allow for timer rounding and for the two places where the times are taken.
  // With the second key at 10000, the request may leave from 10480 on.
  expect(searches[0]?.at ?? 0).toBeGreaterThanOrEqual((secondKey ?? 0) + 480);
});

test('choosing another client reloads from page 1 and pages on through its list', async ({
  page,
}) => {
  const requests = recordListRequests(page, VEHICLES_PATH);
  const screen = await openList(page, VEHICLES);
  await scrollToEnd(screen);
  // The first client is paged to its second page beforehand, so that a page count carried over to
  // the next client would show in the requests.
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
  // The leading number is the client in the path: it changes from 1 to 2, and the pages start over
  // at 1.
  expect(requests.slice(before).map(queryOf)).toEqual(['2?page=1&search=', '2?page=2&search=']);
});

/**
 * Edges in CSS pixels of the viewport, so boxes of different elements compare directly; `what`
 * names the box in failure messages.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  what: string;
}

/**
 * Two boxes overlap when they share more than half a pixel on both axes. Spans 10 to 20 and 19.7
 * to 30 share 0.3 and count as merely touching, which absorbs fractional layout.
 */
const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/**
 * In the page: where one row card paints its icons (backgrounds, at their shown size, or at
 * the bitmap's own size when none is set), where its texts stand (each clipped to the part of
 * its element that shows it) and which of its lines do not fit their element.
 */
function rowLayout(row: Locator) {
  // The callback runs in the page, where this module's functions do not exist, so every helper it
  // needs is defined inside it.
  return row.evaluate(async (card) => {
    const box = (
      r: { left: number; top: number; right: number; bottom: number },
      what: string,
    ) => ({
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      what,
    });
    const naturalSize = async (url: string) => {
      const image = new Image();
      image.src = url;
      // Until the image is decoded its natural size can read 0; a broken image rejects here and
      // fails the test.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    };
    // Turns one computed background position into pixels from the left or top edge. `room` is the
    // area's length minus the image's, which is what CSS takes percentages of: a 20 px icon in 300
    // px at 50% starts at 280 × 0.5 = 140. An unknown form throws, so that it cannot pass as 0.
    const offset = (value: string, room: number): number => {
      const named: Record<string, number> = { left: 0, top: 0, center: 0.5, right: 1, bottom: 1 };
      const v = value.trim();
      let m = /^(-?[\d.]+)px$/.exec(v);
      if (m) return Number(m[1]);
      m = /^(-?[\d.]+)%$/.exec(v);
      if (m) return (room * Number(m[1])) / 100;
      m = /^calc\((-?[\d.]+)% ([+-]) ([\d.]+)px\)$/.exec(v);
      // With a room of 280, `calc(100% - 16px)` gives 280 - 16 = 264.
      if (m) return (room * Number(m[1])) / 100 + (m[2] === '-' ? -1 : 1) * Number(m[3]);
      m = /^(left|right|top|bottom) ([\d.]+)px$/.exec(v);
      // An offset from the right or bottom counts back from the far end: `right 16px` in a room of
      // 280 is 264, while `left 16px` is 16.
      if (m) return m[1] === 'left' || m[1] === 'top' ? Number(m[2]) : room - Number(m[2]);
      if (v in named) return room * (named[v] ?? 0);
      throw new Error(`unread background position ${v}`);
    };
    const icons = [];
    // The row's menu control stands beside the card, over its right end.
    const menu = card.parentElement?.querySelectorAll('.fleet-row-more') ?? [];
    for (const element of [card, ...card.querySelectorAll('*'), ...menu]) {
      const style = getComputedStyle(element);
      const urls = [...style.backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1] ?? '');
      const xs = style.backgroundPositionX.split(', ');
      const ys = style.backgroundPositionY.split(', ');
      const sizes = style.backgroundSize.split(', ');
      const area = element.getBoundingClientRect();
      for (const [i, url] of urls.entries()) {
        // A list shorter than the number of images repeats, as in CSS: with one size and three
        // images, indexes 0, 1 and 2 all take entry 0.
        const size = sizes[i % sizes.length] ?? 'auto';
        const [w = 0, h = 0] = size.startsWith('auto')
          ? await naturalSize(url)
          : size.split(' ').map(parseFloat);
        const x = area.left + offset(xs[i % xs.length] ?? '0px', area.width - w);
        const y = area.top + offset(ys[i % ys.length] ?? '0px', area.height - h);
        icons.push(
          box(
            { left: x, top: y, right: x + w, bottom: y + h },
            `icon ${i} of ${element.className}`,
          ),
        );
      }
    }
    const texts = [];
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !node.textContent?.trim()) continue;
      // A range measures the words themselves; the element's own box may be far wider and would
      // report overlaps where nothing is painted.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const outer = holder.getBoundingClientRect();
      const pad = getComputedStyle(holder);
      // The range of a cut-off text runs on past its element, so both sides are clipped to the
      // content box: text reaching 420 in an element that ends at 300 with 10 of padding ends at
      // 290. Top and bottom stay unclipped, so that a line leaving the card is found.
      texts.push(
        box(
          {
            left: Math.max(text.left, outer.left + parseFloat(pad.paddingLeft)),
            right: Math.min(text.right, outer.right - parseFloat(pad.paddingRight)),
            top: text.top,
            bottom: text.bottom,
          },
          `"${node.textContent}"`,
        ),
      );
    }
    const unfit = [...card.children]
      .filter((line) => line.scrollHeight > line.clientHeight + 1)
      .map((line) => line.className);
    return { card: box(card.getBoundingClientRect(), 'card'), icons, texts, unfit };
  });
}

/** Sets the root font size before the app starts, as a larger system font would. */
async function scaleRootFont(page: Page, scale: number): Promise<void> {
  // Must be called before the app is opened, as init scripts apply to later page loads. The factor
  // is passed as an argument because the callback cannot see this scope; 1.5 sets a root of 24px.
  await page.addInitScript((factor) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${16 * factor}px`;
    });
  }, scale);
}

for (const dpr of [1, 3]) {
  test.describe(`at device pixel ratio ${dpr}`, () => {
    // The pixel ratio belongs to the browser context, so each value needs a describe block of its
    // own.
    test.use({ deviceScaleFactor: dpr });

    for (const list of LISTS) {
      for (const fontScale of [1, 1.5]) {
        test(`${list.item}, font ${fontScale}×: no icon covers a text and every line fits its row`, async ({
          page,
        }) => {
          await scaleRootFont(page, fontScale);
          const screen = await openList(page, list);
          const rows = screen.locator('[data-fleet-row]');
          await expect.poll(() => rows.count()).toBeGreaterThan(3);
          for (let i = 0; i < 4; i++) {
            const { card, icons, texts, unfit } = await rowLayout(rows.nth(i));
            // The square, the identity card, the chip's icon and the menu control's dots.
            expect(icons).toHaveLength(4);
            // Title, number and chip label. The exact counts matter: with nothing found, the loops
            // below would pass without comparing anything.
            expect(texts).toHaveLength(3);
            expect(unfit, `row ${i}: lines cut off`).toEqual([]);
            for (const text of texts) {
              expect(text.top, `${text.what} inside its card`).toBeGreaterThanOrEqual(card.top);
              expect(text.bottom, `${text.what} inside its card`).toBeLessThanOrEqual(card.bottom);
              for (const icon of icons) {
                expect(overlaps(icon, text), `${icon.what} over ${text.what}`).toBe(false);
              }
              for (const other of texts) {
                // Compared by identity and not by wording, so two texts that read the same are
                // still checked against each other.
                if (other !== text)
                  expect(overlaps(other, text), `${other.what} on ${text.what}`).toBe(false);
              }
            }
          }
          // The rows do not run into one another, and the title keeps its words.
          const slots = await screen.locator('.fleet-row-slot[data-index]').evaluateAll((all) =>
            all.slice(0, 4).map((slot) => {
              const outer = slot.getBoundingClientRect();
              const inner = slot.firstElementChild?.getBoundingClientRect();
              return { top: outer.top, bottom: outer.bottom, cardBottom: inner?.bottom ?? 0 };
            }),
          );
          // Two conditions are needed: a card may outgrow its slot although the slots are placed
          // well, and slots may overlap although each card fits.
          for (const [i, slot] of slots.entries()) {
            expect(slot.cardBottom).toBeLessThanOrEqual(slot.bottom + 0.5);
            const next = slots[i + 1];
            if (next) expect(next.top).toBeGreaterThanOrEqual(slot.bottom - 0.5);
          }
          const title = screen.locator('.fleet-title');
          await expect(title).toHaveText(list.item);
          expect(
            await title.evaluate((element) => element.scrollWidth <= element.clientWidth),
          ).toBe(true);
          const client = screen.locator('.fleet-client-name');
          expect(
            await client.evaluate((element) => element.scrollHeight <= element.clientHeight + 1),
            'the client name is shown whole',
          ).toBe(true);
        });
      }
    }
  });
}

test('rows take their height again when the root font size changes', async ({ page }) => {
  const screen = await openList(page, VEHICLES);
  const slots = screen.locator('.fleet-row-slot[data-index]');
  // A function, because positions must be measured afresh before and after the font change.
  const placed = () =>
    slots.evaluateAll((all) =>
      all.slice(0, 3).map((slot) => {
        const box = slot.getBoundingClientRect();
        return { top: box.top, height: box.height };
      }),
    );
  expect((await placed()).map((slot) => slot.height)).toEqual([96, 96, 96]);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = `${16 * 1.3}px`;
  });
  // The test asks for growth and not for an exact height such as 96 × 1.3 = 124.8. The poll gives
  // the list time to measure its rows again.
  await expect.poll(async () => (await placed())[0]?.height).toBeGreaterThan(96);
  // One height for all, each row placed right under the one before.
  const [first, second, third] = await placed();
  expect([second?.height, third?.height]).toEqual([first?.height, first?.height]);
  // A precision of 1 allows a difference below 0.05 px, so a gap between rows would show as well
  // as an overlap.
  expect((second?.top ?? 0) - (first?.top ?? 0)).toBeCloseTo(first?.height ?? 0, 1);
  expect((third?.top ?? 0) - (second?.top ?? 0)).toBeCloseTo(first?.height ?? 0, 1);
});

for (const list of LISTS) {
  test(`${list.item}: a failed first load says so and stays, instead of the empty state; Retry loads`, async ({
    page,
  }) => {
    let failing = true;
    // The handler reads `failing` anew for each request, so clearing the flag lets Retry reach the
    // server without removing the route.
    await page.route(`**${list.path}**`, (route) =>
      failing ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    const screen = await openListScreen(page, list);
    const failure = screen.getByText(`Couldn't load ${list.item.toLowerCase()}`, { exact: true });
    await expect(failure).toBeVisible();
    await expect(screen.getByText('Pull down to retry', { exact: true })).toBeVisible();
    // The red notification leaves; the failure stays, and the empty state never shows.
    await expect(visibleText(page, SERVER_ERROR_TEXT)).toBeVisible();
    // The notification has to be seen first: `toBeHidden` passes at once for an element that has
    // not appeared yet.
    await expect(visibleText(page, SERVER_ERROR_TEXT)).toBeHidden();
    await expect(failure).toBeVisible();
    await expect(screen.getByText(list.empty)).toHaveCount(0);
    failing = false;
    await screen.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(screen.locator('[data-fleet-row]').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
}

test('a lost connection on a later page keeps the rows and offers a retry row at the end', async ({
  page,
}) => {
  const requests = recordListRequests(page, VEHICLES_PATH);
  let failing = true;
  // The pattern asks for page=2, so the first page loads as usual and there are rows to keep.
  await page.route(`**${VEHICLES_PATH}**page=2**`, (route) =>
    failing ? route.abort('internetdisconnected') : route.fallback(),
  );
  const screen = await openList(page, VEHICLES);
  await scrollToEnd(screen);
  const retryRow = screen.locator('.fleet-retry-row');
  await expect(retryRow).toContainText("Couldn't load more vehicles");
  // Index 19 is the last row of the first page of 20, right above the retry row.
  await expect(screen.locator('[data-index="19"]')).toBeVisible();
  failing = false;
  await retryRow.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(screen.locator('[data-index="20"]')).toBeAttached();
  await expect(retryRow).toHaveCount(0);
  // Page 2 is asked for twice, once failing and once on Retry, and page 1 once: the retry takes up
  // the failed page and does not reload the list.
  expect(requests.map(queryOf)).toEqual([
    '1?page=1&search=',
    '1?page=2&search=',
    '1?page=2&search=',
  ]);
});

test('an opening list shows no empty state before its first answer, from its first frame on', async ({
  page,
}) => {
  // Watches the document from before the app starts: what the list holds when it first
  // appears, and whether the empty state ever enters.
  await page.addInitScript(() => {
    // -1 means not seen yet. Each time is written once, so it keeps the first occurrence.
    const seen = { listAt: -1, loadingWithList: false, emptyAt: -1 };
    (window as unknown as { listWatch: typeof seen }).listWatch = seen;
    // Mutation callbacks run before the browser paints, so a state that lasts a single frame is
    // caught too, which polling from the test could miss.
    new MutationObserver(() => {
      const list = document.querySelector('[data-route="/searchVehicles"] [data-fleet-list]');
      if (list && seen.listAt < 0) {
        seen.listAt = performance.now();
        seen.loadingWithList = list.querySelector('[role="progressbar"]') !== null;
      }
      if (list?.querySelector('.fleet-empty') && seen.emptyAt < 0) seen.emptyAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  // Infinity until an answer arrives, so the comparison below fails if the route handled no
  // request.
  let answeredAt = Infinity;
  await page.route(`**${VEHICLES_PATH}**`, async (route) => {
    // Holding back each answer for 800 ms leaves the list open and unanswered long enough for a
    // premature empty state to show itself.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const response = await route.fetch();
    answeredAt = Date.now();
    await route.fulfill({ response });
  });
  const screen = await openList(page, VEHICLES);
  expect(Date.now()).toBeGreaterThan(answeredAt);
  const seen = await page.evaluate(
    () => (window as unknown as { listWatch: Record<string, unknown> }).listWatch,
  );
  expect(seen).toMatchObject({ loadingWithList: true, emptyAt: -1 });
  await expect(screen.locator('[data-fleet-row]').first()).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** Drags one finger straight down from the middle of `from`. */
  async function pullDown(page: Page, from: Locator, distance = 300): Promise<void> {
    const box = await from.boundingBox();
    if (!box) throw new Error('nothing to pull from');
    const x = box.x + box.width / 2;
    // Half the height but at most 30: an element 40 high is touched 20 below its top, one 400 high
    // 30 below.
    const y = box.y + Math.min(box.height / 2, 30);
    // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
    // protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for `touchEnd`, since no finger is left on the
    // screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    // Ten moves and not one jump: a distance of 300 becomes steps of 30, which the page sees as a
    // continuing drag.
    for (let step = 1; step <= 10; step++) await touch('touchMove', y + (distance * step) / 10);
    await touch('touchEnd', y + distance);
  }

  for (const where of ['search field', 'search padding', 'first row'] as const) {
    test(`pulling down from the ${where} refreshes the list and opens nothing`, async ({
      page,
    }) => {
      const requests = recordListRequests(page, VEHICLES_PATH);
      const screen = await openList(page, VEHICLES);
      await page.waitForTimeout(300);
      const start = {
        'search field': screen.getByRole('searchbox', { name: 'Search here...' }),
        'search padding': screen.locator('.fleet-search'),
        'first row': screen.locator('[data-fleet-row]').first(),
      }[where];
      const before = requests.length;
      await pullDown(page, start);
      // One more request and for page 1: the pull starts the list over and does not load twice.
      await expect.poll(() => requests.slice(before).map(queryOf)).toEqual(['1?page=1&search=']);
      await expect(screen.locator('[data-fleet-row]').first()).toBeVisible();
      // The drag began on a row in one of the cases, and it must not count as a press that opens
      // the details.
      expect(
        await page.evaluate(() => (window as unknown as NavigatorTop).ovelNavigator?.top()?.name),
      ).toBe('/searchVehicles');
    });
  }

  test('a short pull, or one with the list scrolled down, does not refresh', async ({ page }) => {
    const requests = recordListRequests(page, VEHICLES_PATH);
    const screen = await openList(page, VEHICLES);
    const before = requests.length;
    // 60 px, against the 300 of a pull that refreshes, stays short of what the list asks for.
    await pullDown(page, screen.locator('.fleet-search'), 60);
    await screen.locator('[data-fleet-list]').evaluate((element) => {
      // The next pull has the full length and starts at the search field, as one that refreshes
      // does; the scroll position alone makes the difference.
      element.scrollTop = 400;
    });
    await pullDown(page, screen.locator('.fleet-search'));
    // Nothing can be awaited when nothing should happen, so a fixed pause gives an unwanted
    // refresh time to be sent.
    await page.waitForTimeout(700);
    expect(requests.length).toBe(before);
  });

  test('a pressed row shows a ripple where it was touched', async ({ page }) => {
    const screen = await openList(page, VEHICLES);
    const row = screen.locator('[data-fleet-row]').nth(1);
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    await page.mouse.move(box.x + 40, box.y + 20);
    // Pressing and releasing are separate steps so that the ripple can be observed while the row
    // is held.
    await page.mouse.down();
    await expect(row.locator('.fleet-ripple')).toHaveCount(1);
    await page.mouse.up();
    await expect(row.locator('.fleet-ripple')).toHaveCount(0);
  });
});

test('every control is at least 48 × 48 and named for what it holds', async ({ page }) => {
  const screen = await openList(page, VEHICLES);
  const search = screen.getByRole('searchbox', { name: 'Search here...', exact: true });
  const selector = screen.getByRole('button', { name: 'Client: Kestrel Haulage Ltd', exact: true });
  // Text in the field brings up the clear button, which is gone again once the field is emptied.
  await search.fill('KB');
  const clear = screen.getByRole('button', { name: 'Clear search', exact: true });
  const controls = [
    screen.getByRole('button', { name: 'Back', exact: true }),
    selector,
    search,
    clear,
    screen.locator('[data-fleet-row]').first(),
  ];
  // The options exist while the drop-down is open, so it is opened before they are collected and
  // stays open during the measuring.
  await selector.click();
  const options = page.getByRole('listbox', { name: 'Clients' }).getByRole('option');
  await expect(options).toHaveCount(2);
  controls.push(...(await options.all()));
  for (const control of controls) {
    // The search's answer may redraw the rows while they are measured.
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    // A control without a box yields undefined, which fails the comparison; the second argument
    // names the control in the message.
    expect(box?.width, String(control)).toBeGreaterThanOrEqual(48);
    expect(box?.height, String(control)).toBeGreaterThanOrEqual(48);
  }
  // Choosing an option closes the drop-down, so that the click on the clear button meets the
  // screen and not the menu.
  await options.first().click();
  await expect(options).toHaveCount(0);
  // The clear button empties the field and leaves the focus in it, for the next search.
  await clear.click();
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
  await expect(clear).toHaveCount(0);
});

test('the end of the list stays clear of the gesture bar', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Makes the browser report a bottom inset of 48 px, as a device with a gesture bar does. It is
  // set before the list opens, so the first layout already counts with it.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 48 } });
  await page.route(`**${VEHICLES_PATH}**`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Json;
    // Without a next page the list ends after the first answer, so the last row is the true end
    // and no further rows arrive while it is measured.
    await route.fulfill({ response, json: { ...answer, next: null } });
  });
  const screen = await openList(page, VEHICLES);
  await scrollToEnd(screen);
  const last = screen.locator('[data-fleet-row]').last();
  await expect(last).toBeInViewport();
  const bottom = await last.evaluate((element) => element.getBoundingClientRect().bottom);
  const viewport = page.viewportSize();
  // In a viewport 800 high, the last row would have to end at 752 or above.
  expect(bottom).toBeLessThanOrEqual((viewport?.height ?? 0) - 48);
});

/** The list's states besides a loaded page, each brought up on an opened vehicle list. */
const LIST_STATES: readonly {
  name: string;
  /**
   * Expects the first page to be on screen already and resolves once the state is visible, so the
   * caller can measure straight away.
   */
  bringUp(page: Page, screen: Locator): Promise<void>;
}[] = [
  {
    name: 'the empty state',
    bringUp: async (_, screen) => {
      await screen.getByRole('searchbox', { name: 'Search here...' }).fill('no such unit 0000');
      await expect(screen.getByText('No Vehicles Found', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'a failed first load',
    bringUp: async (page, screen) => {
      // The first page has already loaded, so the route is broken afterwards and a search starts
      // the list over: its page 1 then fails as a first load.
      await page.route(`**${VEHICLES_PATH}**`, (route) => route.abort('internetdisconnected'));
      await screen.getByRole('searchbox', { name: 'Search here...' }).fill('K');
      await expect(screen.getByText("Couldn't load vehicles", { exact: true })).toBeVisible();
    },
  },
  {
    name: 'a failed later page',
    bringUp: async (page, screen) => {
      await page.route(`**${VEHICLES_PATH}**page=2**`, (route) => route.fulfill({ status: 502 }));
      await scrollToEnd(screen);
      await expect(screen.locator('.fleet-retry-row')).toBeVisible();
      // The retry row adds height below the old end, so a second scroll brings it fully into view
      // for the checks.
      await scrollToEnd(screen);
    },
  },
  {
    name: 'the client drop-down',
    bringUp: async (page, screen) => {
      await screen.getByRole('button', { name: /^Client: / }).click();
      await expect(page.getByRole('listbox', { name: 'Clients' })).toBeVisible();
    },
  },
];

for (const fontScale of [1, 1.5]) {
  // Four states at two font scales make eight tests, each with a page of its own, so a route
  // broken for one state does not reach the next.
  for (const state of LIST_STATES) {
    test(`${state.name}, font ${fontScale}×, passes the phone checks`, async ({ page }) => {
      await scaleRootFont(page, fontScale);
      const screen = await openList(page, VEHICLES);
      await state.bringUp(page, screen);
      // The notification of a failure lies over the title bar by design; wait for it to leave.
      await expect(page.locator('.flash-layer')).toBeEmpty();
      await expectPhoneChecks(page, { axe: true });
    });
  }
}
