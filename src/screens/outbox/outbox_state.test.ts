/*
 * Drives the outbox screen's state against a real outbox with scripted HTTP answers, a scripted
 * camera and an in-memory store. Every test starts from the same entry, k1, whose second photo was
 * refused, and then checks what a choice of the inspector sends, flashes, logs and leaves in the
 * store. The failure cases share one rule: the entry stays, the inspector gets a plain sentence,
 * and a technical error such as QuotaExceededError goes to the log.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { pickedImage, ScriptedImagePicker } from '../../../test/support/scripted_images';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { User } from '../../models/user';
import type { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import type { Outbox } from '../../services/outbox/outbox';
import { outboxOf } from '../../services/outbox/outbox_scope';
import {
  BEING_SENT_MESSAGE,
  ENTRY_NOT_CHANGED_MESSAGE,
  PHOTO_NOT_READ_MESSAGE,
  PHOTO_NOT_SAVED_MESSAGE,
} from '../../services/outbox/outbox_messages';
import { OutboxState } from './outbox_state';

const BASE = 'http://localhost:5593';
const UPLOAD_URL = `${BASE}/api/v1/tyre/upload`;

let scope: TestScope;
let outbox: Outbox;
let picker: ScriptedImagePicker;

/** One inspection kept with a photo that the back end refused (413). */
beforeEach(async () => {
  picker = new ScriptedImagePicker();
  scope = createTestScope({ platform: { images: picker } });
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 3, userId: 7 });
  outbox = outboxOf(scope);
  await outbox.record(
    {
      id: 'k1',
      path: '/api/v1/tyre/tyre-management/3',
      body: { notes: 'n', images: [] },
      images: [
        { url: 'https://img/0' },
        {
          held: {
            key: 'k1-photo',
            url: 'blob:a',
            fileName: 'a.jpg',
            bytes: new TextEncoder().encode('A'),
          },
        },
      ],
    },
    { userId: 7, userEmail: '', baseUrl: BASE },
  );
  // The refusal is produced by a real sending round, so the outbox itself puts the entry in the
  // refused state. The requests of that round are then cleared, and the tests see only those they
  // cause.
  scope.http.enqueue(json(413, { message: 'Too large' }));
  await outbox.sendWaiting();
  scope.http.requests.length = 0;
});

/**
 * Builds a new screen state at each call. All of them read the same outbox of the scope, so a
 * check made after an action shows what the outbox holds and not what one screen remembered.
 */
const state = () => new OutboxState(scope.context());
const store = () => scope.platform.outboxStore as MemoryOutboxStore;

