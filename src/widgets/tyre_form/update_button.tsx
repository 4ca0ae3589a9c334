import { useId, useSyncExternalStore } from 'react';
import type { InspectionFormModel } from './form_model';

export const SENT_NOTE = 'Recorded. Change something to update this tyre again.';

/**
 * "Update Tyre": idle while its request is under way, and after a success until something
 * changes, so that a second tap never sends the same inspection again.
 */
export function UpdateButton({ model }: { model: InspectionFormModel }) {
  useSyncExternalStore(model.edits.subscribe, model.edits.getVersion);
  const noteId = useId();
  const state = model.updateState;
  return (
    <div className="update-controls" data-state={state}>
      <button
        type="button"
        className="form-button"
        disabled={state !== 'ready'}
        aria-describedby={state === 'sent' ? noteId : undefined}
        onClick={() => model.pressUpdate()}
      >
        Update Tyre
      </button>
      {state === 'sent' ? (
        <p id={noteId} className="update-sent-note" role="status">
          {SENT_NOTE}
        </p>
      ) : null}
    </div>
  );
}
