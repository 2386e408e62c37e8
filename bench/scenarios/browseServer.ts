/**
 * `npm run bench:browse-server`: GET /browse.php of the reference marketplace on a catalogue of
 * 100,000 listings, for text searches, a category filter and each sort, beside a trivial route
 * of the same server. Requests go one after another over one keep-alive connection to a server
 * in its own process, so the figures are the server's latency plus loopback, not throughput.
 * Then the same trivial route is timed again while CONCURRENT clients send the costliest search
 * of the table over and over, and, on a fresh marketplace of its own, the bytes of a first Buy
 * page of 20 listings with 3 MB photos are counted with the grid's thumbnails and with the
 * photos themselves.
 * Prints a table and writes bench/out/browse-server.json. It never fails on a figure.
 *
 * Settings: BENCH_LISTINGS (catalogue size, default 100000), BENCH_REQUESTS (timed requests per
 * case, default 200), BENCH_CONCURRENT (searches in flight, default 40).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLoad } from './searchLoad';
import { measureThumbnailBytes } from './thumbnailBytes';
import { listeningOrigin } from '../lib/marketplace';

/**
 * Two levels up from this folder is the project root, which is the working directory of each
 * process started here and the base of the output path.
 */
const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'bench/out/browse-server.json');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
/**
 * At least 20 timed requests, so that a very small setting still leaves some samples for the
 * percentiles; BENCH_REQUESTS=5 gives 20.
 */
const REQUESTS = Math.max(20, Number(process.env.BENCH_REQUESTS ?? 200));
/**
 * Requests sent before each case's timed ones, their times thrown away, so that first-use costs
 * stay out of the figures.
 */
const WARMUP = 20;
const CONCURRENT = Math.max(1, Number(process.env.BENCH_CONCURRENT ?? 40));
/** The longest the load may run, whatever happens. */
const LOAD_MAX_MS = 120_000;
/** The aim: a search's 95th percentile within this many times the trivial route's. */
const AIM_FACTOR = 10;

/**
 * One row of the table: a request to repeat, and the group its figures belong to.
 */
interface Case {
  name: string;
  /**
   * Only 'search' changes the calculation, since the worst p95 is looked for among those cases;
   * the kind is otherwise just written to the JSON.
   */
  kind: 'trivial' | 'search' | 'filter' | 'sort';
  method?: 'GET' | 'OPTIONS';
  /**
   * Appended to the server's origin as it stands, so it must begin with a slash and have its query
   * already percent-encoded.
   */
  path: string;
}

