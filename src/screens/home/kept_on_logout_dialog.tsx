import { useId, useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../../widgets/dialog_focus';
import {
  KEPT_ON_LOGOUT_DIALOG,
  type KeptOnLogoutArgument,
  type KeptOnLogoutChoice,
} from './home_state';
import './home.css';

const plural = (count: number, one: string, many: string) =>
  count === 1 ? `1 ${one}` : `${count} ${many}`;

function isKeptOnLogout(value: unknown): value is KeptOnLogoutArgument {
  if (typeof value !== 'object' || value === null) return false;
  const { waiting, kept } = value as Partial<Record<keyof KeptOnLogoutArgument, unknown>>;
  return typeof waiting === 'number' && typeof kept === 'number';
}

/** "Cancel", a tap outside or back log nothing out; the other two log out. */
function KeptOnLogoutDialog({ argument, close }: OverlayProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();
  useDialogFocus(dialog, cancel);
  if (!isKeptOnLogout(argument)) return null;
  const { waiting, kept } = argument;
  const choose = (choice: KeptOnLogoutChoice) => close(choice);
  return (
    <div
      ref={dialog}
      className="ovel-dialog-card logout-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <h2 id={titleId} className="logout-title">
        Inspections are still waiting to be sent
      </h2>
      <p id={textId}>
        {plural(waiting, 'inspection is', 'inspections are')} waiting to be sent; they stay either
        way. Keep the {plural(kept, 'unit', 'units')} kept on this phone for your next sign-in, or
        remove {kept === 1 ? 'it' : 'them'}?
      </p>
      <div className="logout-actions">
        <button ref={cancel} type="button" className="logout-cancel" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="logout-cancel" onClick={() => choose('remove')}>
          Remove units
        </button>
        <button type="button" className="logout-confirm" onClick={() => choose('keep')}>
          Keep units
        </button>
      </div>
    </div>
  );
}

registerOverlay(KEPT_ON_LOGOUT_DIALOG, KeptOnLogoutDialog);
