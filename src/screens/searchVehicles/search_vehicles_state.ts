import { VehicleService } from '../../services/vehicle_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';
import { vehicleListRow, type VehicleListRow } from './vehicle_row_text';

/** The vehicle list: the chosen client's vehicles, page by page, each kept as its row. */
export class SearchVehiclesState extends PagedListState<VehicleListRow> {
  readonly vehicleService = new VehicleService();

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
    );
    return { result, rows: vehicleList?.map(vehicleListRow) };
  }
}
