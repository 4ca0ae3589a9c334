import './unread_tyres_line.css';

/** What the line under the title says when some fitted tyres did not read. */
export function unreadTyresText(count: number): string {
  return count === 1
    ? '1 fitted tyre could not be read, so its position may show as empty.'
    : `${count} fitted tyres could not be read, so their positions may show as empty.`;
}

/** Above the diagram, while some of the unit's fitted tyres could not be read; nothing else. */
export function UnreadTyresLine({ count, onRetry }: { count: number; onRetry: () => void }) {
  if (count === 0) return null;
  return (
    <div className="unread-tyres-line" role="alert" data-unread-tyres-line="">
      <p className="unread-tyres-text">{unreadTyresText(count)}</p>
      <button type="button" className="unread-tyres-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
