import { useId, useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { REMOVE_ALL_DIALOG } from './kept_units_state';

/** "Cancel", a tap outside or back keep them; only "Remove all" removes them. */
function RemoveAllDialog({ close }: OverlayProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();
  useDialogFocus(dialog, cancel);
  return (
    <div
      ref={dialog}
      className="ovel-dialog-card kept-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close(false);
      }}
    >
      <h2 id={titleId}>Remove all kept units?</h2>
      <p id={textId}>
        They can then be opened only with a connection. Inspections waiting to be sent stay.
      </p>
      <div className="kept-actions">
        <button ref={cancel} type="button" className="kept-secondary" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="kept-danger" onClick={() => close(true)}>
          Remove all
        </button>
      </div>
    </div>
  );
}

registerOverlay(REMOVE_ALL_DIALOG, RemoveAllDialog);
