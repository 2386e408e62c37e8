/*
 * Checks which origin the server writes into absolute links, depending on the Host header of the
 * request. One server on a hand-moved clock serves the requests; its port is recorded at start,
 * because both the raw requests and the expected origins are built from it. For mailed links the
 * path runs from a posted reset form to the newest entry in the server's outbox, whose origin is
 * compared. The last test only constructs servers, to check how a configured public origin is
 * validated.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createServer } from '../src/http/createServer.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { manualClock } from './helpers.ts';

// Moved an hour on before each reset request, past the limits on reset mails.
const clock = manualClock();
let server: TestServer;
let port: number;
before(async () => {
  // `now` reads a closed-over variable, not `this`, so it can be passed without its object.
  server = await startTestServer({ now: clock.now });
  port = Number(new URL(server.url).port);
});
after(() => server.close());
beforeEach(() => {
  // Keeps a mail of an earlier test from being taken for the newest one; within a test the mails
  // pile up.
  server.outbox.length = 0;
});

/** One request with a Host header of our choosing (fetch does not let a caller set it). */
function send(
  path: string,
  host: string | undefined,
  form?: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  const headers: Record<string, string> = {};
  // With undefined, Node fills in the address and port being dialled.
  if (host !== undefined) headers.host = host;
  if (body !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    headers['content-length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers, agent: false },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function mailedOrigin(host: string | undefined): Promise<string> {
  // If a limit held the mail back, the lookup below would find the previous link and the assertion
  // would judge the wrong request.
  clock.advanceMinutes(61);
  const page = await send('/zorvale-sellers/forgot_password.php', host, {
    email: 'demo@zorvale.test',
  });
  assert.equal(page.status, 200);
  const link = new URL(server.outbox.at(-1)!.link);
  assert.equal(link.pathname, '/zorvale-sellers/reset_password.php');
  return link.origin;
}

describe('absolute links', () => {
  test('a forged Host header never reaches a mailed reset link', async () => {
    const own = `http://127.0.0.1:${port}`;
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1:${port}@evil4.example`,
      `127.0.0.1:${port}.evil.example`,
      `127.0.0.1.evil.example:${port}`,
      'localhost:1',
      '[::1]:80',
      '',
      undefined,
    ]) {
      assert.equal(await mailedOrigin(host), own, String(host));
    }
  });

  test('a Host that names this machine at its port is kept, so links work from where they were asked', async () => {
    assert.equal(await mailedOrigin(`localhost:${port}`), `http://localhost:${port}`);
    assert.equal(await mailedOrigin(`127.0.0.1:${port}`), `http://127.0.0.1:${port}`);
    // A phone on the same network reaches the computer at one of its own addresses.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
    if (lan) {
      assert.equal(await mailedOrigin(`${lan.address}:${port}`), `http://${lan.address}:${port}`);
    }
  });

  test('answers of the API build their photo and page addresses the same way', async () => {
    const res = await send('/api/v1/browse.php?page=1', 'evil.example');
    assert.equal(res.status, 200);
    assert.ok(!res.text.includes('evil.example'));
    // The absence check above would also pass with no addresses at all, so the expected one must
    // be present.
    assert.match(res.text, new RegExp(`http://127\\.0\\.0\\.1:${port}/uploads/`));
  });
});

test('a public origin that is not an http(s) address is refused at start', () => {
  for (const publicOrigin of ['example.com', 'ftp://example.com', 'https://x.example/?a=1']) {
    assert.throws(() => createServer({ publicOrigin }), /public origin/, publicOrigin);
  }
  assert.doesNotThrow(() => createServer({ publicOrigin: 'https://sellers.example.com/' }).close());
});
