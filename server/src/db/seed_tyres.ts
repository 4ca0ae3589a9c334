/*
 * Adds tyres to a fleet that is already in the database. The order of the calls matters: wheel and
 * spare counts are adjusted first, because they decide which positions a unit has; then the
 * positions and tyre classes are written, whose ids the fitting step picks from; then each client
 * gets its fitted tyres and its stock. A fitted tyre is a chain of purchase, fitment and up to
 * three inspections, each dated after the one before. One writer serves the whole run, which keeps
 * serials and tags distinct across clients, and a marker stored in the same transaction stops a
 * second run.
 */
import type Database from 'better-sqlite3';
import type { InstanceName, SeedProfile } from '../settings';
import {
  LAYOUT_CODES,
  LOWBED,
  describePosition,
  layoutOf,
  spareCodes,
  trailerWheelCodes,
  vehicleWheelCodes,
  type Layout,
} from '../tyres/wheel_positions';
import { Inserter } from './inserter';
import { Prng, isoDateTime } from './prng';
import { readMeta, writeMeta } from './schema';

/**
 * Has no password because no users are made here. The wider options of the fleet seeding fit this
 * shape and are passed on as they are.
 */
export interface TyreSeedOptions {
  instance: InstanceName;
  profile: SeedProfile;
}

/** The client 1 trailer made a 9-axle Lowbed with eight wheels an axle, for the heavy diagram. */
export const HEAVY_LOWBED_NUMBER = 'TRL-1009';

const BRANDS = [
  'Michelin',
  'Bridgestone',
  'Goodyear',
  'Continental',
  'Pirelli',
  'Dunlop',
  'Yokohama',
  'Hankook',
  'Double Coin',
  'Triangle',
  'Linglong',
  'Firestone',
];
const SIZES = [
  '315/80R22.5',
  '295/80R22.5',
  '385/65R22.5',
  '12R22.5',
  '11R22.5',
  '275/70R22.5',
  '215/75R17.5',
  '7.50R16',
];
const PATTERNS = [
  'X Multi D',
  'XZE2+',
  'R249',
  'M729',
  'KMAX S',
  'HSR2',
  'RY023',
  'AH31',
  'RR900',
  'TR668',
  'KTD300',
  'FD663',
];
const SUPPLIERS = ['Tyre Masters Ltd', 'Kings Tyres', 'Roadstar Supplies', 'Coast Tyre Centre'];
/**
 * Three of the six entries are empty, so about half the inspections carry no note.
 */
const NOTES = ['', '', '', 'Uneven wear on the shoulder', 'Regroove due', 'Check alignment'];

const DAY = 86_400_000;
/**
 * This is 2 January 2023. Purchases fall 0 to 540 days later, up to 25 June 2024.
 */
const PURCHASES_FROM = Date.UTC(2023, 0, 2, 7, 0, 0);

/** Stock (unfitted) tyres per client and seed profile. */
const STOCK: Record<SeedProfile, Record<number, number>> = {
  standard: { 1: 96, 2: 14, 3: 4 },
  bench: { 1: 2400, 2: 14, 3: 4 },
};

/**
 * The depth is kept beside the id so that purchases and inspections can start from it without
 * reading the class back.
 */
interface TyreClassChoice {
  id: number;
  initialTreadDepth: number;
}

/**
 * A vehicle or trailer in one common form. The kind decides which of vehicle_id and trailer_id is
 * filled, as the tables accept exactly one of them on a fitment; codes holds the wheels first and
 * then the spares.
 */
interface Unit {
  kind: 'vehicle' | 'trailer';
  id: number;
  clientId: number;
  odometer: number;
  codes: string[];
  layout: Layout;
}

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/**
 * Removes the residue of binary fractions after adding or subtracting tenths, so 0.1 + 0.2 is
 * stored as 0.3.
 */
const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/**
 * Fitted tyres, their history and the stock, written once beside the fleet with a
 * generator of their own, so the fleet's records stay as they were seeded.
 */
