/**
 * `npm run bench`: size, cold start and request budget of the app, measured in one run beside
 * the floor app (bench/floor: the same UI kit, theme, navigation and icon font, one screen), tap
 * to content beside the floor's push and each screen's own floor (bench/floor/screen-floors), and
 * the figures of the feature benchmarks. Prints one table and writes bench/out/bench.json. It
 * never fails on a figure: an aim that is missed is printed as missed.
 *
 * Settings: BENCH_RUNS (cold starts per kind, default 11), BENCH_SKIP_OTHERS=1 (do not run the
 * feature benchmarks), BENCH_OTHER_TIMEOUT_S (per feature benchmark, default 900),
 * BENCH_LIGHTHOUSE_RUNS (Lighthouse runs of each login page, default 3),
 * BENCH_TAP_RUNS (fresh browsers per tap-to-content figure, default 7), BENCH_SKIP_TAPS=1,
 * BENCH_TRACE_RUNS (traced first opens per screen and rate, default 3), BENCH_SKIP_TRACE=1,
 * BENCH_START_TRACE_RUNS (traced cold starts of each kind for their breakdown, default 3),
 * BENCH_ONLY=taps (the builds, then only the tap-to-content rows and their breakdown),
 * BENCH_TAP_SCREENS (comma-separated parts of screen names, e.g. "Leads,Plans": only those
 * screens, their own floors and the floor's push in the tap rows and the breakdown),
 * CHROMIUM_PATH or ZORVALE_BROWSER (the browser: the system's, else the npm package's; see
 * scripts/chromium.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  measureColdStart,
  prepareSignedInProfile,
  withFreshBrowser,
  type ColdStart,
  type Target,
} from './lib/browser';
import { exportProject, measureExport, stripMapComments, type BuildSizes } from './lib/build';
import { measureFirstLoad, type FirstLoad } from './lib/firstLoad';
import { measureFlows, meetsContract, signInThroughLogin, type FlowResult } from './lib/flows';
import { startMarketplace, type RunningMarketplace } from './lib/marketplace';
import { gatherOtherFigures, type OtherResult } from './lib/otherFigures';
import { FLOOR_DIR, OUT_DIR, ROOT, SCREEN_FLOORS_DIR } from './lib/paths';
import { costByPackage, packageLookup, readBundle, type BundleCost } from './lib/sourceMapCost';
import { profileColdStart, traceColdStart, type MainThreadTime } from './lib/trace';
import { summariseStarts, traceStartPhases, type TracedStart } from './lib/startTrace';
import { median, quantile } from './lib/stats';
import { printReport, type ColdSummary, type Report, type StartBreakdownRun } from './lib/report';
import { chooseTapScreens, runTaps, type RoundOptions, type TapRun } from './lib/taps';
import { runBreakdowns, type BreakdownRun } from './lib/tapTrace';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11));
const WARMUP = 1;
const OTHER_TIMEOUT_MS = Number(process.env.BENCH_OTHER_TIMEOUT_S ?? 900) * 1000;
const TAP_RUNS = Math.max(1, Number(process.env.BENCH_TAP_RUNS ?? 7));
const TRACE_RUNS = Math.max(1, Number(process.env.BENCH_TRACE_RUNS ?? 3));
const START_TRACE_RUNS = Math.max(1, Number(process.env.BENCH_START_TRACE_RUNS ?? 3));
const ONLY_TAPS = process.env.BENCH_ONLY === 'taps';
/** The phases that BENCH_ONLY=taps leaves out. */
const NOT_TAPS = new Set([
  'cold starts',
  'cold start analysis',
  'first load (Lighthouse)',
  'request flows',
]);

const log = (line: string) => process.stderr.write(`${line}\n`);

type Kind = 'login' | 'sell' | 'floor';
const TARGETS: Record<Kind, Target> = {
  login: { role: 'button', name: 'Login' },
  sell: { role: 'tab', name: 'Sell' },
  floor: { role: 'button', name: 'Continue' },
};

