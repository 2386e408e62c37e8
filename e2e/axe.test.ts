import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { NodeResult } from 'axe-core';

import { isPaletteContrast } from './axe';

const contrastNode = (fgColor: string, bgColor: string) =>
  ({ any: [{ id: 'color-contrast', data: { fgColor, bgColor } }] }) as unknown as NodeResult;

test('only text in a palette colour, and white on a palette fill, pass as the palette exception', () => {
  const cases: [fg: string, bg: string, accepted: boolean][] = [
    ['#f89030', '#ffffff', true], // brand orange price on white
    ['#4caf50', '#e4f3e5', true], // green chip text on its tint
    ['#9e9e9e', '#ffffff', true], // neutral grey struck price
    ['#ffffff', '#f89030', true], // white on the app bar
    ['#ffffff', '#f8973c', true], // white on orange under a hover layer
    ['#fddec1', '#f89030', true], // dimmed white of the unselected tab
    ['#6b7175', '#e9f5fe', false], // grey caption on a tinted tile
    ['#5c6a5c', '#c8e6c9', false], // grey caption on the light green card
    ['#ffffff', '#cccccc', false], // white on a grey that is not the palette's
    ['#fddec1', '#ffffff', false], // pale text on white
    ['#d4cac5', '#6a6663', false], // a message bar caught fading in
  ];
  for (const [fg, bg, accepted] of cases) {
    assert.equal(isPaletteContrast(contrastNode(fg, bg)), accepted, `${fg} on ${bg}`);
  }
  assert.equal(isPaletteContrast({ any: [] } as unknown as NodeResult), false);
});
