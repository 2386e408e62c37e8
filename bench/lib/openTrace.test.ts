// The first-open breakdown read from a small crafted trace: `node --import tsx --test bench/lib/*.test.ts`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { breakdownOfOpen } from './openTrace';
import { breakdownTableRows } from './tapReport';
import { summariseBreakdowns } from './tapTrace';
import type { TraceEvent } from './trace';

const ORIGIN = 'http://127.0.0.1:9';
const CHUNK = `${ORIGIN}/_expo/static/js/web/PostListingScreen-1.js`;
const MARK = 'tap-to-content';

const meta = (pid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  ts: 0,
  pid,
  tid: pid,
  args: { name },
});
/** A slice on the page's main thread (pid 1), from `start` to `end` μs. */
const slice = (
  name: string,
  start: number,
  end: number,
  data?: TraceEvent['args'],
): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: start,
  dur: end - start,
  pid: 1,
  tid: 1,
  args: data,
});
/** A task as the scheduler wraps it twice. */
const task = (start: number, end: number): TraceEvent[] => [
  slice('ThreadControllerImpl::RunTask', start, end),
  slice('RunTask', start, end),
];
const net = (name: string, ts: number, requestId: string, url?: string, resourceType?: string) =>
  ({
    name,
    cat: 'devtools.timeline',
    ph: 'I',
    ts,
    pid: 1,
    tid: 1,
    args: { data: { requestId, url, resourceType } },
  }) satisfies TraceEvent;

/**
 * The tap at 1 ms; the click's task pushes and asks for the chunk (5 ms), which is in at 9 ms;
 * its script runs for 1 ms, then the screen renders (module factories run for 2 ms of it) and
 * sends its request at 19 ms; two short tasks follow; the answer is in at 30 ms and its render
 * shows the content at 38 ms.
 */
function craftedTrace(): TraceEvent[] {
  return [
    meta(1, 'CrRendererMain'),
    meta(2, 'CrRendererMain'),
    // Another renderer (a blank tab) with an earlier pointerdown of its own.
    { ...slice('RunTask', 0, 500), pid: 2, tid: 2 },
    { ...slice('EventDispatch', 100, 200, { data: { type: 'pointerdown' } }), pid: 2, tid: 2 },
    ...task(1000, 1500),
    slice('EventDispatch', 1000, 1400, { data: { type: 'pointerdown' } }),
    ...task(2000, 6000),
    slice('EventDispatch', 2000, 5900, { data: { type: 'click' } }),
    net('ResourceSendRequest', 5000, 'r1', CHUNK, 'Script'),
    net('ResourceFinish', 9000, 'r1'),
    ...task(9000, 20000),
    slice('EvaluateScript', 9000, 10000, { data: { url: CHUNK } }),
    net('ResourceSendRequest', 19000, 'r2', `${ORIGIN}/api/v1/categories.php`, 'Other'),
    // A picture in flight is not waited for.
    net('ResourceSendRequest', 19500, 'r3', `${ORIGIN}/uploads/a.jpg`, 'Image'),
    ...task(21000, 23000),
    ...task(24000, 24500),
    net('ResourceReceiveResponse', 29000, 'r2'),
    net('ResourceFinish', 30000, 'r2'),
    ...task(30000, 40000),
    { name: MARK, cat: 'blink.user_timing', ph: 'R', ts: 38000, pid: 1, tid: 1 },
  ];
}

