import { Vehicle } from '../../models/vehicle';
import { VehicleService, type VehiclePage } from '../../services/vehicle_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';
import { ListKeeping } from '../../widgets/kept_units/list_keeping';

/** The vehicle list: the chosen client's vehicles, page by page. */
export class SearchVehiclesState extends PagedListState<Vehicle> {
  readonly vehicleService = new VehicleService();
  /** Without a connection, the units kept on the phone are the list. */
  readonly keeping = new ListKeeping(this.context, true, (map) => Vehicle.fromMap(map));

  /** The rows shown, in the order received. */
  get vehicles(): readonly Vehicle[] {
    return this.rows;
  }

  fetchVehicles(): Promise<void> {
    return this.fetchRows();
  }

  protected async requestPage(page: number, search: string): Promise<PageOutcome<Vehicle>> {
    const result = await this.vehicleService.fetchPaginatedVehiclesByClient(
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
    this.keeping.pageRead(page, result.vehicleList);
    return { result, rows: result.vehicleList };
  }
}
