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
import type { Db } from '../storage/db.ts';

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
 * How a text search is answered. The costly step is evaluating the text against the index, so
 * each plan evaluates it as few times as it can:
 *
 * - Terms whose posting lists the index keeps ready (whole words, prefixes of two or three ASCII
 *   letters) are cheap to evaluate and cheap to check one listing at a time. The first
 *   DENSE_MATCHES + 1 matches are read: fewer, and they are the whole answer, kept in hand; more,
 *   and the text is common: it is counted, and its first pages walk the sort's index checking
 *   each listing on its own (WALK_LIMIT listings at most), deeper pages walk it against the
 *   matches gathered in a temporary index.
 * - A single longer prefix (which gathers the lists of every word it begins) goes the same way,
 *   but is never checked one listing at a time: each check would gather the lists again.
 * - Several terms, not all ready, are evaluated once: every match is read and kept in hand, then
 *   counted and sorted there.
 *
 * Matches in hand drive the page when they are few (one lookup each) and are checked against the
 * sort's index walk when they are many (the walk stops after one page of hits).
 */
export const DENSE_MATCHES = 5000;
export const WALK_LIMIT = 2000;

const MATCHES = 'p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)';
const MATCHES_ONE =
  'EXISTS (SELECT 1 FROM products_fts f WHERE f.rowid = p.id AND products_fts MATCH ?)';
/** The identifiers of the matches, read already, as a JSON array. */
const IN_HAND = 'p.id IN (SELECT value FROM json_each(?))';

/**
 * `ready`: every term of the query is a whole word or an ASCII prefix of two or three letters;
 * `single`: the query has one term.
 */
function termsOf(match: string): { ready: boolean; single: boolean } {
  const terms = [...match.matchAll(/"([^"]*)"(\*?)/g)];
  const ready = terms.every(
    ([, word, star]) => star === '' || (/^[\x00-\x7f]+$/.test(word) && word.length <= 3),
  );
  return { ready, single: terms.length === 1 };
}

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
  let oneByOne = false;
  let total: number | null = null;
  if (query.match) {
    const { ready, single } = termsOf(query.match);
    // One term is cheap to evaluate again, whatever its kind; several are read once.
    const once = !ready && !single;
    const inHand = statement('SELECT rowid FROM products_fts WHERE products_fts MATCH ? LIMIT ?')
      .pluck()
      .all(query.match, once ? -1 : DENSE_MATCHES + 1) as number[];
    if (inHand.length === 0) return { total: 0, ids: [] };
    dense = inHand.length > DENSE_MATCHES;
    if (once || !dense) {
      where.push(IN_HAND);
      params.push(JSON.stringify(inHand));
      // The text index holds live listings only: its matches are the total unless a category
      // narrows them.
      if (query.categoryId === null) total = inHand.length;
    } else {
      where.push(MATCHES);
      params.push(query.match);
      if (query.categoryId === null) {
        total = (
          statement('SELECT COUNT(*) AS n FROM products_fts WHERE products_fts MATCH ?').get(
            query.match,
          ) as { n: number }
        ).n;
        // Listings walked to fill the page, from the share of the catalogue that matches.
        const { last } = statement('SELECT MAX(id) AS last FROM products').get() as {
          last: number;
        };
        oneByOne = ready && (query.page * BROWSE_PAGE_SIZE * last) / total <= WALK_LIMIT;
      }
    }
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
  const pageCondition = oneByOne ? condition.replace(MATCHES, MATCHES_ONE) : condition;
  const ids = (
    statement(
      `SELECT p.id FROM products p${walk(index)} WHERE ${pageCondition}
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
