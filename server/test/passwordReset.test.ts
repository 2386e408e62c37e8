/*
 * Exercises the forgotten-password flow from the request form to the changed password, reading
 * links from the server's outbox instead of a mailbox. The top-level tests share one server and
 * one hand-driven clock, and the outbox is emptied before each of them, so the last mail belongs
 * to the current test. State in the database does carry over: once the demo password is changed it
 * stays changed. The tests on mail limits start their own servers and clocks, which keeps their
 * counts and time jumps apart from the rest.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, login, manualClock } from './helpers.ts';

const FORGOT = '/zorvale-sellers/forgot_password.php';
const RESET = '/zorvale-sellers/reset_password.php';
const clock = manualClock();
let server: TestServer;

before(async () => {
  // The fixed public origin differs from the address the test server listens on, so the link check
  // below shows that mailed links are built from this setting.
  server = await startTestServer({ now: clock.now, publicOrigin: 'http://127.0.0.1:8080' });
});
after(() => server.close());
beforeEach(() => {
  // Empties the existing array in place, so whoever holds a reference to it sees the same empty
  // outbox.
  server.outbox.length = 0;
});

/** Asks for a reset link for the address and returns the link's token, if a mail went out. */
async function requestLink(email: string) {
  const page = await call(server, FORGOT, { form: { email } });
  assert.equal(page.status, 200);
  // With no mail in the outbox this is undefined, and so is the returned token. In a test that
  // asks twice it is the newer mail.
  const mail = server.outbox.at(-1);
  return { page, token: mail ? new URL(mail.link).searchParams.get('token')! : undefined, mail };
}

/**
 * The confirmation repeats the password unless a third argument is given, so a mismatch has to be
 * asked for explicitly.
 */
const resetPost = (token: string, password: string, confirm = password) =>
  call(server, RESET, { form: { token, password, confirm }, headers: { accept: 'text/html' } });

test('the forgot page is a form that posts the e-mail address back to itself', async () => {
  const res = await call(server, FORGOT, { headers: { accept: 'text/html' } });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(res.text, /<form method="post" action="\/zorvale-sellers\/forgot_password.php">/);
  assert.match(res.text, /name="email"/);
  assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
  assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
});

test('known and unknown addresses get the same confirmation; only a known one gets a mail', async () => {
  const unknown = await requestLink('someone@example.com');
  assert.equal(unknown.mail, undefined);
  // The mixed-case spelling must find the account, and the mail goes to the address in its
  // lower-case form, not as typed.
  const known = await requestLink('Demo@Zorvale.test');
  assert.equal(known.mail?.to, 'demo@zorvale.test');
  // 43 characters of the URL-friendly base64 alphabet are what 32 bytes give without padding.
  assert.match(
    known.mail!.link,
    /^http:\/\/127\.0\.0\.1:8080\/zorvale-sellers\/reset_password\.php\?token=[A-Za-z0-9_-]{43}$/,
  );
  // The page repeats the address it was given, so both pages get the same placeholder before they
  // are compared. The i flag is needed because the known address was typed in mixed case. Any
  // other difference would tell a visitor which addresses have an account.
  const strip = (html: string) =>
    html.replace(/someone@example\.com|demo@zorvale\.test/gi, 'ADDRESS');
  assert.equal(strip(known.page.text), strip(unknown.page.text));
  // Only the hash of the link's token is kept.
  const stored = server.db.prepare('SELECT token_hash FROM password_resets').all() as {
    token_hash: string;
  }[];
  assert.ok(stored.every((r) => r.token_hash !== known.token));
});

