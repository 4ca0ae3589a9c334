/*
 * Draws the list of units kept on the phone from KeptUnitsState, which holds the data and does the
 * work. The screen passes the state to Body, which picks the spinner, the read error, the empty
 * text or the list, in that order. Buttons call straight back into the state, and the cards show
 * text that load has already prepared.
 */
import { mdiCellphoneRemove, mdiTruck, mdiTruckTrailer } from '@mdi/js';
import type { ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import { BackBarFrame } from '../../widgets/back_bar_frame';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';
import { KeptUnitsState, type KeptItem } from './kept_units_state';
import './remove_all_dialog';
// Framed as the list of inspections waiting to be sent, its sibling.
import '../outbox/outbox.css';
import '../../widgets/question_dialog.css';
import './kept_units.css';

/**
 * Open and Remove are sibling buttons, since HTML allows no button inside another and a tap on
 * Remove must not also open the unit. Their labels carry the number, so a screen reader can tell
 * one card's buttons from the next. React writes data-old as "true" or "false", so a style has to
 * match the value, not the attribute's presence.
 */
function KeptCard({ item, state }: { item: KeptItem; state: KeptUnitsState }) {
  return (
    <li className="kept-unit">
      <button
        type="button"
        className="kept-unit-open"
        aria-label={`Open ${item.number}`}
        onClick={() => state.open(item)}
      >
        <SvgIcon path={item.isVehicle ? mdiTruck : mdiTruckTrailer} />
        <span className="kept-unit-text">
          <span className="kept-unit-title">{item.number}</span>
          <span className="kept-unit-line">{item.kind}</span>
          <span className="kept-unit-line" data-old={item.old}>
            {item.age} · {item.size}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="choice-button"
        data-look="plain"
        aria-label={`Remove ${item.number}`}
        onClick={() => void state.remove(item.key)}
      >
        Remove
      </button>
    </li>
  );
}

/**
 * The order of the checks matters: items is empty before the first load and may be empty after a
 * failed one, and neither may read as "No units".
 */
function Body({ state }: { state: KeptUnitsState }) {
  if (!state.loaded)
    return <div className="outbox-spinner" role="progressbar" aria-label="Loading" />;
  // A failed reload keeps the earlier items in the state, but this notice takes their place. It
  // stays up during a retry, because load clears loadError only on success.
  if (state.loadError !== undefined) {
    return (
      <div className="outbox-notice" role="alert">
        <p className="outbox-notice-title">Couldn&apos;t read the units kept on this phone</p>
        <p>{state.loadError}</p>
        <button
          type="button"
          className="choice-button"
          data-look="plain"
          onClick={() => void state.load()}
        >
          Retry
        </button>
      </div>
    );
  }
  // Reached only after a successful read, so an empty list really means that nothing is kept.
  if (state.items.length === 0) {
    return (
      <div className="outbox-empty">
        <SvgIcon path={mdiCellphoneRemove} size={64} />
        <p className="outbox-empty-title">No units kept on this phone</p>
        <p>
          The last units opened are kept here, and those kept with &quot;Keep on this phone&quot;,
          to be opened without a connection.
        </p>
      </div>
    );
  }
  // "Remove all" opens a question first, while Remove on a single card acts at once.
  return (
    <>
      <ul className="outbox-list" aria-label="Units kept on this phone">
        {state.items.map((item) => (
          <KeptCard key={item.key} item={item} state={state} />
        ))}
      </ul>
      <div className="kept-actions">
        <button
          type="button"
          className="choice-button"
          data-look="danger"
          onClick={() => void state.removeAll()}
        >
          Remove all
        </button>
      </div>
    </>
  );
}

/** The units kept on this phone, newest opened first, with their age and size. */
export default function KeptUnitsScreen({ context }: ScreenProps<'/keptUnits'>) {
  // Passed as a function, so that rendering does not itself build a new state each time.
  const state = useScreenState(() => new KeptUnitsState(context));
  return (
    <BackBarFrame title="Kept on this phone" onBack={() => state.back()}>
      <Body state={state} />
    </BackBarFrame>
  );
}
