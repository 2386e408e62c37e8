/*
 * Fetches the public shop and listing pages as a browser would and matches patterns against the
 * HTML, covering content, escaping, not-found answers and the cap on long shops. The tests share
 * one seeded server and run in order. Two of them change its database, renaming a shop and adding
 * hundreds of listings, so checks that rely on the seed's own counts belong before the growth at
 * the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { growCatalogue } from '../src/seed/catalogueGrowth.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const page = (path: string) => call(server, path, { headers: { accept: 'text/html' } });

describe('shop and listing pages', () => {
  test('a shop page lists the shop’s live listings with prices and pictures', async () => {
    const res = await page('/zorvale-sellers/shop.php?s=amani-home-living');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/html/);
    // With this default the page can load only what the policy's other directives allow.
    assert.match(res.headers.get('content-security-policy')!, /default-src 'none'/);
    assert.match(res.text, /Amani Home &amp; Living/);
    assert.match(res.text, /Verified seller/);
    assert.match(res.text, /3 listings/);
    assert.match(res.text, /Mvule 3-seater sofa/);
    // The discounted price is shown: 45,000 less 10%, with a thousands separator.
    assert.match(res.text, /KSh 40,500/);
    assert.match(res.text, /src="\/uploads\/thumbs\/seed-1-0\.webp"/);
    assert.doesNotMatch(res.text, /Pine bookshelf/, 'the deleted listing');
  });

  test('names from sellers are escaped', async () => {
    // Writing the name straight to the table skips any check on input, so only the page's own
    // escaping is tested.
    server.db
      .prepare(
        "UPDATE suppliers SET name = '<script>alert(1)</script>' WHERE shop_slug = 'lamu-crafts'",
      )
      .run();
    const res = await page('/zorvale-sellers/shop.php?s=lamu-crafts');
    assert.doesNotMatch(res.text, /<script>alert/);
    // The check above would also pass if the name were missing from the page; this one proves it
    // is there in escaped form.
    assert.match(res.text, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
  });

  test('unknown or malformed shops and listings, and deleted listings, are not found', async () => {
    // A malformed address gets the same 404 page as an unknown one, unlike the JSON product view,
    // which answers 422.
    for (const path of [
      '/zorvale-sellers/shop.php?s=no-such-shop',
      '/zorvale-sellers/shop.php?s=../../etc/passwd',
      '/zorvale-sellers/shop.php',
      '/zorvale-sellers/listing.php?id=4',
      '/zorvale-sellers/listing.php?id=abc',
    ]) {
      const res = await page(path);
      assert.equal(res.status, 404, path);
      assert.match(res.text, /not found/, path);
    }
  });

  test('a listing page shows the listing, its details and its shop', async () => {
    const res = await page('/zorvale-sellers/listing.php?id=1');
    assert.equal(res.status, 200);
    assert.match(res.text, /<h1>Mvule 3-seater sofa<\/h1>/);
    assert.match(res.text, /Chocolate brown/);
    assert.match(res.text, /href="\/zorvale-sellers\/shop\.php\?s=amani-home-living"/);
  });

  test('a shop with more listings than a page shows says how many it has', async () => {
    await growCatalogue(server.db, {
      listings: 700,
      now: new Date(),
      password: 'demo1234',
      uploadsDir: server.app.marketplace.uploadsDir,
      seed: 7,
    });
    const res = await page('/zorvale-sellers/shop.php?s=kisumu-lakeside-electronics');
    assert.match(res.text, /\d+ listings, the newest 60 shown/);
    // Counts list items over the whole page, so any other list added to the template would break
    // this. No match at all gives undefined, which fails too.
    assert.equal(res.text.match(/<li>/g)?.length, 60);
  });
});
