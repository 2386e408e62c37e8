import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { invalidRequest } from '../errors.ts';
import { thumbnailUrl } from '../thumbnails.ts';
import { listingPageUrl } from '../urls.ts';
import { discountedPrice, positiveId } from '../routeHelpers.ts';

/** Listings per page of /browse.php; the app asks for pages, never for a size. */
export const BROWSE_PAGE_SIZE = 20;
/** Longest search text accepted, and most words of it that are searched for. */
export const MAX_QUERY_LENGTH = 200;
export const MAX_QUERY_TERMS = 12;

// Each sort ends with the identifier, so listings with equal keys keep one order across pages.
// The price expression is written exactly as in the index of migration 002.
const ORDERS = {
  newest: 'p.created_at DESC, p.id DESC',
  price_asc: 'p.price * (100 - p.discount) ASC, p.id ASC',
  price_desc: 'p.price * (100 - p.discount) DESC, p.id DESC',
  discount: 'p.discount DESC, p.created_at DESC, p.id DESC',
} as const;

export type BrowseSort = keyof typeof ORDERS;

/**
 * The search text as an FTS5 query that cannot be anything but a list of words: every run of
 * letters and digits becomes one quoted prefix term ("sam" finds Samsung), all of which must
 * match. Quotes, operators, column filters and brackets in the text are never passed on, so
 * any input is safe. Null when the text holds no word at all.
 */
export function ftsQuery(text: string): string | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return null;
  return words
    .slice(0, MAX_QUERY_TERMS)
    .map((w) => `"${w}"*`)
    .join(' ');
}

interface BrowseQuery {
  page: number;
  sort: BrowseSort;
  /** The FTS5 query, null for none; undefined when the text held no word (nothing matches). */
  match: string | null | undefined;
  categoryId: number | null;
}

