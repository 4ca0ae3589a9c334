import { Trailer } from '../models/trailer';
import type { ScreenContext } from '../core/screen_context';
import { fetchFleetPage, type FleetPage } from './fleet_page';

export type TrailerPage = FleetPage<'trailerList', Trailer>;

export const TRAILERS_PATH = '/api/v1/trailers/trailers/clients/';

/** The trailer operations of the back end; holds no state. */
export class TrailerService {
  /** One page of the chosen client's trailers, narrowed by `search`; empty after any failure. */
  fetchPaginatedTrailersByClient(
    context: ScreenContext,
    page: number,
    search: string,
    whenUnreachable?: () => Promise<TrailerPage>,
  ): Promise<TrailerPage> {
    return fetchFleetPage(
      context,
      {
        name: 'fetchPaginatedTrailersByClient',
        path: TRAILERS_PATH,
        listKey: 'trailerList',
        readRecord: (object) => Trailer.fromMap(object),
      },
      page,
      search,
      whenUnreachable,
    );
  }
}
