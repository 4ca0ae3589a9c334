/*
 * Shows a captured picture in a modal dialog and registers that dialog under
 * CAPTURED_WIDGET_DIALOG as a side effect of loading the module. The picture arrives as an untyped
 * overlay argument, so it is checked before its fields are used.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useId, useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { CAPTURED_WIDGET_DIALOG, type CapturedPicture } from './vehicle_rfid_tyre_management_state';

/**
 * Checks the three fields at run time, so that the narrowing holds: an argument with a src but no
 * height is refused.
 */
function isPicture(value: unknown): value is CapturedPicture {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { src?: unknown }).src === 'string' &&
    typeof (value as { width?: unknown }).width === 'number' &&
    typeof (value as { height?: unknown }).height === 'number'
  );
}

/** The screenshot, full screen, centred in a scrolling view; it is neither saved nor shared. */
function CapturedWidgetDialog({ argument, close }: OverlayProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogFocus(dialog);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!isPicture(argument)) return null;
  return (
    <div
      ref={dialog}
      className="vrfid-captured"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <header className="vrfid-captured-bar">
        <IonButtons>
          <IonButton aria-label="Back" onClick={() => close()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <h1 id={titleId} className="vrfid-captured-title">
          Captured widget screenshot
        </h1>
      </header>
      <div className="vrfid-captured-scroll">
        {/* Drawn at the pixel ratio of the screen, shown at the size it was drawn at. */}
        <img
          className="vrfid-captured-image"
          src={argument.src}
          width={argument.width}
          height={argument.height}
          alt="Current Tyres"
        />
      </div>
    </div>
  );
}

// Runs on import, so this module has to be loaded before the dialog can be found by its key.
registerOverlay(CAPTURED_WIDGET_DIALOG, CapturedWidgetDialog);
