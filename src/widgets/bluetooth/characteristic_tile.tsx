import { primaryTextColor } from '../../theme/theme';
import type { CharacteristicTileState } from './characteristic_tile_state';

function ReadingRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="ble-reading-row">
      <span>{label}</span>
      <span className="ble-reading-value" data-empty={value === ''}>
        {value === '' ? 'Record' : value}
      </span>
    </div>
  );
}

/** The gauge reading session of one characteristic, as its owner (the device screen) keeps it. */
export function CharacteristicTile({ state }: { state: CharacteristicTileState }) {
  return (
    <div className="ble-characteristic" data-testid="characteristic-tile">
      <div className="ble-characteristic-title" style={{ color: primaryTextColor }}>
        Characteristic
      </div>
      {state.showsRecordingButton ? (
        <button
          type="button"
          className="ble-record-button"
          onClick={() => void state.pressRecordingButton()}
        >
          {state.recordingLabel}
        </button>
      ) : null}
      <ReadingRow label="Tread 1 Depth" value={state.tread1} />
      <ReadingRow label="Tread 2 Depth" value={state.tread2} />
      <ReadingRow label="Tread 3 Depth" value={state.tread3} />
      <div className="ble-reading-row" data-testid="pressure-row">
        {state.pressureText}
      </div>
      <div className="ble-submit-row">
        <button
          type="button"
          className="ble-submit-button"
          onClick={() => void state.submitValues()}
        >
          Submit
        </button>
        <button type="button" className="ble-reset-button" onClick={() => state.resetValues()}>
          Reset
        </button>
      </div>
    </div>
  );
}
