/**
 * The figures of the feature benchmarks (browse queries on the server, the browse grid, photo
 * uploads, a post over a throttled uplink): each script is run when it exists and its JSON
 * output read back.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './paths';

/**
 * The script and output paths are relative to ROOT, and the name labels both the log lines and the
 * report rows.
 */
export interface OtherSource {
  name: string;
  script: string;
  output: string;
}

export const OTHER_SOURCES: OtherSource[] = [
  {
    name: 'browse (server)',
    script: 'bench/scenarios/browseServer.ts',
    output: 'bench/out/browse-server.json',
  },
  {
    name: 'browse grid',
    script: 'bench/scenarios/browseGrid.ts',
    output: 'bench/out/browse-grid.json',
  },
  { name: 'upload', script: 'bench/scenarios/upload.ts', output: 'bench/out/upload.json' },
  {
    name: 'throttled post',
    script: 'bench/scenarios/slowUpload.ts',
    output: 'bench/out/slow-upload.json',
  },
];

/**
 * The value is finished text with its unit already appended. A missing met means no verdict was
 * given, which the report shows as a blank cell.
 */
export interface Figure {
  name: string;
  value: string;
  aim?: string;
  met?: boolean;
}

export interface OtherResult {
  source: string;
  /** Not measured when null; `note` says why. */
  figures: Figure[] | null;
  note?: string;
  /**
   * Absent when the script was never started because its file does not exist.
   */
  seconds?: number;
  raw?: unknown;
}

/**
 * The cap per output, applied both to a ready-made figures list and to the walk over other JSON.
 */
const MAX_FIGURES = 24;
/** Members that describe the run rather than measure it. */
const SKIPPED = new Set(['benchmark', 'node', 'generatedAt', 'generated_at', 'machine']);

/**
 * Integers print as they are; fractions get two decimals below 10 and one from there on, so
 * 3.14159 gives "3.14" and 12.34 gives "12.3". Negative fractions are below 10 too, so -12.5 gives
 * "-12.50".
 */
function show(value: unknown): string {
  if (typeof value === 'number')
    return Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return JSON.stringify(value);
}

/**
 * The figures of one output. A `figures` list of { name, value, unit?, aim?, met? } is taken as
 * it is; any other JSON is read as its scalar members (nested names joined with "."); a list of
 * named objects (a "name", "label" or "case" member) gives one figure per object with its
 * numbers; other lists are summarised by their length.
 */
export function figuresOf(json: unknown): Figure[] {
  // A figures list wins over everything beside it: other members of the same JSON are not read.
  // Entries that are not objects are dropped before the cap is applied, so they use up no places.
  if (json && typeof json === 'object' && Array.isArray((json as { figures?: unknown }).figures)) {
    return (json as { figures: unknown[] }).figures
      .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
      .map((f) => ({
        name: String(f.name ?? f.label ?? '?'),
        value: `${show(f.value)}${f.unit ? ` ${String(f.unit)}` : ''}`,
        aim: f.aim === undefined ? undefined : show(f.aim),
        met: typeof f.met === 'boolean' ? f.met : undefined,
      }))
      .slice(0, MAX_FIGURES);
  }
  const out: Figure[] = [];
  const isObject = (v: unknown): v is Record<string, unknown> =>
    !!v && typeof v === 'object' && !Array.isArray(v);
  const label = (v: Record<string, unknown>) =>
    [v.name, v.label, v.case].find((x): x is string => typeof x === 'string');
  // For the list "runs", an item { name: 'small', ms: 12, ok: true } becomes "runs: small" with
  // the value "ms 12, ok yes". The met member is left out of that text because it fills its own
  // field.
  const named = (v: Record<string, unknown>, name: string): Figure => ({
    name: `${name}: ${label(v)}`,
    value: Object.entries(v)
      .filter(([k, x]) => k !== 'met' && (typeof x === 'number' || typeof x === 'boolean'))
      .map(([k, x]) => `${k} ${show(x)}`)
      .join(', '),
    met: typeof v.met === 'boolean' ? v.met : undefined,
  });
  // Goes depth first and adds to out until the cap. The root has depth 0 and objects open only
  // below depth 3, so a.b.c = 1 is recorded as "a.b.c", while an object found at a.b.c is dropped
  // without an entry.
  const walk = (value: unknown, name: string, depth: number) => {
    if (out.length >= MAX_FIGURES) return;
    if (value === null || ['number', 'string', 'boolean'].includes(typeof value)) {
      out.push({ name: name || 'value', value: show(value) });
    } else if (Array.isArray(value)) {
      // A single item without a string label sends the whole list on to the branches below.
      if (value.length > 0 && value.every((v) => isObject(v) && label(v) !== undefined)) {
        for (const v of value as Record<string, unknown>[])
          if (out.length < MAX_FIGURES) out.push(named(v, name));
      } else if (value.length > 0 && value.length <= 4 && value.every(isObject)) {
        // Up to four unlabelled objects are opened one by one, giving names such as "runs[0].ms";
        // five of them, or a list of plain numbers, end up as a count.
        value.forEach((v, i) => walk(v, `${name}[${i}]`, depth + 1));
      } else {
        out.push({ name, value: `${value.length} entries` });
      }
    } else if (isObject(value) && depth < 3) {
      for (const [key, v] of Object.entries(value)) {
        // Skipped at the top level only, so a nested member called "node" still counts as a
        // figure.
        if (depth === 0 && SKIPPED.has(key)) continue;
        walk(v, name ? `${name}.${key}` : key, depth + 1);
      }
    }
  };
  walk(json, '', 0);
  return out;
}

