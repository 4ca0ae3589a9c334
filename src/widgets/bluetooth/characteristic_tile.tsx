import type { BleCharacteristic } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { useScreenState } from '../../core/use_screen_state';
import { primaryColor } from '../../theme/theme';
import { CharacteristicTileState } from './characteristic_tile_state';
import type { MeasurementMap } from './gauge_reading';

interface Props {
  context: ScreenContext;
  characteristic: BleCharacteristic;
  submit(map: MeasurementMap): void;
}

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

/** The gauge reading session of one characteristic. */
export function CharacteristicTile({ context, characteristic, submit }: Props) {
  const state = useScreenState(() => new CharacteristicTileState(context, characteristic, submit));
  return (
    <div className="ble-characteristic" data-testid="characteristic-tile">
      <div className="ble-characteristic-title" style={{ color: primaryColor }}>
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
