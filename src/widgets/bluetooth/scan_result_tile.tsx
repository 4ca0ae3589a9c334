/*
 * Draws a scan result row from its state object and a tap callback. The left button flips the
 * expanded flag held in that state, and the advertisement rows are built only while the flag is
 * set. The component keeps no state of its own, so a change shows only once its parent renders it
 * again.
 */
import { advertisementRows, type ScanResultTileState } from './scan_result_tile_state';

interface Props {
  tile: ScanResultTileState;
  /**
   * Called under either button label, so the caller has to tell opening from connecting.
   */
  onTap(): void;
}

/**
 * The label doubles as the React key and must be unique in the list; advertisementRows pushes each
 * label at most once.
 */
function _buildAdvRow(label: string, value: string) {
  return (
    <div className="ble-adv-row" key={label}>
      <span className="ble-adv-label">{label}</span>
      <span className="ble-adv-value">{value}</span>
    </div>
  );
}

/** One scan result: signal strength, name and identifier; expands to its advertisement. */
export function ScanResultTile({ tile, onTap }: Props) {
  const { device, advertisementData, rssi } = tile.result;
  const name = device.platformName;
  return (
    <div className="ble-tile" data-testid="scan-result-tile">
      <div className="ble-tile-row">
        <button
          type="button"
          className="ble-tile-expand"
          aria-expanded={tile.expanded}
          onClick={() => tile.toggleExpanded()}
        >
          <span className="ble-rssi">{rssi}</span>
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
          {tile.buttonLabel}
        </button>
      </div>
      {tile.expanded
        ? advertisementRows(advertisementData).map((row) => _buildAdvRow(row.label, row.value))
        : null}
    </div>
  );
}
