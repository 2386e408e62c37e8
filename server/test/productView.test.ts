/*
 * Requests single listings from product_view.php on a seeded test server and checks the JSON
 * answer: the listing's own fields, its shop's contact details, and the errors for identifiers
 * that lead nowhere. The helpers find a seeded shop's listing by its email through the database,
 * then fetch it over HTTP as a client would. The tests share one server and the demo seller's
 * token, and one of them deletes photo rows for good, so a new test should not count on that
 * shop's photos.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login } from './helpers.ts';

let server: TestServer;
let demo: string;
before(async () => {
  server = await startTestServer();
  demo = await server.loginDemo();
});
after(() => server.close());

/**
 * The id goes into the address unescaped, so that '1&id=2' below reaches the server as two id
 * parameters.
 */
const view = (id: string | number, token?: string) =>
  call(server, `/api/v1/product_view.php?id=${id}`, { token });
const sellerIdOf = (email: string) =>
  (server.db.prepare('SELECT id FROM suppliers WHERE email = ?').get(email) as { id: number }).id;
/**
 * Without an ORDER BY any live listing of the shop may come back, so this suits checks that hold
 * for whichever it is. A shop with no live listing makes it throw.
 */
const listingOf = (email: string) =>
  (
    server.db
      .prepare('SELECT id FROM products WHERE supplier_id = ? AND is_deleted = 0 LIMIT 1')
      .get(sellerIdOf(email)) as { id: number }
  ).id;

describe('product view', () => {
  test('a listing with its photos, specs in field order and its shop', async () => {
    const res = await view(1);
    assert.equal(res.status, 200);
    const p = res.body.product;
    // The server's address differs between runs, so it is cut off before links are compared.
    const local = (url: string) => url.replace(server.url, '');
    assert.equal(p.product_id, 1);
    assert.equal(p.name, 'Mvule 3-seater sofa');
    assert.equal(p.price, 45000);
    assert.equal(p.discount, 10);
    // 10% of 45,000 is 4,500, which leaves 40,500.
    assert.equal(p.discounted_price, 40500);
    assert.equal(p.category_name, 'Home & Furniture');
    assert.equal(p.listing_type, 'product');
    assert.equal(typeof p.short_description, 'string');
    // The cover apart, the gallery the other photos: together every photo once.
    assert.equal(local(p.cover_url), '/uploads/seed-1-0.png');
    assert.deepEqual(
      p.gallery.map((g: { image_url: string }) => local(g.image_url)),
      ['/uploads/seed-1-1.png'],
    );
    assert.deepEqual(p.specs, [
      { label: 'Material', value: 'Mvule' },
      { label: 'Colour', value: 'Chocolate brown' },
      { label: 'Dimensions', value: '210 x 85 x 90 cm' },
    ]);
    assert.equal(p.is_own, false);
    // The strict comparison also fails on an extra supplier field, so adding one to the answer
    // means adding it here.
    assert.deepEqual(
      { ...p.supplier, store_url: local(p.supplier.store_url) },
      {
        supplier_id: 1,
        name: 'Amani Home & Living',
        is_verified: true,
        store_url: '/zorvale-sellers/shop.php?s=amani-home-living',
        phone: '254712345678',
        whatsapp_link: 'https://wa.me/254712345678',
        can_contact: true,
      },
    );
    const shop = await call(server, local(p.supplier.store_url), {
      headers: { accept: 'text/html' },
    });
    assert.equal(shop.status, 200);
  });

  test('is_own only for the signed-in owner; a stale token reads as a buyer', async () => {
    const other = (await login(server, 'kibanda@zorvale.test', 'demo1234')).body.token;
    // A token the server does not know still gets 200 rather than a sign-in error; it only loses
    // is_own.
    const cases: [string, string | undefined, boolean][] = [
      ['the owner', demo, true],
      ['another seller', other, false],
      ['no token', undefined, false],
      ['an unknown token', 'x'.repeat(43), false],
    ];
    for (const [who, token, own] of cases) {
      const res = await view(2, token);
      assert.equal(res.status, 200, who);
      assert.equal(res.body.product.is_own, own, who);
    }
  });

  test('contact details as the shop gave them', async () => {
    const noPhone = (await view(listingOf('lamu@zorvale.test'))).body.product.supplier;
    assert.equal(noPhone.can_contact, false);
    assert.equal(noPhone.phone, null);
    assert.equal(noPhone.whatsapp_link, null);
    // A phone number alone is enough for can_contact; the WhatsApp link may be missing on its own.
    const noChat = (await view(listingOf('fundi@zorvale.test'))).body.product.supplier;
    assert.equal(noChat.can_contact, true);
    assert.equal(typeof noChat.phone, 'string');
    assert.equal(noChat.whatsapp_link, null);
  });

  test('a listing without photos has no cover and an empty gallery', async () => {
    const id = listingOf('njeri@zorvale.test');
    server.db.prepare('DELETE FROM product_images WHERE product_id = ?').run(id);
    const p = (await view(id)).body.product;
    assert.equal(p.cover_url, null);
    assert.deepEqual(p.gallery, []);
  });

  test('unknown and deleted listings are not found; malformed identifiers refused', async () => {
    // Listing 4 is a deleted one in the seed. Being signed in does not change the 404.
    for (const id of [4, 999_999]) {
      const res = await view(id, demo);
      assert.equal(res.status, 404, String(id));
      assert.equal(res.body.error.code, 'not_found');
    }
    // Some of these, such as '1.5' and '1e3', would pass a plain number conversion. They must get
    // 422, which tells a malformed identifier from a well-formed one that finds nothing.
    for (const id of ['', '0', '-1', '1.5', 'abc', '1e3', '1&id=2']) {
      const res = await view(id);
      assert.equal(res.status, 422, id);
      assert.equal(res.body.error.code, 'invalid_request');
    }
  });
});