test('the reset link sets a new password, ends every session and works only once', async () => {
  // Taken before the reset, so the same session can be shown to work until the password changes
  // and to fail afterwards.
  const oldToken = await server.loginDemo();
  const { token } = await requestLink('demo@zorvale.test');

  const form = await call(server, `${RESET}?token=${token}`, { headers: { accept: 'text/html' } });
  assert.equal(form.status, 200);
  assert.match(form.text, /name="password"/);
  assert.equal(form.headers.get('referrer-policy'), 'no-referrer');

  // Seven characters, one short of the minimum of eight.
  const tooShort = await resetPost(token!, 'short7!');
  assert.equal(tooShort.status, 422);
  assert.match(tooShort.text, /at least 8|8 to 256/);
  const mismatch = await resetPost(token!, 'new-password-1', 'new-password-2');
  assert.equal(mismatch.status, 422);
  assert.match(mismatch.text, /do not match/);
  // A refused attempt does not use the link up; the old password still works meanwhile.
  assert.equal((await call(server, '/api/v1/me.php', { token: oldToken })).status, 200);

  const done = await resetPost(token!, 'karibu-sana-2026');
  assert.equal(done.status, 200);
  assert.match(done.text, /Password changed/);

  const me = await call(server, '/api/v1/me.php', { token: oldToken });
  assert.equal(me.status, 401);
  assert.equal(me.body.error.code, 'unauthorized');
  // A 401 for the old password and a 200 for the new one show that the password was replaced, not
  // added beside the old one.
  assert.equal((await login(server, 'demo@zorvale.test', 'demo1234')).status, 401);
  assert.equal((await login(server, 'demo@zorvale.test', 'karibu-sana-2026')).status, 200);

  // Both ways in are closed for a spent token: opening the form and posting to it. The sign-in
  // below then confirms that the refused post did not set its password after all.
  assert.equal((await call(server, `${RESET}?token=${token}`)).status, 400);
  assert.equal((await resetPost(token!, 'another-password')).status, 400);
  assert.equal((await login(server, 'demo@zorvale.test', 'another-password')).status, 401);
});

test('a link expires after one hour; an earlier open link dies with a completed reset', async () => {
  const first = (await requestLink('kibanda@zorvale.test')).token!;
  // One minute past the hour. The clock is shared and is not set back, so the links asked for
  // below are issued at the later time.
  clock.advanceMinutes(61);
  assert.equal((await call(server, `${RESET}?token=${first}`)).status, 400);
  assert.equal((await resetPost(first, 'expired-link-pw')).status, 400);

  // Two links are open at once here: asking for the third does not by itself show anything about
  // the second. The reset is done with the third, and the second, never used, must then be
  // refused.
  const second = (await requestLink('kibanda@zorvale.test')).token!;
  const third = (await requestLink('kibanda@zorvale.test')).token!;
  assert.equal((await resetPost(third, 'mombasa-road-99')).status, 200);
  assert.equal((await call(server, `${RESET}?token=${second}`)).status, 400);
});

test('everything a visitor sends is escaped in the pages', async () => {
  const hostile = '"><script>alert(1)</script>@x.test';
  const res = await call(server, FORGOT, { form: { email: hostile } });
  assert.ok(!res.text.includes('<script>'));
  // Finding the escaped text proves that the page does repeat the input, so the missing script tag
  // above is due to escaping and not to the address being left out.
  assert.match(res.text, /&quot;&gt;&lt;script&gt;/);
  // The first token is markup; the second has the length and alphabet of a real one but was never
  // issued. Both must end in the same 400.
  for (const token of ['"><script>alert(1)</script>', 'x'.repeat(43)]) {
    const page = await call(server, `${RESET}?token=${encodeURIComponent(token)}`);
    assert.equal(page.status, 400);
    assert.ok(!page.text.includes('<script>'));
  }
});

