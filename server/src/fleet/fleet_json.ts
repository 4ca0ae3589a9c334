/*
 * Turns fleet table rows into the nested JSON objects for vehicles and trailers. A caller fetches
 * the main row and the rows it refers to, hands the latter over as a parts object, and gets back
 * one plain object with those records embedded. The smaller converters supply the embedded pieces.
 * Nothing here reads the database or changes its input; each field is copied by name, so a new
 * column stays out of the output until it is added here.
 */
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

// The JSON shapes of the fleet records, keys in the order the back end writes them.

export type Json = Record<string, unknown>;

export function clientJson(row: ClientRow): Json {
  return {
    id: row.id,
    client_name: row.client_name,
    address_line1: row.address_line1,
    address_line2: row.address_line2,
    address_line3: row.address_line3,
    city: row.city,
    country: row.country,
    zip_code: row.zip_code,
    phone: row.phone,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Serves makes and models alike. The row's `kind` is left out, so the key that `vehicleJson` puts
 * the result under is what tells the two apart. `client` is the bare id here, not the full client
 * record.
 */
export function makeModelJson(row: MakeModelRow): Json {
  return {
    id: row.id,
    make_model: row.make_model,
    client: row.client_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function vehicleWheelCountJson(row: VehicleWheelCountRow): Json {
  return {
    id: row.id,
    number_of_wheels: row.number_of_wheels,
    description: row.description,
    created_at: row.created_at,
    updated_at: row.updated_at,
    client: row.client_id,
  };
}

/** The short form of a trailer that a vehicle carries when one is coupled. */
export function coupledTrailerJson(row: TrailerRow): Json {
  return {
    id: row.id,
    vehicle_number: row.vehicle_number,
    trailer_number: row.trailer_number,
    typee: row.typee,
    make: row.make,
  };
}

/**
 * An undefined part means that the vehicle has no such link; the wheel counts and the client must
 * be present. `wheels` and `spares` share one row type, so the compiler won't notice if they are
 * swapped.
 */
export interface VehicleParts {
  make: MakeModelRow | undefined;
  model: MakeModelRow | undefined;
  wheels: VehicleWheelCountRow;
  spares: VehicleWheelCountRow;
  client: ClientRow;
  trailer: TrailerRow | undefined;
}

/**
 * A missing make, model or trailer is written as an explicit null. Left undefined, the key would
 * disappear when the object is serialised with `JSON.stringify`.
 */
export function vehicleJson(row: VehicleRow, parts: VehicleParts): Json {
  return {
    id: row.id,
    typee: row.typee,
    vehicle_number: row.vehicle_number,
    units: row.units,
    lift_axle: row.lift_axle,
    rolling: row.rolling,
    cost_center: row.cost_center,
    location: row.location,
    color: row.color,
    year_of_manufacture: row.year_of_manufacture,
    driver_name: row.driver_name,
    driver_mobile_number: row.driver_mobile_number,
    odometer_reading_on_registration: row.odometer_reading_on_registration,
    running_hours_on_registration: row.running_hours_on_registration,
    current_mileage: row.current_mileage,
    created_at: row.created_at,
    updated_at: row.updated_at,
    make: parts.make ? makeModelJson(parts.make) : null,
    model: parts.model ? makeModelJson(parts.model) : null,
    number_of_wheels: vehicleWheelCountJson(parts.wheels),
    spare_tyres: vehicleWheelCountJson(parts.spares),
    region: row.region,
    route: row.route,
    client: clientJson(parts.client),
    trailer: parts.trailer ? coupledTrailerJson(parts.trailer) : null,
  };
}

/**
 * Unlike `VehicleParts`, every part is required, matching the id columns of `TrailerRow`, none of
 * which may be null.
 */
export interface TrailerParts {
  type: TrailerTypeRow;
  axles: TrailerAxleCountRow;
  wheelsPerAxle: TrailerWheelsPerAxleRow;
  wheels: TrailerWheelCountRow;
  spares: TrailerWheelCountRow;
  client: ClientRow;
}

/**
 * The key is `no_of_wheels` here, while the vehicle counterpart writes `number_of_wheels`; the two
 * shapes aren't interchangeable.
 */
const trailerWheelCountJson = (row: TrailerWheelCountRow): Json => ({
  id: row.id,
  no_of_wheels: row.no_of_wheels,
  client: row.client_id,
});

/**
 * `use_hubometer` is stored as a number and comes out as a boolean: 0 gives false, 1 gives true.
 * `typee` is the trailer's own text column, whereas `type` is the embedded trailer type record, so
 * both keys are needed.
 */
export function trailerJson(row: TrailerRow, parts: TrailerParts): Json {
  return {
    id: row.id,
    vehicle_number: row.vehicle_number,
    typee: row.typee,
    trailer_number: row.trailer_number,
    make: row.make,
    use_hubometer: row.use_hubometer !== 0,
    hubometer_reading: row.hubometer_reading,
    chasis_number: row.chasis_number,
    current_mileage: row.current_mileage,
    type: {
      id: parts.type.id,
      type: parts.type.type,
      description: parts.type.description,
      max_weight: parts.type.max_weight,
      client: parts.type.client_id,
    },
    number_of_axles: {
      id: parts.axles.id,
      number_of_axles: parts.axles.number_of_axles,
      axle_load_limit: parts.axles.axle_load_limit,
      client: parts.axles.client_id,
    },
    number_of_wheels_per_axle: {
      id: parts.wheelsPerAxle.id,
      number_of_wheels: parts.wheelsPerAxle.number_of_wheels,
      client: parts.wheelsPerAxle.client_id,
    },
    number_of_wheels: trailerWheelCountJson(parts.wheels),
    spare_tyres: trailerWheelCountJson(parts.spares),
    client: clientJson(parts.client),
  };
}
