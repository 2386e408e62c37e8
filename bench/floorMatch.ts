/**
 * `npx tsx bench/floorMatch.ts`: whether each screen's own floor (bench/floor/screens.tsx) still
 * draws as much as the screen's first content. Builds the app and the screens' floors for web,
 * opens every screen of the tap table and its floor as the table does, counts what the opened
 * page holds the moment the content shows, and prints the counts side by side; it keeps a
 * screenshot of each in bench/out/floors/ (412 × 915) to compare by eye. Run it after changing
 * what a screen shows first; it never fails on a count.
 *
 * Settings: BENCH_ONLY_SCREEN (a part of a screen's name), CHROMIUM_PATH or ZORVALE_BROWSER.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepareSignedInProfile, withFreshBrowser } from './lib/browser';
import { exportProject, stripMapComments } from './lib/build';
import { countScript, floorMatchRows, type FloorMatch, type PageCounts } from './lib/floorMatch';
import { signInThroughLogin } from './lib/flows';
import { startMarketplace } from './lib/marketplace';
import { OUT_DIR, ROOT, SCREEN_FLOORS_DIR } from './lib/paths';
import { aligned } from './lib/tapReport';
import { TAP_SCREENS, readyToTap, tapOnce, type TapScreen } from './lib/taps';

const SHOTS = path.join(OUT_DIR, 'floors');
const log = (line: string) => process.stderr.write(`${line}\n`);

/** Opens the screen in a fresh browser and counts its page once its content shows. */
async function openAndCount(
  origin: string,
  screen: TapScreen,
  shot: string,
  profile?: string,
): Promise<PageCounts> {
  return withFreshBrowser(async (context) => {
    const { page } = await readyToTap(context, origin, screen, 1);
    const seen = await tapOnce(page, screen);
    if (typeof seen !== 'number') throw new Error(seen.failed);
    const counts = (await page.evaluate(countScript(screen.content))) as PageCounts | null;
    await page.screenshot({ path: shot });
    if (!counts) throw new Error('the content went away');
    return counts;
  }, profile);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-floor-match-'));
  const appOut = path.join(work, 'app');
  const floorsOut = path.join(work, 'screen-floors');
  fs.mkdirSync(SHOTS, { recursive: true });
  const only = process.env.BENCH_ONLY_SCREEN;
  const screens = TAP_SCREENS.filter(
    (s) => s.ownFloor && (!only || s.name.toLowerCase().includes(only.toLowerCase())),
  );
  const matches: FloorMatch[] = [];
  try {
    await exportProject(ROOT, appOut, log, { android: false });
    await exportProject(SCREEN_FLOORS_DIR, floorsOut, log, { android: false });
    stripMapComments(appOut);
    stripMapComments(floorsOut);
    const app = await startMarketplace(appOut);
    const floors = await startMarketplace(floorsOut);
    const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
    try {
      for (const screen of screens) {
        const floor = TAP_SCREENS.find((s) => s.name === screen.ownFloor)!;
        const file = (kind: string) =>
          path.join(SHOTS, `${screen.name.replace(/\W+/g, '-')}-${kind}.png`);
        const match: FloorMatch = { screen: screen.name, real: null, floor: null };
        try {
          match.real = await openAndCount(app.origin, screen, file('screen'), profile.dir);
          match.floor = await openAndCount(floors.origin, floor, file('floor'));
        } catch (error) {
          match.failure = String(error instanceof Error ? error.message : error).split('\n')[0];
        }
        matches.push(match);
        log(`  ${screen.name}: counted`);
      }
    } finally {
      profile.remove();
      await app.stop();
      await floors.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const line of aligned(floorMatchRows(matches))) process.stdout.write(`${line}\n`);
  process.stdout.write(
    `\n- each figure: the screen's / its own floor's, counted in the opened page the moment its content shows (a frame's document with it); height: to the bottom of the lowest text, input or control, scrolled or not (within 10% counts as the same); elements: every element, not matched (the floor has no kit's wrappers); screenshots in ${path.relative(ROOT, SHOTS)}/\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
