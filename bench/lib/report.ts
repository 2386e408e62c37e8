/** The benchmark's one table, and the record written to bench/out/bench.json. */
import type { BuildSizes } from './build';
import { firstLoadRows, type FirstLoad } from './firstLoad';
import type { FlowResult } from './flows';
import { START_PHASES, type StartPhase } from './openTrace';
import type { Figure, OtherResult } from './otherFigures';
import type { StartBreakdownRow } from './startTrace';
import { kib } from './stats';
import { aligned, formatBreakdownTable, formatTapTable } from './tapReport';
import type { BreakdownRun } from './tapTrace';
import type { TapRun } from './taps';

/**
 * Times are in ms. The report shows the median with p25 and p75 beside it, and compares starts by
 * pairedRatio, not by dividing one median by another.
 */
export interface ColdSummary {
  runs: number;
  medianMs: number;
  p25Ms: number;
  p75Ms: number;
  minMs: number;
  maxMs: number;
  scriptLoadedMedianMs: number | null;
  /** Median over the rounds of this run's time over the floor's run in the same round. */
  pairedRatio: number;
  /** File names of the scripts loaded before the target was visible, over all runs. */
  scriptsLoaded: string[];
  samplesMs: number[];
}

/**
 * Two separate runs stand behind one of these: a traced one gives mainThreadMs, a profiled one
 * gives scriptSelfMsByPackage. Each run carries its own visible time, so the two sets of figures
 * don't share a total.
 */
export interface StartCost {
  tracedVisibleMs: number;
  mainThreadMs: Record<string, number>;
  profiledVisibleMs: number;
  scriptSelfMsByPackage: { name: string; ms: number }[];
}

/** The traced cold starts, by kind: "sell", "login", "floor". */
export interface StartBreakdownRun {
  /**
   * printReport's table quotes this count in its footnote as the number of traced browsers per
   * row, while each row's own `runs` is used to word its failures.
   */
  runs: number;
  rows: StartBreakdownRow[];
}

/**
 * A part that is null or absent doesn't stop the report. The parts behind the main table mostly
 * keep a "not measured" row, the breakdown tables and notes are left out, and the matching
 * `...Error` text is printed among the notes.
 */
export interface Report {
  generatedAt: string;
  machine: { cpus: number; memoryGiB: number; node: string; chromium: string };
  sizes: { app: BuildSizes; floor: BuildSizes };
  coldStart: { login: ColdSummary; sell: ColdSummary; floor: ColdSummary } | null;
  coldStartError?: string;
  flows: (FlowResult & { met: boolean | null })[];
  flowsError?: string;
  others: Omit<OtherResult, 'raw'>[];
  /**
   * printReport takes the first six entries of extraOverFloor as they stand, without sorting, so
   * their order decides which packages get named.
   */
  analysis: {
    extraOverFloor: {
      name: string;
      bytes: number;
      gzipBytes: number;
      floorBytes: number;
      extraBytes: number;
      extraGzipBytes: number;
    }[];
    largestFiles: { file: string; package: string; bytes: number }[];
  } | null;
  startCost: {
    login: StartCost;
    floor: StartCost;
    /** The signed-in start to "Sell": profiled only (absent in older records). */
    sell?: Pick<StartCost, 'profiledVisibleMs' | 'scriptSelfMsByPackage'>;
  } | null;
  /** Where the time of each cold start goes, from traced starts (absent in older records). */
  startBreakdown?: StartBreakdownRun | null;
  /** The login page's first load as the marketplace serves it (Lighthouse, bytes on the wire). */
  firstLoad?: FirstLoad | null;
  /** Tap to content per screen (absent in records written before it was measured). */
  taps?: TapRun | null;
  tapsError?: string;
  /** Where the time of each first open goes, from traced opens (absent in older records). */
  breakdown?: BreakdownRun | null;
  breakdownError?: string;
  phasesSeconds: Record<string, number>;
  totalSeconds: number;
}

/** Aims: sizes within these factors of the floor's; cold starts likewise. */
export const AIMS = {
  gzipRatio: 1.1,
  androidRatio: 1.1,
  loginRatio: 1.1,
  sellRatio: 1.1,
} as const;

