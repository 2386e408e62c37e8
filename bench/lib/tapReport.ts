/** The tap-to-content table: each screen's first and second open beside the floor's push. */
import { OPEN_PHASES, type OpenPhase } from './openTrace';
import type { BreakdownRow, BreakdownRun } from './tapTrace';
import { CPU_RATES, tapMet, type TapFigure, type TapRow, type TapRun } from './taps';

/**
 * A null median means no usable figure, so the cell gives the recorded failure as the reason, or
 * "not measured" if there is none. A median that exists is still shown when some runs failed:
 * 180.4 with 1 failure in 3 runs reads "180 ms (1 of 3 never)".
 */
function ms(f: TapFigure): string {
  if (f.medianMs === null) return f.failure ? `never (${f.failure})` : 'not measured';
  const missing = f.failures > 0 ? ` (${f.failures} of ${f.runs} never)` : '';
  return `${f.medianMs.toFixed(0)} ms${missing}`;
}

/**
 * A null ratio leaves the cell blank rather than showing a number, so 1.5 reads "1.50×" and null
 * reads as nothing.
 */
function times(value: number | null): string {
  return value === null ? '' : `${value.toFixed(2)}×`;
}

/**
 * Three states: null means there is no verdict, and it must stay blank so that it isn't read as a
 * missed aim.
 */
function yesNo(met: boolean | null): string {
  return met === null ? '' : met ? 'yes' : 'NO';
}

/**
 * The table's rows: per screen and open, at each CPU rate, the screen's time, the floor's push
 * and the ratio over it, the screen's own floor and the ratio over that, each ratio with whether
 * it met its aim. The own floors have no rows of their own: they stand in their screen's row.
 */
export function tapTableRows(run: TapRun): string[][] {
  // The rates become strings because they index `byRate`. The header and every row walk this same
  // list, which keeps each group of cells under its own heads.
  const rates = CPU_RATES.map(String);
  const header = ['Tap to content', 'Open', 'Aim'];
  for (const rate of rates) {
    const cpu = rate === '1' ? '' : ` (${rate}× CPU)`;
    header.push(
      `Zorvale Seller${cpu}`,
      `Floor push${cpu}`,
      `Ratio${cpu}`,
      `Met${cpu}`,
      `Own floor${cpu}`,
      `Ratio to own${cpu}`,
      `Met${cpu}`,
    );
  }
  const rows = run.rows
    .filter((row) => row.floorOf === null)
    .map((row: TapRow) => {
      // An aim that is null becomes an empty string and is filtered out, so a row with one aim
      // gets no stray comma and a row with none gets an empty cell.
      const aims = [
        row.aim === null ? '' : `≤ ${row.aim}× push`,
        row.ownAim === null ? '' : `≤ ${row.ownAim}× own`,
      ].filter(Boolean);
      const cells = [row.screen, row.open, aims.join(', ')];
      for (const rate of rates) {
        const figures = row.byRate[rate];
        // A rate without figures still fills seven cells, one per head pushed for it above; fewer
        // would shift the later rates to the left and leave `aligned` reading a missing cell.
        if (!figures) {
          cells.push('not measured', '', '', '', '', '', '');
          continue;
        }
        const own = figures.own;
        cells.push(
          ms(figures.ours),
          row.aim === null ? '' : ms(figures.floor),
          row.aim === null ? '' : times(figures.ours.pairedRatio),
          yesNo(tapMet(row, rate)),
          own ? ms(own.floor) : '',
          own ? times(own.ratio) : '',
          yesNo(tapMet(row, rate, 'own')),
        );
      }
      return cells;
    });
  return [header, ...rows];
}

export function formatTapTable(run: TapRun): string[] {
  return [
    ...aligned(tapTableRows(run)),
    '',
    `- tap to content: from the tap's pointerdown to the first frame showing the screen's first content that needs its first answer; median of ${run.runs} fresh browsers per figure; ratio: median over the rounds of each run over the floor's push of that round (A B A B); own floor: the floor app's push of as much screen as that screen's first content (the same rows, fields and texts at the same sizes, drawn once from plain views, with no UI kit, hooks or requests: bench/floor/screens.tsx), measured in the same rounds, and the ratio over it paired the same way; first open: the screen's code, fetched ahead once the dashboard showed, runs for the first time; second open: it has run`,
  ];
}

