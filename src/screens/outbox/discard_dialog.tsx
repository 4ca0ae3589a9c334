/*
 * Registers, as soon as it is imported, the question asked before an inspection is dropped, under
 * the key that the outbox state opens; the pressed button's result, true for "Discard", decides
 * whether the removal goes ahead.
 */
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { QuestionDialog } from '../../widgets/question_dialog';
import { DISCARD_DIALOG } from './outbox_state';

/** "Cancel", a tap outside or back keep the inspection; only "Discard" removes it. */
function DiscardDialog({ close }: OverlayProps) {
  return (
    <QuestionDialog
      title="Discard this inspection?"
      close={close}
      actions={[
        { label: 'Cancel', result: false, look: 'plain' },
        { label: 'Discard', result: true, look: 'danger' },
      ]}
    >
      It has not been sent. Discarding removes it and its photos from this phone for good.
    </QuestionDialog>
  );
}

registerOverlay(DISCARD_DIALOG, DiscardDialog);
