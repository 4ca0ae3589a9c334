/*
 * Checks that a vehicle, its wheel settings and its client survive the trip from JSON to record
 * and back, and which inputs are refused. Most tests take a valid fixture, change or remove one
 * key, and look at a member, the written map or the error. Nested records follow their own tables,
 * so the same instant can be written in full by the vehicle and as a bare day by its client. The
 * client of a trailer is run through the same date cases as that of a vehicle, and makeModelText
 * is tested apart since it works on an unread object.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  clientObject,
  vehicleObject,
  wheelSettingObject,
  without,
} from '../../test/support/fleet_fixtures';
import { RecordFormatError } from '../lib/json_object';
import { Client as TrailerClient } from './trailer';
import { Client, Vehicle, VehicleNumberOfWheels, makeModelText } from './vehicle';

/**
 * The order matters, as it is compared with the keys written. The same list feeds the property
 * test below, so a new field of the vehicle has to be added here, in its place.
 */
const VEHICLE_KEYS = [
  'id',
  'typee',
  'vehicle_number',
  'units',
  'lift_axle',
  'rolling',
  'cost_center',
  'location',
  'color',
  'year_of_manufacture',
  'driver_name',
  'driver_mobile_number',
  'odometer_reading_on_registration',
  'running_hours_on_registration',
  'current_mileage',
  'created_at',
  'updated_at',
  'make',
  'model',
  'number_of_wheels',
  'spare_tyres',
  'region',
  'route',
  'client',
  'trailer',
];

describe('Vehicle.fromMap / toMap', () => {
  test('writes every key in table order, nested records by their own rules', () => {
    // Keys shuffled on the way in must not change the order on the way out.
    const shuffled = Object.fromEntries(Object.entries(vehicleObject()).reverse());
    const map = Vehicle.fromMap(shuffled).toMap();
    // Order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(VEHICLE_KEYS);
    // The fixture supplies all values that come back unchanged; the dates are spelt out because
    // writing normalises them. Whole seconds gain ".000", six fractional digits are kept, and the
    // client's dates lose their time.
    expect(map).toEqual({
      ...vehicleObject(),
      created_at: '2023-03-07T22:15:00.000Z',
      updated_at: '2024-05-01T10:20:30.123456Z',
      number_of_wheels: {
        ...wheelSettingObject(),
        created_at: '2023-03-07T22:15:00.000Z',
        updated_at: '2023-03-07T22:15:00.000Z',
      },
      spare_tyres: {
        ...wheelSettingObject({ id: 4, number_of_wheels: 1, description: 'one spare' }),
        created_at: '2023-03-07T22:15:00.000Z',
        updated_at: '2023-03-07T22:15:00.000Z',
      },
      client: { ...clientObject(), created_at: '2023-03-07', updated_at: '2024-01-02' },
    });
  });

  test('toJson is the JSON text of toMap', () => {
    const vehicle = Vehicle.fromMap(vehicleObject());
    expect(JSON.parse(vehicle.toJson())).toEqual(vehicle.toMap());
  });

  test('a client created at 2023-03-07T22:15:00Z writes the date alone; the vehicle the full time', () => {
    const vehicle = Vehicle.fromMap(
      vehicleObject({
        created_at: '2023-03-07T22:15:00Z',
        client: clientObject({ created_at: '2023-03-07T22:15:00Z' }),
      }),
    );
    expect(vehicle.client.toMap()['created_at']).toBe('2023-03-07');
    expect(vehicle.toMap()['created_at']).toBe('2023-03-07T22:15:00.000Z');
  });

  test('a zone-less time writes back without "Z"; an offset becomes UTC', () => {
    // The first time has no zone and must not be given one, and its 42 microseconds must survive.
    // The second, 01:15 on 8 March at +03:00, is 22:15 on 7 March in UTC, so the day changes as
    // well.
    const vehicle = Vehicle.fromMap(
      vehicleObject({
        created_at: '2023-03-07T22:15:00.000042',
        updated_at: '2023-03-08T01:15:00+03:00',
      }),
    );
    expect(vehicle.toMap()).toMatchObject({
      created_at: '2023-03-07T22:15:00.000042',
      updated_at: '2023-03-07T22:15:00.000Z',
    });
  });

  // Each row gives a key, its value, a reader and the expected result. Absent or null numbers
  // become 0 and texts "", while fields held as received become null and keep lists or numerals in
  // text untouched.
  test.each<[string, unknown, (v: Vehicle) => unknown, unknown]>([
    ['current_mileage', undefined, (v) => v.currentMileage, 0],
    ['current_mileage', null, (v) => v.currentMileage, 0],
    ['id', undefined, (v) => v.id, 0],
    ['vehicle_number', null, (v) => v.vehicleNumber, ''],
    ['driver_name', undefined, (v) => v.driverName, ''],
    ['make', undefined, (v) => v.make, null],
    [
      'odometer_reading_on_registration',
      '120500',
      (v) => v.odometerReadingOnRegistration,
      '120500',
    ],
    ['region', [1, 'two'], (v) => v.region, [1, 'two']],
    ['trailer', null, (v) => v.trailer, null],
    ['client', clientObject({ id: undefined }), (v) => v.client.id, 0],
  ])('%s given %j reads as %j', (key, value, read, expected) => {
    // Undefined marks an absent key, which is removed from the object so that the record meets a
    // real gap.
    const object =
      value === undefined ? without(vehicleObject(), key) : vehicleObject({ [key]: value });
    expect(read(Vehicle.fromMap(object))).toEqual(expected);
  });

  test('"trailer": null and an absent make write back as null', () => {
    // After reading, an absent make and a null one can't be told apart: both are written as null.
    const map = Vehicle.fromMap(without(vehicleObject({ trailer: null }), 'make')).toMap();
    expect(map['trailer']).toBeNull();
    expect(map['make']).toBeNull();
    // This goes through the JSON text because JSON.stringify drops a key whose value is undefined;
    // the key survives only if the record holds null.
    expect(JSON.parse(Vehicle.fromMap(vehicleObject({ trailer: null })).toJson())).toHaveProperty(
      'trailer',
      null,
    );
  });

  // Numbers are neither parsed from text nor rounded here, so '12' and 12.5 both fail. Time stamps
  // need a time as well as a date, and a fault inside a nested record makes the whole vehicle
  // invalid.
  test.each<[string, Record<string, unknown>]>([
    ['current_mileage as text', vehicleObject({ current_mileage: '12' })],
    ['current_mileage not whole', vehicleObject({ current_mileage: 12.5 })],
    ['id as text', vehicleObject({ id: '41' })],
    ['vehicle_number as number', vehicleObject({ vehicle_number: 123 })],
    ['no created_at', without(vehicleObject(), 'created_at')],
    ['null updated_at', vehicleObject({ updated_at: null })],
    ['created_at not a date', vehicleObject({ created_at: 'soon' })],
    ['created_at without time', vehicleObject({ created_at: '2023-03-07' })],
    ['client without created_at', vehicleObject({ client: without(clientObject(), 'created_at') })],
    ['client with a text id', vehicleObject({ client: clientObject({ id: '1' }) })],
    ['no client', without(vehicleObject(), 'client')],
    ['no number_of_wheels', without(vehicleObject(), 'number_of_wheels')],
    [
      'spare_tyres without updated_at',
      vehicleObject({ spare_tyres: without(wheelSettingObject(), 'updated_at') }),
    ],
    ['number_of_wheels as a list', vehicleObject({ number_of_wheels: [] })],
  ])('%s is invalid', (_, object) => {
    expect(() => Vehicle.fromMap(object)).toThrow(RecordFormatError);
  });

  // Null and [] are both "object" to typeof, so a check by typeof alone would let them through.
  test.each([null, [], 'vehicle', 7])('a non-object %j is invalid', (value) => {
    expect(() => Vehicle.fromMap(value)).toThrow(RecordFormatError);
  });

  test('the failure names the offending key', () => {
    expect(() => Vehicle.fromMap(without(vehicleObject(), 'created_at'))).toThrow(/created_at/);
  });

  test('arbitrary JSON never fails with anything but a record failure', () => {
    // Half the generators build objects from real keys with random values, so that field rules are
    // reached; purely random JSON would seldom hold a known key.
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...VEHICLE_KEYS), fc.jsonValue())),
        (value) => {
          try {
            Vehicle.fromMap(value);
          } catch (error) {
            // A failed expectation thrown here leaves the property, and fast-check then shrinks
            // the input to a smaller failing one.
            expect(error).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });
});

