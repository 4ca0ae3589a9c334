/*
 * Keeps outbox entries and kept records in two SQLite tables, and photos as files named by their
 * id. The database opens on the first call that needs it, and later calls share that connection;
 * the photo methods go straight to the files and never open it. Writes to the tables go through
 * one helper, and failures of the database or the files are passed to storeError with the name of
 * the action that failed.
 */
import { keptRecordOf, ownedBy, type KeptRecord } from './kept_records';
import { checkedPhotoId, storeError, type OutboxStore, type StoredEntry } from './types';

/** The little of an SQLite connection the store needs. */
export interface SqlDatabase {
  execute(statements: string): Promise<void>;
  run(statement: string, values: readonly (string | number)[]): Promise<void>;
  query(statement: string): Promise<Record<string, unknown>[]>;
}

/** A folder of photo files that the system does not clear. */
export interface PhotoFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Undefined when there is no such file. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Removing a file that is not there is no failure. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/**
 * The primary keys are what INSERT OR REPLACE works on below: an entry is replaced by id, a kept
 * record by owner and key together, so two owners can hold the same key.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS outbox_entries (
  id TEXT PRIMARY KEY NOT NULL,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kept_records (
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (owner, key)
);`;

const PHOTO_SUFFIX = '.jpg';

/**
 * Checks the column types before a row is taken as an entry; one bad row makes the whole read of
 * the outbox fail instead of being skipped.
 */
function entryOf(row: Record<string, unknown>): StoredEntry {
  const { id, seq, data } = row;
  if (typeof id !== 'string' || typeof seq !== 'number' || typeof data !== 'string') {
    throw new Error('An outbox row is not an entry');
  }
  return { id, seq, data };
}

/**
 * On the device: entries in the app's own SQLite database, photos as files in its data
 * folder. Both live in the app's private storage, which Android clears only when the app is
 * uninstalled or the user clears its data.
 */
export class DeviceOutboxStore implements OutboxStore {
  private db: Promise<SqlDatabase> | undefined;

  constructor(
    private readonly openDatabase: () => Promise<SqlDatabase>,
    private readonly files: PhotoFiles,
  ) {}

  private database(): Promise<SqlDatabase> {
    // The promise is stored, not the finished connection, so calls made while the database is
    // still opening wait for the same one and do not open a second.
    this.db ??= (async () => {
      const db = await this.openDatabase();
      // Runs at every opening; IF NOT EXISTS leaves tables that are already there, and their rows,
      // alone.
      await db.execute(SCHEMA);
      return db;
    })().catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; otherwise every later call
      // would get the same old failure.
      this.db = undefined;
      throw storeError('Opening the outbox', error);
    });
    return this.db;
  }

  private async write(
    action: string,
    statement: string,
    values: readonly (string | number)[],
  ): Promise<void> {
    // Awaited outside run, so a failure to open is reported as such and not under the name of this
    // action.
    const db = await this.database();
    await this.run(action, () => db.run(statement, values));
  }

  private async run<T>(action: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection slip past the catch.
      return await work();
    } catch (error) {
      throw storeError(action, error);
    }
  }

  async entries(): Promise<StoredEntry[]> {
    const db = await this.database();
    return this.run('Reading the outbox', async () =>
      (await db.query('SELECT id, seq, data FROM outbox_entries ORDER BY seq')).map(entryOf),
    );
  }

  putEntry({ id, seq, data }: StoredEntry): Promise<void> {
    return this.write(
      'Saving an outbox entry',
      'INSERT OR REPLACE INTO outbox_entries (id, seq, data) VALUES (?, ?, ?)',
      [id, seq, data],
    );
  }

  removeEntry(id: string): Promise<void> {
    return this.write('Removing an outbox entry', 'DELETE FROM outbox_entries WHERE id = ?', [id]);
  }

  async putPhoto(id: string, bytes: Uint8Array): Promise<void> {
    // The id is checked before any file is touched, and since the method is async a throw here
    // reaches the caller as a rejection.
    const name = checkedPhotoId(id) + PHOTO_SUFFIX;
    return this.run('Saving a photo', () => this.files.write(name, bytes));
  }

  async readPhoto(id: string): Promise<Uint8Array | undefined> {
    const name = checkedPhotoId(id) + PHOTO_SUFFIX;
    return this.run('Reading a photo', () => this.files.read(name));
  }

  async removePhoto(id: string): Promise<void> {
    const name = checkedPhotoId(id) + PHOTO_SUFFIX;
    return this.run('Removing a photo', () => this.files.remove(name));
  }

  photoIds(): Promise<string[]> {
    // Files without the suffix are ignored, and the suffix is cut off the rest: "p1.jpg" gives
    // "p1".
    return this.run('Listing the photos', async () =>
      (await this.files.list())
        .filter((name) => name.endsWith(PHOTO_SUFFIX))
        .map((name) => name.slice(0, -PHOTO_SUFFIX.length)),
    );
  }

  async keptRecords(owner?: string): Promise<KeptRecord[]> {
    const db = await this.database();
    // The query interface takes no values, so every owner's rows are read and the owner is matched
    // afterwards in memory.
    return this.run('Reading the kept units', async () =>
      (await db.query('SELECT owner, key, data FROM kept_records'))
        .map(keptRecordOf)
        .filter(ownedBy(owner)),
    );
  }

  putKeptRecord({ owner, key, data }: KeptRecord): Promise<void> {
    return this.write(
      'Keeping a unit',
      'INSERT OR REPLACE INTO kept_records (owner, key, data) VALUES (?, ?, ?)',
      [owner, key, data],
    );
  }

  removeKeptRecord(owner: string, key: string): Promise<void> {
    return this.write(
      'Removing a kept unit',
      'DELETE FROM kept_records WHERE owner = ? AND key = ?',
      [owner, key],
    );
  }

  /** App-private storage is never cleared for space. */
  persist(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
