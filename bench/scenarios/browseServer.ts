/**
 * `npm run bench:browse-server`: GET /browse.php of the reference marketplace on a catalogue of
 * 100,000 listings, for text searches, a category filter and each sort, beside a trivial route
 * of the same server. Requests go one after another over one keep-alive connection to a server
 * in its own process, so the figures are the server's latency plus loopback, not throughput.
 * Prints a table and writes bench/out/browse-server.json. It never fails on a figure.
 *
 * Settings: BENCH_LISTINGS (catalogue size, default 100000), BENCH_REQUESTS (timed requests per
 * case, default 200).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'bench/out/browse-server.json');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
const REQUESTS = Math.max(20, Number(process.env.BENCH_REQUESTS ?? 200));
const WARMUP = 20;
/** The aim: a search's 95th percentile within this many times the trivial route's. */
const AIM_FACTOR = 10;

interface Case {
  name: string;
  kind: 'trivial' | 'search' | 'filter' | 'sort';
  method?: 'GET' | 'OPTIONS';
  path: string;
}

const CASES: Case[] = [
  { name: 'trivial: categories.php', kind: 'trivial', path: '/api/v1/categories.php' },
  {
    name: 'preflight (no database)',
    kind: 'trivial',
    method: 'OPTIONS',
    path: '/api/v1/browse.php',
  },
  {
    name: 'search "samsung"',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=newest&q=samsung',
  },
  {
    name: 'search "hass avocados"',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=newest&q=hass%20avocados',
  },
  {
    name: 'search "sa" (short prefix)',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=newest&q=sa',
  },
  {
    name: 'search "nairobi", price ↑',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=price_asc&q=nairobi',
  },
  {
    name: 'search + category + price ↑',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=price_asc&q=warranty&category_id=1',
  },
  {
    name: 'category filter (newest)',
    kind: 'filter',
    path: '/api/v1/browse.php?page=1&sort=newest&category_id=3',
  },
  {
    name: 'category filter, best deals',
    kind: 'filter',
    path: '/api/v1/browse.php?page=1&sort=discount&category_id=5',
  },
  { name: 'sort newest', kind: 'sort', path: '/api/v1/browse.php?page=1&sort=newest' },
  { name: 'sort price ↑', kind: 'sort', path: '/api/v1/browse.php?page=1&sort=price_asc' },
  { name: 'sort price ↓', kind: 'sort', path: '/api/v1/browse.php?page=1&sort=price_desc' },
  { name: 'sort best deals', kind: 'sort', path: '/api/v1/browse.php?page=1&sort=discount' },
  { name: 'sort newest, page 100', kind: 'sort', path: '/api/v1/browse.php?page=100&sort=newest' },
];

const log = (line: string) => process.stderr.write(`${line}\n`);

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function startServer(dbPath: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(TSX, ['server/src/main.ts', '--port', '0', '--db', dbPath], {
    cwd: ROOT,
    env: { ...process.env, LOG: '0', HOST: '127.0.0.1', WEB_ROOT: path.join(dbPath, 'no-web') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Marketplace listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`the marketplace exited with ${code}: ${output}`)));
  });
}

async function time(origin: string, c: Case): Promise<{ ms: number; total: number | null }> {
  const started = performance.now();
  const response = await fetch(origin + c.path, {
    method: c.method ?? 'GET',
    headers: { Accept: 'application/json' },
  });
  const text = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${c.name}: status ${response.status} ${text.slice(0, 200)}`);
  const total = text === '' ? null : ((JSON.parse(text) as { total?: number }).total ?? null);
  return { ms, total };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-browse-'));
  const dbPath = path.join(dir, 'marketplace.db');
  let server: { child: ChildProcess; origin: string } | null = null;
  try {
    log(`Building a catalogue of ${LISTINGS.toLocaleString('en')} listings in ${dir} ...`);
    const built = performance.now();
    const seed = spawnSync(
      TSX,
      [
        'server/src/seed/seedCli.ts',
        '--db',
        dbPath,
        '--listings',
        String(Math.max(0, LISTINGS - 320)),
        '--no-photos',
      ],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (seed.status !== 0) throw new Error('building the catalogue failed');
    const buildSeconds = (performance.now() - built) / 1000;

    server = await startServer(dbPath);
    const results = [];
    for (const c of CASES) {
      for (let i = 0; i < WARMUP; i++) await time(server.origin, c);
      const samples: number[] = [];
      let total: number | null = null;
      for (let i = 0; i < REQUESTS; i++) {
        const one = await time(server.origin, c);
        samples.push(one.ms);
        total = one.total;
      }
      samples.sort((a, b) => a - b);
      results.push({
        name: c.name,
        kind: c.kind,
        path: c.path,
        matches: total,
        median_ms: quantile(samples, 0.5),
        p95_ms: quantile(samples, 0.95),
        max_ms: samples[samples.length - 1],
      });
    }

    const trivial = results[0];
    const searches = results.filter((r) => r.kind === 'search');
    const worstSearchP95 = Math.max(...searches.map((r) => r.p95_ms));
    const factor = worstSearchP95 / trivial.p95_ms;

    const pad = (text: string, width: number) => text.padEnd(width);
    const num = (n: number) => n.toFixed(2).padStart(8);
    const lines = [
      `GET /browse.php on ${LISTINGS.toLocaleString('en')} listings, ${REQUESTS} requests per case (after ${WARMUP} warm-up), one at a time`,
      `${pad('case', 32)}${'median ms'.padStart(10)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}${'matches'.padStart(10)}`,
      ...results.map(
        (r) =>
          `${pad(r.name, 32)}${num(r.median_ms).padStart(10)}${num(r.p95_ms).padStart(10)}${num(r.max_ms).padStart(10)}${String(r.matches ?? '').padStart(10)}`,
      ),
      `worst search p95 ${worstSearchP95.toFixed(2)} ms = ${factor.toFixed(1)}× the trivial route's p95 ` +
        `(aim: within ${AIM_FACTOR}×: ${factor <= AIM_FACTOR ? 'met' : 'missed'})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);

    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(
      OUT,
      `${JSON.stringify(
        {
          benchmark: 'browse-server',
          listings: LISTINGS,
          requests_per_case: REQUESTS,
          catalogue_build_seconds: Number(buildSeconds.toFixed(1)),
          node: process.version,
          // The form the project's benchmark report reads: one line per case, then the aim.
          figures: [
            ...results.map((r) => ({
              name: r.name,
              value: `${r.median_ms.toFixed(2)} / ${r.p95_ms.toFixed(2)}`,
              unit: 'ms median / p95',
            })),
            {
              name: 'worst search p95 ÷ trivial p95',
              value: Number(factor.toFixed(1)),
              unit: '×',
              aim: `≤ ${AIM_FACTOR}`,
              met: factor <= AIM_FACTOR,
            },
          ],
          cases: results.map((r) => ({
            ...r,
            median_ms: Number(r.median_ms.toFixed(3)),
            p95_ms: Number(r.p95_ms.toFixed(3)),
            max_ms: Number(r.max_ms.toFixed(3)),
          })),
          aim: {
            text: `95th percentile of a search within ${AIM_FACTOR}× the trivial route's`,
            trivial_p95_ms: Number(trivial.p95_ms.toFixed(3)),
            worst_search_p95_ms: Number(worstSearchP95.toFixed(3)),
            factor: Number(factor.toFixed(2)),
            met: factor <= AIM_FACTOR,
          },
        },
        null,
        2,
      )}\n`,
    );
    log(`Wrote ${path.relative(ROOT, OUT)}`);
  } finally {
    server?.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
