/*
 * Exercises the outbox from recording an inspection to its sending, refusal or discarding, over an
 * in-memory store, a switchable network and scripted HTTP answers. Most tests record drafts first,
 * clear the request list, then set off a try by hand, by a timer, by the network's return or by a
 * sign-in. Time is faked, so waits of minutes pass at once and can be checked exactly. Results are
 * read from the outbox, from the store and from the requests sent, since the three must agree.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { User } from '../../models/user';
import type { MemoryNetwork } from '../../platform/network/types';
import type { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import { SERVER_ERROR_MESSAGE } from '../../constants/messages';
import { retryDelay } from './backoff';
import type { InspectionDraft, Outbox } from './outbox';
import { readEntry } from './outbox_entry';
import { ALL_SENT_MESSAGE, SIGN_IN_AGAIN_MESSAGE } from './outbox_messages';
import { outboxOf } from './outbox_scope';

const BASE = 'http://localhost:5593';
const INSPECTION_URL = `${BASE}/api/v1/tyre/tyre-management/3`;
const UPLOAD_URL = `${BASE}/api/v1/tyre/upload`;

let scope: TestScope;
let store: MemoryOutboxStore;
let network: MemoryNetwork;

/**
 * The user and server an entry is recorded for. The id, email and base URL match the scope's own,
 * so entries may be sent unless a test changes the user.
 */
const WHO = { userId: 7, userEmail: 'ina@ovel.example', baseUrl: BASE };

/**
 * Goes through setUser, as the tests that use it expect waiting entries to go on after it without
 * a call to sendWaiting.
 */
function signIn(token: string): void {
  scope.userProvider.setUser(
    JSON.stringify({
      user_id: 7,
      email: WHO.userEmail,
      client: 3,
      access: token,
      createdAt: '',
      updatedAt: '',
    }),
  );
}

