/*
 * Prepares its statements once, in the constructor, and answers every later call from them. A
 * fitment lookup by unit, by wheel position or by tyre ends in describe, which joins the fitment
 * to its purchase, position, catalogue entries and latest tread depth. Inspection reads go through
 * withImages, which adds the image addresses. The two writes, saving an inspection and binding a
 * tag, are transaction functions built in the constructor and called by thin public methods. As
 * better-sqlite3 is synchronous, results come back directly and not as promises.
 */
import type Database from 'better-sqlite3';
import { RowById } from '../db/row_by_id';
import type { UnitKind } from '../fleet/units';
import type {
  CatalogueRow,
  FitmentRow,
  InspectionRow,
  TyreClassRow,
  TyreParts,
  TyrePurchaseRow,
  WheelPositionRow,
} from './tyre_rows';

export interface FittedTyre {
  fitment: FitmentRow;
  position: WheelPositionRow | undefined;
  parts: TyreParts;
  lastTreadDepth: number | null;
}

/**
 * Only 'bound' changes a row. 'already' means this tyre holds the tag, 'taken' that another tyre
 * does, and 'has-another' that this tyre carries a different one.
 */
export type BindOutcome = 'bound' | 'already' | 'taken' | 'has-another';

export interface StoredInspection {
  row: InspectionRow;
  images: string[];
}

/** What an inspection stores; raw members as the JSON text received. */
export interface NewInspection {
  clientId: number;
  tyrePurchaseId: number;
  vehicleId: number | null;
  trailerId: number | null;
  wheelPositionId: number | null;
  odometerReading: number;
  serviceDate: string;
  treadDepth: number;
  minimumTreadDepthJson: string | null;
  maximumTreadDepthJson: string | null;
  pressurePsiJson: string;
  /**
   * These keys are spread into the insert under the same names as its @ parameters, so a key
   * renamed only here leaves a parameter without a value and the insert throws.
   */
  flags: {
    valve_cap: boolean;
    valve_condition: boolean;
    dual_mismatch: boolean;
    missing_nuts: boolean;
    tread_sidewall_damage: boolean;
    mark_for_removal: boolean;
  };
  notes: string;
  inspectionNo: string;
  rfid: string | null;
  isBluetooth: boolean;
  treadDepthListJson: string | null;
  doneBy: number;
  images: string[];
  /**
   * Written to both created_at and updated_at of the new row.
   */
  at: string;
}

/** Reads and writes the tyres of the units: fitments, purchases and inspections. */
export class TyreStore {
  private readonly purchases: RowById<TyrePurchaseRow>;
  private readonly classes: RowById<TyreClassRow>;
  private readonly catalogue: RowById<CatalogueRow>;
  private readonly positions: RowById<WheelPositionRow>;
  private readonly fitted: Record<UnitKind, Database.Statement<[number], FitmentRow>>;
  private readonly fittedAt: Record<UnitKind, Database.Statement<[number, number], FitmentRow>>;
  private readonly fitmentOfTyre: Database.Statement<[number], FitmentRow>;
  private readonly lastInspection: Database.Statement<[number], InspectionRow>;
  private readonly inspections: RowById<InspectionRow>;
  private readonly imagesOf: Database.Statement<[number], { url: string }>;
  private readonly byTag: Database.Statement<[string], TyrePurchaseRow>;
  private readonly addInspection: Database.Statement;
  private readonly addImage: Database.Statement<[number, number, string]>;
  private readonly saveInspection: (inspection: NewInspection) => number;
  private readonly setTag: Database.Statement<[string, string, number]>;
  private readonly bind: (purchaseId: number, tag: string, at: string) => BindOutcome;

