/*
 * Draws a collapsible tyre list from the state object it is given, which holds the open flag, the
 * tyres and the flag that disables the screenshot button. Taps go back to that state as calls, and
 * the component keeps nothing of its own but an element id. Nothing here subscribes to the state,
 * so a change shows when a parent renders again.
 */
import { mdiCamera, mdiChevronDown } from '@mdi/js';
import { useId } from 'react';
import type { RfidTyreListEntry } from '../../core/route_table';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';
import { StatusMark } from './status_mark';
import type { VehicleRfidTyreManagementState } from './vehicle_rfid_tyre_management_state';

/**
 * `String()` is needed for the found flag, because React draws a bare boolean as nothing; `false`
 * reads "Found: false".
 */
function CurrentTyreRow({ tyre }: { tyre: RfidTyreListEntry }) {
  return (
    <li className="rfid-row">
      <StatusMark ok={tyre.is_found} />
      <div className="rfid-row-body">
        <span className="rfid-row-title">RFID: {tyre.rfid}</span>
        <span className="rfid-row-line">Wheel Position: {tyre.wheel_position}</span>
        <span className="rfid-row-line">Found: {String(tyre.is_found)}</span>
      </div>
    </li>
  );
}

/** "Current Tyres": the unit's own tagged tyres and their found marks, closed at first. */
export function CurrentTyres({ state }: { state: VehicleRfidTyreManagementState }) {
  // Links the toggle to its panel for assistive technology; the id is unique per instance, so two
  // sections on one page would not clash.
  const panelId = useId();
  const open = state.currentTyresOpen;
  return (
    <section className="vrfid-current" aria-label="Current Tyres">
      <h2 className="vrfid-current-heading">
        <button
          type="button"
          className="vrfid-current-toggle"
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => {
            // Opening the section puts the keyboard away.
            const focused = document.activeElement;
            // `activeElement` can be null or some other kind of element, and these checks let
            // inputs and text areas through alone. Focus on the toggle itself therefore stays
            // where it is.
            if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
              focused.blur();
            }
            // Comes after the blur, so the field has lost focus before the section changes size.
            state.toggleCurrentTyres();
          }}
        >
          <span className="vrfid-current-title">Current Tyres</span>
          <SvgIcon path={mdiChevronDown} size={24} className="vrfid-current-chevron" />
        </button>
      </h2>
      {open ? (
        <div id={panelId} className="vrfid-current-panel">
          <div className="vrfid-current-actions">
            <button
              type="button"
              className="vrfid-screenshot-button"
              disabled={state.pictureDrawn}
              onClick={() => void state.screenshot()}
            >
              <SvgIcon path={mdiCamera} size={20} />
              Screenshot
            </button>
            {/* The back end takes no check results yet: there is nothing to send. */}
            <button type="button" className="vrfid-submit-button" disabled>
              Submit
            </button>
          </div>
          {state.currentTyres.length === 0 ? (
            <p className="vrfid-empty">No Tyres by RFID Found</p>
          ) : (
            <ul className="rfid-list">
              {state.currentTyres.map((tyre, index) => (
                <CurrentTyreRow key={`${tyre.rfid}#${index}`} tyre={tyre} />
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </section>
  );
}
