// Probes of the marketplace under attack, each bounded in count and time: what one client can
// send to take the server from honest sellers, and what the honest seller sees meanwhile.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { scanBombJpeg, screenBombGif } from './craftedPhotos.ts';
import { call, login, loginFrom } from './helpers.ts';
import { jpegOf, listingFields, listingForm, pngOfSize, postForm } from './listingForms.ts';
import {
  extendedXmpJpeg,
  locatedPhoto,
  positionsIn,
  textChunkPng,
  xmpGif,
} from './locatedPhotos.ts';

describe('photos made to be slow or huge', () => {
  let server: TestServer;
  let demo: string;
  let attacker: string;
  let attackersListing: number;
  before(async () => {
    server = await startTestServer();
    demo = await server.loginDemo();
    // A seller with no plan reaches the decoder through a cover update of a listing of theirs.
    const lamu = await login(server, 'lamu@zorvale.test', 'demo1234');
    attacker = lamu.body.token;
    attackersListing = (
      server.db
        .prepare(
          "SELECT p.id FROM products p JOIN suppliers s ON s.id = p.supplier_id WHERE s.email = 'lamu@zorvale.test' LIMIT 1",
        )
        .get() as { id: number }
    ).id;
  });
  after(() => server.close());

  const updateCover = (bytes: Buffer, type: string, fileName: string) =>
    postForm(
      `${server.apiBase}/product_update.php`,
      attacker,
      listingForm({ ...listingFields(server), product_id: String(attackersListing) }, [
        { name: 'cover_image', fileName, type, bytes },
      ]),
    );

  test('a progressive JPEG of thousands of empty scans is refused before decoding, and an honest post goes through', async () => {
    // 10000 × 10000 with 3,000 scans: 30 s of decoding before; 621 KB.
    const bomb = scanBombJpeg(10000, 10000, 3000);
    const started = Date.now();
    const [first, second, honest] = await Promise.all([
      updateCover(bomb, 'image/jpeg', 'scans.jpg'),
      updateCover(bomb, 'image/jpeg', 'scans.jpg'),
      postForm(
        `${server.apiBase}/products.php`,
        demo,
        listingForm(listingFields(server), [
          { fileName: 'table.jpg', type: 'image/jpeg', bytes: await jpegOf(800, 600) },
        ]),
      ),
    ]);
    const took = Date.now() - started;
    for (const a of [first, second]) {
      assert.equal(a.status, 413);
      assert.match(a.body.error.message, /too many passes/);
    }
    assert.equal(honest.status, 200);
    assert.ok(took < 10_000, `the honest post took ${took} ms`);
  });

  test('a progressive JPEG of an ordinary number of scans is accepted', async () => {
    const answer = await updateCover(scanBombJpeg(800, 600, 9), 'image/jpeg', 'ok.jpg');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });

  test('a GIF is measured by its logical screen, not by its frame', async () => {
    for (const [w, h] of [
      [10000, 10000],
      [65535, 65535],
    ]) {
      const answer = await updateCover(screenBombGif(w, h), 'image/gif', 'screen.gif');
      assert.equal(answer.status, 413, `${w} × ${h}`);
      assert.match(answer.body.error.message, /too large a picture/);
    }
    const small = await updateCover(screenBombGif(300, 200), 'image/gif', 'small.gif');
    assert.equal(small.status, 200, JSON.stringify(small.body));
  });
});

describe('a flood of failing logins from many addresses', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('an honest sign-in is answered within 5 s while 40 addresses spend their allowance', async () => {
    const flood: Promise<{ status: number }>[] = [];
    for (let a = 0; a < 40; a++)
      for (let i = 0; i < 9; i++)
        flood.push(loginFrom(server, `127.0.8.${a + 1}`, 'demo@zorvale.test', `guess-${i}`));
    // Sent once the flood is queued.
    await new Promise((r) => setTimeout(r, 50));
    const honest = await loginFrom(server, '127.0.9.1', 'kibanda@zorvale.test', 'demo1234');
    const statuses = await Promise.all(flood);
    assert.equal(honest.status, 200);
    assert.ok(honest.ms < 5_000, `the honest sign-in took ${honest.ms} ms`);
    assert.ok(statuses.every((s) => s.status === 401 || s.status === 429));
    // The owner of the account the strangers guessed at still signs in from their own address.
    const owner = await loginFrom(server, '127.0.9.2', 'demo@zorvale.test', 'demo1234');
    assert.equal(owner.status, 200);
  });
});

