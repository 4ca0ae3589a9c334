import type { Trailer } from '../../models/trailer';
import { TrailerService } from '../../services/trailer_service';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';

/** The trailer list: the chosen client's trailers, page by page. */
export class SearchTrailersState extends PagedListState<Trailer> {
  readonly trailerService = new TrailerService();

  /** The rows shown, in the order received. */
  get trailers(): readonly Trailer[] {
    return this.rows;
  }

  fetchTrailers(): Promise<void> {
    return this.fetchRows();
  }

  protected async requestPage(page: number, search: string): Promise<PageOutcome<Trailer>> {
    const result = await this.trailerService.fetchPaginatedTrailersByClient(
      this.context,
      page,
      search,
    );
    return { result, rows: result.trailerList };
  }
}
