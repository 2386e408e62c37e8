// A post repeated with the same idempotency key (the app trying again after an answer that was
// lost on the way) answers the listing the first one made, without a second listing or slot.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login, manualClock } from './helpers.ts';
import { listingForm, pngOfSize } from './listingForms.ts';

/**
 * Passed to the server as its time source, so a test can let a whole day go by at once.
 */
const clock = manualClock();
let server: TestServer;
let categoryId: number;
before(async () => {
  server = await startTestServer({ now: clock.now });
  categoryId = (
    server.db.prepare("SELECT id FROM categories WHERE name = 'Home & Furniture'").get() as {
      id: number;
    }
  ).id;
});
after(() => server.close());

/**
 * Two calls with the same arguments send the same details and photo, which makes them a true
 * repeat. A test changes name or photoSeed to alter just one of the two.
 */
async function post(token: string, key?: string, name = 'Cypress wardrobe', photoSeed = 4) {
  const form = listingForm(
    {
      name,
      description: 'Three doors',
      short_description: '',
      price: '27000',
      discount: '0',
      category_id: String(categoryId),
      status: 'Normal',
      listing_type: 'product',
      stock: '1',
    },
    [{ fileName: 'w.png', type: 'image/png', bytes: pngOfSize(3000, photoSeed) }],
  );
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // Left out entirely when there is no key; setting it to undefined would send that word as a key.
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await fetch(`${server.apiBase}/products.php`, {
    method: 'POST',
    headers,
    body: form,
  });
  return { status: res.status, body: (await res.json()) as any };
}
const slotsLeft = async (token: string) =>
  (await call(server, '/api/v1/me.php', { token })).body.subscription.remaining_slots as number;
/**
 * Counts rows in the database, so a second listing is noticed even if the answers look right.
 */
const listingsOf = (email: string) =>
  (
    server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM products p JOIN suppliers s ON s.id = p.supplier_id WHERE s.email = ?',
      )
      .get(email) as { n: number }
  ).n;

describe('posts with an idempotency key', () => {
  test('a repeat answers the first listing, takes no second slot, and stores nothing new', async () => {
    // Each test logs in as a different seller, so slots, listings and keys do not carry over
    // between them.
    const token = (await login(server, 'pwani@zorvale.test', 'demo1234')).body.token as string;
    const slots = await slotsLeft(token);
    const listings = listingsOf('pwani@zorvale.test');
    const first = await post(token, 'form-3f9c2a');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const again = await post(token, 'form-3f9c2a');
    // Status and body must both match, including the product id.
    assert.deepEqual(again, first);
    assert.equal(await slotsLeft(token), slots - 1);
    assert.equal(listingsOf('pwani@zorvale.test'), listings + 1);

    // Another form's key, or none, makes a listing of its own.
    const other = await post(token, 'form-77aa01');
    const keyless = await post(token);
    assert.equal(new Set([first, other, keyless].map((r) => r.body.product_id)).size, 3);
    // Four posts have gone out by now, but the repeat added nothing, so the count is up by three.
    assert.equal(listingsOf('pwani@zorvale.test'), listings + 3);
  });

  test('a key sent again with other details, or other photos, is refused with 422 and makes nothing', async () => {
    const token = (await login(server, 'riftvalley@zorvale.test', 'demo1234')).body.token as string;
    const first = await post(token, 'reused-key');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // Counted after the first post, so any refused post that still made a listing would show.
    const listings = listingsOf('riftvalley@zorvale.test');
    // The first row changes only the name; the second keeps it and changes only the photo, since
    // the default seed is 4.
    for (const [name, seed] of [
      ['Cypress wardrobe, two doors', 4],
      ['Cypress wardrobe', 9],
    ] as const) {
      const other = await post(token, 'reused-key', name, seed);
      assert.equal(other.status, 422, `${name} ${seed}`);
      assert.deepEqual(other.body, {
        error: {
          code: 'idempotency_key_reused',
          message: 'This post was already sent with other details. Please tap Post again.',
        },
      });
    }
    assert.equal(listingsOf('riftvalley@zorvale.test'), listings);
    // The very same form still answers its listing.
    assert.deepEqual(await post(token, 'reused-key'), first);
  });

  test('the same key sent twice at once makes one listing', async () => {
    const token = (await login(server, 'karen@zorvale.test', 'demo1234')).body.token as string;
    const listings = listingsOf('karen@zorvale.test');
    // Both requests leave before either is answered, so the second can't simply find a finished
    // result; the server has to settle the overlap itself.
    const [a, b] = await Promise.all([post(token, 'twin-key'), post(token, 'twin-key')]);
    assert.equal(a.status, 200);
    assert.deepEqual(b, a);
    assert.equal(listingsOf('karen@zorvale.test'), listings + 1);
  });

  test('a repeat after the post took the last slot still answers its listing', async () => {
    const token = (await login(server, 'shamba@zorvale.test', 'demo1234')).body.token as string;
    const own = (await call(server, '/api/v1/products.php', { token })).body.products;
    // Deleting one listing makes room for a single post, after which no slot is left.
    await call(server, '/api/v1/product_delete.php', {
      json: { product_id: own[0].product_id },
      token,
    });
    const first = await post(token, 'last-slot');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(await slotsLeft(token), 0);
    // The key has to be looked up before the slots are checked; the other way round this repeat
    // would get the 403 that a new form gets below.
    assert.deepEqual(await post(token, 'last-slot'), first);
    assert.equal((await post(token, 'another-form')).status, 403);
  });

  test("keys are the seller's own and last a day", async () => {
    const mine = (await login(server, 'nyeri@zorvale.test', 'demo1234')).body.token as string;
    const theirs = (await login(server, 'thika@zorvale.test', 'demo1234')).body.token as string;
    const a = await post(mine, 'shared-looking-key');
    const b = await post(theirs, 'shared-looking-key');
    assert.notEqual(a.body.product_id, b.body.product_id);
    // 1441 minutes, one more than a day. The same key and form now make a new listing, and the
    // earlier login must still be accepted.
    clock.advanceMinutes(24 * 60 + 1);
    const later = await post(mine, 'shared-looking-key');
    assert.equal(later.status, 200);
    assert.notEqual(later.body.product_id, a.body.product_id);
  });

  test('a malformed key is refused; the browser may send the header', async () => {
    const token = (await login(server, 'mtaa@zorvale.test', 'demo1234')).body.token as string;
    // One character over the limit of 255.
    const res = await post(token, 'x'.repeat(256));
    assert.equal(res.status, 422);
    assert.equal(res.body.error.message, 'Idempotency-Key must be 1 to 255 visible characters.');
    // A browser sends this OPTIONS request by itself before a cross-origin post with a custom
    // header. Unless the answer lists the header, the browser never sends the post.
    const preflight = await fetch(`${server.apiBase}/products.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key',
      },
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });
});
