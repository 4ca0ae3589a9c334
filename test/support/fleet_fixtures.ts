/*
 * Builds complete default records for a client, a wheel setting, a vehicle and a trailer, with the
 * caller's overrides spread last so that they win. The vehicle builder nests the results of the
 * client and wheel-setting builders, and the trailer builder nests a client. Ids agree across the
 * records: the trailer inside a vehicle has the id and number that the trailer builder gives.
 * Overrides change or add keys; removing one goes through the copying helper at the end.
 */
import type { JsonObject } from '../../src/lib/json_object';

// Vehicle and trailer objects shaped like the back end's answers, for record, service and
// list tests. Each call gives a fresh object, so a test may delete or change keys freely.

export function clientObject(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    client_name: 'Kestrel Haulage',
    address_line1: 'Plot 12',
    address_line2: 'Industrial Area',
    address_line3: '',
    city: 'Nairobi',
    country: 'Kenya',
    zip_code: '00100',
    phone: '+254700000001',
    status: 'active',
    created_at: '2023-03-07T22:15:00Z',
    updated_at: '2024-01-02T08:00:00.250Z',
    ...overrides,
  };
}

/**
 * Here `client` is the bare id 1, matching the id in clientObject, whereas vehicles and trailers
 * carry the whole client object.
 */
export function wheelSettingObject(overrides: JsonObject = {}): JsonObject {
  return {
    id: 3,
    number_of_wheels: 10,
    description: '10 wheels',
    created_at: '2023-03-07T22:15:00Z',
    updated_at: '2023-03-07T22:15:00Z',
    client: 1,
    ...overrides,
  };
}

export function vehicleObject(overrides: JsonObject = {}): JsonObject {
  // The merge is shallow, so a nested override replaces the whole object: `{ make: { id: 5 } }`
  // leaves a make without `make_model`.
  return {
    id: 41,
    typee: 'Truck',
    vehicle_number: 'KDA 123A',
    units: 'km',
    lift_axle: 'No',
    rolling: 'Yes',
    cost_center: 'CC-1',
    location: 'Mombasa',
    color: 'White',
    year_of_manufacture: '2019',
    driver_name: 'Amani Otieno',
    driver_mobile_number: '0711000000',
    odometer_reading_on_registration: 120500,
    running_hours_on_registration: '300',
    current_mileage: 130000,
    created_at: '2023-03-07T22:15:00Z',
    updated_at: '2024-05-01T10:20:30.123456Z',
    make: { id: 2, make_model: 'Volvo' },
    model: { id: 7, make_model: 'FH16' },
    number_of_wheels: wheelSettingObject(),
    spare_tyres: wheelSettingObject({ id: 4, number_of_wheels: 1, description: 'one spare' }),
    region: { id: 1, name: 'Coast' },
    route: null,
    client: clientObject(),
    trailer: { id: 9, vehicle_number: 'ZF 4410' },
    ...overrides,
  };
}

export function trailerObject(overrides: JsonObject = {}): JsonObject {
  // The wheel figures agree: 3 axles with 4 wheels each give 12. Overriding one of them does not
  // recompute the others.
  return {
    id: 9,
    vehicle_number: 'ZF 4410',
    typee: 'Trailer',
    trailer_number: 'TR-0009',
    make: 'Lowbed',
    use_hubometer: true,
    hubometer_reading: '5400',
    chasis_number: 'CH-77',
    current_mileage: 5400,
    type: { id: 1, type: 'Lowbed', description: 'low loader', max_weight: '40t', client: 1 },
    number_of_axles: { id: 2, number_of_axles: 3, axle_load_limit: 9000, client: 1 },
    number_of_wheels_per_axle: { id: 5, number_of_wheels: 4, client: 1 },
    number_of_wheels: { id: 6, no_of_wheels: 12, client: 1 },
    spare_tyres: { id: 7, no_of_wheels: 1, client: null },
    client: clientObject(),
    ...overrides,
  };
}

/** A copy of `object` without `key`. */
export function without(object: JsonObject, key: string): JsonObject {
  const copy = { ...object };
  // Deleting from the shallow copy leaves the caller's object as it was, though nested objects are
  // still shared. A key that is absent is simply ignored.
  delete copy[key];
  return copy;
}
