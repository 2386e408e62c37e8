/*
 * Takes sellers through buying a plan on a running test server: a pay link is requested, its
 * session opens the checkout, and the form is paid, refused, cancelled or left to expire. Results
 * are read back through the me endpoint or straight from the subscriptions table. The tests share
 * one database, one demo login and one hand-driven clock, so a payment in one test is still in
 * force in the next. Tests that expect no change therefore compare the rows before and after
 * instead of fixed values.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { kenyanMobile } from '../src/http/routes/payment.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login, manualClock } from './helpers.ts';

/**
 * With time standing still, end dates can be written out exactly; only the expiry test moves the
 * clock on.
 */
const clock = manualClock(new Date('2026-12-19T10:00:00Z'));
let server: TestServer;
let demo: string;

before(async () => {
  server = await startTestServer({ now: clock.now });
  demo = await server.loginDemo();
});
after(() => server.close());

const html = { accept: 'text/html' };

/**
 * Ids are looked up by name so the tests do not depend on their values. A name missing from the
 * catalogue makes find return undefined, and the read of plan_id then fails the test.
 */
async function planId(name: string): Promise<number> {
  const res = await call(server, '/api/v1/subscription_plans.php');
  return res.body.plans.find((p: { name: string }) => p.name === name).plan_id;
}

/**
 * Checks the status here, so a refused link fails at its cause and not later as a broken address.
 */
async function payLink(token: string, plan: string) {
  const res = await call(server, '/api/v1/pay_link.php', {
    json: { plan_id: await planId(plan), period: 'monthly' },
    token,
  });
  assert.equal(res.status, 200, res.text);
  return new URL(res.body.url);
}

/**
 * The exclamation mark only quiets the type checker: a link without a session would yield null.
 */
const sessionOf = (link: URL) => link.searchParams.get('session')!;

/** A form post as the payment page sends it; redirects are answers here, not followed. */
async function postForm(path: string, form: Record<string, string>) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { ...html, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}
/**
 * The default number is an accepted one, written with spaces, so tests about other things need not
 * mention a phone.
 */
const pay = (session: string, phone = '0712 345 678') =>
  postForm('/zorvale-sellers/payment.php', { session, phone });
const checkout = async (session: string) =>
  (await call(server, `/zorvale-sellers/payment.php?session=${session}`, { headers: html })).text;
/**
 * Parsing at midnight UTC and printing in UTC keeps local time zones and clock changes out of it.
 * 2026-12-19 plus 30 days gives 2027-01-18.
 */
const addDays = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Gives null for a seller who never had a plan, but an object with active false for one whose plan
 * has run out.
 */
const me = async (token: string) =>
  (await call(server, '/api/v1/me.php', { token })).body.subscription;
const tokenOf = async (email: string) =>
  (await login(server, email, 'demo1234')).body.token as string;

test('the catalogue: every plan with its terms, in order, and a renew address', async () => {
  const res = await call(server, '/api/v1/subscription_plans.php');
  assert.equal(res.status, 200);
  // Compares lists, so the order of the plans counts as well as their terms; null marks a plan
  // without an annual price.
  assert.deepEqual(
    res.body.plans.map((p: Record<string, unknown>) => [
      p.name,
      p.price,
      p.annual_price,
      p.product_limit,
      p.duration_days,
    ]),
    [
      ['Free', 0, null, 2, 30],
      ['Starter', 499, null, 5, 30],
      ['Standard', 1499, 14990, 10, 30],
      ['Premium', 3999, 39990, 50, 30],
    ],
  );
  assert.ok(res.body.plans.every((p: { plan_id: unknown }) => Number.isInteger(p.plan_id)));
  // Only the path of the renew address is used, so the request goes to the test server whatever
  // host the address names.
  const renew = await call(server, new URL(res.body.renew_url).pathname, { headers: html });
  assert.equal(renew.status, 200);
  assert.match(renew.text, /Premium/);
});

