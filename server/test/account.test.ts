/*
 * Checks the subscription part of /me.php and the lead list of /leads.php against one test server
 * filled with demo sellers, listings and leads. The tests share that server, its database and a
 * clock that moves only when told to, so expected dates and counts are exact. They run in order
 * and build on each other's state: a test that changes rows either puts them back or, like the
 * last one, which adds leads and moves the clock a day, has to stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login, manualClock } from './helpers.ts';

/**
 * The expected times below hang on this instant: the newest lead, for example, is 25 minutes old
 * and so reads 09:35.
 */
const clock = manualClock(new Date('2026-12-19T10:00:00Z'));
let server: TestServer;
let demo: string;

before(async () => {
  // A fixed public origin lets the lead links be compared as whole texts; without it they would
  // follow the request's host and port.
  server = await startTestServer({ now: clock.now, publicOrigin: 'http://market.test:8080' });
  demo = await server.loginDemo();
});
after(() => server.close());

async function tokenOf(email: string) {
  return (await login(server, email, 'demo1234')).body.token as string;
}

describe('/me.php subscription', () => {
  test('the demo seller holds Standard with 3 of 10 listings used', async () => {
    const { body } = await call(server, '/api/v1/me.php', { token: demo });
    // The strict comparison covers the whole object, so an added or renamed field fails here too.
    // The slots left are the limit less the used ones: 10 - 3 = 7.
    assert.deepEqual(body.subscription, {
      plan_name: 'Standard',
      status: 'active',
      active: true,
      start_date: '2026-12-07',
      end_date: '2027-01-06',
      product_limit: 10,
      products_used: 3,
      remaining_slots: 7,
    });
  });

  test('the used count follows the listings that are not deleted', async () => {
    // Listing 4 is a deleted one of the demo seller. Bringing it back makes 3 + 1 = 4 used and
    // leaves 10 - 4 = 6.
    server.db.prepare('UPDATE products SET is_deleted = 0 WHERE id = 4').run();
    const restored = (await call(server, '/api/v1/me.php', { token: demo })).body.subscription;
    assert.equal(restored.products_used, 4);
    assert.equal(restored.remaining_slots, 6);
    // The lead tests below expect listing 4 to be deleted, so the flag must go back.
    server.db.prepare('UPDATE products SET is_deleted = 1 WHERE id = 4').run();
  });

  test('a seller who never subscribed has subscription null; one whose plan ended reads expired with no slots', async () => {
    const none = await call(server, '/api/v1/me.php', {
      token: await tokenOf('lamu@zorvale.test'),
    });
    assert.equal(none.status, 200);
    assert.equal(none.body.subscription, null);

    const ended = (
      await call(server, '/api/v1/me.php', { token: await tokenOf('njeri@zorvale.test') })
    ).body.subscription;
    assert.equal(ended.plan_name, 'Starter');
    assert.equal(ended.status, 'expired');
    assert.equal(ended.active, false);
    assert.equal(ended.products_used, 5);
    // The listings outlast the plan and still count as used, but an ended plan leaves no slot to
    // fill.
    assert.equal(ended.remaining_slots, 0);
  });
});

describe('/leads.php', () => {
  test('needs a valid token', async () => {
    const res = await call(server, '/api/v1/leads.php');
    assert.equal(res.status, 401);
    assert.equal(res.body.error.code, 'unauthorized');
  });

  test('counts all leads and those of the last 7 days, lists them newest first with readable times', async () => {
    const { status, body } = await call(server, '/api/v1/leads.php', { token: demo });
    assert.equal(status, 200);
    assert.deepEqual(body.summary, { total: 14, week: 8 });
    assert.equal(body.leads.length, 14);
    assert.deepEqual(
      new Set(body.leads.map((l: { channel: string }) => l.channel)),
      new Set(['whatsapp', 'call', 'show_phone']),
    );

    const times = body.leads.map((l: { created_at: string }) => {
      // The app reads the time after turning the first space into "T".
      assert.match(l.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}Z$/);
      // The final Z makes this parse as UTC, so the result does not depend on the time zone of the
      // machine running the test.
      return Date.parse(l.created_at.replace(' ', 'T'));
    });
    // Equal neighbours pass, as two leads may share a second.
    assert.ok(
      times.every((t: number, i: number) => i === 0 || times[i - 1] >= t),
      'newest first',
    );
    assert.equal(times[0], clock.now().getTime() - 25 * 60_000);

    assert.deepEqual(body.leads[0], {
      product_id: 1,
      product_name: 'Mvule 3-seater sofa',
      product_url: 'http://market.test:8080/zorvale-sellers/listing.php?id=1',
      channel: 'whatsapp',
      created_at: '2026-12-19 09:35:00Z',
    });
    // A lead can exist without a listing. It still counts in the total and is listed, with id,
    // name and link all null.
    const gone = body.leads.filter((l: { product_id: number | null }) => l.product_id === null);
    assert.equal(gone.length, 1);
    assert.equal(gone[0].product_name, null);
    assert.equal(gone[0].product_url, null);
    // A lead on a deleted listing keeps its name but has no page.
    const deleted = body.leads.find((l: { product_id: number | null }) => l.product_id === 4);
    assert.equal(deleted.product_name, 'Pine bookshelf, 5 shelves');
    assert.equal(deleted.product_url, null);
  });

  test('each seller sees only the leads of their own listings', async () => {
    const { body } = await call(server, '/api/v1/leads.php', {
      token: await tokenOf('kibanda@zorvale.test'),
    });
    assert.deepEqual(body.summary, { total: 2, week: 2 });
    const kibandaProducts = new Set(
      (
        server.db.prepare('SELECT id FROM products WHERE supplier_id = 2').all() as { id: number }[]
      ).map((r) => r.id),
    );
    // A lead without a listing would fail here as well, because null is not in the set of ids.
    assert.ok(body.leads.every((l: { product_id: number }) => kibandaProducts.has(l.product_id)));

    const quiet = await call(server, '/api/v1/leads.php', {
      token: await tokenOf('lamu@zorvale.test'),
    });
    // A seller without leads gets zeros and an empty list, not an error or null.
    assert.deepEqual(quiet.body, { summary: { total: 0, week: 0 }, leads: [] });
  });

  test('the week moves with the clock and the list is capped at the 50 newest', async () => {
    const insert = server.db.prepare(
      "INSERT INTO leads (product_id, supplier_id, channel, created_at) VALUES (2, 1, 'call', ?)",
    );
    // The seconds run from 00 to 44, padded to two digits so that text order is time order. All 45
    // lie weeks before the clock, so they raise the total to 14 + 45 = 59 and leave the week
    // alone.
    for (let i = 0; i < 45; i++) insert.run(`2026-11-01 08:00:${String(i).padStart(2, '0')}`);
    clock.advanceMinutes(24 * 60);
    const { body } = await call(server, '/api/v1/leads.php', { token: demo });
    assert.equal(body.summary.total, 59);
    // A day later the lead from 6 days and 3 hours before has left the week.
    assert.equal(body.summary.week, 7);
    assert.equal(body.leads.length, 50);
    // The 14 demo leads are newer and come first, which leaves 50 - 14 = 36 places for the added
    // ones: seconds 44 down to 09.
    assert.equal(body.leads[49].created_at, '2026-11-01 08:00:09Z');
  });
});
