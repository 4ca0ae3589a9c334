/*
 * Draws the inspection sheet of one wheel position and registers it under `TYRE_FORM_SHEET` on
 * import. The form's data lives in the `TyreFormState` passed in, not in these components: they
 * redraw when its revision changes and pass taps back to it. The sheet shows either the load
 * failure with its retry or the loaded fields, as `loadFailed` says.
 */
import { useSyncExternalStore } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { textForm } from '../../models/text_form';
import { InspectionFormFields } from '../../widgets/tyre_form/form_fields';
import { InspectionSheet, SheetLine } from '../../widgets/tyre_form/form_sheet';
import { LoadFailure } from '../../widgets/tyre_form/load_failure';
import { KeptCopyLine } from '../../widgets/kept_units/kept_copy_line';
import { TYRE_FORM_SHEET, TyreFormState, type TyreFormSheetArgument } from './tyre_form_state';

/**
 * The form must be a real `TyreFormState`, not just an object of that shape; the position is
 * checked by presence alone.
 */
function isSheetArgument(value: unknown): value is TyreFormSheetArgument {
  return (
    typeof value === 'object' &&
    value !== null &&
    'form' in value &&
    value.form instanceof TyreFormState &&
    'position' in value
  );
}

function TyreForm({ argument, close }: { argument: TyreFormSheetArgument; close: () => void }) {
  const { form, position } = argument;
  // The form object is changed in place, so React sees a change through the revision number.
  // `LoadedForm` has no subscription and redraws with this component.
  useSyncExternalStore(form.subscribe, form.getRevision);
  return (
    <InspectionSheet
      title={`Update Tyre Data ${position.code}`}
      onClose={close}
      onShown={() => form.sheetShown()}
    >
      {form.loadFailed ? (
        <LoadFailure onRetry={() => void form.retryLoad()} />
      ) : (
        <LoadedForm form={form} position={position} close={close} />
      )}
    </InspectionSheet>
  );
}

function LoadedForm({ form, position, close }: TyreFormSheetArgument & { close: () => void }) {
  const serial = form.managedTyre === undefined ? '' : String(form.managedTyre.serialNumber);
  return (
    <>
      {form.keptAt !== undefined && <KeptCopyLine readAt={form.keptAt} />}
      <SheetLine
        label="Branding/Serial Number: "
        value={`${textForm(form.managedBrandingNumber)}/${serial}`}
      />
      <SheetLine label="RFID: " value={position.rfid ?? ''} />
      <InspectionFormFields model={form} />
      {form.nextPosition ? (
        // Kept apart from "Update Tyre", whose sent note stands between them.
        <button
          type="button"
          className="form-button form-button-outlined next-position-button"
          onClick={() => {
            // Must come before `close()`: what runs at the closing then finds the walk to the next
            // position already asked for.
            form.walkOn();
            close();
          }}
        >
          Next position
        </button>
      ) : null}
    </>
  );
}

/** The inspection form of one position, over the details screen (`updateTyreDataModal`). */
function UpdateTyreDataModal({ argument, close }: OverlayProps) {
  if (!isSheetArgument(argument)) return null;
  return <TyreForm argument={argument} close={() => close()} />;
}

registerOverlay(TYRE_FORM_SHEET, UpdateTyreDataModal);