/**
 * Order matters at the top: the first case is the baseline that both factors divide by, and it is
 * also the one timed again under load. Cases after it may be added or moved freely.
 */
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
    name: 'search 12 one-letter words',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=newest&q=a%20b%20c%20d%20e%20f%20g%20h%20i%20j%20k%20l',
  },
  {
    name: 'search 12 common prefixes',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=newest&q=in%20an%20fr%20co%20ma%20re%20st%20se%20wi%20de%20na%20we',
  },
  {
    name: 'search 12 common words',
    kind: 'search',
    path: '/api/v1/browse.php?page=1&sort=price_asc&q=in%20and%20a%20from%20by%20within%20the%20day%20of%20for%20or%20delivery',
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

/**
 * Progress goes to stderr, which leaves stdout with nothing but the table.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Interpolates linearly between the two nearest samples. The input must be in ascending order and
 * not empty. For 200 samples and q = 0.95 the position is 199 × 0.95 = 189.05, so the result is
 * sorted[189] plus 5% of the step up to sorted[190].
 */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  // At a whole position low equals high, so the second term is zero and the sample itself is
  // returned.
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/**
 * Port 0 lets the system pick a free port, so two of these servers can run side by side; the real
 * origin is learnt through the child's piped stdout. The caller owns the child and has to kill it.
 */
function startServer(dbPath: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(TSX, ['server/src/main.ts', '--port', '0', '--db', dbPath], {
    cwd: ROOT,
    env: { ...process.env, LOG: '0', HOST: '127.0.0.1', WEB_ROOT: path.join(dbPath, 'no-web') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listeningOrigin(child).then((origin) => ({ child, origin }));
}

/**
 * Times one request from sending it to having its whole body. A status outside 200–299 throws,
 * which ends the run instead of letting quick error answers pass as good times.
 */
async function time(origin: string, c: Case): Promise<{ ms: number; total: number | null }> {
  const started = performance.now();
  const response = await fetch(origin + c.path, {
    method: c.method ?? 'GET',
    headers: { Accept: 'application/json' },
  });
  // The body is read before the clock stops, so transfer is included; the status check and JSON
  // parsing come after it and are not.
  const text = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${c.name}: status ${response.status} ${text.slice(0, 200)}`);
  // An empty body, as a preflight may have, would make JSON.parse throw, so it counts as no total.
  // An answer without a total field also gives null, and its matches column stays blank.
  const total = text === '' ? null : ((JSON.parse(text) as { total?: number }).total ?? null);
  return { ms, total };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-browse-'));
  const dbPath = path.join(dir, 'marketplace.db');
  // Declared outside the try so that the cleanup can reach it; it stays null if building the
  // catalogue fails first.
  let server: { child: ChildProcess; origin: string } | null = null;
  try {
    log(`Building a catalogue of ${LISTINGS.toLocaleString('en')} listings in ${dir} ...`);
    const built = performance.now();
    // Runs synchronously, so the catalogue is complete before any server opens it. The seeder is
    // asked for 320 fewer than LISTINGS, never below 0: 100,000 becomes 99,680, and 200 becomes 0.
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
    // The status is null when the process could not start or was killed by a signal, so this test
    // catches those cases as well as a non-zero exit.
    if (seed.status !== 0) throw new Error('building the catalogue failed');
    const buildSeconds = (performance.now() - built) / 1000;

    server = await startServer(dbPath);
    const results = [];
    for (const c of CASES) {
      for (let i = 0; i < WARMUP; i++) await time(server.origin, c);
      const samples: number[] = [];
      let total: number | null = null;
      // Each request is awaited before the next is sent, so a sample never includes waiting behind
      // another request of this loop.
      for (let i = 0; i < REQUESTS; i++) {
        const one = await time(server.origin, c);
        samples.push(one.ms);
        // Overwritten on every pass: the table shows the match count of the last answer.
        total = one.total;
      }
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9, which would spoil the quantiles and the maximum.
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
    // Both sides are 95th percentiles: 12 ms for the worst search against 1.5 ms for the trivial
    // route gives 8, within the aim of 10. Slow filters and sorts do not enter into it.
    const factor = worstSearchP95 / trivial.p95_ms;

    // The trivial route again, with the costliest search in flight CONCURRENT times over.
    const worst = searches.find((r) => r.p95_ms === worstSearchP95)!;
    const load = startLoad(server.origin + worst.path, CONCURRENT, LOAD_MAX_MS);
    await new Promise((resolve) => setTimeout(resolve, 1000)); // every client under way
    const loaded: number[] = [];
    for (let i = 0; i < REQUESTS; i++) loaded.push((await time(server.origin, CASES[0])).ms);
    // Called only after the last timed request, so the load covers the sampling. Each client
    // finishes the request it has in flight before the samples come back.
    const loadResult = await load.stop();
    loaded.sort((a, b) => a - b);
    const searchesUnderLoad = loadResult.samples.sort((a, b) => a - b);
    const loadedP95 = quantile(loaded, 0.95);
    const loadFactor = loadedP95 / trivial.p95_ms;
    // With no search samples the p95 is NaN, as quantile needs at least one; the table prints it
    // as NaN and JSON.stringify writes null.
    const underLoad = {
      concurrent: CONCURRENT,
      search: worst.name,
      trivial_median_ms: quantile(loaded, 0.5),
      trivial_p95_ms: loadedP95,
      searches_answered: searchesUnderLoad.length,
      search_failures: loadResult.failures,
      search_p95_ms: searchesUnderLoad.length ? quantile(searchesUnderLoad, 0.95) : NaN,
      factor: loadFactor,
    };

    log('Posting 20 listings with 3 MB photos to a fresh marketplace ...');
    const thumbDir = path.join(dir, 'thumbnails');
    // A separate database keeps the posted listings out of the large catalogue. The first server
    // is still running but gets no more requests.
    const thumbServer = await startServer(path.join(thumbDir, 'marketplace.db'));
    let bytes;
    try {
      bytes = await measureThumbnailBytes(thumbServer.origin, 'kibanda@zorvale.test', 'demo1234');
    } finally {
      // Stopped here whether or not the measurement succeeded, since the outer cleanup knows only
      // the first server.
      thumbServer.child.kill('SIGTERM');
    }
    // Binary megabytes: 3,145,728 bytes print as 3.00.
    const mb = (n: number) => (n / (1024 * 1024)).toFixed(2);
    const kb = (n: number) => (n / 1024).toFixed(1);
    const saving = bytes.originals_bytes / bytes.thumbnails_bytes;

    const pad = (text: string, width: number) => text.padEnd(width);
    const num = (n: number) => n.toFixed(2).padStart(8);
    // The verdicts compare the unrounded factors, so 10.04 prints as 10.0× and still counts as
    // missed.
    const lines = [
      `GET /browse.php on ${LISTINGS.toLocaleString('en')} listings, ${REQUESTS} requests per case (after ${WARMUP} warm-up), one at a time`,
      `${pad('case', 32)}${'median ms'.padStart(10)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}${'matches'.padStart(10)}`,
      ...results.map(
        (r) =>
          `${pad(r.name, 32)}${num(r.median_ms).padStart(10)}${num(r.p95_ms).padStart(10)}${num(r.max_ms).padStart(10)}${String(r.matches ?? '').padStart(10)}`,
      ),
      `worst search p95 ${worstSearchP95.toFixed(2)} ms = ${factor.toFixed(1)}× the trivial route's p95 ` +
        `(aim: within ${AIM_FACTOR}×: ${factor <= AIM_FACTOR ? 'met' : 'missed'})`,
      '',
      `With ${CONCURRENT} × "${worst.name}" in flight (${underLoad.searches_answered} answered, ` +
        `${underLoad.search_failures} failed, their p95 ${underLoad.search_p95_ms.toFixed(1)} ms):`,
      `${pad('trivial: categories.php', 32)}${num(underLoad.trivial_median_ms).padStart(10)}${num(loadedP95).padStart(10)}${num(loaded[loaded.length - 1]).padStart(10)}`,
      `trivial p95 under load ${loadedP95.toFixed(2)} ms = ${loadFactor.toFixed(1)}× its idle p95 ` +
        `(aim: within ${AIM_FACTOR}×: ${loadFactor <= AIM_FACTOR ? 'met' : 'missed'})`,
      '',
      `First Buy page, ${bytes.listings} listings with ${mb(bytes.photo_bytes)} MB photos (answer ${kb(bytes.answer_bytes)} KB):`,
      `  covers as photos      ${mb(bytes.originals_bytes).padStart(8)} MB`,
      `  covers as thumbnails  ${mb(bytes.thumbnails_bytes).padStart(8)} MB  (${kb(bytes.thumbnails_bytes / bytes.listings)} KB each, ${saving.toFixed(0)}× less)`,
    ];
    // Printed before the file is written, so the figures are still shown if writing fails.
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
            {
              name: `trivial p95 with ${CONCURRENT} worst searches in flight ÷ idle p95`,
              value: Number(loadFactor.toFixed(1)),
              unit: '×',
              aim: `≤ ${AIM_FACTOR}`,
              met: loadFactor <= AIM_FACTOR,
            },
            {
              name: `first Buy page of ${bytes.listings} covers: photos / thumbnails`,
              value: `${mb(bytes.originals_bytes)} / ${mb(bytes.thumbnails_bytes)}`,
              unit: 'MB',
            },
          ],
          under_load: {
            ...underLoad,
            trivial_median_ms: Number(underLoad.trivial_median_ms.toFixed(3)),
            trivial_p95_ms: Number(underLoad.trivial_p95_ms.toFixed(3)),
            search_p95_ms: Number(underLoad.search_p95_ms.toFixed(3)),
            factor: Number(loadFactor.toFixed(2)),
            met: loadFactor <= AIM_FACTOR,
          },
          first_buy_page: bytes,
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
    // Runs after errors too. The server is told to stop before its folder is deleted, and force
    // keeps a file that is already gone from raising an error.
    server?.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  // Setting the exit code, rather than calling process.exit, lets pending output drain before Node
  // ends with a failure status.
  process.exitCode = 1;
});
