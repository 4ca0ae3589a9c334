/*
 * Follows a vehicle's details screen between the server and the copy kept on the phone. Each test
 * gets a new scope whose HTTP handler answers by path while online is true and fails otherwise;
 * setting it to false between two openings makes the second rely on what the first kept. Fake
 * timers decide whether the delay before the tyres are kept has passed. Tests then read the kept
 * unit directly and compare it with the screen's state and the notifications, which add up across
 * the screens opened in one test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';
import type { VehicleDetailsArgument } from '../../core/route_table';
import {
  tyreObject,
  tyrePurchaseObject,
  vehicleSummaryObject,
  vehicleTyreObject,
} from '../../models/tyre_fixtures';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { Tyre } from '../../models/tyre';
import { outboxOf } from '../../services/outbox/outbox_scope';
import { EMPTY_ENTRY } from '../../widgets/axle_diagram/positions';
import { TYRES_KEPT_AFTER_MS } from './details_keeping';
import { VehicleDetailsState } from './vehicle_details_state';

const VEHICLE: VehicleDetailsArgument = { id: 41, number: 'KDA 123A', is_vehicle: true };
const CONNECTION =
  'Unable to connect to the server. Please check your internet connection, or network settings.';

let scope: TestScope;
/** Whether the stand-in can be reached; every other request is answered by path. */
let online = true;

