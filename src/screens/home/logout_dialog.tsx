import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { buttonShadow } from '../../theme/theme';
import { LOGOUT_DIALOG, logout } from './home_state';
import './home.css';

/** Tapping outside or "Cancel" closes it and changes nothing. */
function LogoutDialog({ context, close }: OverlayProps) {
  return (
    <div className="ovel-dialog-card logout-dialog" role="dialog" aria-label="Logout">
      <p>Are you sure you want logout?</p>
      <div className="logout-actions">
        <button type="button" className="logout-cancel" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="logout-confirm"
          style={{ boxShadow: buttonShadow }}
          onClick={() => logout(context, () => close())}
        >
          Yes, Logout
        </button>
      </div>
    </div>
  );
}

registerOverlay(LOGOUT_DIALOG, LogoutDialog);