/**
 * The promise never rejects: a script that cannot be started or is ended by a signal resolves with
 * a null code, which the caller treats like any other failure.
 */
function runScript(
  script: string,
  timeoutMs: number,
): Promise<{ code: number | null; tail: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: ROOT,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const keep = (chunk: Buffer) => {
      // Both output streams feed one tail in order of arrival, cut to the last 3000 characters so
      // that a chatty script cannot fill memory.
      tail = (tail + chunk.toString()).slice(-3000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      tail += `\n(stopped after ${Math.round(timeoutMs / 1000)} s)`;
      child.kill('SIGTERM');
      // A script that ignores SIGTERM is killed five seconds later. The timer is unref'd so that
      // it does not hold this process open by itself.
      (setTimeout(() => child.kill('SIGKILL'), 5000) as unknown as NodeJS.Timeout).unref();
    }, timeoutMs);
    // The close event comes after the output streams have ended, so the tail is complete here; on
    // exit some output could still be on its way.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, tail });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, tail: String(error) });
    });
  });
}

/**
 * Runs the sources one after another and gives one result for each, in the order of OTHER_SOURCES.
 * A missing or failing script becomes a note and does not stop the ones after it.
 */
export async function gatherOtherFigures(
  log: (line: string) => void,
  timeoutMs: number,
): Promise<OtherResult[]> {
  const results: OtherResult[] = [];
  for (const source of OTHER_SOURCES) {
    const script = path.join(ROOT, source.script);
    const output = path.join(ROOT, source.output);
    if (!fs.existsSync(script)) {
      results.push({ source: source.name, figures: null, note: `${source.script} not there yet` });
      log(`  ${source.name}: not measured (${source.script} not there yet)`);
      continue;
    }
    const started = Date.now();
    log(`  ${source.name}: running ${source.script} ...`);
    const { code, tail } = await runScript(script, timeoutMs);
    const seconds = (Date.now() - started) / 1000;
    // Output left by an earlier run must not pass for this one's, so the file has to be modified
    // after the start. The second of slack allows for file systems with coarse timestamps.
    const fresh = fs.existsSync(output) && fs.statSync(output).mtimeMs >= started - 1000;
    if (code !== 0 || !fresh) {
      const why = code !== 0 ? `exited with ${code}` : `wrote no ${source.output}`;
      results.push({
        source: source.name,
        figures: null,
        note: `${source.script} ${why}`,
        seconds,
      });
      log(`  ${source.name}: not measured (${why})\n${tail.split('\n').slice(-8).join('\n')}`);
      continue;
    }
    try {
      const raw: unknown = JSON.parse(fs.readFileSync(output, 'utf8'));
      results.push({ source: source.name, figures: figuresOf(raw), seconds, raw });
      log(`  ${source.name}: done in ${seconds.toFixed(0)} s`);
    } catch (error) {
      results.push({
        source: source.name,
        figures: null,
        note: `${source.output} is not JSON: ${String(error)}`,
        seconds,
      });
    }
  }
  return results;
}
