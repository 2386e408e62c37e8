/**
 * Where the time of a first open goes, read from the browser's trace of it: every moment from the
 * tap's pointerdown to the moment the screen's first content showed is given to exactly one
 * phase, so the phases add up to the whole.
 *
 * While the page's main thread runs a task, the moment belongs to the work it does:
 * - "module evaluation": a bundle chunk's script being run, or a module's factory running (timed
 *   in the page, as the trace's sampling profiler would slow it twofold), wherever it happens,
 *   inside a render too;
 * - "tap and push": tasks before the screen's first render (the tap's handlers, the navigation,
 *   a spinner);
 * - "first render and commit": the task in which the screen renders and sends its first request
 *   (without a request: the longest task);
 * - "tasks after it": tasks after that one and before the first answer is in (layout effects,
 *   measuring passes and the renders they cause, animation frames, timers);
 * - "render of the answer": tasks once the first answer is in.
 * While the main thread is idle, the moment belongs to what the page waits for: "code fetch"
 * while a script is in flight, "wait for the answer" while a request to the marketplace (or the
 * payment page) is, else "idle" (waiting for the next frame or a timer).
 */
import { mainThreadOf, type TraceEvent } from './trace';

export const OPEN_PHASES = [
  'code fetch',
  'module evaluation',
  'tap and push',
  'first render and commit',
  'tasks after it',
  'wait for the answer',
  'render of the answer',
  'idle',
] as const;
export type OpenPhase = (typeof OPEN_PHASES)[number];

export interface OpenBreakdown {
  /** Tap to content in the traced run, ms (the sum of the phases). */
  totalMs: number;
  phasesMs: Record<OpenPhase, number>;
  /** Main-thread tasks of 1 ms or more after the first render and before the content showed. */
  tasksAfterRender: number;
}

export interface Span {
  /** μs, in the trace's clock. */
  start: number;
  end: number;
}

export interface OpenTraceOptions {
  /** The name of the user-timing mark made when the content showed. */
  contentMark: string;
  /** When module factories ran (outermost calls), in the trace's clock. */
  moduleSpans?: Span[];
}

interface Request extends Span {
  /** When its response (or, without one, its end) came. */
  inAt: number;
  url: string;
  kind: 'code' | 'answer';
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The main thread's top-level tasks, in order. */
function tasksOf(slices: TraceEvent[]): Span[] {
  const tasks: Span[] = [];
  for (const e of slices) {
    if (!TASK_NAMES.has(e.name)) continue;
    const span = { start: e.ts, end: e.ts + (e.dur ?? 0) };
    const last = tasks[tasks.length - 1];
    // The scheduler's two wrappers of one task nest; keep the outer one.
    if (last && span.start < last.end) continue;
    tasks.push(span);
  }
  return tasks;
}

function requestsOf(events: TraceEvent[], from: number, to: number): Request[] {
  const sent = new Map<string, { ts: number; url: string; type: string }>();
  const finished = new Map<string, number>();
  const answered = new Map<string, number>();
  const first = (map: Map<string, number>, id: string, ts: number) =>
    map.set(id, Math.min(ts, map.get(id) ?? ts));
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && data.url)
      sent.set(data.requestId, { ts: e.ts, url: data.url, type: data.resourceType ?? '' });
    if (e.name === 'ResourceFinish') first(finished, data.requestId, e.ts);
    if (e.name === 'ResourceReceiveResponse') first(answered, data.requestId, e.ts);
  }
  const out: Request[] = [];
  for (const [id, s] of sent) {
    if (s.ts < from || s.ts >= to) continue;
    const path = new URL(s.url).pathname;
    const kind =
      s.type === 'Script' || path.endsWith('.js')
        ? 'code'
        : path.includes('/api/v1/') || s.type === 'Document'
          ? 'answer'
          : null;
    if (!kind) continue;
    const response = answered.get(id) ?? finished.get(id) ?? to;
    out.push({
      start: s.ts,
      end: finished.get(id) ?? to,
      // The trace may note an answer's finish well after its response, once the main thread is
      // free again: its render starts with the response.
      inAt: Math.min(response, finished.get(id) ?? to),
      url: s.url,
      kind,
    });
  }
  return out.sort((a, b) => a.start - b.start);
}

/** The spans' union, sorted, for `spanAt`. */
function union(spans: Span[]): Span[] {
  const sorted = spans.filter((s) => s.end > s.start).sort((a, b) => a.start - b.start);
  const out: Span[] = [];
  for (const s of sorted) {
    const last = out[out.length - 1];
    if (last && s.start <= last.end) last.end = Math.max(last.end, s.end);
    else out.push({ ...s });
  }
  return out;
}

