/**
 * Where a cold start's time goes on the page's main thread: one traced start per app, its
 * trace events turned into self time per kind of work (compiling script, running it, garbage
 * collection, style and layout, paint), up to the moment the target is visible.
 */
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, VIEWPORT, chromiumPath, measureColdStart, type Target } from './browser';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export type MainThreadTime = Record<string, number>;

const KINDS: [RegExp, string][] = [
  [/^(V8\.GC|MajorGC|MinorGC|V8\.GC_|BlinkGC\.)/, 'garbage collection'],
  [/compile|parse(OnBackground)?|V8\.Parse|V8\.Compile|v8\.deserialize|CacheScript/i, 'script compile'],
  [/^(EvaluateScript|FunctionCall|v8\.run|V8\.Execute|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|RunTask)$/, 'script run'],
  [/^(ParseHTML|ParseAuthorStyleSheet)$/, 'HTML and CSS parse'],
  [/^(UpdateLayoutTree|Layout|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation|HitTest|PrePaint|IntersectionObserverController::computeIntersections)$/, 'style and layout'],
  [/^(Paint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask|Decode)/, 'paint'],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

/** Self time (ms) per kind of work on the renderer's main thread. */
export function mainThreadTime(events: TraceEvent[]): MainThreadTime {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return {};
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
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
    const kind = e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' ? 'idle wrapper' : kindOf(e.name);
    stack.push({ end: e.ts + e.dur!, kind, child: 0, dur: e.dur! });
  }
  close(Infinity);
  delete totals['idle wrapper'];
  for (const key of Object.keys(totals)) totals[key] = Math.round(totals[key]);
  return totals;
}

/** One cold start of `url` under a trace; the main thread's time per kind of work. */
export async function traceColdStart(url: string, target: Target): Promise<{ visibleMs: number; mainThread: MainThreadTime }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    // The whole browser is traced: the measured page is made (and closed) by measureColdStart.
    await browser.startTracing(undefined, {
      categories: ['devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'],
    });
    const start = await measureColdStart(context, url, target);
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    return { visibleMs: start.visibleMs, mainThread: mainThreadTime(events) };
  } finally {
    await browser.close();
  }
}