async function coldStarts(
  app: RunningMarketplace,
  floor: RunningMarketplace,
): Promise<Record<Kind, ColdStart[]>> {
  const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
  const samples: Record<Kind, ColdStart[]> = { login: [], sell: [], floor: [] };
  const kinds: Kind[] = ['login', 'floor', 'sell'];
  try {
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // A B A B: the kinds take turns, and the turn order rotates, so drift in the machine's
      // load touches every figure alike.
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
      for (const kind of order) {
        const origin = kind === 'floor' ? floor.origin : app.origin;
        const sample = await withFreshBrowser(
          (context) => measureColdStart(context, `${origin}/`, TARGETS[kind]),
          kind === 'sell' ? profile.dir : undefined,
        );
        if (i >= WARMUP) samples[kind].push(sample);
      }
      log(
        `  cold starts: round ${i + 1} of ${WARMUP + RUNS}${i < WARMUP ? ' (warm-up, not counted)' : ''}`,
      );
    }
  } finally {
    profile.remove();
  }
  return samples;
}

/**
 * The traced cold starts of each kind, in fresh browsers, in rounds rotated as the measured ones
 * are (after one warm-up round, not counted); the median of each phase per kind.
 */
async function traceStarts(
  app: RunningMarketplace,
  floor: RunningMarketplace,
): Promise<StartBreakdownRun> {
  const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
  const traced: Record<Kind, TracedStart[]> = { login: [], sell: [], floor: [] };
  const kinds: Kind[] = ['login', 'floor', 'sell'];
  try {
    for (let i = 0; i < WARMUP + START_TRACE_RUNS; i++) {
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
      for (const kind of order) {
        const origin = kind === 'floor' ? floor.origin : app.origin;
        const start = await traceStartPhases(
          `${origin}/`,
          TARGETS[kind],
          kind === 'sell' ? profile.dir : undefined,
        );
        if (i >= WARMUP) traced[kind].push(start);
      }
      log(`  traced starts: round ${i + 1} of ${WARMUP + START_TRACE_RUNS}`);
    }
  } finally {
    profile.remove();
  }
  return { runs: START_TRACE_RUNS, rows: summariseStarts(traced, ['sell', 'login', 'floor']) };
}

/** `floor` holds the floor's runs of the same rounds, for the paired ratio. */
function summarise(samples: ColdStart[], floor: ColdStart[]): ColdSummary {
  const visible = samples.map((s) => s.visibleMs);
  const script = samples.map((s) => s.scriptLoadedMs).filter((v): v is number => v !== null);
  return {
    runs: visible.length,
    medianMs: median(visible),
    p25Ms: quantile(visible, 0.25),
    p75Ms: quantile(visible, 0.75),
    minMs: Math.min(...visible),
    maxMs: Math.max(...visible),
    scriptLoadedMedianMs: script.length ? median(script) : null,
    // Each run over the floor's run of the same round: steadier than a ratio of medians when
    // the machine's load drifts during the benchmark.
    pairedRatio: median(samples.map((s, i) => s.visibleMs / floor[i].visibleMs)),
    scriptsLoaded: [...new Set(samples.flatMap((s) => s.scripts))].sort(),
    samplesMs: visible.map((v) => Math.round(v * 10) / 10),
  };
}

async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

