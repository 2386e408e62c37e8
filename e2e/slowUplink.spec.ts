/*
 * Posts photos from a page whose traffic to the app passes through a throttled link, then checks
 * the progress the page showed and the bytes the server stored.
 */
import fs from 'node:fs';

import { expect, test } from './test';

import { startSlowLink, type SlowLink } from '../src/testing/slowLink';
import { photoFiles, postThroughLink, sha, storedPhotos } from './slowPost';

let link: SlowLink;
test.beforeAll(async ({ baseURL }) => {
  // The whole app, page and API, reached over the seller's mobile link.
  link = await startSlowLink({
    target: { host: '127.0.0.1', port: Number(new URL(baseURL!).port) },
    upBitsPerSecond: 1_000_000,
    downBitsPerSecond: 20_000_000,
    latencyMs: 150,
  });
});
test.afterAll(() => link.close());

test('three 1.5 MB photos over a 1 Mbit/s uplink: the progress rises, the post succeeds, the photos arrive whole', async ({
  page,
  request,
}) => {
  // Three photos make 4,718,592 bytes, or 37.7 million bits, so the upload alone takes about 38 s
  // of the configured 60 s limit.
  test.setTimeout(180_000);
  const files = photoFiles(
    ['market-front.png', 'market-side.png', 'market-back.png'],
    1.5 * 1024 * 1024,
  );
  const { id, percents } = await postThroughLink(page, link.origin, files, {
    screenshot: 'test-results/screens/post-sending.png',
  });

  expect(percents.length).toBeGreaterThanOrEqual(5);
  // A copy is sorted because sort works in place: percents would otherwise be compared with
  // itself. Repeated values pass.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  expect(Math.max(...percents)).toBeLessThan(100);
  expect(await storedPhotos(request, id)).toEqual(files.map((f) => sha(fs.readFileSync(f))));
});
