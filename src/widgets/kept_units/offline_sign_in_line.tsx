/*
 * Draws a fixed sentence for as long as the offline start reports the sign-in as unverified, and
 * removes it once a notification finds the flag cleared.
 */
import { mdiCloudOffOutline } from '@mdi/js';
import { useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../core/screen_context';
import { OFFLINE_START_LINE } from '../../services/kept_units/kept_messages';
import { offlineStartOf } from '../../services/session/offline_start';
import { SvgIcon } from '../paged_list/svg_icon';
import './kept_lines.css';

/** "Offline: using your saved sign-in." while the back end has not taken the stored token. */
export function OfflineSignInLine({ context }: { context: ScreenContext }) {
  const start = offlineStartOf(context);
  // The flag is read through the getter at each notification, so the listener needs no value
  // passed to it.
  const unverified = useSyncExternalStore(
    (changed) => start.addListener(changed),
    () => start.signInUnverified,
  );
  if (!unverified) return null;
  return (
    <div className="kept-line" role="status" data-offline-line="">
      <SvgIcon path={mdiCloudOffOutline} />
      <span className="kept-line-text">{OFFLINE_START_LINE}</span>
    </div>
  );
}
