/*
 * Checks the record of a fitted tyre together with the purchase, tyre class and brand records
 * nested in it. Fixtures are read with fromMap and written with toMap, and the results are
 * compared by key order, by date form and by single members. Failures are compared by their whole
 * message, which spells the path from the outer record to the key at fault. The inner records are
 * also read on their own, where the message starts with their own name instead of a path.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { without } from '../../test/support/fleet_fixtures';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import {
  brandObject,
  tyreClassObject,
  tyrePurchaseObject,
  vehicleTyreObject,
} from './tyre_fixtures';
import { Brand, TyreClass, TyrePurchase, VehicleTyre } from './vehicle_tyre';

/**
 * "Vehicle" keeps its capital, which is part of the key: a lower-case "vehicle" is a different key
 * and is not read.
 */
const VEHICLE_TYRE_KEYS = [
  'id',
  'odometer_reading_at_fitment',
  'fitment_date',
  'is_fitted',
  'is_scrapped',
  'created_at',
  'updated_at',
  'Vehicle',
  'trailer',
  'wheel_position',
  'tyre_purchase',
  'client',
];
const PURCHASE_KEYS = [
  'id',
  'tyre_status',
  'serial_number',
  'branding_number',
  'current_mileage_type',
  'current_mileage',
  'initial_tread_depth',
  'dot',
  'purchase_date',
  'supplier',
  'invoice_number',
  'tyre_cost',
  'is_fitted',
  'is_removed',
  'is_scrapped',
  'is_retreaded',
  'retread_no',
  'created_at',
  'updated_at',
  'tyre',
  'client',
  'parent',
  'rfid',
];
const CLASS_KEYS = [
  'id',
  'initial_tread_depth',
  'created_at',
  'updated_at',
  'brand',
  'size',
  'pattern',
];
/**
 * The brand, size and pattern entries are all written with this one list of keys, so each also
 * carries the two texts it was not given.
 */
const BRAND_KEYS = ['id', 'brand', 'created_at', 'updated_at', 'pattern', 'size'];

/**
 * This is the fixture's 08:00:00Z as written back, with milliseconds added; the update time below
 * already has its fraction and returns unchanged.
 */
const CREATED = '2023-01-05T08:00:00.000Z';
const UPDATED = '2024-02-06T09:10:11.123456Z';

/**
 * Only the outermost keys are turned round; nested objects keep the order of their fixture.
 */
const reversed = (object: JsonObject): JsonObject =>
  Object.fromEntries(Object.entries(object).reverse());

