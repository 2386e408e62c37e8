import { expect, test } from './test';

import { expectAccessible } from './axe';
import { signIn } from './helpers';

test('a page under the top one stays laid out, hidden from sight, touch, keys and screen readers', async ({
  page,
}) => {
  await signIn(page);
  await page.reload();
  const tiles = page.getByText('Quick actions', { exact: true });
  await expect(tiles).toBeVisible();
  const laidOut = await tiles.boundingBox();

  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await expect(page.getByTestId('count-Total leads')).toBeVisible();
  // Still where it was (a page taken out of the layout has no box), but not shown.
  await expect(tiles).toBeHidden();
  expect(await tiles.boundingBox()).toEqual(laidOut);
  // No key reaches the page below: every stop of the tab order lies on the top page.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const onHiddenPage = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused !== null && focused.closest('[aria-hidden="true"]') !== null;
    });
    expect(onHiddenPage).toBe(false);
  }
  await expectAccessible(page, 'Leads, over the home');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(tiles).toBeVisible();
  expect(await tiles.boundingBox()).toEqual(laidOut);
});
