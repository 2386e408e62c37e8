// Photos are kept only when they decode as the picture type their bytes claim, exactly as sent;
// buyers' grids get a small thumbnail of each cover while the product view keeps the photos.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { createServer } from '../src/http/createServer.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { THUMBNAIL_SIZE } from '../src/photos/thumbnails.ts';
import { call } from './helpers.ts';
import {
  jpegBytes,
  jpegOf,
  listingForm,
  pngOfSize,
  postForm,
  type FilePart,
} from './listingForms.ts';

/**
 * One server, one login and one category serve the whole file, so listings posted by one test are
 * still there for the next. That is why tests look for their own product id instead of counting
 * listings.
 */
let server: TestServer;
let demo: string;
let categoryId: number;
before(async () => {
  server = await startTestServer();
  demo = await server.loginDemo();
  // get() returns undefined when no row matches, so if the seed data lacks this category, reading
  // .id throws and the setup fails before any test runs.
  categoryId = (
    server.db.prepare("SELECT id FROM categories WHERE name = 'Home & Furniture'").get() as {
      id: number;
    }
  ).id;
});
after(() => server.close());

/**
 * A function rather than a constant, because categoryId has no value until before has run. extra
 * is spread last, so a caller's value replaces the default of the same name.
 */
const fields = (extra: Record<string, string> = {}) => ({
  name: 'Teak coffee table',
  description: 'Solid teak, oiled',
  short_description: '',
  price: '12000',
  discount: '0',
  category_id: String(categoryId),
  status: 'Normal',
  listing_type: 'product',
  stock: '1',
  ...extra,
});
const post = (files: FilePart[]) =>
  postForm(`${server.apiBase}/products.php`, demo, listingForm(fields(), files));
/**
 * Read through a function for the same reason: server is unset while the file loads.
 */
