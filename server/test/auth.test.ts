/*
 * Signs sellers in over HTTP and checks what comes back: tokens, error answers, and the limits on
 * failed and successful logins. Each describe block starts its own server, so sessions and limit
 * counters never cross from one block to another. Inside a block the tests share the server, and
 * with it the counters, so their order matters: tests that need a fresh window first move the
 * manual clock 16 minutes, past the 15-minute limits.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { MAX_TOKENS_PER_SELLER } from '../src/market/auth.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login, loginFrom, manualClock } from './helpers.ts';

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the demo seller signs in and the token opens /me.php; only its hash is stored', async () => {
    // The address is typed with spaces and capitals on purpose. The answer carries the stored
    // lower-case form, so the e-mail is normalised before the lookup, unlike the password.
    const res = await login(server, '  Demo@Zorvale.test ', 'demo1234');
    assert.equal(res.status, 200);
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(res.body.supplier, {
      supplier_id: 1,
      name: 'Amani Home & Living',
      email: 'demo@zorvale.test',
      is_verified: true,
    });

    const stored = server.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // Recomputed here instead of calling the server's own code, so a change in how tokens are
    // stored fails this test. The two checks below need each other: one proves the row exists, the
    // other that it does not hold the token itself.
    const hash = createHash('sha256').update(res.body.token).digest('hex');
    assert.ok(stored.some((r) => r.token_hash === hash));
    assert.ok(!stored.some((r) => r.token_hash === res.body.token));

    const me = await call(server, '/api/v1/me.php', { token: res.body.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.supplier.email, 'demo@zorvale.test');
  });

  test('a wrong password and an unknown e-mail get the very same answer', async () => {
    const wrong = await login(server, 'demo@zorvale.test', 'demo12345');
    const unknown = await login(server, 'nobody@zorvale.test', 'demo1234');
    for (const res of [wrong, unknown]) {
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, {
        error: { code: 'invalid_credentials', message: 'Invalid email or password' },
      });
    }
    // deepEqual ignores the order of keys, so the texts are compared too: nothing in the answer
    // may tell whether the account exists.
    assert.equal(wrong.text, unknown.text);
  });

  test('a password is compared exactly: no trimming, case matters', async () => {
    // These failures add to the one in the test above, on the same account and server. All four
    // must get 401, so the default allowance has to leave room for them.
    for (const password of [' demo1234', 'demo1234 ', 'DEMO1234']) {
      assert.equal((await login(server, 'demo@zorvale.test', password)).status, 401, password);
    }
  });

  test('missing or mistyped fields answer 422 in the error form', async () => {
    // Two spaces count as no e-mail. The array and null are valid JSON without being objects, so
    // the body's shape has to be checked before its fields are read.
    const bodies: unknown[] = [
      {},
      { email: 'demo@zorvale.test' },
      { password: 'demo1234' },
      { email: '  ', password: 'x' },
      { email: 'demo@zorvale.test', password: '' },
      { email: 42, password: 'demo1234' },
      ['demo@zorvale.test', 'demo1234'],
      null,
    ];
    for (const json of bodies) {
      const res = await call(server, '/api/v1/auth/login.php', { json });
      assert.equal(res.status, 422, JSON.stringify(json));
      assert.equal(res.body.error.code, 'invalid_request');
      assert.equal(typeof res.body.error.message, 'string');
    }
  });
});

describe('bearer tokens', () => {
  const clock = manualClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: clock.now });
  });
  after(() => server.close());

  test('/me.php refuses a missing, malformed, unknown or non-bearer token with 401 unauthorized', async () => {
    const token = await server.loginDemo();
    // Most cases differ from a working token in one respect. The last character becomes A, or B if
    // it was A already, so it really changes. The Basic case carries the valid token under the
    // wrong scheme. The last case shows that a value read from the tokens table does not open a
    // session.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
      [
        'token with a flipped character',
        { authorization: `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` },
      ],
      ['basic scheme', { authorization: `Basic ${token}` }],
      [
        'the stored hash used as a token',
        { authorization: `Bearer ${createHash('sha256').update(token).digest('hex')}` },
      ],
    ];
    for (const [name, headers] of cases) {
      const res = await call(server, '/api/v1/me.php', { headers });
      assert.equal(res.status, 401, name);
      assert.equal(res.body.error.code, 'unauthorized', name);
      assert.ok(res.body.error.message.length > 0);
    }
  });

  test('a token stops working 30 days after login', async () => {
    const token = await server.loginDemo();
    clock.advanceMinutes(29 * 24 * 60);
    assert.equal((await call(server, '/api/v1/me.php', { token })).status, 200);
    // Now 31 days after login. The token was used on day 29, so this also shows that use does not
    // prolong a session.
    clock.advanceMinutes(2 * 24 * 60);
    assert.equal((await call(server, '/api/v1/me.php', { token })).status, 401);
  });
});

describe('login rate limit', () => {
  const clock = manualClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      now: clock.now,
      loginRateLimit: { max: 3, windowMs: 15 * 60_000 },
    });
  });
  after(() => server.close());

  test('after the allowed failures even the right password is refused with 429 until the window passes', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await login(server, 'demo@zorvale.test', 'guess')).status, 401);

    // The three failures above used up max, so this right password gets the same refusal as a
    // wrong one would.
    const blocked = await login(server, 'demo@zorvale.test', 'demo1234');
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.error.code, 'rate_limited');
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // Only this account is closed to this address: others behind it (an office, a carrier's
    // shared address) still sign in.
    assert.equal((await login(server, 'kibanda@zorvale.test', 'demo1234')).status, 200);

    clock.advanceMinutes(16);
    assert.equal((await login(server, 'demo@zorvale.test', 'demo1234')).status, 200);
  });

  test('an address that fails on many accounts is stopped at ten times the allowance', async () => {
    clock.advanceMinutes(16);
    const statuses: number[] = [];
    // No account gets more than its three allowed failures, so every refusal here comes from the
    // limit per address: 10 x 3 = 30 failures. The first ten accounts use that up, and the six
    // attempts on the last two get 429.
    for (let i = 0; i < 12; i++)
      for (let j = 0; j < 3; j++)
        statuses.push((await login(server, `nobody${i}@zorvale.test`, 'guess')).status);
    assert.equal(statuses.filter((s) => s === 401).length, 30);
    assert.equal(statuses.filter((s) => s === 429).length, 6);
    assert.equal((await login(server, 'kibanda@zorvale.test', 'demo1234')).status, 429);
  });

  test('successful logins do not use up the allowance', async () => {
    clock.advanceMinutes(16);
    // Twice the failure allowance of 3, so counting successes as failures would refuse the fourth.
    for (let i = 0; i < 6; i++)
      assert.equal((await login(server, 'demo@zorvale.test', 'demo1234')).status, 200);
  });
});

describe('login limits under concurrency and from many addresses', () => {
  const clock = manualClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      now: clock.now,
      loginRateLimit: { max: 5, windowMs: 15 * 60_000 },
    });
  });
  after(() => server.close());
  const statusFrom = async (address: string, email: string, password: string) =>
    (await loginFrom(server, address, email, password)).status;
  // Counts answers by status, so 401, 401, 429 gives { 401: 2, 429: 1 }. The order is dropped
  // because simultaneous requests need not finish in turn.
  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

  test('100 simultaneous wrong passwords from one address: only the allowance is checked', async () => {
    // Attempts have to be counted before their password check ends. If only finished failures
    // counted, all 100 could pass the limit before the first one was recorded.
    const statuses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        statusFrom('127.0.0.2', 'demo@zorvale.test', `guess-${i}`),
      ),
    );
    assert.deepEqual(tally(statuses), { 401: 5, 429: 95 });
    // With the right password among the simultaneous guesses, it is checked only if it is one
    // of the first few: here it comes last and is refused like the rest.
    clock.advanceMinutes(16);
    const mixed = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        statusFrom('127.0.0.3', 'kibanda@zorvale.test', i === 29 ? 'demo1234' : `g${i}`),
      ),
    );
    assert.deepEqual(tally(mixed), { 401: 5, 429: 25 });
  });

  test('the owner signs in while strangers keep failing on the account from many addresses', async () => {
    clock.advanceMinutes(16);
    const strangers = Array.from({ length: 8 }, (_, i) => `127.0.1.${i + 1}`);
    // Three rounds from eight addresses make 24 failures on one account, well over max, while no
    // single address exceeds 3.
    for (let round = 0; round < 3; round++) {
      for (const address of strangers) {
        await statusFrom(address, 'demo@zorvale.test', `wrong-${round}`);
      }
      // After the first round the account already has eight failures against a max of 5, and this
      // address is new to it. The owner still gets in because the first attempt is the right one.
      assert.equal(await statusFrom('127.0.2.1', 'demo@zorvale.test', 'demo1234'), 200);
    }
    // A stranger that failed on the account is refused now, even with the right password ...
    assert.equal(await statusFrom(strangers[0], 'demo@zorvale.test', 'demo1234'), 429);
    // ... and a fresh address gets one guess, not a whole allowance, all at once or not.
    const fresh = await Promise.all(
      Array.from({ length: 20 }, () => statusFrom('127.0.3.1', 'demo@zorvale.test', 'x')),
    );
    assert.deepEqual(tally(fresh), { 401: 1, 429: 19 });
    // Other accounts are open to the strangers' addresses.
    assert.equal(await statusFrom(strangers[1], 'kibanda@zorvale.test', 'demo1234'), 200);
  });
});

describe('successful sign-ins', () => {
  const clock = manualClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      now: clock.now,
      loginSuccessLimit: { perAddress: 4, perAccount: 3, windowMs: 15 * 60_000 },
    });
  });
  after(() => server.close());

  test('are limited per account and per address, simultaneous ones too', async () => {
    const at = await Promise.all(
      Array.from({ length: 10 }, () => login(server, 'demo@zorvale.test', 'demo1234')),
    );
    // Ten right passwords at once against perAccount 3: three succeed and seven are refused.
    // Sorting removes the order of arrival.
    assert.deepEqual(at.map((r) => r.status).sort(), [
      ...Array(3).fill(200),
      ...Array(7).fill(429),
    ]);
    const refused = at.find((r) => r.status === 429)!;
    assert.equal(refused.body.error.code, 'rate_limited');
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The address has one more for another account, then none.
    assert.equal((await login(server, 'kibanda@zorvale.test', 'demo1234')).status, 200);
    // This account has not signed in yet. It is refused because the address has used its four:
    // three for the first account and one for the second.
    assert.equal((await login(server, 'karen@zorvale.test', 'demo1234')).status, 429);
    clock.advanceMinutes(16);
    assert.equal((await login(server, 'karen@zorvale.test', 'demo1234')).status, 200);
  });

  test('a seller keeps its newest sessions: one more sign-in ends the oldest', async () => {
    clock.advanceMinutes(16);
    const first = (await login(server, 'pwani@zorvale.test', 'demo1234')).body.token as string;
    const tokens: string[] = [];
    // The sign-in above and i = 0 and 1 fill the first window; i = 2, 3 and 4 fill the next, and
    // so on. In all that is one session more than a seller may keep.
    for (let i = 0; i < MAX_TOKENS_PER_SELLER; i++) {
      // Within the three sign-ins a window allows here.
      if (i % 3 === 2) clock.advanceMinutes(16);
      const res = await login(server, 'pwani@zorvale.test', 'demo1234');
      assert.equal(res.status, 200);
      tokens.push(res.body.token);
    }
    const open = async (token: string) =>
      (await call(server, '/api/v1/me.php', { token })).status === 200;
    assert.equal(await open(first), false);
    // The second-oldest session is still open, so exactly one was ended, not a batch.
    assert.equal(await open(tokens[0]), true);
    assert.equal(await open(tokens.at(-1)!), true);
    const id = server.db
      .prepare("SELECT id FROM suppliers WHERE email = 'pwani@zorvale.test'")
      .get() as { id: number };
    const rows = server.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE supplier_id = ?')
      .get(id.id) as { n: number };
    // The count has no condition on expiry, so the ended session's row must be gone, not merely
    // out of use.
    assert.equal(rows.n, MAX_TOKENS_PER_SELLER);
  });
});
