/**
 * Posting a listing with photos from the browser through a slow link, for the upload flows:
 * signs in at the link's origin, picks the photos, fills the form and waits for the post,
 * collecting every text the upload progress showed on the way.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { noisyPng } from '../src/testing/noisyPhoto';
import { DEMO_PASSWORD } from './helpers';

/** A seller with room on their plan, so that other flows' posts cannot fill it. */
export const SLOW_SELLER = 'riftvalley@zorvale.test';

export const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Noisy PNG photos of `bytes` each, written to a scratch folder. */
export function photoFiles(names: string[], bytes: number): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-e2e-slow-'));
  return names.map((name) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, noisyPng(bytes));
    return file;
  });
}

async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

export interface SlowPost {
  /** The listing's id from "Listing posted! #…". */
  id: number;
  /** Every text the progress showed, in order, without repeats. */
  seen: string[];
  /** The whole percents among them. */
  percents: number[];
  seconds: number;
}

export async function postThroughLink(
  page: Page,
  origin: string,
  files: string[],
  { screenshot }: { screenshot?: string } = {},
): Promise<SlowPost> {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email').fill(SLOW_SELLER);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('My Store').first()).toBeVisible();

  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(files);
  await expect(page.getByTestId(/^photo-\d$/)).toHaveCount(files.length);
  await expect(page.getByText('Choose from gallery')).toBeHidden();

  await page.getByLabel('Name *').fill(`Market stall canopy ${Date.now().toString(36)}`);
  await page.getByLabel('Description *').fill('Green canvas, steel frame, 3 by 3 metres.');
  await choose(page, 'Category *', 'Fashion');
  await choose(page, 'Size *', 'One size');
  await page.getByLabel('Price (KES) *').fill('12500');
  await page.getByLabel('Stock *').fill('2');
  const started = Date.now();
  await page.getByTestId('listing-submit').click();

  const progress = page.getByTestId('upload-progress');
  const posted = page.getByText(/^Listing posted! #\d+$/);
  await expect(progress).toBeVisible();
  await expect(page.getByTestId('listing-submit')).toBeDisabled();
  const seen: string[] = [];
  const failed = page.getByText(/^Network error/);
  for (let i = 0; i < 600 && !(await posted.isVisible()) && !(await failed.isVisible()); i++) {
    const text = await progress.getAttribute('aria-label', { timeout: 100 }).catch(() => null);
    if (text && seen.at(-1) !== text) seen.push(text);
    if (screenshot && seen.length === 4) await page.screenshot({ path: screenshot });
    await page.waitForTimeout(250);
  }
  await expect(failed).toHaveCount(0);
  await expect(posted).toBeVisible();
  const seconds = (Date.now() - started) / 1000;

  const percents = seen
    .map((t) => /^Sending photos… (\d+)%$/.exec(t)?.[1])
    .filter((p) => p !== undefined)
    .map(Number);
  const id = Number((await posted.textContent())!.split('#')[1]);
  return { id, seen, percents, seconds };
}

/** The stored photos of the listing, as hashes of their bytes, cover first. */
export async function storedPhotos(request: APIRequestContext, id: number): Promise<string[]> {
  const view = (await (await request.get(`/api/v1/product_view.php?id=${id}`)).json()) as {
    product: { cover_url: string; gallery: { image_url: string }[] };
  };
  const urls = [view.product.cover_url, ...view.product.gallery.map((g) => g.image_url)];
  return Promise.all(
    urls.map(async (url) => sha(Buffer.from(await (await request.get(url)).body()))),
  );
}
