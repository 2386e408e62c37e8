/*
 * Starts real servers with short limits or low connection caps and drives them over loopback to
 * see when they hang up and what they answer first. Plain sockets send requests that are left
 * unfinished or paced byte by byte, while http.request carries the multipart uploads. Each
 * describe block has its own server, started in before and closed in after, so one block's limits
 * do not reach another. Tests within a block share that server's database and upload folder, so
 * the checks that nothing was recorded compare with a state taken just before. Times are checked
 * as ranges, because timers and sockets add some delay.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { listingForm, pngOfSize } from './listingForms.ts';

/** What a raw connection saw: the bytes the server sent and when it closed, after opening. */
interface Outcome {
  answer: string;
  closedAfterMs: number;
}

/**
 * Opens a connection, writes `head` at once and then each of `drips` after `everyMs`, and
 * reports what came back when the server closes the connection (or the test gives up).
 */
function trickle(
  server: TestServer,
  head: string,
  drips: string[],
  everyMs: number,
  giveUpMs = 8_000,
): Promise<Outcome> {
  // Only the port is taken from the address; the connection itself goes to 127.0.0.1.
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    // May run twice: giving up destroys the socket, whose close event calls it again. The second
    // resolve has no effect, so the first outcome stands.
    const done = () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ answer, closedAfterMs: Date.now() - started });
    };
    const giveUp = setTimeout(done, giveUpMs);
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', done);
    // An error event without a listener would be thrown and end the test run. The close event that
    // follows a socket error is what settles the promise.
    socket.on('error', () => {});
    socket.write(head);
    // Copied because shift empties the queue, and the caller's array should stay whole.
    const queue = [...drips];
    // The first drip goes out after one full interval. When the queue is empty only the interval
    // stops; the socket stays open and silent, leaving the server to close it.
    timer = setInterval(() => {
      const next = queue.shift();
      if (next === undefined) clearInterval(timer);
      else if (!socket.destroyed) socket.write(next);
    }, everyMs);
  });
}

/**
 * The length is declared apart from what is sent, so a caller can promise a whole body and deliver
 * only part of it. The blank line at the end completes the headers.
 */
