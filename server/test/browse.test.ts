/*
 * Queries the browse endpoint and compares its answers with the seeded catalogue and with SQL run
 * directly on the same database. The first two blocks share one server, started by the hooks at
 * file level, and only read listings, so the product ids they expect hold in any order. The last
 * block starts a second, much larger server, marks some of its listings deleted, and checks each
 * page against a plainly written query.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BROWSE_PAGE_SIZE, ftsQuery } from '../src/http/routes/browse.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Only a compile-time view of the JSON, so nothing checks it at run time. The exact set of members
 * is held by the deepEqual on the sofa further down.
 */
interface Product {
  product_id: number;
  name: string;
  price: number;
  /**
   * A percentage off price: 45000 with 10 gives a discounted_price of 40500.
   */
  discount: number;
  discounted_price: number;
  image_url: string | null;
  supplier_name: string;
  listing_type: string;
  supplier_id: number;
  category_id: number;
  category_name: string;
  url: string;
}

/**
 * URLSearchParams encodes quotes, ampersands and emoji, so the server receives q exactly as the
 * test wrote it.
 */
async function browse(query: Record<string, string | number>) {
  const qs = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]),
  );
  return call(server, `/api/v1/browse.php?${qs}`);
}

/** Every page of a query, in order. */
async function allPages(query: Record<string, string | number>): Promise<Product[]> {
  const first = await browse({ ...query, page: 1 });
  assert.equal(first.status, 200, first.text);
  const products: Product[] = [...first.body.products];
  for (let page = 2; page <= first.body.total_pages; page++) {
    const next = await browse({ ...query, page });
    assert.equal(next.body.page, page);
    products.push(...next.body.products);
  }
  // Checks the sum of the pages for every test that walks them. A repeated row that hides a
  // missing one would still pass, which is why the paging test also compares distinct ids.
  assert.equal(products.length, first.body.total);
  return products;
}