function readQuery(raw: Record<string, unknown>): BrowseQuery {
  const one = (name: string): string | undefined => {
    const value = raw[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw invalidRequest(`${name} must be given once`);
    return value;
  };

  const pageText = one('page');
  const page = pageText === undefined || pageText === '' ? 1 : positiveId(pageText);
  if (page === null || page > 1_000_000) throw invalidRequest('page must be a page number from 1');

  const sortText = one('sort');
  const sort = (sortText === undefined || sortText === '' ? 'newest' : sortText) as BrowseSort;
  if (!Object.hasOwn(ORDERS, sort)) {
    throw invalidRequest('sort must be one of newest, price_asc, price_desc, discount');
  }

  const q = (one('q') ?? '').trim();
  if (q.length > MAX_QUERY_LENGTH) {
    throw invalidRequest(`The search text may be at most ${MAX_QUERY_LENGTH} characters`);
  }
  const match = q === '' ? null : (ftsQuery(q) ?? undefined);

  const categoryText = one('category_id');
  let categoryId: number | null = null;
  if (categoryText !== undefined && categoryText !== '' && categoryText !== '0') {
    categoryId = positiveId(categoryText);
    if (categoryId === null) throw invalidRequest('category_id must be a category identifier');
  }
  return { page, sort, match, categoryId };
}

interface ListingRow {
  id: number;
  name: string;
  price: number;
  discount: number;
  listing_type: string;
  supplier_id: number;
  supplier_name: string;
  category_id: number;
  category_name: string;
  cover: string | null;
}

/**
 * A text search matching more listings than this reads its page by walking the sort's index and
 * checking each listing against the matches; below it, from the matches themselves. Driving
 * from the matches costs about one lookup per match, so it suits a rare word; walking the index
 * stops after one page of hits, so it suits a common one (an index walk for a word nobody used
 * would read the whole catalogue).
 */
export const DENSE_MATCHES = 5000;

const MATCHES = 'p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)';

// The index each sort walks, with and without a category; all from migration 002 but one.
const SORT_INDEX: Record<'all' | 'category', Record<BrowseSort, string>> = {
  all: {
    newest: 'products_browse_newest',
    price_asc: 'products_browse_price',
    price_desc: 'products_browse_price',
    discount: 'products_browse_discount',
  },
  category: {
    newest: 'products_browse',
    price_asc: 'products_browse_category_price',
    price_desc: 'products_browse_category_price',
    discount: 'products_browse_category_discount',
  },
};

/** The matching count and one page of identifiers, each statement planned for the query. */
function findListings(db: Db, query: BrowseQuery): { total: number; ids: number[] } {
  // Statements are built only from the fixed texts above; every value is a bound parameter.
  const statement = cachedStatements(db);
  const where = ['p.is_deleted = 0'];
  const params: (string | number)[] = [];
  if (query.categoryId !== null) {
    where.push('p.category_id = ?');
    params.push(query.categoryId);
  }
  let dense = false;
  let total: number | null = null;
  if (query.match) {
    const matches = (
      statement('SELECT COUNT(*) AS n FROM products_fts WHERE products_fts MATCH ?').get(
        query.match,
      ) as { n: number }
    ).n;
    if (matches === 0) return { total: 0, ids: [] };
    where.push(MATCHES);
    params.push(query.match);
    dense = matches > DENSE_MATCHES;
    if (dense && query.categoryId === null) {
      // Every listing is in the text index once; the few deleted ones are taken away.
      const deleted = statement(
        `SELECT COUNT(*) AS n FROM products p INDEXED BY products_browse_newest
         WHERE p.is_deleted = 1 AND ${MATCHES}`,
      ).get(query.match) as { n: number };
      total = matches - deleted.n;
    }
  }
  const condition = where.join(' AND ');
  const walk = (index: string) => (dense ? ` INDEXED BY ${index}` : '');
  total ??= (
    statement(
      `SELECT COUNT(*) AS n FROM products p${walk('products_browse')} WHERE ${condition}`,
    ).get(...params) as { n: number }
  ).n;
  const index = SORT_INDEX[query.categoryId === null ? 'all' : 'category'][query.sort];
  const ids = (
    statement(
      `SELECT p.id FROM products p${walk(index)} WHERE ${condition}
       ORDER BY ${ORDERS[query.sort]} LIMIT ? OFFSET ?`,
    ).all(...params, BROWSE_PAGE_SIZE, (query.page - 1) * BROWSE_PAGE_SIZE) as { id: number }[]
  ).map((r) => r.id);
  return { total, ids };
}

const caches = new WeakMap<Db, Map<string, Statement>>();

/** Prepared statements by their text, per database: the few query shapes are compiled once. */
function cachedStatements(db: Db): (sql: string) => Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const known = cache;
  return (sql) => {
    let prepared = known.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      known.set(sql, prepared);
    }
    return prepared;
  };
}

export function browseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const detailsOf = (ids: number[]): Map<number, ListingRow> => {
    if (ids.length === 0) return new Map();
    const rows = cachedStatements(ctx.db)(
      `SELECT p.id, p.name, p.price, p.discount, p.listing_type, p.supplier_id,
                s.name AS supplier_name, p.category_id, c.name AS category_name,
                (SELECT i.file_name FROM product_images i WHERE i.product_id = p.id
                 ORDER BY i.position LIMIT 1) AS cover
         FROM products p
         JOIN suppliers s ON s.id = p.supplier_id
         JOIN categories c ON c.id = p.category_id
         WHERE p.id IN (${ids.map(() => '?').join(', ')})`,
    ).all(...ids) as ListingRow[];
    return new Map(rows.map((r) => [r.id, r]));
  };

  // The marketplace as buyers see it: every shop's listings that are not deleted.
  app.get('/api/v1/browse.php', async (request) => {
    const query = readQuery(request.query as Record<string, unknown>);
    const empty = {
      page: query.page,
      total_pages: 1,
      total: 0,
      per_page: BROWSE_PAGE_SIZE,
      products: [],
    };
    if (query.match === undefined) return empty;
    const { total, ids } = findListings(ctx.db, query);

    const details = detailsOf(ids);
    const origin = ctx.origin(request);
    return {
      page: query.page,
      total_pages: Math.max(1, Math.ceil(total / BROWSE_PAGE_SIZE)),
      total,
      per_page: BROWSE_PAGE_SIZE,
      products: ids.map((id) => {
        const r = details.get(id)!;
        return {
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
        };
      }),
    };
  });
}
