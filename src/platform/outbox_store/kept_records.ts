/** One unit kept on the phone, as the store keeps it: its text is the kept-units service's own. */
export interface KeptRecord {
  /** The user and server it was read for: no one else sees it. */
  readonly owner: string;
  /** Names the unit within its owner's records. */
  readonly key: string;
  readonly data: string;
}

/** The units kept on the phone, beside the outbox in the same store. */
export interface KeptRecordStore {
  /** The owner's records; every owner's when none is named. */
  keptRecords(owner?: string): Promise<KeptRecord[]>;
  /** Adds a record, or replaces the owner's one with its key. */
  putKeptRecord(record: KeptRecord): Promise<void>;
  /** Removing a record that is not there is no failure. */
  removeKeptRecord(owner: string, key: string): Promise<void>;
}

export function keptRecordOf(row: Record<string, unknown>): KeptRecord {
  const { owner, key, data } = row;
  if (typeof owner !== 'string' || typeof key !== 'string' || typeof data !== 'string') {
    throw new Error('A kept row is not a kept record');
  }
  return { owner, key, data };
}

export function ownedBy(owner: string | undefined): (record: KeptRecord) => boolean {
  return (record) => owner === undefined || record.owner === owner;
}
