/*
 * Writes invented clients, users, trailers and vehicles, choosing their details from one seeded
 * generator. The draws form a single sequence shared by the whole run, so adding, dropping or
 * moving one changes the data that comes after it. Rows go in parents first, because foreign keys
 * are checked on insert: clients, then users, then each client's trailers and the vehicles that
 * pull them. The fleet, its marker in the meta table and the tyres of a first run share one
 * transaction, and a later call that finds the marker goes straight to the tyre seeding.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../auth/passwords';
import type { InstanceName, SeedProfile } from '../settings';
import { Prng, isoDateTime } from './prng';
import { readMeta, writeMeta } from './schema';
import { seedTyres } from './seed_tyres';

export interface SeedOptions {
  instance: InstanceName;
  profile: SeedProfile;
  /** Given to every seeded user. */
  password: string;
}

export interface SeedUser {
  email: string;
  firstName: string;
  middleName: string;
  lastName: string;
  userType: string;
  /**
   * Order matters: the first id becomes the user's default client. Each id must belong to a
   * planned client, or the foreign key refuses the row.
   */
  clientIds: number[];
}

/** The users of every instance; e-mails are stored lower-case and matched exactly. */
export const SEED_USERS: readonly SeedUser[] = [
  {
    email: 'inspector@ovel.example',
    firstName: 'Amina',
    middleName: 'W.',
    lastName: 'Otieno',
    userType: 'Inspector',
    clientIds: [1, 2],
  },
  {
    email: 'fleet@ovel.example',
    firstName: 'Brian',
    middleName: '',
    lastName: 'Mutua',
    userType: 'Fleet Manager',
    clientIds: [2],
  },
];

/**
 * Sizes of one client's fleet. The coupled count is reached in full only while it exceeds neither
 * vehicles nor trailers, since the pairing ends with the shorter of the two lists.
 */
interface ClientPlan {
  id: number;
  name: string;
  city: string;
  vehicles: number;
  trailers: number;
  coupled: number;
}

/** Vehicle numbers that exercise the search: spaces, "&", and the LIKE wildcards as text. */
export const SPECIAL_VEHICLE_NUMBERS = [
  'KBX 123A',
  'A&B 77',
  'A&B 78',
  'R&D 301',
  'KCB 100%',
  'KCB 1005',
  'KDA_001',
  'KDAX001',
] as const;

/**
 * The bench profile enlarges client 1 alone; clients 2 and 3 keep their sizes. The ids are more
 * than labels: the writer below tests for 1 and 3, and the user list refers to 1 and 2, so
 * renumbering here means changing those places too.
 */
function clientPlans(instance: InstanceName, profile: SeedProfile): ClientPlan[] {
  const prefix = instance === 'demo' ? 'Demo ' : '';
  const big = profile === 'bench' ? { vehicles: 2400, trailers: 300, coupled: 220 } : undefined;
  return [
    {
      id: 1,
      name: `${prefix}Kestrel Haulage Ltd`,
      city: 'Nairobi',
      ...(big ?? { vehicles: 260, trailers: 96, coupled: 70 }),
    },
    {
      id: 2,
      name: `${prefix}Marlow Logistics`,
      city: 'Mombasa',
      vehicles: 30,
      trailers: 10,
      coupled: 6,
    },
    // Assigned to nobody: a valid client that every user is refused.
    {
      id: 3,
      name: `${prefix}Tanzanite Freight`,
      city: 'Arusha',
      vehicles: 6,
      trailers: 2,
      coupled: 1,
    },
  ];
}

const MAKES = [
  'Scania',
  'Volvo',
  'Mercedes-Benz',
  'Isuzu',
  'MAN',
  'Hino',
  'DAF',
  'Mitsubishi Fuso',
];
const MODELS = [
  'R450',
  'FH16',
  'Actros 2645',
  'FVZ 1400',
  'TGS 33.400',
  'Hino 700',
  'XF 105',
  'FJ 2523',
  'P410',
  'FM 440',
];
/**
 * Each wheels number is looked up in the client's wheel catalogue, so a new number has to be added
 * there as well. Truck stands here twice, with 10 and with 6 wheels, and is therefore drawn two
 * times in seven.
 */
