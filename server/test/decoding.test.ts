// Decoding photos under pressure: what would need too much memory is refused from its header,
// nothing is decoded for a request that is refused anyway, one seller's pile of uploads does
// not hold up another seller's photo, and work for a client that left is dropped.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login } from './helpers.ts';
import { interlaced16BitPng, jpegClaiming, largeGif } from './craftedPhotos.ts';
import { listingFields, listingForm, pngOfSize, postForm, type FilePart } from './listingForms.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Starts like a PNG, decodes as nothing: any answer but 415 means it was never decoded. */
const undecodable: FilePart = {
  fileName: 'fake.png',
  type: 'image/png',
  bytes: Buffer.concat([PNG_SIGNATURE, Buffer.alloc(4000, 7)]),
};

/** Polls until `ready` holds; fails the test after 10 s instead of hanging it. */
async function until(ready: () => boolean, what: string, every = 5) {
  // `ready` is checked before the clock, so a condition that already holds returns without
  // sleeping. `every` is the pause between checks in milliseconds.
  const deadline = Date.now() + 10_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await sleep(every);
  }
}

/**
 * Names ending in `.part` count as temporary upload files. The tests expect none of them once the
 * requests are over.
 */
const tempFiles = (server: TestServer) =>
  fs.readdirSync(server.app.marketplace.uploadsDir).filter((n) => n.endsWith('.part'));

