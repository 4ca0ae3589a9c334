import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiMenuDown } from '@mdi/js';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { TextController } from '../../utils/controllers';
import { clientName, type FleetListState } from './fleet_list_state';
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

interface ListContext {
  isLoading: boolean;
}

function LoadingRow({ context }: { context?: ListContext }) {
  if (!context?.isLoading) return null;
  return (
    <div className="fleet-loading-row" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

const LIST_COMPONENTS = { Footer: LoadingRow };

function useControllerText(controller: TextController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rerender), [controller]);
  return controller.text;
}

function SearchField({ controller }: { controller: TextController }) {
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
}

function ClientSelector<R>({ state }: { state: FleetListState<R> }) {
  const name = clientName(state.selectedClient);
  return (
    <button
      type="button"
      className="fleet-client-select"
      aria-label="Client"
      aria-haspopup="listbox"
      onClick={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        void state.openClientSelector({ top: box.bottom, right: window.innerWidth - box.right });
      }}
    >
      <span className="fleet-client-name" data-hint={name === ''}>
        {name === '' ? 'Select client' : name}
      </span>
      <SvgIcon path={mdiMenuDown} size={24} />
    </button>
  );
}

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

/** The paged list: rows rendered virtually inside one scroll host that outlives resets. */
function FleetListPaginated<R>({
  state,
  rows,
  kind,
  scroller,
}: {
  state: FleetListState<R>;
  rows: readonly R[];
  kind: FleetListKind<R>;
  scroller: HTMLElement;
}) {
  const { renderRow } = kind;
  const itemContent = useCallback((_: number, row: R) => renderRow(row), [renderRow]);
  if (rows.length === 0 && !state.isLoading) {
    return (
      <EmptyState
        iconPath={kind.emptyIconPath}
        stroked={kind.emptyIconStroked}
        title={kind.emptyTitle}
      />
    );
  }
  return (
    <Virtuoso<R, ListContext>
      customScrollParent={scroller}
      data={rows as R[]}
      context={{ isLoading: state.isLoading }}
      components={LIST_COMPONENTS}
      increaseViewportBy={{ top: 0, bottom: 300 }}
      itemContent={itemContent}
      endReached={(lastIndex) => state.onListEndVisible(lastIndex + 1)}
    />
  );
}

/** The vehicle and trailer lists: title bar with client selector, search field, paged list. */
export function FleetListView<R>({
  state,
  rows,
  kind,
}: {
  state: FleetListState<R>;
  rows: readonly R[];
  kind: FleetListKind<R>;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const showSelector = !state.clientsLoading && state.assignedClients.length > 0;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => state.context.navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{kind.title}</IonTitle>
          {showSelector ? (
            <IonButtons slot="end">
              <ClientSelector state={state} />
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            state.refresh();
            // The list's own loading row shows the progress.
            void event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="fleet-body">
          <SearchField controller={state.searchController} />
          <div
            ref={setScroller}
            className="fleet-scroll ion-content-scroll-host"
            data-fleet-list=""
          >
            {scroller ? (
              <FleetListPaginated state={state} rows={rows} kind={kind} scroller={scroller} />
            ) : null}
          </div>
        </div>
      </IonContent>
    </>
  );
}