const VEHICLE_TYPES = [
  { typee: 'Prime Mover', wheels: 10 },
  { typee: 'Truck', wheels: 10 },
  { typee: 'Truck', wheels: 6 },
  { typee: 'Rigid', wheels: 6 },
  { typee: 'Tipper', wheels: 10 },
  { typee: 'Bus', wheels: 6 },
  { typee: 'Pickup', wheels: 4 },
] as const;
const FIRST_NAMES = [
  'John',
  'Peter',
  'Mary',
  'Grace',
  'Joseph',
  'David',
  'Faith',
  'Samuel',
  'Ann',
  'Kevin',
  'Esther',
  'Moses',
  'Ruth',
  'Daniel',
  'Zawadi',
];
const LAST_NAMES = [
  'Kamau',
  'Ochieng',
  'Wanjiku',
  'Mwangi',
  'Njoroge',
  'Achieng',
  'Kiprono',
  'Mutiso',
  'Chebet',
  'Omondi',
  'Barasa',
  'Nyambura',
];
const LOCATIONS = ['Nairobi', 'Mombasa', 'Kisumu', 'Nakuru', 'Eldoret', 'Thika', 'Voi'];
const COLORS = ['White', 'Red', 'Blue', 'Silver', 'Green', 'Yellow', 'Black'];
const REGIONS = ['Central', 'Coast', 'Western', 'Rift Valley'];
const ROUTES = ['Nairobi - Mombasa', 'Nairobi - Kisumu', 'Mombasa - Malaba', 'Nakuru - Eldoret'];
const TRAILER_MAKES = ['Krone', 'Schmitz', 'Kassbohrer', 'Bhachu', 'Trailmaster', 'Tata', ''];
const TRAILER_TYPES = ['Flatbed', 'Skeletal', 'Tanker', 'Curtain Side', 'Tipper', 'Reefer'];

/**
 * Months count from 0, so this is 3 January 2022, 06:00 UTC. Clients, users and vehicles start
 * 400, 300 and 200 days before it, which keeps a client's creation ahead of that of its users and
 * vehicles.
 */
const BASE_TIME = Date.UTC(2022, 0, 3, 6, 0, 0);
const DAY = 86_400_000;

/** Fills a freshly migrated database once; later calls leave it as it is. */
export async function seedDatabase(db: Database.Database, options: SeedOptions): Promise<void> {
  // A database seeded before the tyres existed gets them now, its fleet untouched.
  if (readMeta(db, 'seeded') !== undefined) {
    // The tyre seeding has a marker of its own and returns at once when it finds it.
    seedTyres(db, options);
    return;
  }
  // A better-sqlite3 transaction cannot wait for asynchronous work, so the hashes are made before
  // it opens. Promise.all keeps the order, so hashes[i] belongs to SEED_USERS[i].
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(options.password)));
  db.transaction(() => {
    // Another call may have seeded this database while this one awaited the hashes. Without the
    // second look, client id 1 would be inserted twice and fail on its primary key.
    if (readMeta(db, 'seeded') !== undefined) return;
    const random = new Prng(options.instance === 'demo' ? 0xd3a0_0002 : 0x5eed_0001);
    const plans = clientPlans(options.instance, options.profile);
    const writer = new SeedWriter(db, random);
    for (const plan of plans) writer.client(plan);
    // Ids follow the list order, starting at 1. The tyre inspections name user 1 as the one who
    // did them, so the list must not become empty.
    SEED_USERS.forEach((user, index) => writer.user(index + 1, user, hashes[index] ?? ''));
    for (const plan of plans) writer.fleet(plan);
    writeMeta(db, 'seeded', `${options.instance}/${options.profile}`);
    // Nested in the open transaction, this becomes a savepoint in better-sqlite3. An error in it
    // still passes outwards and takes the fleet back as well.
    seedTyres(db, options);
  })();
}

class SeedWriter {
  /**
   * Keyed by SQL text, so rows of the same table and columns share one prepared statement instead
   * of being compiled anew, which counts with the 2400 vehicles of a bench run.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly random: Prng,
  ) {}

  /**
   * Picks a creation time up to spreadDays * 24 hours and 3599 seconds after from, then an update
   * time at or after it. Each text gets its own form, so one may end in "Z" and the other in
   * "+03:00": compare them as instants, not as strings.
   */
  private stamp(from = BASE_TIME, spreadDays = 700): { created: string; updated: string } {
    const created =
      from + this.random.int(0, spreadDays * 24) * 3_600_000 + this.random.int(0, 3599) * 1000;
    const updated = created + this.random.int(0, 200) * DAY + this.random.int(0, 86_399) * 1000;
    return {
      created: isoDateTime(created, this.random),
      updated: isoDateTime(updated, this.random),
    };
  }

