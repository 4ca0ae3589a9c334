import type { JsonObject } from '../../lib/json_object';
import { showBasicFlash } from '../../core/flash_center';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { TextController } from '../../utils/controllers';
import {
  CLIENT_MENU,
  clientId,
  noClientIdMessage,
  type ClientMenuArgument,
  type ClientObject,
} from './client';

export const SEARCH_DELAY_MS = 500;
export const PAGING_DELAY_MS = 100;

/**
 * What one page request delivered: the service's result map and its rows. A successful answer
 * always carries its list, perhaps empty; `rows` is missing only after a failure.
 */
export interface PageOutcome<R> {
  result: { next?: string | null };
  rows: readonly R[] | undefined;
}

type TimerHandle = ReturnType<ScreenState['startTimer']>;

/**
 * The state shared by the paged lists of a client's units: the client selector, the search
 * delay, endless paging, refresh and retry. A subclass names the rows and asks its service for
 * a page.
 */
export abstract class PagedListState<R> extends ScreenState {
  lastResponse: JsonObject = {};
  assignedClients: ClientObject[] = [];
  selectedClient: ClientObject = {};
  isLoading = false;
  clientsLoading = true;
  readonly searchController = new TextController();
  page = 1;
  hasReachedMax = false;
  /**
   * The last page request failed. The list then says so, with a retry, instead of showing an
   * empty result that would pass for a client without units.
   */
  loadFailed = false;
  searchTimer: TimerHandle | undefined;
  pagingTimer: TimerHandle | undefined;

  protected rows: readonly R[] = [];
  // Bumped by every reset; a page answered for an earlier generation is dropped, so rows of an
  // earlier search or client never mix into the new list.
  private generation = 0;
  private readonly endLengthsSeen = new Set<number>();
  // The first page is as good as asked for from the start: the list's first frame already shows
  // its loading row, not the empty state it would show before the request left.
  private firstPagePending = true;

  constructor(context: ScreenContext) {
    super(context);
    this.onDispose(this.searchController.addListener(() => this.updateSearchTerm()));
  }

  /** The rows shown, whatever their kind (the subclass names them too). */
  get shownRows(): readonly R[] {
    return this.rows;
  }

  /**
   * A page is on its way: not yet asked for (the opening list), waiting out the paging delay, or
   * loading. The list's loading row follows this, so it shows as soon as the end is reached,
   * and an opening list never shows its empty state.
   */
  get pageInProgress(): boolean {
    return this.firstPagePending || this.isLoading || this.pagingTimer !== undefined;
  }

  protected abstract requestPage(page: number, search: string): Promise<PageOutcome<R>>;

  override afterFirstFrame(): void {
    this.setAssignedClients();
    this.onListEndVisible(0);
  }

  /** Fills the selector from the signed-in user. */
  setAssignedClients(): void {
    const user = this.context.userProvider.user;
    this.assignedClients = user.assignedClients ?? [];
    this.selectedClient =
      this.assignedClients.find((client) => clientId(client) === user.clientId) ?? {};
    this.clientsLoading = false;
    this.notify();
  }

  /** Asks for the next page and appends its rows; `page` only moves on when there is a next. */
  protected async fetchRows(): Promise<void> {
    const generation = this.generation;
    this.firstPagePending = false;
    this.isLoading = true;
    this.loadFailed = false;
    this.notify();
    const outcome = await this.requestPage(this.page, this.searchController.text);
    if (generation !== this.generation) return;
    this.lastResponse = outcome.result;
    if (outcome.rows) this.rows = [...this.rows, ...outcome.rows];
    this.loadFailed = outcome.rows === undefined;
    if (outcome.result.next == null) this.hasReachedMax = true;
    else this.page += 1;
    if (this.mounted) {
      this.isLoading = false;
      this.notify();
    }
  }

  /**
   * The list's end came into view with `length` rows (0 when the list is first shown). A length
   * already seen asks for nothing; otherwise the request waits 100 ms, replaced by a newer one.
   */
  onListEndVisible(length: number): void {
    if (this.isLoading || this.hasReachedMax || this.endLengthsSeen.has(length)) return;
    this.endLengthsSeen.add(length);
    this.cancelTimer(this.pagingTimer);
    this.pagingTimer = this.startTimer(() => {
      this.pagingTimer = undefined;
      // A reset may have started a request meanwhile.
      if (this.isLoading || this.hasReachedMax) {
        this.notify();
        return;
      }
      void this.fetchRows();
    }, PAGING_DELAY_MS);
    this.notify();
  }

  /** Every change of the search text restarts the 500 ms delay; only the text then present is sent. */
  updateSearchTerm(): void {
    this.cancelTimer(this.searchTimer);
    this.searchTimer = this.startTimer(() => {
      this.searchTimer = undefined;
      if (!this.mounted) return;
      this.reset();
      void this.fetchRows();
    }, SEARCH_DELAY_MS);
  }

  /**
   * The user picked a client: this and every later request of the app is for that client. One
   * without an id cannot be asked for, so the former choice and its rows stay.
   */
  selectClient(client: ClientObject): void {
    const id = clientId(client);
    if (id === undefined) {
      showBasicFlash(this.context, noClientIdMessage(client), false);
      return;
    }
    this.selectedClient = client;
    this.context.userProvider.setClient(id);
    this.reset();
    void this.fetchRows();
  }

  /** Opens the selector's drop-down; a dismissed drop-down changes nothing. */
  async openClientSelector(anchor: ClientMenuArgument['anchor']): Promise<void> {
    const argument: ClientMenuArgument = {
      clients: this.assignedClients,
      selectedId: clientId(this.selectedClient),
      anchor,
    };
    const chosen = await this.context.navigator.showMenu<ClientObject>(CLIENT_MENU, argument);
    if (chosen !== undefined && this.mounted) this.selectClient(chosen);
  }

  /** Pull to refresh: starts again from page 1 without waiting for it. */
  refresh(): void {
    this.reset();
    void this.fetchRows();
  }

  /** After a failed page: asks for that page again, keeping the rows already shown. */
  retry(): void {
    if (!this.loadFailed || this.isLoading) return;
    this.hasReachedMax = false;
    void this.fetchRows();
  }

  private reset(): void {
    this.generation++;
    this.rows = [];
    this.page = 1;
    this.hasReachedMax = false;
    this.loadFailed = false;
    this.endLengthsSeen.clear();
    this.cancelTimer(this.pagingTimer);
    this.pagingTimer = undefined;
    this.notify();
  }
}
