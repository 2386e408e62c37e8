/** The tap-to-content table: each screen's first and second open beside the floor's push. */
import { CPU_RATES, tapMet, type TapFigure, type TapRow, type TapRun } from './taps';

function ms(f: TapFigure): string {
  if (f.medianMs === null) return f.failure ? `never (${f.failure})` : 'not measured';
  const missing = f.failures > 0 ? ` (${f.failures} of ${f.runs} never)` : '';
  return `${f.medianMs.toFixed(0)} ms${missing}`;
}

function times(value: number | null): string {
  return value === null ? '' : `${value.toFixed(2)}×`;
}

function yesNo(met: boolean | null): string {
  return met === null ? '' : met ? 'yes' : 'NO';
}

export function tapTableRows(run: TapRun): string[][] {
  const rates = CPU_RATES.map(String);
  const header = ['Tap to content', 'Open', 'Aim'];
  for (const rate of rates) {
    const cpu = rate === '1' ? '' : ` (${rate}× CPU)`;
    header.push(`Zorvale Seller${cpu}`, `Floor${cpu}`, `Ratio${cpu}`, `Met${cpu}`);
  }
  const rows = run.rows.map((row: TapRow) => {
    const cells = [row.screen, row.open, row.aim === null ? '' : `≤ ${row.aim}× floor`];
    for (const rate of rates) {
      const figures = row.byRate[rate];
      if (!figures) {
        cells.push('not measured', '', '', '');
        continue;
      }
      cells.push(
        ms(figures.ours),
        row.aim === null ? '' : ms(figures.floor),
        row.aim === null ? '' : times(figures.ours.pairedRatio),
        yesNo(tapMet(row, rate)),
      );
    }
    return cells;
  });
  return [header, ...rows];
}

export function formatTapTable(run: TapRun): string[] {
  const all = tapTableRows(run);
  const widths = all[0].map((_, c) => Math.max(...all.map((r) => [...r[c]].length)));
  const line = (r: string[]) =>
    `| ${r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join(' | ')} |`;
  return [
    line(all[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...all.slice(1).map(line),
    '',
    `- tap to content: from the tap's pointerdown to the first frame showing the screen's first content that needs its first answer; median of ${run.runs} fresh browsers per figure; ratio: median over the rounds of each run over the floor's push of that round (A B A B); first open fetches the screen's code, second open has it`,
  ];
}
