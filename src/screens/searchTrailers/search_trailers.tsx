/*
 * Shows the trailers of the chosen client in the shared paged list. The state does the loading and
 * opens the row menu, while this component supplies the titles, icons and row drawing as a "kind"
 * object, with a notice about keeping units. Tapping a row opens the vehicle details screen, told
 * by a flag that the unit is a trailer.
 */
import { mdiTagOutline, mdiTruckTrailer } from '@mdi/js';
import { memo, useMemo } from 'react';
import type { Trailer } from '../../models/trailer';
import type { ScreenProps } from '../../core/screen_props';
import { PagedListView, type PagedListKind } from '../../widgets/paged_list/paged_list_view';
import { RowCard } from '../../widgets/paged_list/row_card';
import { useScreenState } from '../../core/use_screen_state';
import { KeptListLine } from '../../widgets/kept_units/kept_list_line';
import type { RowMenuAnchor } from '../../widgets/paged_list/row_menu';
import { SearchTrailersState } from './search_trailers_state';
import { trailerRowText } from './trailer_row_text';

/**
 * The memo skips unchanged rows only while onOpen and onMenu keep their identity, which is why
 * both are created inside the memoised kind below and passed on without a wrapper.
 */
const TrailerRow = memo(function TrailerRow({
  trailer,
  onOpen,
  onMenu,
}: {
  trailer: Trailer;
  onOpen: (trailer: Trailer) => void;
  onMenu: (trailer: Trailer, anchor: RowMenuAnchor) => void;
}) {
  return (
    <RowCard
      iconPath={mdiTruckTrailer}
      chipIconPath={mdiTagOutline}
      text={trailerRowText(trailer)}
      onOpen={() => onOpen(trailer)}
      onMenu={(anchor) => onMenu(trailer, anchor)}
    />
  );
});

/** The chosen client's trailers, searchable, page by page. */
export default function SearchTrailers({ context }: ScreenProps) {
  const state = useScreenState(() => new SearchTrailersState(context));
  const kind = useMemo<PagedListKind<Trailer>>(() => {
    // The details screen is opened with the trailer number, not the trailer's vehicle number.
    const open = (trailer: Trailer) =>
      void context.navigator.push('/vehicleDetails', {
        id: trailer.id,
        number: trailer.trailerNumber,
        is_vehicle: false,
      });
    const menu = (trailer: Trailer, anchor: RowMenuAnchor) =>
      void state.openRowMenu(trailer, anchor);
    return {
      title: 'Trailers',
      emptyIconPath: mdiTruckTrailer,
      emptyIconStroked: true,
      emptyTitle: 'No Trailers Found',
      loadFailedTitle: "Couldn't load trailers",
      loadMoreFailedTitle: "Couldn't load more trailers",
      renderRow: (trailer) => <TrailerRow trailer={trailer} onOpen={open} onMenu={menu} />,
    };
  }, [context, state]);
  // Depends on the state object alone, so the list gets the same element at each render; the line
  // is handed the keeping object itself.
  const notice = useMemo(() => <KeptListLine keeping={state.keeping} />, [state]);
  return <PagedListView state={state} kind={kind} notice={notice} />;
}