  constructor(db: Database.Database) {
    this.purchases = new RowById(db, 'tyre_purchases');
    this.classes = new RowById(db, 'tyre_classes');
    this.catalogue = new RowById(db, 'tyre_catalogue');
    this.positions = new RowById(db, 'wheel_positions');
    // A column name cannot be a bound parameter, so each unit kind gets its own statement; the
    // name spliced into the SQL comes from the two literals below. SQLite sorts nulls first, so
    // fitments without a position lead the list, and the id settles the order within one position.
    const fittedOn = (column: string) =>
      db.prepare<[number], FitmentRow>(
        `SELECT * FROM tyre_fitments WHERE ${column} = ? AND is_fitted = 1
         ORDER BY wheel_position_id, id`,
      );
    this.fitted = { vehicle: fittedOn('vehicle_id'), trailer: fittedOn('trailer_id') };
    // Takes the position first and the unit second, the order in which fittedAtPosition passes
    // them; both are plain numbers, so the compiler would not notice a swap.
    const fittedAt = (column: string) =>
      db.prepare<[number, number], FitmentRow>(
        `SELECT * FROM tyre_fitments
         WHERE wheel_position_id = ? AND ${column} = ? AND is_fitted = 1`,
      );
    this.fittedAt = { vehicle: fittedAt('vehicle_id'), trailer: fittedAt('trailer_id') };
    this.fitmentOfTyre = db.prepare(
      'SELECT * FROM tyre_fitments WHERE tyre_purchase_id = ? AND is_fitted = 1',
    );
    // Latest goes by id and not by service_date: a row with id 9 dated 1 March wins over id 8
    // dated 5 March.
    this.lastInspection = db.prepare(
      'SELECT * FROM tyre_inspections WHERE tyre_purchase_id = ? ORDER BY id DESC LIMIT 1',
    );
    this.inspections = new RowById(db, 'tyre_inspections');
    this.imagesOf = db.prepare(
      'SELECT url FROM tyre_inspection_images WHERE inspection_id = ? ORDER BY ordinal',
    );
    this.byTag = db.prepare("SELECT * FROM tyre_purchases WHERE rfid = ? AND rfid <> ''");
    this.addInspection = db.prepare(
      `INSERT INTO tyre_inspections (
         client_id, tyre_purchase_id, vehicle_id, trailer_id, wheel_position_id,
         odometer_reading, service_date, tread_depth, minimum_tread_depth_json,
         maximum_tread_depth_json, pressure_psi_json, valve_cap, valve_condition, dual_mismatch,
         missing_nuts, tread_sidewall_damage, mark_for_removal, notes, inspection_no, rfid,
         is_bluetooth, tread_depth_list_json, done_by, created_at, updated_at
       ) VALUES (
         @clientId, @tyrePurchaseId, @vehicleId, @trailerId, @wheelPositionId,
         @odometerReading, @serviceDate, @treadDepth, @minimumTreadDepthJson,
         @maximumTreadDepthJson, @pressurePsiJson, @valve_cap, @valve_condition, @dual_mismatch,
         @missing_nuts, @tread_sidewall_damage, @mark_for_removal, @notes, @inspectionNo, @rfid,
         @isBluetooth, @treadDepthListJson, @doneBy, @at, @at
       )`,
    );
    this.addImage = db.prepare(
      'INSERT INTO tyre_inspection_images (inspection_id, ordinal, url) VALUES (?, ?, ?)',
    );
    // The inspection and its images are stored together or not at all.
    this.saveInspection = db.transaction((inspection: NewInspection) => {
      // Images belong in a table of their own, and the flags need converting because
      // better-sqlite3 does not bind booleans. The members left in columns already carry the names
      // of the insert's parameters.
      const { images, flags, isBluetooth, ...columns } = inspection;
      // For example, valve_cap true and missing_nuts false become valve_cap 1 and missing_nuts 0.
      const flagColumns = Object.fromEntries(
        Object.entries(flags).map(([key, value]) => [key, value ? 1 : 0]),
      );
      // The inspection goes in first because each image row needs its id. The driver types
      // lastInsertRowid as number or bigint, hence the conversion.
      const id = Number(
        this.addInspection.run({ ...columns, ...flagColumns, isBluetooth: isBluetooth ? 1 : 0 })
          .lastInsertRowid,
      );
      // The ordinal is the index in the list, from 0; imagesOf sorts by it, so the images come
      // back in the order they were sent.
      images.forEach((url, ordinal) => this.addImage.run(id, ordinal, url));
      return id;
    });
    this.setTag = db.prepare('UPDATE tyre_purchases SET rfid = ?, updated_at = ? WHERE id = ?');
    // Checked and written in one transaction; the unique index is the last word.
    this.bind = db.transaction((purchaseId: number, tag: string, at: string): BindOutcome => {
      // The tag's holder is looked up before the tyre's own tag, so binding the same pair twice
      // answers 'already'. With the checks the other way round, the second call would answer
      // 'has-another'.
      const holder = this.byTag.get(tag);
      if (holder !== undefined) return holder.id === purchaseId ? 'already' : 'taken';
      const current = this.purchases.find(purchaseId)?.rfid ?? null;
      if (current !== null && current !== '') return 'has-another';
      this.setTag.run(tag, at, purchaseId);
      return 'bound';
    });
  }