/** The phases' column heads, short enough for one table line. */
const PHASE_HEADS: Record<OpenPhase, string> = {
  'code fetch': 'Code fetch',
  'module evaluation': 'Modules',
  'tap and push': 'Tap, push',
  'first render and commit': 'First render',
  'tasks after it': 'Tasks after it',
  'wait for the answer': 'Answer wait',
  'render of the answer': 'Answer render',
  idle: 'Idle',
};

export function breakdownTableRows(run: BreakdownRun, taps?: TapRun | null): string[][] {
  const header = ['First open, traced', 'CPU', 'Tap to content', 'Traced'];
  header.push(...OPEN_PHASES.map((p) => PHASE_HEADS[p]));
  // Looks up the untraced median for the same screen's first open at the same rate. A missing run,
  // row, rate or median all end as an empty cell, so the table can be built without `taps`.
  const untraced = (screen: string, rate: string) => {
    const row = taps?.rows.find((r) => r.screen === screen && r.open === 'first');
    const f = row?.byRate[rate]?.ours;
    return f?.medianMs === null || f?.medianMs === undefined ? '' : `${f.medianMs.toFixed(0)} ms`;
  };
  const rows = run.rows.map((row: BreakdownRow) => {
    const cells = [row.screen, `${row.rate}×`, untraced(row.screen, row.rate)];
    // Without a traced total the reason goes in the "Traced" column and each phase gets a blank,
    // keeping the row as long as the header.
    if (!row.phasesMs || row.totalMs === null) {
      cells.push(row.failure ? `never (${row.failure})` : 'not measured');
      cells.push(...OPEN_PHASES.map(() => ''));
      return cells;
    }
    const missing = row.failures > 0 ? ` (${row.failures} of ${row.runs} never)` : '';
    cells.push(`${row.totalMs.toFixed(0)} ms${missing}`);
    for (const p of OPEN_PHASES) {
      const v = row.phasesMs[p];
      // Keeps a short phase apart from an absent one: 12.6 reads "13", 0.3 reads "<1" and only
      // zero reads "0".
      const text = v >= 0.5 ? v.toFixed(0) : v > 0 ? '<1' : '0';
      // The count may be fractional or absent, so 2.5 is shown as 3 and a missing one as 0.
      const tasks = Math.round(row.tasksAfterRender ?? 0);
      cells.push(p === 'tasks after it' ? `${text} (${tasks} tasks)` : text);
    }
    return cells;
  });
  return [header, ...rows];
}

/**
 * Pads every column to its widest cell. The first row sets the number of columns, so `all` must
 * not be empty and no row may be shorter than it. Spreading a string counts code points instead of
 * UTF-16 units, and the widths and the padding must count alike or the bars drift.
 */
export function aligned(all: string[][]): string[] {
  const widths = all[0].map((_, c) => Math.max(...all.map((r) => [...r[c]].length)));
  const line = (r: string[]) =>
    `| ${r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join(' | ')} |`;
  // The rule under the header is two dashes wider than each column to cover the space on either
  // side of a cell: a width of 5 gives 7 dashes.
  return [
    line(all[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...all.slice(1).map(line),
  ];
}

export function formatBreakdownTable(run: BreakdownRun, taps?: TapRun | null): string[] {
  return [
    ...aligned(breakdownTableRows(run, taps)),
    '',
    `- first open, traced: where the time from the tap to the content goes, in ms, read from the browser's trace (median of ${run.runs} traced fresh browsers per row; each moment counted once, so the phases add up to the traced total, which tracing makes somewhat longer than the untraced tap to content beside it). Code fetch: waiting for a script; modules: running a chunk or a module's factory; tap, push: tasks before the screen's first render; first render: the task in which it renders and sends its first request; tasks after it: tasks until the first answer is in (layout, measuring, the renders they cause, animation frames; how many of 1 ms or more after the first render); answer wait: idle while a request is out; answer render: tasks once the answer is in; idle: waiting for a frame or a timer`,
  ];
}
