// The database side of /browse.php: the matching count and one page of listings for a search
// text, a category and a sort. Plain functions over a connection, so that they run alike on the
// server's own connection and on the read-only connections of the search threads.
//
// The work of one search is bounded by its shape: at most MAX_QUERY_TERMS distinct words, each
// a term whose posting list the index holds ready (a whole word, or a prefix of two letters or
// more; a one-letter word matches only itself, where as a prefix it would merge the lists of
// every word with that letter). The text index holds only listings that buyers can see, so its
// own count is the total of a search without a category.

import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

/** Listings per page of /browse.php; the app asks for pages, never for a size. */
export const BROWSE_PAGE_SIZE = 20;
/** Most distinct words of a search text that are searched for; the rest are ignored. */
export const MAX_QUERY_TERMS = 6;

// Each sort ends with the identifier, so listings with equal keys keep one order across pages.
// The price expression is written exactly as in the index of migration 002.
export const ORDERS = {
  newest: 'p.created_at DESC, p.id DESC',
  price_asc: 'p.price * (100 - p.discount) ASC, p.id ASC',
  price_desc: 'p.price * (100 - p.discount) DESC, p.id DESC',
  discount: 'p.discount DESC, p.created_at DESC, p.id DESC',
} as const;

export type BrowseSort = keyof typeof ORDERS;

/**
 * The search text as an FTS5 query that cannot be anything but a list of words: every run of
 * letters and digits becomes one quoted term, all of which must match. Words of two characters
 * or more are prefixes ("sam" finds Samsung); a one-character word is a whole word. A word
 * given twice counts once, and words after the first MAX_QUERY_TERMS distinct ones are dropped.
 * Quotes, operators, column filters and brackets in the text are never passed on, so any input
 * is safe. Null when the text holds no word at all.
 */
export function ftsQuery(text: string): string | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu) ?? [];
  const distinct = new Map<string, string>();
  for (const word of words) {
    const key = word.toLowerCase();
    if (!distinct.has(key)) distinct.set(key, word);
    if (distinct.size === MAX_QUERY_TERMS) break;
  }
  if (distinct.size === 0) return null;
  return [...distinct.values()].map((w) => ([...w].length === 1 ? `"${w}"` : `"${w}"*`)).join(' ');
}

export interface BrowseQuery {
  page: number;
  sort: BrowseSort;
  /** The FTS5 query, null for none. */
  match: string | null;
  categoryId: number | null;
}

export interface ListingRow {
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

export interface SearchResult {
  total: number;
  /** One page, in the sort's order. */
  rows: ListingRow[];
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
    // The text index holds live listings only: its count is the total unless a category narrows it.
    const matches = (
      statement('SELECT COUNT(*) AS n FROM products_fts WHERE products_fts MATCH ?').get(
        query.match,
      ) as { n: number }
    ).n;
    if (matches === 0) return { total: 0, ids: [] };
    where.push(MATCHES);
    params.push(query.match);
    dense = matches > DENSE_MATCHES;
    if (query.categoryId === null) total = matches;
  }
  const condition = where.join(' AND ');
  const walk = (index: string) => (dense ? ` INDEXED BY ${index}` : '');
  total ??= (
    statement(
      `SELECT COUNT(*) AS n FROM products p${walk('products_browse')} WHERE ${condition}`,
    ).get(...params) as { n: number }
  ).n;
  if (total <= (query.page - 1) * BROWSE_PAGE_SIZE) return { total, ids: [] };
  const index = SORT_INDEX[query.categoryId === null ? 'all' : 'category'][query.sort];
  const ids = (
    statement(
      `SELECT p.id FROM products p${walk(index)} WHERE ${condition}
       ORDER BY ${ORDERS[query.sort]} LIMIT ? OFFSET ?`,
    ).all(...params, BROWSE_PAGE_SIZE, (query.page - 1) * BROWSE_PAGE_SIZE) as { id: number }[]
  ).map((r) => r.id);
  return { total, ids };
}

function detailsOf(db: Db, ids: number[]): Map<number, ListingRow> {
  if (ids.length === 0) return new Map();
  const rows = cachedStatements(db)(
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
}

/** The total and one page of listings with what a card shows of them. */
export function searchListings(db: Db, query: BrowseQuery): SearchResult {
  const { total, ids } = findListings(db, query);
  const details = detailsOf(db, ids);
  return { total, rows: ids.map((id) => details.get(id)!) };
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
