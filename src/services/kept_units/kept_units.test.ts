/*
 * Runs KeptUnits over an in-memory store and a clock the tests move by hand, so age and order
 * follow from numbers set here. The table cases each act on a new setup and then compare the
 * owner's listed keys, order included. The later tests look at return values, kept tyres and what
 * is left in the store. Listing also deletes expired and unreadable records, so it is part of what
 * is tested and not just a way to look.
 */
import { describe, expect, test } from 'vitest';
import { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import { KEPT_FOR_MS, KeptUnits, RECENT_UNITS, type UnitRead } from './kept_units';
import { unitKey } from './kept_unit';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The owners differ from ME in one half each: ME_ON_DEMO in the server, SOMEONE_ELSE in the part
 * before the @.
 */
const ME = '3@http://localhost:5593';
const ME_ON_DEMO = '3@http://localhost:8080';
const SOMEONE_ELSE = '4@http://localhost:5593';

/**
 * `fitted` lists wheel position ids. Only these decide which kept tyres survive a refresh, so
 * every position can share the name 'FL'.
 */
function read(id: number, fitted: number[] = [1]): UnitRead {
  return {
    key: unitKey(true, id),
    id,
    number: `KDA ${id}`,
    isVehicle: true,
    clientId: 1,
    summary: { id, vehicle_number: `KDA ${id}` },
    fittedTyres: fitted.map((position) => ({ wheel_position: { id: position, position: 'FL' } })),
    lastTreadDepths: [],
  };
}

function setUp() {
  const store = new MemoryOutboxStore();
  // Held in an object so that a test can move the time after KeptUnits was built; `now` reads it
  // afresh on every call.
  const clock = { now: Date.UTC(2027, 0, 3, 8, 12) };
  const kept = new KeptUnits({ store, log: () => undefined, now: () => clock.now });
  const keys = async (owner = ME) => (await kept.list(owner)).map((l) => l.unit.key);
  return { store, clock, kept, keys };
}

/**
 * Has no `readAt`, because takeTyre stamps the time itself.
 */
const tyre = { tyreId: 57, tyre: { id: 9 }, brandingNumber: 'B-1' };

describe('units kept on the phone', () => {
  test.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>, string[]]>([
    [
      'an opened unit is kept',
      async ({ kept }) => void (await kept.opened(ME, read(1))),
      ['vehicle:1'],
    ],
    [
      'opening it again keeps one copy, newest opened first',
      async ({ kept, clock }) => {
        await kept.opened(ME, read(1));
        // Listing sorts by opening time, so the openings need different times for the order to be
        // certain.
        clock.now += 1000;
        await kept.opened(ME, read(2));
        clock.now += 1000;
        await kept.opened(ME, read(1));
      },
      ['vehicle:1', 'vehicle:2'],
    ],
    [
      'a copy older than 30 days is dropped',
      async ({ kept, clock }) => {
        await kept.opened(ME, read(1));
        clock.now += DAY;
        await kept.opened(ME, read(2));
        // Unit 1 is now 30 days and 1 ms old, unit 2 a day less. The extra millisecond matters: a
        // copy exactly 30 days old is still kept.
        clock.now += KEPT_FOR_MS - DAY + 1;
      },
      ['vehicle:2'],
    ],
    [
      'a copy refreshed on opening is kept 30 days from then',
      async ({ kept, clock }) => {
        await kept.opened(ME, read(1));
        clock.now += 20 * DAY;
        await kept.opened(ME, read(1));
        clock.now += 20 * DAY;
      },
      ['vehicle:1'],
    ],
    [
      'past the last 20 opened, units not asked for go; those asked for stay',
      async ({ kept, clock }) => {
        await kept.opened(ME, read(100), true);
        // Opens 21 units after unit 100. At the last opening unit 1 has 20 newer units before it
        // and goes, while unit 100, older still, stays because it was asked for.
        for (let id = 1; id <= RECENT_UNITS + 1; id++) {
          clock.now += 1000;
          await kept.opened(ME, read(id));
        }
      },
      [
        ...Array.from({ length: RECENT_UNITS }, (_, i) => `vehicle:${RECENT_UNITS + 1 - i}`),
        'vehicle:100',
      ],
    ],
    [
      'removing one leaves the others',
      async ({ kept }) => {
        await kept.opened(ME, read(1));
        await kept.opened(ME, read(2));
        await kept.remove(ME, 'vehicle:1');
      },
      ['vehicle:2'],
    ],
    [
      'removing all leaves none of this owner',
      async ({ kept }) => {
        await kept.opened(ME, read(1));
        await kept.opened(ME, read(2));
        await kept.removeAll(ME);
      },
      [],
    ],
  ])('%s', async (_name, act, expected) => {
    const setup = setUp();
    await act(setup);
    expect(await setup.keys()).toEqual(expected);
  });

  test('each user and server sees only its own units, and removing all touches no other', async () => {
    const { kept, keys } = setUp();
    await kept.opened(ME, read(1));
    await kept.opened(ME_ON_DEMO, read(2));
    await kept.opened(SOMEONE_ELSE, read(3));
    expect(await keys(ME)).toEqual(['vehicle:1']);
    expect(await keys(ME_ON_DEMO)).toEqual(['vehicle:2']);
    await kept.removeAll(ME);
    expect(await keys(ME)).toEqual([]);
    expect(await keys(SOMEONE_ELSE)).toEqual(['vehicle:3']);
  });

  test('a refresh keeps the tyres read for positions still fitted, with their read time, and the request to keep', async () => {
    const { kept, clock } = setUp();
    await kept.opened(ME, read(1, [1, 2]));
    clock.now += 1000;
    expect(await kept.takeTyre(ME, 'vehicle:1', 1, tyre)).toBe(true);
    expect(await kept.takeTyre(ME, 'vehicle:1', 2, tyre)).toBe(true);
    expect(await kept.keep(ME, 'vehicle:1')).toBe(true);
    clock.now += 1000;
    const unit = await kept.opened(ME, read(1, [1]));
    // Position 2 is no longer fitted, so its tyre went. Position 1 keeps the time of its own
    // reading, 1000 ms before the refresh.
    expect(unit.tyres).toEqual({ '1': { ...tyre, readAt: clock.now - 1000 } });
    expect(unit.asked).toBe(true);
    expect(unit.readAt).toBe(clock.now);
  });

  test('a tyre or a request to keep for a unit not kept changes nothing', async () => {
    const { kept, store } = setUp();
    expect(await kept.takeTyre(ME, 'vehicle:9', 1, tyre)).toBe(false);
    expect(await kept.keep(ME, 'vehicle:9')).toBe(false);
    expect(store.kept.size).toBe(0);
  });

  test('writers one after another lose nothing of each other', async () => {
    const { kept } = setUp();
    await kept.opened(ME, read(1, [1, 2, 3]));
    // All three start without waiting for each other, and each rewrites the whole record. Unless
    // they were queued, each could start from a copy without the others' tyres and the last write
    // would win.
    await Promise.all([1, 2, 3].map((p) => kept.takeTyre(ME, 'vehicle:1', p, tyre)));
    expect(Object.keys((await kept.get(ME, 'vehicle:1'))?.tyres ?? {})).toEqual(['1', '2', '3']);
  });

  test('an unreadable record is dropped and the rest listed, with their size', async () => {
    const { kept, store } = setUp();
    await kept.opened(ME, read(1));
    // Put straight into the store, since KeptUnits itself writes only whole units.
    await store.putKeptRecord({ owner: ME, key: 'vehicle:2', data: '{"broken":' });
    const listed = await kept.list(ME);
    expect(listed.map((l) => l.unit.key)).toEqual(['vehicle:1']);
    expect(listed[0]?.size).toBe(
      new TextEncoder().encode([...store.kept.values()][0]?.data).length,
    );
    expect(store.kept.size).toBe(1);
  });
});
