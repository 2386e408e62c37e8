/*
 * Lays out a small project in a temporary folder and sets file times by hand, so the verdict rests
 * on which files exist and how old they are, without running a build.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { isWebBuildStale } from '../src/http/webBuild.ts';

test('the web build is stale when missing or older than a source file, not for test files', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-project-'));
  const touch = (rel: string, secondsAgo: number) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (!fs.existsSync(file)) fs.writeFileSync(file, '');
    // A smaller number means a newer file: a source touched at 10 is newer than a build touched at
    // 50.
    const t = new Date(Date.now() - secondsAgo * 1000);
    fs.utimesSync(file, t, t);
  };
  try {
    touch('src/app/SellerApp.tsx', 100);
    touch('app.json', 100);
    assert.equal(isWebBuildStale(root), true, 'no build yet');

    touch('dist/index.html', 50);
    assert.equal(isWebBuildStale(root), false);

    touch('src/app/SellerApp.test.tsx', 10);
    assert.equal(isWebBuildStale(root), false, 'a test file changed');

    for (const source of [
      'src/app/theme.ts',
      'assets/zorvale_logo.png',
      'index.ts',
      'app.json',
      'public/index.html',
      'metro.config.js',
      'scripts/metro/iconSubset.js',
    ]) {
      touch('dist/index.html', 50);
      touch(source, 10);
      assert.equal(isWebBuildStale(root), true, source);
      // Made older than the build again, so the next round's stale verdict can only come from its
      // own file.
      touch(source, 100);
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