/** The one of the sorted, disjoint `spans` in which `t` lies. */
function spanAt<T extends Span>(spans: T[], t: number): T | undefined {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (t < spans[mid].start) hi = mid - 1;
    else if (t >= spans[mid].end) lo = mid + 1;
    else return spans[mid];
  }
  return undefined;
}

/**
 * The breakdown of one traced first open; null when the trace holds no tap or no content mark.
 */
export function breakdownOfOpen(
  events: TraceEvent[],
  options: OpenTraceOptions,
): OpenBreakdown | null {
  const main = mainThreadOf(events);
  if (!main) return null;
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tap = onMain.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  const mark = events.find((e) => e.name === options.contentMark && e.ts >= (tap?.ts ?? 0));
  if (!tap || !mark) return null;
  const from = tap.ts;
  const to = mark.ts;

  const slices = onMain.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const tasks = tasksOf(slices).filter((t) => t.end > from && t.start < to);
  const requests = requestsOf(events, from, to);
  const code = requests.filter((r) => r.kind === 'code');
  const answers = requests.filter((r) => r.kind === 'answer');
  const codeUrls = new Set(code.map((r) => r.url));
  const modules = union([
    ...slices
      .filter((e) => e.name === 'EvaluateScript' && codeUrls.has(e.args?.data?.url ?? ''))
      .map((e) => ({ start: e.ts, end: e.ts + e.dur! })),
    ...(options.moduleSpans ?? []),
  ]);
  const codeInFlight = union(code);
  const answersInFlight = union(answers);

  const firstAnswer = answers[0];
  // Inside the window: the tap may share its task with the events before it.
  const within = (t: Span) => Math.min(t.end, to) - Math.max(t.start, from);
  const render =
    (firstAnswer &&
      tasks.find((t) => t.start <= firstAnswer.start && firstAnswer.start <= t.end)) ??
    [...tasks].sort((a, b) => within(b) - within(a))[0];
  const answerIn = firstAnswer ? Math.min(...answers.map((r) => r.inAt)) : Infinity;

  // Every boundary of a task, request or module span cuts the interval into pieces of one kind.
  const cuts = new Set<number>([from, to]);
  for (const s of [...tasks, ...requests, ...modules]) {
    for (const t of [s.start, s.end]) if (t > from && t < to) cuts.add(t);
  }
  if (answerIn > from && answerIn < to) cuts.add(answerIn);
  const points = [...cuts].sort((a, b) => a - b);

  const phases = Object.fromEntries(OPEN_PHASES.map((p) => [p, 0])) as Record<OpenPhase, number>;
  for (let i = 0; i + 1 < points.length; i++) {
    const start = points[i];
    const length = points[i + 1] - start;
    const mid = start + length / 2;
    const task = spanAt(tasks, mid);
    let phase: OpenPhase;
    if (task) {
      if (spanAt(modules, mid)) phase = 'module evaluation';
      else if (render && task === render) phase = 'first render and commit';
      else if (render && task.start < render.start) phase = 'tap and push';
      else if (mid < answerIn) phase = 'tasks after it';
      else phase = 'render of the answer';
    } else if (spanAt(codeInFlight, mid)) phase = 'code fetch';
    else if (spanAt(answersInFlight, mid)) phase = 'wait for the answer';
    else phase = 'idle';
    phases[phase] += length / 1000;
  }
  for (const p of OPEN_PHASES) phases[p] = Math.round(phases[p] * 10) / 10;
  const tasksAfterRender = render
    ? tasks.filter((t) => t.start >= render.end && t.end - t.start >= 1000).length
    : 0;
  return {
    totalMs: Math.round((to - from) / 100) / 10,
    phasesMs: phases,
    tasksAfterRender,
  };
}

/**
 * Where the time of a cold start goes, from navigation start to the moment its first screen's
 * target showed, read the same way: every moment is given to exactly one phase.
 *
 * - "document": before the page asks for its first script (the page's own address fetched and
 *   its HTML read);
 * While the main thread runs a task, the moment belongs to the work it does:
 * - "script compile": the engine compiling a script on the main thread (a bundle is mostly
 *   compiled off it as it streams in; a function compiled when it first runs counts with the
 *   work that runs it);
 * - "module evaluation": a script running at its top level (the bundle defining its modules), or
 *   a module's factory running, wherever it happens, inside a render too;
 * - "render before an answer": every other task before the first answer from the marketplace is
 *   in (the root and the gate rendering, the splash, reading the stored token; all of a start
 *   that sends no request);
 * - "render of the answer": tasks once it is in (the home or the login and their first frame).
 * While it is idle, the moment belongs to what the page waits for: "code fetch" while a script is
 * in flight, "wait for the answer" while a request to the marketplace is, else "idle".
 */
