/** The waits between tries after the back end did not take an entry 1, 2, 3… times in a row. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];
export const RETRY_EVERY_MS = 300_000;

/**
 * After a lost connection the next try comes this soon, however long it has been lost: a
 * connection that returns is used within it, even when the phone does not say it returned.
 */
export const CONNECTION_RETRY_MS = 5_000;

/** The wait before the next try after `failures` passing refusals in a row (1 or more). */
export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.max(0, failures - 1)] ?? RETRY_EVERY_MS;
}