describe('a photo the back end refused', () => {
  test('is named with the choices it leaves, and "Send now" is not one of them', () => {
    expect(state().items).toMatchObject([
      { state: 'Not sent: Photo 2 was refused. Too large.', refused: true, photo: 1 },
    ]);
    expect(state().items[0]?.canSend).toBe(false);
  });

  test('taken again: the camera photo goes in its place and the inspection is sent', async () => {
    picker.answer([pickedImage('retaken.jpg', 'B')]);
    // The upload answers with the new photo's address and everything else with a plain 201, which
    // lets the later check prove that this address took the refused photo's place.
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL ? json(201, { file_url: 'https://img/b' }) : json(201, {}),
    );
    await state().retakePhoto('k1', 1);
    // An upload is listed by its file name and other requests by URL, so this also fixes the
    // order: the photo goes first, because the inspection's body needs its address.
    expect(scope.http.requests.map((r) => r.multipart?.file.filename ?? r.url)).toEqual([
      'retaken.jpg',
      `${BASE}/api/v1/tyre/tyre-management/3`,
    ]);
    expect(JSON.parse(scope.http.requests[1]?.body ?? '{}')).toMatchObject({
      images: ['https://img/0', 'https://img/b'],
    });
    expect(outbox.count).toBe(0);
    // Once the inspection is sent, neither the old photo's bytes nor the new one's may stay behind
    // in the store.
    expect((scope.platform.outboxStore as MemoryOutboxStore).photos.size).toBe(0);
  });

  test.each([
    ['cancelled', 'cancel' as const, []],
    [
      'the camera refused',
      new Error('Permission denied'),
      ['Could not open the camera: Permission denied'],
    ],
  ])('the camera %s: nothing changes', async (_case, answer, flashes) => {
    // An Error as the scripted answer makes the camera fail, which is flashed; a cancel is the
    // inspector's own choice and stays silent.
    picker.answer(answer);
    await state().retakePhoto('k1', 1);
    expect(scope.http.requests).toEqual([]);
    expect(scope.flashes()).toEqual(flashes);
    expect(state().items[0]?.photo).toBe(1);
  });

  // The two cases break different steps, first the scaling and then the storing, and each has its
  // own message.
  test.each<[string, () => void, string]>([
    [
      'cannot be read',
      () => {
        scope.platform.photoScaler = {
          scale: () => Promise.reject(new Error('DOMException: decode')),
        };
      },
      PHOTO_NOT_READ_MESSAGE,
    ],
    [
      'cannot be kept',
      () => {
        store().putPhoto = () => Promise.reject(new Error('QuotaExceededError'));
      },
      PHOTO_NOT_SAVED_MESSAGE,
    ],
  ])('a photo taken again that %s is said plainly; the entry stays', async (_case, fail, said) => {
    picker.answer([pickedImage('retaken.jpg', 'B')]);
    fail();
    await state().retakePhoto('k1', 1);
    expect(scope.flashes()).toEqual([said]);
    expect(scope.logged.some((line) => /DOMException|QuotaExceededError/.test(line))).toBe(true);
    expect(scope.http.requests).toEqual([]);
    expect(state().items[0]?.photo).toBe(1);
  });
});

describe('a change the phone cannot keep', () => {
  /** "Discard" confirmed in its question. */
  const discarded = async (id: string) => {
    // The discard waits on its question, so it is started without await; the pause lets it get
    // going before pop(true) answers as the "Discard" button would. Awaiting it first would hang.
    const done = state().discard(id);
    await Promise.resolve();
    scope.navigator.pop(true);
    await done;
  };

  test.each<[string, (id: string) => Promise<void>, 'removeEntry' | 'putEntry']>([
    ['discard', discarded, 'removeEntry'],
    ['send without the photo', (id) => state().sendWithoutPhoto(id, 1), 'putEntry'],
  ])('%s: said plainly, and the entry stays as it was kept', async (_case, change, failing) => {
    // Replaces one store method by name, so that just the write this change depends on fails.
    store()[failing] = () => Promise.reject(new Error('QuotaExceededError'));
    await change('k1');
    expect(scope.flashes()).toEqual([ENTRY_NOT_CHANGED_MESSAGE]);
    expect(scope.logged.some((line) => line.includes('QuotaExceededError'))).toBe(true);
    expect(scope.http.requests).toEqual([]);
    expect(outbox.entries.map((entry) => entry.id)).toEqual(['k1']);
    // Memory and store are both checked, since an entry gone from only one of them would vanish or
    // come back at the next start.
    expect([...store().entryMap.keys()]).toEqual(['k1']);
  });

  test('discard while it is being sent: not discarded, and says so', async () => {
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    // The answer is held back until the test calls it, which keeps the entry in the middle of
    // being sent for as long as needed.
    scope.http.respondWith(() => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    const sending = state().sendWithoutPhoto('k1', 1);
    // Sending starts only after some asynchronous steps; discarding before sendingId is set would
    // take the ordinary path and remove the entry.
    await expect.poll(() => outbox.sendingId).toBe('k1');
    await discarded('k1');
    expect(scope.flashes()).toEqual([BEING_SENT_MESSAGE]);
    expect(outbox.entries.map((entry) => entry.id)).toEqual(['k1']);
    answer(json(201, {}));
    await sending;
    expect(outbox.count).toBe(0);
  });
});