export function seedTyres(db: Database.Database, options: TyreSeedOptions): void {
  if (readMeta(db, 'seeded_tyres') !== undefined) return;
  // Stands alone when an older database gets its tyres, and becomes a savepoint inside the
  // transaction of a first seeding. Either way the marker and the rows are kept or dropped
  // together.
  db.transaction(() => {
    const random = new Prng(options.instance === 'demo' ? 0x7e2e_d002 : 0x7e2e_0001);
    const writer = new TyreSeedWriter(db, random);
    // The ids are read in order because the clients share one generator: another order would deal
    // them different tyres.
    const clients = db.prepare('SELECT id FROM clients ORDER BY id').pluck().all() as number[];
    writer.adjustFleet(clients);
    writer.positions();
    writer.catalogue();
    for (const clientId of clients) {
      writer.fittedTyres(clientId);
      // A client that the table does not list gets no stock, but its units are still fitted.
      writer.stock(clientId, STOCK[options.profile][clientId] ?? 0);
    }
    writeMeta(db, 'seeded_tyres', `${options.instance}/${options.profile}`);
  })();
}

class TyreSeedWriter {
  private readonly rows: Inserter;
  /**
   * Maps "layout/code" to the row id. The layout is part of the key because the same code may
   * occur in more than one layout, each with its own row.
   */
  private readonly positionIds = new Map<string, number>();
  private readonly serials = new Set<string>();
  /**
   * The unique index on rfid spans all clients, so a tag must not repeat anywhere in the run.
   */
  private readonly tags = new Set<string>();
  /**
   * Fitted tyres draw from the complete classes alone; the partial ones, which lack a brand, size
   * or pattern, are used for stock.
   */
  private completeClasses: TyreClassChoice[] = [];
  private partialClasses: TyreClassChoice[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly random: Prng,
  ) {
    this.rows = new Inserter(db);
  }

  /**
   * Creation falls within ten hours of from (36,000 seconds), and the update up to 21 days later.
   * The result is named like the columns so that it can be spread into a row.
   */
  private stamp(from: number): { created_at: string; updated_at: string } {
    const created = from + this.random.int(0, 36_000) * 1000;
    const updated = created + this.random.int(0, 20) * DAY + this.random.int(0, 86_399) * 1000;
    return {
      created_at: isoDateTime(created, this.random),
      updated_at: isoDateTime(updated, this.random),
    };
  }

  /**
   * Spare counts of 3 and 4 and one 9-axle Lowbed with eight wheels an axle: units the
   * diagrams draw and the first seeding did not make. Counts and numbers stay as they were.
   */
  adjustFleet(clients: number[]): void {
    // Marlow runs a stricter limit than the legal default.
    this.db.prepare('UPDATE clients SET legal_minimum_tread_depth = 2.0 WHERE id = 2').run();
    for (const clientId of clients) {
      const dated = this.stamp(Date.UTC(2021, 6, 1));
      const vehicleSpares = [3, 4].map((n) =>
        this.rows.insert('vehicle_wheel_counts', {
          number_of_wheels: n,
          description: `${n} Spare tyres`,
          client_id: clientId,
          ...dated,
        }),
      );
      // The fleet seeding already made a count of 4 for trailers, which is reused; 3 is new and
      // gets a row.
      const trailerSpares = [3, 4].map((n) => this.trailerWheelCount(clientId, n));
      const vehicles = this.idsOf('vehicles', clientId);
      const trailers = this.idsOf('trailers', clientId);
      const setVehicleSpares = this.db.prepare(
        'UPDATE vehicles SET spare_count_id = ? WHERE id = ?',
      );
      const setTrailerSpares = this.db.prepare(
        'UPDATE trailers SET spare_count_id = ? WHERE id = ?',
      );
      // Goes by place in the id order, not by id. Places 4, 13 and 22 get 3 spares, places 7, 16
      // and 25 get 4, and the others keep what they had.
      vehicles.forEach((id, i) => {
        if (i % 9 === 4 || i % 9 === 7)
          setVehicleSpares.run(vehicleSpares[i % 9 === 4 ? 0 : 1], id);
      });
      // The same idea with a step of seven: places 3 and 10 get 3 spares, places 5 and 12 get 4.
      trailers.forEach((id, i) => {
        if (i % 7 === 3 || i % 7 === 5)
          setTrailerSpares.run(trailerSpares[i % 7 === 3 ? 0 : 1], id);
      });
    }

    const heavy = this.db
      .prepare('SELECT id, client_id FROM trailers WHERE trailer_number = ? AND client_id = 1')
      .get(HEAVY_LOWBED_NUMBER) as { id: number; client_id: number } | undefined;
    // Ends the method when client 1 has no such trailer, so work meant for other units has to
    // stand above this line.
    if (heavy === undefined) return;
    const lowbedType = this.db
      .prepare('SELECT id FROM trailer_types WHERE client_id = ? AND type = ?')
      .pluck()
      .get(heavy.client_id, LOWBED) as number;
    const nineAxles = this.db
      .prepare('SELECT id FROM trailer_axle_counts WHERE client_id = ? AND number_of_axles = 9')
      .pluck()
      .get(heavy.client_id) as number;
    // The fleet catalogue holds 2 and 4 wheels per axle, so 8 needs a row of its own.
    const eightPerAxle = this.rows.insert('trailer_wheels_per_axle', {
      number_of_wheels: 8,
      client_id: heavy.client_id,
    });
    // Type, axles, wheels per axle and total change in one statement to stay in agreement: 9 axles
    // of 8 wheels make the 72 asked for below.
    this.db
      .prepare(
        `UPDATE trailers SET type_id = ?, axle_count_id = ?, wheels_per_axle_id = ?,
           wheel_count_id = ?, make = ?, make_lc = ?, typee = 'Heavy' WHERE id = ?`,
      )
      .run(
        lowbedType,
        nineAxles,
        eightPerAxle,
        this.trailerWheelCount(heavy.client_id, 72),
        LOWBED,
        LOWBED.toLowerCase(),
        heavy.id,
      );
  }

