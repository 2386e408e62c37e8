/**
 * The breakdown of every first open: the tap-to-content screens opened once more each, in fresh
 * browsers at every CPU rate, under the browser's trace, and each trace read by breakdownOfOpen.
 * The module factories are timed in the page (the trace's sampling profiler would double the
 * time of an open at 4× CPU). Tracing slows the page a little: a traced total is somewhat above
 * the untraced median of the tap table.
 *
 * Settings: BENCH_TRACE_RUNS (traced opens per screen and rate, default 3; the median of each
 * phase is shown), BENCH_SKIP_TRACE=1, BENCH_TRACE_DIR (a folder that keeps every trace, to open
 * in the Performance panel of Chromium's developer tools).
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { withFreshBrowser } from './browser';
import {
  OPEN_PHASES,
  breakdownOfOpen,
  type OpenBreakdown,
  type OpenPhase,
  type Span,
} from './openTrace';
import { median } from './stats';
import {
  CONTENT_MARK,
  TAP_SCREENS,
  inRounds,
  readyToTap,
  tapOnce,
  type RoundOptions,
  type CpuRate,
  type TapScreen,
} from './taps';
import type { TraceEvent } from './trace';

const CATEGORIES = ['__metadata', 'toplevel', 'devtools.timeline', 'blink.user_timing'];

/** What the page still does in the frame after the content showed is not part of the open. */
const AFTER_MS = 100;

const KEEP_DIR = process.env.BENCH_TRACE_DIR;

/**
 * Installed before any page script runs: wraps the bundler's module definition, so that every
 * module factory that runs after the tap (`__benchModules` is set by the arm script) notes its
 * outermost calls, in the page's clock (ms). Plain source text, as the page has none of the
 * compiler's helpers.
 */
export const MODULE_CLOCK_SCRIPT = `(() => {
  let define;
  let depth = 0;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set: (original) => {
      define = (factory, ...rest) =>
        original(function (...args) {
          const spans = globalThis.__benchModules;
          if (!spans || depth > 0) return factory.apply(this, args);
          const start = performance.now();
          depth++;
          try {
            return factory.apply(this, args);
          } finally {
            depth--;
            spans.push([start, performance.now()]);
          }
        }, ...rest);
    },
  });
})();`;

/** The factories' spans after the tap, in the trace's clock: the content mark ties both clocks. */
async function moduleSpansOf(page: Page, markTs: number | undefined): Promise<Span[]> {
  const noted = (await page.evaluate(`({
    spans: globalThis.__benchModules || [],
    mark: (performance.getEntriesByName(${JSON.stringify(CONTENT_MARK)}).pop() || {}).startTime,
  })`)) as { spans: [number, number][]; mark?: number };
  if (markTs === undefined || noted.mark === undefined) return [];
  const offset = markTs - noted.mark * 1000;
  return noted.spans.map(([start, end]) => ({
    start: start * 1000 + offset,
    end: end * 1000 + offset,
  }));
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
}

/** Ends the trace that `Tracing.start` began on `cdp` and reads it whole from its stream. */
export async function endTraceText(cdp: CDPSession): Promise<string> {
  const complete = new Promise<string>((resolve, reject) => {
    cdp.once('Tracing.tracingComplete', (event) =>
      event.stream ? resolve(event.stream) : reject(new Error('the trace came without a stream')),
    );
  });
  await cdp.send('Tracing.end');
  const handle = await complete;
  const parts: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 22 });
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return Buffer.concat(parts).toString('utf8');
}

/** A trace's events, from either of the forms Chromium writes. */
export function traceEventsOf(text: string): TraceEvent[] {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

async function stopTrace(cdp: CDPSession, keepAs: string): Promise<TraceEvent[]> {
  const text = await endTraceText(cdp);
  if (KEEP_DIR) {
    fs.mkdirSync(KEEP_DIR, { recursive: true });
    fs.writeFileSync(path.join(KEEP_DIR, `${keepAs}-${Date.now()}.json`), text);
  }
  return traceEventsOf(text);
}

type Traced = OpenBreakdown | { failed: string };

/** One fresh browser: starts the app, and opens the screen once under a trace. */
export async function traceFirstOpen(
  origin: string,
  screen: TapScreen,
  rate: CpuRate,
  profile?: string,
): Promise<Traced> {
  return withFreshBrowser(async (context) => {
    const { page, cdp } = await readyToTap(context, origin, screen, rate, MODULE_CLOCK_SCRIPT);
    await startTrace(cdp);
    const seen = await tapOnce(page, screen);
    await page.waitForTimeout(AFTER_MS);
    const events = await stopTrace(cdp, `${screen.name.replace(/\W+/g, '-')}-${rate}x`);
    if (typeof seen !== 'number') return seen;
    const mark = events.find((e) => e.name === CONTENT_MARK);
    const moduleSpans = await moduleSpansOf(page, mark?.ts);
    return (
      breakdownOfOpen(events, { contentMark: CONTENT_MARK, moduleSpans }) ?? {
        failed: 'the trace holds no tap or no content',
      }
    );
  }, profile);
}

export interface BreakdownRow {
  screen: string;
  /** "1", "4". */
  rate: string;
  runs: number;
  failures: number;
  failure?: string;
  /** Medians over the traced opens; null when none was traced. */
  totalMs: number | null;
  phasesMs: Record<OpenPhase, number> | null;
  tasksAfterRender: number | null;
  samples: OpenBreakdown[];
}

export interface BreakdownRun {
  runs: number;
  rows: BreakdownRow[];
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** The median of each phase, of the total and of the task count, per screen and CPU rate. */
export function summariseBreakdowns(
  traced: Record<string, Record<string, Traced[]>>,
  order: string[] = Object.keys(traced),
): BreakdownRow[] {
  const rows: BreakdownRow[] = [];
  for (const screen of order.filter((name) => traced[name])) {
    for (const rate of Object.keys(traced[screen])) {
      const all = traced[screen][rate];
      const ok = all.filter((t): t is OpenBreakdown => !('failed' in t));
      const failed = all.find((t): t is { failed: string } => 'failed' in t);
      const of = (pick: (b: OpenBreakdown) => number) =>
        ok.length ? round1(median(ok.map(pick))) : null;
      rows.push({
        screen,
        rate,
        runs: all.length,
        failures: all.length - ok.length,
        failure: failed?.failed,
        totalMs: of((b) => b.totalMs),
        phasesMs: ok.length
          ? (Object.fromEntries(OPEN_PHASES.map((p) => [p, of((b) => b.phasesMs[p])])) as Record<
              OpenPhase,
              number
            >)
          : null,
        tasksAfterRender: of((b) => b.tasksAfterRender),
        samples: ok,
      });
    }
  }
  return rows;
}

/** The traced opens, in fresh browsers, in rounds rotated as the tap rounds are. */
export async function runBreakdowns(options: RoundOptions): Promise<BreakdownRun> {
  const screens = options.screens ?? TAP_SCREENS;
  const traced = await inRounds(
    { ...options, label: 'breakdown' },
    traceFirstOpen,
    (reason): Traced => ({ failed: reason }),
  );
  return {
    runs: options.rounds,
    rows: summariseBreakdowns(
      traced,
      screens.map((s) => s.name),
    ),
  };
}