beforeEach(() => {
  // Set before the scope is created, so that timers started from then on are fake ones. Date.now()
  // follows the same clock.
  vi.useFakeTimers();
  scope = createTestScope();
  // The casts give access to what only the memory versions offer, such as looking into the stored
  // entries and switching the network.
  store = scope.platform.outboxStore as MemoryOutboxStore;
  network = scope.platform.network as MemoryNetwork;
  scope.userProvider.user = User.empty().copyWith({
    accessToken: 'tok',
    clientId: 3,
    userId: 7,
    email: WHO.userEmail,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A photo's bytes spell its own name, so a test can decode an upload and see which photo it
 * carried.
 */
const photoBytes = (text: string) => new TextEncoder().encode(text);

/** Names ending in ".jpg" are photos held on the phone; others are URLs uploaded already. */
function draft(id: string, photos: string[] = []): InspectionDraft {
  return {
    id,
    path: '/api/v1/tyre/tyre-management/3',
    body: { odometer_reading: 1000, notes: `inspection ${id}`, images: [], done_by: 7 },
    images: photos.map((name, index) =>
      name.endsWith('.jpg')
        ? {
            held: {
              key: `${id}-photo-${index}`,
              url: `blob:${name}`,
              fileName: name,
              bytes: photoBytes(name),
            },
          }
        : { url: name },
    ),
  };
}

/** An outbox with entries kept as a connection failure leaves them (no request made yet). */
async function outboxWith(...drafts: InspectionDraft[]): Promise<Outbox> {
  const outbox = outboxOf(scope);
  await outbox.whenLoaded();
  // Recorded one at a time, as the order of recording is the order of sending.
  for (const d of drafts) await outbox.record(d, WHO);
  scope.http.requests.length = 0;
  return outbox;
}

/**
 * One item for each request made, not for each inspection: one that is tried twice appears twice.
 */
const inspectionsSent = () =>
  scope.http.requests
    .filter((request) => request.url === INSPECTION_URL)
    .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);

describe('one try of a kept inspection', () => {
  test.each<[string, ScriptedAnswer, { kept: boolean; state: string; flash?: string }]>([
    ['a connection failure', 'connection-failure', { kept: true, state: 'connection' }],
    [
      '400',
      json(400, { message: '"serial_number" names no tyre of this client.' }),
      { kept: true, state: 'refused: "serial_number" names no tyre of this client.' },
    ],
    [
      '500 without a message',
      { status: 500, body: 'boom' },
      { kept: true, state: `refused: ${SERVER_ERROR_MESSAGE}` },
    ],
    ['503', json(503, {}), { kept: true, state: 'refused: The server answered 503.' }],
    [
      '401',
      json(401, { detail: 'expired' }),
      { kept: true, state: 'signIn', flash: SIGN_IN_AGAIN_MESSAGE },
    ],
    [
      '201',
      json(201, { message: 'Tyre updated successfully' }),
      { kept: false, state: 'gone', flash: ALL_SENT_MESSAGE },
    ],
  ])('%s', async (_case, answer, expected) => {
    const outbox = await outboxWith(draft('k1'));
    scope.http.enqueue(answer);
    await outbox.sendWaiting();
    // Undefined once the inspection has been sent, which the description below turns into 'gone'.
    const entry = outbox.entries[0];
    const state = entry ? outbox.stateOf(entry) : undefined;
    const described =
      state === undefined
        ? 'gone'
        : state.kind === 'refused'
          ? `refused: ${state.reason}`
          : state.kind;
    expect(described).toBe(expected.state);
    // The store must agree with the outbox's own list, or a sent inspection would come back after
    // a restart.
    expect(store.entryMap.has('k1')).toBe(expected.kept);
    // Rows without a flash expect undefined, which is what an empty history gives here.
    expect(scope.flash.history.at(-1)?.message).toBe(expected.flash);
    if (expected.kept && state?.kind === 'refused') {
      // Kept with its reason after a restart too.
      expect(readEntry(store.entryMap.get('k1')?.data ?? '').status).toEqual({
        kind: 'refused',
        reason: state.reason,
      });
    }
  });

  test('a refused inspection is not tried again by itself, and goes on "Send now"', async () => {
    const outbox = await outboxWith(draft('k1'));
    scope.http.enqueue(json(400, { message: 'Bad wheel position' }));
    await outbox.sendWaiting();
    // Neither the network's return nor an hour of timers may set off another try; the count stays
    // at the one request made above.
    network.set(false);
    network.set(true);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(scope.http.requests).toHaveLength(1);

    scope.http.enqueue(json(201, {}));
    await outbox.sendNow('k1');
    expect(scope.http.requests).toHaveLength(2);
    expect(outbox.count).toBe(0);
  });

  test('after a 401 it waits for the inspector to sign in again, then goes on', async () => {
    // Two entries, to show that a 401 stops the whole queue: only one request is made, so the
    // second inspection is not even tried.
    const outbox = await outboxWith(draft('k1'), draft('k2'));
    scope.http.enqueue(json(401, {}));
    await outbox.sendWaiting();
    expect(outbox.needsSignIn).toBe(true);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    network.set(true);
    await vi.runAllTimersAsync();
    expect(scope.http.requests).toHaveLength(1);

    scope.http.respondWith(() => json(201, {}));
    signIn('fresh-token');
    await vi.runAllTimersAsync();
    // The first inspection appears twice, once for the try that got the 401 and once after the
    // sign-in. It goes again before the second, so the order is kept.
    expect(inspectionsSent().map((body) => body['notes'])).toEqual([
      'inspection k1',
      'inspection k1',
      'inspection k2',
    ]);
    // The inspections were recorded under the token 'tok', so the token must be taken when
    // sending, not kept with the entry.
    expect(scope.http.requests.at(-1)?.headers['Authorization']).toBe('Bearer fresh-token');
    expect(outbox.count).toBe(0);
  });
});

describe('back-off', () => {
  test.each([
    [1, 5_000],
    [2, 30_000],
    [3, 120_000],
    [4, 300_000],
    [9, 300_000],
  ])('after %i connection failures in a row the next try waits %i ms', (failures, ms) => {
    // The count is one-based: 1 takes the first listed wait, and 4, the first beyond the three
    // listed, falls back to the fixed interval.
    expect(retryDelay(failures)).toBe(ms);
  });

  test('tries come 5 s, 30 s, 2 min, then every 5 min after a kept inspection, until one goes', async () => {
    scope.http.respondWith(() => 'connection-failure');
    await outboxWith(draft('k1'));
    const triesAt: number[] = [];
    const start = Date.now();
    scope.http.respondWith(() => {
      // Noted before the length is tested, so the count includes the current try: five fail and
      // the sixth succeeds.
      triesAt.push(Date.now() - start);
      return triesAt.length < 6 ? 'connection-failure' : json(201, {});
    });
    // Half an hour is 1,800,000 ms. If tries went on after the success, a seventh would show at
    // 1,355,000 ms.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // Running sums of the waits: 5,000, then + 30,000 = 35,000, + 120,000 = 155,000, and from
    // there 300,000 more each time.
    expect(triesAt).toEqual([5_000, 35_000, 155_000, 455_000, 755_000, 1_055_000]);
  });

  test('the network returning tries at once, whatever the wait had grown to', async () => {
    const outbox = await outboxWith(draft('k1'));
    scope.http.enqueue('connection-failure', 'connection-failure');
    await vi.advanceTimersByTimeAsync(5_000 + 30_000);
    // Recording counts as the first failure, with its wait of 5 s. The two failed tries make it
    // three in a row, hence two minutes.
    expect(outbox.nextTryAt).toBe(Date.now() + 120_000);
    scope.http.enqueue(json(201, {}));
    network.set(true);
    // Advancing by nothing lets the pending promises settle without reaching the two-minute timer,
    // so the third request can only come from the network's signal.
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.http.requests).toHaveLength(3);
    expect(outbox.count).toBe(0);
  });
});

describe('sending', () => {
  test('in the order recorded, photos first, their URLs in the order taken, each under its key', async () => {
    const outbox = await outboxWith(
      draft('k1', ['a.jpg', 'https://img/taken-online', 'b.jpg']),
      draft('k2'),
    );
    let photo = 0;
    // Only uploads raise the counter, so the URLs number the photos in the order they were sent,
    // whatever other requests come between.
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL
        ? json(201, { file_url: `https://img/${++photo}.jpg` })
        : json(201, {}),
    );
    await outbox.sendWaiting();
    expect(
      scope.http.requests.map((r) => [
        r.url,
        r.headers['Idempotency-Key'],
        r.multipart?.file.filename,
      ]),
    ).toEqual([
      [UPLOAD_URL, 'k1-photo-0', 'a.jpg'],
      [UPLOAD_URL, 'k1-photo-2', 'b.jpg'],
      [INSPECTION_URL, 'k1', undefined],
      [INSPECTION_URL, 'k2', undefined],
    ]);
    expect(new TextDecoder().decode(scope.http.requests[1]?.multipart?.file.bytes)).toBe('b.jpg');
    // The body as kept, "images" filled in its own place.
    expect(scope.http.requests[2]?.body).toBe(
      '{"odometer_reading":1000,"notes":"inspection k1",' +
        '"images":["https://img/1.jpg","https://img/taken-online","https://img/2.jpg"],"done_by":7}',
    );
    expect(outbox.count).toBe(0);
    // Once the inspection has gone, no photo bytes may stay behind in the store.
    expect(store.photos.size).toBe(0);
  });

  test('a photo uploaded before the connection broke is not uploaded again', async () => {
    const outbox = await outboxWith(draft('k1', ['a.jpg', 'b.jpg']));
    scope.http.enqueue(json(201, { file_url: 'https://img/a.jpg' }), 'connection-failure');
    await outbox.sendWaiting();
    // The uploaded photo has left the store before the inspection itself is sent; only the one
    // still owed remains.
    expect([...store.photos.keys()]).toEqual(['k1-photo-1']);

    scope.http.enqueue(json(201, { file_url: 'https://img/b.jpg' }), json(201, {}));
    await outbox.sendWaiting();
    // The second photo's key appears twice because its first try broke off. Both tries carry the
    // same key, while the first photo is not sent again.
    expect(scope.http.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'k1-photo-0',
      'k1-photo-1',
      'k1-photo-1',
      'k1',
    ]);
    // The URL from the first try was kept with the entry, and it still stands in front of the
    // later one.
    expect(inspectionsSent()[0]?.['images']).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
  });

  test('a refused entry stops only itself: the next one still goes', async () => {
    const outbox = await outboxWith(draft('k1'), draft('k2'));
    scope.http.enqueue(json(400, { message: 'No such tyre' }), json(201, {}));
    await outbox.sendWaiting();
    // Unlike a 401, a 400 concerns one inspection alone: the second has gone, and the first stays
    // with the server's reason.
    expect(outbox.entries.map((e) => [e.id, outbox.stateOf(e)])).toEqual([
      ['k1', { kind: 'refused', reason: 'No such tyre' }],
    ]);
  });

  test('kept inspections survive a restart and go at start', async () => {
    scope.http.respondWith(() => 'connection-failure');
    await outboxWith(draft('k1', ['a.jpg']), draft('k2'));
    // The app is stopped; a new one starts over the same storage.
    const restarted = createTestScope({ platform: { outboxStore: store } });
    // The new scope shares only the store, so the user must be carried over for the entries to
    // count as that user's own.
    restarted.userProvider.user = scope.userProvider.user;
    restarted.http.respondWith((request) =>
      request.url === UPLOAD_URL ? json(201, { file_url: 'https://img/a.jpg' }) : json(201, {}),
    );
    const outbox = outboxOf(restarted);
    await outbox.whenLoaded();
    // No time passes, so the sending comes from the start itself and not from a retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(restarted.http.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'k1-photo-0',
      'k1',
      'k2',
    ]);
    expect(store.entryMap.size).toBe(0);
  });

  test("another user's inspections wait for that user's own sign-in", async () => {
    const outbox = await outboxWith(draft('k1'));
    // Assigned directly, so the same outbox now faces another user while its entry still belongs
    // to user 7.
    scope.userProvider.user = User.empty().copyWith({ accessToken: 'other', userId: 8 });
    scope.http.respondWith(() => json(201, {}));
    await outbox.sendWaiting();
    expect(scope.http.requests).toEqual([]);
    const entry = outbox.entries[0];
    // The state names the owner's email and server, which tells whose sign-in the entry is waiting
    // for.
    expect(entry && outbox.stateOf(entry)).toEqual({
      kind: 'otherUser',
      email: WHO.userEmail,
      baseUrl: BASE,
    });
    signIn('mine');
    await vi.runAllTimersAsync();
    expect(outbox.count).toBe(0);
  });

  test('discarding removes the entry and its photos', async () => {
    const outbox = await outboxWith(draft('k1', ['a.jpg']));
    expect(await outbox.discard('k1')).toBe(true);
    expect(outbox.count).toBe(0);
    // Sizes cannot be negative, so a sum of zero means that both the entries and the photos are
    // gone.
    expect(store.entryMap.size + store.photos.size).toBe(0);
  });
});