  /** Binds `tag` (upper case) to a tyre that has none; one tag names one tyre. */
  bindTag(purchaseId: number, tag: string, at: string): BindOutcome {
    return this.bind(purchaseId, tag, at);
  }

  purchase(id: number): TyrePurchaseRow | undefined {
    return this.purchases.find(id);
  }

  purchaseByTag(tag: string): TyrePurchaseRow | undefined {
    return this.byTag.get(tag);
  }

  position(id: number): WheelPositionRow | undefined {
    return this.positions.find(id);
  }

  /** Reads a tyre's make-up; the readers remember rows for the length of one answer. */
  partsReader(): (purchase: TyrePurchaseRow) => TyreParts {
    // Both readers are made here and shared by the returned function, so tyres of the same class
    // or brand in one list can reuse rows. Ask for a new reader for each answer, since remembered
    // rows do not follow later changes.
    const tyreClass = this.classes.reader();
    const entry = this.catalogue.reader();
    // A null id skips the lookup and gives undefined.
    const optional = (id: number | null) => (id === null ? undefined : entry(id));
    return (purchase) => {
      const row = tyreClass(purchase.tyre_class_id);
      return {
        purchase,
        tyreClass: row,
        brand: optional(row.brand_id),
        size: optional(row.size_id),
        pattern: optional(row.pattern_id),
      };
    };
  }

  /**
   * The parts reader is passed in so that fittedTyres can share one across a whole unit. The
   * purchase, the position and the last inspection are still looked up anew for each fitment.
   */
  private describe(fitment: FitmentRow, parts: (p: TyrePurchaseRow) => TyreParts): FittedTyre {
    const purchase = this.purchases.find(fitment.tyre_purchase_id);
    // Throwing fails the whole answer, so a fitment that points at no purchase shows up as an
    // error and not as a tyre quietly left out of the list.
    if (purchase === undefined) throw new Error(`fitment ${fitment.id} names no tyre`);
    return {
      fitment,
      position:
        fitment.wheel_position_id === null
          ? undefined
          : this.positions.find(fitment.wheel_position_id),
      parts: parts(purchase),
      lastTreadDepth: this.lastInspection.get(purchase.id)?.tread_depth ?? null,
    };
  }

  /**
   * Gives an empty list when the unit has no fitted tyres; the order is that of the prepared
   * query.
   */
  fittedTyres(kind: UnitKind, unitId: number): FittedTyre[] {
    const parts = this.partsReader();
    return this.fitted[kind].all(unitId).map((fitment) => this.describe(fitment, parts));
  }

  /**
   * Undefined when no tyre is fitted at that position of the unit; a former fitment there does not
   * count, as the query asks for is_fitted = 1.
   */
  fittedAtPosition(kind: UnitKind, positionId: number, unitId: number): FittedTyre | undefined {
    const fitment = this.fittedAt[kind].get(positionId, unitId);
    return fitment === undefined ? undefined : this.describe(fitment, this.partsReader());
  }

  /**
   * Starts from the tyre instead of the unit, so the kind of unit need not be known; undefined
   * when the tyre is not fitted.
   */
  currentFitment(purchaseId: number): FittedTyre | undefined {
    const fitment = this.fitmentOfTyre.get(purchaseId);
    return fitment === undefined ? undefined : this.describe(fitment, this.partsReader());
  }

  latestInspection(purchaseId: number): StoredInspection | undefined {
    return this.withImages(this.lastInspection.get(purchaseId));
  }

  inspection(id: number): StoredInspection | undefined {
    return this.withImages(this.inspections.find(id));
  }

  /**
   * Lets undefined through, so both callers can hand over a lookup's result unchecked. An
   * inspection without images gets an empty list, which keeps it apart from an inspection that
   * does not exist.
   */
  private withImages(row: InspectionRow | undefined): StoredInspection | undefined {
    if (row === undefined) return undefined;
    return { row, images: this.imagesOf.all(row.id).map((image) => image.url) };
  }

  /**
   * Returns the id of the new inspection; if any insert throws, the transaction rolls back and the
   * error reaches the caller.
   */
  storeInspection(inspection: NewInspection): number {
    return this.saveInspection(inspection);
  }
}
