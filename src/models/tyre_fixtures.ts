/*
 * Builds plain JSON objects that nest as the records read them: a vehicle tyre holds a purchase,
 * the purchase a tyre class, and the class its brand, size and pattern entries. Each builder
 * spreads its overrides last, so a key given there replaces the default whole and nothing nested
 * is merged. To change an inner key, a test passes the result of the inner builder as the override
 * of the outer one.
 */
import type { JsonObject } from '../lib/json_object';

// Tyre objects shaped like the back end's answers, for record and service tests. Each call
// gives a fresh object, so a test may delete or change keys freely.

const CREATED = '2023-01-05T08:00:00Z';
/**
 * Six fractional digits are finer than the milliseconds a JavaScript Date holds, so a record that
 * kept only a Date would lose the 456.
 */
const UPDATED = '2024-02-06T09:10:11.123456Z';

/** The brand entry of a tyre class: it lacks the "size" and "pattern" keys. */
export function brandObject(overrides: JsonObject = {}): JsonObject {
  // An override of undefined leaves the key present with that value, so a test of an absent key
  // has to remove it instead.
  return { id: 3, brand: 'Michelin', created_at: CREATED, updated_at: UPDATED, ...overrides };
}

export function tyreClassObject(overrides: JsonObject = {}): JsonObject {
  // The size and pattern entries carry only their own text key, which makes a record that reads
  // them fall back to its default for "brand".
  return {
    id: 11,
    initial_tread_depth: 16,
    created_at: CREATED,
    updated_at: UPDATED,
    brand: brandObject(),
    size: { id: 8, size: '315/80R22.5', created_at: CREATED, updated_at: CREATED },
    pattern: { id: 5, pattern: 'XZE', created_at: CREATED, updated_at: CREATED },
    ...overrides,
  };
}

export function tyrePurchaseObject(overrides: JsonObject = {}): JsonObject {
  // The cost is text while the mileage and tread depth are numbers; the purchase record refuses a
  // numeric cost.
  return {
    id: 57,
    tyre_status: 'fitted',
    serial_number: 'SN-0057',
    branding_number: 'BR-57',
    current_mileage_type: 'km',
    current_mileage: 10400,
    initial_tread_depth: 16,
    dot: '2319',
    purchase_date: '2023-01-04',
    supplier: 'Tyre Depot',
    invoice_number: 'INV-9',
    tyre_cost: '420.00',
    is_fitted: true,
    is_removed: false,
    is_scrapped: false,
    is_retreaded: false,
    retread_no: '',
    created_at: CREATED,
    updated_at: UPDATED,
    tyre: tyreClassObject(),
    client: 1,
    parent: null,
    rfid: 'E2801160600002084F49A3B1',
    ...overrides,
  };
}

export function vehicleTyreObject(overrides: JsonObject = {}): JsonObject {
  // The fitment date carries a time here, so a test can see it cut to the day on writing.
  return {
    id: 301,
    odometer_reading_at_fitment: 120500,
    fitment_date: '2023-02-01T00:00:00Z',
    is_fitted: true,
    is_scrapped: false,
    created_at: CREATED,
    updated_at: UPDATED,
    Vehicle: 41,
    trailer: null,
    wheel_position: { id: 1, position: 'FL' },
    tyre_purchase: tyrePurchaseObject(),
    client: 1,
    ...overrides,
  };
}

/** One inspection of a tyre. */
export function tyreObject(overrides: JsonObject = {}): JsonObject {
  // 10:00 at +03:00 is 07:00 UTC, so the update falls 250 microseconds after the creation.
  return {
    id: 900,
    odometer_reading: 130250.5,
    service_date: '2024-03-01',
    tread_depth: 12.5,
    minimum_tread_depth: 12.1,
    maximum_tread_depth: 12.9,
    pressure_psi: '110',
    valve_cap: true,
    valve_condition: true,
    dual_mismatch: false,
    missing_nuts: false,
    tread_sidewall_damage: false,
    mark_for_removal: false,
    notes: 'even wear',
    inspection_no: 'INS-900',
    created_at: '2024-03-01T10:00:00+03:00',
    updated_at: '2024-03-01T07:00:00.000250Z',
    Vehicle: 41,
    trailer: null,
    serial_number: 57,
    client: 1,
    rfid: null,
    branding_number: 'BR-57',
    wheel_position_id: 1,
    ...overrides,
  };
}

export function vehicleSummaryObject(overrides: JsonObject = {}): JsonObject {
  return {
    id: 41,
    vehicle_number: 'KDA 123A',
    vehicle_type: 'Truck',
    attached_number: 'ZF 4410',
    attached_id: 9,
    number_of_wheels: 10,
    spare_tyres: 1,
    no_of_axles: null,
    make: 'Volvo',
    model: 'FH16',
    driver_name: 'Amani Otieno',
    odometer_reading_on_registration: '120500',
    ...overrides,
  };
}

/** One element of the unfitted stock list. */
export function unfittedTyreObject(overrides: JsonObject = {}): JsonObject {
  // Numerals are text in this list, the id included.
  return {
    id: '57',
    serial_number: 'SN-0057',
    brand: 'Michelin',
    size: '315/80R22.5',
    pattern: 'XZE',
    tyre_cost: '420.00',
    intial_td: '16',
    intial_millage: '0',
    rfid: null,
    ...overrides,
  };
}