  /**
   * Looks for the client's row first and inserts only when there is none, so a count is not listed
   * twice for one client.
   */
  private trailerWheelCount(clientId: number, count: number): number {
    const existing = this.db
      .prepare('SELECT id FROM trailer_wheel_counts WHERE client_id = ? AND no_of_wheels = ?')
      .pluck()
      .get(clientId, count) as number | undefined;
    return (
      existing ??
      this.rows.insert('trailer_wheel_counts', { no_of_wheels: count, client_id: clientId })
    );
  }

  /**
   * A bound parameter cannot stand for a table name, so the name goes into the text, limited by
   * its type to two tables. The ordering is what makes the choice by place repeatable.
   */
  private idsOf(table: 'vehicles' | 'trailers', clientId: number): number[] {
    return this.db
      .prepare(`SELECT id FROM ${table} WHERE client_id = ? ORDER BY id`)
      .pluck()
      .all(clientId) as number[];
  }

  /**
   * Has to run before tyres are fitted: a code that is not in the map would be stored as a null
   * position.
   */
  positions(): void {
    for (const layout of ['vehicle', 'trailer', 'heavy'] as const) {
      for (const code of LAYOUT_CODES[layout]) {
        const id = this.rows.insert('wheel_positions', {
          layout,
          position: code,
          description: describePosition(layout, code),
        });
        this.positionIds.set(`${layout}/${code}`, id);
      }
    }
  }

  catalogue(): void {
    const r = this.random;
    const entry = (kind: string, name: string) =>
      this.rows.insert('tyre_catalogue', {
        kind,
        name,
        name_lc: name.toLowerCase(),
        ...this.stamp(Date.UTC(2022, 5, 1)),
      });
    const brands = BRANDS.map((name) => entry('brand', name));
    const sizes = SIZES.map((name) => entry('size', name));
    const patterns = PATTERNS.map((name) => entry('pattern', name));
    // Null marks a part the class lacks. The tread depth, 14 to 24, is drawn before the row's
    // dates, and that order is part of the repeatable sequence.
    const tyreClass = (brand: number | null, size: number | null, pattern: number | null) => {
      const initialTreadDepth = r.int(14, 24);
      const id = this.rows.insert('tyre_classes', {
        brand_id: brand,
        size_id: size,
        pattern_id: pattern,
        initial_tread_depth: initialTreadDepth,
        ...this.stamp(Date.UTC(2022, 6, 1)),
      });
      return { id, initialTreadDepth };
    };
    const seen = new Set<string>();
    // Collects 40 different combinations, drawing again on a repeat. The lists allow 12 * 8 * 12 =
    // 1152, so the loop ends easily; it could not if they offered fewer than 40.
    while (this.completeClasses.length < 40) {
      const combo = [r.pick(brands), r.pick(sizes), r.pick(patterns)] as const;
      if (seen.has(combo.join('/'))) continue;
      seen.add(combo.join('/'));
      this.completeClasses.push(tyreClass(...combo));
    }
    this.partialClasses = [
      tyreClass(null, r.pick(sizes), r.pick(patterns)),
      tyreClass(r.pick(brands), null, r.pick(patterns)),
      tyreClass(r.pick(brands), r.pick(sizes), null),
      tyreClass(null, r.pick(sizes), null),
      tyreClass(null, null, null),
    ];
  }

