/*
 * Checks PullGesture without a browser, by feeding it finger positions as plain numbers. The table
 * runs whole gestures through a helper and looks at what the release answers; the later tests
 * drive a gesture step by step to check when a move is claimed, how the indicator's distance is
 * bounded and what a release resets.
 */
import { describe, expect, test } from 'vitest';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullGesture } from './pull_gesture';

type Step = ['down', number, number, boolean] | ['move', number, number] | ['up'] | ['cancel'];

/** Plays the steps; returns what the last move answered and what the release answered. */
function play(steps: Step[]) {
  // A new gesture for each run, so no case inherits a decision from the one before.
  const gesture = new PullGesture();
  let claimed = false;
  let refreshed = false;
  for (const step of steps) {
    // The last element of a down step tells whether the list stands at its top; with false, even
    // 300 px of pull must not refresh.
    if (step[0] === 'down') gesture.down(step[1], step[2], step[3]);
    else if (step[0] === 'move') claimed = gesture.move(step[1], step[2]);
    else refreshed = gesture.up(step[0] === 'cancel');
  }
  return { claimed, refreshed, gesture };
}

describe('pull to refresh', () => {
  test.each<[string, Step[], boolean]>([
    ['a long pull down at the top', [['down', 100, 100, true], ['move', 100, 400], ['up']], true],
    ['a short pull', [['down', 100, 100, true], ['move', 100, 150], ['up']], false],
    [
      'a long drag with the list scrolled',
      [['down', 100, 100, false], ['move', 100, 400], ['up']],
      false,
    ],
    [
      'a drag that first went up',
      [['down', 100, 100, true], ['move', 100, 90], ['move', 100, 400], ['up']],
      false,
    ],
    [
      'a sideways swipe',
      [['down', 100, 100, true], ['move', 140, 110], ['move', 140, 400], ['up']],
      false,
    ],
    [
      'a long pull taken away by the system',
      [['down', 100, 100, true], ['move', 100, 400], ['cancel']],
      false,
    ],
    [
      'a pull taken back above the trigger',
      [['down', 100, 100, true], ['move', 100, 400], ['move', 100, 120], ['up']],
      false,
    ],
  ])('%s refreshes: %s', (_, steps, refreshes) => {
    expect(play(steps).refreshed).toBe(refreshes);
  });

  test('a few pixels decide nothing: a jitter down before a swipe up leaves the list to scroll', () => {
    const gesture = new PullGesture();
    gesture.down(0, 100, true);
    // 3 px down is too little to decide, so the move is not claimed yet.
    expect(gesture.move(0, 103)).toBe(false);
    // Now 40 px above the start, which settles the drag as a scroll. The next move ends 200 px
    // below the start and is still refused.
    expect(gesture.move(0, 60)).toBe(false);
    expect(gesture.move(0, 300)).toBe(false);
    expect(gesture.up()).toBe(false);
  });

  test('once it is a pull, the finger going back up takes the indicator back, not the list', () => {
    const gesture = new PullGesture();
    gesture.down(0, 100, true);
    // 20 px down is enough to claim the drag.
    expect(gesture.move(0, 120)).toBe(true);
    // 60 px above the start, yet still claimed; the distance stops at 0 instead of going negative.
    expect(gesture.move(0, 40)).toBe(true);
    expect(gesture.distance).toBe(0);
  });

  test('the indicator follows the finger up to its limit and is armed past the trigger', () => {
    const gesture = new PullGesture();
    gesture.down(0, 0, true);
    const travel: [number, boolean][] = [];
    for (const y of [50, 120, 200, 1000]) {
      gesture.move(0, y);
      travel.push([gesture.distance, gesture.armed]);
    }
    // Equal to its own ascending sort means the distance never shrinks as the finger goes down;
    // equal neighbours pass, as they may at the limit.
    expect(travel.map(([d]) => d)).toEqual([...travel.map(([d]) => d)].sort((a, b) => a - b));
    expect(travel[0]?.[1]).toBe(false);
    expect(travel[3]).toEqual([PULL_MAX_PX, true]);
    // If no sample reached the trigger, find would give undefined and this would fail, so it also
    // proves that the trigger was reached.
    expect(travel.find(([d]) => d >= PULL_TRIGGER_PX)?.[1]).toBe(true);
    expect(gesture.up()).toBe(true);
    expect(gesture.distance).toBe(0);
  });

  test('after a release the next drag starts afresh', () => {
    const gesture = new PullGesture();
    gesture.down(0, 0, true);
    gesture.move(0, 400);
    gesture.up();
    // No down came since the release, so this move belongs to no drag, however far it goes.
    expect(gesture.move(0, 800)).toBe(false);
    expect(gesture.up()).toBe(false);
  });
});
