/*
 * Runs FormPhotos through picking, uploading, failing, retrying, waiting and coming back after a
 * restart, with a scripted picker, scripted HTTP answers and an in-memory store in place of the
 * real ones. A test queues its images and answers first, then calls `add` and checks the stages,
 * the addresses, the flashes and what the store still holds. Scope, picker, store and change count
 * are shared variables set anew before each test. A restart is played by building a second scope
 * over the same store, so what the form finds afterwards can only have come from there.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { pickedImage, ScriptedImagePicker } from '../../../test/support/scripted_images';
import {
  json,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { SERVER_ERROR_MESSAGE, BAD_GATEWAY_MESSAGE } from '../../constants/messages';
import { SIGN_IN_EXPIRED_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from '../../constants/messages';
import { User } from '../../models/user';
import { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import { isFormPhotoId } from '../../services/outbox/held_photos';
import { PHOTOS_KEPT_MESSAGE } from '../../services/outbox/outbox_messages';
import { outboxOf } from '../../services/outbox/outbox_scope';
import { notUploadedMessage } from '../../services/outbox/photo_upload';
import { FormPhotos } from './form_photos';
import { UPLOAD_WAIT_DIALOG } from './upload_wait';

/**
 * Tells uploads apart from the inspection's own request where one handler answers both.
 */
const UPLOAD_URL = 'http://localhost:5593/api/v1/tyre/upload';

let scope: TestScope;
let picker: ScriptedImagePicker;
let store: MemoryOutboxStore;
let changes: number;

beforeEach(() => {
  picker = new ScriptedImagePicker();
  store = new MemoryOutboxStore();
  scope = createTestScope({ platform: { images: picker, outboxStore: store } });
  // The user id is part of the mark photos are kept under, so a scope that is to find them again
  // must sign in with the same id.
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3, userId: 7 });
  changes = 0;
});

/**
 * Without `forForm` the photos would be held in memory only and `formPhotoIds` would find nothing.
 * It starts the restore without waiting for it, so tests that expect photos back must flush first.
 */
function newPhotos(form = 'vehicle:41:2:51'): FormPhotos {
  // Counts what the form hears as the inspector's change: a pick, a removal or a restore. Progress
  // and stage changes go to the listeners instead and do not count here.
  const photos = new FormPhotos(scope.context(), { onChange: () => changes++ });
  photos.forForm(form);
  return photos;
}

/** Uploads that wait until the test answers them, each with the file it carries. */
function heldUploads() {
  // Filled in the order the requests go out, so `open[0]` is the first photo's upload.
  const open: { request: RecordedRequest; answer: (answer: ScriptedAnswer) => void }[] = [];
  scope.http.respondWith(
    (request) => new Promise((resolve) => open.push({ request, answer: resolve })),
  );
  return open;
}

