/*
 * Exercises KeptUnitsState with a test scope: listing, opening, removing, and the messages for a
 * failed read or removal. setUp signs in, keeps the given units one after another on a controlled
 * clock, then builds the state and awaits load itself, as no screen is there to trigger it. The
 * failure cases replace one store method after setUp, so the units are stored normally first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';
import type { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import { unitKey } from '../../services/kept_units/kept_unit';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { KeptUnitsState, REMOVE_ALL_DIALOG } from './kept_units_state';
import { KEPT_UNREAD_MESSAGE, NOT_REMOVED_MESSAGE } from '../../services/kept_units/kept_messages';

beforeEach(() => {
  // Only Date is faked, so real timers and promises still run. Month 0 is January, and mid-morning
  // keeps the added seconds within "today".
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 3, 9, 30) });
});

afterEach(() => {
  vi.useRealTimers();
});

async function setUp(kept: { id: number; isVehicle: boolean; asked: boolean }[]) {
  const scope = createTestScope();
  scope.userProvider.setUser(userJson());

  const keeper = keptUnitsOf(scope);
  for (const unit of kept) {
    await keeper.opened(
      ownerOf(scope),
      {
        key: unitKey(unit.isVehicle, unit.id),
        id: unit.id,
        number: `U${unit.id}`,
        isVehicle: unit.isVehicle,
        clientId: 1,
        summary: {},
        fittedTyres: [],
        lastTreadDepths: [],
      },
      unit.asked,
    );
    // Gives each unit its own time: the first is opened at 09:30:00, the second at 09:30:01. With
    // equal times "newest first" would say nothing about their order.
    vi.setSystemTime(Date.now() + 1000);
  }
  void scope.navigator.push('/keptUnits');
  const state = new KeptUnitsState(scope.context());
  await state.load();
  return { scope, state };
}

describe('the kept units screen', () => {
  test('lists each unit with its kind, age and size, newest opened first, and opens it', async () => {
    const { scope, state } = await setUp([
      { id: 1, isVehicle: true, asked: true },
      { id: 2, isVehicle: false, asked: false },
    ]);
    expect(state.items.map(({ number, kind }) => [number, kind])).toEqual([
      ['U2', 'Trailer · one of the last opened'],
      ['U1', 'Vehicle · kept on request'],
    ]);
    // Matched by pattern, so the test depends neither on the exact minute nor on the length of the
    // stored record.
    expect(state.items[0]?.age).toMatch(/^Saved today at \d\d:\d\d$/);
    expect(state.items[0]?.size).toMatch(/^\d+ B$/);
    const first = state.items[0];
    if (first) state.open(first);
    expect(scope.navigator.top?.settings).toMatchObject({
      name: '/vehicleDetails',
      argument: { id: 2, number: 'U2', is_vehicle: false },
    });
  });

  test('removes one; "Remove all" asks first, and only its confirmation removes them', async () => {
    const { scope, state } = await setUp([
      { id: 1, isVehicle: true, asked: true },
      { id: 2, isVehicle: true, asked: false },
      { id: 3, isVehicle: true, asked: false },
    ]);
    // The middle unit goes without a question, which leaves 3 before 1 and shows that the order
    // holds.
    await state.remove('vehicle:2');
    await state.load();
    expect(state.items.map((item) => item.key)).toEqual(['vehicle:3', 'vehicle:1']);
    // undefined is a dismissal and false is "Cancel"; true comes last because it empties the list
    // the other two need.
    for (const answer of [undefined, false, true]) {
      // Not awaited, since it waits for the dialog's answer. The dialog is already on top, because
      // removeAll runs up to showDialog before it first yields.
      const asked = state.removeAll();
      expect(scope.navigator.top?.settings.name).toBe(REMOVE_ALL_DIALOG);
      scope.navigator.pop(answer);
      await asked;
      // The load started by the listener cannot be awaited from here, so the test runs its own.
      await state.load();
      expect(state.items).toHaveLength(answer === true ? 0 : 2);
    }
  });

  test('a store that cannot be read is said, not shown as no units', async () => {
    const { scope, state } = await setUp([{ id: 1, isVehicle: true, asked: true }]);
    const store = scope.platform.outboxStore as MemoryOutboxStore;
    store.keptRecords = () => Promise.reject(new Error('QuotaExceededError'));
    await state.load();
    expect(state.loadError).toBe(KEPT_UNREAD_MESSAGE);
    // The store's own error goes to the log, while the screen gets only the fixed message.
    expect(scope.logged.some((line) => line.includes('QuotaExceededError'))).toBe(true);
  });

  test('a removal the store refuses is said; the units stay listed', async () => {
    const { scope, state } = await setUp([
      { id: 1, isVehicle: true, asked: true },
      { id: 2, isVehicle: true, asked: false },
    ]);
    const store = scope.platform.outboxStore as MemoryOutboxStore;
    store.removeKeptRecord = () => Promise.reject(new Error('QuotaExceededError'));
    await state.remove('vehicle:2');
    expect(scope.flashes()).toEqual([NOT_REMOVED_MESSAGE]);
    // A refused removal must not set loadError, or the notice would replace a list that is still
    // valid.
    expect(state.loadError).toBeUndefined();
    // Reads again to show that both units are still in the store, not merely left over in items.
    await state.load();
    expect(state.items).toHaveLength(2);
  });
});
