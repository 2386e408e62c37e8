import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { noisyPng } from '../src/testing/noisyPhoto';
import { startSlowLink, type SlowLink } from '../src/testing/slowLink';
import { DEMO_PASSWORD } from './helpers';

/** A seller with room on their plan, so that other flows' posts cannot fill it. */
const SELLER = 'riftvalley@zorvale.test';
const UP_BITS = 1_000_000;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

let link: SlowLink;
test.beforeAll(async ({ baseURL }) => {
  // The whole app, page and API, reached over the seller's mobile link.
  link = await startSlowLink({
    target: { host: '127.0.0.1', port: Number(new URL(baseURL!).port) },
    upBitsPerSecond: UP_BITS,
    downBitsPerSecond: 20_000_000,
    latencyMs: 150,
  });
});
test.afterAll(() => link.close());

test('three 1.5 MB photos over a 1 Mbit/s uplink: the progress rises, the post succeeds, the photos arrive whole', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-e2e-slow-'));
  const files = ['market-front.png', 'market-side.png', 'market-back.png'].map((name) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, noisyPng(1.5 * 1024 * 1024));
    return file;
  });

  await page.goto(`${link.origin}/`);
  await page.getByLabel('Email').fill(SELLER);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('My Store').first()).toBeVisible();

  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(files);
  await expect(page.getByTestId(/^photo-\d$/)).toHaveCount(3);
  await expect(page.getByText('Choose from gallery')).toBeHidden();

  await page.getByLabel('Name *').fill(`Market stall canopy ${Date.now().toString(36)}`);
  await page.getByLabel('Description *').fill('Green canvas, steel frame, 3 by 3 metres.');
  await choose(page, 'Category *', 'Fashion');
  await choose(page, 'Size *', 'One size');
  await page.getByLabel('Price (KES) *').fill('12500');
  await page.getByLabel('Stock *').fill('2');
  await page.getByTestId('listing-submit').click();

  const progress = page.getByTestId('upload-progress');
  const posted = page.getByText(/^Listing posted! #\d+$/);
  await expect(progress).toBeVisible();
  await expect(page.getByTestId('listing-submit')).toBeDisabled();
  const seen: string[] = [];
  for (let i = 0; i < 300 && !(await posted.isVisible()); i++) {
    const text = await progress.getAttribute('aria-label', { timeout: 100 }).catch(() => null);
    if (text && seen.at(-1) !== text) seen.push(text);
    if (seen.length === 4) await page.screenshot({ path: 'test-results/screens/post-sending.png' });
    await page.waitForTimeout(250);
  }
  await expect(posted).toBeVisible();

  const percents = seen
    .map((t) => /^Sending photos… (\d+)%$/.exec(t)?.[1])
    .filter((p) => p !== undefined)
    .map(Number);
  expect(percents.length).toBeGreaterThanOrEqual(5);
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  expect(Math.max(...percents)).toBeLessThan(100);

  const id = Number((await posted.textContent())!.split('#')[1]);
  const view = (await (await request.get(`/api/v1/product_view.php?id=${id}`)).json()) as {
    product: { cover_url: string; gallery: { image_url: string }[] };
  };
  const urls = [view.product.cover_url, ...view.product.gallery.map((g) => g.image_url)];
  const stored = await Promise.all(
    urls.map(async (url) => sha(Buffer.from(await (await request.get(url)).body()))),
  );
  expect(stored).toEqual(files.map((f) => sha(fs.readFileSync(f))));
});
