/*
 * Runs updateTyre against a scripted HTTP client and an in-memory outbox store, comparing the
 * returned boolean with the messages shown, the requests made and what stays in the store. True
 * means sent or kept for later, so it can come together with a failure message. Scope, store and
 * fake clock are set up anew before each test, while one service object serves them all. The
 * outbox itself belongs to the scope, so two updates within a test share its queue, its held
 * photos and the addresses its uploads got.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import {
  CONNECTION_FAILURE_MESSAGE,
  SERVER_ERROR_MESSAGE,
  SIGN_IN_EXPIRED_MESSAGE,
} from '../../constants/messages';
import { Tyre } from '../../models/tyre';
import { tyreObject } from '../../models/tyre_fixtures';
import { User } from '../../models/user';
import { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import { newIdempotencyKey } from './idempotency_key';
import { readEntry } from './outbox_entry';
import { TYRE_UPDATED_MESSAGE } from '../vehicle_service';
import {
  ALL_SENT_MESSAGE,
  keptForRetryMessage,
  NO_TYRE_DATA_MESSAGE,
  NOT_KEPT_MESSAGE,
  photoGoneMessage,
  photoRefusedMessage,
  SAVED_ON_PHONE_MESSAGE,
  SAVED_SIGN_IN_MESSAGE,
} from './outbox_messages';
import { outboxOf } from './outbox_scope';
import { OutboxVehicleService } from './outbox_vehicle_service';

const BASE = 'http://localhost:5593';
/**
 * The 3 at the end is the clientId of the user set in beforeEach.
 */
const INSPECTION_URL = `${BASE}/api/v1/tyre/tyre-management/3`;
const UPLOAD_URL = `${BASE}/api/v1/tyre/upload`;

let scope: TestScope;
let store: MemoryOutboxStore;
const service = new OutboxVehicleService();

