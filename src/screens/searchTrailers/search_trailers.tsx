import { mdiTagOutline, mdiTruckTrailer } from '@mdi/js';
import { memo, useMemo } from 'react';
import type { Trailer } from '../../models/trailer';
import type { ScreenProps } from '../../core/screen_props';
import { FleetListView, type FleetListKind } from '../fleetList/fleet_list_view';
import { FleetRowCard } from '../fleetList/fleet_row_card';
import { useScreenState } from '../../core/use_screen_state';
import { SearchTrailersState } from './search_trailers_state';
import { trailerRowText } from './trailer_row_text';

const TrailerRow = memo(function TrailerRow({
  trailer,
  onOpen,
}: {
  trailer: Trailer;
  onOpen: (trailer: Trailer) => void;
}) {
  return (
    <FleetRowCard
      iconPath={mdiTruckTrailer}
      chipIconPath={mdiTagOutline}
      text={trailerRowText(trailer)}
      onOpen={() => onOpen(trailer)}
    />
  );
});

/** The chosen client's trailers, searchable, page by page. */
export default function SearchTrailers({ context }: ScreenProps) {
  const state = useScreenState(() => new SearchTrailersState(context));
  const kind = useMemo<FleetListKind<Trailer>>(() => {
    // The details screen is opened with the trailer number, not the trailer's vehicle number.
    const open = (trailer: Trailer) =>
      void context.navigator.push('/vehicleDetails', {
        id: trailer.id,
        number: trailer.trailerNumber,
        is_vehicle: false,
      });
    return {
      title: 'Trailers',
      emptyIconPath: mdiTruckTrailer,
      emptyIconStroked: true,
      emptyTitle: 'No Trailers Found',
      renderRow: (trailer) => <TrailerRow trailer={trailer} onOpen={open} />,
    };
  }, [context]);
  return <FleetListView state={state} kind={kind} />;
}