  /**
   * Reads the counts back from the tables, so it sees the changed spares and the heavy trailer.
   * Vehicles come before trailers, each in id order, which fixes the sequence of draws for the
   * fitting.
   */
  private units(clientId: number): Unit[] {
    const vehicles = this.db
      .prepare(
        `SELECT v.id, v.odometer_reading_on_registration AS odometer,
           w.number_of_wheels AS wheels, s.number_of_wheels AS spares
         FROM vehicles v
         JOIN vehicle_wheel_counts w ON w.id = v.wheel_count_id
         JOIN vehicle_wheel_counts s ON s.id = v.spare_count_id
         WHERE v.client_id = ? ORDER BY v.id`,
      )
      .all(clientId) as { id: number; odometer: number | null; wheels: number; spares: number }[];
    const trailers = this.db
      .prepare(
        `SELECT t.id, t.hubometer_reading AS hubometer, ty.type, a.number_of_axles AS axles,
           p.number_of_wheels AS per_axle, s.no_of_wheels AS spares
         FROM trailers t
         JOIN trailer_types ty ON ty.id = t.type_id
         JOIN trailer_axle_counts a ON a.id = t.axle_count_id
         JOIN trailer_wheels_per_axle p ON p.id = t.wheels_per_axle_id
         JOIN trailer_wheel_counts s ON s.id = t.spare_count_id
         WHERE t.client_id = ? ORDER BY t.id`,
      )
      .all(clientId) as {
      id: number;
      /**
       * Text in the table. Digits alone become the starting odometer, so "1234" gives 1234, while
       * null or an empty reading gives 0.
       */
      hubometer: string | null;
      type: string;
      axles: number;
      per_axle: number;
      spares: number;
    }[];
    return [
      ...vehicles.map((v) => ({
        kind: 'vehicle' as const,
        id: v.id,
        clientId,
        odometer: v.odometer ?? 0,
        layout: 'vehicle' as const,
        codes: [...vehicleWheelCodes(v.wheels), ...spareCodes(v.spares)],
      })),
      ...trailers.map((t) => {
        // The layout chooses the wheel codes here and later forms the first half of the key under
        // which the position id is found.
        const layout = layoutOf(false, t.type);
        return {
          kind: 'trailer' as const,
          id: t.id,
          clientId,
          odometer: /^\d+$/.test(t.hubometer ?? '') ? Number(t.hubometer) : 0,
          layout,
          // The heavy diagram draws no spare, so none is fitted where nobody could inspect it.
          codes: [
            ...trailerWheelCodes(layout, t.axles, t.per_axle),
            ...(layout === 'heavy' ? [] : spareCodes(t.spares)),
          ],
        };
      }),
    ];
  }

  /** Every unit gets tyres; about one position in seven is left empty. */
  fittedTyres(clientId: number): void {
    const r = this.random;
    for (const unit of this.units(clientId)) {
      // Codes starting with STR are filled with a chance of 0.7, the others with 0.86.
      const chosen = unit.codes.filter((code) => r.chance(code.startsWith('STR') ? 0.7 : 0.86));
      // If chance leaves a unit bare, its first code is fitted after all. A unit without codes
      // yields an empty list and gets nothing.
      const codes = chosen.length > 0 ? chosen : unit.codes.slice(0, 1);
      for (const code of codes) this.fit(unit, code);
    }
  }

