/*
 * Runs the real server with its request log captured in memory and shows that credentials in
 * addresses or headers don't end up in it. The test first obtains three live values (a bearer
 * token, a reset token and a checkout session), then sends them through pages, an unknown API
 * route and a missing upload, and finally searches the joined log for them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTestServer } from '../src/testing.ts';
import { call } from './helpers.ts';

test('request logs keep reset tokens, checkout sessions and bearer tokens out', async () => {
  const lines: string[] = [];
  const server = await startTestServer({ log: true, logStream: { write: (l) => lines.push(l) } });
  try {
    const bearer = await server.loginDemo();
    await call(server, '/zorvale-sellers/forgot_password.php', {
      form: { email: 'demo@zorvale.test' },
    });
    const resetToken = new URL(server.outbox[0].link).searchParams.get('token')!;
    const payLink = await call(server, '/api/v1/pay_link.php', {
      json: { plan_id: 2, period: 'monthly' },
      token: bearer,
    });
    const session = new URL(payLink.body.url).searchParams.get('session')!;
    const secrets = [bearer, resetToken, session];

    for (const path of [
      `/zorvale-sellers/reset_password.php?token=${resetToken}`,
      `/zorvale-sellers/payment.php?session=${session}`,
      `/zorvale-sellers/payment_done.php?app_paid=1&session=${session}`,
      `/api/v1/no_such_route.php?x=1&token=${resetToken}`,
      `/uploads/missing.png?session=${session}`,
    ]) {
      await call(server, path, { token: bearer, headers: { accept: 'text/html' } });
    }
    // Joining the pieces first means a value split over two writes would still be found.
    const log = lines.join('');
    // These two matches prove that the requests were logged, so the absence checks below can't
    // pass on an empty log.
    assert.match(log, /payment\.php\?session=\[redacted\]/);
    assert.match(log, /reset_password\.php\?token=\[redacted\]/);
    for (const secret of secrets) assert.ok(!log.includes(secret), 'a secret reached the log');
  } finally {
    await server.close();
  }
});
