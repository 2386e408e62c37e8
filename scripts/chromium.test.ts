/*
 * Checks how the browser is chosen from the environment, then that the packaged one really starts.
 * The selection cases pass their own environment object and use fake executables in a scratch
 * folder, so the machine's own browser does not affect them. The cases ending in the npm package,
 * and the last test, need that package installed and may unpack it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { NoChromiumError, findChromium } from './chromium';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-chromium-test-'));
// Exit handlers cannot wait for asynchronous work, hence the synchronous removal.
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));

/** A folder holding an executable file named `name`. */
function binDir(name: string): string {
  // A new folder per call keeps one fake browser off another's PATH.
  const dir = fs.mkdtempSync(path.join(scratch, 'bin-'));
  // The executable bit is what the search tests for; the script's content is not run here.
  fs.writeFileSync(path.join(dir, name), '#!/bin/sh\n', { mode: 0o755 });
  return dir;
}

describe('choosing the browser', () => {
  const onPath = binDir('chromium');
  const explicit = path.join(binDir('my-chrome'), 'my-chrome');
  // The path is given only where the case fixes it. The order of precedence shows in the first and
  // fifth entries: CHROMIUM_PATH beats PATH, yet "bundled" passes over both.
  const cases: {
    env: Record<string, string>;
    source: string;
    executablePath?: string;
  }[] = [
    {
      env: { CHROMIUM_PATH: explicit, PATH: onPath },
      source: 'CHROMIUM_PATH',
      executablePath: explicit,
    },
    {
      env: { PATH: `/nonexistent${path.delimiter}${onPath}` },
      source: 'PATH',
      executablePath: path.join(onPath, 'chromium'),
    },
    { env: { PATH: onPath, ZORVALE_BROWSER: 'system' }, source: 'PATH' },
    { env: { PATH: onPath, ZORVALE_BROWSER: 'auto' }, source: 'PATH' },
    {
      env: { CHROMIUM_PATH: explicit, PATH: onPath, ZORVALE_BROWSER: 'bundled' },
      source: 'npm package',
    },
    { env: { PATH: '/nonexistent' }, source: 'npm package' },
  ];
  for (const { env, source, executablePath } of cases) {
    test(`${JSON.stringify(env)} -> ${source}`, () => {
      const found = findChromium(env);
      assert.equal(found.source, source);
      if (executablePath) assert.equal(found.executablePath, executablePath);
    });
  }

  test('refusals name what to fix', () => {
    // The last entry has a usable browser on PATH and must still be refused: a bad CHROMIUM_PATH
    // is an error, not a reason to search on.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ ZORVALE_BROWSER: 'firefox', PATH: onPath }, /ZORVALE_BROWSER must be/],
      [{ ZORVALE_BROWSER: 'system', PATH: '/nonexistent' }, /no Chromium was found/],
      [{ CHROMIUM_PATH: path.join(scratch, 'missing'), PATH: onPath }, /not an executable file/],
    ];
    for (const [env, message] of refusals) {
      assert.throws(
        () => findChromium(env),
        (error: Error) => {
          // assert.throws accepts a validation function only when it returns true, so the
          // assertions are followed by an explicit return.
          assert.ok(error instanceof NoChromiumError);
          assert.match(error.message, message);
          return true;
        },
      );
    }
  });

  test('without the npm package and without a system browser, says how to get one', () => {
    // An empty project root has no package to read, and the PATH given below has no browser, so
    // both sources fail.
    const emptyProject = fs.mkdtempSync(path.join(scratch, 'project-'));
    assert.throws(
      () => findChromium({ PATH: '/nonexistent' }, emptyProject),
      /is not installed \(run npm ci\)/,
    );
  });
});

test("the npm package's browser unpacks once and runs", () => {
  const first = findChromium({ ZORVALE_BROWSER: 'bundled' });
  const again = findChromium({ ZORVALE_BROWSER: 'bundled' });
  assert.equal(again.executablePath, first.executablePath);
  const version = execFileSync(first.executablePath, ['--version'], {
    encoding: 'utf8',
    timeout: 30_000,
  });
  // Only the major version is compared: a package version of 123.0.1 gives the pattern "^Chromium
  // 123\.", and the escaped dot stops 12 from matching 123.
  assert.match(version, new RegExp(`^Chromium ${first.version!.split('.')[0]}\\.`));
});
