/**
 * `npx tsx bench/looks.ts shoot <label> [web build]`: screenshots of the seller's card screens
 * (Dashboard, Leads, My Listings, Plans; the top of each and one scroll further) at a small and
 * a large phone's size, in bench/out/looks/<label>/. Builds the app for web first unless a web
 * build's folder is given (one exported earlier, to compare a change with the build before it).
 *
 * `npx tsx bench/looks.ts compare <label A> <label B>`: the two sets side by side, per picture
 * the share of pixels that differ (any colour channel by more than 8 of 255), the largest
 * difference and the box around the differing pixels; a picture of the differences (red) in
 * bench/out/looks/diff-<A>-<B>/. It never fails on a difference: the pictures are for the eye.
 *
 * Settings: CHROMIUM_PATH or ZORVALE_BROWSER (see scripts/chromium.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './lib/browser';
import { exportProject, stripMapComments } from './lib/build';
import { signInThroughLogin } from './lib/flows';
import { startMarketplace } from './lib/marketplace';
import { OUT_DIR, ROOT } from './lib/paths';

const LOOKS = path.join(OUT_DIR, 'looks');
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const log = (line: string) => process.stderr.write(`${line}\n`);

/** The visible one of the matches (stacked pages stay in the document on web). */
const shown = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();

interface Screen {
  name: string;
  /** From the dashboard; none for the dashboard itself. */
  open?: (page: Page) => Promise<void>;
  content: string;
  /** A control whose hover and keyboard focus are pictured too (the first one in sight). */
  control?: RegExp;
}

const SCREENS: Screen[] = [
  { name: 'dashboard', content: '[data-testid^="tile-"]' },
  {
    name: 'leads',
    open: (page) => shown(page, 'Leads').click(),
    content: '[data-testid="lead-tile"]',
  },
  {
    name: 'my-listings',
    open: (page) => shown(page, 'My Listings').click(),
    content: '[data-testid^="listing-"]',
  },
  {
    name: 'plans',
    open: (page) => shown(page, /(^| )Plans$/).click(),
    content: '[data-testid^="plan-"]',
    control: /^(Choose plan|Renew)$/,
  },
];

/** Waits until every picture has loaded and two frames have been drawn since. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Scrolls the scroller under the middle of the window by `by` pixels. */
async function scrollBy(page: Page, by: number): Promise<void> {
  await page.evaluate(
    `(() => {
      let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      while (element && !(element.scrollHeight > element.clientHeight + 1 &&
          getComputedStyle(element).overflowY !== 'visible')) element = element.parentElement;
      element?.scrollBy(0, ${by});
    })()`,
  );
  // The mouse leaves the page, so that no hover colour stays in a picture.
  await page.mouse.move(0, 0);
}

