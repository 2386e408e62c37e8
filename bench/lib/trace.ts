/**
 * Where a cold start's time goes on the page's main thread: one traced start per app, its
 * trace events turned into self time per kind of work (compiling script, running it, garbage
 * collection, style and layout, paint), up to the moment the target is visible.
 */
import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  VIEWPORT,
  chromiumPath,
  measureColdStart,
  waitForTarget,
  watchScript,
  withFreshBrowser,
  type Target,
} from './browser';

/** The members of a trace event's `args.data` read here (each kind of event has some). */
export interface TraceData {
  type?: string;
  url?: string;
  requestId?: string;
  resourceType?: string;
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string | number;
  args?: { name?: string; data?: TraceData };
}

export type MainThreadTime = Record<string, number>;

const KINDS: [RegExp, string][] = [
  [/^(ParseHTML|ParseAuthorStyleSheet)$/, 'HTML and CSS parse'],
  [/^(V8\.GC|MajorGC|MinorGC|V8\.GC_|BlinkGC\.)/, 'garbage collection'],
  [
    /compile|parse(OnBackground)?|V8\.Parse|V8\.Compile|v8\.deserialize|CacheScript/i,
    'script compile',
  ],
  [
    /^(EvaluateScript|FunctionCall|v8\.run|V8\.Execute|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|v8\.newInstance)$|^V8\.(StackGuard|HandleInterrupts|BytecodeBudget|DeoptimizeCode|InvokeApiInterruptCallbacks)/,
    'script run',
  ],
  [
    /^(V8PerIsolateData|LocalWindowProxy|ContextCreatedNotification|InstallConditionalFeatures)/,
    'page setup',
  ],
  [/FontLoad/, 'fonts'],
  [
    /^(UpdateLayoutTree|Layout|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation|HitTest|PrePaint|IntersectionObserverController::computeIntersections)$/,
    'style and layout',
  ],
  [/^(Paint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask|Decode)/, 'paint'],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

/** The page's main thread: of the renderers' main threads in the trace, the busiest. */
export function mainThreadOf(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  // Several renderers may be in the trace (a blank first tab among them): the page's is the busiest.
  const busy = new Map<string, { pid: number; tid: number; us: number }>();
  for (const e of events) {
    if (e.ph !== 'M' || e.name !== 'thread_name' || e.args?.name !== 'CrRendererMain') continue;
    busy.set(`${e.pid}:${e.tid}`, { pid: e.pid, tid: e.tid, us: 0 });
  }
  for (const e of events) {
    const thread = busy.get(`${e.pid}:${e.tid}`);
    if (e.ph === 'X' && thread) thread.us += e.dur ?? 0;
  }
  return [...busy.values()].sort((a, b) => b.us - a.us)[0];
}

/** Self time (ms) per kind of work on the renderer's main thread. */
export function mainThreadTime(events: TraceEvent[]): MainThreadTime {
  const main = mainThreadOf(events);
  if (!main) return {};
  const slices = events
    .filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number',
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: MainThreadTime = {};
  // Walk the slices as a tree: each one's self time is its duration less its children's.
  const stack: { end: number; kind: string; child: number; dur: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      totals[done.kind] = (totals[done.kind] ?? 0) + Math.max(0, done.dur - done.child) / 1000;
    }
  };
  for (const e of slices) {
    close(e.ts);
    if (stack.length) stack[stack.length - 1].child += e.dur!;
    // The scheduler's task wrapper is not work of its own.
    const kind =
      e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'
        ? 'idle wrapper'
        : kindOf(e.name);
    stack.push({ end: e.ts + e.dur!, kind, child: 0, dur: e.dur! });
  }
  close(Infinity);
  delete totals['idle wrapper'];
  for (const key of Object.keys(totals)) totals[key] = Math.round(totals[key]);
  return totals;
}

/** One cold start of `url` under a trace; the main thread's time per kind of work. */
export async function traceColdStart(
  url: string,
  target: Target,
): Promise<{ visibleMs: number; mainThread: MainThreadTime }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    // The whole browser is traced: the measured page is made (and closed) by measureColdStart.
    await browser.startTracing(undefined, {
      categories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        '__metadata',
      ],
    });
    const start = await measureColdStart(context, url, target);
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString('utf8')) as
      { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    return { visibleMs: start.visibleMs, mainThread: mainThreadTime(events) };
  } finally {
    await browser.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * One cold start of `url` under V8's sampling profiler, in a fresh browser (a copy of `profile`,
 * if given: a signed-in start); the JavaScript self time (ms) per package, found through the
 * bundles' source maps, until the target is visible.
 */
export async function profileColdStart(
  url: string,
  target: Target,
  /** Per bundle file name (e.g. "index-1f64….js"), the package at a position in it. */
  lookups: Map<string, (line: number, column: number) => string>,
  profile?: string,
): Promise<{ visibleMs: number; byPackage: { name: string; ms: number }[] }> {
  return withFreshBrowser(async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await page.addInitScript({ content: watchScript(target) });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await waitForTarget(page);
    const visibleMs = (await page.evaluate('window.__benchVisibleAt')) as number;
    const { profile: samples } = (await cdp.send('Profiler.stop')) as { profile: Profile };

    const nodeName = new Map<number, string>();
    for (const node of samples.nodes) {
      const frame = node.callFrame;
      let name: string;
      const lookup = frame.url
        ? lookups.get(frame.url.split('?')[0].split('/').pop() ?? '')
        : undefined;
      if (lookup) name = lookup(frame.lineNumber, frame.columnNumber);
      else if (frame.url === '')
        name = frame.functionName.startsWith('(') ? frame.functionName : '(browser)';
      else name = '(other scripts)';
      nodeName.set(node.id, name);
    }
    const totals = new Map<string, number>();
    const sampled = samples.samples ?? [];
    const deltas = samples.timeDeltas ?? [];
    for (let i = 0; i < sampled.length; i++) {
      // A sample's time is the gap to the next one.
      const us = deltas[i + 1] ?? 0;
      const name = nodeName.get(sampled[i]) ?? '(unknown)';
      totals.set(name, (totals.get(name) ?? 0) + us / 1000);
    }
    totals.delete('(idle)');
    return {
      visibleMs,
      byPackage: [...totals]
        .map(([name, ms]) => ({ name, ms: Math.round(ms) }))
        .filter((p) => p.ms > 0)
        .sort((a, b) => b.ms - a.ms),
    };
  }, profile);
}
