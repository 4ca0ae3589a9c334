/*
 * Draws the offline state's own text as a status row and follows that state through its listener.
 */
import { mdiCloudOffOutline } from '@mdi/js';
import { useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../core/screen_context';
import { offlineStateOf } from '../../services/session/offline_state';
import { SvgIcon } from '../paged_list/svg_icon';
import '../outbox/status_line.css';
import './kept_lines.css';

/** Says that the phone works offline, and on what; nothing while it is online. */
export function OfflineLine({ context }: { context: ScreenContext }) {
  const state = offlineStateOf(context);
  // The snapshot is a string, compared by value, so a notification that leaves the text as it was
  // causes no new render.
  const line = useSyncExternalStore(
    (changed) => state.addListener(changed),
    () => state.line,
  );
  // An empty text means there is nothing to say.
  if (line === '') return null;
  return (
    <div className="status-line kept-line" role="status" data-offline-line="">
      <SvgIcon path={mdiCloudOffOutline} />
      <span className="status-line-text">{line}</span>
    </div>
  );
}
