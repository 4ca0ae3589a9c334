import { CONNECTION_FAILURE_MESSAGE } from '../../constants/messages';
import { showBasicFlash } from '../../core/flash_center';
import type { ScreenContext } from '../../core/screen_context';
import type { JsonObject } from '../../lib/json_object';
import { Listenable } from '../../lib/listenable';
import { keptRows, rowsListed } from '../../services/kept_units/kept_rows';
import { describeFailure } from '../../services/service_operation';

/**
 * A fleet list's side of the units kept on the phone: when its first page cannot be asked for
 * want of a connection, the kept units of its kind are the list (searched among themselves)
 * and the connection notification gives way to the kept-copy line; each page read afresh
 * refreshes the rows of the kept units on it.
 */
export class ListKeeping<
  R extends { readonly id: number; toMap(): JsonObject },
> extends Listenable {
  /** Read time of the kept units shown, while the list is theirs. */
  keptAt: number | undefined;
  private fromKept = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly isVehicle: boolean,
    private readonly readRow: (map: JsonObject) => R,
  ) {
    super();
  }

  private setKeptAt(keptAt: number | undefined): void {
    if (this.keptAt === keptAt) return;
    this.keptAt = keptAt;
    this.notifyListeners();
  }

  /** Answers a page that found no connection: the kept units as the only page, if any. */
  async keptPage<P>(page: number, search: string, pageOf: (rows: R[]) => P, empty: P): Promise<P> {
    const kept = page === 1 ? await keptRows(this.context, this.isVehicle, search) : undefined;
    if (!kept) {
      showBasicFlash(this.context, CONNECTION_FAILURE_MESSAGE, false);
      return empty;
    }
    const rows: R[] = [];
    for (const map of kept.rows) {
      try {
        rows.push(this.readRow(map));
      } catch (error) {
        this.context.logger.log(`A kept row unreadable: ${describeFailure(error)}`);
      }
    }
    this.fromKept = true;
    this.setKeptAt(kept.readAt);
    return pageOf(rows);
  }

  /** After every page: one read afresh ends the kept list and refreshes the kept rows. */
  pageRead(page: number, rows: readonly R[] | undefined): void {
    if (this.fromKept) {
      this.fromKept = false;
      return;
    }
    if (!rows) return;
    if (page === 1) this.setKeptAt(undefined);
    void rowsListed(this.context, this.isVehicle, rows);
  }
}
