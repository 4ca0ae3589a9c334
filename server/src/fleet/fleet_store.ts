/*
 * Answers searches over one client's vehicles or trailers, giving either a total or one page of
 * finished JSON. Both start from the same filter, and each kind has a single FROM and WHERE text
 * shared by its count and page statements, so the total and the pages select by the same
 * conditions. A page is built in two steps: the main rows are read first, then the records they
 * refer to are looked up by id and passed to the JSON converters. The statements are prepared
 * once, in the constructor.
 */
import type Database from 'better-sqlite3';
import type {
  ClientRow,
  MakeModelRow,
  TrailerAxleCountRow,
  TrailerRow,
  TrailerTypeRow,
  TrailerWheelCountRow,
  TrailerWheelsPerAxleRow,
  VehicleRow,
  VehicleWheelCountRow,
} from './fleet_rows';
import { trailerJson, vehicleJson, type Json } from './fleet_json';
import { RowById } from '../db/row_by_id';
import { LIKE_ESCAPE, containsPattern } from './like';

export interface PageRequest {
  clientId: number;
  /** Free text matched anywhere, case-insensitively; empty for no narrowing. */
  search: string;
  limit: number;
  /**
   * Rows to skip, not a page number: limit 20 with offset 40 gives the 41st to 60th matches.
   */
  offset: number;
}

export interface FleetPage {
  count: number;
  results: Json[];
}

interface Filter {
  clientId: number;
  /**
   * Null switches the search condition off, leaving the client as the only restriction.
   */
  pattern: string | null;
}

const like = (column: string) => `${column} LIKE @pattern ESCAPE '${LIKE_ESCAPE}'`;

/**
 * Left joins keep vehicles that have no make or model. For those the joined column is NULL and
 * can't match, but another column still can. The brackets around the OR group matter: without them
 * a match could come from another client's vehicle.
 */
const VEHICLE_FROM = `
  FROM vehicles v
  LEFT JOIN make_models mk ON mk.id = v.make_id
  LEFT JOIN make_models md ON md.id = v.model_id
  WHERE v.client_id = @clientId
    AND (@pattern IS NULL OR ${like('v.vehicle_number_lc')} OR ${like('mk.make_model_lc')}
      OR ${like('md.make_model_lc')} OR ${like('v.driver_name_lc')})`;

/**
 * This is an inner join, so a trailer whose `type_id` finds no type row drops out of both the
 * count and the pages.
 */
const TRAILER_FROM = `
  FROM trailers t
  JOIN trailer_types ty ON ty.id = t.type_id
  WHERE t.client_id = @clientId
    AND (@pattern IS NULL OR ${like('t.trailer_number_lc')} OR ${like('t.vehicle_number_lc')}
      OR ${like('t.make_lc')} OR ${like('ty.type_lc')})`;

/** Reads a client's vehicles and trailers page by page, ordered by id. */
export class FleetStore {
  private readonly vehicleCount: Database.Statement<[Filter], { count: number }>;
  private readonly vehicleRows: Database.Statement<
    [Filter & { limit: number; offset: number }],
    VehicleRow
  >;
  private readonly trailerCount: Database.Statement<[Filter], { count: number }>;
  private readonly trailerRows: Database.Statement<
    [Filter & { limit: number; offset: number }],
    TrailerRow
  >;
  private readonly clients: RowById<ClientRow>;
  private readonly makeModels: RowById<MakeModelRow>;
  private readonly vehicleWheelCounts: RowById<VehicleWheelCountRow>;
  private readonly trailers: RowById<TrailerRow>;
  private readonly trailerTypes: RowById<TrailerTypeRow>;
  private readonly axleCounts: RowById<TrailerAxleCountRow>;
  private readonly wheelsPerAxle: RowById<TrailerWheelsPerAxleRow>;
  private readonly trailerWheelCounts: RowById<TrailerWheelCountRow>;

