/**
 * Where the time of each cold start goes: the signed-in start to "Sell", the start to "Login" and
 * the floor's start, traced in fresh browsers as the measured starts run (HTTP cache off, full
 * CPU), each trace read by breakdownOfStart. Tracing slows the page a little: a traced total is
 * somewhat above the untraced median of the cold starts.
 */
import type { CDPSession } from 'playwright-core';

import { waitForTarget, watchScript, withFreshBrowser, type Target } from './browser';
import { START_PHASES, breakdownOfStart, type StartBreakdown, type StartPhase } from './openTrace';
import { median } from './stats';
import { MODULE_CLOCK_SCRIPT, endTraceText, traceEventsOf } from './tapTrace';
import type { TraceEvent } from './trace';

/** The user-timing mark of the moment a traced start's target showed. */
export const START_MARK = 'cold-start-visible';

const START_CATEGORIES = ['__metadata', 'toplevel', 'devtools.timeline', 'blink.user_timing'];

/** The events of a trace that `Tracing.start` began on `cdp`. */
async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  return traceEventsOf(await endTraceText(cdp));
}

export type TracedStart = StartBreakdown | { failed: string };

/**
 * One cold start of `url` in a fresh browser (a copy of `profile`, if given), with the HTTP
 * cache off as in the measured starts, under the browser's trace; its breakdown by phase. The
 * module factories are timed in the page, as for the first opens (tapTrace.ts).
 */
export async function traceStartPhases(
  url: string,
  target: Target,
  profile?: string,
): Promise<TracedStart> {
  return withFreshBrowser(async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: watchScript(target, START_MARK) });
    await page.addInitScript({
      content: `${MODULE_CLOCK_SCRIPT}\nglobalThis.__benchModules = [];`,
    });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: START_CATEGORIES },
    });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await waitForTarget(page);
    } catch (error) {
      await endTrace(cdp).catch(() => undefined);
      return { failed: String(error instanceof Error ? error.message : error).split('\n')[0] };
    }
    const noted = (await page.evaluate(`({
      spans: globalThis.__benchModules || [],
      mark: (performance.getEntriesByName(${JSON.stringify(START_MARK)}).pop() || {}).startTime,
    })`)) as { spans: [number, number][]; mark?: number };
    const events = await endTrace(cdp);
    const markTs = events.find((e) => e.name === START_MARK)?.ts;
    if (markTs === undefined || noted.mark === undefined)
      return { failed: 'the trace holds no mark of the target' };
    // The mark ties the page's clock (ms from navigation start) to the trace's (μs).
    const offset = markTs - noted.mark * 1000;
    const moduleSpans = noted.spans.map(([start, end]) => ({
      start: start * 1000 + offset,
      end: end * 1000 + offset,
    }));
    return (
      breakdownOfStart(events, { visibleMark: START_MARK, visibleMs: noted.mark, moduleSpans }) ?? {
        failed: 'the trace holds no main thread',
      }
    );
  }, profile);
}

export interface StartBreakdownRow {
  /** "Login", "Sell", "Floor". */
  start: string;
  runs: number;
  failures: number;
  failure?: string;
  /** Medians over the traced starts; null when none was traced. */
  totalMs: number | null;
  phasesMs: Record<StartPhase, number> | null;
  longestTaskMs: number | null;
  samples: StartBreakdown[];
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** The median of each phase, of the total and of the longest task, per start, in `order`. */
export function summariseStarts(
  traced: Record<string, TracedStart[]>,
  order: string[] = Object.keys(traced),
): StartBreakdownRow[] {
  return order
    .filter((start) => traced[start])
    .map((start) => {
      const all = traced[start];
      const ok = all.filter((t): t is StartBreakdown => !('failed' in t));
      const failed = all.find((t): t is { failed: string } => 'failed' in t);
      const of = (pick: (b: StartBreakdown) => number) =>
        ok.length ? round1(median(ok.map(pick))) : null;
      return {
        start,
        runs: all.length,
        failures: all.length - ok.length,
        failure: failed?.failed,
        totalMs: of((b) => b.totalMs),
        phasesMs: ok.length
          ? (Object.fromEntries(START_PHASES.map((p) => [p, of((b) => b.phasesMs[p])])) as Record<
              StartPhase,
              number
            >)
          : null,
        longestTaskMs: of((b) => b.longestTaskMs),
        samples: ok,
      };
    });
}
