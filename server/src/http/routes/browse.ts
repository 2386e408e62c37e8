/*
 * Serves the buyers' grid of listings, one page at a time. The query string is checked and turned
 * into a typed query first, so a bad parameter is refused before any search runs. The searcher
 * then returns the total and one page of rows, which are mapped to the API's field names with
 * addresses built on the request's origin.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { invalidRequest } from '../../core/errors.ts';
import {
  BROWSE_PAGE_SIZE,
  ftsQuery,
  ORDERS,
  type BrowseQuery,
  type BrowseSort,
} from '../../search/listingSearch.ts';
import type { Searcher } from '../../search/searchPool.ts';
import { thumbnailUrl } from '../../photos/thumbnails.ts';
import { listingPageUrl } from '../urls.ts';
import { discountedPrice, readId } from '../../market/listingReads.ts';

export { BROWSE_PAGE_SIZE, ftsQuery } from '../../search/listingSearch.ts';

/** Longest search text accepted. */
export const MAX_QUERY_LENGTH = 200;

/** The query; `none` when its text holds no word at all, which matches nothing. */
function readQuery(raw: Record<string, unknown>): { query: BrowseQuery; none: boolean } {
  // A parameter sent twice arrives as an array and is refused here, so the code below deals only
  // with a string or undefined.
  const one = (name: string): string | undefined => {
    const value = raw[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw invalidRequest(`${name} must be given once`);
    return value;
  };

  const pageText = one('page')?.trim();
  // A missing or blank page means 1; anything else must pass readId and be at most 1,000,000.
  const page = pageText === undefined || pageText === '' ? 1 : readId(pageText);
  if (page === null || page > 1_000_000) throw invalidRequest('page must be a page number from 1');

  const sortText = one('sort');
  // The cast proves nothing by itself; the check below makes it true. Testing own keys only also
  // refuses inherited names such as "toString".
  const sort = (sortText === undefined || sortText === '' ? 'newest' : sortText) as BrowseSort;
  if (!Object.hasOwn(ORDERS, sort)) {
    throw invalidRequest('sort must be one of newest, price_asc, price_desc, discount');
  }

  const q = (one('q') ?? '').trim();
  if (q.length > MAX_QUERY_LENGTH) {
    throw invalidRequest(`The search text may be at most ${MAX_QUERY_LENGTH} characters`);
  }
  // Null can mean two things from here on: no text was given, or the text held no word. The flag
  // returned at the end tells them apart.
  const match = q === '' ? null : ftsQuery(q);

  // No category, an empty one and "0" all mean every category, as they do to other clients of
  // this API.
  const categoryText = one('category_id')?.trim();
  let categoryId: number | null = null;
  if (categoryText !== undefined && categoryText !== '' && categoryText !== '0') {
    categoryId = readId(categoryText);
    if (categoryId === null) throw invalidRequest('category_id must be a category identifier');
  }
  // An empty q gives match null and none false, so listings are not filtered by text. A q without
  // a word also gives match null, but none is true; without that flag it would list everything
  // instead of nothing.
  return { query: { page, sort, match, categoryId }, none: q !== '' && match === null };
}

export function browseRoutes(app: FastifyInstance, ctx: AppContext, searcher: Searcher): void {
  // The marketplace as buyers see it: every shop's listings that are not deleted.
  app.get('/api/v1/browse.php', async (request) => {
    const { query, none } = readQuery(request.query as Record<string, unknown>);
    const { total, rows } = none ? { total: 0, rows: [] } : await searcher.search(query);
    const origin = ctx.origin(request);
    // An empty result still reports one page: total 0 gives ceil(0) = 0, which is raised to 1.
    return {
      page: query.page,
      total_pages: Math.max(1, Math.ceil(total / BROWSE_PAGE_SIZE)),
      total,
      per_page: BROWSE_PAGE_SIZE,
      products: rows.map((r) => ({
        product_id: r.id,
        name: r.name,
        price: r.price,
        discount: r.discount,
        discounted_price: discountedPrice(r.price, r.discount),
        // The grid's small copy; the product view shows the photo itself.
        image_url: r.cover === null ? null : thumbnailUrl(origin, r.cover),
        supplier_name: r.supplier_name,
        listing_type: r.listing_type,
        supplier_id: r.supplier_id,
        category_id: r.category_id,
        category_name: r.category_name,
        url: listingPageUrl(origin, r.id),
      })),
    };
  });
}
