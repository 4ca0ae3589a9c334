import type Database from 'better-sqlite3';
import { RowById } from '../db/row_by_id';
import type { Json } from './fleet_json';
import type {
  MakeModelRow,
  TrailerAxleCountRow,
  TrailerRow,
  TrailerTypeRow,
  TrailerWheelCountRow,
  VehicleRow,
  VehicleWheelCountRow,
} from './fleet_rows';

export type UnitKind = 'vehicle' | 'trailer';

/** A vehicle or trailer as the tyre answers name it. */
export interface UnitRef {
  kind: UnitKind;
  id: number;
  clientId: number;
  /** The number the app knows it by: a vehicle's number, a trailer's trailer number. */
  number: string;
  /** "Prime Mover", "Trailer", "Heavy" and the like. */
  type: string;
  /** A trailer's type name ("Lowbed" chooses the heavy diagram); empty for a vehicle. */
  trailerType: string;
}

/** The vehicles and trailers one by one: their summary, and the unit a tyre is on. */
export class Units {
  private readonly vehicles: RowById<VehicleRow>;
  private readonly trailers: RowById<TrailerRow>;
  private readonly makeModels: RowById<MakeModelRow>;
  private readonly vehicleWheelCounts: RowById<VehicleWheelCountRow>;
  private readonly trailerTypes: RowById<TrailerTypeRow>;
  private readonly axleCounts: RowById<TrailerAxleCountRow>;
  private readonly trailerWheelCounts: RowById<TrailerWheelCountRow>;
  private readonly vehicleByNumber: Database.Statement<[number, string], VehicleRow>;
  private readonly trailerByNumber: Database.Statement<
    [{ clientId: number; key: string }],
    TrailerRow
  >;
  private readonly puller: Database.Statement<[number], VehicleRow>;

  constructor(db: Database.Database) {
    this.vehicles = new RowById(db, 'vehicles');
    this.trailers = new RowById(db, 'trailers');
    this.makeModels = new RowById(db, 'make_models');
    this.vehicleWheelCounts = new RowById(db, 'vehicle_wheel_counts');
    this.trailerTypes = new RowById(db, 'trailer_types');
    this.axleCounts = new RowById(db, 'trailer_axle_counts');
    this.trailerWheelCounts = new RowById(db, 'trailer_wheel_counts');
    this.vehicleByNumber = db.prepare(
      'SELECT * FROM vehicles WHERE client_id = ? AND vehicle_number_lc = ? ORDER BY id LIMIT 1',
    );
    // The trailer number first (the app's lists open trailers by it), then its registration.
    this.trailerByNumber = db.prepare(
      `SELECT * FROM trailers
       WHERE client_id = @clientId AND (trailer_number_lc = @key OR vehicle_number_lc = @key)
       ORDER BY trailer_number_lc <> @key, id LIMIT 1`,
    );
    this.puller = db.prepare('SELECT * FROM vehicles WHERE trailer_id = ?');
  }

  unit(kind: UnitKind, id: number): UnitRef | undefined {
    if (kind === 'vehicle') {
      const row = this.vehicles.find(id);
      return row === undefined ? undefined : this.vehicleRef(row);
    }
    const row = this.trailers.find(id);
    return row === undefined ? undefined : this.trailerRef(row);
  }

  private vehicleRef(row: VehicleRow): UnitRef {
    return {
      kind: 'vehicle',
      id: row.id,
      clientId: row.client_id,
      number: row.vehicle_number ?? '',
      type: row.typee ?? '',
      trailerType: '',
    };
  }

  private trailerRef(row: TrailerRow): UnitRef {
    return {
      kind: 'trailer',
      id: row.id,
      clientId: row.client_id,
      number: row.trailer_number ?? '',
      type: row.typee ?? '',
      trailerType: this.trailerTypes.find(row.type_id)?.type ?? '',
    };
  }

  /** The summary of the client's unit known by `number` (case ignored), vehicles first. */
  summary(clientId: number, number: string): Json | undefined {
    const key = number.toLowerCase();
    const vehicle = this.vehicleByNumber.get(clientId, key);
    if (vehicle !== undefined) return this.vehicleSummary(vehicle);
    const trailer = this.trailerByNumber.get({ clientId, key });
    return trailer === undefined ? undefined : this.trailerSummary(trailer);
  }

  private vehicleSummary(row: VehicleRow): Json {
    const trailer = row.trailer_id === null ? undefined : this.trailers.find(row.trailer_id);
    const wheels = this.vehicleWheelCounts.find(row.wheel_count_id)?.number_of_wheels ?? 0;
    const makeModel = (id: number | null) =>
      id === null ? '' : (this.makeModels.find(id)?.make_model ?? '');
    return {
      id: row.id,
      vehicle_number: row.vehicle_number ?? '',
      vehicle_type: row.typee ?? '',
      attached_number: trailer?.trailer_number ?? null,
      attached_id: trailer?.id ?? null,
      number_of_wheels: wheels,
      spare_tyres: this.vehicleWheelCounts.find(row.spare_count_id)?.number_of_wheels ?? 0,
      // The front axle and one or two behind it, as the vehicle diagram draws them.
      no_of_axles: wheels >= 8 ? 3 : 2,
      make: makeModel(row.make_id),
      model: makeModel(row.model_id),
      driver_name: row.driver_name ?? '',
      odometer_reading_on_registration: row.odometer_reading_on_registration,
    };
  }

  private trailerSummary(row: TrailerRow): Json {
    const puller = this.puller.get(row.id);
    const hubometer = row.hubometer_reading ?? '';
    return {
      id: row.id,
      vehicle_number: row.trailer_number ?? '',
      vehicle_type: row.typee ?? '',
      attached_number: puller?.vehicle_number ?? null,
      attached_id: puller?.id ?? null,
      number_of_wheels: this.trailerWheelCounts.find(row.wheel_count_id)?.no_of_wheels ?? 0,
      spare_tyres: this.trailerWheelCounts.find(row.spare_count_id)?.no_of_wheels ?? 0,
      no_of_axles: this.axleCounts.find(row.axle_count_id)?.number_of_axles ?? null,
      make: row.make ?? '',
      // The trailer's type is its model: "Lowbed" chooses the heavy diagram.
      model: this.trailerTypes.find(row.type_id)?.type ?? '',
      driver_name: puller?.driver_name ?? '',
      odometer_reading_on_registration: /^\d+$/.test(hubometer) ? hubometer : null,
    };
  }
}