describe('pictures that would need too much memory', () => {
  let server: TestServer;
  let demo: string;
  before(async () => {
    server = await startTestServer();
    demo = await server.loginDemo();
  });
  after(() => server.close());

  // `server` and `demo` are read when a post is made, after `before` has set them.
  const post = (files: FilePart[]) =>
    postForm(`${server.apiBase}/products.php`, demo, listingForm(listingFields(server), files));

  test('are refused from their header with a message that says so, and nothing is kept', async () => {
    // The pictures are given as functions because one of them is built asynchronously; awaiting
    // the result suits both kinds. For the PNG the cost works out as 8000 × 8000 = 64 million
    // pixels, times 4 channels of 2 bytes, or 512 million bytes.
    const cases: [string, () => Promise<Buffer> | Buffer, string][] = [
      // 64 megapixels, within the pixel limit, at 8 bytes a pixel held whole.
      ['a 16-bit interlaced PNG', () => interlaced16BitPng(8000, 8000), 'image/png'],
      [
        'a progressive 4:4:4 JPEG',
        () => jpegClaiming(8000, 8000, { progressive: true, chromaSubsampling: '4:4:4' }),
        'image/jpeg',
      ],
      ['a large GIF', () => largeGif(10_000, 8_000), 'image/gif'],
    ];
    for (const [what, make, type] of cases) {
      const bytes = await make();
      assert.ok(bytes.length < 1000, `${what} is a small file (${bytes.length} bytes)`);
      // The directory already holds the seeded photos, so the test compares its listing before and
      // after. Any leftover shows up, whatever its name.
      const before = fs.readdirSync(server.app.marketplace.uploadsDir).sort();
      const res = await post([{ fileName: 'crafted', type, bytes }]);
      assert.equal(res.status, 413, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.error.code, 'payload_too_large');
      // The message must quote the file name sent with the part, which says which picture was
      // refused.
      assert.match(res.body.error.message, /^"crafted" is too large a picture to process\./);
      assert.deepEqual(fs.readdirSync(server.app.marketplace.uploadsDir).sort(), before, what);
    }
  });

  test('a 16-bit interlaced PNG of ordinary size is kept', async () => {
    // The same layout as the refused PNG, but 64 × 48 × 8 bytes is only 24,576. It shows that the
    // layout alone is not a reason to refuse.
    const bytes = await sharp({
      create: { width: 64, height: 48, channels: 4, background: { r: 9, g: 99, b: 199, alpha: 1 } },
    })
      .toColourspace('rgb16')
      .png({ progressive: true })
      .toBuffer();
    const res = await post([{ fileName: 'deep.png', type: 'image/png', bytes }]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });
});

describe('checks before decoding', () => {
  let server: TestServer;
  let demo: string;
  before(async () => {
    server = await startTestServer();
    demo = await server.loginDemo();
  });
  after(() => server.close());

  test("a cover for another seller's listing is not found, and fields that fail are refused, before any photo is decoded", async () => {
    // Lamu Crafts has no plan: an update needs none, only a listing of one's own.
    const stranger = (await login(server, 'lamu@zorvale.test', 'demo1234')).body.token as string;
    // Listing 1 belongs to the demo seller, so for this shop it must look as if it did not exist.
    // The part is renamed because the update takes the cover under its own field name.
    const update = await postForm(
      `${server.apiBase}/product_update.php`,
      stranger,
      listingForm({ ...listingFields(server), product_id: '1' }, [
        { ...undecodable, name: 'cover_image' },
      ]),
    );
    assert.equal(update.status, 404, JSON.stringify(update.body));
    // The price is the only field changed from the usual ones, so it is what the 422 is about.
    const badFields = await postForm(
      `${server.apiBase}/products.php`,
      demo,
      listingForm(listingFields(server, { price: '0' }), [undecodable]),
    );
    assert.equal(badFields.status, 422, JSON.stringify(badFields.body));
    assert.deepEqual(tempFiles(server), []);
  });
});

/** A real progressive 4:4:4 JPEG that takes the decoder a good fraction of a second. */
const slowPhoto = async (seed: number): Promise<FilePart> => ({
  fileName: `slow${seed}.jpg`,
  type: 'image/jpeg',
  bytes: await sharp({
    create: {
      width: 3000,
      height: 3000,
      channels: 3,
      background: { r: seed % 255, g: 80, b: 160 },
    },
  })
    .jpeg({ progressive: true, chromaSubsampling: '4:4:4' })
    .toBuffer(),
});

describe('one seller flooding the decoder', () => {
  let server: TestServer;
  let flooder: string;
  let honest: string;
  let honestKey: string;
  before(async () => {
    // With a single upload slot the decodes run strictly one after another, which makes the order
    // in `lane.started` meaningful.
    server = await startTestServer({
      // A short idle limit: waiting for the decoder must not count as the client's silence.
      timeLimits: { headersMs: 2_000, idleMs: 300, requestMs: 60_000 },
      decodeLimits: { uploads: { slots: 1 } },
    });
    // Two shops with room on their plans.
    flooder = (await login(server, 'riftvalley@zorvale.test', 'demo1234')).body.token as string;
    const signedIn = await login(server, 'kibanda@zorvale.test', 'demo1234');
    honest = signedIn.body.token as string;
    // Must be spelled exactly as the server spells its lane keys, for example `seller:5` for
    // supplier 5. Otherwise the test would look for this seller under a key the lane does not
    // know.
    honestKey = `seller:${signedIn.body.supplier.supplier_id}`;
  });
  after(() => server.close());

  test("another seller's small upload is answered in its turn; the flood beyond a seller's share gets a clear 429", async () => {
    // Each seed gives another background colour, so the files differ. They are encoded before the
    // flood starts, so that work does not disturb the order being tested.
    const photos = await Promise.all([1, 2, 3].map(slowPhoto));
    const lane = server.app.marketplace.decoding.uploads;
    const finished: string[] = [];
    // Eight posts of three photos each are sent without waiting for an answer.
    const flood = Array.from({ length: 8 }, (_, i) =>
      postForm(
        `${server.apiBase}/products.php`,
        flooder,
        listingForm(listingFields(server, { name: `Flood ${i}` }), photos),
      ).then((res) => {
        // Recorded as each answer arrives, since awaiting the array later would lose the order.
        // Accepted posts are plain 'flood' and refused ones carry their status, so the search for
        // 'flood' below finds only accepted ones.
        finished.push(res.status === 200 ? 'flood' : `flood ${res.status}`);
        return res;
      }),
    );
    // The honest upload must arrive when the flooder's share is already full. The 3 is not set in
    // this test, as `before` changes only the slots; with another share per seller this number has
    // to change too.
    await until(() => lane.state.held === 3, 'the flooder holds its share');
    // Not awaited yet, so the lane can be watched while this photo waits.
    const posting = postForm(
      `${server.apiBase}/products.php`,
      honest,
      listingForm(listingFields(server, { name: 'Honest stool' }), [
        { fileName: 'stool.png', type: 'image/png', bytes: pngOfSize(300, 5) },
      ]),
    );
    // Polls every millisecond because the photo may wait only briefly.
    await until(() => lane.waiting(honestKey) > 0, 'the honest photo waits its turn', 1);
    // `started` grows with each decode that begins, so its length now marks where the later starts
    // can be cut off.
    const queuedAt = lane.started.length;
    const small = await posting;
    finished.push('honest');
    assert.equal(small.status, 200, JSON.stringify(small.body));
    // Its turn came after at most one more decode of the flooder's, whatever it had waiting.
    const after = lane.started.slice(queuedAt);
    // Index 0 means the honest photo came directly next, and 1 means that one more of the
    // flooder's decodes went before it.
    assert.ok(after.indexOf(honestKey) <= 1, `decodes after it queued: ${after.join(', ')}`);

    const answers = await Promise.all(flood);
    const refused = answers.filter((a) => a.status === 429);
    // How many posts are refused depends on timing, since one that arrives after a place was given
    // back can still get in. So the test asks for at least one 429, and below for no other status
    // than 200 or 429.
    assert.ok(refused.length >= 1, answers.map((a) => a.status).join(' '));
    assert.equal(
      refused[0].body.error.message,
      'Your earlier photos are still being processed. Please wait a moment and try again.',
    );
    assert.ok(
      answers.every((a) => a.status === 200 || a.status === 429),
      answers.map((a) => a.status).join(' '),
    );
    // Each flooding post decodes three slow photos; the honest one waited for about one.
    assert.ok(
      finished.indexOf('honest') < finished.lastIndexOf('flood'),
      `answers in the order ${finished.join(', ')}`,
    );
    assert.deepEqual(tempFiles(server), []);
  });

  test('an upload whose client leaves while it waits is dropped from the queue', async () => {
    const lane = server.app.marketplace.decoding.uploads;
    const [first, second, third] = await Promise.all([7, 8, 9].map(slowPhoto));
    // Wrapping the form in a Response encodes it as multipart bytes. The content type sent later
    // has to come from this same Response, because it names the boundary used in the body.
    const encoded = new Response(
      listingForm(listingFields(server, { name: 'Left before its turn' }), [third]),
    );
    const body = Buffer.from(await encoded.arrayBuffer());
    const busy = postForm(
      `${server.apiBase}/products.php`,
      flooder,
      listingForm(listingFields(server, { name: 'Keeps the decoder busy' }), [first, second]),
    );
    // The slot must be taken before the second upload arrives, or that upload would be decoded at
    // once instead of waiting.
    await until(() => lane.state.running === 1, 'a decode runs');
    const listings = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // Counted while the busy post is still being decoded, so its own listing is not in the number
    // yet.
    const before = listings();

    const { port } = new URL(server.url);
    // A plain request on a connection of its own (`agent: false`), so destroying it closes the
    // socket as a departing client would.
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: '/api/v1/products.php',
      method: 'POST',
      agent: false,
      headers: {
        authorization: `Bearer ${honest}`,
        'content-type': encoded.headers.get('content-type')!,
        'content-length': body.length,
      },
    });
    // Destroying the request can raise an `error` event, which would be thrown if nothing listened
    // for it.
    req.on('error', () => {});
    // The body is sent whole, so the client leaves while its photo waits and not in the middle of
    // the upload.
    req.end(body);
    // The busy post holds one place at a time although it carries two photos, so 2 means that this
    // upload is in the lane as well.
    await until(() => lane.state.held === 2, 'the second upload waits');
    req.destroy();
    // Its place is given back at once, while the decode ahead of it still runs.
    const deadline = Date.now() + 2_000;
    // Ends quietly at its deadline and leaves it to the assertions below to report the counts.
    while (lane.state.held > 1 && Date.now() < deadline) await sleep(5);
    assert.equal(lane.state.held, 1);
    // A decode still running shows that the place came back because the client left, not because
    // the lane had emptied.
    assert.equal(lane.state.running, 1);

    assert.equal((await busy).status, 200);
    // One more listing in all: the busy post's. The dropped upload must not have created any.
    assert.equal(listings(), before + 1);
    assert.deepEqual(tempFiles(server), []);
  });

  test('thumbnails for reading are made while uploads wait for the decoder', async () => {
    const lane = server.app.marketplace.decoding.uploads;
    const photos = await Promise.all([10, 11, 12, 13].map(slowPhoto));
    // One post for each seller, with two photos each: the slices are 0 to 1 and 2 to 3. With one
    // slot, one seller's photo is decoded while the other's waits.
    const busy = [flooder, honest].map((token, i) =>
      postForm(
        `${server.apiBase}/products.php`,
        token,
        listingForm(listingFields(server, { name: `Busy ${i}` }), photos.slice(i * 2, i * 2 + 2)),
      ),
    );
    await until(() => lane.state.held === 2, 'both uploads are in the lane');
    // A seeded photo has no thumbnail until it is first asked for.
    const photo = server.db
      .prepare('SELECT file_name FROM product_images ORDER BY id LIMIT 1')
      .get() as { file_name: string };
    // The thumbnail keeps the photo's name with its extension replaced: `seed-1-0.png` is asked
    // for as `seed-1-0.webp`.
    const thumb = await call(
      server,
      `/uploads/thumbs/${photo.file_name.replace(/\.\w+$/, '')}.webp`,
    );
    assert.equal(thumb.status, 200);
    // Looked at after the thumbnail was answered: an upload still in the lane shows that the
    // thumbnail did not have to wait for the uploads to finish.
    assert.ok(lane.state.held >= 1, 'the uploads were still waiting or decoding');
    for (const res of await Promise.all(busy)) assert.equal(res.status, 200);
  });
});
