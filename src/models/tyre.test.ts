/*
 * Checks the tyre record in both directions: which JSON is accepted, what defaults and messages
 * result, and how members are written back, also after being overwritten. The cases vary one key
 * of a complete fixture, so the outcome can be traced to that key. Dates get the closest look,
 * since the service date is written as a day and the time stamps in full. A generated-input
 * property covers the shapes that the tables do not name.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { without } from '../../test/support/fleet_fixtures';
import { DateTimeValue } from './date_time';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import { Tyre } from './tyre';
import { tyreObject } from './tyre_fixtures';

/**
 * The order in which `toMap` must write. "Vehicle" has a capital letter, and keys are matched
 * exactly. The list also feeds the generated objects at the end.
 */
const TYRE_KEYS = [
  'id',
  'odometer_reading',
  'service_date',
  'tread_depth',
  'minimum_tread_depth',
  'maximum_tread_depth',
  'pressure_psi',
  'valve_cap',
  'valve_condition',
  'dual_mismatch',
  'missing_nuts',
  'tread_sidewall_damage',
  'mark_for_removal',
  'notes',
  'inspection_no',
  'created_at',
  'updated_at',
  'Vehicle',
  'trailer',
  'serial_number',
  'client',
  'rfid',
  'branding_number',
  'wheel_position_id',
];

describe('Tyre.fromMap / toMap', () => {
  test('writes every key in table order; the service date as a day, the time stamps in UTC', () => {
    const map = Tyre.fromMap(Object.fromEntries(Object.entries(tyreObject()).reverse())).toMap();
    expect(Object.keys(map)).toEqual(TYRE_KEYS);
    // Whole seconds are written with three fraction digits, but the 250 microseconds of
    // "updated_at" need six. Passing the value through a JavaScript Date, which stops at
    // milliseconds, would lose them.
    expect(map).toEqual({
      ...tyreObject(),
      created_at: '2024-03-01T07:00:00.000Z',
      updated_at: '2024-03-01T07:00:00.000250Z',
    });
  });

  // The odometer keeps its fraction, while an absent one is 0. A lower-case "vehicle" is just an
  // unknown key, so the member takes its default of 0 instead of 41. The tread depth is held as
  // received: the text '9.5' is not turned into a number.
  test.each<[string, JsonObject, (t: Tyre) => unknown, unknown]>([
    [
      'no wheel_position_id',
      without(tyreObject(), 'wheel_position_id'),
      (t) => t.wheelPositionId,
      null,
    ],
    [
      'a null wheel_position_id',
      tyreObject({ wheel_position_id: null }),
      (t) => t.wheelPositionId,
      null,
    ],
    ['odometer 130250.5', tyreObject(), (t) => t.odometerReading, 130250.5],
    ['no odometer', without(tyreObject(), 'odometer_reading'), (t) => t.odometerReading, 0],
    ['"Vehicle" null', tyreObject({ Vehicle: null }), (t) => t.vehicle, 0],
    [
      'only a lower-case "vehicle"',
      { ...without(tyreObject(), 'Vehicle'), vehicle: 41 },
      (t) => t.vehicle,
      0,
    ],
    ['tread depth typed as text', tyreObject({ tread_depth: '9.5' }), (t) => t.treadDepth, '9.5'],
    ['no notes', without(tyreObject(), 'notes'), (t) => t.notes, ''],
    [
      'no mark_for_removal',
      without(tyreObject(), 'mark_for_removal'),
      (t) => t.markForRemoval,
      false,
    ],
  ])('%s reads as %j', (_, object, read, expected) => {
    expect(read(Tyre.fromMap(object))).toEqual(expected);
  });

  // An id of 12.7 is refused, not truncated to 12, and number-like text is not converted. For the
  // dates null counts as absent, so both give the "is required" message.
  test.each<[string, JsonObject, string]>([
    ['no service_date', without(tyreObject(), 'service_date'), '"service_date" is required'],
    ['no created_at', without(tyreObject(), 'created_at'), '"created_at" is required'],
    ['a null updated_at', tyreObject({ updated_at: null }), '"updated_at" is required'],
    ['an id of 12.7', tyreObject({ id: 12.7 }), 'expected int at "id"'],
    [
      'a serial_number as text',
      tyreObject({ serial_number: 'SN-0057' }),
      'expected int at "serial_number"',
    ],
    ['a "Vehicle" of 41.5', tyreObject({ Vehicle: 41.5 }), 'expected int at "Vehicle"'],
    [
      'an odometer as text',
      tyreObject({ odometer_reading: '130250' }),
      'expected number at "odometer_reading"',
    ],
    ['a valve_cap of 1', tyreObject({ valve_cap: 1 }), 'expected bool at "valve_cap"'],
  ])('%s is invalid', (_, object, detail) => {
    // Given an error object, `toThrow` compares the whole message, so the record name and the
    // detail must both be exact.
    expect(() => Tyre.fromMap(object)).toThrow(new RecordFormatError(`Invalid tyre: ${detail}`));
  });

  // The day is taken in UTC: 23:00 at -02:00 is 01:00 on the next day, hence 06-06. Years below
  // 1000 keep their leading zero, and a year of five digits loses the plus sign and the padding of
  // the input.
  test.each([
    ['0987-06-05', '0987-06-05'],
    ['0987-06-05T23:00:00-02:00', '0987-06-06'],
    ['+010000-01-02T00:00:00Z', '10000-01-02'],
  ])('a service date %s is written %s', (serviceDate, written) => {
    expect(Tyre.fromMap(tyreObject({ service_date: serviceDate })).toMap()['service_date']).toBe(
      written,
    );
  });

  test('the form overwrites members, and toMap writes what it set', () => {
    const tyre = Tyre.fromMap(tyreObject());
    // Months count from 1 here, so 6 is written as "06". This value is local, and its day is
    // written as it was set, with no shift to UTC.
    tyre.serviceDate = DateTimeValue.local({ year: 987, month: 6, day: 5 });
    tyre.treadDepth = '8';
    tyre.markForRemoval = true;
    // `toMatchObject` looks at the three keys named here and leaves the rest of the written map
    // unchecked.
    expect(tyre.toMap()).toMatchObject({
      service_date: '0987-06-05',
      tread_depth: '8',
      mark_for_removal: true,
    });
  });

  // The first two texts are valid JSON but not objects; the third breaks off. For that one just
  // the prefix is expected, which is enough because `toThrow` with a string accepts a part of the
  // message.
  test.each<[string, string]>([
    ['[]', 'Invalid tyre: not a JSON object'],
    ['"tyre"', 'Invalid tyre: not a JSON object'],
    ['{"id":', 'Invalid tyre: '],
  ])('fromJson of %s fails', (text, message) => {
    expect(() => Tyre.fromJson(text)).toThrow(RecordFormatError);
    expect(() => Tyre.fromJson(text)).toThrow(message);
  });

  test('fromJson reads the text of an object as fromMap does', () => {
    // Compares what the two records write, so a difference in reading shows up in the written
    // values.
    expect(Tyre.fromJson(JSON.stringify(tyreObject())).toMap()).toEqual(
      Tyre.fromMap(tyreObject()).toMap(),
    );
  });

  test('arbitrary JSON never fails with anything but a record failure', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...TYRE_KEYS), fc.jsonValue())),
        (value) => {
          try {
            Tyre.fromMap(value);
          } catch (error) {
            // Reached when reading fails; a value that reads without error satisfies the property
            // as well. If the check throws, fast-check reports the input, shrunk to a smaller one
            // where it can.
            expect(error).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });
});
