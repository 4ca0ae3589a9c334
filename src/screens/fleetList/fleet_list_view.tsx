import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { mdiMenuDown } from '@mdi/js';
import { arrowBack } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { TextController } from '../../utils/controllers';
import { clientName, type ClientMenuArgument, type FleetListState } from './fleet_list_state';
import { rowWindow, useListView } from './row_window';
import { SvgIcon } from './svg_icon';
import './client_menu';
import './fleet_list.css';

export interface FleetListKind<R> {
  title: string;
  emptyIconPath: string;
  /** Draw the empty state's icon by its edges, for glyphs that have no outline form. */
  emptyIconStroked: boolean;
  emptyTitle: string;
  /** Must render a memoised component, so appending a page leaves the shown rows alone. */
  renderRow: (row: R) => ReactNode;
}

function LoadingRow({ top }: { top: number }) {
  return (
    <div className="fleet-loading-row" style={{ top }} role="progressbar" aria-label="Loading">
      <div className="fleet-spinner" />
    </div>
  );
}

/** With no rows and no page loading: a large outline icon, the kind's title and a hint. */
function EmptyState({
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

/** Height of every row, card and gap included (the row's CSS says the same). */
const ROW_HEIGHT = 96;
/** Height of the loading row (its CSS says the same). */
const LOADING_ROW_HEIGHT = 60;
/** Rows kept beyond each edge of the view, so a fling does not show blank space at once. */
const OVERSCAN_ROWS = 3;

function rowIndices(first: number, last: number): number[] {
  const indices: number[] = [];
  for (let index = first; index <= last; index++) indices.push(index);
  return indices;
}

function useControllerText(controller: TextController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rerender), [controller]);
  return controller.text;
}

const SearchField = memo(function SearchField({ controller }: { controller: TextController }) {
  const text = useControllerText(controller);
  return (
    <IonSearchbar
      className="fleet-search"
      placeholder="Search here..."
      value={text}
      debounce={0}
      showClearButton="never"
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
      }}
    />
  );
});

// The title bar and the search field take values, not the state, so that a new page of rows
// renders the list alone.
const ClientSelector = memo(function ClientSelector({
  name,
  onOpen,
}: {
  name: string;
  onOpen: (anchor: ClientMenuArgument['anchor']) => void;
}) {
  return (
    <button
      type="button"
      className="fleet-client-select"
      aria-label="Client"
      aria-haspopup="listbox"
      onClick={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        onOpen({ top: box.bottom, right: window.innerWidth - box.right });
      }}
    >
      <span className="fleet-client-name" data-hint={name === ''}>
        {name === '' ? 'Select client' : name}
      </span>
      <SvgIcon path={mdiMenuDown} size={24} />
    </button>
  );
});

const TitleBar = memo(function TitleBar({
  title,
  clientName,
  showSelector,
  onBack,
  onOpenSelector,
}: {
  title: string;
  clientName: string;
  showSelector: boolean;
  onBack: () => void;
  onOpenSelector: (anchor: ClientMenuArgument['anchor']) => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {showSelector ? (
          <IonButtons slot="end">
            <ClientSelector name={clientName} onOpen={onOpenSelector} />
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
});

/** Renders the caller again each time the state notifies. */
function useStateRevision<R>(state: FleetListState<R>): void {
  useSyncExternalStore(state.subscribe, state.getRevision);
}

/**
 * The paged list. It stays mounted across resets and empty results, so its scroller is the one
 * scroll host the pull-to-refresh gesture found when the screen opened. Only the rows in view,
 * and a few beyond, are in the document, each placed at its own offset.
 */
function FleetListPaginated<R>({
  state,
  kind,
}: {
  state: FleetListState<R>;
  kind: FleetListKind<R>;
}) {
  const rows = useSyncExternalStore(state.subscribe, () => state.shownRows);
  const loading = useSyncExternalStore(state.subscribe, () => state.pageInProgress);
  const scroller = useRef<HTMLDivElement>(null);
  const view = useListView(scroller, ROW_HEIGHT);
  const { first, last, lastVisible } = rowWindow(view, rows.length, ROW_HEIGHT, OVERSCAN_ROWS);

  useEffect(() => {
    if (rows.length > 0 && lastVisible === rows.length - 1) state.onListEndVisible(rows.length);
  }, [state, rows.length, lastVisible]);

  // A reset starts the list again from its top.
  useLayoutEffect(() => {
    if (rows.length === 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [rows.length]);

  const rowsHeight = rows.length * ROW_HEIGHT;
  return (
    <div ref={scroller} className="fleet-scroll ion-content-scroll-host" data-fleet-list="">
      {rows.length === 0 && !loading ? (
        <EmptyState
          iconPath={kind.emptyIconPath}
          stroked={kind.emptyIconStroked}
          title={kind.emptyTitle}
        />
      ) : (
        <div
          className="fleet-rows"
          style={{ height: rowsHeight + (loading ? LOADING_ROW_HEIGHT : 0) }}
        >
          {rowIndices(first, last).map((index) => (
            <div
              key={index}
              className="fleet-row-slot"
              data-index={index}
              style={{ top: index * ROW_HEIGHT }}
            >
              {kind.renderRow(rows[index] as R)}
            </div>
          ))}
          {loading ? <LoadingRow top={rowsHeight} /> : null}
        </div>
      )}
    </div>
  );
}

function StateTitleBar<R>({ state, title }: { state: FleetListState<R>; title: string }) {
  useStateRevision(state);
  const onBack = useCallback(() => state.context.navigator.pop(), [state]);
  const onOpenSelector = useCallback(
    (anchor: ClientMenuArgument['anchor']) => void state.openClientSelector(anchor),
    [state],
  );
  return (
    <TitleBar
      title={title}
      clientName={clientName(state.selectedClient)}
      showSelector={!state.clientsLoading && state.assignedClients.length > 0}
      onBack={onBack}
      onOpenSelector={onOpenSelector}
    />
  );
}

function FleetListViewOf<R>({ state, kind }: { state: FleetListState<R>; kind: FleetListKind<R> }) {
  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      state.refresh();
      // The list's own loading row shows the progress.
      void event.detail.complete();
    },
    [state],
  );
  return (
    <>
      <StateTitleBar state={state} title={kind.title} />
      <IonContent scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="fleet-body">
          <SearchField controller={state.searchController} />
          <FleetListPaginated state={state} kind={kind} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * The vehicle and trailer lists: title bar with client selector, search field, paged list.
 * Only the title bar and the list follow the state, so a new page renders the list alone.
 */
export const FleetListView = memo(FleetListViewOf) as typeof FleetListViewOf;
