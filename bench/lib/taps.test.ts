// The tap-to-content arithmetic: `node --import tsx --test bench/lib/*.test.ts`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tapTableRows } from './tapReport';
import { chooseTapScreens, summariseTaps, tapMet, TAP_SCREENS, type TapSamples } from './taps';

/**
 * Passed to summariseTaps as the floor's name, so its samples are the divisors of each paired
 * ratio over the push.
 */
const FLOOR = "the floor's push";
/**
 * A sample that is not a number counts as a failure: figure leaves it out of the median, and
 * pairedRatio gives null as soon as a screen's own samples hold one.
 */
const never = { failed: 'no content within 30 s' };

test('each figure is paired with the floor of its own round; a screen that never opened misses its aim', () => {
  // The index in each list is the round: Leads' 60 ms at 1× is divided by the floor's 40 ms, its
  // 200 by 80, its 90 by 50.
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
  // No own floors are passed here, so the rows carry no own aim and the own-floor cells of the
  // table stay empty.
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
  // Each screen gives two rows, first open then second, in the order passed in; the floor's two
  // are skipped.
  const [, , first, second] = rows;
  // Ratios 1.5, 2.5, 1.8: their median, not the ratio of the medians (90 / 50 = 1.8).
  assert.equal(first.byRate['1'].ours.pairedRatio, 1.8);
  assert.equal(first.byRate['1'].ours.medianMs, 90);
  assert.equal(tapMet(first, '1'), true);
  // Ratios 1, 4, 1.5: median 1.5, within its aim of 1.5.
  assert.equal(tapMet(second, '1'), true);
  // 150, 180 and 190 over 100 give a median of 1.8, within the first open's aim of 2.
  assert.equal(tapMet(first, '4'), true);
  assert.equal(second.byRate['4'].ours.failures, 1);
  // The median is taken over the two opens that succeeded, 60 and 70.
  assert.equal(second.byRate['4'].ours.medianMs, 65);
  // The two good rounds alone would give 1.2 and 1.4, a median within the aim of 1.5; the null
  // keeps a failed open from passing that way.
  assert.equal(second.byRate['4'].ours.pairedRatio, null);
  // A failure answers false before the ratio is looked at, while null means that there is no aim
  // to meet.
  assert.equal(tapMet(second, '4'), false);
  assert.equal(tapMet(rows[0], '1'), null);

  const table = tapTableRows({ rows, runs: 3 });
  // Row 0 is the heading, so row 4 is Leads' second open. After three leading cells come seven per
  // CPU rate: median, push median, ratio, verdict, then the own floor's median, ratio and verdict.
  assert.deepEqual(table[4], [
    'Leads',
    'second',
    '≤ 1.5× push',
    '30 ms',
    '20 ms',
    '1.50×',
    'yes',
    '',
    '',
    '',
    '65 ms (1 of 3 never)',
    '50 ms',
    '',
    'NO',
    '',
    '',
    '',
  ]);
});