const nameOf = (request: RecordedRequest) => request.multipart?.file.filename;
const keyOf = (request: RecordedRequest | undefined) => request?.headers['Idempotency-Key'];
const stored = (name: string) => json(201, { file_url: `https://img/${name}` });
/**
 * A timer runs after the promise callbacks already queued, so work nobody awaits, such as the
 * restore or a write to the store, gets its turn before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const formPhotoIds = () => [...store.photos.keys()].filter(isFormPhotoId);

describe('a pick', () => {
  test('shows at once and uploads side by side, each with its own progress', async () => {
    const open = heldUploads();
    picker.answer([pickedImage('a.jpg', 'A'.repeat(300)), pickedImage('b.jpg', 'B'.repeat(100))]);
    const photos = newPhotos();
    const picked = photos.add('gallery');
    await flush();
    // One pick of two photos is one change, and the uploads starting have not added to it.
    expect(changes).toBe(1);
    // Both are out before either is answered.
    expect(open.map(({ request }) => nameOf(request))).toEqual(['a.jpg', 'b.jpg']);
    expect(photos.photos.map(({ stage, size }) => [stage, size])).toEqual([
      ['uploading', 300],
      ['uploading', 100],
    ]);
    expect(photos.photos.every(({ preview }) => preview !== undefined)).toBe(true);

    // Progress is told of the request's body; the photo shows it of its own size.
    open[0]?.request.progress?.(200, 400);
    // 200 of 400 body bytes is half, and half of the photo's 300 is 150. The second photo has had
    // no progress report yet.
    expect(photos.photos.map(({ sent }) => sent)).toEqual([150, 0]);
    expect(photos.underWay).toHaveLength(2);

    // Answered in reverse on purpose: the addresses below must follow the order taken, not the
    // order of the answers.
    open[1]?.answer(stored('b.jpg'));
    open[0]?.answer(stored('a.jpg'));
    await picked;
    // The first photo's last report left it at 150; a successful answer sets `sent` to the full
    // size without a further report.
    expect(photos.photos.map(({ stage, sent }) => [stage, sent])).toEqual([
      ['uploaded', 300],
      ['uploaded', 100],
    ]);
    expect(photos.addresses).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
    expect(scope.flashes()).toEqual([]);
  });

  test('a photo that cannot be read is left out, and that is said', async () => {
    scope.http.respondWith(() => stored('b.jpg'));
    picker.answer([
      { path: 'a.jpg', readBytes: () => Promise.reject(new Error('gone')) },
      pickedImage('b.jpg'),
    ]);
    const photos = newPhotos();
    await photos.add('gallery');
    expect(photos.addresses).toEqual(['https://img/b.jpg']);
    // Exactly one message: an unreadable photo is dropped before its upload, so it does not also
    // count as a failed one.
    expect(scope.flashes()).toEqual(['A photo could not be read and was left out.']);
  });
});

describe('a failed upload', () => {
  // Each row gives a name, the answer to the second photo's upload, the reason the message should
  // carry (undefined for the general message) and whether the retry goes under the same key.
  test.each([
    ['500', json(500, {}), SERVER_ERROR_MESSAGE, true],
    ['502', { status: 502, body: '<html>' }, BAD_GATEWAY_MESSAGE, true],
    ['429', json(429, {}), TOO_MANY_ATTEMPTS_MESSAGE, true],
    ['401', json(401, {}), SIGN_IN_EXPIRED_MESSAGE, true],
    ['413', json(413, { message: 'Too large' }), 'Too large', false],
    ['an answer cut off', 'connection-failure', undefined, true],
  ] as const)(
    '(%s) is held on the phone with "Retry", said, and goes up on a retry',
    async (_, failure, reason, sameKey) => {
      // Photos are prepared one at a time in the order picked, so a.jpg's request takes the first
      // answer and b.jpg's the failure.
      scope.http.enqueue(stored('a.jpg'), failure);
      picker.answer([pickedImage('a.jpg', 'A'), pickedImage('b.jpg', 'B')]);
      const photos = newPhotos();
      await photos.add('gallery');

      expect(photos.photos.map(({ stage }) => stage)).toEqual(['uploaded', 'held']);
      // For a held photo the address is the local one, which is also how the outbox finds its
      // bytes.
      const [, held] = photos.addresses;
      expect(outboxOf(scope).held.get(held ?? '')?.fileName).toBe('b.jpg');
      expect(scope.flashes()).toEqual([
        reason === undefined ? PHOTOS_KEPT_MESSAGE : notUploadedMessage(1, reason),
      ]);
      // Both kept on the phone meanwhile, for their form.
      expect(formPhotoIds()).toHaveLength(2);

      scope.http.enqueue(stored('b.jpg'));
      await photos.retry(1);
      expect(photos.addresses).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
      // Skips a.jpg's request, which leaves b.jpg's failed try and its retry.
      const [first, second] = scope.http.requests.slice(1).map(keyOf);
      // Only a lasting refusal is kept with its key; after any other the same key may be taken.
      expect(first === second).toBe(sameKey);
      await flush();
      // On the phone until the inspection is taken.
      expect(formPhotoIds()).toHaveLength(2);
      // Releases the copies of both photos: an uploaded one keeps its local address beside the
      // back end's until this call.
      photos.sent();
      await flush();
      expect(formPhotoIds()).toEqual([]);
      expect(outboxOf(scope).held.get(held ?? '')).toBeUndefined();
    },
  );

  test('two taps on "Retry" in one task upload it once', async () => {
    // The spare third answer lets a second retry succeed if one went out, so the request count is
    // what would show it.
    scope.http.enqueue(json(500, {}), stored('a.jpg'), stored('a.jpg'));
    picker.answer([pickedImage('a.jpg')]);
    const photos = newPhotos();
    await photos.add('gallery');
    expect(photos.photos.map(({ stage }) => stage)).toEqual(['held']);
    // The first call sets the stage to "uploading" before it first waits, so the second finds the
    // photo no longer held and returns.
    await Promise.all([photos.retry(0), photos.retry(0)]);
    expect(scope.http.requests.filter(({ url }) => url === UPLOAD_URL)).toHaveLength(2);
    expect(photos.addresses).toEqual(['https://img/a.jpg']);
  });

  test('uploaded by the outbox at a send that then failed, it goes by its new address', async () => {
    scope.http.respondWith(() => 'connection-failure');
    picker.answer([pickedImage('a.jpg')]);
    const photos = newPhotos();
    await photos.add('camera');
    const [local] = photos.addresses;
    const outbox = outboxOf(scope);
    const held = outbox.held.get(local ?? '');
    expect(held).toBeDefined();
    // From here uploads succeed but the inspection itself is refused, so the photo gets its
    // address during a send that fails.
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL ? stored('a.jpg') : json(400, { message: 'Odometer too low' }),
    );
    const who = { userId: 7, userEmail: '', baseUrl: 'http://localhost:5593' };
    const draft = { id: 'k1', path: '/api/v1/tyre/tyre-management/3', body: {} };
    const outcome = await outbox.sendInHand({ ...draft, images: held ? [{ held }] : [] }, who);
    expect(outcome.kind).toBe('refused');
    // Already right before `catchUp`, because a held photo's address is looked up in the outbox by
    // its key. `catchUp` then brings the stage and the problem into line.
    expect(photos.addresses).toEqual(['https://img/a.jpg']);
    photos.catchUp();
    expect(photos.photos.map(({ stage, problem }) => [stage, problem])).toEqual([
      ['uploaded', undefined],
    ]);
    expect(photos.underWay).toEqual([]);
    // Still the form's: on the phone for a restart.
    await flush();
    expect(formPhotoIds()).toHaveLength(1);

    // Sent at last: no copy is left on the phone for the form's next inspection.
    photos.sent();
    await flush();
    expect(formPhotoIds()).toEqual([]);
  });

  test('several in one pick are counted in one message', async () => {
    scope.http.respondWith(() => json(500, {}));
    picker.answer([pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg')]);
    const photos = newPhotos();
    await photos.add('gallery');
    expect(photos.addresses).toHaveLength(3);
    expect(photos.addresses.every((address) => address.startsWith('blob:'))).toBe(true);
    // `add` waits for all its uploads before it reports, so three failures make one message with
    // the count 3.
    expect(scope.flashes()).toEqual([notUploadedMessage(3, SERVER_ERROR_MESSAGE)]);
    expect(notUploadedMessage(3, SERVER_ERROR_MESSAGE)).toMatch(/^3 photos could not be uploaded/);
  });
});

describe('settled', () => {
  test('waits for uploads under way behind "Uploading Images", then gives the addresses in the order taken', async () => {
    const open = heldUploads();
    picker.answer([pickedImage('a.jpg')], [pickedImage('b.jpg')]);
    const photos = newPhotos();
    void photos.add('camera');
    void photos.add('camera');
    await flush();
    let addresses: string[] | undefined;
    // Not awaited yet: the notice opens before `settled` first waits, so it can be checked at
    // once.
    const settling = photos.settled().then((done) => (addresses = done));
    expect(scope.navigator.top?.settings).toEqual({ name: UPLOAD_WAIT_DIALOG, argument: photos });

    open[1]?.answer(stored('b.jpg'));
    await flush();
    // The later photo is up, but the first is still under way and holds the result back.
    expect(addresses).toBeUndefined();
    open[0]?.answer(stored('a.jpg'));
    await settling;
    expect(addresses).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
    expect(scope.navigator.top).toBeUndefined();
  });

  test('with nothing under way it shows no notice', async () => {
    const photos = newPhotos();
    const settling = photos.settled();
    expect(scope.navigator.top).toBeUndefined();
    expect(await settling).toEqual([]);
  });

  test('a photo taken off while it goes up is not sent, whatever its answer', async () => {
    const open = heldUploads();
    picker.answer([pickedImage('a.jpg'), pickedImage('b.jpg')]);
    const photos = newPhotos();
    void photos.add('gallery');
    await flush();
    photos.remove(0);
    // One change for the pick and one for the removal.
    expect(changes).toBe(2);
    open[0]?.answer(stored('a.jpg'));
    open[1]?.answer(stored('b.jpg'));
    // The removed photo has left the list, so its answer is ignored and `settled` neither waits
    // for it nor gives its address.
    expect(await photos.settled()).toEqual(['https://img/b.jpg']);
  });
});

describe('kept on the phone', () => {
  test('a held photo comes back with its form after a reload, and only with its form', async () => {
    scope.http.respondWith(() => 'connection-failure');
    picker.answer([pickedImage('a.jpg', 'A')], [pickedImage('b.png', 'B')]);
    const photos = newPhotos();
    await photos.add('camera');
    await photos.add('camera');
    await flush();
    expect(formPhotoIds()).toHaveLength(2);

    // The app starts again: the outbox's tidy leaves them, and the form finds them.
    scope = createTestScope({ platform: { outboxStore: store } });
    scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3, userId: 7 });
    await outboxOf(scope).whenLoaded();
    expect(formPhotoIds()).toHaveLength(2);
    // Same user and back end but another identity, which gives another mark, so this form must
    // find nothing.
    const other = newPhotos('vehicle:41:1:50');
    const again = newPhotos();
    await flush();
    expect(other.count).toBe(0);
    expect(again.photos.map(({ stage }) => stage)).toEqual(['held', 'held']);
    const held = again.addresses.map((address) => outboxOf(scope).held.get(address));
    // The bytes prove that these are the same photos, in the order taken.
    expect(held.map((photo) => new TextDecoder().decode(photo?.bytes))).toEqual(['A', 'B']);

    // Taken off by the inspector: gone from the phone too.
    again.remove(0);
    // Removing a photo releases its stored copy, while `clear` only forgets it and leaves the copy
    // for the form's next opening.
    await flush();
    expect(formPhotoIds()).toHaveLength(1);
  });

  test('another sign-in does not get them', async () => {
    scope.http.respondWith(() => 'connection-failure');
    picker.answer([pickedImage('a.jpg')]);
    await newPhotos().add('camera');
    // Only the user changes; store and form identity stay the same, so the user id alone must keep
    // the photos apart.
    scope.userProvider.user = User.empty().copyWith({ accessToken: 't2', clientId: 3, userId: 8 });
    const theirs = newPhotos();
    await flush();
    expect(theirs.count).toBe(0);
  });

  test('an uploaded photo stays on the phone until its inspection is taken, and comes back after a reload under its key', async () => {
    const open = heldUploads();
    picker.answer([pickedImage('a.jpg', 'A')]);
    const photos = newPhotos();
    const picked = photos.add('camera');
    await flush();
    // The copy is written once the photo is prepared, before its upload is answered, so a restart
    // in the middle of an upload does not lose it.
    expect(formPhotoIds()).toHaveLength(1);
    open[0]?.answer(stored('a.jpg'));
    await picked;
    await flush();
    expect(open[0]?.request.url).toBe(UPLOAD_URL);
    expect(photos.addresses).toEqual(['https://img/a.jpg']);
    expect(formPhotoIds()).toHaveLength(1);

    // The app is killed before "Update Tyre": the form gets the photo back, with the key its
    // upload went under, so the back end gives its address again.
    scope = createTestScope({ platform: { outboxStore: store } });
    scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3, userId: 7 });
    await outboxOf(scope).whenLoaded();
    const again = newPhotos();
    await flush();
    const [address] = again.addresses;
    // The back end's address is not restored, so the photo comes back as held under a local
    // address. Its key must equal the one the first upload sent.
    expect(outboxOf(scope).held.get(address ?? '')?.key).toBe(keyOf(open[0]?.request));

    // Clears the stored copy even though this run of the app never uploaded the photo itself.
    again.sent();
    await flush();
    expect(formPhotoIds()).toEqual([]);
  });
});
