import Database from 'better-sqlite3';
// The IndexedDB classes that idb checks against, as a browser has them.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  DeviceOutboxStore,
  type PhotoFiles,
  type SqlDatabase,
} from '../../src/platform/outbox_store/device_outbox_store';
import { IndexedDbOutboxStore } from '../../src/platform/outbox_store/indexed_db_outbox_store';
import { MemoryOutboxStore } from '../../src/platform/outbox_store/memory_outbox_store';
import type { OutboxStore } from '../../src/platform/outbox_store/types';

/** SQLite as the device has it, in memory; the connection is what survives a restart. */
export function sqliteOf(db: Database.Database): SqlDatabase {
  return {
    execute: (sql) => Promise.resolve(void db.exec(sql)),
    run: (sql, values) => Promise.resolve(void db.prepare(sql).run(...values)),
    query: (sql) => Promise.resolve(db.prepare(sql).all() as Record<string, unknown>[]),
  };
}

/** The device's photo folder, in memory. */
export function folderOf(files: Map<string, Uint8Array>): PhotoFiles {
  return {
    write: (name, bytes) => Promise.resolve(void files.set(name, bytes.slice())),
    read: (name) => Promise.resolve(files.get(name)?.slice()),
    remove: (name) => Promise.resolve(void files.delete(name)),
    list: () => Promise.resolve([...files.keys()]),
  };
}

/** Each kind of store, and a way to open it again over the same storage (an app restart). */
export const OUTBOX_STORE_KINDS: [string, () => () => OutboxStore][] = [
  [
    'memory',
    () => {
      const store = new MemoryOutboxStore();
      return () => store;
    },
  ],
  [
    'IndexedDB',
    () => {
      const factory = new IDBFactory();
      return () => new IndexedDbOutboxStore(factory, undefined);
    },
  ],
  [
    'device SQLite and files',
    () => {
      const db = new Database(':memory:');
      const files = new Map<string, Uint8Array>();
      return () => new DeviceOutboxStore(() => Promise.resolve(sqliteOf(db)), folderOf(files));
    },
  ],
];
