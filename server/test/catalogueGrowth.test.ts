/*
 * Checks what the seed puts in the database and on disk, then grows the same catalogue again and
 * compares row counts before and after. The second test adds listings to the shared server, so the
 * first states its totals as minimums.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { growCatalogue } from '../src/seed/catalogueGrowth.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The type parameter is a cast that nothing verifies, so it must match the columns the SQL
 * selects.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;

test('the seeded marketplace: eight categories, a dozen shops, hundreds of listings with 1 to 5 photos', () => {
  assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM categories').n >= 8);
  assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM suppliers').n >= 12);
  assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n >= 300);
  // The LEFT JOIN keeps listings without photos, and COUNT(i.id) gives them 0, so MIN reveals
  // them. An inner join would hide them.
  const photos = one<{ least: number; most: number }>(
    `SELECT MIN(n) AS least, MAX(n) AS most FROM
       (SELECT COUNT(i.id) AS n FROM products p LEFT JOIN product_images i ON i.product_id = p.id GROUP BY p.id)`,
  );
  assert.ok(photos.least >= 1 && photos.most <= 5, JSON.stringify(photos));
  const grown = server.db
    .prepare("SELECT file_name, bytes FROM product_images WHERE file_name LIKE 'grown-%' LIMIT 50")
    .all() as { file_name: string; bytes: number }[];
  // Without a row the loop would check no files and still pass.
  assert.ok(grown.length > 0);
  for (const g of grown) {
    assert.equal(
      fs.statSync(path.join(server.app.marketplace.uploadsDir, g.file_name)).size,
      g.bytes,
    );
  }
});

test('growing again adds listings to the same shops and categories', async () => {
  // The table name goes straight into the SQL, as names cannot be bound as parameters; callers
  // pass literals.
  const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
  const before = {
    products: count('products'),
    suppliers: count('suppliers'),
    categories: count('categories'),
  };
  const summary = await growCatalogue(server.db, {
    listings: 50,
    now: new Date(),
    password: 'demo1234',
  });
  assert.equal(summary.listings, 50);
  // Exactly 50 more rows, while shops and categories stay as they were, shows that the new
  // listings went to existing ones.
  assert.equal(count('products'), before.products + 50);
  assert.equal(count('suppliers'), before.suppliers);
  assert.equal(count('categories'), before.categories);
  // Every attribute belongs to a field of its listing's category.
  assert.equal(
    one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM product_attributes a JOIN products p ON p.id = a.product_id
       JOIN category_fields f ON f.id = a.field_id WHERE f.category_id != p.category_id`,
    ).n,
    0,
  );
});
