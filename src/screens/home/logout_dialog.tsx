/*
 * Registers the dialog that confirms a logout and passes its own close callback to logout, which
 * decides when to call it: just before '/signIn' is pushed, or earlier, before the question about
 * kept units. Importing this module also registers that second dialog, which logout shows by name.
 */
import { useId, useRef, useState } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { buttonShadow } from '../../theme/theme';
import { DialogCard } from '../../widgets/dialog_card';
import { LOGOUT_DIALOG, logout } from './home_state';
import './kept_on_logout_dialog';
import '../../widgets/question_dialog.css';
import './home.css';

/** Tapping outside or "Cancel" closes it and changes nothing. */
function LogoutDialog({ context, close }: OverlayProps) {
  // The harmless choice has the focus first.
  const cancel = useRef<HTMLButtonElement>(null);
  const questionId = useId();
  // A second tap while the kept data is looked at logs out once.
  const [leaving, setLeaving] = useState(false);
  return (
    <DialogCard
      className="logout-dialog"
      labelledBy={questionId}
      initialFocus={cancel}
      close={close}
    >
      <p id={questionId}>Are you sure you want logout?</p>
      <div className="choice-buttons">
        <button
          ref={cancel}
          type="button"
          className="choice-button"
          data-look="plain"
          onClick={() => close()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="choice-button"
          data-look="primary"
          style={{ boxShadow: buttonShadow }}
          disabled={leaving}
          onClick={() => {
            // Set before logout starts, because logout awaits the outbox and the kept units before
            // it closes anything, and the button stays on screen meanwhile.
            setLeaving(true);
            void logout(context, () => close());
          }}
        >
          Yes, Logout
        </button>
      </div>
    </DialogCard>
  );
}

registerOverlay(LOGOUT_DIALOG, LogoutDialog);
