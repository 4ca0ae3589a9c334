/*
 * Checks how the outbox stores handle kept records: the first two tests run against each kind of
 * store in the shared list, the last only against IndexedDB. They cover replacing, removing,
 * separating owners and reopening, and then the upgrade of a database built by hand at version 1.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { OUTBOX_STORE_KINDS } from '../../../test/support/outbox_stores';
import { IndexedDbOutboxStore } from './indexed_db_outbox_store';

/**
 * The two owners differ only in the port, so a store that compared less than the whole string
 * would mix up their records.
 */
const A = '7@http://localhost:5593';
const B = '7@http://localhost:8080';

describe.each(OUTBOX_STORE_KINDS)('%s kept records', (_name, storage) => {
  test('kept per owner and key, replaced by key, removed, and there after a restart', async () => {
    const reopen = storage();
    const store = reopen();
    await store.putKeptRecord({ owner: A, key: 'vehicle:1', data: 'one' });
    await store.putKeptRecord({ owner: B, key: 'vehicle:1', data: 'other server' });
    await store.putKeptRecord({ owner: A, key: 'trailer:1', data: 'two' });
    // Same owner and key as the first record, so it replaces that one and must leave B's
    // "vehicle:1" as it was.
    await store.putKeptRecord({ owner: A, key: 'vehicle:1', data: 'one again' });
    await store.removeKeptRecord(A, 'trailer:1');
    await store.removeKeptRecord(A, 'never kept');
    // A second store over the same storage stands for the restart; it can only know what the first
    // one really wrote.
    const again = reopen();
    expect(await again.keptRecords(A)).toEqual([{ owner: A, key: 'vehicle:1', data: 'one again' }]);
    expect(await again.keptRecords(B)).toEqual([
      { owner: B, key: 'vehicle:1', data: 'other server' },
    ]);
    // Sorted because the order of records across owners is not part of what is tested.
    expect((await again.keptRecords()).map((r) => r.owner).sort()).toEqual([A, B]);
  });

  test('kept records and outbox entries live side by side', async () => {
    const store = storage()();
    await store.putEntry({ id: 'e', seq: 1, data: 'entry' });
    await store.putKeptRecord({ owner: A, key: 'vehicle:1', data: 'unit' });
    expect(await store.entries()).toEqual([{ id: 'e', seq: 1, data: 'entry' }]);
    expect(await store.keptRecords(A)).toHaveLength(1);
  });
});

test('an IndexedDB outbox of the first version keeps its entries and photos when it gains kept units', async () => {
  const factory = new IDBFactory();
  await new Promise<void>((resolve, reject) => {
    const request = factory.open('ovel-outbox', 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore('entries', { keyPath: 'id' }).put({ id: 'old', seq: 1, data: 'kept' });
      db.createObjectStore('photos').put(new Uint8Array([1, 2]), 'p1');
    };
    request.onsuccess = () => {
      // A connection left open at version 1 would block the upgrade that the store asks for next.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const store = new IndexedDbOutboxStore(factory, undefined);
  // This first call opens the database at version 2 and so runs the upgrade; the reads after it
  // show that the old entry and photo survived.
  await store.putKeptRecord({ owner: A, key: 'vehicle:1', data: 'unit' });
  expect(await store.entries()).toEqual([{ id: 'old', seq: 1, data: 'kept' }]);
  expect(await store.readPhoto('p1')).toEqual(new Uint8Array([1, 2]));
  expect(await store.keptRecords(A)).toEqual([{ owner: A, key: 'vehicle:1', data: 'unit' }]);
});
