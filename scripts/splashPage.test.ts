/*
 * Fails when the page on disk lags behind its template or logo, and checks the generated markup
 * itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { LOGO, PAGE, splashPage } from './splashPage';

test('the web page is the one made from the current logo (npx tsx scripts/splashPage.ts)', () => {
  assert.equal(fs.readFileSync(PAGE, 'utf8'), splashPage(fs.readFileSync(LOGO)));
});

test('the page draws the splash inside the root and runs nothing of its own', () => {
  const page = splashPage(Buffer.from('logo'));
  assert.match(page, /<div id="root">\s*<div id="splash">/);
  // `bG9nbw==` is base64 for the four bytes of `logo`.
  assert.match(page, /<img src="data:image\/png;base64,bG9nbw==" alt="Zorvale"/);
  // `\son[a-z]+=` catches inline handlers such as ` onload=`.
  assert.doesNotMatch(page, /<script|<link|url\(|\son[a-z]+=/i);
});