const uploads = () => server.app.marketplace.uploadsDir;
const thumbs = () => path.join(uploads(), 'thumbs');
/** Every file under the uploads folder, thumbnails included. */
const files = () => fs.readdirSync(uploads(), { recursive: true }).map(String).sort();
const html = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');
/**
 * These eight bytes open every PNG, so a check of the signature alone would let the first two
 * refused cases through.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('uploaded photos are decoded', () => {
  // Shifting the length right by one halves it, rounding down. The cut-off case below therefore
  // keeps a correct signature and loses its end.
  const realPng = pngOfSize(20_000, 3);
  // Each row pairs a test name with bytes whose start claims a picture type that the rest does not
  // bear out.
  const refused: [string, Buffer][] = [
    ['just the PNG signature', Buffer.concat([PNG_SIGNATURE, Buffer.from('abc')])],
    ['a PNG signature followed by a web page', Buffer.concat([PNG_SIGNATURE, html])],
    ['a JPEG header followed by a web page', Buffer.concat([jpegBytes(11), html])],
    ['a PNG cut off halfway', realPng.subarray(0, realPng.length >> 1)],
    ['a GIF header followed by a web page', Buffer.concat([Buffer.from('GIF89a'), html])],
  ];
  for (const [what, bytes] of refused) {
    test(`${what}: refused with 415, nothing stored`, async () => {
      const before = files();
      // A good cover goes first and the bad file second, so refusing the second must also leave
      // nothing behind of the first.
      const res = await post([
        { fileName: 'cover.png', type: 'image/png', bytes: pngOfSize(3000, 1) },
        { fileName: 'trick.png', type: 'image/png', bytes },
      ]);
      assert.equal(res.status, 415, JSON.stringify(res.body));
      assert.equal(res.body.error.code, 'unsupported_media_type');
      // The message has to name the second file, not the good cover sent along with it.
      assert.match(
        res.body.error.message,
        /^"trick\.png" could not be read as a (PNG|JPEG|GIF) picture$/,
      );
      // The listing is recursive and sorted, so a leftover thumbnail fails this as surely as a
      // leftover photo.
      assert.deepEqual(files(), before);
    });
  }

  test('a real picture is stored byte for byte, whatever its type was declared', async () => {
    const jpeg = await jpegOf(120, 90, 7);
    // Neither the name nor the declared type says JPEG, so the image/jpeg expected below can't be
    // an echo of what the sender declared.
    const res = await post([{ fileName: 'x.bin', type: 'application/octet-stream', bytes: jpeg }]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const view = await call(server, `/api/v1/product_view.php?id=${res.body.product_id}`);
    const original = await fetch(view.body.product.cover_url);
    assert.equal(original.headers.get('content-type'), 'image/jpeg');
    // Compares the whole content; a picture decoded and encoded again would look the same but fail
    // here.
    assert.ok(Buffer.from(await original.arrayBuffer()).equals(jpeg));
  });
});

describe('the camera’s location', () => {
  // A second copy of the position, written as text. Blanking only the binary EXIF values would
  // leave the place readable here.
  const xmp =
    '<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/">' +
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about=""' +
    ' xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="1,17.5S"' +
    ' exif:GPSLongitude="36,49.2E"/></rdf:RDF></x:xmpmeta><?xpacket end="w"?>';
  /** Whether the rational 3012/100 (the latitude's seconds below) is anywhere in the bytes. */
  const holdsLatitude = (b: Buffer) => {
    // An EXIF rational is two 32-bit numbers, numerator then denominator, in the byte order the
    // file chose, so both orders are tried. The offset is unknown, hence the step of one byte. The
    // bound i + 8 keeps both reads inside the buffer, since a read past the end throws.
    for (let i = 0; i + 8 <= b.length; i++) {
      if (b.readUInt32BE(i) === 3012 && b.readUInt32BE(i + 4) === 100) return true;
      if (b.readUInt32LE(i) === 3012 && b.readUInt32LE(i + 4) === 100) return true;
    }
    return false;
  };
  // Without gps the photo still carries EXIF data, the Make tag, so the second test shows that
  // EXIF alone does not cause a change.
  const photo = (gps: boolean) => {
    const image = sharp({
      create: { width: 120, height: 60, channels: 3, background: { r: 10, g: 200, b: 30 } },
    }).jpeg();
    const tagged = gps
      ? image
          .withExif({
            IFD0: { Make: 'Tecno' },
            IFD3: {
              GPSLatitudeRef: 'S',
              GPSLatitude: '1/1 17/1 3012/100',
              GPSLongitudeRef: 'E',
              GPSLongitude: '36/1 49/1 1234/100',
            },
          })
          .withXmp(xmp)
      : image.withExif({ IFD0: { Make: 'Tecno' } });
    // Both variants get orientation 6, a tag that lives beside the position and must survive its
    // removal.
    return tagged.withMetadata({ orientation: 6 }).toBuffer();
  };
  // Goes the full way round: posts the bytes, asks the product view for the cover address and
  // returns what that address serves.
  const storedCover = async (bytes: Buffer) => {
    const res = await post([{ fileName: 'taken.jpg', type: 'image/jpeg', bytes }]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const view = await call(server, `/api/v1/product_view.php?id=${res.body.product_id}`);
    return Buffer.from(await (await fetch(view.body.product.cover_url)).arrayBuffer());
  };

  test('is blanked in the stored JPEG, in place: every other byte and the orientation stay', async () => {
    const sent = await photo(true);
    // Checks the starting point first: if the sent photo held no position, the checks for its
    // absence further down would pass without proving anything.
    assert.ok(holdsLatitude(sent) && sent.includes('17.5S'));
    const stored = await storedCover(sent);
    // Equal length is what makes the comparison by index below meaningful; one byte removed would
    // shift everything after it.
    assert.equal(stored.length, sent.length);
    assert.ok(!holdsLatitude(stored), 'no GPS position in the EXIF data');
    assert.ok(!stored.includes('17.5S') && !stored.includes('49.2E'), 'none in the XMP packet');
    // Counts positions where the two differ. More than 0 means something was blanked; fewer than
    // 200 means the metadata was not rewritten wholesale.
    const changed = [...stored].filter((b, i) => b !== sent[i]).length;
    assert.ok(changed > 0 && changed < 200, `${changed} bytes changed`);
    // Everything from the picture data on is as sent.
    const scan = sent.indexOf(Buffer.from([0xff, 0xda]));
    // FF DA is the JPEG marker that starts a scan. Its offset is searched in the sent bytes and is
    // good for the stored ones too, because nothing has moved.
    assert.ok(stored.subarray(scan).equals(sent.subarray(scan)));
    const meta = await sharp(stored).metadata();
    // The tag is still readable and the width is still 120, so the pixels were not turned; turning
    // them upright would have made it 60.
    assert.equal(meta.orientation, 6);
    assert.equal(meta.width, 120);
  });

  test('a JPEG without a position is stored byte for byte', async () => {
    const sent = await photo(false);
    assert.ok((await storedCover(sent)).equals(sent));
  });
});

