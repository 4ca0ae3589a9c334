/*
 * Follows a unit kept on the phone through an inspection: its tyre data stands in when the
 * connection fails, takes the inspection's values marked as unsent, and loses the mark once the
 * back end has been read again. `setUp` keeps vehicle 41 from scripted online answers, then each
 * test changes the answers and calls the service. Results are checked in the store, in the
 * recorded requests and in the notifications. The last test lets a change of the outbox start the
 * reading instead of calling it directly.
 */
import { describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';
import { tyreObject, vehicleSummaryObject, vehicleTyreObject } from '../../models/tyre_fixtures';
import { Tyre } from '../../models/tyre';
import { Listenable } from '../../lib/listenable';
import type { OutboxEntry } from '../outbox/outbox_entry';
import { VehicleService } from '../vehicle_service';
import { KeptUnitService } from './kept_unit_service';
import { keptUnitsOf, ownerOf } from './kept_units_scope';
import { readKeptUnit, keptUnitText } from './kept_unit';
import { readKeptAfterSending } from './read_after_sending';

const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';

const UNIT = { isVehicle: true, id: 41, number: 'KDA 123A' };
const FITTED = vehicleTyreObject();
const TYRE_PATH = '/api/v1/tyre/tyre-management-specific/57';

/** The stand-in's answers for the unit: its summary, one fitted tyre at position 1, its data. */
function online(tyre = tyreObject()) {
  // Answers are chosen by path instead of being queued, so the order and number of requests do not
  // matter; any other path gets a 404. Passing another `tyre` makes the back end report different
  // values later on.
  return (request: { url: string }): ScriptedAnswer => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/v1/vehicles/search-vehicle/'))
      return json(200, { data: [vehicleSummaryObject()] });
    if (path.startsWith('/api/v1/tyre/get-fitted-tyres/')) return json(200, { data: [FITTED] });
    if (path === TYRE_PATH) return json(200, { data: tyre });
    if (path.startsWith('/api/v1/tyre/tyre-fitments/1/'))
      return json(200, { data: { tyre_purchase: { branding_number: 'BR-57' } } });
    return json(404, {});
  };
}

async function setUp() {
  const scope = createTestScope();
  scope.userProvider.setUser(userJson());
  const context = scope.context();
  const service = new KeptUnitService(new VehicleService());
  const vehicles = new VehicleService();
  scope.http.respondWith(online());
  const summary = await vehicles.fetchVehicleSummaryData(context, UNIT.number);
  const fitted = await vehicles.fetchVehicleTyresOutcome(context, true, UNIT.id);
  if (!summary) throw new Error('no summary');
  // One tyre read and none unread confirms that the copy is complete before a test relies on it.
  expect(await service.opened(context, UNIT, summary, fitted, true)).toEqual({
    tyres: 1,
    unread: 0,
  });
  // Drops what the opening itself sent and showed, so that a test sees only its own requests and
  // notifications.
  scope.http.requests.length = 0;
  scope.flash.history.length = 0;
  // Reads the store anew at each call, so it shows the latest write. It gives undefined when the
  // unit, or position 1 in it, is not kept.
  const keptTyre = async () =>
    (await keptUnitsOf(scope).get(ownerOf(scope), 'vehicle:41'))?.tyres['1'];
  return { scope, context, service, keptTyre };
}

describe('the form on kept tyre data', () => {
  // Kept data needs both a failed connection and a tyre kept at that position. Position 2 has
  // none, so the connection message appears; a 404 is an answer from the server, so the copy stays
  // unused.
  test.each<[string, ScriptedAnswer, number, boolean, string[]]>([
    // answer, position, kept data shown, notifications
    ['no connection', 'connection-failure', 1, true, []],
    ['no connection, a position with no kept tyre', 'connection-failure', 2, false, [CONNECTION]],
    ['a refusal', json(404, {}), 1, false, []],
  ])('%s', async (_name, answer, position, keptShown, flashes) => {
    const { scope, context, service } = await setUp();
    scope.http.respondWith(() => answer);
    const data = await service.fetchTyreData(context, UNIT, position, 57);
    const branding = await service.fetchBrandingNumber(context, UNIT, position, 57);
    expect(data.loaded).toBe(keptShown);
    expect(data.keptAt !== undefined).toBe(keptShown);
    // When nothing could be loaded there is still a tyre object, with serial number 0, whereas the
    // branding number is null.
    expect(data.tyre.serialNumber).toBe(keptShown ? 57 : 0);
    expect(branding).toBe(keptShown ? 'BR-57' : null);
    // The tyre data and the branding number are fetched separately and each notifies, hence the
    // list twice.
    expect(scope.flashes()).toEqual([...flashes, ...flashes]);
  });

  test('another tyre fitted at the position meanwhile: its kept data is not shown', async () => {
    const { scope, context, service } = await setUp();
    scope.http.respondWith(() => 'connection-failure');
    // The copy at position 1 is of tyre 57. Asking for 58 there must not show it, so the position
    // alone is not enough for a match.
    expect((await service.fetchTyreData(context, UNIT, 1, 58)).loaded).toBe(false);
  });
});

