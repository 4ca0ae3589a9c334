import { useId, useRef, type ReactNode } from 'react';
import { registerOverlay, type OverlayProps } from '../core/overlay_registry';
import { useDialogFocus } from './dialog_focus';
import { PLEASE_WAIT_DIALOG } from './load_dialog';

/**
 * The busy card: spinner, message and what a notice adds below. Takes the focus, so that a
 * screen reader says the message and nothing beneath is reached.
 */
export function WaitCard({ message, children }: { message: string; children?: ReactNode }) {
  const card = useRef<HTMLDivElement>(null);
  const messageId = useId();
  useDialogFocus(card, undefined, { atOnce: true });
  return (
    <div
      ref={card}
      className="ovel-dialog-card load-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-labelledby={messageId}
      tabIndex={-1}
    >
      <div className="load-dialog-spinner" />
      <div id={messageId} className="load-dialog-message">
        {message}
      </div>
      {children}
    </div>
  );
}

function LoadDialog({ argument }: OverlayProps) {
  return <WaitCard message={String(argument ?? '')} />;
}

registerOverlay(PLEASE_WAIT_DIALOG, LoadDialog);
