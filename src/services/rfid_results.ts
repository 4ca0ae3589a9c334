import type { JsonObject } from '../lib/json_object';

/** One element of the RFID find and verify answers, held as received. */
export type RfidResult = JsonObject;

/** Appends `result` unless `list` already holds one for the same tag: the first one stays. */
export function appendUnlisted(list: RfidResult[], result: RfidResult): void {
  if (!list.some((held) => held['rfid'] === result['rfid'])) list.push(result);
}

/** Only an explicit false means no tyre carries the tag; absent or null counts as found. */
export function isNotFound(result: RfidResult): boolean {
  return result['found'] === false;
}

/** "Management" is offered only for a tyre that is known to be fitted. */
export function isFitted(result: RfidResult): boolean {
  return result['is_fitted'] === true;
}

/** The lookup's two lists, grown in arrival order, one result per tag each. */
export function sortLookupResults(
  found: RfidResult[],
  notFound: RfidResult[],
  results: readonly RfidResult[],
): void {
  for (const result of results) appendUnlisted(isNotFound(result) ? notFound : found, result);
}

export type VerifyGroup = 'notFound' | 'notFitted' | 'inCorrectVehicle' | 'notInVehicle';

/**
 * The group of a verify result: not found first, then not fitted, then by the unit check. A
 * fitted tyre whose unit check is not a boolean joins no group.
 */
export function verifyGroupOf(result: RfidResult): VerifyGroup | undefined {
  if (isNotFound(result)) return 'notFound';
  if (result['is_fitted'] === false) return 'notFitted';
  const inCorrect = result['in_correct_vehicle'];
  if (inCorrect === true) return 'inCorrectVehicle';
  if (inCorrect === false) return 'notInVehicle';
  return undefined;
}
