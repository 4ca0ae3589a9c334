import type { Vehicle } from '../../models/vehicle';
import { VehicleService } from '../../services/vehicle_service';
import { FleetListState, type PageOutcome } from '../fleetList/fleet_list_state';

/** The vehicle list: the chosen client's vehicles, page by page. */
export class SearchVehiclesState extends FleetListState<Vehicle> {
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