async function main() {
  const started = Date.now();
  const phase: Record<string, number> = {};
  const timed = async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const t = Date.now();
    if (ONLY_TAPS && NOT_TAPS.has(name)) {
      log(`${name}: left out (BENCH_ONLY=taps)`);
      return undefined as T;
    }
    log(`${name} ...`);
    try {
      return await fn();
    } finally {
      phase[name] = Math.round((Date.now() - t) / 100) / 10;
    }
  };

  fs.mkdirSync(OUT_DIR, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-'));
  const appOut = path.join(work, 'app');
  const floorOut = path.join(work, 'floor');
  const screenFloorsOut = path.join(work, 'screen-floors');
  const tapsToo = process.env.BENCH_SKIP_TAPS !== '1';

  let sizes: { app: BuildSizes; floor: BuildSizes } | undefined;
  let costs: { app: BundleCost; floor: BundleCost } | undefined;
  let cold: Record<Kind, ColdSummary> | undefined;
  let coldError: string | undefined;
  let flows: FlowResult[] = [];
  let flowsError: string | undefined;
  let others: OtherResult[] = [];
  let browserVersion = '';
  let startCost: Report['startCost'] = null;
  let startBreakdown: StartBreakdownRun | null = null;
  let firstLoad: FirstLoad | null | undefined = null;
  let taps: TapRun | null = null;
  let tapsError: string | undefined;
  let breakdown: BreakdownRun | null = null;
  let breakdownError: string | undefined;

  try {
    await timed('build', async () => {
      // One after the other: two Metro processes would share one transform cache.
      const appSeconds = await exportProject(ROOT, appOut, log);
      const floorSeconds = await exportProject(FLOOR_DIR, floorOut, log);
      // The floor of each screen, for the tap table: for web only, and not measured for size.
      if (tapsToo) {
        await exportProject(SCREEN_FLOORS_DIR, screenFloorsOut, log, { android: false });
      }
      sizes = {
        app: measureExport(appOut, appSeconds),
        floor: measureExport(floorOut, floorSeconds),
      };
    });
    await timed('bundle analysis', async () => {
      const app = readBundle(sizes!.app.webBundlePath);
      const floor = readBundle(sizes!.floor.webBundlePath);
      costs = {
        app: costByPackage(app.code, app.map),
        floor: costByPackage(floor.code, floor.map),
      };
      stripMapComments(appOut);
      stripMapComments(floorOut);
      if (tapsToo) stripMapComments(screenFloorsOut);
    });

    browserVersion = await chromiumVersion();
    const app = await startMarketplace(appOut);
    const floor = await startMarketplace(floorOut);
    const screenFloors = tapsToo ? await startMarketplace(screenFloorsOut) : null;
    try {
      await timed('cold starts', async () => {
        try {
          const samples = await coldStarts(app, floor);
          cold = {
            login: summarise(samples.login, samples.floor),
            sell: summarise(samples.sell, samples.floor),
            floor: summarise(samples.floor, samples.floor),
          };
        } catch (error) {
          coldError = String(error instanceof Error ? error.message : error).split('\n')[0];
          log(`  cold starts failed: ${coldError}`);
        }
      });
      await timed('cold start analysis', async () => {
        try {
          startCost = await analyseStart(app, floor, sizes!);
        } catch (error) {
          log(`  cold start analysis failed: ${String(error).split('\n')[0]}`);
        }
        try {
          startBreakdown = await traceStarts(app, floor);
        } catch (error) {
          log(`  cold start breakdown failed: ${String(error).split('\n')[0]}`);
        }
      });
      firstLoad = await timed('first load (Lighthouse)', () =>
        measureFirstLoad(
          { origin: app.origin, target: TARGETS.login },
          { origin: floor.origin, target: TARGETS.floor },
          log,
        ),
      );
      await timed('request flows', async () => {
        try {
          flows = await measureFlows(app, log);
        } catch (error) {
          flowsError = String(error instanceof Error ? error.message : error).split('\n')[0];
          log(`  request flows failed: ${flowsError}`);
        }
      });
      if (screenFloors) {
        await timed('tap to content', async () => {
          try {
            taps = await signedInRounds(app, floor, screenFloors, TAP_RUNS, runTaps);
          } catch (error) {
            tapsError = String(error instanceof Error ? error.message : error).split('\n')[0];
            log(`  tap to content failed: ${tapsError}`);
          }
        });
        if (process.env.BENCH_SKIP_TRACE !== '1') {
          await timed('first-open breakdown', async () => {
            try {
              breakdown = await signedInRounds(app, floor, screenFloors, TRACE_RUNS, runBreakdowns);
            } catch (error) {
              breakdownError = String(error instanceof Error ? error.message : error).split(
                '\n',
              )[0];
              log(`  first-open breakdown failed: ${breakdownError}`);
            }
          });
        }
      }
    } finally {
      await app.stop();
      await floor.stop();
      await screenFloors?.stop();
    }

    if (process.env.BENCH_SKIP_OTHERS === '1' || ONLY_TAPS) {
      others = [];
    } else {
      others = await timed('feature benchmarks', () => gatherOtherFigures(log, OTHER_TIMEOUT_MS));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  const report: Report = {
    generatedAt: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: browserVersion,
    },
    sizes: sizes!,
    coldStart: cold ?? null,
    coldStartError: coldError,
    flows: flows.map((f) => ({
      ...f,
      met: f.measured ? meetsContract(f.expected, f.measured, f.ordered) : null,
    })),
    flowsError,
    others: others.map(({ raw: _raw, ...rest }) => rest),
    analysis: costs ? analyse(costs.app, costs.floor) : null,
    startCost,
    startBreakdown,
    firstLoad,
    taps,
    tapsError,
    breakdown,
    breakdownError,
    phasesSeconds: phase,
    totalSeconds: Math.round((Date.now() - started) / 1000),
  };
  fs.writeFileSync(path.join(OUT_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  printReport(report, (line) => process.stdout.write(`${line}\n`));
  log(
    `\nWrote ${path.relative(ROOT, path.join(OUT_DIR, 'bench.json'))} in ${report.totalSeconds} s in all.`,
  );
}

/**
 * Rounds of tap screens (the tap table's or the traced opens'), from a profile in which the demo
 * seller has signed in; the floors from their own builds.
 */
async function signedInRounds<T>(
  app: RunningMarketplace,
  floor: RunningMarketplace,
  screenFloors: RunningMarketplace,
  rounds: number,
  run: (options: RoundOptions) => Promise<T>,
): Promise<T> {
  const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
  try {
    return await run({
      appOrigin: app.origin,
      floorOrigin: floor.origin,
      screenFloorsOrigin: screenFloors.origin,
      signedInProfile: profile.dir,
      screens: chooseTapScreens(process.env.BENCH_TAP_SCREENS),
      rounds,
      log,
    });
  } finally {
    profile.remove();
  }
}

/**
 * One traced and one profiled start each of the login and the floor (not counted in the
 * medians): the main thread's time per kind of work, and JavaScript self time per package.
 */
async function analyseStart(
  app: RunningMarketplace,
  floor: RunningMarketplace,
  built: { app: BuildSizes; floor: BuildSizes },
) {
  const one = async (origin: string, target: Target, sizes: BuildSizes) => {
    const trace = await traceColdStart(`${origin}/`, target);
    const profile = await profileColdStart(`${origin}/`, target, lookupsOf(sizes));
    return {
      tracedVisibleMs: Math.round(trace.visibleMs),
      mainThreadMs: trace.mainThread as MainThreadTime,
      profiledVisibleMs: Math.round(profile.visibleMs),
      scriptSelfMsByPackage: profile.byPackage.slice(0, 20),
    };
  };
  // The signed-in start: profiled only (its trace is read in the breakdown of the starts).
  const signedIn = await prepareSignedInProfile(app.origin, signInThroughLogin);
  try {
    const sell = await profileColdStart(
      `${app.origin}/`,
      TARGETS.sell,
      lookupsOf(built.app),
      signedIn.dir,
    );
    return {
      login: await one(app.origin, TARGETS.login, built.app),
      floor: await one(floor.origin, TARGETS.floor, built.floor),
      sell: {
        profiledVisibleMs: Math.round(sell.visibleMs),
        scriptSelfMsByPackage: sell.byPackage.slice(0, 20),
      },
    };
  } finally {
    signedIn.remove();
  }
}

/** Per bundle file name of a build, the package at a position in it. */
function lookupsOf(sizes: BuildSizes) {
  return new Map(
    sizes.webJsFiles.map(
      (file) =>
        [
          path.basename(file),
          packageLookup(readBundle(path.join(sizes.outDir, file)).map),
        ] as const,
    ),
  );
}

/** What our web bundle carries beyond the floor's, per package, largest first. */
function analyse(app: BundleCost, floor: BundleCost) {
  const floorBy = new Map(floor.packages.map((p) => [p.name, p]));
  const extra = app.packages
    .map((p) => {
      const f = floorBy.get(p.name);
      return {
        name: p.name,
        bytes: p.bytes,
        gzipBytes: p.gzipBytes,
        floorBytes: f?.bytes ?? 0,
        extraBytes: p.bytes - (f?.bytes ?? 0),
        extraGzipBytes: p.gzipBytes - (f?.gzipBytes ?? 0),
      };
    })
    .filter((p) => p.extraBytes > 0)
    .sort((a, b) => b.extraGzipBytes - a.extraGzipBytes);
  const largestFiles = app.files.slice(0, 15);
  return {
    extraOverFloor: extra.slice(0, 25),
    largestFiles,
    appPackages: app.packages.slice(0, 25),
    floorPackages: floor.packages.slice(0, 25),
  };
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
