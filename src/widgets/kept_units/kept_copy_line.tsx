import { mdiCloudOffOutline } from '@mdi/js';
import { isOldCopy, keptCopyLine } from '../../services/kept_units/kept_messages';
import { SvgIcon } from '../paged_list/svg_icon';
import '../outbox/status_line.css';
import './kept_lines.css';

/** In place of the connection notification: what is shown is the copy kept on this phone. */
export function KeptCopyLine({ readAt, now = Date.now() }: { readAt: number; now?: number }) {
  return (
    <div
      className="status-line kept-line"
      role="status"
      data-kept-copy-line=""
      data-old={isOldCopy(readAt, now)}
    >
      <SvgIcon path={mdiCloudOffOutline} />
      <span className="status-line-text">{keptCopyLine(readAt, now)}</span>
    </div>
  );
}
