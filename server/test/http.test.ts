/*
 * Checks what the server answers over HTTP outside the listing logic: the shared error form,
 * stored photos, and a web build served beside the API. Each group starts its own server, because
 * the same address can answer differently: `/` is a 404 without a web build and a page with one.
 * The requests go through `call`, or through plain `fetch` where a test needs raw bytes or a
 * preflight.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';

describe('error form', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('unknown addresses and methods answer 404 in the error form', async () => {
    for (const [method, p] of [
      ['GET', '/api/v1/nope.php'],
      ['POST', '/api/v1/nope.php'],
      ['DELETE', '/api/v1/me.php'],
      ['GET', '/'],
      ['GET', '/anything'],
    ]) {
      // Asks for HTML on purpose, replacing the JSON default of `call`, to show that the error
      // form does not depend on what the client accepts. A known address with an unsupported
      // method counts as not found too, as `DELETE` on `me.php` shows.
      const res = await call(server, p, { method, headers: { accept: 'text/html,*/*' } });
      assert.equal(res.status, 404, `${method} ${p}`);
      assert.equal(res.body.error.code, 'not_found');
      assert.equal(typeof res.body.error.message, 'string');
    }
  });

  test('bodies the server cannot read answer in the error form with a fitting status', async () => {
    // Covers broken JSON, an empty body declared as JSON, a `__proto__` key, a type that is not
    // read at all, and a well-formed body of about 1.1 million characters that is refused for its
    // length alone.
    const cases: [{ type: string; body: string }, number, string][] = [
      [{ type: 'application/json', body: '{"email": "demo@zorvale.test",' }, 400, 'invalid_json'],
      [{ type: 'application/json', body: '' }, 400, 'invalid_json'],
      [{ type: 'application/json', body: '{"__proto__": {"x": 1}}' }, 400, 'invalid_json'],
      [{ type: 'application/xml', body: '<login/>' }, 415, 'unsupported_media_type'],
      [
        { type: 'application/json', body: JSON.stringify({ email: 'x'.repeat(1_100_000) }) },
        413,
        'payload_too_large',
      ],
    ];
    for (const [raw, status, code] of cases) {
      const res = await call(server, '/api/v1/auth/login.php', { raw });
      assert.equal(res.status, status, `${raw.type} ${raw.body.slice(0, 40)}`);
      assert.equal(res.body.error.code, code);
    }
  });

  test('API answers are not cached and may be called from a web page of any origin', async () => {
    // Sent without a token: the headers must be there whatever the answer is, so the status is not
    // checked.
    const res = await call(server, '/api/v1/me.php');
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // A browser sends this preflight before a cross-origin request with an `Authorization` header,
    // and holds the real request back unless the answer allows that header.
    const preflight = await fetch(`${server.url}/api/v1/me.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });
});

describe('photos', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('seed photos are real PNG files served under /uploads with their size', async () => {
    const row = server.db
      .prepare('SELECT file_name, bytes FROM product_images WHERE product_id = 1 AND position = 0')
      .get() as {
      file_name: string;
      bytes: number;
    };
    const res = await fetch(`${server.url}/uploads/${row.file_name}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The length is compared with the size stored in the database, so a cut-off file or a wrong
    // record would both show.
    assert.equal(bytes.length, row.bytes);
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test('names outside the uploads folder or of other kinds are not served', async () => {
    // This file really exists in the folder, so its 404 comes from its kind and not from its
    // absence.
    fs.writeFileSync(path.join(server.app.marketplace.uploadsDir, 'notes.txt'), 'private');
    // The slashes are written as `%2F` so that `fetch` does not resolve the dots itself before
    // sending. The server then receives the name as it stands and has to refuse it.
    for (const name of [
      '..%2F..%2Fpackage.json',
      '%2E%2E%2Fsecret.png',
      '.hidden.png',
      'notes.txt',
      'missing.png',
      'a%00.png',
    ]) {
      const res = await call(server, `/uploads/${name}`);
      assert.equal(res.status, 404, name);
      assert.equal(res.body.error.code, 'not_found');
    }
  });
});

describe('web build', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    // A small stand-alone build in its own temporary folder, written before the server starts and
    // removed only after it has closed.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-web-'));
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!doctype html><title>Zorvale Seller</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('serves the build at / and its files, and index.html for other page addresses', async () => {
    // No file matches the second address, so it must get `index.html` and leave the page to the
    // app's own routing.
    for (const p of ['/', '/dashboard/leads?x=1']) {
      const res = await call(server, p, { headers: { accept: 'text/html' } });
      assert.equal(res.status, 200, p);
      assert.match(res.text, /<title>Zorvale Seller<\/title>/);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    }
    const script = await call(server, '/_expo/app.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  test('API, upload and missing-file addresses still answer the 404 error form', async () => {
    // A page address falls back to `index.html`, but these must not: a script tag or an API client
    // would otherwise receive a page with status 200. The first two ask for HTML to show that even
    // then they get the error form.
    for (const p of ['/api/v1/nope.php', '/uploads/missing.png', '/_expo/missing.js']) {
      const res = await call(server, p, {
        headers: p.startsWith('/_expo') ? {} : { accept: 'text/html' },
      });
      assert.equal(res.status, 404, p);
      assert.equal(res.body.error.code, 'not_found', p);
    }
  });
});