  /**
   * Four fixed characters and 20 drawn hexadecimal digits make 24, in upper case as the rfid
   * column expects. A tag already given out is drawn again.
   */
  private tag(): string {
    let tag: string;
    do {
      tag = 'E280';
      for (let i = 0; i < 20; i++) tag += '0123456789ABCDEF'[this.random.int(0, 15)] ?? '0';
    } while (this.tags.has(tag));
    this.tags.add(tag);
    return tag;
  }

  /**
   * The table sets no unique rule on serial numbers, so this set alone keeps the seeded ones
   * apart.
   */
  private serial(): string {
    let serial: string;
    do serial = `${this.random.letter()}${this.random.letter()}${this.random.digits(7)}`;
    while (this.serials.has(serial));
    this.serials.add(serial);
    return serial;
  }

  /**
   * Writes a tyre in any state and hands back its purchase time, from which the fitting date is
   * counted. About one in twenty is retreaded: it starts with 2 less tread and 40,000 to 90,000 of
   * mileage, so a class of 18 gives 16.
   */
  private purchase(
    clientId: number,
    tyreClass: TyreClassChoice,
    state: { status: string; fitted: boolean; scrapped?: boolean; rfid: string | null },
  ): { id: number; purchasedAt: number } {
    const r = this.random;
    const purchasedAt = PURCHASES_FROM + r.int(0, 540) * DAY;
    const retreaded = r.chance(0.05);
    const serial = this.serial();
    const id = this.rows.insert('tyre_purchases', {
      client_id: clientId,
      tyre_class_id: tyreClass.id,
      tyre_status: state.status,
      serial_number: serial,
      serial_number_lc: serial.toLowerCase(),
      branding_number: r.chance(0.75) ? `BR${r.digits(5)}` : null,
      current_mileage_type: 'KM',
      current_mileage: state.fitted ? r.int(0, 120_000) : 0,
      initial_tread_depth: tyreClass.initialTreadDepth - (retreaded ? 2 : 0),
      initial_mileage: retreaded ? r.int(40_000, 90_000) : 0,
      dot: r.chance(0.8) ? `DOT ${String(r.int(1, 52)).padStart(2, '0')}${r.int(21, 24)}` : null,
      purchase_date: isoDate(purchasedAt),
      supplier: r.pick(SUPPLIERS),
      invoice_number: `INV-${r.digits(6)}`,
      tyre_cost: `${r.int(180, 620) * 100}.00`,
      is_fitted: state.fitted ? 1 : 0,
      is_scrapped: state.scrapped === true ? 1 : 0,
      is_retreaded: retreaded ? 1 : 0,
      retread_no: retreaded ? '1' : '',
      rfid: state.rfid,
      ...this.stamp(purchasedAt),
    });
    return { id, purchasedAt };
  }

