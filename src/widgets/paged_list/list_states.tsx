import { mdiCloudOffOutline } from '@mdi/js';
import { SvgIcon } from './svg_icon';

/** At the end of the rows while a page is on its way. */
export function LoadingRow() {
  return (
    <div className="fleet-loading-row" role="progressbar" aria-label="Loading">
      <div className="fleet-spinner" />
    </div>
  );
}

/** With no rows and no page loading: a large outline icon, the kind's title and a hint. */
export function EmptyState({
  iconPath,
  stroked,
  title,
}: {
  iconPath: string;
  stroked: boolean;
  title: string;
}) {
  return (
    <div className="fleet-empty">
      <SvgIcon path={iconPath} size={96} outline={stroked} />
      <div className="fleet-empty-title">{title}</div>
      <div className="fleet-empty-hint">Try adjusting your search</div>
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="fleet-retry" onClick={onRetry}>
      Retry
    </button>
  );
}

/**
 * In place of the empty state when the first page could not be loaded. It stays until the
 * user retries: the notification of the failure leaves after a few seconds, and an empty list
 * would then pass for a client without units.
 */
export function LoadFailedState({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <div className="fleet-empty" data-load-failed="">
      <SvgIcon path={mdiCloudOffOutline} size={96} />
      <div className="fleet-empty-title" role="status">
        {title}
      </div>
      <div className="fleet-empty-hint">Pull down to retry</div>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

/** At the end of the rows when a later page could not be loaded; the rows above stay. */
export function RetryRow({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <div className="fleet-retry-row" data-load-failed="">
      <span className="fleet-retry-text" role="status">
        {title}
      </span>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}
