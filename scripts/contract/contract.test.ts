/*
 * Runs the contract checks against a local reference marketplace, directly and through a proxy
 * that damages chosen answers. The direct run must pass in full; the proxied runs show that a
 * dropped request header becomes a note and that malformed answers are reported with the exact
 * member at fault. One marketplace serves all the tests in turn, so a run that writes has to leave
 * the number of active listings as it found it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../../server/src/testing';
import { describeOutcome, isFailure, type CheckResult } from './report';
import { runContract } from './runContract';

const DEMO = { email: 'demo@zorvale.test', password: 'demo1234' };
const OTHER = { email: 'kibanda@zorvale.test', password: 'demo1234' };

/**
 * Gets the path without /api/v1, as in "/browse.php". Returning null passes the upstream status
 * and text through unchanged.
 */
type Rewrite = (
  path: string,
  status: number,
  body: unknown,
) => { status: number; body: unknown } | null;

/**
 * A proxy in front of the reference marketplace that spoils some of its JSON answers, and
 * leaves out the request headers named in `dropHeaders`.
 */
async function startBrokenVariant(target: string, rewrite: Rewrite, dropHeaders: string[] = []) {
  // The request body is collected whole before forwarding, and the answer is read whole before it
  // is rewritten, so nothing is streamed.
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      // Host and content-length belong to the incoming connection; fetch sets its own for the
      // upstream one. Node gives header names in lower case, so names in dropHeaders must be lower
      // case too.
      if (
        typeof value === 'string' &&
        name !== 'host' &&
        name !== 'content-length' &&
        !dropHeaders.includes(name)
      )
        headers.set(name, value);
    }
    // fetch throws when a GET carries a body, so even an empty buffer must not be passed for one.
    const upstream = await fetch(target + req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : Buffer.concat(chunks),
    });
    const type = upstream.headers.get('content-type') ?? '';
    const text = await upstream.text();
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace('/api/v1', '');
    // Only JSON is parsed and offered to the rewrite. The parsed object is new for each answer, so
    // a rewrite may alter it in place.
    const changed = type.includes('json') ? rewrite(path, upstream.status, JSON.parse(text)) : null;
    // Of the upstream headers only the content type is passed on. The original content-length
    // could be wrong for a rewritten body.
    res.writeHead(changed?.status ?? upstream.status, { 'content-type': type });
    res.end(changed ? JSON.stringify(changed.body) : text);
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun; the base
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let marketplace: TestServer;
before(async () => {
  marketplace = await startTestServer();
});
after(async () => {
  await marketplace.close();
});

test('the reference marketplace passes every check, read and write', async () => {
  const results = await runContract({
    baseUrl: marketplace.apiBase,
    ...DEMO,
    write: true,
    other: OTHER,
  });
  // Comparing the failures themselves with an empty list makes a broken check show its name and
  // outcome, which a bare count would hide.
  const failures = results.filter(isFailure);
  assert.deepEqual(failures, []);
  assert.ok(results.some((r) => r.name === 'contact on the listing' && r.outcome.kind === 'ok'));
  assert.ok(results.some((r) => r.name === 'clean up' && r.outcome.kind === 'ok'));
  // A skipped check is not a failure, so without this line a run that left some out could still
  // pass.
  assert.ok(!results.some((r) => r.outcome.kind === 'skipped'), 'nothing was skipped');
  // Reads the detail text of a named check. The comparison below joins two of them: if the post
  // reported "product 7", the repeat must read "honoured: answered product 7 again".
  const detail = (name: string) =>
    (results.find((r) => r.name === name)!.outcome as { detail?: string }).detail;
  // "product N" posted, and the repeat answered the same N.
  assert.equal(
    detail('repeat the post, same key'),
    `honoured: answered ${detail('post a listing')} again`,
  );
});

