/*
 * Checks the seeded marketplace data and the database file behind it, in two groups. The first
 * group starts one test server and reads its database with plain SQL; its last test also changes
 * rows, so the tests before it see the data as it was seeded. The second group shares nothing:
 * each test makes its own temporary directory and removes it in a `finally` block. One of them
 * starts the application twice on the same file, and the other runs migrations from files it
 * writes itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createServer } from '../src/http/createServer.ts';
import { migrate, openDatabase } from '../src/storage/db.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

/**
 * mkdtempSync adds random characters to the prefix, so test runs side by side get separate
 * directories. Removing the directory is up to the caller.
 */
const tempDir = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));

describe('seed', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // The type parameter is a cast, not a check: the caller must name the columns its SQL really
  // returns. `server` is looked up at each call, so the helper can be defined before `before` has
  // assigned it.
  const all = <T>(sql: string, ...params: unknown[]) =>
    server.db.prepare(sql).all(...params) as T[];

  test('the demo seller owns listings 1-3 and the deleted listing 4', () => {
    assert.deepEqual(server.seeded?.demoListingIds, { active: [1, 2, 3], deleted: [4] });
    // The ids reported by the seeding must agree with the stored rows. The query takes every
    // product of supplier 1, so a fifth listing would fail here as well.
    assert.deepEqual(all('SELECT id, is_deleted FROM products WHERE supplier_id = 1 ORDER BY id'), [
      { id: 1, is_deleted: 0 },
      { id: 2, is_deleted: 0 },
      { id: 3, is_deleted: 0 },
      { id: 4, is_deleted: 1 },
    ]);
  });

  test('a believable catalogue: listings in many categories, fields of every type, plans from free', () => {
    // One row comes back for each category_id in use, so the number of rows counts categories and
    // the sum of `n` counts listings. Deleted listings are included in both.
    const perCategory = all<{ n: number }>(
      'SELECT COUNT(*) AS n FROM products GROUP BY category_id',
    );
    assert.ok(perCategory.length >= 6);
    assert.ok(perCategory.reduce((s, r) => s + r.n, 0) >= 35);
    assert.ok(
      all<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE discount > 0')[0].n >= 5,
    );

    const fields = all<{ category_id: number; type: string; is_required: number; options: string }>(
      'SELECT * FROM category_fields',
    );
    // A category enters the map with its first field, so the bounds of 1 to 4 are about categories
    // that have fields.
    const counts = new Map<number, number>();
    fields.forEach((f) => counts.set(f.category_id, (counts.get(f.category_id) ?? 0) + 1));
    assert.ok([...counts.values()].every((n) => n >= 1 && n <= 4));
    // Sets ignore order and repeats: each of the four types must occur somewhere, and a fifth type
    // would fail.
    assert.deepEqual(
      new Set(fields.map((f) => f.type)),
      new Set(['select', 'number', 'text', 'textarea']),
    );
    assert.ok(fields.some((f) => f.is_required === 1) && fields.some((f) => f.is_required === 0));
    // `options` is stored as JSON text. Only select fields are parsed, since the others need not
    // hold a list.
    assert.ok(
      fields.filter((f) => f.type === 'select').every((f) => JSON.parse(f.options).length >= 2),
    );

    // Every attribute belongs to a field of the listing's own category.
    assert.equal(
      all<{ n: number }>(
        `SELECT COUNT(*) AS n FROM product_attributes a JOIN products p ON p.id = a.product_id
         JOIN category_fields f ON f.id = a.field_id WHERE f.category_id != p.category_id`,
      )[0].n,
      0,
    );

    const plans = all<{
      name: string;
      price: number;
      annual_price: number | null;
      product_limit: number;
    }>('SELECT * FROM plans ORDER BY sort');
    // The rows are ordered by `sort`, so this also fixes the positions used below: plans[0] is
    // Free and plans[2] is Standard.
    assert.deepEqual(
      plans.map((p) => p.name),
      ['Free', 'Starter', 'Standard', 'Premium'],
    );
    assert.equal(plans[0].price, 0);
    assert.equal(plans[2].product_limit, 10);
    assert.ok(plans.some((p) => p.annual_price !== null));
  });

  test('every listing has a cover photo on disk of the recorded size', () => {
    // The LEFT JOIN keeps a listing that has no image at position 0, with null for its file name,
    // so the loop reports it. An inner join would drop that row and hide the gap.
    const covers = all<{ product_id: number; file_name: string; bytes: number }>(
      'SELECT p.id AS product_id, i.file_name, i.bytes FROM products p LEFT JOIN product_images i ON i.product_id = p.id AND i.position = 0',
    );
    for (const c of covers) {
      assert.ok(c.file_name, `listing ${c.product_id} has a cover`);
      // statSync throws when the file does not exist, so this line checks both that the photo is
      // there and that its size matches.
      assert.equal(
        fs.statSync(path.join(server.app.marketplace.uploadsDir, c.file_name)).size,
        c.bytes,
      );
    }
  });

  test('full-text search follows listing, category and shop names', () => {
    // The bound text is a full-text query, not a plain word: `name:` limits the match to one
    // column and double quotes ask for a phrase. The rowids are compared with product ids.
    const search = (q: string) =>
      all<{ rowid: number }>(
        'SELECT rowid FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid',
        q,
      ).map((r) => r.rowid);
    assert.ok(search('mvule').includes(1));
    assert.ok(search('shop_name:kibanda').length === 7);
    assert.ok(search('"home furniture"').includes(3));

    // From here on the test writes only to the source tables, with no reindexing step before the
    // next search, so the index has to follow those changes without help from the test.
    server.db.prepare("UPDATE products SET name = 'Cypress coffee table' WHERE id = 3").run();
    assert.ok(search('name:cypress').includes(3));
    assert.ok(!search('name:handwoven').includes(3));
    // Listing 1 itself is not touched. Renaming its category must still change what finds it, and
    // the shop rename below must do the same for each visible listing of that shop.
    server.db.prepare("UPDATE categories SET name = 'Furniture and Decor' WHERE id = 2").run();
    assert.ok(search('decor').includes(1));
    server.db.prepare("UPDATE suppliers SET name = 'Amani Interiors' WHERE id = 1").run();
    // Only listings buyers can see: 4 is deleted; it comes back when restored, goes when deleted.
    assert.deepEqual(search('interiors'), [1, 2, 3]);
    server.db.prepare('UPDATE products SET is_deleted = 0 WHERE id = 4').run();
    assert.deepEqual(search('interiors'), [1, 2, 3, 4]);
    server.db.prepare('UPDATE products SET is_deleted = 1 WHERE id = 1').run();
    assert.deepEqual(search('interiors'), [2, 3, 4]);
    // Puts the deleted flags of listings 1 and 4 back as seeded. The new listing, category and
    // shop names stay.
    server.db.prepare('UPDATE products SET is_deleted = 0 WHERE id = 1').run();
    server.db.prepare('UPDATE products SET is_deleted = 1 WHERE id = 4').run();
  });
});

