/*
 * Draws the sheet for one tyre and registers it as an overlay when the module is imported, so the
 * import must run before the sheet is shown. The overlay's untyped argument is checked first, then
 * the body subscribes to the screen's state. Pressing the button starts the binding there, and
 * phase changes come back as re-renders. Failure messages arrive by a separate path, the reader's
 * own message area.
 */
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { UnfittedTyre } from '../../models/unfitted_tyre';
import type { SnackbarMessageArea } from '../../utils/snackbar';
import { RfidSheetFrame } from '../../widgets/rfid_reader/tyre_info_sheet';
import {
  SearchUnfittedTyresState,
  UNFITTED_TYRE_SHEET,
  type BindingPhase,
  type UnfittedTyreSheetArgument,
} from './search_unfitted_tyres_state';
import { hasNoRfid, unfittedTyreInfoRows } from './unfitted_tyre_text';
import './search_unfitted_tyres.css';

/**
 * 'idle' and 'starting' have no text: during 'starting' the wait notice is already up.
 */
const PHASE_TEXT: Partial<Record<BindingPhase, string>> = {
  reading: "Scan the tyre's RFID tag with the reader.",
  binding: 'Binding RFID to tyre...',
};

function isSheetArgument(value: unknown): value is UnfittedTyreSheetArgument {
  // typeof null is 'object', so without the null test the destructuring below would throw.
  if (typeof value !== 'object' || value === null) return false;
  const { state, tyre } = value as Partial<UnfittedTyreSheetArgument>;
  return state instanceof SearchUnfittedTyresState && tyre instanceof UnfittedTyre;
}

/** What the binding is doing while the sheet shows: reading the tag, or binding it. */
function BindingStatus({ phase }: { phase: BindingPhase }) {
  const text = PHASE_TEXT[phase];
  // The live region stays in the page even when empty, so a text put in later is announced.
  return (
    <div role="status" aria-live="polite">
      {text === undefined ? null : (
        <p className="stock-binding-status">
          <span className="fleet-spinner" aria-hidden="true" />
          <span>{text}</span>
        </p>
      )}
    </div>
  );
}

/** The reader's failure messages, in the sheet: the page beneath is covered by it. */
function SheetMessage({ area }: { area: SnackbarMessageArea }) {
  // The area is not React state; counting up is what forces the redraw.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => area.addListener(rerender), [area]);
  const message = area.current;
  if (!message) return null;
  // Keyed by id, a new message with the same text is still a new element, and so a new alert.
  return (
    <p key={message.id} className="stock-sheet-message" role="alert">
      {message.text}
    </p>
  );
}

function SheetBody({
  state,
  tyre,
  close,
}: UnfittedTyreSheetArgument & { close: OverlayProps['close'] }) {
  // The state object is changed in place, so its revision is the snapshot that tells React to
  // redraw.
  useSyncExternalStore(state.subscribe, state.getRevision);
  const phase = state.bindingPhase;
  return (
    <RfidSheetFrame
      title="Tyre Information"
      onClose={() => {
        // Only the cross empties the search field; a finished binding removes the sheet without
        // coming through here.
        state.closeSheetWithCross();
        close();
      }}
    >
      <dl className="rfid-info">
        {unfittedTyreInfoRows(tyre).map((row) => (
          <div key={row.label} className="rfid-info-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      {hasNoRfid(tyre) ? (
        <div className="stock-sheet-actions">
          <button
            type="button"
            className="rfid-primary-button"
            disabled={phase !== 'idle'}
            onClick={() => void state.bindRfid(tyre)}
          >
            Bind RFID to Tyre
          </button>
        </div>
      ) : null}
      <BindingStatus phase={phase} />
      <SheetMessage area={state.reader.messages} />
    </RfidSheetFrame>
  );
}

/** "Tyre Information": the tyre's details, and the binding of a tag while it has none. */
function UnfittedTyreSheet({ argument, close }: OverlayProps) {
  if (!isSheetArgument(argument)) return null;
  return <SheetBody state={argument.state} tyre={argument.tyre} close={close} />;
}

registerOverlay(UNFITTED_TYRE_SHEET, UnfittedTyreSheet);
