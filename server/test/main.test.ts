/*
 * Starts the server's entry point as a separate process and checks it from outside, through its
 * standard output and HTTP. Output gathers in one string that waitFor searches; the address found
 * there is used for the requests that follow. The child is stopped with SIGTERM even when an
 * assertion fails, and must then exit with code 0.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

test('main.ts with port 0 prints its address and the demo login, serves, and mails resets to stdout', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DB_PATH: ':memory:',
      WEB_ROOT: '/nonexistent/zorvale-web',
      DEMO_PASSWORD: 'jambo-2026',
      PUBLIC_ORIGIN: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const waiters = new Set<() => void>();
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    waiters.forEach((w) => w());
  });
  // Searches everything printed so far, not just the next chunk, so a line that came out before
  // the wait began still counts. After 20 seconds it rejects and shows the output collected.
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no ${pattern} in:\n${out}`));
      }, 20_000);
      function check() {
        const m = out.match(pattern);
        if (!m) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(m);
      }
      waiters.add(check);
      check();
    });

  try {
    const [, url] = await waitFor(/^Marketplace listening on (http:\/\/127\.0\.0\.1:\d+)$/m);
    await waitFor(/^Demo seller: demo@zorvale\.test {2}password: jambo-2026$/m);

    const res = await fetch(`${url}/api/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@zorvale.test', password: 'jambo-2026' }),
    });
    assert.equal(res.status, 200);

    await fetch(`${url}/zorvale-sellers/forgot_password.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=demo%40zorvale.test',
    });
    const [line] = await waitFor(/^\[outbox\] Password reset for demo@zorvale\.test: \S+$/m);
    assert.ok(line.includes(`${url}/zorvale-sellers/reset_password.php?token=`));
  } finally {
    child.kill('SIGTERM');
  }
  // Exit code 0 means the process handled SIGTERM itself; one killed by the signal would report
  // null here.
  const [code] = await once(child, 'exit');
  assert.equal(code, 0);
});