describe('database file', () => {
  test('a file database is seeded once, in WAL mode, with photos beside it, and kept on the next start', async () => {
    const dir = tempDir('zorvale-db-');
    // The `nested` directory does not exist yet, so starting the server has to create it.
    const dbPath = path.join(dir, 'nested', 'marketplace.db');
    try {
      const first = createServer({ dbPath });
      await first.ready();
      assert.ok(first.marketplace.seeded);
      assert.equal(first.marketplace.db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite keeps WAL mode in the file, but foreign_keys is set for each connection, so it must
      // be asked on the server's own connection.
      assert.equal(first.marketplace.db.pragma('foreign_keys', { simple: true }), 1);
      assert.ok(fs.existsSync(path.join(dir, 'nested', 'uploads', 'seed-1-0.png')));
      const sellersAfterSeed = (
        first.marketplace.db.prepare('SELECT COUNT(*) AS n FROM suppliers').get() as { n: number }
      ).n;
      const migrationsAfterSeed = first.marketplace.db
        .prepare('SELECT version FROM schema_migrations')
        .all();
      // Marks the data: seeding again would show up as the old name coming back or as a different
      // number of sellers.
      first.marketplace.db.prepare("UPDATE suppliers SET name = 'Changed' WHERE id = 1").run();
      await first.close();

      const second = createServer({ dbPath });
      await second.ready();
      assert.equal(second.marketplace.seeded, null);
      const db = second.marketplace.db;
      assert.equal(
        (db.prepare('SELECT name FROM suppliers WHERE id = 1').get() as { name: string }).name,
        'Changed',
      );
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM suppliers').get() as { n: number }).n,
        sellersAfterSeed,
      );
      assert.deepEqual(
        db.prepare('SELECT version FROM schema_migrations').all(),
        migrationsAfterSeed,
      );
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('migrations apply in order, each all or nothing', () => {
    const dir = tempDir('zorvale-migrations-');
    try {
      // The second migration is written first and inserts into the table the first one creates, so
      // it works only if the files are applied by number.
      fs.writeFileSync(
        path.join(dir, '002_second.sql'),
        'CREATE TABLE b (id INTEGER); INSERT INTO a VALUES (2);',
      );
      fs.writeFileSync(
        path.join(dir, '001_first.sql'),
        'CREATE TABLE a (id INTEGER); INSERT INTO a VALUES (1);',
      );
      // CREATE TABLE succeeds here before the INSERT fails, so table `c` is absent afterwards only
      // if the whole file was rolled back.
      fs.writeFileSync(
        path.join(dir, '003_broken.sql'),
        'CREATE TABLE c (id INTEGER); INSERT INTO nowhere VALUES (1);',
      );
      fs.writeFileSync(path.join(dir, 'README.md'), 'not a migration');
      const db = openDatabase(':memory:');
      assert.throws(() => migrate(db, dir), /nowhere/);
      assert.deepEqual(db.prepare('SELECT id FROM a').all(), [{ id: 1 }, { id: 2 }]);
      assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get(), undefined);
      assert.deepEqual(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all(), [
        { version: 1 },
        { version: 2 },
      ]);

      // Version 3 was not recorded when it failed, so the same file name is tried again. migrate
      // returns the versions applied by that call: [3] now, then nothing.
      fs.writeFileSync(path.join(dir, '003_broken.sql'), 'CREATE TABLE c (id INTEGER);');
      assert.deepEqual(migrate(db, dir), [3]);
      assert.deepEqual(migrate(db, dir), []);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