test('a pay link opens a checkout page on this host whose address carries no bearer token', async () => {
  const link = await payLink(demo, 'Premium');
  assert.equal(link.origin, server.url);
  assert.equal(link.pathname, '/zorvale-sellers/payment.php');
  assert.deepEqual([...link.searchParams.keys()], ['session']);
  // Base64url carries 6 bits a character, so 32 random bytes, 256 bits, need 42.7 characters,
  // rounded up to 43 without padding.
  assert.match(sessionOf(link), /^[A-Za-z0-9_-]{43}$/); // 256 random bits
  assert.ok(!link.href.includes(demo));
  // The secret itself is not stored, only its hash.
  const stored = server.db.prepare('SELECT id FROM payment_sessions').all() as { id: string }[];
  assert.ok(stored.every((row) => row.id !== sessionOf(link)));

  // No token is sent: the session in the address is enough to open the page, as it must be in a
  // browser that is not logged in.
  const page = await call(server, link.pathname + link.search, { headers: html });
  assert.equal(page.status, 200);
  assert.match(page.text, /Premium/);
  assert.match(page.text, /KES 3999/);
  assert.match(page.text, /name="phone"/);
  assert.match(page.text, />Pay<\/button>/);
  assert.match(page.text, />Cancel<\/button>/);
  // The address itself is the secret. no-store keeps the page out of caches, and no-referrer stops
  // the browser passing the address on to the next site.
  assert.match(page.headers.get('cache-control') ?? '', /no-store/);
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
});

test('pay_link refuses what cannot be paid for', async () => {
  const free = await planId('Free');
  // Columns are the case name, the body, the token, and the expected status and code. free + 1
  // stands for a plan that costs money, which relies on ids following the catalogue's order. An id
  // that is well formed but unknown gives 404, while 0 and 2.5 can't be ids and give 422.
  const cases: [string, unknown, string | undefined, number, string][] = [
    ['no token', { plan_id: free + 1, period: 'monthly' }, undefined, 401, 'unauthorized'],
    ['a free plan', { plan_id: free, period: 'monthly' }, demo, 422, 'invalid_request'],
    ['an unknown plan', { plan_id: 9999, period: 'monthly' }, demo, 404, 'not_found'],
    ['a plan id of 0', { plan_id: 0, period: 'monthly' }, demo, 422, 'invalid_request'],
    ['a fractional plan id', { plan_id: 2.5, period: 'monthly' }, demo, 422, 'invalid_request'],
    ['another period', { plan_id: free + 1, period: 'annual' }, demo, 422, 'invalid_request'],
    ['no period', { plan_id: free + 1 }, demo, 422, 'invalid_request'],
  ];
  for (const [what, json, token, status, code] of cases) {
    const res = await call(server, '/api/v1/pay_link.php', { json, token });
    assert.equal(res.status, status, what);
    assert.equal(res.body.error.code, code, what);
  }
});

test('paying switches a seller without a plan to the plan, for its duration and limit', async () => {
  const lamu = await tokenOf('lamu@zorvale.test');
  assert.equal(await me(lamu), null);
  // The phone is typed with a country code and dashes, so the payment also exercises a form other
  // than the default one.
  const res = await pay(sessionOf(await payLink(lamu, 'Starter')), '+254 712-345-678');
  assert.equal(res.status, 302);
  const location = res.headers.get('location')!;
  // The redirect carries the session along with app_paid, because the success page looks up the
  // checkout by it.
  assert.match(location, /^\/zorvale-sellers\/payment_done\.php\?app_paid=1&session=[\w-]{43}$/);
  const done = await call(server, location, { headers: html });
  assert.equal(done.status, 200);
  assert.match(done.text, /Payment received/);
  assert.match(done.text, /KES 499 received for Starter/);

  const sub = await me(lamu);
  assert.equal(sub.plan_name, 'Starter');
  assert.equal(sub.status, 'active');
  assert.equal(sub.active, true);
  assert.equal(sub.start_date, '2026-12-19');
  // 30 days from 19 December: 12 bring it to the 31st, the other 18 to 18 January.
  assert.equal(sub.end_date, '2027-01-18');
  assert.equal(sub.product_limit, 5);
});

