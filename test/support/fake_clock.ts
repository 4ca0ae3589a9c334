import { vi } from 'vitest';

// Helpers for promises that only settle as the fake clock moves (Bluetooth fakes, timers).

export interface Outcome {
  done: boolean;
  /** Fake-clock time at which it settled. */
  at: number | undefined;
  error: unknown;
}

/** Notes when (on the fake clock) and how a promise settles, without waiting for it. */
export function track(promise: Promise<unknown>): Outcome {
  const outcome: Outcome = { done: false, at: undefined, error: undefined };
  promise.then(
    () => Object.assign(outcome, { done: true, at: Date.now() }),
    (error: unknown) => Object.assign(outcome, { done: true, at: Date.now(), error }),
  );
  return outcome;
}

/** Moves the fake clock by `ms` and gives the promise's result; fails if it has not settled. */
export async function within<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  let settled = false;
  const result = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  void result.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  if (!settled) throw new Error(`still pending after ${ms} ms`);
  const outcome = await result;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}
