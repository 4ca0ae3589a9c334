/*
 * Runs RowKeeping against a scripted back end and checks what the user is told, what is left in
 * the kept store and which requests were made. Each request path is mapped to a short read name,
 * answered from a table of good answers unless the case overrides that name, and logged with
 * whether the wait notice was up. A case may first store a copy through the service, then calls
 * keep and compares the outcome. Two further tests cover overlapping taps and the row menu.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';
import {
  tyreObject,
  tyrePurchaseObject,
  vehicleSummaryObject,
  vehicleTyreObject,
} from '../../models/tyre_fixtures';
import { VehicleSummary } from '../../models/vehicle_summary';
import { VehicleTyre } from '../../models/vehicle_tyre';
import { KeptUnitService } from '../../services/kept_units/kept_unit_service';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { VehicleService } from '../../services/vehicle_service';
import { PLEASE_WAIT_DIALOG } from '../load_dialog';
import { ROW_MENU } from '../paged_list/row_menu';
import { KEEPING_ON_PHONE, RowKeeping } from './row_keeping';

/**
 * The number holds a space, so the summary path carries it as KDA%20123A; the id 41 appears in the
 * other vehicle paths and in the store key 'vehicle:41'.
 */
const UNIT = { isVehicle: true, id: 41, number: 'KDA 123A' };
const ANCHOR = { top: 300, right: 12 };
/**
 * Two tyres, told apart by purchase ids 57 and 58. The purchase id picks the tyre-management path,
 * the wheel position the tyre-fitments path: tyre 58 at position 2 goes with 'branding 2'.
 */
const FITTED = [
  vehicleTyreObject({ tyre_purchase: tyrePurchaseObject({ id: 57 }) }),
  vehicleTyreObject({
    id: 302,
    wheel_position: { id: 2, position: 'FR' },
    tyre_purchase: tyrePurchaseObject({ id: 58 }),
  }),
];

type Read = 'summary' | 'fitted' | 'tyre 57' | 'tyre 58' | 'branding 1' | 'branding 2';

/**
 * The answers when nothing goes wrong; with them the kept copy holds BR-1 at position 1 and BR-2
 * at position 2.
 */
const ANSWERS: Record<Read, ScriptedAnswer> = {
  summary: json(200, { data: [vehicleSummaryObject()] }),
  fitted: json(200, { data: FITTED }),
  'tyre 57': json(200, { data: tyreObject({ serial_number: 57 }) }),
  'tyre 58': json(200, { data: tyreObject({ serial_number: 58 }) }),
  'branding 1': json(200, { data: { tyre_purchase: { branding_number: 'BR-1' } } }),
  'branding 2': json(200, { data: { tyre_purchase: { branding_number: 'BR-2' } } }),
};

/**
 * Only the path is matched, without the query. The first two are prefixes, as more may follow
 * them; the per-tyre paths must match exactly.
 */
function readOf(path: string): Read | undefined {
  if (path.startsWith('/api/v1/vehicles/search-vehicle/KDA%20123A/')) return 'summary';
  if (path.startsWith('/api/v1/tyre/get-fitted-tyres/41/Vehicle')) return 'fitted';
  if (path === '/api/v1/tyre/tyre-management-specific/57') return 'tyre 57';
  if (path === '/api/v1/tyre/tyre-management-specific/58') return 'tyre 58';
  if (path === '/api/v1/tyre/tyre-fitments/1/41') return 'branding 1';
  if (path === '/api/v1/tyre/tyre-fitments/2/41') return 'branding 2';
  return undefined;
}

let scope: TestScope;
/** What the back end gives instead, per read. */
let changed: Partial<Record<Read, ScriptedAnswer>>;
/** Each read asked for, and whether the wait notice was up meanwhile. */
let reads: { read: Read | undefined; waitShown: boolean }[];

beforeEach(() => {
  scope = createTestScope();
  scope.userProvider.setUser(userJson());
  changed = {};
  reads = [];
  // The top of the navigator is noted at the moment of each request, because the notice is already
  // closed by the time keep resolves.
  scope.http.respondWith((request) => {
    const read = readOf(new URL(request.url).pathname);
    const top = scope.navigator.top;
    reads.push({
      read,
      waitShown:
        top?.settings.name === PLEASE_WAIT_DIALOG && top.settings.argument === KEEPING_ON_PHONE,
    });
    // An unexpected path is still logged, with an undefined name, so the exact list of reads in
    // the overlap test would show it.
    if (read === undefined) return json(404, {});
    return changed[read] ?? ANSWERS[read];
  });
});

