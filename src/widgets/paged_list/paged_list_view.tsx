import { IonContent } from '@ionic/react';
import { mdiRefresh } from '@mdi/js';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { clientName, type ClientMenuArgument } from './client';
import { ListTitleBar } from './list_title_bar';
import { EmptyState, LoadFailedState, LoadingRow, RetryRow } from './list_states';
import { useMeasuredHeight } from './measured_height';
import type { PagedListState } from './paged_list_state';
import { RowLines, type RowText } from './row_card';
import { useRipple } from './ripple';
import { rowWindow, useListView } from './row_window';
import { SearchField } from './search_field';
import { SvgIcon } from './svg_icon';
import { usePullToRefresh } from './use_pull_to_refresh';
import './client_menu';
import './row_menu_view';
import './paged_list.css';

export interface PagedListKind<R> {
  title: string;
  emptyIconPath: string;
  /** Draw the empty state's icon by its edges, for glyphs that have no outline form. */
  emptyIconStroked: boolean;
  emptyTitle: string;
  /** Shown when the first page could not be loaded, for example "Couldn't load vehicles". */
  loadFailedTitle: string;
  /** Shown at the end of the rows when a later page could not be loaded. */
  loadMoreFailedTitle: string;
  /** Must render a memoised component, so appending a page leaves the shown rows alone. */
  renderRow: (row: R) => ReactNode;
}

/** Height of a row at the root font size the card's CSS was written for. */
const DEFAULT_ROW_HEIGHT = 96;
/** Rows kept beyond each edge of the view, so a fling does not show blank space at once. */
const OVERSCAN_ROWS = 3;
const PROBE_TEXT: RowText = {
  title: 'Probe',
  number: 'Probe',
  chip: { text: 'Probe', highlighted: false },
};

function rowIndices(first: number, last: number): number[] {
  const indices: number[] = [];
  for (let index = first; index <= last; index++) indices.push(index);
  return indices;
}

/** Renders the caller again each time the state notifies. */
function useStateRevision<R>(state: PagedListState<R>): void {
  useSyncExternalStore(state.subscribe, state.getRevision);
}

/**
 * A row laid out unseen with the card's own styles: its height is the height of every row, so
 * rows grow with the font and the window stays a division. It stands outside the screen, so
 * that nothing looking for the screen's rows or texts finds it.
 */
const RowProbe = memo(function RowProbe({ probe }: { probe: RefObject<HTMLDivElement | null> }) {
  return createPortal(
    <div ref={probe} className="fleet-row-slot fleet-row-probe" aria-hidden="true" inert>
      <div className="fleet-row">
        <RowLines text={PROBE_TEXT} />
      </div>
    </div>,
    document.body,
  );
});

/** What follows the rows: the loading row, a retry row after a failed page, or nothing. */
function ListEnd({
  loading,
  failed,
  title,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  title: string;
  onRetry: () => void;
}) {
  if (loading) return <LoadingRow />;
  if (failed) return <RetryRow title={title} onRetry={onRetry} />;
  return null;
}

/**
 * The paged list. It stays mounted across resets and empty results. Only the rows in view, and
 * a few beyond, are in the document, each placed at its own offset.
 */
function PagedListOf<R>({
  state,
  kind,
  scroller,
  rowHeight,
}: {
  state: PagedListState<R>;
  kind: PagedListKind<R>;
  scroller: RefObject<HTMLDivElement | null>;
  rowHeight: number;
}) {
  const rows = useSyncExternalStore(state.subscribe, () => state.shownRows);
  const loading = useSyncExternalStore(state.subscribe, () => state.pageInProgress);
  const failed = useSyncExternalStore(state.subscribe, () => state.loadFailed);
  const view = useListView(scroller, rowHeight);
  const { first, last, lastVisible } = rowWindow(view, rows.length, rowHeight, OVERSCAN_ROWS);
  const onRetry = useCallback(() => state.retry(), [state]);
  useRipple(scroller, '.fleet-row');

  useEffect(() => {
    if (rows.length > 0 && lastVisible === rows.length - 1) state.onListEndVisible(rows.length);
  }, [state, rows.length, lastVisible]);

  // A reset starts the list again from its top.
  useLayoutEffect(() => {
    if (rows.length === 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [rows.length, scroller]);

  let content: ReactNode;
  if (rows.length === 0 && !loading) {
    content = failed ? (
      <LoadFailedState title={kind.loadFailedTitle} onRetry={onRetry} />
    ) : (
      <EmptyState
        iconPath={kind.emptyIconPath}
        stroked={kind.emptyIconStroked}
        title={kind.emptyTitle}
      />
    );
  } else {
    content = (
      <>
        <div className="fleet-rows" role="list" style={{ height: rows.length * rowHeight }}>
          {rowIndices(first, last).map((index) => (
            <div
              key={index}
              className="fleet-row-slot"
              role="listitem"
              data-index={index}
              style={{ top: index * rowHeight, height: rowHeight }}
            >
              {kind.renderRow(rows[index] as R)}
            </div>
          ))}
        </div>
        <ListEnd
          loading={loading}
          failed={failed}
          title={kind.loadMoreFailedTitle}
          onRetry={onRetry}
        />
        <div className="fleet-list-inset" />
      </>
    );
  }
  return (
    <div ref={scroller} className="fleet-scroll" data-fleet-list="">
      {content}
    </div>
  );
}

const PagedList = memo(PagedListOf) as typeof PagedListOf;

function StateTitleBar<R>({ state, title }: { state: PagedListState<R>; title: string }) {
  useStateRevision(state);
  const onBack = useCallback(() => state.context.navigator.pop(), [state]);
  const onOpenSelector = useCallback(
    (anchor: ClientMenuArgument['anchor']) => void state.openClientSelector(anchor),
    [state],
  );
  return (
    <ListTitleBar
      title={title}
      clientName={clientName(state.selectedClient)}
      showSelector={!state.clientsLoading && state.assignedClients.length > 0}
      onBack={onBack}
      onOpenSelector={onOpenSelector}
    />
  );
}

function PullIndicator({ indicator }: { indicator: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={indicator} className="fleet-pull" aria-hidden="true">
      <SvgIcon path={mdiRefresh} size={24} />
    </div>
  );
}

function PagedListViewOf<R>({
  state,
  kind,
  notice,
}: {
  state: PagedListState<R>;
  kind: PagedListKind<R>;
  /** Shown under the search field; must be a stable element that follows its own data. */
  notice?: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const rowHeight = useMeasuredHeight(probe, DEFAULT_ROW_HEIGHT);
  const onRefresh = useCallback(() => state.refresh(), [state]);
  usePullToRefresh({ body, scroller, indicator }, onRefresh);
  return (
    <>
      <StateTitleBar state={state} title={kind.title} />
      <IonContent scrollY={false}>
        <div ref={body} className="fleet-body">
          <RowProbe probe={probe} />
          <SearchField controller={state.searchController} />
          {notice}
          <PagedList state={state} kind={kind} scroller={scroller} rowHeight={rowHeight} />
          <PullIndicator indicator={indicator} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * A paged list screen: title bar with client selector, search field, paged list; the whole
 * body can be pulled down to refresh. Only the title bar and the list follow the state, so a
 * new page renders the list alone.
 */
export const PagedListView = memo(PagedListViewOf) as typeof PagedListViewOf;
