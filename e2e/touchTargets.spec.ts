/**
 * Sizes at a 360-px phone: the remove-photo cross takes taps 48 × 48 while it is drawn small on
 * the thumbnail's corner, and the Buy tab's two drop-downs share one row at the normal font
 * with "All categories" whole (a larger font stacks them).
 */
import path from 'node:path';

import { expect, test, type Locator, type Page } from './test';

import { expectAccessible } from './axe';
import { scaleFonts } from './fontScale';
import { signIn } from './helpers';

test.use({ viewport: { width: 360, height: 640 } });

const SELLER = 'karen@zorvale.test';
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

test('the remove-photo cross: drawn 22 px on the corner, tapped anywhere in 48 × 48', async ({
  page,
}) => {
  await signIn(page, SELLER);
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles([fixture('sofa-front.png'), fixture('sofa-side.jpg')]);
  await expect(page.getByTestId(/^photo-\d$/)).toHaveCount(2);
  await expect(page.getByText('Choose from gallery')).toBeHidden();

  const thumb = await box(page.getByTestId('photo-0'));
  const cross = page.getByRole('button', { name: 'Remove photo 1' });
  const target = await box(cross);
  expect([target.width, target.height]).toEqual([48, 48]);
  // Inside the thumbnail, at its top right corner: nothing of it is clipped away.
  expect(target.x + target.width).toBeCloseTo(thumb.x + thumb.width, 0);
  expect(target.y).toBeCloseTo(thumb.y, 0);
  // What is drawn stays the small dark circle 4 px from the corner.
  const drawn = await cross.evaluate((e) => {
    const circle = e.firstElementChild as HTMLElement;
    const r = circle.getBoundingClientRect();
    return { width: r.width, height: r.height, right: r.right, top: r.top };
  });
  expect(drawn.width).toBe(22);
  expect(drawn.height).toBe(22);
  expect(thumb.x + thumb.width - drawn.right).toBeCloseTo(4, 0);
  expect(drawn.top - thumb.y).toBeCloseTo(4, 0);
  await expectAccessible(page, 'Post a Listing, two photos at 360 px');

  // A tap 10 px down and to the left of the cross's centre, on the photo, removes it; the
  // second photo becomes the cover.
  const centre = { x: drawn.right - 11, y: drawn.top + 11 };
  await page.mouse.click(centre.x - 10, centre.y + 10);
  await expect(page.getByTestId(/^photo-\d$/)).toHaveCount(1);
  await expect(page.getByTestId('photo-0').getByText('Cover')).toBeVisible();
  // And a tap near the target's far corner, 30 px from the cross, too.
  const last = await box(page.getByRole('button', { name: 'Remove photo 1' }));
  await page.mouse.click(last.x + 3, last.y + last.height - 3);
  await expect(page.getByTestId(/^photo-\d$/)).toHaveCount(0);
});

async function openBuy(page: Page) {
  await signIn(page, SELLER);
  await page.reload();
  await page.getByRole('tab', { name: /Buy/ }).click();
  await expect(page.getByTestId(/^product-card-\d+$/).first()).toBeVisible();
}

test('the Buy tab at 360 px: Category and Sort in one row, "All categories" whole', async ({
  page,
}) => {
  await openBuy(page);
  await expect(page.getByTestId('browse-filters-row')).toBeVisible();
  const category = await box(page.getByRole('combobox', { name: 'Category' }));
  const sort = await box(page.getByRole('combobox', { name: 'Sort' }));
  expect(sort.y).toBe(category.y);
  expect(category.width).toBeCloseTo(sort.width, 0);
  // The chosen entry is drawn whole, left of the arrow.
  const shown = await page
    .getByRole('combobox', { name: 'Category' })
    .getByText('All categories')
    .evaluate((e) => ({
      whole: e.scrollWidth <= e.clientWidth,
      right: e.getBoundingClientRect().right,
    }));
  expect(shown.whole).toBe(true);
  expect(shown.right).toBeLessThanOrEqual(category.x + category.width - 32);
  // With the row of filters, the second row of cards starts in sight above the tab bar.
  const cards = page.getByTestId(/^product-card-\d+$/);
  const first = await box(cards.nth(0));
  const third = await box(cards.nth(2));
  expect(third.y).toBeGreaterThan(first.y);
  const tabBar = await box(page.getByRole('tablist'));
  expect(third.y).toBeLessThan(tabBar.y);
  console.log(`Buy tab at 360 px: second row of cards from y=${third.y}, tab bar at ${tabBar.y}`);
  await expectAccessible(page, 'Buy tab at 360 px');
});

test('the Buy tab at 360 px and 1.3× font: the drop-downs stack, each entry whole', async ({
  page,
}) => {
  await scaleFonts(page, 1.3);
  await openBuy(page);
  await expect(page.getByTestId('browse-filters-column')).toBeVisible();
  const category = await box(page.getByRole('combobox', { name: 'Category' }));
  const sort = await box(page.getByRole('combobox', { name: 'Sort' }));
  expect(sort.y).toBeGreaterThan(category.y);
  const whole = await page
    .getByRole('combobox', { name: 'Category' })
    .getByText('All categories')
    .evaluate((e) => e.scrollWidth <= e.clientWidth);
  expect(whole).toBe(true);
});
