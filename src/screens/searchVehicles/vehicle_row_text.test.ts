/*
 * Checks how a vehicle record becomes the text of a list row, and what a list holds of it. Cases
 * build a plain object with vehicleObject, parse it with Vehicle.fromMap and compare what
 * vehicleRowText or vehicleListRow returns, so the model's parsing is exercised along with the
 * wording. They need no context or network and share no state.
 */
import { describe, expect, test } from 'vitest';
import { vehicleObject } from '../../../test/support/fleet_fixtures';
import { Vehicle } from '../../models/vehicle';
import { vehicleListRow, vehicleRowText } from './vehicle_row_text';

describe('vehicle rows', () => {
  test.each<[string, unknown, unknown, string]>([
    ['make and model', { make_model: 'Volvo' }, { make_model: 'FH16' }, 'Volvo · FH16'],
    ['only a model', null, { make_model: 'Actros' }, 'Actros'],
    ['only a make', { make_model: 'Scania' }, { make_model: '' }, 'Scania'],
    ['neither', null, null, 'Unknown Vehicle'],
    ['objects without text', {}, { make_model: null }, 'Unknown Vehicle'],
  ])('%s: %s', (_, make, model, title) => {
    expect(vehicleRowText(Vehicle.fromMap(vehicleObject({ make, model }))).title).toBe(title);
  });

  test.each<[unknown, { text: string; highlighted: boolean }]>([
    [
      { id: 9, vehicle_number: 'ZF 4410' },
      { text: 'ZF 4410', highlighted: true },
    ],
    [null, { text: 'No Trailer', highlighted: false }],
    [undefined, { text: 'No Trailer', highlighted: false }],
  ])('trailer %j gives the chip %j', (trailer, chip) => {
    const object = vehicleObject({ trailer });
    // Removes the key itself, so this case covers a record without a trailer field, apart from the
    // null case above.
    if (trailer === undefined) delete object['trailer'];
    expect(vehicleRowText(Vehicle.fromMap(object)).chip).toEqual(chip);
  });

  test('the number is the vehicle number', () => {
    expect(
      vehicleRowText(Vehicle.fromMap(vehicleObject({ vehicle_number: 'KBZ 9&1' }))).number,
    ).toBe('KBZ 9&1');
  });
});

describe('the row a vehicle list keeps', () => {
  test('holds what the row shows and what its tap needs, nothing of the rest of the record', () => {
    const vehicle = Vehicle.fromMap(
      vehicleObject({
        id: 41,
        vehicle_number: 'KDA 410X',
        make: { make_model: 'Volvo' },
        model: { make_model: 'FH16' },
        trailer: { id: 9, vehicle_number: 'ZF 4410' },
      }),
    );
    // toStrictEqual also fails on extra keys, even ones holding undefined, so a field added to the
    // row has to be added here too.
    expect(vehicleListRow(vehicle)).toStrictEqual({
      id: 41,
      vehicleNumber: 'KDA 410X',
      text: {
        title: 'Volvo · FH16',
        number: 'KDA 410X',
        chip: { text: 'ZF 4410', highlighted: true },
      },
    });
  });

  test('uncoupled rows share one chip', () => {
    const row = (id: number) =>
      vehicleListRow(Vehicle.fromMap(vehicleObject({ id, trailer: null })));
    // toBe compares identity: both rows must hold the one frozen NO_TRAILER object, and an equal
    // copy per row would fail.
    expect(row(1).text.chip).toBe(row(2).text.chip);
  });
});
