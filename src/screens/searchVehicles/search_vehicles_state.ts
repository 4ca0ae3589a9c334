import { Vehicle } from '../../models/vehicle';
import { VehicleService, type VehiclePage } from '../../services/vehicle_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';
import { ListKeeping } from '../../widgets/kept_units/list_keeping';
import { vehicleListRow, type VehicleListRow } from './vehicle_row_text';

/** The vehicle list: the chosen client's vehicles, page by page, each kept as its row. */
export class SearchVehiclesState extends PagedListState<VehicleListRow> {
  readonly vehicleService = new VehicleService();
  /** Without a connection, the units kept on the phone are the list. */
  readonly keeping = new ListKeeping(this.context, true, (map) => Vehicle.fromMap(map));

  /** The rows shown, in the order received. */
  get vehicles(): readonly VehicleListRow[] {
    return this.rows;
  }

  fetchVehicles(): Promise<void> {
    return this.fetchRows();
  }

  protected async requestPage(page: number, search: string): Promise<PageOutcome<VehicleListRow>> {
    const { vehicleList, ...result } = await this.vehicleService.fetchPaginatedVehiclesByClient(
      this.context,
      page,
      search,
      () =>
        this.keeping.keptPage<VehiclePage>(
          page,
          search,
          (rows) => ({ vehicleList: rows, next: null }),
          {},
        ),
    );
    this.keeping.pageRead(page, vehicleList);
    return { result, rows: vehicleList?.map(vehicleListRow) };
  }
}
