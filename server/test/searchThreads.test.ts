// Searches of a database file run on worker threads with their own read-only connections, so
// that a costly search cannot hold up other requests; they answer exactly what the server's own
// connection answers, and see every write as soon as it is committed.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BROWSE_PAGE_SIZE, ftsQuery, ORDERS, searchListings } from '../src/search/listingSearch.ts';
import { createSearcher } from '../src/search/searchPool.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, manualClock } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-search-'));
let onFile: TestServer;
let inMemory: TestServer;
before(async () => {
  // One clock for both, so that the two seeds are the same marketplace.
  const clock = manualClock();
  onFile = await startTestServer({ dbPath: path.join(dir, 'marketplace.db'), now: clock.now });
  inMemory = await startTestServer({ now: clock.now });
});
after(async () => {
  await onFile.close();
  await inMemory.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const browse = async (server: TestServer, query: string) => {
  const res = await call(server, `/api/v1/browse.php?${query}`);
  assert.equal(res.status, 200, `${query}: ${res.text}`);
  return JSON.parse(res.text.replaceAll(server.url, ''));
};

describe('searches on a database file', () => {
  test('run on the search threads and answer as the server’s own connection does', async () => {
    const queries = [
      'q=sofa',
      'q=mvule%20sofa&sort=price_asc',
      'q=a%20b%20c%20d%20e%20f%20g%20h%20i%20j%20k%20l',
      'q=sa&sort=discount',
      'q=nairobi&category_id=2&sort=price_desc',
      'q=%22%3B%20DROP%20TABLE%20products',
      'sort=newest&page=3',
      'category_id=5&sort=discount&page=2',
      'q=xylophone',
    ];
    const before = onFile.app.marketplace.searcher.servedByThreads;
    for (const q of queries)
      assert.deepEqual(await browse(onFile, q), await browse(inMemory, q), q);
    assert.equal(onFile.app.marketplace.searcher.servedByThreads - before, queries.length);
    assert.equal(inMemory.app.marketplace.searcher.servedByThreads, 0);
  });

  test('see a listing deleted or restored at once', async () => {
    const token = await onFile.loginDemo();
    const [id] = onFile.seeded!.demoListingIds.active;
    const name = (
      onFile.db.prepare('SELECT name FROM products WHERE id = ?').get(id) as {
        name: string;
      }
    ).name;
    const found = async () =>
      (await browse(onFile, `q=${encodeURIComponent(name)}`)).products.some(
        (p: { product_id: number }) => p.product_id === id,
      );
    assert.equal(await found(), true);
    const act = (what: string) =>
      call(onFile, `/api/v1/${what}.php`, { json: { product_id: id }, token });
    assert.equal((await act('product_delete')).status, 200);
    assert.equal(await found(), false);
    assert.equal((await act('product_restore')).status, 200);
    assert.equal(await found(), true);
  });
});

test('when no search thread can start, searches run on the server’s connection', async () => {
  const searcher = createSearcher(inMemory.db, path.join(dir, 'no-such.db'), 1);
  const query = { page: 1, sort: 'newest' as const, match: ftsQuery('sofa'), categoryId: null };
  try {
    assert.deepEqual(await searcher.search(query), searchListings(inMemory.db, query));
    assert.deepEqual(await searcher.search(query), searchListings(inMemory.db, query));
    assert.equal(searcher.servedByThreads, 0);
  } finally {
    await searcher.close();
  }
});

test('a search text becomes a few cheap terms', () => {
  const cases: [string, string | null][] = [
    // A one-letter word is a whole word; longer words are prefixes.
    ['Galaxy S 5 g', '"Galaxy"* "S" "5" "g"'],
    // A word given again, in any case, counts once.
    ['sofa SOFA Sofa mvule', '"sofa"* "mvule"*'],
    // At most MAX_QUERY_TERMS distinct words.
    ['a b c d e f g h i j k l', '"a" "b" "c" "d" "e" "f"'],
    ['', null],
  ];
  for (const [text, expected] of cases) assert.equal(ftsQuery(text), expected, text);
});

describe('searches that match thousands of listings', () => {
  let big: TestServer;
  before(async () => {
    big = await startTestServer({ extraListings: 12_000 });
  });
  after(() => big.close());

  test('every plan pages exactly like a plain sort of all matches', async () => {
    // Each text reaches a different plan: common whole words and short prefixes (checked one
    // listing at a time on the first pages, against the gathered matches deeper down), long
    // prefixes, several terms read once.
    const texts = ['a', 'in', 'sa', 'nairobi', 'in and a from', 'delivery nairobi', 'samsung'];
    const reference = big.db.prepare(`SELECT COUNT(*) OVER () AS total, p.id FROM products p
      WHERE p.is_deleted = 0 AND (? IS NULL OR p.category_id = ?)
        AND p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)`);
    for (const text of texts) {
      const match = ftsQuery(text)!;
      for (const [sort, order] of Object.entries(ORDERS)) {
        for (const category of [null, 1]) {
          const all = reference
            .all(category, category, match)
            .map((r) => r as { total: number; id: number });
          const sorted = big.db
            .prepare(
              `SELECT p.id FROM products p WHERE p.id IN (SELECT value FROM json_each(?))
               ORDER BY ${order}`,
            )
            .pluck()
            .all(JSON.stringify(all.map((r) => r.id))) as number[];
          for (const page of [1, 2, 40, 150]) {
            const what = `${text}, ${sort}, category ${category}, page ${page}`;
            const res = await browse(
              big,
              `q=${encodeURIComponent(text)}&sort=${sort}&page=${page}` +
                (category ? `&category_id=${category}` : ''),
            );
            assert.equal(res.total, all.length, what);
            assert.deepEqual(
              res.products.map((p: { product_id: number }) => p.product_id),
              sorted.slice((page - 1) * BROWSE_PAGE_SIZE, page * BROWSE_PAGE_SIZE),
              what,
            );
          }
        }
      }
    }
  });
});
