import { Trailer } from '../../models/trailer';
import { TrailerService, type TrailerPage } from '../../services/trailer_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';
import { ListKeeping } from '../../widgets/kept_units/list_keeping';
import { RowKeeping } from '../../widgets/kept_units/row_keeping';
import type { RowMenuAnchor } from '../../widgets/paged_list/row_menu';

/** The trailer list: the chosen client's trailers, page by page. */
export class SearchTrailersState extends PagedListState<Trailer> {
  readonly trailerService = new TrailerService();
  /** Without a connection, the units kept on the phone are the list. */
  readonly keeping = new ListKeeping(this.context, false, (map) => Trailer.fromMap(map));
  /** Every row's menu. */
  readonly rowKeeping = new RowKeeping(this.context);

  /** The rows shown, in the order received. */
  get trailers(): readonly Trailer[] {
    return this.rows;
  }

  fetchTrailers(): Promise<void> {
    return this.fetchRows();
  }

  /** The details screen shows a trailer by its trailer number, and so it is kept. */
  openRowMenu(trailer: Trailer, anchor: RowMenuAnchor): Promise<void> {
    const unit = { isVehicle: false, id: trailer.id, number: trailer.trailerNumber };
    return this.rowKeeping.openMenu(unit, anchor);
  }

  protected async requestPage(page: number, search: string): Promise<PageOutcome<Trailer>> {
    const result = await this.trailerService.fetchPaginatedTrailersByClient(
      this.context,
      page,
      search,
      () =>
        this.keeping.keptPage<TrailerPage>(
          page,
          search,
          (rows) => ({ trailerList: rows, next: null }),
          {},
        ),
    );
    this.keeping.pageRead(page, result.trailerList);
    return { result, rows: result.trailerList };
  }
}