describe('limits on reset mails', () => {
  /** A reset request from the given loopback address; the status of the page. */
  function forgotFrom(target: TestServer, email: string, localAddress: string): Promise<number> {
    const body = new URLSearchParams({ email }).toString();
    const { port } = new URL(target.url);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: FORGOT,
          method: 'POST',
          localAddress,
          agent: false,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // The body is not needed but has to be drained, because the end event doesn't fire while
          // data is left unread.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** A sign-in from the given loopback address, as the owner does on their own phone. */
  function loginFrom(target: TestServer, email: string, localAddress: string): Promise<number> {
    // The password is the seeded one, so this works on a fresh server and stops working once the
    // account's password has been reset.
    const body = JSON.stringify({ email, password: 'demo1234' });
    const { port } = new URL(target.url);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/auth/login.php',
          method: 'POST',
          localAddress,
          agent: false,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test("a stranger's requests neither end the owner's open link nor use up the owner's mails", async () => {
    // A server and clock of its own, so earlier requests don't count towards the limits and the
    // jump in time doesn't reach the other tests.
    const own = manualClock();
    const target = await startTestServer({ now: own.now });
    try {
      const tokenOf = (i: number) => new URL(target.outbox[i].link).searchParams.get('token')!;
      const opens = async (token: string) =>
        (await call(target, `${RESET}?token=${token}`)).status === 200;
      assert.equal(await loginFrom(target, 'demo@zorvale.test', '127.0.4.1'), 200);
      await forgotFrom(target, 'demo@zorvale.test', '127.0.4.1');
      const owners = tokenOf(0);

      // One stranger's address gets 3 mails an hour sent to the account; many addresses
      // together get 10; every request reads as accepted all the same.
      const statuses: number[] = [];
      // Five requests from one address bring three mails; the other two get the same 200 but send
      // nothing.
      for (let i = 0; i < 5; i++)
        statuses.push(await forgotFrom(target, 'demo@zorvale.test', '127.0.4.9'));
      assert.equal(target.outbox.length, 1 + 3);
      for (let i = 10; i < 22; i++)
        statuses.push(await forgotFrom(target, 'demo@zorvale.test', `127.0.4.${i}`));
      assert.deepEqual(new Set(statuses), new Set([200]));
      assert.equal(target.outbox.length, 1 + 10);

      // The owner's link still opens, and the owner's own address still gets its mails.
      assert.equal(await opens(owners), true);
      await forgotFrom(target, 'demo@zorvale.test', '127.0.4.1');
      // The owner's first mail, ten for strangers and this one make twelve, so the newest has
      // index 11.
      assert.equal(target.outbox.length, 12);
      const newest = tokenOf(11);
      assert.equal(await opens(newest), true);

      // One reset ends every open link, the stranger-made ones too.
      assert.equal(
        (
          await call(target, RESET, {
            form: { token: newest, password: 'kilifi-2026', confirm: 'kilifi-2026' },
            headers: { accept: 'text/html' },
          })
        ).status,
        200,
      );
      assert.equal(await opens(owners), false);
      assert.equal(await opens(tokenOf(5)), false);

      // After more than an hour the address that had used up its three mails can trigger one
      // again.
      own.advanceMinutes(61);
      await forgotFrom(target, 'demo@zorvale.test', '127.0.4.9');
      assert.equal(target.outbox.length, 13);
    } finally {
      await target.close();
    }
  });

  test('one address may ask a few times an hour, for any addresses; others are not held up', async () => {
    const own = manualClock();
    const target = await startTestServer({ now: own.now });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 15; i++) {
        statuses.push(await forgotFrom(target, `someone${i}@example.com`, '127.0.5.1'));
      }
      // None of these addresses has an account and no mail is sent, yet each request counts: ten
      // are accepted, then five get 429. The limit is on requests by the sender, apart from the
      // limit on mails to an account.
      assert.deepEqual(statuses, [...Array(10).fill(200), ...Array(5).fill(429)]);
      assert.equal(await forgotFrom(target, 'kibanda@zorvale.test', '127.0.5.1'), 429);
      assert.equal(target.outbox.length, 0);
      assert.equal(await forgotFrom(target, 'kibanda@zorvale.test', '127.0.5.2'), 200);
      assert.equal(target.outbox.length, 1);
      own.advanceMinutes(61);
      assert.equal(await forgotFrom(target, 'kibanda@zorvale.test', '127.0.5.1'), 200);
    } finally {
      await target.close();
    }
  });
});
