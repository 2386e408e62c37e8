// Upload benchmark: posts listings with 6 photos through the app's own encoder (ListingsApi over
// ApiClient) to a reference marketplace in a child process, and prints the latency, the
// throughput and the server's peak memory during the uploads; it checks that the stored photos'
// SHA-256 equal the sent files'. Then it posts pictures made to cost the decoder the most (each
// alone): the largest the server accepts of each costly kind, and ones it must refuse from
// their header, and prints the server's peak memory for each, the worst of them, and what is
// left once the burst is over. Writes bench/out/upload.json.
//
//   npm run bench:upload                     # 6 × 1 MB and 6 × 8 MB, 5 posts each; the fixtures
//   BENCH_SIZES_MB=8 BENCH_POSTS=10 npm run bench:upload

import { spawn } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { encodePng } from '../../server/src/photos/png';
import { ApiClient } from '../../src/api/ApiClient';
import { ApiError } from '../../src/api/ApiError';
import { nodeTransport } from '../../src/api/nodeTransport';
import { MemoryTokenStore } from '../../src/api/tokens';
import { ListingsApi } from '../../src/features/listings/ListingsApi';
import type { ListingInput, Photo } from '../../src/features/listings/multipart';
import { listeningOrigin } from '../lib/marketplace';

const ROOT = path.resolve(__dirname, '../..');
const SIZES_MB = (process.env.BENCH_SIZES_MB ?? '1,8').split(',').map(Number);
const POSTS = Number(process.env.BENCH_POSTS ?? 5);
const PHOTOS = 6;
const SELLER = 'riftvalley@zorvale.test';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * A photo of about `bytes` bytes. The marketplace decodes every photo before it keeps it, so the
 * file is a real picture: a PNG of noise, which neither deflate nor the way over compresses.
 */
function photoFile(dir: string, name: string, bytes: number): { photo: Photo; hash: string } {
  const side = Math.max(16, Math.round(Math.sqrt(bytes / 3)));
  const data = encodePng(side, side, (_, row) => randomFillSync(row));
  const file = path.join(dir, name);
  fs.writeFileSync(file, data);
  return {
    hash: sha(data),
    photo: {
      uri: `file://${file}`,
      fileName: name,
      // Streamed from disk by the Node transport, as the phone streams it.
      open: async (type) => ({ uri: `file://${file}`, name, type }),
      readable: async () => fs.existsSync(file),
    },
  };
}

/** A costly picture for the decoder, written to `dir`. */
interface Fixture {
  name: string;
  file: string;
}

async function costlyFixtures(dir: string): Promise<Fixture[]> {
  const colour = { r: 200, g: 120, b: 40 };
  const make = async (name: string, build: () => Promise<Buffer>) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, await build());
    return { name, file };
  };
  const canvas = (width: number, height: number, channels: 3 | 4) =>
    sharp({
      create: { width, height, channels, background: { ...colour, alpha: 1 } },
      limitInputPixels: false,
    });
  return [
    // The largest of each costly kind that the server still accepts (just under its budget of
    // decoded bytes), then pictures of the same kinds that it must refuse from their header.
    await make('progressive-444-49mp.jpg', () =>
      canvas(7000, 7000, 3).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toBuffer(),
    ),
    await make('interlaced-16bit-17mp.png', () =>
      canvas(4200, 4200, 4).toColourspace('rgb16').png({ progressive: true }).toBuffer(),
    ),
    await make('gif-37mp.gif', () => canvas(8000, 4600, 3).gif().toBuffer()),
    await make('interlaced-16bit-64mp.png', () =>
      canvas(8000, 8000, 4).toColourspace('rgb16').png({ progressive: true }).toBuffer(),
    ),
    await make('progressive-444-100mp.jpg', () =>
      canvas(10000, 10000, 3).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toBuffer(),
    ),
    await make('gif-80mp.gif', () => canvas(10000, 8000, 3).gif().toBuffer()),
  ];
}

function photoOf({ name, file }: Fixture): Photo {
  return {
    uri: `file://${file}`,
    fileName: name,
    open: async (type) => ({ uri: `file://${file}`, name, type }),
    readable: async () => fs.existsSync(file),
  };
}

function rssKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]);
}

