/*
 * Supplies sign-in details for tests, as an object or as JSON text, both from one set of defaults.
 */
import type { JsonObject } from '../../src/lib/json_object';

/** A "Details" object as the back end sends it at sign-in. */
export function userDetails(changes: JsonObject = {}): JsonObject {
  // `changes` is spread last and replaces whole top-level keys: passing `assigned_clients` swaps
  // the entire list instead of merging into it.
  return {
    user_id: 7,
    email: 'inspector@ovel.example',
    phone_number: '+254700000000',
    first_name: 'Ina',
    middle_name: '',
    last_name: 'Spector',
    user_type: 'inspector',
    first_login: false,
    address: 'Depot Road 1',
    location: 'Nairobi',
    status: 'active',
    createdAt: '2024-01-02T03:04:05.000Z',
    updatedAt: '2024-02-03T04:05:06.000Z',
    assigned_clients: [
      { id: 3, client_name: 'Lakeside Haulage' },
      { id: 5, client_name: 'Ridge Freight' },
    ],
    client: 3,
    client_name: 'Lakeside Haulage',
    refresh: 'refresh-token-value',
    access: 'access-token-value',
    ...changes,
  };
}

/**
 * The text form, which `createBleScope` uses to sign its user in.
 */
export function userJson(changes: JsonObject = {}): string {
  return JSON.stringify(userDetails(changes));
}
