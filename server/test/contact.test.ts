/*
 * Follows a buyer's contact from the HTTP request to the leads table and, in the first test, on to
 * the seller's report. Three tests share one seeded server and measure leads by difference or by
 * the newest rows, since the table need not start empty. The test of repeated taps starts its own
 * server with a manual clock, so that minutes can pass without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login, manualClock } from './helpers.ts';

let server: TestServer;
let demo: string;
before(async () => {
  server = await startTestServer();
  demo = await server.loginDemo();
});
after(() => server.close());

const leadCount = (productId: number) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM leads WHERE product_id = ?').get(productId) as {
      n: number;
    }
  ).n;

test('a buyer contact becomes the newest lead of the listing owner, signed in or not', async () => {
  const buyer = (await login(server, 'kibanda@zorvale.test', 'demo1234')).body.token;
  // A token that is no longer valid is treated like no token: the contact is accepted and the
  // buyer is stored as null.
  for (const [channel, token] of [
    ['whatsapp', buyer],
    ['call', undefined],
    ['show_phone', 'stale-token-from-an-old-login'],
  ] as const) {
    const res = await call(server, '/api/v1/contact.php', {
      json: { product_id: 2, channel },
      token,
    });
    assert.equal(res.status, 200, channel);
    assert.deepEqual(res.body, { ok: true, recorded: true });
  }
  // Newest first, so the rows appear in the reverse order of the three requests above.
  const rows = server.db
    .prepare(
      'SELECT supplier_id, buyer_supplier_id, channel FROM leads WHERE product_id = 2 ORDER BY id DESC LIMIT 3',
    )
    .all();
  assert.deepEqual(rows, [
    { supplier_id: 1, buyer_supplier_id: null, channel: 'show_phone' },
    { supplier_id: 1, buyer_supplier_id: null, channel: 'call' },
    { supplier_id: 1, buyer_supplier_id: 2, channel: 'whatsapp' },
  ]);
  const report = await call(server, '/api/v1/leads.php', { token: demo });
  assert.equal(report.body.leads[0].channel, 'show_phone');
  assert.equal(report.body.leads[0].product_id, 2);
});

test('a seller contacting their own listing is answered ok but no lead is recorded', async () => {
  const before = leadCount(1);
  const res = await call(server, '/api/v1/contact.php', {
    json: { product_id: 1, channel: 'call' },
    token: demo,
  });
  assert.equal(res.status, 200);
  // The answer is still ok, and just the recorded flag tells the seller's own tap from a buyer's.
  assert.deepEqual(res.body, { ok: true, recorded: false });
  assert.equal(leadCount(1), before);
});

test('invalid contacts are refused and record nothing', async () => {
  const total = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n;
  // Counted over the whole table, so a lead stored under any listing by a refused request would
  // show.
  const start = total();
  // Channel names are matched exactly: a different case or a leading space is refused. "2x" and
  // 2.5 show that an identifier isn't cut down to the number 2.
  const cases: [unknown, number][] = [
    [{ channel: 'call' }, 422],
    [{ product_id: '0', channel: 'call' }, 422],
    [{ product_id: '2x', channel: 'call' }, 422],
    [{ product_id: 2.5, channel: 'call' }, 422],
    [{ product_id: 2 }, 422],
    [{ product_id: 2, channel: 'WhatsApp' }, 422],
    [{ product_id: 2, channel: 'email' }, 422],
    [{ product_id: 2, channel: ' call' }, 422],
    [{ product_id: 4, channel: 'call' }, 404], // the demo seller's deleted listing
    [{ product_id: 9999, channel: 'call' }, 404],
  ];
  for (const [json, status] of cases) {
    const res = await call(server, '/api/v1/contact.php', { json });
    assert.equal(res.status, status, JSON.stringify(json));
    assert.equal(res.body.error.code, status === 404 ? 'not_found' : 'invalid_request');
  }
  assert.equal(total(), start);
});

test('repeated taps of one buyer on one button within minutes make one lead', async () => {
  const clock = manualClock();
  const own = await startTestServer({ now: clock.now });
  try {
    const count = () =>
      (
        own.db.prepare('SELECT COUNT(*) AS n FROM leads WHERE product_id = 2').get() as {
          n: number;
        }
      ).n;
    const start = count();
    const buyer = (await login(own, 'kibanda@zorvale.test', 'demo1234')).body.token as string;
    const tap = (channel: string, token?: string) =>
      call(own, '/api/v1/contact.php', { json: { product_id: 2, channel }, token });

    // A script posting in a loop, anonymous from one address.
    const answers = await Promise.all(Array.from({ length: 50 }, () => tap('call')));
    assert.ok(answers.every((a) => a.status === 200 && a.body.ok === true));
    assert.equal(answers.filter((a) => a.body.recorded).length, 1);
    assert.equal(count(), start + 1);
    // Another button, and a signed-in buyer, are other leads; repeats of them are not.
    for (let i = 0; i < 3; i++) {
      await tap('whatsapp');
      await tap('call', buyer);
    }
    assert.equal(count(), start + 3);
    // A few minutes later the same tap is a new lead.
    clock.advanceMinutes(6);
    // The clock has moved six minutes, so the same anonymous call that was recorded once among
    // fifty counts again.
    assert.deepEqual((await tap('call')).body, { ok: true, recorded: true });
    assert.equal(count(), start + 4);
  } finally {
    await own.close();
  }
});