test("a screen's ratio to its own floor pairs the rounds; the own floor stands in its screen's row, not in a row of its own", () => {
  const OWN = 'floor: Leads';
  const samples: TapSamples = {
    [FLOOR]: {
      '1': [
        { first: 40, second: 20 },
        { first: 40, second: 20 },
        { first: 40, second: 20 },
      ],
      '4': [
        { first: 100, second: 50 },
        { first: 100, second: 50 },
        { first: 100, second: 50 },
      ],
    },
    Leads: {
      '1': [
        { first: 60, second: 36 },
        { first: 200, second: 40 },
        { first: 90, second: 30 },
      ],
      '4': [
        { first: 150, second: 80 },
        { first: 180, second: never },
        { first: 190, second: 70 },
      ],
    },
    [OWN]: {
      '1': [
        { first: 50, second: 30 },
        { first: 100, second: 30 },
        // A floor that did not open in a round leaves that round out of the ratio.
        { first: never, second: 30 },
      ],
      '4': [
        { first: 100, second: 50 },
        { first: 100, second: 50 },
        { first: 100, second: 50 },
      ],
    },
  };
  // The last argument maps a screen to its own floor; it sets ownAim on Leads' rows and floorOf on
  // the floor's rows, which have no aims themselves.
  const rows = summariseTaps(samples, FLOOR, [FLOOR, 'Leads', OWN], { Leads: OWN });
  assert.deepEqual(
    rows.map((r) => [r.screen, r.open, r.aim, r.ownAim, r.floorOf]),
    [
      [FLOOR, 'first', null, null, null],
      [FLOOR, 'second', null, null, null],
      ['Leads', 'first', 2, 1.5, null],
      ['Leads', 'second', 1.5, 1.5, null],
      [OWN, 'first', null, null, 'Leads'],
      [OWN, 'second', null, null, 'Leads'],
    ],
  );
  const [, , first, second, ownFirst] = rows;
  // Rounds 1 and 2: 60 / 50 = 1.2 and 200 / 100 = 2; the median of the two is 1.6 (not
  // 90 / 75 from the medians).
  assert.equal(first.byRate['1'].own?.ratio, 1.6);
  assert.equal(first.byRate['1'].own?.floor.medianMs, 75);
  // A failure of the own floor is counted on the floor's figure and does not make the screen
  // itself fail.
  assert.equal(first.byRate['1'].own?.floor.failures, 1);
  // 1.6 is over the own aim of 1.5, although no open of Leads failed at this rate.
  assert.equal(tapMet(first, '1', 'own'), false);
  // 1.5, 1.9, 1.9 at 4×: over the aim over its own floor, within the one over the push.
  assert.equal(first.byRate['4'].own?.ratio, 1.8);
  assert.equal(tapMet(first, '4', 'own'), false);
  assert.equal(tapMet(first, '4'), true);
  // 1.2, 1.33, 1: within the aim over its own floor; over the push (1.8, 2, 1.5) it is not.
  assert.equal(second.byRate['1'].own?.ratio, 1.2);
  assert.equal(tapMet(second, '1', 'own'), true);
  assert.equal(tapMet(second, '1'), false);
  // A screen that did not open in a round misses both aims.
  assert.equal(second.byRate['4'].own?.ratio, null);
  assert.equal(tapMet(second, '4', 'own'), false);
  // The floor's own figure carries its ratio over the push: 50 / 40, 100 / 40.
  assert.equal(ownFirst.byRate['1'].ours.pairedRatio, null);
  assert.equal(ownFirst.byRate['4'].ours.pairedRatio, 1);
  // A floor has no own aim, so the answer is null even though one of its opens failed.
  assert.equal(tapMet(ownFirst, '1', 'own'), null);

  const table = tapTableRows({ rows, runs: 3 });
  assert.deepEqual(
    table.map((r) => r[0]),
    ['Tap to content', FLOOR, FLOOR, 'Leads', 'Leads'],
  );
  // The push ratio is the median of 60 / 40, 200 / 40 and 90 / 40, so 2.25 misses the aim of 2. At
  // 4× the same 1.80 passes over the push and misses over the own floor.
  assert.deepEqual(table[3], [
    'Leads',
    'first',
    '≤ 2× push, ≤ 1.5× own',
    '90 ms',
    '40 ms',
    '2.25×',
    'NO',
    '75 ms (1 of 3 never)',
    '1.60×',
    'NO',
    '180 ms',
    '100 ms',
    '1.80×',
    'yes',
    '100 ms',
    '1.80×',
    'NO',
  ]);
});

test('a screen filter keeps the chosen screens, their own floors and the push', () => {
  const names = (filter: string | undefined) => chooseTapScreens(filter).map((s) => s.name);
  assert.deepEqual(
    names(undefined),
    TAP_SCREENS.map((s) => s.name),
  );
  // Parts are trimmed and matched in any case. The result keeps the order of TAP_SCREENS, not the
  // filter's, and "my listings", being a whole name, does not bring in the Edit Listing screen
  // that contains it.
  assert.deepEqual(names(' leads , MY listings'), [
    "the floor's push",
    'My Listings',
    'floor: My Listings',
    'Leads',
    'floor: Leads',
  ]);
  // Without the throw, a mistyped filter would leave the floor's push alone to be measured.
  assert.throws(() => chooseTapScreens('nothing like it'), /no tap screen matches/);
});