describe('thumbnails', () => {
  test('browse and shop pages show a small WebP of the cover; the product view the photos', async () => {
    // 1600 by 1200 is 4:3, the ratio expected of the thumbnail below.
    const cover = await jpegOf(1600, 1200, 9);
    const second = pngOfSize(30_000, 5);
    const res = await post([
      { fileName: 'cover.jpg', type: 'image/jpeg', bytes: cover },
      { fileName: 'side.png', type: 'image/png', bytes: second },
    ]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const id = res.body.product_id;

    const page = await call(server, '/api/v1/browse.php?q=teak');
    const card = page.body.products.find((p: { product_id: number }) => p.product_id === id);
    const thumb = await fetch(card.image_url);
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers.get('content-type'), 'image/webp');
    const bytes = Buffer.from(await thumb.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    assert.equal(meta.format, 'webp');
    assert.equal(Math.max(meta.width!, meta.height!), THUMBNAIL_SIZE);
    // Exact equality holds only when both sides come out whole: the height is three quarters of
    // THUMBNAIL_SIZE, so a size not divisible by 4 would be rounded and fail here.
    assert.equal(meta.width! / meta.height!, 4 / 3);
    assert.ok(bytes.length * 10 < cover.length, `${bytes.length} bytes against ${cover.length}`);

    const view = (await call(server, `/api/v1/product_view.php?id=${id}`)).body.product;
    // The first gallery entry is the second photo sent; the cover has its own field and does not
    // open the gallery.
    const originals = await Promise.all(
      [view.cover_url, view.gallery[0].image_url].map(async (url: string) =>
        Buffer.from(await (await fetch(url)).arrayBuffer()),
      ),
    );
    assert.ok(originals[0].equals(cover) && originals[1].equals(second));

    const shop = await call(server, '/zorvale-sellers/shop.php?s=amani-home-living', {
      headers: { accept: 'text/html' },
    });
    // The API gives a full address while the page uses a path, so the server's origin is cut off
    // before searching.
    assert.ok(shop.text.includes(`src="${card.image_url.replace(server.url, '')}"`));
  });

  test('a photo taken on its side (orientation 6) has an upright thumbnail', async () => {
    // The pixels stay 160 by 80; the orientation is only a tag, which the thumbnail code has to
    // apply itself.
    const sideways = await sharp({
      create: { width: 160, height: 80, channels: 3, background: { r: 240, g: 140, b: 40 } },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const res = await post([{ fileName: 'side.jpg', type: 'image/jpeg', bytes: sideways }]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const page = await call(server, '/api/v1/browse.php?q=teak');
    const card = page.body.products.find(
      (p: { product_id: number }) => p.product_id === res.body.product_id,
    );
    const meta = await sharp(
      Buffer.from(await (await fetch(card.image_url)).arrayBuffer()),
    ).metadata();
    // Stored 160 wide and 80 high, shown turned a quarter: 80 wide, 160 high.
    assert.deepEqual([meta.width, meta.height], [80, 160]);
  });

  test('the upload writes the thumbnail; a new cover takes the old one’s away', async () => {
    const res = await post([{ fileName: 'a.png', type: 'image/png', bytes: pngOfSize(5000, 11) }]);
    const id = res.body.product_id;
    // Queried afresh on each call, because the update below changes which file is at position 0,
    // the cover.
    const coverName = () =>
      (
        server.db
          .prepare('SELECT file_name FROM product_images WHERE product_id = ? AND position = 0')
          .get(id) as { file_name: string }
      ).file_name;
    const first = coverName();
    // Only the last extension is swapped, so seed-1-0.png gives seed-1-0.webp.
    const thumbOf = (name: string) => path.join(thumbs(), name.replace(/\.\w+$/, '.webp'));
    // Looks at the disk before anything has requested the thumbnail, so it can't have been made on
    // demand.
    assert.ok(fs.existsSync(thumbOf(first)), 'written with the listing');

    const updated = await postForm(
      `${server.apiBase}/product_update.php`,
      demo,
      listingForm({ ...fields(), product_id: String(id) }, [
        { name: 'cover_image', fileName: 'b.jpg', type: 'image/jpeg', bytes: await jpegOf(50, 50) },
      ]),
    );
    assert.equal(updated.status, 200, JSON.stringify(updated.body));
    assert.ok(fs.existsSync(thumbOf(coverName())));
    // first was read before the update; asking coverName() now would give the new cover.
    assert.ok(!fs.existsSync(thumbOf(first)), 'the replaced cover’s thumbnail is gone');
  });

  test('only photos a listing names have thumbnails', async () => {
    // The copy lies in the uploads folder under a name that no listing uses.
    fs.copyFileSync(path.join(uploads(), 'seed-1-0.png'), path.join(uploads(), 'stray.png'));
    // In turn: a photo without a listing, no photo at all, a name with the wrong extension, and a
    // path leading out of the folder. Its slash is encoded so that fetch does not resolve the dots
    // before sending.
    for (const name of ['stray.webp', 'nothing.webp', 'seed-1-0.png', '..%2Fseed-1-0.webp']) {
      const res = await fetch(`${server.url}/uploads/thumbs/${name}`);
      assert.equal(res.status, 404, name);
    }
    // Asking for a thumbnail must not create one as a side effect either.
    assert.ok(!fs.existsSync(path.join(thumbs(), 'stray.webp')));
  });
});

// Needs its own server and folder, since it stops and starts the server that the other tests
// share.
test('a restart removes thumbnails whose photo is gone and half-written ones', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-thumbs-'));
  try {
    const dbPath = path.join(dir, 'marketplace.db');
    const first = createServer({ dbPath });
    await first.ready();
    const folder = path.join(dir, 'uploads', 'thumbs');
    fs.mkdirSync(folder, { recursive: true });
    // One thumbnail of a seeded photo, kept; one of no photo and one cut short, removed.
    fs.writeFileSync(path.join(folder, 'seed-1-0.webp'), 'x');
    fs.writeFileSync(path.join(folder, `p${'0'.repeat(32)}.webp`), 'x');
    fs.writeFileSync(path.join(folder, `.thumb-${'a'.repeat(24)}.part`), 'x');
    await first.close();
    // The same database path makes this a restart: the seeded photos are known again, and the
    // files planted meanwhile are what its startup finds.
    const second = createServer({ dbPath });
    await second.ready();
    await second.close();
    // The kept file holds just an x, so the clean-up judges by name and does not open the
    // thumbnails.
    assert.deepEqual(fs.readdirSync(folder), ['seed-1-0.webp']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
