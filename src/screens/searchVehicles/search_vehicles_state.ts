import { Vehicle } from '../../models/vehicle';
import { VehicleService, type VehiclePage } from '../../services/vehicle_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';
import { ListKeeping } from '../../widgets/kept_units/list_keeping';
import { RowKeeping } from '../../widgets/kept_units/row_keeping';
import type { RowMenuAnchor } from '../../widgets/paged_list/row_menu';
import { vehicleListRow, type VehicleListRow } from './vehicle_row_text';

/** The vehicle list: the chosen client's vehicles, page by page, each kept as its row. */
export class SearchVehiclesState extends PagedListState<VehicleListRow> {
  readonly vehicleService = new VehicleService();
  /** Without a connection, the units kept on the phone are the list. */
  readonly keeping = new ListKeeping(this.context, true, (map) => Vehicle.fromMap(map));
  /** Every row's menu. */
  readonly rowKeeping = new RowKeeping(this.context);

  /** The rows shown, in the order received. */
  get vehicles(): readonly VehicleListRow[] {
    return this.rows;
  }

  fetchVehicles(): Promise<void> {
    return this.fetchRows();
  }

  openRowMenu(vehicle: VehicleListRow, anchor: RowMenuAnchor): Promise<void> {
    const unit = { isVehicle: true, id: vehicle.id, number: vehicle.vehicleNumber };
    return this.rowKeeping.openMenu(unit, anchor);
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
