/**
 * The first load of the login page as the marketplace serves it: a Lighthouse mobile run (its
 * defaults: simulated slow 4G and a 4× slower CPU) and the bytes a browser really transfers
 * (encoded bodies and headers, as they came over the wire, with the HTTP cache off).
 *
 * Settings: BENCH_LIGHTHOUSE_RUNS (Lighthouse runs per app, default 3; the median by score is
 * shown).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  VIEWPORT,
  chromiumPath,
  waitForTarget,
  watchScript,
  type Target,
} from './browser';
import { kib, median } from './stats';

/**
 * Aims: the score at least the floor's of the same run, the total blocking time at most this
 * factor over the floor's (both medians over the runs), and fixed bounds for LCP and bytes.
 */
export const FIRST_LOAD_AIMS = { tbtRatio: 1.5, lcpMs: 2500, transferKiB: 450 } as const;

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

export interface LighthouseRun {
  /** Performance, 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  speedIndexMs: number;
  /** Lighthouse's "total byte weight": bytes transferred for the load. */
  transferBytes: number;
}

export interface Transfer {
  totalBytes: number;
  requests: number;
  /** Bytes by resource type (Script, Font, Image, Document, ...). */
  byType: Record<string, number>;
  /** Response headers Content-Encoding of the scripts, e.g. ["br"]. */
  scriptEncodings: string[];
}

export interface FirstLoadOf {
  lighthouse: LighthouseRun | null;
  lighthouseRuns: LighthouseRun[];
  transfer: Transfer | null;
  error?: string;
}

export interface FirstLoad {
  app: FirstLoadOf;
  floor: FirstLoadOf;
}

const LIGHTHOUSE: string = 'lighthouse';

/** The part of Lighthouse's result read here. */
interface LighthouseResult {
  lhr: {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
  };
}
type RunLighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<LighthouseResult | undefined>;

/** A fresh headless Chromium with a DevTools port of its own, for Lighthouse to drive. */
async function withDebuggingBrowser<T>(fn: (port: number) => Promise<T>): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
  });
  try {
    // Chromium writes the port it chose into the profile folder.
    const portFile = path.join(profile, 'DevToolsActivePort');
    const deadline = Date.now() + 10_000;
    while (!fs.existsSync(portFile) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
    return await fn(port);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouseOnce(url: string): Promise<LighthouseRun> {
  return withDebuggingBrowser(async (port) => {
    // Lighthouse is an ES module only, loaded at run time (the benchmark runs as CommonJS); its
    // own types would bring the DOM's into every file of the benchmark.
    const { default: lighthouse } = (await import(LIGHTHOUSE)) as { default: RunLighthouse };
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      ttiMs: value('interactive'),
      speedIndexMs: value('speed-index'),
      transferBytes: value('total-byte-weight'),
    };
  });
}

/**
 * What the browser downloads to show `target` on a first visit: every response's bytes on the
 * wire, read from the DevTools network events, until the target shows and the network is quiet.
 */
export async function measureTransfer(url: string, target: Target): Promise<Transfer> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const types = new Map<string, string>();
    const encodings = new Map<string, string>();
    const byType: Record<string, number> = {};
    let totalBytes = 0;
    let requests = 0;
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, e.type);
      if (e.type === 'Script')
        encodings.set(e.requestId, String(e.response.headers['content-encoding'] ?? 'none'));
    });
    cdp.on('Network.loadingFinished', (e) => {
      const type = types.get(e.requestId) ?? 'Other';
      byType[type] = (byType[type] ?? 0) + e.encodedDataLength;
      totalBytes += e.encodedDataLength;
      requests += 1;
    });
    await page.addInitScript({ content: watchScript(target) });
    await page.goto(url, { waitUntil: 'commit' });
    await waitForTarget(page);
    // Fonts and pictures that the first screen asks for after it is in the page.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    return {
      totalBytes,
      requests,
      byType,
      scriptEncodings: [...new Set(encodings.values())].sort(),
    };
  } finally {
    await browser.close();
  }
}

async function measureOne(
  url: string,
  target: Target,
  label: string,
  log: (line: string) => void,
): Promise<FirstLoadOf> {
  const out: FirstLoadOf = { lighthouse: null, lighthouseRuns: [], transfer: null };
  try {
    out.transfer = await measureTransfer(url, target);
    for (let i = 0; i < RUNS; i++) {
      const run = await lighthouseOnce(url);
      out.lighthouseRuns.push(run);
      log(
        `  lighthouse ${label} ${i + 1} of ${RUNS}: ${run.score}, LCP ${(run.lcpMs / 1000).toFixed(1)} s, ${kib(run.transferBytes)}`,
      );
    }
    const scores = out.lighthouseRuns.map((r) => r.score);
    const mid = median(scores);
    out.lighthouse = out.lighthouseRuns.reduce((best, r) =>
      Math.abs(r.score - mid) < Math.abs(best.score - mid) ? r : best,
    );
  } catch (error) {
    out.error = String(error instanceof Error ? error.message : error).split('\n')[0];
    log(`  first load of ${label} failed: ${out.error}`);
  }
  return out;
}

