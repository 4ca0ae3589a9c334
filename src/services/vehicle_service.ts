import { Vehicle } from '../models/vehicle';
import type { ScreenContext } from '../core/screen_context';
import { fetchFleetPage, type FleetPage } from './fleet_page';

export type VehiclePage = FleetPage<'vehicleList', Vehicle>;

export const VEHICLES_PATH = '/api/v1/vehicles/vehicles/clients/';

/** The vehicle operations of the back end; holds no state. */
export class VehicleService {
  /** One page of the chosen client's vehicles, narrowed by `search`; empty after any failure. */
  fetchPaginatedVehiclesByClient(
    context: ScreenContext,
    page: number,
    search: string,
  ): Promise<VehiclePage> {
    return fetchFleetPage(
      context,
      {
        name: 'fetchPaginatedVehiclesByClient',
        path: VEHICLES_PATH,
        listKey: 'vehicleList',
        readRecord: (object) => Vehicle.fromMap(object),
      },
      page,
      search,
    );
  }
}
