/*
 * Serves a made-up web build from a temporary folder and checks encodings, cache headers, page
 * policy and path handling over HTTP. The before hook writes the build, along with links and files
 * outside it, and then starts one server that the block's tests share. Their order matters: the
 * first test leaves a compressed copy of the bundle on disk, which a later one requests by name,
 * and the last rewrites index.html. The closing test calls chooseEncoding directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { chooseEncoding } from '../src/http/webFiles.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * Highly repetitive and 16,017 bytes long, so compression has plenty to gain.
 */
const bundleCode = `console.log(${JSON.stringify('Zorvale '.repeat(2000))});\n`;

/** One raw request: the path goes out exactly as given (fetch would tidy "..") */
function rawGet(
  server: TestServer,
  pathName: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: pathName, method: 'GET', headers },
      (res) => {
        // Kept as bytes, because a compressed body would be damaged if it were joined as text.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Node's http client does not decompress, so the tests do it here. Without an encoding the body is
 * read as it is.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build', () => {
  let server: TestServer;
  let base: string;
  let webRoot: string;
  const indexHtml = `<!doctype html><title>Zorvale Seller</title><div id="root">${'<p>splash</p>'.repeat(200)}</div>`;

  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-serving-'));
    webRoot = path.join(base, 'dist');
    // path.join keeps a name with a leading slash, such as BUNDLE, under webRoot; path.resolve
    // would not.
    const write = (rel: string, content: string) => {
      fs.mkdirSync(path.dirname(path.join(webRoot, rel)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, rel), content);
    };
    write('index.html', indexHtml);
    write(BUNDLE, bundleCode);
    write(`${BUNDLE}.map`, JSON.stringify({ mappings: 'A'.repeat(4000) }));
    write('favicon.ico', 'x'.repeat(3000));
    write('metadata.json', '{}');
    write('.hidden', 'secret');
    write('assets/node_modules/.cache/icons.ttf', 'font');
    // Lies beside dist, exactly where one ".." from the web root leads.
    fs.writeFileSync(path.join(base, 'secret.txt'), 'outside the build');
    fs.mkdirSync(path.join(base, 'outside'));
    fs.writeFileSync(path.join(base, 'outside', 'file.txt'), 'outside the build');
    // Two links lead out of the build, one to a file and one to a folder; the third stays inside
    // and must keep working.
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'linked-out.txt'));
    fs.symlinkSync(path.join(base, 'outside'), path.join(webRoot, 'linked-dir'));
    fs.symlinkSync(path.join(webRoot, 'metadata.json'), path.join(webRoot, 'linked-in.json'));
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    // The server is closed first, so that it is not still serving from the folder being removed.
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  test('each encoding by Accept-Encoding, the same content in each', async () => {
    for (const [accept, expected] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['', undefined],
      ['identity', undefined],
    ] as const) {
      // The empty case sends no Accept-Encoding header at all, which differs from naming identity.
      const res = await rawGet(server, BUNDLE, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      // An expected value of undefined means that the header must be absent.
      assert.equal(res.headers['content-encoding'], expected, accept);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decoded(res.body, expected), bundleCode, accept);
    }
    const br = await rawGet(server, BUNDLE, { 'accept-encoding': 'br' });
    // A tenth of the bundle is about 1,600 bytes.
    assert.ok(br.body.length < bundleCode.length / 10, 'brotli makes it much smaller');
    assert.ok(fs.existsSync(path.join(webRoot, `${BUNDLE}.br`)), 'kept for the next start');
    // Source maps and tiny files go as they are.
    const map = await rawGet(server, `${BUNDLE}.map`, { 'accept-encoding': 'br, gzip' });
    assert.equal(map.headers['content-encoding'], undefined);
  });

  test('hashed files are immutable for a year; index.html and unhashed files revalidate', async () => {
    const bundle = await rawGet(server, BUNDLE);
    // 31,536,000 seconds is 365 days of 86,400 seconds.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // No file is called dashboard; a path like that, asked for as HTML, gets the page and its
    // cache rule.
    for (const p of ['/', '/index.html', '/dashboard', '/favicon.ico']) {
      const res = await rawGet(server, p, { accept: 'text/html' });
      assert.equal(res.status, 200, p);
      assert.equal(res.headers['cache-control'], 'no-cache', p);
    }
    const page = await rawGet(server, '/', { 'accept-encoding': 'gzip' });
    const again = await rawGet(server, '/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(page.headers.etag),
    });
    assert.equal(again.status, 304);
    // The tag came from the gzip answer. A 304 here would tell a client asking for brotli that its
    // gzip copy is the current one.
    const otherEncoding = await rawGet(server, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(page.headers.etag),
    });
    assert.equal(otherEncoding.status, 200, 'a tag names one encoding only');
  });

  test('the page carries a policy that allows only what the app loads', async () => {
    for (const p of ['/', '/some/page']) {
      const res = await rawGet(server, p, { accept: 'text/html' });
      const policy = String(res.headers['content-security-policy']);
      for (const rule of [
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "frame-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'self'",
      ])
        assert.ok(policy.includes(rule), `${p}: ${rule} in ${policy}`);
      // The pattern stops at the semicolon, so unsafe-inline counts only within script-src and not
      // in a later directive.
      assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    }
  });

  test('nothing outside the build is reachable, by links or by dots', async () => {
    // These two must succeed, so refusing each link or each dotted folder would not pass the test.
    assert.equal((await rawGet(server, '/linked-in.json')).status, 200, 'a link inside the build');
    assert.equal((await rawGet(server, '/assets/node_modules/.cache/icons.ttf')).status, 200);
    for (const p of [
      '/linked-out.txt',
      '/linked-dir/file.txt',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/.hidden',
      '/index.html%00',
      `${BUNDLE}.br`,
      '/%E0%A4%A',
    ]) {
      const res = await rawGet(server, p);
      // Either status will do, since a malformed path may be rejected before any file is looked
      // up; what matters is that no content leaks.
      assert.ok([400, 404].includes(res.status), `${p}: ${res.status}`);
      assert.doesNotMatch(res.body.toString(), /outside the build|secret$/, p);
    }
  });

  test('a new build written while the server runs is served', async () => {
    const next = `/_expo/static/js/web/index-${'f'.repeat(32)}.js`;
    fs.writeFileSync(path.join(webRoot, next), 'console.log("new build")');
    // Five seconds ahead, so the new page's modification time differs from the old one's however
    // fast the tests run.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(webRoot, 'index.html'), indexHtml.replace('splash', 'new'));
    fs.utimesSync(path.join(webRoot, 'index.html'), later, later);
    const res = await rawGet(server, next);
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), 'console.log("new build")');
    assert.match((await rawGet(server, '/')).body.toString(), /<p>new<\/p>/);
  });
});

test('the encoding chosen for an Accept-Encoding header', () => {
  const both = { br: true, gzip: true };
  // Covers refusal by q=0, the wildcard, the x-gzip alias and letter case. A client that accepts
  // only br gets identity when just gzip is available, never an encoding it did not name.
  for (const [header, available, expected] of [
    ['br, gzip', both, 'br'],
    ['gzip, br;q=0', both, 'gzip'],
    ['*', both, 'br'],
    ['*;q=0, gzip', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['BR', both, 'br'],
    ['br', { gzip: true }, 'identity'],
    ['deflate', both, 'identity'],
    [undefined, both, 'identity'],
  ] as const)
    assert.equal(chooseEncoding(header, available), expected, String(header));
});