  /**
   * The tables must exist before this runs, because SQLite checks table and column names when a
   * statement is prepared.
   */
  constructor(db: Database.Database) {
    this.vehicleCount = db.prepare(`SELECT COUNT(*) AS count ${VEHICLE_FROM}`);
    // Only `v.*` is selected, so the `id` of a joined make or model can't overwrite the vehicle's
    // own. Ordering by id keeps the sequence steady from one page to the next, which OFFSET relies
    // on.
    this.vehicleRows = db.prepare(
      `SELECT v.* ${VEHICLE_FROM} ORDER BY v.id LIMIT @limit OFFSET @offset`,
    );
    this.trailerCount = db.prepare(`SELECT COUNT(*) AS count ${TRAILER_FROM}`);
    this.trailerRows = db.prepare(
      `SELECT t.* ${TRAILER_FROM} ORDER BY t.id LIMIT @limit OFFSET @offset`,
    );
    this.clients = new RowById(db, 'clients');
    this.makeModels = new RowById(db, 'make_models');
    this.vehicleWheelCounts = new RowById(db, 'vehicle_wheel_counts');
    this.trailers = new RowById(db, 'trailers');
    this.trailerTypes = new RowById(db, 'trailer_types');
    this.axleCounts = new RowById(db, 'trailer_axle_counts');
    this.wheelsPerAxle = new RowById(db, 'trailer_wheels_per_axle');
    this.trailerWheelCounts = new RowById(db, 'trailer_wheel_counts');
  }

  countVehicles(clientId: number, search: string): number {
    return this.vehicleCount.get(filter(clientId, search))?.count ?? 0;
  }

  /**
   * An offset past the last match gives an empty array.
   */
  vehiclePage(request: PageRequest): Json[] {
    const rows = this.vehicleRows.all({
      ...filter(request.clientId, request.search),
      limit: request.limit,
      offset: request.offset,
    });
    const client = this.clients.reader();
    // One reader serves both make and model, since both ids lead to the same table.
    const makeModel = this.makeModels.reader();
    const wheelCount = this.vehicleWheelCounts.reader();
    const trailer = this.trailers.reader();
    return rows.map((row) =>
      vehicleJson(row, {
        make: row.make_id === null ? undefined : makeModel(row.make_id),
        model: row.model_id === null ? undefined : makeModel(row.model_id),
        wheels: wheelCount(row.wheel_count_id),
        spares: wheelCount(row.spare_count_id),
        client: client(row.client_id),
        trailer: row.trailer_id === null ? undefined : trailer(row.trailer_id),
      }),
    );
  }

  countTrailers(clientId: number, search: string): number {
    return this.trailerCount.get(filter(clientId, search))?.count ?? 0;
  }

  /**
   * Follows the same two steps as `vehiclePage`, but without null checks, because all the ids a
   * trailer refers to are required.
   */
  trailerPage(request: PageRequest): Json[] {
    const rows = this.trailerRows.all({
      ...filter(request.clientId, request.search),
      limit: request.limit,
      offset: request.offset,
    });
    const client = this.clients.reader();
    const type = this.trailerTypes.reader();
    const axles = this.axleCounts.reader();
    const perAxle = this.wheelsPerAxle.reader();
    const wheelCount = this.trailerWheelCounts.reader();
    return rows.map((row) =>
      trailerJson(row, {
        type: type(row.type_id),
        axles: axles(row.axle_count_id),
        wheelsPerAxle: perAxle(row.wheels_per_axle_id),
        wheels: wheelCount(row.wheel_count_id),
        spares: wheelCount(row.spare_count_id),
        client: client(row.client_id),
      }),
    );
  }
}

/**
 * The search isn't trimmed, so a single space counts as text to look for. For example, "AB_1"
 * becomes `%ab\_1%`, which finds a literal underscore, while an empty search gives null.
 */
function filter(clientId: number, search: string): Filter {
  return { clientId, pattern: search === '' ? null : containsPattern(search) };
}
