/*
 * Runs the outbox end to end against scripted HTTP answers, an in-memory store and a fake clock,
 * so that hours of waiting pass at once and requests can be read back in order. A test usually
 * records drafts through `outboxWith`, scripts the answers, sends or moves the clock on, then
 * checks three places: the requests made, the entry's state in short words, and what is left in
 * the store. Scope, store and network are shared module variables, made anew before each test. The
 * tests set apart final refusals, passing ones, lost connections and missing sign-ins, because
 * each leads to a different next step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { User } from '../../models/user';
import type { MemoryNetwork } from '../../platform/network/types';
import type { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import {
  SERVER_ERROR_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../../constants/messages';
import { retryDelay } from './backoff';
import type { InspectionDraft, Outbox } from './outbox';
import { readEntry } from './outbox_entry';
import {
  ALL_SENT_MESSAGE,
  outboxLine,
  sentMessage,
  SIGN_IN_AGAIN_MESSAGE,
  OUTBOX_UNREAD_MESSAGE,
  PHOTO_UNREAD_REASON,
} from './outbox_messages';
import { PHOTO_GONE_REASON } from './outbox_sender';
import { outboxOf } from './outbox_scope';

const BASE = 'http://localhost:5593';
/**
 * Must stay equal to `BASE` plus the `path` that `draft` gives; `inspectionsSent` compares whole
 * URLs, so a difference would make it find nothing.
 */
const INSPECTION_URL = `${BASE}/api/v1/tyre/tyre-management/3`;
const UPLOAD_URL = `${BASE}/api/v1/tyre/upload`;

let scope: TestScope;
let store: MemoryOutboxStore;
let network: MemoryNetwork;

/**
 * The owner given to each recorded entry. User id and email match the user set in `beforeEach`, so
 * entries count as the signed-in user's own until a test changes the user.
 */
const WHO = { userId: 7, userEmail: 'ina@ovel.example', baseUrl: BASE };

/**
 * Goes through `setUser`, as a sign-in does, and not by assigning `user` directly. The tests that
 * call it then only run the timers, without `sendWaiting`, so they also check that the outbox goes
 * on by itself after a sign-in.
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
  // Comes before the scope is made, so that timers and times taken while the scope and its outbox
  // are set up already use the fake clock.
  vi.useFakeTimers();
  scope = createTestScope();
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
  // Loading is awaited before the first record, and each record before the next, so the entries'
  // order is that of the arguments. Recording leaves a first try due 5 s later; a test that moves
  // the clock on without calling `sendWaiting` will see it.
  const outbox = outboxOf(scope);
  await outbox.whenLoaded();
  for (const d of drafts) await outbox.record(d, WHO);
  scope.http.requests.length = 0;
  return outbox;
}

/**
 * Leaves photo uploads out, so a test can show that an inspection was held back even though its
 * photos were requested.
 */
const inspectionsSent = () =>
  scope.http.requests
    .filter((request) => request.url === INSPECTION_URL)
    .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);

/** What the list would say of the entry, in short; 'gone' once it is sent or discarded. */
function described(outbox: Outbox, id: string): string {
  // Photo numbers in the result are positions in the draft's `images`, counted from 0. That is why
  // the retrying case compares with `undefined`: a plain truth test would drop photo 0.
  const entry = outbox.entries.find((kept) => kept.id === id);
  const state = entry ? outbox.stateOf(entry) : undefined;
  if (state === undefined) return 'gone';
  switch (state.kind) {
    case 'refused':
      return `refused: ${state.reason}`;
    case 'retrying':
      return `retrying${state.photo === undefined ? '' : ` photo ${state.photo}`}: ${state.reason}`;
    case 'photoRefused':
      return `photo ${state.photo} refused: ${state.reason}`;
    default:
      return state.kind;
  }
}

/** An answer that never comes. */
const NO_ANSWER = () => new Promise<ScriptedAnswer>(() => undefined);