test('a server that ignores the Idempotency-Key gets a note, not a failure, and keeps no extra listing', async () => {
  // The rewrite changes nothing; the missing header alone makes the marketplace treat the repeated
  // post as a new one.
  const variant = await startBrokenVariant(marketplace.url, () => null, ['idempotency-key']);
  try {
    // Counts the demo seller's undeleted listings straight from the database, so the result does
    // not depend on the answers being checked.
    const active = () =>
      (
        marketplace.db
          .prepare(
            'SELECT COUNT(*) AS n FROM products p JOIN suppliers s ON s.id = p.supplier_id WHERE s.email = ? AND p.is_deleted = 0',
          )
          .get(DEMO.email) as { n: number }
      ).n;
    const before = active();
    const results = await runContract({ baseUrl: variant.base, ...DEMO, write: true });
    assert.deepEqual(results.filter(isFailure), []);
    const repeat = results.find((r) => r.name === 'repeat the post, same key')!;
    assert.equal(repeat.outcome.kind, 'note');
    assert.match(describeOutcome(repeat.outcome), /^note: not honoured: a second listing/);
    // The repeat created a second listing, so an equal count means that the run removed both that
    // one and the first.
    assert.equal(active(), before);
  } finally {
    await variant.close();
  }
});

describe('a broken variant is reported by member path', () => {
  // Filled by the hook below, which runs the contract once for the whole group; the tests only
  // read it.
  let results: CheckResult[];
  before(async () => {
    const variant = await startBrokenVariant(marketplace.url, (path, status, body) => {
      const answer = body as Record<string, unknown>;
      // Spoils the second product alone, so the reported path must carry index 1. A price of 500
      // would become the string "500", right in value but wrong in type.
      if (path === '/browse.php' && Array.isArray(answer.products) && answer.products.length > 1) {
        const products = answer.products as Record<string, unknown>[];
        products[1] = { ...products[1], price: String(products[1].price) };
        return { status, body: answer };
      }
      if (path === '/categories.php') {
        // The third category keeps its name and loses everything else, which should be reported at
        // categories[2].
        const categories = (answer.categories as Record<string, unknown>[]).map((c, i) =>
          i === 2 ? { name: c.name } : c,
        );
        return { status, body: { categories } };
      }
      // The status says success while the body holds an error, so a client that looked at the
      // status alone would miss it.
      if (path === '/subscription_plans.php') {
        return {
          status: 200,
          body: { error: { code: 'maintenance', message: 'Plans are resting' } },
        };
      }
      // The number 1 is truthy but not a boolean, so this catches a decoder that converts instead
      // of checking.
      if (path === '/me.php') {
        const supplier = answer.supplier as Record<string, unknown>;
        return { status, body: { ...answer, supplier: { ...supplier, is_verified: 1 } } };
      }
      return null;
    });
    try {
      results = await runContract({ baseUrl: variant.base, ...DEMO, write: false });
    } finally {
      await variant.close();
    }
  });

  // Looks the result up when called, since the results are still unset while the group is being
  // declared.
  const outcome = (name: string) => results.find((r) => r.name === name)?.outcome;

  test('a wrong member type', () => {
    // The message is blanked to leave its wording free, and the received text is compared with
    // itself because it depends on the listing's price; the match below checks how it begins.
    assert.deepEqual(
      { ...outcome('browse, Newest'), message: undefined },
      {
        kind: 'decode_error',
        path: 'products[1].price',
        expected: 'a number',
        received: (outcome('browse, Newest') as { received: string }).received,
        message: undefined,
      },
    );
    assert.match((outcome('browse, Newest') as { received: string }).received, /^the string "/);
    assert.deepEqual(outcome('account'), {
      kind: 'decode_error',
      path: 'supplier.is_verified',
      expected: 'a boolean',
      received: 'the number 1',
      message: (outcome('account') as { message: string }).message,
    });
  });

  test('a missing identifier', () => {
    assert.deepEqual(
      { ...outcome('categories'), message: undefined },
      {
        kind: 'decode_error',
        path: 'categories[2].category_id',
        expected: 'a number',
        received: 'missing',
        message: undefined,
      },
    );
  });

  test('an error object at status 200', () => {
    assert.deepEqual(outcome('plans'), {
      kind: 'api_error',
      code: 'maintenance',
      message: 'Plans are resting',
    });
  });

  test('the untouched answers still pass', () => {
    // These checks must stay good beside the spoiled ones, which shows that one bad answer does
    // not stop or taint the rest of the run.
    for (const name of ['sign in', 'leads report', 'my listings, active', 'listing for editing']) {
      assert.equal(outcome(name)?.kind, 'ok', name);
    }
  });
});