/** What the reading again watches of the outbox. */
class FakeOutbox extends Listenable {
  loaded = true;
  /**
   * One waiting entry, cast from a bare id, as the test only needs the list to be filled and later
   * empty.
   */
  entries: readonly OutboxEntry[] = [{ id: 'a' } as OutboxEntry];
  /**
   * Replacing `entries` announces nothing by itself; this call tells the listeners.
   */
  changed(): void {
    this.notifyListeners();
  }
}

describe('the kept copy after an inspection', () => {
  const inspected = () => Tyre.fromMap(tyreObject({ tread_depth: 9.5, notes: 'kept offline' }));

  test('takes it as its last reading, marked unsent, which reads back', async () => {
    const { context, service, keptTyre } = await setUp();
    await service.inspected(context, UNIT, 1, inspected(), true);
    const tyre = await keptTyre();
    expect(tyre?.unsent).toBe(true);
    expect(tyre?.tyre['tread_depth']).toBe(9.5);
    // The branding number is not part of the inspected record, so it has to be carried over from
    // the copy made at the opening.
    expect(tyre?.brandingNumber).toBe('BR-57');
    const unit = await keptUnitsOf(context).get(ownerOf(context), 'vehicle:41');
    if (!unit) throw new Error('not kept');
    // `readKeptUnit` rebuilds each tyre member by member and would lose a mark it did not copy, so
    // the round trip through text is checked too.
    expect(readKeptUnit(keptUnitText(unit)).tyres['1']?.unsent).toBe(true);
  });

  test('a sent one is not marked; a unit not kept is left so', async () => {
    const { context, service, keptTyre } = await setUp();
    await service.inspected(context, UNIT, 1, inspected(), false);
    expect((await keptTyre())?.unsent).toBeUndefined();
    // Unit 42 was never opened here; an inspection must not create a kept unit for it.
    await service.inspected(context, { ...UNIT, id: 42 }, 1, inspected(), true);
    expect(await keptUnitsOf(context).get(ownerOf(context), 'vehicle:42')).toBeUndefined();
  });

  test('read again after sending: the back end decides, and the mark goes', async () => {
    const { scope, context, service, keptTyre } = await setUp();
    await service.inspected(context, UNIT, 1, inspected(), true);
    // The back end says 9.4 where the phone holds 9.5, so the depth found afterwards shows whose
    // value won.
    scope.http.respondWith(online(tyreObject({ tread_depth: 9.4 })));
    expect(await service.readInspectedAgain(context)).toBe(1);
    const tyre = await keptTyre();
    expect(tyre?.unsent).toBeUndefined();
    expect(tyre?.tyre['tread_depth']).toBe(9.4);
    expect(scope.flashes()).toEqual([]);
    // Nothing left to read again.
    scope.http.requests.length = 0;
    expect(await service.readInspectedAgain(context)).toBe(0);
    // With no mark left, the second call returns 0 without asking the server at all.
    expect(scope.http.requests).toEqual([]);
  });

  test('still no connection: the copy and its mark stay, nothing is said', async () => {
    const { scope, context, service, keptTyre } = await setUp();
    await service.inspected(context, UNIT, 1, inspected(), true);
    scope.http.respondWith(() => 'connection-failure');
    expect(await service.readInspectedAgain(context)).toBe(0);
    // A failed reading must not clear the mark, or the copy would no longer count as waiting to be
    // read again.
    expect(await keptTyre()).toMatchObject({ unsent: true, tyre: { tread_depth: 9.5 } });
    expect(scope.flashes()).toEqual([]);
  });

  test('the outbox emptying starts the reading again; entries still waiting do not', async () => {
    const { scope, context, service, keptTyre } = await setUp();
    await service.inspected(context, UNIT, 1, inspected(), true);
    const outbox = new FakeOutbox();
    readKeptAfterSending(scope, outbox);
    scope.http.respondWith(online(tyreObject({ tread_depth: 9.4 })));
    outbox.changed();
    // A request that should not happen cannot be polled for, so this leaves time for a wrongly
    // started one to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(scope.http.requests).toEqual([]);
    outbox.entries = [];
    outbox.changed();
    // The reading runs in the background and gives the test no promise to await, so the store is
    // polled until the mark is gone.
    await expect.poll(async () => (await keptTyre())?.unsent).toBeUndefined();
    expect((await keptTyre())?.tyre['tread_depth']).toBe(9.4);
  });
});
