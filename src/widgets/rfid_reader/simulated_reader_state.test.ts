import { beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import type { SimulatorControlsPort } from '../../platform/ble/sim_controls';
import { User } from '../../models/user';
import { CHOOSE_NOTE, LOAD_FAILED_NOTE, SimulatedReaderState } from './simulated_reader_state';

const BASE = 'http://localhost:5593/api/v1/demo/rfid-tags';
/**
 * The number is written as ten upper-case hex digits after a fixed prefix, so `tag(10)` ends in
 * 000000000A.
 */
const tag = (n: number) => `E2801160600002${n.toString(16).toUpperCase().padStart(10, '0')}`;
const UNKNOWN = 'E28000000000000000000000';

/**
 * Positions matter here: the tests choose units by index. KBX 003 appears twice, the trailer at
 * index 2 and the vehicle at index 3, so a match on the number alone would stop at the trailer.
 * KBX 002 has no tags, for the empty read and for being passed over.
 */
const ANSWER = {
  units: [
    { number: 'KBX 001', is_vehicle: true, tags: [tag(1), tag(2)] },
    { number: 'KBX 002', is_vehicle: true, tags: [] },
    { number: 'KBX 003', is_vehicle: false, tags: [tag(3)] },
    { number: 'KBX 003', is_vehicle: true, tags: [tag(4), tag(5)] },
  ],
  unknown: UNKNOWN,
};

/** The controls as the reader sees them: every set of tags put in front of it, in order. */
class RecordingControls implements SimulatorControlsPort {
  readonly shown: string[][] = [];
  isGauge(): boolean {
    return false;
  }
  pressGaugeButton(): undefined {
    return undefined;
  }
  setReaderTags(tags: readonly string[]): void {
    // A copy is kept, so a later change to the caller's array cannot alter what was recorded.
    this.shown.push([...tags]);
  }
}

let scope: TestScope;
let controls: RecordingControls;

beforeEach(() => {
  scope = createTestScope();
  // The client id comes back in the tests as `client_id=1` in the request URL.
  scope.userProvider.user = User.empty().copyWith({ accessToken: 'tok', clientId: 1 });
  controls = new RecordingControls();
});

/**
 * Pushes the route name and the three fields, `id`, `number` and `is_vehicle`, by which the panel
 * recognises a unit on show.
 */
function openCheckOf(id: number, number: string, isVehicle: boolean): void {
  void scope.navigator.push('/vehicleRfidTyreManagement', {
    id,
    number,
    is_vehicle: isVehicle,
    odometer_reading_on_registration: 0,
    vehicleRfidTyreList: [],
    is_pistol: false,
  });
}

/**
 * Queue an answer before calling this. The panel it returns may also be in the 'failed' phase,
 * since `load` reports a bad answer through its state.
 */
async function loadedPanel(): Promise<SimulatedReaderState> {
  const panel = new SimulatedReaderState(scope.context(), controls);
  await panel.load();
  return panel;
}

describe('on the RFID check of a unit', () => {
  test('names the unit on show and picks it, a vehicle not taken for a trailer', async () => {
    openCheckOf(9, 'KBX 003', true);
    scope.http.enqueue(json(200, ANSWER));
    const panel = await loadedPanel();
    expect(scope.http.requests.map((r) => r.url)).toEqual([`${BASE}?client_id=1&vehicle_id=9`]);
    expect(panel.unitChoice).toBe('Tags of KBX 003');
    expect(panel.note).toBe(CHOOSE_NOTE);
    // Choosing sets nothing by itself: the reader keeps what it had until a choice is tapped.
    expect(controls.shown).toEqual([]);

    panel.readUnitTags();
    // The match on number and kind selected index 3 during the load, so no `selectUnit` call is
    // needed before reading.
    expect(controls.shown).toEqual([[tag(4), tag(5)]]);
    expect(panel.note).toBe('The reader reads the 2 tags of KBX 003.');
  });

  // In the first case index 3 is both chosen and on show, so the search stops at index 0. In the
  // second, index 0 is chosen and index 1 is untagged, which leaves the trailer at index 2.
  test.each<[string, number, string[], string]>([
    ['the unit on show chosen', 3, [tag(1)], `The reader reads ${tag(1)}, a tag of KBX 001.`],
    // Neither the unit chosen nor the one on show counts as another; an untagged one is passed.
    ['another unit chosen', 0, [tag(3)], `The reader reads ${tag(3)}, a tag of KBX 003 (trailer).`],
  ])('a tag of another unit, with %s', async (_case, chosen, shown, note) => {
    openCheckOf(9, 'KBX 003', true);
    scope.http.enqueue(json(200, ANSWER));
    const panel = await loadedPanel();
    panel.selectUnit(chosen);
    panel.readForeignTag();
    expect(controls.shown).toEqual([shown]);
    expect(panel.note).toBe(note);
  });
});

describe('on the lookup screen', () => {
  test('asks for the client alone and offers each choice', async () => {
    scope.http.enqueue(json(200, ANSWER));
    const panel = await loadedPanel();
    // With no check route open there is no `vehicle_id` to send, and the selection falls back to
    // index 0.
    expect(scope.http.requests.map((r) => r.url)).toEqual([`${BASE}?client_id=1`]);
    expect(panel.unitChoice).toBe('Tags of KBX 001');

    panel.selectUnit(2);
    panel.readUnitTags();
    expect(panel.note).toBe('The reader reads the tag of KBX 003 (trailer).');
    panel.selectUnit(1);
    panel.readUnitTags();
    expect(panel.note).toBe('KBX 002 has no tagged tyres: the reader reads nothing.');
    panel.readUnknownTag();
    expect(panel.note).toBe(`The reader reads ${UNKNOWN}, a tag the stand-in does not know.`);
    // The untagged unit still reaches the controls, as an empty list that replaces the tag set
    // before it.
    expect(controls.shown).toEqual([[tag(3)], [], [UNKNOWN]]);

    // A choice from outside the list changes nothing.
    panel.selectUnit(4);
    // Four units make 3 the last valid index, so the choice of index 1 stands.
    expect(panel.unitChoice).toBe('Tags of KBX 002');
  });

  test('with no other tagged unit, says so and leaves the reader as it was', async () => {
    // KBX 001 is chosen by default and KBX 002 is untagged, which leaves no candidate.
    scope.http.enqueue(json(200, { units: [ANSWER.units[0], ANSWER.units[1]], unknown: UNKNOWN }));
    const panel = await loadedPanel();
    panel.readForeignTag();
    expect(panel.note).toBe('No other unit has a tagged tyre.');
    expect(controls.shown).toEqual([]);
  });
});

describe('loading', () => {
  test('a bad answer is a state of its own, and trying again loads', async () => {
    // The cut-off JSON answers the first load and the full answer waits for the retry.
    scope.http.enqueue({ status: 200, body: '{"units": [' }, json(200, ANSWER));
    const panel = await loadedPanel();
    expect([panel.phase, panel.note, panel.units]).toEqual(['failed', LOAD_FAILED_NOTE, []]);
    panel.readUnknownTag();
    // The failed load stored no unknown tag, so the read returns before it touches the controls.
    expect(controls.shown).toEqual([]);

    await panel.load();
    expect(panel.phase).toBe('loaded');
    await panel.load();
    // The third `load` returns at once because the phase is already 'loaded', so only the failure
    // and the retry made requests.
    expect(scope.http.requests).toHaveLength(2);
  });

  test('an answer after the screen has closed is dropped', async () => {
    openCheckOf(9, 'KBX 003', true);
    // Assigned only when the request is made, which is why the test waits for that request before
    // it calls `answer`.
    let answer!: () => void;
    scope.http.respondWith(
      () => new Promise((resolve) => (answer = () => resolve(json(200, ANSWER)))),
    );
    const panel = new SimulatedReaderState(scope.context(), controls);
    const loading = panel.load();
    await vi.waitFor(() => expect(scope.http.requests).toHaveLength(1));
    // The pop has to come before the answer: `load` checks whether the screen is mounted only once
    // the answer is in, then leaves the phase at 'loading'.
    scope.navigator.pop();
    answer();
    await loading;
    expect([panel.phase, panel.units]).toEqual(['loading', []]);
  });
});
