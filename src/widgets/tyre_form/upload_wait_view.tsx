/*
 * Supplies the dialog that shows upload progress and registers it under the name its opener uses.
 * The uploads arrive as the dialog's untyped argument, are checked, and are then followed through
 * their revision.
 */
import { useSyncExternalStore } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { WaitCard } from '../load_dialog_view';
import { percentOf, progressText, totalProgress } from './form_photo';
import { UPLOADING_IMAGES } from './form_photos';
import { UPLOAD_WAIT_DIALOG, type UploadsUnderWay } from './upload_wait';

/**
 * Stands in when the argument is not an uploads object, so the hook below can run unconditionally.
 * It never signals a change.
 */
const NONE: UploadsUnderWay = {
  underWay: [],
  subscribe: () => () => undefined,
  getRevision: () => 0,
};

function isUploads(value: unknown): value is UploadsUnderWay {
  // Only 'underWay' is looked for; an object that has it must bring subscribe and getRevision too.
  return typeof value === 'object' && value !== null && 'underWay' in value;
}

/** The busy dialog of "Update Tyre" while photos still go up: their progress below it. */
function UploadWait({ argument }: OverlayProps) {
  const uploads = isUploads(argument) ? argument : NONE;
  useSyncExternalStore(uploads.subscribe, uploads.getRevision);
  const { sent, size } = totalProgress(uploads.underWay);
  const percent = percentOf(sent, size);
  return (
    <WaitCard message={UPLOADING_IMAGES}>
      <div
        className="upload-wait-progress"
        role="progressbar"
        aria-label="Photos uploaded"
        aria-valuemin={0}
        aria-valuemax={size}
        aria-valuenow={sent}
        aria-valuetext={progressText(sent, size)}
      >
        <span className="upload-wait-track">
          <span className="upload-wait-bar" style={{ width: `${percent}%` }} />
        </span>
        <div className="upload-wait-text">{progressText(sent, size)}</div>
      </div>
    </WaitCard>
  );
}

// Runs on import, so this module must be loaded before the dialog is opened.
registerOverlay(UPLOAD_WAIT_DIALOG, UploadWait);