beforeEach(() => {
  // The fake clock lets the 60 second limit pass at once; advancing it by 0 ms also lets pending
  // promise steps run.
  vi.useFakeTimers();
  // Held outside the scope, so a test can build a second scope on the same store to play a
  // restarted app.
  store = new MemoryOutboxStore();
  scope = createTestScope({ platform: { outboxStore: store } });
  scope.userProvider.user = User.empty().copyWith({
    accessToken: 'tok',
    clientId: 3,
    userId: 7,
    email: 'ina@ovel.example',
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The notes travel in the request body, so tests use them to tell one inspection's requests from
 * another's.
 */
function inspection(notes = 'Shoulder wear'): Tyre {
  const tyre = Tyre.fromMap(
    tyreObject({ service_date: '2024-05-17', tread_depth: '6.5', pressure_psi: '105', rfid: null }),
  );
  tyre.notes = notes;
  return tyre;
}

/**
 * Builds a fresh inspection on each call, and updateTyre gives each call a new key, so two calls
 * are two inspections even with equal content.
 */
const update = (urls: readonly string[], notes?: string) =>
  service.updateTyre(scope.context(), urls, false, {}, inspection(notes), 12);

const flashes = () => scope.flash.history.map(({ message, isSuccess }) => [message, isSuccess]);

/** A photo the form holds in place of an upload that did not go, by its local address. */
const heldPhoto = (fileName: string, text: string, key = newIdempotencyKey()) =>
  outboxOf(scope).held.hold({ fileName, bytes: new TextEncoder().encode(text) }, key);

describe('updateTyre', () => {
  test('without a connection the inspection is kept exactly as it was sent, and that is said', async () => {
    scope.http.enqueue('connection-failure');
    expect(await update(['https://img/1.jpg'])).toBe(true);
    const [request] = scope.http.requests;
    const [kept] = [...store.entryMap.values()].map((stored) => readEntry(stored.data));
    expect(request?.url).toBe(INSPECTION_URL);
    expect(request?.headers['Idempotency-Key']).toBe(kept?.id);
    // Compared as text, so even the order of the fields has to survive being stored and read back.
    expect(JSON.stringify(kept?.body)).toBe(request?.body);
    expect(kept).toMatchObject({
      path: '/api/v1/tyre/tyre-management/3',
      userId: 7,
      baseUrl: BASE,
      images: [{ url: 'https://img/1.jpg' }],
    });
    expect(flashes()).toEqual([[SAVED_ON_PHONE_MESSAGE, true]]);
    expect(outboxOf(scope).count).toBe(1);
  });

  // The third and fourth columns part ways for 503 and 401: the message is a failure, yet the
  // result is true because the inspection is kept. A 503 with an empty body has no words of its
  // own, so the reason falls back to "The server answered 503."
  test.each<[string, ScriptedAnswer | 'no answer', [string, boolean], boolean, boolean]>([
    // answer, the notification, the result, kept to be sent
    ['201', json(201, {}), [TYRE_UPDATED_MESSAGE, true], true, false],
    ['400', json(400, { message: 'Odometer too low' }), ['Odometer too low', false], false, false],
    ['404 without a body', { status: 404 }, ['The server answered 404.', false], false, false],
    [
      '422',
      json(422, { message: 'This Idempotency-Key was used with a different request.' }),
      ['This Idempotency-Key was used with a different request.', false],
      false,
      false,
    ],
    ['a connection failure', 'connection-failure', [SAVED_ON_PHONE_MESSAGE, true], true, true],
    ['no answer within 60 s', 'no answer', [SAVED_ON_PHONE_MESSAGE, true], true, true],
    ['503', json(503, {}), [keptForRetryMessage('The server answered 503.'), false], true, true],
    ['401', json(401, {}), [SAVED_SIGN_IN_MESSAGE, false], true, true],
  ])('%s: said as it is, kept only to be sent', async (_case, answer, flash, result, kept) => {
    // A promise that never settles leaves the time limit as the sole way for this request to end.
    if (answer === 'no answer') scope.http.respondWith(() => new Promise(() => undefined));
    else scope.http.enqueue(answer);
    // Not awaited yet: the clock has to move first, or the unanswered case would hang here.
    const updating = update([]);
    await vi.advanceTimersByTimeAsync(answer === 'no answer' ? 60_000 : 0);
    expect(await updating).toBe(result);
    expect(flashes()).toEqual([flash]);
    // The entry is stored before its request goes, so zero after a 201 or 400 shows that it was
    // taken out again.
    expect(store.entryMap.size).toBe(kept ? 1 : 0);
    expect(outboxOf(scope).count).toBe(kept ? 1 : 0);
  });

  test('the inspection is on the phone before its request goes, and a restart sends it once', async () => {
    // Read inside the answer handler, at the moment the request goes out; a look at the store
    // afterwards could not prove the order.
    let keptWhenSent = 0;
    scope.http.respondWith(() => {
      keptWhenSent = store.entryMap.size;
      // The app is killed while the request is under way.
      return new Promise(() => undefined);
    });
    // Cannot be awaited, because its request is never answered and the clock does not reach the
    // limit.
    void update([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(keptWhenSent).toBe(1);
    // Not yet among the waiting ones: its form is still waiting for the answer.
    expect(outboxOf(scope).count).toBe(0);
    const key = scope.http.requests[0]?.headers['Idempotency-Key'];

    // A new scope has an empty outbox slot, so outboxOf builds a second outbox that knows of the
    // inspection through the shared store alone.
    const restarted = createTestScope({ platform: { outboxStore: store } });
    restarted.userProvider.user = scope.userProvider.user;
    restarted.http.respondWith(() => json(201, {}));
    await outboxOf(restarted).whenLoaded();
    await vi.advanceTimersByTimeAsync(0);
    // One request under the first key: the back end can recognise it as a repeat if the cut-off
    // one had arrived after all.
    expect(restarted.http.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([key]);
    expect(restarted.http.requests[0]?.body).toBe(scope.http.requests[0]?.body);
    expect(store.entryMap.size).toBe(0);
  });

  test('with older ones waiting, a refused new one is said as refused and is not kept', async () => {
    scope.http.enqueue('connection-failure');
    await update([], 'older');
    // Drops the saved-on-phone message of the older inspection, so the comparison below covers the
    // second call alone.
    scope.flash.history.length = 0;
    // Answers are used in order: the 201 goes to the older inspection, which is sent first, and
    // the 400 to the new one.
    scope.http.enqueue(json(201, {}), json(400, { message: 'Odometer too low' }));
    expect(await update([], 'new')).toBe(false);
    expect(flashes()).toEqual([
      [ALL_SENT_MESSAGE, true],
      ['Odometer too low', false],
    ]);
    // Neither number can be negative, so a sum of 0 means both are 0.
    expect(outboxOf(scope).count + store.entryMap.size).toBe(0);
  });

  test.each([
    [
      'a tread depth that is not a number',
      { treadDepth: 'deep' },
      'The tread depth "deep" is not a number',
    ],
    ['a tyre whose data did not load', { serialNumber: 0 }, NO_TYRE_DATA_MESSAGE],
  ])('%s: nothing is uploaded, sent or kept', async (_case, change, message) => {
    // With a held photo in the list, an upload would be the first request, so a check made too
    // late would show up in the requests.
    const held = heldPhoto('a.jpg', 'A');
    // The text depth makes building the body throw; serial number 0 gets through that step and is
    // caught by the check after it.
    const tyre = Object.assign(inspection(), change);
    expect(await service.updateTyre(scope.context(), [held], false, {}, tyre, 12)).toBe(false);
    expect(scope.http.requests).toEqual([]);
    expect(flashes()).toEqual([[message, false]]);
    expect(store.entryMap.size + store.photos.size).toBe(0);
  });

  test.each<[string, ScriptedAnswer, [string, boolean], boolean]>([
    ['a connection failure', 'connection-failure', [NOT_KEPT_MESSAGE, false], false],
    ['401', json(401, {}), [SIGN_IN_EXPIRED_MESSAGE, false], false],
    ['400', json(400, { message: 'Odometer too low' }), ['Odometer too low', false], false],
    ['201', json(201, {}), [TYRE_UPDATED_MESSAGE, true], true],
  ])(
    'a phone that cannot keep it sends it unkept; %s is said in plain words',
    async (_case, answer, flash, result) => {
      // The rejected write makes sendInHand throw, which leads updateTyre to its unkept path.
      // There a lost connection returns false, unlike in the table above, because nothing remains
      // to be sent later.
      store.putEntry = () => Promise.reject(new Error('QuotaExceededError: the quota was hit'));
      scope.http.enqueue(answer);
      expect(await update([])).toBe(result);
      expect(flashes()).toEqual([flash]);
      // The store's own words are for the console.
      expect(scope.logged.some((line) => line.includes('QuotaExceededError'))).toBe(true);
      expect(store.entryMap.size).toBe(0);
    },
  );

  test('while older inspections wait, a new one joins behind them and they go in order', async () => {
    scope.http.enqueue('connection-failure');
    await update([], 'first');
    scope.http.respondWith(() => json(201, {}));
    expect(await update([], 'second')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const notes = scope.http.requests.map(
      (r) => (JSON.parse(r.body ?? '{}') as { notes: string }).notes,
    );
    // The first note appears twice: once for the try that lost its connection, once for the repeat
    // that goes ahead of the second inspection.
    expect(notes).toEqual(['first', 'first', 'second']);
    expect(outboxOf(scope).count).toBe(0);
  });

  test('a round that ends while a new one is still being kept leaves the new one to its own answer', async () => {
    scope.http.enqueue('connection-failure');
    await update([], 'older');
    const outbox = outboxOf(scope);
    // Replaced by the real resolver once the older request arrives, so the test decides when that
    // answer comes.
    let answerOlder: (answer: ScriptedAnswer) => void = () => undefined;
    scope.http.respondWith((request) =>
      request.body?.includes('older')
        ? new Promise<ScriptedAnswer>((resolve) => (answerOlder = resolve))
        : json(201, {}),
    );
    const olderGoes = outbox.sendNow(outbox.entries[0]?.id ?? '');
    await vi.advanceTimersByTimeAsync(0);
    // The phone is slow to write the new one while the older one is under way.
    const put = store.putEntry.bind(store);
    let written: () => void = () => undefined;
    // Holds the write back until written() is called, then passes the entry to the original
    // putEntry, bound beforehand so that it still reaches the store.
    store.putEntry = (entry) =>
      new Promise<void>((resolve) => (written = resolve)).then(() => put(entry));
    const updating = update([], 'new');
    // Lets the update get as far as putEntry; before that, written is still the empty placeholder
    // and calling it would release nothing.
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the older round has to finish completely while the new entry is still
    // unwritten, and only then may the write go through.
    answerOlder(json(201, {}));
    await olderGoes;
    written();
    expect(await updating).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const notes = scope.http.requests.map(
      (r) => (JSON.parse(r.body ?? '{}') as { notes: string }).notes,
    );
    expect(notes).toEqual(['older', 'older', 'new']);
    // The all-sent message belongs to the older inspection alone; the new one is still told its
    // own result.
    expect(flashes()).toEqual([
      [SAVED_ON_PHONE_MESSAGE, true],
      [ALL_SENT_MESSAGE, true],
      [TYRE_UPDATED_MESSAGE, true],
    ]);
    expect(store.entryMap.size).toBe(0);
  });
});

describe('photos', () => {
  test('held photos are kept with the inspection and sent first, in order', async () => {
    const urls = ['https://img/1.jpg', heldPhoto('b.jpg', 'B'), heldPhoto('c.jpg', 'C')];
    // A handler instead of one queued answer, so the connection fails for as many requests as are
    // tried.
    scope.http.respondWith(() => 'connection-failure');
    expect(await update(urls)).toBe(true);
    const [kept] = [...store.entryMap.values()].map((stored) => readEntry(stored.data));
    expect(kept?.images.map((slot) => ('url' in slot ? slot.url : slot.fileName))).toEqual([
      'https://img/1.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    // Two, not three: the first image already has a web address, so there are no bytes to keep for
    // it.
    expect(store.photos.size).toBe(2);

    // Raised before use, so the uploads get 2.jpg and 3.jpg and line up behind the existing 1.jpg.
    let next = 1;
    // Forgets the failed tries, so that index 2 below is the inspection after two uploads.
    scope.http.requests.length = 0;
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL
        ? json(201, { file_url: `https://img/${++next}.jpg` })
        : json(201, {}),
    );
    await outboxOf(scope).sendWaiting();
    // Uploads show as their photo's text. The inspection has no multipart part, decodes to an
    // empty string and so shows as its URL.
    expect(
      scope.http.requests.map(
        (r) => new TextDecoder().decode(r.multipart?.file.bytes ?? new Uint8Array()) || r.url,
      ),
    ).toEqual(['B', 'C', INSPECTION_URL]);
    expect(JSON.parse(scope.http.requests[2]?.body ?? '{}')).toMatchObject({
      images: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'],
    });
  });

  test('held photos go ahead of the inspection once the connection is back, under their keys', async () => {
    const heldKey = newIdempotencyKey();
    const held = heldPhoto('a.jpg', 'A', heldKey);
    scope.http.enqueue(json(201, { file_url: 'https://img/a.jpg' }), json(201, {}));
    expect(await update(['https://img/0.jpg', held])).toBe(true);
    // The key given when the photo was held is the one its upload carries, so a repeat after a
    // restart or a cut connection counts as the same upload.
    expect(scope.http.requests[0]?.headers['Idempotency-Key']).toBe(heldKey);
    expect(JSON.parse(scope.http.requests[1]?.body ?? '{}')).toMatchObject({
      images: ['https://img/0.jpg', 'https://img/a.jpg'],
    });
    expect(flashes().at(-1)).toEqual(['Tyre updated successfully', true]);
    expect(flashes().map(([text]) => text)).not.toContain(CONNECTION_FAILURE_MESSAGE);
  });

  test('a held photo uploaded before the inspection was refused is not uploaded again, nor sent as its local address', async () => {
    const held = heldPhoto('a.jpg', 'A');
    scope.http.enqueue(
      json(201, { file_url: 'https://img/a.jpg' }),
      json(400, { message: 'Odometer too low' }),
    );
    expect(await update([held])).toBe(false);
    // The form keeps its photo; pressed again, the photo's address goes with it.
    scope.http.enqueue(json(201, {}));
    // The outbox remembers the uploaded address under the photo's key, so this second press turns
    // the held photo into a plain URL. That makes three requests in all, with a single upload.
    expect(await update([held])).toBe(true);
    expect(scope.http.requests.map((r) => r.url)).toEqual([
      UPLOAD_URL,
      INSPECTION_URL,
      INSPECTION_URL,
    ]);
    expect(JSON.parse(scope.http.requests[2]?.body ?? '{}')).toMatchObject({
      images: ['https://img/a.jpg'],
    });
  });

  // A 413 is final for the photo, so the entry waits for the inspector's choice; a 500 is passing,
  // so it stays in line for another try. The 0 in both messages is the photo's index.
  test.each<[string, ScriptedAnswer, string, string]>([
    [
      '413',
      json(413, { message: 'request file too large' }),
      photoRefusedMessage(0, 'request file too large'),
      'photoRefused',
    ],
    ['500', json(500, {}), keptForRetryMessage(SERVER_ERROR_MESSAGE, 0), 'waiting'],
  ])(
    'a held photo answered %s: kept with it, said which and why, not sent without it',
    async (_case, answer, message, status) => {
      const held = heldPhoto('a.jpg', 'A');
      scope.http.enqueue(answer);
      expect(await update([held])).toBe(true);
      // The failed upload ends the try, so the inspection never goes out with a photo missing.
      expect(scope.http.requests.map((r) => r.url)).toEqual([UPLOAD_URL]);
      expect(flashes()).toEqual([[message, false]]);
      const [kept] = [...store.entryMap.values()].map((stored) => readEntry(stored.data));
      expect(kept?.status.kind).toBe(status);
      // The bytes stay in the store, since they are removed only after an upload has succeeded.
      expect(store.photos.size).toBe(1);
    },
  );

  test('a local address the outbox does not hold is refused before anything goes', async () => {
    // One unknown address refuses the whole call, although the first image is fine; the index 1 in
    // the message counts from 0 and points to the second.
    expect(await update(['https://img/0.jpg', 'blob:gone'])).toBe(false);
    expect(scope.http.requests).toEqual([]);
    expect(flashes()).toEqual([[photoGoneMessage(1), false]]);
  });
});
