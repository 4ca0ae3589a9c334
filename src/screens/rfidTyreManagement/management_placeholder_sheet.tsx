/*
 * Shows the RFID of a chosen tyre in the common sheet frame with a notice, and registers itself
 * under the name the management state exports.
 */
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { isJsonObject } from '../../lib/json_object';
import { textForm } from '../../models/text_form';
import { RfidSheetFrame } from '../../widgets/rfid_reader/tyre_info_sheet';
import { MANAGEMENT_PLACEHOLDER_SHEET } from './rfid_tyre_management_state';

/** Stands in for the inspection sheet of a tagged tyre until that sheet is built. */
function ManagementPlaceholderSheet({ argument, close }: OverlayProps) {
  // The overlay argument is untyped, so its shape is checked first; anything but a JSON object
  // leaves the tag blank.
  const tag = isJsonObject(argument) ? textForm(argument['rfid']) : '';
  return (
    <RfidSheetFrame title="Tyre Management" onClose={() => close()}>
      <p className="rfid-sheet-text">RFID: {tag}</p>
      <p className="rfid-sheet-text">
        Recording an inspection of this tyre from here is not available yet.
      </p>
    </RfidSheetFrame>
  );
}

// Registration happens on import, so this module must be loaded before the sheet is shown.
registerOverlay(MANAGEMENT_PLACEHOLDER_SHEET, ManagementPlaceholderSheet);
