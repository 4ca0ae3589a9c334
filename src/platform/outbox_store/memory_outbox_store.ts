/*
 * Keeps entries, photos and kept records in three maps that last as long as the object. Writes
 * store copies and reads hand copies out, so a caller changing its own object or bytes later
 * leaves the stored ones alone. Results come back as promises, though the maps change before the
 * call returns.
 */
import { ownedBy, type KeptRecord } from './kept_records';
import { bySeq, checkedPhotoId, type OutboxStore, type StoredEntry } from './types';

/** For unit tests: kept in memory, copied in and out as a real store would. */
export class MemoryOutboxStore implements OutboxStore {
  readonly entryMap = new Map<string, StoredEntry>();
  readonly photos = new Map<string, Uint8Array>();
  readonly kept = new Map<string, KeptRecord>();
  persisted = false;

  entries(): Promise<StoredEntry[]> {
    return Promise.resolve([...this.entryMap.values()].map((e) => ({ ...e })).sort(bySeq));
  }

  putEntry(entry: StoredEntry): Promise<void> {
    this.entryMap.set(entry.id, { ...entry });
    return Promise.resolve();
  }

  removeEntry(id: string): Promise<void> {
    this.entryMap.delete(id);
    return Promise.resolve();
  }

  /**
   * Being async turns the throw of checkedPhotoId into a rejected promise; a bad id stores
   * nothing.
   */
  async putPhoto(id: string, bytes: Uint8Array): Promise<void> {
    this.photos.set(checkedPhotoId(id), bytes.slice());
    return Promise.resolve();
  }

  readPhoto(id: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.photos.get(id)?.slice());
  }

  removePhoto(id: string): Promise<void> {
    this.photos.delete(id);
    return Promise.resolve();
  }

  photoIds(): Promise<string[]> {
    return Promise.resolve([...this.photos.keys()]);
  }

  persist(): Promise<boolean> {
    this.persisted = true;
    return Promise.resolve(true);
  }

  keptRecords(owner?: string): Promise<KeptRecord[]> {
    return Promise.resolve([...this.kept.values()].filter(ownedBy(owner)).map((r) => ({ ...r })));
  }

  putKeptRecord(record: KeptRecord): Promise<void> {
    // The pair is encoded as JSON so that owner "a" with key "bc" and owner "ab" with key "c" stay
    // apart; removeKeptRecord must build the same text.
    this.kept.set(JSON.stringify([record.owner, record.key]), { ...record });
    return Promise.resolve();
  }

  removeKeptRecord(owner: string, key: string): Promise<void> {
    this.kept.delete(JSON.stringify([owner, key]));
    return Promise.resolve();
  }
}
