import type { JsonObject } from '../../lib/json_object';

/** An element of the user's assigned clients; the lists read its "id" and "client_name". */
export type ClientObject = JsonObject;

export function clientName(client: ClientObject): string {
  const name = client['client_name'];
  return typeof name === 'string' ? name : '';
}

export function clientId(client: ClientObject): number | undefined {
  const id = client['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Why a client without an integer "id" cannot be chosen. */
export function noClientIdMessage(client: ClientObject): string {
  const name = clientName(client).trim();
  return `Cannot choose ${name === '' ? 'this client' : name}: it has no id.`;
}

export const CLIENT_MENU = 'fleetClientMenu';

export interface ClientMenuArgument {
  clients: ClientObject[];
  selectedId: number | undefined;
  /** Distance of the menu from the top and the right edge of the window, in pixels. */
  anchor: { top: number; right: number };
}