describe('slow clients holding connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      maxConnections: 40,
      maxConnectionsPerAddress: 10,
      bodyRate: { bytes: 1024, windowMs: 500 },
    });
  });
  after(() => server.close());

  test('posts that trickle a byte now and then are closed, and a new honest client is served while they try', async () => {
    const { port } = new URL(server.url);
    const slow: net.Socket[] = [];
    const closed: Promise<number>[] = [];
    // 60 posts from 5 addresses (more than the server holds), each sending its headers, then
    // one byte every 4 s: a client must learn of the close when it happens, not at its next byte.
    for (let i = 0; i < 60; i++) {
      const socket = net.connect({
        port: Number(port),
        host: '127.0.0.1',
        localAddress: `127.0.10.${(i % 5) + 1}`,
      });
      socket.on('error', () => {});
      const opened = Date.now();
      closed.push(
        new Promise((resolve) => socket.once('close', () => resolve(Date.now() - opened))),
      );
      socket.once('connect', () => {
        socket.write(
          'POST /api/v1/products.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n',
        );
        const drip = setInterval(
          () => (socket.destroyed ? clearInterval(drip) : socket.write('-')),
          4_000,
        );
        socket.once('close', () => clearInterval(drip));
      });
      slow.push(socket);
    }
    await sleep(200);
    const started = Date.now();
    const honest = await call(server, '/api/v1/categories.php');
    assert.equal(honest.status, 200);
    assert.ok(Date.now() - started < 2_000);
    // Every slow post is closed within a couple of windows of its start (bounded: 3.5 s).
    const times = await Promise.race([Promise.all(closed), sleep(3_500).then(() => null)]);
    for (const socket of slow) socket.destroy();
    assert.ok(times, 'some slow posts were still open after 3.5 s');
    assert.ok(Math.max(...times) < 2_500, `the slowest closed after ${Math.max(...times)} ms`);
  });
});

describe('another process holding the database', () => {
  let server: TestServer;
  let folder: string;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-busy-'));
    server = await startTestServer({
      dbPath: path.join(folder, 'marketplace.db'),
      searchThreads: 0,
    });
  });
  after(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('a write answers 503 busy at once while reads go on; it works once the lock is let go', async () => {
    const demo = await server.loginDemo();
    const outside = new Database(path.join(folder, 'marketplace.db'));
    outside.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const write = await call(server, '/api/v1/product_delete.php', {
        json: { product_id: 1 },
        token: demo,
      });
      const took = Date.now() - started;
      assert.equal(write.status, 503);
      assert.equal(write.body.error.code, 'busy');
      assert.ok(Number(write.headers.get('retry-after')) > 0);
      assert.ok(took < 1_000, `the write waited ${took} ms`);
      assert.equal((await call(server, '/api/v1/categories.php')).status, 200);
    } finally {
      outside.exec('ROLLBACK');
      outside.close();
    }
    const again = await call(server, '/api/v1/product_delete.php', {
      json: { product_id: 1 },
      token: demo,
    });
    assert.equal(again.status, 200);
  });
});

describe('posting and deleting large photos in a loop', () => {
  let server: TestServer;
  const budget = 400_000;
  before(async () => {
    server = await startTestServer({ sellerStorageBytes: budget });
  });
  after(() => server.close());

  test('the photos a seller keeps, deleted listings included, stop at the budget with a clear refusal', async () => {
    const demo = await server.loginDemo();
    const supplierId = (
      server.db.prepare("SELECT id FROM suppliers WHERE email = 'demo@zorvale.test'").get() as {
        id: number;
      }
    ).id;
    const stored = () =>
      (
        server.db
          .prepare(
            'SELECT COALESCE(SUM(i.bytes), 0) AS n FROM product_images i JOIN products p ON p.id = i.product_id WHERE p.supplier_id = ?',
          )
          .get(supplierId) as { n: number }
      ).n;
    const before = stored();
    const statuses: number[] = [];
    let refusal: any;
    for (let round = 0; round < 10; round++) {
      const photos = [1, 2, 3].map((i) => ({
        fileName: `p${i}.png`,
        type: 'image/png',
        bytes: pngOfSize(40_000, round * 10 + i),
      }));
      const posted = await postForm(
        `${server.apiBase}/products.php`,
        demo,
        listingForm(listingFields(server), photos),
      );
      statuses.push(posted.status);
      if (posted.status !== 200) {
        refusal = posted.body;
        continue;
      }
      await call(server, '/api/v1/product_delete.php', {
        json: { product_id: posted.body.product_id },
        token: demo,
      });
    }
    assert.ok(statuses.includes(413), String(statuses));
    assert.equal(refusal.error.code, 'storage_full');
    assert.match(refusal.error.message, /storage/);
    assert.ok(stored() <= budget, `${stored()} bytes kept (${before} before)`);
  });
});

describe('positions in posted photos', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('no stored photo keeps its position, whatever its format and metadata form', async () => {
    const demo = await server.loginDemo();
    const photos = [
      { fileName: 'a.png', type: 'image/png', bytes: await locatedPhoto('png') },
      { fileName: 'b.webp', type: 'image/webp', bytes: await locatedPhoto('webp', 'g') },
      { fileName: 'c.gif', type: 'image/gif', bytes: await xmpGif() },
      { fileName: 'd.jpg', type: 'image/jpeg', bytes: await extendedXmpJpeg() },
      { fileName: 'e.png', type: 'image/png', bytes: await textChunkPng() },
      { fileName: 'f.jpg', type: 'image/jpeg', bytes: await locatedPhoto('jpeg', 'ex') },
    ];
    const posted = await postForm(
      `${server.apiBase}/products.php`,
      demo,
      listingForm(listingFields(server), photos),
    );
    assert.equal(posted.status, 200, JSON.stringify(posted.body));
    const stored = server.db
      .prepare('SELECT file_name, bytes FROM product_images WHERE product_id = ? ORDER BY position')
      .all(posted.body.product_id) as { file_name: string; bytes: number }[];
    assert.equal(stored.length, photos.length);
    for (const [i, row] of stored.entries()) {
      const file = fs.readFileSync(path.join(server.app.marketplace.uploadsDir, row.file_name));
      assert.deepEqual(await positionsIn(file), [], photos[i].fileName);
      assert.equal(row.bytes, file.length);
    }
  });
});