beforeEach(() => {
  // Faked before any screen opens, so the wait of TYRES_KEPT_AFTER_MS passes only when a test
  // advances the clock.
  vi.useFakeTimers();
  scope = createTestScope();
  scope.userProvider.setUser(userJson());
  online = true;
  // The handler reads online at each request, so a test can cut the connection partway without
  // installing another handler.
  scope.http.respondWith((request): ScriptedAnswer => {
    if (!online) return 'connection-failure';
    const path = new URL(request.url).pathname;
    // The vehicle has a single tyre, at position FL with purchase id 57. The expectations below
    // rest on these values, as does the management path ending in 57.
    if (path.startsWith('/api/v1/tyre/get-fitted-tyres/'))
      return json(200, {
        data: [
          vehicleTyreObject({
            wheel_position: { id: 1, position: 'FL' },
            tyre_purchase: tyrePurchaseObject({ id: 57 }),
          }),
        ],
      });
    if (path.startsWith('/api/v1/vehicles/search-vehicle/'))
      return json(200, { data: [vehicleSummaryObject()] });
    if (path === '/api/v1/tyre/tyre-management-specific/57')
      return json(200, { data: tyreObject() });
    if (path.startsWith('/api/v1/tyre/tyre-fitments/1/'))
      return json(200, { data: { tyre_purchase: { branding_number: 'BR-1' } } });
    return json(404, {});
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(): Promise<VehicleDetailsState> {
  void scope.navigator.push('/vehicleDetails', VEHICLE);
  const state = new VehicleDetailsState(scope.context(), VEHICLE);
  state.afterFirstFrame();
  // Advancing by zero lets pending promises and due timers run without time passing, so the screen
  // has loaded but the delayed keeping of tyres has not begun.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * The key is made of the unit's kind and the id in VEHICLE, so it must change along with that id.
 * Each call reads the store again, so a result taken earlier does not show later changes.
 */
const keptUnit = () => keptUnitsOf(scope).get(ownerOf(scope), 'vehicle:41');

describe('the details screen and its kept copy', () => {
  test('an opening read afresh is kept, its tyres once it has stayed open a moment', async () => {
    const state = await open();
    expect(state.keeping.keptAt).toBeUndefined();
    // The unit is kept at once with an empty tyre map; the tyre data follows only after the delay.
    expect((await keptUnit())?.tyres).toEqual({});
    await vi.advanceTimersByTimeAsync(TYRES_KEPT_AFTER_MS);
    const kept = await keptUnit();
    expect(kept?.asked).toBe(false);
    expect(kept?.tyres['1']?.brandingNumber).toBe('BR-1');
    expect(scope.flashes()).toEqual([]);
  });

  test('without a connection it opens on the kept copy, with its time and no notification', async () => {
    (await open()).dispose();
    // Taken before the second opening, so the time shown offline is compared with that of the
    // original reading.
    const readAt = (await keptUnit())?.readAt;
    online = false;
    const state = await open();
    expect(state.loadFailed).toBe(false);
    expect(state.loading).toBe(false);
    expect(state.keeping.keptAt).toBe(readAt);
    expect(state.positionTable.get('FL')?.tyreId).toBe(57);
    expect(scope.flashes()).toEqual([]);
  });

  test('without a connection and no kept copy it says so, as always', async () => {
    online = false;
    const state = await open();
    expect(state.loadFailed).toBe(true);
    expect(state.keeping.keptAt).toBeUndefined();
    expect(scope.flashes()).toEqual([CONNECTION, CONNECTION]);
  });

  test('"Keep on this phone" keeps it on request and says so; a second tap meanwhile adds nothing', async () => {
    const state = await open();
    const first = state.keeping.keepOnPhone();
    // Called before the first call has been awaited, so the two overlap; the single notification
    // below shows that the second added none.
    const second = state.keeping.keepOnPhone();
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    expect((await keptUnit())?.asked).toBe(true);
    expect(scope.flashes()).toEqual(['Kept on this phone.']);
  });

  test('"Keep on this phone" on a kept copy shown offline marks it kept on request', async () => {
    const opened = await open();
    // Waiting out the delay puts the tyre into the kept copy. Keeping it on request offline then
    // lacks nothing and the plain message appears.
    await vi.advanceTimersByTimeAsync(TYRES_KEPT_AFTER_MS);
    opened.dispose();
    online = false;
    const state = await open();
    await state.keeping.keepOnPhone();
    expect((await keptUnit())?.asked).toBe(true);
    expect(scope.flashes()).toEqual(['Kept on this phone.']);
  });

  test('"Keep on this phone" on a kept copy closed before its tyres were kept says so', async () => {
    // Closed with no time passed, so the copy has no tyre data, and offline it cannot be fetched.
    // The unit is still marked as asked for, but the message counts the one tyre.
    (await open()).dispose();
    online = false;
    const state = await open();
    await state.keeping.keepOnPhone();
    expect((await keptUnit())?.asked).toBe(true);
    expect(scope.flashes()).toEqual(["Kept on this phone, but one tyre's data could not be read."]);
  });

  test('"Keep on this phone" on a kept copy already kept on request says so', async () => {
    const kept = await open();
    // Marks the copy as asked for while online; that mark is what makes the later offline request
    // answer "already kept".
    await kept.keeping.keepOnPhone();
    kept.dispose();
    online = false;
    const state = await open();
    await state.keeping.keepOnPhone();
    expect((await keptUnit())?.asked).toBe(true);
    expect(scope.flashes()).toEqual([
      'Kept on this phone.',
      'This unit is already kept on this phone.',
    ]);
  });

  test('a tyre that cannot be read is said when keeping on request', async () => {
    const state = await open();
    // Replaced only after the opening has succeeded, so the new answers meet just the reads made
    // for keeping: the tyre's management data fails, while other requests succeed with a null
    // branding number.
    scope.http.respondWith((request) =>
      new URL(request.url).pathname.includes('tyre-management-specific')
        ? json(500, {})
        : json(200, { data: { tyre_purchase: { branding_number: null } } }),
    );
    await state.keeping.keepOnPhone();
    expect(scope.flashes()).toEqual(["Kept on this phone, but one tyre's data could not be read."]);
  });

  test('without a connection the form opens on the kept tyre; "Update Tyre" keeps the inspection and the kept copy takes it, unsent', async () => {
    const kept = await open();
    await vi.advanceTimersByTimeAsync(TYRES_KEPT_AFTER_MS);
    kept.dispose();
    online = false;
    const state = await open();
    scope.flash.history.length = 0;
    // Not awaited here, because the promise settles only once the form is closed; it is awaited
    // after the pop at the end.
    const closed = state.tyreForm.open('FL', state.positionTable.get('FL') ?? EMPTY_ENTRY);
    await vi.advanceTimersByTimeAsync(0);
    const form = state.tyreForm;
    expect(form.loadFailed).toBe(false);
    expect(form.managedTyre?.serialNumber).toBe(57);
    expect(form.managedBrandingNumber).toBe('BR-1');
    expect(form.keptAt).toBeDefined();
    form.treadDepthField.text = '7.5';
    form.edits.touch();
    await form.pressUpdate();
    await vi.advanceTimersByTimeAsync(0);
    // The typed text "7.5" becomes the number 7.5 in the outbox body, while the kept tyre further
    // down gives it back as text through Tyre.fromMap.
    expect(outboxOf(scope).entries.map((entry) => entry.body['tread_depth'])).toEqual([7.5]);
    // The form reports "sent" even offline, once the inspection is in the outbox. That it still
    // waits shows in the outbox entry and in the unsent mark on the kept tyre.
    expect(form.updateState).toBe('sent');
    const tyre = (await keptUnit())?.tyres['1'];
    expect(tyre?.unsent).toBe(true);
    expect(Tyre.fromMap(tyre?.tyre).treadDepth).toBe('7.5');
    scope.navigator.pop();
    await closed;
  });
});
