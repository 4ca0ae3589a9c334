/*
 * Registers, on import, the question KeptUnitsState.removeAll waits on: "Remove all" answers true,
 * while false from "Cancel" and undefined from a dismissal both keep the units, because the caller
 * accepts only true.
 */
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { QuestionDialog } from '../../widgets/question_dialog';
import { REMOVE_ALL_DIALOG } from './kept_units_state';

/** "Cancel", a tap outside or back keep them; only "Remove all" removes them. */
function RemoveAllDialog({ close }: OverlayProps) {
  return (
    <QuestionDialog
      title="Remove all kept units?"
      close={close}
      actions={[
        { label: 'Cancel', result: false, look: 'plain' },
        { label: 'Remove all', result: true, look: 'danger' },
      ]}
    >
      They can then be opened only with a connection. Inspections waiting to be sent stay.
    </QuestionDialog>
  );
}

registerOverlay(REMOVE_ALL_DIALOG, RemoveAllDialog);
