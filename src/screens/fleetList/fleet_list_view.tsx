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
  useMemo,
  useReducer,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Virtuoso, type ItemProps } from 'react-virtuoso';
import type { TextController } from '../../utils/controllers';
import { clientName, type ClientMenuArgument, type FleetListState } from './fleet_list_state';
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

// Stable for the list's life: the loading row and the empty state follow the state themselves,
// so a change of the loading flag renders them alone, not every row in view.
interface ListContext {
  isLoadingNow: () => boolean;
  subscribe: (listener: () => void) => () => void;
  empty: { iconPath: string; stroked: boolean; title: string };
}

function useIsLoading(context: ListContext | undefined): boolean {
  return useSyncExternalStore(
    context?.subscribe ?? noSubscription,
    context?.isLoadingNow ?? notLoading,
  );
}
const noSubscription = () => () => undefined;
const notLoading = () => false;

function LoadingRow({ context }: { context?: ListContext }) {
  if (!useIsLoading(context)) return null;
  return (
    <div className="fleet-loading-row" role="progressbar" aria-label="Loading">
      <div className="fleet-spinner" />
    </div>
  );
}

// The item element is the row's slot: the card inside has the gap around it.
const RowSlot = ({ children, ...props }: ItemProps<unknown> & { children?: ReactNode }) => (
  <div {...props} className="fleet-row-slot">
    {children}
  </div>
);

/** With no rows and no page loading: a large outline icon, the kind's title and a hint. */
function EmptyState({ context }: { context?: ListContext }) {
  const loading = useIsLoading(context);
  if (!context || loading) return null;
  const { iconPath, stroked, title } = context.empty;
  return (
    <div className="fleet-empty">
      <SvgIcon path={iconPath} size={96} outline={stroked} />
      <div className="fleet-empty-title">{title}</div>
      <div className="fleet-empty-hint">Try adjusting your search</div>
    </div>
  );
}

const LIST_COMPONENTS = { Footer: LoadingRow, Item: RowSlot, EmptyPlaceholder: EmptyState };

/** Height of every row, card and gap included (the row's CSS says the same). */
const ROW_HEIGHT = 96;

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
 * scroll host the pull-to-refresh gesture found when the screen opened.
 */
function FleetListPaginated<R>({
  state,
  kind,
}: {
  state: FleetListState<R>;
  kind: FleetListKind<R>;
}) {
  // Only a new list of rows renders the list again.
  const rows = useSyncExternalStore(state.subscribe, () => state.shownRows);
  const { renderRow, emptyIconPath, emptyIconStroked, emptyTitle } = kind;
  const itemContent = useCallback((_: number, row: R) => renderRow(row), [renderRow]);
  const empty = useMemo(
    () => ({ iconPath: emptyIconPath, stroked: emptyIconStroked, title: emptyTitle }),
    [emptyIconPath, emptyIconStroked, emptyTitle],
  );
  const context = useMemo<ListContext>(
    () => ({ isLoadingNow: () => state.isLoading, subscribe: state.subscribe, empty }),
    [state, empty],
  );
  const endReached = useCallback(
    (lastIndex: number) => state.onListEndVisible(lastIndex + 1),
    [state],
  );
  return (
    <Virtuoso<R, ListContext>
      className="fleet-scroll ion-content-scroll-host"
      data-fleet-list=""
      data={rows as R[]}
      context={context}
      components={LIST_COMPONENTS}
      fixedItemHeight={ROW_HEIGHT}
      increaseViewportBy={{ top: 0, bottom: 300 }}
      itemContent={itemContent}
      endReached={endReached}
    />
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
