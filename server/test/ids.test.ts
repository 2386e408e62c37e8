// Identifiers are read one way everywhere: a query's id, a form's product_id and category_id, a
// JSON body's product_id and plan_id.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readId } from '../src/market/listingReads.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';

describe('reading an identifier', () => {
  // Text may have outer whitespace and leading zeros, but must otherwise be plain ASCII digits for
  // a number above zero: '007' gives 7, while '1.0' gives null. The limit for text is its length:
  // 15 digits pass, and 1234567890123456 is refused although it is still below
  // Number.MAX_SAFE_INTEGER.
  const cases: [unknown, number | null][] = [
    ['1', 1],
    ['42', 42],
    ['007', 7],
    [' 12 ', 12],
    ['\t3\n', 3],
    ['999999999999999', 999_999_999_999_999],
    [5, 5],
    ['0', null],
    ['000', null],
    [0, null],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['+1', null],
    ['1.5', null],
    ['1.0', null],
    ['1e3', null],
    ['0x10', null],
    ['1 2', null],
    ['1234567890123456', null],
    ['١٢', null],
    [1.5, null],
    [-2, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    [NaN, null],
    [['1', '2'], null],
    [null, null],
    [undefined, null],
    [true, null],
  ];
  for (const [value, expected] of cases) {
    // JSON.stringify returns undefined for undefined itself, hence the fallback. NaN is titled as
    // null, so two rows share a title.
    test(`${JSON.stringify(value) ?? String(value)} -> ${expected}`, () => {
      assert.equal(readId(value), expected);
    });
  }
});

describe('every route reads its identifiers alike', () => {
  let server: TestServer;
  let demo: string;
  // Both tests use this one server and its database, so what the first does to listing 1 is seen
  // by the second.
  before(async () => {
    server = await startTestServer();
    demo = await server.loginDemo();
  });
  after(() => server.close());

  test('spaces around an id are ignored and "0" is refused as malformed', async () => {
    const get = (path: string) => call(server, path, { token: demo });
    const post = (path: string, json: unknown) => call(server, path, { json, token: demo });
    // The order matters: ' 1 ' really deletes listing 1, and the restore after it brings the
    // listing back for the contact route and for the next test.
    const routes: [string, (id: string | number) => ReturnType<typeof call>][] = [
      ['product view', (id) => get(`/api/v1/product_view.php?id=${encodeURIComponent(id)}`)],
      ['listing for editing', (id) => get(`/api/v1/product_get.php?id=${encodeURIComponent(id)}`)],
      [
        'category fields',
        (id) => get(`/api/v1/category_fields.php?category_id=${encodeURIComponent(id)}`),
      ],
      ['delete', (id) => post('/api/v1/product_delete.php', { product_id: id })],
      ['restore', (id) => post('/api/v1/product_restore.php', { product_id: id })],
      ['contact', (id) => post('/api/v1/contact.php', { product_id: id, channel: 'call' })],
    ];
    for (const [what, send] of routes) {
      // Listing 1 is the demo seller's own, and category 1 exists.
      const spaced = await send(' 1 ');
      assert.equal(spaced.status, 200, `${what}: ${spaced.text}`);
      // The number 0 reaches the GET routes as the text '0', but the POST routes as a JSON number.
      for (const bad of ['0', 0, '1.5', '-1']) {
        const res = await send(bad);
        assert.equal(res.status, 422, `${what} ${JSON.stringify(bad)}: ${res.text}`);
        assert.equal(res.body.error.code, 'invalid_request');
      }
    }
    const plan = await post('/api/v1/pay_link.php', { plan_id: '0', period: 'monthly' });
    assert.equal(plan.status, 422);
  });

  test('a form body that sends an id twice is refused, whichever value comes last', async () => {
    // Both orders are sent because a parser that keeps the last value would act on listing 2 first
    // and listing 1 second.
    for (const body of ['product_id=1&product_id=2', 'product_id=2&product_id=1']) {
      const res = await call(server, '/api/v1/product_delete.php', {
        raw: { type: 'application/x-www-form-urlencoded', body },
        token: demo,
      });
      assert.equal(res.status, 422, body);
      assert.equal(res.body.error.code, 'invalid_request');
    }
    // Read from the database, since a 422 alone would not show that listing 1 was left in place.
    const listing = server.db.prepare('SELECT is_deleted FROM products WHERE id = 1').get() as {
      is_deleted: number;
    };
    assert.equal(listing.is_deleted, 0);
  });
});