async function startServer(dbPath: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', dbPath],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const origin = await listeningOrigin(child);
  return { child, origin };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-upload-'));
  const dbPath = path.join(dir, 'marketplace.db');
  const { child, origin } = await startServer(dbPath);
  const pid = child.pid!;
  try {
    const login = await fetch(`${origin}/api/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: SELLER, password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const store = new MemoryTokenStore(token);
    const api = new ListingsApi(
      new ApiClient(store, { baseUrl: `${origin}/api/v1`, transport: nodeTransport() }),
    );
    const category = (await api.fetchCategories()).find((c) => c.name === 'Home & Furniture')!;
    const listingBase: ListingInput = {
      name: 'Benchmark',
      description: 'Posted by the upload benchmark',
      short_description: '',
      price: '45000',
      discount: '0',
      stock: '1',
      category_id: category.category_id,
      status: 'Normal',
      listing_type: 'product',
      attributes: new Map(),
      photos: [],
    };

    const runs = [];
    for (const sizeMb of SIZES_MB) {
      const files = Array.from({ length: PHOTOS }, (_, i) =>
        photoFile(dir, `photo-${sizeMb}-${i}.png`, Math.round(sizeMb * 1024 * 1024)),
      );
      const input: ListingInput = {
        name: `Benchmark sofa ${sizeMb} MB`,
        description: 'Posted by the upload benchmark',
        short_description: '',
        price: '45000',
        discount: '0',
        stock: '1',
        category_id: category.category_id,
        status: 'Normal',
        listing_type: 'product',
        attributes: new Map(),
        photos: files.map((f) => f.photo),
      };
      const totalBytes = PHOTOS * Math.round(sizeMb * 1024 * 1024);
      // One post to warm up, not counted.
      await api.deleteListing((await api.createListing(input)).product_id);

      const latencies: number[] = [];
      let peakKb = 0;
      let verified = true;
      for (let i = 0; i < POSTS; i++) {
        const baseKb = rssKb(pid, 'VmRSS');
        // Resets the kernel's peak-RSS mark of the server, so VmHWM covers this upload alone.
        fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
        let sampled = baseKb;
        const timer = setInterval(() => (sampled = Math.max(sampled, rssKb(pid, 'VmRSS'))), 2);
        const started = performance.now();
        const { product_id } = await api.createListing(input);
        latencies.push(performance.now() - started);
        clearInterval(timer);
        const hwm = rssKb(pid, 'VmHWM');
        peakKb = Math.max(peakKb, Math.max(hwm, sampled) - baseKb);

        const stored = fs
          .readdirSync(path.join(dir, 'uploads'))
          .filter((n) => /^p[0-9a-f]{32}\.(jpg|png)$/.test(n))
          .map((n) => sha(fs.readFileSync(path.join(dir, 'uploads', n))));
        verified &&= files.every((f) => stored.includes(f.hash));
        await api.deleteListing(product_id);
      }
      latencies.sort((a, b) => a - b);
      const median = latencies[Math.floor(latencies.length / 2)];
      runs.push({
        photos: PHOTOS,
        photo_mb: sizeMb,
        posts: POSTS,
        latency_ms: {
          min: Math.round(latencies[0]),
          median: Math.round(median),
          max: Math.round(latencies[latencies.length - 1]),
        },
        throughput_mb_s: Math.round((totalBytes / 1024 / 1024 / (median / 1000)) * 10) / 10,
        server_peak_rss_growth_mb: Math.round((peakKb / 1024) * 10) / 10,
        stored_sha256_match: verified,
      });
    }

    // The costly pictures, one post each, the server's peak memory over its state before.
    const fixtures = await costlyFixtures(dir);
    const costly = [];
    const settledBeforeKb = rssKb(pid, 'VmRSS');
    for (const fixture of fixtures) {
      const baseKb = rssKb(pid, 'VmRSS');
      fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
      const started = performance.now();
      let outcome: string;
      try {
        const { product_id } = await api.createListing({
          ...listingBase,
          name: `Benchmark ${fixture.name}`,
          photos: [photoOf(fixture)],
        });
        outcome = 'posted';
        await api.deleteListing(product_id);
      } catch (error) {
        outcome = error instanceof ApiError ? `refused: ${error.message}` : String(error);
      }
      costly.push({
        fixture: fixture.name,
        file_kb: Math.round(fs.statSync(fixture.file).size / 1024),
        outcome,
        ms: Math.round(performance.now() - started),
        server_peak_rss_growth_mb: Math.round(((rssKb(pid, 'VmHWM') - baseKb) / 1024) * 10) / 10,
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const keptMb = Math.round(((rssKb(pid, 'VmRSS') - settledBeforeKb) / 1024) * 10) / 10;
    const worst = costly.reduce((a, b) =>
      b.server_peak_rss_growth_mb > a.server_peak_rss_growth_mb ? b : a,
    );

    const result = {
      benchmark: 'listing upload',
      node: process.version,
      cpus: os.cpus().length,
      runs,
      costly,
      worst_fixture: worst.fixture,
      worst_fixture_server_peak_rss_growth_mb: worst.server_peak_rss_growth_mb,
      server_rss_kept_after_costly_mb: keptMb,
    };
    fs.mkdirSync(path.join(ROOT, 'bench/out'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, 'bench/out/upload.json'),
      `${JSON.stringify(result, null, 2)}\n`,
    );
    for (const r of runs) {
      process.stdout.write(
        `${r.photos} × ${r.photo_mb} MB: median ${r.latency_ms.median} ms (min ${r.latency_ms.min}, max ${r.latency_ms.max}), ` +
          `${r.throughput_mb_s} MB/s, server peak RSS growth ${r.server_peak_rss_growth_mb} MB, ` +
          `stored SHA-256 ${r.stored_sha256_match ? 'match' : 'DIFFER'}\n`,
      );
    }
    for (const c of costly) {
      process.stdout.write(
        `${c.fixture} (${c.file_kb} KB): ${c.outcome.slice(0, 60)} in ${c.ms} ms, server peak RSS growth ${c.server_peak_rss_growth_mb} MB\n`,
      );
    }
    process.stdout.write(
      `worst fixture: ${worst.fixture}, server peak RSS growth ${worst.server_peak_rss_growth_mb} MB; ` +
        `${keptMb} MB of RSS kept 2 s after the last\n`,
    );
    if (runs.some((r) => !r.stored_sha256_match)) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
