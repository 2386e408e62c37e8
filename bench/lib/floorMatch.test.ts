// Whether a screen's floor draws as much as the screen: `node --import tsx --test bench/lib/*.test.ts`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { floorMatchRows, mismatches, type PageCounts } from './floorMatch';

const real: PageCounts = {
  texts: 49,
  inputs: 0,
  selects: 0,
  controls: 1,
  heightPx: 1000,
  elements: 171,
};

test('a floor matches on every count and on the height within a tenth; elements are not matched', () => {
  // 1100 is off by exactly 0.1 * 1000 = 100 px, which still passes because only a larger
  // difference counts.
  assert.deepEqual(mismatches(real, { ...real, heightPx: 1100, elements: 103 }), []);
  // A shorter floor fails too: 899 is 101 px off.
  assert.deepEqual(mismatches(real, { ...real, heightPx: 899 }), ['heightPx']);
  // Counts have no tolerance, and the names come in the order of COUNTED.
  assert.deepEqual(mismatches(real, { ...real, texts: 48, controls: 2 }), ['texts', 'controls']);
});

test('the table gives screen / floor per figure, what differs, and why a screen was not counted', () => {
  const rows = floorMatchRows([
    { screen: 'Leads', real, floor: { ...real, texts: 47, elements: 103 } },
    { screen: 'Plans', real: null, floor: null, failure: 'no content within 30 s' },
  ]);
  // Row 0 is the header, so the first screen is row 1.
  assert.deepEqual(rows[1], [
    'Leads',
    '49 / 47',
    '0 / 0',
    '0 / 0',
    '1 / 1',
    '1000 / 1000',
    '171 / 103',
    'texts',
  ]);
  // The unmeasured row starts with two cells and is padded with empty strings to the header's
  // eight.
  assert.equal(rows[2].length, rows[0].length);
  assert.deepEqual(rows[2].slice(0, 2), ['Plans', 'not measured (no content within 30 s)']);
});
