/**
 * Accessibility scans of the screens the browser flows visit: axe-core with the WCAG 2.1 A and
 * AA rules over the whole page as it stands. Every scan prints its count, and a scan fails on
 * any violation except one accepted kind: text in a palette colour, and white text on a palette
 * colour (the brand and status colours are fixed by the design, and several are below 4.5:1
 * against white). Only colour-contrast nodes whose measured colours are exactly those are let
 * through; every other node of that rule still fails.
 */
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

import { palette } from '../src/core/palette';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The design's own text and fill colours. */
const PALETTE_COLOURS: Rgb[] = [
  palette.brandOrange,
  palette.brandBlue,
  palette.successGreen,
  palette.neutralGrey,
  palette.errorRed,
  palette.infoBlue,
  palette.teal,
  palette.whatsappGreen,
  palette.warningOrange,
].map(rgb);
const WHITE = rgb(palette.white);

/**
 * Whether `colour` is `from` mixed with `to` by a share of at most `most` (0: `from` itself),
 * to within the rounding of the colours axe measures.
 */
function mixOf(colour: Rgb, from: Rgb, to: Rgb, most: number): boolean {
  // The share is read off the channel that changes most, where rounding matters least.
  const spans = from.map((f, i) => Math.abs(to[i] - f));
  const channel = spans.indexOf(Math.max(...spans));
  const span = to[channel] - from[channel];
  const share = span === 0 ? 0 : (colour[channel] - from[channel]) / span;
  if (share < -0.01 || share > most) return false;
  return colour.every((c, i) => Math.abs(c - (from[i] + share * (to[i] - from[i]))) <= 2);
}

const isPaletteColour = (colour: Rgb) => PALETTE_COLOURS.some((p) => mixOf(colour, p, p, 0));

/**
 * A palette fill as drawn: the colour itself, or under the white state layer of a hovered,
 * pressed or focused control (8 to 10 %, and up to 20 % while a press ripple fades).
 */
const isPaletteFill = (colour: Rgb) => PALETTE_COLOURS.some((p) => mixOf(colour, p, WHITE, 0.2));

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * The accepted exception: text in a palette colour, or white text (also dimmed white, as on an
 * unselected tab) on a palette fill.
 */
export function isPaletteContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = rgb(data.fgColor);
  const bg = rgb(data.bgColor);
  if (isPaletteColour(fg)) return true;
  return isPaletteFill(bg) && mixOf(fg, WHITE, bg, 0.5);
}

export interface ScanCount {
  screen: string;
  /** Violating nodes beyond the accepted palette contrast. */
  violations: number;
  /** Colour-contrast nodes accepted as the palette's own colours. */
  accepted: number;
  details: string[];
}

/**
 * Runs axe over the page and counts, without failing. A page caught in a transition (a message
 * bar or a menu fading in, a sheet sliding up) shows colours and states it does not keep: when a
 * scan finds something, the page is given a moment and scanned again, and only what is still
 * there counts.
 */
export async function scanPage(page: Page, screen: string): Promise<ScanCount> {
  let count = await scanOnce(page, screen);
  for (let again = 0; again < 2 && count.violations > 0; again++) {
    await page.waitForTimeout(500);
    count = await scanOnce(page, screen);
  }
  return count;
}

async function scanOnce(page: Page, screen: string): Promise<ScanCount> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the DevTools protocol: the page's content policy forbids inline script
  // tags. The trailing `void 0` keeps the script's own last value from being sent back.
  if (!loaded) await page.evaluate(`${AXE_SOURCE}\n;void 0;`);
  const results = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], iframes: false },
      ),
    WCAG_21_A_AA,
  )) as AxeResults;
  let violations = 0;
  let accepted = 0;
  const details: string[] = [];
  for (const rule of results.violations as Result[]) {
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && isPaletteContrast(node)) {
        accepted++;
        continue;
      }
      violations++;
      details.push(`${rule.id}: ${node.target.join(' ')} | ${node.failureSummary ?? rule.help}`);
    }
  }
  return { screen, violations, accepted, details };
}

/**
 * Scans the screen now shown, prints its count and fails the flow on any violation beyond the
 * palette exception. Call it once the screen has loaded what it shows.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const count = await test.step(`axe: ${screen}`, () => scanPage(page, screen));
  console.log(
    `axe ${screen}: ${count.violations} violating nodes` +
      ` (${count.accepted} accepted: palette colour contrast)`,
  );
  expect(count.details, `accessibility violations on ${screen}`).toEqual([]);
}
