/*
 * Checks which failures a kept unit may stand in for, and what an opening stores. Only a failed
 * connection brings up the copy, together with the time it was read; an answer from the server,
 * even an error, does not. `setUp` hands each test a scope, a service and `keepUnit`, which has to
 * run before the test queues its own answers because it scripts the HTTP side itself. The last
 * test lets an opening read its tyres and inspects the stored unit.
 */
import { describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';
import { tyreObject, vehicleSummaryObject, vehicleTyreObject } from '../../models/tyre_fixtures';
import { VehicleSummary } from '../../models/vehicle_summary';
import { VehicleTyre } from '../../models/vehicle_tyre';
import { UNREADABLE_ANSWER_MESSAGE } from '../../constants/messages';
import { VehicleService } from '../vehicle_service';
import { KeptUnitService } from './kept_unit_service';
import { keptUnitsOf, ownerOf } from './kept_units_scope';

/**
 * Written out in full here, so a change to the wording shown to the user fails these tests.
 */
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
const SERVER_ERROR =
  'Server error occurred. Please try again later or contact support if the issue continues.';
const BAD_GATEWAY = 'We are having trouble connecting to the server. Please try again in a moment.';

const UNIT = { isVehicle: true, id: 41, number: 'KDA 123A' };
const SUMMARY = vehicleSummaryObject();
const FITTED = [
  vehicleTyreObject(),
  vehicleTyreObject({ id: 302, wheel_position: { id: 2, position: 'FR' } }),
];

function setUp() {
  const scope = createTestScope();
  scope.userProvider.setUser(userJson());
  const context = scope.context();
  const service = new KeptUnitService(new VehicleService());
  /** Keeps the unit as an online opening would, tyres refused so that none are read. */
  const keepUnit = async () => {
    // With a 404 for each tyre request, the unit is kept with its summary and fitted list but
    // without any tyre data.
    scope.http.respondWith(() => json(404, {}));
    const outcome = await service.opened(context, UNIT, VehicleSummary.fromMap(SUMMARY), {
      tyres: FITTED.map((map) => VehicleTyre.fromMap(map)),
      listRead: true,
      unreadable: 0,
    });
    // From here on, a request for which the test queued no answer throws instead of quietly
    // getting the 404 above.
    scope.http.respondWith(() => {
      throw new Error('unscripted');
    });
    return outcome;
  };
  return { scope, context, service, keepUnit };
}

describe('a kept copy or a notification, for each kind of failure', () => {
  test.each<[string, ScriptedAnswer, boolean, string[]]>([
    // answer, kept copy shown, notifications
    ['no connection', 'connection-failure', true, []],
    ['401', json(401, {}), false, []],
    ['404', json(404, {}), false, []],
    ['500', json(500, {}), false, [SERVER_ERROR]],
    ['502', json(502, {}), false, [BAD_GATEWAY]],
    ['a body that is not JSON', { status: 200, body: '{' }, false, [UNREADABLE_ANSWER_MESSAGE]],
  ])('%s, with a kept copy', async (_name, answer, keptShown, flashes) => {
    const { scope, context, service, keepUnit } = setUp();
    await keepUnit();
    // Clears whatever the keeping may have shown, so the check at the end covers the two fetches
    // alone.
    scope.flash.history.length = 0;
    // Queued twice, once for the summary and once for the fitted tyres; the expected notifications
    // are doubled for the same reason.
    scope.http.enqueue(answer, answer);
    const summary = await service.fetchSummary(context, UNIT);
    const fitted = await service.fetchFittedTyres(context, UNIT);
    expect(summary.summary?.vehicleNumber).toBe(keptShown ? 'KDA 123A' : undefined);
    expect(summary.keptAt !== undefined).toBe(keptShown);
    expect(fitted.keptAt !== undefined).toBe(keptShown);
    // `listRead` tells a list that could not be read from one that is truly empty, as `tyres` is
    // an empty array in both cases.
    expect(fitted.listRead).toBe(keptShown);
    expect(fitted.tyres.map((tyre) => tyre.id)).toEqual(keptShown ? [301, 302] : []);
    expect(scope.flashes()).toEqual([...flashes, ...flashes]);
  });

  test('no connection and no kept copy: the connection notification, as always', async () => {
    const { scope, context, service } = setUp();
    scope.http.enqueue('connection-failure', 'connection-failure');
    expect((await service.fetchSummary(context, UNIT)).summary).toBeUndefined();
    expect((await service.fetchFittedTyres(context, UNIT)).listRead).toBe(false);
    expect(scope.flashes()).toEqual([CONNECTION, CONNECTION]);
  });

  test('a kept copy of another user or server is not shown', async () => {
    const { scope, context, service, keepUnit } = setUp();
    await keepUnit();
    // The user stays the same and only the server changes, which is enough to put the stored copy
    // out of reach.
    scope.baseUrlProvider.switchToDemo();
    scope.http.enqueue('connection-failure');
    expect((await service.fetchSummary(context, UNIT)).keptAt).toBeUndefined();
    expect(scope.flashes()).toEqual([CONNECTION]);
  });

  test('an answer read afresh is shown as read, with no kept time', async () => {
    const { scope, context, service, keepUnit } = setUp();
    await keepUnit();
    scope.http.enqueue(json(200, { data: [vehicleSummaryObject({ make: 'Scania' })] }));
    const read = await service.fetchSummary(context, UNIT);
    // The comparison covers the whole object, so a kept time set beside the summary would fail it.
    expect(read).toEqual({ summary: expect.objectContaining({ make: 'Scania' }) });
  });
});

describe('keeping what an opening read', () => {
  test("every fitted position's tyre and branding number is read quietly and kept", async () => {
    const { scope, context, service } = setUp();
    // Tyre 57 can be read while the other tyre cannot, so one opening meets a success and a
    // failure together.
    scope.http.respondWith((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/v1/tyre/tyre-management-specific/57')
        return json(200, { data: tyreObject() });
      if (path.startsWith('/api/v1/tyre/tyre-fitments/1/'))
        return json(200, { data: { tyre_purchase: { branding_number: 'BR-9' } } });
      // This prefix also matches the path of tyre 57, so the exact comparison above has to come
      // first; tyre 58 ends up here.
      if (path.startsWith('/api/v1/tyre/tyre-management-specific/')) return 'connection-failure';
      return json(500, {});
    });
    // The second record copies the first one's purchase but gives it id 58 and position 2, so its
    // request misses the path that answers.
    const outcome = await service.opened(
      context,
      UNIT,
      VehicleSummary.fromMap(SUMMARY),
      {
        tyres: [
          VehicleTyre.fromMap(FITTED[0]),
          VehicleTyre.fromMap(
            vehicleTyreObject({
              id: 302,
              wheel_position: { id: 2, position: 'FR' },
              tyre_purchase: { ...(FITTED[0]?.['tyre_purchase'] as object), id: 58 },
            }),
          ),
        ],
        listRead: true,
        unreadable: 0,
      },
      true,
    );
    // The tyre that failed is counted as unread, so the caller can report that the copy is
    // incomplete.
    expect(outcome).toEqual({ tyres: 1, unread: 1 });
    // The same connection failure that notifies the user when a summary is fetched stays silent
    // while tyres are read for keeping.
    expect(scope.flashes()).toEqual([]);
    const kept = await keptUnitsOf(scope).get(ownerOf(scope), 'vehicle:41');
    expect(kept?.asked).toBe(true);
    // Tyres are stored by wheel position id. The position whose reading failed is left out instead
    // of being stored without data.
    expect(Object.keys(kept?.tyres ?? {})).toEqual(['1']);
    expect(kept?.tyres['1']?.brandingNumber).toBe('BR-9');
    expect(kept?.tyres['1']?.tyre['serial_number']).toBe(tyreObject()['serial_number']);
  });
});
