/*
 * Runs one set of checks against each kind of outbox store, then tests what belongs to single
 * implementations: the persistence request of the IndexedDB store, the retry after a failed
 * opening on the device, and the Base64 conversion. In the shared tests, calling `storage()` gives
 * a function that opens a store, and calling that function again opens another store over the same
 * data.
 */
import Database from 'better-sqlite3';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { folderOf, OUTBOX_STORE_KINDS, sqliteOf } from '../../../test/support/outbox_stores';
import { base64ToBytes, bytesToBase64 } from './base64';
import { DeviceOutboxStore } from './device_outbox_store';
import { IndexedDbOutboxStore } from './indexed_db_outbox_store';
import { OutboxStoreError } from './types';

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(OUTBOX_STORE_KINDS)('%s outbox store', (_name, storage) => {
  test('entries come back in recording order; putting one again replaces it', async () => {
    const store = storage()();
    await store.putEntry({ id: 'b', seq: 2, data: '{"n":2}' });
    await store.putEntry({ id: 'a', seq: 1, data: '{"n":1}' });
    await store.putEntry({ id: 'c', seq: 3, data: '{"n":3}' });
    await store.putEntry({ id: 'b', seq: 2, data: '{"n":"two"}' });
    await store.removeEntry('c');
    // Removing an unknown id has to resolve; a rejection here would fail the test.
    await store.removeEntry('never there');
    expect(await store.entries()).toEqual([
      { id: 'a', seq: 1, data: '{"n":1}' },
      { id: 'b', seq: 2, data: '{"n":"two"}' },
    ]);
  });

  test('photos keep their bytes; a missing one reads as undefined', async () => {
    const store = storage()();
    // The factor 7 shares no divisor with 256, so each run of 256 positions holds every byte value
    // once: 0, 7, 14 and so on, with position 37 wrapping to 3.
    const photo = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await store.putPhoto('p-1', photo);
    await store.putPhoto('p_2', bytes(1, 2, 3));
    expect(await store.readPhoto('p-1')).toEqual(photo);
    // Sorted because the interface promises no order for photo ids.
    expect((await store.photoIds()).sort()).toEqual(['p-1', 'p_2']);
    await store.removePhoto('p_2');
    await store.removePhoto('p_2');
    expect(await store.readPhoto('p_2')).toBeUndefined();
    expect(await store.photoIds()).toEqual(['p-1']);
  });

  test('what was written is there when the app opens the store again', async () => {
    // Held in a variable, not called twice as `storage()()`, so both stores share the same
    // underlying data.
    const reopen = storage();
    const first = reopen();
    await first.putEntry({ id: 'k1', seq: 10, data: 'x' });
    await first.putPhoto('k1-0', bytes(9, 8, 7));
    const second = reopen();
    expect(await second.entries()).toEqual([{ id: 'k1', seq: 10, data: 'x' }]);
    expect(await second.readPhoto('k1-0')).toEqual(bytes(9, 8, 7));
  });

  test('a photo id that could not be a file name is refused', async () => {
    const store = storage()();
    await expect(store.putPhoto('../escape', bytes(1))).rejects.toBeInstanceOf(OutboxStoreError);
  });
});

describe('IndexedDbOutboxStore.persist', () => {
  // Columns: already persisted, answer to the request, expected result, number of requests.
  // Storage that is persisted already must not be asked for again, hence 0 in the first row even
  // though a request would be refused.
  test.each([
    [true, false, true, 0],
    [false, true, true, 1],
    [false, false, false, 1],
  ])(
    'already persisted %s, granted %s → %s (%i requests)',
    async (persisted, granted, expected, requests) => {
      let asked = 0;
      const storage = {
        persisted: () => Promise.resolve(persisted),
        persist: () => {
          asked++;
          return Promise.resolve(granted);
        },
      };
      const store = new IndexedDbOutboxStore(new IDBFactory(), storage);
      expect(await store.persist()).toBe(expected);
      expect(asked).toBe(requests);
    },
  );
});

describe('DeviceOutboxStore', () => {
  test('a database that cannot be opened fails as the store, and the next call tries again', async () => {
    let attempts = 0;
    const db = new Database(':memory:');
    const store = new DeviceOutboxStore(() => {
      attempts++;
      // Only the first opening fails. The store must not hold on to that rejected promise, or the
      // second `entries()` would fail too and `attempts` would stay at 1.
      return attempts === 1
        ? Promise.reject(new Error('SQLITE_CANTOPEN'))
        : Promise.resolve(sqliteOf(db));
    }, folderOf(new Map()));
    await expect(store.entries()).rejects.toThrow(/Opening the outbox: SQLITE_CANTOPEN/);
    expect(await store.entries()).toEqual([]);
    expect(attempts).toBe(2);
  });
});

test('Base64 of the device files round-trips every byte value, photo-sized', () => {
  const all = new Uint8Array(100_000).map((_, i) => i % 256);
  expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  // The bits 11111011 11111111 split into 62, 63 and 60, which are "+", "/" and "8" in the
  // standard alphabet; one "=" pads the two bytes. A URL-safe alphabet would give "-" and "_"
  // instead.
  expect(bytesToBase64(bytes(0xfb, 0xff))).toBe('+/8=');
});