  private fit(unit: Unit, code: string): void {
    const r = this.random;
    const tyreClass = r.pick(this.completeClasses);
    // The tag is drawn only when the chance succeeds. The same text then goes to the purchase and
    // to each inspection, which keeps them in agreement.
    const rfid = r.chance(0.45) ? this.tag() : null;
    const { id: purchaseId, purchasedAt } = this.purchase(unit.clientId, tyreClass, {
      status: 'Fitted',
      fitted: true,
      rfid,
    });
    const positionId = this.positionIds.get(`${unit.layout}/${code}`) ?? null;
    const fittedAt = purchasedAt + r.int(1, 60) * DAY;
    const fittedOdometer = unit.odometer + r.int(0, 60_000);
    // is_fitted is left to its column default of 1, which places the row under the unique indexes:
    // one current fitment per tyre, and one tyre per known position of a unit.
    this.rows.insert('tyre_fitments', {
      client_id: unit.clientId,
      tyre_purchase_id: purchaseId,
      vehicle_id: unit.kind === 'vehicle' ? unit.id : null,
      trailer_id: unit.kind === 'trailer' ? unit.id : null,
      wheel_position_id: positionId,
      odometer_reading_at_fitment: fittedOdometer,
      fitment_date: isoDate(fittedAt),
      ...this.stamp(fittedAt),
    });

    // About half the tyres have never been inspected.
    const inspections = r.chance(0.55) ? r.int(1, 3) : 0;
    // These three values carry over from one inspection to the next, so dates and odometer rise
    // while the tread wears down.
    let at = fittedAt;
    let odometer = fittedOdometer;
    let depth = tyreClass.initialTreadDepth - r.int(0, 2);
    for (let n = 0; n < inspections; n++) {
      at += r.int(20, 120) * DAY;
      odometer += r.int(800, 25_000) + (r.chance(0.3) ? 0.5 : 0);
      // Takes off 0.5 to 4.5 and stops at 0.5. With a depth of 16 and a draw of 25 the result is
      // 13.5.
      depth = Math.max(0.5, oneDecimal(depth - r.int(5, 45) / 10));
      // One flag rules several members: a gauge inspection has lowest and highest depth, three
      // readings and a numeric pressure, while a typed one has nulls and a pressure in text.
      const gauge = r.chance(0.4);
      // A depth of 12.5 gives 12.7, 12.2 and 12.6, so the lowest is 12.2 and the highest 12.7.
      const treads = [depth + 0.2, depth - 0.3, depth + 0.1].map(oneDecimal);
      // The inspection number is the service date turned round: 2023-05-14 becomes
      // Insp-14-05-2023. Tyres inspected on one day therefore share it, and it cannot serve as a
      // key.
      this.rows.insert('tyre_inspections', {
        client_id: unit.clientId,
        tyre_purchase_id: purchaseId,
        vehicle_id: unit.kind === 'vehicle' ? unit.id : null,
        trailer_id: unit.kind === 'trailer' ? unit.id : null,
        wheel_position_id: positionId,
        odometer_reading: odometer,
        service_date: isoDate(at),
        tread_depth: depth,
        minimum_tread_depth_json: gauge ? JSON.stringify(Math.min(...treads)) : null,
        maximum_tread_depth_json: gauge ? JSON.stringify(Math.max(...treads)) : null,
        // Typed pressures arrive as text, gauge ones as numbers.
        pressure_psi_json: JSON.stringify(gauge ? r.int(90, 120) + 0.5 : String(r.int(85, 125))),
        valve_cap: r.chance(0.92) ? 1 : 0,
        valve_condition: r.chance(0.9) ? 1 : 0,
        dual_mismatch: r.chance(0.06) ? 1 : 0,
        missing_nuts: r.chance(0.04) ? 1 : 0,
        tread_sidewall_damage: r.chance(0.07) ? 1 : 0,
        mark_for_removal: depth < 3 && r.chance(0.6) ? 1 : 0,
        notes: r.pick(NOTES),
        inspection_no: `Insp-${isoDate(at).split('-').reverse().join('-')}`,
        rfid,
        is_bluetooth: gauge ? 1 : 0,
        tread_depth_list_json: gauge
          ? JSON.stringify({
              tread_depth_1: String(treads[0]),
              tread_depth_2: String(treads[1]),
              tread_depth_3: String(treads[2]),
            })
          : null,
        done_by: 1,
        ...this.stamp(at),
      });
    }
  }

  stock(clientId: number, count: number): void {
    const r = this.random;
    for (let i = 0; i < count; i++) {
      // Places 2, 8, 11, 20 and 21 are the first to get an incomplete class. With a count of 4
      // only place 2 does.
      const partial = i % 9 === 2 || i % 13 === 8;
      const tyreClass = partial ? r.pick(this.partialClasses) : r.pick(this.completeClasses);
      // The eighth keeps a tag that was cleared: present, but empty.
      const rfid = i === 7 ? '' : i % 6 === 1 ? this.tag() : null;
      // Place 7 would also meet the rule for a tag (7 % 6 is 1), but the test for the cleared one
      // comes first. Several clients can hold an empty tag because the unique index leaves it out.
      this.purchase(clientId, tyreClass, { status: 'In Stock', fitted: false, rfid });
    }
    // Scrapped tyres are neither fitted nor stock.
    for (let i = 0; i < Math.min(3, count); i++) {
      // These come on top of the count: client 2 gets 14 stock tyres and 3 scrapped ones, and a
      // count of 0 gives none.
      this.purchase(clientId, r.pick(this.completeClasses), {
        status: 'Scrapped',
        fitted: false,
        scrapped: true,
        rfid: null,
      });
    }
  }
}
