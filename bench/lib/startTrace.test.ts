// The cold-start breakdown read from small crafted traces: `node --import tsx --test bench/lib/*.test.ts`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { breakdownOfStart, type StartBreakdown } from './openTrace';
import { startBreakdownRows, type ColdSummary } from './report';
import { summariseStarts } from './startTrace';
import type { TraceEvent } from './trace';

const ORIGIN = 'http://127.0.0.1:9';
const MARK = 'cold-start-visible';

const meta = (pid: number): TraceEvent => ({
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  ts: 0,
  pid,
  tid: pid,
  args: { name: 'CrRendererMain' },
});
const slice = (name: string, start: number, end: number, pid = 1): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: start,
  dur: end - start,
  pid,
  tid: pid,
});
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
const mark = (ts: number): TraceEvent => ({
  name: MARK,
  cat: 'blink.user_timing',
  ph: 'R',
  ts,
  pid: 1,
  tid: 1,
});

/**
 * Navigation starts at 0 and the target shows at 40 ms. The HTML is read in a task at 2 ms; the
 * page asks for its bundle at 5 ms, which is in at 9 ms; the bundle is compiled (1 ms) and run
 * (4 ms), then the entry's factories run (2 ms) and the root renders (4 ms); after a short idle
 * the gate sends "/me.php" (its task 1 ms), whose answer is in at 30 ms and renders the home
 * until 38 ms.
 */
function signedInStart(): TraceEvent[] {
  return [
    meta(1),
    // A blank tab's renderer, less busy.
    meta(2),
    slice('RunTask', 0, 1000, 2),
    net('ResourceSendRequest', 100, 'd', `${ORIGIN}/`, 'Document'),
    ...task(2000, 3000),
    slice('ParseHTML', 2000, 3000),
    net('ResourceSendRequest', 5000, 'js', `${ORIGIN}/_expo/static/js/web/index-1.js`, 'Script'),
    net('ResourceFinish', 9000, 'js'),
    ...task(9000, 20000),
    slice('EvaluateScript', 9000, 14000),
    slice('v8.compile', 9000, 10000),
    ...task(20500, 21500),
    net('ResourceSendRequest', 21000, 'me', `${ORIGIN}/api/v1/me.php`, 'Fetch'),
    // The icon font is not waited for.
    net('ResourceSendRequest', 21200, 'f', `${ORIGIN}/assets/icons.ttf`, 'Font'),
    net('ResourceReceiveResponse', 30000, 'me'),
    net('ResourceFinish', 30500, 'me'),
    ...task(30000, 38000),
    mark(40000),
  ];
}

test('a cold start is cut into phases that add up to navigation start to the target', () => {
  const breakdown = breakdownOfStart(signedInStart(), {
    visibleMark: MARK,
    visibleMs: 40,
    moduleSpans: [{ start: 14000, end: 16000 }],
  });
  assert.deepEqual(breakdown, {
    totalMs: 40,
    phasesMs: {
      document: 5,
      'code fetch': 4,
      'script compile': 1,
      'module evaluation': 6,
      'render before an answer': 5,
      'wait for the answer': 8.5,
      'render of the answer': 8,
      idle: 2.5,
    },
    longestTaskMs: 11,
  });
  const sum = Object.values(breakdown!.phasesMs).reduce((a, b) => a + b, 0);
  assert.equal(sum, breakdown!.totalMs);
  // The mark is where the start ends; without it there is nothing to break down.
  const unmarked = signedInStart().filter((e) => e.name !== MARK);
  assert.equal(breakdownOfStart(unmarked, { visibleMark: MARK, visibleMs: 40 }), null);
});

test('a start that sends no request renders before any answer to its end', () => {
  const events = signedInStart().filter((e) => e.args?.data?.requestId !== 'me');
  const phases = breakdownOfStart(events, { visibleMark: MARK, visibleMs: 40 })!.phasesMs;
  assert.equal(phases['wait for the answer'], 0);
  assert.equal(phases['render of the answer'], 0);
  // The root's render, the gate's task and the home's: 6 + 1 + 8 ms.
  assert.equal(phases['render before an answer'], 15);
  assert.equal(phases['module evaluation'], 4);
  assert.equal(phases.idle, 11);
});

const start = (modules: number, total: number): StartBreakdown => ({
  totalMs: total,
  phasesMs: {
    document: 5,
    'code fetch': 10,
    'script compile': 2,
    'module evaluation': modules,
    'render before an answer': 20,
    'wait for the answer': 0,
    'render of the answer': 0,
    idle: total - 37 - modules,
  },
  longestTaskMs: 30 + modules,
});

test('the breakdown rows take the median of each phase beside the untraced median', () => {
  const rows = summariseStarts(
    {
      login: [start(40, 150), start(50, 170), start(45, 160)],
      floor: [start(60, 180), { failed: 'the target did not show within 60000 ms' }],
      sell: [{ failed: 'the trace holds no mark of the target' }],
    },
    ['sell', 'login', 'floor'],
  );
  assert.deepEqual(
    rows.map((r) => [r.start, r.runs, r.failures, r.totalMs]),
    [
      ['sell', 1, 1, null],
      ['login', 3, 0, 160],
      ['floor', 2, 1, 180],
    ],
  );
  assert.equal(rows[1].phasesMs?.['module evaluation'], 45);
  assert.equal(rows[1].longestTaskMs, 75);

  const cold = { medianMs: 152.4 } as ColdSummary;
  const table = startBreakdownRows(
    { runs: 3, rows },
    { login: cold, sell: cold, floor: { ...cold, medianMs: 166 } },
  );
  assert.deepEqual(table[2], [
    'To "Login", no token',
    '152 ms',
    '160 ms',
    '5',
    '10',
    '2',
    '45',
    '20',
    '0',
    '0',
    '78',
    '75 ms',
  ]);
  assert.equal(table[1][2], 'never (the trace holds no mark of the target)');
  assert.equal(table[3][2], '180 ms (1 of 2 never)');
});
