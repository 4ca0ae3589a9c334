/*
 * Draws the client drop-down at the anchor it is given and registers it under CLIENT_MENU on
 * import, which is why the list view imports it without using a name from it. The tapped client
 * goes back whole through close.
 */
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { CLIENT_MENU, clientId, clientName, type ClientMenuArgument } from './client';

function isClientMenuArgument(value: unknown): value is ClientMenuArgument {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as ClientMenuArgument).clients)
  );
}

/** The drop-down of the client selector; closes with the chosen client object. */
function ClientMenu({ argument, close }: OverlayProps) {
  if (!isClientMenuArgument(argument)) return null;
  const { clients, selectedId, anchor } = argument;
  return (
    <div
      className="fleet-client-menu"
      role="listbox"
      aria-label="Clients"
      style={{ top: anchor.top, right: anchor.right }}
    >
      {clients.map((client, index) => {
        // clientId gives undefined for a client without an integer id. Without the first test,
        // each such client would be marked as selected while none is chosen.
        const selected = selectedId !== undefined && clientId(client) === selectedId;
        return (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={selected}
            className="fleet-client-option"
            onClick={() => close(client)}
          >
            {clientName(client)}
          </button>
        );
      })}
    </div>
  );
}

registerOverlay(CLIENT_MENU, ClientMenu);