test('paying for the running plan extends it from its end date; another plan replaces it', async () => {
  // Read from the server because the renewal is reckoned from the seeded end date. Within this
  // test the name hides the imported before hook.
  const before = await me(demo);
  assert.equal(before.plan_name, 'Standard');
  const renewal = sessionOf(await payLink(demo, 'Standard'));
  // The page has to be fetched before paying, since a used session shows only the error page.
  const renewalPage = await checkout(renewal);
  const renewedEnd = addDays(before.end_date, 30);
  assert.match(
    renewalPage,
    new RegExp(
      `added after the end of your current Standard plan: it then runs until ${renewedEnd}`,
    ),
  );
  await pay(renewal);
  const renewed = await me(demo);
  assert.equal(renewed.plan_name, 'Standard');
  // The start date stays, so a renewal lengthens the running period and does not open a new one.
  assert.equal(renewed.start_date, before.start_date);
  assert.equal(renewed.end_date, renewedEnd);

  // Kibanda's Premium has days left: they are not lost but credited as days of the new plan.
  const kibanda = await tokenOf('kibanda@zorvale.test');
  const premium = await me(kibanda);
  assert.equal(premium.plan_name, 'Premium');
  // Both dates parse as midnight UTC, so the division gives whole days.
  const daysLeft = (Date.parse(premium.end_date) - Date.parse('2026-12-19')) / 86_400_000;
  assert.ok(daysLeft > 0);
  // The unused days are worth daysLeft * 3999 / 30, and a Starter day costs 499 / 30; the 30s
  // cancel out. With 10 days left, 39990 / 499 is 80.1, so 80 days are credited and Starter runs
  // for 110. Part days are dropped.
  const credit = Math.floor((daysLeft * 3999) / 499);
  const switching = sessionOf(await payLink(kibanda, 'Starter'));
  // The page must promise exactly what the payment then does. The worth is rounded to whole
  // shillings, so 10 days would read KES 1333, while the credited days are rounded down.
  assert.match(
    await checkout(switching),
    new RegExp(
      `Starter replaces your Premium plan today\\. Its ${daysLeft} unused days, worth KES ${Math.round((daysLeft * 3999) / 30)}, are credited as ${credit} extra days, so Starter runs until ${addDays('2026-12-19', 30 + credit)}\\.`,
    ),
  );
  await pay(switching);
  const switched = await me(kibanda);
  assert.deepEqual(
    [
      switched.plan_name,
      switched.product_limit,
      switched.start_date,
      switched.end_date,
      switched.active,
    ],
    ['Starter', 5, '2026-12-19', addDays('2026-12-19', 30 + credit), true],
  );
  // The old subscription stays as a cancelled row beside the new one. Ordering by id lists them as
  // they were added.
  const statuses = server.db
    .prepare(
      `SELECT p.name, s.status FROM subscriptions s JOIN plans p ON p.id = s.plan_id
       WHERE s.supplier_id = (SELECT id FROM suppliers WHERE email = 'kibanda@zorvale.test') ORDER BY s.id`,
    )
    .all();
  assert.deepEqual(statuses, [
    { name: 'Premium', status: 'cancelled' },
    { name: 'Starter', status: 'active' },
  ]);
});

test('an expired subscription of the same plan starts afresh today', async () => {
  const njeri = await tokenOf('njeri@zorvale.test');
  // Makes sure the seller really starts with an expired plan; an active one would be extended and
  // keep its old start date.
  assert.equal((await me(njeri)).active, false);
  await pay(sessionOf(await payLink(njeri, 'Starter')));
  const sub = await me(njeri);
  assert.deepEqual([sub.plan_name, sub.active, sub.start_date], ['Starter', true, '2026-12-19']);
});

/**
 * Takes every column of every seller's rows, so a stray change to someone else's subscription
 * shows up too.
 */
const subscriptionRows = () => server.db.prepare('SELECT * FROM subscriptions ORDER BY id').all();

test('a checkout pays once: a second submission or a later visit shows the error page', async () => {
  const session = sessionOf(await payLink(demo, 'Premium'));
  assert.equal((await pay(session)).status, 302);
  // Taken after the first payment, so the comparison below covers only what the repeats do.
  const after = subscriptionRows();
  for (const res of [
    await pay(session),
    await call(server, `/zorvale-sellers/payment.php?session=${session}`, { headers: html }),
  ]) {
    assert.equal(res.status, 400);
    assert.match(res.text, /already been used or has expired/);
  }
  assert.deepEqual(subscriptionRows(), after);
});

