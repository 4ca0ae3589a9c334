/*
 * Checks how a trailer and its nested records are read, defaulted, refused and written back. The
 * cases start from a complete fixture object and remove or replace one key, so a result can be put
 * down to that key. Generated JSON then looks for inputs that escape as some other kind of error.
 * The last groups compare the trailer's client with the vehicle's and check the small records by
 * themselves.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { clientObject, trailerObject, without } from '../../test/support/fleet_fixtures';
import { RecordFormatError } from '../lib/json_object';
import {
  Client,
  NumberOfAxles,
  NumberOfWheels,
  NumberOfWheelsPerAxle,
  Trailer,
  Type,
} from './trailer';
import { Client as VehicleClient } from './vehicle';

/**
 * Repeats the row order of `Trailer`, so a row added or moved there has to be changed here too. It
 * also supplies the keys for the generated objects below.
 */
const TRAILER_KEYS = [
  'id',
  'vehicle_number',
  'typee',
  'trailer_number',
  'make',
  'use_hubometer',
  'hubometer_reading',
  'chasis_number',
  'current_mileage',
  'type',
  'number_of_axles',
  'number_of_wheels_per_axle',
  'number_of_wheels',
  'spare_tyres',
  'client',
];

describe('Trailer.fromMap / toMap', () => {
  test('writes every key in table order, nested records included', () => {
    // Reversing the entries makes the input order differ from the table's, so the order of the
    // output must come from the rows.
    const shuffled = Object.fromEntries(Object.entries(trailerObject()).reverse());
    const map = Trailer.fromMap(shuffled).toMap();
    expect(Object.keys(map)).toEqual(TRAILER_KEYS);
    // The fixture comes back unchanged but for the client's dates, which are written as the day
    // alone.
    expect(map).toEqual({
      ...trailerObject(),
      client: { ...clientObject(), created_at: '2023-03-07', updated_at: '2024-01-02' },
    });
    expect(JSON.parse(Trailer.fromMap(trailerObject()).toJson())).toEqual(map);
  });

  // An undefined value means the key is removed, while null is left in the object. Keys that no
  // row names are ignored: { number_of_wheels: 12 } gives 0, because this record reads
  // "no_of_wheels".
  test.each<[string, unknown, (t: Trailer) => unknown, unknown]>([
    ['make', undefined, (t) => t.make, ''],
    ['use_hubometer', null, (t) => t.useHubometer, false],
    ['current_mileage', undefined, (t) => t.currentMileage, 0],
    ['trailer_number', undefined, (t) => t.trailerNumber, ''],
    ['type', { id: 1 }, (t) => [t.type.type, t.type.maxWeight], ['', null]],
    [
      'number_of_axles',
      {},
      (t) => [t.numberOfAxles.numberOfAxles, t.numberOfAxles.axleLoadLimit],
      [0, null],
    ],
    ['number_of_wheels', { number_of_wheels: 12 }, (t) => t.numberOfWheels.noOfWheels, 0],
  ])('%s given %j reads as %j', (key, value, read, expected) => {
    const object =
      value === undefined ? without(trailerObject(), key) : trailerObject({ [key]: value });
    expect(read(Trailer.fromMap(object))).toEqual(expected);
  });

  // A nested record is required even where its own keys all have defaults: {} is accepted for
  // "number_of_axles" above, but leaving out "type" or "spare_tyres" is invalid.
  test.each<[string, Record<string, unknown>]>([
    ['no id', without(trailerObject(), 'id')],
    ['null id', trailerObject({ id: null })],
    ['client without id', trailerObject({ client: without(clientObject(), 'id') })],
    ['client without updated_at', trailerObject({ client: without(clientObject(), 'updated_at') })],
    ['make as an object', trailerObject({ make: { make_model: 'Lowbed' } })],
    ['use_hubometer as text', trailerObject({ use_hubometer: 'true' })],
    ['no type', without(trailerObject(), 'type')],
    ['type text as number', trailerObject({ type: { id: 1, type: 3 } })],
    ['no spare_tyres', without(trailerObject(), 'spare_tyres')],
    ['axle count as text', trailerObject({ number_of_axles: { number_of_axles: '3' } })],
    ['no number_of_wheels_per_axle', without(trailerObject(), 'number_of_wheels_per_axle')],
  ])('%s is invalid', (_, object) => {
    expect(() => Trailer.fromMap(object)).toThrow(RecordFormatError);
  });

  // Plain random JSON seldom has a trailer's keys, so the second generator draws its keys from the
  // table to get past the object check and into the field rules.
  test('arbitrary JSON never fails with anything but a record failure', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...TRAILER_KEYS), fc.jsonValue())),
        (value) => {
          try {
            Trailer.fromMap(value);
          } catch (error) {
            // A value that happens to read well passes too; the property restricts just the kind
            // of failure. An error of another class, such as a TypeError from a rule, fails it.
            expect(error).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });
});

describe('the two client forms', () => {
  test('an absent id is 0 for the vehicle form and invalid for the trailer form', () => {
    const object = without(clientObject(), 'id');
    // The two classes differ in the rule for "id": one falls back to 0, the other refuses the
    // absent key.
    expect(VehicleClient.fromMap(object).id).toBe(0);
    expect(() => Client.fromMap(object)).toThrow(RecordFormatError);
  });

  test('both write the dates alone, in the same key order', () => {
    const object = clientObject({ created_at: '2023-03-07T22:15:00Z' });
    expect(Client.fromMap(object).toMap()).toEqual(VehicleClient.fromMap(object).toMap());
    // The input has a time, 22:15 UTC, so this shows that the time is dropped in writing and not
    // merely missing from the fixture.
    expect(Client.fromMap(object).toMap()['created_at']).toBe('2023-03-07');
  });
});

describe('trailer sub-records write their keys in order', () => {
  // The records are built while the tests are collected, so a failing `fromMap` here stops the
  // file from loading instead of failing one row. The inputs are sparse on purpose: absent keys
  // are still written, so {} gives "id" 0, "number_of_wheels" 0 and "client" null.
  test.each<[string, { toMap(): Record<string, unknown> }, string[]]>([
    [
      'Type',
      Type.fromMap({ client: 1, type: 'Flatbed' }),
      ['id', 'type', 'description', 'max_weight', 'client'],
    ],
    [
      'NumberOfAxles',
      NumberOfAxles.fromMap({ number_of_axles: 2 }),
      ['id', 'number_of_axles', 'axle_load_limit', 'client'],
    ],
    [
      'NumberOfWheelsPerAxle',
      NumberOfWheelsPerAxle.fromMap({}),
      ['id', 'number_of_wheels', 'client'],
    ],
    [
      'NumberOfWheels',
      NumberOfWheels.fromMap({ no_of_wheels: 8 }),
      ['id', 'no_of_wheels', 'client'],
    ],
  ])('%s', (_, record, keys) => {
    expect(Object.keys(record.toMap())).toEqual(keys);
  });
});
