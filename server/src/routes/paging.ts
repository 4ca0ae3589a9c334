import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../http_error';
import { lastValue } from './query';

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
  const search = lastValue(values['search']);
  // SQLite would cut the text at a NUL and search for less than was asked.
  if (search?.includes('\0')) throw badRequest('The search text must not contain a NUL character.');
  return { page, search };
}

export interface PageLinks {
  /** The instance's configured address, never the request's Host header. */
  base: string;
  request: FastifyRequest;
  /** Query keys after "page" and "search" that each link repeats, such as "page_size". */
  extra?: Record<string, string>;
}

function pageAddress(links: PageLinks, page: number, search: string | undefined): string {
  const path = links.request.url.split('?')[0] ?? '';
  const parts = [`page=${page}`];
  if (search !== undefined) parts.push(`search=${encodeURIComponent(search)}`);
  for (const [key, value] of Object.entries(links.extra ?? {})) {
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return `${links.base}${path}?${parts.join('&')}`;
}

/**
 * One page of `count` records: `load(limit, offset)` reads the rows. A page past the
 * last one is refused; the first page always exists, empty when nothing matches.
 */
export function answerPage<T>(
  links: PageLinks,
  query: PageQuery,
  pageSize: number,
  count: number,
  load: (limit: number, offset: number) => T[],
): PageAnswer<T> {
  const lastPage = Math.max(1, Math.ceil(count / pageSize));
  if (query.page > lastPage) throw invalidPage();
  return {
    count,
    next: query.page < lastPage ? pageAddress(links, query.page + 1, query.search) : null,
    previous: query.page > 1 ? pageAddress(links, query.page - 1, query.search) : null,
    results: load(pageSize, (query.page - 1) * pageSize),
  };
}