export async function measureFirstLoad(
  app: { origin: string; target: Target },
  floor: { origin: string; target: Target },
  log: (line: string) => void,
): Promise<FirstLoad> {
  return {
    app: await measureOne(`${app.origin}/`, app.target, 'app', log),
    floor: await measureOne(`${floor.origin}/`, floor.target, 'floor', log),
  };
}

type Row = [figure: string, ours: string, floor: string, ratio: string, aim: string, met: string];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const yesNo = (met: boolean) => (met ? 'yes' : 'NO');

/** The table's rows for the first load; `null` when it was not measured. */
export function firstLoadRows(firstLoad: FirstLoad | null | undefined): Row[] {
  if (!firstLoad) return [['Lighthouse mobile, login page', 'not measured', '', '', '', '']];
  const { app, floor } = firstLoad;
  const a = app.lighthouse;
  const f = floor.lighthouse;
  const or = (run: LighthouseRun | null, show: (r: LighthouseRun) => string, error?: string) =>
    run ? show(run) : error ? `failed: ${error.slice(0, 40)}` : 'not measured';
  const medianOf = (of: FirstLoadOf, pick: (r: LighthouseRun) => number) =>
    of.lighthouseRuns.length ? median(of.lighthouseRuns.map(pick)) : null;
  const scores = { app: medianOf(app, (r) => r.score), floor: medianOf(floor, (r) => r.score) };
  const tbt = { app: medianOf(app, (r) => r.tbtMs), floor: medianOf(floor, (r) => r.tbtMs) };
  const rows: Row[] = [
    [
      `Lighthouse mobile Performance, login page (median of ${app.lighthouseRuns.length})`,
      or(
        a,
        (r) => `${r.score} (runs ${app.lighthouseRuns.map((x) => x.score).join(', ')})`,
        app.error,
      ),
      or(f, (r) => `${r.score} (runs ${floor.lighthouseRuns.map((x) => x.score).join(', ')})`),
      '',
      '≥ floor',
      scores.app !== null && scores.floor !== null ? yesNo(scores.app >= scores.floor) : '',
    ],
    [
      'Lighthouse first / largest contentful paint',
      or(a, (r) => `${seconds(r.fcpMs)} / ${seconds(r.lcpMs)}`),
      or(f, (r) => `${seconds(r.fcpMs)} / ${seconds(r.lcpMs)}`),
      '',
      `LCP ≤ ${seconds(FIRST_LOAD_AIMS.lcpMs)}`,
      a ? yesNo(a.lcpMs <= FIRST_LOAD_AIMS.lcpMs) : '',
    ],
    [
      'Lighthouse total blocking time (median of the runs)',
      tbt.app === null
        ? 'not measured'
        : `${tbt.app.toFixed(0)} ms (runs ${app.lighthouseRuns.map((x) => x.tbtMs.toFixed(0)).join(', ')})`,
      tbt.floor === null
        ? 'not measured'
        : `${tbt.floor.toFixed(0)} ms (runs ${floor.lighthouseRuns.map((x) => x.tbtMs.toFixed(0)).join(', ')})`,
      tbt.app !== null && tbt.floor ? `${(tbt.app / tbt.floor).toFixed(2)}×` : '',
      `≤ ${FIRST_LOAD_AIMS.tbtRatio}× floor`,
      tbt.app !== null && tbt.floor !== null
        ? yesNo(tbt.app <= FIRST_LOAD_AIMS.tbtRatio * tbt.floor)
        : '',
    ],
    [
      'Lighthouse time to interactive',
      or(a, (r) => seconds(r.ttiMs)),
      or(f, (r) => seconds(r.ttiMs)),
      '',
      '',
      '',
    ],
    [
      'Lighthouse bytes transferred, first load',
      or(a, (r) => kib(r.transferBytes)),
      or(f, (r) => kib(r.transferBytes)),
      a && f ? `${(a.transferBytes / f.transferBytes).toFixed(2)}×` : '',
      `≤ ${FIRST_LOAD_AIMS.transferKiB} KiB`,
      a ? yesNo(a.transferBytes <= FIRST_LOAD_AIMS.transferKiB * 1024) : '',
    ],
  ];
  const t = app.transfer;
  const ft = floor.transfer;
  const byType = (x: Transfer) =>
    Object.entries(x.byType)
      .sort((p, q) => q[1] - p[1])
      .map(([type, bytes]) => `${type.toLowerCase()} ${kib(bytes)}`)
      .join(', ');
  rows.push([
    'Bytes a browser transfers to show the login, cache off',
    t
      ? `${kib(t.totalBytes)} in ${t.requests} responses (${byType(t)}; scripts ${t.scriptEncodings.join('/')})`
      : 'not measured',
    ft ? `${kib(ft.totalBytes)} (${byType(ft)})` : 'not measured',
    t && ft ? `${(t.totalBytes / ft.totalBytes).toFixed(2)}×` : '',
    `≤ ${FIRST_LOAD_AIMS.transferKiB} KiB`,
    t ? yesNo(t.totalBytes <= FIRST_LOAD_AIMS.transferKiB * 1024) : '',
  ]);
  return rows;
}
