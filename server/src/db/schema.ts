/*
 * Holds the SQLite schema as an ordered list of SQL steps and brings an open database up to it.
 * The file's own user_version says how many steps it has had, so an empty file runs the whole
 * list, an older one just the tail, and a current one nothing. The tables carry many of the data
 * rules themselves: partial unique indexes, for instance, keep a tyre to one current fitment while
 * its past fitments stay. The meta table is a small key and value store, reached through the read
 * and write helpers, which need the schema in place first.
 */
import type Database from 'better-sqlite3';

// Each step runs once, in order; PRAGMA user_version records how many have run.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    client_name TEXT NOT NULL,
    address_line1 TEXT,
    address_line2 TEXT,
    address_line3 TEXT,
    city TEXT,
    country TEXT,
    zip_code TEXT,
    phone TEXT,
    status TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    phone_number TEXT,
    first_name TEXT,
    middle_name TEXT,
    last_name TEXT,
    user_type TEXT,
    first_login INTEGER NOT NULL DEFAULT 0,
    address TEXT,
    location TEXT,
    status TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    default_client_id INTEGER REFERENCES clients(id)
  );

  CREATE TABLE user_clients (
    user_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    PRIMARY KEY (user_id, client_id)
  ) WITHOUT ROWID;

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_client ON notifications (client_id, id);

  -- Vehicle makes and models share one catalogue, told apart by kind.
  CREATE TABLE make_models (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('make', 'model')),
    make_model TEXT NOT NULL,
    make_model_lc TEXT NOT NULL,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX make_models_lc ON make_models (make_model_lc);

  CREATE TABLE vehicle_wheel_counts (
    id INTEGER PRIMARY KEY,
    number_of_wheels INTEGER NOT NULL,
    description TEXT,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE trailer_types (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    type_lc TEXT NOT NULL,
    description TEXT,
    max_weight REAL,
    client_id INTEGER NOT NULL REFERENCES clients(id)
  );
  CREATE INDEX trailer_types_lc ON trailer_types (type_lc);

  CREATE TABLE trailer_axle_counts (
    id INTEGER PRIMARY KEY,
    number_of_axles INTEGER NOT NULL,
    axle_load_limit REAL,
    client_id INTEGER NOT NULL REFERENCES clients(id)
  );

  CREATE TABLE trailer_wheels_per_axle (
    id INTEGER PRIMARY KEY,
    number_of_wheels INTEGER NOT NULL,
    client_id INTEGER NOT NULL REFERENCES clients(id)
  );

  CREATE TABLE trailer_wheel_counts (
    id INTEGER PRIMARY KEY,
    no_of_wheels INTEGER NOT NULL,
    client_id INTEGER NOT NULL REFERENCES clients(id)
  );

  CREATE TABLE trailers (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    vehicle_number TEXT,
    vehicle_number_lc TEXT NOT NULL,
    typee TEXT,
    trailer_number TEXT,
    trailer_number_lc TEXT NOT NULL,
    make TEXT,
    make_lc TEXT NOT NULL,
    use_hubometer INTEGER NOT NULL DEFAULT 0,
    hubometer_reading TEXT,
    chasis_number TEXT,
    current_mileage INTEGER,
    type_id INTEGER NOT NULL REFERENCES trailer_types(id),
    axle_count_id INTEGER NOT NULL REFERENCES trailer_axle_counts(id),
    wheels_per_axle_id INTEGER NOT NULL REFERENCES trailer_wheels_per_axle(id),
    wheel_count_id INTEGER NOT NULL REFERENCES trailer_wheel_counts(id),
    spare_count_id INTEGER NOT NULL REFERENCES trailer_wheel_counts(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX trailers_client ON trailers (client_id, id);
  CREATE INDEX trailers_vehicle_number_lc ON trailers (client_id, vehicle_number_lc);
  CREATE INDEX trailers_trailer_number_lc ON trailers (client_id, trailer_number_lc);
  CREATE INDEX trailers_make_lc ON trailers (client_id, make_lc);

  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    typee TEXT,
    vehicle_number TEXT,
    vehicle_number_lc TEXT NOT NULL,
    units TEXT,
    lift_axle TEXT,
    rolling TEXT,
    cost_center TEXT,
    location TEXT,
    color TEXT,
    year_of_manufacture TEXT,
    driver_name TEXT,
    driver_name_lc TEXT NOT NULL,
    driver_mobile_number TEXT,
    odometer_reading_on_registration INTEGER,
    running_hours_on_registration INTEGER,
    current_mileage INTEGER,
    make_id INTEGER REFERENCES make_models(id),
    model_id INTEGER REFERENCES make_models(id),
    wheel_count_id INTEGER NOT NULL REFERENCES vehicle_wheel_counts(id),
    spare_count_id INTEGER NOT NULL REFERENCES vehicle_wheel_counts(id),
    region TEXT,
    route TEXT,
    trailer_id INTEGER UNIQUE REFERENCES trailers(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX vehicles_client ON vehicles (client_id, id);
  CREATE INDEX vehicles_vehicle_number_lc ON vehicles (client_id, vehicle_number_lc);
  CREATE INDEX vehicles_driver_name_lc ON vehicles (client_id, driver_name_lc);
  `,
  `
  ALTER TABLE clients ADD COLUMN legal_minimum_tread_depth REAL NOT NULL DEFAULT 1.6;

  -- One row per code and layout: the id alone tells a vehicle position from a trailer's.
  CREATE TABLE wheel_positions (
    id INTEGER PRIMARY KEY,
    layout TEXT NOT NULL CHECK (layout IN ('vehicle', 'trailer', 'heavy')),
    position TEXT NOT NULL,
    description TEXT NOT NULL,
    UNIQUE (layout, position)
  );

  -- Brands, sizes and patterns share one catalogue, told apart by kind.
  CREATE TABLE tyre_catalogue (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('brand', 'size', 'pattern')),
    name TEXT NOT NULL,
    name_lc TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- A stock tyre may lack a brand, size or pattern; a fitted one never does.
  CREATE TABLE tyre_classes (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER REFERENCES tyre_catalogue(id),
    size_id INTEGER REFERENCES tyre_catalogue(id),
    pattern_id INTEGER REFERENCES tyre_catalogue(id),
    initial_tread_depth INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE tyre_purchases (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    tyre_class_id INTEGER NOT NULL REFERENCES tyre_classes(id),
    tyre_status TEXT NOT NULL,
    serial_number TEXT NOT NULL,
    serial_number_lc TEXT NOT NULL,
    branding_number TEXT,
    current_mileage_type TEXT NOT NULL,
    current_mileage INTEGER NOT NULL,
    initial_tread_depth REAL NOT NULL,
    initial_mileage INTEGER NOT NULL,
    dot TEXT,
    purchase_date TEXT NOT NULL,
    supplier TEXT NOT NULL,
    invoice_number TEXT NOT NULL,
    tyre_cost TEXT NOT NULL,
    is_fitted INTEGER NOT NULL DEFAULT 0,
    is_removed INTEGER NOT NULL DEFAULT 0,
    is_scrapped INTEGER NOT NULL DEFAULT 0,
    is_retreaded INTEGER NOT NULL DEFAULT 0,
    retread_no TEXT NOT NULL DEFAULT '',
    parent INTEGER REFERENCES tyre_purchases(id),
    -- Upper-case tag text; '' is a tag that was cleared, NULL none ever bound.
    rfid TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX tyre_purchases_rfid ON tyre_purchases (rfid)
    WHERE rfid IS NOT NULL AND rfid <> '';
  CREATE INDEX tyre_purchases_stock ON tyre_purchases (client_id, is_fitted, is_scrapped, id);

  CREATE TABLE tyre_fitments (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    tyre_purchase_id INTEGER NOT NULL REFERENCES tyre_purchases(id),
    vehicle_id INTEGER REFERENCES vehicles(id),
    trailer_id INTEGER REFERENCES trailers(id),
    wheel_position_id INTEGER REFERENCES wheel_positions(id),
    odometer_reading_at_fitment INTEGER NOT NULL,
    fitment_date TEXT NOT NULL,
    is_fitted INTEGER NOT NULL DEFAULT 1,
    is_scrapped INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK ((vehicle_id IS NULL) <> (trailer_id IS NULL))
  );
  CREATE UNIQUE INDEX tyre_fitments_tyre ON tyre_fitments (tyre_purchase_id) WHERE is_fitted = 1;
  CREATE UNIQUE INDEX tyre_fitments_vehicle ON tyre_fitments (vehicle_id, wheel_position_id)
    WHERE is_fitted = 1 AND vehicle_id IS NOT NULL;
  CREATE UNIQUE INDEX tyre_fitments_trailer ON tyre_fitments (trailer_id, wheel_position_id)
    WHERE is_fitted = 1 AND trailer_id IS NOT NULL;

  -- Raw members (pressure, lowest and highest depth, the gauge readings) are kept as the
  -- JSON text received, so they are answered back as they came: number or text.
  CREATE TABLE tyre_inspections (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    tyre_purchase_id INTEGER NOT NULL REFERENCES tyre_purchases(id),
    vehicle_id INTEGER REFERENCES vehicles(id),
    trailer_id INTEGER REFERENCES trailers(id),
    wheel_position_id INTEGER REFERENCES wheel_positions(id),
    odometer_reading REAL NOT NULL,
    service_date TEXT NOT NULL,
    tread_depth REAL NOT NULL,
    minimum_tread_depth_json TEXT,
    maximum_tread_depth_json TEXT,
    pressure_psi_json TEXT NOT NULL,
    valve_cap INTEGER NOT NULL,
    valve_condition INTEGER NOT NULL,
    dual_mismatch INTEGER NOT NULL,
    missing_nuts INTEGER NOT NULL,
    tread_sidewall_damage INTEGER NOT NULL,
    mark_for_removal INTEGER NOT NULL,
    notes TEXT NOT NULL,
    inspection_no TEXT NOT NULL,
    rfid TEXT,
    is_bluetooth INTEGER NOT NULL,
    tread_depth_list_json TEXT,
    done_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX tyre_inspections_tyre ON tyre_inspections (tyre_purchase_id, id);

  CREATE TABLE tyre_inspection_images (
    inspection_id INTEGER NOT NULL REFERENCES tyre_inspections(id),
    ordinal INTEGER NOT NULL,
    url TEXT NOT NULL,
    PRIMARY KEY (inspection_id, ordinal)
  ) WITHOUT ROWID;
  `,
  `
  -- The first answer to each "Idempotency-Key" of a user, given again for a repeat.
  CREATE TABLE idempotent_answers (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotent_answers_created ON idempotent_answers (created_at);
  `,
  `
  -- What the first request under a key carried, so that a repeat with another body is told.
  ALTER TABLE idempotent_answers ADD COLUMN body_hash TEXT NOT NULL DEFAULT '';
  `,
];

/**
 * The version is the length of the list, so appending a step raises it with no number to edit.
 * Steps must keep their place and their text: a file at version 2 has run the first two and will
 * not look at them again, so a column added inside one of those would reach new files but not that
 * one. A NOT NULL column added to an existing table needs a default, as in the second and fourth
 * steps, because rows may already be there.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to the current schema; safe to call on every start. */
export function migrate(db: Database.Database): void {
  // SQLite keeps this setting with the connection, not in the file, so it is set on every call,
  // even when no step is due. It must come before the transaction below, since SQLite ignores a
  // change to it while one is open. The REFERENCES clauses in the tables are enforced through it.
  db.pragma('foreign_keys = ON');
  // A file that was just created answers 0, which is also the index of the first step to run. The
  // simple option gives the bare value in place of a list of rows.
  const current = db.pragma('user_version', { simple: true });
  // A file written by a newer server is refused before any step touches it, because this code
  // cannot know what the later steps changed. With four steps here, a file at 5 throws, one at 4
  // passes with nothing to do, and one at 2 goes on to the upgrade.
  if (typeof current !== 'number' || current > SCHEMA_VERSION) {
    throw new Error(
      `Database schema version ${String(current)} is newer than this server (${SCHEMA_VERSION})`,
    );
  }
  // All due steps and the new version number share one transaction. If the third step fails, the
  // second is rolled back with it and the file keeps its old number, so the next start tries again
  // from the same place and never meets a half-built schema. This line just wraps the function;
  // nothing runs until it is called below.
  const apply = db.transaction((from: number) => {
    // The stored version counts finished steps, so it is also the index of the next one: from 2,
    // the loop runs indexes 2 and 3 and stops at 4.
    for (let step = from; step < SCHEMA_VERSION; step++) {
      const sql = MIGRATIONS[step];
      // A step holds many statements in one text, which exec runs in turn; a prepared statement
      // would take just one.
      if (sql !== undefined) db.exec(sql);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  // A second call on the same database, as when it is opened and then handed to the app, stops
  // here without starting a transaction.
  if (current < SCHEMA_VERSION) apply(current);
}

/**
 * Gives undefined when the key has no row. The column is NOT NULL, so undefined cannot stand for a
 * stored null. The meta table must exist by now: on a database that has not been migrated,
 * preparing the query throws.
 */
export function readMeta(db: Database.Database, key: string): string | undefined {
  // The driver does not check the row's shape, so this cast has to be kept in step with the
  // selected column by hand.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Stores one value per key, replacing what was there: writing "a" and then "b" under the same key
 * leaves one row with "b".
 */
export function writeMeta(db: Database.Database, key: string, value: string): void {
  // Insert and update are one statement, so no other connection can add the key between a check
  // and a write. The conflict clause relies on key being the primary key, and excluded.value is
  // the value this insert brought.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