  // Table and column names come from this file only; every value is a bound parameter.
  private insert(table: string, row: Record<string, unknown>): number {
    // One key list supplies the columns, the placeholders and the values, which keeps the three in
    // step. Flags are passed as 1 or 0 because better-sqlite3 does not bind booleans.
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    // For tables with an INTEGER PRIMARY KEY the rowid is the id, and Number covers the bigint the
    // library may return. For user_clients, a table without rowids, the result means nothing and
    // the caller drops it.
    return Number(statement.run(...keys.map((k) => row[k])).lastInsertRowid);
  }

  client(plan: ClientPlan): void {
    const { created, updated } = this.stamp(BASE_TIME - 400 * DAY, 30);
    // The draws inside the literal happen in the order its members are written, so even sorting
    // these lines would change the seeded data.
    this.insert('clients', {
      id: plan.id,
      client_name: plan.name,
      address_line1: `P.O. Box ${this.random.int(100, 99999)}`,
      address_line2: `${this.random.pick(['Enterprise', 'Mombasa', 'Industrial', 'Likoni'])} Road`,
      address_line3: plan.id === 3 ? null : '',
      city: plan.city,
      country: plan.id === 3 ? 'Tanzania' : 'Kenya',
      zip_code: this.random.digits(5),
      phone: `+2547${this.random.digits(8)}`,
      status: 'Active',
      created_at: created,
      updated_at: updated,
    });
    for (let n = 1; n <= 3; n++) {
      this.insert('notifications', {
        client_id: plan.id,
        title: ['Inspection due', 'Tyre below limit', 'New stock received'][n - 1],
        message: `${plan.name}: ${['12 vehicles are due for inspection this week.', 'A tyre on one of your units is below the tread limit.', 'Tyre stock has been received at the depot.'][n - 1]}`,
        is_read: n === 3 ? 1 : 0,
        created_at: this.stamp().created,
      });
    }
  }

  user(id: number, user: SeedUser, passwordHash: string): void {
    const { created, updated } = this.stamp(BASE_TIME - 300 * DAY, 10);
    this.insert('users', {
      id,
      email: user.email,
      password_hash: passwordHash,
      phone_number: `+2547${this.random.digits(8)}`,
      first_name: user.firstName,
      middle_name: user.middleName,
      last_name: user.lastName,
      user_type: user.userType,
      first_login: 0,
      address: `P.O. Box ${this.random.int(100, 9999)}, Nairobi`,
      location: 'Nairobi',
      status: 'Active',
      created_at: created,
      updated_at: updated,
      default_client_id: user.clientIds[0] ?? null,
    });
    // Comes after the user's own row, which the foreign key of the link needs.
    for (const clientId of user.clientIds)
      this.insert('user_clients', { user_id: id, client_id: clientId });
  }

  /**
   * Trailers go first because a vehicle row carries the id of its trailer. For client 1 in the
   * standard profile, 70 of 96 trailers are passed on and 26 stay uncoupled.
   */
  fleet(plan: ClientPlan): void {
    const trailerIds = this.trailers(plan);
    this.vehicles(plan, trailerIds.slice(0, plan.coupled));
  }

  /**
   * Inserts one row per value and maps the value to its new id. The values must be distinct: a
   * repeated one would add a second row and hide the first.
   */
  private catalogue(
    table: string,
    values: readonly number[],
    row: (value: number) => Record<string, unknown>,
  ): Map<number, number> {
    return new Map(values.map((value) => [value, this.insert(table, row(value))]));
  }