describe('VehicleTyre.fromMap / toMap', () => {
  test('writes every key in table order, nested records by their own tables', () => {
    const map = VehicleTyre.fromMap(reversed(vehicleTyreObject())).toMap();
    expect(Object.keys(map)).toEqual(VEHICLE_TYRE_KEYS);
    const purchase = map['tyre_purchase'] as JsonObject;
    expect(Object.keys(purchase)).toEqual(PURCHASE_KEYS);
    const tyreClass = purchase['tyre'] as JsonObject;
    expect(Object.keys(tyreClass)).toEqual(CLASS_KEYS);
    for (const entry of ['brand', 'size', 'pattern']) {
      // The fixture's size entry puts "size" second and has neither "brand" nor "pattern", so this
      // order can't be a copy of the input.
      expect(Object.keys(tyreClass[entry] as JsonObject)).toEqual(BRAND_KEYS);
    }
  });

  test('writes the fitment and purchase dates as days, the time stamps in full', () => {
    const map = VehicleTyre.fromMap(vehicleTyreObject()).toMap();
    const purchase = map['tyre_purchase'] as JsonObject;
    const tyreClass = purchase['tyre'] as JsonObject;
    // The fitment date arrives with a time and leaves as a day, whereas the time stamps beside it
    // keep theirs.
    expect([map['fitment_date'], map['created_at'], map['updated_at']]).toEqual([
      '2023-02-01',
      CREATED,
      UPDATED,
    ]);
    expect([purchase['purchase_date'], purchase['created_at'], purchase['updated_at']]).toEqual([
      '2023-01-04',
      CREATED,
      UPDATED,
    ]);
    // Reading and writing is not an exact copy for these entries: "pattern" and "size" were absent
    // from the brand object and come out as "".
    expect(tyreClass['brand']).toEqual({
      id: 3,
      brand: 'Michelin',
      created_at: CREATED,
      updated_at: UPDATED,
      pattern: '',
      size: '',
    });
  });

  test('toJson is the JSON text of toMap', () => {
    const tyre = VehicleTyre.fromMap(vehicleTyreObject());
    expect(JSON.parse(tyre.toJson())).toEqual(tyre.toMap());
  });

  // Numbers are cut towards zero in this record: 12.7 gives 12, and -3.5 gives -3 where rounding
  // down would give -4. The vehicle record refuses such values. A date alone is taken as midnight
  // without a zone, so it is written with a time but no "Z".
  test.each<[string, JsonObject, (t: VehicleTyre) => unknown, unknown]>([
    ['id 12.0', vehicleTyreObject({ id: 12.0 }), (t) => t.id, 12],
    ['id 12.7', vehicleTyreObject({ id: 12.7 }), (t) => t.id, 12],
    [
      'odometer -3.5',
      vehicleTyreObject({ odometer_reading_at_fitment: -3.5 }),
      (t) => t.odometerReadingAtFitment,
      -3,
    ],
    ['client absent', without(vehicleTyreObject(), 'client'), (t) => t.client, 0],
    [
      'purchase id 57.9',
      vehicleTyreObject({ tyre_purchase: tyrePurchaseObject({ id: 57.9 }) }),
      (t) => t.tyrePurchase.id,
      57,
    ],
    [
      'null wheel_position',
      vehicleTyreObject({ wheel_position: null }),
      (t) => t.wheelPosition,
      null,
    ],
    [
      'absent wheel_position',
      without(vehicleTyreObject(), 'wheel_position'),
      (t) => t.wheelPosition,
      null,
    ],
    ['wheel_position', vehicleTyreObject(), (t) => t.wheelPosition, { id: 1, position: 'FL' }],
    ['"Vehicle"', vehicleTyreObject({ Vehicle: 41 }), (t) => t.vehicle, 41],
    [
      'only a lower-case "vehicle"',
      { ...without(vehicleTyreObject(), 'Vehicle'), vehicle: 41 },
      (t) => t.vehicle,
      null,
    ],
    [
      'a date alone as created_at',
      vehicleTyreObject({ created_at: '2023-01-05' }),
      (t) => t.toMap()['created_at'],
      '2023-01-05T00:00:00.000',
    ],
    ['is_scrapped null', vehicleTyreObject({ is_scrapped: null }), (t) => t.isScrapped, false],
    [
      'serial number absent',
      vehicleTyreObject({ tyre_purchase: without(tyrePurchaseObject(), 'serial_number') }),
      (t) => t.tyrePurchase.serialNumber,
      '',
    ],
    ['purchase rfid', vehicleTyreObject(), (t) => t.tyrePurchase.rfid, 'E2801160600002084F49A3B1'],
    [
      'size entry without "brand"',
      vehicleTyreObject(),
      (t) => [t.tyrePurchase.tyre.size.brand, t.tyrePurchase.tyre.size.size],
      ['', '315/80R22.5'],
    ],
  ])('%s reads as %j', (_, object, read, expected) => {
    expect(read(VehicleTyre.fromMap(object))).toEqual(expected);
  });

  test('"Vehicle" is written with its capital, and no lower-case key appears', () => {
    // Both spellings are present with different values, so 41 shows which was read, and 7 must not
    // reappear in the output.
    const map = VehicleTyre.fromMap({ ...vehicleTyreObject(), vehicle: 7 }).toMap();
    expect(map['Vehicle']).toBe(41);
    expect(map).not.toHaveProperty('vehicle');
  });

  // Each level of nesting puts its own 'at "key": ' in front of the inner message. A brand without
  // "created_at" thus reports tyre_purchase, then tyre, then brand, and last the missing key.
  test.each<[string, JsonObject, string]>([
    [
      'no tyre_purchase',
      without(vehicleTyreObject(), 'tyre_purchase'),
      '"tyre_purchase" is required',
    ],
    [
      'null tyre_purchase',
      vehicleTyreObject({ tyre_purchase: null }),
      '"tyre_purchase" is required',
    ],
    ['id as text', vehicleTyreObject({ id: '12' }), 'expected whole number at "id"'],
    ['no fitment_date', without(vehicleTyreObject(), 'fitment_date'), '"fitment_date" is required'],
    [
      'fitment_date not a date',
      vehicleTyreObject({ fitment_date: '01-02-2023' }),
      'expected an ISO 8601 date or date-time at "fitment_date"',
    ],
    ['is_fitted as text', vehicleTyreObject({ is_fitted: 'true' }), 'expected bool at "is_fitted"'],
    [
      'purchase tyre_cost as a number',
      vehicleTyreObject({ tyre_purchase: tyrePurchaseObject({ tyre_cost: 420 }) }),
      'at "tyre_purchase": expected text at "tyre_cost"',
    ],
    [
      'purchase without purchase_date',
      vehicleTyreObject({ tyre_purchase: without(tyrePurchaseObject(), 'purchase_date') }),
      'at "tyre_purchase": "purchase_date" is required',
    ],
    [
      'a brand entry without created_at',
      vehicleTyreObject({
        tyre_purchase: tyrePurchaseObject({
          tyre: tyreClassObject({ brand: without(brandObject(), 'created_at') }),
        }),
      }),
      'at "tyre_purchase": at "tyre": at "brand": "created_at" is required',
    ],
    [
      'a tyre class without pattern',
      vehicleTyreObject({
        tyre_purchase: tyrePurchaseObject({ tyre: without(tyreClassObject(), 'pattern') }),
      }),
      'at "tyre_purchase": at "tyre": "pattern" is required',
    ],
  ])('%s is invalid', (_, object, detail) => {
    // Passing an error object makes toThrow compare the message in full; a plain string would only
    // have to occur somewhere in it.
    expect(() => VehicleTyre.fromMap(object)).toThrow(
      new RecordFormatError(`Invalid vehicle tyre: ${detail}`),
    );
  });

  test('arbitrary JSON never fails with anything but a record failure', () => {
    // The dictionary covers the outer keys alone, with random values under them. Inner records are
    // therefore met mostly with unfit values, and the named cases above have to cover their
    // fields.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...VEHICLE_TYRE_KEYS), fc.jsonValue()),
        ),
        (value) => {
          // There is no demand that reading fails, only that a failure is of the record's own
          // class, so callers can catch that one type.
          try {
            VehicleTyre.fromMap(value);
          } catch (error) {
            expect(error).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });
});

describe('the nested tyre records on their own', () => {
  // Each row holds a function and not a record, so the reading happens inside its test; an error
  // there fails that test and not the building of the table.
  test.each<[string, () => { toMap(): JsonObject }, string[]]>([
    ['TyrePurchase', () => TyrePurchase.fromMap(tyrePurchaseObject()), PURCHASE_KEYS],
    ['TyreClass', () => TyreClass.fromMap(tyreClassObject()), CLASS_KEYS],
    ['Brand', () => Brand.fromMap(brandObject()), BRAND_KEYS],
  ])('%s writes its keys in order', (_, read, keys) => {
    expect(Object.keys(read().toMap())).toEqual(keys);
  });

  test('a purchase failure names the purchase', () => {
    // Read directly, the purchase is named in the opening words; inside a vehicle tyre the same
    // fault would begin with "Invalid vehicle tyre" and give the purchase as a step of the path.
    expect(() => TyrePurchase.fromMap(without(tyrePurchaseObject(), 'tyre'))).toThrow(
      new RecordFormatError('Invalid tyre purchase: "tyre" is required'),
    );
  });
});
