/*
 * Exercises the seller's listing API over HTTP against one test server that is started before the
 * tests and closed after them. A test takes a valid default form, overrides what it is about,
 * sends it as multipart and then checks the outcome through the API, in the server's database and
 * in its uploads folder. For refusals, a snapshot of row counts and file names taken before the
 * request is compared with one taken after it. The server and its data are shared, so a listing
 * made by one test stays for the next unless it is deleted, and the quota tests log in as sellers
 * other than the demo one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login } from './helpers.ts';
import {
  jpegBytes,
  jpegOf,
  listingForm,
  pngOfSize,
  postForm,
  type FilePart,
} from './listingForms.ts';

let server: TestServer;
let demo: string;
/**
 * Set in the hook below, so it may be read inside a test but not while a suite is being declared;
 * the table of refusals has to work around that.
 */
let electronics: { id: number; brand: number; condition: number; warranty: number };

before(async () => {
  server = await startTestServer();
  demo = await server.loginDemo();
  // Category and field ids are looked up by name and label, so the tests do not depend on the
  // numbers the database gave them. A renamed label makes the lookup return undefined, and reading
  // its id then fails here, before a test runs.
  const cat = server.db.prepare("SELECT id FROM categories WHERE name = 'Electronics'").get() as {
    id: number;
  };
  const field = (label: string) =>
    (
      server.db
        .prepare('SELECT id FROM category_fields WHERE category_id = ? AND label = ?')
        .get(cat.id, label) as { id: number }
    ).id;
  electronics = {
    id: cat.id,
    brand: field('Brand'),
    condition: field('Condition'),
    warranty: field('Warranty (months)'),
  };
});
after(() => server.close());

const tokenOf = async (email: string) =>
  (await login(server, email, 'demo1234')).body.token as string;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The seed decides both the file name and the pixels, so equal seeds give identical files and
 * different seeds differ. The size is approximate: 3000 gives a side of ceil(sqrt(1000)) = 32,
 * which is 32 × 32 × 3 = 3072 bytes of noise before PNG overhead.
 */
const png = (seed = 1, size = 3000): FilePart => ({
  fileName: `photo${seed}.png`,
  type: 'image/png',
  bytes: pngOfSize(size, seed),
});

function fields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  // Valid as it stands, so a refusal can be put down to the override. The spaces around "Brand
  // new" are deliberate: the posting test expects the value back trimmed.
  const base: Record<string, string | undefined> = {
    name: 'Samsung Galaxy A15',
    description: 'Boxed, with charger',
    short_description: '128 GB, black',
    price: '18500.50',
    discount: '5',
    category_id: String(electronics.id),
    status: 'Normal',
    listing_type: 'product',
    stock: '3',
    [`attributes[${electronics.brand}]`]: 'Samsung',
    [`attributes[${electronics.condition}]`]: ' Brand new ',
    ...overrides,
  };
  // An override of undefined means "leave this field out". It has to be dropped here, because
  // FormData would otherwise send the text "undefined".
  return Object.fromEntries(
    Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined),
  );
}

const post = (token: string | undefined, f: Record<string, string>, files: FilePart[]) =>
  postForm(`${server.apiBase}/products.php`, token, listingForm(f, files));
/**
 * Without files the form has no file part at all, which the server takes as "keep the photos". The
 * listing to change is named by a product_id that the caller adds to the fields.
 */
const update = (token: string, f: Record<string, string>, files: FilePart[] = []) =>
  postForm(`${server.apiBase}/product_update.php`, token, listingForm(f, files));

/**
 * The query must name its single column n. Any number can be read this way, and the quota test
 * uses it for the is_deleted flag of one row.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { n: number }).n;
/** What a refused request must leave unchanged: rows and files. */
function footprint() {
  // Names are sorted because the order of a directory listing is not guaranteed. Only the top
  // level of the folder is read, and the rows are merely counted, so an edit to an existing row
  // does not show here; the ownership test compares whole rows for that reason.
  return {
    products: count('SELECT COUNT(*) AS n FROM products'),
    images: count('SELECT COUNT(*) AS n FROM product_images'),
    files: fs.readdirSync(server.app.marketplace.uploadsDir).sort(),
  };
}

