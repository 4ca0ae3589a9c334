import type { KeptRecord, KeptRecordStore } from './kept_records';

/** One waiting request as the store keeps it: its text is the outbox's own, opaque here. */
export interface StoredEntry {
  readonly id: string;
  /** Recording order: entries come back sorted by it. */
  readonly seq: number;
  readonly data: string;
}

/**
 * What the outbox keeps on the phone: its entries and the photo files they carry, and the
 * units kept for reading without a connection. Kept where
 * the system does not clear it, so that it outlives a closed, killed or restarted app.
 */
export interface OutboxStore extends KeptRecordStore {
  /** Every entry, in recording order. */
  entries(): Promise<StoredEntry[]>;
  /** Adds an entry, or replaces the one with its id. */
  putEntry(entry: StoredEntry): Promise<void>;
  removeEntry(id: string): Promise<void>;
  putPhoto(id: string, bytes: Uint8Array): Promise<void>;
  /** Undefined when no photo is kept under that id. */
  readPhoto(id: string): Promise<Uint8Array | undefined>;
  /** Removing a photo that is not there is no failure. */
  removePhoto(id: string): Promise<void>;
  photoIds(): Promise<string[]>;
  /** Asks the system to keep this storage when space runs short; true when it will. */
  persist(): Promise<boolean>;
}

/** The store could not be opened, read or written (no space, storage refused, a broken file). */
export class OutboxStoreError extends Error {
  override readonly name = 'OutboxStoreError';
}

export function storeError(action: string, error: unknown): OutboxStoreError {
  if (error instanceof OutboxStoreError) return error;
  const reason = error instanceof Error ? error.message || error.name : String(error);
  return new OutboxStoreError(`${action}: ${reason}`);
}

/** Photo ids become file names on the device: nothing but these characters. */
export const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function checkedPhotoId(id: string): string {
  if (!PHOTO_ID.test(id)) throw new OutboxStoreError(`Not a photo id: ${JSON.stringify(id)}`);
  return id;
}

export function bySeq(a: StoredEntry, b: StoredEntry): number {
  return a.seq - b.seq;
}

/** Opens its store on first use, so the start-up bundle carries none of the store's plugins. */
export class DeferredOutboxStore implements OutboxStore {
  private store: Promise<OutboxStore> | undefined;

  constructor(private readonly load: () => Promise<OutboxStore>) {}

  private loaded(): Promise<OutboxStore> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = undefined;
      throw storeError('Loading the outbox store', error);
    });
    return this.store;
  }

  async entries(): Promise<StoredEntry[]> {
    return (await this.loaded()).entries();
  }
  async putEntry(entry: StoredEntry): Promise<void> {
    return (await this.loaded()).putEntry(entry);
  }
  async removeEntry(id: string): Promise<void> {
    return (await this.loaded()).removeEntry(id);
  }
  async putPhoto(id: string, bytes: Uint8Array): Promise<void> {
    return (await this.loaded()).putPhoto(id, bytes);
  }
  async readPhoto(id: string): Promise<Uint8Array | undefined> {
    return (await this.loaded()).readPhoto(id);
  }
  async removePhoto(id: string): Promise<void> {
    return (await this.loaded()).removePhoto(id);
  }
  async photoIds(): Promise<string[]> {
    return (await this.loaded()).photoIds();
  }
  async persist(): Promise<boolean> {
    return (await this.loaded()).persist();
  }
  async keptRecords(owner?: string): Promise<KeptRecord[]> {
    return (await this.loaded()).keptRecords(owner);
  }
  async putKeptRecord(record: KeptRecord): Promise<void> {
    return (await this.loaded()).putKeptRecord(record);
  }
  async removeKeptRecord(owner: string, key: string): Promise<void> {
    return (await this.loaded()).removeKeptRecord(owner, key);
  }
}
