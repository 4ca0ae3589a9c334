import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pickedImage } from '../../../test/support/scripted_images';
import { json } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { CONNECTION_FAILURE_MESSAGE, SERVER_ERROR_MESSAGE } from '../../constants/messages';
import { Tyre } from '../../models/tyre';
import { tyreObject } from '../../models/tyre_fixtures';
import { User } from '../../models/user';
import { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import type { PhotoScaler } from '../../platform/photo_scale/types';
import { readEntry } from './outbox_entry';
import { notKeptMessage, PHOTOS_KEPT_MESSAGE, SAVED_ON_PHONE_MESSAGE } from './outbox_messages';
import { outboxOf } from './outbox_scope';
import { OutboxVehicleService } from './outbox_vehicle_service';
import { notUploadedMessage } from './photo_upload';

const BASE = 'http://localhost:5593';
const INSPECTION_URL = `${BASE}/api/v1/tyre/tyre-management/3`;
const UPLOAD_URL = `${BASE}/api/v1/tyre/upload`;

/** Stands in for the canvas: a photo comes back renamed and marked, as a scaled copy would. */
const MARKING_SCALER: PhotoScaler = {
  scale: (photo) =>
    Promise.resolve({
      fileName: photo.fileName.replace(/\.\w+$/, '.jpg'),
      bytes: new TextEncoder().encode(`scaled ${new TextDecoder().decode(photo.bytes)}`),
    }),
};

let scope: TestScope;
let store: MemoryOutboxStore;
const service = new OutboxVehicleService();

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryOutboxStore();
  scope = createTestScope({ platform: { outboxStore: store, photoScaler: MARKING_SCALER } });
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

function inspection(notes = 'Shoulder wear'): Tyre {
  const tyre = Tyre.fromMap(
    tyreObject({ service_date: '2024-05-17', tread_depth: '6.5', pressure_psi: '105', rfid: null }),
  );
  tyre.notes = notes;
  return tyre;
}

const update = (urls: readonly string[], notes?: string) =>
  service.updateTyre(scope.context(), urls, false, {}, inspection(notes), 12);

const flashes = () => scope.flash.history.map(({ message, isSuccess }) => [message, isSuccess]);

describe('updateTyre', () => {
  test('without a connection the inspection is kept exactly as it was sent, and that is said', async () => {
    scope.http.enqueue('connection-failure');
    expect(await update(['https://img/1.jpg'])).toBe(true);
    const [request] = scope.http.requests;
    const [kept] = [...store.entryMap.values()].map((stored) => readEntry(stored.data));
    expect(request?.url).toBe(INSPECTION_URL);
    expect(request?.headers['Idempotency-Key']).toBe(kept?.id);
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

  test.each([
    [json(400, { message: 'Odometer too low' }), 'Odometer too low'],
    [json(201, {}), 'Tyre updated successfully'],
  ])('an answer is shown as always and nothing is kept', async (answer, message) => {
    scope.http.enqueue(answer);
    await update([]);
    expect(flashes().map(([text]) => text)).toEqual([message]);
    expect(store.entryMap.size).toBe(0);
  });

  test('a phone that cannot keep it either says so, and the form keeps its values', async () => {
    store.putEntry = () => Promise.reject(new Error('QuotaExceededError'));
    scope.http.enqueue('connection-failure');
    expect(await update([])).toBe(false);
    expect(flashes()).toEqual([[notKeptMessage('QuotaExceededError'), false]]);
  });

  test('while older inspections wait, a new one joins behind them and they go in order', async () => {
    scope.http.enqueue('connection-failure');
    await update([], 'first');
    scope.http.respondWith(() => json(201, {}));
    expect(await update([], 'second')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const notes = scope.http.requests.map(
      (r) => (JSON.parse(r.body ?? '{}') as { notes: string }).notes,
    );
    expect(notes).toEqual(['first', 'first', 'second']);
    expect(outboxOf(scope).count).toBe(0);
  });
});

describe('photos', () => {
  test('are scaled before they are uploaded, each under a key of its own', async () => {
    scope.http.enqueue(
      json(201, { file_url: 'https://img/1.jpg' }),
      json(201, { file_url: 'https://img/2.jpg' }),
    );
    const urls = await service.uploadImages(scope.context(), [
      pickedImage('content://a.png', 'A'),
      pickedImage('b.heic', 'B'),
    ]);
    expect(urls).toEqual(['https://img/1.jpg', 'https://img/2.jpg']);
    const files = scope.http.requests.map((r) => r.multipart?.file);
    expect(
      files.map((f) => [f?.filename, f?.contentType, new TextDecoder().decode(f?.bytes)]),
    ).toEqual([
      ['a.jpg', 'image/jpeg', 'scaled A'],
      ['b.jpg', 'image/jpeg', 'scaled B'],
    ]);
    const keys = scope.http.requests.map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(2);
  });

  test('without a connection they are held, kept with the inspection and sent first, in order', async () => {
    scope.http.enqueue(
      json(201, { file_url: 'https://img/1.jpg' }),
      'connection-failure',
      'connection-failure',
    );
    const urls = await service.uploadImages(scope.context(), [
      pickedImage('a.jpg', 'A'),
      pickedImage('b.jpg', 'B'),
      pickedImage('c.jpg', 'C'),
    ]);
    // Side by side: each was tried.
    expect(scope.http.requests).toHaveLength(3);
    expect(urls[0]).toBe('https://img/1.jpg');
    expect(urls.slice(1).every((url) => url.startsWith('blob:'))).toBe(true);
    expect(flashes()).toEqual([[PHOTOS_KEPT_MESSAGE, true]]);

    scope.http.respondWith(() => 'connection-failure');
    expect(await update(urls)).toBe(true);
    const [kept] = [...store.entryMap.values()].map((stored) => readEntry(stored.data));
    expect(kept?.images.map((slot) => ('url' in slot ? slot.url : slot.fileName))).toEqual([
      'https://img/1.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(store.photos.size).toBe(2);

    let next = 1;
    scope.http.requests.length = 0;
    scope.http.respondWith((request) =>
      request.url === UPLOAD_URL
        ? json(201, { file_url: `https://img/${++next}.jpg` })
        : json(201, {}),
    );
    await outboxOf(scope).sendWaiting();
    expect(
      scope.http.requests.map(
        (r) => new TextDecoder().decode(r.multipart?.file.bytes ?? new Uint8Array()) || r.url,
      ),
    ).toEqual(['scaled B', 'scaled C', INSPECTION_URL]);
    expect(JSON.parse(scope.http.requests[2]?.body ?? '{}')).toMatchObject({
      images: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'],
    });
  });

  test('a refused photo is held and counted, not left out', async () => {
    scope.http.enqueue(json(201, { file_url: 'https://img/1.jpg' }), json(500, {}));
    const urls = await service.uploadImages(scope.context(), [
      pickedImage('a.jpg', 'A'),
      pickedImage('b.jpg', 'B'),
    ]);
    expect(urls[0]).toBe('https://img/1.jpg');
    expect(outboxOf(scope).held.get(urls[1] ?? '')?.fileName).toBe('b.jpg');
    expect(flashes()).toEqual([[notUploadedMessage(1, SERVER_ERROR_MESSAGE), false]]);
  });

  test('held photos go ahead of the inspection once the connection is back, under their keys', async () => {
    scope.http.enqueue('connection-failure');
    const [held] = await service.uploadImages(scope.context(), [pickedImage('a.jpg', 'A')]);
    const heldKey = scope.http.requests[0]?.headers['Idempotency-Key'];
    scope.http.enqueue(json(201, { file_url: 'https://img/a.jpg' }), json(201, {}));
    expect(await update(['https://img/0.jpg', held ?? ''])).toBe(true);
    expect(scope.http.requests[1]?.headers['Idempotency-Key']).toBe(heldKey);
    expect(JSON.parse(scope.http.requests[2]?.body ?? '{}')).toMatchObject({
      images: ['https://img/0.jpg', 'https://img/a.jpg'],
    });
    expect(flashes().at(-1)).toEqual(['Tyre updated successfully', true]);
    expect(flashes().map(([text]) => text)).not.toContain(CONNECTION_FAILURE_MESSAGE);
  });
});
