/*
 * Checks how DetailsAids turns earlier tread depths and the readings sent during a visit into tyre
 * marks, facts for the form and the next wheel to visit. Each case builds its own vehicle through
 * setUp, so nothing sent in one reaches another. The calls mix position codes, tyre ids from 11
 * and wheel position ids from 101.
 */
import { describe, expect, test } from 'vitest';
import { createTestScope } from '../../../test/support/test_context';
import { Tyre } from '../../models/tyre';
import { tyreObject, vehicleSummaryObject, vehicleTyreObject } from '../../models/tyre_fixtures';
import { User } from '../../models/user';
import { VehicleSummary } from '../../models/vehicle_summary';
import { VehicleTyre } from '../../models/vehicle_tyre';
import { FITTED, newPositionTable } from '../axle_diagram/positions';
import { DetailsAids, type AidsScreen } from './details_aids';

/** A 6-wheel vehicle with tyres 11 to 15 fitted at FL, FR, D2LI, D2RI and STR1; D2LO empty. */
function setUp(clientMinimum: number) {
  const scope = createTestScope();
  const context = scope.context();
  context.userProvider.user = User.fromMap({
    ...User.empty().toMap(),
    client: 2,
    assigned_clients: [{ id: 2, legal_minimum_tread_depth: clientMinimum }],
  });
  const table = newPositionTable('vehicle');
  const fitted = ['FL', 'FR', 'D2LI', 'D2RI', 'STR1'];
  // The index sets both ids: D2LI, at index 2, gets tyre 13 and wheel position 103, and D2RI gets
  // tyre 14 and position 104. Reordering the codes would break the ids the tests pass.
  fitted.forEach((code, i) =>
    table.set(code, { tyreId: 11 + i, status: FITTED, wheelPositionId: 101 + i, rfid: null }),
  );
  const screen: AidsScreen = {
    context,
    isVehicle: true,
    unitId: 41,
    summary: VehicleSummary.fromMap(vehicleSummaryObject({ number_of_wheels: 6, spare_tyres: 1 })),
    layout: 'vehicle',
    positionTable: table,
    fittedTyres: [
      VehicleTyre.fromMap(
        vehicleTyreObject({ tyre_purchase: { ...purchase(13), is_retreaded: true } }),
      ),
    ],
  };
  return { aids: new DetailsAids(screen), table };
}

function purchase(id: number) {
  const base = vehicleTyreObject()['tyre_purchase'] as Record<string, unknown>;
  return { ...base, id };
}

const sent = (treadDepth: unknown, pressure: unknown) =>
  Tyre.fromMap(tyreObject({ tread_depth: treadDepth, pressure_psi: pressure }));

describe('DetailsAids', () => {
  test('marks each tyre by its last tread depth against the client’s minimum, then by what was sent', () => {
    const { aids, table } = setUp(2);
    aids.takeDepths(
      new Map([
        [11, 1.9],
        [12, 3.5],
        [13, 3.6],
      ]),
    );
    const mark = (code: string) => aids.marker(code, table.get(code) ?? table.get('FL')!).tread;
    // With a minimum of 2, a depth of 1.9 is below it, 3.5 is above it but still near, and 3.6 is
    // good. D2RI holds tyre 14, which the map lacks, so it has no mark yet.
    expect(['FL', 'FR', 'D2LI', 'D2RI'].map(mark)).toEqual(['low', 'near', 'good', undefined]);
    aids.sent(104, sent('8.5', '110'));
    expect(mark('D2RI')).toBe('good');
    expect(aids.marker('D2RI', table.get('D2RI')!).inspected).toBe(true);
    expect(aids.inspected).toEqual(['D2RI']);
  });

  test('a twin’s pressure of this visit and a retreaded tyre reach the form’s facts', () => {
    const { aids } = setUp(1.6);
    expect(aids.factsFor('D2LO', 11, undefined)).toMatchObject({
      legalMinimum: 1.6,
      retreaded: false,
      twinPressure: undefined,
    });
    // Position 103 is D2LI, the twin of the empty D2LO, so its 110 becomes the twin pressure
    // there. Tyre 13 is the one setUp lists as retreaded.
    aids.sent(103, sent(6, 110));
    expect(aids.factsFor('D2LO', 13, undefined)).toMatchObject({
      twinPressure: 110,
      retreaded: true,
    });
  });

  test.each<[string, string | undefined]>([
    ['FL', 'FR'],
    ['FR', 'D2LI'],
    ['D2RI', 'STR1'],
    ['STR1', undefined],
  ])('after %s the walk goes to %s, past the empty D2LO', (code, next) => {
    // STR1 ends the walk, so nextAfter gives nothing and the optional chain yields undefined.
    expect(setUp(1.6).aids.nextAfter(code)?.code).toBe(next);
  });
});