const contactHead = (length: number) =>
  `POST /api/v1/contact.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
const leadCount = (server: TestServer) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n;

describe('time limits for clients that stall', () => {
  let server: TestServer;
  before(async () => {
    // The three limits lie far enough apart for the closing time, together with the answer, to
    // show which of them fired.
    server = await startTestServer({
      timeLimits: { headersMs: 1_000, idleMs: 1_500, requestMs: 3_000 },
    });
  });
  after(() => server.close());

  test('a body that sends one byte every 5 s is dropped at the idle limit, and records nothing', async () => {
    const leads = leadCount(server);
    // All ASCII, so the string length, 33, is also the byte count that Content-Length needs.
    const body = JSON.stringify({ product_id: 2, channel: 'call' });
    const seen = await trickle(
      server,
      contactHead(body.length) + body[0],
      [...body.slice(1)],
      5_000,
    );
    // The second byte would leave only at 5,000 ms, so closing before 4,500 ms shows that the
    // silence after the first byte ended the connection.
    assert.ok(
      seen.closedAfterMs >= 1_400 && seen.closedAfterMs < 4_500,
      `${seen.closedAfterMs} ms`,
    );
    // The request limit at 3,000 ms also falls inside the range above, but it answers 408, as a
    // later test shows. An empty answer therefore points to the idle limit.
    assert.equal(seen.answer, '');
    assert.equal(leadCount(server), leads);
  });

  test('a kept-alive connection left silent after an answer is closed at the idle limit', async () => {
    // With no drips, nothing follows the complete GET; the wait is for the server to close the
    // connection by itself.
    const seen = await trickle(
      server,
      'GET /api/v1/categories.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      [],
      100,
    );
    assert.match(seen.answer, /^HTTP\/1\.1 200 /);
    // The header counts whole seconds, so 1,500 ms appears as 1. The word boundary keeps a value
    // such as 15 from matching.
    assert.match(seen.answer, /Keep-Alive: timeout=1\b/);
    assert.ok(
      seen.closedAfterMs >= 1_400 && seen.closedAfterMs < 3_000,
      `${seen.closedAfterMs} ms`,
    );
  });

  test('headers that never end get 408 in the error form at the header limit', async () => {
    // The blank line that ends the headers is missing. The drips go out at about 300, 600 and 900
    // ms, so the connection is still moving shortly before the 1,000 ms header limit.
    const seen = await trickle(
      server,
      'GET /api/v1/categories.php HTTP/1.1\r\nHost: x\r\n',
      ['X-Slow: 1\r\n', 'X-Slow: 2\r\n', 'X-Slow: 3\r\n'],
      300,
    );
    assert.match(seen.answer, /^HTTP\/1\.1 408 /);
    assert.match(seen.answer, /"code":"request_timeout"/);
    // Below 2,900 ms rules out the request limit of 3,000 ms, which also answers 408.
    assert.ok(seen.closedAfterMs < 2_900, `${seen.closedAfterMs} ms`);
  });

  test('a body that keeps moving but never ends is cut off at the request limit', async () => {
    // The padding brings the body to 242 bytes; at one every 200 ms it would need about 48 s. No
    // gap comes near the idle limit, so only the request limit can end it.
    const body = JSON.stringify({ product_id: 2, channel: 'call', pad: 'x'.repeat(200) });
    const seen = await trickle(server, contactHead(body.length), [...body], 200);
    assert.match(seen.answer, /^HTTP\/1\.1 408 /);
    assert.ok(
      seen.closedAfterMs >= 2_900 && seen.closedAfterMs < 5_500,
      `${seen.closedAfterMs} ms`,
    );
  });
});

describe('slow but moving uploads', () => {
  let server: TestServer;
  let token: string;
  let fields: Record<string, string>;
  before(async () => {
    // The upload must outlast the header and idle limits, so those are short, while the request
    // limit is far beyond its few seconds.
    server = await startTestServer({
      timeLimits: { headersMs: 1_000, idleMs: 2_000, requestMs: 60_000 },
    });
    token = await server.loginDemo();
    const category = server.db
      .prepare("SELECT id FROM categories WHERE name = 'Electronics'")
      .get() as { id: number };
    // Looks the id up by label within the category, so the form does not depend on fixed ids. A
    // missing label makes get return undefined and fails the setup here.
    const fieldId = (label: string) =>
      (
        server.db
          .prepare('SELECT id FROM category_fields WHERE category_id = ? AND label = ?')
          .get(category.id, label) as { id: number }
      ).id;
    fields = {
      name: 'Hisense 43" smart TV',
      description: 'Sent over a slow link',
      price: '32000',
      discount: '0',
      category_id: String(category.id),
      status: 'Normal',
      listing_type: 'product',
      stock: '1',
      [`attributes[${fieldId('Brand')}]`]: 'Hisense',
      [`attributes[${fieldId('Condition')}]`]: 'Brand new',
    };
  });
  after(() => server.close());

  /**
   * Posts a listing with a 2 MB photo at 4 Mbit/s (25 KB every 50 ms); with `stallAt`, the
   * client stops sending after that many bytes and waits.
   */
  async function slowPost(stallAt?: number): Promise<{ status: number; text: string }> {
    const form = listingForm(fields, [
      { fileName: 'tv.png', type: 'image/png', bytes: pngOfSize(2_000_000) },
    ]);
    // Response encodes the form and picks its boundary. Type and body must come from this one
    // object, because encoding the form again would give a different boundary.
    const encoded = new Response(form);
    const type = encoded.headers.get('content-type')!;
    const body = Buffer.from(await encoded.arrayBuffer());
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      // The declared length is the whole body even when the client will stall, so the server keeps
      // waiting for the rest. Without an agent the request gets a connection of its own.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/products.php',
          method: 'POST',
          agent: false,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': type,
            'content-length': body.length,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // A broken connection resolves with status 0 instead of rejecting, so the stall test can
      // assert it as an expected result.
      req.on('error', (error) => resolve({ status: 0, text: error.message }));
      (async () => {
        const end = stallAt ?? body.length;
        // The last slice is clipped to the end. A stall at 1,000,000 gives 40 writes of 25,000
        // bytes, about 2 s of sending.
        for (let at = 0; at < end; at += 25_000) {
          req.write(body.subarray(at, Math.min(end, at + 25_000)));
          await sleep(50);
        }
        // When stalling, the request is left open; only the server can end the exchange.
        if (stallAt === undefined) req.end();
      })().catch(reject);
    });
  }

  // Sorted so that two readings compare equal whatever order the folder lists its files in.
  const photoFiles = () => fs.readdirSync(server.app.marketplace.uploadsDir).sort();
  const listingCount = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

  test('a 2 MB photo sent at 4 Mbit/s, for longer than the idle and header limits, is posted', async () => {
    const started = Date.now();
    const answer = await slowPost();
    const took = Date.now() - started;
    assert.equal(answer.status, 200, answer.text);
    // Proves that the upload really ran past the 1,000 ms header limit and the 2,000 ms idle
    // limit; a quicker one would test neither.
    assert.ok(took > 3_000, `the upload took ${took} ms`);
    const productId = (JSON.parse(answer.text) as { product_id: number }).product_id;
    const photo = server.db
      .prepare('SELECT COUNT(*) AS n FROM product_images WHERE product_id = ?')
      .get(productId) as { n: number };
    assert.equal(photo.n, 1);
  });

  test(
    'an upload that stalls halfway is dropped and leaves no listing and no file behind',
    { timeout: 20_000 },
    async () => {
      const files = photoFiles();
      const listings = listingCount();
      const answer = await slowPost(1_000_000);
      assert.equal(answer.status, 0, answer.text);
      // The client can see the connection close before the server has finished removing the
      // partial upload.
      await sleep(200);
      assert.deepEqual(photoFiles(), files);
      assert.equal(listingCount(), listings);
    },
  );
});

describe('connections per address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 4 });
  });
  after(() => server.close());

  test('beyond the cap a new connection is closed at once; other addresses and later ones are served', async () => {
    const { port } = new URL(server.url);
    // The local address decides which client address the server sees, so one machine can play
    // several clients.
    const open = (localAddress: string) =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
        socket.once('connect', () => resolve(socket));
        socket.once('error', reject);
      });
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.5')));
    // This still connects, since the system completes the handshake before the server can turn the
    // connection away. The refusal shows as a close afterwards.
    const extra = await open('127.0.0.5');
    const closed = await new Promise<boolean>((resolve) => {
      extra.once('close', () => resolve(true));
      extra.on('error', () => {});
      extra.write('GET /api/v1/categories.php HTTP/1.1\r\nHost: x\r\n\r\n');
      setTimeout(() => resolve(false), 2_000);
    });
    assert.equal(closed, true);

    // The status is known once the headers arrive; resume discards the body so that the response
    // can finish.
    const get = (localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port, path: '/api/v1/categories.php', localAddress, agent: false },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          )
          .on('error', reject);
      });
    assert.equal(await get('127.0.0.6'), 200);
    for (const socket of held) socket.destroy();
    // Once the server has seen them close, the address may connect again.
    let status = 0;
    // Tries for about 2 s at most. A connection that is still refused counts as status 0 and leads
    // to another try.
    for (let i = 0; i < 20 && status !== 200; i++) {
      await sleep(100);
      status = await get('127.0.0.5').catch(() => 0);
    }
    assert.equal(status, 200);
  });
});

describe('connections in all', () => {
  let server: TestServer;
  before(async () => {
    // Three connections from each of two addresses reach the total of 6 while each address stays
    // under its own cap of 4.
    server = await startTestServer({ maxConnectionsPerAddress: 4, maxConnections: 6 });
  });
  after(() => server.close());

  test('at the server-wide cap a new connection takes the place of the oldest one waiting for a request', async () => {
    const { port } = new URL(server.url);
    const open = (localAddress: string) =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
        socket.once('connect', () => resolve(socket));
        socket.once('error', reject);
      });
    const held: net.Socket[] = [];
    // Opened one after another, so held[0] is certainly the oldest.
    for (const address of ['127.0.0.7', '127.0.0.8'])
      for (let i = 0; i < 3; i++) {
        held.push(await open(address));
        await sleep(10); // so that they are told apart by age
      }
    // The close listeners are in place before the seventh connection is opened, so an early close
    // cannot be missed.
    const closed = held.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          socket.on('error', () => {});
          socket.once('close', () => resolve(true));
        }),
    );
    // Connection: close makes the server hang up after answering, so the close event marks the
    // complete text.
    const answered = (socket: net.Socket) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.once('close', () => resolve(text));
        socket.on('error', () => {});
        socket.write('GET /api/v1/categories.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      });
    assert.match(await answered(await open('127.0.0.9')), /^HTTP\/1\.1 200 /);
    assert.equal(await closed[0], true, 'the oldest waiting connection made room');
    for (const socket of held) socket.destroy();
  });
});
