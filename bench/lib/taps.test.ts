// The tap-to-content arithmetic: `node --import tsx --test bench/lib/*.test.ts`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tapTableRows } from './tapReport';
import { summariseTaps, tapMet, type TapSamples } from './taps';

/**
 * summariseTaps recognises the floor by this name: its rows get no aim, and its samples are the
 * divisors for Leads.
 */
const FLOOR = "the floor's push";
const never = { failed: 'no content within 30 s' };

test('each figure is paired with the floor of its own round; a screen that never opened misses its aim', () => {
  const samples: TapSamples = {
    [FLOOR]: {
      '1': [
        { first: 40, second: 20 },
        { first: 80, second: 10 },
        { first: 50, second: 20 },
      ],
      '4': [
        { first: 100, second: 50 },
        { first: 100, second: 50 },
        { first: 100, second: 50 },
      ],
    },
    Leads: {
      '1': [
        { first: 60, second: 20 },
        { first: 200, second: 40 },
        { first: 90, second: 30 },
      ],
      '4': [
        { first: 150, second: never },
        { first: 180, second: 60 },
        { first: 190, second: 70 },
      ],
    },
  };
  const rows = summariseTaps(samples, FLOOR, [FLOOR, 'Leads']);
  assert.deepEqual(
    rows.map((r) => [r.screen, r.open, r.aim]),
    [
      [FLOOR, 'first', null],
      [FLOOR, 'second', null],
      ['Leads', 'first', 2],
      ['Leads', 'second', 1.5],
    ],
  );
  const [, , first, second] = rows;
  // Ratios 1.5, 2.5, 1.8: their median, not the ratio of the medians (90 / 50 = 1.8).
  assert.equal(first.byRate['1'].ours.pairedRatio, 1.8);
  assert.equal(first.byRate['1'].ours.medianMs, 90);
  assert.equal(tapMet(first, '1'), true);
  // Ratios 1, 4, 1.5: median 1.5, within its aim of 1.5.
  assert.equal(tapMet(second, '1'), true);
  // Ratios 1.5, 1.8 and 1.9 have the median 1.8, within the aim of 2.
  assert.equal(tapMet(first, '4'), true);
  assert.equal(second.byRate['4'].ours.failures, 1);
  // The median of the two opens that succeeded, 60 and 70.
  assert.equal(second.byRate['4'].ours.medianMs, 65);
  // The two successful rounds alone would give 1.2 and 1.4, a median of 1.3 that meets the aim of
  // 1.5. One failure therefore has to void the ratio, and the next check expects a miss.
  assert.equal(second.byRate['4'].ours.pairedRatio, null);
  assert.equal(tapMet(second, '4'), false);
  // The floor has no aim, so the result is null rather than false.
  assert.equal(tapMet(rows[0], '1'), null);

  // Index 0 is the header and 1 and 2 are the floor's rows, so index 4 is the second open of
  // Leads. Its failed 4× run leaves the ratio blank but still yields "NO".
  const table = tapTableRows({ rows, runs: 3 });
  assert.deepEqual(table[4], [
    'Leads',
    'second',
    '≤ 1.5× floor',
    '30 ms',
    '20 ms',
    '1.50×',
    'yes',
    '65 ms (1 of 3 never)',
    '50 ms',
    '',
    'NO',
  ]);
});
