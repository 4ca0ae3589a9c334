import type { ScreenContext } from '../../core/screen_context';
import type { FormPhoto } from './form_photo';

export const UPLOAD_WAIT_DIALOG = 'uploadWait';

/** What the wait notice of uploads under way reads its progress from. */
export interface UploadsUnderWay {
  readonly underWay: readonly FormPhoto[];
  subscribe(listener: () => void): () => void;
  getRevision(): number;
}

/**
 * The wait notice "Uploading Images" over everything, with the progress of the uploads under
 * way; returns the function that closes exactly this notice.
 */
export function showUploadWait(context: ScreenContext, uploads: UploadsUnderWay): () => void {
  void context.navigator.showDialog(UPLOAD_WAIT_DIALOG, uploads, { barrierDismissible: false });
  const entry = context.navigator.top;
  return () => {
    if (entry && context.navigator.isOpen(entry.id)) context.navigator.remove(entry.id);
  };
}
