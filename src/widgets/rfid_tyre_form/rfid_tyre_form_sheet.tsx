/*
 * Shows a tyre's inspection as a sheet, in an overlay registered when the module loads. The
 * overlay's argument carries the inspection and its row, and the form reads its values from that
 * inspection, so they survive the sheet's closing. Each notification from the inspection redraws
 * the form, which offers a retry after a failed load and otherwise the tyre's identity lines above
 * the shared fields.
 */
import { useEffect, useReducer } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { textForm } from '../../models/text_form';
import type { RfidResult } from '../../services/rfid_results';
import { InspectionFormFields } from '../tyre_form/form_fields';
import { InspectionSheet, SheetLine } from '../tyre_form/form_sheet';
import { LoadFailure } from '../tyre_form/load_failure';
import {
  isRfidInspectionSheetArgument,
  RFID_INSPECTION_SHEET,
  type RfidInspection,
} from './rfid_tyre_form';

/** A branding number as the sheet shows it: a missing one reads "null", as the back end has it. */
function brandingText(value: unknown): string {
  return value === null || value === undefined ? 'null' : textForm(value);
}

function RfidInspectionForm({
  inspection,
  row,
  onClose,
}: {
  inspection: RfidInspection;
  row: RfidResult;
  onClose: () => void;
}) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // React does not watch loadFailed or managedTyre: without this subscription a successful retry
  // would leave the failure notice up. The function addListener returns is the effect's cleanup,
  // so a closed sheet stops listening.
  useEffect(() => inspection.addListener(rerender), [inspection]);
  return (
    <InspectionSheet
      title={`Update Tyre Data ${textForm(row['wheel_position'])}`}
      onClose={onClose}
    >
      {inspection.loadFailed ? (
        <LoadFailure onRetry={() => void inspection.retryLoad(textForm(row['rfid']))} />
      ) : (
        <Loaded inspection={inspection} row={row} />
      )}
    </InspectionSheet>
  );
}

function Loaded({ inspection, row }: { inspection: RfidInspection; row: RfidResult }) {
  // A null branding number with serial 88 reads "null/88"; with no tyre, nothing follows the
  // slash.
  const tyre = inspection.managedTyre;
  return (
    <>
      <SheetLine
        label="Branding/Serial Number: "
        value={`${brandingText(inspection.managedBrandingNumber)}/${tyre ? String(tyre.serialNumber) : ''}`}
      />
      <SheetLine label="RFID: " value={textForm(row['rfid'])} />
      <InspectionFormFields model={inspection} />
    </>
  );
}

/** The inspection sheet of a tyre found by its tag; its values belong to the screen beneath. */
function RfidInspectionSheet({ argument, close }: OverlayProps) {
  // Checked in this wrapper, which has no hooks, so the form below can call its hooks
  // unconditionally.
  if (!isRfidInspectionSheetArgument(argument)) return null;
  return (
    <RfidInspectionForm
      inspection={argument.inspection}
      row={argument.row}
      onClose={() => close()}
    />
  );
}

registerOverlay(RFID_INSPECTION_SHEET, RfidInspectionSheet);
