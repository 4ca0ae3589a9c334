/*
 * Checks what seeding writes to the database. Each test builds its own databases through
 * seededDatabase, reads them back as whole-table dumps or counts, and closes them at its end, so
 * no state passes from one test to the next. Two databases with the same instance must agree row
 * for row, while production and demo must differ in fleet and tyres but not in users. Two tests
 * call seedDatabase a second time on a filled database to see what a repeated run adds.
 */
import type Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { seedDatabase, SPECIAL_VEHICLE_NUMBERS } from '../src/db/seed';
import { PASSWORD, seededDatabase } from './support';

/**
 * The table name is spliced into the SQL because a name cannot be bound as a parameter, so pass
 * fixed names only. The sort by rowid is needed since SQL promises no row order without one.
 */
const dump = (db: Database.Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();

/**
 * The statement must name its result n, as in COUNT(*) AS n; under another name this returns
 * undefined.
 */
const count = (db: Database.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe('seed', () => {
  test('writes the same fleet on every run', async () => {
    const one = await seededDatabase('production');
    const two = await seededDatabase('production');
    for (const table of ['clients', 'vehicles', 'trailers', 'make_models', 'trailer_types']) {
      // Whole rows are compared, ids included, so a random value or a current time in one of these
      // tables would fail here.
      expect(dump(two, table)).toEqual(dump(one, table));
    }
    one.close();
    two.close();
  });

  test('writes the same tyres on every run, and other tyres on demo', async () => {
    const one = await seededDatabase('production');
    const two = await seededDatabase('production');
    const demo = await seededDatabase('demo');
    const tables = ['tyre_purchases', 'tyre_fitments', 'tyre_inspections', 'wheel_positions'];
    for (const table of tables) expect(dump(two, table)).toEqual(dump(one, table));
    expect(dump(demo, 'tyre_purchases')).not.toEqual(dump(one, 'tyre_purchases'));
    for (const db of [one, two, demo]) db.close();
  });

  test('a database seeded before the tyres gets them, the same as a new one', async () => {
    const fresh = await seededDatabase('production');
    const db = await seededDatabase('production');
    // The meta row goes together with the tyre rows, so the database no longer carries a mark for
    // data it does not hold. Clients and vehicles stay, and the second seeding has to fit tyres to
    // a fleet that is already there.
    db.exec(`DELETE FROM tyre_inspection_images; DELETE FROM tyre_inspections;
      DELETE FROM tyre_fitments; DELETE FROM tyre_purchases; DELETE FROM tyre_classes;
      DELETE FROM tyre_catalogue; DELETE FROM wheel_positions;
      DELETE FROM meta WHERE key = 'seeded_tyres';`);
    await seedDatabase(db, { instance: 'production', profile: 'standard', password: PASSWORD });
    expect(dump(db, 'tyre_fitments')).toEqual(dump(fresh, 'tyre_fitments'));
    // A second fleet written beside the first would show up as a larger count.
    expect(dump(db, 'vehicles').length).toBe(dump(fresh, 'vehicles').length);
    fresh.close();
    db.close();
  });

  test('runs once: seeding a seeded database adds nothing', async () => {
    const db = await seededDatabase('production');
    const before = count(db, 'SELECT COUNT(*) AS n FROM vehicles');
    const tyres = count(db, 'SELECT COUNT(*) AS n FROM tyre_purchases');
    await seedDatabase(db, { instance: 'production', profile: 'standard', password: PASSWORD });
    expect(count(db, 'SELECT COUNT(*) AS n FROM vehicles')).toBe(before);
    expect(count(db, 'SELECT COUNT(*) AS n FROM tyre_purchases')).toBe(tyres);
    db.close();
  });

  test('gives demo the same users and a fleet that can be told apart', async () => {
    const production = await seededDatabase('production');
    const demo = await seededDatabase('demo');
    const emails = (db: Database.Database) =>
      db.prepare('SELECT email FROM users ORDER BY id').pluck().all();
    expect(emails(demo)).toEqual(emails(production));
    const names = (db: Database.Database) =>
      db.prepare('SELECT client_name FROM clients ORDER BY id').pluck().all();
    expect(names(production)).toEqual([
      'Kestrel Haulage Ltd',
      'Marlow Logistics',
      'Tanzanite Freight',
    ]);
    expect(names(demo)).toEqual([
      'Demo Kestrel Haulage Ltd',
      'Demo Marlow Logistics',
      'Demo Tanzanite Freight',
    ]);
    const numbers = (db: Database.Database) =>
      db
        .prepare('SELECT vehicle_number FROM vehicles WHERE client_id = 1 ORDER BY id')
        .pluck()
        .all();
    expect(numbers(demo)).not.toEqual(numbers(production));
    for (const db of [production, demo]) {
      // Order and further numbers do not matter here, but each special number must occur in both
      // instances.
      expect(numbers(db)).toEqual(expect.arrayContaining([...SPECIAL_VEHICLE_NUMBERS]));
      // A Set drops duplicates, so equal sizes mean that no number occurs twice within client 1.
      expect(new Set(numbers(db)).size).toBe(numbers(db).length);
    }
    production.close();
    demo.close();
  });

  test('the bench profile gives client 1 at least 2,000 vehicles', async () => {
    const db = await seededDatabase('production', 'bench');
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM vehicles WHERE client_id = ?', 1),
    ).toBeGreaterThanOrEqual(2000);
    expect(count(db, 'SELECT COUNT(*) AS n FROM trailers WHERE client_id = ?', 1)).toBeGreaterThan(
      0,
    );
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM tyre_purchases WHERE client_id = 1 AND is_fitted = 0 AND is_scrapped = 0',
      ),
    ).toBeGreaterThanOrEqual(2000);
    db.close();
  });
});
