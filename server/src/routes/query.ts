import { badRequest } from '../http_error';

/** A repeated key counts by its last value, as the query string is read elsewhere too. */
export function lastValue(value: unknown): string | undefined {
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}

export function queryValue(query: unknown, key: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  return lastValue((query as Record<string, unknown>)[key]);
}

/** The "client_id" of the query, still to be checked as any client id of an address. */
export function clientIdOfQuery(query: unknown): string {
  const value = queryValue(query, 'client_id');
  if (value === undefined) throw badRequest('"client_id" is required in the query.');
  return value;
}