describe('posting a listing', () => {
  test('stores the fields, the attributes and the photos byte for byte, cover first', async () => {
    const cover = png(11, 5000);
    const second: FilePart = {
      fileName: 'second.jpg',
      // A declared type is not trusted either way: the bytes say JPEG.
      type: 'application/octet-stream',
      bytes: await jpegOf(64, 48),
    };
    const res = await post(demo, fields(), [cover, second]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const id = res.body.product_id;
    assert.equal(typeof id, 'number');
    assert.match(res.body.url, new RegExp(`listing\\.php\\?id=${id}$`));

    const got = await call(server, `/api/v1/product_get.php?id=${id}`, { token: demo });
    assert.equal(got.status, 200);
    // The cover URL is not predictable, so it is blanked on both sides; strict comparison needs
    // the key present in both even when its value is undefined. The URL is checked further down by
    // fetching it. Note that the price sent as "18500.50" comes back as the number 18500.5.
    assert.deepEqual(
      { ...got.body.product, cover_url: undefined },
      {
        product_id: id,
        name: 'Samsung Galaxy A15',
        short_description: '128 GB, black',
        description: 'Boxed, with charger',
        price: 18500.5,
        discount: 5,
        stock: 3,
        category_id: electronics.id,
        status: 'Normal',
        listing_type: 'product',
        cover_url: undefined,
        attributes: {
          [String(electronics.brand)]: 'Samsung',
          [String(electronics.condition)]: 'Brand new',
        },
      },
    );

    // Sorting by position is what makes "cover first" testable: index 0 must be the PNG sent first
    // and index 1 the JPEG. The JPEG was declared as application/octet-stream, so its mime value
    // here can only come from the content.
    const images = server.db
      .prepare(
        'SELECT file_name, mime, bytes FROM product_images WHERE product_id = ? ORDER BY position',
      )
      .all(id) as { file_name: string; mime: string; bytes: number }[];
    assert.deepEqual(
      images.map((i) => i.mime),
      ['image/png', 'image/jpeg'],
    );
    // Fetched without a token, so photos must be readable by anyone who has the URL. The nosniff
    // header keeps a browser from treating the bytes as another type than the one declared.
    const photo = await fetch(got.body.product.cover_url);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
    // Comparing hashes proves the bytes are identical while keeping a failure message short. The
    // cover is checked as served, the second photo as it lies on disk.
    assert.equal(sha(new Uint8Array(await photo.arrayBuffer())), sha(cover.bytes));
    const stored = fs.readFileSync(`${server.app.marketplace.uploadsDir}/${images[1].file_name}`);
    assert.equal(sha(stored), sha(second.bytes));
    // Random stored names: nothing of the client's file name.
    assert.ok(images.every((i) => /^p[0-9a-f]{32}\.(png|jpg)$/.test(i.file_name)));

    const active = await call(server, '/api/v1/products.php?scope=active', { token: demo });
    const row = active.body.products.find((p: { product_id: number }) => p.product_id === id);
    assert.equal(active.body.products[0].product_id, id, 'newest first');
    assert.deepEqual(
      { ...row, image_url: undefined, url: undefined },
      {
        product_id: id,
        name: 'Samsung Galaxy A15',
        price: 18500.5,
        discount: 5,
        stock: 3,
        status: 'Normal',
        listing_type: 'product',
        category_id: electronics.id,
        category_name: 'Electronics',
        image_url: undefined,
        is_deleted: false,
        url: undefined,
      },
    );
    assert.equal(row.image_url, got.body.product.cover_url);
  });

  test('a service keeps no stock, whatever was sent', async () => {
    // "lots" is not a number, yet the post must succeed: for a service the stock is ignored rather
    // than validated, and it reads back as null.
    const res = await post(demo, fields({ listing_type: 'service', stock: 'lots' }), [png(2)]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const got = await call(server, `/api/v1/product_get.php?id=${res.body.product_id}`, {
      token: demo,
    });
    assert.equal(got.body.product.stock, null);
    assert.equal(got.body.product.listing_type, 'service');
    await call(server, '/api/v1/product_delete.php', {
      json: { product_id: res.body.product_id },
      token: demo,
    });
  });

  // Each row holds the test title, the field overrides, the files, the expected status and a
  // pattern for the message. Null files means one ordinary photo, so that the fields alone are at
  // fault, while an empty array really sends none. The rows are evaluated while the suite is
  // declared, before the ids of the category fields exist, so attribute keys use placeholder
  // numbers that the loop below resolves.
  const refusals: [
    string,
    Record<string, string | undefined>,
    FilePart[] | null,
    number,
    RegExp,
  ][] = [
    ['a two-character name', { name: ' ab ' }, null, 422, /^Name must be 3–150 characters\.$/],
    ['a 151-character name', { name: 'x'.repeat(151) }, null, 422, /3–150/],
    ['no description', { description: '   ' }, null, 422, /^Description is required\.$/],
    ['a price with a thousands comma', { price: '1,500' }, null, 422, /^Enter a valid price\.$/],
    ['a price of 0', { price: '0' }, null, 422, /valid price/],
    [
      'a name of three zero-width spaces',
      { name: '\u200b\u200b\u200b' },
      null,
      422,
      /^Name must have at least one visible character\.$/,
    ],
    [
      'a name of joiners and other invisible characters',
      { name: ' \u200d\u2060\u200c\u3164 ' },
      null,
      422,
      /visible character/,
    ],
    [
      'a description of zero-width spaces',
      { description: '\u200b\u200b' },
      null,
      422,
      /^Description is required\.$/,
    ],
    [
      'a price below a cent',
      { price: '0.0000001' },
      null,
      422,
      /^Enter a valid price: shillings with at most two decimals\.$/,
    ],
    ['a price with a fraction of a cent', { price: '18500.505' }, null, 422, /two decimals/],
    ['a discount of 101', { discount: '101' }, null, 422, /0–100/],
    [
      'a select value that is not among its options',
      { [`attributes[${-1}]`]: 'Nokia' },
      null,
      422,
      /^"Nokia" is not one of the options of Brand\.$/,
    ],
    [
      'a 60,000-character attribute',
      { [`attributes[${-2}]`]: '1'.repeat(60_000) },
      null,
      422,
      /^Warranty \(months\) may have at most 255 characters\.$/,
    ],
    ['a stock of 2.5', { stock: '2.5' }, null, 422, /whole number/],
    ['no stock for a product', { stock: undefined }, null, 422, /whole number/],
    ['an unknown status', { status: 'Sold' }, null, 422, /status/],
    ['an unknown listing type', { listing_type: 'vehicle' }, null, 422, /listing_type/],
    ['an unknown category', { category_id: '9999' }, null, 422, /No such category/],
    ['no category', { category_id: undefined }, null, 422, /select a category/],
    [
      'a required attribute missing',
      { [`attributes[${0}]`]: undefined },
      null,
      422,
      /^Brand is required\.$/,
    ],
    ['an attribute of another category', { 'attributes[999999]': 'x' }, null, 422, /not a field/],
    ['no photo', {}, [], 422, /at least one photo/],
    ['seven photos', {}, Array.from({ length: 7 }, (_, i) => png(i + 1)), 413, /./],
    [
      'a photo over 10 MB',
      {},
      [{ fileName: 'big.jpg', type: 'image/jpeg', bytes: jpegBytes(10 * 1024 * 1024 + 1) }],
      413,
      /10 MB/,
    ],
    [
      'a text file sent as a PNG',
      {},
      [
        png(1),
        {
          fileName: 'notes.png',
          type: 'image/png',
          bytes: Buffer.from('hello, not a picture at all'),
        },
      ],
      415,
      /notes\.png/,
    ],
    [
      'an SVG, which could carry script',
      {},
      [
        {
          fileName: 'x.svg',
          type: 'image/svg+xml',
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        },
      ],
      415,
      /JPEG, PNG, WebP or GIF/,
    ],
  ];

  for (const [what, overrides, files, status, message] of refusals) {
    test(`${what}: ${status}, nothing stored`, async () => {
      const f = fields(overrides);
      // The key attributes[0] marks the row that lacks a required attribute. Its value is
      // undefined, so fields() has already dropped it; the key is therefore looked for in the
      // overrides, and the real Brand entry is removed by hand.
      if (`attributes[0]` in overrides) delete f[`attributes[${electronics.brand}]`];
      // Field identifiers are known only once the server is up: -1 stands for Brand, -2 for
      // Warranty.
      for (const [stand, id] of [
        [-1, electronics.brand],
        [-2, electronics.warranty],
      ] as const) {
        // Moves the value to the real key. For the "Nokia" row, attributes[-1] disappears and the
        // Brand entry changes from "Samsung" to "Nokia"; left in place, the negative key would be
        // sent as a field of its own and could cause a different refusal.
        const value = f[`attributes[${stand}]`];
        if (value === undefined) continue;
        delete f[`attributes[${stand}]`];
        f[`attributes[${id}]`] = value;
      }
      // Taken right before the request, because earlier tests have left listings and files of
      // their own. Only the difference made by this one request counts.
      const before = footprint();
      const res = await post(demo, f, files ?? [png(7)]);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(res.body.error.message, message);
      assert.deepEqual(footprint(), before);
    });
  }

  test('without a token: 401 and nothing stored', async () => {
    const before = footprint();
    const res = await post(undefined, fields(), [png(3)]);
    assert.equal(res.status, 401);
    assert.deepEqual(footprint(), before);
  });
});

describe('values kept as the seller meant them', () => {
  test('a price to the cent and a fractional discount are stored and answered as sent', async () => {
    // These sit on the edges of the rules that the refusals test from the other side. "1500.500"
    // has three decimals but no fraction of a cent, so it passes where "18500.505" does not; 0.01
    // is a single cent, and a discount of 100 is still allowed where 101 is refused.
    for (const [price, discount, stored] of [
      ['1500.50', '12.5', { price: 1500.5, discount: 12.5 }],
      ['1500.500', '0.25', { price: 1500.5, discount: 0.25 }],
      ['0.01', '100', { price: 0.01, discount: 100 }],
    ] as const) {
      const res = await post(demo, fields({ price, discount }), [png(21)]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const id = res.body.product_id;
      const got = await call(server, `/api/v1/product_get.php?id=${id}`, { token: demo });
      assert.deepEqual(
        { price: got.body.product.price, discount: got.body.product.discount },
        stored,
        `${price} at ${discount}%`,
      );
      await call(server, '/api/v1/product_delete.php', { json: { product_id: id }, token: demo });
    }
  });

  test('an edit may send back a stored select value that is no longer an option', async () => {
    const res = await post(demo, fields(), [png(22)]);
    const id = res.body.product_id;
    // The category's options changed since the listing was posted.
    server.db
      .prepare('UPDATE product_attributes SET value = ? WHERE product_id = ? AND field_id = ?')
      .run('Nokia', id, electronics.brand);
    // "Nokia" is refused in a new post, but here it equals what the listing already stores, so the
    // seller can save other changes without being forced to pick a new brand.
    const again = fields({ product_id: String(id), [`attributes[${electronics.brand}]`]: 'Nokia' });
    assert.equal((await update(demo, again)).status, 200);
    // The exception covers the stored value only. "Motorola" is neither an option nor what the
    // listing holds, so it is refused although the listing already carries a value outside the
    // options.
    const other = { ...again, [`attributes[${electronics.brand}]`]: 'Motorola' };
    const refused = await update(demo, other);
    assert.equal(refused.status, 422);
    assert.equal(refused.body.error.message, '"Motorola" is not one of the options of Brand.');
    await call(server, '/api/v1/product_delete.php', { json: { product_id: id }, token: demo });
  });
});

describe('quota', () => {
  test('no subscription, or an expired one, refuses with code "quota"', async () => {
    for (const email of ['lamu@zorvale.test', 'njeri@zorvale.test']) {
      const before = footprint();
      // The form and photo are valid, so the 403 can only be about the subscription. The footprint
      // check then shows that a refusal for quota keeps no photo either.
      const res = await post(await tokenOf(email), fields(), [png(4)]);
      assert.equal(res.status, 403, email);
      assert.equal(res.body.error.code, 'quota');
      assert.match(res.body.error.message, /active subscription/);
      assert.deepEqual(footprint(), before);
    }
  });

  test('the last slot can be taken once; deleting frees a slot and restoring takes one', async () => {
    const token = await tokenOf('fundi@zorvale.test');
    const me = async () => (await call(server, '/api/v1/me.php', { token })).body.subscription;
    // Start from an empty shop: every deleted listing frees its slot.
    const own = (await call(server, '/api/v1/products.php', { token })).body.products;
    for (const p of own)
      await call(server, '/api/v1/product_delete.php', {
        json: { product_id: p.product_id },
        token,
      });
    assert.equal((await me()).remaining_slots, 2);
    const posted: number[] = [];
    // The number of free slots is read once and counted down locally, so the server must accept
    // exactly as many posts as it announced: two here, as asserted above.
    for (let left = (await me()).remaining_slots; left > 0; left--) {
      const res = await post(token, fields(), [png(5)]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      posted.push(res.body.product_id);
    }
    const full = await post(token, fields(), [png(6)]);
    assert.equal(full.status, 403);
    assert.equal(full.body.error.code, 'quota');
    assert.match(full.body.error.message, /Free plan allows 2 active listings/);

    const first = posted[0];
    assert.equal(
      (await call(server, '/api/v1/product_delete.php', { json: { product_id: first }, token }))
        .status,
      200,
    );
    assert.equal((await me()).remaining_slots, 1);
    // Takes the slot that deleting the first listing freed, so the shop is full again with the
    // first listing still deleted. That is the state in which restoring must be refused.
    const again = await post(token, fields(), [png(6)]);
    assert.equal(again.status, 200);
    const restore = await call(server, '/api/v1/product_restore.php', {
      json: { product_id: first },
      token,
    });
    assert.equal(restore.status, 403);
    assert.equal(restore.body.error.code, 'quota');
    // The refused restore must not have flipped the flag on its way to the 403.
    assert.equal(count('SELECT is_deleted AS n FROM products WHERE id = ?', first), 1);

    // Frees a slot once more, so the same restore request that was just refused now succeeds. Only
    // the quota has changed between the two.
    await call(server, '/api/v1/product_delete.php', {
      json: { product_id: again.body.product_id },
      token,
    });
    const restored = await call(server, '/api/v1/product_restore.php', {
      json: { product_id: first },
      token,
    });
    assert.equal(restored.status, 200);
    assert.equal(count('SELECT is_deleted AS n FROM products WHERE id = ?', first), 0);
  });
});

/**
 * Starts a post whose body stops after its first `sentShare` part until `finish()` is called:
 * the server has begun the request (and judged the quota once) but cannot end it yet.
 */
async function heldPost(token: string, files: FilePart[], sentShare = 0.5) {
  // Response does the multipart encoding, and the boundary it picks appears both in the bytes and
  // in its content-type header. Both must come from this one object, or the server could not split
  // the body.
  const encoded = new Response(listingForm(fields(), files));
  const body = Buffer.from(await encoded.arrayBuffer());
  // Text fields come first in the form and are small, so with a photo of about 40,000 bytes a cut
  // at half falls inside the photo: the server has the fields and part of a file.
  const cut = Math.floor(body.length * sentShare);
  const { port } = new URL(server.url);
  let finish = () => {};
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    // A plain http request allows the body to be written in two pieces at chosen moments. The
    // content-length announces the full body, so the server keeps waiting for the rest, and agent:
    // false gives each held post a connection of its own.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/products.php',
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': encoded.headers.get('content-type')!,
          'content-length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.write(body.subarray(0, cut));
    // The promise's executor runs at once, so this replaces the empty function before heldPost
    // returns.
    finish = () => req.end(body.subarray(cut));
  });
  // The answer is wrapped in an object on purpose. If the async function returned the promise
  // itself, awaiting heldPost would wait for the response, which cannot come before finish() is
  // called, and the test would hang.
  return { answer, finish: () => finish() };
}

describe('the last slot, asked for twice at once', () => {
  test('goes to one post; the other is refused with "quota" and leaves nothing', async () => {
    const token = await tokenOf('shamba@zorvale.test');
    const me = async () => (await call(server, '/api/v1/me.php', { token })).body.subscription;
    const own = (await call(server, '/api/v1/products.php', { token })).body.products;
    // The shop must start full, so that deleting one listing leaves exactly one slot for the two
    // posts to compete for.
    assert.equal((await me()).remaining_slots, 0);
    await call(server, '/api/v1/product_delete.php', {
      json: { product_id: own[0].product_id },
      token,
    });
    assert.equal((await me()).remaining_slots, 1);
    const before = footprint();

    // Both are under way, each past the first look at the quota, before either can commit.
    const temps = () =>
      fs.readdirSync(server.app.marketplace.uploadsDir).filter((n) => n.endsWith('.part'));
    const posts = [
      await heldPost(token, [png(31, 40_000)]),
      await heldPost(token, [png(32, 40_000)]),
    ];
    // A held post returns once its first half is handed to the socket, not once the server has
    // read it. The test therefore polls for the two temporary files, every 10 ms for at most 5
    // seconds, and fails on the assertion below instead of hanging.
    const deadline = Date.now() + 5_000;
    while (temps().length < 2 && Date.now() < deadline) await sleep(10);
    assert.equal(temps().length, 2, 'both photos are arriving');
    // Both bodies are completed before either answer is awaited. Waiting for the first answer in
    // between would turn the race into two posts in sequence.
    for (const p of posts) p.finish();
    const answers = await Promise.all(posts.map((p) => p.answer));

    // Either post may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 403]);
    assert.equal(answers.find((a) => a.status === 403)!.body.error.code, 'quota');
    assert.equal((await me()).remaining_slots, 0);
    // The earlier snapshot was taken after the deletion, and the count of products includes
    // deleted rows, so one accepted post adds exactly one product, one image row and one photo
    // file.
    const after = footprint();
    assert.equal(after.products, before.products + 1);
    assert.equal(after.images, before.images + 1);
    // The refused post's photo and thumbnail are gone; the winner's are kept.
    assert.equal(after.files.length, before.files.length + 1);
  });
});

describe('ownership', () => {
  test("another seller's listing answers 404 to every operation and stays as it was", async () => {
    const other = await tokenOf('kibanda@zorvale.test');
    const snapshot = () => server.db.prepare('SELECT * FROM products WHERE id IN (1, 4)').all();
    const images = () =>
      server.db.prepare('SELECT * FROM product_images WHERE product_id = 1').all();
    // Whole rows are kept, not counts, so that a changed name or a flipped is_deleted flag would
    // show.
    const before = { rows: snapshot(), images: images(), files: footprint().files };

    assert.equal(
      (await call(server, '/api/v1/product_get.php?id=1', { token: other })).status,
      404,
    );
    for (const [path, id] of [
      ['/api/v1/product_delete.php', 1],
      ['/api/v1/product_restore.php', 4],
    ] as const) {
      const res = await call(server, path, { json: { product_id: id }, token: other });
      assert.equal(res.status, 404, path);
      assert.equal(res.body.error.code, 'not_found');
    }
    // Sends a photo along with the new name, so the comparison below also proves that a refused
    // update leaves no uploaded file behind.
    const res = await update(other, { ...fields(), product_id: '1', name: 'Taken over' }, [png(8)]);
    assert.equal(res.status, 404);
    assert.deepEqual({ rows: snapshot(), images: images(), files: footprint().files }, before);

    const list = await call(server, '/api/v1/products.php?scope=deleted', { token: other });
    assert.ok(!list.body.products.some((p: { product_id: number }) => p.product_id === 4));
  });

  test('an unknown id answers 404; a malformed one 422; an unknown scope 422', async () => {
    assert.equal(
      (await call(server, '/api/v1/product_get.php?id=999999', { token: demo })).status,
      404,
    );
    // The decoded id is "1 OR 1". It must be refused as malformed, not cut down to its leading 1.
    assert.equal(
      (await call(server, '/api/v1/product_get.php?id=1%20OR%201', { token: demo })).status,
      422,
    );
    assert.equal(
      (await call(server, '/api/v1/products.php?scope=all', { token: demo })).status,
      422,
    );
  });
});

describe('editing, deleting and restoring', () => {
  test('an update replaces fields and attributes; a new cover replaces the old file', async () => {
    const created = await post(demo, fields({ [`attributes[${electronics.warranty}]`]: '12' }), [
      png(21),
      png(22),
    ]);
    const id = created.body.product_id;
    const coverOf = () =>
      server.db
        .prepare(
          'SELECT file_name, mime FROM product_images WHERE product_id = ? ORDER BY position',
        )
        .all(id) as { file_name: string; mime: string }[];
    const [oldCover, second] = coverOf();

    const withoutCover = await update(demo, {
      ...fields({
        name: 'Samsung Galaxy A15 (2024)',
        [`attributes[${electronics.condition}]`]: 'Used',
      }),
      product_id: String(id),
    });
    assert.equal(withoutCover.status, 200, JSON.stringify(withoutCover.body));
    assert.deepEqual(coverOf(), [oldCover, second], 'no file part, no change of photos');
    let got = (await call(server, `/api/v1/product_get.php?id=${id}`, { token: demo })).body
      .product;
    assert.equal(got.name, 'Samsung Galaxy A15 (2024)');
    // Warranty was not sent again, so it is gone.
    assert.deepEqual(got.attributes, {
      [String(electronics.brand)]: 'Samsung',
      [String(electronics.condition)]: 'Used',
    });

    // The part name cover_image is what makes this photo the new cover; without it the helper
    // would send the file as images[].
    const newCover: FilePart = {
      fileName: 'c.jpeg',
      type: 'image/jpeg',
      bytes: await jpegOf(80, 60, 4),
      name: 'cover_image',
    };
    const replaced = await update(demo, { ...fields(), product_id: String(id) }, [newCover]);
    assert.equal(replaced.status, 200, JSON.stringify(replaced.body));
    const [cover, stillSecond] = coverOf();
    assert.equal(cover.mime, 'image/jpeg');
    // Only the first position may change: the second photo keeps its stored name and type.
    assert.deepEqual(stillSecond, second);
    assert.ok(
      !fs.existsSync(`${server.app.marketplace.uploadsDir}/${oldCover.file_name}`),
      'old cover removed',
    );
    got = (await call(server, `/api/v1/product_get.php?id=${id}`, { token: demo })).body.product;
    assert.equal(
      sha(new Uint8Array(await (await fetch(got.cover_url)).arrayBuffer())),
      sha(newCover.bytes),
    );

    // The text begins with "GIF" but is no GIF, and it is declared as a JPEG. The update must fail
    // as a whole and leave the cover from the previous step in place.
    const badCover = await update(demo, { ...fields(), product_id: String(id) }, [
      { ...newCover, bytes: Buffer.from('GIF00 nope, not a picture') },
    ]);
    assert.equal(badCover.status, 415);
    assert.deepEqual(coverOf(), [cover, stillSecond]);
  });

  test('an update may keep a stored status outside the three, but not choose one', async () => {
    // Written straight to the database, since the API does not accept this status for a listing
    // that does not already have it. The second update below proves that with "Reserved", which is
    // neither a regular status nor the stored one.
    server.db.prepare("UPDATE products SET status = 'Sold out' WHERE id = 2").run();
    const keep = await update(demo, { ...fields({ status: 'Sold out' }), product_id: '2' });
    assert.equal(keep.status, 200, JSON.stringify(keep.body));
    const other = await update(demo, { ...fields({ status: 'Reserved' }), product_id: '2' });
    assert.equal(other.status, 422);
  });

  test('delete moves a listing to "deleted" and restore brings it back; both are idempotent', async () => {
    const created = await post(demo, fields({ name: 'Hisense 43" TV' }), [png(31)]);
    const id = created.body.product_id;
    const ids = async (scope: string) =>
      (
        await call(server, `/api/v1/products.php?scope=${scope}`, { token: demo })
      ).body.products.map((p: { product_id: number }) => p.product_id);
    // Each operation is sent twice, and the repeat must also answer 200, so a client may safely
    // retry after a lost answer.
    for (let i = 0; i < 2; i++) {
      const res = await call(server, '/api/v1/product_delete.php', {
        json: { product_id: id },
        token: demo,
      });
      assert.equal(res.status, 200);
    }
    assert.ok(!(await ids('active')).includes(id));
    assert.equal((await ids('deleted'))[0], id);
    for (let i = 0; i < 2; i++) {
      // The id goes out as a string here and as a number in the delete above; both forms are
      // accepted, while a word such as "one" gets 422 at the end.
      const res = await call(server, '/api/v1/product_restore.php', {
        json: { product_id: String(id) },
        token: demo,
      });
      assert.equal(res.status, 200);
    }
    assert.ok((await ids('active')).includes(id));
    assert.ok(!(await ids('deleted')).includes(id));
    const bad = await call(server, '/api/v1/product_delete.php', {
      json: { product_id: 'one' },
      token: demo,
    });
    assert.equal(bad.status, 422);
  });
});
