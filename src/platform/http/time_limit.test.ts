/*
 * Checks withinTimeLimit on fake timers, so a minute passes at once. One test runs a real
 * FetchHttpClient over a fetch that answers only to its signal; the other resolves immediately and
 * looks for a leftover timer.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FetchHttpClient } from './fetch_http';
import { withinTimeLimit } from './time_limit';
import { ConnectionFailure } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers, but gives up when its signal says so, as a browser's does. */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

test('a request with no answer in time ends, and fails as a lost connection', async () => {
  const client = new FetchHttpClient(silentFetch);
  let signal: AbortSignal | undefined;
  const sending = withinTimeLimit(60_000, (given) => {
    signal = given;
    return client.send({ method: 'POST', url: 'http://x/', headers: {}, body: '{}', signal });
  });
  // Attached before the clock moves, so the rejection has a handler when it comes. The abort
  // rejects the fetch as well, but that must still pass through the client's awaits, so the
  // timer's own message wins the race.
  const failure = expect(sending).rejects.toThrow(new ConnectionFailure('No answer within 60 s'));
  await vi.advanceTimersByTimeAsync(59_999);
  expect(signal?.aborted).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await failure;
  expect(signal?.aborted).toBe(true);
});

test('an answer in time is the result, and no timer is left behind', async () => {
  await expect(withinTimeLimit(60_000, () => Promise.resolve('answer'))).resolves.toBe('answer');
  expect(vi.getTimerCount()).toBe(0);
});
