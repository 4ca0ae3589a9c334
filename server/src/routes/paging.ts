import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http_error';

export interface PageQuery {
  page: number;
  /** The search text as sent, untrimmed; undefined when the query had no "search". */
  search: string | undefined;
}

export interface PageAnswer<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

const invalidPage = () => new HttpError(404, { detail: 'Invalid page.' });

/** A repeated key counts by its last value, as the query string is read elsewhere too. */
function lastValue(value: unknown): string | undefined {
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}

export function readPageQuery(query: unknown): PageQuery {
  const values = (typeof query === 'object' && query !== null ? query : {}) as Record<
    string,
    unknown
  >;
  const pageText = lastValue(values['page']);
  let page = 1;
  if (pageText !== undefined) {
    if (!/^\d{1,9}$/.test(pageText) || Number(pageText) < 1) throw invalidPage();
    page = Number(pageText);
  }
  return { page, search: lastValue(values['search']) };
}

function pageAddress(request: FastifyRequest, page: number, search: string | undefined): string {
  const path = request.url.split('?')[0] ?? '';
  const searchPart = search === undefined ? '' : `&search=${encodeURIComponent(search)}`;
  return `${request.protocol}://${request.host}${path}?page=${page}${searchPart}`;
}

/**
 * One page of `count` records: `load(limit, offset)` reads the rows. A page past the
 * last one is refused; the first page always exists, empty when nothing matches.
 */
export function answerPage<T>(
  request: FastifyRequest,
  query: PageQuery,
  pageSize: number,
  count: number,
  load: (limit: number, offset: number) => T[],
): PageAnswer<T> {
  const lastPage = Math.max(1, Math.ceil(count / pageSize));
  if (query.page > lastPage) throw invalidPage();
  return {
    count,
    next: query.page < lastPage ? pageAddress(request, query.page + 1, query.search) : null,
    previous: query.page > 1 ? pageAddress(request, query.page - 1, query.search) : null,
    results: load(pageSize, (query.page - 1) * pageSize),
  };
}
