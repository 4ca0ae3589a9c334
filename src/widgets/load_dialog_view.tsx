import { registerOverlay, type OverlayProps } from '../core/overlay_registry';
import { PLEASE_WAIT_DIALOG } from './load_dialog';

function LoadDialog({ argument }: OverlayProps) {
  return (
    <div className="ovel-dialog-card load-dialog" role="alertdialog" aria-busy="true">
      <div className="load-dialog-spinner" />
      <div className="load-dialog-message">{String(argument ?? '')}</div>
    </div>
  );
}

registerOverlay(PLEASE_WAIT_DIALOG, LoadDialog);