describe('one try of a kept inspection', () => {
  // Each row gives one answer and the state it must leave. 400, 403, 404, 409 and 422 are final;
  // 408, 429, 500 and 503 are passing and keep the entry for another try; 401 asks for a sign-in.
  // A row without `flash` expects that no message was shown at all, since the last one is then
  // `undefined`.
  test.each<[string, ScriptedAnswer | 'no answer', { state: string; flash?: string }]>([
    ['a connection failure', 'connection-failure', { state: 'connection' }],
    ['no answer within 60 s', 'no answer', { state: 'connection' }],
    [
      '400',
      json(400, { message: '"serial_number" names no tyre of this client.' }),
      { state: 'refused: "serial_number" names no tyre of this client.' },
    ],
    ['403', json(403, { message: 'No access' }), { state: 'refused: No access' }],
    ['404 without a body', { status: 404 }, { state: 'refused: The server answered 404.' }],
    ['409', json(409, { message: 'Moved' }), { state: 'refused: Moved' }],
    [
      '422',
      json(422, { message: 'This Idempotency-Key was used with a different request.' }),
      { state: 'refused: This Idempotency-Key was used with a different request.' },
    ],
    ['408', { status: 408 }, { state: 'retrying: The server answered 408.' }],
    ['429', json(429, {}), { state: `retrying: ${TOO_MANY_ATTEMPTS_MESSAGE}` }],
    [
      '500 without a message',
      { status: 500, body: 'boom' },
      { state: `retrying: ${SERVER_ERROR_MESSAGE}` },
    ],
    ['503', json(503, {}), { state: 'retrying: The server answered 503.' }],
    ['401', json(401, { detail: 'expired' }), { state: 'signIn', flash: SIGN_IN_AGAIN_MESSAGE }],
    [
      '201',
      json(201, { message: 'Tyre updated successfully' }),
      { state: 'gone', flash: ALL_SENT_MESSAGE },
    ],
  ])('%s', async (_case, answer, expected) => {
    const outbox = await outboxWith(draft('k1'));
    if (answer === 'no answer') scope.http.respondWith(NO_ANSWER);
    else scope.http.enqueue(answer);
    // Not awaited yet: in the "no answer" row the promise settles only once the fake clock reaches
    // the 60 s limit, so awaiting it here would hang the test.
    const sending = outbox.sendWaiting();
    if (answer === 'no answer') await vi.advanceTimersByTimeAsync(60_000);
    await sending;
    expect(described(outbox, 'k1')).toBe(expected.state);
    expect(store.entryMap.has('k1')).toBe(expected.state !== 'gone');
    expect(scope.flash.history.at(-1)?.message).toBe(expected.flash);
    // Kept as it stands after a restart too.
    const kept = store.entryMap.get('k1');
    // Reads the stored text back with `readEntry` and compares it with the entry in memory, so a
    // status changed in memory but not written would fail. The 201 row has nothing stored and
    // skips this.
    if (kept) expect(readEntry(kept.data).status).toEqual(outbox.entries[0]?.status);
  });

  test('a refused inspection is final: not tried again, and "Send now" sends nothing', async () => {
    const outbox = await outboxWith(draft('k1'));
    scope.http.enqueue(json(400, { message: 'Bad wheel position' }));
    await outbox.sendWaiting();
    // Off and on again, because a returning network sets off a try for entries that wait. Together
    // with "Send now" and an hour on the clock, twelve times the longest back-off wait, the
    // occasions for a second request are covered.
    network.set(false);
    network.set(true);
    await outbox.sendNow('k1');
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(scope.http.requests).toHaveLength(1);
    expect(described(outbox, 'k1')).toBe('refused: Bad wheel position');
  });

  test('"Send now" tapped again while it is under way sends it once', async () => {
    const outbox = await outboxWith(draft('k1'));
    let answer: (answer: ScriptedAnswer) => void = () => undefined;
    // Keeps the resolver so that the test decides when the answer comes. A second request would
    // put its own resolver in `answer`.
    scope.http.respondWith(() => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    const first = outbox.sendNow('k1');
    // Moves no time but lets pending promises run, so the request is made and `answer` is set
    // before it is called below. Without this the call would reach the empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    const second = outbox.sendNow('k1');
    answer(json(201, {}));
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(inspectionsSent()).toHaveLength(1);
    expect(described(outbox, 'k1')).toBe('gone');
  });

  test('one refused by an earlier version, which kept no status, is tried once more', async () => {
    // The stored refusal has a reason but no status code, so nothing tells whether it was final.
    // It is written to the store before the outbox is made, as loading must find it there.
    const stored = { ...draft('k1'), status: { kind: 'refused', reason: 'Server error' } };
    await store.putEntry({
      id: 'k1',
      seq: 1,
      data: JSON.stringify({
        ...stored,
        seq: 1,
        recordedAt: '2025-03-14T09:05:00.000Z',
        ...WHO,
        images: [],
      }),
    });
    scope.http.respondWith(() => json(201, {}));
    const outbox = outboxOf(scope);
    await outbox.whenLoaded();
    // Nothing calls `sendWaiting` here: loading alone must set off the try, and this lets it
    // finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.http.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k1']);
    expect(outbox.count).toBe(0);
  });

  test('after a 401 it waits for the inspector to sign in again, then goes on', async () => {
    const outbox = await outboxWith(draft('k1'), draft('k2'));
    scope.http.enqueue(json(401, {}));
    // One 401 ends the round: k2 is not tried, since the same token would serve it too. The single
    // request counted below covers both entries.
    await outbox.sendWaiting();
    expect(outbox.needsSignIn).toBe(true);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    network.set(true);
    // Runs timers until none are left, so it also shows that no retry keeps setting itself again
    // while the sign-in is missing.
    await vi.runAllTimersAsync();
    expect(scope.http.requests).toHaveLength(1);

    scope.http.respondWith(() => json(201, {}));
    signIn('fresh-token');
    await vi.runAllTimersAsync();
    // k1 appears twice: once for the try answered 401 and once after the sign-in. k2 follows it,
    // so the order recorded still holds.
    expect(inspectionsSent().map((body) => body['notes'])).toEqual([
      'inspection k1',
      'inspection k1',
      'inspection k2',
    ]);
    // The entries were recorded while the token was `tok`; the token is taken at the time of
    // sending, not kept with the entry.
    expect(scope.http.requests.at(-1)?.headers['Authorization']).toBe('Bearer fresh-token');
    expect(outbox.count).toBe(0);
  });
});

describe('back-off', () => {
  // The count starts at 1, so 1 reads the first delay and 3 the last. From 4 on the list has run
  // out and the steady 300,000 ms applies, as for 9.
  test.each([
    [1, 5_000],
    [2, 30_000],
    [3, 120_000],
    [4, 300_000],
    [9, 300_000],
  ])('after %i passing refusals in a row the next try waits %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });

  test('a passing refusal is tried again 5 s, 30 s, 2 min, then every 5 min on, until it goes', async () => {
    const outbox = await outboxWith(draft('k1'));
    const triesAt: number[] = [];
    const start = Date.now();
    // Answers 503 to the first six tries and 201 to the seventh, noting when each came.
    scope.http.respondWith(() => {
      triesAt.push(Date.now() - start);
      return triesAt.length < 7 ? json(503, {}) : json(201, {});
    });
    await outbox.sendWaiting();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // Sums of the waits: 0, then 5 s, 5 + 30 = 35 s, 35 + 120 = 155 s, and from there 300 s more
    // each time. The last, 1,055 s, lies well within the 30 minutes run.
    expect(triesAt).toEqual([0, 5_000, 35_000, 155_000, 455_000, 755_000, 1_055_000]);
    expect(outbox.count).toBe(0);
  });

  test('one that is not taken now does not hold back the next', async () => {
    const outbox = await outboxWith(draft('k1'), draft('k2'));
    scope.http.enqueue(json(500, {}), json(201, {}));
    await outbox.sendWaiting();
    expect(outbox.entries.map((e) => e.id)).toEqual(['k1']);
    // The message counts one sent instead of saying that all are, because k1 is still kept.
    expect(scope.flash.history.at(-1)?.message).toBe(sentMessage(1));
  });

  test('after a lost connection the next try comes within 5 s, however long it has been lost', async () => {
    const outbox = await outboxWith(draft('k1'));
    const triesAt: number[] = [];
    const start = Date.now();
    scope.http.respondWith(() => {
      triesAt.push(Date.now() - start);
      return 'connection-failure';
    });
    await vi.advanceTimersByTimeAsync(20_000);
    // The gaps stay at 5 s, unlike those after a passing refusal. The first try is at 5 s and not
    // 0, since only the timer left by recording starts it.
    expect(triesAt).toEqual([5_000, 10_000, 15_000, 20_000]);
    expect(outbox.nextTryAt).toBe(Date.now() + 5_000);

    // The phone knows it has no network: no request is made, and it looks again every 5 s.
    network.online = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(triesAt).toHaveLength(4);
    // Back without a word from the phone: sent within 5 s all the same.
    network.online = true;
    scope.http.respondWith(() => json(201, {}));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(outbox.count).toBe(0);
  });

  test('the network returning tries at once', async () => {
    const outbox = await outboxWith(draft('k1'));
    scope.http.enqueue('connection-failure');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(outbox.nextTryAt).toBe(Date.now() + 5_000);
    scope.http.enqueue(json(201, {}));
    network.set(true);
    // No time passes here, so the second request can come only from the network's return and not
    // from the 5 s timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.http.requests).toHaveLength(2);
    expect(outbox.count).toBe(0);
  });
});

describe('a photo that is not taken', () => {
  // Requests other than uploads get a 201, so an inspection wrongly sent without its photo would
  // be accepted and show up in `inspectionsSent`.
  const photoUpload = (answer: ScriptedAnswer) => (request: { url: string }) =>
    request.url === UPLOAD_URL ? answer : json(201, {});

  test.each<[string, ScriptedAnswer, string]>([
    [
      '413',
      json(413, { message: 'request file too large' }),
      'photo 1 refused: request file too large',
    ],
    [
      '415',
      json(415, { message: 'Only JPEG, PNG, GIF and WebP pictures are accepted.' }),
      'photo 1 refused: Only JPEG, PNG, GIF and WebP pictures are accepted.',
    ],
    ['500', json(500, {}), `retrying photo 1: ${SERVER_ERROR_MESSAGE}`],
    [
      'a success without its address',
      json(201, {}),
      `retrying photo 1: ${UNREADABLE_ANSWER_MESSAGE}`,
    ],
  ])('%s: the inspection is kept, not sent without it', async (_case, answer, state) => {
    // The first photo is uploaded already, so the failing one is number 1: the number is the place
    // in the whole list, not among the held photos.
    const outbox = await outboxWith(draft('k1', ['https://img/0', 'b.jpg']));
    scope.http.respondWith(photoUpload(answer));
    await outbox.sendWaiting();
    expect(inspectionsSent()).toEqual([]);
    expect(described(outbox, 'k1')).toBe(state);
    expect(store.photos.has('k1-photo-1')).toBe(true);
  });

  test('a refused photo waits for the inspector; sent without it, the others go', async () => {
    const outbox = await outboxWith(draft('k1', ['a.jpg', 'b.jpg']));
    let uploads = 0;
    // Only the second upload, `b.jpg`, is refused. Counting the uploads also shows later that
    // `a.jpg`, whose URL is kept, is not uploaded again when the inspection finally goes.
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL
        ? ++uploads === 2
          ? json(413, { message: 'Too large' })
          : json(201, { file_url: `https://img/${uploads}.jpg` })
        : json(201, {}),
    );
    await outbox.sendWaiting();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(uploads).toBe(2);
    expect(described(outbox, 'k1')).toBe('photo 1 refused: Too large');

    expect(await outbox.sendWithoutPhoto('k1', 1)).toBe(true);
    expect(inspectionsSent().map((body) => body['images'])).toEqual([['https://img/1.jpg']]);
    expect(uploads).toBe(2);
    // Neither number can be below 0, so a sum of 0 means that both the entry and its photo files
    // are gone.
    expect(outbox.count + store.photos.size).toBe(0);
  });

  test('taken again, the new photo goes under a key of its own in its place', async () => {
    const outbox = await outboxWith(draft('k1', ['https://img/0', 'b.jpg']));
    scope.http.respondWith(photoUpload(json(415, { message: 'Not a picture' })));
    await outbox.sendWaiting();
    // Clears the first round, so that the two requests read below are the new upload and the
    // inspection after it.
    scope.http.requests.length = 0;
    scope.http.respondWith(photoUpload(json(201, { file_url: 'https://img/retaken.jpg' })));
    await outbox.replacePhoto('k1', 1, { fileName: 'retaken.jpg', bytes: photoBytes('new') });
    const [upload, inspection] = scope.http.requests;
    // The picture's bytes have changed, and a key used again with a different request may be
    // refused, as in the 422 case above.
    expect(upload?.headers['Idempotency-Key']).not.toBe('k1-photo-1');
    expect(new TextDecoder().decode(upload?.multipart?.file.bytes)).toBe('new');
    expect(JSON.parse(inspection?.body ?? '{}')).toMatchObject({
      images: ['https://img/0', 'https://img/retaken.jpg'],
    });
    expect(outbox.count + store.photos.size).toBe(0);
  });

  test('a photo file gone from the phone, or an address that is not on the web, is said', async () => {
    const outbox = await outboxWith(draft('k1', ['a.jpg']), draft('k2', ['blob:left-by-a-form']));
    // Takes away the file behind k1's photo. k2 never had one: its `blob:` address does not end in
    // ".jpg", so `draft` passes it on as if uploaded, and the outbox must turn it away before
    // making a request.
    store.photos.clear();
    await outbox.sendWaiting();
    expect(scope.http.requests).toEqual([]);
    expect(described(outbox, 'k1')).toBe(`photo 0 refused: ${PHOTO_GONE_REASON}`);
    expect(described(outbox, 'k2')).toBe(`photo 0 refused: ${PHOTO_GONE_REASON}`);
  });

  test('a photo file the phone cannot read now is tried again, said in plain words', async () => {
    const outbox = await outboxWith(draft('k1', ['a.jpg']));
    // A failed read differs from a missing file: the bytes may still be there, so the entry is to
    // be retried and not refused. The store's own error text belongs in the log only.
    store.readPhoto = () => Promise.reject(new Error('UnknownError: IDBRequest failed'));
    await outbox.sendWaiting();
    expect(scope.http.requests).toEqual([]);
    expect(described(outbox, 'k1')).toBe(`retrying photo 0: ${PHOTO_UNREAD_REASON}`);
    expect(scope.logged.some((line) => line.includes('IDBRequest failed'))).toBe(true);
  });
});

test("kept inspections that cannot be read say so plainly; the console has the store's words", async () => {
  // Replaced before the outbox is made, because loading reads the entries. `whenLoaded` must still
  // resolve after the failed read; the error is told through `loadError`.
  store.entries = () => Promise.reject(new Error('InvalidStateError: the database is closing'));
  const outbox = outboxOf(scope);
  await outbox.whenLoaded();
  expect(outbox.loadError).toBe(OUTBOX_UNREAD_MESSAGE);
  expect(scope.logged.some((line) => line.includes('the database is closing'))).toBe(true);
});

describe('sending', () => {
  test('in the order recorded, photos first, their URLs in the order taken, each under its key', async () => {
    const outbox = await outboxWith(
      draft('k1', ['a.jpg', 'https://img/taken-online', 'b.jpg']),
      draft('k2'),
    );
    let photo = 0;
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL
        ? json(201, { file_url: `https://img/${++photo}.jpg` })
        : json(201, {}),
    );
    await outbox.sendWaiting();
    // There is no upload under `k1-photo-1`, as that photo already had its URL. Both of k1's
    // uploads come before its inspection, and k2 starts only after that.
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
    expect(store.photos.size).toBe(0);
  });

  test('a photo uploaded before the connection broke is not uploaded again', async () => {
    const outbox = await outboxWith(draft('k1', ['a.jpg', 'b.jpg']));
    scope.http.enqueue(json(201, { file_url: 'https://img/a.jpg' }), 'connection-failure');
    await outbox.sendWaiting();
    // The first photo's file leaves the store as soon as its URL is known, while the inspection
    // itself still waits.
    expect([...store.photos.keys()]).toEqual(['k1-photo-1']);

    scope.http.enqueue(json(201, { file_url: 'https://img/b.jpg' }), json(201, {}));
    await outbox.sendWaiting();
    // Both rounds are listed. `k1-photo-1` comes twice under the same key, which lets a server
    // recognise the repeat if the first upload did arrive before the connection broke.
    expect(scope.http.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'k1-photo-0',
      'k1-photo-1',
      'k1-photo-1',
      'k1',
    ]);
    expect(inspectionsSent()[0]?.['images']).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
  });

  test('a refused entry stops only itself: the next one still goes', async () => {
    const outbox = await outboxWith(draft('k1'), draft('k2'));
    scope.http.enqueue(json(400, { message: 'No such tyre' }), json(201, {}));
    await outbox.sendWaiting();
    expect(outbox.entries.map((e) => [e.id, outbox.stateOf(e)])).toEqual([
      ['k1', { kind: 'refused', reason: 'No such tyre' }],
    ]);
    expect(scope.flash.history.at(-1)?.message).toBe(sentMessage(1));
  });

  test('kept inspections survive a restart and go at start', async () => {
    scope.http.respondWith(() => 'connection-failure');
    await outboxWith(draft('k1', ['a.jpg']), draft('k2'));
    // The app is stopped; a new one starts over the same storage.
    const restarted = createTestScope({ platform: { outboxStore: store } });
    // The new scope needs the same user, or the stored entries would wait as another user's. Its
    // requests are its own, so whatever the first outbox tried is not counted.
    restarted.userProvider.user = scope.userProvider.user;
    restarted.http.respondWith((request) =>
      request.url === UPLOAD_URL ? json(201, { file_url: 'https://img/a.jpg' }) : json(201, {}),
    );
    const outbox = outboxOf(restarted);
    await outbox.whenLoaded();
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
    // Assigned directly, so `sendWaiting` is called by hand. Everything would be answered 201, so
    // an empty request list shows that user 8's token was never used for user 7's entry.
    scope.userProvider.user = User.empty().copyWith({ accessToken: 'other', userId: 8 });
    scope.http.respondWith(() => json(201, {}));
    await outbox.sendWaiting();
    expect(scope.http.requests).toEqual([]);
    const entry = outbox.entries[0];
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
    expect(store.entryMap.size + store.photos.size).toBe(0);
  });

  test('an entry is not discarded while the answer it got is being written', async () => {
    const outbox = await outboxWith(draft('k1'));
    scope.http.enqueue(json(400, { message: 'Odometer too low' }));
    // Bound before `putEntry` is replaced, so the real write can still be made from within the
    // replacement.
    const put = store.putEntry.bind(store);
    let written: () => void = () => undefined;
    // Holds the write back until `written` is called, which keeps open the moment between getting
    // the answer and storing it.
    store.putEntry = (entry) =>
      new Promise<void>((resolve) => (written = resolve)).then(() => put(entry));
    const sending = outbox.sendWaiting();
    await vi.advanceTimersByTimeAsync(0);
    // A removal now would be undone by the write still under way, leaving an entry in the store
    // that the list no longer has. `discard` therefore answers `false` and changes nothing.
    expect(await outbox.discard('k1')).toBe(false);
    written();
    await sending;
    expect(described(outbox, 'k1')).toBe('refused: Odometer too low');
    expect(store.entryMap.has('k1')).toBe(true);
  });
});

describe('the count line', () => {
  // The first number is the total, refused ones included: 3 kept with 1 refused reads as 2 waiting
  // and 1 not sent. When all are refused, the waiting part is left out.
  test.each([
    [1, 0, '1 inspection waiting to be sent'],
    [3, 0, '3 inspections waiting to be sent'],
    [1, 1, '1 inspection not sent: see why'],
    [2, 2, '2 inspections not sent: see why'],
    [3, 1, '2 inspections waiting to be sent; 1 not sent'],
  ])('%i kept, %i of them refused: "%s"', (count, refused, line) => {
    expect(outboxLine(count, refused)).toBe(line);
  });

  test('counts the refused apart from those that wait for a try', async () => {
    const outbox = await outboxWith(draft('k1'), draft('k2', ['a.jpg']), draft('k3'));
    // k1 is refused itself, k2 through its photo, and k3 gets a passing 503. A refused photo
    // counts as refused because it too waits for the inspector, which gives 2 of 3.
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL
        ? json(415, {})
        : request.body?.includes('inspection k3')
          ? json(503, {})
          : json(400, { message: 'No' }),
    );
    await outbox.sendWaiting();
    expect([outbox.count, outbox.refusedCount]).toEqual([3, 2]);
  });
});