describe('VehicleNumberOfWheels and the vehicle Client', () => {
  test('client as received and keys in order', () => {
    // The client of a wheel setting is held as received and not read as a Client, so one with
    // nothing but an id is accepted.
    const map = VehicleNumberOfWheels.fromMap(wheelSettingObject({ client: { id: 1 } })).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'number_of_wheels',
      'description',
      'created_at',
      'updated_at',
      'client',
    ]);
    expect(map['client']).toEqual({ id: 1 });
  });

  test('Client writes its keys in order with the dates alone', () => {
    // 23:00 on 5 January at -02:00 is 01:00 on the 6th in UTC: the day written is the UTC day, not
    // the one in the text received. The year keeps its leading zero.
    const client = Client.fromMap(clientObject({ created_at: '0999-01-05T23:00:00-02:00' }));
    expect(client.toMap()).toEqual({
      ...clientObject(),
      created_at: '0999-01-06',
      updated_at: '2024-01-02',
    });
    expect(Object.keys(client.toMap())).toEqual(Object.keys(clientObject()));
  });
});

describe.each([
  ['vehicle', Client],
  ['trailer', TrailerClient],
])('the %s client writes its dates as days', (_, ClientForm) => {
  // A year below 1000 stays padded to four digits. The ISO form with a sign and six digits,
  // +010000, is written as 10000, without sign or padding.
  test.each([
    ['2023-03-07T22:15:00Z', '2023-03-07'],
    ['0987-01-02T00:00:00Z', '0987-01-02'],
    ['+010000-01-02T00:00:00Z', '10000-01-02'],
  ])('created at %s writes %s', (createdAt, written) => {
    const map = ClientForm.fromMap(clientObject({ created_at: createdAt })).toMap();
    expect(map['created_at']).toBe(written);
  });
});

describe('makeModelText', () => {
  // A "make_model" that is no string gives "" and is not converted, so 5 does not become "5". The
  // bare text 'Volvo' also gives "", as only an object can carry the key.
  test.each([
    [{ make_model: 'Volvo' }, 'Volvo'],
    [{ make_model: null }, ''],
    [{ make_model: 5 }, ''],
    [{}, ''],
    [null, ''],
    ['Volvo', ''],
  ])('%j gives %j', (value, text) => {
    expect(makeModelText(value)).toBe(text);
  });
});