export const START_PHASES = [
  'document',
  'code fetch',
  'script compile',
  'module evaluation',
  'render before an answer',
  'wait for the answer',
  'render of the answer',
  'idle',
] as const;
export type StartPhase = (typeof START_PHASES)[number];

export interface StartBreakdown {
  /** Navigation start to the target visible in the traced run, ms (the sum of the phases). */
  totalMs: number;
  phasesMs: Record<StartPhase, number>;
  /** The longest main-thread task of the start, ms. */
  longestTaskMs: number;
}

export interface StartTraceOptions {
  /** The user-timing mark made when the target showed. */
  visibleMark: string;
  /** performance.now() at that mark: the mark's distance from navigation start, ms. */
  visibleMs: number;
  /** When module factories ran (outermost calls), in the trace's clock. */
  moduleSpans?: Span[];
}

const COMPILE = /^(v8\.compile|v8\.compileModule|V8\.Compile|v8\.parseOnBackground|V8\.Parse)/;

/** The breakdown of one traced cold start; null when the trace holds no mark of the target. */
export function breakdownOfStart(
  events: TraceEvent[],
  options: StartTraceOptions,
): StartBreakdown | null {
  const main = mainThreadOf(events);
  const mark = events.find((e) => e.name === options.visibleMark);
  if (!main || !mark) return null;
  const to = mark.ts;
  const from = to - options.visibleMs * 1000;
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const slices = onMain.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const tasks = tasksOf(slices).filter((t) => t.end > from && t.start < to);
  const requests = requestsOf(events, from, to).filter(
    (r) => r.kind === 'code' || new URL(r.url).pathname.includes('/api/v1/'),
  );
  const code = requests.filter((r) => r.kind === 'code');
  const answers = requests.filter((r) => r.kind === 'answer');
  const spanOf = (e: TraceEvent) => ({ start: e.ts, end: e.ts + e.dur! });
  const compiling = union(slices.filter((e) => COMPILE.test(e.name)).map(spanOf));
  const modules = union([
    ...slices.filter((e) => e.name === 'EvaluateScript').map(spanOf),
    ...(options.moduleSpans ?? []),
  ]);
  const codeInFlight = union(code);
  const answersInFlight = union(answers);
  const documentEnd = code.length ? Math.max(from, Math.min(to, code[0].start)) : to;
  const answerIn = answers.length ? Math.min(...answers.map((r) => r.inAt)) : Infinity;

  const cuts = new Set<number>([from, to, documentEnd]);
  for (const s of [...tasks, ...requests, ...modules, ...compiling]) {
    for (const t of [s.start, s.end]) if (t > from && t < to) cuts.add(t);
  }
  if (answerIn > from && answerIn < to) cuts.add(answerIn);
  const points = [...cuts].sort((a, b) => a - b);

  const phases = Object.fromEntries(START_PHASES.map((p) => [p, 0])) as Record<StartPhase, number>;
  for (let i = 0; i + 1 < points.length; i++) {
    const start = points[i];
    const length = points[i + 1] - start;
    const mid = start + length / 2;
    let phase: StartPhase;
    if (mid < documentEnd) phase = 'document';
    else if (spanAt(tasks, mid)) {
      if (spanAt(compiling, mid)) phase = 'script compile';
      else if (spanAt(modules, mid)) phase = 'module evaluation';
      else if (mid < answerIn) phase = 'render before an answer';
      else phase = 'render of the answer';
    } else if (spanAt(codeInFlight, mid)) phase = 'code fetch';
    else if (spanAt(answersInFlight, mid)) phase = 'wait for the answer';
    else phase = 'idle';
    phases[phase] += length / 1000;
  }
  for (const p of START_PHASES) phases[p] = Math.round(phases[p] * 10) / 10;
  const within = (t: Span) => Math.min(t.end, to) - Math.max(t.start, from);
  return {
    totalMs: Math.round((to - from) / 100) / 10,
    phasesMs: phases,
    longestTaskMs: Math.round(Math.max(0, ...tasks.map(within)) / 100) / 10,
  };
}
