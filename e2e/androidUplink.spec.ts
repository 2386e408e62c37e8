/**
 * A post whose upload is reported the way React Native on Android reports it, through a
 * 500 kbit/s uplink. An init script makes the page's XMLHttpRequest count every uploaded byte
 * twice, send the event at which the count equals the total (at half the upload), drop the last
 * count (the phone's throttle loses it) and never fire the upload's `load`. The post takes
 * about 50 s: a count taken for "all sent" at half would start the 20-second receive limit with
 * some 25 s of photos still to go.
 */
import fs from 'node:fs';

import { expect, test } from './test';

import { startSlowLink, type SlowLink } from '../src/testing/slowLink';
import { photoFiles, postThroughLink, sha, storedPhotos } from './slowPost';

declare global {
  interface Window {
    /** Upload events as the page's code received them: [loaded, total]. */
    androidCounts?: [number, number][];
  }
}

/** Runs in the page before any of its scripts. */
function countLikeAndroid() {
  const events: [number, number][] = [];
  window.androidCounts = events;
  const base = Object.getOwnPropertyDescriptor(XMLHttpRequestEventTarget.prototype, 'onprogress')!;
  const handlers = new WeakMap<object, unknown>();
  Object.defineProperty(XMLHttpRequestUpload.prototype, 'onprogress', {
    configurable: true,
    get() {
      return handlers.get(this) ?? null;
    },
    set(handler: ((event: ProgressEvent) => void) | null) {
      handlers.set(this, handler);
      let reachedTotal = false;
      const deliver = (loaded: number, total: number) => {
        events.push([loaded, total]);
        handler!.call(this, { lengthComputable: true, loaded, total } as ProgressEvent);
      };
      base.set!.call(
        this,
        handler &&
          ((event: ProgressEvent) => {
            const { loaded, total } = event;
            // The last count never reaches the page (the phone's throttle loses it). On the phone
            // the count before it comes at most 100 ms earlier, a few kilobytes short of the end;
            // this browser reports a socket buffer apart (some 270 KB, seconds at this uplink), so
            // its own last count stands in for that one, two 8-KB writes short (doubled).
            if (loaded >= total) {
              if (total > 32_768) deliver(2 * (total - 16_384), total);
              return;
            }
            if (!reachedTotal && loaded * 2 >= total) {
              reachedTotal = true;
              deliver(total, total);
            }
            deliver(loaded * 2, total);
          }),
      );
    },
  });
  // No upload load (nor loadend) on the phone.
  Object.defineProperty(XMLHttpRequestUpload.prototype, 'onload', {
    configurable: true,
    get: () => null,
    set: () => undefined,
  });
  const add = XMLHttpRequestUpload.prototype.addEventListener;
  XMLHttpRequestUpload.prototype.addEventListener = function (
    this: XMLHttpRequestUpload,
    type: string,
    ...rest: unknown[]
  ) {
    if (type === 'load' || type === 'loadend') return;
    return (add as (...args: unknown[]) => void).call(this, type, ...rest);
  } as typeof add;
}

let link: SlowLink;
test.beforeAll(async ({ baseURL }) => {
  link = await startSlowLink({
    target: { host: '127.0.0.1', port: Number(new URL(baseURL!).port) },
    upBitsPerSecond: 500_000,
    downBitsPerSecond: 20_000_000,
    latencyMs: 150,
  });
});
test.afterAll(() => link.close());

test("two 1.5 MB photos over a 500 kbit/s uplink with Android's upload counting: the post succeeds, the photos arrive whole", async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await page.addInitScript(countLikeAndroid);
  const files = photoFiles(['stall-front.png', 'stall-side.png'], 1.5 * 1024 * 1024);
  const { id, percents, seconds } = await postThroughLink(page, link.origin, files);

  // The page really saw the phone's pattern: counts past the total, the last ones missing. How
  // many events come depends on how much the socket takes at a time (seen: one per 272 KiB, ten
  // for this post), so only a handful are asked for.
  const counts = (await page.evaluate(() => window.androidCounts)) ?? [];
  expect(counts.length).toBeGreaterThanOrEqual(5);
  const [, total] = counts[0];
  expect(counts.some(([loaded]) => loaded > total)).toBe(true);
  expect(Math.max(...counts.map(([loaded]) => loaded))).toBeLessThan(2 * total);
  // Longer than twice the receive limit, so the old rule would have cut it off.
  expect(seconds).toBeGreaterThan(45);
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  expect(await storedPhotos(request, id)).toEqual(files.map((f) => sha(fs.readFileSync(f))));
});
