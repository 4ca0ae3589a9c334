/*
 * Draws a device's name and identifier with a single button, leaving the opening and connecting to
 * two callbacks.
 */
import type { SystemDeviceTileState } from './system_device_tile_state';

interface Props {
  tile: SystemDeviceTileState;
  onOpen(): void;
  onConnect(): void;
}

/** A device already connected to the phone. */
export function SystemDeviceTile({ tile, onOpen, onConnect }: Props) {
  const { device } = tile;
  // The click handler reads isConnected when clicked, not when drawn, so the callback matches the
  // state at that moment.
  return (
    <div className="ble-tile" data-testid="system-device-tile">
      <div className="ble-tile-row">
        <div className="ble-tile-text">
          <div className="ble-tile-name">{device.platformName}</div>
          <div className="ble-tile-id">{device.remoteId}</div>
        </div>
        <button
          type="button"
          className="ble-raised-button"
          onClick={() => (tile.isConnected ? onOpen() : onConnect())}
        >
          {tile.buttonLabel}
        </button>
      </div>
    </div>
  );
}