const keptUnit = () => keptUnitsOf(scope).get(ownerOf(scope), 'vehicle:41');

/** The unit kept before, as an opening keeps it (or on request), tyres and all unless refused. */
async function keptBefore(asked: boolean, refused: Partial<Record<Read, ScriptedAnswer>> = {}) {
  changed = refused;
  // The summary and the fitted tyres are handed over as already read, so a refusal here bears on
  // the reads made for the single tyres.
  const outcome = await new KeptUnitService(new VehicleService()).opened(
    scope.context(),
    UNIT,
    VehicleSummary.fromMap(vehicleSummaryObject()),
    { tyres: FITTED.map((map) => VehicleTyre.fromMap(map)), listRead: true, unreadable: 0 },
    asked,
  );
  // Checks the setup itself: refusing 'tyre 58' must leave exactly one tyre unread, refusing
  // nothing must leave none.
  expect(outcome?.unread).toBe(Object.keys(refused).length);
  // These reads ran without the wait notice and would fail the later check that it was up for
  // every read.
  reads = [];
  // With no copy stored this gives NaN, which toBe tells apart from undefined, so a sameCopy case
  // cannot pass on two missing copies.
  return (await keptUnit())?.readAt ?? NaN;
}

const CONNECTION: ScriptedAnswer = 'connection-failure';
const NOT_KEPT = { message: 'The unit could not be kept on this phone.', isSuccess: false };
const KEPT = { message: 'Kept on this phone.', isSuccess: true };

