/*
 * Shows what the simulated reader will present to the next scan and lets the user change it. The
 * panel keeps no data itself: it asks the state object to load, draws from its phase, units and
 * note, and passes each choice back to it. It does not subscribe to that object, so a redraw has
 * to come from above, as RfidReaderLink arranges by subscribing the screen's redraw.
 */
import { useEffect, useId } from 'react';
import {
  FOREIGN_TAG_CHOICE,
  SIMULATED_READER_TITLE,
  UNKNOWN_TAG_CHOICE,
  unitLabel,
  type SimulatedReaderState,
} from './simulated_reader_state';
import './simulated_reader_panel.css';

/**
 * Only exactly 1 takes the singular, so an empty unit reads "0 tags".
 */
const tagCount = (count: number): string => (count === 1 ? '1 tag' : `${count} tags`);

/**
 * The simulated reader's demo control, under the scan button: what the reader has in front of
 * it for the next scan. Marked as the simulator's, so that it is never taken for the app.
 */
export function SimulatedReaderPanel({ state }: { state: SimulatedReaderState }) {
  const selectId = useId();
  // Loads once the panel is mounted, and again only if it is handed another state object. Redraws
  // with the same object do not reload.
  useEffect(() => {
    void state.load();
  }, [state]);
  // A finished load can still hold no units. Then the unit list and the foreign-tag button stay
  // away, and only the unknown-tag button is offered.
  const loaded = state.phase === 'loaded' && state.units.length > 0;
  return (
    <section
      className="rfid-sim-panel"
      aria-label={SIMULATED_READER_TITLE}
      data-testid="simulated-reader-panel"
    >
      <h2 className="rfid-sim-title">{SIMULATED_READER_TITLE}</h2>
      <p className="rfid-sim-note" role="status" aria-live="polite">
        {state.note}
      </p>
      {state.phase === 'failed' ? (
        <button type="button" className="rfid-sim-button" onClick={() => void state.load()}>
          Try again
        </button>
      ) : null}
      {loaded ? (
        <>
          <label className="rfid-sim-label" htmlFor={selectId}>
            Unit
          </label>
          <select
            id={selectId}
            className="rfid-sim-select"
            value={state.selectedIndex}
            onChange={(event) => state.selectUnit(Number(event.target.value))}
          >
            {state.units.map((unit, index) => (
              <option key={index} value={index}>
                {`${unitLabel(unit)}, ${tagCount(unit.tags.length)}`}
              </option>
            ))}
          </select>
          <button type="button" className="rfid-sim-button" onClick={() => state.readUnitTags()}>
            {state.unitChoice}
          </button>
        </>
      ) : null}
      {state.phase === 'loaded' ? (
        <>
          <button type="button" className="rfid-sim-button" onClick={() => state.readUnknownTag()}>
            {UNKNOWN_TAG_CHOICE}
          </button>
          {loaded ? (
            <button
              type="button"
              className="rfid-sim-button"
              onClick={() => state.readForeignTag()}
            >
              {FOREIGN_TAG_CHOICE}
            </button>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
