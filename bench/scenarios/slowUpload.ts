/**
 * `npm run bench:slow-upload`: a seller's post over mobile data. The web build in headless
 * Chromium, page and API reached through the slow-link proxy (1 Mbit/s up, 20 Mbit/s down,
 * 150 ms each way), posts a listing with three photos of 1.5 MB. Prints the seconds from the tap
 * to "Listing posted!" against the ideal (the request's bytes over the uplink's bandwidth), the
 * efficiency (ideal over taken), and the growth of the page's JS heap while sending, sampled
 * after a garbage collection each second (the photos go out as Files read by the browser; a copy
 * on the JS heap would show here as the photos' size). Checks that the stored photos' SHA-256 equal the files'. Writes
 * bench/out/slow-upload.json. It never fails on a figure.
 *
 * Settings: WEB_ROOT (the web build, default dist; built first when missing or stale),
 * BENCH_UP_KBPS (uplink, default 1000), BENCH_PHOTO_KB (each photo, default 1536), CHROMIUM_PATH
 * or ZORVALE_BROWSER (the browser: scripts/chromium.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import { noisyPng } from '../../src/testing/noisyPhoto';
import { startSlowLink } from '../../src/testing/slowLink';
import { listeningOrigin } from '../lib/marketplace';

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'bench/out/slow-upload.json');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const WEB_ROOT = path.resolve(ROOT, process.env.WEB_ROOT ?? 'dist');
const UP_BITS = Number(process.env.BENCH_UP_KBPS ?? 1000) * 1000;
const PHOTO_BYTES = Number(process.env.BENCH_PHOTO_KB ?? 1536) * 1024;
const PHOTOS = 3;
const SELLER = 'riftvalley@zorvale.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const EFFICIENCY_AIM = 0.9;

const log = (line: string) => process.stderr.write(`${line}\n`);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    TSX,
    ['server/src/main.ts', '--build-web', '--port', '0', '--db', ':memory:'],
    {
      cwd: ROOT,
      env: { ...process.env, WEB_ROOT, LOG: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return listeningOrigin(child).then((origin) => ({ child, origin }));
}

async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-slow-'));
  const files = Array.from({ length: PHOTOS }, (_, i) => {
    const file = path.join(dir, `stall-${i + 1}.png`);
    fs.writeFileSync(file, noisyPng(PHOTO_BYTES));
    return file;
  });
  const photoBytes = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);

  log('starting the marketplace (building the web app when needed) ...');
  const server = await startServer();
  const link = await startSlowLink({
    target: { host: '127.0.0.1', port: Number(new URL(server.origin).port) },
    upBitsPerSecond: UP_BITS,
    downBitsPerSecond: 20_000_000,
    latencyMs: 150,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
    };

    await page.goto(`${link.origin}/`);
    await page.getByLabel('Email').fill(SELLER);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('My Store').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
    await page.getByRole('button', { name: 'Add photos' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (await chooser).setFiles(files);
    await page.getByTestId(`photo-${PHOTOS - 1}`).waitFor();
    await page.getByLabel('Name *').fill(`Market stall canopy ${Date.now().toString(36)}`);
    await page.getByLabel('Description *').fill('Green canvas, steel frame, 3 by 3 metres.');
    await choose(page, 'Category *', 'Fashion');
    await choose(page, 'Size *', 'One size');
    await page.getByLabel('Price (KES) *').fill('12500');
    await page.getByLabel('Stock *').fill('2');

    let requestBytes = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/products.php')) {
        void request.allHeaders().then((headers) => {
          requestBytes = Number(headers['content-length'] ?? 0);
        });
      }
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await heapUsed();
    let heapPeak = heapBefore;
    const posted = page.getByText(/^Listing posted! #\d+$/);

    log(
      `posting ${PHOTOS} × ${(PHOTO_BYTES / 1024 / 1024).toFixed(1)} MB at ${UP_BITS / 1e6} Mbit/s up ...`,
    );
    const started = performance.now();
    await page.getByTestId('listing-submit').click();
    const sampler = (async () => {
      // What the page holds while sending, garbage collected first: a copy of the photos
      // would be held until the request is done; the short-lived garbage of drawing the
      // progress is not a cost of the upload.
      while (!(await posted.isVisible())) {
        await cdp.send('HeapProfiler.collectGarbage');
        heapPeak = Math.max(heapPeak, await heapUsed());
        await page.waitForTimeout(1000);
      }
    })();
    await posted.waitFor({ timeout: 600_000 });
    const seconds = (performance.now() - started) / 1000;
    await sampler;

    const id = Number((await posted.textContent())!.split('#')[1]);
    const view = (await (
      await fetch(`${server.origin}/api/v1/product_view.php?id=${id}`)
    ).json()) as {
      product: { cover_url: string; gallery: { image_url: string }[] };
    };
    const urls = [view.product.cover_url, ...view.product.gallery.map((g) => g.image_url)];
    const stored = await Promise.all(
      urls.map(async (u) => sha(new Uint8Array(await (await fetch(u)).arrayBuffer()))),
    );
    const intact =
      JSON.stringify(stored) === JSON.stringify(files.map((f) => sha(fs.readFileSync(f))));

    const bytes = requestBytes > 0 ? requestBytes : photoBytes;
    const ideal = (bytes * 8) / UP_BITS;
    const efficiency = ideal / seconds;
    const heapGrowth = Math.max(0, heapPeak - heapBefore);
    const mb = (n: number) => Math.round((n / 1024 / 1024) * 100) / 100;
    const result = {
      benchmark: 'slow-upload',
      link: { upBitsPerSecond: UP_BITS, downBitsPerSecond: 20_000_000, latencyMs: 150 },
      figures: [
        {
          name: `throttled post: ${PHOTOS} × ${mb(PHOTO_BYTES)} MB photos, taken`,
          value: Math.round(seconds * 10) / 10,
          unit: 's',
        },
        {
          name: `throttled post: ideal (${mb(bytes)} MB at ${UP_BITS / 1e6} Mbit/s)`,
          value: Math.round(ideal * 10) / 10,
          unit: 's',
        },
        {
          name: 'throttled post: efficiency (ideal / taken)',
          value: `${Math.round(efficiency * 1000) / 10}%`,
          aim: `≥ ${EFFICIENCY_AIM * 100}%`,
          met: efficiency >= EFFICIENCY_AIM,
        },
        {
          name: 'throttled post: JS heap growth while sending (after GC)',
          value: mb(heapGrowth),
          unit: 'MB',
          aim: `< ${mb(photoBytes)} MB (the photos)`,
          met: heapGrowth < photoBytes,
        },
        {
          name: 'throttled post: stored photos equal the files (SHA-256)',
          value: intact ? 'yes' : 'no',
          met: intact,
        },
      ],
    };
    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(OUT, `${JSON.stringify(result, null, 2)}\n`);
    for (const f of result.figures) {
      log(
        `${f.name}: ${f.value}${'unit' in f && f.unit ? ` ${f.unit}` : ''}${'aim' in f && f.aim ? `  (aim ${f.aim}: ${f.met ? 'met' : 'missed'})` : ''}`,
      );
    }
  } finally {
    await browser.close();
    await link.close();
    server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  log(String(error instanceof Error ? (error.stack ?? error.message) : error));
  process.exit(1);
});