test('a first open is cut into phases that add up to the tap-to-content time', () => {
  // Factories noted in the page: three calls, one overlapping the chunk's own script.
  const moduleSpans = [
    { start: 10000, end: 11500 },
    { start: 9500, end: 10000 },
    { start: 11500, end: 12000 },
  ];
  const options = { contentMark: MARK, moduleSpans };
  const breakdown = breakdownOfOpen(craftedTrace(), options);
  assert.deepEqual(breakdown, {
    totalMs: 37,
    phasesMs: {
      'code fetch': 3,
      'module evaluation': 3,
      'tap and push': 4.5,
      'first render and commit': 8,
      'tasks after it': 2.5,
      'wait for the answer': 7.5,
      'render of the answer': 8,
      idle: 0.5,
    },
    // The two after the render that last 1 ms or more: the short one and the answer's render.
    tasksAfterRender: 2,
  });
  const sum = Object.values(breakdown!.phasesMs).reduce((a, b) => a + b, 0);
  assert.equal(sum, breakdown!.totalMs);

  // Without a content mark there is nothing to break down.
  const unmarked = craftedTrace().filter((e) => e.name !== MARK);
  assert.equal(breakdownOfOpen(unmarked, options), null);
});

test('an open without a request: its longest task is its render', () => {
  const events: TraceEvent[] = [
    meta(1, 'CrRendererMain'),
    ...task(1000, 2000),
    slice('EventDispatch', 1000, 1100, { data: { type: 'pointerdown' } }),
    ...task(3000, 9000),
    ...task(9500, 10000),
    { name: MARK, cat: 'blink.user_timing', ph: 'R', ts: 9800, pid: 1, tid: 1 },
  ];
  const breakdown = breakdownOfOpen(events, { contentMark: MARK });
  assert.equal(breakdown?.phasesMs['tap and push'], 1);
  assert.equal(breakdown?.phasesMs['first render and commit'], 6);
  // No answer is awaited: what follows the render are tasks after it.
  assert.equal(breakdown?.phasesMs['tasks after it'], 0.3);
  assert.equal(breakdown?.phasesMs.idle, 1.5);
});

test("an answer's render starts with its response, even when the trace notes its finish later", () => {
  const events: TraceEvent[] = [
    meta(1, 'CrRendererMain'),
    ...task(1000, 2000),
    slice('EventDispatch', 1000, 1100, { data: { type: 'pointerdown' } }),
    net('ResourceSendRequest', 1500, 'a', `${ORIGIN}/api/v1/pay_link.php`, 'Other'),
    net('ResourceReceiveResponse', 5000, 'a'),
    ...task(5200, 9000),
    // Noted once the main thread was free again.
    net('ResourceFinish', 9100, 'a'),
    { name: MARK, cat: 'blink.user_timing', ph: 'R', ts: 8500, pid: 1, tid: 1 },
  ];
  const phases = breakdownOfOpen(events, { contentMark: MARK })!.phasesMs;
  assert.equal(phases['first render and commit'], 1);
  assert.equal(phases['tasks after it'], 0);
  assert.equal(phases['wait for the answer'], 3.2);
  assert.equal(phases['render of the answer'], 3.3);
});

test('the breakdown rows take the median of each phase; failed opens are counted', () => {
  const open = (render: number, total: number) => ({
    totalMs: total,
    phasesMs: {
      'code fetch': 0,
      'module evaluation': 0,
      'tap and push': 10,
      'first render and commit': render,
      'tasks after it': 0,
      'wait for the answer': 0,
      'render of the answer': 0,
      idle: total - 10 - render,
    },
    tasksAfterRender: 2,
  });
  const rows = summariseBreakdowns({
    Leads: { '1': [open(20, 40), open(30, 50), open(25, 60)], '4': [{ failed: 'no content' }] },
  });
  assert.equal(rows[0].phasesMs?.['first render and commit'], 25);
  assert.equal(rows[0].totalMs, 50);
  assert.equal(rows[1].phasesMs, null);
  assert.equal(rows[1].failures, 1);
  const table = breakdownTableRows({ runs: 3, rows });
  assert.deepEqual(table[1].slice(0, 8), ['Leads', '1×', '', '50 ms', '0', '0', '10', '25']);
  assert.equal(table[1][8], '0 (2 tasks)');
  assert.equal(table[2][3], 'never (no content)');
});