test('a checkout expires after 30 minutes and then changes nothing', async () => {
  // Two links from the same moment: one is opened at 29 minutes, inside the limit, the other paid
  // at 31, just past it.
  const fresh = sessionOf(await payLink(demo, 'Starter'));
  const stale = sessionOf(await payLink(demo, 'Starter'));
  clock.advanceMinutes(29);
  const page = await call(server, `/zorvale-sellers/payment.php?session=${fresh}`, {
    headers: html,
  });
  assert.equal(page.status, 200);
  clock.advanceMinutes(2);
  const before = subscriptionRows();
  const res = await pay(stale);
  assert.equal(res.status, 400);
  assert.match(res.text, /has expired/);
  assert.deepEqual(subscriptionRows(), before);
});

test('a wrong phone number keeps the checkout open and says what to enter', async () => {
  const session = sessionOf(await payLink(demo, 'Premium'));
  const before = subscriptionRows();
  // The wrong number is also markup. The page puts the entry back into the field, so it must come
  // back escaped, never as a live tag.
  const res = await pay(session, '<b>12345</b>');
  assert.equal(res.status, 422);
  assert.match(res.text, /Enter a Kenyan mobile number/);
  assert.match(res.text, /value="&lt;b&gt;12345&lt;\/b&gt;"/);
  assert.ok(!res.text.includes('<b>12345'));
  assert.deepEqual(subscriptionRows(), before);
  // The same session is still good: a mistyped number does not use up the checkout.
  assert.equal((await pay(session)).status, 302);
});

test('Cancel ends the checkout without paying; the link cannot be paid afterwards', async () => {
  const session = sessionOf(await payLink(demo, 'Premium'));
  const before = subscriptionRows();
  const res = await postForm('/zorvale-sellers/payment_cancel.php', { session });
  // 303 tells the browser to fetch the next page with GET, so reloading it does not send the
  // cancel form again.
  assert.equal(res.status, 303);
  assert.equal(res.headers.get('location'), '/zorvale-sellers/payment_cancelled.php');
  const page = await call(server, '/zorvale-sellers/payment_cancelled.php', { headers: html });
  assert.match(page.text, /Payment cancelled/);
  assert.ok(!(res.headers.get('location') ?? '').includes('app_paid'));
  // Paying after cancelling gets the same 400 as a used or expired session.
  assert.equal((await pay(session)).status, 400);
  assert.deepEqual(subscriptionRows(), before);
});

test('the success address says "Payment received" only for a checkout that was paid', async () => {
  const cancelled = sessionOf(await payLink(demo, 'Premium'));
  await postForm('/zorvale-sellers/payment_cancel.php', { session: cancelled });
  const open = sessionOf(await payLink(demo, 'Premium'));
  // Every case sends app_paid=1, with no session, a cancelled one, one still open and a
  // well-formed one that was never issued. The flag alone must not bring up the success text.
  for (const query of [
    '',
    `&session=${cancelled}`,
    `&session=${open}`,
    `&session=${'A'.repeat(43)}`,
  ]) {
    const page = await call(server, `/zorvale-sellers/payment_done.php?app_paid=1${query}`, {
      headers: html,
    });
    assert.equal(page.status, 404, query);
    assert.match(page.text, /No payment found/);
    assert.ok(!page.text.includes('Payment received'), query);
  }
});

test('unknown or malformed session ids get the error page', async () => {
  // The 43 A's have the right length and alphabet but match no checkout, while the others are
  // malformed; all get the same answer. Encoding lets the quote, spaces and semicolons arrive
  // intact.
  for (const session of ['', 'x', 'A'.repeat(43), "'; DROP TABLE plans; --"]) {
    const res = await call(
      server,
      `/zorvale-sellers/payment.php?session=${encodeURIComponent(session)}`,
      {
        headers: html,
      },
    );
    assert.equal(res.status, 400, session);
  }
});

test('Kenyan mobile numbers in their usual forms', () => {
  // Accepted numbers come out as 254 and nine digits starting with 7 or 1, whatever the spacing or
  // prefix. The refused ones are a digit short, a digit long, start with 2 after the zero, carry
  // another country code, or are empty.
  const cases: [string, string | undefined][] = [
    ['0712345678', '254712345678'],
    ['0712 345 678', '254712345678'],
    ['+254712345678', '254712345678'],
    ['254 110 123 456', '254110123456'],
    ['0110-123-456', '254110123456'],
    ['071234567', undefined],
    ['07123456789', undefined],
    ['0212345678', undefined],
    ['+255712345678', undefined],
    ['', undefined],
  ];
  for (const [input, expected] of cases) assert.equal(kenyanMobile(input), expected, input);
});