describe('"Keep on this phone" from a list row', () => {
  // How the summary fails decides what becomes of an earlier copy. With no connection it stays and
  // becomes asked for, while a 401 leaves it with asked false. Without an earlier copy, both a
  // lost connection and a refusal keep nothing.
  test.each<{
    name: string;
    before?: 'opened' | 'asked' | 'opened without tyre 58';
    answers?: Partial<Record<Read, ScriptedAnswer>>;
    flash: { message: string; isSuccess: boolean };
    /** The kept copy after it: its branding numbers by position, and whether asked for. */
    kept: { tyres: Record<string, unknown>; asked: boolean } | undefined;
    /** Whether the copy is the one kept before, untouched by a new read. */
    sameCopy?: boolean;
  }>([
    {
      name: 'read afresh and kept, every fitted tyre with it',
      flash: KEPT,
      kept: { tyres: { '1': 'BR-1', '2': 'BR-2' }, asked: true },
    },
    {
      name: 'a tyre whose data is refused: kept, and that tyre said',
      answers: { 'tyre 58': json(500, {}) },
      flash: {
        message: "Kept on this phone, but one tyre's data could not be read.",
        isSuccess: false,
      },
      kept: { tyres: { '1': 'BR-1' }, asked: true },
    },
    {
      name: 'the connection lost after the summary: nothing kept',
      answers: { fitted: CONNECTION },
      flash: NOT_KEPT,
      kept: undefined,
    },
    {
      name: 'no connection and no kept copy: nothing kept',
      answers: { summary: CONNECTION },
      flash: NOT_KEPT,
      kept: undefined,
    },
    {
      name: 'the summary refused: nothing kept',
      answers: { summary: json(404, { message: 'Not found' }) },
      flash: NOT_KEPT,
      kept: undefined,
    },
    {
      name: 'the fitted tyres refused: nothing kept',
      answers: { fitted: json(500, {}) },
      flash: NOT_KEPT,
      kept: undefined,
    },
    {
      name: 'a summary that does not read: nothing kept',
      answers: { summary: { status: 200, body: '{"data": [' } },
      flash: NOT_KEPT,
      kept: undefined,
    },
    {
      name: 'a fitted tyre that does not read: nothing kept',
      answers: { fitted: json(200, { data: [FITTED[0], { id: 'x', tyre_purchase: {} }] }) },
      flash: NOT_KEPT,
      kept: undefined,
    },
    {
      name: 'refused, while a copy was kept as opened: that copy stays, not asked for',
      before: 'opened',
      answers: { summary: json(401, {}) },
      flash: NOT_KEPT,
      kept: { tyres: { '1': 'BR-1', '2': 'BR-2' }, asked: false },
      sameCopy: true,
    },
    {
      name: 'offline, a row kept as opened: kept on request from now on',
      before: 'opened',
      answers: { summary: CONNECTION },
      flash: KEPT,
      kept: { tyres: { '1': 'BR-1', '2': 'BR-2' }, asked: true },
      sameCopy: true,
    },
    {
      name: 'offline, a row kept as opened without one tyre: kept on request, that tyre said',
      before: 'opened without tyre 58',
      answers: { summary: CONNECTION },
      flash: {
        message: "Kept on this phone, but one tyre's data could not be read.",
        isSuccess: false,
      },
      kept: { tyres: { '1': 'BR-1' }, asked: true },
      sameCopy: true,
    },
    {
      name: 'offline, a row already kept on request: said so',
      before: 'asked',
      answers: { summary: CONNECTION },
      flash: { message: 'This unit is already kept on this phone.', isSuccess: true },
      kept: { tyres: { '1': 'BR-1', '2': 'BR-2' }, asked: true },
      sameCopy: true,
    },
  ])('$name', async ({ before, answers, flash, kept, sameCopy }) => {
    const readBefore =
      before === undefined
        ? undefined
        : await keptBefore(
            before === 'asked',
            before === 'opened without tyre 58' ? { 'tyre 58': json(500, {}) } : {},
          );
    // Replaces the refusals used in the setup: after 'opened without tyre 58' only the summary's
    // connection failure is in force.
    changed = answers ?? {};
    await new RowKeeping(scope.context()).keep(UNIT);

    // The history is not cleared after the setup, so a single entry also shows that keeping the
    // earlier copy notified nothing.
    expect(scope.flash.history.slice(-1)).toEqual([flash]);
    // Quiet reads: one notification, whatever failed.
    expect(scope.flash.history).toHaveLength(1);
    // every() is true for an empty list, so the check below needs at least one read to mean
    // something.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((read) => read.waitShown)).toBe(true);
    // No screen was pushed in these cases, so an empty navigator means the wait notice is gone.
    expect(scope.navigator.top).toBeUndefined();

    const copy = await keptUnit();
    if (kept === undefined) {
      expect(copy).toBeUndefined();
      return;
    }
    // Reduced to position and branding number: a copy without tyre 58 becomes { '1': 'BR-1' },
    // with no entry for position 2.
    const tyres = Object.fromEntries(
      Object.entries(copy?.tyres ?? {}).map(([position, tyre]) => [position, tyre.brandingNumber]),
    );
    expect({ tyres, asked: copy?.asked }).toEqual(kept);
    // An unchanged read time shows that only the request mark could have changed, not the data.
    if (sameCopy) expect(copy?.readAt).toBe(readBefore);
  });

  test('a second tap while one is under way adds nothing', async () => {
    const keeping = new RowKeeping(scope.context());
    // keep sets its flag before its first await, so the second call, made in the same tick,
    // returns at once.
    await Promise.all([keeping.keep(UNIT), keeping.keep(UNIT)]);
    // One run makes six reads: the summary, the fitted list, then data and branding for each tyre
    // in turn. A second run would add to this list.
    expect(reads.map((read) => read.read)).toEqual([
      'summary',
      'fitted',
      'tyre 57',
      'branding 1',
      'tyre 58',
      'branding 2',
    ]);
    expect(scope.flashes()).toEqual(['Kept on this phone.']);
    // Once it is over, the next one is taken.
    await keeping.keep(UNIT);
    expect(scope.flashes()).toEqual(['Kept on this phone.', 'Kept on this phone.']);
  });

  test('the row menu keeps the unit when "Keep on this phone" is chosen, and a dismissed menu nothing', async () => {
    // Gives the menu a screen to lie on, so the last check can tell that closing menu and notice
    // left that screen open.
    void scope.navigator.push('/searchVehicles');
    const keeping = new RowKeeping(scope.context());

    // Not awaited yet: the promise settles only after the menu is popped, and the menu is already
    // on top when the call returns.
    const dismissed = keeping.openMenu(UNIT, ANCHOR);
    expect(scope.navigator.top?.kind).toBe('menu');
    expect(scope.navigator.top?.settings.name).toBe(ROW_MENU);
    expect(scope.navigator.top?.settings.argument).toEqual({
      anchor: ANCHOR,
      unitNumber: 'KDA 123A',
    });
    scope.navigator.pop();
    await dismissed;
    expect(reads).toEqual([]);

    const chosen = keeping.openMenu(UNIT, ANCHOR);
    // The popped value is the menu's choice. openMenu awaits keep, so the copy and the
    // notification are there once it resolves.
    scope.navigator.pop('keep');
    await chosen;
    expect((await keptUnit())?.asked).toBe(true);
    expect(scope.flashes()).toEqual(['Kept on this phone.']);
    expect(scope.navigator.top?.settings.name).toBe('/searchVehicles');
  });
});
