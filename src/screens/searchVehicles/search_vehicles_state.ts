import type { Vehicle } from '../../models/vehicle';
import { VehicleService } from '../../services/vehicle_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';

/** The vehicle list: the chosen client's vehicles, page by page. */
export class SearchVehiclesState extends PagedListState<Vehicle> {
  readonly vehicleService = new VehicleService();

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
    );
    return { result, rows: result.vehicleList };
  }
}
