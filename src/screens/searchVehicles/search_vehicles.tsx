/*
 * Shows one client's vehicles as a paged list. `SearchVehiclesState` holds the rows, the search
 * and the loading, `PagedListView` draws them, and the `kind` object built here supplies the texts
 * and the row renderer that join the two.
 */
import { mdiTruck, mdiTruckOutline, mdiTruckTrailer } from '@mdi/js';
import { memo, useMemo } from 'react';
import type { ScreenProps } from '../../core/screen_props';
import { PagedListView, type PagedListKind } from '../../widgets/paged_list/paged_list_view';
import { RowCard } from '../../widgets/paged_list/row_card';
import { useScreenState } from '../../core/use_screen_state';
import { KeptListLine } from '../../widgets/kept_units/kept_list_line';
import type { RowMenuAnchor } from '../../widgets/paged_list/row_menu';
import { SearchVehiclesState } from './search_vehicles_state';
import type { VehicleListRow } from './vehicle_row_text';

/**
 * `memo` compares props by identity, so a row is skipped when the list redraws as long as its
 * vehicle object and both handlers are the same ones as before.
 */
const VehicleRow = memo(function VehicleRow({
  vehicle,
  onOpen,
  onMenu,
}: {
  vehicle: VehicleListRow;
  onOpen: (vehicle: VehicleListRow) => void;
  onMenu: (vehicle: VehicleListRow, anchor: RowMenuAnchor) => void;
}) {
  return (
    <RowCard
      iconPath={mdiTruck}
      chipIconPath={mdiTruckTrailer}
      text={vehicle.text}
      onOpen={() => onOpen(vehicle)}
      onMenu={(anchor) => onMenu(vehicle, anchor)}
    />
  );
});

/** The chosen client's vehicles, searchable, page by page. */
export default function SearchVehicles({ context }: ScreenProps) {
  const state = useScreenState(() => new SearchVehiclesState(context));
  // Built once per context and state, which keeps `open` and `menu` identical between renders; new
  // functions on each render would defeat the `memo` on the rows.
  const kind = useMemo<PagedListKind<VehicleListRow>>(() => {
    const open = (vehicle: VehicleListRow) =>
      void context.navigator.push('/vehicleDetails', {
        id: vehicle.id,
        number: vehicle.vehicleNumber,
        is_vehicle: true,
      });
    const menu = (vehicle: VehicleListRow, anchor: RowMenuAnchor) =>
      void state.openRowMenu(vehicle, anchor);
    return {
      title: 'Vehicles',
      emptyIconPath: mdiTruckOutline,
      emptyIconStroked: false,
      emptyTitle: 'No Vehicles Found',
      loadFailedTitle: "Couldn't load vehicles",
      loadMoreFailedTitle: "Couldn't load more vehicles",
      renderRow: (vehicle) => <VehicleRow vehicle={vehicle} onOpen={open} onMenu={menu} />,
    };
  }, [context, state]);
  // The element is kept for the life of the state, so redrawing this screen does not by itself
  // redraw the line.
  const notice = useMemo(() => <KeptListLine keeping={state.keeping} />, [state]);
  return <PagedListView state={state} kind={kind} notice={notice} />;
}