/**
 * Every row has all six cells, with '' for one that doesn't apply, because formatTable measures
 * and pads by column position.
 */
type Row = [figure: string, ours: string, floor: string, ratio: string, aim: string, met: string];

const NOT_MEASURED = 'not measured';

/**
 * Blank instead of "Infinity×" or "NaN×" when the floor is zero or our figure isn't finite. Aims
 * are checked on the unrounded quotient, so 1.104 shows as "1.10×" yet misses an aim of 1.1.
 */
function ratio(a: number, b: number): string {
  return b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : '';
}

/**
 * Three outcomes: null or undefined means nothing was judged and stays blank, so only a real false
 * prints the "NO".
 */
function yesNo(met: boolean | null | undefined): string {
  return met === null || met === undefined ? '' : met ? 'yes' : 'NO';
}

function ms(summary: ColdSummary): string {
  return `${summary.medianMs.toFixed(0)} ms (${summary.p25Ms.toFixed(0)}–${summary.p75Ms.toFixed(0)})`;
}

/** "/me.php×2 /leads.php": the requests without "GET" and with repeats counted. */
export function compactRequests(requests: string[]): string {
  // A Map keeps the order in which keys were first added, so "GET /a", "GET /b", "GET /a" gives
  // "/a×2 /b": repeats are gathered at the first occurrence, and the exact sequence is not shown.
  const counts = new Map<string, number>();
  for (const r of requests) {
    // Expects "METHOD target" with one space between; anything after a second space is dropped.
    const [method, target] = r.split(' ');
    const key = method === 'GET' ? target : `${method} ${target}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => (n > 1 ? `${key}×${n}` : key)).join(' ');
}

function otherRows(other: Omit<OtherResult, 'raw'>): Row[] {
  // No figures at all reads as not measured, while an empty list means the source gave output but
  // nothing was found in it; the two get different texts.
  if (!other.figures) return [[other.source, NOT_MEASURED, '', '', '', '']];
  if (other.figures.length === 0)
    return [[other.source, '(no figures in its output)', '', '', '', '']];
  return other.figures.map((f: Figure) => [
    `${other.source}: ${f.name}`,
    f.value,
    '',
    '',
    f.aim ?? '',
    yesNo(f.met),
  ]);
}

/**
 * Builds the main table's rows in their printed order: sizes, cold starts, first load, requests,
 * then the other sources. Only the sizes are required; most other parts leave a placeholder row
 * when they have no measurement.
 */
export function reportRows(report: Report): Row[] {
  const { app, floor } = report.sizes;
  const gzipRatio = app.webJsGzipBytes / floor.webJsGzipBytes;
  const rows: Row[] = [
    [
      'Web JavaScript, raw',
      kib(app.webJsBytes),
      kib(floor.webJsBytes),
      ratio(app.webJsBytes, floor.webJsBytes),
      '',
      '',
    ],
    [
      'Web JavaScript, gzip',
      kib(app.webJsGzipBytes),
      kib(floor.webJsGzipBytes),
      ratio(app.webJsGzipBytes, floor.webJsGzipBytes),
      `≤ ${AIMS.gzipRatio}× floor`,
      yesNo(gzipRatio <= AIMS.gzipRatio),
    ],
    [
      'Android bundle (Hermes bytecode)',
      kib(app.androidHbcBytes),
      kib(floor.androidHbcBytes),
      ratio(app.androidHbcBytes, floor.androidHbcBytes),
      `≤ ${AIMS.androidRatio}× floor`,
      yesNo(app.androidHbcBytes / floor.androidHbcBytes <= AIMS.androidRatio),
    ],
  ];

  const cold = report.coldStart;
  if (cold) {
    // Adds up the gzip sizes of the scripts a start loaded, looked up by file name in that build's
    // own sizes. A name missing there counts as 0 bytes.
    const loaded = (sizes: BuildSizes, summary: ColdSummary) =>
      summary.scriptsLoaded.reduce(
        (sum, name) => sum + (sizes.webJsByFile[name]?.gzipBytes ?? 0),
        0,
      );
    const appStart = loaded(app, cold.login);
    const floorStart = loaded(floor, cold.floor);
    rows.push([
      'Web JavaScript loaded to reach "Login", gzip',
      `${kib(appStart)} (${cold.login.scriptsLoaded.length} file${cold.login.scriptsLoaded.length === 1 ? '' : 's'})`,
      kib(floorStart),
      ratio(appStart, floorStart),
      '',
      '',
    ]);
    // The ratio cell is the median of per-round ratios, so it needn't equal the quotient of the
    // two medians beside it. With ours at 100, 300, 200 ms and the floor at 100, 150, 400 ms, the
    // rounds give 1, 2 and 0.5: the cell says 1.00×, though 200 / 150 is 1.33.
    rows.push([
      `Cold start to "Login", no token (median of ${cold.login.runs}, p25–p75)`,
      ms(cold.login),
      ms(cold.floor),
      `${cold.login.pairedRatio.toFixed(2)}×`,
      `≤ ${AIMS.loginRatio}× floor`,
      yesNo(cold.login.pairedRatio <= AIMS.loginRatio),
    ]);
    rows.push([
      `Cold start to "Sell" tab, token stored (median of ${cold.sell.runs})`,
      ms(cold.sell),
      ms(cold.floor),
      `${cold.sell.pairedRatio.toFixed(2)}×`,
      `≤ ${AIMS.sellRatio}× floor`,
      yesNo(cold.sell.pairedRatio <= AIMS.sellRatio),
    ]);
  } else {
    rows.push([
      'Cold start to "Login", no token',
      NOT_MEASURED,
      NOT_MEASURED,
      '',
      `≤ ${AIMS.loginRatio}× floor`,
      '',
    ]);
    rows.push(['Cold start to "Sell" tab, token stored', NOT_MEASURED, NOT_MEASURED, '', '', '']);
  }
  // Undefined adds no row, but null is handed on, so firstLoadRows decides what to show for it.
  if (report.firstLoad !== undefined) rows.push(...firstLoadRows(report.firstLoad));

  // The gate row finds its two flows by their exact names; renaming either flow turns that row
  // into "not measured".
  const byName = new Map(report.flows.map((f) => [f.flow, f]));
  const noToken = byName.get('start without token');
  const withToken = byName.get('start with a token');
  // An empty list is truthy, so a flow that was measured and sent nothing still counts as measured
  // here.
  if (noToken?.measured && withToken?.measured) {
    const before = noToken.measured.length;
    const first = withToken.measured[0];
    // Sending no request at all also passes. The test is on the prefix, so a query string after
    // /me.php is accepted.
    const firstIsGate = first === undefined || first.startsWith('GET /me.php');
    rows.push([
      'Requests before the gate runs',
      `${before} without token; first with token: ${first ? compactRequests([first]) : 'none'}`,
      '',
      '',
      '0; then /me.php first',
      yesNo(before === 0 && firstIsGate),
    ]);
  } else {
    rows.push(['Requests before the gate runs', NOT_MEASURED, '', '', '0; then /me.php first', '']);
  }
  // The number counts every request, repeats included, and the list after it is compacted: three
  // requests may read "3: /me.php×2 /leads.php". With none, the cell is a bare "0". The "(in
  // order)" remark appears only where there are at least two expected requests to order.
  for (const f of report.flows) {
    rows.push([
      `Requests: ${f.flow}`,
      f.measured
        ? `${f.measured.length}${f.measured.length ? `: ${compactRequests(f.measured)}` : ''}`
        : NOT_MEASURED,
      '',
      '',
      `${f.expected.length}${f.expected.length ? `: ${compactRequests(f.expected)}` : ''}${f.ordered && f.expected.length > 1 ? ' (in order)' : ''}`,
      yesNo(f.met),
    ]);
  }
  if (report.flows.length === 0) rows.push(['Requests per flow', NOT_MEASURED, '', '', '', '']);
  for (const other of report.others) rows.push(...otherRows(other));
  return rows;
}

export function formatTable(rows: Row[]): string[] {
  const header: Row = ['Figure', 'Zorvale Seller', 'Floor', 'Ratio', 'Aim', 'Met'];
  const all = [header, ...rows];
  // Spreading a string counts code points, where `.length` counts UTF-16 units. The padding below
  // must measure the same way: with `.length` there, a cell could come out longer than its column
  // and `repeat` would throw on a negative count.
  const widths = header.map((_, c) => Math.max(...all.map((r) => [...r[c]].length)));
  const line = (r: Row) =>
    `| ${r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join(' | ')} |`;
  // The two extra dashes cover the spaces around each cell, which keeps the bars of the rule under
  // those of the rows.
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

const START_NAMES: Record<string, string> = {
  sell: 'To "Sell", token stored',
  login: 'To "Login", no token',
  floor: 'Floor, to "Continue"',
};

/** The phases' column heads, short enough for one table line. */
const START_HEADS: Record<StartPhase, string> = {
  document: 'Document',
  'code fetch': 'Code fetch',
  'script compile': 'Compile',
  'module evaluation': 'Modules',
  'render before an answer': 'Render before an answer',
  'wait for the answer': 'Answer wait',
  'render of the answer': 'Answer render',
  idle: 'Idle',
};

/**
 * Tests for null and undefined explicitly, so a measured 0 prints "0 ms" instead of a blank.
 */
const wholeMs = (v: number | null | undefined) =>
  v === null || v === undefined ? '' : `${v.toFixed(0)} ms`;

/**
 * The breakdown's rows: per kind of start, the untraced median (the cold starts' row), the traced
 * total, each phase's median and the longest task; a start never traced says why.
 */
export function startBreakdownRows(run: StartBreakdownRun, cold?: Report['coldStart']): string[][] {
  // The columns follow START_PHASES, as do the cells below: three leading columns, eight phases
  // and the longest task make twelve. A new phase needs a head in START_HEADS but no change here.
  const header = [
    'Cold start, traced',
    'Untraced',
    'Traced',
    ...START_PHASES.map((p) => START_HEADS[p]),
  ];
  header.push('Longest task');
  const rows = run.rows.map((row) => {
    // The cast lets a row's kind index the cold starts; a kind not found there, or cold starts
    // that are null, leaves the cell blank.
    const untraced = cold?.[row.start as keyof NonNullable<Report['coldStart']>]?.medianMs;
    const cells = [START_NAMES[row.start] ?? row.start, wholeMs(untraced)];
    if (!row.phasesMs || row.totalMs === null) {
      cells.push(row.failure ? `never (${row.failure})` : 'not measured');
      // Blanks for the phases and the longest task keep this row at the header's twelve cells.
      cells.push(...START_PHASES.map(() => ''), '');
      return cells;
    }
    // Reached when there are medians despite some failed runs, so the traced total also says how
    // many never showed the target.
    const missing = row.failures > 0 ? ` (${row.failures} of ${row.runs} never)` : '';
    cells.push(`${row.totalMs.toFixed(0)} ms${missing}`);
    for (const p of START_PHASES) {
      const v = row.phasesMs[p];
      // A phase that took a little time is kept apart from one that took none: 12.6 prints "13",
      // 0.3 prints "<1" and 0 prints "0".
      cells.push(v >= 0.5 ? v.toFixed(0) : v > 0 ? '<1' : '0');
    }
    cells.push(wholeMs(row.longestTaskMs));
    return cells;
  });
  return [header, ...rows];
}

export function formatStartBreakdown(run: StartBreakdownRun, cold?: Report['coldStart']): string[] {
  return [
    ...aligned(startBreakdownRows(run, cold)),
    '',
    `- cold start, traced: where the time from navigation start to the first screen's control goes, in ms, read from the browser's trace (median of ${run.runs} traced fresh browsers per row, HTTP cache off, full CPU; each moment counted once, so the phases add up to the traced total, which tracing makes somewhat longer than the untraced median beside it). Document: until the page asks for its first script; code fetch: waiting for a script; compile: compiling script on the main thread (a bundle is mostly compiled off it while it streams in); modules: a script's top level or a module's factory running; render before an answer: every other task before the marketplace's first answer is in (the root, the gate and its splash, reading the stored token; all of a start that sends no request); answer wait: idle while a request is out; answer render: tasks once the answer is in; idle: waiting for a frame, a timer or storage`,
  ];
}