  private trailers(plan: ClientPlan): number[] {
    const r = this.random;
    const client_id = plan.id;
    const types = new Map<string, number>();
    // Lowbed and the empty type are kept out of TRAILER_TYPES, so a random pick cannot give them;
    // only the index rules further down do.
    for (const type of [...TRAILER_TYPES, 'Lowbed', '']) {
      types.set(
        type,
        this.insert('trailer_types', {
          type,
          type_lc: type.toLowerCase(),
          description: type === '' ? null : `${type} trailer`,
          max_weight: type === '' ? null : r.int(20, 60) * 1000,
          client_id,
        }),
      );
    }
    const axles = this.catalogue('trailer_axle_counts', [1, 2, 3, 4, 5, 6, 7, 8, 9], (n) => ({
      number_of_axles: n,
      axle_load_limit: n % 4 === 0 ? null : 8000 + n * 500,
      client_id,
    }));
    const perAxle = this.catalogue('trailer_wheels_per_axle', [2, 4], (n) => ({
      number_of_wheels: n,
      client_id,
    }));
    // Serves total wheels and spares alike. It must hold each product of axles and wheels per axle
    // made below, from 1 * 2 = 2 up to 9 * 4 = 36, and the spare counts 0, 1 and 2.
    const wheelCounts = this.catalogue(
      'trailer_wheel_counts',
      [0, 1, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 24, 28, 32, 36],
      (n) => ({ no_of_wheels: n, client_id }),
    );
    // A value missing from a catalogue stops the seeding with its number in the message, and the
    // transaction rolls back.
    const lookup = (map: Map<number, number>, key: number): number => {
      const id = map.get(key);
      if (id === undefined) throw new Error(`no catalogue row for ${key}`);
      return id;
    };

    const ids: number[] = [];
    const numbers = new Set<string>();
    for (let i = 0; i < plan.trailers; i++) {
      // Redraws until the number is new within this client; the set starts afresh for each client,
      // so two clients may share a number.
      let vehicleNumber: string;
      do vehicleNumber = `Z${r.letter()} ${r.digits(4)}`;
      while (numbers.has(vehicleNumber));
      numbers.add(vehicleNumber);
      // Every axle count from 1 to 9 appears; most trailers have 2 or 3 axles.
      const axleCount = i < 9 ? i + 1 : r.pick([2, 2, 3, 3, 3, 4, 1]);
      // Fixed by position, not by chance. Index 4 is a Lowbed for a client with enough trailers,
      // and client 1 adds 10, 22 and so on. Index 40 meets both this rule and the one for no type,
      // and Lowbed wins.
      const lowbed = i % 12 === 4 || (plan.id === 1 && i % 12 === 10);
      const noType = !lowbed && i % 11 === 7;
      const type = lowbed ? 'Lowbed' : noType ? '' : r.pick(TRAILER_TYPES);
      const make = lowbed ? 'Lowbed' : r.pick(TRAILER_MAKES);
      // Five axles or more force 4 wheels per axle and skip the draw, because the test stops at
      // its first true part. Index 8 has 9 axles and so 36 wheels.
      const wheelsPerAxle = axleCount >= 5 || r.chance(0.3) ? 4 : 2;
      const hubometer = r.chance(0.3);
      const { created, updated } = this.stamp();
      // The trailer number joins the client id and the three-digit position: client 1 at index 8
      // gives TRL-1009, the number the tyre seeding looks up for its heavy trailer.
      ids.push(
        this.insert('trailers', {
          client_id,
          vehicle_number: vehicleNumber,
          vehicle_number_lc: vehicleNumber.toLowerCase(),
          typee: lowbed ? 'Heavy' : 'Trailer',
          trailer_number: `TRL-${String(plan.id)}${String(i + 1).padStart(3, '0')}`,
          trailer_number_lc: `trl-${String(plan.id)}${String(i + 1).padStart(3, '0')}`,
          make,
          make_lc: make.toLowerCase(),
          use_hubometer: hubometer ? 1 : 0,
          hubometer_reading: hubometer ? String(r.int(1000, 250000)) : '',
          chasis_number: r.chance(0.1) ? null : `CH${r.digits(9)}`,
          current_mileage: r.int(0, 400_000),
          type_id: types.get(type),
          axle_count_id: lookup(axles, axleCount),
          wheels_per_axle_id: lookup(perAxle, wheelsPerAxle),
          wheel_count_id: lookup(wheelCounts, axleCount * wheelsPerAxle),
          spare_count_id: lookup(wheelCounts, r.pick([0, 1, 1, 2])),
          created_at: created,
          updated_at: updated,
        }),
      );
    }
    return ids;
  }

