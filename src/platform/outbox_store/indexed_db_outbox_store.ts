/*
 * Keeps outbox entries, photos and kept records in three object stores of one IndexedDB database.
 * The first operation opens it, creating whatever stores are missing, and later operations reuse
 * that connection. Reads and writes pass through one helper that opens the database and hands
 * failures to storeError with the action's name; sorting by sequence and matching by owner happen
 * in memory after the read.
 */
import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { ownedBy, type KeptRecord } from './kept_records';
import { bySeq, checkedPhotoId, storeError, type OutboxStore, type StoredEntry } from './types';

const DATABASE = 'ovel-outbox';
// 2 added the kept units.
const VERSION = 2;

interface OutboxSchema extends DBSchema {
  entries: { key: string; value: StoredEntry };
  photos: { key: string; value: Uint8Array };
  kept: { key: [string, string]; value: KeptRecord };
}

type PersistentStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * The browser's IndexedDB. Site data is cleared only when the user does so, or under storage
 * pressure unless the site was granted persistence, which `persist` asks for.
 */
export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly storage: PersistentStorage | undefined = globalThis.navigator?.storage,
  ) {}

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    // Calls that arrive during opening share this promise, so only one open request is made.
    this.db ??= this.openRequest().catch((error: unknown) => {
      // A later call tries again: opening can fail while another tab upgrades.
      this.db = undefined;
      throw storeError('Opening the outbox', error);
    });
    return this.db;
  }

  private async openRequest(): Promise<IDBPDatabase<OutboxSchema>> {
    const request = this.factory.open(DATABASE, VERSION);
    // The listener is attached before anything is awaited, so it is in place when the browser
    // reports the upgrade.
    request.addEventListener('upgradeneeded', () => {
      const db = request.result;
      // Each store is made once, whichever version the phone had before.
      const has = (name: string) => db.objectStoreNames.contains(name);
      // A new database gets all three stores, while one from version 1 already has entries and
      // photos and gains only "kept".
      if (!has('entries')) db.createObjectStore('entries', { keyPath: 'id' });
      // This store has no key path, so a photo's id must be passed as a separate key with each
      // put.
      if (!has('photos')) db.createObjectStore('photos');
      if (!has('kept')) db.createObjectStore('kept', { keyPath: ['owner', 'key'] });
    });
    // The schema is the one the upgrade above made.
    return (await wrap(request)) as unknown as IDBPDatabase<OutboxSchema>;
  }

  private async run<T>(action: string, work: (db: IDBPDatabase<OutboxSchema>) => Promise<T>) {
    // Opening stays outside the try, so its failure keeps its own label.
    const db = await this.open();
    try {
      return await work(db);
    } catch (error) {
      throw storeError(action, error);
    }
  }

  async entries(): Promise<StoredEntry[]> {
    const all = await this.run('Reading the outbox', (db) => db.getAll('entries'));
    // getAll returns entries in order of their id, the store's key, so the sequence order has to
    // be made here.
    return all.sort(bySeq);
  }

  async putEntry(entry: StoredEntry): Promise<void> {
    const { id, seq, data } = entry;
    // Only these three fields are stored, whatever else the object passed in may carry.
    await this.run('Saving an outbox entry', (db) => db.put('entries', { id, seq, data }));
  }

  async removeEntry(id: string): Promise<void> {
    await this.run('Removing an outbox entry', (db) => db.delete('entries', id));
  }

  async putPhoto(id: string, bytes: Uint8Array): Promise<void> {
    const key = checkedPhotoId(id);
    // The slice copies just the photo's bytes; storing a view onto a larger buffer would store
    // that whole buffer with it.
    await this.run('Saving a photo', (db) => db.put('photos', bytes.slice(), key));
  }

  async readPhoto(id: string): Promise<Uint8Array | undefined> {
    const value = await this.run('Reading a photo', (db) => db.get('photos', id));
    return value === undefined ? undefined : new Uint8Array(value);
  }

  async removePhoto(id: string): Promise<void> {
    await this.run('Removing a photo', (db) => db.delete('photos', id));
  }

  async photoIds(): Promise<string[]> {
    return this.run('Listing the photos', (db) => db.getAllKeys('photos'));
  }

  async keptRecords(owner?: string): Promise<KeptRecord[]> {
    const all = await this.run('Reading the kept units', (db) => db.getAll('kept'));
    return all.filter(ownedBy(owner));
  }

  async putKeptRecord({ owner, key, data }: KeptRecord): Promise<void> {
    await this.run('Keeping a unit', (db) => db.put('kept', { owner, key, data }));
  }

  async removeKeptRecord(owner: string, key: string): Promise<void> {
    // The parts must come in the order of the store's key path, owner then key. Deleting a key
    // that is absent succeeds.
    await this.run('Removing a kept unit', (db) => db.delete('kept', [owner, key]));
  }

  async persist(): Promise<boolean> {
    if (!this.storage) return false;
    try {
      // Asks for persistence only when it has not been granted yet, since the request may prompt
      // the user.
      return (await this.storage.persisted()) || (await this.storage.persist());
    } catch {
      // A failed question counts as not granted, so persist itself does not reject.
      return false;
    }
  }
}