/**
 * Writes everything through `print`, one line per call: the main table, then the optional tables
 * each after a blank line, then the gathered notes, and the machine line last.
 */
export function printReport(report: Report, print: (line: string) => void): void {
  print('');
  for (const line of formatTable(reportRows(report))) print(line);
  if (report.startBreakdown) {
    print('');
    for (const line of formatStartBreakdown(report.startBreakdown, report.coldStart)) print(line);
  }
  if (report.taps) {
    print('');
    for (const line of formatTapTable(report.taps)) print(line);
  }
  if (report.breakdown) {
    print('');
    for (const line of formatBreakdownTable(report.breakdown, report.taps)) print(line);
  }
  const notes: string[] = [];
  if (report.tapsError) notes.push(`tap to content: ${report.tapsError}`);
  if (report.breakdownError) notes.push(`first-open breakdown: ${report.breakdownError}`);
  if (report.coldStart)
    notes.push(
      'cold-start ratios: median over the rounds of each run over the floor run of that round (A B A B)',
    );
  for (const f of report.flows) if (f.note) notes.push(`${f.flow}: ${f.note}`);
  if (report.flowsError) notes.push(`request flows: ${report.flowsError}`);
  if (report.coldStartError) notes.push(`cold starts: ${report.coldStartError}`);
  for (const o of report.others) if (o.note) notes.push(`${o.source}: ${o.note}`);
  if (report.analysis) {
    const top = report.analysis.extraOverFloor.slice(0, 6);
    notes.push(
      `web JS beyond the floor's, by package (gzip): ${top
        .map((p) => `${p.name} +${kib(p.extraGzipBytes)}`)
        .join(', ')}`,
    );
  }
  if (report.startCost) {
    const { login, floor } = report.startCost;
    // Drops zero entries and puts the largest first: { a: 120, b: 0, c: 300 } becomes "c 300, a
    // 120".
    const fmt = (t: Record<string, number>) =>
      Object.entries(t)
        .filter(([, v]) => v > 0)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
    notes.push(
      `main thread to "Login" (one traced start, ms): ${fmt(login.mainThreadMs)}; floor: ${fmt(floor.mainThreadMs)}`,
    );
    // The one floor profile is the baseline for both the login and the sell comparison.
    const floorBy = new Map(floor.scriptSelfMsByPackage.map((p) => [p.name, p.ms]));
    // Subtracts the floor's time for the same package, or 0 if the floor lacks it, and keeps up to
    // eight differences above 2 ms. A package at 40 against 35 shows "+5"; one at 12 against 11 is
    // left out, as is any that is faster than the floor. Sorting comes after subtracting, so the
    // order is by excess, not by total time.
    const beyondFloor = (of: { name: string; ms: number }[]) =>
      of
        .map((p) => ({ name: p.name, ms: p.ms - (floorBy.get(p.name) ?? 0) }))
        .filter((p) => p.ms > 2)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 8)
        .map((p) => `${p.name} +${p.ms}`)
        .join(', ');
    notes.push(
      `script time to "Login" beyond the floor's, by package (one profiled start, ms): ${beyondFloor(login.scriptSelfMsByPackage)}`,
    );
    if (report.startCost.sell) {
      notes.push(
        `script time to "Sell" beyond the floor's, by package (one profiled start, ms): ${beyondFloor(report.startCost.sell.scriptSelfMsByPackage)}`,
      );
    }
  }
  if (notes.length) {
    print('');
    for (const n of notes) print(`- ${n}`);
  }
  print('');
  print(
    `Machine: ${report.machine.cpus} CPUs, ${report.machine.memoryGiB} GiB, Node ${report.machine.node}, Chromium ${report.machine.chromium}. ` +
      `Phases (s): ${Object.entries(report.phasesSeconds)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}.`,
  );
}