  private vehicles(plan: ClientPlan, couplable: number[]): void {
    const r = this.random;
    const client_id = plan.id;
    // Called once per row, so rows get different dates. It also supplies client_id, which is why
    // the inserts that spread it do not name that column.
    const dated = () => {
      const { created, updated } = this.stamp(BASE_TIME - 200 * DAY, 60);
      return { client_id, created_at: created, updated_at: updated };
    };
    const makes = MAKES.map((name) =>
      this.insert('make_models', {
        kind: 'make',
        make_model: name,
        make_model_lc: name.toLowerCase(),
        ...dated(),
      }),
    );
    const models = MODELS.map((name) =>
      this.insert('make_models', {
        kind: 'model',
        make_model: name,
        make_model_lc: name.toLowerCase(),
        ...dated(),
      }),
    );
    const wheels = this.catalogueWithDates([4, 6, 10, 12], 'Wheels', dated);
    const spares = this.catalogueWithDates([0, 1, 2], 'Spare tyres', dated);

    // Which vehicles pull a trailer: a seeded shuffle of the vehicle positions.
    const order = Array.from({ length: plan.vehicles }, (_, i) => i);
    // Swaps each position, from the last down, with one drawn from 0 to i, itself included. The
    // list stays a permutation, so no vehicle position occurs twice.
    for (let i = order.length - 1; i > 0; i--) {
      const j = r.int(0, i);
      [order[i], order[j]] = [order[j] ?? 0, order[i] ?? 0];
    }
    const trailerOf = new Map<number, number>();
    // Each trailer takes the next shuffled position, which gives it a vehicle of its own, as the
    // UNIQUE trailer_id demands. Trailers beyond the number of vehicles stay uncoupled.
    couplable.forEach((trailerId, k) => {
      const position = order[k];
      if (position !== undefined) trailerOf.set(position, trailerId);
    });

    const specials: readonly string[] = plan.id === 1 ? SPECIAL_VEHICLE_NUMBERS : [];
    // Starts with the special numbers because a generated one could equal them: KBX 123A has the
    // very shape drawn below.
    const numbers = new Set<string>(specials);
    // Indexes 3, 10, 17 and so on up to 52 take the eight special numbers. Index 59 asks for the
    // ninth, gets undefined and falls through to a generated number.
    for (let i = 0; i < plan.vehicles; i++) {
      // The special numbers are spread through the first pages rather than all at the top.
      let vehicleNumber = i % 7 === 3 ? specials[(i - 3) / 7] : undefined;
      if (vehicleNumber === undefined) {
        do vehicleNumber = `K${r.letter()}${r.letter()} ${r.digits(3)}${r.letter()}`;
        while (numbers.has(vehicleNumber));
        numbers.add(vehicleNumber);
      }
      const kind = r.pick(VEHICLE_TYPES);
      const driver = r.chance(0.05)
        ? r.chance(0.5)
          ? null
          : ''
        : `${r.pick(FIRST_NAMES)} ${r.pick(LAST_NAMES)}`;
      // Null means no reading at registration. The current mileage then counts from 0, and
      // otherwise from this reading, so it is not below it.
      const registered = r.chance(0.1) ? null : r.int(0, 300_000);
      // A vehicle without a make gets no model either. Make and model are drawn separately, so a
      // pair need not exist in reality.
      const make = r.chance(0.08) ? null : r.pick(makes);
      // The column is NOT NULL, so a wheel number missing from the catalogue makes the insert fail
      // instead of leaving a gap.
      const wheelId = wheels.get(kind.wheels) ?? null;
      this.insert('vehicles', {
        typee: kind.typee,
        vehicle_number: vehicleNumber,
        vehicle_number_lc: vehicleNumber.toLowerCase(),
        units: r.chance(0.9) ? 'KM' : 'Hours',
        lift_axle: r.chance(0.2) ? 'Yes' : 'No',
        rolling: r.chance(0.85) ? 'Rolling' : 'Non-Rolling',
        cost_center: r.chance(0.15) ? null : `CC-${r.digits(3)}`,
        location: r.pick(LOCATIONS),
        color: r.pick(COLORS),
        year_of_manufacture: String(r.int(2008, 2024)),
        driver_name: driver,
        driver_name_lc: (driver ?? '').toLowerCase(),
        driver_mobile_number: driver ? `+2547${r.digits(8)}` : null,
        odometer_reading_on_registration: registered,
        running_hours_on_registration: r.chance(0.7) ? null : r.int(0, 20_000),
        current_mileage: (registered ?? 0) + r.int(0, 150_000),
        make_id: make,
        model_id: make === null || r.chance(0.06) ? null : r.pick(models),
        wheel_count_id: wheelId,
        spare_count_id: spares.get(r.pick([0, 1, 1, 2])) ?? null,
        region: r.chance(0.2) ? null : r.pick(REGIONS),
        route: r.chance(0.3) ? null : r.pick(ROUTES),
        trailer_id: trailerOf.get(i) ?? null,
        ...dated(),
      });
    }
  }

  private catalogueWithDates(
    values: readonly number[],
    description: string,
    dated: () => Record<string, unknown>,
  ): Map<number, number> {
    // Wheel and spare counts land in the same table, told apart only by the description, such as
    // "4 Wheels" and "1 Spare tyres". The callers keep a separate map for each.
    return this.catalogue('vehicle_wheel_counts', values, (n) => ({
      number_of_wheels: n,
      description: `${n} ${description}`,
      ...dated(),
    }));
  }
}
