/*
 * Turns the outbox's counts into one line of text and opens '/outbox' on a tap. The outbox
 * notifies, the text is built again, and the button is drawn only when there is some.
 */
import { mdiChevronRight, mdiCloudUploadOutline } from '@mdi/js';
import { useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../core/screen_context';
import { outboxLine } from '../../services/outbox/outbox_messages';
import { outboxOf } from '../../services/outbox/outbox_scope';
import { SvgIcon } from '../paged_list/svg_icon';
import './status_line.css';
import './outbox_count_line.css';

/** "2 inspections waiting to be sent", opening their list; nothing while none waits. */
export function OutboxCountLine({ context }: { context: ScreenContext }) {
  const outbox = outboxOf(context);
  // The text is built anew at each snapshot, which works because strings compare by value; a fresh
  // object here would look changed every time and keep rendering.
  const line = useSyncExternalStore(
    (changed) => outbox.addListener(changed),
    () => (outbox.count === 0 ? '' : outboxLine(outbox.count, outbox.refusedCount)),
  );
  if (line === '') return null;
  return (
    <button
      type="button"
      className="status-line outbox-line"
      data-outbox-line=""
      onClick={() => void context.navigator.push('/outbox')}
    >
      <SvgIcon path={mdiCloudUploadOutline} />
      <span className="status-line-text">{line}</span>
      <SvgIcon path={mdiChevronRight} />
    </button>
  );
}
