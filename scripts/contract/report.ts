/**
 * The outcome of each contract check and the final table. A check is one operation of the app's
 * own service objects against the server under test.
 */
import { ApiError } from '../../src/api/ApiError';
import { DecodeError } from '../../src/api/decode';

export type Outcome =
  | { kind: 'ok'; detail?: string }
  | { kind: 'api_error'; code: string; message: string }
  | { kind: 'decode_error'; path: string; expected: string; received: string; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'skipped'; reason: string }
  /** Informational: what the server does where the app copes either way; never a failure. */
  | { kind: 'note'; message: string };

export interface CheckResult {
  name: string;
  request: string;
  outcome: Outcome;
  ms: number;
}

export function outcomeOf(error: unknown): Outcome {
  if (error instanceof ApiError)
    return { kind: 'api_error', code: error.code, message: error.message };
  if (error instanceof DecodeError) {
    return {
      kind: 'decode_error',
      path: error.path === '' ? '(the answer)' : error.path,
      expected: error.expected,
      received: error.received,
      message: error.message,
    };
  }
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

export function isFailure(result: CheckResult): boolean {
  const { kind } = result.outcome;
  return kind !== 'ok' && kind !== 'skipped' && kind !== 'note';
}

export function describeOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'ok':
      return outcome.detail ? `ok (${outcome.detail})` : 'ok';
    case 'api_error':
      return `ApiError ${outcome.code}: ${outcome.message}`;
    case 'decode_error':
      return `decoding failed at ${outcome.path}: expected ${outcome.expected}, got ${outcome.received}`;
    case 'failed':
      return `failed: ${outcome.message}`;
    case 'skipped':
      return `skipped: ${outcome.reason}`;
    case 'note':
      return `note: ${outcome.message}`;
  }
}

/** A plain-text table that fits a terminal: check, request, outcome, time. */
export function formatTable(results: CheckResult[]): string {
  const rows = results.map((r) => [
    { ok: 'ok', skipped: '--', note: 'note' }[r.outcome.kind as string] ?? 'FAIL',
    r.name,
    r.request,
    describeOutcome(r.outcome),
    `${r.ms} ms`,
  ]);
  const header = ['', 'check', 'request', 'outcome', 'time'];
  const widths = header.map((h, i) =>
    Math.min(i === 3 ? 90 : 48, Math.max(h.length, ...rows.map((row) => row[i].length))),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) =>
        i === cells.length - 1 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]),
      )
      .join('  ');
  const failed = results.filter(isFailure).length;
  // A note is no failure: it counts with the checks that passed.
  const passed = results.filter((r) => r.outcome.kind === 'ok' || r.outcome.kind === 'note').length;
  const skipped = results.length - failed - passed;
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
  ].join('\n');
}
