import { expect, test, type Page } from './test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { signIn } from './helpers';

// Scrollbars drawn as in a desktop browser (headless Chromium hides them by default), so that a
// change of the page's width while a menu opens would show here too.
test.use({
  launchOptions: {
    executablePath: findChromium().executablePath,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

/** Where each page of My Listings stands, in CSS pixels from the window's left edge. */
function pagePositions(page: Page) {
  return page.evaluate(() => {
    const x = (id: string) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      return list ? Math.round(list.getBoundingClientRect().x) : null;
    };
    let scrolled = 0;
    for (const e of document.querySelectorAll('*')) scrolled += Math.abs(e.scrollLeft);
    return { active: x('active-list'), deleted: x('deleted-list'), scrolled };
  });
}

/** Presses the first listing's "More" at once (the pages may be moving), then closes the menu. */
async function openAndCloseMenu(page: Page) {
  await page.evaluate(() => (document.querySelector('[aria-label="More"]') as HTMLElement).click());
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await page.waitForTimeout(600); // the slide ends under the open menu
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeHidden();
  await page.waitForTimeout(300);
}

async function swipe(page: Page, from: number, to: number) {
  await page.mouse.move(from, 600);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, 600);
  await page.mouse.up();
}

test('a listing menu opened while the pages slide leaves them aligned on the selected tab', async ({
  page,
}) => {
  const width = page.viewportSize()!.width;
  await signIn(page);
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  await expect(page.getByRole('button', { name: 'More' }).first()).toBeVisible();

  const slides: { name: string; start: () => Promise<void> }[] = [
    { name: 'tap Deleted', start: () => page.getByRole('tab', { name: 'Deleted' }).click() },
    { name: 'tap Active', start: () => page.getByRole('tab', { name: 'Active' }).click() },
    { name: 'swipe to Deleted', start: () => swipe(page, 330, 80) },
    { name: 'swipe to Active', start: () => swipe(page, 80, 330) },
  ];
  for (const delay of [0, 120]) {
    for (const slide of slides) {
      await slide.start();
      await page.waitForTimeout(delay);
      await openAndCloseMenu(page);
      // Whichever page the slide ended on (a quick mouse swipe is not always taken as one), it
      // stands whole in the window, and it is the page of the selected tab.
      const at = await pagePositions(page);
      const selected =
        (await page.getByRole('tab', { name: 'Active' }).getAttribute('aria-selected')) === 'true'
          ? 'Active'
          : 'Deleted';
      const aligned =
        selected === 'Active'
          ? { active: 0, deleted: width, scrolled: 0 }
          : { active: -width, deleted: 0, scrolled: 0 };
      expect({ ...at, slide: slide.name, delay }).toEqual({ ...aligned, slide: slide.name, delay });
    }
  }
});
