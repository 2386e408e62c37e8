/**
 * The listing requests as the reference marketplace receives them: the parts and their order,
 * the photo bytes untouched, and the answers read back.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import { MemoryTokenStore } from '../../api/tokens';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { partsOf } from '../../testing/multipartParts';
import { ListingsApi } from './ListingsApi';
import type { ListingInput, Photo } from './multipart';

// The marketplace decodes every photo it keeps, so these are real pictures, not just headers.
const REAL_JPEG = fs.readFileSync(path.join(__dirname, '../../../e2e/fixtures/sofa-side.jpg'));
const REAL_NEW_COVER = fs.readFileSync(
  path.join(__dirname, '../../../e2e/fixtures/sofa-new-cover.jpg'),
);
/**
 * Photos are compared by digest, so a mismatch prints two short strings instead of whole pictures.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * One folder serves all the tests. `photoFile` overwrites a file of the same name, so photos that
 * must differ need different names.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-photos-'));
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A photo read from a real file when the request is sent, as a Blob (Node). */
function photoFile(name: string, bytes: Buffer): Photo {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return {
    uri: `file://${file}`,
    fileName: name,
    // The Blob is backed by the file and carries the `type` that the caller chose; its bytes are
    // read when the body is consumed.
    open: (type) => fs.openAsBlob(file, { type }),
    readable: async () => fs.existsSync(file),
  };
}

/**
 * Set once in `beforeAll` and shared, so listings and logged requests from one test are still
 * there in the next.
 */
let marketplace: Marketplace;
let api: ListingsApi;
let electronics: { id: number; brand: number; condition: number };

beforeAll(async () => {
  marketplace = await startMarketplace();
  const store = new MemoryTokenStore(await marketplace.login());
  api = new ListingsApi(new ApiClient(store, { baseUrl: marketplace.apiBase }));
  // The marketplace gives out the ids, so they are looked up by name and label. If one is absent,
  // reading its id throws here in the setup, before any test runs.
  const category = (await api.fetchCategories()).find((c) => c.name === 'Electronics')!;
  const fields = await api.fetchCategoryFields(category.category_id);
  const id = (label: string) => fields.find((f) => f.field_label === label)!.field_id;
  electronics = { id: category.category_id, brand: id('Brand'), condition: id('Condition') };
});
afterAll(() => marketplace.stop());

/**
 * A complete product form without photos; a test names only what it changes. It has to be a
 * function, because `electronics` has no value until `beforeAll` has run. Numbers are text here,
 * as typed into a form.
 */
function input(overrides: Partial<ListingInput> = {}): ListingInput {
  return {
    name: 'Tecno Spark 20',
    description: 'Sealed box',
    short_description: '',
    price: '15999.50',
    discount: '0',
    stock: '4',
    category_id: electronics.id,
    status: 'Latest',
    listing_type: 'product',
    attributes: new Map([
      [electronics.brand, 'Tecno'],
      [electronics.condition, 'Brand new'],
    ]),
    photos: [],
    ...overrides,
  };
}

