import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './schema';
import { seedDatabase, type SeedOptions } from './seed';

/**
 * Opens (creating when needed) a database file, or ":memory:", with the current schema
 * and seeded once; a database that exists keeps its data.
 */
export async function openDatabase(file: string, seed: SeedOptions): Promise<Database.Database> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    migrate(db);
    await seedDatabase(db, seed);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
