// Listing forms as they arrive: only the form's own fields at sizes that fit them, a form cut off
// before its end refused as such, and uploads that break off leave nothing behind.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { listingForm, pngOfSize, postForm } from './listingForms.ts';

let server: TestServer;
let demo: string;
let fields: Record<string, string>;
before(async () => {
  server = await startTestServer();
  demo = await server.loginDemo();
  const category = server.db
    .prepare("SELECT id FROM categories WHERE name = 'Home & Furniture'")
    .get() as { id: number };
  fields = {
    name: 'Mvule bench',
    description: 'Two metres, oiled',
    short_description: '',
    price: '9000',
    discount: '0',
    category_id: String(category.id),
    status: 'Normal',
    listing_type: 'product',
    stock: '2',
  };
});
after(() => server.close());

const photo = () => ({ fileName: 'bench.png', type: 'image/png', bytes: pngOfSize(4000, 3) });
const post = (form: FormData) => postForm(`${server.apiBase}/products.php`, demo, form);
const leftovers = () =>
  fs.readdirSync(server.app.marketplace.uploadsDir).filter((n) => n.endsWith('.part'));

describe('the fields of a listing form', () => {
  test('a field the form does not have, too many fields, or an overlong one are refused', async () => {
    const stranger = await post(listingForm({ ...fields, promo_code: 'x' }, [photo()]));
    assert.equal(stranger.status, 422);
    assert.equal(stranger.body.error.message, 'The listing form has no field "promo_code".');

    const many: Record<string, string> = { ...fields };
    for (let i = 1; i <= 60; i++) many[`attributes[${i}]`] = 'x';
    const crowded = await post(listingForm(many, [photo()]));
    assert.equal(crowded.status, 413, JSON.stringify(crowded.body));
    assert.equal(crowded.body.error.code, 'payload_too_large');

    // Over the size of any field: refused with the field's own message, nothing of it kept.
    const long = await post(
      listingForm({ ...fields, description: ' '.repeat(3900) + 'x'.repeat(500) }, [photo()]),
    );
    assert.equal(long.status, 422);
    assert.equal(long.body.error.message, 'The description may have at most 1000 characters.');

    // The longest description, in three-byte characters, fits.
    const widest = await post(listingForm({ ...fields, description: 'ก'.repeat(1000) }, [photo()]));
    assert.equal(widest.status, 200, JSON.stringify(widest.body));
    assert.deepEqual(leftovers(), []);
  });
});

/** Sends `head` and `body` on a raw connection; closes it after `closeAfterMs` when given. */
function rawPost(body: Buffer, length: number, type: string, closeAfterMs?: number) {
  const { port } = new URL(server.url);
  return new Promise<string>((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => {});
    socket.write(
      `POST /api/v1/products.php HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${demo}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
    if (closeAfterMs !== undefined) setTimeout(() => socket.destroy(), closeAfterMs);
  });
}

describe('forms that do not arrive whole', () => {
  let body: Buffer;
  let type: string;
  before(async () => {
    const encoded = new Response(
      listingForm(fields, [{ fileName: 'bench.png', type: 'image/png', bytes: pngOfSize(60_000) }]),
    );
    type = encoded.headers.get('content-type')!;
    body = Buffer.from(await encoded.arrayBuffer());
  });

  test('a body that ends before its closing boundary is a 400 that says so', async () => {
    const small = new Response(
      listingForm(fields, [{ fileName: 'dot.png', type: 'image/png', bytes: pngOfSize(300) }]),
    );
    const smallBody = Buffer.from(await small.arrayBuffer());
    const smallType = small.headers.get('content-type')!;
    // Cut in the closing boundary, and in the middle of the photo; a small form arrives in one
    // piece, so the reader knows it is cut off before the photo's file is even opened.
    const cases: [Buffer, string, number][] = [
      [body, type, 50],
      [body, type, 20_000],
      [smallBody, smallType, 60],
    ];
    for (const [whole, contentType, short] of cases) {
      const cut = whole.subarray(0, whole.length - short);
      const answer = await rawPost(cut, cut.length, contentType);
      assert.match(answer, /^HTTP\/1\.1 400 /, `${whole.length} bytes, ${short} short`);
      assert.match(
        answer,
        /"code":"bad_request","message":"The upload was cut off before the form ended. Please send it again."/,
      );
    }
    assert.deepEqual(leftovers(), []);
  });

  test('uploads broken off at any point leave no temporary file', async () => {
    for (let i = 0; i < 240; i++) {
      // Spread over the whole body, the photo's part most of all.
      const at = Math.floor(((i * 37) % 240) * (body.length / 240));
      await rawPost(body.subarray(0, at), body.length, type, i % 4);
    }
    const deadline = Date.now() + 3_000;
    while (leftovers().length > 0 && Date.now() < deadline) await sleep(20);
    assert.deepEqual(leftovers(), []);
  });
});