test('createListing: text parts in order, attributes, then the photos as stored, cover first', async () => {
  const jpeg = REAL_JPEG;
  // The three names cover a lower-case ending, an upper-case ending and no ending at all.
  const photos = [
    photoFile('front.png', PNG),
    photoFile('IMG_0002.JPG', jpeg),
    photoFile('scan', PNG),
  ];
  const posted = await api.createListing(input({ photos }));
  expect(posted).toEqual({ product_id: expect.any(Number) });

  // Takes the first POST in the log, which is this test's own because no test before it creates a
  // listing. The later tests take the last request instead.
  const [request] = marketplace.requestsTo('/products.php').filter((r) => r.method === 'POST');
  const parts = partsOf(request);
  expect(parts.map((p) => p.name)).toEqual([
    'name',
    'description',
    'short_description',
    'price',
    'discount',
    'category_id',
    'status',
    'listing_type',
    'stock',
    `attributes[${electronics.brand}]`,
    `attributes[${electronics.condition}]`,
    'images[]',
    'images[]',
    'images[]',
  ]);
  // The price travels as typed, "15999.50" with its final zero, and an empty short description is
  // still sent as an empty part.
  expect(parts.slice(0, 9).map((p) => p.bytes.toString())).toEqual([
    'Tecno Spark 20',
    'Sealed box',
    '',
    '15999.50',
    '0',
    String(electronics.id),
    'Latest',
    'product',
    '4',
  ]);
  // The type follows the ending of the name, whatever its case, and not the content: "scan" holds
  // PNG bytes but goes out as `application/octet-stream`. Equal digests show that the bytes were
  // not re-encoded on the way.
  expect(parts.slice(-3).map((p) => [p.fileName, p.type, sha(p.bytes)])).toEqual([
    ['front.png', 'image/png', sha(PNG)],
    ['IMG_0002.JPG', 'image/jpeg', sha(jpeg)],
    ['scan', 'application/octet-stream', sha(PNG)],
  ]);

  // The marketplace read it all: the listing and its cover as sent.
  const stored = await api.getListing(posted.product_id);
  // Read back as numbers: the text "15999.50" returns as 15999.5 and "4" as 4.
  expect(stored).toMatchObject({
    name: 'Tecno Spark 20',
    price: 15999.5,
    status: 'Latest',
    stock: 4,
  });
  expect(stored.attributes.get(electronics.brand)).toBe('Tecno');
  const cover = await fetch(stored.cover_url);
  expect(sha(new Uint8Array(await cover.arrayBuffer()))).toBe(sha(PNG));
});

test('a service sends no stock part; no photo sends nothing at all', async () => {
  const before = marketplace.requests.length;
  await expect(api.createListing(input())).rejects.toEqual(
    new ApiError('image_required', 'Please add at least one photo.'),
  );
  // An unchanged log shows that the missing photo is refused in the app, before any request goes
  // out.
  expect(marketplace.requests.length).toBe(before);

  // A stock of 9 is given on purpose, to show that it is dropped for a service and not merely
  // absent from the form.
  const posted = await api.createListing(
    input({ listing_type: 'service', stock: '9', photos: [photoFile('a.png', PNG)] }),
  );
  const request = marketplace.requestsTo('/products.php').at(-1)!;
  expect(partsOf(request).map((p) => p.name)).not.toContain('stock');
  expect((await api.getListing(posted.product_id)).listing_type).toBe('service');
});

test('updateListing: the id first, no images[], and cover_image only when a new cover is given', async () => {
  const { product_id } = await api.createListing(input({ photos: [photoFile('b.png', PNG)] }));
  // null stands for "keep the present cover"; the request then has no `cover_image` part.
  await api.updateListing(product_id, input({ name: 'Tecno Spark 20 Pro' }), null);
  let request = marketplace.requestsTo('/product_update.php').at(-1)!;
  let names = partsOf(request).map((p) => p.name);
  expect(names[0]).toBe('product_id');
  expect(names).not.toContain('cover_image');
  expect(names).not.toContain('images[]');
  expect((await api.getListing(product_id)).name).toBe('Tecno Spark 20 Pro');

  const jpeg = REAL_NEW_COVER;
  await api.updateListing(product_id, input(), photoFile('new-cover.jpeg', jpeg));
  request = marketplace.requestsTo('/product_update.php').at(-1)!;
  const parts = partsOf(request);
  names = parts.map((p) => p.name);
  expect(names.at(-1)).toBe('cover_image');
  expect([parts.at(-1)!.fileName, parts.at(-1)!.type]).toEqual(['new-cover.jpeg', 'image/jpeg']);
  // The listing began with a PNG cover, so the JPEG's digest proves that the cover was really
  // replaced.
  const cover = await fetch((await api.getListing(product_id)).cover_url);
  expect(sha(new Uint8Array(await cover.arrayBuffer()))).toBe(sha(jpeg));
});

test('the server’s refusal arrives as its ApiError', async () => {
  // The photo is needed: without one, `createListing` would refuse with `image_required` before
  // the price was ever judged.
  await expect(
    api.createListing(input({ price: '1,500', photos: [photoFile('c.png', PNG)] })),
  ).rejects.toMatchObject({ code: 'invalid_request', message: 'Enter a valid price.' });
});
