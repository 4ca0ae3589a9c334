import type { BleDevice } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { useScreenState } from '../../core/use_screen_state';
import { SystemDeviceTileState } from './system_device_tile_state';

interface Props {
  context: ScreenContext;
  device: BleDevice;
  onOpen(): void;
  onConnect(): void;
}

/** A device already connected to the phone. */
export function SystemDeviceTile({ context, device, onOpen, onConnect }: Props) {
  const state = useScreenState(() => new SystemDeviceTileState(context, device));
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
          onClick={() => (state.isConnected ? onOpen() : onConnect())}
        >
          {state.buttonLabel}
        </button>
      </div>
    </div>
  );
}