const ids = (products: Product[]) => products.map((p) => p.product_id);
/**
 * The SQL must name its result n.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { n: number }).n;

describe('search', () => {
  test('finds words in the name, description, category and shop name, as prefixes', async () => {
    const cases: [string, number[]][] = [
      ['mvule', [1]], // name
      ['westlands', [1]], // description
      ['furniture', [1, 2, 3]], // category
      ['amani', [1, 2, 3]], // shop name; 4 is deleted
      ['mahog', [2]], // a prefix of a word
      ['MVULE sofa', [1]], // every word must match, in any case
    ];
    for (const [q, expected] of cases) {
      const found = ids(await allPages({ q }));
      // Other listings may match as well, so the expected ids only have to be among those found.
      for (const id of expected) assert.ok(found.includes(id), `${q} finds ${id}`);
    }
    // Listing 1 matches the first word alone, so its absence shows that a second word narrows the
    // search instead of widening it.
    assert.ok(!ids(await allPages({ q: 'mvule xylophone' })).includes(1));
  });

  test('any text is safe: FTS syntax and SQL are searched as plain words', async () => {
    const listings = count('SELECT COUNT(*) AS n FROM products');
    // Holds FTS5 operators, column filters and unbalanced quotes or brackets, an SQL string end,
    // and the wildcards of LIKE. Passed to MATCH as they stand, several would be syntax errors and
    // fail the request.
    const hostile = [
      '"',
      '*',
      'NEAR(',
      "'; DROP TABLE products; --",
      'name:sofa',
      'mvule OR',
      'AND',
      '^mvule',
      '(mvule',
      '{name} : x',
      '\\',
      '%_',
      '🛋️',
      'sofa"*',
    ];
    for (const q of hostile) {
      const res = await browse({ q });
      assert.equal(res.status, 200, `${q}: ${res.text}`);
      assert.ok(Array.isArray(res.body.products), q);
      assert.equal(typeof res.body.total, 'number', q);
    }
    // Text with no word in it matches nothing rather than everything.
    for (const q of ['"', '*', '%_', '\\']) assert.equal((await browse({ q })).body.total, 0, q);
    // Words survive around the syntax.
    assert.ok(ids(await allPages({ q: 'mvule:sofa' })).includes(1));
    assert.ok(ids(await allPages({ q: '(mvule' })).includes(1));
    assert.equal(count('SELECT COUNT(*) AS n FROM products'), listings);
  });

  test('the query is built only of quoted prefix terms', () => {
    // Punctuation splits words, so NEAR(a15) gives two terms. Inside quotes FTS5 reads NEAR as a
    // word and not as an operator, the star after the quote makes a prefix, and terms side by side
    // must all match.
    assert.equal(ftsQuery('Sam "galaxy" NEAR(a15)'), '"Sam"* "galaxy"* "NEAR"* "a15"*');
    // null means that no word is left. The endpoint must then answer with no matches, while a text
    // of spaces counts as no search at all.
    assert.equal(ftsQuery(' *"- '), null);
  });

  test('a text of spaces lists everything; 200 characters are searched, 201 refused', async () => {
    const all = await browse({});
    assert.equal((await browse({ q: '   ' })).body.total, all.body.total);
    // The limit is inclusive: a text of exactly 200 characters is searched.
    const longest = await browse({ q: `sofa ${'x'.repeat(195)}` });
    assert.equal(longest.status, 200, longest.text);
    // The word sofa alone would find listings, so a total of 0 shows that the 195 letters after it
    // were searched too and not cut off.
    assert.equal(longest.body.total, 0);
    const long = await browse({ q: 'x'.repeat(201) });
    assert.equal(long.status, 422);
    assert.equal(long.body.error.code, 'invalid_request');
  });
});

describe('listing pages', () => {
  test('only listings that are not deleted, each with its card members', async () => {
    const products = await allPages({});
    assert.equal(products.length, count('SELECT COUNT(*) AS n FROM products WHERE is_deleted = 0'));
    assert.ok(!ids(products).includes(4), 'the deleted listing');
    const sofa = products.find((p) => p.product_id === 1)!;
    // The origin is removed because the port differs from run to run. Everything else is compared
    // exactly, so a member added to or dropped from the card fails here.
    assert.deepEqual(
      {
        ...sofa,
        image_url: sofa.image_url?.replace(server.url, ''),
        url: sofa.url.replace(server.url, ''),
      },
      {
        product_id: 1,
        name: 'Mvule 3-seater sofa',
        price: 45000,
        discount: 10,
        discounted_price: 40500,
        image_url: '/uploads/thumbs/seed-1-0.webp',
        supplier_name: 'Amani Home & Living',
        listing_type: 'product',
        supplier_id: 1,
        category_id: 2,
        category_name: 'Home & Furniture',
        url: '/zorvale-sellers/listing.php?id=1',
      },
    );
    // The grid's small copy of the cover, made on first request for a seeded photo.
    const picture = await fetch(sofa.image_url!);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/webp');
  });

  test('pages of the server’s size that neither overlap nor leave gaps', async () => {
    const first = await browse({ page: 1 });
    assert.equal(first.body.products.length, BROWSE_PAGE_SIZE);
    assert.equal(first.body.total_pages, Math.ceil(first.body.total / BROWSE_PAGE_SIZE));
    const products = await allPages({});
    assert.equal(new Set(ids(products)).size, products.length);
    // A page past the end is a valid request: it answers 200 with an empty list and the true
    // total.
    const beyond = await browse({ page: first.body.total_pages + 1 });
    assert.equal(beyond.status, 200);
    assert.deepEqual(beyond.body.products, []);
    assert.equal(beyond.body.total, first.body.total);
  });

  test('a category filter keeps its listings only; 0 or none means all', async () => {
    const furniture = await allPages({ category_id: 2 });
    // every() is true of an empty list, so an empty result has to be ruled out first. The count
    // further down then shows that no listing of the category was left out.
    assert.ok(furniture.length > 0);
    assert.ok(
      furniture.every((p) => p.category_id === 2 && p.category_name === 'Home & Furniture'),
    );
    assert.equal(
      furniture.length,
      count('SELECT COUNT(*) AS n FROM products WHERE category_id = 2 AND is_deleted = 0'),
    );
    assert.equal((await browse({ category_id: 0 })).body.total, (await browse({})).body.total);
    assert.equal((await browse({ category_id: 999 })).body.total, 0);
    const combined = await allPages({ category_id: 1, q: 'warranty', sort: 'price_asc' });
    assert.ok(combined.length > BROWSE_PAGE_SIZE, 'the demo catalogue has pages of these');
    assert.ok(combined.every((p) => p.category_id === 1));
  });

  test('each sort orders the whole result, ties broken the same way on every page', async () => {
    // The newest entry reads created, which is declared below. That works because the function
    // runs only in the loop, after the map is filled.
    const key = {
      newest: (p: Product) => created.get(p.product_id)!,
      // The price to pay times 100, kept free of division and rounding: 45000 x 90 = 4050000 for a
      // price of 40500.
      price_asc: (p: Product) => p.price * (100 - p.discount),
      price_desc: (p: Product) => p.price * (100 - p.discount),
      discount: (p: Product) => p.discount,
    };
    // Cards carry no creation time, so it comes from the database. The values are compared as
    // text, which relies on text order being time order.
    const created = new Map(
      (
        server.db.prepare('SELECT id, created_at FROM products').all() as {
          id: number;
          created_at: string;
        }[]
      ).map((r) => [r.id, r.created_at]),
    );
    for (const sort of ['newest', 'price_asc', 'price_desc', 'discount'] as const) {
      const products = await allPages({ sort });
      // Comparing neighbours is enough to prove the order of the whole list, across page borders
      // too.
      for (let i = 1; i < products.length; i++) {
        const [a, b] = [key[sort](products[i - 1]), key[sort](products[i])];
        const ascending = sort === 'price_asc';
        assert.ok(ascending ? a <= b : a >= b, `${sort} at ${i}: ${a} then ${b}`);
      }
      if (sort === 'discount') {
        // Best deals: equal discounts newest first.
        for (let i = 1; i < products.length; i++) {
          if (products[i - 1].discount === products[i].discount) {
            assert.ok(
              created.get(products[i - 1].product_id)! >= created.get(products[i].product_id)!,
            );
          }
        }
      }
    }
    // The price to pay decides, not the price before discount.
    const cheapest = (await browse({ sort: 'price_asc' })).body.products as Product[];
    assert.ok(cheapest[0].discounted_price <= cheapest[1].discounted_price);
  });

  test('malformed parameters are refused in the error form', async () => {
    // "constructor" is a property every plain object inherits, so looking the sort up in an object
    // without checking for its own keys would accept it.
    const cases: Record<string, string>[] = [
      { page: '0' },
      { page: '-1' },
      { page: '1.5' },
      { page: 'two' },
      { sort: 'cheapest' },
      { sort: 'constructor' },
      { category_id: 'x' },
      { category_id: '-3' },
    ];
    for (const query of cases) {
      const res = await browse(query);
      assert.equal(res.status, 422, JSON.stringify(query));
      assert.equal(res.body.error.code, 'invalid_request');
    }
    // Written out by hand because browse() can send each name only once. Fastify's default parser
    // turns a repeated name into an array.
    const twice = await call(server, '/api/v1/browse.php?page=1&page=2');
    assert.equal(twice.status, 422);
  });
});

describe('a catalogue large enough for common words to match thousands', () => {
  let big: TestServer;
  before(async () => {
    big = await startTestServer({ extraListings: 12_000 });
  });
  after(() => big.close());

  /** The same question asked the plain way, for comparison. */
  function expected(q: string, categoryId: number | null, order: string, page: number) {
    // Uses the same ftsQuery as the endpoint, so this comparison tests totals, filters and order,
    // not how the text is split into terms.
    const match = ftsQuery(q)!;
    const where = `p.is_deleted = 0 AND p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)${
      categoryId === null ? '' : ' AND p.category_id = ?'
    }`;
    // In the order of the placeholders in where: the match first, then the category if there is
    // one.
    const params = categoryId === null ? [match] : [match, categoryId];
    const total = (
      big.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
    // The page size is written out as 20 here and in the offset, and both must equal
    // BROWSE_PAGE_SIZE or every comparison fails. Page 7 skips 120 rows.
    const ids = (
      big.db
        .prepare(`SELECT p.id FROM products p WHERE ${where} ORDER BY ${order} LIMIT 20 OFFSET ?`)
        .all(...params, (page - 1) * 20) as { id: number }[]
    ).map((r) => r.id);
    return { total, ids };
  }

  test('common words give the same totals and pages as the plain query, for every sort', async () => {
    // Every order ends in the unique id. Without it, listings with equal prices or times could
    // come in either order, and the two queries could disagree with neither being wrong.
    const orders = {
      newest: 'p.created_at DESC, p.id DESC',
      price_asc: 'p.price * (100 - p.discount) ASC, p.id ASC',
      price_desc: 'p.price * (100 - p.discount) DESC, p.id DESC',
      discount: 'p.discount DESC, p.created_at DESC, p.id DESC',
    };
    // Deleted listings among the matches must not count.
    big.db
      .prepare("UPDATE products SET is_deleted = 1 WHERE id % 7 = 0 AND name LIKE 'Sam%'")
      .run();
    const matches = (q: string) =>
      (
        big.db
          .prepare('SELECT COUNT(*) AS n FROM products_fts WHERE products_fts MATCH ?')
          .get(ftsQuery(q)) as { n: number }
      ).n;
    // Guards the test data: with fewer matches the comparisons could pass without reaching the
    // case this block is for.
    assert.ok(matches('a') > 5000, 'a word common enough to walk the sort index');
    for (const [q, categoryId] of [
      ['a', null],
      ['a', 1],
      ['e', 3],
      ['nairobi', null],
      ['samsung', null],
    ] as const) {
      for (const [sort, order] of Object.entries(orders)) {
        // The first page and a deep one, since a fault in skipping rows would not show on page 1.
        // Where a search has too few matches, both sides must give an empty page 7.
        for (const page of [1, 7]) {
          const query: Record<string, string | number> = { q, sort, page };
          if (categoryId !== null) query.category_id = categoryId;
          const qs = new URLSearchParams(
            Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]),
          );
          const res = await call(big, `/api/v1/browse.php?${qs}`);
          const want = expected(q, categoryId, order, page);
          assert.equal(res.body.total, want.total, `${qs}: total`);
          assert.deepEqual(ids(res.body.products), want.ids, `${qs}: page`);
        }
      }
    }
  });
});
