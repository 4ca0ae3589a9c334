import type { ScanResult } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { useScreenState } from '../../core/use_screen_state';
import { advertisementRows, ScanResultTileState } from './scan_result_tile_state';

interface Props {
  context: ScreenContext;
  result: ScanResult;
  onTap(): void;
}

function _buildAdvRow(label: string, value: string) {
  return (
    <div className="ble-adv-row" key={label}>
      <span className="ble-adv-label">{label}</span>
      <span className="ble-adv-value">{value}</span>
    </div>
  );
}

/** One scan result: signal strength, name and identifier; expands to its advertisement. */
export function ScanResultTile({ context, result, onTap }: Props) {
  const state = useScreenState(() => new ScanResultTileState(context, result.device));
  const { device, advertisementData } = result;
  const name = device.platformName;
  return (
    <div className="ble-tile" data-testid="scan-result-tile">
      <div className="ble-tile-row">
        <button
          type="button"
          className="ble-tile-expand"
          aria-expanded={state.expanded}
          onClick={() => state.toggleExpanded()}
        >
          <span className="ble-rssi">{result.rssi}</span>
          <span className="ble-tile-text">
            {name !== '' ? (
              <>
                <span className="ble-tile-name">{name}</span>
                <span className="ble-tile-id">{device.remoteId}</span>
              </>
            ) : (
              <span className="ble-tile-name">{device.remoteId}</span>
            )}
          </span>
        </button>
        <button
          type="button"
          className="ble-text-button"
          disabled={!advertisementData.connectable}
          onClick={onTap}
        >
          {state.buttonLabel}
        </button>
      </div>
      {state.expanded
        ? advertisementRows(advertisementData).map((row) => _buildAdvRow(row.label, row.value))
        : null}
    </div>
  );
}
