/*
 * Asks before an unsent inspection is deleted, and answers with a boolean through close. The
 * dialog deletes nothing itself: OutboxState.discard waits for the answer and acts on true.
 */
import { useId, useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { DISCARD_DIALOG } from './outbox_state';

/** "Cancel", a tap outside or back keep the inspection; only "Discard" removes it. */
function DiscardDialog({ close }: OverlayProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // Title and text get separate ids because an alertdialog is announced with both its name and its
  // description, and the description holds the warning that the photos go too.
  const titleId = useId();
  const textId = useId();
  // The harmless choice has the focus first.
  useDialogFocus(dialog, cancel);
  return (
    <div
      ref={dialog}
      className="ovel-dialog-card outbox-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Escape gives the same answer as "Cancel".
        if (event.key === 'Escape') close(false);
      }}
    >
      <h2 id={titleId}>Discard this inspection?</h2>
      <p id={textId}>
        It has not been sent. Discarding removes it and its photos from this phone for good.
      </p>
      <div className="outbox-dialog-actions">
        <button ref={cancel} type="button" className="outbox-cancel" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="outbox-discard-confirm" onClick={() => close(true)}>
          Discard
        </button>
      </div>
    </div>
  );
}

// Makes the dialog available under the name that OutboxState.discard shows; outbox.tsx imports
// this module for that effect.
registerOverlay(DISCARD_DIALOG, DiscardDialog);
