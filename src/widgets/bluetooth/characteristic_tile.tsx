/*
 * Draws one gauge session from its state object and passes each press back to that object's
 * methods. It keeps no state and subscribes to nothing, so a new reading shows only when the
 * parent renders again.
 */
import { primaryTextColor } from '../../theme/theme';
import type { CharacteristicTileState } from './characteristic_tile_state';
import { pressureShown, RECORD_PRESSURE, treadShown } from './gauge_reading';

/**
 * The empty text is the one sign of a missing reading: it brings up the prompt and sets
 * `data-empty` to "true" for styling.
 */
function ReadingRow({
  label,
  value,
  prompt,
  testId,
}: {
  label: string;
  value: string;
  prompt: string;
  testId?: string;
}) {
  return (
    <div className="ble-reading-row" data-testid={testId}>
      <span>{label}</span>
      <span className="ble-reading-value" data-empty={value === ''}>
        {value === '' ? prompt : value}
      </span>
    </div>
  );
}

/** The gauge reading session of one characteristic, as its owner (the device screen) keeps it. */
export function CharacteristicTile({ state }: { state: CharacteristicTileState }) {
  // The pressure starts as the prompt text itself, unlike the treads, so it is turned into the
  // empty text to count as missing; after a submit it is already empty. Repeated presses need no
  // guard here, since the state ignores a recording or submit press while one is running.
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
      <ReadingRow label="Tread 1 Depth" value={treadShown(state.tread1)} prompt="Record" />
      <ReadingRow label="Tread 2 Depth" value={treadShown(state.tread2)} prompt="Record" />
      <ReadingRow label="Tread 3 Depth" value={treadShown(state.tread3)} prompt="Record" />
      <ReadingRow
        label="Pressure"
        value={state.pressureText === RECORD_PRESSURE ? '' : pressureShown(state.pressureText)}
        prompt={RECORD_PRESSURE}
        testId="pressure-row"
      />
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
