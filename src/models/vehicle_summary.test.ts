/*
 * Checks the reading of a vehicle or trailer header from JSON text or a map, and its writing back.
 * Valid cases change one key of the fixture and read one or two members; invalid ones compare the
 * full error message, with the key at fault. The rows together show the difference between fields
 * with a default and fields held as received.
 */
import { describe, expect, test } from 'vitest';
import { without } from '../../test/support/fleet_fixtures';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import { vehicleSummaryObject } from './tyre_fixtures';
import { VehicleSummary } from './vehicle_summary';

const SUMMARY_KEYS = [
  'id',
  'vehicle_number',
  'vehicle_type',
  'attached_number',
  'attached_id',
  'number_of_wheels',
  'spare_tyres',
  'no_of_axles',
  'make',
  'model',
  'driver_name',
  'odometer_reading_on_registration',
];

describe('VehicleSummary', () => {
  test('fromJson reads the summary and toMap writes it back in table order', () => {
    // The keys are reversed before being turned into text, and JSON.parse keeps that order, so the
    // order written can only come from the table.
    const text = JSON.stringify(
      Object.fromEntries(Object.entries(vehicleSummaryObject()).reverse()),
    );
    const map = VehicleSummary.fromJson(text).toMap();
    expect(Object.keys(map)).toEqual(SUMMARY_KEYS);
    expect(map).toEqual(vehicleSummaryObject());
  });

  // The default depends on the kind of field: a missing count reads as 0 and a null text as "",
  // but a missing axle count stays null, distinct from a count of zero. The odometer keeps the
  // type it came in.
  test.each<[string, JsonObject, (s: VehicleSummary) => unknown, unknown]>([
    [
      'no attached unit',
      vehicleSummaryObject({ attached_number: null, attached_id: null }),
      (s) => [s.attachedNumber, s.attachedId],
      [null, null],
    ],
    [
      'no no_of_axles key',
      without(vehicleSummaryObject(), 'no_of_axles'),
      (s) => s.noOfAxles,
      null,
    ],
    ['a trailer of 3 axles', vehicleSummaryObject({ no_of_axles: 3 }), (s) => s.noOfAxles, 3],
    [
      'an odometer as a number',
      vehicleSummaryObject({ odometer_reading_on_registration: 120500 }),
      (s) => s.odometerReadingOnRegistration,
      120500,
    ],
    ['no spare_tyres', without(vehicleSummaryObject(), 'spare_tyres'), (s) => s.spareTyres, 0],
    ['a null model', vehicleSummaryObject({ model: null }), (s) => s.model, ''],
  ])('%s reads as %j', (_, object, read, expected) => {
    expect(read(VehicleSummary.fromMap(object))).toEqual(expected);
  });

  // Ids and counts must be whole already: 12.7 is refused, not cut to 12. The make has to be text
  // here, so the object form that a full vehicle carries fails.
  test.each<[string, JsonObject, string]>([
    ['an id of 12.7', vehicleSummaryObject({ id: 12.7 }), 'expected int at "id"'],
    ['an id as text', vehicleSummaryObject({ id: '41' }), 'expected int at "id"'],
    [
      'a wheel count of 10.5',
      vehicleSummaryObject({ number_of_wheels: 10.5 }),
      'expected int at "number_of_wheels"',
    ],
    [
      'a make object',
      vehicleSummaryObject({ make: { make_model: 'Volvo' } }),
      'expected text at "make"',
    ],
  ])('%s is invalid', (_, object, detail) => {
    expect(() => VehicleSummary.fromMap(object)).toThrow(
      new RecordFormatError(`Invalid vehicle summary: ${detail}`),
    );
  });
});