/** The control hovered, held down, then focused from the keyboard (its colour's transition let finish). */
async function shootControl(page: Page, name: RegExp, base: string): Promise<void> {
  const control = page.getByRole('button', { name }).filter({ visible: true }).first();
  await control.hover();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${base}-hovered.png` });
  // Held down (the ripple grown), then let go away from it: no press.
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${base}-pressed.png` });
  await page.mouse.move(0, 0);
  await page.mouse.up();
  await page.waitForTimeout(800);
  // Focus from the keyboard: the stop before the control, then Tab.
  await control.evaluate((element) => {
    const stops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button'));
    stops[stops.indexOf(element as HTMLElement) - 1]?.focus();
  });
  await page.keyboard.press('Tab');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${base}-focused.png` });
}

async function shoot(label: string, webRoot?: string): Promise<void> {
  const dir = path.join(LOOKS, label);
  fs.mkdirSync(dir, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-looks-'));
  try {
    let root = webRoot;
    if (!root) {
      root = path.join(work, 'app');
      await exportProject(ROOT, root, log, { android: false });
      stripMapComments(root);
    }
    const app = await startMarketplace(root);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      for (const size of SIZES) {
        for (const screen of SCREENS) {
          const context = await browser.newContext({ viewport: size });
          const page = await context.newPage();
          await page.goto(app.origin);
          await signInThroughLogin(page);
          await page
            .getByText('Quick actions', { exact: true })
            .filter({ visible: true })
            .waitFor({ timeout: 30_000 });
          if (screen.open) await screen.open(page);
          await page
            .locator(screen.content)
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: 30_000 });
          await page.mouse.move(0, 0);
          await settled(page);
          const base = `${screen.name}-${size.width}x${size.height}`;
          await page.screenshot({ path: path.join(dir, `${base}-top.png`) });
          await scrollBy(page, Math.round(size.height * 0.6));
          await settled(page);
          await page.screenshot({ path: path.join(dir, `${base}-scrolled.png`) });
          if (screen.control) await shootControl(page, screen.control, path.join(dir, base));
          await context.close();
          log(`  ${base}`);
        }
      }
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  log(`pictures in ${path.relative(ROOT, dir)}/`);
}

interface Difference {
  differing: number;
  total: number;
  largest: number;
  box: [number, number, number, number] | null;
  diff: string;
}

/** Run in the page (a string: the build tools' helpers would not be there): compares two PNGs. */
const COMPARE_SCRIPT = `async ([one, two]) => {
  const load = (src) =>
    new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = reject;
      image.src = src;
    });
  const [x, y] = await Promise.all([load(one), load(two)]);
  const width = Math.max(x.width, y.width);
  const height = Math.max(x.height, y.height);
  const pixels = (image) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, width, height);
  };
  const p = pixels(x);
  const q = pixels(y);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const diff = context.createImageData(width, height);
  let differing = 0;
  let largest = 0;
  let box = null;
  for (let i = 0; i < p.data.length; i += 4) {
    let most = 0;
    for (let c = 0; c < 3; c++)
      most = Math.max(most, Math.abs(p.data[i + c] - q.data[i + c]));
    largest = Math.max(largest, most);
    const grey = (p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3;
    const differs = most > 8;
    diff.data[i] = differs ? 255 : grey * 0.3 + 178;
    diff.data[i + 1] = differs ? 0 : grey * 0.3 + 178;
    diff.data[i + 2] = differs ? 0 : grey * 0.3 + 178;
    diff.data[i + 3] = 255;
    if (differs) {
      differing++;
      const px = (i / 4) % width;
      const py = Math.floor(i / 4 / width);
      box = box
        ? [
            Math.min(box[0], px),
            Math.min(box[1], py),
            Math.max(box[2], px),
            Math.max(box[3], py),
          ]
        : [px, py, px, py];
    }
  }
  context.putImageData(diff, 0, 0);
  return {
    differing,
    total: width * height,
    largest,
    box,
    diff: canvas.toDataURL('image/png'),
  };
}`;

async function compare(a: string, b: string): Promise<void> {
  const dirA = path.join(LOOKS, a);
  const dirB = path.join(LOOKS, b);
  const out = path.join(LOOKS, `diff-${a}-${b}`);
  fs.mkdirSync(out, { recursive: true });
  const names = fs
    .readdirSync(dirA)
    .filter((f) => f.endsWith('.png') && fs.existsSync(path.join(dirB, f)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    for (const name of names) {
      const urlOf = (dir: string) =>
        `data:image/png;base64,${fs.readFileSync(path.join(dir, name)).toString('base64')}`;
      const found = (await page.evaluate(
        `(${COMPARE_SCRIPT})(${JSON.stringify([urlOf(dirA), urlOf(dirB)])})`,
      )) as Difference;
      fs.writeFileSync(
        path.join(out, name),
        Buffer.from(found.diff.slice(found.diff.indexOf(',') + 1), 'base64'),
      );
      const share = ((100 * found.differing) / found.total).toFixed(2);
      const box = found.box
        ? ` in x ${found.box[0]}–${found.box[2]}, y ${found.box[1]}–${found.box[3]}`
        : '';
      process.stdout.write(
        `${name.padEnd(36)} ${share.padStart(6)} % differ, largest ${found.largest}${box}\n`,
      );
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(`differences in ${path.relative(ROOT, out)}/\n`);
}

async function main() {
  const [command, first, second] = process.argv.slice(2);
  if (command === 'shoot' && first) return shoot(first, second && path.resolve(second));
  if (command === 'compare' && first && second) return compare(first, second);
  throw new Error('usage: looks.ts shoot <label> [web build] | compare <label A> <label B>');
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
