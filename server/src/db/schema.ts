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
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to the current schema; safe to call on every start. */
export function migrate(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  const current = db.pragma('user_version', { simple: true });
  if (typeof current !== 'number' || current > SCHEMA_VERSION) {
    throw new Error(
      `Database schema version ${String(current)} is newer than this server (${SCHEMA_VERSION})`,
    );
  }
  const apply = db.transaction((from: number) => {
    for (let step = from; step < SCHEMA_VERSION; step++) {
      const sql = MIGRATIONS[step];
      if (sql !== undefined) db.exec(sql);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  if (current < SCHEMA_VERSION) apply(current);
}

export function readMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
