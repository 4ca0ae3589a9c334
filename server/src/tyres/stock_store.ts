/*
 * Counts and pages a client's stock through two statements prepared once in the constructor. Both
 * share one FROM and WHERE text and take their values from `filter`, so on unchanged data the
 * count equals the number of rows the pages run through.
 */
import type Database from 'better-sqlite3';
import { LIKE_ESCAPE, containsPattern } from '../fleet/like';
import type { TyrePurchaseRow } from './tyre_rows';

interface Filter {
  clientId: number;
  pattern: string | null;
}

const like = (column: string) => `${column} LIKE @pattern ESCAPE '${LIKE_ESCAPE}'`;

// Stock: bought, neither fitted nor scrapped. The search looks at the serial number and
// the names of brand, size and pattern.
const STOCK_FROM = `
  FROM tyre_purchases p
  JOIN tyre_classes c ON c.id = p.tyre_class_id
  LEFT JOIN tyre_catalogue b ON b.id = c.brand_id
  LEFT JOIN tyre_catalogue s ON s.id = c.size_id
  LEFT JOIN tyre_catalogue pt ON pt.id = c.pattern_id
  WHERE p.client_id = @clientId AND p.is_fitted = 0 AND p.is_scrapped = 0
    AND (@pattern IS NULL OR ${like('p.serial_number_lc')} OR ${like('b.name_lc')}
      OR ${like('s.name_lc')} OR ${like('pt.name_lc')})`;

/** A client's unfitted tyres page by page, ordered by id. */
export class StockStore {
  private readonly countRows: Database.Statement<[Filter], { count: number }>;
  private readonly pageRows: Database.Statement<
    [Filter & { limit: number; offset: number }],
    TyrePurchaseRow
  >;

  constructor(db: Database.Database) {
    this.countRows = db.prepare(`SELECT COUNT(*) AS count ${STOCK_FROM}`);
    // The fixed order keeps pages from overlapping: limit 20 with offset 40 gives the 41st to the
    // 60th row.
    this.pageRows = db.prepare(
      `SELECT p.* ${STOCK_FROM} ORDER BY p.id LIMIT @limit OFFSET @offset`,
    );
  }

  count(clientId: number, search: string): number {
    return this.countRows.get(filter(clientId, search))?.count ?? 0;
  }

  page(clientId: number, search: string, limit: number, offset: number): TyrePurchaseRow[] {
    return this.pageRows.all({ ...filter(clientId, search), limit, offset });
  }
}

function filter(clientId: number, search: string): Filter {
  return { clientId, pattern: search === '' ? null : containsPattern(search) };
}
